/*
 * Drives the content component through real routes, templates and DOM, while HTTP and the shell
 * are simulated and the frame, the sign-in form and the carousel only record what they are asked.
 * A case that draws calls page() first, which empties the document and the records and sets http;
 * it then opens something by route or method, answers the request found by its command, and checks
 * the elements. The cleanup after each case undoes the globals, so no case may count on another's
 * panels.
 */
import Handlebars from 'handlebars';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvaneComponent } from '../../../framework/kernel/component';
import { requestDefaults } from '../../../framework/kernel/startup';
import { resetState } from '../../../framework/kernel/state';
import { late } from '../../../framework/kernel/late';
import { ov } from '../../../framework/ov';
import { usePlatform } from '../../../platform';
import { simulatedHttp, type SimulatedHttp } from '../../../platform/http/simulated';
import { simulatedShell } from '../../../platform/shell/simulated';
import type { ShellName } from '../../../platform/shell/adapter';
import { App } from '../app';
import { Content } from './index';
import { emailKeyup, isEmail } from './landing';

/**
 * vi.mock is lifted above the imports, so the list its factory refers to is made with vi.hoisted
 * to exist just as early. Each entry pairs a section's class with the kind of controls asked for.
 */
const carousels = vi.hoisted(() => [] as Array<[string, string]>);
vi.mock('./carousel', () => ({
  startCarousel: (el: HTMLElement, controls: string) => {
    // The section is told by the second class of the block around the gallery, so the order of the
    // classes in the template matters here. A gallery outside a .home-section would throw.
    carousels.push([el.closest('.home-section')!.className.split(' ')[1], controls]);
  },
}));

let http: SimulatedHttp;
/**
 * Shared by both fakes and replaced by each page(), so a reference kept from before that call no
 * longer grows.
 */
let calls: unknown[][];

/** The frame component as far as these pages use it. */
class FakeCore extends OrvaneComponent {
  override name = 'core';
  tomain(options: any) {
    // A shallow copy is recorded, so that options changed after the call do not alter what the
    // case compares.
    calls.push(['tomain', { ...options }]);
  }
  linkPrepare(id: string) {
    calls.push(['linkPrepare', id]);
  }
}

class FakePersonal extends OrvaneComponent {
  override name = 'personal';
  loginname = 'login_panel';
  loginForm(options: any) {
    calls.push(['loginForm', options]);
    // The panel has the same name as loginname holds; change both together, or a lookup through
    // that field finds nothing.
    ov('viewport_panel').addChildPanel({ name: 'login_panel' });
  }
}

/**
 * Without an image the list is empty, not a list with an undefined address. The short description
 * carries the icon classes in the icons section.
 */
const item = (title: string, image?: string, short = '') => ({
  title,
  description: `<p>${title} text</p>`,
  images: image ? [{ url: image }] : [],
  short_description: short,
});

/**
 * One full reply for the home. The header has two posts because the device chooses between them:
 * the desktop cases expect "Wide", the phone cases "Tall". Names and order are repeated in the
 * expected lists below, so a section added here has to be added there too.
 */
const SECTIONS = {
  header: { posts: [item('Wide', '/media/wide.svg'), item('Tall', '/media/tall.svg')] },
  banner: { posts: [item('Banner', '/media/banner.svg')] },
  producers_hl: {
    posts: [item('Producers')],
    slides: [
      { cover_url: '/media/p1.svg', display_name: 'Cascina', claim: 'Barbera', id: 1, rtitle: 'cascina' },
    ],
  },
  pollution: { posts: [item('Pollution', '/media/leaf.svg')] },
  contents_hl: {
    posts: [item('Posts')],
    slides: [
      {
        image: '/media/post.svg',
        date_publish_label: '12 Nov',
        title: 'Harvest',
        description: 'Late',
        id: 5,
      },
    ],
  },
  mobile_hl: { posts: [item('Mobile', '/media/phone.svg')] },
  privategroups: { posts: [item('Groups', '/media/groups.svg')] },
  ads: { posts: [item('Ads', '/media/ads.svg')] },
  users_hl: { posts: [item('Giulia', '/media/u1.svg'), item('Marco', '/media/u2.svg')] },
  icons: {
    posts: [
      item('Prices', undefined, 'fas fa-wine-bottle'),
      item('Trucks', undefined, 'fas fa-truck" onclick="x'),
    ],
  },
};

