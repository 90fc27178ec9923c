/*
 * Runs command records through the dispatcher against fake panels, buttons, components and data
 * objects, and checks which of them were called, with what arguments and in what order. The fakes
 * report to two shared lists: `calls` keeps names with arguments, while `log` keeps names and also
 * takes entries from event handlers and callbacks. Before each test the state, the page body and
 * both lists are renewed and the functions in `late` are replaced by recording ones; afterwards
 * these are removed again. The fake panels build real elements with the classes for visible,
 * hidden and nested, because the dispatcher's choice of what to create or show depends on them.
 * Later groups call the exported helpers directly, with a simulated clock where a delay matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../platform';
import { simulatedScriptLoader } from '../../platform/scripts/simulated';
import { registerWrapper, widget, WidgetWrapper } from '../ui/widgets';
import { OrvaneComponent } from './component';
import {
  command,
  commandFromIframe,
  externalCall,
  fireCmdCallback,
  formEncode,
  issuingCommand,
  pageWindow,
  parseParams,
  setInitialStatus,
  setPendingStatus,
  setStatus,
} from './dispatcher';
import { elementData } from './dom';
import { late } from './late';
import { offUI, onUI } from './page';
import { addRoute } from './router';
import { ov, resetState } from './state';

/** What happened, in order, across stubs, handlers, events and callbacks. */
let log: string[];
/**
 * Each entry is a name followed by its arguments. The arguments are kept by reference, so an
 * object changed after the call shows its later state here; fakes that need the state at call time
 * record a copy.
 */
let calls: Array<[string, ...any[]]>;

/**
 * Feeds both lists, so an order check can read `log` and an argument check `calls`. A handler that
 * pushes to `log` itself leaves no entry in `calls`.
 */
function record(name: string, ...args: any[]) {
  calls.push([name, ...args]);
  log.push(name);
}

/** A panel element with its content element, placed into a parent (the page body by default). */
function panelEl(id: string, classes = '', parent: Element = document.body): HTMLElement {
  // The classes decide how the panel is treated later: `gears-panel` ties it to the `FakePanel`
  // wrapper, and the extra ones mark it as visible, hidden, nested or a dialog.
  const el = document.createElement('div');
  el.id = id;
  el.className = `gears-panel ${classes}`.trim();
  const content = document.createElement('div');
  content.className = 'gears-content';
  el.appendChild(content);
  // Inside another panel the element goes into that panel's content element, where `childPanels`
  // looks for it; any other parent, such as the body, takes it directly.
  (parent.classList?.contains('gears-panel')
    ? parent.querySelector(':scope > .gears-content')!
    : parent
  ).appendChild(el);
  return el;
}

/**
 * Returns direct children only, so panels nested deeper do not change the numbering and visibility
 * worked out from this count. The element must have a content element, as `panelEl` gives it.
 */
function childPanels(el: Element): Element[] {
  return [...el.querySelector(':scope > .gears-content')!.children].filter((c) =>
    c.classList.contains('gears-panel'),
  );
}

/** A small panel wrapper with the members the dispatcher uses. */
class FakePanel extends WidgetWrapper {
  constructor(id: string, el: HTMLElement) {
    super(id, 'panel', el);
  }
  /**
   * The count is taken before the new panel is added: the first one in `d1` is named `d1_nested_0`
   * and starts visible, the next is `d1_nested_1` and starts hidden. A given name replaces the
   * numbered one.
   */
  addNestedPanel(options: any) {
    record('addNestedPanel', options);
    const n = childPanels(this.$).length;
    const name = options.name ?? `${this.id}_nested_${n}`;
    panelEl(name, `nested-child ${n === 0 ? 'gears-visible' : 'gears-hidden'}`, this.$);
    return widget(name);
  }
  /**
   * Counts only children with the class `panel-child`, so side and nested panels do not shift the
   * number. The name `auto` becomes, for example, `main_panel_child_0`; any other name is used as
   * the id. The options are copied when recorded, so later changes to them do not alter the entry.
   */
  addChildPanel(options: any) {
    record('addChildPanel', { ...options });
    const n = childPanels(this.$).filter((c) => c.classList.contains('panel-child')).length;
    const name = options.name === 'auto' ? `${this.id}_child_${n}` : options.name;
    panelEl(name, `panel-child ${n === 0 ? 'gears-visible' : 'gears-hidden'}`, this.$);
    return widget(name);
  }
  /**
   * The panel starts hidden, which lets a test see whether it is shown through `show` or through
   * `activatePanel`.
   */
  addSidePanel(options: any) {
    record('addSidePanel', { ...options });
    panelEl(options.name, 'panel-side gears-hidden', this.$);
    return widget(options.name);
  }
  show(transition: any) {
    record('show', this.id, transition);
  }
  clearNested() {
    record('clearNested', this.id);
  }
  refreshNested() {
    record('refreshNested', this.id);
  }
  /**
   * Works as getter and setter. Only the setter is recorded, so a test may read the stored command
   * in the middle of a dispatch without adding to the order it checks.
   */
  lastCommand(r?: any) {
    if (r === undefined) return elementData(this.$, 'lastCommand');
    record('lastCommand', r);
    elementData(this.$, 'lastCommand', r);
    return this;
  }
  /**
   * Tab control is kept as an attribute on the element, so a second command can find what the
   * first one set, and a test can read it from the page.
   */
  hasTabcontrols() {
    return this.$.hasAttribute('tabcontrols');
  }
  tabcontrols(id: string) {
    this.$.setAttribute('tabcontrols', id);
  }
  confirmDialog(options: any) {
    record('confirmDialog', this.id, options);
  }
}

/**
 * Takes its arguments as a rest list so that a call with no argument, recorded as `['disable']`,
 * differs from a call with an undefined one.
 */
class FakeButton extends WidgetWrapper {
  constructor(id: string, el: HTMLElement) {
    super(id, 'button', el);
  }
  disable(...args: unknown[]) {
    record('disable', ...args);
  }
}

// Registration is done once for the whole run, not per test. It lets `widget(id)` wrap the
// elements made by `panelEl` and the button test in these recording classes.
registerWrapper('gears-panel', (id, el) => new FakePanel(id, el));
registerWrapper('gears-button', (id, el) => new FakeButton(id, el));
ov.widget = widget;

