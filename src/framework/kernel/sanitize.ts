import DOMPurify, { type DOMPurify as Purifier, type UponSanitizeAttributeHookEvent } from 'dompurify';

/**
 * The markup sanitiser for every server or user text drawn as markup: scripts, frames, objects,
 * embeds, event-handler attributes and script addresses go; so does whatever could lay itself
 * over the app (style sheets, positioning styles, popovers) or pass for one of the page's own
 * globals (an element named "cordova"). Formatting stays.
 */

const BASE = {
  FORBID_TAGS: [
    'script',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'base',
    'meta',
    'link',
    'form',
    'style',
    'dialog',
  ],
  ADD_ATTR: ['target', 'key'],
};

// Framework markup (buttons, links, list cells written by the server) carries its click command in
// these attributes; they dispatch a command record, never code.
const WIDGET_ATTRS = ['command', 'commandsource', 'commandparams', 'data', 'objid', 'obj', 'tabcontrols'];

/** The browser's own invokers open popovers and dialogs over the page without a line of script. */
const INVOKER_ATTRS = ['commandfor', 'interestfor', 'popovertarget', 'popovertargetaction'];

/** Inline styles a text may keep: colour and emphasis, nothing that places or sizes anything. */
const SAFE_STYLES = [
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-align',
];

/** Ids and names of sanitised markup get this in front, so none of them shadows a global of the page. */
export const NAMED_PREFIX = 'user-content-';

/** Form controls keep their names: they are what a form sends. */
const NAMED_CONTROLS = new Set(['input', 'select', 'textarea', 'button', 'output', 'fieldset']);

/** The safe part of an inline style, read back from the browser's own parse of it. */
export function safeStyle(style: string): string {
  const probe = document.createElement('span');
  probe.setAttribute('style', style);
  return SAFE_STYLES.map((name) => [name, probe.style.getPropertyValue(name)])
    .filter(([, value]) => value !== '' && !/url\(|expression|var\(/i.test(value))
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
}

function checkAttribute(node: Element, event: UponSanitizeAttributeHookEvent): void {
  const name = event.attrName;
  if (name.startsWith('popover') || INVOKER_ATTRS.includes(name)) {
    event.keepAttr = false;
    return;
  }
  if (name === 'style') {
    const kept = safeStyle(event.attrValue);
    if (kept) event.attrValue = kept;
    else event.keepAttr = false;
    return;
  }
  const named = name === 'id' || (name === 'name' && !NAMED_CONTROLS.has(node.nodeName.toLowerCase()));
  if (named && event.attrValue !== '' && !event.attrValue.startsWith(NAMED_PREFIX))
    event.attrValue = NAMED_PREFIX + event.attrValue;
}

let purifier: Purifier | undefined;

/** An instance of the sanitiser of our own, so its checks never meet another user of the library. */
function instance(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', checkAttribute);
  }
  return purifier;
}

export interface SanitizeOptions {
  /** Keep the framework's command attributes (for markup that the server writes for widgets). */
  widgets?: boolean;
}

export function sanitizeHtml(markup: unknown, options: SanitizeOptions = {}): string {
  if (markup === null || markup === undefined) return '';
  const text = String(markup);
  // Plain text is by far the most common case in lists; skip the parser for it.
  if (!text.includes('<')) return text;
  return instance().sanitize(text, {
    ...BASE,
    ADD_ATTR: options.widgets ? [...BASE.ADD_ATTR, ...WIDGET_ATTRS] : BASE.ADD_ATTR,
    // Outside widget markup no element may carry a click command, not even the browser's own.
    FORBID_ATTR: options.widgets ? [] : ['command'],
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
