/*
 * Drives click dispatch through real markup: each case fills the page body, fires a click and
 * compares what was reached. The fake widgets, the fake lists and the dialog hook append to one
 * shared log, `fired`, so a comparison covers the receiver, the arguments and the order of calls.
 * Commands that go on to the dispatcher are watched through their `cmd-end-` page events or
 * through a mock component. The state on `ov` is reset before each test, but the last item id and
 * the bound listeners live in the click module and carry over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerWrapper, widget, WidgetWrapper } from '../ui/widgets';
import {
  bindClick,
  bindESC,
  decodeItemId,
  fireButton,
  fireCommand,
  getDataFromSource,
  getItemIndexFromSource,
  jqCheck,
  jqToggleCheck,
  jqToggleCollapse,
  jqUncheck,
  mapButtonCommand,
  mapTriggerCommand,
  onButton,
  onCommand,
  parseCommandSource,
} from './clicks';
import { pageWindow } from './dispatcher';
import { late } from './late';
import { offUI, onUI, triggerUI } from './page';
import { ov, resetState } from './state';

/**
 * Replaced by a new array before each test. The fakes read the variable when called, so they write
 * to the current array and not to one captured earlier.
 */
let fired: any[][];

/**
 * Stands for the element around the command: the button branch looks up the wrapper by the id of
 * the command element's parent, so the markup puts the id on the div and the command on the anchor
 * inside.
 */
class FakeButton extends WidgetWrapper {
  constructor(id: string, el: HTMLElement) {
    super(id, 'button', el);
  }
  /**
   * Rest arguments are logged as received, so one argument more or less from the dispatcher breaks
   * the comparison.
   */
  fire(...args: any[]) {
    fired.push(['button.fire', this.id, ...args]);
  }
  feedback() {
    fired.push(['button.feedback', this.id]);
  }
}
/**
 * Unlike a button, a link is looked up by the id of the command element itself, so id, class and
 * command sit on the same anchor.
 */
class FakeLink extends WidgetWrapper {
  constructor(id: string, el: HTMLElement) {
    super(id, 'text', el);
  }
  fire(...args: any[]) {
    fired.push(['link.fire', this.id, ...args]);
  }
}
/**
 * Reached through the button branch as well: a command without a source defaults to
 * "button@main@", and the parent's wrapper may be of any kind that has a `fire`.
 */
class FakePanel extends WidgetWrapper {
  constructor(id: string, el: HTMLElement) {
    super(id, 'panel', el);
  }
  fire(...args: any[]) {
    fired.push(['panel.fire', this.id, ...args]);
  }
}
// Registered once at load and not per test, so the wrappers have to outlast `resetState`. The
// class in the markup selects the fake.
registerWrapper('gears-button', (id, el) => new FakeButton(id, el));
registerWrapper('gears-link', (id, el) => new FakeLink(id, el));
registerWrapper('gears-panel', (id, el) => new FakePanel(id, el));
ov.widget = widget;

function page(markup: string): void {
  document.body.innerHTML = markup;
}

/**
 * Calls `fireCommand` directly with a plain object, so no listener has to be bound. The event is
 * returned for checks on its `preventDefault` spy. The selector must match: a null target finds no
 * command and fires nothing, which a test expecting silence would accept.
 */
function clickOn(selector: string, extra: Partial<{ pageX: number; pageY: number }> = {}) {
  const target = document.querySelector(selector)!;
  const event = { target, pageX: 11, pageY: 22, preventDefault: vi.fn(), ...extra };
  fireCommand(event);
  return event;
}

/**
 * The list name is part of the log entry, which shows whether the panel's list or the one named in
 * the source was chosen.
 */
const list = (name: string) => ({
  name,
  data: { list: [{ id: 'a' }, { id: 'b' }] },
  fire: (...args: any[]) => fired.push([`list.fire:${name}`, ...args]),
});