/** A data object that records its calls; `sawParams` keeps the params as they were at `load`. */
function fakeData(kind: string, key: string, ops: string[] = []) {
  const object: any = { kind, key, triggers: {} };
  // Arguments arrive as command, params, owner and target, so `args[1]` is the params. They are
  // copied through JSON because the recorded object may still change once the load has returned;
  // the copy leaves out functions and undefined values.
  object.load = (...args: any[]) => {
    record(`${kind}.load`, ...args);
    object.sawParams = JSON.parse(JSON.stringify(args[1] ?? {}));
  };
  object.fill = (...args: any[]) => record(`${kind}.fill`, ...args);
  object.on = (event: string, trigger: unknown) => record(`${kind}.on`, event, trigger);
  // The operations become own properties of the object. Tests of operations called by name rely on
  // this, since an inherited member such as `constructor` must not count as one.
  for (const op of ops) object[op] = (...args: any[]) => record(`${kind}.${op}`, ...args);
  return object;
}

/**
 * The component that most dispatches go to: `open` records its arguments, `broken` throws to
 * exercise failure handling, and `name` is a plain string, so a command called `name` finds no
 * method there.
 */
class Shop extends OrvaneComponent {
  override name = 'shop';
  open(...args: unknown[]) {
    record('shop.open', ...args);
  }
  broken() {
    throw new Error('boom');
  }
}

/**
 * One text per `console.error` call, its arguments joined by spaces, so a message can be compared
 * whole.
 */
let errors: string[];

// The state is reset first, since the component and the event handler set up further down must
// survive into the test.
beforeEach(() => {
  resetState();
  document.body.innerHTML = '';
  log = [];
  calls = [];
  usePlatform({ scripts: simulatedScriptLoader() });
  errors = [];
  // Replaces the console output as well as recording it, so expected failures do not clutter the
  // test run.
  vi.spyOn(console, 'error').mockImplementation(
    (...a: unknown[]) => void errors.push(a.map(String).join(' ')),
  );
  // The dispatcher reaches these functions through the shared `late` record, which is why
  // replacing its fields is enough to watch them.
  Object.assign(late, {
    disableDialog: (...a: any[]) => record('disableDialog', ...a),
    loader: (...a: any[]) => record('loader', ...a),
    activatePanel: (...a: any[]) => record('activatePanel', ...a),
    // Besides recording, it turns the hidden class into the visible one, so a later look at the
    // dialog finds it open. Without an element of that id, or without the hidden class, nothing
    // changes on the page.
    activateDialog: (owner: string, ...a: any[]) => {
      record('activateDialog', owner, ...a);
      document.getElementById(owner)?.classList.replace('gears-hidden', 'gears-visible');
    },
    // Reuses an element that already has the id, so opening the same dialog twice leaves one on
    // the page. A new dialog starts hidden and counts as nested unless `nested` is exactly false.
    createDialog: (id: string, options: any) => {
      record('createDialog', id, options);
      if (!document.getElementById(id)) {
        panelEl(id, `gears-dialog gears-hidden ${options?.nested === false ? '' : 'nested'}`);
      }
      return widget(id);
    },
    // A list is registered under its target, or under the command when there is no target:
    // `shop_list` for `p1` is found as `ov.lists.p1`.
    addList: (c: string, t?: string) =>
      void (ov.lists[t ?? c] = fakeData('list', t ?? c, ['reload', 'select'])),
    // Statics put both parts into the key: `shop_num` for `t` becomes `t_shop_num`, so one command
    // can serve several targets side by side.
    addStatic: (c: string, t?: string) => {
      const key = t ? `${t}_${c}` : c;
      ov.statics[key] = fakeData('static', key);
    },
    addHtml: (c: string, t?: string) => void (ov.htmls[t ?? c] = fakeData('html', t ?? c, ['reload'])),
    // Data views are keyed by the command alone; a target does not take part in the key.
    addDataview: (c: string) => void (ov.dataviews[c] = fakeData('view', c)),
  });
  // A new instance for each test, so a test may replace a method on it without affecting the next
  // one.
  ov.components.shop = new Shop();
  onUI('cmd-end-open', () => void log.push('cmd-end-open'));
});

