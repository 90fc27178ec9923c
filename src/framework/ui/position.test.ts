/*
 * Checks the inline position, size, class and pointer that place gives an element, with faked
 * sizes in a 400 × 300 window so that expected pixels can be worked out by hand. Tests build the
 * target with box and the reference element with anchor, call place, then read the styles back.
 * The overflow cases also call overflowMove with the same point, tying its sum to the resulting
 * position. The window size and an empty body are restored before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overflowMove, place } from './position';
import { sized, windowSize } from './testing/fake-panels';

const W = 400;
const H = 300;

function box(w = 100, h = 50, outerW = w + 2, outerH = h + 2): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  sized(el, w, h);
  // An own property hides the prototype's read-only getter. Defining it after sized makes these
  // outer sizes win, so tests can tell inner from outer measurements.
  Object.defineProperty(el, 'offsetWidth', { configurable: true, get: () => outerW });
  Object.defineProperty(el, 'offsetHeight', { configurable: true, get: () => outerH });
  return el;
}

function anchor(left: number, top: number, w: number, h: number): HTMLElement {
  const el = box(w, h, w, h);
  // The cast is needed because the literal lacks DOMRect's toJSON method. Right and bottom are
  // derived, so the rectangle stays consistent.
  el.getBoundingClientRect = () =>
    ({ left, top, width: w, height: h, right: left + w, bottom: top + h, x: left, y: top }) as DOMRect;
  return el;
}

const at = (el: HTMLElement) => [el.style.left, el.style.top];

beforeEach(() => {
  document.body.replaceChildren();
  windowSize(W, H);
});

describe('overflow at a point', () => {
  // The element is 100 × 50 inside and 102 × 52 outside; the window is 400 × 300.
  it.each([
    ['inside', 10, 10, 0, ['10px', '10px']],
    ['over the bottom', 10, 280, 3, ['10px', '248px']],
    ['over the right', 350, 10, 5, ['298px', '10px']],
    ['over the right and the bottom', 350, 280, 7, ['298px', '248px']],
    ['over the left', -20, 10, 10, ['0px', '10px']],
    ['over the left and the bottom', -20, 280, 11, ['0px', '248px']],
    ['over the top', 10, -5, 12, ['10px', '0px']],
    ['over the top and the right', 350, -5, 13, ['298px', '0px']],
    ['over the top and the left', -20, -5, 14, ['0px', '0px']],
  ])('%s (sum %s)', (_label, x, y, sum, position) => {
    // The sum is computed from the inner 100 × 50, but place corrects with the outer size: 300 -
    // 52 gives 248 and 400 - 102 gives 298.
    expect(overflowMove(x, y, 100, 50, W, H).sum).toBe(sum);
    const el = box();
    place({ target: el, x, y });
    expect(at(el)).toEqual(position);
  });

  it('leaves an element that crosses both the left and the right edge where it is', () => {
    const el = box(500, 50);
    place({ target: el, x: -20, y: 10 });
    // The right edge lies at -20 + 500 = 480, past 400, so neither edge can be cured without
    // worsening the other. Sum 15 therefore keeps -20, where sum 10 would give 0.
    expect(overflowMove(-20, 10, 500, 50, W, H).sum).toBe(15);
    expect(at(el)).toEqual(['-20px', '10px']);
  });
});

describe('anchored placement', () => {
  it("hangs a drop-down below its anchor with a pointer at the anchor's middle", () => {
    const drop = box(300, 100);
    const a = anchor(100, 20, 80, 30);
    place({ target: drop, belowto: a });
    // Top is 20 + 30. The inner width ends exactly at 100 + 300 = 400, which doesn't count as
    // overflow even though the outer width is 302.
    expect(at(drop)).toEqual(['100px', '50px']);
    const pointer = drop.querySelector<HTMLElement>('.gears-pointer')!;
    expect(pointer.className).toBe('gears-pointer top gears-icon ov-triangle-big-2-01');
    // Left is half the anchor's width less 8: 80 / 2 - 8 = 32.
    expect([pointer.style.top, pointer.style.left]).toEqual(['-14px', '32px']);
  });

  it('centres a drop-down in the window with "centered", its pointer on the centre line', () => {
    const drop = box(200, 100);
    place({ target: drop, rightto: anchor(10, 20, 60, 30), centered: true });
    // Only the horizontal position is centred, (400 - 200) / 2 = 100; the top still comes from the
    // anchor, 20 + 30.
    expect(at(drop)).toEqual(['100px', '50px']);
    expect(drop.querySelector<HTMLElement>('.gears-pointer')!.style.left).toBe('92px');
  });

  it("stands a tooltip above its anchor, its bottom on the anchor's top and the pointer at its bottom edge", () => {
    const tip = box(100, 40, 100, 60);
    place({ target: tip, aboveto: anchor(50, 200, 40, 20) });
    // The outer height counts here: 200 - 60 = 140, where the inner 40 would give 160.
    expect(at(tip)).toEqual(['50px', '140px']);
    const pointer = tip.querySelector<HTMLElement>('.gears-pointer')!;
    expect(pointer.className).toBe('gears-pointer bottom gears-icon ov-triangle-big-1-01');
    expect([pointer.style.bottom, pointer.style.left]).toEqual(['-14px', '12px']);
  });

  it('keeps one pointer when placed again', () => {
    const drop = box();
    const a = anchor(10, 10, 20, 20);
    place({ target: drop, belowto: a });
    place({ target: drop, belowto: a });
    expect(drop.querySelectorAll('.gears-pointer')).toHaveLength(1);
  });

  it('puts the top left corner on the anchor\'s with "to"', () => {
    const el = box();
    place({ target: el, to: anchor(33.7, 12.2, 10, 10) });
    // Fractions are dropped, not rounded: 33.7 becomes 33.
    expect(at(el)).toEqual(['33px', '12px']);
    expect(el.querySelector('.gears-pointer')).toBeNull();
  });

  it('takes the pointer position over the anchors', () => {
    const el = box();
    place({ target: el, to: anchor(5, 5, 10, 10), cursor: { pageX: 70, pageY: 80 } });
    expect(at(el)).toEqual(['70px', '80px']);
  });
});

describe('display', () => {
  it('shows an element without a point where it is, sets both sizes only together, and adds the easing class', () => {
    const el = box();
    el.style.display = 'none';
    el.style.left = '7px';
    place({ target: el, width: 120, easing: 'eased' });
    // Width without height is ignored, while clearing the inline display reveals the element.
    expect([el.style.display, el.style.left, el.style.width, el.className]).toEqual(['', '7px', '', 'eased']);
    place({ target: el, width: 120, height: '40%' });
    // Numbers gain px; strings pass through unchanged.
    expect([el.style.width, el.style.height]).toEqual(['120px', '40%']);
  });

  it('leaves a hidden dialog hidden', () => {
    const el = box();
    el.className = 'gears-hidden';
    place({ target: el, x: 10, y: 10 });
    expect(el.className).toBe('gears-hidden');
  });

  it('ignores a record without a target', () => {
    expect(() => place({ x: 1, y: 1 })).not.toThrow();
    expect(() => place(undefined)).not.toThrow();
  });
});
