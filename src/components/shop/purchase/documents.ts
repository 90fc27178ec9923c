import { documentAddress } from '../../../framework/kernel/documents';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import { text } from '../records';

/**
 * The documents the service builds for purchases and buying parties (recaps, in PDF or XML):
 * their address, and how each device opens it. Inside a native shell the address leaves the app
 * for the system browser, so it carries a one-time code of the service instead of the session
 * token.
 */

export const LINK_REMOVAL_MS = 500;
const SYSTEM_BROWSER = 'enableViewportScale=yes,toolbarposition=top,closebuttoncaption=Brivo';

/** What a print asks for, with the defaults filled in. */
export interface PrintOptions extends Params {
  obj?: unknown;
  type: string;
  action: string;
  title: string;
  plantype?: unknown;
}

const DEFAULT_ACTIONS: Record<string, string> = { pdf: 'view', xml: 'download' };

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function printOptions(options: unknown): PrintOptions {
  const o: Params = isRecord(options) ? { ...options } : {};
  const type = text(o.type) || 'pdf';
  return {
    ...o,
    title: text(o.title),
    type,
    action: given(o.action) ? text(o.action) : (DEFAULT_ACTIONS[type] ?? ''),
    plantype: given(o.plantype) ? o.plantype : '1',
  };
}

/** A one-time code is asked for first inside a shell, unless the print carries one already. */
export function needsCode(o: PrintOptions, shell: boolean): boolean {
  return shell && !given(o.code) && !given(o.level);
}

/** The code a code reply gives: a text only, anything else counts as none. */
export function codeOf(reply: unknown): string {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
  return typeof data.code === 'string'
    ? data.code.trim()
    : typeof data.code === 'number'
      ? String(data.code)
      : '';
}

/** The document's address; the session token only outside the shells. */
export function printAddress(o: PrintOptions, shell: boolean): string {
  const command = `${text(o.obj)}_${o.type}`;
  const values = [
    ['id', o.id],
    ['code', o.code],
    ['action', o.action],
    ['rebuild', o.rebuild],
    ['plantype', o.plantype],
    ['subtype', o.subtype],
    ['level', o.level],
  ] as const;
  return documentAddress(command, values, { token: !shell });
}

export function inShell(): boolean {
  return !!platform.shell.name() || platform.shell.hasMainBridge();
}

/** Opens the address as the device does: the system browser, a frame, a download or a new window. */
export function openDocument(o: PrintOptions, address: string, shell: boolean): void {
  if (shell) {
    const bridge = platform.shell;
    if (bridge.hasInAppBrowser()) bridge.openInAppBrowser(address, SYSTEM_BROWSER, '_system');
    else bridge.openSystemBrowser(address);
    return;
  }
  if (!ov.isDesktop()) {
    followLink(address, o.type.toUpperCase(), true);
    return;
  }
  if (o.action === 'view') openFrame(o, address);
  else if (o.action === 'download') followLink(address, o.type.toUpperCase(), false);
}

/** The frame dialog `document_export_<id>`; an id that could not name an element names none. */
function openFrame(o: PrintOptions, address: string): void {
  const id = text(o.id);
  const name = `document_export_${/^[\w-]+$/.test(id) ? id : ''}`;
  ov.cmd({
    owner: 'dialog',
    params: { dialog_name: name, title: o.title, shadow: 'dark', position: 'auto', size: 'fit', close: true },
  });
  const dialog = ov(name);
  if (!dialog || dialog.type !== 'panel') return;
  const frame = document.createElement('iframe');
  frame.className = 'document-frame';
  frame.title = o.title || o.type.toUpperCase();
  frame.src = address;
  dialog.getContent().replaceChildren(frame);
}

function followLink(address: string, downloadName: string, newWindow: boolean): void {
  const link = document.createElement('a');
  link.href = address;
  link.download = downloadName;
  link.className = 'gears-hidden';
  if (newWindow) {
    link.target = '_blank';
    link.rel = 'noopener';
  }
  document.body.append(link);
  link.click();
  setTimeout(() => link.remove(), LINK_REMOVAL_MS);
}
