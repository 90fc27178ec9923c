/*
 * Runs the start page on a simulated shell and storage, with a recorder in place of the page
 * change. The cases fire the ready event by hand and then read the storage, the shell's calls and
 * the recorded addresses. One more case opens an address after that event.
 */
import { describe, expect, it } from 'vitest';
import { simulatedShell } from '../platform/shell/simulated';
import { simulatedStorage } from '../platform/storage/simulated';
import { runStartPage } from './start';

describe('the start page', () => {
  it.each([
    [
      { platform: 'ios', tablet: false },
      { browser: 'SAFARI', devicetype: 'IPHONE', devicefamily: 'PHONE' },
      'portrait',
    ],
    [
      { platform: 'android', tablet: false },
      { browser: 'CHROME', devicetype: 'ANDROID', devicefamily: 'PHONE' },
      'portrait',
    ],
    [
      { platform: 'ios', tablet: true },
      { browser: 'SAFARI', devicetype: 'IPAD', devicefamily: 'TABLET' },
      'any',
    ],
    [
      { platform: 'android', tablet: true },
      { browser: 'CHROME', devicetype: 'ANDROID', devicefamily: 'TABLET' },
      'any',
    ],
  ])('writes the device facts on the ready event (%j)', (facts, stored, orientation) => {
    const shell = simulatedShell('cordova', facts);
    const storage = simulatedStorage();
    const went: string[] = [];
    runStartPage(shell, storage, (url) => went.push(url));
    // Before the ready event nothing may navigate, since the facts are not stored yet.
    expect(went).toEqual([]);
    shell.ready();
    // The whole storage is compared, so an extra key fails too, and the version must change
    // together with APP_VERSION.
    expect(Object.fromEntries(storage.entries)).toEqual({ ...stored, swversion: '2.7.02' });
    expect(shell.calls).toContainEqual({ op: 'lockOrientation', args: [orientation] });
    expect(went).toHaveLength(1);
    expect(went[0]).toMatch(/index\.html$/);
  });

  it('keeps an address that opens the app until the interface takes over', () => {
    const shell = simulatedShell('cordova');
    const storage = simulatedStorage();
    runStartPage(shell, storage, () => undefined);
    shell.ready();
    // The address must come after ready(), which is when the start page sets its callback.
    shell.openUrl('brivo://post/42/hello/');
    expect(storage.get('intenturl')).toBe('brivo://post/42/hello/');
  });
});
