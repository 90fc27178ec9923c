import { byId, toElement } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';

/**
 * The hover card of a member: armed on the `profile-tooltip` elements of a panel, asked of the
 * server on every hover (`account_tooltip`), placed over the hovered element so that the pointer
 * is on the card, and gone once the pointer is not over any card.
 */

export const CARD_SELECTOR = '.tooltip-container.tooltip-account';
/** A card not under the pointer this long after it is shown goes again. */
export const CARD_GRACE_MS = 100;
const ARMED = 'profile-tooltip';

export interface CardHost {
  renderTooltip(data: Params): HTMLElement | undefined;
}

/** One hover binding per element, however often its panel is prepared. */
const bindings = new WeakMap<Element, () => void>();

function cardVisible(): boolean {
  return document.querySelector(CARD_SELECTOR) !== null;
}

function mountPoint(): HTMLElement {
  const viewport = typeof late.viewport === 'function' ? late.viewport() : undefined;
  const content = viewport && typeof viewport.getContent === 'function' ? viewport.getContent() : undefined;
  return toElement(content) ?? document.body;
}

/** The callback record an armed element carries, or false. */
export function callbackOf(el: Element): Params | false {
  const raw = el.getAttribute('data-callback');
  if (!raw || raw === 'false') return false;
  try {
    const value = JSON.parse(raw);
    return isRecord(value) ? value : false;
  } catch {
    return false;
  }
}

export class HoverCards {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly host: CardHost) {}

  /** Arms every `profile-tooltip` element inside the element with that id. */
  prepare(panelId: unknown): void {
    const root = typeof panelId === 'string' ? byId(panelId) : toElement(panelId);
    if (!root) return;
    for (const el of root.querySelectorAll(`.${ARMED}`)) {
      const earlier = bindings.get(el);
      if (earlier) el.removeEventListener('mouseenter', earlier);
      const handler = () => this.enter(el);
      bindings.set(el, handler);
      el.addEventListener('mouseenter', handler);
    }
  }

  /** Removes every card. */
  clear(): void {
    for (const card of document.querySelectorAll(CARD_SELECTOR)) card.remove();
  }

  /** Stops the pending removals; the cards themselves stay until `clear`. */
  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private enter(el: Element): void {
    // The test is made now, not when the reply comes: two quick hovers ask twice.
    if (cardVisible()) return;
    const id = el.getAttribute('data-id');
    if (!id) return;
    const callback = callbackOf(el);
    ov.cmd({
      command: 'account_tooltip',
      type: 'static',
      params: {
        id,
        // Each request keeps its own handler: the reply belongs to the element it was asked for.
        success: (reply: unknown) => this.show(el, reply, callback),
      },
    });
  }

  private show(el: Element, reply: unknown, callback: Params | false): void {
    const data = isRecord(reply) && isRecord(reply.data) ? { ...reply.data } : undefined;
    // A card for an element that left the page would hang over whatever replaced it.
    if (!data || !el.isConnected) return;
    if (callback) data.callback = callback;
    const card = this.host.renderTooltip(data);
    if (!card) return;
    const anchor = el as HTMLElement;
    const h = anchor.offsetHeight;
    const w = anchor.offsetWidth;
    card.style.paddingBottom = `${h + 30}px`;
    card.style.marginLeft = `${w / 2}px`;
    card.style.transform = `translate(-50%, ${h + 15}px)`;
    const overlay = card.querySelector<HTMLElement>(':scope > .gears-button.action');
    if (overlay) {
      overlay.style.height = `${h}px`;
      overlay.style.bottom = '15px';
    }
    card.addEventListener('mouseleave', () => card.remove());
    mountPoint().appendChild(card);
    late.position?.place?.({ target: card, aboveto: anchor });
    for (const mark of card.querySelectorAll(':scope > .gears-pointer')) mark.remove();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (card.isConnected && !card.matches(':hover')) card.remove();
    }, CARD_GRACE_MS);
    this.timers.add(timer);
  }
}
