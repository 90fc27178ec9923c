import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { elementData, on } from '../../../../framework/kernel/dom';
import { err } from '../../../../framework/kernel/registry';
import type { Params } from '../../../../framework/kernel/types';
import { isRecord } from '../../../../framework/kernel/values';
import { libraryGlobal, loadLibrary, type PageLibrary } from '../../../../framework/ui/forms/libraries';
import { idText, mediaAddress, num } from '../record';

/**
 * The viewer of a photo or a gallery: a dialog over the current screen, its pictures in a
 * carousel beside the author, the controls and the comments.
 */

/** The page's one carousel library; its pictures never move on by themselves here. */
type MakeCarousel = (viewport: HTMLElement, options: EmblaOptionsType, autoplay: Params) => EmblaCarouselType;
const CAROUSEL_LIBRARY: PageLibrary = { name: 'ovcarousel', global: 'OvCarousel' };
const KEY = 'viewerCarousel';

/** The dialog of a viewer, as the route opens it on this kind of device. */
export function viewerDialog(id: unknown, mobile: boolean, name: string): Params {
  const options: Params = {
    dialog_name: name,
    position: 'auto',
    close: { command: 'back', type: 'back' },
    routed: true,
    dialog_toolbar_options: mobile ? { height: 0, css: 'white-icons' } : { height: 0 },
    size: mobile ? 'fit squared' : 'fitsmall',
    id,
  };
  if (mobile) options.nested = false;
  return options;
}

/** The carousel's first cell: the route counts pictures from 1; none, or no number, is the first. */
export function startCell(index: unknown): number {
  if (index === undefined || index === null || index === '') return 0;
  const n = typeof index === 'number' ? index : Number(String(index).trim());
  return Number.isFinite(n) ? Math.floor(n) - 1 : 0;
}

export interface ViewerCell {
  id: string;
  url: string;
}

/** The pictures as cells, each with its own id for deleting it; read before the record is. */
export function viewerCells(images: unknown): ViewerCell[] {
  if (!Array.isArray(images)) return [];
  return images.map((entry) => {
    const e = isRecord(entry) ? entry : {};
    return { id: idText(e.id), url: mediaAddress(e.url) };
  });
}

/** A picture count of one, as a number or a text, has nothing to go back and forth between. */
export function singlePicture(count: unknown): boolean {
  return num(count) === 1;
}

function cellsOf(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('.carousel-cell')];
}

/** The pictures of the cell at `at` and of its neighbours, loaded once each. */
export function loadAround(cells: HTMLElement[], at: number): void {
  for (const i of [at - 1, at, at + 1]) {
    const cell = cells[i];
    const address = cell?.getAttribute('data-picture') ?? '';
    if (!cell || !address || cell.classList.contains('loaded')) continue;
    // Read through the address check: no quote or bracket can reach the style.
    const safe = mediaAddress(address);
    if (!safe) continue;
    cell.style.backgroundImage = `url("${safe}")`;
    cell.classList.add('loaded');
  }
}

function arrowButton(css: string, icon: string, label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `viewer-arrow ${css}`;
  button.setAttribute('aria-label', label);
  const glyph = document.createElement('i');
  glyph.className = icon;
  glyph.setAttribute('aria-hidden', 'true');
  button.append(glyph);
  return button;
}

function build(make: MakeCarousel, root: HTMLElement, start: number, arrows: boolean): void {
  const api = make(
    root,
    { align: 'center', containScroll: 'trimSnaps', loop: false, startIndex: start },
    { playOnInit: false, stopOnInteraction: true },
  );
  elementData(root, KEY, api);
  root.classList.add('carousel-ready');
  const around = () => loadAround(cellsOf(root), api.selectedScrollSnap());
  api.on('select', around).on('reInit', around);
  around();
  if (arrows) {
    const prev = arrowButton('carousel-prev', 'fas fa-chevron-left', 'prev');
    const next = arrowButton('carousel-next', 'fas fa-chevron-right', 'next');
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
  on(root, 'destroyed', () => {
    api.destroy();
    elementData(root, KEY, undefined);
  });
}

/**
 * Turns the viewer's `.carousel` into a carousel starting at cell `index` (an index past the end
 * shows the last picture). The starting picture shows at once, the rest once the library is in.
 */
export function startViewerCarousel(root: HTMLElement, index: number, arrows: boolean): void {
  if (elementData(root, KEY)) return;
  const cells = cellsOf(root);
  const start = Math.max(0, Math.min(index, cells.length - 1));
  loadAround(cells, start);
  if (cells.length === 0) return;
  const loaded = libraryGlobal<MakeCarousel>(CAROUSEL_LIBRARY);
  if (loaded) {
    build(loaded, root, start, arrows);
    return;
  }
  elementData(root, KEY, 'starting');
  loadLibrary<MakeCarousel>(CAROUSEL_LIBRARY).then(
    (make) => {
      if (root.isConnected && elementData(root, KEY) === 'starting') build(make, root, start, arrows);
    },
    (e: unknown) => {
      elementData(root, KEY, undefined);
      err(`post: the viewer's pictures stay still: ${(e as Error)?.message ?? e}`);
    },
  );
}

/** The carousel lays its cells out again after one left it (a deleted picture). */
export function reflowCarousel(root: HTMLElement | null | undefined): void {
  if (!root) return;
  const api = elementData<EmblaCarouselType | string>(root, KEY);
  if (typeof api === 'object' && api) api.reInit();
}

/** The selected picture leaves the carousel, which closes the gap (after a confirmed deletion). */
export function removeSelectedCell(root: HTMLElement | null | undefined): void {
  if (!root) return;
  const api = elementData<EmblaCarouselType | string>(root, KEY);
  const cells = cellsOf(root);
  if (typeof api === 'object' && api) {
    cells[api.selectedScrollSnap()]?.remove();
    api.reInit();
    return;
  }
  cells[0]?.remove();
}
