/*
 * Checks the panel wrappers against a live document: placeholder resolving, command firing,
 * building of nested, child and side panels, collapsing, searching and copying. What a panel
 * issues goes through `late.cmd`, which is a mock here, so tests read the resolved records back
 * from `cmd`. Tests build a panel with `root()` and grow further panels from the wrapper it
 * returns. Kernel state, `late`, the animation switches and the document body are shared between
 * tests, hence the reset before and the cleanup after. The collapse tests run on fake timers,
 * which they advance past the slides before reading inline offsets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { late } from '../kernel/late';
import { resetState } from '../kernel/state';
import { activatePanel, addPanelTo, renderPanel } from './panel';
import { resolvePanelPlaceholders, type PanelPlaceholderContext } from './panel-commands';
import { animations } from './transitions';
import { registerWrapper, WidgetWrapper } from './widgets';

// Tab-control buttons only need to be widgets here.
registerWrapper('gears-button', (id, el) => new WidgetWrapper(id, 'button', el));

/**
 * The same function sits on `late.cmd`, so a record passed to it by a panel shows up in these
 * calls.
 */
let cmd: ReturnType<typeof vi.fn>;

// State is reset before a test builds its first panel. The new mock has to go both into `cmd` and
// onto `late`; setting just one would leave assertions watching a function that no panel calls.
beforeEach(() => {
  resetState();
  animations.disable();
  animations.isAnimating = false;
  cmd = vi.fn();
  late.cmd = cmd;
});
// `late` outlives a test, so its stubbed entries are deleted by name; a test that stubs a further
// key must add it to this list. Real timers come back here too, because the collapse tests switch
// to fake ones and don't switch back.
afterEach(() => {
  document.body.replaceChildren();
  for (const key of ['cmd', 'forms', 'addToolbarTo']) delete late[key];
  animations.enable();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The rendered element goes into the body first, so its id can already be found when `addPanelTo`
 * is asked for the wrapper. Tests that check derived ids pass their own, as 'dlg' for
 * 'dlg_nested_0'.
 */
function root(id = 'root'): any {
  document.body.append(renderPanel(id, { css: 'gears-visible' }));
  return addPanelTo(id, document.body);
}

describe('the panel placeholders', () => {
  // A stub without real panels. `formData` echoes the word it receives, so an expectation shows
  // whether a word was mapped to "self" or "owner" or was passed on as a panel id.
  const ctx: PanelPlaceholderContext = {
    id: 'me_panel',
    ownerId: 'owner_panel',
    // The cast only satisfies the index type; at run time a key outside the literal, such as
    // 'missing', yields undefined.
    param: (key) => ({ post_id: 42, empty: '' })[key as 'post_id'],
    formData: (which) => ({ form: which }),
  };

  // The rows cover the synonyms of both word sets, words outside them, and values to be kept. A
  // mark counts only as the first character, so 'a@b' stays whole, while '#comments' loses its
  // mark because it is neither a self nor an owner word.
  it.each([
    ['@post_id', 42],
    ['@missing', undefined],
    ['§self', { form: 'self' }],
    ['§this', { form: 'self' }],
    ['§panel', { form: 'self' }],
    ['§id', { form: 'self' }],
    ['§name', { form: 'self' }],
    ['§owner', { form: 'owner' }],
    ['§parent', { form: 'owner' }],
    ['§other_panel', { form: 'other_panel' }],
    ['#self', 'me_panel'],
    ['#this', 'me_panel'],
    ['#panel', 'me_panel'],
    ['#id', 'me_panel'],
    ['#name', 'me_panel'],
    ['#owner', 'owner_panel'],
    ['#parent', 'owner_panel'],
    ['#comments', 'comments'],
    ['plain text', 'plain text'],
    ['a@b', 'a@b'],
    ['', ''],
    [7, 7],
    [true, true],
    [null, null],
    [{}, {}],
    [[], []],
  ])('%j resolves to %j', (value, expected) => {
    expect(resolvePanelPlaceholders({ v: value }, ctx)).toEqual({ v: expected });
  });

  it('resolves every value, command, owner and target included, nested records and lists in order', () => {
    const record = {
      command: '#post_like',
      owner: '#owner',
      target: '#self',
      params: { id: '@post_id', list: ['#self', { deep: '@post_id' }], fn: Math.max },
    };
    // 'post_like' comes out because '#' in front of an ordinary word is just stripped. `Math.max`
    // is neither text, list nor plain record, so the same function reference is expected back.
    expect(resolvePanelPlaceholders(record, ctx)).toEqual({
      command: 'post_like',
      owner: 'owner_panel',
      target: 'me_panel',
      params: { id: 42, list: ['me_panel', { deep: 42 }], fn: Math.max },
    });
    // The input must stay unresolved: a panel keeps its start and load records and resolves them
    // anew at every firing, so writing into them would freeze the first values.
    expect(record.params.id).toBe('@post_id');
  });

  it('keeps elements and wrappers as they are and drops a "__proto__" key', () => {
    const el = document.createElement('div');
    // `JSON.parse` creates an own key named "__proto__", whereas the same key in an object literal
    // would set the prototype and never reach the loop over the entries.
    const out = resolvePanelPlaceholders(
      JSON.parse('{"__proto__": {"polluted": 1}, "el": null}'),
      ctx,
    ) as any;
    // Copying that key by plain assignment would have swapped the prototype of the result, which
    // this line would notice.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(({} as any).polluted).toBeUndefined();
    // An element must come back as the node itself and not be walked like a record.
    expect(resolvePanelPlaceholders({ el }, ctx)).toEqual({ el });
  });

  // Three candidates for `post_id` exist: 1 on the root, 5 on the panel and 99 on its source. Only
  // the source's value may come out.
  it('a panel reads "@" from its source panel, even when it has params of its own', () => {
    const r = root();
    r.params({ post_id: 1 });
    const source = r.addPanel({ name: 'src', params: { post_id: 99 } });
    const me = r.addPanel({ name: 'me', params: { post_id: 5 }, source: 'src' });
    // The stub echoes the id it is given, so each form data result names the panel that was
    // submitted.
    late.forms = { doSubmitTo: (id: string) => ({ from: id }) };
    // '§none' names no panel and therefore gives undefined instead of an error, while '§src'
    // reaches a sibling by its id.
    expect(
      me.parseParams({ a: '@post_id', f: '§self', o: '§owner', x: '§src', n: '§none', up: '#owner' }),
    ).toEqual({
      a: 99,
      f: { from: 'me' },
      o: { from: 'root' },
      x: { from: 'src' },
      n: undefined,
      up: 'root',
    });
    // The source panel names no source of its own, so it reads its own params. A bare list is
    // resolved just like a record.
    expect(source.parseParams(['@post_id'])).toEqual([99]);
  });
});

describe('firing', () => {
  it('a hidden panel fires its start command on the first activation and its load command afterwards', () => {
    const r = root();
    const start = { command: 'feed_start', type: 'list' };
    const load = { command: 'feed_load', type: 'list' };
    const a = r.addPanel({ name: 'a', css: 'gears-hidden', start, load });
    // This activation accounts for 'feed_start' in the calls below; the two explicit fires then
    // find the start record spent and take the load record.
    activatePanel('root', 'a');
    a.fire();
    a.fire();
    expect(cmd.mock.calls.map((c) => c[0].command)).toEqual(['feed_start', 'feed_load', 'feed_load']);
    // Clearing puts the spent start record back, so the next fire prefers it to the load record
    // again.
    a.clear();
    a.fire();
    expect(cmd.mock.calls.at(-1)![0].command).toBe('feed_start');
  });

  it('started moves and re-arms the start record', () => {
    const a = root().addPanel({ name: 'a', start: { command: 's' } });
    // With a true first argument the start record is spent and the panel itself is returned, which
    // allows chaining.
    expect(a.started(true)).toBe(a);
    expect(a.onStart()).toBeUndefined();
    expect(a.started()).toEqual({ command: 's' });
    // The second argument restores the record. The return value is what is left under "started",
    // hence undefined after the move back.
    expect(a.started(false, true)).toBeUndefined();
    expect(a.onStart()).toEqual({ command: 's' });
    a.started(true);
    // `restart` has to reach the same state as the restore above, starting again from a spent
    // record.
    a.restart();
    expect(a.onStart()).toEqual({ command: 's' });
  });

  // Columns are the fire name, the set, the attributes put on the content element and the expected
  // record. 'auto' reads `data` and then `commandparams`; 'event' reads `data-` plus the set;
  // another name reads `data` and serves as the command unless the record brings its own. A
  // missing attribute or text that is not JSON issues nothing.
  it.each([
    ['auto', undefined, { data: '{"command":"x","type":"none"}' }, { command: 'x', type: 'none' }],
    ['auto', undefined, { commandparams: '{"command":"y"}' }, { command: 'y' }],
    ['open', undefined, { data: '{"type":"none"}' }, { command: 'open', type: 'none' }],
    ['open', undefined, { data: '{"command":"own"}' }, { command: 'own' }],
    ['event', 'enter', { 'data-enter': '{"command":"in"}' }, { command: 'in' }],
    ['event', 'leave', {}, undefined],
    ['open', undefined, {}, undefined],
    ['open', undefined, { data: 'not json' }, undefined],
  ])('fire(%s) with the content attributes %j issues %j', (name, set, attrs, expected) => {
    const a = root().addPanel('a');
    // The attributes belong on the content element, since `fire` reads them there and not on the
    // panel's outer element.
    const content = a.$.firstElementChild as HTMLElement;
    for (const [k, v] of Object.entries(attrs)) content.setAttribute(k, v);
    // A non-empty set is what selects the attribute branch; without one the panel would fire its
    // start or load record. Its value matters just for 'event', so 'main' is a mere filler in the
    // other rows.
    a.fire(name, set ?? 'main');
    if (expected) expect(cmd).toHaveBeenCalledWith(expected);
    else expect(cmd).not.toHaveBeenCalled();
  });

  it('an "event" fire takes the record given to it', () => {
    // The fourth argument is used in place of the `data-enter` attribute; the pointer position
    // before it has no influence on the record.
    root().addPanel('a').fire('event', 'enter', { pageX: 1, pageY: 2 }, { command: 'given' });
    expect(cmd).toHaveBeenCalledWith({ command: 'given' });
  });

  it('fireParams issues each record of a list in turn and the last one stays as the last command', () => {
    const a = root().addPanel('a');
    const fn = vi.fn();
    // The list mixes the cases: records are issued, the function is called, and the inner list is
    // skipped because it is neither a function nor a plain record. '#self' becomes 'a' on the way
    // out.
    a.fireParams([{ command: 'one', target: '#self' }, fn, [{ command: 'nested list' }], { command: 'two' }]);
    expect(cmd.mock.calls.map((c) => c[0])).toEqual([{ command: 'one', target: 'a' }, { command: 'two' }]);
    expect(fn).toHaveBeenCalledOnce();
    expect(a.lastCommand()).toEqual({ command: 'two' });
  });

  it('refresh issues the last command again, or fires the panel without one', () => {
    // Without a last command `refresh` falls back to `fire`, and with no start record that means
    // the load record.
    const a = root().addPanel({ name: 'a', load: { command: 'load_it' } });
    a.refresh();
    expect(cmd).toHaveBeenLastCalledWith({ command: 'load_it' });
    // The first refresh left 'load_it' as the last command; this call replaces it, so the second
    // refresh repeats the listing instead.
    a.lastCommand({ command: 'list_it', type: 'list', target: 'a' });
    a.refresh();
    expect(cmd).toHaveBeenLastCalledWith({ command: 'list_it', type: 'list', target: 'a' });
  });

  it('a chained refresh refreshes the visible leaf panels and clears the hidden ones', () => {
    const r = root();
    const box = r.addPanel({ name: 'box', css: 'gears-visible' });
    const leaf = box.addPanel({ name: 'leaf', css: 'gears-visible' });
    const hidden = box.addPanel({ name: 'hid', css: 'gears-hidden', start: { command: 'again' } });
    // Spending the start record first makes the last expectation meaningful: it can only be back
    // if the refresh cleared this panel.
    hidden.started(true);
    hidden.getContent().innerHTML = '<p>old</p>';
    leaf.lastCommand({ command: 'leaf_load' });
    // Forgets whatever was issued while the panels were built, so the list below holds the refresh
    // alone.
    cmd.mockClear();
    r.refresh(true);
    // The root has neither a last command nor a record to fire, and 'box' is passed over because
    // it contains panels, which leaves one command from the visible leaf.
    expect(cmd.mock.calls.map((c) => c[0].command)).toEqual(['leaf_load']);
    expect(hidden.getContent().innerHTML).toBe('');
    expect(hidden.onStart()).toEqual({ command: 'again' });
  });
});

describe('nested, child and side panels', () => {
  it('nested panels are named by their place in the stack; only the first is visible', () => {
    const owner = root('dlg');
    const first = owner.addNestedPanel({});
    // An undefined name counts as no name, so the id is built from the owner's id and the one
    // panel already there, giving 'dlg_nested_1'.
    const second = owner.addNestedPanel({ css: 'extra', name: undefined });
    expect(first.id).toBe('dlg_nested_0');
    expect(first.$.className).toContain('gears-visible');
    expect(first.$.className).toContain('gears-fit nested-child nested-0');
    expect(second.id).toBe('dlg_nested_1');
    // The order of the classes is part of the check: visibility first, then the caller's css, then
    // the fixed nested classes.
    expect(second.$.className).toContain('gears-hidden extra gears-fit nested-child nested-1');
    // An explicit `nested` number replaces the count of panels, and an explicit name replaces the
    // generated id.
    expect(owner.addNestedPanel({ nested: 5, name: 'mine' }).$.className).toContain('nested-5');
    owner.clearNested(1);
    expect(document.getElementById('dlg_nested_1')).toBeNull();
    expect(owner.getNested().id).toBe('dlg_nested_0');
  });

  it('an owner with "nested-auto" gives later nested panels a back toolbar', () => {
    const owner = root('dlg');
    owner.addClass('nested-auto');
    const dock = vi.fn();
    // The stub toolbar has nothing but `dock`, the one member needed for adding the back button.
    late.addToolbarTo = vi.fn(() => ({ dock }));
    owner.addNestedPanel({});
    // The panel at place 0 has no earlier step to go back to, so no toolbar is asked for.
    expect(late.addToolbarTo).not.toHaveBeenCalled();
    owner.addNestedPanel({ toolbar_title: 'Step 2' });
    expect(late.addToolbarTo).toHaveBeenCalledWith({ title: 'Step 2' }, 'dlg_nested_1');
    expect(dock).toHaveBeenCalledWith(
      'button',
      {
        icon: 'fas fa-chevron-left',
        ghost: true,
        command: 'nested_back',
        commandsource: 'button@main@',
        commandparams: { owner: 'dlg', transition: 'prev' },
      },
      'left',
    );
  });

  it('child panels are numbered; the first child of an owner that shows a panel of its own is hidden and numbered 1', () => {
    const owner = root('tabs');
    // A visible panel that is neither a child nor a side panel raises the starting number to 1,
    // and a number other than 0 means hidden.
    owner.addPanel({ name: 'own', css: 'gears-visible' });
    const c1 = owner.addChildPanel({ name: 'auto' });
    expect(c1.id).toBe('tabs_child_1');
    expect(c1.$.className).toContain('gears-hidden gears-fit panel-child child-1');
    // The count of children repeats 1 here; the new child takes the next free number.
    const c2 = owner.addChildPanel({ name: 'auto', visible: true, css: 'mine' });
    expect(c2.id).toBe('tabs_child_2');
    // `visible: true` overrides the hiding that number 2 would bring. Unlike with nested panels,
    // the caller's css comes last.
    expect(c2.$.className).toContain('gears-visible gears-fit panel-child child-2 mine');
  });

  it('child panels of an empty owner start at 0, the first one visible, and take their tab control', () => {
    const owner = root('tabs');
    // The `gears-button` class is meant to match the wrapper registered at the top, so that the
    // tab control is found as a widget.
    document.body.insertAdjacentHTML('beforeend', '<div id="tab_b" class="gears-button"></div>');
    const c0 = owner.addChildPanel({ name: 'auto' });
    const c1 = owner.addChildPanel({ name: 'named', tabcontrol: 'tab_b' });
    const c2 = owner.addChildPanel({ name: 'auto', visible: true, tabcontrol: 'missing' });
    // The named child still counts by its `panel-child` class, so the third one gets number 2
    // although no 'tabs_child_1' exists.
    expect([c0.id, c1.id, c2.id]).toEqual(['tabs_child_0', 'named', 'tabs_child_2']);
    expect(c0.isActive()).toBe(true);
    expect(c1.$.className).toContain('gears-hidden gears-fit panel-child child-1');
    expect(c2.isActive()).toBe(true);
    expect(c1.tabcontrols()).toBe('tab_b');
    // 'missing' leads to no widget, so the child is created without being linked to a tab control.
    expect(c2.hasTabcontrols()).toBe(false);
  });

  // Without options the margin is 10 and the thickness 50%. The edge the panel slides from is
  // pinned to 0 and the opposite one is 'auto', so the thickness decides how far it reaches.
  it.each([
    ['left', { top: '10px', bottom: '10px', width: '50%', left: '0px', right: 'auto' }],
    ['right', { top: '10px', bottom: '10px', width: '50%', left: 'auto', right: '0px' }],
    ['top', { left: '10px', right: '10px', height: '50%', top: '0px', bottom: 'auto' }],
    ['bottom', { left: '10px', right: '10px', height: '50%', top: 'auto', bottom: '0px' }],
  ])('a side panel from the %s edge is hidden and placed by its edge', (edge, geometry) => {
    const side = root('main').addSidePanel({ sidefrom: edge });
    expect(side.id).toBe(`main_side_${edge}`);
    expect(side.$.className).toContain(`gears-hidden gears-fit panel-side side-${edge}`);
    // Comparing pairs puts the property name into the failure message.
    for (const [prop, value] of Object.entries(geometry))
      expect([prop, side.$.style[prop]]).toEqual([prop, value]);
  });

  it('a side panel of an existing name is returned unchanged; a titled one gets its close button', () => {
    const owner = root('main');
    const dock = vi.fn();
    late.addToolbarTo = vi.fn(() => ({ dock }));
    const side = owner.addSidePanel({
      name: 'filters',
      sidefrom: 'right',
      sidewidth: 300,
      title: 'Filters',
      close: true,
    });
    // The name is looked up before the edge has any effect, so the other `sidefrom` changes
    // nothing. The elements are compared, not the wrappers.
    expect(owner.addSidePanel({ name: 'filters', sidefrom: 'left' }).$).toBe(side.$);
    expect(side.$.style.width).toBe('300px');
    // `close: true` names no command, so the button falls back to 'hide', aimed at the side
    // panel's own id.
    expect(dock).toHaveBeenCalledWith(
      'button',
      expect.objectContaining({
        command: 'hide',
        commandparams: { type: 'panel', target: 'filters' },
        icon: 'ov-close-3',
      }),
      'right',
    );
  });
});

describe('collapsing and expanding', () => {
  // Two panels in a row, the left one 200px wide and its neighbour starting at 200px. The left
  // offset is set by hand because a zero offset gets no inline style from the renderer, and the
  // tests read inline styles.
  function row() {
    vi.useFakeTimers();
    const host = root('host');
    const left = host.addPanel({ name: 'left', width: '200px', left: '0' });
    const right = host.addPanel({ name: 'right', left: '200px', right: '0' });
    left.$.style.left = '0px';
    return { host, left, right };
  }

  // With a 16px ruler the neighbour goes from 200 to 200 - 200 + 16 = 16 and back to 16 + 200 - 16
  // = 200, so the restored value is the same with and without a ruler.
  it.each([
    [{}, '200px'],
    [{ ruler: true }, '200px'],
    [{ ruler: true, ruler_width: '16px' }, '200px'],
  ])(
    'the first panel collapsed with %j and expanded gives its neighbour back its left',
    (options, restored) => {
      const { left, right } = row();
      left.collapse(options);
      vi.advanceTimersByTime(1000);
      // Repeats the default ruler width of 10px, so the expected offset is 0, 10 or 16 for the
      // three rows.
      const r = (options as any).ruler ? parseFloat((options as any).ruler_width ?? '10px') : 0;
      expect(left.$.style.left).toBe('-200px');
      expect(right.$.style.left).toBe(`${r}px`);
      expect(left.hasClass('gears-collapsed')).toBe(true);
      const ruler = document.getElementById('left_ruler');
      expect(!!ruler).toBe(!!(options as any).ruler);
      if (ruler) {
        expect(ruler.classList.contains('gears-visible')).toBe(true);
        expect(ruler.firstElementChild!.getAttribute('command')).toBe('expand');
      }
      // On a collapsed panel `toggle` leads to expanding, so the same call with the same options
      // has to undo the first one.
      left.collapse({ ...options, toggle: true });
      vi.advanceTimersByTime(1000);
      expect(right.$.style.left).toBe(restored);
      expect(left.$.style.left).toBe('0px');
      expect(document.getElementById('left_ruler')).toBeNull();
      expect(left.hasClass('gears-collapsed')).toBe(false);
    },
  );

  it('the last panel collapsed and expanded gives its neighbour back exactly its right', () => {
    vi.useFakeTimers();
    const host = root('host');
    const main = host.addPanel({ name: 'main', left: '0' });
    // Offsets are written inline since collapsing calculates from inline styles and gives up when
    // they are missing.
    main.$.style.left = '0px';
    main.$.style.right = '320px';
    const aside = host.addPanel({ name: 'aside', width: '320px' });
    aside.$.style.right = '0px';
    aside.collapse();
    vi.advanceTimersByTime(1000);
    // The last panel slides out over the right edge, and its neighbour gains the full width: 320 -
    // 320 = 0.
    expect([aside.$.style.right, main.$.style.right]).toEqual(['-320px', '0px']);
    aside.expand();
    vi.advanceTimersByTime(1000);
    expect([aside.$.style.right, main.$.style.right]).toEqual(['0px', '320px']);
  });

  it('an expand right after the collapse still restores the neighbour', () => {
    const { left, right } = row();
    left.collapse();
    // Expands after just 100 ms. A slide still running then has to be ended first, or the
    // neighbour would be restored from a half-way offset.
    vi.advanceTimersByTime(100);
    left.expand();
    vi.advanceTimersByTime(1000);
    expect(right.$.style.left).toBe('200px');
  });

  it('does nothing without the widths or with neighbours on both sides, and a second collapse does not shift again', () => {
    const { host, left, right } = row();
    // The right panel has no inline width, so there is no distance to slide and it must not be
    // marked as collapsed.
    right.collapse();
    expect(right.hasClass('gears-collapsed')).toBe(false);
    // Now the right panel stands between two neighbours, which is the other case that is refused.
    host.addPanel({ name: 'third', left: '0' });
    right.collapse();
    expect(right.hasClass('gears-collapsed')).toBe(false);
    document.getElementById('third')!.remove();
    left.collapse();
    // A repeated shift would take the neighbour from 0px on to -200px.
    left.collapse();
    vi.advanceTimersByTime(1000);
    expect(right.$.style.left).toBe('0px');
  });
});

describe('finding and copying', () => {
  it('find gives wrappers of the panels inside the content, or the matching elements', () => {
    const r = root();
    const a = r.addPanel({ name: 'a', css: 'card' });
    a.addPanel({ name: 'b', css: 'card' });
    r.addPanel({ name: 'c' });
    // The filter is appended to the panel class, and the results come in document order, the outer
    // 'a' before the inner 'b'.
    expect(r.findPanels('.card').map((w: any) => w.id)).toEqual(['a', 'b']);
    expect(r.find('.card').map((el: Element) => el.id)).toEqual(['a', 'b']);
    expect(r.find('.card', undefined, true).map((w: any) => w.type)).toEqual(['panel', 'panel']);
    // An invalid selector yields an empty list instead of throwing.
    expect(r.find('][')).toEqual([]);
    // Only direct panels are listed here, so 'b' inside 'a' is absent.
    expect(r.getPanels().map((el: Element) => el.id)).toEqual(['a', 'c']);
  });

  it('cloneFormTo copies the panel; a changed copy hands its state to the source', () => {
    const form = root('form');
    // The source is hidden so that the visible class on the copy can only come from the copying
    // itself.
    form.addClass('gears-hidden');
    // The inline `onchange` attribute marks a control for linking to its source; 'plain' lacks it
    // and is copied without a link.
    form.getContent().innerHTML =
      '<label for="q">Q</label><input id="q" onchange="void 0" value="a">' +
      '<input id="t" type="checkbox" onchange="void 0"><input id="plain" value="p">';
    const dest = root('dest');
    const changes: string[] = [];
    document.getElementById('q')!.addEventListener('change', () => changes.push('q'));
    form.cloneFormTo({ target: 'dest' });
    // The copy keeps the id 'form', which now exists twice, so it is looked up inside the
    // destination.
    const copy = dest.getContent().querySelector('.gears-panel') as HTMLElement;
    expect(copy.id).toBe('form');
    expect(copy.classList.contains('gears-visible')).toBe(true);
    const q = copy.querySelector<HTMLInputElement>('#q_clone')!;
    expect(q.hasAttribute('onchange')).toBe(false);
    expect(copy.querySelector('label')!.htmlFor).toBe('q_clone');
    // Controls without a change handler keep their ids in the copy.
    expect(copy.querySelector('[id="plain"]')).not.toBeNull();
    q.value = 'changed';
    q.dispatchEvent(new Event('change'));
    const t = copy.querySelector<HTMLInputElement>('#t_clone')!;
    t.checked = true;
    t.dispatchEvent(new Event('change'));
    // Read through the source panel's element, so the value cannot come from a control in the
    // copy.
    expect((form.$.querySelector('#q') as HTMLInputElement).value).toBe('changed');
    expect((form.$.querySelector('#t') as HTMLInputElement).checked).toBe(true);
    // The source's listener ran once, which shows that the change event was raised again on the
    // source.
    expect(changes).toEqual(['q']);
  });
});
