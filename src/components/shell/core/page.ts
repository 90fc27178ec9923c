/** Small page services of `core`: the clipboard, the scroll bar's width and printing one element. */
import { removeElement } from '../../../framework/kernel/dom';
import { sanitizeHtml } from '../../../framework/kernel/sanitize';

/** Copies a text through a temporary input; whether the page's copy command worked is not known. */
export function copyText(text: string): void {
  const body = document.body;
  if (!body) return;
  const input = document.createElement('input');
  input.type = 'text';
  input.value = text;
  input.setAttribute('readonly', '');
  // Out of sight, but not display none: a hidden input cannot be selected.
  input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;';
  body.appendChild(input);
  try {
    input.select();
    input.setSelectionRange?.(0, text.length);
    document.execCommand?.('copy');
  } catch {
    /* a page without a copy command still gets the done message */
  } finally {
    removeElement(input);
  }
}

export function getScrollbarWidth(): number {
  const body = document.body;
  if (!body) return 0;
  const outer = document.createElement('div');
  outer.style.cssText = 'visibility:hidden;width:100px;position:absolute;top:-9999px;';
  body.appendChild(outer);
  const without = outer.offsetWidth;
  outer.style.overflow = 'scroll';
  const inner = document.createElement('div');
  inner.style.width = '100%';
  outer.appendChild(inner);
  const within = inner.offsetWidth;
  removeElement(outer);
  return without - within;
}

export const PRINT_WINDOW = 'PRINT';

/**
 * Prints an element in a window of its own, headed by the page's title. The element's markup
 * goes through the sanitiser: scripts that an `html` reply put in it would run again in the new
 * window's document, where nothing guards them.
 */
export function printElement(element: unknown): void {
  if (!(element instanceof Element)) return;
  let win: Window | null = null;
  try {
    win = window.open('', PRINT_WINDOW, 'height=400,width=600');
  } catch {
    win = null;
  }
  if (!win) return;
  // Inside the main shell the in-app browser answers with a handle that has no document to print.
  const doc: Document | undefined = (win as any).document;
  if (!doc) {
    (win as any).close?.();
    return;
  }
  doc.open();
  doc.write('<!doctype html><html><head><title></title></head><body></body></html>');
  doc.close();
  doc.title = document.title;
  const heading = doc.createElement('h1');
  heading.textContent = document.title;
  doc.body.appendChild(heading);
  doc.body.insertAdjacentHTML('beforeend', sanitizeHtml(element.innerHTML));
  win.focus();
  win.print();
  win.close();
}
