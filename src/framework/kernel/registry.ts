import { OrvaneComponent, layOver, type ComponentConstructor } from './component';
import { getDirective } from './directives';
import { devicefamily } from './device';
import { loadScript } from './loader';
import { triggerUI } from './page';
import { ov } from './state';

/** The component registry: components by name, in the order of first registration. */

const PLAIN_NAME = /^@?[A-Za-z0-9_]+$/;

/** Set once the directives are installed; device extensions are asked for only from then on. */
let directivesInstalled = false;
export function markDirectivesInstalled(on = true): void {
  directivesInstalled = on;
}

export function err(text: string): void {
  console.error('Orvane Error: ' + text);
}

/** Runs one step; one that throws is reported and the caller goes on. */
export function safely(what: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    err(`${what} failed: ${(e as Error)?.message ?? e}`);
    console.error(e);
  }
}

function bareName(name: string): string {
  return name.replace(/^gears_/, '').replace(/^@/, '');
}

export function isCmp(name: unknown): boolean {
  return typeof name === 'string' && Object.hasOwn(ov.components, name);
}

/** The registered component, or an empty record; never registers. */
export function cmp(name: string): any {
  return isCmp(name) ? ov.components[name] : {};
}

function globalConstructor(name: string): ComponentConstructor | undefined {
  const key = 'gears_' + bareName(name);
  const ctor = Object.hasOwn(globalThis, key) ? (globalThis as any)[key] : undefined;
  return typeof ctor === 'function' ? ctor : undefined;
}

/** Makes a component from a constructor: its members over a fresh base instance. */
function instantiate(Ctor: ComponentConstructor): any {
  const instance: any = new Ctor();
  if (instance instanceof OrvaneComponent) return instance;
  const base = new OrvaneComponent();
  layOver(base, instance);
  return base;
}

/** Makes the component of a constructor under a name; one that throws cannot be had and is reported. */
export function makeComponent(Ctor: ComponentConstructor, key: string): any {
  try {
    const component = instantiate(Ctor);
    if (!component.name) component.name = key;
    return component;
  } catch (e) {
    err(`${key} cannot be made: ${(e as Error)?.message ?? e}`);
    return undefined;
  }
}

/**
 * Components that come with a chunk of the build are not fetched by name: the chunk is loaded
 * instead, and it registers and initialises them itself.
 */
export interface ChunkLoader {
  owns(name: string): boolean;
  load(name: string): Promise<boolean>;
}
let chunks: ChunkLoader | undefined;
export function loadFromChunks(loader: ChunkLoader | undefined): void {
  chunks = loader;
}

/** After a fetch: a chunk has registered (and initialised) its components already. */
function registerFetched(name: string, autoinit: boolean | undefined): void {
  const key = bareName(name);
  if (chunks?.owns(key) && isCmp(key)) return;
  registerCmp(name, autoinit);
}

export function componentScriptAddress(name: string): string | undefined {
  const bare = name.replace(/^gears_/, '');
  if (!PLAIN_NAME.test(bare)) return undefined;
  const interfaceurl = String(getDirective('interfaceurl') ?? '');
  if (bare.startsWith('@'))
    return `${interfaceurl}orvane/app/js/components/${bare.slice(1)}.component.class.js`;
  return `${interfaceurl}${String(getDirective('enginepath') ?? '')}ui/js/components/${bare}.component.class.js`;
}

function fetchComponentScript(name: string): Promise<void> {
  const key = bareName(name);
  if (chunks?.owns(key))
    return chunks
      .load(key)
      .then((ok) => (ok ? undefined : Promise.reject(new Error('its chunk cannot be had'))));
  const url = componentScriptAddress(name);
  if (!url) return Promise.reject(new Error('not a plain component name'));
  return loadScript(url);
}

/** Runs one initialisation hook; a component that throws is reported and the list goes on. */
function runHook(component: any, hook: string, name: string): void {
  if (typeof component[hook] !== 'function') return;
  try {
    component[hook](name);
  } catch (e) {
    err(`${name}.${hook} failed: ${(e as Error)?.message ?? e}`);
    console.error(e);
  }
}

