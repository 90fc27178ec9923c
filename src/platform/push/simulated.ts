import type { PushKind, PushMessage, PushNotice, PushSource } from './adapter';

export interface SimulatedPush extends PushSource {
  /** Every call the client made, in order. */
  calls: Array<{ op: string; args: unknown[] }>;
  /** Whether permission is held; a request grants it when `grants` is true. */
  permission: boolean;
  grants: boolean;
  /** The token handed out; none makes `getToken` fail. */
  token: string | undefined;
  /** The system notifications shown. */
  notices: Array<{ title: string; options: PushNotice }>;
  /** Whether `listen` has been called. */
  readonly listening: boolean;
  /** A message the user tapped (or that arrived in the background). */
  tap(payload: Record<string, unknown>): void;
  /** A message that arrived while the app was in the foreground. */
  foreground(payload: Record<string, unknown>): void;
  /** Hands a message over exactly as given. */
  deliver(message: PushMessage): void;
  /** An error the facility reports. */
  fail(error: unknown): void;
}

/** A scripted push facility for tests: it records what the client asks and plays the device's part. */
export function simulatedPush(
  facts: { kind?: PushKind; permission?: boolean; grants?: boolean; token?: string } = {},
): SimulatedPush {
  let onMessage: ((message: PushMessage) => void) | undefined;
  let onError: ((error: unknown) => void) | undefined;
  const record = (op: string, ...args: unknown[]) => push.calls.push({ op, args });
  const push: SimulatedPush = {
    calls: [],
    permission: facts.permission ?? false,
    grants: facts.grants ?? true,
    token: 'token' in facts ? facts.token : 'simulated-push-token',
    notices: [],
    get listening() {
      return onMessage !== undefined;
    },
    kind: () => facts.kind ?? 'messaging',
    listen(message, error, config) {
      record('listen', config);
      onMessage = message;
      onError = error;
      return (facts.kind ?? 'messaging') !== '';
    },
    hasPermission() {
      record('hasPermission');
      return Promise.resolve(push.permission);
    },
    requestPermission() {
      record('requestPermission');
      if (push.grants) push.permission = true;
      return Promise.resolve(push.permission);
    },
    getToken() {
      record('getToken');
      return push.token ? Promise.resolve(push.token) : Promise.reject(new Error('no token'));
    },
    showNotification(title, options) {
      record('showNotification', title, options);
      push.notices.push({ title, options });
      return Promise.resolve();
    },
    tap: (payload) => onMessage?.({ payload, foreground: false }),
    foreground: (payload) => onMessage?.({ payload, foreground: true }),
    deliver: (message) => onMessage?.(message),
    fail: (error) => onError?.(error),
  };
  return push;
}
