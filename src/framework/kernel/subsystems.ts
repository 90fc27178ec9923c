import { OrvaneComponent, type ComponentConstructor } from './component';
import { deliverPageEvent, off, on, pageBody, recordPageBindings, type PageBinding } from './dom';
import { late } from './late';
import { err, isCmp, loadFromChunks, makeComponent, safely } from './registry';
import { routeRuns, type RouteRecord } from './router';
import { ov } from './state';
import type { Params } from './types';
import { hasOperation, isRecord } from './values';
import { b } from './words';

/**
 * Feature subsystems that come on first need. Each has a table, written at build time and part
 * of the start-up, from which a small stand-in of each of its components does that component's
 * start work from the start: its routes, header buttons and page-event listeners, the members
 * other components only hand data to, and `isCmp`. What needs the code itself (a route into it,
 * a `component` command, an operation that may wait) is held until the subsystem's chunk is
 * there; then the real component takes the stand-in's place in the registry, runs `init` and
 * `start`, and what was held goes on.
 */

export type DeviceFamily = 'phone' | 'tablet' | 'desktop';

/** A route record as a table writes it: `title` is a word key. */
export type TableRoute = Omit<RouteRecord, 'callback'>;

/** A header button as a table writes it; `label` and `title` of the record are word keys. */
export interface TableButton {
  /** The toolbar it is docked on, or the button bar it is added to. */
  on: string;
  /** The dock of a toolbar; a button bar takes the button at its end. */
  side?: string;
  /** The device families that get it; every family when left out. */
  devices?: DeviceFamily[];
  /** Drawn hidden while a member is signed in. */
  hiddenSignedIn?: boolean;
  record: Params & { name: string };
  /** The record is a button bar, docked with these buttons in it (the bar names them). */
  bar?: Params[];
}

/** A page event listened to, on the device families named (every one when left out). */
export interface TableListen {
  event: string;
  devices?: DeviceFamily[];
  /**
   * The chunk is asked for when the event's first argument has this field (a dotted path) set:
   * what the listener shows at once for some accounts (an administrator's menu entries).
   */
  loadsWhen?: string;
}

/** What one hook of a component registers. */
export interface HookTable {
  /** Route records, in the order they are registered. */
  routes?: Record<string, TableRoute>;
  /** Header buttons, in the order they are made. */
  buttons?: TableButton[];
  /** Page events listened to, on every device family or on those named. */
  listens?: Array<string | TableListen>;
}

export interface ComponentTable {
  init?: HookTable;
  start?: HookTable;
  /** Members that only take data (a badge, a button's state): the last call is handed on. */
  keeps?: string[];
  /** Fields that other components read, with the values the component has after its start. */
  fields?: Record<string, unknown>;
  /** Operations that may wait for the chunk: held, then called on the component. */
  waits?: string[];
  /** Renderers that the start set draws: a placeholder now, the real drawing once the chunk is there. */
  draws?: string[];
}

/**
 * When a subsystem's chunk is asked for, besides any held call: once the first route has run,
 * once a member is known (the start-up call's user id or an account load), or only on first use.
 */
export type LoadMoment = 'first-route' | 'member' | 'use';

export interface SubsystemTable {
  /** The subsystem, and the name of its chunk. */
  name: string;
  loads: LoadMoment;
  /** Subsystems whose code this one's calls synchronously (template helpers, mixins, renderers). */
  needs?: string[];
  /** Its components, by name. */
  components: Record<string, ComponentTable>;
}

/** What a subsystem's chunk hands over: its component constructors, by name. */
export interface SubsystemChunk {
  components: Record<string, ComponentConstructor>;
}

export interface Subsystem {
  table: SubsystemTable;
  load: () => Promise<SubsystemChunk>;
}

type State = 'standing' | 'loading' | 'active';

interface Entry {
  subsystem: Subsystem;
  state: State;
  loading?: Promise<boolean>;
  chunk?: SubsystemChunk;
  /** Its stand-ins, in the order the package registered them. */
  standIns: Map<string, StandIn>;
}

/** A call held for the real component, in the order calls were made across all subsystems. */
interface Held {
  component: string;
  run: (real: any) => void;
  /** A user asked for it: a failure is told, and the loader shows meanwhile. */
  asked: boolean;
}

const entries = new Map<string, Entry>();
const standInRoutes = new WeakSet<object>();
const held: Held[] = [];
let waitingLoader = 0;

function entryOf(component: string): Entry | undefined {
  for (const entry of entries.values())
    if (Object.hasOwn(entry.subsystem.table.components, component)) return entry;
  return undefined;
}

