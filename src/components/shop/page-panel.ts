import { byId, toElement } from '../../framework/kernel/dom';
import { claimTarget, isLatestClaim } from '../../framework/kernel/request';
import type { Params } from '../../framework/kernel/types';
import { hasOperation, isRecord } from '../../framework/kernel/values';
import { ov } from '../../framework/ov';
import { callOn, registered, requestParams, word } from './neighbours';

/**
 * The page panels of the producer and product pages: a child of the main panel, with the
 * floating cart bar on phones and tablets, shown the same way for every load, and drawn only by
 * the reply to the latest request for it.
 */

export const MAIN_PANEL = 'main_panel';
const CART_BAR_HEIGHT = 56;

/** A hidden child panel of the main panel, created when it is missing. */
export function mainChildPanel(name: string): any {
  const existing = ov(name);
  if (existing) return existing;
  const main = ov(MAIN_PANEL);
  if (!hasOperation(main, 'addChildPanel')) return undefined;
  const panel = main.addChildPanel({ name, css: 'main-child adaptive infinite-scroller', scroll: true });
  // A first child would be shown at once; the page shows once it is asked for.
  if (hasOperation(panel, 'hidden')) panel.hidden();
  return panel;
}

/** Creates the page panel when it is missing; on phones and tablets with its hidden cart bar. */
export function pagePanel(name: string): any {
  if (ov(name)) return ov(name);
  const panel = mainChildPanel(name);
  if (!panel) return undefined;
  if (ov.isMobile() && hasOperation(panel, 'addToolbar')) {
    const bar = panel.addToolbar({ height: CART_BAR_HEIGHT, css: 'header light0 company cart-preview' });
    dockShopTemplate(bar, 'cart_summary', 'left');
    dockShopTemplate(bar, 'cart_button', 'right');
    if (hasOperation(bar, 'hide')) bar.hide({ transition: 'static' });
  }
  return panel;
}

/** The cart bar's parts belong to the shop; without them the bar stays empty. */
function dockShopTemplate(bar: any, tmpltname: string, position: string): void {
  const shop = registered('shop');
  if (!shop || !Object.hasOwn(shop.tmplts ?? {}, tmpltname) || !hasOperation(bar, 'dock')) return;
  const rendered = shop.tmpltRender(tmpltname, {});
  if (!rendered?.html) return;
  const holder = document.createDocumentFragment();
  holder.append(...rendered.html);
  bar.dock('html', holder, position);
  rendered.completefn?.();
}

/** The floating cart bar of a page panel, when it has one. */
export function cartBar(name: string): any {
  const panel = ov(name);
  const bar = hasOperation(panel, 'getToolbar') ? panel.getToolbar(0) : undefined;
  return bar?.$?.classList?.contains('cart-preview') ? bar : undefined;
}

function mainHeader(): HTMLElement | null {
  const main = ov(MAIN_PANEL);
  const bar = hasOperation(main, 'getToolbar') ? main.getToolbar(1) : undefined;
  return toElement(bar?.$ ?? bar);
}

export function showMainHeader(): void {
  mainHeader()?.classList.remove('header-hidden');
}

export function setMainHeaderHidden(hidden: boolean): void {
  mainHeader()?.classList.toggle('header-hidden', hidden);
}

/**
 * Shows the page panel for a load: the header back in view, the loader up, the shop's tab
 * selected; a return through back keeps the panel's params and content until the reply.
 * Answers the claim that the reply must still hold to draw.
 */
export function openPage(name: string, params: Params): number | undefined {
  const panel = pagePanel(name);
  if (!panel) {
    ov.err(`${name}: no main panel to show the page in`);
    return undefined;
  }
  showMainHeader();
  ov.loader(true);
  callOn('core', 'tabmenuSelect', 'shop');
  if (!params.rtback) {
    panel.params({ ...params });
    panel.clear();
    if (hasOperation(panel, 'scrollTo')) panel.scrollTo('top');
  }
  // Reached from a screen of the viewport (the home, a deep link), the main panel comes first.
  callOn('core', 'tomain', { ...params });
  const app = registered('app');
  const transition = hasOperation(app, 'transition') ? app.transition({ ...params }) : undefined;
  ov.cmd({ owner: MAIN_PANEL, target: name, params: { transition } });
  return claimTarget(name);
}

export function isCurrent(name: string, claim: number): boolean {
  return isLatestClaim(name, claim);
}

/**
 * Opens the page panel and asks for its page with the route's params as they stand; only the
 * reply to the latest request for the panel reaches `draw`, and a failed one says so there.
 */
export function loadPage(
  name: string,
  command: string,
  params: Params,
  draw: (reply: unknown, claim: number) => void,
): void {
  const claim = openPage(name, params);
  if (claim === undefined) return;
  ov.cmd({
    command,
    type: 'static',
    params: {
      ...requestParams(params),
      success: (reply: unknown) => {
        if (isCurrent(name, claim)) draw(reply, claim);
      },
      error: () => {
        if (isCurrent(name, claim)) pageFailed(name);
      },
    },
  });
}

/** The panel's stored params: those of the last load that was no return through back. */
export function storedParams(name: string): Params {
  const panel = ov(name);
  const params = hasOperation(panel, 'params') ? panel.params() : undefined;
  return isRecord(params) ? params : {};
}

/** A page whose request failed: the loader down, and the emptied panel says so. */
export function pageFailed(name: string): void {
  ov.loader(false);
  const panel = ov(name);
  if (!hasOperation(panel, 'getContent')) return;
  const notice = document.createElement('div');
  notice.className = 'shop-page-failed';
  notice.setAttribute('role', 'alert');
  notice.textContent = word('PAGE_LOAD_FAILED');
  toElement(panel.getContent())?.replaceChildren(notice);
}

/** The desktop page footer of the content component under the page. */
export function appendFooter(name: string): void {
  const content = registered('content');
  if (!hasOperation(content, 'footerData') || !hasOperation(content, 'tmpltAppendTo') || !byId(name)) return;
  content.tmpltAppendTo(name, 'footer', content.footerData());
}

/** What every drawn page offers a signed-out visitor and the hover cards. */
export function preparePage(name: string): void {
  callOn('profile', 'tooltipsPrepare', name);
  callOn('registration', 'assistant', name);
}
