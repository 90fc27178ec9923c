/*
 * Checks how the exit confirmation steps into a back step. `app.back` raises
 * `application-back-before`, `exitOnBack` may cancel it, and `goBack` then returns before it
 * shortens the history. The tests therefore read two results: the commands sent and the number of
 * history entries left. Each test picks its device and its timeline panel before going back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, usePlatform } from '../../../platform';
import { simulatedShell, type SimulatedShell } from '../../../platform/shell/simulated';
import { resetState } from '../../../framework/kernel/state';
import { ov } from '../../../framework/ov';
import { App } from './index';
import { appClose, bindExitConfirmation, exitOnBack } from './exit';

const realShell = platform.shell;
const realTop = (ov as any).getDialogOnTop;
let shell: SimulatedShell;
let app: App;
let commands: any[];

/**
 * `checkVisibility` is given a fixed answer so that the timeline counts as displayed or not,
 * whatever the DOM can work out.
 */
function timeline(visible: boolean) {
  document.body.innerHTML = `<div id="timeline_panel" class="gears-panel" style="display:${visible ? 'block' : 'none'}"></div>`;
  // jsdom lays nothing out; a displayed panel is one without display none.
  (document.getElementById('timeline_panel') as any).checkVisibility = () => visible;
}

function device(type: string, shellName: 'cordova' | 'trusk' | '') {
  // The browser case still needs a shell object, so a simulated one is made and its name is
  // emptied.
  shell = simulatedShell(shellName || 'cordova');
  if (!shellName) shell.name = () => '';
  usePlatform({ shell });
  ov.directives = {
    devicefamily: 'PHONE',
    devicetype: type.toUpperCase(),
    interfaceurl: `${location.origin}/`,
    metas: {},
  };
  ov.devicePrepare();
}

beforeEach(() => {
  resetState();
  commands = [];
  app = ov.addCmp(App);
  ov.addRoutes({ 'timeline/': () => undefined, 'shop/': () => undefined });
  // Two routes leave two history entries. They run before `ov.cmd` is mocked, so `commands` starts
  // out empty.
  ov.route('timeline/');
  ov.route('shop/');
  (ov as any).getDialogOnTop = () => false;
  vi.spyOn(ov, 'cmd').mockImplementation((record: any) => {
    commands.push(record);
    return ov;
  });
  bindExitConfirmation();
});

afterEach(() => {
  ov.offUI('application-back-before');
  usePlatform({ shell: realShell });
  (ov as any).getDialogOnTop = realTop;
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the exit confirmation', () => {
  it('on an Android phone in the shell, offers to close the app and keeps the history', () => {
    device('android', 'cordova');
    timeline(true);
    expect(app.back()).toBe(app);
    expect(commands).toHaveLength(1);
    expect(commands[0]).toMatchObject({
      type: 'confirm',
      owner: 'dialog',
      params: {
        dialog_name: 'app_closer',
        go_options: { commandparams: { command: 'appClose', type: 'component', owner: 'core' } },
        stop_options: {},
        css: 'tutorial app-closer',
      },
    });
    expect(app.history).toHaveLength(2);
    // While the closer is open a second press offers it no second time.
    document.body.insertAdjacentHTML('beforeend', '<div id="app_closer"></div>');
    app.back();
    expect(commands).toHaveLength(1);
  });

  // The last two columns are the commands sent and the history left. On an iPhone the event is
  // cancelled without an offer: 0 and 2. Where the back goes on, one route command is sent and the
  // newest entry is dropped: 1 and 1.
  it.each([
    ['on an iPhone nothing happens', 'iphone', 'cordova', true, false, 0, 2],
    ['in the second shell it is offered too', 'android', 'trusk', true, false, 1, 2],
    ['in a browser the back goes on', 'android', '', true, false, 1, 1],
    ['with the timeline hidden the back goes on', 'android', 'cordova', false, false, 1, 1],
    ['with a routed dialog on top the back goes on', 'android', 'cordova', true, true, 1, 1],
  ] as const)('%s', (_case, type, shellName, visible, dialog, commandCount, historyLength) => {
    device(type, shellName);
    timeline(visible);
    if (dialog) {
      const el = document.createElement('div');
      // `goBack` refuses to step under a dialog that lacks `dialog-routed`.
      el.className = 'gears-dialog dialog-routed';
      (ov as any).getDialogOnTop = () => ({ id: 'd', $: el });
    }
    app.back();
    expect(commands).toHaveLength(commandCount);
    expect(app.history).toHaveLength(historyLength);
    if (commandCount && historyLength === 1) expect(commands[0].type).toBe('route');
  });

  it('closes the app through the shell', () => {
    device('android', 'cordova');
    appClose();
    expect(shell.calls.map((c) => c.op)).toEqual(['exitApp']);
  });

  it('is a listener that cancels the event only when it acts', () => {
    device('android', '');
    timeline(true);
    const event = { preventDefault: vi.fn() } as any;
    exitOnBack(event);
    expect(event.preventDefault).not.toHaveBeenCalled();
  });
});
