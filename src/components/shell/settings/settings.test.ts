/*
 * Exercises the settings page end to end against hand-answered requests. `page` builds a signed-in
 * document, mounts the app, a stub `core` and the settings component, routes to the page and
 * answers its first `account_settings`. A test then clicks in the drawn DOM, picks the recorded
 * request from the rig, answers or fails it, and reads the DOM, the sent params and the recorded
 * `errors` and `opened`. Those variables are shared and filled by `page`, so it has to run before
 * the helpers that read them. The row layout cases are the exception: they call `settingsRow`
 * directly.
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
import { App } from '../app';
import { renderContainer } from '../core/frame';
import { REMOVE_CONTAINER_DIALOG, Settings, SETTINGS_PANEL, settingsPage } from './index';
import { settingsRow } from './view';

let r: Rig;
let settings: Settings;
let errors: string[];
let opened: Params[];

beforeAll(installHiddenStyle);
// Dialogs are expected to be gone in the same tick as the tap that closes them, so transitions are
// off while a test runs.
beforeEach(() => {
  animations.active = false;
  animations.isAnimating = false;
});

// `ov` is one object for the whole file, so a stub left linked would still be found by the next
// test. The case without a profile menu runs right after the one that adds it and relies on this.
afterEach(() => {
  for (const name of ['core', 'content', 'profilemenu', 'sso']) ov.unlinkCmp(name);
  document.body.replaceChildren();
  animations.active = true;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** `core` as far as the settings use it: the main panel in front, outside links recorded. */
class CoreStub extends OrvaneComponent {
  override name = 'core';
  tomain(): void {}
  externallink(options: Params): void {
    opened.push(options);
  }
}

/**
 * Both kinds of switch come once on and once off, so a change can be checked in either direction.
 * No name contains another, which matters because `switchesFor` matches by substring.
 */
const SECTIONS = [
  {
    title: 'Networks',
    items: [
      { name: 'container_c1', type: 'checkbox', logo: 'logo-brivo', title: 'Brivo', value: true },
      { name: 'container_c2', type: 'checkbox', logo: 'logo-quellbrook', title: 'Quellbrook', value: false },
    ],
  },
  {
    title: 'Notifications',
    items: [
      { name: 'notify_email', type: 'checkbox', title: 'E-mail', value: true },
      { name: 'profile_public', type: 'checkbox', title: 'Public profile', value: false },
    ],
  },
];

/** A signed-in page with the frame and `app`, and the settings page drawn from the sections. */
function page(family: 'PHONE' | 'DESKTOP' = 'PHONE', sections: unknown[] = SECTIONS): Settings {
  r = rig();
  Object.assign(ov.directives, { interfaceurl: `${location.origin}/`, devicefamily: family });
  ov.devicePrepare();
  // A separate Handlebars environment per page keeps helpers registered for one test out of the
  // next.
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  // This is the one key with a translation. Other keys are expected to appear as themselves, which
  // is why assertions look for words such as SETTINGS_LOAD_FAILED.
  ov.language = { SETTINGS_FLAG_REFUSED: 'Not for your account' };
  ov.account = { user_id: 12 };
  ov.bindClick();
  // The loader starts hidden, so a test that sees it visible knows a request turned it on.
  const loader = document.createElement('div');
  loader.id = 'page_loader';
  loader.className = 'gears-loader gears-hidden';
  document.body.appendChild(loader);
  const viewport = ov.addPanelTo({ name: 'viewport_panel', css: 'gears-visible gears-fit' }, document.body);
  viewport.$.classList.add('gears-visible');
  const app = ov.addCmp(App) as App;
  errors = [];
  opened = [];
  // Messages meant for the user land in `errors` in the order they were told.
  (app as any).displayError = (message: string) => void errors.push(message);
  ov.addCmp(CoreStub);
  renderContainer({
    headerHeight: 48,
    tabmenuHeight: 56,
    backIcon: 'back',
    signedIn: true,
    newContentsLabel: '',
  });
  settings = ov.addCmp(Settings, true) as Settings;
  ov.route('settings/');
  // The request sent by the route is answered at once, so the caller gets a drawn page. An empty
  // `sections` list still counts as a valid reply: `settingsSections` returns an empty list, not
  // undefined, and the page is drawn without rows.
  r.commands('account_settings')
    .at(-1)
    ?.respond(reply('ALLOWED', { data: { sections } }, { user_id: 12 }));
  return settings;
}

