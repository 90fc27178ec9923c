import { byId, isDisplayed, type UIEvent } from '../../../framework/kernel/dom';
import { late } from '../../../framework/kernel/late';
import { platform } from '../../../platform';
import { ov } from '../../../framework/ov';

/**
 * The exit confirmation inside a native shell: on the timeline there is nowhere to go back to, so
 * the back gesture offers to close the app instead (on the iPhone it does nothing). `core` binds
 * `exitOnBack` at its start and carries `showAppCloser` and `appClose` as its members.
 */

export function showAppCloser(): void {
  if (byId('app_closer')) return;
  ov.cmd({
    type: 'confirm',
    owner: 'dialog',
    params: {
      dialog_name: 'app_closer',
      title: ov.b('APP_CLOSE_TITLE'),
      confirm_text: ov.b('APP_CLOSE_TEXT'),
      go_options: {
        label: ov.b('APP_CLOSE'),
        css: 'button',
        type: 'action',
        centered: true,
        position: 'center',
        width: '80%',
        commandparams: { command: 'appClose', type: 'component', owner: 'core' },
      },
      stop_options: {},
      position: 'auto',
      size: 'small',
      css: 'tutorial app-closer',
      toolbar_options: { css: 'flat', height: '40px' },
      footer_options: { height: '56px' },
    },
  });
}

/** Closes the app through the shell; a browser has nothing to close. */
export function appClose(): void {
  platform.shell.exitApp();
}

/** Listener of "application-back-before". */
export function exitOnBack(event: UIEvent): void {
  const timeline = byId('timeline_panel');
  if (!timeline || !isDisplayed(timeline)) return;
  if (typeof late.getDialogOnTop === 'function' && late.getDialogOnTop()) return;
  if (!ov.isHybrid()) return;
  event.preventDefault();
  if (ov.devicetype() !== 'iphone') showAppCloser();
}

export function bindExitConfirmation(): void {
  ov.onUI('application-back-before', exitOnBack);
}
