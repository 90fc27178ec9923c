/*
 * Exercises the component registry against a simulated script loader, so that the order of
 * registrations, fetches and page events can be checked without a network. `serve` gives the
 * loader a file that defines a global constructor when run; init hooks and the page event write to
 * the shared `log`, which the cases compare with the order they expect. State is reset before each
 * case and the globals are removed after it, because the registry finds constructors on
 * `globalThis` and would not fetch a name left there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../platform';
import { simulatedScriptLoader, type SimulatedScriptLoader } from '../../platform/scripts/simulated';
import { OrvaneComponent } from './component';
import { onUI, offUI } from './page';
import {
  addCmp,
  addConfig,
  cmp,
  componentScriptAddress,
  extendCmp,
  getCmp,
  getConfig,
  isCmp,
  markDirectivesInstalled,
  unlinkCmps,
} from './registry';
import { ov, resetState } from './state';

let scripts: SimulatedScriptLoader;
let log: string[];
/**
 * Must equal `interfaceurl` plus `enginepath` from the directives set below, then
 * `ui/js/components/`; otherwise the served files do not match the addresses the registry asks
 * for.
 */
const BASE = 'https://app.test/app.engine/ui/js/components/';

/** A script that, once run, defines a global constructor recording its init. */
function serve(name: string): void {
  scripts.files.set(`${BASE}${name}.component.class.js`, () => {
    // A plain function that does not extend OrvaneComponent, so the registry lays its members over
    // a fresh base instance.
    (globalThis as any)[`gears_${name}`] = function (this: any) {
      this.name = name;
      this.init = () => log.push(`init:${name}`);
    };
  });
}

class Core extends OrvaneComponent {
  override name = 'core';
  init() {
    log.push('init:core');
  }
}
class Legals extends OrvaneComponent {
  override name = 'legals';
  init() {
    log.push('init:legals');
  }
}

beforeEach(() => {
  resetState();
  log = [];
  scripts = simulatedScriptLoader();
  usePlatform({ scripts });
  ov.directives = {
    interfaceurl: 'https://app.test/',
    enginepath: 'app.engine/',
    devicefamily: 'PHONE',
    metas: {},
  };
  onUI('components-loaded', () => void log.push('components-loaded'));
});
afterEach(() => {
  offUI('components-loaded');
  for (const key of Object.keys(globalThis)) if (key.startsWith('gears_')) delete (globalThis as any)[key];
  markDirectivesInstalled(false);
});

