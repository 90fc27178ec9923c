import type { Params } from '../../../../framework/kernel/types';
import { isRecord } from '../../../../framework/kernel/values';
import { feedText } from '../../markup';
import { num } from '../record';

/**
 * The facts of a review's page: a grid of label words over their values, laid out per kind and
 * per device, and the line under its title. The values come from the service as numbers or texts;
 * each one that cannot be read shows as not given or not at all, never as a fault.
 */

export type ReviewKind = 'tasting' | 'beer' | 'food' | 'review';

export const REVIEW_KINDS: readonly ReviewKind[] = ['tasting', 'beer', 'food', 'review'];

export function isReviewKind(kind: unknown): kind is ReviewKind {
  return typeof kind === 'string' && (REVIEW_KINDS as readonly string[]).includes(kind);
}

/** One fact: its label, and a text, a word, markup the markup rule passed, or stars of a score. */
export interface Fact {
  label: string;
  text?: string;
  word?: string;
  html?: string;
  stars?: true;
  score?: number;
}

/** Rows of labels: desktops three a row, phones and tablets two. */
const LAYOUT: Record<ReviewKind, { wide: string[][]; narrow: string[][] }> = {
  tasting: {
    wide: [
      ['CAT_FARMER', 'FARMER_ADDRESS', 'PRODUCT_TYPE'],
      ['PRODUCT_APPELLATION', 'PRODUCT_ALCOOL', 'TASTING_GRAPES'],
      ['PRODUCTION_ZONE', 'PRICE_LABEL', 'POST_RATING'],
    ],
    narrow: [['PRODUCT_TYPE', 'PRODUCT_ALCOOL'], ['TASTING_GRAPES'], ['PRICE_LABEL', 'POST_RATING']],
  },
  beer: {
    wide: [
      ['CAT_FARMER', 'FARMER_ADDRESS', 'BEER_TYPE'],
      ['BEER_SERVED', 'PRODUCT_ALCOOL', 'BEER_FERMENT'],
      ['PRODUCTION_ZONE', 'PRICE_LABEL', 'POST_RATING'],
    ],
    narrow: [
      ['BEER_TYPE', 'BEER_SERVED'],
      ['BEER_FERMENT', 'PRODUCT_ALCOOL'],
      ['PRICE_LABEL', 'POST_RATING'],
    ],
  },
  food: {
    wide: [
      ['CAT_FARMER', 'FARMER_ADDRESS', 'FOOD_TYPE'],
      ['PRODUCTION_ZONE', 'PRICE_LABEL', 'POST_RATING'],
    ],
    narrow: [['FOOD_TYPE', 'PRICE_LABEL'], ['POST_RATING']],
  },
  review: {
    wide: [
      ['PRICE_RANGE', 'PHONE', 'POST_RATING'],
      ['KITCHEN_RATING', 'SERVICE_RATING', 'WINELIST_RATING'],
    ],
    narrow: [
      ['PRICE_RANGE', 'PHONE', 'POST_RATING'],
      ['KITCHEN_RATING', 'SERVICE_RATING', 'WINELIST_RATING'],
    ],
  },
};

export function company(record: Params): Params {
  return isRecord(record.company) ? record.company : {};
}

function text(value: unknown): string {
  return feedText(value).trim();
}

/** The price band's word: 1 to 5 their own, 0 (or none given) not available, anything else none. */
export function priceBandWord(band: unknown): string {
  if (band === undefined || band === null || (typeof band === 'string' && band.trim() === ''))
    return 'NA_SHORT';
  const n = typeof band === 'number' ? band : typeof band === 'string' ? Number(band.trim()) : NaN;
  if (n === 0) return 'NA_SHORT';
  return Number.isInteger(n) && n >= 1 && n <= 5 ? `REVIEW_PRICE_RANGE_${n}` : '';
}

/** The price as shown, or nothing when there is none ("0.00", empty, or no amount at all). */
export function priceText(price: unknown): string {
  const amount = num(price);
  if (!(amount > 0)) return '';
  const shown = typeof price === 'string' ? text(price) : amount.toFixed(2);
  return `€ ${shown}`;
}

function score(value: unknown): number {
  return num(value);
}

function fact(label: string, record: Params): Fact {
  const c = company(record);
  const textFact = (value: string): Fact => (value ? { label, text: value } : { label, word: 'NA_SHORT' });
  switch (label) {
    case 'CAT_FARMER':
      return { label, text: text(c.display_name) };
    case 'FARMER_ADDRESS':
      return { label, text: text(c.address_full) };
    case 'PRODUCTION_ZONE':
      return { label, text: [text(c.region), text(c.country_name)].filter(Boolean).join(', ') };
    case 'PRODUCT_TYPE':
    case 'BEER_TYPE':
    case 'FOOD_TYPE':
      return { label, text: text(record.third_category_label) };
    case 'PRODUCT_APPELLATION':
    case 'BEER_SERVED':
      return { label, text: text(record.fourth_category_label) };
    case 'BEER_FERMENT':
      return { label, text: text(record.fifth_category_label) };
    case 'PRODUCT_ALCOOL': {
      const alcohol = text(record.alcool);
      return alcohol ? { label, text: `${alcohol}°` } : { label, word: 'NA_SHORT' };
    }
    case 'TASTING_GRAPES': {
      const html = isRecord(record._html) ? String(record._html.short_description ?? '') : '';
      return { label, html };
    }
    case 'PRICE_LABEL':
      return textFact(priceText(record.price));
    case 'PRICE_RANGE': {
      const band = priceBandWord(record.price_range);
      return band ? { label, word: band } : { label, text: '' };
    }
    case 'PHONE':
      return textFact(text(c.phone));
    case 'POST_RATING':
      return { label, stars: true, score: score(record.rating_score) };
    case 'KITCHEN_RATING':
      return { label, stars: true, score: score(record.rating_sub1) };
    case 'SERVICE_RATING':
      return { label, stars: true, score: score(record.rating_sub2) };
    case 'WINELIST_RATING':
      return { label, stars: true, score: score(record.rating_sub3) };
    default:
      return { label, text: '' };
  }
}

/** The grid of a review kind, in rows, for the device. */
export function reviewGrid(record: Params, kind: ReviewKind, phone: boolean): Fact[][] {
  const layout = LAYOUT[kind];
  return (phone ? layout.narrow : layout.wide).map((row) => row.map((label) => fact(label, record)));
}

/** The line under a review's title, when the reviewed producer or venue is known. */
export function reviewSubtitle(record: Params, kind: ReviewKind, phone: boolean): string {
  const c = company(record);
  if (text(c.id) === '') return '';
  if (kind === 'review') return text(c.address_full);
  const name = text(c.display_name);
  if (!phone) return name;
  const city = text(c.city);
  const state = text(c.state);
  return `${name} - ${city}, ${state}`;
}
