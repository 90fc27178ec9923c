/*
 * Exercises the transitions module on small panels built in a test page, with fake timers in place
 * of real waiting. A typical test starts a transition with `go`, brings it to its end by
 * dispatching end events or advancing the clock, and then reads the classes and the `isAnimating`
 * flag. The `animations` object, the `late.dialogClose` hook and the document body are shared by
 * all tests, so the hooks around each test reset them. Several tests run the clock far past the
 * end to prove that completion happens only once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { late } from '../kernel/late';
import {
  animations,
  get,
  GUARD_MARGIN_MS,
  go,
  scrollTo,
  setScroll,
  splitTransition,
  tween,
} from './transitions';

/**
 * The exact class string matters, because tests compare `className` as a whole after a transition.
 */
function panel(id: string, classes: string, parent: Element = document.body): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.className = `gears-panel ${classes}`;
  const content = document.createElement('div');
  content.className = 'gears-content';
  el.append(content);
  parent.append(el);
  return el;
}

/**
 * The starting point of most panel tests: `a` visible and `b` hidden, both inside the content of
 * one owner.
 */
function owner(): { owner: HTMLElement; a: HTMLElement; b: HTMLElement } {
  const o = panel('owner', 'gears-visible');
  const host = o.firstElementChild!;
  return { owner: o, a: panel('a', 'gears-visible', host), b: panel('b', 'gears-hidden', host) };
}

/**
 * Takes the event name from the module, so the tests fire what the engine listens for. It bubbles,
 * which the test about inner elements depends on.
 */
function animationEnd(el: Element): void {
  el.dispatchEvent(new Event(animations.endEventName, { bubbles: true }));
}

/**
 * Leaves out the visibility classes, so only what the transition itself added is compared.
 */
const ptClasses = (el: Element) => [...el.classList].filter((c) => c.startsWith('pt-page-'));

beforeEach(() => {
  animations.active = true;
  // Some tests stop while a transition is still running, and the raised flag would carry over into
  // the next one.
  animations.isAnimating = false;
  vi.useFakeTimers();
});
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Removes the mock a dialog test may have installed, so later tests run without the hook.
  delete late.dialogClose;
});

// The part before '@' is the direction and the part after it the style. A missing direction
// becomes 'next'; a missing style comes from the second argument, or else is 'default'.
describe('transition names', () => {
  it.each([
    ['prev@fold', undefined, ['prev', 'fold']],
    ['panel', undefined, ['panel', 'default']],
    ['prev', 'scale', ['prev', 'scale']],
    ['@fold', undefined, ['next', 'fold']],
    [undefined, undefined, ['next', 'default']],
  ])('%s with style %s splits into %j', (name, style, expected) => {
    expect(splitTransition(name, style)).toEqual(expected);
  });

  // The last two rows are names outside the table. 'constructor' is there because a plain object
  // inherits a property of that name, and a careless lookup would return it instead of empty
  // classes.
  it.each([
    ['panel', 'pt-page-scaleDownUp', 'pt-page-scaleUp pt-page-delay100'],
    ['next', 'pt-page-moveToLeft', 'pt-page-moveFromRight'],
    ['prev@fold', 'pt-page-rotateFoldRight', 'pt-page-moveFromLeftFade'],
    ['up@scale', 'pt-page-scaleDownUp', 'pt-page-scaleUp pt-page-delay300'],
    ['down@room', 'pt-page-rotateRoomBottomOut pt-page-ontop', 'pt-page-rotateRoomBottomIn'],
    ['sideways@nothing', '', ''],
    ['constructor', '', ''],
  ])('%s gives the classes of the table', (name, out, into) => {
    expect(get(name)).toEqual({ out_class: out, in_class: into });
  });
});

