/**
 * Where a cell stands in the markup, and how its text is encoded there. Cell values come from the
 * server and may hold what users typed, so a cell can never end the attribute or the tag it sits
 * in, and markup in element content passes the sanitiser first.
 */
import { escapeHtml, sanitizeHtml } from '../../kernel/sanitize';

export type Encode = (text: string) => string;

const ATTRIBUTE_SPECIALS = /[&<>"'`]/;

/** Inside a quoted attribute value. */
export const encodeAttribute: Encode = (text) => (ATTRIBUTE_SPECIALS.test(text) ? escapeHtml(text) : text);

const UNQUOTED_SPECIALS = /[\s=/]/g;

/** Inside a tag but outside quotes: white space, "=" and "/" would start a new attribute. */
export const encodeInTag: Encode = (text) =>
  encodeAttribute(text).replace(UNQUOTED_SPECIALS, (ch) => '&#' + ch.charCodeAt(0) + ';');

const CONTROL_AND_SPACE = /[\u0000-\u0020\u007f-\u009f]/g;

/** An address that would run script (or open a document other than a picture) when followed. */
function isScriptAddress(text: string): boolean {
  if (!text.includes(':')) return false;
  const probe = text.replace(CONTROL_AND_SPACE, '').toLowerCase();
  return (
    probe.startsWith('javascript:') ||
    probe.startsWith('vbscript:') ||
    (probe.startsWith('data:') && !probe.startsWith('data:image/'))
  );
}

const safeAddress = (text: string): string => (isScriptAddress(text) ? '' : text);

const CSS_URL_SPECIALS = /[()'"\\\s]/g;

// Percent-encoding keeps the address and closes the way out of `url(...)`.
const cssAddress = (text: string): string =>
  isScriptAddress(text)
    ? ''
    : text.replace(
        CSS_URL_SPECIALS,
        (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
      );

/** The start of an address attribute (`href`, `src`, ...). */
export const encodeAddress: Encode = (text) => encodeAttribute(safeAddress(text));
/** Inside `url(...)` of a style attribute. */
export const encodeCssAddress: Encode = (text) => encodeAttribute(cssAddress(text));
const encodeAddressInTag: Encode = (text) => encodeInTag(safeAddress(text));
const encodeCssAddressInTag: Encode = (text) => encodeInTag(cssAddress(text));

// Labels, icons and buttons repeat from row to row; the sanitiser's parse is the costly part.
const sanitized = new Map<string, string>();
const SANITIZED_KEEP = 512;

/** Element content: markup without anything that runs code or loads a document. */
export const encodeContent: Encode = (text) => {
  // Without "<" a text forms no element; character references only ever decode to text.
  if (!text.includes('<')) return text;
  let clean = sanitized.get(text);
  if (clean === undefined) {
    clean = sanitizeHtml(text);
    if (sanitized.size >= SANITIZED_KEEP) sanitized.clear();
    sanitized.set(text, clean);
  }
  return clean;
};

const ADDRESS_ATTRIBUTES = new Set([
  'href',
  'src',
  'srcset',
  'action',
  'formaction',
  'poster',
  'background',
  'cite',
  'longdesc',
  'lowsrc',
  'dynsrc',
  'ping',
  'codebase',
  'manifest',
  'xlink:href',
]);

const CSS_URL_OPENING = /url\(\s*["']?$/i;
const SPACE = /\s/;

/**
 * Follows the literal markup of a template in source order and tells, for a cell at the current
 * point, how to encode it. A cell stands inside a tag after a "<" that no ">" outside quotes has
 * closed yet. Cell output cannot change where the markup stands, since every encoder keeps it.
 */
export class MarkupContext {
  private inTag = false;
  private quote = '';
  /** The last attribute name read in the tag, and whether it is still being read. */
  private name = '';
  private readingName = false;
  /** An "=" has been read and its value has not started. */
  private awaitingValue = false;
  /** The attribute whose value is being read (lower-cased), quoted or not, and its text so far. */
  private attribute: string | null = null;
  private value = '';

  feed(text: string): void {
    for (let i = 0; i < text.length; i++) this.step(text[i]);
  }

  private step(ch: string): void {
    if (!this.inTag) {
      if (ch === '<') {
        this.inTag = true;
        this.quote = '';
        this.name = '';
        this.readingName = false;
        this.awaitingValue = false;
        this.attribute = null;
      }
      return;
    }
    if (this.quote) {
      if (ch === this.quote) {
        this.quote = '';
        this.attribute = null;
      } else this.value += ch;
      return;
    }
    if (ch === '>') {
      this.inTag = false;
      return;
    }
    if (this.attribute !== null) {
      // An unquoted value runs to the next white space.
      if (SPACE.test(ch)) this.attribute = null;
      else this.value += ch;
      return;
    }
    if (ch === '"' || ch === "'") {
      this.quote = ch;
      this.attribute = this.awaitingValue ? this.name.toLowerCase() : '';
      this.value = '';
      this.awaitingValue = false;
      this.readingName = false;
    } else if (ch === '=') {
      this.awaitingValue = true;
      this.readingName = false;
    } else if (SPACE.test(ch)) {
      this.readingName = false;
    } else if (this.awaitingValue) {
      this.awaitingValue = false;
      this.attribute = this.name.toLowerCase();
      this.value = ch;
    } else if (this.readingName) {
      this.name += ch;
    } else {
      this.name = ch;
      this.readingName = true;
    }
  }

  /** The encoder for a cell at the current point; the cell then counts as read. */
  cell(): Encode {
    const encode = this.encoder();
    if (this.inTag && !this.quote && this.attribute === null) {
      if (this.awaitingValue) {
        // The cell's text becomes the unquoted value.
        this.awaitingValue = false;
        this.attribute = this.name.toLowerCase();
        this.value = '';
      } else this.readingName = false;
    }
    return encode;
  }

  private encoder(): Encode {
    if (!this.inTag) return encodeContent;
    const quoted = this.quote !== '';
    let attribute = this.attribute;
    let value = this.value;
    if (this.awaitingValue) {
      attribute = this.name.toLowerCase();
      value = '';
    }
    if (attribute !== null) {
      if (ADDRESS_ATTRIBUTES.has(attribute) && value.trim() === '') {
        return quoted ? encodeAddress : encodeAddressInTag;
      }
      if (attribute === 'style' && CSS_URL_OPENING.test(value)) {
        return quoted ? encodeCssAddress : encodeCssAddressInTag;
      }
    }
    return quoted ? encodeAttribute : encodeInTag;
  }
}
