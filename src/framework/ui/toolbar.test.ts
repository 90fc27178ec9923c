/*
 * Exercises toolbars docked to the edges of a panel and the button bars inside them, working on
 * elements built in the document body. Positions are checked as inline style texts, so the
 * expected numbers come from stacking arithmetic and not from a measured layout. Most tests build
 * a panel or host, add a bar by id or element, and then use the returned wrapper or look it up
 * again with widget. The last group covers the plain tab bar, which is built from a list and
 * selected by index. Hooks reset the kernel state before each test and empty the page after it, so
 * the same ids can be used again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { late } from '../kernel/late';
import { ov, resetState } from '../kernel/state';
import { ButtonWrapper } from './button';
import {
  addButtonbarTo,
  addToolbarTo,
  ButtonbarWrapper,
  buildButtonBar,
  renderToolbar,
  selectButtonbar,
  ToolbarWrapper,
  toolbarApi,
} from './toolbar';
import { registerWrapper, widget, WidgetWrapper } from './widgets';

// Panels get the plain base wrapper here, which is enough for getParentPanel to return an object
// carrying the panel's id.
registerWrapper('gears-panel', (id, el) => new WidgetWrapper(id, 'panel', el));

beforeEach(() => resetState());
afterEach(() => {
  // Many tests create a main_panel or a host; an element left behind would share its id with the
  // next one and be found in its place.
  document.body.replaceChildren();
  // The late object is shared by the whole module, so a cmd set on it would otherwise carry over
  // into the next test.
  delete late.cmd;
});

/**
 * Builds the smallest panel a toolbar can be added to. The id matters: a toolbar without a name
 * takes the part before _panel, so main_panel leads to main_toolbar and other_panel to
 * other_toolbar.
 */
function panel(id = 'main_panel', parent: Element = document.body): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.className = 'gears-panel gears-abs';
  // The inline zeros are the starting point for the shifts. Where a test expects 0px on the
  // content afterwards, that is this value, either untouched or restored.
  el.innerHTML = '<div class="gears-content gears-abs gears-fit" style="top: 0px; bottom: 0px"></div>';
  parent.appendChild(el);
  return el;
}

const content = (p: Element) => p.querySelector('.gears-content') as HTMLElement;
/**
 * The content element has no id, so it appears in the lists by its class text. That lets one
 * comparison check the order of toolbars and content together.
 */
const ids = (p: Element) => [...p.children].map((c) => c.id || c.className);

