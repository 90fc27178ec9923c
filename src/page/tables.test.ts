import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Handlebars from 'handlebars';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { crossUses, undeclaredUses } from '../../scripts/cross-chunk';
import { inStartSet } from '../../scripts/chunks';
import type { ComponentConstructor } from '../framework/kernel/component';
import { recordPageBindings } from '../framework/kernel/dom';
import { resetState } from '../framework/kernel/state';
import {
  loadSubsystem,
  resetSubsystems,
  standInConstructor,
  useSubsystems,
  type DeviceFamily,
  type Subsystem,
  type SubsystemChunk,
  type SubsystemTable,
} from '../framework/kernel/subsystems';
import { ov } from '../framework/ov';
import { usePlatform } from '../platform';
import { simulatedHttp } from '../platform/http/simulated';
import { simulatedScriptLoader } from '../platform/scripts/simulated';
import { simulatedShell } from '../platform/shell/simulated';
import { simulatedStorage } from '../platform/storage/simulated';
import { App } from '../components/shell/app';
import { REGISTRY_ORDER, START_SET, SUBSYSTEMS } from './components';
import { START_OPTIONS, writePageGlobals } from './page-globals';
import { TABLES } from './tables';

/**
 * Each subsystem's table against its code: every chunk's real `init` and `start` run in a page
 * started as the package starts it, on each device family, signed out and signed in, and what
 * they register (routes, header buttons, page-event listeners) must be what the stand-ins of the
 * table register. When they differ, the message names the entry to add or to take out.
 */

// Whole pages start here, and the sources of every component are read: on a busy machine that takes a while.
vi.setConfig({ testTimeout: 30_000 });

const FAMILIES: DeviceFamily[] = ['phone', 'tablet', 'desktop'];
const HEADER_BARS = ['main_toolbar', 'main_toolbar_1', 'main_footer'];
const BODY = `<div id="ui-loader"></div>
<div id="viewport_panel" class="gears-panel gears-abs gears-visible"><div class="gears-content gears-abs gears-fit"></div></div>
<div id="page_loader" class="gears-loader gears-hidden"></div>`;

/**
 * What one run of one hook registered. Routes and buttons keep the order in which they came,
 * because the comparison looks at it; a listener counts by its event type.
 */
interface Made {
  routes: Array<[string, Record<string, unknown>]>;
  listens: string[];
  buttons: Array<{ on: string; html: string }>;
}
/**
 * Keyed by component name, then hook. An entry is missing when the component lacks the hook or the
 * hook never ran, and the comparison reads that as nothing registered.
 */
type Log = Map<string, Partial<Record<'init' | 'start', Made>>>;

/**
 * Filled once before the first case and keyed by table name; pages started later take their real
 * constructors from here, so they share them.
 */
const chunks = new Map<string, SubsystemChunk>();

/** Generated ids differ from run to run; what they stand for does not. */
const normal = (html: string) => html.replace(/[A-Za-z]{32}/g, 'ID');

/**
 * Reads the buttons in document order within a bar. A bar that is not in the page gives none, and
 * a button outside a named button bar is filed under the header bar itself. The element is
 * returned too, so that callers can tell new buttons from old ones by identity.
 */
function headerButtons(): Array<{ el: Element; on: string; html: string }> {
  return HEADER_BARS.flatMap((bar) => {
    const root = document.getElementById(bar);
    return [...(root?.querySelectorAll('.gears-button') ?? [])].map((el) => ({
      el,
      on: el.closest('.gears-buttonbar')?.id || bar,
      html: normal(el.outerHTML),
    }));
  });
}

const ROUTE_FIELDS = [
  'scheme',
  'protected',
  'pivot',
  'title',
  'logcustom',
  'subroute',
  'backsilent',
  'icon',
  'description',
];

/**
 * Fields come out in the order of ROUTE_FIELDS, and undefined ones are dropped. Two records can
 * therefore be compared as JSON text, however their keys were written; a missing record gives an
 * empty object.
 */
function routeFields(record: any): Record<string, unknown> {
  return Object.fromEntries(ROUTE_FIELDS.filter((f) => record?.[f] !== undefined).map((f) => [f, record[f]]));
}

