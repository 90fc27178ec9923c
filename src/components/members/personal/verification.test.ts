/*
 * Drives the verification dialog from outside, as its callers do: members installed on a stub host
 * are called, the requests they send are caught by the rig, and each test answers them by hand.
 * That makes the order of replies part of the test, including replies that come late, fail or
 * report nothing to do. The pure helpers for the wait, its text and the mode are checked first,
 * without a dialog. Setup must register the host before the members are installed on it, and
 * teardown stops any countdown before the page goes.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId } from '../../../framework/kernel/dom';
import { reply, rig, type Rig } from '../../../framework/kernel/request.testkit';
import type { Params } from '../../../framework/kernel/types';
import { installHiddenStyle } from '../../../framework/ui/testing/fake-panels';
import { animations } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import {
  countdownText,
  installVerification,
  resendSeconds,
  SEND_BUTTON,
  VERIFICATION_DIALOG,
  verificationMode,
  type Verification,
} from './verification';

let r: Rig;
let verification: Verification;
let host: Params;

/**
 * The name matters: commands with owner `personal`, such as the one that opens the confirmation,
 * are addressed to the component registered under it.
 */
class PersonalStub extends OrvaneComponent {
  override name = 'personal';
}

beforeAll(installHiddenStyle);
beforeEach(() => {
  r = rig();
  animations.active = false;
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  // The resend text carries both a harmless bold tag and an image with an event handler, so a
  // single word can show what the sanitiser keeps and what it drops.
  ov.language = {
    ACCOUNT_RESENDNOTIFICATION: 'Invia di nuovo',
    ACCOUNT_RESEND_CHANGE_EMAIL: 'Cambia e-mail',
    ACCOUNT_RESEND_NOTIFICATION_TEXT:
      'Apri il messaggio e <b>conferma</b><img src=x onerror="window.__pwned=1">',
    SHOP_BUYSEL_NOEMAIL_STOP: 'Aggiungi un indirizzo',
    SHOP_BUYSEL_EMAILCHECK_STOP: 'Conferma prima di comprare',
  };
  ov.account = { user_id: 13 };
  const viewport = ov.addPanelTo({ name: 'viewport_panel', css: 'gears-visible gears-fit' }, document.body);
  viewport.$.classList.add('gears-visible');
  host = ov.addCmp(PersonalStub) as Params;
  // Installing copies the members onto the host, which is why the tests can call `host.vForm` and
  // `host.sendverification`.
  verification = installVerification(host as any);
});
afterEach(() => {
  vi.restoreAllMocks();
  // A countdown started under fake timers holds a handle of the fake clock, so it is stopped
  // before the real timers return.
  verification.stop();
  ov.unlinkCmp('personal');
  document.body.replaceChildren();
  animations.active = true;
  vi.useRealTimers();
});

const commands = (name: string) => r.commands(name).map((q) => (q.query as Params).params);
/**
 * `n` picks among requests with the same command, in the order they were sent. The reply grants
 * permission because the dialog ignores the data of one that does not.
 */
const answer = (name: string, data: Params, n = 0) => r.commands(name)[n].respond(reply('ALLOWED', { data }));
/**
 * Gives undefined when the dialog is gone but null when the dialog is there without the button, so
 * `toBeNull` also proves that the dialog is still open.
 */
const sendButton = () => byId(VERIFICATION_DIALOG)?.querySelector<HTMLElement>(`#${SEND_BUTTON}`);
const counter = () => byId(VERIFICATION_DIALOG)?.querySelector<HTMLElement>('.resend-timeout');

