/*
 * Turns a scheme record and the params of one opening into a visible object view. `renderObject`
 * takes a key from the host, opens the scheme's dialog, finds or adds the panel, draws its header,
 * has `app` build the tabs, and last sends the scheme's load and activates the panel. The header
 * may go round twice: `renderHeader` draws what it is given, `loadHeader` asks for the rest, and
 * the reply comes back through `renderHeader` into the same toolbar. The panel's params link the
 * two halves, so they are set before the header is drawn.
 */
import { webAddress } from '../../../framework/kernel/clicks';
import { deepCopy } from '../../../framework/kernel/dispatcher';
import { objectParams } from '../../../framework/kernel/object-params';
import { sanitizeHtml } from '../../../framework/kernel/sanitize';
import { randomString } from '../../../framework/kernel/tools';
import type { CommandRecord, Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { panelOf, present, recordOf, registered, text, toolbarOf } from '../common';

/**
 * Object views: a scheme opened for one object becomes an object panel (in a dialog of the
 * scheme's own) with a header, its tabs and buttons, and the scheme's load dispatched.
 */

/** What these members read and keep on `admin`. */
export interface ObjectsHost {
  /**
   * Only `header_height` is read here; when it is missing, zero or not a number, HEADER_HEIGHT
   * applies.
   */
  defaults: Params;
  /**
   * The last key given out, so a host that starts at -1 names its first panel `object_0`.
   */
  keycounter: number;
  cacheparams: string[];
}

const DEFAULT_OWNER = 'viewport_panel';
const HEADER_HEIGHT = 48;

/**
 * Params may carry a flag as a boolean, a number or a string. Undefined is not off, so an opening
 * without `focus` takes the focus.
 */
function isOff(value: unknown): boolean {
  return value === false || value === 'false' || value === 0 || value === '0';
}

function nonEmpty(value: unknown): value is Params {
  return isRecord(value) && Object.keys(value).length > 0;
}

/** The scheme registered under a path, with its path and object kind beneath its own keys. */
export function schemeRecord(path: string): Params {
  const found = ov.getConfig('schemes', path);
  const obj = path.split('/')[0];
  // The scheme's own keys win: `buyinggroup/add/` gives the kind `buyinggroup`, but that scheme
  // sets `company`. An unregistered path yields only `route` and `obj`.
  return { route: path, obj, ...(isRecord(found) ? found : {}) };
}

/** A new object panel's key; every opening takes the next one, so no view finds another's panel. */
export function getNewKey(host: ObjectsHost): number {
  host.keycounter = (Number.isInteger(host.keycounter) ? host.keycounter : -1) + 1;
  return host.keycounter;
}

/** The open object panel of the owner whose params match on every key of `cacheparams`. */
export function getObjectId(host: ObjectsHost, owner: unknown, params: unknown): string | false {
  const panel = panelOf(owner);
  if (!panel) return false;
  const wanted = recordOf(params);
  const keys = Array.isArray(host.cacheparams) ? host.cacheparams : [];
  for (const child of panel.panels('.router-object')) {
    const own = recordOf(child.params?.());
    // Compared as strings, so an id of 5 matches '5'.
    if (keys.every((key) => String(own[key]) === String(wanted[key]))) return child.id;
  }
  return false;
}

/** The dialog's name, made once per scheme and kept in its record: one dialog per scheme. */
function dialogName(dialog: Params): string {
  // `schemeRecord` copies the top level only, so the name is written into the very dialog record
  // that `getConfig` returned.
  if (!present(dialog.dialog_name)) dialog.dialog_name = 'dialog_' + randomString(16, 'alphanumeric');
  return String(dialog.dialog_name);
}

export function renderObject(host: ObjectsHost, record: unknown, params?: unknown): any {
  const R: Params = recordOf(record);
  // `hide` was applied when the opening was dispatched; applied again it would close the view under it.
  const { hide: _hide, hide_all: _hideAll, ...opening } = recordOf(params);
  let owner = present(R.owner) ? String(R.owner) : DEFAULT_OWNER;
  const key = getNewKey(host);
  // The search runs before `owner` moves to the dialog, so it covers the scheme's owner or the
  // default one. The key is spent even when a panel is found, so numbers may skip.
  const name = getObjectId(host, owner, { route: R.route, id: opening.id }) || `object_${key}`;
  const focus = !isOff(opening.focus);

  if (isRecord(R.dialog)) {
    const dialog = dialogName(R.dialog);
    // Opening params override the scheme's dialog settings, but `dialog_name` comes last and
    // cannot be replaced. The dialog must exist once this call returns, because the next lines
    // clear it and add the new panel to it.
    ov.cmd({ owner: 'dialog', params: { ...R.dialog, ...opening, dialog_name: dialog } });
    panelOf(dialog)?.clear();
    owner = dialog;
  }

  const tabs = Array.isArray(R.tabs) && R.tabs.length > 0 ? R.tabs : undefined;
  const panels = R.panels ?? undefined;
  let panel = panelOf(name);
  let created = false;
  // A record holding just `load`, such as a confirmed action, adds no panel and goes on to the
  // dispatch below.
  if (tabs || panels !== undefined || isRecord(R.dialog)) {
    if (panel) panel.refresh(true);
    else {
      panel = panelOf(owner)?.addChildPanel({
        name,
        css: ['adaptive autoselect router-object', text(R.obj)].join(' ').trim(),
      });
      created = !!panel;
    }
    // `loadHeader` reads `obj` from these params and `getObjectId` compares them, so they must be
    // in place before the header is drawn.
    panel?.params({ ...opening, obj: R.obj, route: R.route });
  }

  if (panel && nonEmpty(R.header)) {
    const headerName = `${panel.id}_header`;
    if (!toolbarOf(headerName))
      panel.addToolbar({
        name: headerName,
        height: Number(host.defaults?.header_height) || HEADER_HEIGHT,
        css: 'main-header header object-header',
      });
    renderHeader({ ...R.header, to: headerName });
  }

  // A reused panel already has its tabs, so they are built only for one just added. Tabs take
  // precedence over `panels` when a record has both.
  if (panel && created) {
    const app = registered('app');
    if (tabs && hasOperation(app, 'buildPanelTo'))
      app.buildPanelTo(
        {
          to: panel.id,
          tabs,
          buttons: R.buttons,
          buttonbars: R.buttonbars,
          toolbar: { options: { defaultdock: 'left', css: 'header spaced' } },
        },
        opening,
      );
    else if (panels !== undefined && hasOperation(app, 'buildPanelTo'))
      app.buildPanelTo({ to: panel.id, panels }, opening);
  }

  if (isRecord(R.load)) {
    const load: CommandRecord = deepCopy(R.load);
    load.params = isRecord(R.load.params)
      ? objectParams({ ...R.load.params, ...opening }, opening)
      : { ...opening };
    ov.cmd(load);
  }

  // The panel may be missing or already out of the document by now, and then nothing is activated.
  if (focus && panel?.$?.isConnected) ov.activatePanel(owner, panel.id, 'static');
  return panel;
}

// ---- the header ----

function docked(toolbar: any, selector: string): HTMLElement | null {
  return toolbar.$.querySelector(selector);
}

/**
 * The first kind present wins: plain icon, then picture, then boxed icon. A picture whose address
 * `webAddress` does not return still gives a boxed image, without a source.
 */
function objectIcon(header: Params): { node: Node; boxed: boolean } | undefined {
  if (present(header.icon)) {
    const icon = document.createElement('span');
    icon.className = `gears-icon ${text(header.icon)}`;
    return { node: icon, boxed: false };
  }
  const picture = text(header.boxiconurl ?? header.boxiconURL);
  if (picture) {
    const address = webAddress(picture);
    const img = document.createElement('img');
    img.alt = '';
    if (address) img.src = address;
    return { node: img, boxed: true };
  }
  if (present(header.boxicon)) {
    const icon = document.createElement('span');
    icon.className = `gears-icon ${text(header.boxicon)}`;
    return { node: icon, boxed: true };
  }
  return undefined;
}

function dockOnce(toolbar: any, selector: string, make: () => HTMLElement, first = false): HTMLElement {
  // A redraw fills the element already there, so the placeholder title and the fetched one share a
  // single heading.
  const found = docked(toolbar, selector);
  if (found) return found;
  const el = make();
  toolbar.dock('html', el, 'left');
  // The object's icon stands before a title drawn already.
  if (first) el.parentElement?.prepend(el);
  return el;
}

function element(tag: string, className: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

/**
 * Docks the add button first, then the mates in key order, then the owner. Entries that are not
 * records are skipped.
 */
function dockTeam(toolbar: any, team: Params): void {
  const dock = (entry: unknown, css: string) => {
    if (!isRecord(entry)) return;
    toolbar.dock('button', { ...entry, css: [css, text(entry.css)].join(' ').trim() }, 'right');
  };
  dock(team.add, 'team-user team-add');
  for (const [key, entry] of Object.entries(team))
    if (key !== 'add' && key !== 'owner') dock(entry, 'team-user team-mate');
  dock(team.owner, 'team-user team-owner');
}

/** Draws the header into its toolbar `to`, then fetches it when it says so. */
export function renderHeader(header: unknown): void {
  const H = recordOf(header);
  const toolbar = toolbarOf(H.to);
  if (!toolbar) return;
  // Only the right side is emptied, where the team buttons go; icon and titles on the left are
  // reused. A header without an icon leaves the earlier icon, while one without a subtitle removes
  // it.
  toolbar.clear('docked-right');

  const icon = objectIcon(H);
  if (icon) {
    const box = dockOnce(toolbar, '.object-icon', () => element('div', 'object-icon'), true);
    box.replaceChildren(icon.node);
    box.classList.toggle('object-icon-boxed', icon.boxed);
    box.classList.toggle('object-icon-plain', !icon.boxed);
  }

  const title = dockOnce(toolbar, 'h2.object-title', () => element('h2', 'object-title'));
  title.textContent = text(H.title);

  if (present(H.subtitle)) {
    const subtitle = dockOnce(toolbar, 'h3.object-subtitle', () => element('h3', 'object-subtitle'));
    subtitle.innerHTML = sanitizeHtml(String(H.subtitle));
  } else docked(toolbar, 'h3.object-subtitle')?.remove();

  if (isRecord(H.team)) dockTeam(toolbar, H.team);
  loadHeader(H.load, toolbar);
}

function loadHeader(load: unknown, toolbar: any): void {
  if (!present(load)) return;
  if (isRecord(load)) {
    ov.cmd(deepCopy(load));
    return;
  }
  const holder = toolbar.getParentPanel?.();
  const params: Params = { ...recordOf(holder?.params?.()) };
  // With `true`, a panel of kind `account` asks for `account_header`; a string names the command
  // itself. Without a kind the name would be just `_header`, and nothing is sent.
  const command = load === true ? `${text(params.obj)}_header` : text(load);
  if (!command || command === '_header') return;
  // The id is kept rather than the toolbar, so the reply looks it up again and is dropped when it
  // is gone.
  const to = toolbar.id;
  ov.cmd({
    command,
    type: 'static',
    params: {
      ...params,
      success: (reply: unknown) => {
        // A reply's own `load` would ask again, and again.
        const { load: _again, ...drawn } = recordOf(recordOf(reply).data);
        renderHeader({ ...drawn, to });
      },
    },
  });
}
