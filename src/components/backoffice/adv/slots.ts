/*
 * Puts waiting boxes into a page and fills each from its own request. `prepare` inserts the boxes
 * and calls `fire` for each, and `drawAd` renders the reply into the box that asked. The pending
 * class is the state they share: a box can be requested and filled only while it has it. Taps on a
 * card go through `click`, which opens the address with a `track` call attached as callback; the
 * author's picture and link attach one in the same way.
 */
import { byId, toElement } from '../../../framework/kernel/dom';
import { randomString } from '../../../framework/kernel/tools';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { component, recordOf, registered, text, word } from '../common';
import { isPhoneOrTablet, readAd } from './card';
import { landingAddress, slotIndexes } from './rules';

/**
 * Sponsored slots: empty boxes put into a timeline page or a post page, each asking the service
 * for its ad on its own, and the ad card's taps with their tracking.
 */

export const PENDING = 'adv-pending';
/**
 * Stays on a box after it is filled, unlike the pending class, so the two together pick out boxes
 * still waiting.
 */
const CONTAINER = 'adv-container';

type Context = 'timeline' | 'post';

const REPORT_GAP_MS = 1000;
/**
 * One record for all cards: only the latest report is remembered, so a report for another card or
 * action in between lets the first go out again.
 */
const lastReport = { key: '', at: 0 };

/**
 * A whole number with both ends included. The framework's own draw is used only when it is whole
 * and within the range; otherwise for 1 to 7 the last line gives 1 plus 0 to 6.
 */
function randomWhole(min: number, max: number): number {
  const tools = ov.tools as Params;
  if (typeof tools.randomNumber === 'function') {
    const n = Number(tools.randomNumber(min, max));
    if (Number.isInteger(n) && n >= min && n <= max) return n;
  }
  return min + Math.floor(Math.random() * (max - min + 1));
}

export function placeholder(context: unknown): HTMLElement {
  const el = document.createElement('div');
  // The random id ties a request to its box: it is sent as the target and must come back in the
  // reply.
  el.id = `adv_${randomString(16)}`;
  el.className = `${context === 'post' ? 'post-adv' : 'timeline-adv'} ${CONTAINER} ${PENDING}`;
  el.textContent = word('LOADING');
  return el;
}

function pageItems(page: HTMLElement): HTMLElement[] {
  return [...page.querySelectorAll<HTMLElement>('.timeline-item')];
}

export interface FireOptions {
  target?: string;
  parent?: string;
  context?: Context;
  tags?: unknown;
  horizontal?: boolean;
}

