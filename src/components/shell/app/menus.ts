import { byId, setContent } from '../../../framework/kernel/dom';
import { sanitizeHtml } from '../../../framework/kernel/sanitize';
import { randomString } from '../../../framework/kernel/tools';
import type { Params } from '../../../framework/kernel/types';
import { stopTweens, tween } from '../../../framework/ui/transitions';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { isRecord } from '../../../framework/kernel/values';

/**
 * Small drop-down menus: a temporary dialog opened at the pointer, filled by a component's
 * template (with the caller's options or with a server reply), by given markup or by a render
 * function, and then grown to the height of its `.menu-container`.
 */

/** The menu dialog until its content is drawn; the caller's options win over these. */
export const MENU_DEFAULTS = { css: 'menu-dialog', width: 180, height: 33, shadow: 'transparent' };
/** The fill has to be laid out before it can be measured. */
export const MENU_FIT_DELAY_MS = 1;
export const MENU_GROW_MS = 150;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

export function menuDialogName(): string {
  return randomString(16, 'alphanumeric') + '_menu';
}

function contentOf(dialog: HTMLElement): HTMLElement {
  const w = ov(dialog.id);
  const content = hasOperation(w, 'getContent') ? w.getContent() : undefined;
  return content instanceof HTMLElement ? content : dialog;
}

/** Puts the menu at the pointer, kept inside the window. */
export function placeMenu(dialog: HTMLElement, cursor: unknown): void {
  if (!isRecord(cursor) || !dialog.isConnected) return;
  ov.position?.place?.({ target: dialog, cursor });
}

/**
 * The height a menu takes: that of its container, never more than the window, so that a long
 * menu scrolls instead of running off the screen. Nothing when there is no container to measure.
 */
export function menuHeight(dialog: HTMLElement): number | undefined {
  const container = dialog.querySelector<HTMLElement>('.menu-container');
  const height = container?.offsetHeight ?? 0;
  if (!(height > 0)) return undefined;
  const limit = window.innerHeight;
  return limit > 0 ? Math.min(height, limit) : height;
}

/** Shortly after a fill, grows the dialog to its menu container; then runs `after`. */
export function fitMenu(dialog: HTMLElement, after?: () => void): void {
  setTimeout(() => {
    if (!dialog.isConnected) return;
    const height = menuHeight(dialog);
    if (height === undefined) {
      after?.();
      return;
    }
    stopTweens(dialog);
    tween(dialog, { height }, MENU_GROW_MS, 'swing', after);
  }, MENU_FIT_DELAY_MS);
}

/** Draws a component's template into the menu; false when the component or template is missing. */
function drawTemplate(obj: unknown, type: string, dialog: HTMLElement, data: Params): boolean {
  const name = typeof obj === 'string' ? obj : '';
  const component = name && ov.isCmp(name) ? ov.cmp(name) : undefined;
  if (!hasOperation(component, 'tmpltRenderTo')) {
    ov.err(`menu: no component "${name}" to draw the template "${type}"`);
    return false;
  }
  component.tmpltRenderTo(contentOf(dialog), type, data);
  return true;
}

export interface MenuRequest {
  /** The component whose template draws the menu. */
  obj?: unknown;
  /** The template name, and the second part of a server menu's command. */
  type: string;
  /** Built on the client: no request. */
  cside: boolean;
  /** The dialog options, the defaults already under them; a server menu also sends them. */
  params: Params;
  /** What a client menu's template draws. */
  data: Params;
  html?: unknown;
  render?: unknown;
  cursor?: unknown;
  detail?: unknown;
}

/** Opens a menu dialog; returns its name, or nothing when no menu could be opened. */
export function openMenu(request: MenuRequest): string | undefined {
  const { obj, type, cursor } = request;
  const params: Params = { dialog_name: menuDialogName(), ...request.params };
  const name = present(params.dialog_name) ? String(params.dialog_name) : menuDialogName();
  params.dialog_name = name;

  if (!request.cside) {
    if (!present(obj)) {
      ov.err(`menu: a server menu needs the component that answers "${type}"`);
      return undefined;
    }
    params.success = (reply: any) => {
      const dialog = byId(name);
      if (!dialog || !isRecord(reply?.data)) return;
      const data: Params = reply.data;
      data.detail = request.detail;
      if (drawTemplate(obj, type, dialog, data)) fitMenu(dialog, () => placeMenu(dialog, cursor));
    };
    ov.cmd({ command: `${String(obj)}_${type}`, type: 'static', owner: 'dialog', params });
    return name;
  }

  ov.cmd({ owner: 'dialog', params });
  const dialog = byId(name);
  if (!dialog) return undefined;
  placeMenu(dialog, cursor);
  // The menu grows after it was placed; placing again keeps a menu opened low on the screen inside.
  const fit = () => fitMenu(dialog, () => placeMenu(dialog, cursor));
  if (present(obj)) {
    if (drawTemplate(obj, type, dialog, { ...request.data })) fit();
  } else if (present(request.html)) {
    const html = request.html;
    setContent(
      contentOf(dialog),
      html instanceof Node ? html : sanitizeHtml(String(html), { widgets: true }),
    );
    fit();
  } else if (typeof request.render === 'function') {
    request.render(ov(name), request.data, fit);
  }
  return name;
}

/** `menu` of `app`: options name the component and template and carry any dialog option. */
export function appMenu(options?: unknown): string | undefined {
  const o: Params = isRecord(options) ? options : {};
  return openMenu({
    obj: o.obj,
    type: present(o.type) ? String(o.type) : 'menu',
    cside: !!o.cside,
    params: { ...MENU_DEFAULTS, ...o },
    data: o,
    html: o.html,
    render: o.render,
    cursor: o.cursor,
    detail: o.detail,
  });
}
