import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, usePlatform } from '../../platform';
import { simulatedShell } from '../../platform/shell/simulated';
import { late } from '../kernel/late';
import { offUI, onUI } from '../kernel/page';
import { ov, resetState } from '../kernel/state';
import {
  addButtonTo,
  ButtonWrapper,
  buttonApi,
  fireTriggerButton,
  LinkWrapper,
  OMIT,
  renderButton,
  renderLink,
  resolveButtonPlaceholder,
  resolveLinkPlaceholder,
  setBadge,
  setButtonTitle,
  walkPlaceholders,
  type PlaceholderContext,
} from './button';
import { registerWrapper, widget, WidgetWrapper } from './widgets';
import { addToolbarTo, renderButtonbar } from './toolbar';

// A stand-in for the panel wrapper: the placeholders read only its params and form data.
class FakePanel extends WidgetWrapper {
  constructor(id: string, el: HTMLElement) {
    super(id, 'panel', el);
  }
  /**
   * Reads the record that `panel` hangs on the element as `__params`. The optional chaining makes
   * a panel created without params answer undefined instead of throwing.
   */
  getParam(key: string) {
    return (this.$ as any).__params?.[key];
  }
  /**
   * The answer carries the panel's own id, so a test can tell which panel a `§` placeholder took
   * its form data from.
   */
  submit() {
    return { form: this.id };
  }
}
// Runs once as the file loads, while `resetState` runs before each test, so the tests with panels
// rely on this registration outliving the reset.
registerWrapper('gears-panel', (id, el) => new FakePanel(id, el));

/**
 * Taken before a test swaps the platform, so `afterEach` can put this same shell back after a run
 * with the `cordova` one.
 */
const shell = platform.shell;
let cmd: ReturnType<typeof vi.fn>;