/**
 * Looks inside the main panel, so a switch of the same name in a dialog is not picked up by
 * mistake.
 */
const input = (name: string) =>
  byId(SETTINGS_PANEL)!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * A native click changes `checked` before the page's handler runs, and does nothing on a disabled
 * switch.
 */
const flip = (name: string) => input(name).click();
/**
 * The recorded params hold just the flag and the state; the `success` and `error` callbacks given
 * to `ov.cmd` are not among them.
 */
const writes = () => r.commands('account_setflag').map((q) => (q.query as Params).params);
/**
 * Compared with a count taken after `page()`, so loads made during the setup do not matter.
 */
const accountLoads = () => r.session('load').length;
/**
 * In the container question, button 0 cancels and button 1 confirms.
 */
const tapIn = (dialog: string, n: number) =>
  byId(dialog)!.querySelectorAll<HTMLElement>('.gears-toolbar-bottom .gears-button a')[n].click();
/**
 * The default is an accepted write. `ok({ bool: false })` has an allowed status too, yet
 * `refusalOf` reads it as a refusal because of the `bool`.
 */
const ok = (data: Params = { bool: true }) => reply('ALLOWED', { data }, { user_id: 12 });

describe('the page', () => {
  it('shows the panel with the loader, then the switches as the server set them', () => {
    page();
    expect(r.commands('account_settings')).toHaveLength(1);
    expect(byId('page_loader')!.classList.contains('gears-hidden')).toBe(true);
    expect(byId(SETTINGS_PANEL)!.classList.contains('gears-visible')).toBe(true);
    expect([
      input('container_c1').checked,
      input('container_c2').checked,
      input('notify_email').checked,
    ]).toEqual([true, false, true]);
  });

  // The three ways to end without sections: an HTTP status of 500, an allowed reply whose data
  // lacks the list, and a denied one. Being offline is a different case, covered below.
  it.each([
    ['a server error', (q: any) => q.fail({ readyState: 4, status: 500, reason: 'http' })],
    ['a reply without sections', (q: any) => q.respond(ok({ nothing: true }))],
    ['a refused session', (q: any) => q.respond(reply('NOTALLOWED'))],
  ])('after %s hides the loader and says the page could not be loaded', (_case, fail) => {
    page('PHONE', []);
    settings.load({});
    expect(byId('page_loader')!.classList.contains('gears-visible')).toBe(true);
    // `page` has already answered the first request, so the last one belongs to this `load`.
    fail(r.commands('account_settings').at(-1));
    expect(byId('page_loader')!.classList.contains('gears-hidden')).toBe(true);
    expect(byId(SETTINGS_PANEL)!.textContent).toContain('SETTINGS_LOAD_FAILED');
  });

  it('offline keeps the page it drew and asks again once the network is back', () => {
    page('PHONE', []);
    settings.load({});
    r.commands('account_settings').at(-1)!.fail();
    expect(byId('page_loader')!.classList.contains('gears-hidden')).toBe(true);
    expect(byId(SETTINGS_PANEL)!.textContent).not.toContain('SETTINGS_LOAD_FAILED');
    window.dispatchEvent(new Event('online'));
    // One request from `page`, one from `load` and one sent again by the `online` event make
    // three.
    expect(r.commands('account_settings')).toHaveLength(3);
  });

  it.each([
    ['DESKTOP', true],
    ['PHONE', false],
  ] as const)('on a %s ends with the footer: %s', (family, footer) => {
    class ContentStub extends OrvaneComponent {
      override name = 'content';
      override tmplts = { footer: '<div class="home-footer">{{email}}</div>' };
      footerData() {
        return { email: 'support@brivo.example' };
      }
    }
    page(family);
    ov.addCmp(ContentStub);
    // The stub joins after the page was drawn, so a second load is needed before its footer can
    // show up.
    settings.load({});
    r.commands('account_settings')
      .at(-1)!
      .respond(ok({ sections: SECTIONS }));
    // The `+` demands that the footer follow the page directly, not merely sit somewhere in the
    // panel.
    expect(!!byId(SETTINGS_PANEL)!.querySelector('.settings-page + .home-footer')).toBe(footer);
  });
});

