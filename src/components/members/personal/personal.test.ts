/*
 * Runs the personal component inside a rebuilt page and checks what it draws, what it requests and
 * what it leaves in the DOM. A test that needs the component first calls `page()`, which sets up
 * the request rig and framework state and fills the shared `r` and `personal`. It then calls a
 * method, picks the captured request out of `r`, answers it by hand and reads the DOM straight
 * away. Nothing is answered until the test says so, which lets replies come in a chosen order.
 * After each test the components are unlinked and the body is emptied, because panels are found by
 * fixed names.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId } from '../../../framework/kernel/dom';
import { triggerUI } from '../../../framework/kernel/page';
import { reply, rig, type Rig } from '../../../framework/kernel/request.testkit';
import type { Params } from '../../../framework/kernel/types';
import { installHiddenStyle } from '../../../framework/ui/testing/fake-panels';
import { animations } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { App } from '../../shell/app';
import { flagOn, Personal, ssoFlags } from './index';

/**
 * Both variables are reassigned by `page()`. Read before that call, they are undefined or still
 * hold the objects of the previous test.
 */
let r: Rig;
let personal: Personal;

beforeAll(installHiddenStyle);
beforeEach(() => {
  // The tests look at the DOM right after a click or a reply, without waiting, so transitions stay
  // off while they run.
  animations.active = false;
});
afterEach(() => {
  // `sso` is unlinked after every test although one test alone adds it, so this also runs for a
  // name that is not registered.
  for (const name of ['sso', 'personal', 'app']) ov.unlinkCmp(name);
  // A leftover `login_panel` or `account_dialog` would otherwise be found by `byId` in the next
  // test.
  document.body.replaceChildren();
  animations.active = true;
  vi.restoreAllMocks();
});

/**
 * Builds the page in dependency order: the rig comes before anything that could send a request,
 * the device family before `devicePrepare`, the template engine before `tmpltPrepare`, and the
 * viewport before the components. Tests hang their own panels on `viewport_panel`, so that name
 * must stay.
 */
function page(family: 'PHONE' | 'DESKTOP' = 'DESKTOP'): void {
  r = rig();
  Object.assign(ov.directives, { interfaceurl: `${location.origin}/`, devicefamily: family });
  ov.devicePrepare();
  // A separate Handlebars environment for each page keeps helpers and partials registered in one
  // test from reaching the next through the global instance.
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  ov.language = {};
  ov.bindClick();
  const viewport = ov.addPanelTo({ name: 'viewport_panel', css: 'gears-visible gears-fit' }, document.body);
  viewport.$.classList.add('gears-visible');
  ov.addCmp(App);
  personal = ov.addCmp(Personal) as Personal;
  personal.init();
  personal.start();
}

/** The form's markup for a reply's data, as the template draws it (not yet built). */
function drawn(data: Params): HTMLElement {
  // The render result may carry no `html`; the holder then stays empty and `classes` gives an
  // empty list. The holder is never attached to the document, so `byId` cannot find anything in
  // it.
  const rendered = personal.tmpltRender('formlogin', data);
  const holder = document.createElement('div');
  holder.append(...(rendered.html ?? []));
  return holder;
}

/**
 * `querySelectorAll` returns matches in document order, whatever the order of the selectors, so
 * the list also proves the sequence of the parts. The `$=` test looks at the end of the whole
 * class attribute: a container with a further class after its `_container` name would drop out.
 */
const classes = (root: Element) =>
  [
    ...root.querySelectorAll(
      '.login-heading, .login-alternative, .login-separator, .login-more button, [class$="_container"]',
    ),
  ].map((el) => (el.tagName === 'BUTTON' ? `button:${el.getAttribute('name')}` : el.className));