export const slotMethods = {
  placeholder(context?: unknown): HTMLElement {
    return placeholder(context);
  },

  // For a timeline, `itemnum` decides how many boxes there are and the items found on the page
  // decide where they go. A post page gets at most one.
  prepare(this: any, refid?: unknown, context?: unknown, options?: unknown): void {
    const page = toElement(refid);
    if (!page) return;
    const o = recordOf(options);
    if (context === 'post') {
      preparePost(this, page, o);
      return;
    }
    const n = Number(o.itemnum);
    const items = pageItems(page);
    // The draws fall in 1–3, 11–17 and 21–27, so the boxes keep their order and never share a
    // place. Indexes count from zero: a draw of 3 puts the box after the fourth item.
    const drawn: [number, number, number] = [
      randomWhole(1, 3),
      10 + randomWhole(1, 7),
      20 + randomWhole(1, 7),
    ];
    const slots: string[] = [];
    for (const index of slotIndexes(Number.isFinite(n) ? n : 0, drawn)) {
      const item = items[index];
      // The page may hold fewer items than `itemnum` says; such a slot is left out.
      if (!item) continue;
      const slot = placeholder('timeline');
      item.after(slot);
      slots.push(slot.id);
    }
    for (const target of slots) this.fire({ target, context: 'timeline' });
  },

  // Requests an ad for one waiting box, named by its id or found inside a parent. A box already
  // filled is not asked for again.
  fire(this: any, options?: unknown): void {
    const o = recordOf(options) as FireOptions;
    // The default is used for drawing only; the request carries `horizontal` just when the caller
    // gave it.
    const horizontal = typeof o.horizontal === 'boolean' ? o.horizontal : !!ov.isDesktop();
    const context: Context = o.context === 'post' ? 'post' : 'timeline';
    const slot = findSlot(o);
    if (!slot) return;
    const target = slot.id;
    const params: Params = { target };
    if (o.tags !== undefined) params.tags = o.tags;
    if (o.horizontal !== undefined) params.horizontal = o.horizontal;
    if (o.parent !== undefined) params.parent = o.parent;
    ov.cmd({
      command: 'adv_fire',
      type: 'static',
      // One call object per slot: each reply keeps the handlers of its own request.
      target,
      params: {
        ...params,
        success: (reply: unknown) => drawAd(this, target, reply, { horizontal, context }),
      },
    });
  },

  // An address that `landingAddress` refuses opens nothing and is not tracked.
  click(this: any, options?: unknown): void {
    const o = recordOf(options);
    const link = landingAddress(o.link);
    if (!link) return;
    const interfaceurl = text(ov.getDirective('interfaceurl'));
    // A link within the application's own address is turned into a command where possible;
    // everything else goes out as an external link.
    const routed = interfaceurl && link.startsWith(interfaceurl) ? ov.routeLinkToCommand(link) : false;
    // The routed command and its params are copied, so adding the callback does not alter the
    // object the router returned.
    const record: Params = isRecord(routed)
      ? { ...routed, params: { ...recordOf(routed.params) } }
      : component('core', 'externallink', { link });
    record.params.callback = component('adv', 'track', { action: 'click', code: o.code });
    ov.cmd(record);
  },

  track(options?: unknown): void {
    const o = recordOf(options);
    const action = text(o.action);
    const code = text(o.code);
    if (!action || !code) return;
    // A route hands its params, callback included, on to the screen's own commands: one tap,
    // one report.
    const key = `${action}:${code}`;
    const now = Date.now();
    // A dropped repeat does not renew the time, so the gap runs from the last report sent: of taps
    // at 0, 600 and 1100 ms, the first and third are reported.
    if (lastReport.key === key && now - lastReport.at < REPORT_GAP_MS) return;
    lastReport.key = key;
    lastReport.at = now;
    ov.cmd({ command: 'adv_track', type: 'static', params: { action, code, error: () => undefined } });
  },

  // Gives an empty string when the profile component or the author is missing, so the card is
  // drawn without a picture.
  renderAvatar(author?: unknown, card?: unknown): HTMLElement | string {
    const profile = registered('profile');
    if (!hasOperation(profile, 'renderAvatar') || !isRecord(author)) return '';
    const c = recordOf(card);
    const mode = c.context === 'post' ? 'post' : 'timeline';
    return profile.renderAvatar({ ...author, callback: profileTrack(c.code) }, mode);
  },

  renderLinkAuthor(author?: unknown, card?: unknown): Params | undefined {
    const profile = registered('profile');
    if (!hasOperation(profile, 'renderLinkAuthor') || !isRecord(author)) return undefined;
    return profile.renderLinkAuthor({ ...author, callback: profileTrack(recordOf(card).code) });
  },

  renderButtonClick(card?: unknown): Params {
    const c = recordOf(card);
    return {
      css: 'cover clicker',
      ghost: true,
      commandparams: component('adv', 'click', { link: c.landing_url, code: c.code }),
    };
  },

  renderLinkReg(): Params {
    return { css: 'cover', commandparams: { command: 'ads/', type: 'route' } };
  },

  onAdvertiseRendering(_ref: string, data: Params): void {
    if (isRecord(data)) readAd(data);
  },

  // Tooltips need the drawn elements, so this runs on the rendered card and only if it is still on
  // the page.
  onAdvertiseRender(ref: string): void {
    const profile = registered('profile');
    if (byId(ref) && hasOperation(profile, 'tooltipsPrepare')) profile.tooltipsPrepare(ref);
  },
};

/**
 * Without a code there is no callback, since `track` would ignore such a report anyway.
 */
function profileTrack(code: unknown): Params | undefined {
  const c = text(code);
  return c ? component('adv', 'track', { action: 'profile', code: c }) : undefined;
}

/**
 * On a phone the box goes before the tags, elsewhere at the top of the side column. Without that
 * anchor no box is made and no request sent.
 */
function preparePost(host: any, page: HTMLElement, o: Params): void {
  const phone = !!ov.isPhone();
  const anchor = page.querySelector<HTMLElement>(phone ? '.tags-container' : '.content-side');
  if (!anchor) return;
  const slot = placeholder('post');
  if (phone) anchor.before(slot);
  else anchor.prepend(slot);
  host.fire({ target: slot.id, context: 'post', tags: o.tags, horizontal: phone });
}

/**
 * A given target decides alone: if it is gone or already filled, the parent is not tried.
 */
function findSlot(o: FireOptions): HTMLElement | undefined {
  if (o.target) {
    const el = byId(o.target);
    return el?.classList.contains(PENDING) ? el : undefined;
  }
  if (o.parent) {
    const parent = byId(o.parent);
    return parent?.querySelector<HTMLElement>(`.${CONTAINER}.${PENDING}`) ?? undefined;
  }
  return undefined;
}

/** The ad goes into the slot its request was for, once: a reply naming another slot is dropped. */
function drawAd(
  host: any,
  asked: string,
  reply: unknown,
  layout: { horizontal: boolean; context: Context },
): void {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
  if (!data || text(data.target) !== asked) return;
  const slot = byId(asked);
  // The class is taken off at the first drawing, so a second reply for the same box stops here.
  if (!slot?.classList.contains(PENDING)) return;
  // The layout comes last so that the values fixed at request time win over fields of the same
  // name in the reply.
  const record: Params = { ...data, is_phone: isPhoneOrTablet(), ...layout };
  slot.classList.remove(PENDING);
  slot.replaceChildren();
  host.tmpltRenderTo(slot, 'advertise', record);
}