describe('a switch', () => {
  // The first answer carries no message, so the fallback word is told. The second has one in its
  // error list, which takes precedence and is looked up in `ov.language`.
  it.each([
    ['refuses with an error', () => ok({ bool: false }), 'SETTINGS_FLAG_FAILED'],
    [
      'refuses with a message',
      () => reply('ALLOWED', { data: {} }, { user_id: 12, error: [{ msg: 'SETTINGS_FLAG_REFUSED' }] }),
      'Not for your account',
    ],
  ])('springs back when the service %s', (_case, answer, message) => {
    page();
    flip('profile_public');
    // While the answer is pending, the switch shows the wanted state but is held, so a second tap
    // cannot start another write.
    expect(input('profile_public').checked).toBe(true);
    expect(input('profile_public').disabled).toBe(true);
    expect(writes()).toEqual([{ flag: 'profile_public', state: true }]);
    r.commands('account_setflag')[0].respond(answer());
    expect(input('profile_public').checked).toBe(false);
    expect(input('profile_public').disabled).toBe(false);
    expect(errors).toEqual([message]);
  });

  it('springs back after a transfer error', () => {
    page();
    flip('notify_email');
    r.commands('account_setflag')[0].fail();
    // The switch was on and the write asked for off, so springing back to `!state` means on again.
    expect(input('notify_email').checked).toBe(true);
    expect(errors).toEqual(['SETTINGS_FLAG_FAILED']);
  });

  it('keeps the new state once the service took it, without reloading the account', () => {
    page();
    const before = accountLoads();
    flip('notify_email');
    r.commands('account_setflag')[0].respond(ok());
    expect(input('notify_email').checked).toBe(false);
    expect(errors).toEqual([]);
    // An ordinary flag leaves the account as loaded; the reload belongs to network changes.
    expect(accountLoads()).toBe(before);
  });
});

describe('a container network switch', () => {
  it('is put back and asks; cancelling sends nothing more', () => {
    page();
    flip('container_c2');
    // The click had turned it on. The handler undoes that before asking, so cancelling has nothing
    // left to restore.
    expect(input('container_c2').checked).toBe(false);
    const [check] = r.commands('objectcontainer_editable');
    expect((check.query as Params).params).toEqual({ container_check: 'container_c2' });
    check.respond(ok({ editable: true }));
    // The switch was off, so the question is about adding the network.
    expect(byId(REMOVE_CONTAINER_DIALOG)!.textContent).toContain('ACCOUNT_CONTAINER_ADD');
    tapIn(REMOVE_CONTAINER_DIALOG, 0);
    expect(byId(REMOVE_CONTAINER_DIALOG)).toBeNull();
    expect(input('container_c2').checked).toBe(false);
    expect(writes()).toEqual([]);
  });

  // `container_c2_mail` contains `container_c2` and moves with it, while `container_c3` does not.
  // Two switches move, but a single write is sent.
  it('confirmed, moves every switch of the flag and reloads the account once the service took it', () => {
    page('PHONE', [
      {
        items: [
          { name: 'container_c2', type: 'checkbox', value: false },
          { name: 'container_c2_mail', type: 'checkbox', value: false },
          { name: 'container_c3', type: 'checkbox', value: false },
        ],
      },
    ]);
    const before = accountLoads();
    flip('container_c2');
    r.commands('objectcontainer_editable')[0].respond(ok({ editable: true }));
    tapIn(REMOVE_CONTAINER_DIALOG, 1);
    expect([
      input('container_c2').checked,
      input('container_c2_mail').checked,
      input('container_c3').checked,
    ]).toEqual([true, true, false]);
    expect(writes()).toEqual([{ flag: 'container_c2', state: true }]);
    // Confirming alone must not reload the account: it would be fetched before the service has
    // taken the change.
    expect(accountLoads()).toBe(before);
    r.commands('account_setflag')[0].respond(ok());
    expect(accountLoads()).toBe(before + 1);
    expect(input('container_c2_mail').checked).toBe(true);
  });

  it.each([
    ['refused', (q: any) => q.respond(ok({ bool: false }))],
    ['lost', (q: any) => q.fail()],
  ])('confirmed but %s, springs back and leaves the account alone', (_case, fail) => {
    page();
    const before = accountLoads();
    flip('container_c2');
    r.commands('objectcontainer_editable')[0].respond(ok({ editable: true }));
    tapIn(REMOVE_CONTAINER_DIALOG, 1);
    fail(r.commands('account_setflag')[0]);
    expect(input('container_c2').checked).toBe(false);
    expect(accountLoads()).toBe(before);
    // A refusal and a lost transfer each tell the user exactly once.
    expect(errors).toHaveLength(1);
  });

  it('that the service will not change explains why and stays as it was', () => {
    page();
    flip('container_c1');
    r.commands('objectcontainer_editable')[0].respond(ok({ editable: false }));
    expect(byId('container_cant_edit')!.textContent).toContain('CONTAINER_CANT_EDIT_MSG');
    expect(input('container_c1').checked).toBe(true);
    expect(writes()).toEqual([]);
  });
});

