import { byId, toElement } from '../../../framework/kernel/dom';
import { hasOperation } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { cartBar, setMainHeaderHidden } from '../page-panel';

/**
 * How a producer's page follows its scroll: on the desktop the main header hides while scrolling
 * down and the side box (cart or party side view) travels with the page; on phones and tablets
 * the floating cart bar shows once the page's own cart summary has scrolled out of view.
 */

const HEADER_FREE_PX = 150;
const SIDE_BOX_MARGIN_PX = 180;
const SIDE_BOX_REST_PX = 35;
const CART_BAR_PX = 48;

/** The scroll handler each page panel has, so a new page replaces the last one's. */
const handlers = new Map<HTMLElement, () => void>();

/** The element of a panel that scrolls: its content box. */
export function scrollerOf(panelId: string): HTMLElement | null {
  const panel = ov(panelId);
  const content = hasOperation(panel, 'getContent') ? toElement(panel.getContent()) : null;
  return content ?? byId(panelId);
}

/** Where an element starts inside the scrolled content. */
function offsetIn(scroller: HTMLElement, el: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export function headerHidden(top: number, last: number): boolean | undefined {
  if (top <= HEADER_FREE_PX) return false;
  if (top > last) return true;
  if (top < last) return false;
  return undefined;
}

/** The side box's margin for a scroll: the distance scrolled past its rest, within its travel. */
export function sideBoxMargin(top: number, rest: number, limit: number): number {
  return Math.max(0, Math.min(top - rest, limit));
}

interface SideBox {
  el: HTMLElement;
  rest: number;
  limit: number;
}

function measureSideBoxes(root: HTMLElement): SideBox[] {
  const picture = root.querySelector<HTMLElement>('.company-header');
  const pictureTop = picture ? parseFloat(getComputedStyle(picture).marginTop) || 0 : 0;
  const rest = (picture?.offsetHeight ?? 0) + pictureTop + SIDE_BOX_REST_PX;
  const list = root.querySelector<HTMLElement>('.product-list, .company-offers');
  const limit = list?.offsetHeight ?? 0;
  return [...root.querySelectorAll<HTMLElement>('.shop-cart')].map((el) => {
    el.style.maxHeight = `${Math.max(0, window.innerHeight - SIDE_BOX_MARGIN_PX)}px`;
    return { el, rest, limit };
  });
}

export function setScrollActions(panelId: string, onPhoneStart?: () => void): void {
  const scroller = scrollerOf(panelId);
  if (!scroller) return;
  const previous = handlers.get(scroller);
  if (previous) scroller.removeEventListener('scroll', previous);
  let handler: () => void;
  if (ov.isMobile()) {
    onPhoneStart?.();
    const bar = cartBar(panelId);
    // A bar left out by the last page starts hidden: a page without a summary never shows it.
    bar?.hide({ contentless: true });
    let shown = false;
    handler = () => {
      const summary = scroller.querySelector<HTMLElement>('.cart-preview');
      const want = !!summary && scroller.scrollTop > offsetIn(scroller, summary) - CART_BAR_PX;
      if (!bar || want === shown) return;
      shown = want;
      if (want) bar.show({ contentless: true });
      else bar.hide({ contentless: true });
    };
  } else {
    let last = scroller.scrollTop;
    let boxes: SideBox[] | undefined;
    handler = () => {
      const top = scroller.scrollTop;
      const hidden = headerHidden(top, last);
      if (hidden !== undefined) setMainHeaderHidden(hidden);
      boxes ??= measureSideBoxes(scroller);
      for (const box of boxes) {
        if (!box.el.isConnected) continue;
        box.el.style.marginTop = `${sideBoxMargin(top, box.rest, box.limit)}px`;
        box.el.scrollTop += top - last;
      }
      last = top;
    };
  }
  handlers.set(scroller, handler);
  scroller.addEventListener('scroll', handler, { passive: true });
}
