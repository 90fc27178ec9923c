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

/**
 * The component constructors of this build, `app` first, then in the registry's order: core,
 * audio, legals, logs, … admin. Components whose code is not part of the build are left out; the
 * registry asks the server for them by name and skips them when it has none.
 */
export function componentConstructors(): ComponentConstructor[] {
  return [App, Core, Legals, Logs, Content, Notification, Search, Faq, Settings];
}
