import { byId, toElement } from '../../../framework/kernel/dom';
import { claimTarget, isLatestClaim } from '../../../framework/kernel/request';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { callOn, registered, requestParams, word } from './shared';

/**
 * The two screens of the groups, children of the main panel: the stream and the group page.
 * Both are drawn only by the reply to the latest request for them; a failed one says so there.
 */

export const MAIN_PANEL = 'main_panel';
export const PAGE_PANEL = 'buyinggroup_panel';
export const STREAM_PANEL = 'buyinggroup_stream';

/** Creates the screen when it is missing, hidden until it is asked for. */
export function screenPanel(name: string): any {
  const existing = ov(name);
  if (existing) return existing;
  const main = ov(MAIN_PANEL);
  if (!hasOperation(main, 'addChildPanel')) return undefined;
  const panel = main.addChildPanel({ name, css: 'main-child adaptive infinite-scroller', scroll: true });
  if (hasOperation(panel, 'hidden')) panel.hidden();
  return panel;
}

/** The desktop's second header comes back with the group screens. */
export function showMainHeader(): void {
  const main = ov(MAIN_PANEL);
  const bar = hasOperation(main, 'getToolbar') ? main.getToolbar(1) : undefined;
  toElement(bar?.$ ?? bar)?.classList.remove('header-hidden');
}

export function showScreen(name: string, params: Params): void {
  const app = registered('app');
  const transition = hasOperation(app, 'transition') ? app.transition({ ...params }) : undefined;
  ov.cmd({ owner: MAIN_PANEL, target: name, params: { transition } });
}

/** The panel's stored params: those of the last load that was no return through back. */
export function storedParams(name: string): Params {
  const panel = ov(name);
  const params = hasOperation(panel, 'params') ? panel.params() : undefined;
  return isRecord(params) ? { ...params } : {};
}

/** A screen whose request failed: the loader down, and the screen says so. */
export function screenFailed(name: string): void {
  ov.loader(false);
  const panel = ov(name);
  if (!hasOperation(panel, 'getContent')) return;
  const notice = document.createElement('div');
  notice.className = 'buyinggroup-failed';
  notice.setAttribute('role', 'alert');
  notice.textContent = word('PAGE_LOAD_FAILED');
  toElement(panel.getContent())?.replaceChildren(notice);
}

/**
 * Asks for a screen's reply with the given params; only the reply to the latest request for that
 * screen reaches `draw`, and a refused or failed one is said on the screen.
 */
export function requestScreen(
  name: string,
  command: string,
  params: Params,
  draw: (reply: unknown) => void,
): void {
  const claim = claimTarget(name);
  ov.cmd({
    command,
    type: 'static',
    params: {
      ...requestParams(params),
      success: (reply: unknown) => {
        if (isLatestClaim(name, claim)) draw(reply);
      },
      error: () => {
        if (isLatestClaim(name, claim)) screenFailed(name);
      },
    },
  });
}

/** The desktop page footer of the content component under the page. */
export function appendFooter(name: string): void {
  const content = registered('content');
  if (!hasOperation(content, 'footerData') || !hasOperation(content, 'tmpltAppendTo') || !byId(name)) return;
  content.tmpltAppendTo(name, 'footer', content.footerData());
}

export function toast(kind: 'confirm' | 'error', key: string, fallback = ''): void {
  callOn('app', kind === 'confirm' ? 'displayConfirm' : 'displayError', word(key, fallback));
}
