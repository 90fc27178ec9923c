/**
 * The carousel library of the page, built as a classic script of its own and loaded on demand;
 * it defines the page global `OvCarousel`, which makes a carousel that moves on by itself.
 */
import EmblaCarousel, { type EmblaOptionsType } from 'embla-carousel';
import Autoplay, { type AutoplayOptionsType } from 'embla-carousel-autoplay';

(window as any).OvCarousel = (
  viewport: HTMLElement,
  options: EmblaOptionsType,
  autoplay: AutoplayOptionsType,
) => EmblaCarousel(viewport, options, [Autoplay(autoplay)]);
