/*
 * Exercises the sign-in component against a simulated `cordova` shell, so that addresses sent to
 * the system browser can be read back from the shell's recorded calls. Each case gets a new
 * request rig, shell and component, and the shell found at load is put back afterwards. The cases
 * follow the sign-in out to the system browser, with its one-time code, and then back into the app
 * through the link in the completion reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rig, type Rig } from '../../../framework/kernel/request.testkit';
import { ov } from '../../../framework/ov';
import { platform, usePlatform } from '../../../platform';
import { simulatedShell, type SimulatedShell } from '../../../platform/shell/simulated';
import { HANDOFF_STORAGE_KEY } from './handoff';
import { appWindow, Sso } from './index';

const INTERFACE = 'https://app.brivo.example/';

let r: Rig;
let shell: SimulatedShell;
let sso: Sso;
/**
 * Read once at load, before any `beforeEach` swaps the shell, so `afterEach` restores the real
 * starting value.
 */
const original = platform.shell;

beforeEach(() => {
  r = rig();
  Object.assign(ov.directives, { interfaceurl: INTERFACE, devicefamily: 'PHONE' });
  ov.directives.metas.intent = 'brivo://';
  ov.devicePrepare();
  shell = simulatedShell('cordova');
  usePlatform({ shell });
  sso = new Sso();
});

afterEach(() => {
  usePlatform({ shell: original });
  // The completion cases look up `ui-loader` in the document, so an element left in the body by
  // one case would count in the next.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * A function rather than a list, because `shell` is replaced for each case and its calls grow
 * during one.
 */
const openedInSystemBrowser = () =>
  shell.calls.filter((c) => c.op === 'openSystemBrowser').map((c) => String(c.args[0]));

describe('opening the system browser', () => {
  it('gives the external sign-in page of this client a fresh one-time code, and no other address', () => {
    sso.hybrid({ url: `${INTERFACE}external-signin/?wmode=web&autolog=choose` });
    sso.hybrid(`${INTERFACE}external-signin/?autolog=apple`);
    // Shares the text of `INTERFACE` up to its final slash, but the host goes on with `.evil`; it
    // may open, yet must carry no code.
    sso.hybrid({ url: 'https://app.brivo.example.evil/external-signin/?autolog=google' });
    sso.hybrid({ url: 'https://help.example.org/faq/' });
    sso.hybrid({ url: 'javascript:alert(1)' });
    sso.hybrid({});
    const [first, second, lookalike, other] = openedInSystemBrowser();
    // Six calls give four openings: the script address and the empty record open nothing.
    expect(openedInSystemBrowser()).toHaveLength(4);
    const codes = [first, second].map((address) => new URL(address).searchParams.get('handoff'));
    expect(new URL(first).searchParams.get('autolog')).toBe('choose');
    expect(codes[0]).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(codes[1]).not.toBe(codes[0]);
    expect(lookalike).not.toContain('handoff');
    expect(other).toBe('https://help.example.org/faq/');
    // The stored list must hold the same codes as the opened addresses, in the order of opening.
    const kept = JSON.parse(r.storage.get(HANDOFF_STORAGE_KEY) ?? '[]').map((c: any) => c.code);
    expect(kept).toEqual(codes);
  });

  it('by the external-logins button: the whole sign-in in the system browser', () => {
    expect(sso.renderButtonExternalLogins()).toMatchObject({
      width: '100%',
      css: 'external-login t-mini',
      centered: true,
      commandparams: {
        command: 'hybrid',
        type: 'component',
        owner: 'sso',
        params: { url: `${INTERFACE}external-signin/?wmode=web&autolog=choose` },
      },
    });
  });
});

describe('the external page’s completion', () => {
  // Each row gives a title, the reply, and the addresses expected to be followed; an empty list
  // means the page stays.
  it.each([
    [
      'an accepted identity with the app’s link goes back into the app',
      { bool: true, autolog: { url: 'brivo://app.brivo.example/external-pass/?ald=eyJ9' } },
      ['brivo://app.brivo.example/external-pass/?ald=eyJ9'],
    ],
    [
      'a link to a web address is not followed',
      { bool: true, autolog: { url: 'https://evil.example/phish' } },
      [],
    ],
    ['a script address is not followed', { bool: true, autolog: { url: 'javascript:alert(1)' } }, []],
    ['an accepted identity without a link stays', { bool: true }, []],
    [
      'a refusal stays, for another try',
      { bool: false, autolog: { url: 'brivo://app.brivo.example/x' } },
      [],
    ],
    ['a reply without bool stays', { autolog: { url: 'brivo://app.brivo.example/x' } }, []],
  ])('%s', (_name, data, followed) => {
    // The stub records the address without leaving the test page.
    const replace = vi.spyOn(appWindow, 'replace').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sso.externalComplete(data);
    expect(replace.mock.calls.map((call) => call[0])).toEqual(followed);
    // The loader must show exactly when a link is followed: one address expects it, an empty list
    // expects none.
    expect(!!document.getElementById('ui-loader')).toBe(followed.length > 0);
  });
});