describe('adding toolbars', () => {
  it('stacks three unnamed top toolbars at 0, 40 and 80 with the suffixes _1 and _2', () => {
    const p = panel();
    const tops: string[] = [];
    for (let i = 0; i < 3; i++) {
      const t = addToolbarTo({}, 'main_panel') as ToolbarWrapper;
      // Each entry is taken right after its own toolbar was added, so the content's shift is
      // recorded step by step. The first strip has no inline top at all, hence the fallback to 0.
      tops.push(`${t.id}@${t.$.style.top || '0'}:${content(p).style.top}`);
    }
    // Each strip starts where the previous ones end: the third sits at 2 × 40 = 80 and pushes the
    // content to 3 × 40 = 120.
    expect(tops).toEqual(['main_toolbar@0:40px', 'main_toolbar_1@40px:80px', 'main_toolbar_2@80px:120px']);
  });

  // Each row gives the position, the expected id, the content edge that moves and the inline
  // styles the strip must have. Only the styles listed in a row are compared.
  it.each([
    ['bottom', 'main_footer', 'bottom', { height: '40px' }],
    ['left', 'main_left', 'left', { width: '40px', height: '100%' }],
    ['right', 'main_right', 'right', { width: '40px', height: '100%', right: '0px' }],
  ])('a %s toolbar is named %s and moves the content %s', (position, name, edge, style) => {
    const p = panel();
    const t = addToolbarTo({ position }, p) as ToolbarWrapper;
    expect(t.id).toBe(name);
    expect(t.$.className).toBe(`gears-toolbar gears-abs gears-toolbar-${position} gears-visible`);
    expect(t.$.style).toMatchObject(style);
    expect(content(p).style.getPropertyValue(edge)).toBe('40px');
    // A second strip on the same side starts at the thickness of the first, measured from its own
    // edge, and its id gets the next suffix.
    const second = addToolbarTo({ position }, p) as ToolbarWrapper;
    expect(second.id).toBe(`${name}_1`);
    expect(second.$.style.getPropertyValue(edge)).toBe('40px');
  });

  // A height given as text must still count as a number for the shift. The css option lands
  // between the base classes and the position class.
  it('a toolbar of height "50px" shifts the content by 50', () => {
    const p = panel('other_panel');
    const t = addToolbarTo({ height: '50px', css: 'flat x' }, p) as ToolbarWrapper;
    expect(t.id).toBe('other_toolbar');
    expect(t.$.className).toBe('gears-toolbar gears-abs flat x gears-toolbar-top gears-visible');
    expect(content(p).style.top).toBe('50px');
  });

  it('a fixed toolbar wins over rel and grows the content margin instead of its offset', () => {
    const p = panel();
    const t = addToolbarTo({ fix: true, rel: true }, p) as ToolbarWrapper;
    expect(t.$.classList.contains('gears-fix')).toBe(true);
    expect(t.$.classList.contains('gears-rel')).toBe(false);
    // The offset keeps its starting value and the 40 pixels go into the margin.
    expect([content(p).style.top, content(p).style.marginTop]).toEqual(['0px', '40px']);
  });

  it('a rel toolbar sits in the flow after the last top toolbar, without offsets or content shift', () => {
    const p = panel();
    const rel1 = addToolbarTo({ rel: true, name: 'first' }, p) as ToolbarWrapper;
    expect(ids(p)).toEqual(['first', 'gears-content gears-abs gears-fit']);
    addToolbarTo({ position: 'bottom' }, p);
    // The top of 99 must have no effect, because a strip in the flow takes its place from the
    // order of the elements.
    const rel2 = addToolbarTo({ rel: true, top: 99 }, p) as ToolbarWrapper;
    expect(rel1.$.classList.contains('gears-rel')).toBe(true);
    // The suffix _1 appears although no element is called main_toolbar, so the number follows the
    // toolbars already at that position and not a clash of ids. The footer is counted apart and
    // gets no suffix.
    expect(ids(p)).toEqual(['first', 'main_toolbar_1', 'gears-content gears-abs gears-fit', 'main_footer']);
    expect(rel2.$.style.top).toBe('');
    expect(content(p).style.top).toBe('0px');
    const pre = addToolbarTo({ prepend: true, name: 'pre' }, p) as ToolbarWrapper;
    // Index 2 was the content's place before; the prepended strip now stands there, behind both
    // earlier top toolbars and directly before the content.
    expect(ids(p)[2]).toBe(pre.id);
  });

  it('returns false for a target that is not a panel', () => {
    document.body.innerHTML = '<div id="plain"></div>';
    // Two different failures give the same result: an element that exists but lacks the panel
    // class, and an id that matches nothing.
    expect(addToolbarTo({}, 'plain')).toBe(false);
    expect(addToolbarTo({}, 'missing')).toBe(false);
  });

  it('takes the name from a text and lays the record over the options', () => {
    const p = panel();
    // Both sources set a height and the record's 30 beats the 60 of the options, while css, set
    // only in the options, still comes through.
    const t = addToolbarTo({ height: 30 }, p, { height: 60, css: 'base' }) as ToolbarWrapper;
    expect([t.$.style.height, t.$.className.includes('base')]).toEqual(['30px', true]);
    expect((addToolbarTo('named', p) as ToolbarWrapper).id).toBe('named');
  });

  it('renders the left, title and right docks with their markup, sanitised', () => {
    // The element is rendered without a panel and is not yet in the page. A top of 0 writes no
    // inline style, whereas 12 becomes 12px.
    const el = renderToolbar('tb', {
      dockedLeft: '<b>L</b>',
      title: 'Title <img src=x onerror=alert(1)>',
      title_css: 'big',
      dockedRight: '<i>R</i>',
      top: 0,
      bottom: 12,
    });
    expect(el.style.bottom).toBe('12px');
    expect(el.style.top).toBe('');
    expect(el.innerHTML).toBe(
      '<div class="inner"><div class="gears-toolbar-dock docked-left"><b>L</b></div>' +
        '<div class="gears-toolbar-dock docked-title big">Title <img src="x"></div>' +
        '<div class="gears-toolbar-dock docked-right"><i>R</i></div></div>',
    );
  });
});

