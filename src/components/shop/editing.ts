import { byId } from '../../framework/kernel/dom';
import type { Params } from '../../framework/kernel/types';
import { hasOperation, isRecord } from '../../framework/kernel/values';
import { ov } from '../../framework/ov';
import { registered, word } from './neighbours';
import './editing.css';

/**
 * What the producer's editors share: the toasts, the reading of action replies, the height of a
 * tall desktop dialog and where a saved product or stock leads.
 */

export function toast(kind: 'error' | 'confirm', key: string): void {
  const app = registered('app');
  const show = kind === 'error' ? app?.displayError : app?.displayConfirm;
  if (typeof show === 'function') show.call(app, word(key));
}

export function granted(reply: unknown): boolean {
  return isRecord(reply) && isRecord(reply.status) && reply.status.permission === true;
}

/** An action reply that says yes: `data.bool` true and nothing else. */
export function confirmed(reply: unknown): boolean {
  return isRecord(reply) && isRecord(reply.data) && reply.data.bool === true;
}

/** A desktop dialog as tall as it asks, or as the screen when the screen is lower. */
export function dialogHeight(wanted: number): number {
  const viewport = byId('viewport_panel');
  const available = viewport?.clientHeight || window.innerHeight;
  return Math.min(wanted, available);
}

/** The panel an element stands in; its own id when it is one. */
export function enclosingPanel(el: Element | null | undefined): HTMLElement | null {
  return el?.closest<HTMLElement>('.gears-panel') ?? null;
}

/**
 * After a product or its stock was saved: the back office's producer view reloads where it stands
 * open, the producer's own editor opens on its products otherwise.
 */
export function productsChanged(): void {
  const section = ov('admin_section');
  if (hasOperation(section, 'isVisible') && section.isVisible()) {
    const top: any = ov.getDialogOnTop();
    if (hasOperation(top, 'refresh')) top.refresh(true);
    return;
  }
  ov.route('myshop/', { tab: 'products' });
}

/**
 * A form's send button: full width, held for 2000 ms after a tap so a double tap sends once,
 * and off until the form's check lets it go when the form has checked fields.
 */
export function sendButton(commandparams: Params, disabled = true): Params {
  return {
    type: 'action',
    selected: true,
    centered: true,
    width: '100%',
    feedback: 2000,
    disabled,
    commandparams,
  };
}

/** The upload zones of the shared picture map that belong to one editor, and only those. */
export function ownPictures(images: unknown, zones: readonly string[]): Params {
  const map: Params = isRecord(images) ? images : {};
  const out: Params = {};
  for (const zone of zones) if (typeof map[zone] === 'string' && map[zone] !== '') out[zone] = map[zone];
  return out;
}
