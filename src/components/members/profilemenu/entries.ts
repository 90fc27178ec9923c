import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';

/**
 * The entries of the user menu: the main set, the container switcher's items and the profile's
 * tab set, and the rules by which the account's flags show and hide them. Other components switch
 * the entries of their kind; the menu is drawn afresh from the flags each time it opens.
 */

export type RenderType = 'box' | 'box-hidden' | 'nestedbox' | 'nestedlist' | 'single' | false;
export type Kind = 'user' | 'rewards' | 'myshop' | 'admin' | 'accountpro';

export interface MenuEntry {
  renderType?: RenderType;
  key: string | number;
  icon?: string;
  css?: string;
  kind?: Kind;
  hidden: boolean;
  commandparams?: Params;
  /** Sections only. */
  nested_name?: string;
  title?: string;
  list?: MenuEntry[];
  /** Switcher items only. */
  name?: string;
  label?: string;
  container?: string;
}

export interface Container {
  id: number;
  name: string;
  label: string;
  url: string;
}

const route = (command: string, params?: Params): Params =>
  params ? { command, type: 'route', params } : { command, type: 'route' };
const component = (owner: string, command: string): Params => ({ command, type: 'component', owner });
const myprofile = (tab?: string): Params =>
  tab ? { set: 'myprofile', params: { tab } } : { set: 'myprofile' };

function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

/** A container's address as the switcher may open it: http(s) only. */
export function containerAddress(value: unknown): string {
  const address = text(value).trim();
  if (!address) return '';
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 9 || value === '9' || value === 'true';
}

/**
 * The sister containers of the meta `other_container` the switcher offers, in the meta's order:
 * each entry that is active and has an id, a name and an address it may open.
 */
export function activeContainers(meta: unknown): Container[] {
  if (!Array.isArray(meta)) return [];
  return meta.flatMap((entry): Container[] => {
    if (!isRecord(entry) || !truthy(entry.active)) return [];
    const id = Number(entry.id);
    const name = text(entry.name).trim().toLowerCase();
    const url = containerAddress(entry.url);
    if (!Number.isInteger(id) || id <= 0 || !/^[a-z0-9_-]+$/.test(name) || !url) return [];
    return [{ id, name, label: text(entry.label), url }];
  });
}

/** The switcher's tiles: one per active container, then the joining tile. */
export function switchItems(meta: unknown): MenuEntry[] {
  const items: MenuEntry[] = activeContainers(meta).map((c) => ({
    key: c.name.toUpperCase(),
    name: c.name,
    label: c.label,
    css: `switch2-${c.name} container-c${c.id}`,
    hidden: true,
    container: `c${c.id}`,
    commandparams: { set: 'switch', link: c.url },
  }));
  items.push({
    key: 3,
    name: 'container_adder_setting',
    label: '',
    css: 'switch-plus fas fa-plus',
    container: 'adder',
    hidden: false,
    commandparams: route('settings/'),
  });
  return items;
}

export const POST_STREAMS: Array<[key: string, icon: string, css: string, route: string]> = [
  ['POSTS', 'far fa-comment-alt', 't-green', 'posts/'],
  ['VIDEOS', 'fas fa-video', 't-video-color', 'videos/'],
  ['AUDIOS', 'fas fa-microphone', 't-audio-color', 'audios/'],
  ['PHOTOS', 'fas fa-camera', 't-photo-color', 'photos/'],
  ['REVIEWS', 'far fa-clipboard', 't-review-color', 'reviews/'],
  ['ANNOUNCEMENTS', 'fas fa-bullhorn', 't-announcement-color', 'announcements/'],
  ['EVENTS', 'far fa-clock', 't-event-color', 'events/'],
  ['POLLS', 'far fa-lightbulb', 't-poll-color', 'polls/'],
  ['STALKS', 'fas fa-user-secret', 't-stalk-color', 'stalks/'],
];

const HELP_PAGES: Array<[key: string, route: string]> = [
  ['PROFILEMENU_HELP', 'help/'],
  ['PROFILEMENU_FAQ', 'faq/'],
  ['PROFILEMENU_PRIVACY', 'privacy/'],
  ['PROFILEMENU_TERMS', 'terms-and-conditions/'],
];