describe('the external sign-in flags', () => {
  // Plain truthiness would fail this table: '0', 'false' and {} are truthy in JavaScript yet must
  // read as off, while 9 and '9' count as on just like 1.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [9, true],
    ['9', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['', false],
    [undefined, false],
    [{}, false],
  ])('%j reads as %s', (value, expected) => {
    expect(flagOn(value)).toBe(expected);
  });

  it('offers nothing for a reply without them', () => {
    expect(Object.values(ssoFlags({}))).not.toContain(true);
    // Here `sso` is a text instead of an object, which must turn no flag on and must not throw
    // either.
    expect(Object.values(ssoFlags({ sso: 'yes' }))).not.toContain(true);
  });
});

describe('the sign-in form', () => {
  // In the external row, `external: 9` wins over the able flags: Google and Apple are both on, yet
  // one `external_container` is drawn. In the last row `external: '0'` is off, so each provider
  // gets its own container, and `facebook_able: 0` leaves Facebook out.
  it.each([
    ['no provider on the desktop', {}, ['login-heading', 'login-alternative']],
    [
      'no provider on a phone',
      { phone: true },
      [
        'login-heading',
        'login-alternative',
        'login-separator',
        'button:register',
        'login-separator',
        'button:bp_go',
      ],
    ],
    ['an invitation on a phone', { phone: true, only_login: true }, ['login-separator', 'button:register']],
    [
      'the external page',
      { sso: { has_sso: '1', external: 9, google_able: 1, apple_able: true } },
      ['login-heading', 'login-alternative', 'login-separator', 'external_container'],
    ],
    [
      'providers given as texts and numbers',
      { sso: { has_sso: 'true', external: '0', google_able: '1', facebook_able: 0, apple_able: 9 } },
      ['login-heading', 'login-alternative', 'login-separator', 'google_container', 'apple_container'],
    ],
  ])('with %s draws its parts in order', (_name, data, parts) => {
    // Every row uses the desktop page; the phone layout comes from `phone` in the data, not from
    // the device family.
    page();
    expect(classes(drawn(data))).toEqual(parts);
  });

  it("builds its fields from its schema with the reply's values", () => {
    page();
    // Unlike `drawn`, this renders into a panel attached to the document, so the built inputs can
    // be looked up by id.
    personal.tmpltRenderTo(
      ov('viewport_panel').addChildPanel({ name: 'login_panel' }).id,
      'formlogin',
      { fields: { username: 'giulia@brivo.test' } },
      { panel: 'login_panel' },
    );
    const username = byId('login_username') as HTMLInputElement;
    const password = byId('login_password') as HTMLInputElement;
    expect([username.type, username.value, password.type]).toEqual([
      'email',
      'giulia@brivo.test',
      'password',
    ]);
  });

  it('asks the service with what the caller passed, the shell flags and the app version', () => {
    page();
    ov.setMeta('swversion', '2.7.02');
    personal.loginForm({ bginvitecode: 'abc', buyinggroup_id: 7 });
    const [request] = r.commands('access_form');
    // A partial match: the request may carry further parameters without failing the test.
    expect((request.query as Params).params).toMatchObject({
      bginvitecode: 'abc',
      buyinggroup_id: 7,
      is_hybrid: false,
      is_cordova: false,
      swversion: '2.7.02',
    });
    request.respond(reply('AUTOMATIC', { data: { sso: {} } }));
    const form = byId('login_panel')!.querySelector('.login-form')!;
    // The same empty provider set draws a heading in the table above. This form was requested with
    // an invitation code and comes without one, like the `only_login` row.
    expect(form.querySelector('.login-heading')).toBeNull();
  });

  it("on the desktop opens its dialog even where the framework's own form left a panel of that name", () => {
    page();
    // Occupies the name `login_panel` before the form is requested, so the dialog has to take it
    // over from a panel outside any dialog.
    ov('viewport_panel').addChildPanel({ name: 'login_panel', css: 'gears-visible' });
    byId('login_panel')!.append(Object.assign(document.createElement('div'), { className: 'gears-login' }));
    personal.loginForm({});
    r.commands('access_form')[0].respond(reply('AUTOMATIC', { data: { sso: {} } }));
    // Looked up after the reply, because the panel now holding the name need not be the element
    // added above.
    const panel = byId('login_panel')!;
    expect(panel.closest('.gears-dialog')).not.toBeNull();
    expect(panel.querySelector('.login-form')).not.toBeNull();
    expect(document.querySelector('.gears-login')).toBeNull();
  });

  it('on a phone that cannot have its form says why in the panel', () => {
    page('PHONE');
    personal.loginForm({});
    r.commands('access_form')[0].respond(reply('AUTOMATIC', { status: { permission: false } }));
    // `page()` loads an empty language table, so the text to expect is the bare key.
    expect(byId('login_panel')!.querySelector('.login-form-failed')!.textContent).toBe('LOGINERROR');
    // The loader must go on a refusal too, or the message would sit under an endless wait.
    expect(byId('login_panel')!.querySelector('.gears-loader.gears-visible')).toBeNull();
  });

  it('writes the name of the second phase as text into the preview', () => {
    page();
    const panel = ov('viewport_panel').addChildPanel({ name: 'login_panel' });
    personal.tmpltRenderTo(panel.id, 'formlogin', {});
    triggerUI('login-phase1-accepted', [
      { data: { account: { label: '<b onclick="x()">Giulia</b>' } } },
      ov('login_panel'),
    ]);
    // Both halves are needed: parsed as HTML, the label would give only the inner name as text and
    // one child element, instead of the full markup string and none.
    const title = byId('login_panel')!.querySelector('.login-usertitle')!;
    expect([title.textContent, title.children.length]).toEqual(['<b onclick="x()">Giulia</b>', 0]);
  });
});

