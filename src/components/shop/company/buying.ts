import { byId, toElement } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { markupNodes } from '../neighbours';
import { text } from '../records';
import type { Offer, PriceRow } from './prices';
import { wholeNumber } from './prices';
import { librarySliders, type SliderFactory, type SliderSettings } from './slider';

/**
 * The buying page's offer list as the sliders and the price replies see it: one slider per offer
 * container, in list order, and the price and limit elements of each offer.
 */

/** The sliders of one drawn offer list; each release is numbered, and only the latest counts. */
export interface OfferSliders {
  list: HTMLElement;
  offers: Offer[];
  release: number;
}

/** A step of no pack size moves six units at a time. */
export const DEFAULT_STEP = 6;

export function sliderSettings(row: Params, unit: string): SliderSettings {
  const pack = wholeNumber(row.quantity);
  return {
    min: wholeNumber(row.min) ?? 0,
    max: wholeNumber(row.max) ?? 0,
    step: pack !== undefined && pack > 0 ? pack : DEFAULT_STEP,
    unit,
  };
}

/** The offer containers of a list, in the order of its offers. */
export function offerContainers(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>('.product-container')];
}

/** The container of an offer, found by the class its id gives it. */
export function offerContainer(list: HTMLElement, offerId: string): HTMLElement | null {
  if (!/^[\w-]+$/.test(offerId)) return null;
  return list.querySelector<HTMLElement>(`.product-container.offer-${offerId}`);
}

/** "€" and the server's price for the asked total, in the offer's live price. */
export function writePrice(container: HTMLElement, label: unknown): void {
  const price = container.querySelector<HTMLElement>('.price-action .price');
  if (!price) return;
  const currency = document.createElement('span');
  currency.className = 'currency';
  currency.textContent = '€';
  price.replaceChildren(currency, ' ', ...markupNodes(label));
}

/** The limits a second reply leaves to an offer; a figure that is no number leaves them as they are. */
export function writeLimits(container: HTMLElement, offer: Offer | undefined, row: PriceRow): void {
  if (row.available !== undefined) {
    const available = Math.max(0, row.available);
    offer?.slider.setRange(0, available);
    offer?.slider.setDisabled(available === 0);
    const zone = container.querySelector<HTMLElement>('.slider-container');
    zone?.classList.remove('disabled');
    if (available === 0) zone?.classList.add('disabled');
    const label = container.querySelector<HTMLElement>('.slider-max');
    if (label) label.textContent = String(available);
  }
  if (row.quantity !== undefined) offer?.slider.setValue(row.quantity);
}

const LIBRARY_GLOBAL = 'OvSlider';

function library(): { create: (...args: any[]) => any } | undefined {
  const found = (window as any)[LIBRARY_GLOBAL];
  return found && typeof found.create === 'function' ? found : undefined;
}

/** The library as `company` loads it (its `lazyLoad` defaults, or the metas `company_lazy_*`). */
export const SLIDER_LAZY = { js: ['ovslider.js'], css: ['ovslider'], js_waitfor: [LIBRARY_GLOBAL] };

/**
 * The sliders of the page library, loaded on the first buying page; nothing when it cannot be had
 * (the loader has said so).
 */
export function loadSliders(
  component: { lazyLoad(type: 'js' | 'css', callback?: () => void): void },
  ready: (factory: SliderFactory) => void,
): void {
  const found = library();
  if (found) {
    ready(librarySliders(found));
    return;
  }
  component.lazyLoad('css');
  component.lazyLoad('js', () => {
    const loaded = library();
    if (loaded) ready(librarySliders(loaded));
  });
}

/** The party id the price calls carry: the page's party, 0 without one. */
export function partyIdOf(page: unknown): unknown {
  const party = isRecord(page) && isRecord(page.buyingparty) ? page.buyingparty : undefined;
  if (!party) return 0;
  return text(party.id) === '' ? 0 : party.id;
}

/** The drawn cart of the page: the cart box inside the page root. */
export function pageCart(panelId: string): HTMLElement | null {
  const panel = ov(panelId);
  const root = (hasOperation(panel, 'getContent') ? toElement(panel.getContent()) : null) ?? byId(panelId);
  return root?.querySelector<HTMLElement>('.company-page .shop-cart') ?? null;
}
