import { byId, removeElement, setContent } from '../dom';
import { late } from '../late';
import { ov } from '../state';
import type { CommandRecord } from '../types';

/** What the data classes share about the elements they draw into. */

export function isPanel(el: Element | null | undefined): boolean {
  return !!el && el.classList.contains('gears-panel');
}

/** Where a panel's content goes: its content element, or that element's "inner" when it has one. */
export function panelContent(panel: HTMLElement): HTMLElement {
  const wrapper = panel.id ? ov(panel.id) : undefined;
  const viaWrapper = typeof wrapper?.getContent === 'function' ? wrapper.getContent() : undefined;
  if (viaWrapper && (viaWrapper as Node).nodeType === 1) return viaWrapper as HTMLElement;
  const content = panel.querySelector<HTMLElement>(':scope > .gears-content');
  if (!content) return panel;
  return content.querySelector<HTMLElement>(':scope > .inner') ?? content;
}

/** The element that receives a target's content: a panel's content, or the element itself. */
export function drawingArea(el: HTMLElement): HTMLElement {
  return isPanel(el) ? panelContent(el) : el;
}

/**
 * Puts the loader markup into a target while its request runs and hands back a function that
 * takes it out again when the request fails, unless something else has been drawn there since.
 */
export function showLoaderIn(
  el: HTMLElement | null,
  area: (el: HTMLElement) => HTMLElement = drawingArea,
): () => void {
  if (!el || typeof late.renderLoader !== 'function') return () => undefined;
  const markup = late.renderLoader();
  if (typeof markup !== 'string' || markup === '') return () => undefined;
  const container = area(el);
  setContent(container, markup);
  const inserted = [...container.childNodes];
  return () => {
    if (inserted.every((node) => node.parentNode === container))
      for (const node of inserted) removeElement(node as Element);
  };
}

/**
 * Markup inserted as markup does not run its scripts; `html` replies are meant to, so their
 * script elements are made anew, which runs them in document order.
 */
export function runScripts(root: ParentNode, doc: Document = document): void {
  for (const old of [...root.querySelectorAll('script')]) {
    const script = doc.createElement('script');
    for (const attr of [...old.attributes]) script.setAttribute(attr.name, attr.value);
    if (script.hasAttribute('src')) script.async = false;
    else script.textContent = old.textContent;
    old.replaceWith(script);
  }
}

/** A "complete" trigger: a command record is dispatched, a function called; anything else does nothing. */
export function runTrigger(trigger: unknown, ...args: unknown[]): void {
  if (typeof trigger === 'function') trigger(...args);
  else if (trigger && typeof trigger === 'object' && typeof late.cmd === 'function')
    late.cmd(trigger as CommandRecord);
}

export function targetElement(id: string | undefined): HTMLElement | null {
  return id ? byId(id) : null;
}
