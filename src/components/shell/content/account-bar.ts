import { isDisplayed } from '../../../framework/kernel/dom';

/**
 * The phone home has two pairs of account buttons: the header's own, and the bar at the bottom
 * of the screen. One pair is in view at a time: the bar comes up once the header's pair has
 * scrolled away (or when the page has none), and the content then ends above the bar, so that
 * it never covers a heading or a text.
 */
export function keepOnePair(panel: HTMLElement, scroller: HTMLElement, bar: HTMLElement): () => void {
  const update = () => {
    const offered = !!bar.querySelector('.gears-button:not(.gears-hidden)');
    const pair = panel.querySelector<HTMLElement>('.section-header .home-header-access');
    let away = true;
    if (pair && isDisplayed(pair)) {
      const own = pair.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      away = own.bottom <= view.top || own.top >= view.bottom;
    }
    const shown = offered && away;
    bar.classList.toggle('bar-away', !shown);
    bar.setAttribute('aria-hidden', shown ? 'false' : 'true');
    scroller.style.bottom = shown ? `${bar.offsetHeight}px` : '0px';
  };
  scroller.addEventListener('scroll', update, { passive: true });
  // The screen is still being built: measured once it has been laid out, not in the middle of it.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(update);
  else update();
  return update;
}
