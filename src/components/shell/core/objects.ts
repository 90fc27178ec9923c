import { byId, removeElement } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import { sanitizeHtml } from '../../../framework/kernel/sanitize';
import { randomString } from '../../../framework/kernel/tools';
import type { CommandRecord, Params } from '../../../framework/kernel/types';
import { tween } from '../../../framework/ui/transitions';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { MENU_DEFAULTS, openMenu } from '../app/menus';
import { isRecord } from '../../../framework/kernel/values';
import { objectParams } from '../../../framework/kernel/object-params';

export { objectParams };

/**
 * Object views, the highlighted item and drop-down menus of `core`: screens drawn from a section
 * scheme (a panel or a dialog with a header, tabs or child panels and a first load), a button
 * the server may offer in the main header until it has been seen, and menus at the pointer.
 */

/** What these members read and keep on `core`. */
export interface ObjectsHost {
  defaults: Params;
  hlsidedata: unknown;
}

export const HLSIDE_FADE_MS = 400;
const MAIN_PANEL = 'main_panel';

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/** A flag from a reply: true, 1, "1" or "true". */
function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A route param that turns something off: false, or its spelling in an address. */
function isOff(value: unknown): boolean {
  return value === false || value === 'false' || value === 0 || value === '0';
}

function classes(...parts: unknown[]): string {
  return parts.filter((p) => typeof p === 'string' && p.trim() !== '').join(' ');
}

/** A copy of a scheme: records and lists copied, anything else kept. */
function copy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copy) as T;
  if (isRecord(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Params = {};
    for (const [k, v] of Object.entries(value)) if (k !== '__proto__') out[k] = copy(v);
    return out as T;
  }
  return value;
}

function panelOf(id: unknown): any {
  const w = typeof id === 'string' && id !== '' ? ov(id) : undefined;
  return w && w.type === 'panel' ? w : undefined;
}

/** Shown: in the page and under no hidden panel (the class, so it reads the same everywhere). */
function shown(el: Element | null | undefined): boolean {
  return !!el && el.isConnected && !el.closest('.gears-hidden');
}

function appCmp(): any {
  return ov.isCmp('app') ? ov.cmp('app') : undefined;
}

function transitionFor(params: Params): unknown {
  const app = appCmp();
  return typeof app?.transition === 'function' ? app.transition(params) : undefined;
}

// ---- object views ----

/**
 * Draws a section from its scheme, or shows it again: a step back (`rtback`) to a section that
 * is hidden shows it without building or loading anything.
 */
