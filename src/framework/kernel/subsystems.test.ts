import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ov } from '../ov';
import { OrvaneComponent } from './component';
import { offUI } from './page';
import { resetState } from './state';
import {
  isStandIn,
  loadSubsystem,
  resetSubsystems,
  standInConstructor,
  useSubsystems,
  type SubsystemChunk,
  type SubsystemTable,
} from './subsystems';

// A small subsystem of two components: `shelf` with a route, a listener, a kept member, a
// waiting operation and a renderer; `label`, which `shelf` draws with at its start.

const calls: string[] = [];

class Shelf extends OrvaneComponent {
  override name = 'shelf';
  count = 0;
  init(): void {
    ov.onUI('account-loaded', (_e: unknown, who: unknown) => calls.push(`heard:${String(who)}`));
    ov.addRoute('shelf/', { title: 'SHELF', callback: (p: any) => calls.push(`route:${p.id}`) });
  }
  start(): void {
    calls.push(`start:${ov.cmp('label').text?.('x')}`);
  }
  setCount(n: number): void {
    this.count = n;
    calls.push(`count:${n}`);
  }
  open(what: string): void {
    calls.push(`open:${what}`);
  }
  renderBadge(n: number): HTMLElement {
    const el = document.createElement('b');
    el.className = 'badge';
    el.textContent = String(n);
    return el;
  }
  override load(params?: any): void {
    calls.push(`load:${params?.id}`);
  }
}

class Label extends OrvaneComponent {
  override name = 'label';
  text(value: string): string {
    return `[${value}]`;
  }
}

/**
 * With `use`, neither the first route nor an account load brings the chunk, so `loads` moves only
 * when a test causes a need.
 */
const TABLE: SubsystemTable = {
  name: 'store',
  loads: 'use',
  components: {
    shelf: {
      init: { routes: { 'shelf/': { title: 'SHELF' } }, listens: ['account-loaded'] },
      keeps: ['setCount'],
      waits: ['open'],
      draws: ['renderBadge'],
    },
    label: {},
  },
};

/**
 * Assigned when the loader runs, so a test must cause a load before calling `arrive` or `refuse`.
 */
let arrive: (chunk: SubsystemChunk) => void;
let refuse: (reason: unknown) => void;
let loads = 0;

function page(): void {
  resetState();
  // Needed before `useSubsystems`, which skips a name it already has and would keep the previous
  // case's state and loader.
  resetSubsystems();
  calls.length = 0;
  loads = 0;
  document.body.innerHTML = '';
  useSubsystems([
    {
      table: TABLE,
      load: () => {
        loads += 1;
        return new Promise<SubsystemChunk>((ok, fail) => {
          arrive = ok;
          refuse = fail;
        });
      },
    },
  ]);
  for (const name of ['shelf', 'label']) ov.addCmp(standInConstructor(name)!, true);
  for (const name of ['shelf', 'label']) ov.components[name].start();
}

