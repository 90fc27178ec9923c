/*
 * Exercises the profile's editing against stub components and a request rig that records commands
 * until a test answers them. Before each test a bare profile component gets the editing methods
 * through `installEditing`; the test then calls one, looks at the commands sent and the page,
 * answers, and looks again. Most checks concern that second half: what is put back, confirmed or
 * reported once the server replies. Components, account and language live on the shared `ov`, so
 * the setup and the clean-up after each test have to match.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId } from '../../../framework/kernel/dom';
import { reply, rig, type Rig } from '../../../framework/kernel/request.testkit';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { installHiddenStyle } from '../../../framework/ui/testing/fake-panels';
import { animations } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { Imaging } from '../../media/imaging';
import { installEditing, PictureSaves } from './editing';
import { editorData } from './editor';
import { subscriptionStatus, subscriptionsBlocked } from './subscriptions';

/**
 * A data address, which the header saves to the server. `OLD` below is an ordinary web address and
 * stands for a picture already stored, for which no save is sent.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';
const OLD = 'https://cdn.brivo.test/old.jpg';

/**
 * Set anew before each test. `host` has the loose `Params` type because the methods called on it
 * are added at run time and the stub class does not declare them.
 */
let r: Rig;
let host: Params;
let app: AppStub;
let logins: number;

/**
 * Keeps the messages as pairs of kind and text, in the order shown, so a test can check that
 * exactly one appeared and which kind it was.
 */
class AppStub extends OrvaneComponent {
  override name = 'app';
  toasts: Array<[string, string]> = [];
  displayError = (text: string) => void this.toasts.push(['error', text]);
  displayConfirm = (text: string) => void this.toasts.push(['confirm', text]);
}

/**
 * Counts in a module variable, which saves the test from looking this component up.
 */
class PersonalStub extends OrvaneComponent {
  override name = 'personal';
  loginForm = () => void (logins += 1);
}

/**
 * The two professional entries start out differently and an entry of another kind sits between
 * them, so a method that merely toggled, or that touched every entry, would fail the test.
 */
class MenuStub extends OrvaneComponent {
  override name = 'profilemenu';
  buttonset: Params[] = [
    { name: 'shop', kind: 'accountpro', hidden: true },
    { name: 'friends', kind: 'user', hidden: false },
    { name: 'stats', kind: 'accountpro', hidden: false },
  ];
}

class ProfileStub extends OrvaneComponent {
  override name = 'profile';
  override defaults: Params = { MAX_WIDTH: 1400 };
}

/** The own profile's header as the page draws it, and the account box with its button. */
function header(picture?: string): void {
  const panel = document.createElement('div');
  panel.id = 'profile_panel';
  // With a picture the avatar's first child is an image, without one a block of initials. The
  // account button below starts in the same state, since a change of picture has to reach both
  // places.
  panel.innerHTML =
    '<div class="profile-item profile-own"><div class="profile-header">' +
    '<div class="profile-cover"></div><div class="profile-head"><div class="profile-avatar">' +
    `<div class="avatar large">${picture ? `<img src="${picture}" alt="">` : '<div class="letter">GD</div>'}</div>` +
    '</div></div><div class="profile-bio"><textarea class="short-bio" readonly></textarea></div></div></div>';
  document.body.append(panel);
  document.body.append(
    ov.renderButton('account_button', {
      ghost: true,
      label: 'Giulia',
      ...(picture ? { iconURL: picture } : { iconText: 'GD' }),
    }),
  );
}

/**
 * Looked up again on each call, because a change of picture can replace the element itself, an
 * image giving way to a block of initials. A reference held from before would show the old state.
 */
const avatar = () => byId('profile_panel')!.querySelector('.profile-avatar .avatar > :first-child')!;
const accountIcon = () => byId('account_button')!.querySelector('.icon-img, .icon-text')!;
const sent = (name: string) => r.commands(name).map((q) => (q.query as Params).params);
/**
 * Answers the command at index `n`, counted from 0, with permission granted. A refusal made
 * through this helper therefore lies in `data.bool` and not in the reply's status.
 */
const answer = (name: string, n: number, data: Params) =>
  r.commands(name)[n].respond(reply('ALLOWED', { data }));