describe('the account card', () => {
  // A contact loses `account_view` and keeps the logout; '9' counts as on here, as it does for
  // `flagOn`.
  it.each([
    [false, ['account_view', 'account_logout']],
    [true, ['account_logout']],
    ['9', ['account_logout']],
  ])('with is_contact %j offers %j', (isContact, buttons) => {
    page();
    const panel = ov('viewport_panel').addChildPanel({ name: 'card_panel' });
    personal.renderAccounCard({
      target: panel.id,
      firstname: '<img src=x onerror=alert(1)>',
      lastname: 'Rossi',
      email: 'a@b.it',
      category_label: 'Sommelier',
      avatar: 'javascript:alert(1)',
      code: 'rossi',
      is_contact: isContact,
    });
    const card = byId(panel.id)!;
    expect(card.classList.contains('user-card')).toBe(true);
    expect(card.querySelector('.account-card-name')!.textContent).toBe('<img src=x onerror=alert(1)> Rossi');
    expect(card.querySelector('.team')!.textContent).toBe('Sommelier');
    // Covers two inputs at once: the image markup in the first name and the script address given
    // as avatar. Neither may end up as an `img` element.
    expect(card.querySelectorAll('img')).toHaveLength(0);
    expect([...card.querySelectorAll('.gears-button')].map((b) => b.id)).toEqual(buttons);
  });
});

describe('the VAT lookup of a fragment', () => {
  it('writes only the reply to the latest lookup, whatever order the replies come in', () => {
    page();
    const panel = ov('viewport_panel').addChildPanel({ name: 'account_dialog' });
    panel.$.insertAdjacentHTML(
      'beforeend',
      `<input name="company_vatcode" value="01234567890">
       <select name="company_country"><option value="IT" selected>IT</option></select>
       <input name="company_vat" value="">`,
    );
    // The code field is already filled, so preparing the fragment sends the first lookup at once.
    personal.prepareVat({ target: 'account_dialog' });
    const code = (panel.$ as HTMLElement).querySelector<HTMLInputElement>('[name="company_vatcode"]')!;
    code.value = '09876543210';
    // Setting `value` from script fires no event, so the blur that starts the second lookup is
    // dispatched by hand.
    code.dispatchEvent(new Event('blur'));
    const [first, second] = r.commands('company_checkvat');
    expect((second.query as Params).params).toMatchObject({ vatcode: '09876543210' });
    const vat = () => (panel.$ as HTMLElement).querySelector<HTMLInputElement>('[name="company_vat"]')!.value;
    // Answered in reverse order: the newer reply writes IT09876543210, and the older one arriving
    // afterwards must not replace it with IT01234567890.
    second.respond(reply('AUTOMATIC', { data: { vat: 'IT09876543210' } }));
    first.respond(reply('AUTOMATIC', { data: { vat: 'IT01234567890' } }));
    expect(vat()).toBe('IT09876543210');
  });
});

