import { byId, elementData, on } from '../../../framework/kernel/dom';
import type { CommandRecord, Params, SenderRecord } from '../../../framework/kernel/types';
import { stopTweens, tween } from '../../../framework/ui/transitions';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { isRecord } from '../../../framework/kernel/values';

/**
 * Tab sets and panel building: screens of objects are built from a configuration record (a row
 * of tab buttons, one panel per tab with its own toolbars and commands, optionally folded into a
 * side menu) instead of by hand. Building again into the same panel reuses what is there.
 */

/** What these builders need of `app`. */
export interface TabsetHost {
  defaults: Params;
  can(permission: unknown, action?: unknown): 0 | 1;
}

/** The side menu's slide and the fold of a group of tabs. */
export const MENU_SLIDE_MS = 250;
export const GROUP_SLIDE_MS = 200;

const DEFAULT_TOGGLE_ICON = 'fas fa-bars';
const SORT_ICON = 'ov-sort-thumbnails-big';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

function recordsOf(value: unknown): Params[] {
  if (Array.isArray(value)) return value.filter(isRecord);
  return isRecord(value) ? [value] : [];
}

function classes(...parts: unknown[]): string {
  return parts.filter((p) => typeof p === 'string' && p.trim() !== '').join(' ');
}

/** The panel wrapper of an id, a wrapper or an element; nothing for anything else. */
function panelOf(x: unknown): any {
  const id =
    typeof x === 'string'
      ? x
      : x instanceof Element
        ? x.id
        : isRecord(x) && typeof (x as any).id === 'string'
          ? (x as any).id
          : undefined;
  const w = id ? ov(id) : undefined;
  return w && w.type === 'panel' ? w : undefined;
}

function toolbarOf(id: string): any {
  const w = ov(id);
  return w && w.type === 'toolbar' ? w : undefined;
}

/** A tab set's own `source` option: true stands for the tab set panel. */
function resolveSource(source: unknown, panelId: string): string | undefined {
  if (source === true) return panelId;
  return present(source) ? String(source) : undefined;
}

/** Docks the buttons of one toolbar record at left, center and right. */
function dockToolbarButtons(toolbar: any, record: Params, places: string[], sourceId?: string): void {
  const dockOf: Record<string, string> = { left: 'dockedLeft', center: 'dockedCenter', right: 'dockedRight' };
  for (const place of places) {
    for (const button of recordsOf(record[dockOf[place]])) {
      // The dock gives the place; a position of the button's own would reorder it inside the dock.
      const { position: _position, ...options } = button;
      if (sourceId !== undefined && options.source === true) options.source = sourceId;
      toolbar.dock('button', options, place);
    }
  }
}

/**
 * Adds (or empties and reuses) the toolbars named `<base>`, `<base>_1`, … of a panel, one per
 * record, and docks their buttons.
 */
function buildToolbars(
  panel: any,
  base: string,
  records: unknown,
  edge: 'top' | 'bottom',
  places: string[],
  sourceId?: string,
): void {
  recordsOf(records).forEach((record, m) => {
    const name = m === 0 ? base : `${base}_${m}`;
    let toolbar = toolbarOf(name);
    if (toolbar) toolbar.clear();
    else {
      const options: Params = isRecord(record.options) ? { ...record.options } : {};
      toolbar = panel.addToolbar({ ...options, name, position: edge });
    }
    if (toolbar && hasOperation(toolbar, 'dock')) dockToolbarButtons(toolbar, record, places, sourceId);
  });
}

function granted(host: TabsetHost, permission: unknown): boolean {
  if (!present(permission)) return true;
  return String(permission)
    .split('|')
    .map((name) => name.trim())
    .some((name) => name !== '' && host.can(name) === 1);
}

/**
 * The tab selected at first: the configured one, or the route's `tab` when it names a tab. Only
 * a tab that is drawn can be selected (`shown`: the account may see it); otherwise the first
 * drawn tab is, or the screen would show no tab at all.
 */