/** Makes the component of a global constructor. */
function fromGlobal(key: string): any {
  const ctor = globalConstructor(key);
  return ctor ? makeComponent(ctor, key) : undefined;
}

export function registerCmp(name: string, autoinit?: boolean, rest?: string[]) {
  const key = bareName(name);
  if (!isCmp(key)) {
    const component = fromGlobal(key);
    if (component) ov.components[key] = component;
  }
  if (isCmp(key)) {
    checkDeviceCmp(key);
    if (autoinit) {
      const component = ov.components[key];
      runHook(component, 'beforeInit', key);
      runHook(component, 'init', key);
      runHook(component, 'afterInit', key);
    }
  }
  if (rest && rest.length) addComponent(rest, true);
  return ov;
}

/**
 * Registers a constructor, a name or a list of names; with `autoinit` the hooks run. `done` runs
 * when a name or a list has been dealt with, every name registered or skipped: two lists may be
 * under way at once, and "components-loaded" does not tell whose list ended.
 */
export function addComponent(
  mixed: ComponentConstructor | string | string[],
  autoinit?: boolean,
  done?: () => void,
): any {
  if (typeof mixed === 'function') {
    let component: any;
    try {
      component = instantiate(mixed);
    } catch (e) {
      err(`a component cannot be made: ${(e as Error)?.message ?? e}`);
      return undefined;
    }
    const key = String(component.name || '');
    if (!key) {
      err('a component without a name cannot be registered');
      return undefined;
    }
    ov.components[key] = component;
    registerCmp(key, autoinit);
    return component;
  }
  if (Array.isArray(mixed)) {
    registerList(mixed, autoinit, undefined, done);
    return undefined;
  }
  if (typeof mixed === 'string') registerByName(mixed, autoinit, done);
  else done?.();
  return undefined;
}

export const addCmp = addComponent;

function needsFetch(name: string): boolean {
  return !isCmp(bareName(name)) && !globalConstructor(name);
}

/**
 * A component script being fetched, by the name its address is made of. Whoever asked first
 * registers the component (its `init` runs once); later askers only wait until that is done.
 */
interface Fetch {
  loaded: Promise<boolean>;
  handled: Promise<void>;
  finish(): void;
}

const fetching = new Map<string, Fetch>();

function scriptKey(name: string): string {
  return name.replace(/^gears_/, '');
}

function startFetch(name: string): Fetch {
  const key = scriptKey(name);
  let settle!: () => void;
  const handled = new Promise<void>((resolve) => (settle = resolve));
  const entry: Fetch = {
    loaded: fetchComponentScript(name).then(
      () => true,
      () => false,
    ),
    handled,
    finish() {
      if (fetching.get(key) === entry) fetching.delete(key);
      settle();
    },
  };
  fetching.set(key, entry);
  return entry;
}

type Job = { entry: Fetch; owner: boolean };

/**
 * A list registers strictly in order, each name completely before the next. Scripts that must be
 * fetched are all asked for at once, so a list with several missing names waits one round trip
 * instead of one per name; their registration still keeps the list's order. A fetched script
 * stays "being fetched" until the list has reached its name, so nobody registers it meanwhile.
 */
function registerList(
  list: string[],
  autoinit: boolean | undefined,
  prefetch: Map<string, Job> | undefined,
  done: (() => void) | undefined,
): void {
  if (list.length === 0) {
    done?.();
    return;
  }
  if (!prefetch) {
    prefetch = new Map();
    for (const name of list) {
      if (typeof name !== 'string' || prefetch.has(name)) continue;
      const running = fetching.get(scriptKey(name));
      if (running) prefetch.set(name, { entry: running, owner: false });
      else if (needsFetch(name)) prefetch.set(name, { entry: startFetch(name), owner: true });
    }
  }
  const jobs = prefetch;
  const name = list.shift() as string;
  const proceed = () => {
    if (list.length) registerList(list, true, jobs, done);
    else {
      done?.();
      triggerUI('components-loaded');
    }
  };
  const job = typeof name === 'string' ? jobs.get(name) : undefined;
  if (!job) {
    if (typeof name === 'string') registerCmp(name, autoinit);
    proceed();
    return;
  }
  if (!job.owner) {
    job.entry.handled.then(proceed);
    return;
  }
  job.entry.loaded.then((ok) => {
    if (ok) registerFetched(name, autoinit);
    job.entry.finish();
    proceed();
  });
}

