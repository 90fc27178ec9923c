import type Quill from 'quill';
import { getMeta } from '../../kernel/directives';
import { late } from '../../kernel/late';
import { err } from '../../kernel/registry';
import { sanitizeHtml } from '../../kernel/sanitize';
import { randomString } from '../../kernel/tools';
import type { CommandRecord, Params } from '../../kernel/types';
import { present, registerFieldKind, setFieldEditor, valueText, type FieldBuild } from './fields';
import { RICHTEXT_KINDS, RICHTEXT_LIBRARY, loadLibrary } from './libraries';
import type * as RichToolsModule from './richtext-tools';
import { isRecord } from './schema';

/**
 * Rich-text fields: a text area that the page's rich-text editor takes over. The editor writes its
 * content back into the text area, which is what the form submits; without the editor the text area
 * itself is the field. Markup from the server and from the editor is cut down to the editor's own
 * formatting before it is drawn.
 */

type QuillClass = typeof Quill;

/** The rich items of long texts (links, quotes, pictures, tables…). */
export type RichTools = Pick<
  typeof RichToolsModule,
  | 'hasRichItems'
  | 'keepRichAttribute'
  | 'RICH_TAGS'
  | 'richBars'
  | 'richButton'
  | 'richFormats'
  | 'richHandlers'
>;

// The features whose forms ask for the rich items put them in place: their code travels with those
// features rather than at start-up, and a toolbar naming them without them draws the plain editor.
let richTools: RichTools | undefined;

export function useRichTools(tools: RichTools): void {
  richTools = tools;
}

function hasRichItems(toolbar: unknown): boolean {
  return !!richTools?.hasRichItems(toolbar);
}

// ---- the editor's formatting ----

/** The elements of the editor's formatting; everything else is unwrapped or dropped. */
export const RICH_TEXT_TAGS = ['p', 'br', 'strong', 'b', 'em', 'i', 'ul', 'ol', 'li', 'h1', 'h2'] as const;
const ALLOWED = new Set<string>(RICH_TEXT_TAGS);
/** The editor's own list markup names the list kind on the item. */
const LIST_KINDS = new Set(['bullet', 'ordered']);
/** Elements whose content is no text of the document. */
const DROPPED = new Set([
  'style',
  'script',
  'template',
  'textarea',
  'select',
  'title',
  'noscript',
  'svg',
  'math',
]);
/** Blocks that become paragraphs when they hold no block of the editor's own. */
const BLOCKS = new Set([
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'address',
  'blockquote',
  'pre',
  'figure',
  'figcaption',
  'h3',
  'h4',
  'h5',
  'h6',
]);
const EDITOR_BLOCKS = 'p, ul, ol, li, h1, h2, ' + [...BLOCKS].join(', ');

/** The elements and attributes that a kind of text keeps beside the editor's own formatting. */
export interface FormattingItems {
  tags: readonly string[];
  keepAttribute(el: Element, name: string, value: string): boolean;
}

function keepOwnFormatting(parent: ParentNode, items?: FormattingItems): void {
  for (const node of [...parent.childNodes]) {
    if (node.nodeType === Node.TEXT_NODE) continue;
    if (node.nodeType !== Node.ELEMENT_NODE) {
      node.remove();
      continue;
    }
    const el = node as Element;
    const tag = el.localName;
    if (DROPPED.has(tag)) {
      el.remove();
      continue;
    }
    keepOwnFormatting(el, items);
    if (ALLOWED.has(tag) || !!items?.tags.includes(tag)) {
      for (const attr of [...el.attributes]) {
        const kept =
          (tag === 'li' && attr.name === 'data-list' && LIST_KINDS.has(attr.value)) ||
          !!items?.keepAttribute(el, attr.name, attr.value);
        if (!kept) el.removeAttribute(attr.name);
      }
      // A link or picture whose address went is no link or picture.
      if (tag === 'a' && !el.hasAttribute('href')) el.replaceWith(...el.childNodes);
      else if (tag === 'img' && !el.hasAttribute('src')) el.remove();
    } else if (BLOCKS.has(tag) && !el.querySelector(EDITOR_BLOCKS)) {
      const p = document.createElement('p');
      p.append(...el.childNodes);
      el.replaceWith(p);
    } else el.replaceWith(...el.childNodes);
  }
}