describe('the panel engine', () => {
  it('"panel" gives both panels their classes and completes once, when the second end arrives', () => {
    const { a, b } = owner();
    const onEnd = vi.spyOn(animations, 'onEnd');
    go({ current: 'a', next: 'b', effect: 'panel', owner: 'owner' });
    expect(animations.isAnimating).toBe(true);
    // Sorted on both sides, since the order in which classes are added is not part of the
    // contract.
    expect(ptClasses(a).sort()).toEqual(['pt-page-animating', 'pt-page-out', 'pt-page-scaleDownUp']);
    expect(ptClasses(b).sort()).toEqual([
      'pt-page-animating',
      'pt-page-delay100',
      'pt-page-in',
      'pt-page-scaleUp',
    ]);
    // The incoming panel has to be unhidden from the start, or its animation could not be seen.
    expect(b.classList.contains('gears-hidden')).toBe(false);

    animationEnd(b); // the incoming one first
    expect(animations.isAnimating).toBe(true);
    expect(animations.endNextPage).toBe(true);
    animationEnd(a);
    // A repeated end event, and then ten seconds that take the clock past the guard, must not
    // complete the transition again.
    animationEnd(a);
    vi.advanceTimersByTime(10_000);

    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(animations.isAnimating).toBe(false);
    expect(animations.endCurrPage).toBe(false);
    // Comparing the whole string shows that no animation class is left behind.
    expect(a.className).toBe('gears-panel gears-hidden');
    expect(b.className).toBe('gears-panel gears-visible');
  });

  it('ignores end events that bubble up from inside a panel', () => {
    const { a, b } = owner();
    go({ current: 'a', next: 'b', effect: 'next' });
    // Both events reach the panels by bubbling; taking them for the panels' own would end the
    // transition too early.
    animationEnd(a.firstElementChild!);
    animationEnd(b.firstElementChild!);
    expect(animations.isAnimating).toBe(true);
  });

  it('removes a temporary outgoing panel when the transition ends', () => {
    const { a, b } = owner();
    a.classList.add('gears-temporary');
    go({ current: 'a', next: 'b' });
    animationEnd(a);
    animationEnd(b);
    expect(a.isConnected).toBe(false);
    expect(b.classList.contains('gears-visible')).toBe(true);
  });

  it('slides one panel out and leaves it hidden, or one panel in and shows it at once', () => {
    const { a, b } = owner();
    // A single panel is passed as `next` even when it leaves; `direction` decides which way it
    // goes. It loses 'gears-visible' at once but gets 'gears-hidden' only at the end.
    go({ next: 'a', effect: 'next', direction: 'out' });
    expect(a.classList.contains('gears-visible')).toBe(false);
    expect(a.classList.contains('pt-page-out')).toBe(true);
    animationEnd(a);
    expect(a.className).toBe('gears-panel gears-hidden');

    go({ next: 'b', effect: 'prev' });
    expect(b.classList.contains('gears-visible')).toBe(true);
    expect(b.classList.contains('pt-page-moveFromLeft')).toBe(true);
    animationEnd(b);
    expect(b.className).toBe('gears-panel gears-visible');
    expect(animations.isAnimating).toBe(false);
  });

  it('switches at once for a name outside the table', () => {
    const { a, b } = owner();
    // An unknown name yields no classes, so no end event would follow; the switch therefore has to
    // be finished when `go` returns.
    go({ current: 'a', next: 'b', effect: 'sideways@nothing' });
    expect(animations.isAnimating).toBe(false);
    expect(a.classList.contains('gears-hidden')).toBe(true);
    expect(b.classList.contains('gears-visible')).toBe(true);
  });

  it('cleans panels left half-way by an earlier transition of the owner', () => {
    const { a, b } = owner();
    // Two leftovers, one still visible and one already hidden, both with animation classes.
    // Passing `owner` makes `go` reset them to plain hidden panels before `a` and `b` have
    // finished.
    const c = panel(
      'c',
      'gears-visible pt-page-in pt-page-moveFromRight',
      document.getElementById('owner')!.firstElementChild!,
    );
    const d = panel(
      'd',
      'gears-hidden pt-page-out pt-page-animating',
      document.getElementById('owner')!.firstElementChild!,
    );
    go({ current: 'a', next: 'b', owner: 'owner' });
    expect(c.className).toBe('gears-panel gears-hidden');
    expect(d.className).toBe('gears-panel gears-hidden');
    animationEnd(a);
    animationEnd(b);
    expect(b.classList.contains('gears-visible')).toBe(true);
  });

  it('does nothing without an incoming panel in the page', () => {
    go({ current: 'a', next: 'missing' });
    expect(animations.isAnimating).toBe(false);
  });
});

