import { byId } from '../../../framework/kernel/dom';
import type { SenderRecord } from '../../../framework/kernel/types';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';

/** Small commands of form fields, list filter boxes and the sign-in form. */

const SHOWN_ICON = 'fas fa-eye';
const HIDDEN_ICON = 'fas fa-eye-slash';

function senderElement(sender: SenderRecord | undefined): HTMLElement | null {
  if (!sender || typeof sender !== 'object') return null;
  if (sender.$ instanceof HTMLElement) return sender.$;
  return byId(sender.id);
}

function setIcon(sender: SenderRecord, el: HTMLElement, icon: string): void {
  const wrapper = sender.ov ?? ov(sender.id);
  if (hasOperation(wrapper, 'icon')) {
    wrapper.icon(icon);
    return;
  }
  // Without a button wrapper the eye icon is swapped on the element itself.
  const slot = el.querySelector('.gears-icon') ?? el;
  slot.classList.remove('fa-eye', 'fa-eye-slash');
  for (const c of icon.split(' ')) slot.classList.add(c);
}

/** Shows or hides the characters of the password beside the sender. */
export function passwordToggle(_options: unknown, sender: SenderRecord): void {
  const el = senderElement(sender);
  const input = el?.closest('.ov-field')?.querySelector<HTMLInputElement>('input');
  if (!el || !input) return;
  const show = input.type === 'password';
  input.type = show ? 'text' : 'password';
  setIcon(sender, el, show ? SHOWN_ICON : HIDDEN_ICON);
}

/** The cancel control of a list filter box: empties the search and lets the box search again. */
export function listClear(_params: unknown, sender: SenderRecord): void {
  const el = senderElement(sender);
  if (!el) return;
  el.classList.add('gears-hidden');
  const input = el
    .closest('.filter-box-content')
    ?.querySelector<HTMLInputElement>('input.search-module.dynamic');
  if (!input) return;
  input.value = '';
  input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

function isEnter(event: any): boolean {
  if (!event || typeof event !== 'object') return false;
  return event.keyCode === 13 || event.which === 13 || event.key === 'Enter';
}

/** Enter in the sign-in form's inputs signs in. */
export function loginKeypress(event: any): void {
  if (!isEnter(event)) return;
  const forced = ov('forced_login_button');
  if (forced && hasOperation(forced, 'execute')) forced.execute();
  else ov.cmd({ command: 'login_submit', type: 'login' });
}