function registerByName(name: string, autoinit: boolean | undefined, done: (() => void) | undefined): void {
  const running = fetching.get(scriptKey(name));
  if (running) {
    running.handled.then(() => done?.());
    return;
  }
  if (!needsFetch(name)) {
    registerCmp(name, autoinit);
    done?.();
    return;
  }
  const entry = startFetch(name);
  entry.loaded.then((ok) => {
    if (ok) registerFetched(name, autoinit);
    entry.finish();
    done?.();
  });
}

/** The component of that name, registering it first when it is not; nothing when it cannot be had now. */
export function getCmp(name?: string, id?: string | number): any {
  if (!name || typeof name !== 'string') return undefined;
  if (id !== undefined && id !== null && id !== '') {
    const key = `${name}_${id}`;
    return isCmp(key) ? ov.components[key] : undefined;
  }
  if (!isCmp(name)) addComponent(name, true);
  return isCmp(name) ? ov.components[name] : undefined;
}

export function extendCmp(Ctor: ComponentConstructor) {
  const extension: any = new Ctor();
  const key = String(extension?.name ?? '');
  if (key && isCmp(key)) layOver(ov.components[key], extension, OrvaneComponent.prototype);
  else if (key) addComponent(Ctor);
  return ov;
}

export function unlinkCmp(name: string) {
  if (isCmp(name)) delete ov.components[name];
  return ov;
}

export function unlinkCmps() {
  for (const name of ov.autoloadedcmps ?? []) {
    if (isCmp(name)) {
      const component = ov.components[name];
      if (typeof component.destroyCmp === 'function') component.destroyCmp();
      else {
        if (typeof component.destroy === 'function') component.destroy();
        unlinkCmp(name);
      }
    }
  }
  return ov;
}

export function checkDeviceCmp(name: string): void {
  if (!directivesInstalled || !isCmp(name)) return;
  const component = ov.components[name];
  const family = String(devicefamily() ?? '').toLowerCase();
  if (!family || component.__deviceExtended || !Object.hasOwn(component, family)) return;
  component.__deviceExtended = true;
  const url = `${String(getDirective('enginepath') ?? '')}ui/js/components/device/${family}.${name}.component.class.js`;
  const done = () => triggerUI('components-extended');
  loadScript(url).then(done, done);
}

// ---- configuration sections ----

export function addConfig(mixed: Record<string, any> | string, clear?: boolean) {
  if (typeof mixed === 'string') {
    // A configuration script is loaded as a script file, never evaluated from text.
    if (!PLAIN_NAME.test(mixed)) return ov;
    const url = `${String(getDirective('interfaceurl') ?? '')}${String(getDirective('enginepath') ?? '')}ui/js/config/${mixed}.config.js`;
    loadScript(url).catch(() => undefined);
    return ov;
  }
  if (!mixed || typeof mixed !== 'object') return ov;
  if (clear) {
    ov.config = { ...mixed };
    return ov;
  }
  for (const [section, value] of Object.entries(mixed)) {
    if (section === '__proto__') continue;
    const current = ov.config[section];
    const bothRecords = current && typeof current === 'object' && value && typeof value === 'object';
    ov.config[section] = bothRecords ? { ...current, ...value } : value;
  }
  return ov;
}

export function getConfig(section: string, key?: string): any {
  const value = Object.hasOwn(ov.config, section) ? ov.config[section] : undefined;
  if (key === undefined) return value ?? null;
  if (!value || typeof value !== 'object') return null;
  return Object.hasOwn(value, key) ? value[key] : undefined;
}

export function setComponentStyle(id: string, property: string, value: string): void {
  const el = document.getElementById(id);
  if (el) el.style.setProperty(property, value);
}