export function selectedTab(
  tabs: unknown[],
  selected: unknown,
  params?: Params,
  shown: (n: number) => boolean = (n) => isRecord(tabs[n]),
): number {
  let index = Number(selected);
  if (!Number.isInteger(index) || index <= 0) index = isRecord(tabs[0]) && tabs[0].parentnode ? 1 : 0;
  const wanted = params?.tab;
  if (present(wanted)) {
    const at = tabs.findIndex(
      (t, n) => shown(n) && isRecord(t) && present(t.name) && String(t.name) === String(wanted),
    );
    if (at >= 0) index = at;
  }
  if (shown(index)) return index;
  const first = tabs.findIndex((t, n) => shown(n) && isRecord(t) && !t.parentnode);
  return first >= 0 ? first : tabs.findIndex((_t, n) => shown(n));
}

// Keys of a tab record that describe its panel, not its button.
const PANEL_KEYS = new Set([
  'name',
  'permission',
  'parentnode',
  'collapsible',
  'togglephone',
  'start',
  'load',
  'commands',
  'panel',
  'source',
  'inner',
  'rel',
  'scroll',
  'toolbar',
  'footer',
  'position',
  '__proto__',
]);

interface SideMenu {
  id: string;
  position: 'left' | 'right';
  width: number;
  /** The menu stays open beside the tab panels. */
  docked: boolean;
}

/** The side menu panel and its mask; the tab toolbar then lives in the menu. */
function buildSideMenu(panel: any, config: Params): SideMenu {
  const P = panel.id;
  const position = config.position === 'right' ? 'right' : 'left';
  const options = isRecord(config.options) ? config.options : {};
  const width = Number(options.width) > 0 ? Number(options.width) : 250;
  const floatgap = Number(config.floatgap);
  const docked = window.innerWidth > floatgap;
  const id = `${P}_menu`;
  const existed = !!byId(id);
  const menu = panel.addPanel({
    name: id,
    css: classes('gears-fit gears-menu gears-visible no-transition', options.css, docked ? '' : 'collapsed'),
  });
  if (menu?.$ && !existed) {
    const style = menu.$.style;
    style.width = `${width}px`;
    if (position === 'left') {
      style.left = docked ? '0px' : `${-width}px`;
      style.right = 'auto';
    } else {
      style.left = 'auto';
      style.right = docked ? '0px' : `${-width}px`;
    }
  }
  if (menu?.$) {
    elementData(menu.$, 'floatgap', Number.isFinite(floatgap) ? floatgap : 0);
    elementData(menu.$, 'floatwidth', width);
    elementData(menu.$, 'toolbarpanel_position', position);
  }
  panel.addPanel({
    name: `${id}_mask`,
    css: 'gears-fit gears-mask gears-hidden no-transition',
    commandparams: {
      command: 'tabsetToggleMenu',
      type: 'component',
      owner: 'app',
      params: { menu: id, state: false },
    },
  });
  return { id, position, width, docked };
}

function dockMenuToggle(panel: any, menu: SideMenu, toggle: Params): void {
  const name = `${menu.id}_toggle`;
  // A rebuild finds its toggle still in place when that toolbar was not emptied.
  if (byId(name) || typeof toggle.toolbarto !== 'string' || toggle.toolbarto === '') return;
  let el: Element | null = null;
  try {
    el = panel.$.querySelector(toggle.toolbarto);
  } catch {
    return;
  }
  const toolbar = el?.id ? toolbarOf(el.id) : undefined;
  if (!toolbar) return;
  toolbar.dock(
    'button',
    {
      name,
      icon: present(toggle.icon) ? toggle.icon : DEFAULT_TOGGLE_ICON,
      position: 'pre',
      ghost: true,
      css: 'tabset-toggle',
      commandparams: {
        command: 'tabsetToggleMenu',
        type: 'component',
        owner: 'app',
        params: { menu: menu.id },
      },
    },
    present(toggle.position) ? toggle.position : menu.position,
  );
}