describe('the end guard', () => {
  it('completes a transition whose end events never arrive, exactly once', () => {
    const { a, b } = owner();
    const onEnd = vi.spyOn(animations, 'onEnd');
    go({ current: 'a', next: 'b', effect: 'next' });
    // These panels declare no animation time, so the guard waits for the margin alone. The checks
    // sit one millisecond before it fires and exactly on it.
    vi.advanceTimersByTime(GUARD_MARGIN_MS - 1);
    expect(animations.isAnimating).toBe(true);
    vi.advanceTimersByTime(1);
    expect(animations.isAnimating).toBe(false);
    expect(a.classList.contains('gears-hidden')).toBe(true);
    expect(b.className).toBe('gears-panel gears-visible');
    // A late end event after the guard changes nothing.
    animationEnd(a);
    animationEnd(b);
    vi.advanceTimersByTime(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('waits for the animation the style sheet declares before it steps in', () => {
    const { a, b } = owner();
    for (const el of [a, b]) {
      // Set inline because the test page has no style sheet. One time is in seconds and the other
      // in milliseconds, so both units are parsed: 0.4s and 300ms make the 700 used below.
      el.style.animationName = 'slide';
      el.style.animationDuration = '0.4s';
      el.style.animationDelay = '300ms';
    }
    go({ current: 'a', next: 'b' });
    vi.advanceTimersByTime(700 + GUARD_MARGIN_MS - 1);
    expect(animations.isAnimating).toBe(true);
    vi.advanceTimersByTime(1);
    expect(animations.isAnimating).toBe(false);
  });

  it('completes the transition when one of its panels leaves the page', async () => {
    const { a, b } = owner();
    const onEnd = vi.spyOn(animations, 'onEnd');
    go({ current: 'a', next: 'b' });
    a.remove(); // removed by foreign code, noticed by the page's mutation watch
    // Mutation observers report in a microtask, so the asynchronous form is needed even for zero
    // milliseconds; the synchronous one would give the callback no chance to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(animations.isAnimating).toBe(false);
    expect(b.classList.contains('gears-visible')).toBe(true);
    animationEnd(b);
    vi.advanceTimersByTime(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('lets a newer transition into the owner take over the panels of an abandoned one', () => {
    const { a, b } = owner();
    const onEnd = vi.spyOn(animations, 'onEnd');
    go({ current: 'a', next: 'b', owner: 'owner' });
    animations.isAnimating = false; // cleared by a dialog fade that ended first
    go({ current: 'b', next: 'a', owner: 'owner' });
    vi.advanceTimersByTime(10_000);
    // Only the newer transition may complete. If the guard of the first still acted, there would
    // be a second call, and the panels could end in the wrong roles.
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(a.classList.contains('gears-visible')).toBe(true);
    expect(b.classList.contains('gears-hidden')).toBe(true);
  });
});

describe('the dialog fade', () => {
  function dialog(classes: string): HTMLElement {
    return panel('dlg', `gears-dialog ${classes}`);
  }

  it('fades in with the shadows held until the fade ends', () => {
    const el = dialog('gears-hidden');
    const dialogClose = vi.fn();
    late.dialogClose = dialogClose;
    go({ next: 'dlg', effect: 'dialog@scale', dialog: true });
    // The hook gets false when the fade-in starts and true when it ends.
    expect(dialogClose).toHaveBeenCalledWith(false);
    // The dialog is unhidden at zero opacity, so it does not flash at full strength before the
    // fade.
    expect(el.style.opacity).toBe('0');
    expect(el.classList.contains('gears-hidden')).toBe(false);
    expect(animations.isAnimating).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(dialogClose).toHaveBeenLastCalledWith(true);
    expect(el.classList.contains('gears-visible')).toBe(true);
    // The inline opacity is taken away again, leaving the value to the style sheets.
    expect(el.style.opacity).toBe('');
    expect(animations.isAnimating).toBe(false);
  });

  it('fades out, hides and removes a temporary dialog', () => {
    const el = dialog('gears-visible gears-temporary');
    go({ next: 'dlg', effect: 'dialog@fade', dialog: true, direction: 'out' });
    vi.advanceTimersByTime(1000);
    expect(el.isConnected).toBe(false);
    // The detached element still carries the hidden class, which shows that it was hidden as well
    // as removed.
    expect(el.classList.contains('gears-hidden')).toBe(true);
    expect(animations.isAnimating).toBe(false);
  });

  it('gives the shadows back when a fade-out takes over a running fade-in', () => {
    const el = dialog('gears-hidden gears-temporary');
    const dialogClose = vi.fn();
    late.dialogClose = dialogClose;
    go({ next: 'dlg', effect: 'dialog@scale', dialog: true });
    vi.advanceTimersByTime(100);
    go({ next: 'dlg', effect: 'dialog@scale', dialog: true, direction: 'out' });
    // The fade-in never reaches its own end here, so the fade-out has to make the call with true
    // as it takes over.
    expect(dialogClose.mock.calls).toEqual([[false], [true]]);
    vi.advanceTimersByTime(2000);
    // After both fades are over there must be no second call with true.
    expect(dialogClose.mock.calls).toEqual([[false], [true]]);
    expect(el.isConnected).toBe(false);
    expect(animations.isAnimating).toBe(false);
  });

  it('a fade-in that stops a running fade-out still clears the flag', () => {
    const el = dialog('gears-visible');
    go({ next: 'dlg', dialog: true, direction: 'out' });
    vi.advanceTimersByTime(100);
    go({ next: 'dlg', dialog: true });
    // Long enough for both fades. If the stopped fade-out still finished, it would hide the dialog
    // that the fade-in has just shown.
    vi.advanceTimersByTime(2000);
    expect(el.classList.contains('gears-visible')).toBe(true);
    expect(el.classList.contains('gears-hidden')).toBe(false);
    expect(animations.isAnimating).toBe(false);
  });
});

describe('on, off and back', () => {
  it('enable, disable and restore move `active` and return to the start-up value', () => {
    // `restore` goes back to this value, not to the one before the last switch: `active` is false
    // just before the call and true after it.
    animations.activeorigin = true;
    animations.disable();
    expect(animations.active).toBe(false);
    animations.enable();
    expect(animations.active).toBe(true);
    animations.disable();
    animations.restore();
    expect(animations.active).toBe(true);
  });
});

describe('scrolling', () => {
  it('scrollTo moves the parent in 100 ms by default', () => {
    const parent = document.createElement('div');
    const row = document.createElement('div');
    parent.append(row);
    document.body.append(parent);
    // The target is the row, but it is the parent that scrolls; the row is what comes back.
    expect(scrollTo({ target: row, to: 240 })).toBe(row);
    vi.advanceTimersByTime(99);
    // One millisecond short of the default duration the position must not be final yet.
    expect(parent.scrollTop).not.toBe(240);
    vi.advanceTimersByTime(1);
    expect(parent.scrollTop).toBe(240);
  });

  it('setScroll calls its callback and returns the target', () => {
    const el = panel('s', '');
    const callback = vi.fn();
    // The target may be given as an id; one that is not in the page gives null, as the last check
    // shows.
    expect(setScroll({ target: 's', callback })).toBe(el);
    expect(callback).toHaveBeenCalledOnce();
    expect(setScroll({ target: 'missing' })).toBeNull();
  });

  it('a tween ends on its timer even when no animation frame comes', () => {
    const el = document.createElement('div');
    const done = vi.fn();
    // The stub never runs its callback, as in a page that draws no frames, so only the timer can
    // finish the tween.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    tween(el, { left: -200, opacity: 0.5 }, 300, 'linear', done);
    vi.advanceTimersByTime(300);
    // A plain number gets a pixel unit for `left` but none for `opacity`.
    expect(el.style.left).toBe('-200px');
    expect(el.style.opacity).toBe('0.5');
    expect(done).toHaveBeenCalledOnce();
  });
});