/** Wraps a component's hooks to write down what each registers. */
function watch(component: any, log: Log): void {
  for (const hook of ['init', 'start'] as const) {
    const original = component[hook];
    if (typeof original !== 'function') continue;
    component[hook] = function (...args: unknown[]) {
      const made: Made = { routes: [], listens: [], buttons: [] };
      // Buttons already there are remembered as elements, not as HTML, so a second button that
      // looks the same as an old one still counts as new.
      const before = new Set(headerButtons().map((b) => b.el));
      const names: string[] = [];
      const { addRoute, addRoutes } = ov as any;
      (ov as any).addRoute = (name: string, record: unknown) => (names.push(name), addRoute(name, record));
      (ov as any).addRoutes = (map: Record<string, unknown>) => {
        // One key may name several routes: 'a,b,' gives a and b, and the empty piece after the
        // last comma is dropped.
        for (const keys of Object.keys(map ?? {})) names.push(...keys.split(',').filter(Boolean));
        return addRoutes(map);
      };
      try {
        // The hook runs inside the recorder with its own receiver and arguments, so the listeners
        // it binds while it runs are caught.
        made.listens = recordPageBindings(() => original.apply(this, args)).map((b) => b.type);
      } finally {
        // Put back even when the hook throws; otherwise the next hook would go through this
        // wrapper too and add its names to this list.
        Object.assign(ov, { addRoute, addRoutes });
      }
      // The records are read from the registry after the hook, so they show what the framework
      // stored, not what was passed in. A name registered twice appears twice, both times with the
      // final record.
      made.routes = names.map((name) => [name, routeFields(ov.routes[name])]);
      made.buttons = headerButtons()
        .filter((b) => !before.has(b.el))
        .map(({ on, html }) => ({ on, html }));
      const entry = log.get(component.name) ?? {};
      // A hook that runs again (a later sign-in) registers the same once more; the first counts.
      entry[hook] ??= made;
      log.set(component.name, entry);
    };
  }
}

/**
 * Plays the server for a whole start-up. The order of the tests counts: text requests and GETs are
 * answered before the query is looked at, and whatever is not recognised gets a general permission
 * with empty data. Signed out means user 0 where an id is given, and a refused `load`.
 */
function answer(request: any, signedIn: boolean): unknown {
  if (request.expect === 'text') return '';
  if (request.method === 'GET')
    return { status: { orvane_dtk: 'tok', user_id: signedIn ? 12 : 0 }, data: {} };
  const account = { user_id: 12, display_name: 'Giulia Demo', code: 'giulia' };
  const q = request.query ?? {};
  if (q.obj === 'access' && q.act === 'load')
    return signedIn
      ? { status: { permission: true, user_id: 12 }, data: account }
      : { status: { permission: false } };
  if (q.command === 'access_check')
    return signedIn
      ? { status: { permission_code: 'ALLOWED', permission: true, user_id: 12 }, data: { account } }
      : { status: { permission_code: 'AUTOMATIC', permission: true }, data: {} };
  return {
    status: {
      permission_code: signedIn ? 'ALLOWED' : 'AUTOMATIC',
      permission: true,
      user_id: signedIn ? 12 : 0,
    },
    data: {},
  };
}

/**
 * Starts a page as the package does, with the real components of the subsystems named in `real`
 * and stand-ins for the others; what the watched components register is written down. With
 * `slow` no chunk arrives: a subsystem that loads once a member is known would otherwise take
 * its stand-ins' places before they start.
 */