const chunk: SubsystemChunk = { components: { shelf: Shelf, label: Label } };
/**
 * A timer fires after pending promise callbacks, so the load, the swap and the replay have
 * finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(page);
afterEach(() => {
  // Listeners bound by the real components outlive `resetSubsystems`, which unbinds just the
  // load-moment ones.
  offUI('account-loaded');
  offUI('route');
  resetSubsystems();
  vi.restoreAllMocks();
});

describe('a stand-in', () => {
  it('registers its routes with their words, answers isCmp and loads nothing by itself', () => {
    expect(ov.isCmp('shelf')).toBe(true);
    expect(isStandIn(ov.components.shelf)).toBe(true);
    expect(ov.routes['shelf/'].title).toBe('SHELF');
    expect(typeof ov.components.shelf.setCount).toBe('function');
    // The constructor defines members from the table alone, so a probe for any other finds
    // nothing.
    expect(ov.components.shelf.renderSomething).toBeUndefined();
    expect(loads).toBe(0);
  });

  it('holds a route, a command, an operation and a call of load, and runs them in order once its chunk is there', async () => {
    ov.route('shelf/', { id: 7 });
    ov.cmd({ command: 'open', type: 'component', owner: 'shelf', params: { value: 'door' } });
    ov.components.shelf.open('lid');
    ov.cmd({ type: 'anything', target: 'shelf', params: { id: 3 } });
    expect(calls).toEqual([]);
    // Four held calls, one load: the first sets the entry to loading and the later ones get the
    // same promise.
    expect(loads).toBe(1);
    arrive(chunk);
    await flush();
    // The real component started (it found its sibling real too), then what was held ran.
    expect(calls).toEqual(['start:[x]', 'route:7', 'open:door', 'open:lid', 'load:3']);
    expect(isStandIn(ov.components.shelf)).toBe(false);
    // Later calls go straight to the real component.
    ov.route('shelf/', { id: 8 });
    expect(calls.at(-1)).toBe('route:8');
  });

  it('drops a held route once another route has run: the user has gone elsewhere', async () => {
    ov.addRoute('other/', () => calls.push('other'));
    ov.route('shelf/', { id: 7 });
    // Running this route changes the run count that the held one noted, so on arrival the held one
    // returns without calling its callback. The chunk is still put in place, hence `start:[x]`.
    ov.route('other/');
    arrive(chunk);
    await flush();
    expect(calls).toEqual(['other', 'start:[x]']);
  });

  it('hands the real component the latest of each event it missed, and the last data given', async () => {
    ov.triggerUI('account-loaded', ['anna']);
    ov.triggerUI('account-loaded', ['bruno']);
    ov.components.shelf.setCount(1);
    // Replaces the kept arguments `[1]` with `[4]`. Keeping data does not ask for the chunk, which
    // is why the test loads it explicitly.
    ov.components.shelf.setCount(4);
    void loadSubsystem('store');
    arrive(chunk);
    await flush();
    // The handover follows the hooks, and replays events before kept data.
    expect(calls).toEqual(['start:[x]', 'heard:bruno', 'count:4']);
    expect(ov.components.shelf.count).toBe(4);
    // Only the real component hears the next one.
    ov.triggerUI('account-loaded', ['carla']);
    expect(calls.filter((c) => c.startsWith('heard'))).toEqual(['heard:bruno', 'heard:carla']);
  });

  it('draws a placeholder that the real renderer replaces, copies included', async () => {
    const drawn = ov.components.shelf.renderBadge(5) as HTMLElement;
    // The clone carries the same `data-later` mark, so both spots are found and each gets its own
    // copy of the drawn node.
    document.body.append(drawn, drawn.cloneNode(true));
    expect(document.querySelectorAll('.ov-later')).toHaveLength(2);
    arrive(chunk);
    await flush();
    expect([...document.querySelectorAll('.badge')].map((b) => b.textContent)).toEqual(['5', '5']);
    expect(document.querySelector('.ov-later')).toBeNull();
  });
});

describe('when a chunk is asked for by itself', () => {
  it.each([
    ['first-route', 'once the first route has run', (): unknown => ov.triggerUI('route', ['x/', {}, 'x'])],
    ['member', 'once an account has loaded', (): unknown => ov.triggerUI('account-loaded', [{}])],
    ['member', 'at start when the start-up call named a member', (): unknown => (ov.account.user_id = 12)],
  ] as const)('a %s subsystem loads %s', (loads, _when, happen) => {
    // Drops the `store` entry made by `page`; it names the same components and would be found
    // first when `shelf` is looked up.
    resetSubsystems();
    let asked = 0;
    useSubsystems([
      { table: { ...TABLE, name: 'other', loads }, load: () => (asked++, new Promise(() => undefined)) },
    ]);
    happen();
    // A subsystem of a member is asked for as its stand-ins start, once a user id is known.
    ov.addCmp(standInConstructor('shelf')!, true);
    expect(asked).toBe(1);
  });

  // `loadsWhen` treats the string `'0'` as not set, like a missing field; a reply that is no
  // record yields undefined along the path.
  it.each([
    [{ data: { is_admin: 1 } }, 1],
    [{ data: { is_admin: true } }, 1],
    [{ data: { is_admin: '0' } }, 0],
    [{ data: {} }, 0],
    ['no record', 0],
  ])(
    'a listener that shows something for some accounts asks for its chunk on %j: %i times',
    (reply, asks) => {
      resetSubsystems();
      let asked = 0;
      const table: SubsystemTable = {
        name: 'office',
        loads: 'use',
        components: {
          shelf: { init: { listens: [{ event: 'account-loaded', loadsWhen: 'data.is_admin' }] } },
        },
      };
      useSubsystems([{ table, load: () => (asked++, new Promise(() => undefined)) }]);
      ov.addCmp(standInConstructor('shelf')!, true);
      ov.triggerUI('account-loaded', [reply]);
      expect(asked).toBe(asks);
    },
  );

  it('a subsystem loaded on use waits for a call', () => {
    ov.triggerUI('route', ['x/', {}, 'x']);
    ov.triggerUI('account-loaded', [{}]);
    expect(loads).toBe(0);
  });
});

describe('code from outside the build', () => {
  it('waits for the components it names, and not for those no chunk carries', async () => {
    const ran: string[] = [];
    // No table names these two, so there is nothing to wait for and the step runs synchronously.
    ov.whenCmps(['core', 'nowhere'], () => ran.push('at once'));
    ov.whenCmps(['label', 'core'], () => ran.push(`with ${ov.cmp('label').text('y')}`));
    expect(ran).toEqual(['at once']);
    arrive(chunk);
    await flush();
    expect(ran).toEqual(['at once', 'with [y]']);
  });
});

describe('a chunk that cannot be had', () => {
  it('takes its components out of the registry, says so for a held tap, and is asked for again on the next need', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const told = vi.fn();
    // The failure notice goes to `displayError` when the registry has an `app` offering it.
    ov.components.app = { name: 'app', displayError: told };
    ov.cmd({ command: 'open', type: 'component', owner: 'shelf', params: { value: 'door' } });
    refuse(new Error('offline'));
    await flush();
    expect(ov.isCmp('shelf')).toBe(false);
    expect(ov.getCmp('label')).toBeUndefined();
    expect(told).toHaveBeenCalledOnce();
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual(
      expect.arrayContaining([expect.stringContaining('shelf cannot be had')]),
    );
    // The held `open` was dropped with the failure and is not replayed by the later successful
    // load.
    expect(calls).toEqual([]);
    // Its route still stands: taken again, it asks for the chunk again, which arrives this time.
    ov.route('shelf/', { id: 9 });
    expect(loads).toBeGreaterThan(1);
    arrive(chunk);
    await flush();
    expect(calls).toEqual(['start:[x]', 'route:9']);
    expect(ov.isCmp('shelf')).toBe(true);
  });
});
