import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import type { AutoplayOptionsType } from 'embla-carousel-autoplay';
import { elementData, on } from '../../../framework/kernel/dom';
import { err } from '../../../framework/kernel/registry';
import { libraryGlobal, loadLibrary, type PageLibrary } from '../../../framework/ui/forms/libraries';

/** The galleries of the home page move on by themselves this often. */
export const CAROUSEL_DELAY_MS = 15000;

export type CarouselControls = 'dots' | 'arrows';

const KEY = 'carousel';

/** The carousel is a page library: the galleries are drawn at once and start moving once it is in. */
type MakeCarousel = (
  viewport: HTMLElement,
  options: EmblaOptionsType,
  autoplay: AutoplayOptionsType,
) => EmblaCarouselType;
export const CAROUSEL_LIBRARY: PageLibrary = { name: 'ovcarousel', global: 'OvCarousel' };

function button(className: string, icon: string, label: string): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = className;
  el.setAttribute('aria-label', label);
  if (icon) {
    const glyph = document.createElement('span');
    glyph.className = icon;
    el.appendChild(glyph);
  }
  return el;
}

function dots(api: EmblaCarouselType, holder: HTMLElement): void {
  const draw = () => {
    holder.replaceChildren(
      ...api.scrollSnapList().map((_, i) => {
        const dot = button('carousel-dot', '', String(i + 1));
        dot.addEventListener('click', () => api.scrollTo(i));
        return dot;
      }),
    );
    mark();
  };
  const mark = () => {
    const selected = api.selectedScrollSnap();
    holder
      .querySelectorAll('.carousel-dot')
      .forEach((dot, i) => dot.classList.toggle('selected', i === selected));
  };
  draw();
  api.on('select', mark).on('reInit', draw);
}

function arrows(api: EmblaCarouselType, root: HTMLElement): void {
  const prev = button('carousel-prev', 'fas fa-chevron-left', 'prev');
  const next = button('carousel-next', 'fas fa-chevron-right', 'next');
  prev.addEventListener('click', () => api.scrollPrev());
  next.addEventListener('click', () => api.scrollNext());
  const mark = () => {
    prev.disabled = !api.canScrollPrev();
    next.disabled = !api.canScrollNext();
  };
  root.append(prev, next);
  mark();
  api.on('select', mark).on('reInit', mark);
}

/**
 * Turns a gallery (`.carousel` holding `.carousel-viewport` and its track of slides) into a
 * carousel kept within its frame that moves on every 15 seconds; once per element, once the
 * carousel library is in. The carousel and its timer end when the gallery leaves the page.
 */
export function startCarousel(root: HTMLElement, controls: CarouselControls): void {
  if (elementData(root, KEY)) return;
  const viewport = root.querySelector<HTMLElement>(':scope > .carousel-viewport');
  if (!viewport || !viewport.querySelector('.carousel-slide')) return;
  // The dots take their line at once, so nothing below moves when the library comes in.
  const holder = controls === 'dots' ? root.appendChild(document.createElement('div')) : undefined;
  if (holder) holder.className = 'carousel-dots';
  const loaded = libraryGlobal<MakeCarousel>(CAROUSEL_LIBRARY);
  if (loaded) {
    build(loaded, root, viewport, controls, holder);
    return;
  }
  elementData(root, KEY, 'starting');
  loadLibrary<MakeCarousel>(CAROUSEL_LIBRARY).then(
    (make) => {
      if (!root.isConnected || elementData(root, KEY) !== 'starting') return;
      build(make, root, viewport, controls, holder);
    },
    (e: unknown) => {
      elementData(root, KEY, undefined);
      holder?.remove();
      err(`content: the galleries stay still: ${(e as Error)?.message ?? e}`);
    },
  );
}

function build(
  make: MakeCarousel,
  root: HTMLElement,
  viewport: HTMLElement,
  controls: CarouselControls,
  holder: HTMLElement | undefined,
): void {
  const api = make(
    viewport,
    { align: 'start', containScroll: 'trimSnaps', loop: false },
    { delay: CAROUSEL_DELAY_MS, stopOnInteraction: false, stopOnMouseEnter: true },
  );
  elementData(root, KEY, api);
  root.classList.add('carousel-ready', `carousel-with-${controls}`);
  if (holder) dots(api, holder);
  else arrows(api, root);
  on(root, 'destroyed', () => {
    api.destroy();
    elementData(root, KEY, undefined);
  });
}