beforeEach(() => {
  resetState();
  // The base for the address of a route record: the command `post/` with the param `id` 4 gives
  // this base followed by `post/?id=4`.
  ov.directives.serverurl = 'https://brivo.test/';
  cmd = vi.fn();
  // Firing ends in the function found on `late`, so a fresh mock here collects the records of one
  // test and no earlier ones.
  late.cmd = cmd;
});
afterEach(() => {
  document.body.replaceChildren();
  usePlatform({ shell });
  // `late` is a shared object that outlives a test, so what a test hangs on it has to be taken off
  // again.
  delete late.cmd;
  delete late.fireCommand;
  // Tests of tap feedback install a fake clock; left in place it would freeze the timers of the
  // tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a panel with an empty content element and attaches it at once, so that it can be found by
 * id as a `source` and by walking up from a button inside it. The params have to sit on the
 * element itself, where `FakePanel.getParam` looks for them.
 */
function panel(id: string, params?: Record<string, unknown>, parent: Element = document.body): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.className = 'gears-panel';
  (el as any).__params = params;
  el.innerHTML = '<div class="gears-content"></div>';
  parent.appendChild(el);
  return el;
}

const content = (p: HTMLElement) => p.querySelector('.gears-content') as HTMLElement;
/**
 * Cuts the sender of each record down to its id and type. The full sender also holds the wrapper
 * as `ov`, which would drag DOM nodes into the comparisons; the test that cares about it reads
 * `cmd.mock.calls` directly.
 */
const fired = () =>
  cmd.mock.calls.map(([record]) => ({
    ...record,
    sender: record.sender && { id: record.sender.id, type: record.sender.type },
  }));

describe('button placeholders', () => {
  // Only the keys matter: they name the panels for which the context below has form data.
  // `missing` is absent, which is how `§missing` comes to resolve to nothing.
  const forms: Record<string, string> = {
    src: 'src',
    near: 'near',
    srcowner: 'srcowner',
    nearowner: 'nearowner',
    other: 'other',
  };
  // A context whose answers spell out the path taken. With the source `src`, `§owner` asks for the
  // owner of `src`, gets `srcowner` and ends as `form:srcowner`; without a source it starts from
  // the panel `near` and ends as `form:nearowner`.
  const ctx = (source?: string): PlaceholderContext => ({
    self: 'btn',
    source,
    panel: 'near',
    param: (p, key) => `${p}.${key}`,
    formData: (p) => (Object.hasOwn(forms, p) ? `form:${p}` : OMIT),
    owner: (p) => `${p}owner`,
  });

  // Each row gives a text, its result with the source `src` and its result without one. `@` needs
  // a source, while `§panel` and `§name` fall back on the surrounding panel. `#button` is the
  // button's id `btn` only when there is a source and the bare word `button` otherwise; an unknown
  // name such as `#foo` just loses its mark.
  it.each([
    ['@id', 'src.id', OMIT],
    ['§self', 'form:src', OMIT],
    ['§this', 'form:src', OMIT],
    ['§id', 'form:src', OMIT],
    ['§panel', 'form:src', 'form:near'],
    ['§name', 'form:src', 'form:near'],
    ['§owner', 'form:srcowner', 'form:nearowner'],
    ['§parent', 'form:srcowner', 'form:nearowner'],
    ['§other', 'form:other', 'form:other'],
    ['§missing', OMIT, OMIT],
    ['#self', 'src', 'btn'],
    ['#this', 'src', 'btn'],
    ['#id', 'src', 'btn'],
    ['#name', 'src', 'btn'],
    ['#panel', 'src', 'near'],
    ['#button', 'btn', 'button'],
    ['#owner', 'owner', 'near'],
    ['#foo', 'foo', 'foo'],
    ['plain', 'plain', 'plain'],
  ])('%s: with a source %j, without %j', (text, withSource, without) => {
    expect(resolveButtonPlaceholder(text, ctx('src'))).toBe(withSource);
    expect(resolveButtonPlaceholder(text, ctx())).toBe(without);
  });

  // A link ignores the source, although the context offers one: `§panel` gives the data of `near`,
  // not of `src`. `@` and `§self` resolve to nothing, and `#` texts stay as written, mark
  // included.
  it.each([
    ['@id', OMIT],
    ['§panel', 'form:near'],
    ['§owner', 'form:nearowner'],
    ['§self', OMIT],
    ['§other', 'form:other'],
    ['#foo', '#foo'],
    ['#self', '#self'],
    ['text', 'text'],
  ])('a link resolves %s to %j', (text, expected) => {
    expect(resolveLinkPlaceholder(text, ctx('src'))).toBe(expected);
  });

  it('walks nested records and lists, leaving out what resolves to nothing', () => {
    const input = { a: '@x', b: ['@y', 'keep', 3, { c: '#button' }], d: { e: '#self', n: null }, f: 12 };
    const out = walkPlaceholders(input, (t) => resolveButtonPlaceholder(t, ctx()));
    expect(out).toEqual({ b: ['keep', 3, { c: 'button' }], d: { e: 'btn', n: null }, f: 12 });
    // The walk builds a new structure; the list it was given still has its four entries.
    expect(input.b).toHaveLength(4);
  });

  it('reads the source panel through its wrapper and the closest panel of the button', () => {
    panel('source_panel', { id: 42 });
    const near = panel('near_panel');
    // The button sits in `near_panel` but names `source_panel` as its source, so the two
    // candidates differ and the results show which one is asked.
    const w = addButtonTo({ name: 'pp_button', source: 'source_panel' }, content(near)) as ButtonWrapper;
    expect(w.parseParams({ id: '@id', form: '§panel', me: '#button', list: ['#self'] })).toEqual({
      id: 42,
      form: { form: 'source_panel' },
      me: 'pp_button',
      list: ['source_panel'],
    });
    const plain = addButtonTo({ name: 'plain_button' }, content(near)) as ButtonWrapper;
    expect(plain.parseParams({ id: '@id', form: '§panel', at: '#panel' })).toEqual({
      form: { form: 'near_panel' },
      at: 'near_panel',
    });
  });
});

describe('renderButton', () => {
  it('builds the button element, its anchor and the parts in their order', () => {
    // Sets many options together, so that the order of classes and of parts is compared as a whole
    // and not one option at a time.
    const el = renderButton('buy_button', {
      label: 'Buy',
      sublabel: 'now',
      icon: 'fas fa-plus',
      icon_size: 24,
      iconpost: 'fas fa-chevron-right',
      iconpost_size: 12,
      icon_padding: 4,
      type: 'main flat',
      size: 'mini',
      ghost: true,
      selected: true,
      hidden: true,
      css: 'wide extra',
      title: 'Buy it',
      command: 'buy',
      commandsource: 'button@main@',
      commandparams: { command: 'buy', type: 'component', owner: 'cart', params: { id: 3 } },
      html: '<i class="note">n</i>',
      badge: 5,
      badge_type: 'alert',
      style: { marginTop: 2, 'z-index': 3 },
    });
    expect(el.id).toBe('buy_button');
    expect([...el.classList]).toEqual(['gears-button', 'ghost', 'selected', 'gears-hidden', 'wide', 'extra']);
    // A plain number gets `px` where the property is a length, while `z-index` keeps the bare
    // number. Both the camel-case and the hyphenated spelling of a property are accepted.
    expect(el.style.marginTop).toBe('2px');
    expect(el.style.zIndex).toBe('3');
    const a = el.firstElementChild as HTMLAnchorElement;
    expect(a.tagName).toBe('A');
    // `main flat` is split into a colour class and `flat`. `dual` has no option of its own here:
    // it marks the second line that `sublabel` brings.
    expect([...a.classList]).toEqual(['gears-button-inner', 'size-mini', 'button-main', 'flat', 'dual']);
    expect(a.getAttribute('command')).toBe('buy');
    expect(a.getAttribute('commandsource')).toBe('button@main@');
    // The anchor carries the whole command record as JSON in `data`, next to the bare command name
    // in `command`. Firing reads the record back from there, so it has to survive the round trip.
    expect(JSON.parse(a.getAttribute('data')!)).toEqual({
      command: 'buy',
      type: 'component',
      owner: 'cart',
      params: { id: 3 },
    });
    expect(a.getAttribute('title')).toBe('Buy it');
    // The record is of type `component`, and an address is given to route records.
    expect(a.hasAttribute('href')).toBe(false);
    // The trailing icon stands before both label spans in the DOM, despite its name, so code that
    // walks the anchor's children must not expect it at the end.
    expect([...a.children].map((c) => c.className)).toEqual([
      'icon-pre fas fa-plus gears-icon size-24',
      'icon-post fas fa-chevron-right gears-icon size-12',
      'button-text',
      'button-text subtext',
    ]);
    expect((a.children[0] as HTMLElement).style.padding).toBe('4px');
    expect(a.children[2].textContent).toBe('Buy');
    // The extra markup and the badge are siblings of the anchor, not parts of it, and the badge
    // comes last.
    expect([...el.children].map((c) => c.className)).toEqual([
      'gears-button-inner size-mini button-main flat dual',
      'note',
      'gears-badge alert',
    ]);
    expect(el.querySelector('.gears-badge')!.textContent).toBe('5');
  });

  it('defaults to a standard normal button with a generated id', () => {
    const el = renderButton(undefined, {});
    expect(el.id).toMatch(/^[A-Za-z]{32}_button$/);
    expect(el.firstElementChild!.className).toBe('gears-button-inner size-normal button-standard');
  });

  it('takes the label from a keyword', () => {
    ov.language = { SAVE: 'Salva' };
    // When both are given, the translated keyword wins over the literal label.
    expect(renderButton('k', { keyword: 'SAVE', label: 'ignored' }).textContent).toBe('Salva');
  });

  // The base class `gears-button` is sliced off before comparing. A number adds its duration as a
  // second class, so 2000 gives `feedback-duration-2000`, and false adds no class at all.
  it.each([
    [true, ['gears-feedback']],
    [2000, ['gears-feedback', 'feedback-duration-2000']],
    ['permanent', ['gears-feedback', 'feedback-permanent']],
    [false, []],
  ])('feedback %j gives the classes %j', (feedback, classes) => {
    expect([...renderButton('f', { feedback }).classList].slice(1)).toEqual(classes);
  });

  // A percentage goes on the outer element, and the anchor then fills it with `100%`. A fixed
  // width goes on the anchor alone, where the number 120 becomes `120px` and a text with a unit is
  // kept.
  it.each([
    ['50%', '50%', '100%'],
    [120, '', '120px'],
    ['3em', '', '3em'],
  ])('width %j sizes the button %j and the anchor %j', (width, outer, inner) => {
    const el = renderButton('w', { width });
    expect(el.style.width).toBe(outer);
    expect((el.firstElementChild as HTMLElement).style.width).toBe(inner);
  });

  // `commandparams` shuts out `on` completely: besides the click record being ignored, the `enter`
  // record is not bound either, which the dispatched `mouseenter` confirms.
  it('uses only commandparams when on is given too and binds no pointer handlers', () => {
    const el = renderButton('both', {
      commandparams: { command: 'a' },
      on: { click: { command: 'b' }, enter: { command: 'e' } },
    });
    document.body.appendChild(el);
    expect(JSON.parse(el.firstElementChild!.getAttribute('data')!)).toEqual({ command: 'a' });
    el.dispatchEvent(new MouseEvent('mouseenter'));
    expect(cmd).not.toHaveBeenCalled();
  });

  it('without commandparams takes the click record of on and fires enter and leave records', () => {
    const el = renderButton('hover_button', {
      on: { click: { command: 'c' }, enter: { command: 'peek', type: 'component', owner: 'x' } },
    });
    document.body.appendChild(el);
    expect(JSON.parse(el.firstElementChild!.getAttribute('data')!)).toEqual({ command: 'c' });
    el.dispatchEvent(new MouseEvent('mouseenter'));
    // `on` has no `leave` record, so this event adds nothing and the list below holds the `enter`
    // record alone. Its missing `params` arrives as an empty record.
    el.dispatchEvent(new MouseEvent('mouseleave'));
    expect(fired()).toEqual([
      {
        command: 'peek',
        type: 'component',
        owner: 'x',
        params: {},
        sender: { id: 'hover_button', type: 'button' },
      },
    ]);
  });

  it('gives a route record an href in a browser but not inside a native shell', () => {
    const route = { command: 'post/', type: 'route', params: { id: 4 } };
    expect(renderButton('r', { commandparams: route }).firstElementChild!.getAttribute('href')).toBe(
      'https://brivo.test/post/?id=4',
    );
    // Building the address must leave the record untouched, because the same object is rendered
    // again below and is also what gets fired.
    expect(route.params).toEqual({ id: 4 });
    usePlatform({ shell: simulatedShell('cordova') });
    // Inside the native shell the button loses its address, so the tap can only go through the
    // command, while a link rendered from the same record keeps it.
    expect(renderButton('r', { commandparams: route }).firstElementChild!.hasAttribute('href')).toBe(false);
    expect(renderLink('l', { commandparams: route }).getAttribute('href')).toBe(
      'https://brivo.test/post/?id=4',
    );
  });

  it('sanitises label, html and badge markup and keeps hostile ids and titles as plain attribute values', () => {
    // Markup fields and attribute values are treated differently: label, html and badge are
    // sanitised as HTML, while the id and title must come through unchanged, quotes and angle
    // brackets included.
    const el = renderButton('x"><b id="y', {
      label: '<img src=x onerror="alert(1)">Buy',
      html: '<script>alert(2)</script><span command="go">ok</span>',
      badge: '<a href="javascript:alert(3)">9</a>',
      title: '"><script>alert(4)</script>',
    });
    document.body.appendChild(el);
    expect(el.id).toBe('x"><b id="y');
    // Had the id been pasted into an HTML string, its quote would have closed the attribute and
    // produced a second element with the id `y`.
    expect(document.getElementById('y')).toBeNull();
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('[onerror]')).toBeNull();
    expect(el.querySelector('[href^="javascript"]')).toBeNull();
    // Markup carries no command of its own: only the button's record fires.
    expect(el.querySelector('span')!.hasAttribute('command')).toBe(false);
    expect(el.firstElementChild!.getAttribute('title')).toBe('"><script>alert(4)</script>');
  });
});