/**
 * Builds a fresh application for one device family and returns its started content component. An
 * empty shell name stands for a browser, "cordova" for the installed app. A case may call it
 * twice, as the digest case does, because it rebuilds the body and the records each time.
 */
function page(
  family: 'PHONE' | 'TABLET' | 'DESKTOP',
  metas: Record<string, unknown> = {},
  shell: ShellName = '',
): Content {
  resetState();
  // This list is a constant shared with the carousel mock, so it is emptied in place; the fakes
  // read calls through its variable, so there a new array will do.
  carousels.length = 0;
  calls = [];
  // Replaces the whole head, so this is the one style rule in the document: without it
  // gears-hidden would be a mere name and its elements would still count as displayed.
  document.head.innerHTML = '<style>.gears-hidden { display: none; }</style>';
  document.body.innerHTML =
    '<div id="viewport_panel" class="gears-panel gears-abs gears-visible"><div class="gears-content gears-abs gears-fit"></div></div>';
  http = simulatedHttp();
  usePlatform({ http, shell: simulatedShell(shell) });
  requestDefaults.url = 'https://svc.test/api/';
  // Cases that open a panel check it straight after the call, with no timer to advance, so nothing
  // may be left to an animation.
  ov.animations.active = false;
  ov.animations.isAnimating = false;
  // The case's own metas are spread last, so it can replace the container or add app_links and
  // still keep the theme.
  ov.directives = {
    devicefamily: family,
    interfaceurl: 'https://brivo.test/',
    webservicer: 'https://svc.test/api/',
    title: 'Brivo',
    metas: { theme: 'brivo', container: 'brivo', ...metas },
  };
  ov.devicePrepare();
  // Handlebars.create gives an environment with its own helpers and partials, so what one page
  // registers there cannot reach the next.
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  ov.language = {
    LOADING: 'Loading',
    FOOTER_CONTACTS_BRIVO: 'Write: fab fa-whatsapp 123',
    FOOTER_HELP_SUPPORT: 'Support',
  };
  // Set before the app is initialised and removed after each case. The home cases find these
  // values again as the document title and, on the desktop, as a header of 100 px; the phone's
  // header is 30 px all the same.
  (globalThis as any).app_defaults = { home_title: 'Brivo home', home_header_height: 100 };
  ov.addCmp(App);
  ov.cmp('app').init('app');
  // The fakes answer to the names "core" and "personal" and are registered before the content
  // component starts.
  ov.addCmp(FakeCore);
  ov.addCmp(FakePersonal);
  ov('viewport_panel').addChildPanel({ name: 'main_panel', css: 'autoselect white' });
  const content = ov.addCmp(Content, true) as Content;
  content.start();
  return content;
}

/**
 * Filters the log anew at each call, in the order of sending: index 0 is the first request of that
 * command.
 */
const requests = (command: string) => http.requests.filter((r) => (r.query as any)?.command === command);
/**
 * Answers the latest request of a command, and throws when none was sent, which fails the case at
 * the right place. Cases check the page on the next line without awaiting, so they rely on
 * respond() delivering at once.
 */
const answer = (command: string, data: unknown) =>
  requests(command)
    .at(-1)!
    .respond({ status: { permission_code: 'AUTOMATIC' }, data });
const el = (selector: string) => document.querySelector<HTMLElement>(selector);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * A button keeps its command as JSON in the data attribute of its link. A link without the
 * attribute gives null, while a missing button or link throws.
 */
const record = (button: Element | null) =>
  JSON.parse(button!.querySelector('a')!.getAttribute('data') ?? 'null');