export function renderObject(host: ObjectsHost, scheme: unknown, routeParams?: unknown): any {
  const S: Params = isRecord(scheme) ? scheme : {};
  const P: Params = isRecord(routeParams) ? { ...routeParams } : {};
  let ownerId = present(S.owner) ? String(S.owner) : MAIN_PANEL;
  const name = present(S.name) ? String(S.name) : 'object';
  const tabs = Array.isArray(S.tabs) && S.tabs.length > 0 ? S.tabs : undefined;
  const panels = S.panels !== undefined && S.panels !== null ? S.panels : undefined;
  const existing = panelOf(name);

  if (isTrue(P.rtback) && !(existing && shown(existing.$))) {
    if (existing && shown(byId(ownerId))) late.activatePanel?.(ownerId, existing.id, transitionFor(P));
    return existing;
  }

  if (isRecord(S.dialog)) {
    const { type, ...dialogOptions } = S.dialog;
    const dialogName = present(dialogOptions.dialog_name)
      ? String(dialogOptions.dialog_name)
      : 'dialog_' + randomString(16, 'alphanumeric');
    ov.cmd({ type, owner: 'dialog', params: { ...dialogOptions, ...P, dialog_name: dialogName } });
    const dialog = panelOf(dialogName);
    dialog?.clear();
    ownerId = dialogName;
  }

  let panel = existing;
  let build = false;
  if (tabs || panels !== undefined || isRecord(S.dialog)) {
    P.obj = S.obj;
    if (panel) {
      panel.params(P);
      if (tabs) {
        panel.clear();
        build = true;
      } else panel.refresh(true);
    } else {
      const owner = panelOf(ownerId);
      const options: Params = isRecord(S.panel) && isRecord(S.panel.options) ? { ...S.panel.options } : {};
      panel = owner?.addPanel({
        ...options,
        name,
        css: classes(options.css, 'gears-fit gears-hidden', S.obj, 'adaptive autoselect router-object'),
      });
      if (!panel || !panel.$) {
        ov.err(`renderObject: the section ${name} has no owner ${ownerId}`);
        return undefined;
      }
      panel.params(P);
      build = true;
    }
  }

  if (panel && isRecord(S.header) && Object.keys(S.header).length > 0)
    renderHeader(host, { ...S.header, panel: panel.id });

  if (panel && build) {
    const app = appCmp();
    if (!hasOperation(app, 'buildPanelTo')) ov.err('renderObject: app cannot build panels');
    else if (tabs) {
      const at = tabs.findIndex(
        (t: unknown) => isRecord(t) && present(t.name) && String(t.name) === String(P.tab),
      );
      const toolbarOptions = isRecord(S.toolbar) && isRecord(S.toolbar.options) ? S.toolbar.options : {};
      app.buildPanelTo(
        {
          to: panel.id,
          selected: at >= 0 ? at : 0,
          routed: S.routed,
          toolbar: { options: { defaultdock: 'center', css: 'white header profile', ...toolbarOptions } },
          toolbarpanel: S.toolbarpanel,
          tabs,
          buttons: S.buttons,
          buttonbars: S.buttonbars,
        },
        P,
      );
    } else if (panels !== undefined) app.buildPanelTo({ to: panel.id, panels }, P);
  }

  if (isRecord(S.load)) {
    const record: CommandRecord = copy(S.load);
    record.params = isRecord(S.load.params) ? objectParams({ ...S.load.params, ...P }, P) : { ...P };
    ov.cmd(record);
  }

  if (!isOff(P.focus) && panel?.$?.isConnected && shown(byId(ownerId)))
    late.activatePanel?.(ownerId, panel.id, transitionFor(P));
  return panel;
}

/** Draws the section `section` of a component's `sections`; nothing for one it does not define. */
export function loadSection(host: ObjectsHost, obj: unknown, section: unknown, params?: unknown): any {
  const name = typeof obj === 'string' ? obj : '';
  const component = name && ov.isCmp(name) ? ov.cmp(name) : undefined;
  const sections = component?.sections;
  const key = typeof section === 'string' ? section : '';
  const scheme = isRecord(sections) && key && Object.hasOwn(sections, key) ? sections[key] : undefined;
  // A missing section must not show whatever panel an earlier section left under the default name.
  if (!isRecord(scheme)) return undefined;
  return renderObject(host, { ...copy(scheme), obj: name }, params);
}

// ---- headers ----

function iconName(title: unknown): HTMLElement {
  const block = document.createElement('div');
  block.className = 'icon-name';
  block.innerHTML = sanitizeHtml(String(title ?? ''), { widgets: true });
  return block;
}

function dockTitle(toolbar: any, title: unknown): void {
  if (isRecord(title)) {
    const { position, ...button } = title;
    toolbar.dock('button', button, present(position) ? position : 'left');
  } else if (present(title)) toolbar.dock('html', iconName(title), 'left');
}

function emptyDocks(toolbar: any): void {
  for (const dock of ['docked-left', 'docked-center', 'docked-right']) toolbar.clear(dock);
}

