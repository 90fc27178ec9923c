/*
 * These suites build panels in a jsdom page with renderPanel and addPanelTo and check the
 * resulting classes, attributes, element data and fired commands. Commands leave the panel code
 * through late.cmd, which is a spy here, so a call on it is the proof that a panel fired.
 * Transitions depend on two shared flags of the animations object, which are put back before each
 * test; slides are recognised by their pt-page classes. Most tests first attach a visible root
 * panel and then address panels by id, so the elements have to be in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elementData, on } from '../kernel/dom';
import { late } from '../kernel/late';
import { ov, resetState } from '../kernel/state';
import { activatePanel, addPanelTo, hide, p, renderPanel, show } from './panel';
import { animations } from './transitions';
import { widget } from './widgets';

/**
 * Replaced by a new spy before each test, so call counts start at zero and cover just the commands
 * fired within that test.
 */
let cmd: ReturnType<typeof vi.fn>;

// The flags are set by hand because a test may end with a slide still under way or with
// transitions disabled. Hooks inside a describe block run after this one and can switch
// transitions off again.
beforeEach(() => {
  resetState();
  animations.active = true;
  animations.isAnimating = false;
  cmd = vi.fn();
  late.cmd = cmd;
});
// The late object is shared by the tests, and the panel code changes its result depending on which
// hooks are present. A leftover forms stub, for instance, would break the expectation that submit
// returns an empty record without one.
afterEach(() => {
  document.body.replaceChildren();
  for (const key of ['cmd', 'addToolbarTo', 'renderLoader', 'forms', 'getCmp', 'position']) delete late[key];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Rendered directly instead of through addPanelTo, so the root itself fires nothing. It carries
 * gears-visible because activatePanel refuses to slide inside an owner marked gears-hidden.
 */
function root(): HTMLElement {
  const el = renderPanel('root', { css: 'gears-visible' });
  document.body.append(el);
  return el;
}

/**
 * Works because renderPanel prepends the content element, making it the first element child of the
 * panel.
 */
const content = (el: Element) => el.firstElementChild as HTMLElement;

describe('the panel element', () => {
  // The comparison is on the whole className, so the order of adding counts too: fixed class, css
  // option, position, temporary, hidden, scroll. The empty record still gets gears-scroll, which
  // comes from the defaults, while scroll: false suppresses it.
  it.each([
    [{}, 'gears-panel gears-abs gears-scroll'],
    [{ css: 'menu gears-visible', position: 'rel' }, 'gears-panel menu gears-visible gears-rel gears-scroll'],
    [
      { rel: true, temporary: true, hidden: true, scroll: false },
      'gears-panel gears-rel gears-temporary gears-hidden',
    ],
  ])('options %j give the classes %s', (options, classes) => {
    expect(renderPanel('x', options).className).toBe(classes);
  });

  it('sets geometry, attributes and the content element from the option record', () => {
    const el = renderPanel('x', {
      top: 10,
      left: '0',
      width: '50%',
      height: 0,
      itop: 40,
      iwidth: '200px',
      inner_css: 'padded',
      inner: true,
      objId: 7,
      obj: 'post',
      tabcontrols: 'tab_1',
    });
    expect(el.id).toBe('x');
    // Of the four geometry options only two survive: cssLength drops '0' and 0, turns 10 into 10px
    // and passes 50% through unchanged.
    expect(el.getAttribute('style')).toBe('top: 10px; width: 50%;');
    expect(el.getAttribute('objId')).toBe('7');
    expect(el.getAttribute('obj')).toBe('post');
    expect(el.getAttribute('tabcontrols')).toBe('tab_1');
    const c = content(el);
    expect(c.className).toBe('gears-content gears-abs gears-fit padded');
    expect(c.style.top).toBe('40px');
    // No ibottom was given, so the fallback '0' applies, which the style object reads back as 0px.
    expect(c.style.bottom).toBe('0px');
    expect(c.style.width).toBe('200px');
    expect(c.children[0].className).toBe('inner');
  });

  it('"auto" makes a generated id ending in _panel', () => {
    expect(renderPanel('auto').id).toMatch(/^[A-Za-z]{32}_panel$/);
  });

  // The first panel gives both sources of a click record, and commandparams wins over the on
  // record. The second leaves commandparams out, so click and enter each get an attribute of their
  // own.
  it('writes the click record and the pointer records on the content element', () => {
    const withParams = renderPanel('a', {
      commandparams: { command: 'go' },
      on: { click: { command: 'other' } },
    });
    expect(content(withParams).getAttribute('data')).toBe('{"command":"go"}');
    const withOn = renderPanel('b', {
      on: { click: { command: 'tap' }, enter: { command: 'in' }, owner_bind: 'x' },
    });
    expect(JSON.parse(content(withOn).getAttribute('data')!)).toEqual({ command: 'tap' });
    expect(JSON.parse(content(withOn).getAttribute('data-enter')!)).toEqual({ command: 'in' });
    // The owner binding goes on the panel element, whereas the command records go on its content
    // element.
    expect(withOn.getAttribute('data-obind')).toBe('x');
  });

  // The listener finds the wrapper by the element's id when the event comes, so the panel is put
  // into the page before the pointer event is sent.
  it('fires the enter record when the pointer enters a panel without owner binding', () => {
    const el = renderPanel('hover', { on: { enter: { command: 'peek', type: 'none' } } });
    document.body.append(el);
    el.dispatchEvent(new MouseEvent('mouseenter'));
    expect(cmd).toHaveBeenCalledWith({ command: 'peek', type: 'none' });
  });
});

describe('adding a panel', () => {
  it('puts the panel into the content of a panel target, or into its inner', () => {
    root();
    const a = addPanelTo('a', 'root');
    expect(a).toBeInstanceOf(p);
    expect(a.$.parentElement).toBe(content(document.getElementById('root')!));
    const withInner = addPanelTo({ name: 'b', inner: true }, 'root');
    // The target here is an element, not an id. Since it is a panel with an inner element, the new
    // child lands in that inner one and not directly in the content.
    const c = addPanelTo('c', withInner.$);
    expect(c.$.parentElement!.className).toBe('inner');
  });

  it('returns the existing widget unchanged and false without a target', () => {
    root();
    const first = addPanelTo({ name: 'a', css: 'one' }, 'root');
    const again = addPanelTo({ name: 'a', css: 'two' }, 'root');
    // The elements are compared, not the wrappers, because a look-up makes a new wrapper each
    // time.
    expect(again.$).toBe(first.$);
    expect(again.hasClass('two')).toBe(false);
    expect(addPanelTo('z', 'missing')).toBe(false);
  });

  // The panel has both a start and a load record. The start record is the one fired first, and it
  // is used up by that.
  it('keeps the data options and fires the start command of a visible panel at once', () => {
    root();
    const start = { command: 'feed_load', type: 'list' };
    const a = addPanelTo(
      { name: 'a', css: 'gears-visible', params: { id: 3 }, start, load: { command: 'x' } },
      'root',
    );
    expect(a.getParam('id')).toBe(3);
    expect(cmd).toHaveBeenCalledWith(start);
    expect(a.started()).toEqual(start);
    // After firing, the start record is gone from the place onStart reads, but started() still
    // returns it.
    expect(a.onStart()).toBeUndefined();
    addPanelTo({ name: 'b', css: 'gears-hidden', start }, 'root');
    // Still a single call: the load record of the first panel did not fire alongside its start,
    // and the second panel is hidden and so fired nothing.
    expect(cmd).toHaveBeenCalledTimes(1);
  });

  it('adds the toolbar and the footer with their buttons docked', () => {
    root();
    const docked: unknown[] = [];
    // The stub notes the position of the toolbar in front of the dock arguments, so the list below
    // shows which bar a button went to as well as its order.
    late.addToolbarTo = vi.fn((record: any) => ({
      dock: (...args: unknown[]) => docked.push([record.position, ...args]),
    }));
    addPanelTo(
      {
        name: 'a',
        toolbar_options: { title: 'T', buttons: [{ label: 'L', position: 'left' }, { label: 'R' }] },
        footer_options: { buttons: { label: 'F' } },
      },
      'root',
    );
    // The buttons are taken out of the record before the toolbar is made, so the factory sees the
    // title alone.
    expect(late.addToolbarTo).toHaveBeenNthCalledWith(1, { title: 'T' }, 'a');
    expect(late.addToolbarTo).toHaveBeenNthCalledWith(
      2,
      { css: 'flat', height: '40px', position: 'bottom' },
      'a',
    );
    // A button without a position docks at the right, and the position no longer appears in the
    // docked record. The footer shows that a single button record works without a list around it.
    expect(docked).toEqual([
      [undefined, 'button', { label: 'L' }, 'left'],
      [undefined, 'button', { label: 'R' }, 'right'],
      ['bottom', 'button', { label: 'F' }, 'right'],
    ]);
  });

  // The parameter was stored through one wrapper and is read through another, which proves that
  // the state belongs to the element and not to the wrapper object.
  it('the widget factory gives a fresh wrapper over the same page state', () => {
    root();
    addPanelTo('a', 'root').params({ k: 1 });
    const again = widget('a');
    expect(again).toBeInstanceOf(p);
    expect(again.getParam('k')).toBe(1);
    expect(again.is()).toBe('panel');
    expect(again.is('panel')).toBe(true);
  });
});

describe('activating a panel while another slides in', () => {
  it('wins over the slide: the sliding panels end hidden, a temporary leaving one goes, the flag drops', () => {
    // Fake timers keep the first slide unfinished until the test moves the clock, so the second
    // activation surely arrives in the middle of it.
    vi.useFakeTimers();
    root();
    const home = addPanelTo({ name: 'home', css: 'gears-visible gears-temporary' }, 'root');
    const form = addPanelTo({ name: 'form', css: 'gears-hidden' }, 'root');
    const main = addPanelTo({ name: 'main', css: 'gears-hidden' }, 'root');
    activatePanel('root', 'form', 'next');
    expect(animations.isAnimating).toBe(true);

    // With a slide running, this activation takes the immediate branch: it interrupts the slide of
    // the owner first and swaps the classes afterwards.
    activatePanel('root', 'main', 'next');
    expect(animations.isAnimating).toBe(false);
    expect(home.$.isConnected).toBe(false);
    expect(form.$.className).not.toMatch(/pt-page-|gears-visible/);
    expect(main.isActive()).toBe(true);
    // The abandoned slide never comes back to show its panel.
    vi.advanceTimersByTime(10_000);
    // Ten seconds on, form must still be hidden. If the interrupted slide kept its end step, that
    // step would show form beside main.
    expect(form.hasClass('gears-hidden')).toBe(true);
    expect(main.isActive()).toBe(true);
  });
});

describe('activating a panel without transitions', () => {
  // Runs after the outer hook that switched transitions on, so activatePanel takes its immediate
  // branch throughout this block.
  beforeEach(() => animations.disable());

  // One visible panel, one hidden one, and a menu marked no-transition that is expected to stay
  // visible through the swaps.
  function tabs() {
    const o = root();
    const a = addPanelTo({ name: 'a', css: 'gears-visible' }, 'root');
    const b = addPanelTo({ name: 'b', css: 'gears-hidden' }, 'root');
    const menu = addPanelTo({ name: 'menu', css: 'gears-visible no-transition' }, 'root');
    return { o, a, b, menu };
  }

  it('swaps the visible child, leaves the no-transition panel alone and removes temporary ones', () => {
    const { a, b, menu } = tabs();
    // The class is added after creation to show that it is read at the moment of the swap: a is
    // hidden and then removed from the page.
    a.addClass('gears-temporary');
    activatePanel('root', 'b');
    expect(a.$.isConnected).toBe(false);
    expect(b.$.className).toContain('gears-visible');
    expect(b.hasClass('gears-hidden')).toBe(false);
    expect(menu.isActive()).toBe(true);
  });

  it('raises "activate" on the target alone, with its id, then fires its load command', () => {
    const { o, a } = tabs();
    // Stored after a was added, so the firing on creation found no record. The two calls counted
    // below come from the two activations alone.
    a.onLoad({ command: 'reload' });
    const seen: string[] = [];
    on(a.$, 'activate', (_e, id) => void seen.push(`target:${id}`));
    on(o, 'activate', () => void seen.push('owner'));
    activatePanel('root', 'a');
    activatePanel('root', 'a');
    // The panel is visible from the start, so no classes change, yet both activations raise the
    // event. The owner's handler stays silent because the event is raised without bubbling.
    expect(seen).toEqual(['target:a', 'target:a']);
    expect(cmd).toHaveBeenCalledTimes(2);
    expect(a.isActive()).toBe(true);
  });

  it('never changes the classes of a box panel', () => {
    tabs();
    const box = addPanelTo({ name: 'box', css: 'gears-hidden gears-panel-hbox' }, 'root');
    activatePanel('root', 'box');
    // Box panels are left out of the class switch, so even an explicit activation leaves this one
    // hidden.
    expect(box.hasClass('gears-hidden')).toBe(true);
  });

  it('does nothing without a target', () => {
    expect(() => activatePanel('root', 'missing')).not.toThrow();
  });
});

describe('activating a panel with a transition', () => {
  // Panel b belongs to tab t1, the middle one of three. The selected index therefore decides the
  // direction: 2 lies after t1 and gives 'prev', 0 lies before it and gives 'next'.
  function tabbed(selected: number, autoselect = true) {
    const o = root();
    if (autoselect) o.classList.add('autoselect');
    const bar = document.createElement('div');
    bar.innerHTML = ['t0', 't1', 't2']
      .map((id, i) => `<div id="${id}" class="gears-button${i === selected ? ' selected' : ''}"></div>`)
      .join('');
    document.body.append(bar);
    addPanelTo({ name: 'a', css: 'gears-visible' }, 'root');
    addPanelTo({ name: 'b', css: 'gears-hidden', tabcontrols: 't1' }, 'root');
    return o;
  }

  it.each([
    [2, '@fold', ['pt-page-rotateFoldRight', 'pt-page-moveFromLeftFade']],
    [0, '@fold', ['pt-page-rotateFoldLeft', 'pt-page-moveFromRightFade']],
    [2, undefined, ['pt-page-moveToRight', 'pt-page-moveFromLeft']],
    [2, 'up', ['pt-page-moveToTop', 'pt-page-moveFromBottom']],
  ])('with tab %i selected, %s slides with %j', (selected, transition, [out, into]) => {
    tabbed(selected);
    activatePanel('root', 'b', transition);
    expect(document.getElementById('a')!.classList.contains(out)).toBe(true);
    expect(document.getElementById('b')!.classList.contains(into)).toBe(true);
  });

  // Needs the autoselect class on the owner, which the helper adds by default. The old tab must
  // lose its mark as well, or two tabs would look selected.
  it('selects the tab of the target when the owner carries "autoselect"', () => {
    tabbed(2);
    activatePanel('root', 'b');
    expect(document.getElementById('t1')!.classList.contains('selected')).toBe(true);
    expect(document.getElementById('t2')!.classList.contains('selected')).toBe(false);
  });

  it('router objects take their direction from their siblings', () => {
    root();
    addPanelTo({ name: 'r1', css: 'gears-hidden router-object' }, 'root');
    // The visible router object stands after the target, so the direction is 'prev' and the target
    // enters from the left.
    addPanelTo({ name: 'r2', css: 'gears-visible router-object' }, 'root');
    activatePanel('root', 'r1');
    expect(document.getElementById('r1')!.classList.contains('pt-page-moveFromLeft')).toBe(true);
  });

  // Three separate reasons for skipping the slide, with the same result expected each time: the
  // classes are swapped at once and no pt-page class appears.
  it.each([
    ['with "static"', () => activatePanel('root', 'b', 'static')],
    [
      'while one runs',
      () => {
        // Setting the flag alone is enough to pose as a running slide; no real one is started.
        animations.isAnimating = true;
        activatePanel('root', 'b');
      },
    ],
    [
      'in a hidden owner',
      () => {
        document.getElementById('root')!.classList.add('gears-hidden');
        activatePanel('root', 'b');
      },
    ],
  ])('switches at once %s', (_case, run) => {
    tabbed(0);
    run();
    const b = document.getElementById('b')!;
    expect(b.className).not.toContain('pt-page');
    expect(b.classList.contains('gears-visible')).toBe(true);
    expect(document.getElementById('a')!.classList.contains('gears-hidden')).toBe(true);
  });

  it('leaves the no-transition menu visible while the others slide', () => {
    root();
    // The menu is added first on purpose: the search for the outgoing panel goes in document order
    // and has to pass over it to find a.
    const menu = addPanelTo({ name: 'menu', css: 'gears-visible no-transition' }, 'root');
    const a = addPanelTo({ name: 'a', css: 'gears-visible' }, 'root');
    addPanelTo({ name: 'b', css: 'gears-hidden' }, 'root');
    activatePanel('root', 'b');
    expect(menu.$.className).not.toContain('pt-page');
    expect(a.hasClass('pt-page-out')).toBe(true);
  });
});

describe('hide and show of the panel wrapper', () => {
  // The side-right class selects 'next' for showing, hence the entry from the right. That path
  // runs through activatePanel, which is what fires the load record.
  it('with transitions on, show slides the panel in alone and fires it; "static" only switches classes', () => {
    root();
    const side = addPanelTo(
      { name: 's', css: 'gears-hidden panel-side side-right', load: { command: 'side_load' } },
      'root',
    );
    side.show();
    expect(side.hasClass('pt-page-moveFromRight')).toBe(true);
    expect(cmd).toHaveBeenCalledWith({ command: 'side_load' });
    // The slide of the first panel is still running in real time. Clearing the flag makes sure the
    // next show is immediate because of 'static' and not because of that slide.
    animations.isAnimating = false;
    const other = addPanelTo({ name: 'o', css: 'gears-hidden', load: { command: 'other_load' } }, 'root');
    other.show('static');
    expect(other.isActive()).toBe(true);
    expect(cmd).not.toHaveBeenCalledWith({ command: 'other_load' });
  });

  it('hide slides a side panel out by its edge and removes a temporary panel at the end', () => {
    vi.useFakeTimers();
    root();
    // Hiding a side-left panel uses 'next', which moves it out to the left. Because it is also
    // temporary, it leaves the page once the slide ends.
    const side = addPanelTo({ name: 's', css: 'gears-visible panel-side side-left gears-temporary' }, 'root');
    side.hide();
    expect(side.hasClass('pt-page-moveToLeft')).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(side.$.isConnected).toBe(false);
  });

  // Nothing is left to animate, so the immediate branch runs and removes the temporary panel at
  // once.
  it('hiding a panel that is hidden already starts no transition', () => {
    const a = addPanelTo({ name: 'a', css: 'gears-hidden gears-temporary' }, root());
    a.hide();
    expect(animations.isAnimating).toBe(false);
    expect(a.$.isConnected).toBe(false);
  });

  it('hide with blind or without transitions switches at once', () => {
    root();
    const a = addPanelTo({ name: 'a', css: 'gears-visible' }, 'root');
    // The blind option overrides transitions that are switched on, which the outer hook has done
    // here.
    a.hide({ blind: true });
    expect(a.$.className).toContain('gears-hidden');
    expect(a.$.className).not.toContain('pt-page');
  });
});

describe('plain show and hide', () => {
  it('swap the state classes of any element', () => {
    document.body.innerHTML = '<div id="x" class="gears-visible"></div>';
    hide('x');
    expect(document.getElementById('x')!.className).toBe('gears-hidden');
    show('x');
    expect(document.getElementById('x')!.className).toBe('gears-visible');
  });

  // The content starts 10px down. Showing the 40px toolbar moves that edge to 50px, and hiding it
  // returns the edge to 10px.
  it('a hidden toolbar shown gives its height to the content edge; hiding it takes it back', () => {
    document.body.innerHTML =
      '<div id="pp" class="gears-panel"><div class="gears-content" style="top: 10px"></div>' +
      '<div id="tb" class="gears-toolbar gears-toolbar-top gears-hidden" style="height: 40px"></div></div>';
    const c = document.querySelector<HTMLElement>('.gears-content')!;
    show('tb');
    expect(c.style.top).toBe('50px');
    show('tb'); // already marked visible: left alone
    expect(c.style.top).toBe('50px');
    // jsdom lays nothing out: an element counts as displayed unless it carries "gears-hidden".
    (HTMLElement.prototype as any).checkVisibility = function (this: HTMLElement) {
      return !this.classList.contains('gears-hidden');
    };
    hide('tb');
    // The second call must find the toolbar no longer displayed and leave the edge alone. A
    // repeated subtraction would give 10 − 40, cut off at 0px.
    hide('tb');
    expect(c.style.top).toBe('10px');
    delete (HTMLElement.prototype as any).checkVisibility;
  });
});

describe('the panel wrapper', () => {
  // The record kept is the one before the refresh, so it remains available after the panel has
  // been refreshed.
  it('lastCommand ignores a record named "refresh"', () => {
    const a = addPanelTo('a', root());
    a.lastCommand({ command: 'feed_load' });
    a.lastCommand({ command: 'refresh' });
    expect(a.lastCommand()).toEqual({ command: 'feed_load' });
  });

  it('params, metas and source live in element data', () => {
    const a = addPanelTo('a', root());
    a.params({ x: 1 }).loadParam('y', 2).metas({ m: 1 }).loadMeta('n', 2).source('root');
    expect(elementData(a.$, 'params')).toEqual({ x: 1, y: 2 });
    expect([a.getParam('y'), a.getMeta('n'), a.source()]).toEqual([2, 2, 'root']);
    // Only own keys count as parameters, so a name inherited from Object.prototype reads as
    // undefined.
    expect(a.getParam('toString')).toBeUndefined();
  });

  // Whatever is not a top toolbar counts as a footer, which is why the left one appears in the
  // second list.
  it('getToolbars splits the own toolbars into headers and the rest', () => {
    const a = addPanelTo('a', root());
    a.$.insertAdjacentHTML(
      'beforeend',
      '<div id="t1" class="gears-toolbar gears-toolbar-top"></div><div id="t2" class="gears-toolbar gears-toolbar-bottom"></div>' +
        '<div id="t3" class="gears-toolbar gears-toolbar-left"></div>',
    );
    const ids = (els: Element[]) => els.map((el) => el.id);
    expect(ids(a.getToolbars('toolbar'))).toEqual(['t1']);
    expect(ids(a.getToolbars('footer'))).toEqual(['t2', 't3']);
    const both = a.getToolbars();
    expect([ids(both.toolbars), ids(both.footers)]).toEqual([['t1'], ['t2', 't3']]);
  });

  it('getContent is the inner element when there is one; append moves elements there', () => {
    const a = addPanelTo({ name: 'a', inner: true }, root());
    const stray = document.createElement('span');
    stray.id = 'stray';
    document.body.append(stray);
    // The element is found by its id and moved, not copied, so it disappears from the body.
    a.append('stray');
    expect(a.getContent().className).toBe('inner');
    expect(stray.parentElement).toBe(a.getContent());
  });

  it('setCommand writes the click command on the content element', () => {
    const a = addPanelTo('a', root());
    a.setCommand({ command: 'expand', target: 'x', type: 'panel' });
    expect(a.command()).toBe('expand');
    expect(a.commandsource()).toBe('button@main@');
    expect(a.commandparams()).toEqual({ target: 'x', type: 'panel' });
    // A record without a command writes 'void' as the command instead of leaving the previous one
    // in place.
    a.setCommand({});
    expect(a.command()).toBe('void');
  });

  it('scroll sets and clears the scroll classes', () => {
    const a = addPanelTo({ name: 'a', scroll: false }, root());
    expect(a.scroll()).toBe(false);
    a.scroll('x');
    expect(a.$.className).toContain('gears-scroll gears-scroll-x');
    a.scroll(0);
    expect(a.scroll()).toBe(false);
  });

  // Appending keeps the paragraph already in the content. The later calls reuse the loader that is
  // there, so the markup is rendered a single time.
  it('the loader is appended, shown again, hidden and removed', () => {
    late.renderLoader = vi.fn(() => '<div class="gears-loader gears-abs gears-fit gears-hidden"></div>');
    const a = addPanelTo({ name: 'a' }, root());
    a.$.querySelector('.gears-content')!.innerHTML = '<p>kept</p>';
    a.addLoader();
    const loader = a.$.querySelector('.gears-loader')!;
    expect(loader.classList.contains('gears-visible')).toBe(true);
    expect(a.$.querySelector('p')).not.toBeNull();
    a.loader(false);
    expect(loader.classList.contains('gears-hidden')).toBe(true);
    a.activateLoader({ bool: true });
    expect(loader.classList.contains('gears-visible')).toBe(true);
    expect(late.renderLoader).toHaveBeenCalledTimes(1);
    a.removeLoader();
    expect(a.$.querySelector('.gears-loader')).toBeNull();
  });

  it('a loader without append replaces the content through renderLoader of the panel', () => {
    // In this mode the hook gets the panel id and writes the loader itself, unlike the append
    // mode, where it returns markup.
    late.renderLoader = vi.fn((target: string) => {
      document.getElementById(target)!.querySelector('.gears-content')!.innerHTML =
        '<div class="gears-loader"></div>';
    });
    const a = addPanelTo({ name: 'a' }, root());
    a.activateLoader(true, false, 'white');
    expect(late.renderLoader).toHaveBeenCalledWith('a', undefined);
  });

  it('submit hands on to the forms, and returns empty form data without them', () => {
    const a = addPanelTo('a', root());
    // No forms hook exists yet at this point, so the empty record is the fallback of submit
    // itself.
    expect(a.submit()).toEqual({});
    const doSubmitTo = vi.fn(() => ({ title: 'x' }));
    late.forms = { doSubmitTo };
    expect(a.submit()).toEqual({ title: 'x' });
    // With a command record submit is an action and returns the wrapper for chaining; without one
    // it returns the form data.
    expect(a.submit({ command: 'post_save' })).toBe(a);
    expect(doSubmitTo).toHaveBeenLastCalledWith('a', { command: 'post_save' });
  });

  it('place, dialog and templates delegate with this panel', () => {
    const a = addPanelTo('a', root());
    const place = vi.fn();
    late.position = { place };
    a.place({ x: 5 });
    expect(place).toHaveBeenCalledWith({ target: a.$, x: 5 });
    const tmpltRenderTo = vi.fn();
    late.getCmp = vi.fn(() => ({ tmpltRenderTo }));
    // The same object is handed through, and the panel id is written into it on the way to the
    // component.
    const options: any = {};
    a.tmpltRender('post', 'card', { id: 1 }, options);
    expect(tmpltRenderTo).toHaveBeenCalledWith(a.getContent(), 'card', { id: 1 }, { panel: 'a' });
  });

  it('clear draws its markup sanitised, since a command record reaches it by name, and empties without', () => {
    const a = addPanelTo('a', root());
    a.clear(
      '<b>Vino</b><img src="x" onerror="alert(1)"><style>*{display:none}</style><script>alert(2)</script>',
    );
    // The harmless elements and the src attribute survive, while the event handler attribute, the
    // style element and the script element are dropped.
    expect(a.getContent().innerHTML).toBe('<b>Vino</b><img src="x">');
    a.clear();
    expect(a.getContent().innerHTML).toBe('');
  });

  it('clearInputs empties the field inputs but keeps the values of tick boxes', () => {
    const a = addPanelTo('a', root());
    // The inputs cover each case: i1 by its row, i2 by its row but a tick box, i3 by its own
    // class, and i4 by neither, so i4 keeps its value.
    a.getContent().innerHTML =
      '<div class="fieldRow"><input id="i1" value="x"><input id="i2" type="checkbox" value="on"></div>' +
      '<input id="i3" class="ov-field" value="y"><input id="i4" value="z">';
    a.clearInputs();
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    expect([value('i1'), value('i2'), value('i3'), value('i4')]).toEqual(['', 'on', '', 'z']);
  });

  // Wrapper methods can be called by name from a command record, so internal helpers have to stay
  // module functions.
  it('only the operations sit on the prototype', () => {
    expect(
      Object.getOwnPropertyNames(p.prototype).filter((n) =>
        /^(geometry|eventTarget|ownLoader|templateTo)$/.test(n),
      ),
    ).toEqual([]);
  });

  it('ov puts the operations of the panel module on the namespace', async () => {
    // Imported inside the test, so that the complete namespace is loaded here and not for the
    // whole file.
    const { ov: full } = await import('../ov');
    expect(full.activateItem).toBe(full.activatePanel);
    expect(typeof full.addPanelTo).toBe('function');
    expect(ov.animations.go).toBeTypeOf('function');
  });
});