/** Markup cut down to the editor's formatting and the further items a kind of text keeps. */
export function keepFormatting(markup: unknown, items?: FormattingItems): string {
  const text = valueText(markup);
  if (text === '') return '';
  const holder = document.createElement('template');
  holder.innerHTML = sanitizeHtml(text, { editor: true });
  keepOwnFormatting(holder.content, items);
  return holder.innerHTML;
}

/**
 * Markup cut down to the editor's formatting: its elements, without attributes (but a list item's
 * kind); with `rich`, also the links, quotes, pictures, tables and indents of long texts.
 */
export function sanitizeRichText(markup: unknown, rich = false): string {
  const tools = rich ? richTools : undefined;
  return keepFormatting(
    markup,
    tools ? { tags: tools.RICH_TAGS, keepAttribute: tools.keepRichAttribute } : undefined,
  );
}

// ---- configuration ----

export interface HeadingChoice {
  model: string;
  title: string;
}

export interface EditorConfig extends Params {
  /** Enter inserts a line break inside the paragraph; Shift+Enter starts a new paragraph. */
  softEnter?: boolean;
  language?: string;
  /** Toolbar items: "bold", "italic", "bulletedList", "numberedList", "heading"; "|" starts a group. */
  toolbar?: string[];
  heading?: HeadingChoice[];
  /** The web-service command that takes the pictures of the toolbar's image upload. */
  upload?: string;
}

export function defaultEditorConfig(): EditorConfig {
  const language = getMeta('language');
  return {
    softEnter: true,
    language: typeof language === 'string' ? language : '',
    toolbar: ['bold', 'italic', 'bulletedList', 'numberedList'],
    heading: [
      { model: 'paragraph', title: 'Paragraph' },
      { model: 'heading1', title: 'Heading 1' },
      { model: 'heading2', title: 'Heading 2' },
    ],
  };
}

/** The field's `config` as it is when it carries `full`, else laid over the defaults. */
export function editorConfig(config: unknown): EditorConfig {
  if (isRecord(config) && config.full) return { ...config };
  return { ...defaultEditorConfig(), ...(isRecord(config) ? config : {}) };
}

const DEFAULT_HEIGHT = 250;
const TOOLBAR_ALLOWANCE = 40;

/** The editing height: `height` (250 by default), less 40 when it is above 40. */
export function richTextHeight(height: unknown): number {
  const given = typeof height === 'number' ? height : typeof height === 'string' ? parseFloat(height) : NaN;
  const h = Number.isFinite(given) ? given : DEFAULT_HEIGHT;
  return h > TOOLBAR_ALLOWANCE ? h - TOOLBAR_ALLOWANCE : h;
}

/** The Quill formats that the editor keeps: the toolbar's, the headings and the soft line break. */
const FORMATS = ['bold', 'italic', 'list', 'header', 'softbreak'];

const HEADING_VALUES: Record<string, string> = { paragraph: '', heading1: '1', heading2: '2' };

function toolbarButton(format: string, value?: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `ql-${format}`;
  if (value) button.value = value;
  button.setAttribute('aria-label', value ? `${format} ${value}` : format);
  return button;
}

function headingSelect(choices: unknown): HTMLSelectElement {
  const select = document.createElement('select');
  select.className = 'ql-header';
  const list = Array.isArray(choices) ? choices.filter(isRecord) : [];
  for (const choice of list) {
    const value = HEADING_VALUES[valueText(choice.model)];
    if (value === undefined) continue;
    const option = document.createElement('option');
    if (value === '') option.defaultSelected = true;
    else option.value = value;
    option.textContent = valueText(choice.title);
    select.append(option);
  }
  return select;
}

/** The toolbar element of a configuration; unknown items are left out. */
export function editorToolbar(config: EditorConfig): HTMLDivElement {
  const toolbar = document.createElement('div');
  let group = document.createElement('span');
  const close = () => {
    if (group.childElementCount) toolbar.append(group);
    group = document.createElement('span');
  };
  group.className = 'ql-formats';
  for (const item of Array.isArray(config.toolbar) ? config.toolbar : []) {
    if (item === '|') {
      close();
      group.className = 'ql-formats';
      continue;
    }
    if (item === 'bold' || item === 'italic') group.append(toolbarButton(item));
    else if (item === 'bulletedList') group.append(toolbarButton('list', 'bullet'));
    else if (item === 'numberedList') group.append(toolbarButton('list', 'ordered'));
    else if (item === 'heading') {
      const select = headingSelect(config.heading);
      if (select.options.length) group.append(select);
    } else {
      const control = richTools?.richButton(item);
      if (control) group.append(control);
    }
  }
  close();
  return toolbar;
}