function tabsToolbar(host: TabsetHost, panel: any, into: any, options: Params, sideMenu: boolean): any {
  const name = `${panel.id}_tabs`;
  const existing = toolbarOf(name);
  if (existing) return existing.clear();
  const { defaultdock: _dock, ...rest } = options;
  const record: Params = { ...rest, name, css: classes('tabset', rest.css) };
  if (sideMenu) record.height = '100%';
  else if (present(host.defaults?.tabset_height)) record.height = host.defaults.tabset_height;
  else delete record.height;
  return into.addToolbar(record);
}

/** Shows a tab again through its own button, as a tap would, also while a transition runs. */
function fireTab(buttonId: string): void {
  const button = ov(buttonId);
  if (hasOperation(button, 'fire')) button.fire('auto');
}

/** Builds the tab set into the panel `to`, or builds it again reusing its toolbar and panels. */
export function renderTabset(host: TabsetHost, options: Params, params?: Params): any[] {
  const o = isRecord(options) ? options : {};
  const panel = panelOf(o.to);
  if (!panel) {
    ov.err('renderTabset: no panel to build the tab set into');
    return [];
  }
  const P: string = panel.id;
  panel.addClass('autoselect');
  const toolbarOptions: Params = isRecord(o.toolbar) && isRecord(o.toolbar.options) ? o.toolbar.options : {};
  const dock = present(toolbarOptions.defaultdock) ? String(toolbarOptions.defaultdock) : 'left';

  const menu = isRecord(o.toolbarpanel) ? buildSideMenu(panel, o.toolbarpanel) : undefined;
  const toolbarHost = menu ? panelOf(`${menu.id}`) : panel;
  const toolbar = toolbarHost ? tabsToolbar(host, panel, toolbarHost, toolbarOptions, !!menu) : undefined;
  if (menu && isRecord(o.toolbarpanel?.toggle)) dockMenuToggle(panel, menu, o.toolbarpanel.toggle);
  if (!toolbar || !hasOperation(toolbar, 'dock')) {
    ov.err(`renderTabset: the tab toolbar of ${P} could not be made`);
    return panel.panels();
  }

  const tabs: unknown[] = Array.isArray(o.tabs) ? o.tabs : [];
  const selected = selectedTab(
    tabs,
    o.selected,
    params,
    (n) => isRecord(tabs[n]) && granted(host, (tabs[n] as Params).permission),
  );
  const route = o.routed ? ov.getRoute() : undefined;
  const offset: Params = {};
  if (menu?.docked) offset[menu.position] = menu.width;

  tabs.forEach((entry, n) => {
    if (!isRecord(entry)) return;
    const tab: Params = { ...entry };
    if (!granted(host, tab.permission)) return;
    const isSelected = n === selected;
    const key = present(tab.name) ? String(tab.name) : String(n);
    const buttonId = `${P}_tab_${key}`;
    const panelId = `${P}_${key}`;
    const group = !!tab.parentnode;

    const button: Params = { ghost: true };
    for (const [k, v] of Object.entries(tab)) if (!PANEL_KEYS.has(k)) button[k] = v;
    button.name = buttonId;
    button.selected = isSelected;
    button.css = classes(present(tab.css) ? tab.css : 'tab', group ? 'tab-parent' : '');
    delete button.commandparams;
    if (group) {
      if (!present(tab.iconpost)) button.iconpost = ov.defaults.icons?.expanded;
      if (tab.collapsible)
        button.commandparams = { command: 'tabgroupToggle', type: 'component', owner: 'app' };
    } else if (!tab.disabled) {
      const command: CommandRecord = { owner: P, target: panelId, params: { transition: 'static' } };
      if (tab.togglephone && menu && ov.isPhone())
        command.params!.callback = {
          command: 'tabsetToggleMenu',
          type: 'component',
          owner: 'app',
          params: { menu: menu.id, state: false },
        };
      button.commandparams = command;
    }
    if (!byId(buttonId)) toolbar.dock('button', button, dock);

    const existed = !!ov(panelId);
    if (existed && isSelected) fireTab(buttonId);
    else if (!existed) {
      const commands = isRecord(tab.commands) ? tab.commands : {};
      const added = panel.addPanel({
        ...offset,
        name: panelId,
        css: classes(
          'gears-fit',
          isSelected ? 'gears-visible' : 'gears-hidden',
          isRecord(tab.panel) ? tab.panel.css : '',
        ),
        tabcontrols: buttonId,
        start: tab.start ?? commands.start,
        load: tab.load ?? commands.load,
        source: resolveSource(tab.source, P),
        inner: tab.inner,
        rel: tab.rel,
        scroll: tab.scroll,
      });
      if (route && added?.$) bindRoutedTab(added.$, route, n, tab.name);
    }
    const tabPanel = panelOf(panelId);
    if (tabPanel) {
      buildToolbars(tabPanel, `${panelId}_toolbar`, tab.toolbar, 'top', ['left', 'center', 'right'], P);
      buildToolbars(tabPanel, `${panelId}_footer`, tab.footer, 'bottom', ['left', 'right'], P);
    }
  });

  for (const entry of recordsOf(o.buttons)) {
    const { position, ...button } = entry;
    const source = resolveSource(button.source, P);
    if (source !== undefined) button.source = source;
    toolbar.dock('button', button, present(position) ? position : 'left');
  }
  for (const entry of recordsOf(o.buttonbars)) {
    const { position, dropdown, buttons, ...bar } = entry;
    const made = toolbar.dock(
      'buttonbar',
      { ghost: true, css: 'control', ...bar },
      present(position) ? position : 'left',
      true,
    );
    if (!made) continue;
    if (dropdown === true) made.dropDown({ icon: SORT_ICON, ghost: true });
    else if (isRecord(dropdown)) made.dropDown(dropdown);
    for (const b of recordsOf(buttons)) {
      const options: Params = { ghost: true, css: 'control', ...b };
      const source = resolveSource(b.source, P);
      if (source !== undefined) options.source = source;
      else delete options.source;
      made.addButton(options);
    }
  }
  return panel.panels();
}