describe('addButtonTo', () => {
  // The host starts with two children, so index 0 means before them and 2 after them. An unknown
  // position gives -1: the button is created and its wrapper returned, but it is not placed in the
  // host.
  it.each([
    ['pre', 0],
    ['left', 0],
    ['auto', 2],
    [undefined, 2],
    ['post', 2],
    ['right', 2],
    ['nowhere', -1],
  ])('position %j puts the button at index %i', (position, index) => {
    const host = document.createElement('div');
    host.innerHTML = '<i></i><i></i>';
    document.body.appendChild(host);
    const w = addButtonTo({ name: 'p_button', position }, host) as ButtonWrapper;
    expect(w).toBeInstanceOf(ButtonWrapper);
    expect([...host.children].indexOf(w.$)).toBe(index);
  });

  it('returns false without a target, lays the record over the options and applies iconText and source', () => {
    expect(addButtonTo({ label: 'x' }, 'missing')).toBe(false);
    const host = panel('host_panel');
    // The record wins where both name an option, so the label is `Mine`, and `ghost` still comes
    // from the third argument, which supplies what the record leaves out.
    const w = addButtonTo({ label: 'Mine', iconText: 'AB', source: 'host_panel' }, content(host), {
      label: 'Theirs',
      ghost: true,
    }) as ButtonWrapper;
    expect(w.label()).toBe('Mine');
    expect(w.ghost()).toBe(true);
    expect(w.source()).toBe('host_panel');
    expect(w.$.querySelector('.gears-button-inner')!.firstElementChild!.outerHTML).toBe(
      '<span class="icon-pre icon-text gears-icon size-16" aria-hidden="true">AB</span>',
    );
    // A bare string in place of a record is taken as the button's name.
    expect((addButtonTo('named_button', content(host)) as ButtonWrapper).id).toBe('named_button');
    expect(widget('named_button')).toBeInstanceOf(ButtonWrapper);
  });
});

