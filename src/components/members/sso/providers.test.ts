/*
 * Checks the Apple, Google and Facebook provider records against simulated sign-in clients,
 * without a network or a real service. Each test draws a provider into a small form, sets the
 * answer the simulated client is to give, triggers the sign-in, and then looks at two recordings:
 * `checks` for requests meant for the service and `log` for the form handlers that ran. A request
 * gets no reply until the test calls its `done` or `failed`, so the time between sending and
 * answering can be tested too. The shared variables are set anew before each test, and the host
 * reads them when it is called, so a test may change `shell` or a client midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { simulatedSignIn, type SimulatedSignIn } from '../../../platform/signin/simulated';
import {
  appleButtonAttributes,
  appleLabelPosition,
  appleNativeParams,
  appleWebParams,
  providerRecords,
  type ProviderHost,
  type ProviderRecords,
} from './providers';

/**
 * One request as the provider record sent it. The callbacks are kept so that a test can play the
 * service and answer when it chooses.
 */
interface Check {
  command: string;
  params: Params;
  done: (data: Params) => void;
  failed: (error?: unknown) => void;
}

let clients: SimulatedSignIn;
let checks: Check[];
let shell: boolean;
let facebookLoad: 'ok' | 'fail';
let records: ProviderRecords;
let log: string[];

/**
 * The functions close over the variables, not their values. Setting `shell = true` after the
 * records are built therefore takes effect at the next `inMainShell()`.
 */
function host(): ProviderHost {
  return {
    clients: () => clients,
    // Runs at once, so whatever waits for the web clients has been done by the time `init` returns
    // and the tests need no wait after drawing.
    ready: (run) => run(),
    loadFacebook: (ok, fail) => {
      log.push('load facebook');
      if (facebookLoad === 'ok') {
        // Presence is set before `ok()`, as a loaded script would have it, and it stays set. That
        // is why a second login in the same test finds the client and does not load it again.
        clients.present.facebookWeb = true;
        ok();
      } else fail(new Error('blocked'));
    },
    inMainShell: () => shell,
    // Only records; nothing is answered here. `void` drops the new length that `push` returns.
    check: (command, params, done, failed) => void checks.push({ command, params, done, failed }),
    // The url is the bare provider name, so an assertion on it shows which provider asked for the
    // command.
    hybridCommand: (provider) => ({
      command: 'hybrid',
      type: 'component',
      owner: 'sso',
      params: { url: provider },
    }),
  };
}