// The `late` hook is put back here because the teardown deletes it after every test.
beforeEach(() => {
  resetState();
  fired = [];
  page('');
  late.disableDialog = (...a: any[]) => fired.push(['disableDialog', ...a]);
});
// `fireTriggerButton` has to go: while it exists, trigger commands are handed to it and no page
// event is raised, which would break the test that listens for "share".
afterEach(() => {
  delete late.disableDialog;
  delete late.fireTriggerButton;
  vi.restoreAllMocks();
});

describe('command sources', () => {
  it.each([
    ['button@main@', { kind: 'button', set: 'main', raw: '', id: '' }],
    ['button@main', { kind: 'button', set: 'main', raw: '', id: '' }],
    ['button', { kind: 'button', set: '', raw: '', id: '' }],
    ['', { kind: '', set: '', raw: '', id: '' }],
    ['list@orders@ 3 ', { kind: 'list', set: 'orders', raw: ' 3 ', id: '3' }],
    [
      'table@t@{#id#:4,#code#:#x#}',
      { kind: 'table', set: 't', raw: '{#id#:4,#code#:#x#}', id: { id: 4, code: 'x' } },
    ],
    [
      'item@view@{#mail#:#a@b.it#}',
      { kind: 'item', set: 'view', raw: '{#mail#:#a@b.it#}', id: { mail: 'a@b.it' } },
    ],
    ['list@l@{broken', { kind: 'list', set: 'l', raw: '{broken', id: '{broken' }],
  ])('%j', (source, expected) => {
    expect(parseCommandSource(source)).toEqual(expected);
  });

  // The two inputs take different ways out: "{" is tried as JSON and fails, while "[1]" does not
  // start with a brace and is never parsed.
  it('keeps a JSON id that is no record as text', () => {
    expect(decodeItemId('{')).toBe('{');
    expect(decodeItemId('[1]')).toBe('[1]');
  });

  // The raw text comes back, quoting marks included, not the decoded record that
  // `parseCommandSource` offers as `id`.
  it('gives the item id as written for list and item sources only', () => {
    expect(getItemIndexFromSource('list@l@{#a#:1}')).toBe('{#a#:1}');
    expect(getItemIndexFromSource('item@v@7')).toBe('7');
    expect(getItemIndexFromSource('button@main@7')).toBeUndefined();
  });
});

