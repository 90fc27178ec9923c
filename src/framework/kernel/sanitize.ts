import DOMPurify, { type DOMPurify as Purifier, type UponSanitizeAttributeHookEvent } from 'dompurify';
import { pictureMayLoad } from './trust';

/**
 * The markup sanitiser for every server or user text drawn as markup: scripts, frames, objects,
 * embeds, event-handler attributes and script addresses go; so does whatever could lay itself
 * over the app (style sheets, positioning styles, popovers), pass for one of the page's globals
 * (an element named "cordova"), fire a command of the framework when tapped, or report to
 * another host that the text was read (a picture from there). Formatting stays; a kept link
 * opens outside the app.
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
  ADD_ATTR: ['key'],
  // What a click on the element would fire: a command record of the framework, or the browser's
  // own invoker. Only the client draws those.
  FORBID_ATTR: ['command', 'commandparams', 'data', 'ping', 'srcset', 'target'],
};

// Framework markup (buttons, links, panels written by the server) names its widgets with these;
// without a command beside them they fire nothing.
const WIDGET_ATTRS = ['commandsource', 'objid', 'obj', 'tabcontrols'];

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

/**
 * The classes a server text may carry: those the app's style sheets define for formatted text
 * (the icon font, the editor's indents and picture styles, the tags of list cells) and the marks
 * by which a list shows and hides a row's badge. Every other class could be one of the
 * framework's own, which lay an element over the app or arm a hook.
 */
const CONTENT_CLASSES = new Set([
  'fa',
  'fas',
  'far',
  'fab',
  'fa-solid',
  'fa-regular',
  'fa-brands',
  'image-style-side',
  'wine-tag',
  'wine-tag-last',
  'gears-badge',
  'gears-hidden',
  'gears-visible',
]);
const CONTENT_CLASS_PATTERNS = [/^fa-[a-z0-9]+(-[a-z0-9]+)*$/, /^ql-indent-[1-8]$/, /^[a-z][a-z0-9]*_badge$/];

/**
 * The framework's classes that lay an element over what is around it (a dialog's shadow, a fixed
 * bar, a loader over the page) or arm one of its hooks (a hover card, a load placeholder). Widget
 * markup keeps its other classes, but never these.
 */
const LAYOUT_CLASSES = new Set([
  'gears-dialogs',
  'gears-dialog',
  'gears-abs',
  'gears-fix',
  'gears-fit',
  'gears-mask',
  'gears-loader',
  'gears-page-loader',
  'ov-offline',
  'ov-toasts',
  'profile-tooltip',
  'tmplt-load',
]);

export function isContentClass(name: string): boolean {
  return CONTENT_CLASSES.has(name) || CONTENT_CLASS_PATTERNS.some((p) => p.test(name));
}

/** Ids and names of sanitised markup get this in front, so none of them shadows a global of the page. */
export const NAMED_PREFIX = 'user-content-';

/** Form controls keep their names: they are what a form sends. */
const NAMED_CONTROLS = new Set(['input', 'select', 'textarea', 'button', 'output', 'fieldset']);

const HTML = 'http://www.w3.org/1999/xhtml';

/** Attributes that make the browser fetch a picture or a media file. */
const PICTURE_ATTRS = new Set(['src', 'poster', 'background']);

