import EmblaCarousel from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { elementData, on } from '../../../framework/kernel/dom';

/**
 * The external box's strip of sister containers' parties as a carousel, once it holds more cells
 * than one view shows: two a view on desktops, one on phones and tablets.
 */

export const DESKTOP_ADVANCE_MS = 6000;
export const MOBILE_ADVANCE_MS = 4000;

const KEY = 'buyingpartyCarousel';

/** Whether a strip of `count` cells turns into a carousel on this kind of device. */
export function wantsCarousel(count: number, desktop: boolean): boolean {
  return desktop ? count > 2 : count > 1;
}

export function startExternalCarousel(strip: HTMLElement, count: number, desktop: boolean): boolean {
  if (elementData(strip, KEY) || !wantsCarousel(count, desktop)) return false;
  if (!strip.querySelector(':scope > .main-carousel-track > .carousel-cell')) return false;
  const api = EmblaCarousel(
    strip,
    { align: 'start', containScroll: 'trimSnaps', slidesToScroll: desktop ? 2 : 1 },
    [Autoplay({ delay: desktop ? DESKTOP_ADVANCE_MS : MOBILE_ADVANCE_MS, stopOnInteraction: false })],
  );
  elementData(strip, KEY, api);
  strip.classList.add('carousel-ready');
  on(strip, 'destroyed', () => {
    api.destroy();
    elementData(strip, KEY, undefined);
  });
  return true;
}