/** The subsystem a component comes with, when a table names it. */
export function subsystemOf(component: string): string | undefined {
  return entryOf(component)?.subsystem.table.name;
}

function word(key: unknown): string {
  if (typeof key !== 'string' || key === '') return '';
  const text = b(key);
  return text === false || text === undefined || text === null ? '' : String(text);
}

function family(): DeviceFamily {
  if (late.isPhone?.()) return 'phone';
  if (late.isTablet?.()) return 'tablet';
  return 'desktop';
}

function signedIn(): boolean {
  const check = ov.access?.isLogged;
  return !!(typeof check === 'function' ? check() : ov.account?.user_id);
}

function showLoader(on: boolean): void {
  waitingLoader = Math.max(0, waitingLoader + (on ? 1 : -1));
  if (on ? waitingLoader === 1 : waitingLoader === 0) safely('the loader', () => late.loader?.(on));
}

/** A user's step that could not be taken: said once, without covering the screen. */
function tellUnavailable(): void {
  const text = word('LIBRARY_LOAD_FAILED') || 'LIBRARY_LOAD_FAILED';
  const app = isCmp('app') ? ov.components.app : undefined;
  if (hasOperation(app, 'displayError')) safely('a notice', () => app.displayError(text));
  else if (typeof late.msg === 'function') safely('a notice', () => late.msg(text, 'ov-attention-3'));
}

/**
 * The stand-in of one component. Only what its table names is here; a caller that looks for any
 * other member (`hasOperation`) finds none, as with a component the build leaves out.
 */
export class StandIn extends OrvaneComponent {
  readonly __standIn = true;
  /** When its chunk is asked for without a held call. */
  readonly __loads: LoadMoment | undefined;
  __inited = false;
  __started = false;
  __retired = false;
  /** The page events heard before the real component listened, the latest of each, in order. */
  readonly __heard = new Map<string, unknown[]>();
  /** The last call of each data-only member. */
  readonly __kept = new Map<string, unknown[]>();
  /** Placeholders of renderers, by their mark. */
  readonly __drawn = new Map<string, { member: string; args: unknown[] }>();
  private readonly __bindings: PageBinding[] = [];

  constructor(
    name: string,
    readonly __table: ComponentTable,
    readonly __subsystem: string,
  ) {
    super();
    this.name = name;
    this.__loads = entries.get(__subsystem)?.subsystem.table.loads;
    for (const [field, value] of Object.entries(__table.fields ?? {}))
      this[field] = isRecord(value) || Array.isArray(value) ? structuredClone(value) : value;
    for (const member of __table.keeps ?? [])
      this[member] = (...args: unknown[]) => {
        this.__kept.delete(member);
        this.__kept.set(member, args);
      };
    for (const member of __table.waits ?? [])
      this[member] = (...args: unknown[]) => {
        hold(this.name, (real) => callMember(real, this.name, member, args), false);
      };
    for (const member of __table.draws ?? [])
      this[member] = (...args: unknown[]) => this.__placeholder(member, args);
  }

  init(): void {
    this.__inited = true;
    this.__apply(this.__table.init);
  }

  start(): void {
    this.__started = true;
    this.__apply(this.__table.start);
  }

  /** Any other command aimed at it: held for the real component's `load`. */
  override load(...args: unknown[]): void {
    hold(this.name, (real) => callMember(real, this.name, 'load', args), true);
  }

  override tmpltButtonRender(ref: string, data?: any, options?: Params): { html: unknown } {
    return this.__drawsWith('tmpltButtonRender', 'renderButton', ref, [ref, data, options]);
  }

  override tmpltLinkRender(ref: string, data?: any, options?: Params): { html: unknown } {
    return this.__drawsWith('tmpltLinkRender', 'renderLink', ref, [ref, data, options]);
  }

  private __drawsWith(how: string, prefix: string, ref: unknown, args: unknown[]): { html: unknown } {
    const member = typeof ref === 'string' && ref ? prefix + ref[0].toUpperCase() + ref.slice(1) : '';
    if (!(this.__table.draws ?? []).includes(member)) return { html: '' };
    return { html: this.__placeholder(how, args) };
  }

  private __placeholder(member: string, args: unknown[]): HTMLElement {
    const mark = `${this.name}:${this.__drawn.size + 1}:${Math.random().toString(36).slice(2, 8)}`;
    this.__drawn.set(mark, { member, args });
    const el = document.createElement('span');
    el.className = 'ov-later';
    el.dataset.later = mark;
    loadSubsystem(this.__subsystem);
    return el;
  }

