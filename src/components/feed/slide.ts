import { stopTweens, tween } from '../../framework/ui/transitions';

/** Boxes of the feed that slide away or open, as a highlight does when it is deleted. */

export const SLIDE_MS = 300;

/** Slides the element up to nothing, removes it, then runs `done`. */
export function slideAway(el: HTMLElement, done?: () => void): void {
  stopTweens(el);
  el.style.overflow = 'hidden';
  el.style.height = `${el.offsetHeight}px`;
  tween(el, { height: 0, opacity: 0 }, SLIDE_MS, 'swing', () => {
    el.remove();
    done?.();
  });
}

/** Opens a closed box to its height, or closes an open one. */
export function slideToggle(el: HTMLElement): void {
  stopTweens(el, true);
  const open = el.classList.contains('open');
  el.style.overflow = 'hidden';
  if (open) {
    el.style.height = `${el.offsetHeight}px`;
    el.classList.remove('open');
    tween(el, { height: 0 }, SLIDE_MS, 'swing', () => {
      el.style.display = 'none';
    });
    return;
  }
  el.style.display = 'block';
  el.style.height = 'auto';
  const full = el.scrollHeight;
  el.style.height = '0px';
  el.classList.add('open');
  tween(el, { height: full }, SLIDE_MS, 'swing', () => {
    el.style.height = '';
    el.style.overflow = '';
  });
}