beforeAll(installHiddenStyle);
beforeEach(() => {
  r = rig();
  // The tests look at the page straight after an answer, without waiting, so a dialog still
  // animating out would be found open.
  animations.active = false;
  logins = 0;
  ov.language = { ACCOUNT_UPDATED: 'Aggiornato', ERROR_GENERIC: 'Errore', MESSAGE_ADD: 'Scrivi' };
  // A `user_id` above 0 is a signed-in member; the tests for signed-out members set it to 0. The
  // letters are what the header falls back to when a picture is removed, as the page then holds no
  // initials to read.
  ov.account = { user_id: 12, account_button: { letters: 'GD' } };
  app = ov.addCmp(AppStub) as AppStub;
  ov.addCmp(PersonalStub);
  ov.addCmp(MenuStub);
  ov.addCmp(Imaging);
  host = ov.addCmp(ProfileStub) as Params;
  // The stub has none of the editing methods itself; this call puts them on it. Until the editor
  // opens, the host's `images` is the very map of the imaging component added above.
  installEditing(host as any);
});
// The messenger is unlinked as well, though only one test adds it: the test that routes to the
// conversation depends on its absence. The animation flag is shared by the whole module and goes
// back to true, and the spies on `ov` are undone so that no mocked route or device reaches the
// next test.
afterEach(() => {
  for (const name of ['app', 'personal', 'profilemenu', 'imaging', 'profile', 'messenger'])
    ov.unlinkCmp(name);
  document.body.replaceChildren();
  animations.active = true;
  vi.restoreAllMocks();
});

describe('the saves of a header picture', () => {
  // A start carries the name of what the screen showed at that moment. The number of an ok or fail
  // is the save's place in the order of starts, counted from 1.
  type Step = ['start', string] | ['ok' | 'fail', number];

  // The last column lists the restores in order. In the third case save 1 succeeds and becomes the
  // state to return to; save 3, the latest, fails and restores "after 1"; save 2 fails later but
  // is no longer the latest, so it restores nothing. In the last case no save is pending when the
  // second begins, so its refusal returns to "now" and not to "after 1".
  it.each<[string, Step[], string[]]>([
    [
      'a refused save puts back what was shown',
      [
        ['start', 'GD'],
        ['fail', 1],
      ],
      ['GD'],
    ],
    [
      'a save that went through puts back nothing',
      [
        ['start', 'GD'],
        ['ok', 1],
      ],
      [],
    ],
    [
      'the latest refusal puts back what the last good save showed',
      [
        ['start', 'GD'],
        ['start', 'A'],
        ['start', 'B'],
        ['ok', 1],
        ['fail', 3],
        ['fail', 2],
      ],
      ['after 1'],
    ],
    [
      'an older refusal leaves the latest save to decide',
      [
        ['start', 'GD'],
        ['start', 'A'],
        ['fail', 1],
      ],
      [],
    ],
    [
      'a save begun when none is under way goes back to the screen as it stands',
      [
        ['start', 'GD'],
        ['ok', 1],
        ['start', 'now'],
        ['fail', 2],
      ],
      ['now'],
    ],
  ])('%s', (_case, steps, restored) => {
    const saves = new PictureSaves();
    const log: string[] = [];
    const shown = (name: string) => ({ restore: () => void log.push(name) });
    const tickets: number[] = [];
    for (const [kind, arg] of steps) {
      if (kind === 'start') tickets.push(saves.start(shown(String(arg))));
      else saves.settle(tickets[Number(arg) - 1], kind === 'ok', shown(`after ${arg}`));
    }
    expect(log).toEqual(restored);
  });
});

