import type { ComponentConstructor } from '../framework/kernel/component';
import { App } from '../components/shell/app';
import { Content } from '../components/shell/content';
import { Core } from '../components/shell/core';
import { Faq } from '../components/shell/faq';
import { Legals } from '../components/shell/legals';
import { Logs } from '../components/shell/logs';
import { Notification } from '../components/shell/notification';
import { Search } from '../components/shell/search';
import { Settings } from '../components/shell/settings';
import { Adder, Audio, Emo, Imaging, Video } from '../components/media';
import {
  Friend,
  Hof,
  Messenger,
  People,
  Personal,
  Profile,
  Profilemenu,
  Registration,
  Socials,
  Sso,
} from '../components/members';
import { Company, Product, Shop } from '../components/shop';
import { Admin, Digest, Invoice, Stats } from '../components/backoffice';
import { Post, Timeline } from '../components/feed';
import { Buyinggroup, Buyingparty, EmbeddedMap } from '../components/groups';

/**
 * The order of the component registry, after `app`: the order in which `app` starts the
 * components. `audio` is registered and started but not in the directive list.
 */
export const REGISTRY_ORDER = [
  'core',
  'audio',
  'legals',
  'logs',
  'imaging',
  'emo',
  'sso',
  'socials',
  'content',
  'personal',
  'profile',
  'profilemenu',
  'company',
  'registration',
  'timeline',
  'shop',
  'product',
  'purchase',
  'buyingparty',
  'buyinggroup',
  'discussion',
  'hof',
  'people',
  'friend',
  'notification',
  'post',
  'search',
  'comment',
  'reaction',
  'adder',
  'faq',
  'map',
  'messenger',
  'video',
  'settings',
  'sharer',
  'invoice',
  'digest',
  'adv',
  'stats',
  'admin',
] as const;

export type ComponentName = (typeof REGISTRY_ORDER)[number];

/** The components whose code is part of this build; each feature subsystem is a chunk of its own. */
const BUILT: Partial<Record<ComponentName, ComponentConstructor>> = {
  core: Core,
  audio: Audio,
  legals: Legals,
  logs: Logs,
  imaging: Imaging,
  emo: Emo,
  sso: Sso,
  socials: Socials,
  content: Content,
  personal: Personal,
  profile: Profile,
  profilemenu: Profilemenu,
  company: Company,
  registration: Registration,
  shop: Shop,
  product: Product,
  timeline: Timeline,
  buyingparty: Buyingparty,
  buyinggroup: Buyinggroup,
  hof: Hof,
  people: People,
  friend: Friend,
  post: Post,
  adder: Adder,
  video: Video,
  notification: Notification,
  search: Search,
  faq: Faq,
  map: EmbeddedMap,
  messenger: Messenger,
  settings: Settings,
  invoice: Invoice,
  digest: Digest,
  stats: Stats,
  admin: Admin,
};

/**
 * The component constructors of this build, `app` first, then in the registry's order. The
 * application package registers them all at its top level, so no component of the build is ever
 * fetched by name; the registry asks the server only for the names this build leaves out.
 */
export function componentConstructors(): ComponentConstructor[] {
  const others = REGISTRY_ORDER.flatMap((name) => {
    const ctor = BUILT[name];
    return ctor ? [ctor] : [];
  });
  return [App, ...others];
}
