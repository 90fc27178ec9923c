import { platform } from '../../platform';
import { getDirective } from './directives';
import { sanitizeHtml, escapeHtml } from './sanitize';
import { ov } from './state';

function lookup(name: string): string | undefined {
  const text = Object.hasOwn(ov.language, name) ? ov.language[name] : undefined;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

function fallback(name: string, escape: (s: string) => string = (s) => s): string {
  return String(getDirective('skey') ?? '') + escape(name) + String(getDirective('ekey') ?? '');
}

/** The interface text of a key; a key without a word comes back between `skey` and `ekey`. */
export function b(key: unknown): string | false {
  if (key === null || key === undefined || key === '') return false;
  const name = String(key);
  return lookup(name) ?? fallback(name);
}

/**
 * A word as plain text for a label, a toast or a title: the text of `b`, or `fallback` (empty by
 * default) where `b` has none, that is for an empty key.
 */
export function word(key: unknown, fallback = ''): string {
  const found = b(key);
  return typeof found === 'string' && found !== '' ? found : fallback;
}

/**
 * The markup of a word for the page: words come from the service, so formatting stays and
 * anything active goes; a key shown for want of a word is only ever text.
 */
function wordMarkup(key: unknown): string {
  if (key === null || key === undefined || key === '') return '';
  const name = String(key);
  const text = lookup(name);
  return text === undefined ? fallback(name, escapeHtml) : sanitizeHtml(text);
}

/** A word in a span that `languageLoad` can refresh when the words change. */
export function l(key: unknown): string {
  return `<span class="l" key="${escapeHtml(key)}">${wordMarkup(key)}</span>`;
}

/** Rewrites every word span on screen after the words table changed. */
export function languageLoad(): void {
  for (const span of document.querySelectorAll<HTMLElement>('.l[key]'))
    span.innerHTML = wordMarkup(span.getAttribute('key'));
}

export function languageSet(code: string): void {
  platform.storage.set('local_language', String(code));
}

/** A list reply may retitle the docked title of the panel it names. */
export function applyMetaDirectives(reply: any): void {
  const metas = reply?.metas;
  if (!metas || !metas.title_owner || metas.title === undefined) return;
  const owner = document.getElementById(String(metas.title_owner));
  const title = owner?.querySelector('.docked-title');
  if (title) title.innerHTML = sanitizeHtml(metas.title);
}
