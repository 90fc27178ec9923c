/*
 * Checks the permission reader against an empty page scope and against a fake plug-in whose answer
 * each case scripts. The fake logs the permission names it is asked for, so the tests also see
 * what was requested and how often.
 */
import { describe, expect, it } from 'vitest';
import { RECORD_AUDIO } from './adapter';
import { browserMicrophonePermission } from './browser';

/**
 * `answer` receives both callbacks and decides the outcome: call one of them, or throw before
 * either runs.
 */
function shell(answer: (ok: (status: unknown) => void, fail: () => void) => void) {
  const asked: string[] = [];
  const scope = {
    cordova: {
      plugins: {
        permissions: {
          checkPermission: (name: string, ok: (status: unknown) => void, fail: () => void) => {
            asked.push(name);
            answer(ok, fail);
          },
        },
      },
    },
  };
  return { scope, asked };
}

describe('the microphone permission of the Android shell', () => {
  it('is not there in a browser, and is never held there', async () => {
    const permission = browserMicrophonePermission({});
    expect(permission.available()).toBe(false);
    await expect(permission.held()).resolves.toBe(false);
  });

  it.each([
    ['held', (ok: (s: unknown) => void) => ok({ hasPermission: true }), true],
    ['not held', (ok: (s: unknown) => void) => ok({ hasPermission: false }), false],
    ['answered without a status', (ok: (s: unknown) => void) => ok(undefined), false],
    ['failed', (_ok: unknown, fail: () => void) => fail(), false],
    [
      'thrown',
      () => {
        throw new Error('plug-in broken');
      },
      false,
    ],
  ])('asks for the recording permission: %s', async (_name, answer, held) => {
    const { scope, asked } = shell(answer as any);
    const permission = browserMicrophonePermission(scope);
    expect(permission.available()).toBe(true);
    await expect(permission.held()).resolves.toBe(held);
    // Exactly one entry, although `available()` ran first: checking for the plug-in does not query
    // the permission.
    expect(asked).toEqual([RECORD_AUDIO]);
  });
});
