import type { PushSource } from './adapter';

/**
 * What a browser can do by itself: the Notification permission where the page has one, and system
 * notifications through the page's service worker. The shell's messaging plug-ins and the web
 * messaging library are not part of this client and no script is ever fetched for them, so no
 * message arrives and no token can be had: there is no push source to hook, and the visitor is
 * never asked for a permission the client could not use.
 */
export function browserPush(scope: any = globalThis): PushSource {
  const notification = () => {
    const N = scope.Notification;
    return typeof N === 'function' ? N : undefined;
  };
  return {
    kind: () => '',
    listen: () => false,
    hasPermission: () => Promise.resolve(notification()?.permission === 'granted'),
    requestPermission() {
      const N = notification();
      if (!N || typeof N.requestPermission !== 'function') return Promise.resolve(false);
      return new Promise<boolean>((done) => {
        // Older engines answer through a callback instead of a promise.
        const answered = (state: unknown) => done(state === 'granted');
        try {
          const asked = N.requestPermission(answered);
          if (asked && typeof asked.then === 'function') asked.then(answered, () => done(false));
        } catch {
          done(false);
        }
      });
    },
    getToken: () => Promise.reject(new Error('no push token in this browser')),
    async showNotification(title, options) {
      const workers = scope.navigator?.serviceWorker;
      if (!workers || typeof workers.getRegistrations !== 'function') throw new Error('no service worker');
      const [registration] = await workers.getRegistrations();
      if (!registration || typeof registration.showNotification !== 'function')
        throw new Error('no service-worker registration');
      await registration.showNotification(title, options);
    },
  };
}
