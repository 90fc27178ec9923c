import { documentAddress } from '../../framework/kernel/documents';
import { ov } from '../../framework/ov';
import { platform } from '../../platform';
import { text } from './common';

/**
 * Opening the documents the service makes: in a frame dialog, as a download, or, inside a
 * native shell, in the system browser.
 */

export const LINK_REMOVAL_MS = 500;
const SHELL_BROWSER = 'enableViewportScale=yes,toolbarposition=top,closebuttoncaption=Brivo';

export { documentAddress };

export function inShell(): boolean {
  return !!platform.shell.name() || platform.shell.hasMainBridge();
}

export function openInSystemBrowser(address: string): void {
  const shell = platform.shell;
  if (shell.hasInAppBrowser()) shell.openInAppBrowser(address, SHELL_BROWSER, '_system');
  else shell.openSystemBrowser(address);
}

/** A dialog `document_export_<id>` whose whole content is a frame of the address. */
export function openFrameDialog(id: unknown, title: string, address: string): void {
  const name = `document_export_${text(id)}`;
  ov.cmd({
    owner: 'dialog',
    params: { dialog_name: name, title, shadow: 'dark', position: 'auto', size: 'fit', close: true },
  });
  const dialog = ov(name);
  if (!dialog || dialog.type !== 'panel') return;
  const frame = document.createElement('iframe');
  frame.className = 'document-frame';
  frame.src = address;
  dialog.getContent().replaceChildren(frame);
}

/** A link to the address, clicked and soon removed: a download, or a new window on phones. */
export function followLink(address: string, downloadName: string, newWindow: boolean): void {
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
