import { isFullScreen, getFullScreenElement, isHybrid } from '../kernel/device';
import { byId, emptyElement, pageBody, removeElement, toElement, trigger } from '../kernel/dom';
import { late } from '../kernel/late';
import { triggerUI } from '../kernel/page';
import { err } from '../kernel/registry';
import { sanitizeHtml } from '../kernel/sanitize';
import { ov } from '../kernel/state';
import { randomString } from '../kernel/tools';
import { word } from '../kernel/words';
import type { Params } from '../kernel/types';
import { cssLength, pageOffset, place, whileMeasurable } from './position';
import { stopFade } from './transitions';
import { widget } from './widgets';
import { isRecord } from '../kernel/values';

/**
 * Dialogs: panels placed directly in the page body above the screen, each over its own shadow
 * layer. They stack by a z-index counter that grows while dialogs are shown and goes back to 300
 * when all of them close, so the next one starts again at 301.
 */

const DEFAULT_SIZE_PRESETS = ['gears-dialog-big', 'gears-dialog-center-medium', 'gears-dialog-center-fit'];
const FOOTER_BASE = { css: 'flat', height: '40px', position: 'bottom' };

type Wrapper = { id: string; $: HTMLElement; [member: string]: any };

function nonEmptyRecord(value: unknown): value is Params {
  return isRecord(value) && Object.keys(value).length > 0;
}

function classList(text: unknown): string[] {
  return typeof text === 'string' ? text.split(/\s+/).filter(Boolean) : [];
}

function pageGlobal(name: string): any {
  return (globalThis as any)[name];
}

function sizePresets(): string[] {
  const size = pageGlobal('gears_presets')?.dialog?.size;
  return Array.isArray(size) ? size.filter((c: unknown) => typeof c === 'string') : DEFAULT_SIZE_PRESETS;
}

function canvasDistance(): string {
  const distance = pageGlobal('gears_defaults')?.dialog?.canvas_distance;
  return distance === undefined || distance === null || distance === '' ? '10px' : cssLength(distance);
}

