import type Quill from 'quill';
import { accessId, service, storedToken } from '../../kernel/directives';
import { err } from '../../kernel/registry';
import type { RichTools } from './richtext';
import { platform } from '../../../platform';
// Travels with the feature whose form asks for the rich items.
import './richtext-tools.css';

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

/** The styles a picture may take besides the full width, which is the picture without a class. */
export const IMAGE_STYLES = ['side'] as const;
export type ImageStyle = (typeof IMAGE_STYLES)[number];

export function imageStyleClass(style: ImageStyle): string {
  return `image-style-${style}`;
}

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
  if (tag === 'img' && name === 'class')
    return IMAGE_STYLES.some((style) => value === imageStyleClass(style));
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

// ---- the bars over a picture and a table ----

type Range = { index: number; length: number };

interface TableModule {
  getTable(range?: Range | null): [{ domNode: Element } | null, unknown, unknown, number];
  insertColumnLeft(): void;
  insertColumnRight(): void;
  deleteColumn(): void;
  insertRowAbove(): void;
  insertRowBelow(): void;
  deleteRow(): void;
}

/** A small bar laid over the element it acts on, inside the editor's frame. */
interface ContextBar {
  element: HTMLDivElement;
  /** The element the bar acts on at a selection; nothing when the bar is not for it. */
  targetAt(range: Range): Element | undefined;
  target?: Element;
  /** Brings the bar's controls up to date with its element. */
  refresh?(): void;
}

function barButton(label: string, icon: string, action: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'ov-richbar-button';
  b.setAttribute('aria-label', label);
  b.title = label;
  const i = document.createElement('i');
  i.className = icon;
  i.setAttribute('aria-hidden', 'true');
  b.append(i);
  // A pointer press leaves the editor its focus and selection, which the actions work on.
  b.addEventListener('mousedown', (e) => e.preventDefault());
  b.addEventListener('click', action);
  return b;
}

function barElement(quill: Quill, label: string): HTMLDivElement {
  // Ahead of the editing area, so that Shift+Tab from the text reaches the bar.
  const bar = quill.addContainer('ov-richbar', quill.root);
  bar.setAttribute('role', 'toolbar');
  bar.setAttribute('aria-label', label);
  bar.hidden = true;
  return bar;
}

function separator(): HTMLSpanElement {
  const s = document.createElement('span');
  s.className = 'ov-richbar-separator';
  s.setAttribute('role', 'separator');
  return s;
}

/** Puts a bar over the top of its element (a table's bar above it), within the editor's frame. */
function place(quill: Quill, bar: ContextBar): void {
  const target = bar.target;
  const el = bar.element;
  if (!target || !quill.root.contains(target)) {
    el.hidden = true;
    bar.target = undefined;
    return;
  }
  const frame = quill.container.getBoundingClientRect();
  const area = quill.root.getBoundingClientRect();
  const box = target.getBoundingClientRect();
  // Scrolled out of the editing area: the bar waits until its element is back in sight.
  el.hidden = box.bottom < area.top || box.top > area.bottom;
  if (el.hidden) return;
  const gap = 4;
  const above = box.top - frame.top - el.offsetHeight - gap;
  const top = target.localName === 'img' ? Math.max(box.top - frame.top, area.top - frame.top) + gap : above;
  const left = Math.max(0, Math.min(box.left - frame.left + gap, frame.width - el.offsetWidth));
  el.style.top = `${top < 0 ? box.bottom - frame.top + gap : top}px`;
  el.style.left = `${left}px`;
}

function imageBar(quill: Quill): ContextBar {
  const element = barElement(quill, 'image toolbar');
  const bar: ContextBar = {
    element,
    targetAt(range) {
      if (range.length !== 1) return undefined;
      // The leaf that ends where the selection does.
      const [leaf] = quill.getLeaf(range.index + 1);
      const node = leaf?.domNode;
      return node instanceof HTMLImageElement && node.parentNode ? node : undefined;
    },
  };
  const at = (): number | undefined => {
    const blot = bar.target && quill.scroll.find(bar.target);
    return blot ? quill.getIndex(blot) : undefined;
  };
  const style = (value: ImageStyle | false) => () => {
    const index = at();
    if (index === undefined) return;
    quill.formatText(index, 1, 'imagestyle', value, 'user');
    bar.refresh?.();
  };
  const styles: [HTMLButtonElement, ImageStyle | false][] = [
    [barButton('full-width style', 'fas fa-image', style(false)), false],
    [barButton('side style', 'fas fa-align-right', style('side')), 'side'],
  ];
  const alt = barButton('alternative text', 'fas fa-font', () => {
    const index = at();
    const img = bar.target;
    if (index === undefined || !(img instanceof HTMLImageElement)) return;
    const given = window.prompt('alternative text', img.alt);
    if (given === null || !img.parentNode) return;
    quill.formatText(index, 1, 'alt', given.trim() || false, 'user');
  });
  element.append(...styles.map(([b]) => b), separator(), alt);
  bar.refresh = () => {
    const img = bar.target;
    for (const [b, value] of styles) {
      const on = value ? !!img?.classList.contains(imageStyleClass(value)) : !img?.getAttribute('class');
      b.setAttribute('aria-pressed', String(on));
      b.classList.toggle('ov-active', on);
    }
  };
  // A tap on a picture selects it, which is what brings up its bar.
  quill.root.addEventListener('click', (e) => {
    const img = e.target instanceof HTMLImageElement ? e.target : null;
    const blot = img && quill.scroll.find(img);
    if (blot) quill.setSelection(quill.getIndex(blot), 1, 'user');
  });
  return bar;
}