describe('firing a button', () => {
  function placed(options: Record<string, unknown>) {
    return addButtonTo(options, document.body) as ButtonWrapper;
  }

  it('fires {command logout, type logout} for the command logout with the record {type logout}', () => {
    // The anchor's record has no command of its own, so the name passed to `fire` fills it in, and
    // the absent `params` becomes an empty record.
    placed({ name: 'logout_button', command: 'logout', commandparams: { type: 'logout' } }).fire('logout');
    expect(fired()).toEqual([
      { command: 'logout', type: 'logout', params: {}, sender: { id: 'logout_button', type: 'button' } },
    ]);
    // Read from the raw call, because `fired` strips the wrapper from the sender.
    expect(cmd.mock.calls[0][0].sender.ov).toBeInstanceOf(ButtonWrapper);
  });

  it('lays the anchor record over auto, takes component as the target and gives the tap position for cursor', () => {
    placed({
      name: 'auto_button',
      commandparams: {
        command: 'open',
        type: 'component',
        owner: 'shop',
        component: 'shop_panel',
        target: 'x',
        transition: 'fade',
        params: { cursor: true, who: '#button', id: '@id' },
      },
    }).fire('auto', 'main', { pageX: 5, pageY: 7, container: 'c' });
    expect(fired()).toEqual([
      {
        command: 'open',
        type: 'component',
        owner: 'shop',
        target: 'shop_panel',
        transition: 'fade',
        params: { cursor: { pageX: 5, pageY: 7 }, who: 'button' },
        sender: { id: 'auto_button', type: 'button' },
      },
    ]);
  });

  it('falls back on the button command table, and fires nothing without an entry', () => {
    // Keys of the table join the set and the command with `@`. `fire('save')` names no set and
    // finds the entry under `main`; `unknown` has no entry, so the second call sends nothing.
    ov.buttons['main@save'] = { command: 'save', type: 'component', owner: 'form', params: { a: 1 } };
    const w = placed({ name: 'table_button', command: 'save' });
    w.fire('save');
    w.fire('unknown');
    expect(fired()).toEqual([
      {
        command: 'save',
        type: 'component',
        owner: 'form',
        params: { a: 1 },
        sender: { id: 'table_button', type: 'button' },
      },
    ]);
  });

  // For `event` the second argument is the name of the event and the fourth is the record. A
  // command in the record is used as it stands, as with `gone`; without one the name is built from
  // the event, giving `event_enter`.
  it('fires event records with the set in the name', () => {
    placed({ name: 'ev_button' }).fire('event', 'leave', undefined, {
      type: 'component',
      owner: 'o',
      command: 'gone',
    });
    placed({ name: 'ev2_button' }).fire('event', 'enter', undefined, { type: 'component' });
    expect(fired().map((r) => r.command)).toEqual(['gone', 'event_enter']);
  });

  it('fires nothing for a malformed record and says why', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = placed({ name: 'bad_button', command: 'go' });
    // Rendering would write valid JSON, so the broken text is put on the anchor by hand. Both a
    // named command and `auto` must then stop with a logged error instead of sending a half-read
    // record.
    w.$.firstElementChild!.setAttribute('data', '{not json');
    w.fire('go');
    w.fire('auto');
    expect(cmd).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Orvane Error: '));
  });

  // `execute` does not fire by itself: it calls `late.fireCommand` with an event-like object whose
  // target is the anchor, so a press from code takes the same path as a real one. The coordinates
  // only have to be numbers.
  it('execute hands the anchor to the click dispatcher as a made-up tap', () => {
    const fireCommand = vi.fn();
    late.fireCommand = fireCommand;
    const w = placed({ name: 'exec_button', commandparams: { command: 'x' } });
    w.execute();
    const [event] = fireCommand.mock.calls[0];
    expect(event.target).toBe(w.$.firstElementChild);
    expect(event).toMatchObject({ pageX: expect.any(Number), pageY: expect.any(Number) });
  });
});

