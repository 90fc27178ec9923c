import type Quill from 'quill';
import { accessId, service, storedToken } from '../../kernel/directives';
import { err } from '../../kernel/registry';
import { platform } from '../../../platform';

/**
 * The rich-text toolbar items of long texts (a post's description): links, indents, quotes,
 * pictures uploaded to the web service, media addresses, tables, undo and redo. A field asks for
 * them by naming them in its toolbar; the formats and markup they add are kept only for it.
 */

/** Toolbar items and the editor formats each one needs. */
export const RICH_ITEMS: Record<string, string[]> = {
  link: ['link'],
  indent: ['indent'],
  outdent: ['indent'],
  blockQuote: ['blockquote'],
  imageUpload: ['image'],
  mediaEmbed: ['link'],
  insertTable: ['table'],
  undo: [],
  redo: [],
};

/** The elements and attributes the rich items add to the saved markup. */
export const RICH_TAGS = ['a', 'blockquote', 'img', 'table', 'tbody', 'tr', 'td'] as const;

const WEB = /^https?:\/\//i;

/** An address a link or picture of the text may carry; nothing for any other. */
export function textAddress(value: string, picture = false): string | undefined {
  const raw = value.trim();
  if (picture && /^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=]+$/i.test(raw)) return raw;
  if (!WEB.test(raw) && !(!picture && /^mailto:/i.test(raw))) return undefined;
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'mailto:'
      ? url.href
      : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the attributes of the rich items that are safe; true when the element keeps one. */
export function keepRichAttribute(el: Element, name: string, value: string): boolean {
  const tag = el.localName;
  if (tag === 'a' && name === 'href') return textAddress(value) !== undefined;
  if (tag === 'img' && name === 'src') return textAddress(value, true) !== undefined;
  if (tag === 'img' && name === 'alt') return true;
  if (tag === 'td' && name === 'data-row') return /^[a-z0-9-]{1,40}$/i.test(value);
  if ((tag === 'p' || tag === 'li') && name === 'class') return /^ql-indent-[1-8]$/.test(value);
  return false;
}

/** Whether a toolbar asks for any of the rich items. */
export function hasRichItems(toolbar: unknown): boolean {
  return (
    Array.isArray(toolbar) &&
    toolbar.some((item) => typeof item === 'string' && Object.hasOwn(RICH_ITEMS, item))
  );
}

/** The formats the rich items of a toolbar need. */
export function richFormats(toolbar: unknown): string[] {
  const out = new Set<string>();
  for (const item of Array.isArray(toolbar) ? toolbar : [])
    if (typeof item === 'string' && Object.hasOwn(RICH_ITEMS, item))
      for (const f of RICH_ITEMS[item]) out.add(f);
  return [...out];
}

/** Controls the editor's theme draws no icon for. */
const OWN_ICONS: Record<string, string> = {
  undo: 'fas fa-undo',
  redo: 'fas fa-redo',
  media: 'fas fa-photo-video',
  table: 'fas fa-table',
};

function button(format: string, label: string, value?: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `ql-${format}`;
  if (value) b.value = value;
  b.setAttribute('aria-label', label);
  if (Object.hasOwn(OWN_ICONS, format)) {
    const icon = document.createElement('i');
    icon.className = OWN_ICONS[format];
    icon.setAttribute('aria-hidden', 'true');
    b.append(icon);
  }
  return b;
}

/** The toolbar control of a rich item; nothing for another item. */
export function richButton(item: string): HTMLButtonElement | undefined {
  switch (item) {
    case 'link':
      return button('link', 'link');
    case 'indent':
      return button('indent', 'indent', '+1');
    case 'outdent':
      return button('indent', 'outdent', '-1');
    case 'blockQuote':
      return button('blockquote', 'quote');
    case 'imageUpload':
      return button('image', 'image');
    case 'mediaEmbed':
      return button('media', 'media');
    case 'insertTable':
      return button('table', 'table');
    case 'undo':
      return button('undo', 'undo');
    case 'redo':
      return button('redo', 'redo');
  }
  return undefined;
}

/** Where pictures of the text are uploaded: the web service with `cm=post_image` and the session token. */
export function pictureUploadAddress(command: string): string {
  const base = service();
  return `${base}${base.includes('?') ? '&' : '?'}cm=${encodeURIComponent(command)}&${accessId()}=${encodeURIComponent(storedToken())}`;
}

/** The address of the uploaded picture in the service's reply. */
export function uploadedPicture(reply: unknown): string | undefined {
  const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const data =
    record.data && typeof record.data === 'object' ? (record.data as Record<string, unknown>) : record;
  const url = typeof data.url === 'string' ? data.url : '';
  return url ? textAddress(new URL(url, document.baseURI).href, true) : undefined;
}

function uploadPicture(quill: Quill, command: string): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/png, image/jpeg, image/gif, image/webp';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file || !file.type.startsWith('image/')) return;
    const body = new FormData();
    body.append('upload', file, file.name);
    platform.http.send(
      { method: 'POST', url: pictureUploadAddress(command), body, expect: 'json' },
      (reply) => {
        const url = uploadedPicture(reply);
        if (!url) return err('forms: the picture upload gave no address');
        const at = quill.getSelection(true)?.index ?? quill.getLength();
        quill.insertEmbed(at, 'image', url, 'user');
        quill.setSelection(at + 1, 0, 'user');
      },
      () => err('forms: the picture could not be uploaded'),
    );
  });
  input.click();
}

function askAddress(quill: Quill, format: 'link' | 'media'): void {
  const given = window.prompt(format === 'media' ? 'https://' : 'https://', '');
  const url = given ? textAddress(given) : undefined;
  if (!url) return;
  const range = quill.getSelection(true);
  if (format === 'link' && range && range.length > 0) {
    quill.formatText(range.index, range.length, 'link', url, 'user');
    return;
  }
  // A media address stands as a link of its own line: the page draws no frames of other sites.
  const at = range?.index ?? quill.getLength();
  quill.insertText(at, url, { link: url }, 'user');
  if (format === 'media') quill.insertText(at + url.length, '\n', 'user');
}

/** The handlers of the rich items' toolbar controls. */
export function richHandlers(
  uploadCommand: string | undefined,
): Record<string, (this: { quill: Quill }, value: unknown) => void> {
  return {
    link(value: unknown) {
      if (value === false) this.quill.format('link', false, 'user');
      else askAddress(this.quill, 'link');
    },
    media() {
      askAddress(this.quill, 'media');
    },
    image() {
      if (uploadCommand) uploadPicture(this.quill, uploadCommand);
    },
    table() {
      const table = this.quill.getModule('table') as {
        insertTable?: (rows: number, columns: number) => void;
      };
      table?.insertTable?.(2, 2);
    },
    undo() {
      (this.quill.history as any).undo();
    },
    redo() {
      (this.quill.history as any).redo();
    },
  };
}
