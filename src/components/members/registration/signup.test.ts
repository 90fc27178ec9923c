import { describe, expect, it } from 'vitest';
import {
  appdownloaderAllowed,
  assistantAllowed,
  handOffRecord,
  hasCompany,
  providerPicture,
  signupFormdata,
  step2Data,
  type BannerFacts,
} from './signup';

const typed = {
  category_id: '7',
  firstname: 'Luca',
  lastname: 'Bianchi',
  company_display_name: '',
  email: 'luca@example.org',
  password: 'vino-2024',
  city: 'Asti',
  legal_check: 'on',
};

describe('the sign-up’s form data', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['a plain sign-up goes as collected', typed, {}, typed],
    [
      'a record without an id is no provider sign-up',
      typed,
      { type: 'google', email: 'x@example.org' },
      typed,
    ],
    [
      'the provider’s address wins over the one typed in step 1',
      { ...typed, sso_firstname: 'Zoë', sso_lastname: 'Ångström' },
      { id: 'g-1', type: 'google', email: 'zoe@example.org' },
      {
        ...typed,
        sso_firstname: 'Zoë',
        sso_lastname: 'Ångström',
        sso: { id: 'g-1', type: 'google' },
        email: 'zoe@example.org',
      },
    ],
    [
      'without a provider address the one typed in step 2 goes',
      { ...typed, email: '', sso_email: 'ines@example.org', sso_firstname: 'Inès', sso_lastname: 'Müller' },
      { id: 'a-1', type: 'apple', email: '' },
      {
        email: 'ines@example.org',
        firstname: 'Luca',
        lastname: 'Bianchi',
        sso: { id: 'a-1', type: 'apple' },
      },
    ],
    [
      'the provider’s names fill the names step 1 left empty',
      { firstname: '', lastname: ' ', sso_firstname: 'Zoë', sso_lastname: 'Ångström' },
      { id: 'f-1', type: 'facebook', email: 'zoe@example.org' },
      { firstname: 'Zoë', lastname: 'Ångström', email: 'zoe@example.org' },
    ],
    [
      'no address anywhere sends an empty one, for the service to refuse',
      { firstname: 'Zoë' },
      { id: 'f-1', type: 'facebook' },
      { email: '', lastname: '', sso: { id: 'f-1', type: 'facebook' } },
    ],
  ])('%s', (_name, collected, record, expected) => {
    expect(signupFormdata(collected, record)).toMatchObject(expected);
    // The collected record itself stays as it was.
    expect(collected).not.toHaveProperty('sso');
  });
});

describe('the category', () => {
  it.each<[unknown, boolean]>([
    [7, false],
    ['7', false],
    [' 7 ', false],
    ['07', false],
    [1, true],
    ['3', true],
    ['70', true],
    ['', true],
    [undefined, true],
  ])('%s has a company name: %s', (category, expected) => {
    expect(hasCompany(category)).toBe(expected);
  });
});

describe('a provider’s identity', () => {
  it.each<[unknown, string | undefined]>([
    ['https://cdn.example/p/1.jpg', 'https://cdn.example/p/1.jpg'],
    ['HTTP://cdn.example/p.png', 'http://cdn.example/p.png'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['/media/p.png', undefined],
    ['//cdn.example/p.png', undefined],
    ['https://user:pass@cdn.example/p.png', undefined],
    [42, undefined],
  ])('takes the picture %s as %s', (image, expected) => {
    expect(providerPicture(image)).toBe(expected);
  });

  it('keeps its own fields as text and nothing else', () => {
    expect(
      handOffRecord({
        id: 10123,
        type: 'google',
        email: null,
        firstname: 'Zoë',
        lastname: '',
        image: 'javascript:alert(1)',
        bool: true,
        account_bool: false,
        autolog: { url: 'brivo://x' },
      }),
    ).toEqual({ id: '10123', type: 'google', firstname: 'Zoë' });
    expect(handOffRecord('g-1')).toEqual({});
  });

  it('draws step 2 with the names prefilled and the address asked for only when missing', () => {
    expect(step2Data({ id: 'g', email: 'z@example.org', firstname: 'Zoë' }, true)).toEqual({
      sso_data: { id: 'g', email: 'z@example.org', firstname: 'Zoë' },
      _ask_email: false,
      phone: true,
      fields: { sso_firstname: 'Zoë' },
    });
    expect(step2Data({ id: 'a', email: ' ' }, false)).toMatchObject({ _ask_email: true, fields: {} });
    expect(step2Data({}, false)).toEqual({ sso_data: false, _ask_email: false, phone: false, fields: {} });
  });
});

describe('the banners', () => {
  const visitor: BannerFacts = {
    signedIn: false,
    mobile: true,
    panel: 'profile_panel',
    mainVisible: true,
    inShell: true,
  };

  it.each<[string, Partial<BannerFacts>, boolean]>([
    ['a signed-out visitor of a listed screen on a phone', {}, true],
    ['every listed screen', { panel: 'discussion_stream' }, true],
    ['a screen that is not listed', { panel: 'timeline_panel' }, false],
    ['a signed-in member', { signedIn: true }, false],
    ['the desktop', { mobile: false }, false],
    ['the main panel put away', { mainVisible: false }, false],
  ])('sign-up banner for %s: %s', (_name, facts, expected) => {
    expect(assistantAllowed({ ...visitor, ...facts })).toBe(expected);
  });

  it.each<[string, Partial<BannerFacts>, boolean]>([
    ['a signed-out visitor in a mobile browser', { inShell: false }, true],
    ['inside the app', {}, false],
    ['inside the app when forced', { forced: true }, true],
    ['a signed-in member', { inShell: false, signedIn: true }, false],
    ['the desktop', { inShell: false, mobile: false }, false],
  ])('app banner for %s: %s', (_name, facts, expected) => {
    expect(appdownloaderAllowed({ ...visitor, ...facts })).toBe(expected);
  });
});