/** A form with the three provider boxes, and handlers that say what they were called with. */
function form(): Params {
  // Replaces the whole body, so a second call would remove the first form. Tests that need two
  // forms in the page append the other one themselves.
  document.body.innerHTML =
    '<div id="form_panel" class="gears-panel"><div class="google_container"></div><div class="facebook_container"></div><div class="apple_container"></div></div>';
  return {
    target: 'form_panel',
    prepare: () => log.push('prepare'),
    complete: (data: Params) => log.push(`complete ${JSON.stringify(data)}`),
    error: () => log.push('error'),
  };
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so an answer passed along through several promises has arrived once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// New records as well as new clients: a state, a nonce, form handlers or an unfinished attempt
// left in a record would otherwise reach into the next test.
beforeEach(() => {
  clients = simulatedSignIn();
  checks = [];
  shell = false;
  facebookLoad = 'ok';
  log = [];
  ov.directives = {
    devicefamily: 'DESKTOP',
    browser: 'CHROME',
    metas: {
      google_authclientid: 'cid',
      facebook_app_id: 'fb-1',
      apple_signin: { clientId: 'apple-1', redirectURI: 'https://r/' },
    },
  } as any;
  // Follows the directives it depends on. The Safari test changes the browser and has to call it
  // again before it draws.
  ov.devicePrepare();
  records = providerRecords(host());
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the Apple button', () => {
  // Three rows fit width / 2 - 58.5: 300 gives 91.5, 353 gives 118 and 0 gives -58.5, with no
  // clamping at zero. 354 would give 118.5 but must be 119, so it is a case of its own; rounding
  // every half up would turn the 300 row into 92 and fail.
  it.each([
    [354, 119],
    [300, 91.5],
    [353, 118],
    [0, -58.5],
  ])('of a box %i px wide puts its label at %s', (width, position) => {
    expect(appleLabelPosition(width)).toBe(position);
    expect(appleButtonAttributes(width)['data-label-position']).toBe(String(position));
  });

  it('takes button options over its defaults, and no attribute that is not a data attribute', () => {
    // A bare name gains the prefix (`color` becomes `data-color`), and one that has it is kept as
    // it is. The object given for `type` is not usable as an attribute value, so the default `sign
    // in` stays.
    const attributes = appleButtonAttributes(354, {
      color: 'white',
      'data-height': '44px',
      onclick: 'alert(1)',
      'data-x y': 'z',
      type: { nested: true },
    });
    expect(attributes).toMatchObject({
      'data-color': 'white',
      'data-height': '44px',
      'data-width': '354',
      'data-type': 'sign in',
    });
    // The pattern also refuses spaces, which would make `data-x y` an invalid attribute name.
    expect(Object.keys(attributes).every((name) => /^data-[a-z-]+$/.test(name))).toBe(true);
    expect(attributes).not.toHaveProperty('onclick');
    expect(attributes).not.toHaveProperty('data-x y');
  });

  it('is one in the page: preparing another form takes it from the first', () => {
    // `form()` comes first because it rewrites the body; the second panel is then appended, so
    // both boxes are in the document when the button moves.
    records.apple.init(form());
    const second = document.createElement('div');
    second.id = 'other_panel';
    second.innerHTML = '<div class="apple_container"></div>';
    document.body.append(second);
    records.apple.init({ target: 'other_panel' });
    expect(document.querySelectorAll('#appleid-signin')).toHaveLength(1);
    expect(document.querySelector('#other_panel #appleid-signin')).not.toBeNull();
  });
});

describe('the check params of Apple’s results', () => {
  const authorization = { code: 'c1', id_token: 't1', state: 's1' };

  it.each<[string, boolean, Params | undefined, Params]>([
    ['another browser, no user record', false, undefined, { ...authorization, nonce: 'n' }],
    [
      'Safari, with the user record of a first sign-in',
      true,
      { email: 'zoe@example.org', name: { firstName: 'Zoë', lastName: 'Ångström' } },
      {
        ...authorization,
        authorizationCode: 'c1',
        safari: true,
        email: 'zoe@example.org',
        firstname: 'Zoë',
        lastname: 'Ångström',
        nonce: 'n',
      },
    ],
    [
      'a user record without a name',
      false,
      { email: 'a@b.example' },
      { email: 'a@b.example', firstname: '', lastname: '' },
    ],
  ])('%s', (_name, safari, user, expected) => {
    // Compares only the listed keys, so a row may leave out what it is not about, such as the
    // nonce in the last one. In Safari the code is sent twice, as `code` and as
    // `authorizationCode`. A user without a name gives empty strings, not missing fields.
    expect(appleWebParams({ authorization, user }, safari, 'n')).toMatchObject(expected);
  });

  it.each<[string, Parameters<typeof appleNativeParams>[0], Params]>([
    ['the Sign in with Apple plug-in', { via: 'plugin', identityToken: 'it' }, { id_token: 'it' }],
    [
      'the authentication plug-in on Android',
      { via: 'auth-user', email: 'e', idToken: 'it', uid: 'u' },
      { email: 'e', id_token: 'it', uid: 'u' },
    ],
    [
      'the authentication plug-in elsewhere',
      {
        via: 'auth-credential',
        givenName: 'Zoë',
        familyName: 'Å',
        credential: { idToken: 'it', providerId: 'apple.com' },
      },
      { idToken: 'it', providerId: 'apple.com', firstname: 'Zoë', lastname: 'Å' },
    ],
  ])('%s', (_name, result, expected) => {
    // The whole result is compared here, so an extra field with a value would fail. The token's
    // key depends on the route: the first two send `id_token`, while the credential's own fields
    // are passed on unchanged and keep `idToken`.
    expect(appleNativeParams(result)).toEqual(expected);
  });
});

describe('an Apple sign-in in a browser', () => {
  const result = (state: unknown) => ({
    kind: 'credential' as const,
    value: { authorization: { code: 'c', id_token: 't', state } },
  });

  it('sends the check of this attempt once, then starts the next with a new state and nonce', async () => {
    records.apple.init(form());
    const first = clients.lastApple()!;
    expect(first.state).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(first).toMatchObject({
      clientId: 'apple-1',
      redirectURI: 'https://r/',
      scope: 'name email',
      usePopup: true,
    });
    // The answer has to carry the state of the current attempt, which is only known after `init`,
    // so it cannot be prepared earlier.
    clients.answers.appleWeb = result(first.state);
    // Two events in a row, then a third after the result has arrived: the first pair tests a
    // double event while the sign-in is under way, the third tests one while the check is still
    // unanswered. Together they may produce one check.
    clients.appleSuccess({});
    clients.appleSuccess({});
    await settle();
    clients.appleSuccess({});
    await settle();
    expect(checks).toHaveLength(1);
    expect(checks[0]).toMatchObject({
      command: 'apple_check',
      params: { state: first.state, nonce: first.nonce },
    });
    expect(log).toEqual(['prepare']);
    // The reply ends the attempt. Only now may a further event send a check, and it must match the
    // newly made state.
    checks[0].done({ bool: true, account_bool: true });
    expect(log).toEqual(['prepare', 'complete {"bool":true,"account_bool":true}']);
    const next = clients.lastApple()!;
    expect(next.state).not.toBe(first.state);
    expect(next.nonce).not.toBe(first.nonce);
    clients.answers.appleWeb = result(next.state);
    clients.appleSuccess({});
    await settle();
    expect(checks).toHaveLength(2);
  });

  it.each([
    ['a result of another attempt', () => result('forged-state')],
    ['a result without a state', () => result(undefined)],
    ['a cancelled window', () => ({ kind: 'cancelled' as const })],
    ['a failed sign-in', () => ({ kind: 'failed' as const, error: new Error('x') })],
  ])('sends nothing for %s and frees the next attempt', async (_name, answer) => {
    records.apple.init(form());
    clients.answers.appleWeb = answer();
    clients.appleSuccess({});
    await settle();
    expect(checks).toEqual([]);
    // `prepare` is missing from the log too: the form is told to prepare only once a result has
    // passed the state comparison.
    expect(log).toEqual(['error']);
    expect(records.apple.executing).toBe(false);
  });

  it('in Safari takes the result from the event', async () => {
    ov.directives.browser = 'SAFARI';
    ov.devicePrepare();
    records.apple.init(form());
    const { state } = clients.lastApple()!;
    // No `answers.appleWeb` is set here; the event itself holds the authorization, and its state
    // must still be that of the attempt.
    clients.appleSuccess({
      authorization: { code: 'c', id_token: 't', state },
      user: { email: 'z@example.org' },
    });
    await settle();
    expect(clients.calls.some((c) => c.op === 'apple.signIn')).toBe(false);
    expect(checks[0].params).toMatchObject({ authorizationCode: 'c', safari: true, email: 'z@example.org' });
  });
});

describe('a Google sign-in', () => {
  it('draws a new button per form and sends the nonce of the last one with the credential', () => {
    // One options object for both calls, since calling `form()` again would wipe out the first
    // button.
    const options = form();
    records.google.init(options);
    records.google.init(options);
    const buttons = document.querySelectorAll('.google_container > [id^="google_container_"]');
    expect(buttons).toHaveLength(2);
    expect(buttons[0].id).not.toBe(buttons[1].id);
    const drawn = clients.lastGoogle()!;
    expect(drawn).toMatchObject({
      clientId: 'cid',
      autoSelect: true,
      options: { theme: 'outline', size: 'large' },
    });
    // `drawn` is the second drawing, so the nonce expected in the check is the latest one, not
    // that of the first button.
    clients.googleCredential({ credential: 'id-token', select_by: 'btn' });
    expect(checks[0]).toMatchObject({
      command: 'google_check',
      params: { credential: 'id-token', select_by: 'btn', nonce: drawn.nonce },
    });
    expect(drawn.nonce).toMatch(/^[A-Za-z0-9]{16}$/);
  });

  it('with the system-browser flag covers the button with a link to the external page', () => {
    records.google.init({ ...form(), hybrid: true });
    const link = document.querySelector('.google_container > .gears-link.cover');
    expect(JSON.parse(link!.getAttribute('data')!)).toEqual({
      command: 'hybrid',
      type: 'component',
      owner: 'sso',
      params: { url: 'google' },
    });
  });

  it('in the shell takes the tap to the native sign-in, and one without it gives the loader back', async () => {
    shell = true;
    records.google.init(form());
    // Set after `init`, so the native client is looked for at the tap and not when the form is
    // drawn.
    clients.present.googleNative = true;
    clients.answers.googleNative = { kind: 'credential', value: { idToken: 'native-token' } };
    (document.querySelector('.google_container') as HTMLElement).click();
    await settle();
    expect(checks[0]).toMatchObject({ command: 'google_check', params: { credential: 'native-token' } });
    expect(checks[0].params).not.toHaveProperty('nonce');
    clients.present.googleNative = false;
    (document.querySelector('.google_container') as HTMLElement).click();
    await settle();
    // One `prepare` per tap; the `error` belongs to the second, which found no native client. The
    // first check was never answered, and that did not hold up the second tap.
    expect(log).toEqual(['prepare', 'prepare', 'error']);
  });

  it('revokes only in a browser with an access id, and always calls back when asked to', async () => {
    const cb = vi.fn();
    records.google.revoke({ access_id: 'acc-9', cb });
    await settle();
    expect(clients.calls.filter((c) => c.op === 'google.revoke').map((c) => c.args)).toEqual([
      ['cid', 'acc-9'],
    ]);
    // Cases that must call back without reaching the client: no access id, inside the shell, and
    // the two other providers. With the first revocation that makes five callbacks. The last call,
    // without options, must simply not throw.
    records.google.revoke({ cb });
    shell = true;
    records.google.revoke({ access_id: 'acc-9', cb });
    records.facebook.revoke({ cb });
    records.apple.revoke({ cb });
    records.google.revoke();
    await settle();
    expect(cb).toHaveBeenCalledTimes(5);
    expect(clients.calls.filter((c) => c.op === 'google.revoke')).toHaveLength(1);
  });
});

describe('a Facebook sign-in', () => {
  const grant = {
    kind: 'credential' as const,
    value: { token: 'fb-token', profile: { id: 'f-1', name: 'Zoë Å', email: 'z@example.org' } },
  };

  it('fetches the web client once, then checks the grant and the profile', async () => {
    clients.present.facebookWeb = false;
    records.facebook.init(form());
    expect(document.querySelector('.facebook_container #facebook')).not.toBeNull();
    clients.answers.facebookWeb = grant;
    records.facebook.login();
    await settle();
    records.facebook.login();
    await settle();
    // The log is filtered because the handlers of the form write to it as well.
    expect(log.filter((l) => l === 'load facebook')).toHaveLength(1);
    expect(checks.map((c) => c.params)).toEqual([
      { token: 'fb-token', id: 'f-1', name: 'Zoë Å', email: 'z@example.org' },
      { token: 'fb-token', id: 'f-1', name: 'Zoë Å', email: 'z@example.org' },
    ]);
    expect(clients.calls.find((c) => c.op === 'facebook.webSignIn')?.args[0]).toEqual({
      appId: 'fb-1',
      version: 'v13.0',
      scope: 'email',
      fields: 'id,name,email',
    });
  });

  // The third column is the full log. A cancelled window and a client that fails to load both run
  // `error`, whereas a failed answer runs no handler at all. `prepare` appears in no row, so it is
  // not run before a credential is there.
  it.each<[string, () => void, string[]]>([
    [
      'a cancelled sign-in gives the loader back',
      () => (clients.answers.facebookWeb = { kind: 'cancelled' }),
      ['error'],
    ],
    [
      'a profile answer with an error ends the attempt',
      () => (clients.answers.facebookWeb = { kind: 'failed', error: {} }),
      [],
    ],
    [
      'a web client that cannot be had gives the loader back',
      () => {
        clients.present.facebookWeb = false;
        facebookLoad = 'fail';
      },
      ['load facebook', 'error'],
    ],
  ])('%s and sends nothing', async (_name, arrange, expected) => {
    records.facebook.init(form());
    arrange();
    records.facebook.login();
    await settle();
    expect(checks).toEqual([]);
    expect(log).toEqual(expected);
  });

  it('in the shell asks the plug-in, with the friend list only when the meta says so', async () => {
    shell = true;
    clients.present.facebookNative = true;
    clients.answers.facebookNative = grant;
    // Takes effect without another `devicePrepare()`. The change cannot leak, as the directives
    // are replaced before the next test.
    ov.directives.metas.facebook_with_friends = true;
    records.facebook.init(form());
    records.facebook.login();
    await settle();
    expect(clients.calls.find((c) => c.op === 'facebook.nativeSignIn')?.args[0]).toEqual({
      permissions: ['email', 'public_profile', 'user_friends'],
      profilePath: '/me?fields=id,name,email',
      profilePermissions: ['public_profile', 'email'],
    });
    expect(checks[0].command).toBe('facebook_check');
  });

  it('with the system-browser flag only opens the external page', () => {
    records.facebook.init({ ...form(), hybrid: true });
    const inner = document.querySelector('#facebook .gears-button-inner');
    expect(JSON.parse(inner!.getAttribute('data')!)).toMatchObject({
      command: 'hybrid',
      params: { url: 'facebook' },
    });
  });
});

describe('the provider records', () => {
  it('serve every button of a provider with the handlers of the form drawn last', () => {
    const first = form();
    records.google.init(first);
    const calls: string[] = [];
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="second_panel"><div class="google_container"></div></div>',
    );
    // Gives `prepare` but no `complete`. A handler that is given replaces the earlier one, and one
    // that is left out leaves the earlier one in place.
    records.google.init({ target: 'second_panel', prepare: () => calls.push('second prepare') });
    // The first form's button now runs the second form's preparation; its completion stays the first's.
    clients.googleCredential({ credential: 't' });
    expect(calls).toEqual(['second prepare']);
    checks[0].done({ bool: true });
    // The first form's `prepare` would have shown up here as well, had it run.
    expect(log).toEqual(['complete {"bool":true}']);
  });

  it('draw nothing where the form has no box for them', () => {
    document.body.innerHTML = '<div id="bare_panel" class="gears-panel"></div>';
    for (const record of Object.values(records)) record.init({ target: 'bare_panel' });
    expect(document.getElementById('bare_panel')!.children).toHaveLength(0);
    // Looks at the client too, because a button drawn into an element outside the page would not
    // show among the panel's children.
    expect(clients.calls.filter((c) => c.op === 'google.drawButton')).toEqual([]);
  });
});
