import type { EmailDraft, NativeShare, ShareApp, ShareBridge, ShareOutcome } from './adapter';

/** The plug-in reports a share the user left with this error text. */
const CANCELLED = 'cancelled';

type Callbacks = [(result?: unknown) => void, (error?: unknown) => void];

/** Runs one plug-in call that answers through a success and an error callback. */
function outcome(call: (...callbacks: Callbacks) => void): Promise<ShareOutcome> {
  return new Promise<ShareOutcome>((done) => {
    try {
      call(
        () => done('shared'),
        (error) => done(String(error ?? '') === CANCELLED ? 'cancelled' : 'failed'),
      );
    } catch {
      done('failed');
    }
  });
}

/**
 * The plug-ins as the main phone shell installs them as page globals; looked up at each call, so
 * a plug-in that arrives late is still found. Without them (a desktop browser, the developer's
 * simulated shell) every share fails and every question is answered no.
 */
export function detectedShare(scope: any = globalThis): ShareBridge {
  const sharing = () => {
    const plugin = scope.plugins?.socialsharing;
    return plugin && typeof plugin === 'object' ? plugin : undefined;
  };
  const email = () => {
    const plugin = scope.cordova?.plugins?.email;
    return plugin && typeof plugin.open === 'function' ? plugin : undefined;
  };
  const via = (name: string, run: (plugin: any, ...callbacks: Callbacks) => void): Promise<ShareOutcome> => {
    const plugin = sharing();
    if (typeof plugin?.[name] !== 'function') return Promise.resolve('failed');
    return outcome((ok, fail) => run(plugin, ok, fail));
  };
  return {
    facebook(share: NativeShare, pasteHint?: string) {
      if (pasteHint !== undefined)
        return via('shareViaFacebookWithPasteMessageHint', (p, ok, fail) =>
          p.shareViaFacebookWithPasteMessageHint(
            share.message,
            share.image || null,
            share.url,
            pasteHint,
            ok,
            fail,
          ),
        );
      return via('shareViaFacebook', (p, ok, fail) =>
        p.shareViaFacebook(share.message, share.image || null, share.url, ok, fail),
      );
    },
    instagram(share) {
      return via('shareViaInstagram', (p, ok, fail) =>
        p.shareViaInstagram(share.message, share.image || null, ok, fail),
      );
    },
    twitter(share) {
      return via('shareViaTwitter', (p, ok, fail) =>
        p.shareViaTwitter(share.message, share.image || null, share.url, ok, fail),
      );
    },
    whatsapp(share) {
      return via('shareViaWhatsApp', (p, ok, fail) =>
        p.shareViaWhatsApp(share.message, share.image || null, share.url, ok, fail),
      );
    },
    canShareVia(app: ShareApp, share: NativeShare) {
      return via('canShareVia', (p, ok, fail) =>
        p.canShareVia(app, share.message, null, share.image || null, share.url, ok, fail),
      ).then((answer) => answer === 'shared');
    },
    canSendEmail() {
      const plugin = email();
      const ask = plugin?.hasAccount ?? plugin?.isAvailable;
      if (typeof ask !== 'function') return Promise.resolve(false);
      return new Promise<boolean>((done) => {
        try {
          ask.call(plugin, (available: unknown) => done(available === true));
        } catch {
          done(false);
        }
      });
    },
    composeEmail(draft: EmailDraft) {
      const plugin = email();
      if (!plugin) return Promise.resolve();
      return new Promise<void>((done) => {
        try {
          plugin.open({ ...draft }, () => done());
        } catch {
          done();
        }
      });
    },
  };
}