async function startPage(
  family: DeviceFamily,
  signedIn: boolean,
  real: Set<string>,
  slow = false,
): Promise<Log> {
  resetState();
  resetSubsystems();
  const body = document.createElement('body');
  body.innerHTML = BODY;
  // A new body takes the old one's place, so elements of the last page, and listeners bound to
  // them, are gone from the document.
  document.documentElement.replaceChild(body, document.body);
  const storage = simulatedStorage();
  const http = simulatedHttp();
  // Answered a moment later, as off the network: no reply runs inside the request that asked.
  http.responder = (request) => void queueMicrotask(() => request.respond(answer(request, signedIn)));
  // The simulated platform goes in before any component is added, so nothing reaches the network
  // or the browser's storage through it. The empty shell name stands for a plain browser.
  usePlatform({ http, storage, scripts: simulatedScriptLoader(), shell: simulatedShell('') });
  const scope = window as any;
  delete scope.uidirectives;
  scope.webservicer = 'https://app.test/api/';
  scope.interfaceurl = `${location.origin}/`;
  // A Handlebars environment of its own for this page: helpers and partials registered on it do
  // not carry over to the next.
  scope.ovtmplt = Handlebars.create();
  const upper = family.toUpperCase();
  // Just the family varies between cases; type and browser stay the same, on the desktop as well.
  writePageGlobals(scope, { devicefamily: upper, devicetype: 'ANDROID', browser: 'CHROME' }, storage);
  useSubsystems(
    SUBSYSTEMS.map((s) => ({
      table: s.table,
      load: slow ? () => new Promise<SubsystemChunk>(() => {}) : async () => chunks.get(s.table.name)!,
    })),
  );
  const log: Log = new Map();
  ov.addCmp(App);
  ov.start(START_OPTIONS);
  for (const name of REGISTRY_ORDER) {
    const subsystem = SUBSYSTEMS.find((s) => Object.hasOwn(s.table.components, name))?.table.name;
    const ctor: ComponentConstructor | undefined =
      START_SET[name] ??
      (subsystem && real.has(subsystem) ? chunks.get(subsystem)!.components[name] : standInConstructor(name));
    if (!ctor) continue;
    const component = ov.addCmp(ctor);
    // Wrapped right after it is added and before the clock moves: a hook that had run earlier
    // would be missing from the log. Components of the start set are not watched, being the same
    // in both pages.
    if (subsystem) watch(component, log);
  }
  // Moves the fake clock 50 ms and lets promises settle in between, so that the queued replies
  // arrive and the hooks run. Without fake timers this call fails.
  await vi.advanceTimersByTimeAsync(50);
  return log;
}

/** The subsystems that load with one, itself included. */
function group(name: string, into = new Set<string>()): Set<string> {
  if (into.has(name)) return into;
  into.add(name);
  for (const need of TABLES.find((t) => t.name === name)?.needs ?? []) group(need, into);
  return into;
}

const tableFile = (table: SubsystemTable) => `src/components/${table.name}/table.ts`;
const show = (value: unknown) => JSON.stringify(value);

/** The differences of one component's hook, each as the entry to add to or take out of its table. */
function differences(
  table: SubsystemTable,
  name: string,
  hook: 'init' | 'start',
  code?: Made,
  stand?: Made,
): string[] {
  // A hook that was not logged on one side counts as empty there, so its entries are all reported;
  // missing on both sides, it gives no message.
  const out: string[] = [];
  const where = `${name}.${hook} in ${tableFile(table)}`;
  const codeRoutes = code?.routes ?? [];
  const standRoutes = stand?.routes ?? [];
  const codeNames = codeRoutes.map(([n]) => n);
  const standNames = standRoutes.map(([n]) => n);
  for (const [route, fields] of codeRoutes) {
    const listed = standRoutes.find(([n]) => n === route);
    if (!listed)
      out.push(
        `the code registers the route '${route}': add '${route}': ${show(fields)} to routes of ${where}`,
      );
    else if (show(listed[1]) !== show(fields))
      out.push(
        `the route '${route}' is ${show(fields)} in the code but ${show(listed[1])} in routes of ${where}`,
      );
  }
  for (const route of standNames)
    if (!codeNames.includes(route))
      out.push(`the code registers no route '${route}': take it out of routes of ${where}`);
  // Order is looked at once the routes agree otherwise, since a missing route would upset it
  // anyway. A route registered twice on one side shows up here as well.
  if (out.length === 0 && show(codeNames) !== show(standNames))
    out.push(
      `the code registers the routes in the order ${show(codeNames)}: list them so in routes of ${where}`,
    );
  const codeEvents = [...(code?.listens ?? [])].sort();
  const standEvents = [...(stand?.listens ?? [])].sort();
  // Presence decides, not number: two listeners in the code against one in the table are no
  // difference.
  for (const event of new Set([...codeEvents, ...standEvents])) {
    const n = codeEvents.filter((e) => e === event).length;
    const m = standEvents.filter((e) => e === event).length;
    if (n > 0 && m === 0) out.push(`the code listens to '${event}': add '${event}' to listens of ${where}`);
    else if (n === 0 && m > 0)
      out.push(`the code does not listen to '${event}': take it out of listens of ${where}`);
  }
  const codeButtons = code?.buttons ?? [];
  const standButtons = stand?.buttons ?? [];
  const idOf = (html: string) => /^<div id="([^"]*)"/.exec(html)?.[1] ?? '(no name)';
  // Buttons are matched by position, so one gap shifts the rest. With A and B in the code and B
  // alone in the table, entry 1 is reported as different and B as missing at entry 2. Mending the
  // first message may clear the later ones.
  for (let i = 0; i < Math.max(codeButtons.length, standButtons.length); i++) {
    const made = codeButtons[i];
    const listed = standButtons[i];
    if (show(made) === show(listed)) continue;
    if (!listed)
      out.push(
        `the code makes the header button ${idOf(made.html)} on ${made.on}, as ${made.html}: add it as entry ${i + 1} of buttons of ${where}`,
      );
    else if (!made)
      out.push(
        `the code makes no header button ${idOf(listed.html)} on ${listed.on}: take entry ${i + 1} out of buttons of ${where}`,
      );
    else
      out.push(
        `entry ${i + 1} of buttons of ${where} draws ${listed.html} on ${listed.on}, the code ${made.html} on ${made.on}`,
      );
  }
  return out;
}