function tableBar(quill: Quill, table: TableModule): ContextBar {
  const element = barElement(quill, 'table toolbar');
  const menus: HTMLElement[] = [];
  const closeMenus = () => {
    for (const m of menus) {
      m.hidden = true;
      m.previousElementSibling?.setAttribute('aria-expanded', 'false');
    }
  };
  const menu = (label: string, icon: string, items: [string, string, keyof TableModule][]) => {
    const holder = document.createElement('span');
    holder.className = 'ov-richbar-group';
    const list = document.createElement('div');
    list.className = 'ov-richbar-menu';
    list.setAttribute('role', 'menu');
    list.setAttribute('aria-label', label);
    list.hidden = true;
    const opener = barButton(label, icon, () => {
      const open = list.hidden;
      closeMenus();
      list.hidden = !open;
      opener.setAttribute('aria-expanded', String(open));
      if (open) list.querySelector<HTMLElement>('button')?.focus();
    });
    opener.setAttribute('aria-haspopup', 'menu');
    opener.setAttribute('aria-expanded', 'false');
    for (const [text, itemIcon, method] of items) {
      const item = barButton(text, itemIcon, () => {
        closeMenus();
        // The table's actions work on the editor's selection, which a keyboard user left for the bar.
        quill.focus();
        (table[method] as () => void).call(table);
      });
      item.setAttribute('role', 'menuitem');
      list.append(item);
    }
    menus.push(list);
    holder.append(opener, list);
    return holder;
  };
  element.append(
    menu('column', 'fas fa-table-columns', [
      ['insert column left', 'fas fa-arrow-left', 'insertColumnLeft'],
      ['insert column right', 'fas fa-arrow-right', 'insertColumnRight'],
      ['delete column', 'fas fa-trash', 'deleteColumn'],
    ]),
    menu('row', 'fas fa-grip-lines', [
      ['insert row above', 'fas fa-arrow-up', 'insertRowAbove'],
      ['insert row below', 'fas fa-arrow-down', 'insertRowBelow'],
      ['delete row', 'fas fa-trash', 'deleteRow'],
    ]),
  );
  return {
    element,
    targetAt(range) {
      const [found] = table.getTable(range);
      return found?.domNode;
    },
    refresh: closeMenus,
  };
}

/**
 * The bars of a long text's pictures and tables, for a toolbar that offers pictures or tables:
 * a picture's bar sets its style and alternative text, a table's adds and deletes columns and rows.
 */
export function richBars(quill: Quill, toolbar: unknown): void {
  const items = Array.isArray(toolbar) ? toolbar : [];
  const bars: ContextBar[] = [];
  if (items.includes('imageUpload')) bars.push(imageBar(quill));
  const table = items.includes('insertTable')
    ? (quill.getModule('table') as TableModule | undefined)
    : undefined;
  if (table) bars.push(tableBar(quill, table));
  if (!bars.length) return;

  const show = (bar: ContextBar, target: Element | undefined) => {
    if (target !== bar.target) {
      bar.target = target;
      bar.refresh?.();
    }
    place(quill, bar);
  };
  const hideAll = () => bars.forEach((bar) => show(bar, undefined));
  const follow = (range: Range | null) => {
    for (const bar of bars)
      // Without a selection the focus went elsewhere, perhaps into the bar: its element stays.
      show(bar, range ? bar.targetAt(range) : bar.target);
  };
  quill.on('selection-change', (range: Range | null) => follow(range));
  quill.on('text-change', () => {
    follow(quill.getSelection());
    for (const bar of bars) if (bar.target) bar.refresh?.();
  });
  quill.root.addEventListener('scroll', () => bars.forEach((bar) => place(quill, bar)));
  // Tab and Shift+Tab stay inside the text (and move between a table's cells): Alt+F10 goes to the bar.
  (quill.keyboard as any).addBinding({ key: 'F10', altKey: true }, () => {
    const shown = bars.find((bar) => !bar.element.hidden);
    shown?.element.querySelector('button')?.focus();
    return !shown;
  });
  for (const { element } of bars) {
    element.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape') return;
      // Back to the text; the bar stays while its element is selected.
      e.preventDefault();
      bars.forEach((bar) => bar.refresh?.());
      quill.focus();
    });
    element.addEventListener('focusout', (e) => {
      const next = e.relatedTarget;
      if (!(next instanceof Node) || !quill.container.contains(next)) hideAll();
    });
  }
}

/** What a feature hands the rich-text field (`useRichTools`) when its forms ask for the rich items. */
export const RICH_TOOLS: RichTools = {
  hasRichItems,
  keepRichAttribute,
  RICH_TAGS,
  richButton,
  richFormats,
  richHandlers,
  richBars,
};
