import { byId, toElement } from '../../../framework/kernel/dom';
import type { SenderRecord } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { word } from '../../../framework/kernel/words';

/** Small page helpers that the players, recorders, form and upload strip share. */

export function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

/** An error toast of the app, for `ms` milliseconds. */
export function toast(key: string, fallback: string, ms = 2000): void {
  const app = registered('app');
  if (hasOperation(app, 'displayError')) app.displayError(word(key, fallback), ms);
}

/** The element a sender record stands for. */
export function senderElement(sender: unknown): Element | null {
  if (!isRecord(sender)) return null;
  return toElement((sender as SenderRecord).$) ?? (typeof sender.id === 'string' ? byId(sender.id) : null);
}

/** Shows or hides an element: a widget through its wrapper, anything else by the hidden class. */
export function display(el: Element | null | undefined, shown: boolean): void {
  if (!el) return;
  const wrapper = el.id ? ov(el.id) : undefined;
  const op = shown ? 'show' : 'hide';
  if (hasOperation(wrapper, op)) wrapper[op]();
  else el.classList.toggle('gears-hidden', !shown);
}

export function disable(el: Element | null | undefined): void {
  if (!el) return;
  const wrapper = el.id ? ov(el.id) : undefined;
  if (hasOperation(wrapper, 'disable')) wrapper.disable();
  else el.classList.add('disabled');
}

export function enable(el: Element | null | undefined): void {
  if (!el) return;
  const wrapper = el.id ? ov(el.id) : undefined;
  if (hasOperation(wrapper, 'enable')) wrapper.enable();
  else el.classList.remove('disabled');
}

/** The icon of a button widget. */
export function setIcon(button: Element | null | undefined, icon: string): void {
  if (!button) return;
  const wrapper = button.id ? ov(button.id) : undefined;
  if (hasOperation(wrapper, 'icon')) wrapper.icon(icon);
  else {
    const i = button.querySelector('i');
    if (i) i.className = icon;
  }
}

export function div(className: string, id?: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  if (id) el.id = id;
  return el;
}

export function inNativeShell(): boolean {
  const app = registered('app');
  return hasOperation(app, 'isCordova') ? !!app.isCordova() : false;
}
