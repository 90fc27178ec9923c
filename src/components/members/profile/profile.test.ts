/*
 * Drives the profile component through the registry, router, templates and DOM, while a request
 * rig holds its requests until a test answers them. A test first calls `page()`, which builds the
 * frame and fills the shared variables that the helpers read. It then opens a route or calls a
 * render method, answers a recorded request by its index, and inspects the document, the recorded
 * routes or the messages. The registry, the document and the animation settings outlive a single
 * test, so `afterEach` has to put them back.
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
import { App } from '../../shell/app';
import { renderContainer } from '../../shell/core/frame';
import { decodeStored } from '../../media/emo/encode';
import { CARD_GRACE_MS } from './tooltip';
import { Profile, PROFILE_PANEL } from './index';

/**
 * These four are assigned anew by each `page()` call; a helper used before it would read undefined
 * or the previous test's values.
 */
let r: Rig;
let profile: Profile;
let routes: Array<[string, Params]>;
let messages: string[];

beforeAll(installHiddenStyle);
beforeEach(() => {
  // The animation settings are one module-wide object, so both flags are set before each test
  // rather than trusted to be as a previous test left them.
  animations.active = false;
  animations.isAnimating = false;
});

afterEach(() => {
  // Components are registered on the shared `ov`, so they are taken out by name. The emoji stub is
  // not in this list; the test that adds it unlinks it itself.
  for (const name of ['profile', 'personal', 'core', 'timeline', 'people']) ov.unlinkCmp(name);
  document.body.replaceChildren();
  animations.active = true;
  // One hover card test installs fake timers; without this step the tests after it would run on a
  // stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Has the same code and display name as the account set in `page()`, so drawing the signed-in
 * member gives the initials GD and the code giulia-demo.
 */
class PersonalStub extends OrvaneComponent {
  override name = 'personal';
  data: Params = { code: 'giulia-demo', display_name: 'Giulia Demo', firstname: 'Giulia', gender: 2 };
}

/**
 * Records the options of each load instead of drawing a feed, which lets a test see exactly what a
 * profile tab asked for.
 */
class TimelineStub extends OrvaneComponent {
  override name = 'timeline';
  loads: Params[] = [];
  override load(options: Params): void {
    this.loads.push(options);
  }
}

/** A signed-in page with the frame, `app` and the profile started, on a phone or the desktop. */
function page(family: 'PHONE' | 'DESKTOP' = 'DESKTOP', signedIn = true): Profile {
  // A new rig per call means the request list starts empty, and indexes into it count from this
  // page's first request.
  r = rig();
  Object.assign(ov.directives, { interfaceurl: `${location.origin}/`, devicefamily: family, title: 'Brivo' });
  ov.devicePrepare();
  // A separate Handlebars environment for each page keeps helpers and templates registered by one
  // test from reaching the next.
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  // The first two words feed the message for a profile that can't be opened: 'Profilo' and 'Non
  // Disponibile' come out as 'Profilo non disponibile'. A word left out here is displayed as its
  // key, which the search and card tests expect.
  ov.language = {
    ACCOUNT: 'Profilo',
    NA: 'Non Disponibile',
    ACCOUNT_SHORT_DESCRIPTION_PLACEHOLDER: 'Racconta',
  };
  // A signed-out visitor has the user id 0 and no code, so there is no own profile to fall back
  // to.
  ov.account = signedIn ? { user_id: 12, code: 'giulia-demo', display_name: 'Giulia Demo' } : { user_id: 0 };
  ov.bindClick();
  // The loader starts hidden. Tests read its gears-hidden class to tell whether a profile load is
  // still under way.
  const loader = document.createElement('div');
  loader.id = 'page_loader';
  loader.className = 'gears-loader gears-hidden';
  document.body.appendChild(loader);
  const viewport = ov.addPanelTo({ name: 'viewport_panel', css: 'gears-visible gears-fit' }, document.body);
  viewport.$.classList.add('gears-visible');
  ov.addCmp(App);
  renderContainer({ headerHeight: 48, tabmenuHeight: 56, backIcon: 'back', signedIn, newContentsLabel: '' });
  ov.addCmp(PersonalStub);
  ov.addCmp(TimelineStub);
  routes = [];
  messages = [];
  // Collects message texts instead of showing them; `restoreAllMocks` in `afterEach` gives the
  // real method back.
  vi.spyOn(ov, 'msg').mockImplementation(((text: string) => void messages.push(text)) as any);
  profile = ov.addCmp(Profile, true) as Profile;
  profile.start();
  // The two redirect targets only note their name and parameters, so a redirect can be checked
  // without drawing another page.
  ov.addRoute('timeline/', { callback: (p: Params) => void routes.push(['timeline/', p]) });
  ov.addRoute('/', { callback: (p: Params) => void routes.push(['/', p]) });
  return profile;
}

const profileReplies = () => r.commands('account_profile');
/**
 * `n` is the position of the request in sending order, counted from 0, not a member id. Tests can
 * therefore answer out of order.
 */
const answer = (n: number, data: Params) =>
  profileReplies()[n].respond(reply('ALLOWED', { data }, { user_id: 12 }));

/** The emoji component as far as stored member text goes. */
class EmoStub extends OrvaneComponent {
  override name = 'emo';
  decode(text?: unknown): string {
    // Calls the real decoding function, so the expected texts below depend on its actual result
    // and not on a simplified copy.
    return decodeStored(text);
  }
}

describe('stored member text', () => {
  it('is drawn with the references its sender wrote read back: name, place, biography, author link', () => {
    page('DESKTOP');
    ov.addCmp(EmoStub);
    ov.route('profile/', { code: 'giulia-demo' });
    // The numeric references stand for single characters: 1f377 is the wine glass, 1f347 the
    // grapes, and decimal 60 and 62 are the angle brackets. The biography must show those brackets
    // literally in the text box.
    answer(0, {
      id: 12,
      code: 'giulia-demo',
      name: 'Giulia &#x1f377;',
      city: 'Alba &#x1f347;',
      is_me: true,
      short_description: 'Barolo &#x1f377; e &#60;b&#62;Barbera&#60;/b&#62;',
    });
    const panel = byId(PROFILE_PANEL)!;
    expect(panel.querySelector('.profile-name')!.textContent).toBe('Giulia 🍷');
    expect(document.title).toBe('Giulia 🍷');
    expect(panel.querySelector('.profile-place')!.textContent).toContain('Alba 🍇');
    // Read back as text: a reference to "<" is a character, never markup.
    expect(panel.querySelector<HTMLTextAreaElement>('.short-bio')!.value).toBe('Barolo 🍷 e <b>Barbera</b>');
    expect(profile.renderLinkAuthor({ name: 'Ada &#x1f377;', code: 'ada' })!.label).toBe('Ada 🍷');
    ov.unlinkCmp('emo');
  });
});

describe('the initials rule', () => {
  it('is an operation of the component, reached through the registry, that writes into the record', () => {
    page();
    const record = { firstname: 'marta', lastname: 'rinaldi', gender: 2 };
    const parsed = ov.getCmp('profile').parseAvatarParams(record);
    // Identity, not equality: the letters and the gender word are written into the record passed
    // in, so whoever holds that record sees the change. Gender 2 becomes 'female', and the
    // lower-case names still give capital initials.
    expect(parsed).toBe(record);
    expect(parsed).toMatchObject({ letters: 'MR', gender: 'female' });
  });
});

describe('the avatar element', () => {
  it('writes the member id and callback, and links to the profile in linked modes', () => {
    page('PHONE');
    const callback = {
      command: 'track',
      type: 'component',
      owner: 'adv',
      params: { action: 'profile', code: 'c9' },
    };
    const el = profile.renderAvatar({ id: 31, code: 'marta', callback, display_name: 'Marta R' }, 'comment');
    expect(el.className).toBe('avatar mini');
    expect(el.getAttribute('data-id')).toBe('31');
    expect(JSON.parse(el.getAttribute('data-callback')!)).toEqual(callback);
    const link = el.querySelector('a.gears-link.author-fullavatar')!;
    // The link carries its command as JSON in the `data` attribute, with the avatar's callback
    // copied into the route parameters.
    expect(JSON.parse(link.getAttribute('data')!)).toEqual({
      command: 'profile/',
      type: 'route',
      params: { hide: false, code: 'marta', callback },
    });
    expect(link.getAttribute('href')).toContain('profile/marta/');
    // There is no first or last name in this record, so MR is taken from the display name 'Marta
    // R'.
    expect(link.querySelector('.letter')!.textContent).toBe('MR');
  });

  it('on the desktop marks a detail avatar for the card instead of linking it', () => {
    page('DESKTOP');
    // The record has no `id`, so `obj_id` supplies the member id. The text '9' in `has_image`
    // counts as yes, and the picture is drawn.
    const el = profile.renderAvatar(
      { obj_id: 7, has_image: '9', avatar_url: 'https://x.test/a.png' },
      'detail',
    );
    expect(el.className).toBe('avatar mini profile-tooltip');
    expect(el.getAttribute('data-id')).toBe('7');
    // A missing callback is written as the text 'false', so the attribute is still present and
    // parses as JSON.
    expect(el.getAttribute('data-callback')).toBe('false');
    expect(el.querySelector('a')).toBeNull();
    expect(el.querySelector('img')!.getAttribute('src')).toBe('https://x.test/a.png');
  });

  // Undefined, false and an empty object are treated alike: no member was given, so the signed-in
  // one is drawn.
  it.each([[undefined], [false], [{}]])('draws the signed-in member for %s, without an id', (record) => {
    page('DESKTOP');
    const el = profile.renderAvatar(record, 'people');
    expect(el.hasAttribute('data-id')).toBe(false);
    expect(el.querySelector('.letter')!.textContent).toBe('GD');
    const link = el.querySelector('a.author-fullavatar')!;
    expect(JSON.parse(link.getAttribute('data')!).params).toEqual({ hide: true, code: 'giulia-demo' });
  });

  it('draws through the template helper, a mode given by the record winning', () => {
    page('DESKTOP');
    // Calls the component the way a template does, through the `render` and `link` helpers rather
    // than directly.
    profile.tmplts.probe = `<div>{{render 'profile' 'renderAvatar' author 'timeline'}}{{link 'profile' 'author' author}}</div>`;
    const author = { id: 5, code: 'x', name: '<img src=x onerror="window.__pwned=1">Mallory', mode: 'bghof' };
    profile.tmpltRenderTo(document.body, 'probe', { author });
    const avatar = document.querySelector('.avatar')!;
    // The timeline mode marks a desktop avatar for the hover card, which `armed()` further down
    // builds on. The bare class list here shows that the record's own mode replaced the one passed
    // by the template.
    expect(avatar.className).toBe('avatar mini');
    const name = document.querySelector<HTMLAnchorElement>('a.author-name')!;
    expect(name.textContent).toBe('<img src=x onerror="window.__pwned=1">Mallory');
    expect(name.querySelector('img')).toBeNull();
    expect(name.getAttribute('data-id')).toBe('5');
    expect(name.classList.contains('profile-tooltip')).toBe(true);
  });
});

describe('the profile page', () => {
  it('draws header, statistics and tabs from the reply, the biography hint kept out of its text', () => {
    page('DESKTOP');
    ov.route('profile/', { code: 'giulia-demo' });
    // Between sending the request and its answer the loader must be visible; the check after the
    // reply expects it hidden again.
    expect(byId('page_loader')!.classList.contains('gears-hidden')).toBe(false);
    expect(profileReplies()[0].query).toMatchObject({ params: { code: 'giulia-demo' } });
    answer(0, {
      id: 12,
      code: 'giulia-demo',
      name: 'Giulia <b>Demo</b>',
      is_me: true,
      hof: { US08_val: '5' },
      stats: { friends: 3, posts: 7 },
      short_description: '',
    });
    expect(byId('page_loader')!.classList.contains('gears-hidden')).toBe(true);
    expect(document.title).toBe('Giulia <b>Demo</b>');
    const panel = byId(PROFILE_PANEL)!;
    expect(panel.querySelector('.profile-name')!.textContent).toBe('Giulia <b>Demo</b>');
    // The first two values are the ranking figures after their swap: the missing US03_val gives 0
    // and US08_val gives 5. The stats 3 and 7 follow in the order received.
    expect([...panel.querySelectorAll('.profile-stat-value')].map((e) => e.textContent)).toEqual([
      '0',
      '5',
      '3',
      '7',
    ]);
    const bio = panel.querySelector<HTMLTextAreaElement>('.short-bio')!;
    // The hint belongs in the placeholder. If it were the value, reading the box would return
    // 'Racconta' as though the member had written it.
    expect(bio.value).toBe('');
    expect(bio.placeholder).toBe('Racconta');
    const tabs = [...panel.querySelectorAll('#profile_panel_tabset_tabs .gears-button.tab')];
    // Buying parties and purchases are absent although this is the own page, because `page()`
    // registers neither component. The last match is a further button in the tab bar, not one of
    // the planned tabs.
    expect(tabs.filter((t) => !t.classList.contains('gears-hidden')).map((t) => t.id)).toEqual([
      'profile_panel_tabset_tab_timeline',
      'profile_panel_tabset_tab_friends',
      expect.stringMatching(/_button$/),
    ]);
    // The first tab's panel loads the member's timeline through the feed.
    const timeline = ov.cmp('timeline') as TimelineStub;
    // Exactly one load is expected. The hidden tabs also point at the timeline's load, so loading
    // them up front would add entries here. `target` is added to the planned parameters and names
    // the panel to fill.
    expect(timeline.loads).toEqual([
      {
        account_id: 12,
        caller: 'profile',
        hls_mode: 'profile_stats',
        target: 'profile_panel_tabset_timeline',
      },
    ]);
    expect(panel.querySelector('.profile-item')!.classList.contains('shrink')).toBe(false);
  });

  it('sends a reply without id home, and a signed-out visit without code to the timeline', () => {
    page('DESKTOP');
    ov.route('profile/', { code: 'senza-id' });
    answer(0, { code: 'senza-id', name: 'Nessuno' });
    // A reply without an id counts as no profile: the visitor is sent to the start route, the
    // loader goes down and no header is drawn.
    expect(routes.map(([name]) => name)).toEqual(['/']);
    expect(byId('page_loader')!.classList.contains('gears-hidden')).toBe(true);
    expect(byId(PROFILE_PANEL)!.querySelector('.profile-item')).toBeNull();

    // The second `page()` replaces the rig, the routes and the messages, so the assertions below
    // see nothing of the first half.
    page('DESKTOP', false);
    ov.route('profile/', {});
    expect(messages).toEqual(['Profilo non disponibile']);
    expect(routes.map(([name]) => name)).toEqual(['timeline/']);
    // The missing code is noticed before anything is sent, so no request is recorded.
    expect(profileReplies()).toHaveLength(0);
  });

  it('opens the own page under the own code when none is given', () => {
    page('DESKTOP');
    ov.route('profile/', {});
    ov.route('my-profile/', { tab: 'friends' });
    // Both routes fill in the account's code. The my-profile route also adds `me` and keeps the
    // parameters it was given, here the tab.
    expect(profileReplies().map((q) => (q.query as Params).params)).toEqual([
      { code: 'giulia-demo' },
      { tab: 'friends', me: true, code: 'giulia-demo' },
    ]);
  });

  it('draws only the latest of two loads, whichever answers last; a failed one takes the loader down', () => {
    page('DESKTOP');
    ov.route('profile/', { code: 'a' });
    ov.route('profile/', { code: 'b' });
    // The answers arrive in reverse: request 1 for code b first, then the older request 0. The
    // late one has to be dropped, or Aldo would overwrite Bea.
    answer(1, { id: 2, name: 'Bea' });
    answer(0, { id: 1, name: 'Aldo' });
    expect(byId(PROFILE_PANEL)!.querySelector('.profile-name')!.textContent).toBe('Bea');
    ov.route('profile/', { code: 'c' });
    // Index 2 is the load for code c. A failed request brings no data to draw, so hiding the
    // loader must not depend on a successful reply.
    profileReplies()[2].fail();
    expect(byId('page_loader')!.classList.contains('gears-hidden')).toBe(true);
  });

  it('collapses the header for every tab but the timeline', () => {
    page('DESKTOP');
    ov.route('profile/', { code: 'x' });
    answer(0, { id: 3, name: 'Xena' });
    // Looks the header up again for each check, so it does not hold on to an element that may have
    // been replaced.
    const item = () => byId(PROFILE_PANEL)!.querySelector('.profile-item')!;
    // The decision rests on the target panel's id. The friends panel collapses the header and the
    // timeline panel opens it again, so the change works in both directions.
    profile.shrink({ target: 'profile_panel_tabset_friends' });
    expect(item().classList.contains('shrink')).toBe(true);
    profile.shrink({ target: 'profile_panel_tabset_timeline' });
    expect(item().classList.contains('shrink')).toBe(false);
  });
});

describe('the hover card', () => {
  /** A panel with two authors drawn by a template, as markup, the second with a tracking callback. */
  function armed(): HTMLElement {
    const host = document.createElement('div');
    host.id = 'feed_panel';
    const a = profile.renderAvatar({ id: 31, code: 'a' }, 'timeline');
    const link = ov.renderLink(
      undefined,
      profile.renderLinkAuthor({ id: 32, code: 'b', name: 'B', callback: { command: 'track' } }),
    );
    // The classes a and b are just handles for the tests to pick the two elements.
    a.classList.add('a');
    link.classList.add('b');
    // Going through `outerHTML` discards listeners and object properties; attributes alone
    // survive. Whatever the card needs must therefore be recoverable from the markup when
    // `tooltipsPrepare` runs.
    host.innerHTML = a.outerHTML + link.outerHTML;
    document.body.appendChild(host);
    return host;
  }
  // An Event built this way does not bubble, as with a real mouseenter, so the listener has to sit
  // on the marked element itself and not on the panel.
  const enter = (el: Element) => el.dispatchEvent(new Event('mouseenter'));
  const tooltips = () => r.commands('account_tooltip');
  const card = () => document.querySelector('.tooltip-container.tooltip-account');

  it('asks once per hover, however often the panel is prepared', () => {
    page('DESKTOP');
    const host = armed();
    profile.tooltipsPrepare('feed_panel');
    // Preparing twice must not attach a second listener, or the single hover below would send two
    // requests.
    profile.tooltipsPrepare('feed_panel');
    enter(host.querySelector('.a')!);
    expect(tooltips().map((q) => (q.query as Params).params)).toEqual([{ id: '31' }]);
  });

  it('arms nothing on the marks of markup the client did not draw, nor on a mark it did not give', () => {
    page('DESKTOP');
    const host = armed();
    // Element c gets the class and data attributes but no mark, and d gets this mark with a 0
    // appended, a value the client never handed out. Neither may react to the pointer.
    const mark = host.querySelector('.a')!.getAttribute('data-card');
    host.insertAdjacentHTML(
      'beforeend',
      '<span class="c profile-tooltip" data-id="7" data-callback=\'{"command":"logout","type":"logout"}\'>Capitano</span>' +
        `<span class="d profile-tooltip" data-id="8" data-card="${mark}0">Bruno</span>`,
    );
    profile.tooltipsPrepare('feed_panel');
    enter(host.querySelector('.c')!);
    enter(host.querySelector('.d')!);
    expect(tooltips()).toEqual([]);
    // A mark copied from one element stands for the member the client drew it for.
    host.querySelector('.d')!.setAttribute('data-card', mark!);
    host.querySelector('.d')!.setAttribute('data-id', '8');
    // The first pass left d unarmed, so the panel is prepared again. The request then names 31
    // although the element says 8: the member comes from the mark, not from `data-id`.
    profile.tooltipsPrepare('feed_panel');
    enter(host.querySelector('.d')!);
    expect(tooltips().map((q) => (q.query as Params).params)).toEqual([{ id: '31' }]);
  });

  it('draws each reply at the element it was asked for', () => {
    // The clock is replaced before the page exists, so the timer that removes the card is created
    // on the fake clock and can be advanced.
    vi.useFakeTimers();
    page('DESKTOP');
    const host = armed();
    profile.tooltipsPrepare('feed_panel');
    enter(host.querySelector('.a')!);
    enter(host.querySelector('.b')!);
    // Both requests are open and only the second, for b, is answered. The reply holds no callback,
    // so the one in the card's button must come from the author link that was hovered.
    tooltips()[1].respond(
      reply('ALLOWED', { data: { id: 32, code: 'b', name: 'Bruno', friendship: 'friend' } }),
    );
    const shown = card()!;
    expect(shown.querySelector('.name')!.textContent).toBe('Bruno');
    expect(JSON.parse(shown.querySelector('.gears-button.action a')!.getAttribute('data')!).params).toEqual({
      code: 'b',
      callback: { command: 'track' },
    });
    // Not under the pointer: gone once the grace time is over.
    vi.advanceTimersByTime(CARD_GRACE_MS);
    expect(card()).toBeNull();
  });

  it.each<[string, Params, string | null]>([
    ['a friend gets the message button', { friendship: 'friend' }, 'friendship-friend'],
    ['a request under way a button without command', { friendship: 'pending' }, 'friendship-pending'],
    ['the own card none', { friendship: 'none', is_me: true }, null],
    ['an unknown friendship none', { friendship: 'enemy' }, null],
  ])('%s', (_label, data, css) => {
    page('DESKTOP');
    const el = profile.renderTooltip({ id: 9, code: 'n', name: 'N', ...data })!;
    const button = el.querySelector('.tooltip .gears-button');
    // The friendship class identifies the kind of button; null means the card has no button.
    expect(button ? [...button.classList].find((c) => c.startsWith('friendship-')) : null).toBe(css);
    // Without a `data` attribute the link carries no command, so a pending request can't be sent
    // again from the card.
    if (data.friendship === 'pending') expect(button!.querySelector('a')!.hasAttribute('data')).toBe(false);
  });

  it('keeps member texts as text and shows the place only to a signed-in viewer', () => {
    page('DESKTOP', false);
    const el = profile.renderTooltip({
      id: 9,
      name: '<img src=x onerror="window.__pwned=1">Mallory',
      place: 'Alba',
      category_id: '<script>',
    })!;
    expect(el.querySelector('.name')!.textContent).toContain('<img');
    expect(el.querySelector('img[onerror], script')).toBeNull();
    // The reply does contain a place; it is left out because this page was built signed out.
    expect(el.querySelector('.place')).toBeNull();
    // The angle brackets are dropped from the category before it is joined to the word key, and
    // the key itself is displayed since no word exists for it.
    expect(el.querySelector('.category')!.textContent).toBe('CAT_ACCOUNT_script');
  });

  it('is cleared by a route change on the desktop', () => {
    page('DESKTOP');
    const host = armed();
    profile.tooltipsPrepare('feed_panel');
    enter(host.querySelector('.a')!);
    tooltips()[0].respond(reply('ALLOWED', { data: { id: 31, name: 'Ada' } }));
    expect(card()).not.toBeNull();
    // No second card while one is visible.
    enter(host.querySelector('.b')!);
    // The count stays at the one request for a; hovering b while a's card is open sends nothing.
    expect(tooltips()).toHaveLength(1);
    ov.route('timeline/');
    expect(card()).toBeNull();
  });
});

describe('the member search results', () => {
  it('draws names and places as text, the PRO mark and the shop button', () => {
    page('DESKTOP');
    profile.tmpltRenderTo(document.body, 'search', {
      items: [
        {
          id: 1,
          code: 'a',
          name: '<b>Ada</b>',
          type: 1,
          city: 'Alba',
          state: 'CN',
          category_label: '<i>Enoteca</i>',
        },
        { id: 2, code: 'b', name: 'Bruno', is_shop: true, company_id: 7, company_rtitle: 'c7' },
      ],
    });
    const items = [...document.querySelectorAll('.search-item')];
    // PRO belongs to the title and comes from `type` 1; Bruno has no type and gets no mark.
    expect(items.map((i) => i.querySelector('.search-item-title')!.textContent!.trim())).toEqual([
      '<b>Ada</b> PRO',
      'Bruno',
    ]);
    expect(items[0].querySelector('.search-item-subtitle i')!.textContent).toBe('Enoteca');
    // This is the format of `searchPlace`: with no region or country code, the line ends after the
    // state.
    expect(items[0].querySelector('.search-item-meta')!.textContent).toBe('Alba (CN)');
    expect(items[0].querySelector('.side-button')).toBeNull();
    const shop = items[1].querySelector('.side-button a')!;
    // The button opens the shop through the company's id and title. The member's own id 2 and code
    // b do not appear in it.
    expect(JSON.parse(shop.getAttribute('data')!).params).toEqual({ id: 7, rtitle: 'c7', hide: true });
    profile.tmpltRenderTo(document.body, 'search', { items: [] });
    expect(document.querySelector('.search-noresult')!.textContent).toBe('SEARCH_NORESULT');
  });
});

describe('the conversation header button', () => {
  function toolbar() {
    const docked: Array<[string, Params, string]> = [];
    return {
      docked,
      bar: { type: 'toolbar', dock: (k: string, o: Params, p: string) => docked.push([k, o, p]) },
    };
  }

  it('shows the picture or the initials, the name as text, and links to the profile only with an id', () => {
    page('DESKTOP');
    const a = toolbar();
    profile.renderButtonTo(
      a.bar,
      { id: 4, code: 'ada', name: '<b>Ada</b> Lovelace', display_name: 'Ada Lovelace' },
      { hide: true },
    );
    const [kind, options, position] = a.docked[0];
    expect([kind, position]).toEqual(['button', 'left']);
    // The label is handed over already escaped, while the initials AL are built from the display
    // name, which has no markup.
    expect(options).toMatchObject({
      label: '&lt;b&gt;Ada&lt;/b&gt; Lovelace',
      iconText: 'AL',
      css: 'header-object account-header avatar-button',
      commandparams: { command: 'profile/', type: 'route', params: { code: 'ada', hide: true } },
    });
    const b = toolbar();
    profile.renderButtonTo(b.bar, { code: 'x', avatar_url: 'https://x.test/p.png' });
    // A code alone is not enough for a link: without an id the command stays empty, though the
    // picture is still used.
    expect(b.docked[0][1]).toMatchObject({ iconURL: 'https://x.test/p.png', commandparams: {} });
    const c = toolbar();
    profile.renderButtonTo(c.bar, { id: 5, avatar_url: 'javascript:alert(1)', firstname: 'Eve' });
    // An address with the javascript scheme is not accepted as a picture, so the button falls back
    // to initials; a first name alone gives the single letter E.
    expect(c.docked[0][1]).toMatchObject({ iconText: 'E' });
    expect(c.docked[0][1].iconURL).toBeUndefined();
    // This object has no `dock` method, so trying to dock would throw. Returning quietly is the
    // whole check.
    profile.renderButtonTo({ type: 'panel' }, { id: 6 });
  });
});