describe('a new picture in the header', () => {
  it('shows in the header and on the account button, is saved at once and confirmed', () => {
    header();
    host.onSetImage(JPEG, { type: 'profile', zone: 'profile_avatar_upload', $zone: null });
    // Checked before any answer is given: the picture shows at once and the save follows behind
    // it.
    expect(avatar().getAttribute('src')).toBe(JPEG);
    expect(accountIcon().className).toContain('icon-img');
    expect(byId('account_button')!.querySelector('.icon-text')).toBeNull();
    expect(sent('account_imageadd')).toEqual([{ avatarimg: JPEG }]);
    answer('account_imageadd', 0, { bool: true });
    expect(app.toasts).toEqual([['confirm', 'Aggiornato']]);
  });

  // Only a real `true` counts as saved. A missing `bool` or the text "true" takes the picture back
  // just as `false` does.
  it.each([
    ['answered false', { bool: false }],
    ['answered without a bool', {}],
    ['answered with a bool that is only a text', { bool: 'true' }],
  ])('is taken back, with an error, when the save is %s', (_case, data) => {
    header(OLD);
    // Stands for the entry an upload leaves in the map. It has to go when the save is refused, or
    // the map would still hold a picture that the header no longer shows.
    host.images.profile_avatar_upload = JPEG;
    host.onSetImage(JPEG, { type: 'profile', zone: 'profile_avatar_upload', $zone: null });
    answer('account_imageadd', 0, data);
    expect(avatar().getAttribute('src')).toBe(OLD);
    expect(accountIcon().getAttribute('style')).toContain(OLD);
    expect(app.toasts).toEqual([['error', 'Errore']]);
    expect(host.images.profile_avatar_upload).toBeUndefined();
  });

  it('takes a cover back to the one before when its save fails on the network', () => {
    header();
    const cover = byId('profile_panel')!.querySelector<HTMLElement>('.profile-cover')!;
    cover.style.backgroundImage = `url("${OLD}")`;
    host.onSetImage(JPEG, { type: 'cover', zone: 'cover_avatar_upload', $zone: null });
    expect(cover.style.backgroundImage).toContain(JPEG);
    // The request itself fails here and no reply arrives, yet the outcome must match a refusal:
    // the old cover returns and one error is shown.
    r.commands('account_coveradd')[0].fail();
    expect(cover.style.backgroundImage).toBe(`url("${OLD}")`);
    expect(app.toasts).toEqual([['error', 'Errore']]);
  });

  it('shows the initials when the picture is removed, and saves that', () => {
    header(OLD);
    host.onRemoveImage({ type: 'profile', zone: 'profile_avatar_upload', $zone: null });
    expect(avatar().className).toBe('letter');
    expect(avatar().textContent).toBe('GD');
    expect(accountIcon().textContent).toBe('GD');
    expect(r.commands('account_imageremove')).toHaveLength(1);
  });

  // Two separate reasons to send nothing: the first call carries a web address instead of picture
  // data, the second has data but comes from the editor's zone. In both cases the header keeps its
  // initials.
  it('saves nothing for a picture shown by its address or for the editor zones', () => {
    header();
    host.onSetImage(OLD, { type: 'profile', zone: 'profile_avatar_upload', $zone: null });
    host.onSetImage(JPEG, { type: 'profileeditor', zone: 'profileeditor_avatar_upload', $zone: null });
    expect(r.commands()).toEqual([]);
    expect(avatar().className).toBe('letter');
  });
});

describe("the editor's data", () => {
  const given = (data: Params) => ({ status: { permission: true }, data });

  it('empties the e-mail for a new address, and the locked field shows the same value', () => {
    const reply = given({
      fields: { email: 'giulia@brivo.test', city: 'Torino' },
      account: { lock_mail: true },
    });
    // The e-mail is emptied first and the locked field copies the result, so both are blank.
    // Filled the other way round, the locked field would still show the stored address.
    expect(editorData(reply, { showPrivateEmail: true }, false)).toMatchObject({
      fields: { email: '', email_lock: '', city: 'Torino' },
      account: { lock_mail: true, show_mail: true },
      obj: 'profile',
      is_phone: false,
      mobile_check: false,
    });
    // Uses the same reply object a second time and expects the e-mail in it, so the call above
    // must have worked on a copy of the fields.
    expect(editorData(reply, { mobile_check: 1 }, true)).toMatchObject({
      fields: { email: 'giulia@brivo.test', email_lock: 'giulia@brivo.test' },
      is_phone: true,
      mobile_check: true,
    });
  });

  it('reads the references of stored member text back, so the member edits what they typed', () => {
    const reply = given({ fields: { description: 'Barolo &#x1f377;', firstname: 'Giulia', category_id: 2 } });
    // The decoder turns whatever it gets into text, while `category_id` is expected to stay the
    // number 2. Only fields that are text may therefore be passed through it.
    const decode = (t: unknown) => String(t).replace('&#x1f377;', '🍷');
    expect(editorData(reply, {}, false, decode)).toMatchObject({
      fields: { description: 'Barolo 🍷', firstname: 'Giulia', category_id: 2 },
    });
  });

  // A list is an object too, so a check by `typeof` alone would accept the second case.
  it.each([
    ['no fields', { account: {} }],
    ['fields that are a list', { fields: ['firstname'] }],
    ['no data', undefined],
  ])('is none for a reply with %s', (_case, data) => {
    expect(editorData(given(data as Params), {}, false)).toBeUndefined();
  });
});

