import { byId, toElement } from '../../framework/kernel/dom';
import { isRecord } from '../../framework/kernel/values';

/**
 * Where a control of the feed sits: the element a sender record names (its element, else its
 * id), or a record {target} naming an element by id, and the card of a commented object around it.
 */

export function senderElement(sender: unknown): HTMLElement | null {
  if (!isRecord(sender)) return toElement(sender);
  const own = toElement(sender.$);
  if (own) return own;
  for (const key of ['id', 'target'] as const) {
    const id = sender[key];
    if (typeof id === 'string' && id !== '') {
      const el = byId(id);
      if (el) return el;
    }
  }
  return null;
}

/** The card of the commented object around a control: the nearest `obj-item`. */
export function cardOf(sender: unknown): HTMLElement | null {
  return senderElement(sender)?.closest<HTMLElement>('.obj-item') ?? null;
}

/** A sender record for an element, as a tap on it would give. */
export function senderFor(el: HTMLElement): { id: string; type: string; $: HTMLElement } {
  return { id: el.id, type: el.classList.contains('gears-button') ? 'button' : 'text', $: el };
}