describe('fireCommand', () => {
  // The search looks at four elements, the tapped one and three ancestors, so level 3 is the last
  // that succeeds.
  it.each([
    [0, true],
    [1, true],
    [3, true],
    [4, false],
  ])('finds a command %i levels above the tapped element: %s', (levels, found) => {
    let markup = levels === 0 ? '' : '<span id="hit"></span>';
    // Starts at 1 because the span with the id is already one level below the anchor. For 4 levels
    // it adds three wrappers, which makes the anchor the fourth ancestor.
    for (let i = 1; i < levels; i++) markup = `<span>${markup}</span>`;
    page(
      `<div id="b1" class="gears-button"><a ${levels === 0 ? 'id="hit" ' : ''}command="go">${markup}</a></div>`,
    );
    const event = clickOn('#hit');
    expect(fired).toEqual(found ? [['button.fire', 'b1', 'go', 'main', { pageX: 11, pageY: 22 }]] : []);
    // Without a command the click keeps its default action, since no link marked for a window of
    // its own lies around the element either.
    expect(event.preventDefault).toHaveBeenCalledTimes(found ? 1 : 0);
  });

  // The search climbs from the bare span to the anchor, whose `data` attribute is enough to stop
  // it. The record is not read at this stage: the button receives just the name "auto".
  it('fires "auto" for an element that carries only a JSON record', () => {
    page(
      '<div id="b1" class="gears-button"><a data=\'{"command":"x"}\'><span id="label">Go</span></a></div>',
    );
    clickOn('#label');
    expect(fired).toEqual([['button.fire', 'b1', 'auto', 'main', { pageX: 11, pageY: 22 }]]);
  });

  // The `gears-link` class turns the default source into "link@main@". With the button default,
  // the wrapper of the parent would be looked up instead.
  it('lets a link with only a record fire itself', () => {
    page('<a id="l1" class="gears-link" commandparams=\'{"command":"x"}\'>Go</a>');
    clickOn('#l1');
    expect(fired).toEqual([['link.fire', 'l1', 'auto', 'main', { pageX: 11, pageY: 22 }]]);
  });

  // The check covers the command element and its direct parent, no higher, so each case places the
  // class on one of those two.
  it.each([
    ['the element', '<div id="b1" class="gears-button"><a class="disabled" command="go" id="hit"></a></div>'],
    ['its parent', '<div id="b1" class="gears-button disabled"><a command="go" id="hit"></a></div>'],
    [
      'a list row',
      '<div class="disabled"><div id="hit" command="open" commandsource="list@orders@1"></div></div>',
    ],
    ['a link', '<a id="hit" class="gears-link disabled" command="x" commandsource="link@main@"></a>'],
  ])('fires nothing when %s is disabled', (_label, markup) => {
    // Registered so that the silence of the row case comes from the disabled class and not from a
    // missing list.
    ov.lists.orders = list('orders');
    page(markup);
    clickOn('#hit');
    expect(fired).toEqual([]);
  });

  // Both flags must be set to block a click. With `active` false, a leftover `isAnimating` does
  // not hold it back, so the second click fires.
  it('ignores a click, its default action included, while a transition runs', () => {
    ov.animations = { active: true, isAnimating: true };
    page('<div id="b1" class="gears-button"><a command="go" id="hit"></a></div>');
    const event = clickOn('#hit');
    expect(fired).toEqual([]);
    expect(event.preventDefault).toHaveBeenCalled();
    ov.animations = { active: false, isAnimating: true };
    clickOn('#hit');
    expect(fired).toHaveLength(1);
  });

  // The row sits in panel "p1" and a list of that name exists, so it wins over "orders". The
  // second row has no panel around it and falls back to its source, with "table" treated like
  // "list". Its id stays the string "2", whereas {#id#:3} becomes a record.
  it('fires the list of the panel around the row, whatever set its source names, with the decoded id', () => {
    ov.lists.orders = list('orders');
    ov.lists.p1 = list('p1');
    page(
      '<div id="p1" class="gears-panel"><div id="row" command="open" commandsource="list@orders@{#id#:3}"></div></div>' +
        '<div id="row2" command="open" commandsource="table@orders@2"></div>',
    );
    const event = clickOn('#row');
    clickOn('#row2');
    expect(fired).toEqual([
      ['list.fire:p1', 'open', { id: 3 }, { pageX: 11, pageY: 22 }, false, event],
      ['list.fire:orders', 'open', '2', { pageX: 11, pageY: 22 }, false, expect.anything()],
    ]);
  });

  it('dispatches a data-view item command with its placeholders resolved one level deep', () => {
    ov.dataviews.wall = {
      data: {
        commands: {
          open: {
            command: 'post_open',
            component: 'none',
            params: { id: '@id', q: '§q', code: '#code', keep: 1, deep: { a: '@id' } },
            page: 'pg',
            target: 'tg',
          },
        },
        item: { '{#code#:#c1#}': { id: 'ignored' }, '7': { id: 42 } },
      },
    };
    // The "§" values come from the view named after the dispatched command, "post_open", and not
    // from "wall", where the click happened.
    ov.dataviews.post_open = { params: { q: 'search' } };
    page(
      '<div id="a" command="open" commandsource="item@wall@7"></div><div id="b" command="open" commandsource="item@wall@{#code#:#c1#}"></div>',
    );
    const seen: any[] = [];
    onUI('cmd-end-post_open', (_e, sender, dispatched) => void seen.push([sender, dispatched]));
    clickOn('#a');
    clickOn('#b');
    offUI('cmd-end-post_open');
    expect(seen).toEqual([
      [
        false,
        {
          command: 'post_open',
          type: 'none',
          owner: 'pg',
          target: 'tg',
          params: { id: 42, q: 'search', code: undefined, keep: 1, deep: { a: '@id' } },
        },
      ],
      [
        false,
        {
          command: 'post_open',
          type: 'none',
          owner: 'pg',
          target: 'tg',
          params: { id: undefined, q: 'search', code: 'c1', keep: 1, deep: { a: '@id' } },
        },
      ],
    ]);
  });

  // The order matters here: the feedback has to be logged ahead of the fire.
  it('runs the feedback of a feedback button before firing it', () => {
    page('<div id="b1" class="gears-button gears-feedback"><a command="go" id="hit"></a></div>');
    clickOn('#hit');
    expect(fired.map((f) => f[0])).toEqual(['button.feedback', 'button.fire']);
  });

  // The name is cut at the arrow to "share" and the source is replaced by "button@trigger". That
  // branch returns before the parent's wrapper is looked up, so the button's own `fire` stays out
  // of the log.
  it('raises the page event of a trigger command instead of dispatching it', () => {
    page(
      '<div id="p1" class="gears-panel"><div id="b1" class="gears-button"><a command="share->trigger" id="hit"></a></div></div>',
    );
    const seen: any[] = [];
    onUI('share', (_e, el, cursor) => void seen.push([el.id, cursor]));
    clickOn('#hit');
    offUI('share');
    expect(seen).toEqual([['hit', { pageX: 11, pageY: 22, container: 'p1' }]]);
    expect(fired).toEqual([]);
  });

  // Naming the set "trigger" in the source leads to the same branch without the arrow. No panel
  // surrounds the anchor, hence the undefined container.
  it('hands trigger commands to fireTriggerButton when the buttons provide it', () => {
    late.fireTriggerButton = (...a: any[]) => fired.push(['fireTriggerButton', a[0], a[1].id, a[2]]);
    page('<a id="hit" command="menu" commandsource="button@trigger@"></a>');
    clickOn('#hit');
    expect(fired).toEqual([
      ['fireTriggerButton', 'menu', 'hit', { pageX: 11, pageY: 22, container: undefined }],
    ]);
  });

  // The name is tested before any wrapper is looked up, so neither the button nor the link sees
  // the command. The shadow has no source and falls under the button default.
  it.each([
    ['a button', '<div id="b1" class="gears-button"><a command="dialog_hide" id="hit"></a></div>'],
    ['a link', '<a id="hit" class="gears-link" command="dialog_hide" commandsource="link@main@"></a>'],
    ['a shadow', '<div id="hit" class="gears-dialogs" command="dialog_hide"></div>'],
  ])('closes the top dialog for dialog_hide on %s', (_label, markup) => {
    page(markup);
    clickOn('#hit');
    expect(fired).toEqual([['disableDialog']]);
  });

  // The first layer is found through its record, and its parent is the body, so the record is
  // dispatched. The second has an empty command and no record, so the search finds nothing at all.
  it('dispatches the close record of a shadow, and nothing for a modal one', () => {
    page(
      '<div id="s1" class="gears-dialogs" commandparams=\'{"command":"closing","type":"none"}\'></div>' +
        '<div id="s2" class="gears-dialogs" command=""></div>',
    );
    const ended = vi.fn();
    onUI('cmd-end-closing', ended);
    clickOn('#s1');
    clickOn('#s2');
    offUI('cmd-end-closing');
    expect(ended).toHaveBeenCalledOnce();
    expect(fired).toEqual([]);
  });

  // Same class and record as a real shadow, but the parent is a div inside the page. The
  // comparison with the page body fails and the record is ignored.
  it('dispatches the record of a shadow layer only when it lies right under the page body', () => {
    page(
      '<div class="gears-page"><span id="planted" class="gears-dialogs" commandparams=\'{"command":"closing","type":"none"}\'>Vai</span></div>',
    );
    const ended = vi.fn();
    onUI('cmd-end-closing', ended);
    clickOn('#planted');
    offUI('cmd-end-closing');
    expect(ended).not.toHaveBeenCalled();
  });

  describe('a link that server text kept', () => {
    // `target="_blank"` together with an `href` is what the fallback matches. The anchor has no
    // command, so the normal search has to fail first.
    const kept = (href: string) =>
      `<p><a id="hit" href="${href}" target="_blank" rel="noopener noreferrer"><b id="inner">vini</b></a></p>`;

    it('opens outside through the core component, and the app stays', () => {
      const externallink = vi.fn();
      ov.components.core = { externallink };
      page(kept('https://elsewhere.test/vini'));
      const event = clickOn('#inner');
      delete ov.components.core;
      expect(externallink).toHaveBeenCalledWith({ link: 'https://elsewhere.test/vini' });
      expect(event.preventDefault).toHaveBeenCalled();
    });

    // The default action is cancelled before the address is judged, so the script address is
    // stopped as well: it yields no web address and no window is opened.
    it.each([
      ['a web address, in a new window without the core component', 'https://elsewhere.test/', 1],
      ['a script address, nowhere', 'javascript:alert(1)', 0],
    ])('opens %s', (_case, href, opened) => {
      const open = vi.spyOn(pageWindow, 'open').mockImplementation(() => undefined);
      page(kept(href));
      const event = clickOn('#hit');
      expect(open).toHaveBeenCalledTimes(opened);
      expect(event.preventDefault).toHaveBeenCalled();
    });
  });

  describe('with Ctrl held', () => {
    // Runs after the outer setup, so the flag is set on state that has already been reset.
    beforeEach(() => {
      ov.ctrlpressed = true;
    });

    it('opens the href of a route button in a new window and dispatches nothing', () => {
      const open = vi.spyOn(pageWindow, 'open').mockImplementation(() => undefined);
      page(
        '<div id="b1" class="gears-button"><a command="auto" href="https://brivo.test/shop/" id="hit"></a></div>',
      );
      const event = clickOn('#hit');
      expect(open).toHaveBeenCalledWith('https://brivo.test/shop/');
      expect(fired).toEqual([]);
      expect(event.preventDefault).toHaveBeenCalled();
    });

    // Holding Ctrl ends the branch whether or not there is an address to open, so the button does
    // not fire as a fallback.
    it.each([
      ['no href', '<div id="b1" class="gears-button"><a command="go" id="hit"></a></div>'],
      [
        'a script address',
        '<div id="b1" class="gears-button"><a command="go" href="javascript:alert(1)" id="hit"></a></div>',
      ],
    ])('does nothing for a button with %s', (_label, markup) => {
      const open = vi.spyOn(pageWindow, 'open').mockImplementation(() => undefined);
      page(markup);
      clickOn('#hit');
      expect(open).not.toHaveBeenCalled();
      expect(fired).toEqual([]);
    });
  });

  // The content element carries the command and its parent is the panel, so the parent lookup
  // yields the panel's wrapper.
  it('fires a panel whose content carries the command', () => {
    page(
      '<div id="p1" class="gears-panel"><div class="gears-content" command="void" data="{}"><p id="hit">x</p></div></div>',
    );
    clickOn('#hit');
    expect(fired).toEqual([['panel.fire', 'p1', 'void', 'main', { pageX: 11, pageY: 22 }]]);
  });

  it('fires nothing for a kind it does not know', () => {
    page(
      '<div id="b1" class="gears-button"><a command="go" commandsource="widget@main@" id="hit"></a></div>',
    );
    clickOn('#hit');
    expect(fired).toEqual([]);
  });
});

