import DOMPurify from 'dompurify';

/**
 * The markup sanitiser for every server or user text drawn as markup: scripts, frames, objects,
 * embeds, event-handler attributes and script addresses go; formatting stays.
 */

const BASE = {
  FORBID_TAGS: ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'meta', 'link', 'form'],
  ADD_ATTR: ['target', 'key'],
};

// Framework markup (buttons, links, list cells written by the server) carries its click command in
// these attributes; they dispatch a command record, never code.
const WIDGET_ATTRS = ['command', 'commandsource', 'commandparams', 'data', 'objid', 'obj', 'tabcontrols'];

export interface SanitizeOptions {
  /** Keep the framework's command attributes (for markup that the server writes for widgets). */
  widgets?: boolean;
}

export function sanitizeHtml(markup: unknown, options: SanitizeOptions = {}): string {
  if (markup === null || markup === undefined) return '';
  const text = String(markup);
  // Plain text is by far the most common case in lists; skip the parser for it.
  if (!text.includes('<')) return text;
  return DOMPurify.sanitize(text, {
    ...BASE,
    ADD_ATTR: options.widgets ? [...BASE.ADD_ATTR, ...WIDGET_ATTRS] : BASE.ADD_ATTR,
    // Outside widget markup no element may carry a click command, not even the browser's own.
    FORBID_ATTR: options.widgets ? [] : ['command', 'commandfor'],
  }) as string;
}

/** Escapes a text for an attribute value or element content. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (ch) => ESCAPES[ch]);
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};
