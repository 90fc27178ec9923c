import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { rig, type Rig } from '../../../framework/kernel/request.testkit';
import { ov } from '../../../framework/ov';
import { Registration } from './index';

let r: Rig;
let registration: Registration;
let toasts: string[];

class AppStub extends OrvaneComponent {
  override name = 'app';
  displayError(text: string): void {
    toasts.push(text);
  }
}

class ProfileStub extends OrvaneComponent {
  override name = 'profile';
  images: Record<string, string> = {};
}

beforeEach(() => {
  r = rig();
  Object.assign(ov.directives, { devicefamily: 'DESKTOP' });
  ov.devicePrepare();
  ov.language = { REG_SIGNUP_FAILED: 'La registrazione non è stata inviata.' };
  toasts = [];
  ov.addCmp(AppStub);
  ov.addCmp(ProfileStub);
  document.body.innerHTML = `
    <div id="ov_updater"></div>
    <div id="registration_panel" class="gears-panel">
      <div id="registration_panel_nested_0" class="gears-panel">
        <input name="firstname" value=""><input name="lastname" value="Bianchi"><input name="email" value="typed@example.org">
      </div>
      <div id="registration_panel_nested_1" class="gears-panel">
        <input name="sso_firstname" value="Zoë"><input name="sso_lastname" value="Ångström">
        <input name="city" value="Asti"><input type="checkbox" name="legal_check" checked>
        <input type="checkbox" name="newsletter_check">
      </div>
    </div>`;
  registration = new Registration();
});

afterEach(() => {
  for (const name of ['app', 'profile']) ov.unlinkCmp(name);
  vi.restoreAllMocks();
});

describe('sending the sign-up', () => {
  it('sends one sign-up while one is under way, with the identity and the picture of the map', () => {
    registration.sso_data = {
      id: 'g-1',
      type: 'google',
      email: 'zoe@example.org',
      image: 'https://cdn.example/z.jpg',
    };
    (ov.cmp('profile') as ProfileStub).images.accountadd_avatar_upload = 'data:image/jpeg;base64,AAAA';
    registration.execute();
    registration.execute();
    registration.execute();
    const sent = r.commands('account_execute');
    expect(sent).toHaveLength(1);
    const query = sent[0].query as any;
    expect(query).toMatchObject({ type: 'html', target: 'ov_updater' });
    expect(query.params).toEqual({
      formdata: {
        firstname: 'Zoë',
        lastname: 'Bianchi',
        email: 'zoe@example.org',
        sso_firstname: 'Zoë',
        sso_lastname: 'Ångström',
        city: 'Asti',
        legal_check: 'on',
        sso: { id: 'g-1', type: 'google' },
      },
      avatarimg: 'data:image/jpeg;base64,AAAA',
    });
    // A refusal frees the guard and keeps the identity for the corrected retry.
    sent[0].respond('<div class="signup-refused"></div>');
    expect(registration.executing).toBe(false);
    registration.execute();
    expect(r.commands('account_execute')).toHaveLength(2);
    expect((r.commands('account_execute')[1].query as any).params.formdata.sso).toEqual({
      id: 'g-1',
      type: 'google',
    });
    // The account that the markup made has loaded: the identity is done with.
    registration.registering = true;
    (registration as any).accountLoaded();
    expect(registration.sso_data).toEqual({});
  });

  it('that fails frees the guard and says so', () => {
    registration.execute();
    r.commands('account_execute')[0].fail({ reason: 'network' });
    expect(registration.executing).toBe(false);
    expect(toasts).toEqual(['La registrazione non è stata inviata.']);
    registration.execute();
    expect(r.commands('account_execute')).toHaveLength(2);
  });

  it('clears `registering` on the next account load and logs the new account once', () => {
    const log = vi.fn();
    (ov as any).log = log;
    registration.start();
    ov.account = { user_id: 101, id: 101 } as any;
    ov.triggerUI('account-loaded', [{}]);
    expect(log).not.toHaveBeenCalledWith('account-registered/', expect.anything());
    registration.registering = true;
    ov.triggerUI('account-loaded', [{}]);
    ov.triggerUI('account-loaded', [{}]);
    expect(log.mock.calls.filter((call) => call[0] === 'account-registered/')).toEqual([
      ['account-registered/', { id: 101 }],
    ]);
    expect(registration.registering).toBe(false);
    registration.destroy();
    delete (ov as any).log;
  });
});

describe('the landing and the invitations', () => {
  it.each([
    ['landing', 'accountpre_execute', 'REG_LANDING_FAILED'],
    ['invite', 'account_invite', 'REG_INVITE_FAILED'],
  ] as const)(
    '%s: a request that fails takes the loader down, frees the guard and says so',
    (member, command, word) => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="page_loader" class="gears-loader gears-hidden"></div>' +
          '<div id="home_panel" class="gears-panel"><input name="email" value="anna@example.com"><input type="hidden" name="container" value="france"></div>' +
          '<div id="invite_panel" class="gears-panel"><input name="email1" value="marta@example.org"></div>',
      );
      ov.language = { [word]: word };
      registration[member]();
      expect(document.getElementById('page_loader')!.classList.contains('gears-hidden')).toBe(false);
      if (member === 'landing') {
        // A second submit while the first is on its way sends nothing.
        registration.landing();
        expect(registration.executing).toBe(true);
      }
      const sent = r.commands(command);
      expect(sent).toHaveLength(1);
      sent[0].fail({ reason: 'network' });
      expect(document.getElementById('page_loader')!.classList.contains('gears-hidden')).toBe(true);
      expect(registration.executing).toBe(false);
      expect(toasts).toEqual([word]);
    },
  );
});
