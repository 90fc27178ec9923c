/**
 * The external sign-in providers as the client sees them: the web clients of Facebook, Google
 * and Apple in a browser, and the shell's native plug-ins inside the main phone shell. Each one
 * draws a button or runs a sign-in and ends in a credential, a cancel or a failure; what the
 * credential is worth is the web service's to judge.
 */

/** How a provider step ended. */
export type Outcome<T> =
  { kind: 'credential'; value: T } | { kind: 'cancelled' } | { kind: 'failed'; error?: unknown };

export type Fields = Record<string, unknown>;

// ---- Facebook ----

export interface FacebookGrant {
  /** The access token of the grant. */
  token: string;
  /** The profile answer: `id`, `name`, `email`. */
  profile: Fields;
}

export interface FacebookWebSettings {
  appId: string;
  version: string;
  scope: string;
  /** The profile fields asked of "/me". */
  fields: string;
}

export interface FacebookNativeSettings {
  permissions: string[];
  /** The profile request, "/me?fields=…". */
  profilePath: string;
  profilePermissions: string[];
}

export interface FacebookClient {
  /** Whether the web client is in the page. */
  hasWeb(): boolean;
  /** Initialises the web client, logs in (cancelled without an authorisation) and reads the profile (failed on an error answer). */
  webSignIn(settings: FacebookWebSettings): Promise<Outcome<FacebookGrant>>;
  /** Whether the main shell's Facebook plug-in is there. */
  hasNative(): boolean;
  nativeSignIn(settings: FacebookNativeSettings): Promise<Outcome<FacebookGrant>>;
}

// ---- Google ----

export interface GoogleButtonSettings {
  clientId: string;
  /** Goes into the ID token, so the service can tell this attempt's token from a replayed one. */
  nonce: string;
  autoSelect: boolean;
  /** Receives the fields of the credential response (among them `credential`, the ID token). */
  onCredential(response: Fields): void;
  /** Button options of the web client: theme, size and the like. */
  options: Fields;
}

export interface GoogleClient {
  hasWeb(): boolean;
  /** Initialises the web client and draws its button into the element. */
  drawButton(into: HTMLElement, settings: GoogleButtonSettings): void;
  /** Revokes the grant of the access id; settles when the web client has answered. */
  revoke(clientId: string, accessId: string): Promise<void>;
  /** Whether the main shell's authentication plug-in is there. */
  hasNative(): boolean;
  /** The plug-in's Google sign-in, then its sign-in with the credential obtained. */
  nativeSignIn(clientId: string): Promise<Outcome<{ idToken: string }>>;
}

// ---- Apple ----

export interface AppleWebSettings {
  clientId: string;
  redirectURI: string;
  scope: string;
  /** Comes back in the authorization; a result with another state is not this attempt's. */
  state: string;
  nonce: string;
  usePopup: boolean;
}

export interface AppleResult {
  /** `code`, `id_token`, `state`. */
  authorization: Fields;
  /** Sent by Apple on the first sign-in only: `email`, `name` {`firstName`, `lastName`}. */
  user?: Fields;
}

/** What the first native road the shell offers gave. */
export type AppleNativeResult =
  | { via: 'plugin'; identityToken: string }
  | { via: 'auth-user'; email: string; idToken: string; uid: string }
  | { via: 'auth-credential'; givenName: string; familyName: string; credential: Fields };

export interface AppleClient {
  hasWeb(): boolean;
  /** Initialises the web client, which draws its button into the element `appleid-signin`. */
  init(settings: AppleWebSettings): void;
  /** Runs the web client's sign-in and waits for its result. */
  signIn(): Promise<Outcome<AppleResult>>;
  /** Page-level listeners of the web client's success and failure events; bound once per page. */
  listen(onSuccess: (detail: unknown) => void, onFailure: (detail: unknown) => void): void;
  /** Whether the shell offers a native road: the Sign in with Apple plug-in or the authentication plug-in. */
  hasNative(): boolean;
  /** The first native road the shell offers; `android` picks the authentication plug-in's user road. */
  nativeSignIn(android: boolean): Promise<Outcome<AppleNativeResult>>;
}

export interface SignInClients {
  facebook: FacebookClient;
  google: GoogleClient;
  apple: AppleClient;
}