// Every chunk is imported once, before the first case: on a loaded machine that takes longer than
// a hook of each case is given.
beforeAll(async () => {
  // A timer set while a chunk's module is evaluated lands on this fake clock, which is not
  // advanced here, and so does not fire during a case.
  vi.useFakeTimers();
  for (const s of SUBSYSTEMS) chunks.set(s.table.name, await s.load());
  vi.useRealTimers();
}, 60_000);
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The timers are cleared while the fake clock is still in place; once the real one is back, this
  // call would no longer reach them.
  vi.clearAllTimers();
  vi.useRealTimers();
  resetSubsystems();
});

describe.each(TABLES)('the $name table', (table) => {
  it.each(FAMILIES.flatMap((family) => [false, true].map((signedIn) => [family, signedIn] as const)))(
    'registers what the code does on the %s, signed in: %s',
    async (family, signedIn) => {
      // Needed subsystems are real too, because the code under test may use them synchronously
      // while it starts. Their tables are compared along with this one.
      const loaded = group(table.name);
      const code = await startPage(family, signedIn, loaded, true);
      // The second start resets the page, but the first log holds plain strings and records, so it
      // stays valid for the comparison.
      const stand = await startPage(family, signedIn, new Set(), true);
      const problems: string[] = [];
      for (const subsystem of loaded) {
        const t = TABLES.find((x) => x.name === subsystem)!;
        for (const name of Object.keys(t.components))
          for (const hook of ['init', 'start'] as const)
            problems.push(...differences(t, name, hook, code.get(name)?.[hook], stand.get(name)?.[hook]));
      }
      expect(problems, `on the ${family}, signed in: ${signedIn}`).toEqual([]);
    },
  );

  it.each(FAMILIES)(
    'hands over to the real components on the %s as if they had started with the page',
    async (family) => {
      await startPage(family, false, group(table.name));
      // Taken as plain copies before the next page replaces the registry and the header. This
      // page, with the real components from the start, is the model for the handover.
      const routes = Object.entries(ov.routes).map(([name, r]) => [name, routeFields(r)]);
      const buttons = headerButtons().map(({ on, html }) => ({ on, html }));
      // Not slow this time, because the load that follows has to finish.
      await startPage(family, false, new Set());
      expect(await loadSubsystem(table.name)).toBe(true);
      // The real `start` finds the stand-ins' buttons in place and makes no second one.
      expect(headerButtons().map(({ on, html }) => ({ on, html }))).toEqual(buttons);
      expect(Object.entries(ov.routes).map(([name, r]) => [name, routeFields(r)])).toEqual(routes);
    },
  );

  it('names members that the real components have, with the fields they start with', async () => {
    await startPage('desktop', true, group(table.name));
    const problems: string[] = [];
    for (const [name, entry] of Object.entries(table.components)) {
      // Read after the page has started, so a field is compared with its value once the start-up
      // has run, not with the one in the class.
      const real = ov.components[name];
      for (const member of [...(entry.waits ?? []), ...(entry.keeps ?? []), ...(entry.draws ?? [])])
        if (typeof real?.[member] !== 'function')
          problems.push(`${name} has no operation ${member}: take it out of ${name} in ${tableFile(table)}`);
      for (const [field, value] of Object.entries(entry.fields ?? {}))
        if (show(real?.[field]) !== show(value))
          problems.push(
            `${name}.${field} starts as ${show(real?.[field])}: give it that value in fields of ${name} in ${tableFile(table)}`,
          );
    }
    expect(problems).toEqual([]);
  });
});