describe('toolbar wrapper', () => {
  // Makes a new main_panel on every call, so a test should call it once; a second call would put
  // two elements with the same id on the page.
  function toolbar(options: Record<string, unknown> = {}) {
    const p = panel();
    return { p, t: addToolbarTo(options, p) as ToolbarWrapper };
  }

  // Without an argument the kind comes back as a word, with one the answer is a boolean. A top
  // strip answers to both toolbar and header, a bottom one to footer but not to header.
  it.each([
    ['top', undefined, 'toolbar'],
    ['bottom', undefined, 'footer'],
    ['top', 'toolbar', true],
    ['top', 'header', true],
    ['bottom', 'header', false],
    ['bottom', 'footer', true],
    ['left', 'footer', false],
    ['left', 'panel', false],
  ])('a %s toolbar: is(%j) gives %j', (position, kind, expected) => {
    expect(toolbar({ position }).t.is(kind)).toBe(expected);
  });

  it('docks buttons, bars and markup; a missing dock is made after the others', () => {
    const { t } = toolbar();
    // The fourth argument asks for the new button's wrapper. Without it dock returns the toolbar,
    // as the next call shows, so that calls can be chained.
    const b = t.dock('button', { name: 'ok_button', label: 'OK' }, 'right', true);
    expect(b).toBeInstanceOf(ButtonWrapper);
    expect(t.dock('buttonbar', { name: 'bar' }, 'left')).toBe(t);
    const moving = document.createElement('span');
    moving.id = 'moving';
    document.body.appendChild(moving);
    // An element passed as html is moved and not copied: it leaves the body, and the count of
    // #moving further down stays at one.
    t.dock('html', moving, 'center');
    t.dock('html', '<em>x</em><script>bad()</script>', 'center');
    // The three standard docks exist from the start, even when empty. The center dock comes last
    // because it was made only when something was docked there.
    const docks = [...t.$.querySelectorAll(':scope > .inner > .gears-toolbar-dock')].map((d) => d.className);
    expect(docks).toEqual([
      'gears-toolbar-dock docked-left',
      'gears-toolbar-dock docked-title',
      'gears-toolbar-dock docked-right',
      'gears-toolbar-dock docked-center',
    ]);
    expect(t.$.querySelector('.docked-center')!.innerHTML).toBe('<span id="moving"></span><em>x</em>');
    expect(document.body.querySelectorAll('#moving')).toHaveLength(1);
    expect(t.getButtons('', 'right').map((e) => e.id)).toEqual(['ok_button']);
    expect(t.getButtons('', 'left')).toEqual([]);
    expect(t.getButtons('', undefined, true)[0]).toBeInstanceOf(ButtonWrapper);
    expect(t.getButton()!.id).toBe('ok_button');
    expect(t.getButton('.none')).toBeUndefined();
    expect(t.getButtonBars('', 'left').map((e) => e.id)).toEqual(['bar']);
    // A selector that cannot be parsed gives an empty list instead of an exception.
    expect(t.getButtonBars('[bad')).toEqual([]);
    // The dock name contains characters that have a meaning in selectors; the call must still
    // finish and return the toolbar.
    expect(t.dock('html', '<i></i>', 'x"] *, [y')).toBe(t);
  });

  it('clear with a dock name empties that dock; with docked-title every dock', () => {
    const { t } = toolbar({ title: 'T', dockedLeft: 'L', dockedRight: 'R' });
    // clear expects the full class name of the dock, whereas dock and getButtons take the bare
    // word, such as left.
    t.clear('docked-left');
    expect(t.$.textContent).toBe('TR');
    t.clear('docked-title');
    expect(t.$.textContent).toBe('');
  });

  it('title sets and reads the title dock, and makes one on a bare toolbar', () => {
    const { t } = toolbar();
    t.title('  <b>Hi</b> ');
    expect(t.title()).toBe('<b>Hi</b>');
    // This toolbar has no inner element, so the new title dock becomes a direct child of the
    // toolbar itself.
    document.body.insertAdjacentHTML('beforeend', '<div id="bare" class="gears-toolbar"></div>');
    const bare = widget('bare') as ToolbarWrapper;
    bare.title('New');
    expect(bare.$.innerHTML).toBe('<div class="gears-toolbar-dock docked-title">New</div>');
  });

  it('hiding moves the later top strips and the content up; showing moves them back', () => {
    const p = panel();
    const first = addToolbarTo({}, p) as ToolbarWrapper;
    const second = addToolbarTo({}, p) as ToolbarWrapper;
    const footer = addToolbarTo({ position: 'bottom' }, p) as ToolbarWrapper;
    expect(first.hide()).toBe(first.$);
    // Hiding subtracts the strip's 40 from itself and from everything after it: first goes from 0
    // to -40, second from 40 to 0, the content from 80 to 40.
    expect([first.$.style.top, second.$.style.top, content(p).style.top]).toEqual(['-40px', '0px', '40px']);
    expect(first.$.className).toContain('gears-hidden');
    expect(first.$.className).not.toContain('gears-visible');
    // Hiding twice must not shift twice; otherwise second would end at -40 while it is still
    // visible.
    first.hide();
    expect(second.$.style.top).toBe('0px');
    // With contentless the strip still slides from 0 to -40 but the content keeps its 40. The
    // option holds for that call only, and the plain show that follows adds 40 to the content,
    // giving 80.
    second.hide({ contentless: true });
    expect([first.$.style.top, second.$.style.top, content(p).style.top]).toEqual(['-40px', '-40px', '40px']);
    second.show();
    expect([second.$.style.top, content(p).style.top]).toEqual(['0px', '80px']);
    second.show();
    expect(second.$.style.top).toBe('0px');
    // A footer works on the bottom edge alone: the content's bottom goes from 40 back to 0, and
    // the top strips stay where they are.
    footer.hide();
    expect([footer.$.style.bottom, content(p).style.bottom, first.$.style.top]).toEqual([
      '-40px',
      '0px',
      '-40px',
    ]);
  });

  it('a footer moves only the footers stacked above it, so none is pushed off the screen', () => {
    const p = panel();
    const low = addToolbarTo({ position: 'bottom' }, p) as ToolbarWrapper;
    const high = addToolbarTo({ position: 'bottom' }, p) as ToolbarWrapper;
    expect(high.getOBottom()).toBe('40px');
    // high is the outer footer, so only it and the content move: high from 40 to 0, the content
    // from 80 to 40. low lies nearer the edge and keeps its empty inline bottom.
    high.hide();
    expect([low.$.style.bottom, high.$.style.bottom, content(p).style.bottom]).toEqual(['', '0px', '40px']);
    high.show();
    // Now the inner footer goes, after show has put high back at 40. low ends at -40, and high
    // drops from 40 to 0 to fill the gap.
    low.hide();
    expect([low.$.style.bottom, high.$.style.bottom, content(p).style.bottom]).toEqual([
      '-40px',
      '0px',
      '40px',
    ]);
    // The remembered bottom is still 40 although the current one is 0px; passing true returns it
    // as a number instead of a CSS text.
    expect(high.getOBottom(true)).toBe(40);
  });

  it('remove hides, then takes the toolbar out', () => {
    const { p, t } = toolbar();
    t.remove();
    expect(document.getElementById('main_toolbar')).toBeNull();
    // Taking the element out alone would leave the content at 40px; the hide that comes first
    // gives the space back.
    expect(content(p).style.top).toBe('0px');
  });

  it('finds its panel, and enables or disables every button inside', () => {
    const { t } = toolbar();
    expect((t.getParentPanel() as WidgetWrapper).id).toBe('main_panel');
    // The two buttons sit in different docks, so the counts below show that the switch reaches the
    // whole toolbar.
    t.dock('button', { name: 'a_button' }).dock('button', { name: 'b_button' }, 'left');
    t.disableButtons();
    expect(document.querySelectorAll('.gears-button.disabled')).toHaveLength(2);
    t.enableButtons();
    expect(document.querySelectorAll('.gears-button.disabled')).toHaveLength(0);
    // A toolbar with no panel around it gets false from getParentPanel, so callers have to check
    // before using the result.
    const loose = renderToolbar('loose');
    document.body.appendChild(loose);
    expect((widget('loose') as ToolbarWrapper).getParentPanel()).toBe(false);
  });

  it('keeps the first-read top', () => {
    const { t } = toolbar({ top: 25 });
    expect(t.getOTop(true)).toBe(25);
    t.$.style.top = '90px';
    expect(t.getOTop()).toBe('25px');
    // A second wrapper for the same id returns the same value, so the remembered top does not
    // depend on one wrapper instance.
    expect(new ToolbarWrapper(t.id).getOTop()).toBe('25px');
  });
});

