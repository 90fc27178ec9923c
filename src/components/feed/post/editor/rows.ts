import { stopTweens, tween } from '../../../../framework/ui/transitions';
import { SLIDE_MS } from '../../slide';

/**
 * Rows of the editor that slide open and shut: the region and state of a producer, the poll's
 * answers and its add row. An open row carries the class `open`; a shut one is not displayed, so
 * the form's count leaves its required fields out.
 */

export function isOpen(el: Element | null | undefined): boolean {
  return !!el && el.classList.contains('open');
}

export function openRow(el: HTMLElement, done?: () => void): void {
  if (isOpen(el)) {
    done?.();
    return;
  }
  stopTweens(el, true);
  el.classList.add('open');
  el.style.display = '';
  el.style.overflow = 'hidden';
  el.style.height = 'auto';
  const full = el.scrollHeight;
  el.style.height = '0px';
  tween(el, { height: full }, SLIDE_MS, 'swing', () => {
    el.style.height = '';
    el.style.overflow = '';
    done?.();
  });
}

export function shutRow(el: HTMLElement, done?: () => void): void {
  stopTweens(el, true);
  if (!isOpen(el)) {
    el.style.display = 'none';
    done?.();
    return;
  }
  el.classList.remove('open');
  el.style.overflow = 'hidden';
  el.style.height = `${el.offsetHeight}px`;
  tween(el, { height: 0 }, SLIDE_MS, 'swing', () => {
    el.style.display = 'none';
    el.style.height = '';
    el.style.overflow = '';
    done?.();
  });
}