/**
 * A routed tab writes itself into the route that was current when its panel was made: the
 * address and the navigation history follow the tab, the route's callback does not run again.
 */
function bindRoutedTab(
  el: HTMLElement,
  route: { route: string; params: Params },
  n: number,
  name: unknown,
): void {
  on(el, 'activate', () => {
    const params: Params = { ...route.params };
    delete params.rtback;
    if (n > 0 && present(name)) params.tab = name;
    else delete params.tab;
    params.rtsilent = true;
    ov.route(route.route, params);
  });
}

/** A tab set with `tabs`, else each of `panels` as a child panel of `to`. */
export function buildPanelTo(host: TabsetHost, options: Params, params?: Params): any {
  const o = isRecord(options) ? options : {};
  if (Array.isArray(o.tabs) && o.tabs.length > 0) return renderTabset(host, o, params);
  if (o.panels === undefined || o.panels === null) return undefined;
  let result: any;
  for (const config of recordsOf(o.panels)) result = renderPanel(host, { ...config, to: o.to }, params);
  return result;
}

/** Adds one child panel with its toolbars and footers, then builds its own tabs or panels. */
export function renderPanel(host: TabsetHost, options: Params, params?: Params): any[] {
  const o = isRecord(options) ? options : {};
  const parent = panelOf(o.to);
  if (!parent) {
    ov.err('renderPanel: no parent panel in "to"');
    return [];
  }
  const {
    to: _to,
    toolbar,
    footer,
    tabs: _tabs,
    panels: _panels,
    start,
    load,
    source,
    selected: _selected,
    routed: _routed,
    toolbarpanel: _menu,
    buttons: _buttons,
    buttonbars: _buttonbars,
    ...rest
  } = o;
  const record: Params = { ...rest, name: present(rest.name) ? rest.name : 'auto' };
  if (load !== undefined) {
    record.start = start;
    record.load = load;
    record.source = resolveSource(source, parent.id);
  }
  const child = parent.addChildPanel(record);
  if (!child?.$) return parent.panels();
  buildToolbars(child, `${child.id}_toolbar`, toolbar, 'top', ['left', 'center', 'right']);
  buildToolbars(child, `${child.id}_footer`, footer, 'bottom', ['left', 'center', 'right']);
  buildPanelTo(host, { ...o, to: child.id }, params);
  return parent.panels();
}