describe('button bars', () => {
  // The host already has one child, so index 0 means before it and 1 after it. An unknown word
  // such as left still yields a finished bar, but one that is not attached to the host, hence -1.
  it.each([
    ['pre', 0],
    ['auto', 1],
    ['post', 1],
    [undefined, 1],
    ['left', -1],
  ])('position %j puts the bar at index %i', (position, index) => {
    document.body.innerHTML = '<div id="host"><i></i></div>';
    const bar = addButtonbarTo(
      { position, css: 'tabs', height: 40, width: '50%' },
      'host',
    ) as ButtonbarWrapper;
    // A bar without a name gets a generated id of 32 letters with the suffix _buttonbar.
    expect(bar.id).toMatch(/^[A-Za-z]{32}_buttonbar$/);
    expect([bar.$.className, bar.$.style.height, bar.$.style.width]).toEqual([
      'gears-buttonbar tabs',
      '40px',
      '50%',
    ]);
    expect([...document.getElementById('host')!.children].indexOf(bar.$)).toBe(index);
  });

  it('returns false without a target', () => {
    expect(addButtonbarTo('bar', null)).toBe(false);
  });

  it('mode reads and replaces the buttonbar-<word> class, and leaves a bar without one alone', () => {
    document.body.innerHTML =
      '<div id="bar" class="gears-buttonbar buttonbar-multiple x"></div><div id="plain" class="gears-buttonbar"></div>';
    const bar = widget('bar') as ButtonbarWrapper;
    expect(bar.mode()).toBe('multiple');
    bar.mode('single');
    expect(bar.$.className).toBe('gears-buttonbar buttonbar-single x');
    const plain = widget('plain') as ButtonbarWrapper;
    expect(plain.mode()).toBeUndefined();
    // Setting a mode only replaces an existing buttonbar- class; it does not add one, so this bar
    // stays unchanged.
    plain.mode('single');
    expect(plain.$.className).toBe('gears-buttonbar');
  });

  it('a drop-down hides the buttons added through the same wrapper, not through a new one', () => {
    document.body.innerHTML = '<div id="host"></div>';
    const bar = addButtonbarTo({ name: 'sort' }, 'host') as ButtonbarWrapper;
    // After this call the wrapper treats later buttons as menu entries: they are hidden in the bar
    // and marked as dropdown-target.
    bar.dropDown({
      label: 'Sort',
      drop: true,
      iconpost: 'fas fa-x',
      dialog: { width: 200 },
      from: 'above',
      button_options: { css: 'pick' },
    });
    bar.addButton({ name: 'by_date', label: 'Date' });
    // widget makes a new wrapper for the same element. The drop-down state belongs to the wrapper
    // and not to the element, so this button stays visible.
    (widget('sort') as ButtonbarWrapper).addButton({ name: 'plain_one', label: 'Plain' });
    const drop = document.getElementById('sort_dropdown')!;
    expect(drop.className).toBe('gears-button ghost pick');
    // The triangle replaces the iconpost class passed in the options.
    expect(drop.querySelector('.icon-post')!.className).toBe('icon-post ov-triangle-small-1-01 gears-icon');
    expect(drop.textContent).toBe('Sort');
    // The button's command opens a dialog whose id is derived from the bar's. Once open, its
    // callback calls cloneTo on the bar with the filter .dropdown-target, the class by_date
    // received. Opening from above anchors the dialog with aboveto, and the width of 200 is merged
    // in from the dialog option.
    expect(JSON.parse(drop.firstElementChild!.getAttribute('data')!)).toEqual({
      command: 'dropdown',
      owner: 'dialog',
      params: {
        title: '',
        css: 'dropped',
        width: 200,
        dialog_name: 'sort_dropdown_dialog',
        size: 'small',
        shadow: 'transparent',
        buttonbar: 'sort',
        aboveto: 'sort_dropdown',
        callback: {
          command: 'cloneTo',
          type: 'buttonbar',
          target: 'sort',
          params: {
            clone_target: 'sort_dropdown_dialog_nested_0',
            filter: '.dropdown-target',
            dropdown: true,
          },
        },
      },
    });
    expect(document.getElementById('by_date')!.className).toBe('gears-button dropdown-target gears-hidden');
    expect(document.getElementById('plain_one')!.className).toBe('gears-button');
  });

  it('the drop title comes from the dialog toolbar options and labels the button when no label text is given', () => {
    document.body.innerHTML = '<div id="host"></div>';
    const bar = addButtonbarTo({ name: 'menu' }, 'host') as ButtonbarWrapper;
    // Inner beats Outer as the title and, because label is false, also becomes the button text.
    // drop_target takes the place of the button's own id as the anchor, and the dialog's shadow
    // overrides the default transparent.
    bar.dropDown({
      title: 'Outer',
      label: false,
      dialog_toolbar_options: { title: 'Inner' },
      drop_target: 'anchor',
      dialog: { shadow: 'dark' },
    });
    const drop = document.getElementById('menu_dropdown')!;
    expect(drop.textContent).toBe('Inner');
    expect(JSON.parse(drop.firstElementChild!.getAttribute('data')!).params).toMatchObject({
      title: 'Inner',
      belowto: 'anchor',
      shadow: 'dark',
      dialog_toolbar_options: { title: 'Inner' },
    });
  });

  it('cloneTo copies the menu buttons full width into the nested panel and sizes the dialog', () => {
    document.body.innerHTML =
      '<div id="bar_host"></div><div class="gears-dialog" id="dlg"><div id="nested" class="gears-panel"><div class="gears-content"></div></div></div>';
    const bar = addButtonbarTo({ name: 'b' }, 'bar_host') as ButtonbarWrapper;
    bar.dropDown({ label: 'More' });
    bar.addButton({ name: 'one_button', label: 'One', ghost: true });
    bar.addButton({ name: 'two_button', label: 'Two' });
    const place = document.querySelector('#nested .gears-content') as HTMLElement;
    // Every element reports a height of 44 while cloneTo runs, so the dialog height can be checked
    // without a layout: two copies make 2 × 44 = 88. The getter sits on the shared prototype and
    // has to be restored before other tests read it.
    const heights = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(44);
    bar.cloneTo({ clone_target: 'nested', filter: '.dropdown-target', dropdown: true });
    heights.mockRestore();
    const copies = [...place.querySelectorAll<HTMLElement>('.gears-button')];
    expect(copies.map((c) => [c.textContent, c.classList.contains('ghost'), c.style.width])).toEqual([
      ['One', true, '100%'],
      ['Two', false, '100%'],
    ]);
    // A copy does not repeat the original's command. It points to the original by id and has it
    // executed, so the original must stay in the page, hidden or not.
    expect(JSON.parse(copies[1].firstElementChild!.getAttribute('data')!)).toEqual({
      command: 'execute',
      type: 'button',
      target: 'two_button',
    });
    expect(place.style.overflow).toBe('hidden');
    expect(document.getElementById('dlg')!.style.height).toBe('88px');
  });

  it('getButtons, append, show and hide', () => {
    document.body.innerHTML = '<div id="host"></div>';
    const bar = addButtonbarTo({ name: 'g' }, 'host') as ButtonbarWrapper;
    bar.addButton({ name: 'x_button', css: 'on' });
    // Appended markup is sanitised like docked markup: the image may stay, but its event attribute
    // must be gone.
    bar.append('<span class="free">f</span><img src=x onerror=alert(1)>');
    expect(bar.getButtons('.on').map((b) => b.id)).toEqual(['x_button']);
    expect(bar.$.querySelector('[onerror]')).toBeNull();
    // hide returns the element, while clear further down returns the wrapper and can be chained.
    expect(bar.hide().className).toBe('gears-buttonbar gears-hidden');
    bar.show();
    expect(bar.$.className).toBe('gears-buttonbar gears-visible');
    expect(bar.clear()).toBe(bar);
    expect(bar.is()).toBe('buttonbar');
  });
});

