/**
 * Notices: the toasts (short messages over the page that go by themselves) and the one standing
 * notice in the main header that stays until it is removed.
 */
import { byId, parseHtml, removeElement } from '../../../framework/kernel/dom';
import { sanitizeHtml } from '../../../framework/kernel/sanitize';
import { ov } from '../../../framework/ov';

export const TOAST_MS = 2000;
/** How long a toast takes to fade out once its time is over. */
export const TOAST_FADE_MS = 250;
const LAYER_ID = 'ov_toasts';

export type ToastKind = 'error' | 'confirm';

function toastLayer(): HTMLElement | null {
  const existing = byId(LAYER_ID);
  if (existing) return existing;
  if (!document.body) return null;
  const layer = document.createElement('div');
  layer.id = LAYER_ID;
  layer.className = 'ov-toasts';
  document.body.appendChild(layer);
  return layer;
}

function durationOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : TOAST_MS;
}

/** Shows one toast; returns its element (nothing for an empty message). */
export function showToast(kind: ToastKind, message: unknown, duration?: unknown): HTMLElement | undefined {
  const text = message === undefined || message === null ? '' : String(message);
  if (text.trim() === '') return undefined;
  const layer = toastLayer();
  if (!layer) return undefined;
  const toast = document.createElement('div');
  toast.className = `ov-toast ov-toast-${kind}`;
  toast.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  const icon = document.createElement('span');
  icon.className = `ov-toast-icon fas ${kind === 'error' ? 'fa-exclamation-circle' : 'fa-check-circle'}`;
  icon.setAttribute('aria-hidden', 'true');
  const body = document.createElement('span');
  body.className = 'ov-toast-text';
  // Messages are words, but some carry a member's own text (the copied text, a name).
  body.append(...parseHtml(sanitizeHtml(text)));
  toast.append(icon, body);
  layer.appendChild(toast);

  let fading: ReturnType<typeof setTimeout> | undefined;
  const leave = () => {
    clearTimeout(shown);
    if (fading !== undefined) return;
    toast.classList.add('ov-toast-leaving');
    fading = setTimeout(() => {
      removeElement(toast);
      if (layer.childElementCount === 0) removeElement(layer);
    }, TOAST_FADE_MS);
  };
  const shown = setTimeout(leave, durationOf(duration));
  toast.addEventListener('click', leave);
  return toast;
}

export function displayError(message: unknown, duration?: unknown): void {
  showToast('error', message, duration);
}

export function displayConfirm(message: unknown, duration?: unknown): void {
  showToast('confirm', message, duration);
}

/** The header that holds the standing notice: the top header on phones, the second on the desktop. */
function noticeHeader(): HTMLElement | undefined {
  const main = ov('main_panel');
  const tops = main && typeof main.getToolbars === 'function' ? main.getToolbars('toolbar') : [];
  const header = Array.isArray(tops) ? tops[ov.isDesktop() ? 1 : 0] : undefined;
  return header instanceof HTMLElement ? header : undefined;
}

/** "remove" takes the standing notice away; anything else shows one unless one is already shown. */
export function displayImportant(code: unknown, message?: unknown, link?: unknown): void {
  const header = noticeHeader();
  if (!header) return;
  const current = header.querySelector(':scope > .important-message');
  if (code === 'remove') {
    removeElement(current);
    return;
  }
  if (current) return;
  const notice = document.createElement('div');
  notice.className = 'important-message';
  if (ov.isMobile()) notice.classList.add('mobile');
  const inner = document.createElement('div');
  inner.className = 'content-inner';
  const col = document.createElement('div');
  col.className = 'col100';
  const text = message === undefined || message === null ? '' : String(message);
  col.append(...parseHtml(sanitizeHtml(text)), document.createTextNode('.'));
  if (link instanceof Node) col.append(' ', link);
  else if (typeof link === 'string' && link !== '')
    col.append(' ', ...parseHtml(sanitizeHtml(link, { widgets: true })));
  inner.appendChild(col);
  notice.appendChild(inner);
  header.appendChild(notice);
}