describe('copying the company into the legal data', () => {
  const FORM = `<form><input name="company_address" value="Via Po 1">
    <input class="legal" name="company_legal_address" value=""></form>`;

  it('copies at once while the legal fields are empty, and asks first when one is filled', () => {
    page();
    const panel = ov('viewport_panel').addChildPanel({ name: 'company_panel' });
    panel.$.querySelector('.gears-content').innerHTML = FORM;
    const legal = () => panel.$.querySelector('[name="company_legal_address"]') as HTMLInputElement;
    // The legal address is empty, so there is nothing to lose and the copy happens without a
    // question.
    personal.copyToLegal({ target: panel.id });
    expect(legal().value).toBe('Via Po 1');

    legal().value = 'Corso Torino 5';
    personal.copyToLegal({ target: panel.id });
    expect(legal().value).toBe('Corso Torino 5');
    // The confirm button is found by the command stored as JSON in its `data` attribute. In those
    // parameters `forced` lets the second run copy over the filled field, and `hide` closes the
    // dialog.
    const go = document.querySelector<HTMLElement>('.gears-dialog.gears-visible a[data*="copyToLegal"]')!;
    expect(JSON.parse(go.getAttribute('data')!)).toMatchObject({
      command: 'copyToLegal',
      owner: 'personal',
      params: { target: panel.id, forced: true, hide: true },
    });
    go.click();
    expect(legal().value).toBe('Via Po 1');
    expect(document.querySelector('.gears-dialog.gears-visible')).toBeNull();
  });
});

/** A stand-in of the external sign-in component, to see that the form arms it. */
class SsoStub extends OrvaneComponent {
  override name = 'sso';
  armed: Array<[string, Params]> = [];
  prepare(provider: string, options: Params): void {
    this.armed.push([provider, options]);
  }
  /**
   * The returned `name` becomes the id of the drawn button, which is how the test finds
   * `sso_external`.
   */
  renderButtonExternalLogins(): Params {
    return { label: 'External', name: 'sso_external' };
  }
}

describe('with the external sign-in component', () => {
  it('arms all three providers and gives the one external button the brand icons', () => {
    page();
    const sso = ov.addCmp(SsoStub) as SsoStub;
    const panel = ov('viewport_panel').addChildPanel({ name: 'login_panel' });
    personal.tmpltRenderTo(
      panel.id,
      'formlogin',
      { sso: { has_sso: true, external: true, google_hybrid: '1' } },
      { panel: 'login_panel' },
    );
    // All three are armed although the data has no able flag for any of them. `google_hybrid: '1'`
    // makes `hybrid` true for Google alone; the others get a real false, not undefined.
    expect(sso.armed.map(([p, o]) => [p, o.target, o.hybrid])).toEqual([
      ['facebook', 'login_panel', false],
      ['google', 'login_panel', true],
      ['apple', 'login_panel', false],
    ]);
    const icons = [...byId('sso_external')!.querySelectorAll('.login-brand')].map((i) => i.className);
    expect(icons).toEqual([
      'login-brand fab fa-facebook-f',
      'login-brand fab fa-google',
      'login-brand fab fa-apple',
    ]);
    expect(
      byId('login_panel')!.querySelectorAll('.google_container, .facebook_container, .apple_container'),
    ).toHaveLength(0);
  });
});