const OWN_STREAMS: Array<[key: string, icon: string, tab: string]> = [
  ['MYPROFILE_BLOG', 'far fa-comment-alt', 'posts'],
  ['MYPROFILE_EVENTS', 'far fa-clock', 'events'],
  ['MYPROFILE_ANNOUNCEMENTS', 'fas fa-bullhorn', 'announcements'],
  ['MYPROFILE_REVIEWS', 'far fa-clipboard', 'reviews'],
  ['MYPROFILE_PHOTOS', 'fas fa-camera', 'photos'],
  ['MYPROFILE_VIDEOS', 'fas fa-video', 'videos'],
  ['MYPROFILE_AUDIOS', 'fas fa-microphone', 'audio'],
  ['MYPROFILE_STALKS', 'fas fa-user-secret', 'stalks'],
  ['MYPROFILE_POLLS', 'far fa-lightbulb', 'polls'],
];

export interface BuildFacts {
  /** Whether a component is registered when the menu is built. */
  registered(name: string): boolean;
  /** The meta `switchable`. */
  switchable: boolean;
  switchItems: MenuEntry[];
}

/** The main set, in its order; entries 1 and 2 and the switcher only when their facts hold. */
export function buildButtonset(facts: BuildFacts): MenuEntry[] {
  const set: MenuEntry[] = [];
  if (facts.registered('buyingparty'))
    set.push({
      renderType: 'box',
      key: 'MYPROFILE_BUYINGPARTIES',
      icon: 'fas fa-truck',
      hidden: false,
      commandparams: myprofile('buyingparties'),
    });
  if (facts.registered('purchase'))
    set.push({
      renderType: 'box',
      key: 'MYPROFILE_PURCHASES',
      icon: 'fas fa-shopping-bag',
      hidden: false,
      commandparams: myprofile('purchases'),
    });
  set.push(
    {
      renderType: false,
      key: 'LOADING',
      css: 'profile-account',
      kind: 'user',
      hidden: true,
      commandparams: myprofile(),
    },
    {
      renderType: false,
      key: 'REWARDS',
      icon: 'fas fa-gift',
      kind: 'rewards',
      hidden: true,
      commandparams: route('rewards/'),
    },
    {
      renderType: false,
      key: 'MYPROFILE_EDIT',
      icon: 'fas fa-user',
      kind: 'user',
      hidden: true,
      commandparams: component('profile', 'loadForm'),
    },
    {
      renderType: 'box-hidden',
      key: 'MYPROFILE_SHOP',
      icon: 'fas fa-shopping-cart',
      kind: 'myshop',
      hidden: true,
      commandparams: route('myshop/'),
    },
    {
      renderType: 'box-hidden',
      key: 'MYPROFILE_ADMIN',
      icon: 'fas fa-user-ninja',
      kind: 'admin',
      hidden: true,
      commandparams: route('admin/'),
    },
    {
      renderType: 'box-hidden',
      key: 'MYPROFILE_HL_ADD',
      icon: 'fas fa-comment-alt',
      kind: 'admin',
      hidden: true,
      commandparams: route('post-editor/', { obj: 'hl' }),
    },
    {
      renderType: 'box',
      key: 'MYPROFILE_BUYINGGROUPS',
      icon: 'fas fa-users',
      hidden: false,
      commandparams: route('buyinggroups/'),
    },
    {
      renderType: 'box',
      key: 'MYPROFILE_FRIENDS',
      icon: 'fas fa-user-friends',
      hidden: false,
      commandparams: myprofile('friends'),
    },
    {
      renderType: 'box',
      key: 'MYPROFILE_NOTIFICATION',
      icon: 'fas fa-cog',
      hidden: false,
      commandparams: route('settings/'),
    },
    {
      renderType: 'box',
      key: 'MYPROFILE_BUYCONTRACTS',
      icon: 'fas fa-credit-card',
      kind: 'user',
      hidden: true,
      commandparams: component('shop', 'buyingcontractEditor'),
    },
    {
      renderType: 'box',
      key: 'MY_SUBSCRIPTION',
      icon: 'fas fa-user-tie',
      kind: 'accountpro',
      hidden: true,
      commandparams: component('profile', 'subscriptionEditor'),
    },
  );
  for (const [key, icon, tab] of OWN_STREAMS)
    set.push({ renderType: false, key, icon, hidden: false, commandparams: myprofile(tab) });
  set.push({
    renderType: 'box',
    key: 'ADV_HOME',
    icon: 'fas fa-ad',
    hidden: true,
    commandparams: { set: 'adv' },
  });
  if (facts.switchable)
    set.push({
      renderType: 'nestedbox',
      key: 'SWITCHER_MOBILE_TITLE',
      title: 'SWITCHER_MOBILE_TITLE',
      nested_name: 'container',
      hidden: true,
      list: facts.switchItems,
    });
  set.push(
    {
      renderType: 'nestedlist',
      key: 'POST_SEARCH',
      title: 'POST_SEARCH',
      nested_name: 'post',
      hidden: true,
      list: POST_STREAMS.map(([key, icon, css, to]) => ({
        key,
        icon,
        css,
        hidden: false,
        commandparams: route(to),
      })),
    },
    {
      renderType: 'nestedlist',
      key: 'HELP_PRIVACY',
      title: 'HELP_PRIVACY',
      nested_name: 'other',
      hidden: true,
      list: HELP_PAGES.map(([key, to]) => ({ key, css: 't-white', hidden: false, commandparams: route(to) })),
    },
    {
      renderType: 'single',
      key: 'LOGOUT',
      icon: 'fas fa-sign-out-alt',
      css: 'profile-logout',
      kind: 'user',
      hidden: true,
      commandparams: { set: 'logout' },
    },
  );
  return set;
}

