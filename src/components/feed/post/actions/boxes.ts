import { byId } from '../../../../framework/kernel/dom';
import { isRecord } from '../../../../framework/kernel/values';
import { visible } from '../../panels';
import { senderElement } from '../../senders';

/**
 * The boxes an action redraws: found from the tapped control when the request goes out, so that a
 * reply redraws the card or page it was sent for, whatever was tapped or opened meanwhile.
 */

export const TIMELINE_PANELS = ['timeline_panel', 'timeline_panel_event'];

/** Whether a home or events timeline is on screen: their cards answer for the action. */
export function timelineShown(): boolean {
  return TIMELINE_PANELS.some((name) => visible(name));
}

/** The piece a box holds, for a card or page drawn without the box's own class. */
const PIECES: Record<string, string> = {
  buttons: '.event-buttons',
  status_bar: '.stalkbar',
  accounts: '.avatar-list:not(.group-list):not(.poll-avatar-list)',
  'answers-container': '.poll-answers',
};

/** Where a redraw goes: into a box, or over the piece it replaces. */
export interface Spot {
  el: HTMLElement;
  replace: boolean;
}

export function spotIn(root: Element | null | undefined, name: string): Spot | null {
  if (!root) return null;
  const box = root.querySelector<HTMLElement>(`.${name}`);
  if (box) return { el: box, replace: false };
  const piece = PIECES[name] ? root.querySelector<HTMLElement>(PIECES[name]) : null;
  return piece ? { el: piece, replace: true } : null;
}

/**
 * A box of the card (`timeline-content`) or of the post page (`post-content`) around a control,
 * which one by what is on screen; nothing when the control lies in neither (a profile's tab).
 */
export function boxAround(
  control: HTMLElement | null,
  name: string,
  onTimeline = timelineShown(),
): Spot | null {
  const content = control?.closest<HTMLElement>(
    onTimeline ? '.timeline-content' : '.post-content, .post-detail',
  );
  return spotIn(content, name);
}

/** A box of the post page itself. */
export function pageBox(panel: string, name: string): Spot | null {
  const page = byId(panel);
  return spotIn(page?.querySelector('.post-content, .post-detail') ?? page, name);
}

/** Draws a template of a component at a spot, if the spot is still in the page. */
export function drawAt(component: any, spot: Spot | null, tmpltname: string, data: unknown): void {
  if (!spot?.el.isConnected || !component) return;
  if (!spot.replace) {
    component.tmpltRenderTo(spot.el, tmpltname, data);
    return;
  }
  const rendered = component.tmpltRender(tmpltname, data);
  if (!rendered?.html) return;
  spot.el.replaceWith(...rendered.html);
  rendered.completefn?.();
}

/** The element a sender names, the control's own button element when it is a part of one. */
export function controlOf(sender: unknown): HTMLElement | null {
  const el = senderElement(sender);
  return el?.closest<HTMLElement>('.gears-button, .gears-link') ?? el;
}

/** The id of the timeline card holding a control; null off the cards. */
export function cardIdOf(sender: unknown): string | null {
  const card = senderElement(sender)?.closest<HTMLElement>('.timeline-item');
  return card?.id ? card.id : null;
}

/** A reply's `data`, or an empty record: the templates draw their empty states from it. */
export function dataOf(reply: unknown): Record<string, any> {
  return isRecord(reply) && isRecord(reply.data) ? { ...reply.data } : {};
}

export function granted(reply: unknown): boolean {
  return isRecord(reply) && isRecord(reply.status) && reply.status.permission === true;
}

/** The `bool` of a reply, in any spelling the service writes true with. */
export function confirmed(reply: unknown): boolean {
  const value = isRecord(reply) && isRecord(reply.data) ? reply.data.bool : undefined;
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The first message of a refusal. */
export function replyMessage(reply: unknown): string | undefined {
  const errors = isRecord(reply) && isRecord(reply.status) ? reply.status.error : undefined;
  const first = Array.isArray(errors) ? errors.find(isRecord) : undefined;
  return first && typeof first.msg === 'string' && first.msg !== '' ? first.msg : undefined;
}

export function showControl(el: Element | null, show: boolean): void {
  if (!el) return;
  el.classList.remove(show ? 'gears-hidden' : 'gears-visible');
  el.classList.add(show ? 'gears-visible' : 'gears-hidden');
}