// ---- the field ----

interface RichTextParts {
  build: FieldBuild;
  textarea: HTMLTextAreaElement;
  height: number;
  config: EditorConfig;
  change?: CommandRecord;
  blur?: CommandRecord;
}

type EditorCallback = (textarea: HTMLTextAreaElement, editor: unknown) => unknown;

function handlerOf(options: Params, name: 'onchange' | 'onblur'): EditorCallback | undefined {
  const handler = options[name];
  return typeof handler === 'function' ? (handler as EditorCallback) : undefined;
}

function sender(parts: RichTextParts): Params {
  return { id: parts.build.id, field: parts.build.name, type: 'smartarea' };
}

function report(
  parts: RichTextParts,
  record: CommandRecord | undefined,
  callback: EditorCallback | undefined,
  editor: unknown,
) {
  const { textarea, build } = parts;
  try {
    if (record && typeof late.cmd === 'function') late.cmd({ sender: sender(parts), ...record });
  } catch (e) {
    err(`forms: a record of ${build.id} failed: ${(e as Error)?.message ?? e}`);
  }
  try {
    callback?.call(textarea, textarea, editor);
  } catch (e) {
    err(`forms: a handler of ${build.id} failed: ${(e as Error)?.message ?? e}`);
  }
}

/** The editor's content as the form submits it: empty for an empty editor, else its formatting only. */
export function editorMarkup(quill: Pick<Quill, 'getLength' | 'getSemanticHTML'>, rich = false): string {
  if (quill.getLength() <= 1) return '';
  // The editor writes every blank as a no-break space; the stored text keeps plain blanks.
  return sanitizeRichText(quill.getSemanticHTML().replace(/&nbsp;/g, ' '), rich);
}

function softEnter(quill: Quill): void {
  const keyboard = quill.keyboard as any;
  keyboard.addBinding(
    { key: 'Enter', shiftKey: false, altKey: false, ctrlKey: false, metaKey: false },
    (range: { index: number; length: number }) => {
      if (range.length) quill.deleteText(range.index, range.length, 'user');
      quill.insertEmbed(range.index, 'softbreak', true, 'user');
      quill.setSelection(range.index + 1, 0, 'user');
      quill.scrollSelectionIntoView();
      return false;
    },
  );
  // Ahead of the editor's own Enter bindings (lists, headings), which would start a new block.
  const enter: unknown[] = keyboard.bindings.Enter;
  enter.unshift(enter.pop());
}

/** A line break inside a block is a soft break; the one that only keeps an empty line open is not. */
function breakMatcher(Q: QuillClass) {
  const Delta = Q.import('delta') as any;
  return (node: Node, delta: any) => {
    const el = node as Element;
    const next = el.nextSibling;
    const previous = el.previousSibling;
    const lastInBlock =
      next === null || (next.nodeType === Node.TEXT_NODE && !/\S/.test(next.textContent ?? ''));
    if (lastInBlock && !(previous instanceof Element && previous.localName === 'br')) return delta;
    return new Delta().insert({ softbreak: true });
  };
}