// Runs after failed cases too, so fake timers or a spied window.open do not leak into the next
// one. The app is looked up with optional calls because the e-mail cases build no page.
afterEach(() => {
  ov.cmp('app')?.destroy?.();
  delete (globalThis as any).app_defaults;
  usePlatform({ shell: simulatedShell('') });
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('static pages', () => {
  it('privacy/ shows the main panel, asks for "privacy_brivo" and draws it with the footer', () => {
    page('DESKTOP');
    ov.route('privacy/', { rtback: true });
    // Index 0 matters: the main panel is asked for before anything else is recorded, and the
    // route's options are handed on unchanged.
    expect(calls[0]).toEqual(['tomain', { rtback: true }]);
    const [request] = requests('content_page');
    expect(request.query).toMatchObject({
      type: 'static',
      owner: 'main_panel',
      target: 'page_panel',
      params: { page: 'privacy_brivo', transition: 'static' },
    });
    answer('content_page', {
      detail: { title: 'Privacy <em>policy</em>', description: '<p>Your data</p><script>x()</script>' },
    });
    const drawn = el('#page_panel .page-section')!;
    expect(drawn.classList).toContain('page-privacy_brivo');
    expect(drawn.querySelector('.page-title')!.innerHTML).toBe('Privacy <em>policy</em>');
    expect(drawn.querySelector('script')).toBeNull();
    expect(el('#page_panel .home-footer .footer')).not.toBeNull();
    // The same title is used in two ways: the panel keeps its emphasis as markup, the window title
    // gets the bare text.
    expect(document.title).toBe('Privacy policy');
    expect(calls).toContainEqual(['linkPrepare', 'page_panel']);
    // closest() starts with the element itself, so the step to the parent is needed to reach the
    // panel around this one.
    expect(el('#page_panel')!.parentElement!.closest('.gears-panel')!.id).toBe('main_panel');
  });

  it.each([
    ['privategroups/', 'privategroups_brivo'],
    ['team/', 'team_brivo'],
    ['terms-and-conditions/', 'terms-and-conditions_brivo'],
    ['faq/', 'faq_brivo'],
    ['help/', 'help_brivo'],
  ])('%s asks for the page "%s"', (name, id) => {
    page('PHONE');
    ov.route(name);
    // The transition travels with the request: "next" here, on a phone without rtback, against
    // "static" in the desktop case above, which passes rtback.
    expect((requests('content_page')[0].query as any).params).toMatchObject({ page: id, transition: 'next' });
  });

  it('in a dialog is titled LOADING until the reply brings the title, then calls back', () => {
    const content = page('PHONE');
    const cb = vi.fn();
    // Called directly, the page id goes out as given, while the routes add "_brivo" to theirs. The
    // dialog gets an id of its own, page_panel_dialog, so it does not clash with the page panel.
    content.loadPage({ page: 'privacy', dialog: true, cb });
    const dialog = el('#page_panel_dialog')!;
    expect(dialog.querySelector('.docked-title')!.textContent).toBe('Loading');
    expect((requests('content_page')[0].query as any).params).toMatchObject({
      page: 'privacy',
      size: 'fitlarge',
    });
    answer('content_page', { detail: { title: 'Privacy', description: 'Text' } });
    expect(dialog.querySelector('.docked-title')!.textContent).toBe('Privacy');
    expect(dialog.querySelector('.page-privacy .page-description')!.textContent).toBe('Text');
    expect(cb).toHaveBeenCalledWith(
      'page_panel_dialog',
      expect.objectContaining({ detail: expect.any(Object) }),
    );
  });

  it('in a dialog says so when the page cannot be had, instead of staying titled LOADING', () => {
    const content = page('PHONE');
    // Has to follow page(), which assigns a whole new language object and would drop the word.
    ov.language.PAGE_LOAD_FAILED = 'The page could not be loaded';
    content.loadPage({ page: 'privacy', dialog: true });
    requests('content_page')[0].fail();
    expect(el('#page_panel_dialog .docked-title')!.textContent).toBe('The page could not be loaded');
  });

  it('a failed page leaves the panel as it was', () => {
    page('DESKTOP');
    ov.route('team/');
    requests('content_page')[0].fail();
    // The panel is already there when the request fails; only its content stays empty.
    expect(el('#page_panel > .gears-content')!.children).toHaveLength(0);
  });
});

describe('the signed-out home', () => {
  it('on the desktop lays the home over the whole screen with its 100 px header, then every section', () => {
    page('DESKTOP');
    ov.cmp('content').loadHome({});
    const panel = el('#home_panel')!;
    expect(panel.parentElement!.closest('.gears-panel')!.id).toBe('viewport_panel');
    const header = panel.querySelector<HTMLElement>(':scope > .gears-toolbar-top')!;
    expect(header.classList).toContain('home');
    expect(header.style.height).toBe('100px');
    // The content starts at 0 although the header is 100 px high, so the header lies over the top
    // of the page instead of pushing it down.
    expect(panel.querySelector<HTMLElement>(':scope > .gears-content')!.style.top).toBe('0px');
    expect(record(el('#signup_button'))).toEqual({
      command: 'loadForm',
      type: 'component',
      owner: 'registration',
    });
    expect(record(el('#login_button'))).toEqual({
      command: 'loginForm',
      type: 'component',
      owner: 'personal',
    });
    expect(requests('content_home')[0].query).toMatchObject({
      owner: 'viewport_panel',
      target: 'home_panel',
    });
    expect(document.title).toBe('Brivo home');

    answer('content_home', { sections: SECTIONS });
    // The two footer blocks share the home-section class, so they close the list after the ten
    // sections of the reply.
    expect(all('#home_panel .home-section').map((s) => s.classList[1])).toEqual([
      'section-header',
      'section-banner',
      'section-producers_hl',
      'section-pollution',
      'section-contents_hl',
      'section-mobile_hl',
      'section-privategroups',
      'section-ads',
      'section-users_hl',
      'section-icons',
      'footer',
      'footer-sub',
    ]);
    expect(el('.section-header .home-title')!.textContent).toBe('Wide');
    expect(el('.section-header')!.getAttribute('style')).toBe('background-image: url("/media/wide.svg")');
    expect(el('.section-header .home-apps')).not.toBeNull();
    // On the desktop the account buttons sit in the bar at the top, so the header section has
    // none; the phone case below expects the opposite.
    expect(el('.section-header .home-header-access')).toBeNull();
    expect(carousels).toEqual([
      ['section-producers_hl', 'dots'],
      ['section-contents_hl', 'dots'],
      ['section-users_hl', 'arrows'],
    ]);
    // Two users with an opening and a closing mark each make 4; the phone draws none.
    expect(all('.user-quote-text .quote-mark')).toHaveLength(4);
    expect(el('.section-icons .icon-item:first-child .icon-item-glyph')!.className).toBe(
      'icon-item-glyph fas fa-wine-bottle',
    );
    // Only class names pass: a quote in the server's classes ends nothing.
    expect(el('.section-icons .icon-item:last-child .icon-item-glyph')!.className).toBe(
      'icon-item-glyph fas',
    );
    expect(calls).toContainEqual(['linkPrepare', 'home_panel']);
  });

  it('keeps the only id of the header buttons to the header: the buttons in the page get their own', () => {
    page('DESKTOP');
    ov.cmp('content').loadHome({});
    answer('content_home', { sections: SECTIONS });
    expect(all('[id="signup_button"]')).toHaveLength(1);
    // These buttons carry the name as a class, because a lookup by id returns a single element and
    // a repeated id would leave the others out of reach.
    expect(all('.gears-button.signup_button').length).toBeGreaterThan(0);
  });

  it.each([
    ['in a phone browser with the store buttons', '', true],
    ['inside the app without them', 'cordova', false],
  ] as const)('on a phone slides in with its bars and the tall header, %s', (_case, shell, stores) => {
    page('PHONE', {}, shell);
    ov.cmp('content').loadHome({});
    const panel = el('#home_panel')!;
    const bottom = panel.querySelector(':scope > .gears-toolbar-bottom')!;
    expect(bottom.className).toContain('bottom-bar');
    // The same button id has another command here: the phone goes through the content component's
    // login, the desktop straight to the form of "personal".
    expect(record(bottom.querySelector('#login_button'))).toEqual({
      command: 'login',
      type: 'component',
      owner: 'content',
    });
    expect((panel.querySelector(':scope > .gears-toolbar-top') as HTMLElement).style.height).toBe('30px');
    answer('content_home', { sections: SECTIONS });
    expect(el('.section-header .home-title')!.textContent).toBe('Tall');
    expect(el('.section-header .home-header-access')).not.toBeNull();
    expect(!!el('.section-header .home-apps')).toBe(stores);
    expect(all('.user-quote-text .quote-mark')).toHaveLength(0);
    expect(record(el('.section-header .home-header-access .signup_button'))).toEqual({
      command: 'signup/',
      type: 'route',
    });
  });

  it('on a tablet opens the sign-in form instead', () => {
    page('TABLET');
    ov.cmp('content').loadHome({ rtback: true });
    expect(calls).toContainEqual(['loginForm', { rtback: true }]);
    expect(el('#home_panel')).toBeNull();
    // Neither the panel nor the request may appear: the tablet turns to the form before the home
    // is begun.
    expect(requests('content_home')).toEqual([]);
  });

  it('the showcase of the sign-up shows no store section and no posts gallery', () => {
    const content = page('PHONE');
    const target = ov('viewport_panel').addChildPanel({ name: 'showcase_panel' });
    // The template is drawn first and prepared second, because prepareHome works on the elements
    // it finds in the target. The reply is the full one, so the sections missing below were left
    // out by the drawing or preparing, not by the data.
    content.tmpltRenderTo(target.id, 'home', { sections: SECTIONS, phone: true });
    content.prepareHome({ target: target.id });
    expect(el('#showcase_panel .section-mobile_hl')).toBeNull();
    expect(el('#showcase_panel .section-contents_hl .carousel')).toBeNull();
    expect(carousels.map(([name]) => name)).toEqual(['section-producers_hl', 'section-users_hl']);
  });

  it('draws hostile server texts and pictures harmlessly', () => {
    page('DESKTOP');
    ov.cmp('content').loadHome({});
    answer('content_home', {
      sections: {
        header: {
          posts: [
            {
              title: '<img src=x onerror="boom()">Hi',
              description: '<a href="javascript:boom()">x</a>',
              images: [{ url: 'javascript:boom()' }],
            },
          ],
        },
        banner: { posts: [{ title: 'B', images: [{ url: '/m/a.svg") ; background: url("http://evil' }] }] },
        icons: 'not a section',
      },
    });
    expect(el('[onerror]')).toBeNull();
    expect(el('[href^="javascript"]')).toBeNull();
    // A refused picture address leaves an empty style attribute, not a missing one, so the
    // comparison is with an empty text.
    expect(el('.section-header')!.getAttribute('style')).toBe('');
    // Here the address ends up in src, where quotes and brackets have no CSS meaning, so it may
    // stay whole; the header puts its picture into a style, where they would.
    expect(el('.section-banner img')!.getAttribute('src')).toBe('/m/a.svg") ; background: url("http://evil');
    expect(el('.section-icons')).toBeNull();
  });

  it('marks its bars "scrolled" from 100 px of scrolling on, and unmarks them above', () => {
    page('PHONE');
    ov.cmp('content').loadHome({});
    const content = el('#home_panel > .gears-content')!;
    const bars = all('#home_panel > .gears-toolbar');
    // Dispatches the event by hand so that the listener has run before the classes are read on the
    // next line. The limit itself counts as scrolled: 99 does not mark the bars, 100 does.
    const scroll = (top: number) => {
      content.scrollTop = top;
      content.dispatchEvent(new Event('scroll'));
      return bars.map((b) => b.classList.contains('scrolled'));
    };
    expect(scroll(99)).toEqual([false, false]);
    expect(scroll(100)).toEqual([true, true]);
    expect(scroll(40)).toEqual([false, false]);
  });
});

describe('the landing', () => {
  it('hides the account buttons, gives the title no command and builds its form with the landing name', () => {
    page('PHONE');
    const builds: unknown[][] = [];
    // Stands in for the form builder and keeps its arguments; it must be in place before the reply
    // is answered, since the form is built from it. Of each entry, index 1 is the form's data and
    // index 2 its options.
    late.forms = { tmpltBuildTo: (...args: unknown[]) => builds.push(args) };
    ov.route('france/');
    expect(el('#signup_button')!.classList).toContain('gears-hidden');
    expect(el('#login_button')!.classList).toContain('gears-hidden');
    expect(el('#home_panel .ov-title a')!.hasAttribute('data')).toBe(false);
    // Compared with toEqual, so the landing's name, taken from the route without its slash, must
    // be the only parameter.
    expect((requests('content_landing')[0].query as any).params).toEqual({ landing: 'france' });
    answer('content_landing', {
      sections: { header: { posts: [item('Le vin', '/media/fr.svg')] } },
      language: { APP_LANDING_TITLE: 'Inscrivez-vous', __proto__: 'x' },
    });
    expect(el('.landing-title')!.textContent).toBe('Inscrivez-vous');
    expect(builds).toHaveLength(1);
    expect(builds[0][1]).toMatchObject({ fields: { container: 'france' } });
    expect(builds[0][2]).toMatchObject({ tmpltname: 'landing' });
    expect(ov.cmp('content').forms.landing.registerlanding).toMatchObject({ disabled: true, feedback: 5000 });
  });

  it('replaces a landing panel when the home follows, so its account buttons come back', () => {
    page('DESKTOP');
    ov.route('france/');
    // Landing and home use the same panel id, and the landing hides the account buttons in it. A
    // home that took over the standing panel would keep them hidden.
    ov.cmp('content').loadHome({});
    expect(el('#signup_button')!.classList).not.toContain('gears-hidden');
  });

  // The refused ones each break one rule: no dot in the domain, two at signs, a leading or doubled
  // dot in the name, a domain starting with a hyphen, a digit in the last part. Empty text is
  // refused as well.
  it.each([
    ['name@example.com', true],
    ['first.last+tag@mail.example.co', true],
    ['name@example', false],
    ['name@@example.com', false],
    ['.name@example.com', false],
    ['name..x@example.com', false],
    ['name@-example.com', false],
    ['name@example.c0m', false],
    ['', false],
  ])('tests "%s" as an e-mail address: %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });

  it('marks the e-mail field at each key release and checks the form again', () => {
    const control = vi.fn();
    late.forms = { control };
    const input = document.createElement('input');
    input.value = 'a@b.it';
    // The handler finds its field in two ways. This event was never dispatched and has no target,
    // so the field can only come from "this"; the second call has no "this" and gives the field as
    // target.
    emailKeyup.call(input, new Event('keyup'));
    input.value = 'a@b';
    emailKeyup({ target: input });
    expect(control.mock.calls).toEqual([
      [input, true, true],
      [input, false, true],
    ]);
  });
});

describe('the footer', () => {
  function footer(metas: Record<string, unknown>) {
    const content = page('DESKTOP', metas);
    // Drawn straight into the main panel from footerData(), so the footer cases need no request
    // and no answer.
    content.tmpltRenderTo('main_panel', 'footer', content.footerData());
    return el('#main_panel .home-footer')!;
  }

  // The line shows its own key because the test language lacks that word; the key ends with the
  // container's name in capitals. The first container expects no line at all.
  it.each([
    ['brivo', null],
    ['quellbrook', 'FOOTER_BRANDED_CONTAINER_QUELLBROOK'],
  ])('for the container %s shows the branded line %s', (container, line) => {
    const drawn = footer({ container });
    expect(drawn.querySelector('.footer-branded')?.textContent ?? null).toBe(line);
  });

  it('turns the messaging icon name of the contacts word into the icon', () => {
    const drawn = footer({});
    // Just the two class names inside the sentence become an element; the words before and the
    // number after stay as text.
    expect(drawn.querySelector('.footer-contacts-text')!.innerHTML).toBe(
      'Write: <i class="fab fa-whatsapp"></i> 123',
    );
  });

  it('makes its links live: routes inside, addresses outside, a missing store link stays a block', () => {
    const drawn = footer({ app_links: { ios: 'https://apps.example/brivo', android: '' } });
    const help = [...drawn.querySelectorAll('.link')].find((l) => l.textContent === 'Support')!;
    expect(help.classList).toContain('gears-link');
    expect(JSON.parse(help.getAttribute('data')!)).toEqual({ command: 'help/', type: 'route' });
    // The address is the interfaceurl of the directives followed by api/feed/post/, so it changes
    // with the fixture in page().
    const feed = drawn.querySelector<HTMLAnchorElement>('a[href="https://brivo.test/api/feed/post/"]')!;
    expect([feed.target, feed.title]).toEqual(['_blank', 'FOOTER_FEED_POSTS']);
    expect(drawn.querySelector('a[href="https://apps.example/brivo"]')).not.toBeNull();
    // An empty store address leaves the block a DIV with an empty data-link, so its text is still
    // shown but leads nowhere.
    const android = drawn.querySelector('.link[data-link=""]')!;
    expect([android.tagName, android.textContent]).toEqual(['DIV', 'FOOTER_APP_ANDROID_DOWNLOAD']);
  });

  it('links the digest site only when the deployment names one', () => {
    const columns = (drawn: HTMLElement) =>
      [...drawn.querySelectorAll('.footer-column-title')].map((t) => t.textContent);
    const unset = footer({});
    expect(columns(unset)).not.toContain('FOOTER_EXTRAS');
    expect(unset.innerHTML).not.toContain('example');
    document.body.replaceChildren();
    const content = page('DESKTOP');
    // Set on the component before footerData() is called, so that the data handed to the template
    // can include it.
    content.defaults.digest_url = 'https://digest.brivo.it/';
    content.tmpltRenderTo('main_panel', 'footer', content.footerData());
    const set = el('#main_panel .home-footer')!;
    expect(columns(set)).toContain('FOOTER_EXTRAS');
    expect(set.querySelector('a[href="https://digest.brivo.it/"]')).not.toBeNull();
  });

  it('draws the pollution button only for an article the deployment names', () => {
    const content = page('PHONE');
    // Undefined is the answer when no article is configured, so a caller has to allow for having
    // no button to add.
    expect(content.renderButtonPollution()).toBeUndefined();
    content.defaults.pollution_post = { id: 77, rtitle: 'aria-pulita' };
    expect(content.renderButtonPollution()!.commandparams).toEqual({
      command: 'post/',
      type: 'route',
      params: { id: 77, rtitle: 'aria-pulita' },
    });
  });

  it('links the social pages that are given, in their order, and never a script address', () => {
    const drawn = footer({
      social_links: {
        whatsapp: 'https://wa.example/1',
        facebook: 'https://fb.example/b',
        twitter: 'javascript:x()',
      },
    });
    // Facebook comes first although whatsapp was given first: the order is the footer's own, not
    // that of the object. The script address is dropped without a gap, and the licence link
    // appears without being given.
    expect([...drawn.querySelectorAll('.footer-social-link')].map((a) => a.className.split(' ')[1])).toEqual([
      'social-facebook',
      'social-whatsapp',
      'social-licence',
    ]);
  });
});

describe('small commands', () => {
  it.each([
    ['apple', 'https://apps.example/ios'],
    ['android', 'https://play.example/android'],
  ])('appstore opens the %s store in a new window', (store, address) => {
    const content = page('PHONE', {
      app_links: { ios: 'https://apps.example/ios', android: 'https://play.example/android' },
    });
    // The spy keeps a window from opening and returns null, as a browser does when it blocks one.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    content.appstore({ store });
    expect(open).toHaveBeenCalledWith(address, '_blank');
  });

  it('appstore without a store link does nothing', () => {
    const content = page('PHONE', { app_links: {} });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    content.appstore({ store: 'apple' });
    expect(open).not.toHaveBeenCalled();
  });

  it('featToggle opens a collapsed description to its height plus 10 px, then closes it to 120 px', () => {
    vi.useFakeTimers();
    const content = page('DESKTOP');
    const host = el('#main_panel > .gears-content')!;
    host.innerHTML = '<div class="featured-description collapsed" style="height:120px"></div>';
    const button = ov.addButtonTo(content.renderButtonFeatToggle(), host.firstElementChild) as any;
    // No layout is computed in the test, so the full height is given by hand: 300 plus the 10 px
    // of room makes the 310px expected below. Closing goes back to a fixed 120px, whatever this
    // value is.
    Object.defineProperty(host.firstElementChild, 'scrollHeight', { configurable: true, value: 300 });
    const block = host.firstElementChild as HTMLElement;
    content.featToggle({}, { id: button.id, type: 'button', $: button.$ });
    vi.advanceTimersByTime(600);
    expect([block.style.height, block.classList.contains('collapsed'), button.icon()]).toEqual([
      '310px',
      false,
      'fas fa-angle-up',
    ]);
    content.featToggle({}, { id: button.id, type: 'button', $: button.$ });
    vi.advanceTimersByTime(600);
    expect([block.style.height, block.classList.contains('collapsed'), button.icon()]).toEqual([
      '120px',
      true,
      'fas fa-angle-down',
    ]);
  });
});
