import { byId } from '../../../framework/kernel/dom';
import { isRecord } from '../../../framework/kernel/values';
import { widget } from '../../../framework/ui/widgets';

/**
 * The screen's two presentations, signed in and signed out: which header control each session
 * event shows, hides, enables, disables or removes. The controls belong to other components; each
 * is acted on only when it is in the page.
 */

export type SessionEvent = 'account-loaded' | 'logout';
export type ControlAction = 'show' | 'hide' | 'enable' | 'disable' | 'remove';

interface ControlRow {
  /** A widget's name, or with a leading "." the class of plain elements. */
  control: string;
  loaded?: ControlAction;
  logout?: ControlAction;
  /** The signed-in action applies on the desktop only. */
  loadedDesktopOnly?: boolean;
}

const CONTROLS: readonly ControlRow[] = [
  { control: 'home_title', loaded: 'hide', logout: 'show' },
  { control: 'login_button', loaded: 'hide', logout: 'show' },
  { control: 'login2_button', loaded: 'hide', logout: 'show' },
  { control: 'signup_button', loaded: 'hide', logout: 'show' },
  { control: 'title_button', loaded: 'show', logout: 'hide' },
  { control: 'logout_button', loaded: 'show', logout: 'hide' },
  { control: 'search_button', loaded: 'show', logout: 'hide' },
  { control: 'search_button2', loaded: 'hide', logout: 'show', loadedDesktopOnly: true },
  { control: 'add_button', loaded: 'show', logout: 'hide' },
  { control: 'app_button', loaded: 'show', logout: 'hide' },
  { control: 'chpwd_button', loaded: 'show', logout: 'hide' },
  { control: 'menu_subscriptions', loaded: 'hide', logout: 'show' },
  { control: 'package_button', logout: 'hide' },
  { control: 'shopping_button', loaded: 'enable', logout: 'disable' },
  { control: 'b_home_register', loaded: 'disable', logout: 'enable' },
  { control: '.gears-accessbox', loaded: 'show', logout: 'hide' },
  { control: '.avatar-uploader', logout: 'hide' },
  { control: '.home-welcome', logout: 'remove' },
];

/** What an event does to the controls, in the table's order. */
export function controlActions(event: SessionEvent, desktop: boolean): Array<[string, ControlAction]> {
  const out: Array<[string, ControlAction]> = [];
  for (const row of CONTROLS) {
    const action =
      event === 'logout' ? row.logout : row.loadedDesktopOnly && !desktop ? undefined : row.loaded;
    if (action) out.push([row.control, action]);
  }
  return out;
}

function showHide(el: HTMLElement, show: boolean): void {
  el.classList.remove(show ? 'gears-hidden' : 'gears-visible');
  el.classList.add(show ? 'gears-visible' : 'gears-hidden');
}

function actOn(el: HTMLElement, action: ControlAction): void {
  const wrapper = el.id ? widget(el.id) : undefined;
  const operation = wrapper && action !== 'remove' ? wrapper[action] : undefined;
  if (typeof operation === 'function') {
    operation.call(wrapper);
    return;
  }
  if (action === 'remove') el.remove();
  else if (action === 'show' || action === 'hide') showHide(el, action === 'show');
  else el.classList.toggle('disabled', action === 'disable');
}

/** Sets the controls that are in the page to the event's presentation. */
export function applyControls(event: SessionEvent, desktop: boolean): void {
  for (const [control, action] of controlActions(event, desktop)) {
    const elements = control.startsWith('.')
      ? [...document.querySelectorAll<HTMLElement>(control)]
      : [byId(control)].filter((el): el is HTMLElement => !!el);
    for (const el of elements) actOn(el, action);
  }
}

// ---- the account load's flags ----

/** A flag of the account load as a number: numbers and numeric texts count, anything else is none. */
export function flagNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

/** The e-mail address on record is not verified yet (`status` 3). */
export function unverified(data: unknown): boolean {
  return isRecord(data) && flagNumber(data.status) === 3;
}

/**
 * A member who has never signed in before and does not belong to every container is offered the
 * sister containers. A load without a `container` record counts as not belonging to all of them.
 */
export function suggestsContainers(data: unknown): boolean {
  if (!isRecord(data) || flagNumber(data.has_logged) !== 0) return false;
  const container = isRecord(data.container) ? data.container : {};
  return !['c1', 'c2', 'c3'].every((key) => flagNumber(container[key]) === 9);
}

/** `rewardsstate` 9: the rewards programme is active. */
export function rewardsActive(data: unknown): boolean {
  return isRecord(data) && flagNumber(data.rewardsstate) === 9;
}

/** A flag that must be exactly true, as the service sends it. */
export function isTrue(data: unknown, key: string): boolean {
  return isRecord(data) && data[key] === true;
}