describe('the editor', () => {
  it('starts a map of pictures of its own each time it opens, leaving the others their pictures', () => {
    const imaging = ov.cmp('imaging') as Params;
    // Before the editor opens both names point to one map. Opening it must give the host a new
    // object instead of clearing the shared one, which would drop the picture waiting for a post.
    expect(host.images).toBe(imaging.images);
    imaging.images.post_avatar_upload = JPEG;
    host.loadForm({});
    expect(host.images).toEqual({});
    host.images.profileeditor_avatar_upload = JPEG;
    const first = host.images;
    host.loadForm({});
    expect(host.images).not.toBe(first);
    expect(imaging.images).toEqual({ post_avatar_upload: JPEG });
  });

  // Both replies close the dialog but end differently: a permitted reply without fields shows an
  // error and stays on the page, while a refused one routes to the start page without a message.
  it.each([
    ['lacks the fields', reply('ALLOWED', { data: { account: {} } }), [['error', 'Errore']], []],
    ['is refused', reply('NOTALLOWED', { data: {} }), [], ['/']],
  ])('closes, its loader down, when the reply %s', (_case, answerWith, toasts, routes) => {
    const viewport = ov.addPanelTo({ name: 'viewport_panel', css: 'gears-visible gears-fit' }, document.body);
    viewport.$.classList.add('gears-visible');
    const loader = document.createElement('div');
    loader.id = 'page_loader';
    loader.className = 'gears-loader gears-hidden';
    document.body.append(loader);
    const routed: string[] = [];
    vi.spyOn(ov, 'route').mockImplementation(((name: string) => void routed.push(name)) as any);
    host.loadForm({});
    expect(byId('profile_form')).not.toBeNull();
    // The loader began hidden, so this proves that opening the editor showed it. Without this step
    // the later check would pass even if the loader had never been touched.
    expect(loader.classList.contains('gears-hidden')).toBe(false);
    r.commands('account_form')[0].respond(answerWith);
    expect(byId('profile_form')).toBeNull();
    expect(loader.classList.contains('gears-hidden')).toBe(true);
    expect(app.toasts).toEqual(toasts);
    expect(routed).toEqual(routes);
  });

  it('asks nothing of a signed-out member', () => {
    ov.account = { user_id: 0 };
    host.loadForm({ hideDialog: true });
    expect(r.commands('account_form')).toEqual([]);
  });
});