describe('firing a link', () => {
  it('keeps "#" values, leaves "@" out and fires every name, auto included, with its record', () => {
    const near = panel('link_panel');
    const a = renderLink('go_link', {
      commandparams: { command: 'open', type: 'route', params: { a: '#foo', b: '@id', c: '§panel' } },
    });
    content(near).appendChild(a);
    const link = widget('go_link') as LinkWrapper;
    expect(link).toBeInstanceOf(LinkWrapper);
    link.fire('auto');
    expect(fired()).toEqual([
      {
        command: 'open',
        type: 'route',
        params: { a: '#foo', c: { form: 'link_panel' } },
        sender: { id: 'go_link', type: 'text' },
      },
    ]);
  });

  it('uses the command table without a record', () => {
    ov.buttons['trigger@menu'] = { command: 'menu', type: 'component', owner: 'app' };
    const a = renderLink('t_link', { command: 'menu' });
    document.body.appendChild(a);
    (widget('t_link') as LinkWrapper).fire('menu', 'trigger');
    // The entry exists under the set `trigger` alone, so firing without a set finds nothing and
    // one record is expected in total.
    (widget('t_link') as LinkWrapper).fire('menu');
    expect(fired().map((r) => r.command)).toEqual(['menu']);
  });
});

describe('a command marked as issued as written', () => {
  // Member texts that happen to look like placeholders: a name, a title, a share text.
  const MEMBER = { name: '@giulia', title: '#1 del mese', text: '§ciao' };

  // Both makers end in a wrapper, so one test body serves both kinds. `addButtonTo` returns it
  // directly, whereas `renderLink` gives an element that has to be attached and then looked up by
  // its id.
  it.each([
    ['button', (options: Record<string, unknown>) => addButtonTo(options, content(panel('near'))) as any],
    [
      'link',
      (options: Record<string, unknown>) => {
        const a = renderLink(options.name as string, options);
        content(panel('near')).appendChild(a);
        return widget(a.id) as any;
      },
    ],
  ])('on a %s keeps member texts as they are, and sends them so', (_kind, make) => {
    // The params are a copy, so `MEMBER` stays a fixed yardstick for both comparisons below. The
    // second button or link gets the same record without `literal`, which leaves that mark as the
    // only difference besides the name.
    const commandparams = { command: 'remove', type: 'component', owner: 'friend', params: { ...MEMBER } };
    make({ name: 'literal_one', literal: true, commandparams }).fire('auto');
    make({ name: 'resolved_one', commandparams }).fire('auto');
    const [kept, resolved] = fired();
    expect(kept.params).toEqual(MEMBER);
    // Unmarked, the texts are read as the placeholders they look like.
    expect(resolved.params).not.toEqual(MEMBER);
  });
});

describe('keyboard and screen readers', () => {
  const route = { command: 'shop/', type: 'route' };
  const action = { command: 'login', type: 'component', owner: 'content' };
  // The expected values are the role, the tab index and the accessible name. An anchor with an
  // address is focusable and announced as a link by itself; one without needs both the role
  // `button` and a tab index of 0. The title serves as the name only when there is no label to
  // read.
  it.each([
    [
      'a route in a browser is a link',
      () => renderButton('b', { label: 'Shop', commandparams: route }),
      [null, null, null],
    ],
    [
      'a command is a button that the keyboard reaches',
      () => renderButton('b', { label: 'Accedi', commandparams: action }),
      ['button', 0, null],
    ],
    [
      'an icon alone is named by its title',
      () => renderButton('b', { icon: 'fas fa-bell', title: 'Notifiche', commandparams: action }),
      ['button', 0, 'Notifiche'],
    ],
    [
      'a label names it without the title',
      () => renderButton('b', { label: 'Esci', title: 'Esci ora', commandparams: action }),
      ['button', 0, null],
    ],
    [
      'a link without an address is a button',
      () => renderLink('l', { icon: 'fas fa-x', title: 'Chiudi', commandparams: action }),
      ['button', 0, 'Chiudi'],
    ],
  ])('%s', (_case, make, [role, tabIndex, name]) => {
    const made = make();
    // A link is the anchor itself, while a button wraps its anchor in an outer element.
    const a = (made.tagName === 'A' ? made : made.querySelector('a')) as HTMLAnchorElement;
    // The `tabIndex` property gives a number even where the attribute is absent, so the attribute
    // is checked first and reported as null when missing.
    expect([
      a.getAttribute('role'),
      a.hasAttribute('tabindex') ? a.tabIndex : null,
      a.getAttribute('aria-label'),
    ]).toEqual([role, tabIndex, name]);
  });
});