/** Builds the header (and in the full mode the pre-header) of a section panel, or refreshes it. */
export function renderHeader(host: ObjectsHost, options: unknown): any {
  const o: Params = isRecord(options) ? options : {};
  const panel = panelOf(isRecord(o.panel) ? o.panel.id : o.panel);
  if (!panel) return undefined;
  const mode = o.mode === 'full' ? 'full' : 'standard';
  const height = present(o.height) ? o.height : (host.defaults?.header_height ?? 48);
  const headerName = `${panel.id}_header`;
  const preheaderName = present(o.preheader) ? String(o.preheader) : `${panel.id}_preheader`;
  const toolbar = (id: string) => {
    const w = ov(id);
    return w && w.type === 'toolbar' ? w : undefined;
  };
  let header = toolbar(headerName);
  let preheader = mode === 'full' ? toolbar(preheaderName) : undefined;
  if (!header) {
    if (mode === 'full' && !preheader)
      preheader = panel.addToolbar({
        name: preheaderName,
        height,
        css: 'solid-ui main header section-preheader header-full',
      });
    header = panel.addToolbar({ name: headerName, height, css: `header section-header header-${mode}` });
  }
  if (!header) return undefined;
  if (mode === 'full') {
    // Reused with its header: another object of the section must not keep the last one's icon.
    if (preheader) {
      emptyDocks(preheader);
      if (present(o.icon)) {
        const detail = document.createElement('div');
        detail.className = 'icon-detail';
        const icon = document.createElement('div');
        icon.className = classes('icon', String(o.icon));
        detail.appendChild(icon);
        preheader.dock('html', detail, 'center');
      }
    }
    emptyDocks(header);
    dockTitle(header, o.title);
  } else {
    emptyDocks(header);
    dockTitle(header, o.title);
  }
  return header;
}

// ---- the highlighted item ----

function mainHeader(): any {
  const app = appCmp();
  const main = hasOperation(app, 'main') ? app.main() : ov(MAIN_PANEL);
  return hasOperation(main, 'getToolbar') ? main.getToolbar(0) : undefined;
}

/** Asks the server whether an item is to be offered in the main header. */
export function hlsideCheck(host: ObjectsHost): void {
  ov.cmd({
    command: 'hlside_check',
    type: 'static',
    params: {
      success: (reply: any) => {
        if (isRecord(reply?.data) && isTrue(reply.data.bool)) hlside(host, reply.data);
      },
    },
  });
}

/** Docks the offered item into the main header; firing it records it as seen. */
export function hlside(host: ObjectsHost, item: unknown): void {
  if (!isRecord(item)) return;
  host.hlsidedata = item;
  if (!isRecord(item.cmd)) return;
  const cmd: CommandRecord = copy(item.cmd);
  if (!isRecord(cmd.params)) cmd.params = {};
  if (cmd.params.callback === undefined)
    cmd.params.callback = {
      command: 'hlsideSetview',
      type: 'component',
      owner: 'core',
      params: { name: item.name },
    };
  const header = mainHeader();
  if (!header?.$ || header.$.querySelector('.hlside')) return;
  const box = document.createElement('div');
  box.className = 'hlside-container shake';
  ov.addButtonTo(
    {
      label: item.label,
      css: 'hlside',
      type: present(item.type) ? item.type : 'dark',
      commandparams: cmd,
    },
    box,
  );
  header.dock('html', box, 'left');
}

/** Records the item as seen; the server's answer says whether it goes. */
export function hlsideSetview(host: ObjectsHost, options?: unknown): void {
  const name = isRecord(options) ? options.name : undefined;
  ov.cmd({
    command: 'hlside_setview',
    type: 'static',
    params: {
      name,
      success: (reply: any) => {
        if (isRecord(reply?.data) && isTrue(reply.data.bool)) hlsideRemove(host);
      },
    },
  });
}

/** Fades the item out of the main header and removes it, when it is to go once seen. */
export function hlsideRemove(host: ObjectsHost): void {
  const header = mainHeader();
  const button = header?.$?.querySelector('.hlside');
  if (!button || !isRecord(host.hlsidedata) || !isTrue(host.hlsidedata.autohide)) return;
  const item: HTMLElement = button.closest('.hlside-container') ?? button;
  tween(item, { opacity: 0 }, HLSIDE_FADE_MS, 'swing', () => removeElement(item));
}

// ---- menus ----

/**
 * Opens the menu drawn by the template `type` of the component `obj`: with the data of the
 * server command `<obj>_<type>`, or, with `cside`, with the caller's own options.
 */
export function coreMenu(
  obj: unknown,
  type?: unknown,
  options?: unknown,
  cside?: unknown,
): string | undefined {
  const X: Params = isRecord(options) ? options : {};
  const template = present(type) ? String(type) : 'menu';
  return openMenu({
    obj,
    type: template,
    cside: !!cside,
    params: { ...MENU_DEFAULTS, size: 'menu', ...X },
    data: X,
    cursor: X.cursor,
    detail: X.detail,
  });
}