  private __apply(hook: HookTable | undefined): void {
    if (!hook) return;
    const routes: Record<string, RouteRecord> = {};
    for (const [name, record] of Object.entries(hook.routes ?? {})) {
      const copy: RouteRecord = { ...record };
      if (record.title !== undefined) copy.title = word(record.title);
      copy.callback = (params: Params, asked: string, tname: string) =>
        holdRoute(this.name, params, asked, tname);
      standInRoutes.add(copy.callback);
      routes[name] = copy;
    }
    if (Object.keys(routes).length) late.addRoutes?.(routes);
    for (const button of hook.buttons ?? [])
      safely(`${this.name}: a header button`, () => drawButton(button));
    for (const listen of hook.listens ?? []) {
      const { event, devices, loadsWhen } =
        typeof listen === 'string' ? { event: listen } : (listen as TableListen);
      if (devices && !devices.includes(family())) continue;
      const handler = (_e: unknown, ...args: unknown[]) => {
        if (this.__retired) return;
        this.__heard.delete(event);
        this.__heard.set(event, args);
        if (loadsWhen && isSet(fieldAt(args[0], loadsWhen))) loadSubsystem(this.__subsystem);
      };
      on(pageBody(), event, handler);
      this.__bindings.push({ type: event, handler });
    }
    if (entries.get(this.__subsystem)?.subsystem.table.loads === 'member' && signedIn())
      loadSubsystem(this.__subsystem);
  }

  /** Lets go of the page: the real component listens from now on. */
  __retire(): void {
    this.__retired = true;
    for (const binding of this.__bindings.splice(0)) off(pageBody(), binding.type, binding.handler);
  }
}

function fieldAt(value: unknown, path: string): unknown {
  let at = value;
  for (const key of path.split('.')) at = isRecord(at) ? at[key] : undefined;
  return at;
}

function isSet(value: unknown): boolean {
  return (
    value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && value !== '0'
  );
}

function worded(given: Params, hidden: boolean): Params {
  const record: Params = { ...given };
  for (const key of ['label', 'title']) if (typeof record[key] === 'string') record[key] = word(record[key]);
  if (hidden) record.hidden = signedIn();
  return record;
}

function drawButton(button: TableButton): void {
  if (button.devices && !button.devices.includes(family())) return;
  if (document.getElementById(button.record.name)) return;
  const bar = ov(button.on);
  if (!bar) return;
  const record = worded(button.record, !!button.hiddenSignedIn);
  if (button.bar) {
    const made = hasOperation(bar, 'dock')
      ? bar.dock('buttonbar', record, button.side ?? 'right', true)
      : undefined;
    if (hasOperation(made, 'addButton')) for (const entry of button.bar) made.addButton(worded(entry, false));
  } else if (bar.type === 'buttonbar' && hasOperation(bar, 'addButton')) bar.addButton(record);
  else if (hasOperation(bar, 'dock')) bar.dock('button', record, button.side ?? 'right');
}

export function isStandIn(component: unknown): component is StandIn {
  return !!component && (component as any).__standIn === true;
}

function callMember(real: any, name: string, member: string, args: unknown[]): void {
  if (hasOperation(real, member)) safely(`${name}.${member}`, () => real[member](...args));
  else err(`${member} not found in ${name} component`);
}

/** Holds a call until the component's chunk is there; runs at once when it is there already. */
export function hold(component: string, run: (real: any) => void, asked = true): void {
  const entry = entryOf(component);
  if (!entry) return;
  if (entry.state === 'active') {
    const real = isCmp(component) ? ov.components[component] : undefined;
    if (real && !isStandIn(real)) run(real);
    return;
  }
  held.push({ component, run, asked });
  if (asked) showLoader(true);
  loadSubsystem(entry.subsystem.table.name);
}

/**
 * A route into a component still standing in: it runs once the component is there, unless
 * another route has run meanwhile (the user has gone elsewhere).
 */
function holdRoute(component: string, params: Params, asked: string, tname: string): void {
  const serial = routeRuns();
  hold(component, () => {
    if (routeRuns() !== serial) return;
    const record = ov.routes[asked] as RouteRecord | undefined;
    if (typeof record?.callback !== 'function' || standInRoutes.has(record.callback)) {
      err(`${component} registers no route ${asked}`);
      return;
    }
    safely(`the route ${asked}`, () => record.callback!(params, asked, tname));
  });
}