/** A stand-in of `profile`'s picture intake: it records the zones it is asked to draw. */
class ProfileStub extends OrvaneComponent {
  override name = 'profile';
  images: Record<string, string> = {};
  zones: Params[] = [];
  renderImageAdd(options: Params): void {
    // Notes where the element `<type>_avatar_add` sits at the moment of the call. The caller must
    // have placed it beforehand, or `host` is undefined and the expected zone does not match.
    this.zones.push({ ...options, host: byId(`${options.type}_avatar_add`)?.parentElement?.className });
  }
}

describe('the picture zones of the account fragments', () => {
  const BOX = `<div class="avatar-box">
      <label><input type="radio" name="avatarmode" value="avatar-preset"></label>
      <label><input type="radio" name="avatarmode" value="avatar-picture"></label>
      <div data-avatarmode="avatar-picture"><div class="avatar-picture-zone"></div></div>
    </div>
    <div class="company-picture-zone"></div>`;

  // The prepare entries are functions because the table is built while the tests are being
  // collected, before any `page()` call has set `personal`.
  it.each([
    [
      'the account dialog, with the picture on record',
      'account_dialog',
      () => personal.prepareAccountForm({ avatarmode: 'avatar-picture', avatar_url: '/media/a.png' }),
      [
        { type: 'account', mediasource: 'chooser', img: '/media/a.png', host: 'avatar-picture-zone' },
        { type: 'accountcompany', mediasource: 'chooser', host: 'company-picture-zone' },
      ],
    ],
    [
      'the sign-up fragment',
      'register_panel',
      () => personal.prepareRegisterForm({}),
      [
        { type: 'register', mediasource: 'chooser', host: 'avatar-picture-zone' },
        { type: 'registercompany', mediasource: 'chooser', host: 'company-picture-zone' },
      ],
    ],
  ])("in %s are drawn by profile's picture intake, fresh each time", (_name, panelName, prepare, zones) => {
    page();
    const profile = ov.addCmp(ProfileStub) as ProfileStub;
    const type = zones[0].type;
    // Plants an upload left from an earlier opening, for instance under `account_avatar_upload`,
    // which preparing the form has to remove.
    profile.images[`${type}_avatar_upload`] = 'data:image/jpeg;base64,b2xk';
    const panel = ov('viewport_panel').addChildPanel({ name: panelName });
    panel.$.querySelector('.gears-content').innerHTML = BOX;
    prepare();
    expect(profile.zones).toEqual(zones);
    // A picture chosen in an earlier opening is not sent with this one.
    expect(profile.images).toEqual({});
    prepare();
    // Counted with an attribute selector because `byId` would return one element even if the
    // second run had added a duplicate.
    expect(document.querySelectorAll(`[id="${type}_avatar_add"]`)).toHaveLength(1);
    // `afterEach` does not unlink `profile`, so the test does it itself.
    ov.unlinkCmp('profile');
  });
});

describe('after an account update', () => {
  // With a `target` the update came from a page, so the open dialog stays. The account is loaded
  // again only in the row that reports a changed picture.
  it.each([
    ['from the account dialog', { image_profile_changed: true }, true, 1],
    ['from a page', { target: 'card_panel' }, false, 0],
  ])(
    '%s closes the dialog, draws the route again once and reloads the account when the picture changed',
    (_name, options, closed, loads) => {
      page();
      ov.addPanelTo({ name: 'card_panel' }, 'viewport_panel');
      ov.cmd({ owner: 'dialog', params: { dialog_name: 'account_dialog', position: 'auto' } });
      expect(byId('account_dialog')!.classList.contains('gears-visible')).toBe(true);
      // Replaced so that the calls can be counted without a route being drawn, which could itself
      // alter the panels or send requests.
      const reRoute = vi.spyOn(ov, 'reRoute').mockImplementation(() => undefined);
      personal.updateTrigger(options);
      expect(!byId('account_dialog')).toBe(closed);
      expect(reRoute).toHaveBeenCalledTimes(1);
      expect(r.session('load')).toHaveLength(loads);
    },
  );
});
