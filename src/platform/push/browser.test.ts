/*
 * Exercises the browser's push source with hand-made page scopes, from an empty one to one with a
 * notification permission and a service worker. The cases cover the refusal to listen, the ways a
 * permission request can be answered, and the errors for a missing token or worker.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserPush } from './browser';

function scope(permission: string, answer: 'promise' | 'callback' | 'throws' = 'promise') {
  const requestPermission = vi.fn((callback?: (state: string) => void) => {
    if (answer === 'throws') throw new Error('not allowed');
    if (answer === 'callback') {
      // Reports 'granted' whatever `permission` holds, which is why the 'default' row answered by
      // callback expects true.
      callback?.('granted');
      return undefined;
    }
    return Promise.resolve(permission);
  });
  const showNotification = vi.fn(() => Promise.resolve());
  // Has to be a function, since the code under test ignores a `Notification` of another type; the
  // permission members sit on it as static properties.
  const Notification = Object.assign(function Notification() {}, { permission, requestPermission });
  return {
    Notification,
    showNotification,
    navigator: { serviceWorker: { getRegistrations: () => Promise.resolve([{ showNotification }]) } },
  };
}

describe('the browser push facility', () => {
  it('is no push source, with or without the Notification permission, and reads the permission where there is one', async () => {
    for (const page of [{}, scope('granted')]) {
      const push = browserPush(page);
      expect(push.kind()).toBe('');
      expect(
        push.listen(
          () => undefined,
          () => undefined,
        ),
      ).toBe(false);
    }
    expect(await browserPush({}).requestPermission()).toBe(false);
    const push = browserPush(scope('granted'));
    expect(await push.hasPermission()).toBe(true);
    expect(await push.requestPermission()).toBe(true);
  });

  it.each([
    ['denied', 'promise', false],
    ['default', 'promise', false],
    ['default', 'callback', true],
    ['default', 'throws', false],
  ] as const)('answers a %s permission asked through a %s: %s', async (permission, answer, granted) => {
    expect(await browserPush(scope(permission, answer)).requestPermission()).toBe(granted);
  });

  it('has no token and shows notices through the first service-worker registration', async () => {
    const page = scope('granted');
    const push = browserPush(page);
    await expect(push.getToken()).rejects.toThrow();
    await push.showNotification('Nuovo', { body: 'b' });
    expect(page.showNotification).toHaveBeenCalledWith('Nuovo', { body: 'b' });
    // This scope has no `navigator`, so the call rejects before any registration is looked up.
    await expect(
      browserPush({ Notification: page.Notification }).showNotification('x', {}),
    ).rejects.toThrow();
  });
});
