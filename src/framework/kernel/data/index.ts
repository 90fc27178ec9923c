import { crypto, myGroup } from '../access';
import { err } from '../registry';
import { RequestProxy } from '../request';
import { ov } from '../state';
import { addWizard, getWizard, Wizard } from '../wizard';
import { HtmlData } from './html';
import { StaticData } from './static';
import { ViewData } from './view';

// Registry keys come from command names; these would reach the registry's own prototype.
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);

function keep(registry: Record<string, any>, key: string, object: unknown): void {
  if (UNSAFE.has(key)) {
    err(`"${key}" cannot name a data object`);
    return;
  }
  registry[key] = object;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function addStatic(command: unknown, target?: unknown): void {
  const object = new StaticData();
  object.init(command, target);
  keep(ov.statics, object.name, object);
}

export function addHtml(command: unknown, target?: unknown): void {
  const object = new HtmlData();
  object.init(command, target);
  keep(ov.htmls, object.name, object);
}

export function addDataview(command: unknown, _container?: unknown): void {
  const object = new ViewData();
  object.init(command);
  keep(ov.dataviews, object.name, object);
}

export function addList(command: unknown, target?: unknown): void {
  // The list class comes from the list widget, which may load after this module.
  const List = (ov.cls as Record<string, any>).list;
  if (typeof List !== 'function') {
    err(`no list class to make the list ${text(target) || text(command)}`);
    return;
  }
  const object = new List();
  object.init?.(command, target);
  keep(ov.lists, text(target) || text(command), object);
}

/** Operations this module puts on `ov`. */
export const dataApi = { addStatic, addHtml, addDataview, addList, crypto, myGroup, addWizard, getWizard };

/** Classes this module puts on `ov.cls`; the list class comes from the list widget. */
export const dataClasses = {
  proxy: RequestProxy,
  static: StaticData,
  html: HtmlData,
  view: ViewData,
  wizard: Wizard,
};