function hideElement(el: Element | null, hidden: boolean): void {
  if (!el) return;
  el.classList.toggle('gears-hidden', hidden);
  el.classList.toggle('gears-visible', !hidden);
}

function slideTo(el: HTMLElement, prop: 'left' | 'right', value: number): void {
  stopTweens(el);
  tween(el, { [prop]: value }, MENU_SLIDE_MS, 'swing');
}

/** Opens (`state` true), closes (`state` false) or toggles the side menu of a tab set. */
export function tabsetToggleMenu(options?: unknown): void {
  const o = isRecord(options) ? options : {};
  const menu = typeof o.menu === 'string' ? byId(o.menu) : null;
  if (!menu) return;
  const mask = byId(`${menu.id}_mask`);
  hideElement(mask, true);
  const floatgap = Number(elementData(menu, 'floatgap')) || 0;
  const width = Number(elementData(menu, 'floatwidth')) || menu.offsetWidth;
  const prop = elementData(menu, 'toolbarpanel_position') === 'right' ? 'right' : 'left';
  const floats = !(window.innerWidth > floatgap);
  let shift = floats ? 0 : width;
  if (o.state === true) menu.classList.add('collapsed');
  else if (o.state === false) menu.classList.remove('collapsed');
  if (menu.classList.contains('collapsed')) {
    slideTo(menu, prop, 0);
    menu.classList.remove('collapsed');
    if (floats) hideElement(mask, false);
  } else {
    shift = 0;
    slideTo(menu, prop, -width);
    menu.classList.add('collapsed');
  }
  for (const sibling of menu.parentElement?.children ?? []) {
    if (sibling !== menu && sibling.classList.contains('gears-panel'))
      slideTo(sibling as HTMLElement, prop, shift);
  }
}

function slideOpen(el: HTMLElement, open: boolean): void {
  stopTweens(el, true);
  const done = () => {
    el.style.height = '';
    el.style.overflow = '';
    if (!open) el.classList.add('gears-hidden');
  };
  if (open) el.classList.remove('gears-hidden');
  const height = el.offsetHeight;
  el.style.overflow = 'hidden';
  el.style.height = `${open ? 0 : height}px`;
  tween(el, { height: open ? height : 0 }, GROUP_SLIDE_MS, 'swing', done);
}

/** Folds or unfolds the tabs that follow the tapped group header, up to the next header. */
export function tabgroupToggle(_options: unknown, sender?: SenderRecord): void {
  const start = sender?.$ instanceof Element ? sender.$ : byId(sender?.id);
  const header = start?.closest<HTMLElement>('.gears-button');
  if (!header) return;
  const opening = header.classList.contains('collapsed');
  header.classList.toggle('collapsed', !opening);
  const wrapper = ov(header.id);
  const icons = ov.defaults.icons ?? {};
  if (hasOperation(wrapper, 'icon'))
    wrapper.icon({ icon: opening ? icons.expanded : icons.collapsedr, position: 'post' });
  for (let s = header.nextElementSibling; s && !s.classList.contains('tab-parent'); s = s.nextElementSibling)
    slideOpen(s as HTMLElement, opening);
}