/** Whether the element and its ancestors are rendered (a dialog still fading out counts). */
function displayed(el: Element): boolean {
  if (!el.isConnected) return false;
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

function zIndexOf(el: Element): number {
  const z = (el as HTMLElement).style.zIndex || getComputedStyle(el).zIndex;
  return parseInt(z, 10);
}

function unstacked(el: HTMLElement): boolean {
  const z = el.style.zIndex || getComputedStyle(el).zIndex;
  return z === '' || z === 'auto' || z === '0';
}

function transitionsOn(transition: unknown): boolean {
  const animations = late.animations;
  return !!animations?.active && transition !== 'static' && typeof animations.go === 'function';
}

function wrapperOf(el: HTMLElement): Wrapper {
  return widget(el.id) ?? { id: el.id, $: el, type: 'panel' };
}

function contentOf(el: HTMLElement): HTMLElement | null {
  return el.querySelector<HTMLElement>(':scope > .gears-content');
}

function topDialogElement(): HTMLElement | undefined {
  let top: HTMLElement | undefined;
  let highest = 0;
  for (const el of document.querySelectorAll<HTMLElement>('.gears-dialog')) {
    const z = zIndexOf(el);
    if (!(z > 0) || z <= highest || !displayed(el)) continue;
    top = el;
    highest = z;
  }
  return top;
}

/** The wrapper of the displayed dialog with the highest z-index, or false. */
export function getDialogOnTop(): Wrapper | false {
  const el = topDialogElement();
  return el ? wrapperOf(el) : false;
}

/** Takes "disabled" off every shadow layer and, unless `allow` is true, puts it back on. */
export function dialogClose(allow?: unknown): typeof ov {
  for (const shadow of document.querySelectorAll('.gears-dialogs')) {
    shadow.classList.remove('disabled');
    if (!allow) shadow.classList.add('disabled');
  }
  return ov;
}

// ---- creating and laying out ----

/** The dialog of that id, created and laid out from the options when it does not exist yet. */
export function createDialog(name?: unknown, options: Params = {}): Wrapper | undefined {
  const o = isRecord(options) ? options : {};
  const pick = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  const id = pick(name) ?? pick(o.dialog_name) ?? pick(o.name) ?? randomString(32, 'string') + '_dialog';
  const existing = widget(id);
  if (existing) return existing;
  if (typeof late.addPanelTo !== 'function') {
    err('createDialog: panels are not available');
    return undefined;
  }
  const css = [
    o.nested === false ? '' : 'nested',
    o.temporary === false ? '' : 'gears-temporary',
    o.modal ? 'dialog-modal' : '',
    typeof o.css === 'string' ? o.css : '',
  ]
    .filter(Boolean)
    .join(' ');
  const record: Params = { name: id, css };
  if (o.commandparams !== undefined) record.commandparams = o.commandparams;
  if (o.on !== undefined) record.on = o.on;
  const panel = late.addPanelTo(record, pageBody());
  if (!panel?.$) return undefined;
  return wrapperDialog(panel, o);
}

function dockButtons(toolbar: any, buttons: unknown): void {
  if (!toolbar || typeof toolbar.dock !== 'function') return;
  const list = Array.isArray(buttons) ? buttons : isRecord(buttons) ? [buttons] : [];
  for (const button of list) {
    if (!isRecord(button)) continue;
    const { position, ...rest } = button;
    toolbar.dock('button', rest, typeof position === 'string' && position !== '' ? position : 'right');
  }
}

function addToolbar(wrapper: Wrapper, record: Params): any {
  if (typeof wrapper.addToolbar === 'function') return wrapper.addToolbar(record);
  return late.addToolbarTo?.(record, wrapper.id);
}

function closeButton(dialogId: string, close: unknown, o: Params): Params {
  // One look for every close button: its icon alone, named by its word for a screen reader.
  const button: Params = {
    name: `${dialogId}_close`,
    icon: o.close_icon || ov.defaults.dialog?.closeicon,
    ghost: true,
    css: 'gears-dialog-close',
    title: word('CLOSE'),
  };
  if (o.close_label !== undefined) button.label = o.close_label;
  if (o.close_ghost !== undefined) button.ghost = o.close_ghost;
  if (o.close_hidden !== undefined) button.hidden = o.close_hidden;
  if (o.close_icon_size !== undefined) button.icon_size = o.close_icon_size;
  if (isRecord(close)) button.commandparams = close;
  else if (typeof close === 'string' && close !== '') button.command = close;
  else button.command = 'dialog_hide';
  return button;
}

/** Turns the panel into a hidden dialog laid out from the option record; the panel wrapper's `dialog`. */
export function wrapperDialog(wrapper: Wrapper, options: Params = {}): Wrapper {
  const el = wrapper?.$;
  if (!el) return wrapper;
  const o = isRecord(options) ? options : {};
  // A size of two words ("fit squared") is a size class and a class of its own.
  const classes = [
    ...classList(
      'gears-dialog-' + (typeof o.size === 'string' && o.size.trim() !== '' ? o.size.trim() : 'medium'),
    ),
    ...classList(o.css),
  ];

  let height = o.height;
  const bar = typeof o.buttonbar === 'string' ? byId(o.buttonbar) : null;
  if (bar) {
    const n = bar.querySelectorAll('.gears-button.dropdown-target').length;
    const first = bar.querySelector<HTMLElement>('.gears-button');
    if (n > 0 && first) height = n * (first.offsetHeight - 2);
  }
  if (o.width !== undefined && o.width !== null && o.width !== '') el.style.width = cssLength(o.width);
  if (height !== undefined && height !== null && height !== '') el.style.height = cssLength(height);
  if (o.maxheight === undefined || o.maxheight === null || o.maxheight === '' || o.maxheight === 'auto')
    classes.push('dialog-vvp');
  else el.style.maxHeight = cssLength(o.maxheight);

  if (o.position === 'auto') classes.push('gears-dialog-center');
  if (o.routed) classes.push('dialog-routed');
  if (o.scroll !== undefined) {
    if (typeof wrapper.scroll === 'function') wrapper.scroll(o.scroll);
    else el.classList.toggle('gears-scroll', !!o.scroll);
  }
  el.classList.remove('gears-visible');
  el.classList.add('gears-dialog', 'gears-hidden', ...classes);

  const toolbarOptions = o.dialog_toolbar_options;
  const wantsToolbar = o.title || o.close || Array.isArray(toolbarOptions) || nonEmptyRecord(toolbarOptions);
  if (wantsToolbar) {
    let records: Params[] = Array.isArray(toolbarOptions)
      ? toolbarOptions.filter(isRecord).map((r) => ({ ...r }))
      : nonEmptyRecord(toolbarOptions)
        ? [{ ...toolbarOptions }]
        : [];
    if (records.length === 0 && (o.title || o.close)) records = [{}];
    if (o.title) records[0].title = o.title;
    if (o.close) records[0].close = o.close;
    for (const { buttons, close, ...record } of records) {
      // Titles often come from the server or from words: markup, but never script.
      if (record.title !== undefined) record.title = sanitizeHtml(record.title, { widgets: true });
      const toolbar = addToolbar(wrapper, record);
      dockButtons(toolbar, buttons);
      if (close) dockButtons(toolbar, closeButton(wrapper.id, close, o));
    }
  }

  const footers = Array.isArray(o.dialog_footer_options)
    ? o.dialog_footer_options.filter(isRecord)
    : nonEmptyRecord(o.dialog_footer_options)
      ? [o.dialog_footer_options]
      : [];
  for (const { buttons, ...record } of footers) {
    dockButtons(addToolbar(wrapper, { ...FOOTER_BASE, ...record }), buttons);
  }

  if (placedByRecord(o)) place({ ...o, target: el });
  return wrapper;
}

const ANCHORS = ['to', 'belowto', 'aboveto', 'rightto', 'cursor'];

/**
 * A dialog with a `position` other than "auto" is placed by its record; so is one that names an
 * anchor without a `position` (drop-downs and search results drop from their button or field,
 * which would otherwise open in the top-left corner).
 */
function placedByRecord(o: Params): boolean {
  if (o.position === 'auto') return false;
  if (o.position !== undefined && o.position !== null && o.position !== '') return true;
  return ANCHORS.some((key) => o[key] !== undefined && o[key] !== null && o[key] !== '');
}

/** Fills the panel with the confirm page and its footer; the panel wrapper's `confirmDialog`. */
export function wrapperConfirmDialog(wrapper: Wrapper, options: Params = {}): Wrapper {
  const el = wrapper?.$;
  if (!el) return wrapper;
  const o = isRecord(options) ? options : {};
  const page = document.createElement('div');
  page.className = 'gears-page';
  const parts: Array<[string, unknown]> = [
    ['h1', o.confirm_title],
    ['h2', o.confirm_subtitle],
    ['p', o.confirm_text],
  ];
  for (const [tag, text] of parts) {
    if (text === undefined || text === null || text === '') continue;
    const node = document.createElement(tag);
    node.innerHTML = sanitizeHtml(text);
    page.appendChild(node);
  }
  if (o.confirm_html !== undefined && o.confirm_html !== null && o.confirm_html !== '') {
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeHtml(o.confirm_html, { widgets: true });
    page.append(...holder.childNodes);
  }
  if (typeof wrapper.clear === 'function') wrapper.clear();
  else {
    const content = contentOf(el);
    if (content) emptyElement(content.querySelector(':scope > .inner') ?? content);
  }
  const content = typeof wrapper.getContent === 'function' ? wrapper.getContent() : contentOf(el);
  (content ?? el).appendChild(page);

  const { buttons: _ignored, ...footerOptions } = isRecord(o.footer_options)
    ? o.footer_options
    : ({} as Params);
  const footer = addToolbar(wrapper, { ...FOOTER_BASE, ...footerOptions });
  if (isRecord(o.side_options)) dockButtons(footer, o.side_options);
  dockButtons(footer, stopButton(o.stop_options));
  if (isRecord(o.go_options)) dockButtons(footer, o.go_options);
  // Sized to what it says, within the window, unless its caller gave it a height.
  if (!el.style.height) {
    el.classList.add('dialog-fit-content');
    if (displayed(el)) {
      fitToContent(el);
      placeByClass(el);
    }
  }
  return wrapper;
}

/**
 * The stop button of a confirm page says what it does: the word CANCEL, unless the caller names
 * it otherwise. An empty record, or none, is the confirm page's own stop button.
 */
function stopButton(options: unknown): Params {
  const own: Params = { label: word('CANCEL'), type: 'outlined', command: 'dialog_hide', position: 'right' };
  if (!isRecord(options) || Object.keys(options).length === 0) return own;
  const given: Params = { ...options };
  if (!given.label && !given.icon && !given.html) given.label = own.label;
  return given;
}

/** A dialog as high as its bars and the natural height of its content, never higher than the window. */
function fitToContent(el: HTMLElement): void {
  const content = contentOf(el);
  if (!content) return;
  whileMeasurable(el, () => {
    const style = getComputedStyle(content);
    const bars = (parseFloat(style.top) || 0) + (parseFloat(style.bottom) || 0);
    const frame = el.offsetHeight - el.clientHeight;
    // The content is laid out inside the dialog's box: a box of no height shows all it needs.
    el.style.height = '1px';
    const needed = content.scrollHeight;
    el.style.height = '';
    if (needed > 0) {
      const room = window.innerHeight - 48;
      el.style.height = `${Math.max(0, Math.min(Math.ceil(needed + bars + frame), room))}px`;
    }
  });
}

// ---- showing ----

function placeByClass(el: HTMLElement): void {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const size = whileMeasurable(el, () => ({ w: el.offsetWidth, h: el.offsetHeight }));
  const w = size.w;
  let h = size.h;
  if (el.classList.contains('dialog-vvp') && h > H) {
    el.style.height = `${H}px`;
    h = H;
  }
  // A dialog taller or wider than the window starts at its top or left edge, never above it,
  // where its title and close button could not be reached.
  const top = `${Math.max(0, Math.trunc((H - h) / 2))}px`;
  const set = (top: string, right: string, bottom: string, left: string) =>
    Object.assign(el.style, { top, right, bottom, left });
  const cl = el.classList;
  if (cl.contains('gears-dialog-magnetic')) return;
  if (cl.contains('gears-dialog-fit')) set('0px', '0px', '0px', '0px');
  else if (cl.contains('gears-dialog-center'))
    set(top, 'auto', 'auto', `${Math.max(0, Math.trunc((W - w) / 2))}px`);
  else if (cl.contains('gears-dialog-center-right')) set(top, canvasDistance(), 'auto', 'auto');
  else if (cl.contains('gears-dialog-center-left')) set(top, 'auto', 'auto', canvasDistance());
}

function stack(el: HTMLElement): void {
  if (!unstacked(el)) return;
  if (isFullScreen() && ov.dialogzindex < ov.chromeFullScreenZindex) {
    const full = getFullScreenElement();
    const z = full ? zIndexOf(full) : NaN;
    if (Number.isFinite(z)) ov.dialogzindex = z;
  }
  const top = topDialogElement();
  ov.dialogzindex = top ? zIndexOf(top) + 1 : ov.dialogzindex + 1;
  el.style.zIndex = String(ov.dialogzindex);
}

function shadowFor(el: HTMLElement, o: Params): HTMLElement {
  const id = `${el.id}_shadow`;
  const existing = byId(id);
  if (existing) return existing;
  const shadow = document.createElement('div');
  shadow.id = id;
  shadow.className = 'gears-dialogs gears-abs gears-fit';
  // A dialog re-shown by another command still keeps the modal mark it was made with.
  const modal = !!o.modal || el.classList.contains('dialog-modal');
  if (isRecord(o.close)) shadow.setAttribute('commandparams', modal ? '' : JSON.stringify(o.close));
  else shadow.setAttribute('command', modal ? '' : 'dialog_hide');
  pageBody().appendChild(shadow);
  hoverLayer(el, shadow);
  return shadow;
}

/** Keeps a hovering dialog open while the pointer stays over it or the widget it is bound to. */
function hoverLayer(el: HTMLElement, shadow: HTMLElement): void {
  const bound = byId(el.getAttribute('data-obind'));
  if (!bound || !widget(bound.id) || isHybrid()) return;
  const off = pageOffset(bound);
  const { outerW, outerH } = whileMeasurable(el, () => ({ outerW: el.offsetWidth, outerH: el.offsetHeight }));
  const layer = document.createElement('div');
  layer.className = 'gears-dialog-hover gears-abs';
  Object.assign(layer.style, {
    top: `${off.top - 10}px`,
    left: `${off.left - 10}px`,
    width: `${outerW + 20}px`,
    height: `${bound.offsetHeight + outerH + 20}px`,
  });
  const content = contentOf(el);
  for (const set of ['enter', 'leave'] as const) {
    if (!content?.getAttribute(`data-${set}`)) continue;
    layer.addEventListener(set === 'enter' ? 'mouseenter' : 'mouseleave', (e) => {
      const dialog = widget(el.id);
      if (typeof dialog?.fire === 'function') dialog.fire('event', set, { pageX: e.pageX, pageY: e.pageY });
    });
  }
  shadow.appendChild(layer);
}

/** Shows a dialog (a new one from `params` without owner), stacks it on top and raises the events. */
export function activateDialog(
  owner?: unknown,
  transition?: unknown,
  params: Params = {},
): Wrapper | undefined {
  const o = isRecord(params) ? params : {};
  let el: HTMLElement | null;
  if (owner === undefined || owner === null || owner === '' || owner === false)
    el = createDialog(undefined, o)?.$ ?? null;
  else el = isRecord(owner) && (owner as Params).$ ? toElement((owner as Params).$) : toElement(owner);
  if (!el) return undefined;
  if (displayed(el)) return wrapperOf(el);

  if (typeof o.dialog_size === 'string' && o.dialog_size !== '') {
    el.classList.remove(...sizePresets());
    el.classList.add(...classList(o.dialog_size));
  }
  if (el.classList.contains('dialog-fit-content')) fitToContent(el);
  placeByClass(el);
  stack(el);

  let fading = false;
  if (transitionsOn(transition)) {
    late.animations.go({
      next: el.id,
      effect: typeof transition === 'string' && transition !== '' ? transition : 'dialog@scale',
      dialog: true,
    });
    fading = !!late.animations.isAnimating;
  } else {
    el.classList.remove('gears-hidden');
    el.classList.add('gears-visible');
  }

  if (!o.unmodal) {
    const shadow = shadowFor(el, o);
    shadow.classList.add(
      'gears-visible',
      ...(o.shadowless ? [] : classList(o.shadow || ov.defaults.dialog?.shadow || 'dark')),
    );
    // The fade-in disabled the layers that existed when it began; this one waits for its end too.
    if (fading) shadow.classList.add('disabled');
    shadow.style.zIndex = String(ov.dialogzindex - 1);
  }

  trigger(el, 'activate', [el.id]);
  triggerUI('dialog_activate', [el.id]);
  return wrapperOf(el);
}

// ---- closing ----

type CloseMode = { kind: 'top' | 'all' | 'target' | 'except'; id?: string; byRecord?: boolean };

function readMode(mode: unknown): { mode: CloseMode; transition?: unknown } {
  if (typeof mode === 'string' && mode !== '') {
    return { mode: mode === 'all' ? { kind: 'all' } : { kind: 'target', id: mode } };
  }
  if (isRecord(mode)) {
    const transition = mode.transition;
    if (typeof mode.target === 'string' && mode.target !== '')
      return { mode: { kind: 'target', id: mode.target, byRecord: true }, transition };
    if (typeof mode.except === 'string' && mode.except !== '')
      return { mode: { kind: 'except', id: mode.except }, transition };
    return { mode: { kind: 'top' }, transition };
  }
  return { mode: { kind: 'top' } };
}

function dropShadow(el: Element): void {
  removeElement(byId(`${el.id}_shadow`));
}

function isTemporary(el: Element): boolean {
  return el.classList.contains('gears-temporary') || el.classList.contains('gears-dialog-temporary');
}

function hideAtOnce(el: HTMLElement): void {
  stopFade(el);
  el.classList.remove('gears-visible');
  el.classList.add('gears-hidden');
  el.style.zIndex = 'auto';
}

function fadeOut(el: HTMLElement, effect: string): void {
  trigger(el, 'disabledialog', [el, el.id]);
  el.style.zIndex = 'auto';
  late.animations.go({ next: el.id, effect, direction: 'out', dialog: true });
  dropShadow(el);
}

function closeAtOnce(el: HTMLElement): void {
  hideAtOnce(el);
  trigger(el, 'disabledialog', [el, el.id]);
  if (isTemporary(el)) removeElement(el);
  dropShadow(el);
}

/** A dialog still fading in is not marked visible yet, but it is shown, and a close must reach it. */
function fadingIn(el: HTMLElement): boolean {
  return !el.classList.contains('gears-visible') && !el.classList.contains('gears-hidden') && displayed(el);
}

/** Closes the top dialog, all of them, one by id, or all but one (see the mode table). */
export function disableDialog(mode?: unknown, transition?: unknown): void {
  const read = readMode(mode);
  const chosen = read.mode;
  const effectName = read.transition !== undefined ? read.transition : transition;
  const visible = [...document.querySelectorAll<HTMLElement>('.gears-dialog')].filter(
    (el) => el.classList.contains('gears-visible') || fadingIn(el),
  );
  let kind = chosen.kind;
  if (kind !== 'target' && visible.length === 1) kind = 'all';
  const except = chosen.kind === 'except' ? chosen.id : undefined;
  const animated = transitionsOn(effectName);
  const effect = typeof effectName === 'string' && effectName !== '' ? effectName : 'dialog@scale';

  if (kind === 'all' || kind === 'except') {
    if (kind === 'all') ov.dialogzindex = 300;
    if (animated) {
      for (const el of visible) if (el.id !== except) fadeOut(el, effect);
    } else {
      ov.dialogzindex = 300;
      for (const el of visible) if (el.id !== except) trigger(el, 'disabledialog', [el, el.id]);
      for (const el of document.querySelectorAll<HTMLElement>('.gears-dialog')) {
        if (el.id === except) continue;
        hideAtOnce(el);
        if (isTemporary(el)) removeElement(el);
      }
      for (const shadow of document.querySelectorAll('.gears-dialogs')) {
        if (!except || shadow.id !== `${except}_shadow`) removeElement(shadow);
      }
    }
  } else if (kind === 'target') {
    const el = byId(chosen.id);
    if (el?.classList.contains('gears-dialog')) {
      if (chosen.byRecord && animated) fadeOut(el, effect);
      else closeAtOnce(el);
    }
  } else {
    const el = topDialogElement();
    if (el) {
      if (animated) fadeOut(el, effect);
      else closeAtOnce(el);
    }
  }
  triggerUI('dialog_disable', [document.querySelectorAll('.gears-dialog.gears-visible').length]);
}

/** Operations this module puts on `ov`. */
export const dialogApi = {
  createDialog,
  activateDialog,
  disableDialog,
  getDialogOnTop,
  dialogClose,
  wrapperDialog,
  wrapperConfirmDialog,
};
