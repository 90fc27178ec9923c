import { elementData, on } from '../../../framework/kernel/dom';
import { err } from '../../../framework/kernel/registry';
import { libraryGlobal, loadLibrary, type PageLibrary } from '../../../framework/ui/forms/libraries';

/**
 * The external box's strip of sister containers' parties as a carousel, once it holds more cells
 * than one view shows: two a view on desktops, one on phones and tablets.
 */

export const DESKTOP_ADVANCE_MS = 6000;
export const MOBILE_ADVANCE_MS = 4000;

const KEY = 'buyingpartyCarousel';

/** The home galleries' carousel library, one copy for the page (`src/page/libs/ovcarousel.ts`). */
interface Carousel {
  destroy(): void;
}
type MakeCarousel = (viewport: HTMLElement, options: object, autoplay: object) => Carousel;
const CAROUSEL_LIBRARY: PageLibrary = { name: 'ovcarousel', global: 'OvCarousel' };

/** Whether a strip of `count` cells turns into a carousel on this kind of device. */
export function wantsCarousel(count: number, desktop: boolean): boolean {
  return desktop ? count > 2 : count > 1;
}

/** Turns the strip into a carousel, at once or once the library is in; false when it stays a strip. */
export function startExternalCarousel(strip: HTMLElement, count: number, desktop: boolean): boolean {
  if (elementData(strip, KEY) || !wantsCarousel(count, desktop)) return false;
  if (!strip.querySelector(':scope > .main-carousel-track > .carousel-cell')) return false;
  const loaded = libraryGlobal<MakeCarousel>(CAROUSEL_LIBRARY);
  if (loaded) {
    build(loaded, strip, desktop);
    return true;
  }
  elementData(strip, KEY, 'starting');
  loadLibrary<MakeCarousel>(CAROUSEL_LIBRARY).then(
    (make) => {
      if (strip.isConnected && elementData(strip, KEY) === 'starting') build(make, strip, desktop);
    },
    (e: unknown) => {
      elementData(strip, KEY, undefined);
      err(`buyingparty: the sister containers' strip stays still: ${(e as Error)?.message ?? e}`);
    },
  );
  return true;
}

function build(make: MakeCarousel, strip: HTMLElement, desktop: boolean): void {
  const api = make(
    strip,
    { align: 'start', containScroll: 'trimSnaps', slidesToScroll: desktop ? 2 : 1 },
    { delay: desktop ? DESKTOP_ADVANCE_MS : MOBILE_ADVANCE_MS, stopOnInteraction: false },
  );
  elementData(strip, KEY, api);
  strip.classList.add('carousel-ready');
  on(strip, 'destroyed', () => {
    api.destroy();
    elementData(strip, KEY, undefined);
  });
}
