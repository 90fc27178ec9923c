import { byId, toElement } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';

/**
 * The hover card of a member: armed on the `profile-tooltip` elements of a panel that the client
 * drew itself, asked of the server on every hover (`account_tooltip`), placed over the hovered
 * element so that the pointer is on the card, and gone once the pointer is not over any card.
 */

export const CARD_SELECTOR = '.tooltip-container.tooltip-account';
/** A card not under the pointer this long after it is shown goes again. */
export const CARD_GRACE_MS = 100;
const ARMED = 'profile-tooltip';

export interface CardHost {
  renderTooltip(data: Params): HTMLElement | undefined;
}

/** Who an avatar or author link stands for, and the record its profile route runs after it. */
export interface CardMember {
  id: string;
  callback: Params | false;
}

/**
 * The members of the avatars and author links the client drew, by a mark of their own. The mark
 * travels with the markup of a template; it is random, so markup from elsewhere cannot name one,
 * and the card never reads a member or a callback from the element's other attributes.
 */
export const CARD_MARK = 'data-card';
const drawn = new Map<string, CardMember>();
/** Marks kept for elements not yet armed; the oldest go first. */
const DRAWN_KEPT = 5000;

function freshMark(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The mark an element the client draws carries, so that a prepared panel arms a card on it. */
export function cardMark(member: CardMember): string {
  const mark = freshMark();
  drawn.set(mark, member);
  if (drawn.size > DRAWN_KEPT) drawn.delete(drawn.keys().next().value as string);
  return mark;
}

/** The armed elements, each with its member and one hover binding, however often its panel is prepared. */
const armed = new WeakMap<Element, { member: CardMember; handler: () => void }>();

function cardVisible(): boolean {
  return document.querySelector(CARD_SELECTOR) !== null;
}

function mountPoint(): HTMLElement {
  const viewport = typeof late.viewport === 'function' ? late.viewport() : undefined;
  const content = viewport && typeof viewport.getContent === 'function' ? viewport.getContent() : undefined;
  return toElement(content) ?? document.body;
}

export class HoverCards {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly host: CardHost) {}

  /** Arms every `profile-tooltip` element inside the element with that id. */
  prepare(panelId: unknown): void {
    const root = typeof panelId === 'string' ? byId(panelId) : toElement(panelId);
    if (!root) return;
    for (const el of root.querySelectorAll(`.${ARMED}`)) {
      const earlier = armed.get(el);
      const member = earlier?.member ?? drawn.get(el.getAttribute(CARD_MARK) ?? '');
      if (!member) continue;
      if (earlier) el.removeEventListener('mouseenter', earlier.handler);
      const handler = () => this.enter(el, member);
      armed.set(el, { member, handler });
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

  private enter(el: Element, { id, callback }: CardMember): void {
    // The test is made now, not when the reply comes: two quick hovers ask twice.
    if (cardVisible() || !id) return;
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