/** A `component` command to a component standing in: held for the real one. */
export function holdCommand(component: string, member: string, call: (real: any) => void): void {
  hold(component, (real) => {
    if (hasOperation(real, member)) safely(`${component}.${member}`, () => call(real));
    else err(`${member} not found in ${component} component`);
  });
}

/** The subsystems of the build, with their loaders; their stand-ins are registered by the package. */
export function useSubsystems(list: Subsystem[]): void {
  for (const subsystem of list) {
    if (entries.has(subsystem.table.name)) continue;
    entries.set(subsystem.table.name, { subsystem, state: 'standing', standIns: new Map() });
  }
  loadFromChunks({
    owns: (name) => entryOf(name) !== undefined,
    load: (name) => loadSubsystem(subsystemOf(name) ?? ''),
  });
  bindMoments();
}

/** The stand-in's constructor for a component a table names. */
export function standInConstructor(component: string): ComponentConstructor | undefined {
  const entry = entryOf(component);
  if (!entry) return undefined;
  const table = entry.subsystem.table.components[component];
  const subsystem = entry.subsystem.table.name;
  const standIns = entry.standIns;
  return class extends StandIn {
    constructor() {
      super(component, table, subsystem);
      standIns.set(component, this);
    }
  };
}

/** The page-event listeners that ask for chunks at their moments, while bound. */
let moments: PageBinding[] = [];

function bindMoments(): void {
  if (moments.length || typeof document === 'undefined') return;
  const loadAll = (moment: LoadMoment) => {
    for (const entry of entries.values())
      if (entry.subsystem.table.loads === moment && entry.state === 'standing')
        loadSubsystem(entry.subsystem.table.name);
  };
  const afterRoute = () => {
    off(pageBody(), 'route', afterRoute);
    loadAll('first-route');
    if (signedIn()) loadAll('member');
  };
  const member = () => loadAll('member');
  moments = [
    { type: 'route', handler: afterRoute },
    { type: 'account-loaded', handler: member },
  ];
  for (const binding of moments) on(pageBody(), binding.type, binding.handler);
}

/** The subsystem with everything it needs, each once. */
function closure(name: string, into: Entry[] = []): Entry[] {
  const entry = entries.get(name);
  if (!entry || into.includes(entry)) return into;
  into.push(entry);
  for (const need of entry.subsystem.table.needs ?? []) closure(need, into);
  return into;
}

/**
 * Brings a subsystem's chunk, and the chunks of what it needs, and puts the real components in
 * place. Resolves true once they are there, false when one of them could not be had.
 */
export function loadSubsystem(name: string): Promise<boolean> {
  const entry = entries.get(name);
  if (!entry) return Promise.resolve(false);
  if (entry.state === 'active') return Promise.resolve(true);
  if (entry.loading) return entry.loading;
  const group = closure(name).filter((e) => e.state !== 'active');
  const loading = Promise.all(
    group.map((e) =>
      (e.chunk ? Promise.resolve(e.chunk) : e.subsystem.load()).then(
        (chunk) => {
          e.chunk = chunk;
          return true;
        },
        (reason: unknown) => {
          err(`the ${e.subsystem.table.name} chunk cannot be had: ${(reason as Error)?.message ?? reason}`);
          return false;
        },
      ),
    ),
  ).then((loaded) => {
    const ok = loaded.every(Boolean);
    if (ok) activate(group.filter((e) => e.state !== 'active'));
    else fail(group);
    return ok;
  });
  for (const e of group) {
    e.state = 'loading';
    e.loading = loading;
  }
  return loading;
}

interface Arrival {
  stand: StandIn;
  real: any;
  bound: PageBinding[];
}

