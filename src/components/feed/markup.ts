import { keepFormatting, type FormattingItems } from '../../framework/ui/forms/richtext';
import { ov } from '../../framework/ov';

/**
 * How the feed draws what members wrote. Markup (descriptions, share texts, highlights) keeps
 * the formatting our own editors produce and the links members put in (web addresses, mentions of
 * members); nothing else survives, neither a class nor a data attribute nor a hook of the
 * framework. Titles, names and labels are text, with the character references the emoji encoder
 * writes turned back into their characters first.
 */

/** What the post editor's rich items add to the text formatting. */
const RICH_ITEMS = ['a', 'blockquote', 'img', 'table', 'tbody', 'tr', 'td'];
/** The picture styles of the post editor and its indents: classes of the text's own look. */
const CONTENT_CLASS: Record<string, RegExp> = {
  img: /^image-style-side$/,
  p: /^ql-indent-[1-8]$/,
  li: /^ql-indent-[1-8]$/,
};

/** An http(s) address as the browser reads it; nothing for any other. */
export function webAddress(value: unknown, mail = false): string | undefined {
  if (typeof value !== 'string') return undefined;
  const raw = value.trim();
  if (!/^https?:\/\//i.test(raw) && !(mail && /^mailto:/i.test(raw))) return undefined;
  try {
    const url = new URL(raw);
    const ok = url.protocol === 'http:' || url.protocol === 'https:' || (mail && url.protocol === 'mailto:');
    return ok && !url.username && !url.password ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const FEED_ITEMS: FormattingItems = {
  tags: RICH_ITEMS,
  keepAttribute(el, name, value) {
    const tag = el.localName;
    if (tag === 'a' && name === 'href') return webAddress(value, true) !== undefined;
    if (tag === 'img' && name === 'src') return webAddress(value) !== undefined;
    if (tag === 'img' && name === 'alt') return true;
    if (name === 'class') return CONTENT_CLASS[tag]?.test(value) ?? false;
    return false;
  },
};

/** Member or server markup as the feed may draw it: no data attribute either, not even a list's kind. */
export function feedMarkup(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string' || value.trim() === '') return '';
  const kept = keepFormatting(value, FEED_ITEMS);
  if (!kept.includes('data-')) return kept;
  const holder = document.createElement('template');
  holder.innerHTML = kept;
  for (const el of holder.content.querySelectorAll('[data-list]')) el.removeAttribute('data-list');
  return holder.innerHTML;
}

/** A title, name or label as text: numbers read as their digits, character references decoded. */
export function feedText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return '';
  const emo = ov.isCmp('emo') ? ov.cmp('emo') : undefined;
  return typeof emo?.decode === 'function' ? String(emo.decode(value)) : value;
}