describe('page bindings', () => {
  // Binding twice must not double the handlers: a second click listener would log two entries for
  // one click. Replacing the body's markup afterwards is harmless, as the listener sits on the
  // body itself. Releasing any key clears the Ctrl flag, here the "a" key.
  it('passes only primary-button clicks on the body to fireCommand and keeps ctrlpressed', () => {
    bindClick();
    bindClick();
    page('<div id="b1" class="gears-button"><a command="go" id="hit"></a></div>');
    const hit = document.getElementById('hit')!;
    hit.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }));
    hit.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 2 }));
    expect(fired).toHaveLength(1);
    document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 17, key: 'Control' }));
    expect(ov.ctrlpressed).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'a' }));
    expect(ov.ctrlpressed).toBe(false);
  });

  // The key handler calls `click()` on the anchor, and that click bubbles to the body listener
  // like a tap. Two entries result, from Enter and Space; "a" is the wrong key and the input is no
  // anchor with the button role.
  it('presses an anchor drawn as a button with Enter or Space, and nothing else with them', () => {
    bindClick();
    page(
      '<div id="b1" class="gears-button"><a command="go" role="button" tabindex="0" id="hit"></a></div>' +
        '<a href="/x" id="link">x</a><input id="field">',
    );
    const press = (id: string, key: string) =>
      document.getElementById(id)!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    press('hit', 'Enter');
    press('hit', ' ');
    press('hit', 'a');
    press('field', 'Enter');
    expect(fired).toHaveLength(2);
  });

  // The listener is on the document, so the key event must bubble up from the field. Enter is sent
  // as well to show that it does not go back.
  it('goes back with Escape, also while a field has the focus', () => {
    const back = vi.fn();
    ov.components.app = { name: 'app', back };
    bindESC();
    page('<input id="field">');
    const field = document.getElementById('field')!;
    field.focus();
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(back).toHaveBeenCalledExactlyOnceWith();
  });
});