describe('a friend request', () => {
  // Builds the sender that a click would hand over. The element must be in the document because
  // the tests find it again by its id after the reply.
  function button(): SenderRecord {
    const el = ov.renderButton('friend_button', {
      icon: 'fas fa-plus',
      label: 'Aggiungi',
      commandparams: { command: 'favoriteAdd', type: 'component', owner: 'profile' },
    });
    document.body.append(el);
    return { id: el.id, type: 'button', ov: ov(el.id), $: el };
  }
  // Reads the command from the link's `data` attribute as it stands at the time of the call, so it
  // shows whether the reply has rewritten the button.
  const command = () => JSON.parse(byId('friend_button')!.querySelector('a')!.getAttribute('data')!);

  it('opens the sign-in form for a signed-out member', () => {
    ov.account = { user_id: 0 };
    host.favoriteAdd({ obj: 'account', obj_id: 31 }, button());
    expect(logins).toBe(1);
    expect(r.commands()).toEqual([]);
  });

  // The account id ends up as text: 31 becomes "31" whether it comes from the reply or, when the
  // reply has none, from the `obj_id` that was asked for.
  it.each([
    ['its id', { bool: true, id: 31 }, '31'],
    ['no id, the asked member standing in', { bool: true }, '31'],
  ])('turns its button into a message button from a reply with %s', (_case, data, id) => {
    class Messenger extends OrvaneComponent {
      override name = 'messenger';
    }
    ov.addCmp(Messenger);
    host.favoriteAdd({ obj: 'account', obj_id: 31 }, button());
    expect(sent('account_favorite')).toEqual([{ id: 31 }]);
    answer('account_favorite', 0, data);
    expect(byId('friend_button')!.textContent).toBe('Scrivi');
    expect(byId('friend_button')!.querySelector('.icon-pre')).toBeNull();
    expect(command()).toEqual({
      command: 'add',
      type: 'component',
      owner: 'messenger',
      params: { account_id: id, hide: true },
    });
  });

  // Same reply as before, but with no messenger component the command becomes a route, and its
  // parameters carry no `hide`.
  it('routes to the conversation while the messenger is not in the page', () => {
    host.favoriteAdd({ obj: 'account', obj_id: 31 }, button());
    answer('account_favorite', 0, { bool: true, id: 31 });
    expect(command()).toEqual({ command: 'messenger/', type: 'route', params: { account_id: '31' } });
  });

  it('leaves the button as it was on a refusal, and takes the friends all the same', () => {
    host.favoriteAdd({ obj: 'account', obj_id: 31 }, button());
    // The list of friends is taken from the reply whatever `bool` says, while the button changes
    // only on success.
    answer('account_favorite', 0, { bool: false, friends: [{ id: 5 }] });
    expect(command()).toEqual({ command: 'favoriteAdd', type: 'component', owner: 'profile' });
    expect(ov.account.friends).toEqual([{ id: 5 }]);
  });
});

describe('the professional entries and the subscriptions', () => {
  it('shows or hides every professional entry of the user menu, and no other', () => {
    const menu = ov.cmp('profilemenu') as Params;
    host.setButton(true);
    expect(menu.buttonset.map((e: Params) => e.hidden)).toEqual([false, false, false]);
    host.setButton(false);
    expect(menu.buttonset.map((e: Params) => e.hidden)).toEqual([true, false, true]);
  });

  // The rows fix the order of the tests: expired beats expiring, and both beat `paid`. After that
  // 9 means enabled and 1 still to pay, also when given as text in the case of 9, and 0 gives no
  // status at all, hence the optional access below.
  it.each([
    ['expired wins', { expired: true, expiring: true, paid: 9 }, 'EXPIRED'],
    ['expiring next', { expiring: 1, paid: 9 }, 'EXPIRING'],
    ['paid', { paid: 9 }, 'ENABLED'],
    ['paid as a text', { paid: '9' }, 'ENABLED'],
    ['to be paid', { paid: 1 }, 'TO_PAY'],
    ['nothing known', { paid: 0 }, undefined],
  ])('a package whose state is %s', (_case, item, word) => {
    expect(subscriptionStatus(item)?.word).toBe(word);
  });

  it('names the renewal an activation while the member has no package yet', () => {
    ov.language.SUBSCRIPTION_ADD = 'Attiva';
    ov.language.SUBSCRIPTION_RENEW = 'Rinnova';
    // The label is expected with its angle brackets escaped, so the package name has to be escaped
    // before it is joined to the word. An empty `items` picks the word for adding; a single entry
    // is enough to pick the one for renewing.
    expect(host.renderButtonSubscriptionRenew({ items: [], package_label: 'Plus <b>' }).label).toBe(
      'Attiva - Plus &lt;b&gt;',
    );
    expect(host.renderButtonSubscriptionRenew({ items: [{}], package_label: 'Plus' }).label).toBe(
      'Rinnova - Plus',
    );
  });

  it('are kept out of the phone app on an iPhone only', () => {
    const hybrid = vi.spyOn(ov, 'isHybrid');
    const type = vi.spyOn(ov, 'devicetype');
    vi.spyOn(ov, 'isDesktop').mockReturnValue(false);
    // Both conditions must hold: the app shell and an Apple device. The third row fails on the
    // device and the fourth on the shell, so neither may block by itself.
    for (const [shell, device, blocked] of [
      ['cordova', 'iphone', true],
      ['cordova', 'ipad', true],
      ['cordova', 'android', false],
      [false, 'iphone', false],
    ] as const) {
      hybrid.mockReturnValue(shell as any);
      type.mockReturnValue(device as any);
      expect(subscriptionsBlocked()).toBe(blocked);
    }
  });
});