/** The safe part of an inline style, read back from the browser's own parse of it. */
export function safeStyle(style: string): string {
  const probe = document.createElement('span');
  probe.setAttribute('style', style);
  return SAFE_STYLES.map((name) => [name, probe.style.getPropertyValue(name)])
    .filter(([, value]) => value !== '' && !/url\(|expression|var\(/i.test(value))
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
}

/** A link of a text: a web address opens outside, mail and phone go to their apps, nothing else is kept. */
function linkKind(href: string): 'web' | 'app' | undefined {
  try {
    const url = new URL(href.trim(), location.href);
    if (url.username || url.password) return undefined;
    if (url.protocol === 'http:' || url.protocol === 'https:') return 'web';
    return url.protocol === 'mailto:' || url.protocol === 'tel:' ? 'app' : undefined;
  } catch {
    return undefined;
  }
}

function checkAttribute(profile: Profile, node: Element, event: UponSanitizeAttributeHookEvent): void {
  const name = event.attrName;
  const tag = node.nodeName.toLowerCase();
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
  if (PICTURE_ATTRS.has(name) && !pictureMayLoad(event.attrValue)) {
    event.keepAttr = false;
    return;
  }
  if (name === 'href' || name === 'xlink:href') {
    // Only a link of the page keeps an address: on an SVG picture it would load one, and an
    // anchor within the text has lost its target to the prefixed ids.
    const link = name === 'href' && tag === 'a' && node.namespaceURI === HTML;
    if (!link || event.attrValue.trim().startsWith('#') || !linkKind(event.attrValue)) event.keepAttr = false;
    return;
  }
  if (profile !== 'editor' && name === 'class') {
    const keep = profile === 'text' ? isContentClass : (c: string) => c !== '' && !LAYOUT_CLASSES.has(c);
    const kept = event.attrValue.split(/\s+/).filter(keep);
    if (kept.length) event.attrValue = kept.join(' ');
    else event.keepAttr = false;
    return;
  }
  const named = name === 'id' || (name === 'name' && !NAMED_CONTROLS.has(tag));
  if (named && event.attrValue !== '' && !event.attrValue.startsWith(NAMED_PREFIX))
    event.attrValue = NAMED_PREFIX + event.attrValue;
}

/** A kept web link opens in a window of its own, which cannot reach back into the app. */
function openOutside(node: Element): void {
  if (node.nodeName.toLowerCase() !== 'a' || !node.hasAttribute('href')) return;
  if (linkKind(node.getAttribute('href') as string) !== 'web') return;
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
}

/**
 * What a markup keeps besides its formatting: server text nothing more; widget markup its
 * classes but the layers, its widget names and the data attributes the framework reads; the editor's markup
 * its data attributes, which the editor's own filter then cuts down to the formats it knows.
 */
type Profile = 'text' | 'widgets' | 'editor';

const purifiers = new Map<Profile, Purifier>();

/** One instance of the sanitiser of our own per profile, so its checks never meet another user of the library. */
function instance(profile: Profile): Purifier {
  let purifier = purifiers.get(profile);
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', (node, event) => checkAttribute(profile, node, event));
    purifier.addHook('afterSanitizeAttributes', openOutside);
    purifiers.set(profile, purifier);
  }
  return purifier;
}

export interface SanitizeOptions {
  /** Markup that the server writes for widgets: classes and widget names stay, but not commands or layers. */
  widgets?: boolean;
  /** Markup of the rich-text editor, whose own filter runs next. */
  editor?: boolean;
}

export function sanitizeHtml(markup: unknown, options: SanitizeOptions = {}): string {
  if (markup === null || markup === undefined) return '';
  const text = String(markup);
  // Plain text is by far the most common case in lists; skip the parser for it.
  if (!text.includes('<')) return text;
  const profile: Profile = options.widgets ? 'widgets' : options.editor ? 'editor' : 'text';
  return instance(profile).sanitize(text, {
    ...BASE,
    ADD_ATTR: profile === 'widgets' ? [...BASE.ADD_ATTR, ...WIDGET_ATTRS] : BASE.ADD_ATTR,
    // The framework reads its own marks (a member's id, a callback record) from data attributes.
    ALLOW_DATA_ATTR: profile !== 'text',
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

/**
 * Member text (a message, a name) in element content: its character references still decode,
 * so an emoji written as one shows, but no tag of it becomes an element.
 */
export function memberText(value: unknown): string {
  return String(value ?? '').replace(/[<>]/g, (ch) => ESCAPES[ch]);
}
