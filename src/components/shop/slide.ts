import { stopTweens, tween } from '../../framework/ui/transitions';

/**
 * Blocks of the shop's forms and filters that slide open or shut. A block starts shut with the
 * class `gears-hidden`; opening shows it at once (so the form check counts its fields from the
 * first frame), shutting marks it shut at once and hides it when the slide ends.
 */

export const SLIDE_MS = 300;
const SHUTTING = 'slide-shutting';

export function isShut(el: HTMLElement): boolean {
  return el.classList.contains('gears-hidden') || el.classList.contains(SHUTTING);
}

export function slide(el: HTMLElement, open: boolean): void {
  if (open !== isShut(el)) return;
  // A slide still running ends where it was going before this one starts.
  stopTweens(el, true);
  if (!el.isConnected) {
    el.classList.remove(SHUTTING);
    el.classList.toggle('gears-hidden', !open);
    return;
  }
  el.style.overflow = 'hidden';
  if (open) {
    el.classList.remove(SHUTTING, 'gears-hidden');
    const full = el.scrollHeight;
    el.style.height = '0px';
    tween(el, { height: full }, SLIDE_MS, 'swing', () => {
      el.style.height = '';
      el.style.overflow = '';
    });
    return;
  }
  el.classList.add(SHUTTING);
  el.style.height = `${el.offsetHeight}px`;
  tween(el, { height: 0 }, SLIDE_MS, 'swing', () => {
    el.style.height = '';
    el.style.overflow = '';
    if (!el.classList.contains(SHUTTING)) return;
    el.classList.remove(SHUTTING);
    el.classList.add('gears-hidden');
  });
}
