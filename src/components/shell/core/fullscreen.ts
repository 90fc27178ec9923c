/**
 * The full-screen switch of a rich-text field: the field takes the whole panel (a dialog, as a
 * rule), everything else of the form steps aside, and the editor grows to the viewport's height.
 */
import { toElement } from '../../../framework/kernel/dom';
import type { SenderRecord } from '../../../framework/kernel/types';
import { b } from '../../../framework/kernel/words';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';

/** Room the dialog's header, footer and margins keep around the expanded editor. */
export const FULLSCREEN_RESERVE_PX = 260;

// Marks of what expanding changed, so collapsing undoes exactly that and nothing the form hid itself.
const HIDDEN_MARK = 'sa-fs-hidden';
const BOXED_MARK = 'sa-fs-boxed';

function hide(el: Element): void {
  if (el.classList.contains('gears-hidden')) return;
  el.classList.add('gears-hidden', HIDDEN_MARK);
}

function senderElement(sender: SenderRecord | undefined): HTMLElement | null {
  if (!sender) return null;
  if (sender.$ instanceof HTMLElement) return sender.$;
  return toElement(sender.id);
}

function fieldAfter(button: HTMLElement): HTMLElement | null {
  for (let el = button.nextElementSibling; el; el = el.nextElementSibling)
    if (el.classList.contains('smartarea')) return el as HTMLElement;
  return null;
}

function closeButton(panel: HTMLElement): HTMLElement | null {
  const toolbar = panel.querySelector(':scope > .gears-toolbar');
  return toolbar?.querySelector<HTMLElement>('.docked-right .gears-button') ?? null;
}

function relabel(button: HTMLElement, key: string): void {
  const wrapper = button.id ? ov(button.id) : undefined;
  const text = b(key) || key;
  if (hasOperation(wrapper, 'label')) wrapper.label(text);
}

/** The same selectors as the field's own height rule, valid only inside the expanded container. */
function fullscreenRule(saved: string): string {
  const selectors = saved.includes('{') ? saved.slice(0, saved.indexOf('{')).trim() : '';
  const list = (selectors || '[contenteditable]')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => `.sai-fullscreen ${s}`)
    .join(', ');
  const height = Math.max(120, window.innerHeight - FULLSCREEN_RESERVE_PX);
  return `${list} { min-height: ${height}px !important; max-height: ${height}px !important; }`;
}

export interface FullscreenState {
  /** The style text of the field last expanded. */
  slstyle?: string;
}

export function smartareaFullscreen(state: FullscreenState, sender: SenderRecord | undefined): void {
  const button = senderElement(sender);
  const panel = button?.closest<HTMLElement>('.gears-panel');
  if (!button || !panel) return;
  const field = fieldAfter(button);
  const container = button.parentElement;
  const close = closeButton(panel);
  const style = field?.querySelector('style') ?? null;
  const content = panel.querySelector<HTMLElement>(':scope > .gears-content');

  if (!panel.classList.contains('sa-fullscreen')) {
    if (close) hide(close);
    relabel(button, 'EXPAND_DONE');
    container?.classList.add('sai-fullscreen');
    panel.classList.add('sa-fullscreen', 'gears-dialog-fit');
    for (const el of panel.querySelectorAll('.form-ctrl')) hide(el);
    for (const el of panel.querySelectorAll('form .ov-field')) {
      const parent = el.parentElement;
      if (parent && parent !== container && !parent.contains(button)) hide(parent);
    }
    for (const block of content?.children ?? []) {
      if (!block.classList.contains('box-mini')) continue;
      block.classList.remove('box-mini');
      block.classList.add('box-large', 'box-padding', BOXED_MARK);
    }
    if (style) {
      state.slstyle = style.textContent ?? '';
      style.textContent = fullscreenRule(state.slstyle);
    }
    return;
  }

  relabel(button, 'EXPAND_ACTION');
  container?.classList.remove('sai-fullscreen');
  panel.classList.remove('sa-fullscreen', 'gears-dialog-fit');
  for (const el of panel.querySelectorAll(`.${HIDDEN_MARK}`))
    el.classList.remove('gears-hidden', HIDDEN_MARK);
  for (const block of panel.querySelectorAll(`.${BOXED_MARK}`)) {
    block.classList.remove('box-large', 'box-padding', BOXED_MARK);
    block.classList.add('box-mini');
  }
  if (style && state.slstyle !== undefined) style.textContent = state.slstyle;
}
