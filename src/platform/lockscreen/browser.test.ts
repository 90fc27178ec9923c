/*
 * Checks how plug-in reports become lock-screen messages, and how browserLockScreen drives the
 * plug-in over two tracks or does without it. plugin() logs the calls in order and keeps the
 * subscribed handler, so press can send a report back as JSON text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LockScreenSettings } from './adapter';
import { browserLockScreen, lockScreenMessage } from './browser';

describe('lock-screen presses', () => {
  // Reports come as JSON text or as an object. toString is inherited by plain objects, so its row
  // passes only while the lookup accepts own keys alone.
  it.each([
    ['{"message":"music-controls-pause"}', 'pause'],
    ['{"message":"music-controls-play"}', 'play'],
    ['{"message":"music-controls-toggle-play-pause"}', 'toggle'],
    ['{"message":"music-controls-next"}', 'next'],
    ['{"message":"music-controls-headset-unplugged"}', 'headset-unplugged'],
    [{ message: 'music-controls-destroy' }, 'destroy'],
    ['{"message":"music-controls-skip-forward"}', undefined],
    ['{"message":"toString"}', undefined],
    ['not json', undefined],
    [null, undefined],
  ])('%j is %j', (report, message) => {
    expect(lockScreenMessage(report)).toBe(message);
  });
});

const settings = (track: string) => ({ track, isPlaying: true }) as LockScreenSettings;

/** The shell's media-controls plug-in as far as the adapter calls it. */
function plugin() {
  const calls: unknown[][] = [];
  let subscriber: ((report: unknown) => void) | undefined;
  return {
    calls,
    press: (message: string) => subscriber?.(JSON.stringify({ message })),
    MusicControls: {
      // Calls back at once, so the new controls exist by the time create returns and the test
      // needs no waiting.
      destroy: (ok: () => void) => {
        calls.push(['destroy']);
        ok();
      },
      create: (settings: any) => calls.push(['create', settings.track]),
      subscribe: (handler: (report: unknown) => void) => {
        calls.push(['subscribe']);
        subscriber = handler;
      },
      listen: () => calls.push(['listen']),
      updateIsPlaying: (flag: boolean) => calls.push(['updateIsPlaying', flag]),
    },
  };
}

describe('the lock-screen controls of the shell', () => {
  it('replace the controls for each track and send the presses to the latest handler only', () => {
    const shell = plugin();
    const controls = browserLockScreen(shell);
    const first = vi.fn();
    const second = vi.fn();
    controls.create(settings('One'), first);
    controls.create(settings('Two'), second);
    controls.setPlaying(false);
    // One subscribe and listen pair serves both tracks: the second create only swaps the handler.
    expect(shell.calls).toEqual([
      ['destroy'],
      ['create', 'One'],
      ['subscribe'],
      ['listen'],
      ['destroy'],
      ['create', 'Two'],
      ['updateIsPlaying', false],
    ]);
    // The subscription dates from the first create but looks up the current handler at each press,
    // hence second.
    shell.press('music-controls-pause');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('pause');
  });

  it('do nothing in a browser without the plug-in', () => {
    const controls = browserLockScreen({});
    expect(controls.available()).toBe(false);
    expect(() => {
      controls.create(settings(''), () => undefined);
      controls.setPlaying(true);
    }).not.toThrow();
  });
});
