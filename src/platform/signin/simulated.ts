/*
 * Stands in for the Facebook, Google and Apple sign-in clients without contacting any of them.
 * Each client method other than the `hasWeb` and `hasNative` checks goes into one shared `calls`
 * log, then sign-ins resolve with whatever `answers` holds at that moment. Results that arrive by
 * callback take another path: the client first draws the Google button or registers Apple
 * listeners, and only then can the test play `googleCredential`, `appleSuccess` or `appleFailure`.
 * The methods share state through the closure and the returned object, so a test changes that
 * object in place.
 */
import type {
  AppleNativeResult,
  AppleResult,
  AppleWebSettings,
  FacebookGrant,
  Fields,
  GoogleButtonSettings,
  Outcome,
  SignInClients,
} from './adapter';

export interface SimulatedSignIn extends SignInClients {
  /** Every call the client made, in order. */
  calls: Array<{ op: string; args: unknown[] }>;
  /** Which clients are there: the web clients once "loaded", the native plug-ins of the shell. */
  present: {
    facebookWeb: boolean;
    googleWeb: boolean;
    appleWeb: boolean;
    facebookNative: boolean;
    googleNative: boolean;
    appleNative: boolean;
  };
  /** What the providers answer next; a test sets them before the client asks. */
  answers: {
    facebookWeb: Outcome<FacebookGrant>;
    facebookNative: Outcome<FacebookGrant>;
    googleNative: Outcome<{ idToken: string }>;
    appleWeb: Outcome<AppleResult>;
    appleNative: Outcome<AppleNativeResult>;
  };
  /** The settings of the last Google button drawn and of the last Apple initialisation. */
  lastGoogle(): GoogleButtonSettings | undefined;
  lastApple(): AppleWebSettings | undefined;
  /** Plays the person's choice on the Google button last drawn. */
  googleCredential(response: Fields): void;
  /** Plays Apple's page events. */
  appleSuccess(detail: unknown): void;
  appleFailure(detail: unknown): void;
}

/**
 * The starting answer of every provider: a sign-in the test forgot to script resolves as a failed
 * outcome instead of hanging or rejecting.
 */
const notSet: Outcome<never> = { kind: 'failed', error: new Error('no answer scripted') };

/** Scripted providers for tests: they record what the client asks and answer as told. */
export function simulatedSignIn(): SimulatedSignIn {
  let google: GoogleButtonSettings | undefined;
  let apple: AppleWebSettings | undefined;
  const successes: Array<(detail: unknown) => void> = [];
  const failures: Array<(detail: unknown) => void> = [];
  // Refers to `sim` before its declaration, which works because `record` runs only when a client
  // method is called, after `sim` is assigned.
  const record = (op: string, ...args: unknown[]) => sim.calls.push({ op, args });
  const sim: SimulatedSignIn = {
    calls: [],
    present: {
      facebookWeb: true,
      googleWeb: true,
      appleWeb: true,
      facebookNative: false,
      googleNative: false,
      appleNative: false,
    },
    answers: {
      facebookWeb: notSet,
      facebookNative: notSet,
      googleNative: notSet,
      appleWeb: notSet,
      appleNative: notSet,
    },
    facebook: {
      // The flag is read on each call, so a test can change it midway; the sign-in methods
      // themselves do not consult it.
      hasWeb: () => sim.present.facebookWeb,
      webSignIn(settings) {
        record('facebook.webSignIn', settings);
        return Promise.resolve(sim.answers.facebookWeb);
      },
      hasNative: () => sim.present.facebookNative,
      nativeSignIn(settings) {
        record('facebook.nativeSignIn', settings);
        return Promise.resolve(sim.answers.facebookNative);
      },
    },
    google: {
      hasWeb: () => sim.present.googleWeb,
      drawButton(into, settings) {
        record('google.drawButton', into.id, { ...settings });
        // Keeps the caller's own object, while the log gets a shallow copy. A second button
        // replaces the first as the target of `googleCredential`.
        google = settings;
        const button = document.createElement('div');
        button.setAttribute('role', 'button');
        button.style.height = '40px';
        into.append(button);
      },
      revoke(clientId, accessId) {
        record('google.revoke', clientId, accessId);
        return Promise.resolve();
      },
      hasNative: () => sim.present.googleNative,
      nativeSignIn(clientId) {
        record('google.nativeSignIn', clientId);
        return Promise.resolve(sim.answers.googleNative);
      },
    },
    apple: {
      hasWeb: () => sim.present.appleWeb,
      init(settings) {
        record('apple.init', { ...settings });
        apple = { ...settings };
      },
      signIn() {
        record('apple.signIn');
        return Promise.resolve(sim.answers.appleWeb);
      },
      listen(onSuccess, onFailure) {
        record('apple.listen');
        // Listeners add up and are not removed: after two `listen` calls, one played event reaches
        // both callbacks, in order of registration.
        successes.push(onSuccess);
        failures.push(onFailure);
      },
      hasNative: () => sim.present.appleNative,
      nativeSignIn(android) {
        record('apple.nativeSignIn', android);
        return Promise.resolve(sim.answers.appleNative);
      },
    },
    lastGoogle: () => google,
    lastApple: () => apple,
    googleCredential(response) {
      // Does nothing until a button has been drawn.
      google?.onCredential(response);
    },
    appleSuccess(detail) {
      for (const run of successes) run(detail);
    },
    appleFailure(detail) {
      for (const run of failures) run(detail);
    },
  };
  return sim;
}
