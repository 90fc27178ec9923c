/*
 * Pins what each session event does to the header, then how the flags of an account load are read.
 * The switching is checked twice: as plain data from `controlActions`, and on rendered elements
 * through `applyControls`, which looks them up in the page. The flag tests need no page and call
 * the readers directly with odd input. The page and the framework state are shared by the tests,
 * so both are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetState } from '../../../framework/kernel/state';
import { ov } from '../../../framework/ov';
import { applyControls, controlActions, flagNumber, suggestsContainers, unverified } from './session';

afterEach(() => {
  document.body.replaceChildren();
  resetState();
});

describe('the header controls', () => {
  // control, signed in on the desktop, signed in on phones and tablets, signed out
  it.each([
    ['home_title', 'hide', 'hide', 'show'],
    ['login_button', 'hide', 'hide', 'show'],
    ['login2_button', 'hide', 'hide', 'show'],
    ['signup_button', 'hide', 'hide', 'show'],
    ['title_button', 'show', 'show', 'hide'],
    ['logout_button', 'show', 'show', 'hide'],
    ['search_button', 'show', 'show', 'hide'],
    ['search_button2', 'hide', undefined, 'show'],
    ['add_button', 'show', 'show', 'hide'],
    ['app_button', 'show', 'show', 'hide'],
    ['chpwd_button', 'show', 'show', 'hide'],
    ['menu_subscriptions', 'hide', 'hide', 'show'],
    ['package_button', undefined, undefined, 'hide'],
    ['shopping_button', 'enable', 'enable', 'disable'],
    ['b_home_register', 'disable', 'disable', 'enable'],
    ['.gears-accessbox', 'show', 'show', 'hide'],
    ['.avatar-uploader', undefined, undefined, 'hide'],
    ['.home-welcome', undefined, undefined, 'remove'],
  ])('%s: signed in %s on the desktop, %s elsewhere; signed out %s', (control, desktop, mobile, logout) => {
    // A control without an entry gives undefined, which is what the undefined cells of the table
    // stand for: the event leaves that control alone. `package_button` has no signed-in action, so
    // no pair is pushed for it on `account-loaded`.
    const action = (list: Array<[string, string]>) => list.find(([name]) => name === control)?.[1];
    expect(action(controlActions('account-loaded', true))).toBe(desktop);
    expect(action(controlActions('account-loaded', false))).toBe(mobile);
    expect(action(controlActions('logout', true))).toBe(logout);
    // Signing out ignores the desktop flag, so both calls must agree, even for `search_button2`,
    // whose signed-in action does depend on it.
    expect(action(controlActions('logout', false))).toBe(logout);
  });

  function header(): void {
    const bar = document.createElement('div');
    // One button for each kind of row: hidden on load, shown on load, enabled or disabled, and
    // switched on the desktop only. The other named controls stay out of the page, so the same run
    // covers the lookup that finds nothing.
    for (const name of ['login_button', 'title_button', 'shopping_button', 'search_button2'])
      bar.append(ov.renderButton(name, { label: name }));
    const box = document.createElement('div');
    box.className = 'gears-buttonbar gears-accessbox';
    const welcome = document.createElement('div');
    welcome.className = 'home-welcome';
    bar.append(box, welcome);
    document.body.append(bar);
  }

  const state = () =>
    ['login_button', 'title_button', 'shopping_button', 'search_button2'].map((id) => {
      const cl = document.getElementById(id)!.classList;
      // Disabled is reported apart from hidden because signing out disables `shopping_button` but
      // leaves it visible. "shown" means only that `gears-hidden` is absent.
      return `${id}:${cl.contains('gears-hidden') ? 'hidden' : 'shown'}${cl.contains('disabled') ? ',disabled' : ''}`;
    });

  it('switches the controls that are in the page and skips the missing ones', () => {
    header();
    applyControls('account-loaded', true);
    expect(state()).toEqual([
      'login_button:hidden',
      'title_button:shown',
      'shopping_button:shown',
      'search_button2:hidden',
    ]);
    // The box has no id, so no widget is looked up for it and the classes are swapped directly on
    // the element.
    expect(document.querySelector('.gears-accessbox')!.classList.contains('gears-visible')).toBe(true);
    applyControls('logout', true);
    expect(state()).toEqual([
      'login_button:shown',
      'title_button:hidden',
      'shopping_button:shown,disabled',
      'search_button2:shown',
    ]);
    expect(document.querySelector('.gears-accessbox')!.classList.contains('gears-hidden')).toBe(true);
    expect(document.querySelector('.home-welcome')).toBeNull();
  });

  it('leaves the second search button as it was on phones', () => {
    header();
    applyControls('account-loaded', false);
    expect(state()).toContain('search_button2:shown');
  });
});

describe('the flags of the account load', () => {
  it.each([
    [3, true],
    ['3', true],
    [' 3 ', true],
    [1, false],
    ['', false],
    [undefined, false],
    [null, false],
    ['three', false],
    [[3], false],
  ])('status %j means an unverified address: %s', (status, expected) => {
    // `' 3 '` passes because `Number` ignores the surrounding blanks. `[3]` would convert to 3 as
    // well, but only numbers and strings are accepted, so it counts as no flag.
    expect(unverified({ status })).toBe(expected);
  });

  it.each([
    ['never signed in, in one container', { has_logged: 0, container: { c1: 9, c2: 0, c3: 0 } }, true],
    ['flags as texts', { has_logged: '0', container: { c1: '9', c2: '9', c3: '8' } }, true],
    ['in every container', { has_logged: 0, container: { c1: 9, c2: '9', c3: 9 } }, false],
    ['no container record', { has_logged: 0 }, true],
    ['a container that is not a record', { has_logged: 0, container: '999' }, true],
    ['signed in before', { has_logged: 1, container: { c1: 9 } }, false],
    ['has_logged missing', { container: { c1: 9 } }, false],
    ['has_logged empty', { has_logged: '', container: { c1: 9 } }, false],
    ['no data', undefined, false],
  ])('%s: the sister containers are suggested: %s', (_name, data, expected) => {
    // The two kinds of missing data pull in opposite directions: without `has_logged` the flag is
    // undefined, not 0, and nothing is suggested, while without a container record no key equals 9
    // and the suggestion is made. In the row of texts, `c3` is `'8'`, and one such key is enough.
    expect(suggestsContainers(data)).toBe(expected);
  });

  it('reads numbers and numeric texts, nothing else', () => {
    // `Number('')` is 0, so the empty text must be ruled out before converting or it would read as
    // a real zero flag.
    expect([9, '9', '0', 0, '', 'x', NaN, true, {}].map(flagNumber)).toEqual([
      9,
      9,
      0,
      0,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