describe('simple tab bar', () => {
  it('replaces the place content with tab buttons; a tap selects the tab', () => {
    document.body.innerHTML = '<div id="frame"><div class="tabs-here"><i>old</i></div></div>';
    // The number in gears-button-0 and gears-button-1 is the index in this list. An entry without
    // commandSource gets button@main@, and one without an icon keeps an empty icon slot.
    buildButtonBar(
      'tabbar',
      [
        { name: 'tab_a', command: 'a', icon: 'fas fa-home', label: 'Home', css: 'first' },
        {
          name: 'tab_b',
          command: 'b',
          commandSource: 'button@trigger@',
          label: '<b>B</b><script>x</script>',
        },
      ],
      'frame',
      'tabs-here',
    );
    const place = document.querySelector('.tabs-here')!;
    expect(place.innerHTML).toBe(
      '<div id="tabbar" class="gears-buttonbar">' +
        '<div id="tab_a" command="a" commandsource="button@main@" class="gears-button gears-button-0 gears-visible first">' +
        '<div class="gears-button-inner gears-icon fas fa-home">&nbsp;</div><div class="gears-button-label gears-button-inner">Home</div></div>' +
        '<div id="tab_b" command="b" commandsource="button@trigger@" class="gears-button gears-button-1 gears-visible">' +
        '<div class="gears-button-inner gears-icon">&nbsp;</div><div class="gears-button-label gears-button-inner"><b>B</b></div></div></div>',
    );
    // The click lands on the label inside the tab and must still select the surrounding button.
    (document.querySelector('#tab_b .gears-button-label') as HTMLElement).click();
    expect(document.getElementById('tab_b')!.classList.contains('gears-button-selected')).toBe(true);
    document.getElementById('tab_a')!.click();
    expect([...document.querySelectorAll('.gears-button-selected')].map((e) => e.id)).toEqual(['tab_a']);
    // An empty list removes the old bar and leaves the place empty, without an empty bar element.
    buildButtonBar('tabbar', [], 'frame', 'tabs-here');
    expect(place.innerHTML).toBe('');
  });

  it('selectButtonbar with a suffix moves the joined class', () => {
    document.body.innerHTML =
      '<div id="bar"><div class="gears-button gears-button-0 gears-button-selected-top"></div><div class="gears-button gears-button-1 gears-button-selected"></div></div>';
    // Only the suffixed class moves from button 0 to button 1. The plain selected class that
    // button 1 already had is kept beside it.
    selectButtonbar('bar', 1, '-top');
    const [a, b] = document.querySelectorAll('.gears-button');
    expect(a.className).toBe('gears-button gears-button-0');
    expect(b.className).toBe('gears-button gears-button-1 gears-button-selected gears-button-selected-top');
    // An unknown bar is ignored; the test passes here as long as nothing is thrown.
    selectButtonbar('missing', 0);
  });

  it('puts its operations on ov under their names', () => {
    // Both lists are sorted, so the order does not matter, but the set must match exactly: adding
    // or renaming an operation means changing this list.
    expect(Object.keys(toolbarApi).sort()).toEqual(
      [
        'addButtonbarTo',
        'addToolbarTo',
        'buildButtonBar',
        'renderButtonbar',
        'renderToolbar',
        'selectButtonbar',
      ].sort(),
    );
    // The offsets of 40, 80 and 120 in the tests above rest on this default height.
    expect(ov.defaults.toolbar.height).toBe(40);
  });
});