describe('named button commands', () => {
  // The key is the set, "@" and the label. Set and label default to "main" and the command name.
  // In the object form, `commandset` and `command_override` replace them, giving "menu@open" for
  // command "x". Missing params are stored as an empty record.
  it('stores records by set and label, in both forms', () => {
    mapButtonCommand('shop_cart', 'list', undefined, 'o', 't', 'next');
    mapButtonCommand({ command: 'x', type: 'none', commandset: 'menu', command_override: 'open' });
    mapTriggerCommand('share', 'none', { a: 1 }, undefined, undefined, undefined, 'share_post');
    expect(ov.buttons).toEqual({
      'main@shop_cart': {
        command: 'shop_cart',
        type: 'list',
        params: {},
        owner: 'o',
        target: 't',
        transition: 'next',
      },
      'menu@open': {
        command: 'x',
        type: 'none',
        params: {},
        owner: undefined,
        target: undefined,
        transition: undefined,
      },
      'trigger@share_post': {
        command: 'share',
        type: 'none',
        params: { a: 1 },
        owner: undefined,
        target: undefined,
        transition: undefined,
      },
    });
  });

  // `cursor: true` is a mere marker that is overwritten with the cursor passed in, and "#code" is
  // read from the last item id. The element has no record of its own, so "main@open" is used.
  it('fires a button by its own record, else by the named command, with cursor and item placeholders', () => {
    ov.components.shop = { name: 'shop', open: (...a: any[]) => fired.push(['shop.open', ...a]) };
    mapButtonCommand({
      command: 'open',
      type: 'component',
      owner: 'shop',
      params: { cursor: true, code: '#code' },
    });
    // A tap on a row makes its JSON id the most recent one.
    page('<div id="row" command="x" commandsource="item@none@{#code#:#c9#}"></div><div id="b1"></div>');
    // There is no data view called "none", so this tap dispatches nothing, but the id is
    // remembered before the source kind is acted on.
    clickOn('#row');
    fireButton('open', undefined, 'b1', { pageX: 1, pageY: 2 });
    const [, arg, sender] = fired.find((f) => f[0] === 'shop.open')!;
    expect(arg).toEqual({ cursor: { pageX: 1, pageY: 2 }, code: 'c9' });
    expect(sender).toMatchObject({ id: 'b1', type: 'button', $: document.getElementById('b1') });
  });

  // "anything" is not a mapped name, so the call can only come from the element's record. Its
  // `component` is preferred to `target` when the command is built.
  it('lets the record of the element win and its component serve as target', () => {
    const load = vi.fn();
    ov.components.cart = { name: 'cart', load };
    page('<div id="b2" data=\'{"type":"none","component":"cart","params":{"a":1}}\'></div>');
    fireButton('anything', 'main', document.getElementById('b2')!);
    expect(load).toHaveBeenCalledWith({ a: 1 }, undefined, 'cart');
  });

  // With neither an element record nor a mapped entry, the function returns before it builds a
  // command.
  it('fires nothing for an unknown name', () => {
    const spy = vi.fn();
    onUI('cmd-end-nope', spy);
    fireButton('nope');
    offUI('cmd-end-nope');
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('reading sources and events', () => {
  // Element "b" names "orders" but lies in panel "p1", so row 0 of that list is returned. For "c"
  // the id 3 plays no part, since a data view gives its whole reply. "constructor" exists on every
  // array by inheritance, and the own-property check keeps it from being taken for a row.
  it('reads the row of a list, the list of the panel around winning, and the reply of a data view', () => {
    ov.lists.orders = { data: { list: [{ id: 'o0' }, { id: 'o1' }] } };
    ov.lists.p1 = { data: { list: [{ id: 'p0' }, { id: 'p1' }] } };
    ov.dataviews.wall = { data: { listModel: 'wall' } };
    page(
      '<div id="a" commandsource="list@orders@1"></div><div id="p1" class="gears-panel"><div id="b" commandsource="list@orders@0"></div></div>' +
        '<div id="c" commandsource="item@wall@3"></div><div id="d" commandsource="button@main@"></div><div id="e" commandsource="list@orders@constructor"></div>',
    );
    expect(['a', 'b', 'c', 'd', 'e'].map((id) => getDataFromSource(id))).toEqual([
      { id: 'o1' },
      { id: 'p0' },
      { listModel: 'wall' },
      undefined,
      undefined,
    ]);
  });

  // Both helpers ask `onUI` to replace what was registered under the name. The two calls to
  // `second` are one per event; `onCommand` adds the "cmd-end-" prefix itself.
  it('replaces earlier handlers with onButton and onCommand', () => {
    const first = vi.fn();
    const second = vi.fn();
    onButton('menu', first);
    onButton('menu', second);
    triggerUI('menu');
    onCommand('shop_list', first);
    onCommand('shop_list', second);
    triggerUI('cmd-end-shop_list');
    offUI('menu');
    offUI('cmd-end-shop_list');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
  });

  // The toggles swap in both directions, while `jqCheck` and `jqUncheck` go one way and leave an
  // element already in the wanted state alone. A class outside the pair is untouched.
  it.each([
    [jqToggleCollapse, 'collapsed', 'expanded'],
    [jqToggleCollapse, 'expanded', 'collapsed'],
    [jqToggleCollapse, 'other', 'other'],
    [jqToggleCheck, 'checked', 'unchecked'],
    [jqToggleCheck, 'unchecked', 'checked'],
    [jqCheck, 'unchecked', 'checked'],
    [jqCheck, 'checked', 'checked'],
    [jqUncheck, 'checked', 'unchecked'],
    [jqUncheck, 'unchecked', 'unchecked'],
  ])('%o turns class %s into %s', (op, from, to) => {
    const el = document.createElement('div');
    el.className = from;
    op(el);
    expect(el.className).toBe(to);
  });
});