describe('the wait before the next message', () => {
  it.each([
    [300, 300],
    [90, 90],
    ['90', 90],
    [' 45 ', 45],
    [12.2, 13],
    [false, undefined],
    [0, undefined],
    ['0', undefined],
    [-30, undefined],
    ['-30', undefined],
    ['soon', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('%j waits %j seconds', (value, seconds) => {
    // Fractions round up, so 12.2 waits 13 and the member is never offered the button early.
    // `'-30'` fails the digits-only pattern, and infinity fails the finite check.
    expect(resendSeconds(value)).toBe(seconds);
  });

  it.each([
    [300, '05:00'],
    [299, '04:59'],
    [90, '01:30'],
    [59, '00:59'],
    [0, '00:00'],
    [6000, '100:00'],
  ])('%d seconds read %s', (seconds, text) => {
    // For 90, 90 / 60 gives 1 whole minute and 30 seconds are left over. Padding only sets a
    // minimum width, so 6000 seconds keep three digits of minutes.
    expect(countdownText(seconds)).toBe(text);
  });

  it.each([
    ['buyingparty-purchase', 'account_verification', 'SHOP_BUYSEL_EMAILCHECK_STOP', true],
    ['check-credentials', 'account_checkcred', 'ACCOUNT_CHECK_CREDENTIALS_TEXT', false],
    [undefined, 'account_verification', 'ACCOUNT_RESEND_NOTIFICATION_TEXT', true],
    ['toString', 'account_verification', 'ACCOUNT_RESEND_NOTIFICATION_TEXT', true],
  ])('the label %j asks %s with the word %s', (label, command, word, leaves) => {
    // `toString` exists on every plain object by inheritance. Only own keys of the mode table
    // count, so this label falls back to the default mode instead of yielding a function.
    expect(verificationMode(label)).toEqual({ command, word, leaves });
  });
});

describe('the verification dialog', () => {
  it('sends the caller options without the label, and draws the address as text and the word sanitised', () => {
    host.vForm({ label: 'buyingparty-purchase', buyingparty_id: 4 });
    expect(commands('account_verification')).toMatchObject([{ buyingparty_id: 4 }]);
    // The label only selects the mode and is split off; the remaining options are spread into the
    // request.
    expect(commands('account_verification')[0].label).toBeUndefined();
    answer('account_verification', {
      bool: true,
      account: { email: '<b>marco</b>@brivo.test', resend_timeout: false },
    });
    const dialog = byId(VERIFICATION_DIALOG)!;
    expect(dialog.querySelector('.verification-email')!.textContent).toBe('<b>marco</b>@brivo.test');
    expect(dialog.querySelector('.verification-text')!.textContent).toBe('Conferma prima di comprare');
    // Only a `resend_timeout` of exactly false enables the button from the start, and it names no
    // wait, so the counter stays hidden too.
    expect(sendButton()!.classList.contains('disabled')).toBe(false);
    expect(counter()!.classList.contains('gears-hidden')).toBe(true);
  });

  it('offers only the change of address without an address on record, whatever the label', () => {
    host.vForm({});
    // The wait of 90 is there on purpose: the countdown is still asked for, but without an address
    // the template draws no counter and it returns at once.
    answer('account_verification', { bool: true, account: { noemail: true, resend_timeout: 90 } });
    const dialog = byId(VERIFICATION_DIALOG)!;
    expect(dialog.querySelector('.verification-text')!.textContent).toBe('Aggiungi un indirizzo');
    expect(dialog.querySelector('.verification-email')).toBeNull();
    expect(dialog.querySelector('#personal_showme')).not.toBeNull();
    expect(sendButton()).toBeNull();
  });

  it('keeps the text word through the sanitiser', () => {
    host.vForm({});
    answer('account_verification', { bool: true, account: { email: 'm@brivo.test', resend_timeout: false } });
    const text = byId(VERIFICATION_DIALOG)!.querySelector('.verification-text')!;
    expect(text.querySelector('b')!.textContent).toBe('conferma');
    expect(text.querySelector('[onerror]')).toBeNull();
  });

  it.each([
    ['missing', undefined],
    ['0', 0],
    ['a negative number', -5],
    ['a word', 'soon'],
  ])('keeps the send button disabled without a countdown when the wait is %s', (_case, wait) => {
    // The fake clock must be in place before the reply is drawn, since a countdown would start
    // right then.
    vi.useFakeTimers();
    host.vForm({});
    answer('account_verification', { bool: true, account: { email: 'm@brivo.test', resend_timeout: wait } });
    // Longer than the 300 s wait between two messages, so a countdown started with that default
    // would have ended and enabled the button by now.
    vi.advanceTimersByTime(400_000);
    expect(sendButton()!.classList.contains('disabled')).toBe(true);
    expect(counter()!.classList.contains('gears-hidden')).toBe(true);
  });

  it('counts a wait of 90 s down to 00:00, then offers the button again', () => {
    vi.useFakeTimers();
    host.vForm({});
    answer('account_verification', { bool: true, account: { email: 'm@brivo.test', resend_timeout: 90 } });
    // The first tick runs as soon as the reply is drawn, so the full wait shows before any time
    // has passed.
    expect(counter()!.textContent).toBe('01:30');
    expect(counter()!.classList.contains('gears-hidden')).toBe(false);
    expect(sendButton()!.classList.contains('disabled')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(counter()!.textContent).toBe('01:29');
    // 89 seconds have now gone by: 90 - 89 leaves 1, and the button must still be disabled.
    vi.advanceTimersByTime(88_000);
    expect(counter()!.textContent).toBe('00:01');
    expect(sendButton()!.classList.contains('disabled')).toBe(true);
    // The tick that writes 00:00 also hides the counter and enables the button, so the wait lasts
    // 90 s and not 91.
    vi.advanceTimersByTime(1000);
    expect(counter()!.textContent).toBe('00:00');
    expect(counter()!.classList.contains('gears-hidden')).toBe(true);
    expect(sendButton()!.classList.contains('disabled')).toBe(false);
  });

  it('closes, reloads the account and runs the route again when there is nothing left to verify', () => {
    const reRoute = vi.spyOn(ov, 'reRoute').mockImplementation(() => undefined);
    const load = vi.spyOn(ov.access, 'load').mockImplementation(() => undefined);
    host.vForm({});
    answer('account_verification', { bool: false });
    expect(byId(VERIFICATION_DIALOG)).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    expect(reRoute).toHaveBeenCalledTimes(1);
  });

  // This mode has `leaves` set to false, so an empty reply neither closes the dialog nor runs the
  // route again. The loader is taken down before the data is looked at.
  it('stays open and empty for a credentials check with nothing to check, its loader gone', () => {
    const reRoute = vi.spyOn(ov, 'reRoute').mockImplementation(() => undefined);
    host.vForm({ label: 'check-credentials' });
    expect(byId(VERIFICATION_DIALOG)!.querySelector('.gears-loader')).not.toBeNull();
    answer('account_checkcred', { bool: false });
    expect(byId(VERIFICATION_DIALOG)).not.toBeNull();
    expect(byId(VERIFICATION_DIALOG)!.querySelector('.gears-loader')).toBeNull();
    expect(reRoute).not.toHaveBeenCalled();
  });

  it.each([
    ['something to verify', { bool: true, account: { email: 'vecchio@brivo.test', resend_timeout: false } }],
    ['nothing left to verify', { bool: false }],
  ])('leaves the dialog opened after it alone when a closed one’s reply, with %s, comes late', (_c, late) => {
    const load = vi.spyOn(ov.access, 'load').mockImplementation(() => undefined);
    host.vForm({});
    // Closing does not cancel the request. Each opening takes a new number, and a reply whose
    // number is no longer the latest is dropped.
    ov.disableDialog(VERIFICATION_DIALOG);
    host.vForm({ label: 'check-credentials' });
    answer('account_checkcred', { bool: true, account: { email: 'nuovo@brivo.test', checkcred: true } }, 0);
    // The first dialog's reply arrives after the second one's. If it were handled, the first case
    // would draw the old address over the new one, and the second would close the dialog and
    // reload the account.
    answer('account_verification', late, 0);
    const dialog = byId(VERIFICATION_DIALOG)!;
    expect(dialog.classList.contains('gears-visible')).toBe(true);
    expect(dialog.querySelector('.verification-email')!.textContent).toBe('nuovo@brivo.test');
    expect(load).not.toHaveBeenCalled();
  });

  it('takes its loader down when the request fails', () => {
    host.vForm({});
    r.commands('account_verification')[0].fail();
    expect(byId(VERIFICATION_DIALOG)!.querySelector('.gears-loader')).toBeNull();
  });
});

it('reloads the account and runs the route again after the service changed the address', () => {
  const load = vi.spyOn(ov.access, 'load').mockImplementation(() => undefined);
  const reRoute = vi.spyOn(ov, 'reRoute').mockImplementation(() => undefined);
  host.mailChangedTrigger();
  expect([load.mock.calls.length, reRoute.mock.calls.length]).toEqual([1, 1]);
});

describe('sending the message again', () => {
  function opened(): void {
    host.vForm({});
    // A wait of false leaves the send button enabled and no countdown running, the state in which
    // a message can be sent.
    answer('account_verification', { bool: true, account: { email: 'm@brivo.test', resend_timeout: false } });
  }

  it('sends once however often it is tapped, then closes and confirms', () => {
    opened();
    host.sendverification();
    // The sending flag is set before the request goes out and cleared only by its reply or
    // failure, so this second call returns without a request.
    host.sendverification();
    expect(r.commands('account_sendverification')).toHaveLength(1);
    answer('account_sendverification', { bool: true });
    expect(byId(VERIFICATION_DIALOG)).toBeNull();
    expect(byId('personal_confirmedsend')!.querySelector('.fa-check-circle')).not.toBeNull();
    // The page loader may not exist at all, which counts as not visible.
    expect(byId('page_loader')?.classList.contains('gears-visible') ?? false).toBe(false);
  });

  it('changes nothing when the service sends no message, and may be tried again after a failure', () => {
    opened();
    host.sendverification();
    answer('account_sendverification', { bool: false });
    expect(byId(VERIFICATION_DIALOG)).not.toBeNull();
    // The button is disabled only after the service confirms a message, so a refusal leaves it
    // usable.
    expect(sendButton()!.classList.contains('disabled')).toBe(false);
    host.sendverification();
    r.commands('account_sendverification')[1].fail();
    host.sendverification();
    // Three requests show that both endings release the sending flag: the first was answered with
    // false, the second failed, and the third could still go out.
    expect(r.commands('account_sendverification')).toHaveLength(3);
  });
});
