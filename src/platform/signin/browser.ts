/*
 * Turns the callback and promise interfaces of the providers' clients into the outcomes of
 * `SignInClients`. Globals are looked up again on each call, so a client script that arrives later
 * is found. Answers are untyped and pass through `isRecord` and `text` before their fields are
 * used, and errors from a sign-in become a failed outcome rather than a rejection. The one piece
 * of state kept between calls is the flag that stops the Apple page listeners from being bound
 * twice.
 */
import type {
  AppleClient,
  AppleNativeResult,
  AppleResult,
  FacebookClient,
  FacebookGrant,
  Fields,
  GoogleClient,
  Outcome,
  SignInClients,
} from './adapter';

/**
 * The providers' own clients as page globals: the web clients (`FB`, `google.accounts.id`,
 * `AppleID.auth`), which the sign-in component loads on demand, and inside the main phone shell
 * its plug-ins (`facebookConnectPlugin`, the authentication plug-in `FirebasePlugin`, the Sign in
 * with Apple plug-in in `cordova.plugins` or under its own name). Nothing here fetches a script.
 */

function isRecord(value: unknown): value is Fields {
  // `typeof null` is "object", hence the null test. Functions do not pass, so a provider global
  // that is itself a function counts as absent.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  // Numbers become text (42 gives "42") and other types give an empty string, which callers read
  // as a missing value.
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

const failed = (error?: unknown): Outcome<never> => ({ kind: 'failed', error });
/**
 * One object is shared by the cancelled outcomes, so it must not be changed.
 */
const cancelled: Outcome<never> = { kind: 'cancelled' };

/** A plug-in call with success and failure callbacks, as a promise; a throwing call fails it. */
function pluginCall<T>(call: (ok: (value: T) => void, fail: (error: unknown) => void) => void): Promise<T> {
  // The first callback to run decides; later calls, or a throw after it, change nothing. There is
  // no timeout, so the promise stays pending until the plug-in answers.
  return new Promise<T>((ok, fail) => {
    try {
      call(ok, fail);
    } catch (e) {
      fail(e);
    }
  });
}

function fn(owner: unknown, name: string): ((...args: any[]) => any) | undefined {
  // An undefined owner simply gives undefined, so callers can pass a lookup result unchecked.
  // Binding keeps `this` when the method is later called on its own.
  const value = isRecord(owner) || typeof owner === 'function' ? (owner as any)[name] : undefined;
  return typeof value === 'function' ? value.bind(owner) : undefined;
}

// ---- Facebook ----

function facebook(scope: any): FacebookClient {
  const web = () => (isRecord(scope.FB) ? scope.FB : undefined);
  const plugin = () => (isRecord(scope.facebookConnectPlugin) ? scope.facebookConnectPlugin : undefined);
  return {
    hasWeb: () => !!fn(web(), 'login'),
    webSignIn(settings) {
      const FB = web();
      const init = fn(FB, 'init');
      const login = fn(FB, 'login');
      const api = fn(FB, 'api');
      // A missing client resolves as failed instead of rejecting, so the caller handles one kind
      // of result.
      if (!init || !login || !api) return Promise.resolve(failed(new Error('no Facebook web client')));
      return new Promise<Outcome<FacebookGrant>>((done) => {
        try {
          // The web client must be initialised before `login`; this repeats on each sign-in.
          init({ appId: settings.appId, version: settings.version, cookie: false, xfbml: false });
          login(
            (answer: unknown) => {
              // An answer without `authResponse` falls back to an empty object, so the token is
              // empty and the outcome is cancelled, not failed.
              const grant = isRecord(answer) && isRecord(answer.authResponse) ? answer.authResponse : {};
              const token = text(grant.accessToken);
              if (!token) return done(cancelled);
              api('/me', { fields: settings.fields }, (profile: unknown) => {
                // The token alone is not enough: a profile that is no object or carries `error`
                // fails the whole sign-in.
                if (!isRecord(profile) || profile.error)
                  done(failed(isRecord(profile) ? profile.error : profile));
                else done({ kind: 'credential', value: { token, profile } });
              });
            },
            { scope: settings.scope },
          );
        } catch (e) {
          done(failed(e));
        }
      });
    },
    hasNative: () => !!fn(plugin(), 'login'),
    async nativeSignIn(settings) {
      const p = plugin();
      const login = fn(p, 'login');
      const api = fn(p, 'api');
      if (!login || !api) return failed(new Error('no Facebook plug-in'));
      try {
        // An error callback from the plug-in lands in the catch and ends as failed; only an answer
        // without a token counts as cancelled.
        const answer = await pluginCall<unknown>((ok, fail) => login(settings.permissions, ok, fail));
        const grant = isRecord(answer) && isRecord(answer.authResponse) ? answer.authResponse : {};
        const token = text(grant.accessToken);
        if (!token) return cancelled;
        const profile = await pluginCall<unknown>((ok, fail) =>
          api(settings.profilePath, settings.profilePermissions, ok, fail),
        );
        if (!isRecord(profile) || profile.error) return failed(isRecord(profile) ? profile.error : profile);
        return { kind: 'credential', value: { token, profile } };
      } catch (e) {
        return failed(e);
      }
    },
  };
}

// ---- the authentication plug-in of the main shell ----

function authPlugin(scope: any): Fields | undefined {
  return isRecord(scope.FirebasePlugin) ? scope.FirebasePlugin : undefined;
}

/** The plug-in's sign-in with a credential it handed out. */
function signInWith(auth: Fields, credential: unknown): Promise<unknown> {
  const signIn = fn(auth, 'signInWithCredential');
  // Rejects rather than returning an outcome, so the catch of the calling sign-in turns it into a
  // failure.
  if (!signIn) return Promise.reject(new Error('no credential sign-in'));
  return pluginCall((ok, fail) => signIn(credential, ok, fail));
}

// ---- Google ----

function google(scope: any): GoogleClient {
  const id = () => {
    // The empty fallback lets the last check stand alone when `google` or `accounts` is missing.
    const accounts = isRecord(scope.google) && isRecord(scope.google.accounts) ? scope.google.accounts : {};
    return isRecord(accounts.id) ? accounts.id : undefined;
  };
  return {
    hasWeb: () => !!fn(id(), 'renderButton'),
    drawButton(into, settings) {
      const client = id();
      const initialize = fn(client, 'initialize');
      const render = fn(client, 'renderButton');
      // Without the client nothing is drawn and nothing is reported, so callers should ask
      // `hasWeb` first.
      if (!initialize || !render) return;
      // Must precede `renderButton`, as the button works with the settings given here.
      initialize({
        client_id: settings.clientId,
        nonce: settings.nonce,
        auto_select: settings.autoSelect,
        // A response that is no object reaches the handler as an empty one, so the handler has to
        // check for `credential`.
        callback: (response: unknown) => settings.onCredential(isRecord(response) ? { ...response } : {}),
      });
      render(into, { ...settings.options });
    },
    revoke(clientId, accessId) {
      const client = id();
      const initialize = fn(client, 'initialize');
      const revoke = fn(client, 'revoke');
      // Settles without revoking when the client is absent; this promise never rejects.
      if (!initialize || !revoke) return Promise.resolve();
      return new Promise<void>((done) => {
        try {
          initialize({ client_id: clientId });
          // The answer is dropped, so a refusal settles just like a success.
          revoke(accessId, () => done());
        } catch {
          done();
        }
      });
    },
    hasNative: () => !!fn(authPlugin(scope), 'authenticateUserWithGoogle'),
    async nativeSignIn(clientId) {
      const auth = authPlugin(scope);
      // Inside this method the name hides the outer `google` function.
      const google = fn(auth, 'authenticateUserWithGoogle');
      if (!auth || !google) return failed(new Error('no Google sign-in in this shell'));
      try {
        const credential = await pluginCall<unknown>((ok, fail) => google(clientId, ok, fail));
        // The result is not used, but a rejection here stops the sign-in before any credential is
        // reported. The ID token comes from the credential of the first step.
        await signInWith(auth, credential);
        const idToken = isRecord(credential) ? text(credential.idToken) : '';
        return idToken ? { kind: 'credential', value: { idToken } } : failed(new Error('no ID token'));
      } catch (e) {
        return failed(e);
      }
    },
  };
}

// ---- Apple ----

function appleAuth(scope: any): Fields | undefined {
  return isRecord(scope.AppleID) && isRecord(scope.AppleID.auth) ? scope.AppleID.auth : undefined;
}

/** The Sign in with Apple plug-in: in the shell's plug-in collection, or under its own name. */
function applePlugin(scope: any, where: 'collection' | 'global'): Fields | undefined {
  const found =
    where === 'collection'
      ? isRecord(scope.cordova) && isRecord(scope.cordova.plugins)
        ? scope.cordova.plugins.SignInWithApple
        : undefined
      : scope.SignInWithApple;
  // Returned only with a callable `signin`, which `pluginApple` relies on.
  return fn(found, 'signin') ? found : undefined;
}

async function pluginApple(plugin: Fields): Promise<Outcome<AppleNativeResult>> {
  // The assertion holds because `applePlugin` hands out only objects that have this method.
  const signin = fn(plugin, 'signin')!;
  try {
    // 0 and 1 are the plug-in's codes of the full name and the e-mail.
    const answer = await pluginCall<unknown>((ok, fail) => signin({ requestedScopes: [0, 1] }, ok, fail));
    const identityToken = isRecord(answer) ? text(answer.identityToken) : '';
    return identityToken
      ? { kind: 'credential', value: { via: 'plugin', identityToken } }
      : failed(new Error('no identity token'));
  } catch (e) {
    return failed(e);
  }
}

async function authApple(auth: Fields, android: boolean): Promise<Outcome<AppleNativeResult>> {
  // The assertion rests on the same check in `nativeAuth`.
  const apple = fn(auth, 'authenticateUserWithApple')!;
  try {
    // Here the callbacks come first and the locale last, unlike the Google call, where the
    // argument leads.
    const credential = await pluginCall<unknown>((ok, fail) => apple(ok, fail, 'en_GB'));
    await signInWith(auth, credential);
    // On this road the details come from the plug-in's current user, so it can be asked only after
    // the credential sign-in above has finished.
    if (android) {
      const current = fn(auth, 'getCurrentUser');
      if (!current) return failed(new Error('no current user'));
      const user = await pluginCall<unknown>((ok, fail) => current(ok, fail));
      const u = isRecord(user) ? user : {};
      // Missing fields come out as empty strings and the outcome is still a credential, so the
      // receiver must check them.
      return {
        kind: 'credential',
        value: { via: 'auth-user', email: text(u.email), idToken: text(u.idToken), uid: text(u.uid) },
      };
    }
    const c = isRecord(credential) ? credential : {};
    const name = isRecord(c.fullName) ? c.fullName : {};
    // Names directly on the credential win over those in `fullName`: { fullName: { givenName:
    // 'Ada' } } gives 'Ada' and an empty family name.
    return {
      kind: 'credential',
      value: {
        via: 'auth-credential',
        givenName: text(c.givenName) || text(name.givenName),
        familyName: text(c.familyName) || text(name.familyName),
        credential: { ...c },
      },
    };
  } catch (e) {
    return failed(e);
  }
}

function apple(scope: any): AppleClient {
  // Kept per client object, so listeners are bound once per page as long as the page builds one.
  let listening = false;
  const nativeAuth = () => {
    const auth = authPlugin(scope);
    // The plug-in may be present without Apple sign-in, so its presence alone does not count.
    return fn(auth, 'authenticateUserWithApple') ? auth : undefined;
  };
  return {
    hasWeb: () => !!fn(appleAuth(scope), 'init'),
    init(settings) {
      const init = fn(appleAuth(scope), 'init');
      init?.({
        clientId: settings.clientId,
        redirectURI: settings.redirectURI,
        scope: settings.scope,
        state: settings.state,
        nonce: settings.nonce,
        usePopup: settings.usePopup,
      });
    },
    async signIn() {
      const signIn = fn(appleAuth(scope), 'signIn');
      if (!signIn) return failed(new Error('no Apple web client'));
      try {
        const result = await signIn();
        // A result without an authorization fails and carries the raw result as its error.
        if (!isRecord(result) || !isRecord(result.authorization)) return failed(result);
        // The `state` is passed on without being compared here; that is left to the receiver.
        const value: AppleResult = { authorization: { ...result.authorization } };
        // Set only when sent, so the property is absent otherwise.
        if (isRecord(result.user)) value.user = { ...result.user };
        return { kind: 'credential', value };
      } catch (e) {
        // The web client rejects with this when the person closes its window.
        if (isRecord(e) && e.error === 'popup_closed_by_user') return cancelled;
        return failed(e);
      }
    },
    listen(onSuccess, onFailure) {
      // Once bound, the first pair of handlers stays and later ones are ignored. Without a
      // document the flag remains false, so a later call can still bind.
      if (listening || !scope.document) return;
      listening = true;
      scope.document.addEventListener('AppleIDSignInOnSuccess', (e: any) => onSuccess(e?.detail));
      scope.document.addEventListener('AppleIDSignInOnFailure', (e: any) => onFailure(e?.detail));
    },
    hasNative: () => !!applePlugin(scope, 'collection') || !!nativeAuth() || !!applePlugin(scope, 'global'),
    async nativeSignIn(android) {
      // The order matters when a shell offers several roads: plug-in collection, authentication
      // plug-in, then the global name. The first one found is final; if it fails, the next is not
      // tried. `android` matters only on the authentication road.
      const inCollection = applePlugin(scope, 'collection');
      if (inCollection) return pluginApple(inCollection);
      const auth = nativeAuth();
      if (auth) return authApple(auth, android);
      const global = applePlugin(scope, 'global');
      if (global) return pluginApple(global);
      return failed(new Error('no Apple sign-in in this shell'));
    },
  };
}

/**
 * Building the clients reads no provider global, so this may run before their scripts are loaded.
 */
export function browserSignIn(scope: any = globalThis): SignInClients {
  return { facebook: facebook(scope), google: google(scope), apple: apple(scope) };
}