/** The real components take their stand-ins' places, run their hooks and take over what was held. */
function activate(group: Entry[]): void {
  const arrivals: Arrival[] = [];
  for (const entry of group) {
    entry.state = 'active';
    entry.loading = undefined;
    for (const stand of entry.standIns.values()) {
      const ctor = entry.chunk?.components[stand.name];
      const real = ctor ? makeComponent(ctor, stand.name) : undefined;
      if (!real) {
        err(`${stand.name} cannot be had: its chunk does not carry it`);
        continue;
      }
      stand.__retire();
      // The registry keeps the stand-in's place, so the order of start and placing stays.
      ov.components[stand.name] = real;
      arrivals.push({ stand, real, bound: [] });
    }
  }
  for (const arrival of arrivals) {
    if (!arrival.stand.__inited) continue;
    arrival.bound.push(
      ...recordPageBindings(() => {
        for (const hook of ['beforeInit', 'init', 'afterInit'])
          if (hasOperation(arrival.real, hook))
            safely(`${arrival.stand.name}.${hook}`, () => arrival.real[hook](arrival.stand.name));
      }),
    );
  }
  for (const arrival of arrivals) {
    if (!arrival.stand.__started || !hasOperation(arrival.real, 'start')) continue;
    arrival.bound.push(
      ...recordPageBindings(() => safely(`${arrival.stand.name}.start`, () => arrival.real.start())),
    );
  }
  for (const arrival of arrivals) handOver(arrival);
  const names = new Set(arrivals.map((a) => a.stand.name));
  const mine = held.filter((h) => names.has(h.component));
  for (const call of mine) held.splice(held.indexOf(call), 1);
  for (const call of mine) if (call.asked) showLoader(false);
  for (const call of mine) {
    const real = ov.components[call.component];
    if (real && !isStandIn(real)) safely(`a call held for ${call.component}`, () => call.run(real));
  }
}

function handOver({ stand, real, bound }: Arrival): void {
  for (const [event, args] of stand.__heard)
    for (const binding of bound.filter((b) => b.type === event))
      safely(`${stand.name}: ${event}`, () => deliverPageEvent(binding, args));
  for (const [member, args] of stand.__kept)
    if (hasOperation(real, member)) safely(`${stand.name}.${member}`, () => real[member](...args));
  for (const [mark, { member, args }] of stand.__drawn) {
    const spots = document.querySelectorAll<HTMLElement>(`.ov-later[data-later="${CSS.escape(mark)}"]`);
    if (spots.length === 0) continue;
    safely(`${stand.name}.${member}`, () => {
      const drawn = hasOperation(real, member) ? real[member](...args) : undefined;
      const node = drawnNode(
        member === 'tmpltButtonRender' || member === 'tmpltLinkRender' ? drawn?.html : drawn,
      );
      for (const spot of spots) {
        if (node) spot.replaceWith(node.cloneNode(true));
        else spot.remove();
      }
    });
  }
  stand.__heard.clear();
  stand.__kept.clear();
  stand.__drawn.clear();
}

function drawnNode(result: unknown): Node | undefined {
  if (result instanceof Node) return result;
  if (typeof result === 'string' && result.trim()) {
    const template = document.createElement('template');
    template.innerHTML = result;
    return template.content.firstElementChild ?? undefined;
  }
  if (Array.isArray(result)) return result.find((item): item is Node => item instanceof Node);
  return undefined;
}

/**
 * A chunk that cannot be had: its components cannot be had either (they leave the registry and
 * its calls are dropped), the rest of the app goes on, and a later need asks for it again.
 */
function fail(group: Entry[]): void {
  for (const entry of group) {
    entry.state = 'standing';
    entry.loading = undefined;
    entry.chunk = undefined;
  }
  const names = new Set(group.flatMap((e) => [...e.standIns.keys()]));
  const dropped = held.filter((h) => names.has(h.component));
  for (const call of dropped) held.splice(held.indexOf(call), 1);
  for (const call of dropped) if (call.asked) showLoader(false);
  for (const entry of group)
    for (const stand of entry.standIns.values())
      if (ov.components[stand.name] === stand) {
        stand.__retire();
        delete ov.components[stand.name];
        err(`${stand.name} cannot be had`);
      }
  if (dropped.some((call) => call.asked)) tellUnavailable();
}

/**
 * Runs `run` once the named components that come with a chunk of the build are there, bringing
 * their chunks; at once when they are. For code from outside the build (a component fetched by
 * name), whose synchronous uses of the build's components no table can declare. A chunk that
 * cannot be had does not stop it: its components are then missing, as any the build leaves out.
 */
export function whenCmps(names: unknown, run: () => void): void {
  const list = Array.isArray(names) ? names : [names];
  const wanted = [...new Set(list.map((n) => (typeof n === 'string' ? subsystemOf(n) : undefined)))].filter(
    (n): n is string => !!n && entries.get(n)?.state !== 'active',
  );
  const go = () => safely('a step waiting for components', run);
  if (wanted.length === 0) go();
  else void Promise.all(wanted.map((name) => loadSubsystem(name))).then(go);
}

/** For tests: forgets every subsystem and what was held. */
export function resetSubsystems(): void {
  for (const binding of moments.splice(0)) off(pageBody(), binding.type, binding.handler);
  entries.clear();
  held.length = 0;
  waitingLoader = 0;
}
