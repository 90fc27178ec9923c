import { platform } from '../../platform';
import { getDirective } from './directives';
import { sanitizeHtml, escapeHtml } from './sanitize';
import { ov } from './state';

/** The interface text of a key; a key without a word comes back between `skey` and `ekey`. */
export function b(key: unknown): string | false {
  if (key === null || key === undefined || key === '') return false;
  const name = String(key);
  const word = Object.hasOwn(ov.language, name) ? ov.language[name] : undefined;
  if (typeof word === 'string' && word !== '') return word;
  return String(getDirective('skey') ?? '') + name + String(getDirective('ekey') ?? '');
}

/** A word in a span that `languageLoad` can refresh when the words change. */
export function l(key: unknown): string {
  const word = b(key);
  return `<span class="l" key="${escapeHtml(key)}">${word === false ? '' : word}</span>`;
}

/** Rewrites every word span on screen after the words table changed. */
export function languageLoad(): void {
  for (const span of document.querySelectorAll<HTMLElement>('.l[key]')) {
    const word = b(span.getAttribute('key'));
    span.innerHTML = word === false ? '' : word;
  }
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