describe('the subsystems of the build', () => {
  // The folders on disk are the reference here: a component added there without an entry is
  // noticed even when no list mentions it.
  const components = join(import.meta.dirname, '..', 'components');

  it('give every component of an on-demand folder a table entry, a chunk and a place in the registry', () => {
    const problems: string[] = [];
    for (const subsystem of readdirSync(components)) {
      const folder = join(components, subsystem);
      if (!statSync(folder).isDirectory()) continue;
      const table = TABLES.find((t) => t.name === subsystem);
      for (const name of readdirSync(folder)) {
        if (!statSync(join(folder, name)).isDirectory() || inStartSet(join(folder, name, 'index.ts')))
          continue;
        if (!table)
          problems.push(
            `${subsystem}/${name} comes on demand: give ${subsystem} a table in src/components/${subsystem}/table.ts and list it in src/page/tables.ts`,
          );
        else if (!Object.hasOwn(table.components, name))
          problems.push(
            `${subsystem}/${name} is on demand: add ${name}: {} to components in ${tableFile(table)}`,
          );
      }
    }
    // The other direction, from the tables to the loaders, the registry order and the chunks. A
    // loader must hold the very same table object; an equal copy does not count.
    for (const table of TABLES) {
      const subsystem: Subsystem | undefined = SUBSYSTEMS.find((s) => s.table === table);
      if (!subsystem)
        problems.push(
          `${table.name} has a table but no loader: add it to SUBSYSTEMS in src/page/components.ts`,
        );
      for (const name of Object.keys(table.components)) {
        if (!(REGISTRY_ORDER as readonly string[]).includes(name))
          problems.push(`${name} has no place in REGISTRY_ORDER of src/page/components.ts`);
        if (!chunks.get(table.name)?.components[name])
          problems.push(
            `the ${table.name} chunk does not carry ${name}: add it to src/components/${table.name}/chunk.ts`,
          );
      }
    }
    expect(problems).toEqual([]);
  });

  it('declare every synchronous use of another chunk’s component', () => {
    expect(undeclaredUses(TABLES)).toEqual([]);
  });

  it('tell an undeclared use by its file and the entry that declares it', () => {
    const uses = crossUses().filter((u) => u.file.includes('/members/') && u.target === 'emo');
    // Guards the rest of the case: with no such use left in the code, the messages below would
    // have nothing to report.
    expect(uses.length).toBeGreaterThan(0);
    // Works on copies with one entry emptied, so the shared tables stay whole for other cases.
    const withoutNeeds = TABLES.map((t) => (t.name === 'members' ? { ...t, needs: [] } : t));
    const problems = undeclaredUses(withoutNeeds, uses);
    expect(problems.length).toBeGreaterThan(0);
    // The component used is emo, but the message must name media, the chunk that carries it, as
    // `needs` lists subsystems.
    expect(problems[0]).toMatch(
      /^src\/components\/members\/\w+\/\w+\.ts:\d+ \(the members chunk\) uses emo\.\w+ of the media chunk: add 'media' to needs in src\/components\/members\/table\.ts/,
    );
    // From the start set nothing can wait for a chunk: only a member the stand-in answers will do.
    const fromStart = [
      {
        file: 'src/components/shell/notification/index.ts',
        line: 1,
        target: 'messenger',
        member: 'setBadge',
        kind: 'call' as const,
      },
    ];
    const bare = TABLES.map((t) =>
      t.name === 'members' ? { ...t, components: { ...t.components, messenger: {} } } : t,
    );
    expect(undeclaredUses(bare, fromStart)).toEqual([
      expect.stringContaining('the start-up cannot wait for it: name "setBadge" in waits'),
    ]);
  });
});