describe('registration of a list', () => {
  it('initialises registered components in order and raises components-loaded once, before returning', () => {
    addCmp(Core);
    addCmp(Legals);
    // Both names are registered by now, without their hooks having run, so nothing is fetched and
    // the log is complete as soon as the call returns.
    addCmp(['core', 'legals'], true);
    expect(log).toEqual(['init:core', 'init:legals', 'components-loaded']);
  });

  it('skips a name whose script cannot be had and still ends once, in order', async () => {
    serve('first');
    serve('third');
    addCmp(['first', 'second', 'third'], true);
    // The list waits for the script of `first` before it registers anything, so the call returns
    // with no hook run.
    expect(log).toEqual([]);
    await vi.waitFor(() => expect(log).toEqual(['init:first', 'init:third', 'components-loaded']));
    expect(isCmp('second')).toBe(false);
  });

  it('keeps the order when later scripts arrive first', async () => {
    serve('a');
    serve('b');
    scripts.hold = true;
    addCmp(['a', 'b', 'c'], true);
    // Every missing script is asked for at once.
    expect(scripts.scripts).toEqual([
      `${BASE}a.component.class.js`,
      `${BASE}b.component.class.js`,
      `${BASE}c.component.class.js`,
    ]);
    await scripts.release();
    // registerList handles one name and calls itself for the rest, so `b` cannot register before
    // `a` is done; `c` has no file and leaves no trace.
    await vi.waitFor(() => expect(log).toEqual(['init:a', 'init:b', 'components-loaded']));
  });

  it('skips a component whose constructor throws, reports it and registers the rest', () => {
    serve('first');
    // Set directly on globalThis, this constructor and the next need no fetch, and the list stays
    // synchronous.
    (globalThis as any).gears_broken = function () {
      throw new Error('no luck');
    };
    (globalThis as any).gears_third = function (this: any) {
      this.name = 'third';
      this.init = () => log.push('init:third');
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    addCmp(Core);
    addCmp(['core', 'broken', 'third'], true);
    expect(log).toEqual(['init:core', 'init:third', 'components-loaded']);
    expect(isCmp('broken')).toBe(false);
    expect(error.mock.calls[0][0]).toBe('Orvane Error: broken cannot be made: no luck');
    // A class passed directly is made inside addComponent, which catches the throw and answers
    // undefined; the name lives on the instance, so there is no key to register under.
    expect(
      addCmp(
        class {
          constructor() {
            throw new Error('never');
          }
        } as any,
      ),
    ).toBeUndefined();
    error.mockRestore();
  });

  it('tells each list its own end, whichever ends first', async () => {
    serve('slow');
    addCmp(Core);
    scripts.hold = true;
    const ended: string[] = [];
    addCmp(['slow'], true, () => void ended.push('directive list'));
    addCmp(['core'], true, () => void ended.push('probe list'));
    // `core` is already registered, so its list ends within the call while the earlier list still
    // waits for its script.
    expect(ended).toEqual(['probe list']);
    expect(log).toEqual(['init:core', 'components-loaded']);
    await scripts.release();
    await vi.waitFor(() => expect(ended).toEqual(['probe list', 'directive list']));
    expect(log).toEqual(['init:core', 'components-loaded', 'init:slow', 'components-loaded']);
    const empty = vi.fn();
    addCmp([], true, empty);
    expect(empty).toHaveBeenCalledOnce();
  });

  it('consumes the list it is given and registers nothing for an empty one', () => {
    addCmp(Core);
    const list = ['core'];
    addCmp(list, true);
    // Names are shifted off the caller's own array, so a caller who needs them afterwards must
    // pass a copy.
    expect(list).toEqual([]);
    log = [];
    // An empty list returns before the step that raises components-loaded, so not even the event
    // is logged.
    addCmp([], true);
    expect(log).toEqual([]);
  });
});

describe('look-ups', () => {
  it('returns the same object every time and registers nothing through cmp', () => {
    addCmp(Core);
    expect(getCmp('core')).toBe(getCmp('core'));
    expect(cmp('nobody')).toEqual({});
    expect(isCmp('nobody')).toBe(false);
    expect(scripts.scripts).toEqual([]);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'never reaches an inherited member for %s',
    (name) => {
      expect(isCmp(name)).toBe(false);
      expect(cmp(name)).toEqual({});
      // These names match the plain-name pattern, so getCmp may still ask for a script; the answer
      // is undefined because nothing is registered under them.
      expect(getCmp(name)).toBeUndefined();
    },
  );

  it('fetches only plain names', () => {
    expect(componentScriptAddress('shop')).toBe(`${BASE}shop.component.class.js`);
    expect(componentScriptAddress('@custom')).toBe(
      'https://app.test/orvane/app/js/components/custom.component.class.js',
    );
    expect(componentScriptAddress('../evil')).toBeUndefined();
    expect(componentScriptAddress('a b')).toBeUndefined();
    getCmp('x/../y');
    expect(scripts.scripts).toEqual([]);
  });

  it('registers a component met first by getCmp, with its hooks', async () => {
    serve('late');
    // The first call only starts the fetch and does not wait; a caller has to ask again once the
    // component is registered.
    expect(getCmp('late')).toBeUndefined();
    await vi.waitFor(() => expect(isCmp('late')).toBe(true));
    expect(log).toEqual(['init:late']);
    expect(getCmp('late')).toBeInstanceOf(OrvaneComponent);
  });

  it('fetches a name once however often it is asked for meanwhile, and initialises it once', async () => {
    serve('late');
    serve('other');
    scripts.hold = true;
    expect(getCmp('late')).toBeUndefined();
    expect(getCmp('late')).toBeUndefined();
    const ended = vi.fn();
    // `late` is already being fetched for getCmp, so the list waits for that fetch to be handled
    // and asks for `other` alone.
    addCmp(['other', 'late'], true, ended);
    addCmp('late', true);
    expect(scripts.scripts).toEqual([`${BASE}late.component.class.js`, `${BASE}other.component.class.js`]);
    await scripts.release();
    await vi.waitFor(() => expect(ended).toHaveBeenCalledOnce());
    // The fetch begun by getCmp registers `late` itself, outside the list's order, which is why
    // its init precedes that of `other`.
    expect(log).toEqual(['init:late', 'init:other', 'components-loaded']);
    // A fetched script stays the list's until the list reaches its name.
    log = [];
    serve('a');
    serve('b');
    scripts.hold = true;
    getCmp('a');
    // Only `a` stays held; the script of `b` can run while the list is still waiting for `a`.
    scripts.hold = false;
    addCmp(['a', 'b'], true);
    await vi.waitFor(() => expect(typeof (globalThis as any).gears_b).toBe('function'));
    // The constructor of `b` exists by now, but its fetch entry is still open, so getCmp waits
    // instead of registering it ahead of `a`.
    expect(getCmp('b')).toBeUndefined();
    await scripts.release();
    await vi.waitFor(() => expect(log).toEqual(['init:a', 'init:b', 'components-loaded']));
    expect(scripts.scripts.filter((u) => u.endsWith('/b.component.class.js'))).toHaveLength(1);
  });

  it('lays a constructor that is not a component over a fresh base instance', () => {
    (globalThis as any).gears_plain = function (this: any) {
      this.name = 'plain';
      this.hello = () => 'hi';
    };
    addCmp(['plain'], true);
    const plain = getCmp('plain');
    expect(plain.hello()).toBe('hi');
    expect(plain.cname('panel')).toBe('plain_panel');
  });
});

describe('extending and removing', () => {
  it('lays an extension over the registered component', () => {
    addCmp(Core);
    extendCmp(
      class {
        name = 'core';
        extra() {
          return 'more';
        }
      },
    );
    // The members go onto the instance already registered, so references to it held elsewhere gain
    // `extra` as well.
    expect(getCmp('core').extra()).toBe('more');
    expect(getCmp('core')).toBeInstanceOf(Core);
  });

  it('destroys the components the probe added', () => {
    const destroyed: string[] = [];
    class Extra extends OrvaneComponent {
      override name = 'extra';
      destroy() {
        destroyed.push('extra');
      }
    }
    addCmp(Extra);
    addCmp(Core);
    // `gone` is not registered and is passed over; `core` survives because only the names in this
    // list are removed.
    ov.autoloadedcmps = ['extra', 'gone'];
    unlinkCmps();
    expect(destroyed).toEqual(['extra']);
    expect(isCmp('extra')).toBe(false);
    expect(isCmp('core')).toBe(true);
  });
});

describe('configuration sections', () => {
  it('merges sections one level deep and answers null for a missing one', () => {
    addConfig({ schemes: { 'account/view/': { a: 1 } } });
    addConfig({ schemes: { 'post/view/': { b: 2 } } });
    expect(Object.keys(getConfig('schemes'))).toEqual(['account/view/', 'post/view/']);
    // With a key, a section that exists but lacks it gives undefined, while a missing section
    // gives null.
    expect(getConfig('schemes', 'nothing')).toBeUndefined();
    expect(getConfig('missing')).toBeNull();
    expect(getConfig('missing', 'key')).toBeNull();
    // The second argument replaces the whole configuration, so `schemes` disappears instead of
    // being merged.
    addConfig({ other: {} }, true);
    expect(getConfig('schemes')).toBeNull();
  });
});

describe('device extensions', () => {
  it('asks once for the extension of a component with a member named after the family', async () => {
    class Phoney extends OrvaneComponent {
      override name = 'phoney';
      /**
       * Must be the instance's own member, named like the family in lower case; a class field is,
       * while a method on the prototype would not count.
       */
      phone = {};
    }
    ov.device = { family: 'phone' } as any;
    // Until this flag is set, registering a component asks for no device extension.
    markDirectivesInstalled(true);
    const extended: string[] = [];
    onUI('components-extended', () => void extended.push('x'));
    addCmp(Phoney, true);
    // Registering again repeats the device check, but the mark left on the component by the first
    // one stops a second request.
    addCmp(['phoney'], true);
    expect(scripts.scripts).toEqual(['app.engine/ui/js/components/device/phone.phoney.component.class.js']);
    // The event is raised whether the extension script loads or fails, so no file has to be served
    // for it.
    await vi.waitFor(() => expect(extended).toEqual(['x']));
    offUI('components-extended');
  });
});
