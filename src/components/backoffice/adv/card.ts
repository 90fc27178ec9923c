import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { sanitizeRichText } from '../../../framework/ui/forms/richtext';
import { ov } from '../../../framework/ov';
import { registered, text } from '../common';
import { mediaAddress as pictureAddress } from '../../../framework/kernel/addresses';

/**
 * What a card and the manager's rows draw of an ad, read once before drawing: texts as text, the
 * description cut to the rich-text editor's formatting, the picture only from an address a page
 * may load, classes only as class names.
 */

/** An address a picture may come from: the cards' own rule. */
export { pictureAddress };

/** Class names, nothing else: a `*_css` of the service cannot open an attribute. */
export function classNames(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value
    .split(/\s+/)
    .filter((c) => /^[a-z_][a-z0-9_-]*$/i.test(c))
    .join(' ');
}

/** A member's text with the emoji encoder's character references turned back into characters. */
export function plainText(value: unknown): string {
  const t = text(value);
  if (t === '') return '';
  const emo = registered('emo');
  return typeof emo?.decode === 'function' ? String(emo.decode(t)) : t;
}

export function richText(value: unknown): string {
  const t = text(value);
  // The ad editor writes bold and italic text in paragraphs: nothing else of markup is kept.
  return t.trim() === '' ? '' : sanitizeRichText(t);
}

const FIELDS_AS_TEXT = ['owner_label', 'owner_contact', 'owner_location', 'landing_url'];

/** Fills `_ad` of the record in place: what the `advertise` template draws of it. */
export function readAd(record: Params): Params {
  const container = isRecord(record.container) ? record.container : {};
  const origin = Number(container.origin_id);
  const horizontal = !!record.horizontal;
  for (const field of FIELDS_AS_TEXT)
    if (record[field] !== undefined) record[field] = plainText(record[field]);
  record._ad = {
    title: plainText(record.title),
    description: richText(record.description),
    image: pictureAddress(record.image_url),
    context: record.context === 'post' ? 'post' : record.context === 'timeline' ? 'timeline' : 'preview',
    origin: origin === 1 || origin === 2 || origin === 3 ? origin : 0,
    pictureAfterTitle: horizontal && !!record.is_phone,
  };
  return record;
}

export function isPhoneOrTablet(): boolean {
  return !!ov.isMobile();
}
