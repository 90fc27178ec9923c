import type { ComponentConstructor } from '../framework/kernel/component';
import { standInConstructor, type Subsystem } from '../framework/kernel/subsystems';
import { App } from '../components/shell/app';
import { Content } from '../components/shell/content';
import { Core } from '../components/shell/core';
import { Faq } from '../components/shell/faq';
import { Legals } from '../components/shell/legals';
import { Logs } from '../components/shell/logs';
import { Notification } from '../components/shell/notification';
import { Search } from '../components/shell/search';
import { Personal } from '../components/members/personal';
import { Profilemenu } from '../components/members/profilemenu';
import { Sso } from '../components/members/sso';
import { backoffice } from '../components/backoffice/table';
import { feed } from '../components/feed/table';
import { groups } from '../components/groups/table';
import { media } from '../components/media/table';
import { members } from '../components/members/table';
import { shell } from '../components/shell/table';
import { shop } from '../components/shop/table';
import { COMPONENT_LIST } from './page-globals';

export type ComponentName = (typeof COMPONENT_LIST)[number] | 'audio';

/**
 * The order of the component registry, after `app`: the order in which `app` starts the
 * components, the directive list's with `audio` (registered and started, but not in the list)
 * after `core`.
 */
export const REGISTRY_ORDER: readonly ComponentName[] = ['core', 'audio', ...COMPONENT_LIST.slice(1)];

/** The components of every first screen: their code is part of the start-up. */
export const START_SET: Partial<Record<ComponentName, ComponentConstructor>> = {
  core: Core,
  legals: Legals,
  logs: Logs,
  sso: Sso,
  content: Content,
  personal: Personal,
  profilemenu: Profilemenu,
  notification: Notification,
  search: Search,
  faq: Faq,
};

/**
 * Every other component of the build comes with its subsystem's chunk on first need; its table
 * stands in for it until then. A new subsystem adds its table and its chunk here.
 */
export const SUBSYSTEMS: Subsystem[] = [
  { table: members, load: () => import('../components/members/chunk').then((m) => m.chunk) },
  { table: media, load: () => import('../components/media/chunk').then((m) => m.chunk) },
  { table: shell, load: () => import('../components/shell/chunk').then((m) => m.chunk) },
  { table: shop, load: () => import('../components/shop/chunk').then((m) => m.chunk) },
  { table: groups, load: () => import('../components/groups/chunk').then((m) => m.chunk) },
  { table: feed, load: () => import('../components/feed/chunk').then((m) => m.chunk) },
  { table: backoffice, load: () => import('../components/backoffice/chunk').then((m) => m.chunk) },
];

/**
 * The component constructors of this build, `app` first, then in the registry's order: the real
 * ones of the start set and stand-ins for the rest. The application package registers them all
 * at its top level, so no component of the build is ever fetched by name; the registry asks the
 * server only for the names this build leaves out.
 */
export function componentConstructors(): ComponentConstructor[] {
  const others = REGISTRY_ORDER.flatMap((name) => {
    const ctor = START_SET[name] ?? standInConstructor(name);
    return ctor ? [ctor] : [];
  });
  return [App, ...others];
}