// `late`, the event handlers and the form registry outlive a single test, so what was added is
// taken out by hand. A handler left in place would be joined by another copy at the next setup and
// log its event twice.
afterEach(() => {
  offUI('cmd-end-open');
  for (const k of [
    'disableDialog',
    'loader',
    'activatePanel',
    'activateDialog',
    'createDialog',
    'addList',
    'addStatic',
  ]) {
    delete late[k];
  }
  // `addWizard` is not part of the common setup; the wizard test adds it and relies on this line
  // to remove it.
  for (const k of ['addHtml', 'addDataview', 'addWizard']) delete late[k];
  delete ov.forms.submit;
  // Gives back the real console, page window and other spied methods; the next line returns from
  // the simulated clock to the real one.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Finds the first `open` call of the test, so it suits tests that dispatch to the component once.
 * It is a function because `calls` is a new list in each test.
 */
const shopCall = () => calls.find((c) => c[0] === 'shop.open')!;

describe('normalisation', () => {
  it('gives the record form and the positional form the same command', () => {
    command({ command: 'open', type: 'component', owner: 'shop', params: { value: 1 } });
    // The positional order is command, type, params, owner. Both forms must unwrap `value`, so the
    // method receives 1 and not the params record.
    command('open', 'component', { value: 1 }, 'shop');
    const opens = calls.filter((c) => c[0] === 'shop.open');
    expect(opens).toEqual([
      ['shop.open', 1, undefined],
      ['shop.open', 1, undefined],
    ]);
  });

  it('lets a field of the record win over the positional argument', () => {
    // The record has no type, so the positional `component` fills the gap, while its own params
    // win over the positional ones.
    command({ command: 'open', owner: 'shop', params: { value: 'record' } }, 'component', {
      value: 'positional',
    });
    expect(shopCall()).toEqual(['shop.open', 'record', undefined]);
  });

  it('copies the params one level deep, so the caller never sees the dispatcher or a handler change them', () => {
    const callback = vi.fn();
    const nested = { deep: 1 };
    // Holds several params that the dispatcher takes out for its own use, next to ordinary data.
    // If it removed them from the caller's object instead of a copy, a record dispatched a second
    // time would lose its callback and loader.
    const given = {
      loader: true,
      callback,
      complete: 'x',
      navigate: 'y',
      action: 'a',
      formdata: { f: 1 },
      nested,
    };
    panelEl('target_panel');
    command({ command: 'shop_list', type: 'list', target: 'target_panel', params: given });
    expect(given).toEqual({
      loader: true,
      callback,
      complete: 'x',
      navigate: 'y',
      action: 'a',
      formdata: { f: 1 },
      nested,
    });
    // One level deep: nested records are shared, not copied.
    expect(ov.status.params.nested).toBe(nested);
  });

  it('takes the transition from the param when the record has none', () => {
    command({ command: 'x', params: { transition: 'prev' } });
    expect(ov.status.transition).toBe('prev');
    command({ command: 'x', transition: 'next', params: { transition: 'prev' } });
    expect(ov.status.transition).toBe('next');
  });
});

describe('the argument of method-calling types', () => {
  // Each expected pair is what the method receives: its argument and the sender, here undefined. A
  // null `value` counts as no value, so the whole params are passed. Params that are empty, or
  // become empty once the callback is taken out, arrive as undefined and not as an empty record.
  it.each([
    ['a value', { value: 5 }, [5, undefined]],
    ['a null value: the whole params', { value: null, a: 1 }, [{ value: null, a: 1 }, undefined]],
    ['no value: the whole params', { a: 1 }, [{ a: 1 }, undefined]],
    ['empty params: nothing', {}, [undefined, undefined]],
    ['only reserved params taken out: nothing', { callback: () => 0 }, [undefined, undefined]],
  ])('%s', (_label, params, expected) => {
    command({ command: 'open', type: 'component', owner: 'shop', params });
    expect(shopCall().slice(1)).toEqual(expected);
  });

  it('hands a component method the sender as its second argument', () => {
    const sender = { id: 'b1', type: 'button' };
    command({ command: 'open', type: 'component', owner: 'shop', params: { value: 2 }, sender });
    expect(shopCall()).toEqual(['shop.open', 2, sender]);
  });
});

describe('reserved params', () => {
  it('closes dialogs with hide before the handler, and hide still reaches the handler', () => {
    command({
      command: 'open',
      type: 'component',
      owner: 'shop',
      transition: 'static',
      params: { hide: true, a: 1 },
    });
    // The order matters: the handler may open a dialog of its own, and closing afterwards could
    // hit that one instead of the one the user is leaving.
    expect(log.slice(0, 2)).toEqual(['disableDialog', 'shop.open']);
    expect(calls[0]).toEqual(['disableDialog', true, 'static']);
    expect(shopCall()[1]).toEqual({ hide: true, a: 1 });
  });

  // The last row fixes the precedence: with both params given, only `hide` acts, and the exact
  // comparison of `calls` rules out a second closing. These commands have no type, so no handler
  // adds a call.
  it.each([
    [{ hide: 'my_dialog' }, ['disableDialog', 'my_dialog', undefined]],
    [{ hide_all: true }, ['disableDialog', 'all']],
    [{ hide: 'one', hide_all: true }, ['disableDialog', 'one', undefined]],
  ])('%j closes %j', (params, expected) => {
    command({ command: 'x', params });
    expect(calls).toEqual([expected]);
  });

  it('shows the page loader for a true loader and takes it out; a false one stays for the list', () => {
    panelEl('p1');
    command({ command: 'shop_list', type: 'list', target: 'p1', params: { loader: true } });
    expect(calls[0]).toEqual(['loader', true]);
    expect(ov.lists.p1.sawParams).toEqual({});
    // The second command finds the list already registered under `p1`, so the same object now
    // holds the params of this load. Only `true` is taken out; `false` must pass through, as it is
    // meant for the list.
    command({ command: 'shop_list', type: 'list', target: 'p1', params: { loader: false } });
    expect(ov.lists.p1.sawParams).toEqual({ loader: false });
  });

  it('hands complete and navigate to the list as its triggers and keeps them out of the params', () => {
    const complete = { command: 'done' };
    const navigate = () => 0;
    command({ command: 'shop_list', type: 'list', params: { complete, navigate, a: 1 } });
    // The triggers are compared by identity for the function and by content for the record, and in
    // the order complete, then navigate.
    expect(calls.filter((c) => c[0] === 'list.on')).toEqual([
      ['list.on', 'complete', complete],
      ['list.on', 'navigate', navigate],
    ]);
    expect(ov.lists.shop_list.sawParams).toEqual({ a: 1 });
  });
});

describe('the order of results', () => {
  it('runs handler, end event, status, callback and last command before any reply', () => {
    panelEl('p1');
    const seen: any = {};
    // The end event's handler receives the event, the sender and the dispatched command. The
    // command is copied because it may change once the handler returns, and the status is noted to
    // show that it has not been updated yet.
    onUI('cmd-end-shop_num', (_e, sender, dispatched) => {
      log.push('cmd-end');
      Object.assign(seen, { sender, dispatched: { ...dispatched }, statusAtEnd: ov.status.command });
    });
    // Reads the state at the moment the callback runs: the status already names this command,
    // while the panel has no last command stored. A callback can therefore rely on the former but
    // not on the latter.
    const callback = () => {
      log.push('callback');
      seen.statusAtCallback = { ...ov.status };
      seen.lastAtCallback = elementData(document.getElementById('p1')!, 'lastCommand');
    };
    command({ command: 'shop_num', type: 'static', target: 'p1', params: { a: 1, callback } });
    offUI('cmd-end-shop_num');
    expect(log).toEqual(['static.load', 'cmd-end', 'callback', 'lastCommand']);
    // With no sender in the record the event carries false, and the callback is already gone from
    // the dispatched params.
    expect(seen).toMatchObject({
      sender: false,
      dispatched: { command: 'shop_num', type: 'static', owner: undefined, target: 'p1', params: { a: 1 } },
      statusAtCallback: { command: 'shop_num', type: 'static', target: 'p1' },
      lastAtCallback: undefined,
    });
    expect(seen.statusAtEnd).not.toBe('shop_num');
  });

  it('runs only the callback of a record without command, and records the record as the status', () => {
    const events: string[] = [];
    // Catches events sent from the body without delivering them. An empty list afterwards shows
    // that a record without a command sends no end event there.
    const spy = vi.spyOn(document.body, 'dispatchEvent').mockImplementation((e) => {
      events.push(e.type);
      return true;
    });
    const callback = vi.fn();
    const step = { params: { callback } };
    command(step);
    spy.mockRestore();
    expect(callback).toHaveBeenCalledOnce();
    expect(events).toEqual([]);
    // With no command name, the record itself ends up in `ov.status.command`; the comparison is by
    // identity, not by content.
    expect(ov.status.command).toBe(step);
  });

  it('stores the panel command without action and formdata, which the request still carried', () => {
    panelEl('p1');
    command({
      command: 'shop_save',
      type: 'static',
      target: 'p1',
      params: { formdata: { a: 1 }, action: 'go', b: 2 },
    });
    // The static is keyed by target and command, hence `p1_shop_save`. Its load still saw
    // `formdata` and `action`; they are dropped afterwards, so repeating the panel's last command
    // does not send them again.
    expect(ov.statics.p1_shop_save.sawParams).toEqual({ formdata: { a: 1 }, action: 'go', b: 2 });
    const last = elementData(document.getElementById('p1')!, 'lastCommand');
    expect(last).toEqual({
      command: 'shop_save',
      type: 'static',
      owner: undefined,
      target: 'p1',
      params: { b: 2 },
    });
    // Status and stored command share one params object, so a change made through one is seen in
    // the other.
    expect(ov.status.params).toBe(last.params);
  });

  it('stores no last command without a type', () => {
    panelEl('p1');
    command({ command: 'x', target: 'p1', params: { formdata: 1 } });
    expect(elementData(document.getElementById('p1')!, 'lastCommand')).toBeUndefined();
    // `formdata` stays in the status here: stripping it goes together with storing a last command,
    // which needs a type.
    expect(ov.status.params).toEqual({ formdata: 1 });
  });

  it('lets a nested dispatch finish, with its own status, before the outer one goes on', () => {
    addRoute('shop/', () => command({ command: 'shop_list', type: 'list' }));
    command({ command: 'shop/', type: 'route' });
    // The route handler dispatches a list command of its own. That one completes first and sets
    // the status; the outer command then writes its status last, so `shop/` remains.
    expect(ov.status.command).toBe('shop/');
    expect(log).toEqual(['list.load']);
  });
});

describe('failures', () => {
  // Several of these names exist on any object through its prototype, and `name` is a string on
  // the component. A plain lookup would find something for them, so the dispatcher must check more
  // than presence. After the report, the end event, status and callback still follow.
  it.each(['missing', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 'name'])(
    'reports a component method %s that is not an own operation, then still ends the command',
    (name) => {
      const ended = vi.fn();
      onUI(`cmd-end-${name}`, ended);
      const callback = vi.fn();
      command({ command: name, type: 'component', owner: 'shop', params: { callback } });
      offUI(`cmd-end-${name}`);
      expect(errors).toContain(`Orvane Error: ${name} not found in shop component`);
      expect(ended).toHaveBeenCalledOnce();
      expect(ov.status.command).toBe(name);
      expect(callback).toHaveBeenCalledOnce();
    },
  );

  it('reports a missing component the same way', () => {
    command({ command: 'open', type: 'component', owner: 'nobody' });
    expect(errors).toContain('Orvane Error: open not found in nobody component');
  });

  it('reports a handler that throws and goes on with the end event, status and callback', () => {
    const callback = vi.fn();
    const ended = vi.fn();
    onUI('cmd-end-broken', ended);
    command({ command: 'broken', type: 'component', owner: 'shop', params: { callback } });
    offUI('cmd-end-broken');
    // Compares only the beginning of the message, leaving open what follows the error's own text.
    expect(errors.some((e) => e.startsWith('Orvane Error: broken (handler) failed: boom'))).toBe(true);
    expect(ended).toHaveBeenCalledOnce();
    expect(ov.status.command).toBe('broken');
    expect(callback).toHaveBeenCalledOnce();
  });

  it('keeps dispatching the callbacks after one of them throws', () => {
    // The first callback's exception must be caught inside the loop over the list; if it escaped,
    // `second` would not run.
    const second = vi.fn();
    fireCmdCallback([
      () => {
        throw new Error('first');
      },
      second,
    ]);
    expect(second).toHaveBeenCalledOnce();
  });

  // Assigning to the key `__proto__` of an ordinary object replaces its prototype instead of
  // adding an entry. The test therefore checks the prototypes of both registries, and the empty
  // log shows that nothing was loaded.
  it('never makes a data object under "__proto__"', () => {
    command({ command: '__proto__', type: 'list' });
    command({ command: '__proto__', type: 'html' });
    expect(Object.getPrototypeOf(ov.lists)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(ov.htmls)).toBe(Object.prototype);
    expect(log).toEqual([]);
  });

  it('calls by name only the operations open to command records, and reports the others', () => {
    // The fakes own every operation named here, so owning an operation is not enough: each kind
    // has its own list of permitted names. `refresh` shows this, being refused for a list and
    // accepted for an html object.
    ov.lists.p = fakeData('list', 'p', ['select', 'refresh', 'renderHeader']);
    ov.htmls.box = fakeData('html', 'box', ['refresh', 'reload']);
    ov.wizards.w = fakeData('wizard', 'w', ['go', 'init']);
    // A list parses the text it is refreshed with as markup: a record never reaches it.
    command({
      command: 'refresh',
      type: 'list',
      target: 'p',
      params: { value: '<img src=x onerror=alert(1)>' },
    });
    command({ command: 'renderHeader', type: 'list', target: 'p' });
    command({ command: 'init', type: 'wizard', target: 'w' });
    command({ command: 'select', type: 'list', target: 'p', params: { value: 2 } });
    command({ command: 'go', type: 'wizard', target: 'w', params: { value: 1 } });
    // An html object sanitises what its refresh is given.
    command({ command: 'refresh', type: 'html', target: 'box', params: { value: '<b>x</b>' } });
    expect(calls.filter((c) => /^(list|html|wizard)\./.test(c[0]))).toEqual([
      ['list.select', 2],
      ['wizard.go', 1],
      ['html.refresh', '<b>x</b>'],
    ]);
    // The whole list is compared, so a permitted operation that was reported by mistake would fail
    // here too.
    expect(errors).toEqual([
      'Orvane Error: refresh of list may not be called by a command',
      'Orvane Error: renderHeader of list may not be called by a command',
      'Orvane Error: init of wizard may not be called by a command',
    ]);
  });

  it('calls only own operations of a data object', () => {
    // `constructor` is not an own operation of the object, so it is taken as the name of something
    // to load into `box`. The second command finds `reload` as an own operation of that same
    // object and calls it with 3 instead of loading.
    command({ command: 'constructor', type: 'html', target: 'box' });
    command({ command: 'reload', type: 'html', target: 'box', params: { value: 3 } });
    expect(calls.filter((c) => c[0].startsWith('html.'))).toEqual([
      ['html.load', 'constructor', {}, undefined, 'box'],
      ['html.reload', 3],
    ]);
  });
});

describe('handlers by type', () => {
  it('makes each data object once under its registry key and loads it', () => {
    command({ command: 'shop_num', type: 'static', target: 't', params: { a: 1 } });
    command({ command: 'shop_num', type: 'static', params: { a: 2 } });
    command({ command: 'shop_num', type: 'static', target: 't', params: { a: 3 } });
    // Three commands leave two objects: the third has the same target as the first and reuses
    // `t_shop_num`. The keys come in the order of creation.
    expect(Object.keys(ov.statics)).toEqual(['t_shop_num', 'shop_num']);
    expect(calls.filter((c) => c[0] === 'static.load').map((c) => c.slice(1))).toEqual([
      ['shop_num', { a: 1 }, undefined, 't'],
      ['shop_num', { a: 2 }, undefined, undefined],
      ['shop_num', { a: 3 }, undefined, 't'],
    ]);
  });

  // Each row gives a record and the last call it must cause. A load receives command, params,
  // owner and target, whereas the static types skip the request and call `fill` with the params;
  // for a list the target follows them. `select` is an operation the fake list owns, so it is
  // called in place of a load.
  it.each([
    [
      'list by target, calling an operation',
      { command: 'select', type: 'list', target: 'p', params: { value: 4 } },
      ['list.select', 4],
    ],
    [
      'list load',
      { command: 'shop_list', type: 'list', target: 'p', owner: 'o' },
      ['list.load', 'shop_list', {}, 'o', 'p'],
    ],
    [
      'staticlist',
      { command: 'shop_list', type: 'staticlist', target: 'p', params: { list: [] } },
      ['list.fill', { list: [] }, 'p'],
    ],
    [
      'html by target',
      { command: 'shop_box', type: 'html', target: 'ov_updater' },
      ['html.load', 'shop_box', {}, undefined, 'ov_updater'],
    ],
    [
      'dataview',
      { command: 'shop_view', type: 'dataview', target: 'p' },
      ['view.load', 'shop_view', {}, undefined, 'p'],
    ],
    [
      'staticdataview',
      { command: 'shop_view', type: 'staticdataview', params: { listModel: 'm' } },
      ['view.fill', { listModel: 'm' }],
    ],
  ])('%s', (_label, record, expected) => {
    command(record);
    expect(calls.at(-1)).toEqual(expected);
  });

  it('hands complete to an html object and a data view as their trigger', () => {
    const complete = vi.fn();
    command({ command: 'shop_box', type: 'html', params: { complete } });
    command({ command: 'shop_view', type: 'dataview', params: { complete } });
    expect(calls.filter((c) => c[0].endsWith('.on'))).toEqual([
      ['html.on', 'complete', complete],
      ['view.on', 'complete', complete],
    ]);
  });

  it('loads a form object kept under the command name', () => {
    // A form's load takes params, owner and target but not the command, since the form was already
    // found by that name in `ov.forms`.
    const load = vi.fn();
    ov.forms.shop_edit = { load };
    command({ command: 'shop_edit', type: 'form', owner: 'o', target: 't', params: { a: 1 } });
    delete ov.forms.shop_edit;
    expect(load).toHaveBeenCalledWith({ a: 1 }, 'o', 't');
  });

  it('calls widget operations only on a widget of the named kind', () => {
    const button = document.createElement('div');
    button.id = 'b1';
    button.className = 'gears-button';
    document.body.appendChild(button);
    // Of the four commands only the first and last reach the button. The second names the wrong
    // kind for this widget and the third asks for an inherited member. The last has no params, so
    // the method is called with no argument at all.
    command({ command: 'disable', type: 'button', target: 'b1', params: { value: true } });
    command({ command: 'disable', type: 'panel', target: 'b1', params: { value: true } });
    command({ command: 'constructor', type: 'button', target: 'b1' });
    command({ command: 'disable', type: 'button', target: 'b1' });
    expect(calls.filter((c) => c[0] === 'disable')).toEqual([['disable', true], ['disable']]);
  });

  it('calls a wizard operation, making the wizard when missing', () => {
    const go = vi.fn();
    // Registers the wizard as well as returning it, so the second command finds the one already
    // made. `go` is its own property and is called; `constructor` is inherited and is not.
    late.addWizard = (name: string) => (ov.wizards[name] = { name, go });
    command({ command: 'go', type: 'wizard', target: 'setup', params: { value: 2 } });
    command({ command: 'constructor', type: 'wizard', target: 'setup' });
    expect(go).toHaveBeenCalledExactlyOnceWith(2);
    expect(Object.keys(ov.wizards)).toEqual(['setup']);
  });

  it('puts the sender into the params of a submit', () => {
    const submit = vi.fn();
    ov.forms.submit = submit;
    const sender = { id: 'f1', field: 'email', type: 'text' };
    command({ command: 'shop_save', type: 'submit', target: 'p1', params: { command: 'shop_save' }, sender });
    // The sender travels inside the params, since the submit function is given only the target and
    // the params.
    expect(submit).toHaveBeenCalledWith('p1', { command: 'shop_save', sender });
  });

  it('sends the session types to access and back to app', () => {
    // The three methods are set directly on the shared access object and deleted at the end of the
    // test, so the originals show through again if they are inherited.
    const access = ov.access as any;
    Object.assign(access, { login: vi.fn(), load: vi.fn(), logout: vi.fn() });
    const back = vi.fn();
    ov.components.app = Object.assign(new OrvaneComponent(), { name: 'app', back });
    const sender = { id: 'b', type: 'button' };
    command({ command: 'login_submit', type: 'login', params: { a: 1 }, sender });
    command({ command: 'x', type: 'account', params: { language: true } });
    command({ command: 'logout', type: 'logout', params: {} });
    command({ command: 'x', type: 'back', params: { rtback: true } });
    // Only the login receives the sender; the account and logout types pass their params alone.
    expect(access.login).toHaveBeenCalledWith({ a: 1 }, sender);
    expect(access.load).toHaveBeenCalledWith({ language: true });
    expect(access.logout).toHaveBeenCalledWith({});
    expect(back).toHaveBeenCalledWith({ rtback: true });
    delete access.login;
    delete access.load;
    delete access.logout;
  });

  it('routes with the params exactly as given, reserved ones included, in both forms', () => {
    const seen: any[] = [];
    // Copies the params as the route sees them, with the callback still among them. Routes differ
    // here from other types, where reserved params are taken out before the handler runs.
    addRoute('notifications/', (params) => void seen.push({ ...params }));
    const callback = vi.fn();
    command({ command: 'notifications/', type: 'route', params: { tab: 1, callback } });
    command('notifications/', 'route', { tab: 1, callback });
    expect(seen).toEqual([
      { tab: 1, callback },
      { tab: 1, callback },
    ]);
    // The dispatcher still runs the callback itself, once for each of the two dispatches; the
    // route handler here does not call it.
    expect(callback).toHaveBeenCalledTimes(2);
  });

  // The type matches no handler, so the target is looked up among the components. A target that
  // names none, like `nobody`, is passed over without a load.
  it('loads a component named by the target for a type without a handler', () => {
    const load = vi.spyOn(ov.components.shop, 'load');
    command({ command: 'x', type: 'none', owner: 'o', target: 'shop', params: { a: 1 } });
    command({ command: 'x', type: 'none', target: 'nobody' });
    expect(load).toHaveBeenCalledExactlyOnceWith({ a: 1 }, 'o', 'shop');
  });

  it('opens a confirm page in the owner panel', () => {
    command({ command: 'post_delete', type: 'confirm', owner: 'dialog', params: { confirm_title: 'T' } });
    // No dialog name is given, so the id is generated and has to be read from the recorded call.
    // The confirm page must then be opened on that very dialog.
    const dialog = calls.find((c) => c[0] === 'createDialog')![1];
    expect(calls.find((c) => c[0] === 'confirmDialog')).toEqual([
      'confirmDialog',
      dialog,
      expect.objectContaining({ confirm_title: 'T' }),
    ]);
  });
});

describe('owner and target preparation', () => {
  // One spy for the whole group, reset before each test so that `mock.calls[0]` belongs to the
  // current one. Its arguments are event, sender and dispatched command.
  const ended = vi.fn();
  beforeEach(() => {
    ended.mockReset();
    onUI('cmd-end-shop_page', ended);
  });
  afterEach(() => offUI('cmd-end-shop_page'));

  it('opens a new nested dialog whose first nested panel becomes the target', () => {
    command({ command: 'shop_page', type: 'html', owner: 'dialog', params: { title: 'Shop' } });
    const [, id, options] = calls.find((c) => c[0] === 'createDialog')!;
    // Without `dialog_name` or `name` the id is made of 32 random letters and a suffix, so only
    // its shape can be checked.
    expect(id).toMatch(/^[A-Za-z]{32}_dialog$/);
    expect(options).toEqual({ title: 'Shop' });
    // Without `bubble` the nested panel gets empty options: the title belongs to the dialog.
    expect(calls.find((c) => c[0] === 'addNestedPanel')).toEqual(['addNestedPanel', {}]);
    expect(calls.find((c) => c[0] === 'activateDialog')).toEqual([
      'activateDialog',
      id,
      undefined,
      { title: 'Shop' },
    ]);
    // The nested panel is visible already, so nothing else is activated.
    expect(log).not.toContain('activatePanel');
    // `slice(1)` drops the event, and the pattern then skips the sender to reach the dispatched
    // command, whose owner and target are now the real ids.
    const [, dispatched] = ended.mock.calls[0].slice(1);
    expect(dispatched).toMatchObject({ owner: id, target: `${id}_nested_0` });
    expect(calls.find((c) => c[0] === 'html.load')).toEqual([
      'html.load',
      'shop_page',
      { title: 'Shop' },
      id,
      `${id}_nested_0`,
    ]);
  });

  it('names the dialog by dialog_name, else by name, and reuses an existing one', () => {
    // Both names are given, and `dialog_name` wins. The next command reaches the same dialog
    // through `name` alone, so one element with that id is left.
    command({ command: 'shop_page', owner: 'dialog', params: { dialog_name: 'd1', name: 'n' } });
    command({ command: 'shop_page', owner: 'dialog', params: { name: 'd1' } });
    expect(calls.filter((c) => c[0] === 'createDialog').map((c) => c[1])).toEqual(['d1', 'd1']);
    expect(document.querySelectorAll('#d1')).toHaveLength(1);
  });

  it('gives the nested panel the params as options with bubble', () => {
    command({ command: 'shop_page', owner: 'dialog', params: { dialog_name: 'd1', bubble: true, a: 1 } });
    expect(calls.find((c) => c[0] === 'addNestedPanel')![1]).toMatchObject({ bubble: true, a: 1 });
  });

  it('fills a dialog opened with nested false with the list itself', () => {
    command({
      command: 'shop_list',
      type: 'list',
      owner: 'dialog',
      params: { dialog_name: 'd2', nested: false },
    });
    expect(log).not.toContain('addNestedPanel');
    // With no nested panel the dialog is its own target, so the list is registered under `d2` and
    // loaded with `d2` as both owner and target.
    expect(Object.keys(ov.lists)).toEqual(['d2']);
    expect(calls.find((c) => c[0] === 'list.load')).toEqual([
      'list.load',
      'shop_list',
      { dialog_name: 'd2', nested: false },
      'd2',
      'd2',
    ]);
  });

  it('shows a hidden target inside a dialog that is already visible', () => {
    panelEl('d3', 'gears-dialog gears-visible');
    panelEl('inside', 'gears-hidden', document.getElementById('d3')!);
    // The owner is already visible, so the only activation is that of the hidden target, with the
    // command's transition.
    command({ command: 'shop_page', owner: 'd3', target: 'inside', transition: 'next' });
    expect(calls.filter((c) => c[0].startsWith('activate'))).toEqual([
      ['activatePanel', 'd3', 'inside', 'next'],
    ]);
  });

  it('shows a hidden dialog and then its hidden target with the transition', () => {
    panelEl('d4', 'gears-dialog gears-hidden');
    panelEl('inside', 'gears-hidden', document.getElementById('d4')!);
    command({ command: 'shop_page', owner: 'd4', target: 'inside', transition: 'up' });
    // The dialog has to be shown before its inner panel, and both receive the same transition.
    expect(calls.filter((c) => c[0].startsWith('activate'))).toEqual([
      ['activateDialog', 'd4', 'up', {}],
      ['activatePanel', 'd4', 'inside', 'up'],
    ]);
  });

  it('shows an existing hidden target of a new dialog without a transition', () => {
    // Makes the dialog and its first child, which is visible because no other child precedes it.
    // The dialog is then hidden by hand so that the second command has to open it again.
    command({
      command: 'shop_page',
      owner: 'dialog',
      target: 'auto',
      params: { dialog_name: 'd5', nested: false },
    });
    // A second child is hidden; opening the dialog with it shows it with "static".
    document.getElementById('d5')!.classList.replace('gears-visible', 'gears-hidden');
    command({
      command: 'shop_page',
      owner: 'dialog',
      target: 'second',
      transition: 'up',
      params: { dialog_name: 'd5', nested: false },
    });
    // The child `second` is added when one already exists, so it starts hidden and needs
    // activating. It gets `static` although the command says `up`.
    expect(calls.filter((c) => c[0] === 'activatePanel').at(-1)).toEqual([
      'activatePanel',
      'd5',
      'second',
      'static',
    ]);
  });

  it('makes a side panel of the owner, shows it and drops the owner', () => {
    panelEl('main_panel');
    command({
      command: 'shop_page',
      type: 'html',
      owner: 'main_panel',
      target: 'filters',
      transition: 'x',
      params: { side: true, sidefrom: 'right' },
    });
    // The target becomes the panel's name in the params, and the same params later reach the html
    // load.
    expect(calls.find((c) => c[0] === 'addSidePanel')![1]).toEqual({
      side: true,
      sidefrom: 'right',
      name: 'filters',
    });
    // A side panel is shown through its own `show`, not through `activatePanel`. The owner is then
    // emptied, so the later steps work with the side panel alone.
    expect(calls.find((c) => c[0] === 'show')).toEqual(['show', 'filters', 'x']);
    expect(ov.status).toMatchObject({ owner: '', target: 'filters' });
    expect(log).not.toContain('activatePanel');
    expect(calls.find((c) => c[0] === 'html.load')![2]).toEqual({
      side: true,
      sidefrom: 'right',
      name: 'filters',
    });
  });

  it.each([
    ['auto', 'main_panel_child_0'],
    ['shop_tab', 'shop_tab'],
  ])('makes a child panel for the target %s with name and scroll in the params', (target, id) => {
    panelEl('main_panel');
    command({ command: 'shop_page', type: 'html', owner: 'main_panel', target, params: { a: 1 } });
    // `name` and `scroll` are added to the params themselves, so they also appear in the
    // dispatched command. For `auto` the param keeps that word, while the target changes to the
    // generated id.
    expect(calls.find((c) => c[0] === 'addChildPanel')![1]).toEqual({ a: 1, name: target, scroll: true });
    expect(ended.mock.calls[0][2]).toMatchObject({
      owner: 'main_panel',
      target: id,
      params: { a: 1, name: target, scroll: true },
    });
  });

  it('gives an existing target without tab control the tabcontrol param', () => {
    panelEl('main_panel');
    const tab = panelEl('tab', '', document.getElementById('main_panel')!);
    command({ command: 'shop_page', owner: 'main_panel', target: 'tab', params: { tabcontrol: 'b1' } });
    // The panel already has a tab control from the first command, so `b2` is ignored and `b1`
    // stays.
    command({ command: 'shop_page', owner: 'main_panel', target: 'tab', params: { tabcontrol: 'b2' } });
    expect(tab.getAttribute('tabcontrols')).toBe('b1');
  });

  it('clears the nested panels of a nested owner first, then adds a new one', () => {
    panelEl('stack', 'nested');
    command({ command: 'shop_page', owner: 'stack', params: { clear_nested: true, refresh_nested: true } });
    // With both params set, clearing wins and a new nested panel is added; `refreshNested` does
    // not take either of the first two places.
    expect(log.slice(0, 2)).toEqual(['clearNested', 'addNestedPanel']);
  });

  it('refreshes the visible nested panel and drops the owner', () => {
    panelEl('stack', 'nested');
    command({ command: 'shop_page', owner: 'stack', params: { refresh_nested: true } });
    expect(log).toEqual(['refreshNested']);
    // Refreshing needs no new target, and the emptied owner shows that the command is not tied to
    // the stack any more.
    expect(ov.status.owner).toBe('');
  });

  it('goes back in a nested stack: the visible panel becomes temporary and the one before it is shown', () => {
    const stack = panelEl('stack', 'nested');
    const first = panelEl('stack_nested_0', 'nested-child gears-hidden', stack);
    const second = panelEl('stack_nested_1', 'nested-child gears-visible', stack);
    // The visible panel is the second, so the one before it is the target. Marking the visible one
    // as temporary must not touch the first, which is about to be shown.
    command({ command: 'nested_back', owner: 'stack', transition: 'prev' });
    expect(second.classList.contains('gears-temporary')).toBe(true);
    expect(first.classList.contains('gears-temporary')).toBe(false);
    expect(calls).toEqual([['activatePanel', 'stack', 'stack_nested_0', 'prev']]);
  });

  it('makes and shows nothing when the owner is no panel', () => {
    // `shop` names a component and no element on the page, so `auto` creates no child panel and
    // the command goes straight to the component's method.
    command({ command: 'open', type: 'component', owner: 'shop', target: 'auto' });
    expect(calls.map((c) => c[0])).toEqual(['shop.open']);
  });
});

describe('callbacks and status records', () => {
  it('runs a callback list in order, recursively; records are dispatched', () => {
    const order: string[] = [];
    onUI('cmd-end-step', () => void order.push('record'));
    // A nested list is finished before the outer one continues, so the record inside it is
    // dispatched between `b` and `c`.
    fireCmdCallback([
      () => order.push('a'),
      [() => order.push('b'), { command: 'step' }],
      () => order.push('c'),
    ]);
    offUI('cmd-end-step');
    expect(order).toEqual(['a', 'b', 'record', 'c']);
  });

  it('overwrites the status fields, in both forms', () => {
    setStatus('x', 'list', undefined, 'o');
    expect(ov.status).toEqual({
      command: 'x',
      type: 'list',
      params: {},
      owner: 'o',
      target: '',
      transition: '',
    });
    // Fields missing from the second call are set back to their empty values instead of keeping
    // the old ones: the owner `o` becomes an empty text.
    setStatus({ command: 'y', type: 'html', params: { a: 1 }, target: 't' });
    expect(ov.status).toEqual({
      command: 'y',
      type: 'html',
      params: { a: 1 },
      owner: '',
      target: 't',
      transition: '',
    });
  });

  it('makes the initial status the status record itself', () => {
    setInitialStatus({ command: 'start', type: 'none' });
    expect(ov.initialStatus).toBe(ov.status);
    expect(ov.initialStatus.command).toBe('start');
  });

  it('names the outermost running command as the one a request belongs to, and none between dispatches', () => {
    const seen: unknown[] = [];
    // Replaces the common fake with one whose load notes the issuing command at the moment a
    // request would be made.
    late.addStatic = (c: string) => {
      ov.statics[c] = { load: () => seen.push(issuingCommand()) };
    };
    // The component's method dispatches the static command itself, so two dispatches are running
    // when the load happens. The outer one, `open`, must be reported with all its fields, because
    // it is what the user asked for.
    ov.components.shop.open = () => command({ command: 'shop_num', type: 'static' });
    command({ command: 'open', type: 'component', owner: 'shop', target: 'side', params: { a: 1 } });
    expect(seen).toEqual([
      { command: 'open', type: 'component', params: { a: 1 }, owner: 'shop', target: 'side', transition: '' },
    ]);
    expect(issuingCommand()).toBeUndefined();
  });

  it('keeps a deep copy as the pending status, with the handlers it holds', () => {
    const success = () => 0;
    const el = document.createElement('div');
    command({ command: 'shop_num', type: 'static', params: { filter: { ids: [1, 2] }, success, el } });
    setPendingStatus();
    // Changes the live status after the copy was taken; the pending one must still hold `[1, 2]`.
    // A copy through JSON would pass this step but lose the function and the element, which the
    // next checks compare by identity.
    ov.status.params.filter.ids.push(3);
    expect(ov.pendingstatus.params).toEqual({ filter: { ids: [1, 2] }, success, el });
    expect(ov.pendingstatus.params.success).toBe(success);
    expect(ov.pendingstatus.params.el).toBe(el);
  });
});

describe('parseParams', () => {
  const data = { id: 7, name: 'Rosso', list: [1] };
  it.each([
    ['"@" and "#" take a field', { a: '@id', b: '#name' }, { a: 7, b: 'Rosso' }],
    ['a missing field is absent', { a: '@nope' }, { a: undefined }],
    [
      'other values stay',
      { a: 'plain', b: 3, c: null, d: true, e: '', f: '§id' },
      { a: 'plain', b: 3, c: null, d: true, e: '', f: '§id' },
    ],
    ['records and lists are walked', { a: { b: ['@id', 'x'] } }, { a: { b: [7, 'x'] } }],
    ['a list stays a list', ['@name', '#id', 1], ['Rosso', 7, 1]],
    [
      'inherited members are no fields',
      { a: '@constructor', b: '#__proto__' },
      { a: undefined, b: undefined },
    ],
  ])('%s', (_label, params, expected) => {
    // `toEqual` treats an undefined field and an absent one alike, so the rows for missing fields
    // accept either.
    expect(parseParams(params, data)).toEqual(expected);
  });

  it('returns a new record and leaves the given one alone', () => {
    const params = { a: '@id', nested: { b: '@name' } };
    const out = parseParams(params, data);
    expect(out).not.toBe(params);
    // Nested records have to be new as well: the same params can be parsed again with other data,
    // and must still hold their `@` and `#` names then.
    expect(out.nested).not.toBe(params.nested);
    expect(params).toEqual({ a: '@id', nested: { b: '@name' } });
  });
});

describe('external calls', () => {
  let opened: string[];
  let went: string[];
  beforeEach(() => {
    opened = [];
    went = [];
    // Opening a window and leaving the page are both replaced, so a test can read the address
    // without the page going anywhere.
    vi.spyOn(pageWindow, 'open').mockImplementation((url) => void opened.push(url));
    vi.spyOn(pageWindow, 'go').mockImplementation((url) => void went.push(url));
    vi.useFakeTimers();
    // With `ovsession` on, the service address already carries the token and thus a question mark.
    // The record is rebuilt for each test, so a test may change it freely.
    ov.directives = {
      webservicer: 'https://svc.test/api/',
      access_id: 'orvane_dtk',
      metas: { ovsession: true },
    };
    // The storage key must equal `access_id`, since the token is looked up under that name.
    localStorage.setItem('orvane_dtk', 'tok');
  });
  afterEach(() => localStorage.clear());

  it('closes the top dialog, shows the loader, sends the page to the service address and hides the loader 3000 ms later', () => {
    command({
      command: 'account_adminexport',
      type: 'external',
      params: { hide: true, mode: 'buyers', feedback: 3000 },
    });
    expect(calls).toEqual([
      ['disableDialog', true, undefined],
      ['loader', true],
    ]);
    // The service address already has its question mark, so the rest is joined with `&`: first the
    // command as `cm`, then the params in their given order. `hide` and `feedback` act on the page
    // and are sent too.
    expect(went).toEqual([
      'https://svc.test/api/?orvane_dtk=tok&cm=account_adminexport&hide=true&mode=buyers&feedback=3000',
    ]);
    vi.advanceTimersByTime(2999);
    expect(log).not.toContain('loader:false');
    // One millisecond before the given 3000, the list still holds just the closing and the loader
    // call.
    expect(calls.length).toBe(2);
    vi.advanceTimersByTime(1);
    expect(calls.at(-1)).toEqual(['loader', false]);
  });

  it('joins with "?" without a session, opens a new window with newwindow and waits the given feedback', () => {
    ov.directives.metas.ovsession = false;
    externalCall('invoice_pdf', { newwindow: true, feedback: 500, cm: 'replaced' });
    // Without a session the address has no query yet, so a question mark joins the two. A param
    // named `cm` replaces the command's name but keeps the first place in the query.
    expect(opened).toEqual(['https://svc.test/api/?cm=replaced&newwindow=true&feedback=500']);
    expect(went).toEqual([]);
    vi.advanceTimersByTime(500);
    expect(calls.at(-1)).toEqual(['loader', false]);
  });

  it('opens nothing when the service address is not a web address', () => {
    // The address begins with a script scheme, so running it would execute text in the page. The
    // call must open neither a window nor a page and must report the command by name.
    ov.directives.webservicer = 'javascript:alert(1)//';
    ov.directives.metas.ovsession = false;
    externalCall('x', {});
    expect([...opened, ...went]).toEqual([]);
    expect(errors.some((e) => e.includes('x cannot be opened'))).toBe(true);
  });

  // Nested keys are written in brackets, encoded as `%5B` and `%5D`, and list items by their
  // index: `a.c[0]` becomes `a[c][0]`. Null gives an empty value, while undefined, functions and
  // elements are left out; a space becomes a plus sign.
  it.each([
    [{ a: { b: 1, c: [2, 3] } }, 'a%5Bb%5D=1&a%5Bc%5D%5B0%5D=2&a%5Bc%5D%5B1%5D=3'],
    [{ a: null, b: undefined, c: () => 0, d: 'x y&z' }, 'a=&d=x+y%26z'],
    [{ list: [{ id: 1 }, { id: 2 }] }, 'list%5B0%5D%5Bid%5D=1&list%5B1%5D%5Bid%5D=2'],
    [{ el: document.createElement('div'), ok: false }, 'ok=false'],
  ])('form-encodes %j', (params, expected) => {
    expect(formEncode(params)).toBe(expected);
  });

  it('form-encodes a record that refers to itself without looping', () => {
    const a: any = { x: 1 };
    // The field that points back to its own record is skipped, so only `x` is encoded; following
    // it would recurse without end.
    a.self = a;
    expect(formEncode({ a })).toBe('a%5Bx%5D=1');
  });
});

describe('commandFromIframe', () => {
  it('dispatches a record and ignores anything else', () => {
    commandFromIframe({ command: 'open', type: 'component', owner: 'shop', params: { value: 9 } });
    // A bare command name is valid for `command` itself, but from a frame only a record is
    // accepted, so this call must add nothing.
    commandFromIframe('open' as any);
    expect(calls.filter((c) => c[0] === 'shop.open')).toEqual([['shop.open', 9, undefined]]);
  });
});