describe('rows, languages and links', () => {
  const item = { name: 'language', type: 'language', logo: 'logo-x', title: 'T', subtitle: 'S', text: 'X' };
  // On a phone with a picture the row is compact: subtitle shown, text below, no language buttons.
  // Without the picture, or on the desktop, the text moves inside the row. `n` is the number of
  // language buttons expected and, as 1 or 0, also tells whether the inline button shows.
  it.each([
    [
      'a phone, with a picture',
      { ...item },
      true,
      { _subtitle: true, _bodyText: false, _textBelow: true, n: 0 },
    ],
    [
      'the desktop, with a picture',
      { ...item },
      false,
      { _subtitle: false, _bodyText: true, _textBelow: false, n: 1 },
    ],
    [
      'a phone, without a picture',
      { ...item, logo: '' },
      true,
      { _subtitle: false, _bodyText: true, _textBelow: false, n: 1 },
    ],
  ])('on %s', (_case, base, phone, expected) => {
    const row = settingsRow({ ...base, available: [{ name: 'Italiano', code: 'it' }] }, phone, false);
    const { n, ...flags } = expected;
    expect(row).toMatchObject(flags);
    expect(row._languages).toHaveLength(n);
    // The button has no `side`, so it belongs under the text, unless the row is compact.
    const button = settingsRow({ ...base, type: 'button', button: { label: 'Go' } }, phone, false);
    expect(button._inlineButton).toBe(n === 1);
  });

  it('draws the current language disabled and without command; another one reloads in its language', () => {
    page('DESKTOP', [
      {
        items: [
          {
            name: 'language',
            type: 'language',
            title: 'Language',
            available: [
              { name: 'Italiano', code: 'it', url: '/media/settings/it.svg', active: true },
              { name: '<b>English</b>', code: 'en', url: 'javascript:alert(1)' },
            ],
          },
        ],
      },
    ]);
    // Replaced so that choosing a language does not really reload the document the test runs in.
    const reload = vi.spyOn(settingsPage, 'reload').mockImplementation(() => undefined);
    const [current, other] = byId(SETTINGS_PANEL)!.querySelectorAll<HTMLElement>('.language-button');
    expect(current.classList.contains('disabled')).toBe(true);
    expect(current.querySelector('a')!.getAttribute('data')).toBeNull();
    // Markup in a language name comes out as text, and the `javascript:` address yields no icon.
    expect(other.querySelector('.button-text')!.innerHTML).toBe('&lt;b&gt;English&lt;/b&gt;');
    expect(other.querySelector<HTMLElement>('.icon-pre')).toBeNull();
    current.querySelector('a')!.click();
    expect(reload).not.toHaveBeenCalled();
    other.querySelector('a')!.click();
    expect(r.storage.get('local_language')).toBe('en');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Container 3 is in both sources with different links, so the opened link shows that the profile
  // menu is preferred and the metas are the fallback. It stands second in one list and first in
  // the other, so position cannot decide.
  it.each([
    ['the profile menu', true],
    ['the metas, without a profile menu', false],
  ])('opens the network of container 3 from %s, wherever it stands', (_case, menu) => {
    page();
    ov.directives.metas.other_container = [
      { id: 3, url: 'https://delikora.example/', active: true },
      { id: 2, url: 'https://quellbrook.example/', active: true },
    ];
    if (menu) {
      class ProfileMenu extends OrvaneComponent {
        override name = 'profilemenu';
        switch_items = [
          { container: 'c2', commandparams: { set: 'switch', link: 'https://q.example/' } },
          { container: 'c3', commandparams: { set: 'switch', link: 'https://d.example/' } },
        ];
      }
      ov.addCmp(ProfileMenu);
    }
    settings.networksuggestAction({ container: 'container_c3' });
    // Container 9 is in neither list and opens nothing, hence the single entry expected in
    // `opened`.
    settings.networksuggestAction({ container: 'container_c9' });
    expect(opened).toEqual([
      { set: 'switch', link: menu ? 'https://d.example/' : 'https://delikora.example/', redirect: true },
    ]);
  });
});

describe('closing the account', () => {
  it.each([
    ['true', (q: any) => q.respond(ok({ bool: true })), true, []],
    ['false', (q: any) => q.respond(ok({ bool: false })), false, ['ACCOUNT_DISMISS_FAILED']],
    ['a transfer error', (q: any) => q.fail(), false, ['ACCOUNT_DISMISS_FAILED']],
  ])('answered %s hides the loader and signs out only on success', (_case, answer, out, messages) => {
    page();
    settings.dismissForm();
    expect(byId('dismiss_dialog')!.textContent).toContain('ACCOUNT_DISMISS_FORM_TITLE');
    // Here the first button is the one that confirms, unlike in the container question.
    byId('dismiss_dialog')!.querySelector<HTMLElement>('.gears-toolbar-bottom .gears-button a')!.click();
    expect(byId('dismiss_dialog')).toBeNull();
    expect(byId('page_loader')!.classList.contains('gears-visible')).toBe(true);
    answer(r.commands('account_dismiss')[0]);
    expect(byId('page_loader')!.classList.contains('gears-hidden')).toBe(true);
    expect(r.session('logout')).toHaveLength(out ? 1 : 0);
    expect(errors).toEqual(messages);
  });
});

describe('the network suggestion dialog', () => {
  it('asks for the sections into a routed dialog, draws their texts and binds its switches', () => {
    page();
    settings.networksuggest({ first: true });
    const asked = r.commands('account_settings').at(-1)!;
    expect((asked.query as Params).params).toMatchObject({ first: true });
    asked.respond(
      ok({
        sections: [{ title: 'Other networks', text: 'Join the sister sites', items: SECTIONS[1].items }],
      }),
    );
    const dialog = byId('settings_settings_networksuggest')!;
    expect(dialog.textContent).toContain('Join the sister sites');
    // The main page has a `profile_public` switch as well, so the search starts from the dialog.
    dialog.querySelector<HTMLInputElement>('input[name="profile_public"]')!.click();
    expect(writes()).toEqual([{ flag: 'profile_public', state: true }]);
  });
});

describe('revoking an external sign-in', () => {
  let revoked: unknown[][];
  let rerouted: number;

  // `page` does not reset these two, so they are cleared here.
  beforeEach(() => {
    revoked = [];
    rerouted = 0;
  });

  // Called after `page()`, so the counter sees just the redraws that follow the revocation.
  function withSso(): void {
    class SsoStub extends OrvaneComponent {
      override name = 'sso';
      revoke(...args: unknown[]): void {
        revoked.push(args);
      }
    }
    ov.addCmp(SsoStub);
    vi.spyOn(ov, 'reRoute').mockImplementation(() => void rerouted++);
  }

  it('asks first, naming the provider, then sends the revocation without the question', () => {
    page();
    withSso();
    settings.ssoRevoke({ sso: 'google apps', confirm: true });
    expect(r.commands('sso_revoke')).toHaveLength(0);
    const question = document.querySelector<HTMLElement>('.settings-confirm')!;
    // The name is capitalised for display only; the request below still sends it as given, and
    // without `confirm`.
    expect(question.querySelector('b')!.textContent).toBe('Google Apps');
    const buttons = question.querySelectorAll<HTMLElement>('.gears-toolbar-bottom .gears-button a');
    buttons[buttons.length - 1].click();
    expect(r.commands('sso_revoke').map((q) => (q.query as Params).params)).toEqual([{ sso: 'google apps' }]);
  });

  it.each([
    ['true', { bool: true, link: 7 }, 1],
    ['false', { bool: false }, 0],
  ])(
    'answered %s hands the reply to the sign-in component and draws the page anew only then',
    (_case, data, n) => {
      page();
      withSso();
      settings.ssoRevoke({ sso: 'google' });
      r.commands('sso_revoke')[0].respond(ok(data));
      expect(revoked).toHaveLength(n);
      if (n) {
        const [provider, passed] = revoked[0] as [string, Params];
        expect(provider).toBe('google');
        expect(passed).toMatchObject(data);
        // The reply is passed on with a `cb` added. The stub does not call it, so the test does,
        // standing in for the component finishing its part; the redraw hangs on that call.
        passed.cb();
      }
      expect(rerouted).toBe(n);
    },
  );
});