describe('renderLink', () => {
  it('builds one anchor with its attributes, icons and content', () => {
    // The label wins over `html`, and the explicit `href` wins over the address that the route
    // record would give.
    const a = renderLink('home_link', {
      label: 'Home <b>now</b>',
      html: 'ignored',
      icon: 'fas fa-home',
      iconpost: 'ov-chevron-big-3-01',
      ellipsis: true,
      feedback: true,
      css: 'cover',
      size: 'big',
      command: 'home',
      commandsource: 'link@main@',
      commandparams: { command: '/', type: 'route' },
      href: 'https://elsewhere.test/',
      title: 'Go home',
      dataid: '7',
      datacallback: 'cb',
    });
    expect(a.tagName).toBe('A');
    expect(a.className).toBe('gears-link ellipsis gears-feedback cover size-big');
    expect(a.getAttribute('href')).toBe('https://elsewhere.test/');
    expect([a.getAttribute('data-id'), a.getAttribute('data-callback'), a.getAttribute('title')]).toEqual([
      '7',
      'cb',
      'Go home',
    ]);
    // The label stands directly in the anchor after both icons, without the `button-text` span of
    // a button, and the icons get no size class because no size was asked for.
    expect(a.innerHTML).toBe(
      '<span class="icon-pre fas fa-home gears-icon" aria-hidden="true"></span><span class="icon-post ov-chevron-big-3-01 gears-icon" aria-hidden="true"></span>Home <b>now</b>',
    );
  });

  // The scheme decides. Script and data addresses are dropped, even when disguised by a leading
  // space, mixed case or a tab inside the word, which browsers ignore when they read an address.
  // Relative and `mailto` addresses are kept as written.
  it.each([
    ['javascript:alert(1)', null],
    [' JaVa\tscript:alert(1)', null],
    ['data:text/html,x', null],
    ['/faq/', '/faq/'],
    ['mailto:a@b.test', 'mailto:a@b.test'],
  ])('an explicit href %j becomes %j', (href, expected) => {
    expect(renderLink('h', { href }).getAttribute('href')).toBe(expected);
  });

  it('falls back on html and then text for the content, and generates an id', () => {
    // A null id asks for a generated one, and without a label `html` comes before `text`.
    expect(renderLink(null, { html: '<i>h</i>', text: 't' }).innerHTML).toBe('<i>h</i>');
    const a = renderLink(null, { text: 'plain' });
    expect(a.textContent).toBe('plain');
    expect(a.id).toMatch(/^[A-Za-z]{32}_link$/);
  });
});