function createEditor(Q: QuillClass, parts: RichTextParts): void {
  const { build, textarea, height, config } = parts;
  const holder = document.createElement('div');
  holder.className = 'ov-richtext';
  holder.id = `richtext_${randomString(16, 'string')}`;
  const toolbar = editorToolbar(config);
  const area = document.createElement('div');
  area.className = 'ov-richtext-area';
  holder.append(toolbar, area);
  const style = document.createElement('style');
  const max =
    typeof build.options.mheight === 'number'
      ? build.options.mheight
      : parseFloat(valueText(build.options.mheight));
  style.textContent =
    `#${holder.id} .ql-editor{min-height:${height}px;` +
    (Number.isFinite(max) && max > 0 ? `max-height:${max}px;overflow-y:auto;` : '') +
    '}';
  textarea.after(style, holder);
  let quill: Quill;
  const rich = hasRichItems(config.toolbar);
  const formats = [...FORMATS, ...(rich && richTools ? richTools.richFormats(config.toolbar) : [])];
  try {
    const modules: Params = {
      toolbar:
        rich && richTools
          ? { container: toolbar, handlers: richTools.richHandlers(config.upload) }
          : { container: toolbar },
      clipboard: { matchers: [['BR', breakMatcher(Q)]] },
    };
    if (formats.includes('table')) modules.table = true;
    quill = new Q(area, {
      theme: 'snow',
      formats,
      placeholder: valueText(build.options.placeholder),
      readOnly: build.readonly,
      modules,
    });
    const initial = sanitizeRichText(textarea.value, rich);
    if (initial) quill.setContents(quill.clipboard.convert({ html: initial }), 'silent');
    if (config.softEnter) softEnter(quill);
    if (rich && richTools && !build.readonly) richTools.richBars(quill, config.toolbar);
  } catch (e) {
    style.remove();
    holder.remove();
    throw e;
  }
  if (config.language) quill.root.setAttribute('lang', valueText(config.language));
  textarea.classList.add('ov-richtext-source');
  textarea.classList.remove('ov-richtext-loading');

  const onchange = handlerOf(build.options, 'onchange');
  const onblur = handlerOf(build.options, 'onblur');
  const editor = quill as Quill & Params;
  editor.ovcb_onchange = onchange;
  editor.ovcb_onblur = onblur;
  setFieldEditor(textarea, quill);
  quill.on('text-change', () => {
    textarea.value = editorMarkup(quill, rich);
    report(parts, parts.change, onchange, quill);
  });
  quill.on('selection-change', (range: unknown, previous: unknown) => {
    if (range === null && previous !== null) report(parts, parts.blur, onblur, quill);
  });
}

/** The text area alone: its own change and loss of focus report as the editor's would. */
function plainFallback(parts: RichTextParts): void {
  const { textarea, height, build } = parts;
  textarea.classList.remove('ov-richtext-loading');
  textarea.style.height = `${height}px`;
  const onchange = handlerOf(build.options, 'onchange');
  const onblur = handlerOf(build.options, 'onblur');
  const editor = {
    fallback: true,
    root: textarea,
    getText: () => textarea.value,
    ovcb_onchange: onchange,
    ovcb_onblur: onblur,
  };
  setFieldEditor(textarea, editor);
  textarea.addEventListener('change', () => report(parts, parts.change, onchange, editor));
  textarea.addEventListener('blur', () => report(parts, parts.blur, onblur, editor));
}

function setUp(parts: RichTextParts): void {
  const { textarea, build } = parts;
  textarea.classList.add('ov-richtext-loading');
  loadLibrary<QuillClass>(RICHTEXT_LIBRARY)
    .then((Q) => {
      if (!textarea.parentNode) return;
      try {
        createEditor(Q, parts);
      } catch (e) {
        console.error(`Orvane Error: forms: the rich-text editor of ${build.id} could not be created`, e);
        plainFallback(parts);
      }
    })
    .catch((e: unknown) => {
      err(`forms: the rich-text editor of ${build.id} is not available: ${(e as Error)?.message ?? e}`);
      if (textarea.parentNode) plainFallback(parts);
    });
}

function richTextField(build: FieldBuild): void {
  // Both names are one field: the check and the form-level records know it by "smartarea".
  build.field.classList.add('smartarea');
  const height = richTextHeight(build.options.height);
  const textarea = document.createElement('textarea');
  textarea.id = build.id;
  if (build.name) textarea.name = build.name;
  const placeholder = valueText(build.options.placeholder);
  if (placeholder) textarea.placeholder = placeholder;
  textarea.style.height = `${height}px`;
  if (present(build.options.value)) textarea.defaultValue = valueText(build.options.value);
  build.place(textarea);
  build.registerRecords();
  const { change, blur } = build.formRecords();
  const parts: RichTextParts = {
    build,
    textarea,
    height,
    config: editorConfig(build.options.config),
    change,
    blur,
  };
  build.queue(() => setUp(parts));
}

export function registerRichTextKinds(): void {
  registerFieldKind(RICHTEXT_KINDS, richTextField);
}