/** The pop-up menu of the profile's hidden tabs. */
export function buildButtonsetProfile(): MenuEntry[] {
  const tabs: Array<[key: string, icon: string, tab: string]> = [
    ['POSTS', 'far fa-comment-alt', 'posts'],
    ['VIDEOS', 'fas fa-video', 'videos'],
    ['PHOTOS', 'fas fa-camera', 'photos'],
    ['REVIEWS', 'far fa-clipboard', 'reviews'],
    ['ANNOUNCEMENTS', 'fas fa-bullhorn', 'announcements'],
    ['EVENTS', 'far fa-clock', 'events'],
    ['POLLS', 'far fa-lightbulb', 'polls'],
    ['STALKS', 'fas fa-user-secret', 'stalks'],
  ];
  return tabs.map(([key, icon, tab]) => ({
    key,
    icon,
    hidden: false,
    commandparams: { set: 'profile', tab },
  }));
}

// ---- the flags ----

/** Gives every entry of the kind `hidden` = not state. */
export function setKind(set: MenuEntry[], kind: Kind, state: boolean): void {
  for (const entry of set) if (entry.kind === kind) entry.hidden = !state;
}

/** Whether the account is active in the container `c<id>`: its flag is 9, number or text. */
function activeIn(account: Params, container: string): boolean {
  const flags = isRecord(account.container) ? account.container : {};
  return Object.hasOwn(flags, container) && String(flags[container]) === '9';
}

/** At three containers the joining tile has nothing left to offer. */
export const JOINABLE_BELOW = 3;

/**
 * The user entries follow the session (the account entry shows the account's name); the
 * switcher's tiles follow the containers the account is active in. Returns how many it showed.
 */
export function setUserEntries(set: MenuEntry[], state: boolean, account: Params): number {
  let counted = 0;
  for (const entry of set) {
    if (entry.kind === 'user') {
      entry.hidden = !state;
      if (entry.css === 'profile-account')
        entry.key = state ? text(account.display_name) || 'LOADING' : 'LOADING';
    }
    if (entry.renderType !== 'nestedbox' || entry.nested_name !== 'container') continue;
    for (const item of entry.list ?? []) {
      if (item.container === 'adder') continue;
      const shown = typeof item.container === 'string' && activeIn(account, item.container);
      item.hidden = !shown;
      if (shown) counted += 1;
    }
    for (const item of entry.list ?? [])
      if (item.container === 'adder') item.hidden = counted >= JOINABLE_BELOW;
  }
  return counted;
}

/** The desktop menu's height: 37 px for every entry that is not hidden, drawn or not. */
export const ENTRY_PX = 37;

export function desktopHeight(set: MenuEntry[]): number {
  return ENTRY_PX * set.filter((entry) => entry.hidden !== true).length;
}

/** The pop-up menu's height: 36 px per entry and 4 for its edges. */
export function popupHeight(count: number): number {
  return 36 * count + 4;
}