describe('tap feedback', () => {
  const button = (options: Record<string, unknown> = {}) =>
    addButtonTo({ name: 'fb_button', ...options }, document.body) as ButtonWrapper;

  it('disables for 600 ms by default, then enables again', () => {
    // The fake clock has to be in place before `feedback` is called, or its timer would run on the
    // real one and `advanceTimersByTime` would not reach it.
    vi.useFakeTimers();
    const w = button({ feedback: true });
    w.feedback();
    expect(w.isEnabled()).toBe(false);
    vi.advanceTimersByTime(599);
    expect(w.isEnabled()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(w.isEnabled()).toBe(true);
  });

  // The wait can come from the rendered option, from a number passed in the call or from a record
  // with `duration`; the last two work on a button rendered without feedback. Each is checked one
  // millisecond before its end and exactly at it.
  it.each([
    [{ feedback: 2000 }, undefined, 2000],
    [{}, 1500, 1500],
    [{}, { duration: 300 }, 300],
  ])('rendered %j, called with %j: disabled for %i ms', (options, arg, ms) => {
    vi.useFakeTimers();
    const w = button(options);
    w.feedback(arg);
    vi.advanceTimersByTime(ms - 1);
    expect(w.isEnabled()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(w.isEnabled()).toBe(true);
  });

  it('stays disabled with permanent feedback until enabled, and false enables at once', () => {
    vi.useFakeTimers();
    const w = button({ feedback: 'permanent' });
    w.feedback();
    // A minute is far beyond the default 600 ms, so a timer left running by mistake would show
    // here.
    vi.advanceTimersByTime(60_000);
    expect(w.isEnabled()).toBe(false);
    w.feedback(false);
    expect(w.isEnabled()).toBe(true);
  });

  // The first tap would end at 600 ms. The second comes at 500 and starts a new wait up to 1100,
  // so the button must still be disabled at 1000 and enabled 100 ms later.
  it('a second tap restarts the wait instead of ending it early', () => {
    vi.useFakeTimers();
    const w = button();
    w.feedback();
    vi.advanceTimersByTime(500);
    w.feedback();
    vi.advanceTimersByTime(500);
    expect(w.isEnabled()).toBe(false);
    vi.advanceTimersByTime(100);
    expect(w.isEnabled()).toBe(true);
  });
});

describe('button wrapper', () => {
  const button = (options: Record<string, unknown> = {}) =>
    addButtonTo({ name: 'w_button', ...options }, document.body) as ButtonWrapper;

  it('badge 3 then badge 0: a badge showing 3, then none', () => {
    const w = button();
    w.badge(3, 'hot');
    expect(w.$.querySelector('.gears-badge.hot')!.textContent).toBe('3');
    expect(w.badge()).toBe('3');
    // Null reads the badge just as a call without an argument does; it does not remove it.
    expect(w.badge(null)).toBe('3');
    w.badge({ label: 4 });
    expect(w.$.querySelectorAll('.gears-badge')).toHaveLength(1);
    // Zero and the empty text remove the badge instead of showing it, so a counter can be passed
    // straight through.
    w.badge(0);
    expect(w.$.querySelector('.gears-badge')).toBeNull();
    w.badge(2);
    w.badge('');
    expect(w.$.querySelector('.gears-badge')).toBeNull();
  });

  it('adds a second line with a line break and "dual", then only changes its text', () => {
    const w = button({ label: 'One' });
    const anchor = w.$.firstElementChild!;
    // The first call creates the line, trimming the text and adding the break and `dual`; the
    // second finds it and must not add another break.
    w.sublabel(' Two ');
    expect(anchor.classList.contains('dual')).toBe(true);
    expect(anchor.innerHTML).toBe(
      '<span class="button-text">One</span><br><span class="button-text subtext">Two</span>',
    );
    w.sublabel('<b>Three</b>');
    expect(anchor.querySelectorAll('br')).toHaveLength(1);
    expect(w.sublabel()).toBe('<b>Three</b>');
    expect(w.label()).toBe('One');
  });

  // The button starts without a label, so `label` has to create its span, and it keeps markup.
  // `text` shows tags as literal characters in a paragraph, and `html` appends real elements after
  // the anchor.
  it('label sets markup or adds the label span; text and html append', () => {
    const w = button();
    w.label('  <b>New</b> ');
    expect(w.$.querySelector('.button-text')!.innerHTML).toBe('<b>New</b>');
    w.text(' <i>para</i> ');
    expect(w.$.querySelector('p')!.textContent).toBe('<i>para</i>');
    w.html('<em>after</em>');
    expect(w.$.lastElementChild!.outerHTML).toBe('<em>after</em>');
  });

  it('size 24 on a normal button leaves both size-normal and size-24', () => {
    const w = button();
    // Zero means that no numeric size is set; `size-normal` is a name and does not count. Numeric
    // sizes replace one another, so 24 gives way to 32, while the named class stays beside them.
    expect(w.size()).toBe(0);
    w.size(24);
    w.size(32);
    expect([...w.$.firstElementChild!.classList]).toEqual([
      'gears-button-inner',
      'size-normal',
      'button-standard',
      'size-32',
    ]);
    expect(w.size()).toBe(32);
  });

  it('select(false, true) removes selected from the button and its selected siblings', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const a = addButtonTo({ name: 'a_button', selected: true }, host) as ButtonWrapper;
    const b = addButtonTo({ name: 'b_button', css: 'selected gears-button-selected' }, host) as ButtonWrapper;
    // The second argument extends the call to the siblings, and both spellings of the selected
    // class are cleared from them.
    a.select(false, true);
    expect(a.selected()).toBe(false);
    expect(b.$.className).toBe('gears-button');
    // A disabled button refuses the selection, so `selected` stays false.
    b.disable().select();
    expect(b.selected()).toBe(false);
    a.select();
    expect(a.selected()).toBe(true);
  });

  it('iconURL: an empty address removes the image icon, no argument does nothing', () => {
    const w = button({ icon: 'fas fa-user' });
    const anchor = w.$.firstElementChild!;
    w.iconURL('https://img.test/a b.png', 32);
    const img = anchor.firstElementChild as HTMLElement;
    expect(img.className).toBe('icon-pre icon-img gears-icon size-32');
    expect(img.style.backgroundImage).toContain('https://img.test/a b.png');
    expect(img.style.backgroundSize).toBe('cover');
    // No argument and an empty address mean different things: the first leaves the image icon
    // alone, the second removes it and uncovers the font icon that was there all along.
    w.iconURL();
    expect(anchor.querySelector('.icon-img')).not.toBeNull();
    w.iconURL('');
    expect(anchor.querySelector('.icon-img')).toBeNull();
    expect(anchor.querySelector('.fa-user')).not.toBeNull();
  });

  it('addresses icons by position and key', () => {
    const w = button({ icon: 'fas fa-a', iconpost: 'fas fa-b' });
    // Without a key the icon at that position is changed in place, which is why its new classes
    // follow `gears-icon`. Key 1 points to a second trailing icon that does not exist yet, so one
    // is built, with the default size 16.
    w.icon({ icon: 'fas fa-c', position: 'post' });
    w.icon({ icon: 'fas fa-d', position: 'post', key: 1, command: 'tap', commandparams: { x: 1 } });
    const posts = w.$.querySelectorAll('.icon-post');
    expect(posts).toHaveLength(2);
    expect(posts[0].className).toBe('icon-post gears-icon fas fa-c');
    expect(posts[1].className).toBe('icon-post fas fa-d gears-icon size-16');
    expect([posts[1].getAttribute('command'), posts[1].getAttribute('data')]).toEqual(['tap', '{"x":1}']);
    expect(w.icon()).toBe('fas fa-a');
    // Calls without a position act on the leading icon, and these setters return the wrapper so
    // that they can be chained. Size, css and padding leave the icon's own classes intact.
    w.iconSize(20).iconCss('spin').iconPadding(3).iconHide();
    expect(w.$.querySelector('.icon-pre')!.className).toBe(
      'icon-pre fas fa-a gears-icon size-20 spin gears-hidden',
    );
    expect(w.iconSize()).toBe(20);
    expect(w.iconPadding()).toBe('3px');
    // Showing swaps `gears-hidden` for `gears-visible` instead of merely removing it.
    w.iconShow().iconRemoveCss({ icon_class: 'spin' });
    expect(w.$.querySelector('.icon-pre')!.className).toBe(
      'icon-pre fas fa-a gears-icon size-20 gears-visible',
    );
    expect(w.icon({ position: 'post', key: 1 })).toBe('fas fa-d');
    expect(w.iconCss()).toBe(false);
    expect(w.iconCommand()).toBe(false);
  });

  it('drop adds the triangle once after the trailing icons and removes it', () => {
    const w = button({ iconpost: 'fas fa-b', label: 'L' });
    // The second call finds the triangle already there and adds nothing, so `drop` reports 1. It
    // goes right after the last trailing icon, not at the end of the anchor.
    w.drop(true).drop(true);
    expect(w.drop()).toBe(1);
    expect(w.$.querySelector('.fa-b')!.nextElementSibling!.className).toBe(
      'icon-post ov-triangle-small-1-01 gears-icon',
    );
    w.drop(false);
    expect(w.drop()).toBe(0);
  });

  it('colour, flat, type and ghost', () => {
    const w = button({ type: 'main', ghost: true, css: 'gears-button-ghost' });
    expect(w.color()).toBe('main');
    // The type can be given as words or as a record, and it is read back as a record in both
    // cases. An empty colour returns the button to `standard`.
    w.buttonType('light flat');
    expect(w.buttonType()).toEqual({ color: 'light', flat: true });
    w.buttonType({ color: 'orange', flat: false });
    expect(w.buttonType()).toEqual({ color: 'orange', flat: false });
    w.color('');
    expect(w.color()).toBe('standard');
    expect(w.ghost()).toBe(true);
    // Both spellings of the ghost class go together; removing one alone would leave the button
    // looking ghosted.
    w.ghost(false);
    expect(w.ghost()).toBe(false);
    expect(w.$.className).toBe('gears-button');
  });

  it('command attributes, show and hide, width and move', () => {
    const w = button();
    w.command('go').commandsource('button@trigger@').commandparams({ a: 1 });
    expect([w.command(), w.commandsource(), w.commandparams()]).toEqual(['go', 'button@trigger@', { a: 1 }]);
    // `hide` returns the element, not the wrapper, so it cannot stand in the middle of a chain
    // like the one above.
    expect(w.hide()).toBe(w.$);
    expect(w.$.className).toBe('gears-button gears-hidden');
    w.show();
    expect(w.$.className).toBe('gears-button gears-visible');
    w.width('100%');
    expect([w.$.style.width, (w.$.firstElementChild as HTMLElement).style.width]).toEqual(['100%', '100%']);

    const p = panel('m_panel');
    // The toolbar takes its name from the panel: `m_panel` gives `m_toolbar`, the target used
    // below.
    addToolbarTo({}, p);
    w.move({ to: 'm_toolbar', position: 'center' });
    expect(w.$.parentElement!.className).toBe('gears-toolbar-dock docked-center');
    // An unknown position does not fail; the button goes to the left dock.
    w.move({ to: 'm_toolbar', position: 'somewhere' });
    expect(w.$.parentElement!.className).toBe('gears-toolbar-dock docked-left');
    const bar = renderButtonbar('m_bar');
    document.body.appendChild(bar);
    w.move({ to: widget('m_bar') });
    expect(w.$.parentElement).toBe(bar);
    // A target that cannot be found leaves the button where it was, in the bar. That bar hangs
    // directly in the body, hence no panel afterwards.
    w.move({ to: 'nothing' });
    expect(w.$.parentElement).toBe(bar);
    expect(w.panel()).toBeUndefined();
  });

  it('node data goes through the template module', () => {
    late.getNodeData = vi.fn(() => ({ a: 1 }));
    late.setNodeData = vi.fn();
    const w = button();
    expect(w.getNodeData()).toEqual({ a: 1 });
    w.setNodeData({ b: 2 }, { p: 1 });
    expect(late.setNodeData).toHaveBeenCalledWith('w_button', { b: 2 }, { p: 1 });
    // `afterEach` clears only `cmd` and `fireCommand`, so these two have to be removed here.
    delete late.getNodeData;
    delete late.setNodeData;
  });
});

describe('page operations', () => {
  it('setBadge sets, replaces and removes the badge inside an element', () => {
    document.body.innerHTML = '<div id="bell"><span>icon</span></div>';
    // The first badge is there to be replaced: the second call must leave a single badge, and the
    // call without a value must take it away.
    setBadge('bell', '<b>2</b><img src=x onerror=alert(1)>');
    setBadge('bell', 3);
    const bell = document.getElementById('bell')!;
    expect(bell.querySelectorAll('.gears-badge')).toHaveLength(1);
    expect(bell.querySelector('.gears-badge')!.textContent).toBe('3');
    setBadge('bell');
    expect(bell.querySelector('.gears-badge')).toBeNull();
    // An unknown id is ignored, so this call only has to return without throwing.
    setBadge('missing', 1);
  });

  it('setButtonTitle writes every label of the element', () => {
    document.body.innerHTML =
      '<div id="tabs"><div class="gears-button-label">a</div><div class="gears-button-label">b</div></div>';
    // The text comes first and the element second, the reverse of `setBadge`. The script is
    // removed but the space before it stays, hence `New ` in both labels.
    setButtonTitle('New <script>x</script>', 'tabs');
    expect([...document.querySelectorAll('.gears-button-label')].map((l) => l.innerHTML)).toEqual([
      'New ',
      'New ',
    ]);
  });

  it('fireTriggerButton raises the page event with the element and the cursor', () => {
    const el = document.createElement('a');
    const handler = vi.fn();
    onUI('menu-open', handler);
    fireTriggerButton('menu-open', el, { pageX: 1, pageY: 2, container: 'main_panel' });
    expect(handler).toHaveBeenCalledWith(expect.anything(), el, {
      pageX: 1,
      pageY: 2,
      container: 'main_panel',
    });
    // The handler is registered for the page, not on the element, and `afterEach` does not remove
    // it.
    offUI('menu-open');
  });

  it('puts its operations on ov under their names', () => {
    // These keys are spread onto the global `ov`, where markup calls them by name, so an added,
    // renamed or dropped operation should fail here. Sorting both sides keeps the order of
    // declaration out of it.
    expect(Object.keys(buttonApi).sort()).toEqual(
      [
        'addButtonTo',
        'fireTriggerButton',
        'renderButton',
        'renderLink',
        'renderText',
        'selectButton',
        'setBadge',
        'setButtonTitle',
      ].sort(),
    );
    expect(buttonApi.renderText).toBe(renderLink);
  });
});
