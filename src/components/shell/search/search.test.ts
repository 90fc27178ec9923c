/*
 * Drives the search through a page built for each test, checking when a text is sent, how replies
 * are drawn, and how tabs, filters, routes and the header field behave; the last group calls the
 * reply-reading functions directly, with no page. The page builder stores the request rig, the
 * app, the search and the collected error messages in shared variables, which the small helpers
 * read, so it must run before any of them. A typical test then types into the dialog's field,
 * moves a fake clock or presses Enter, answers the recorded request by hand, and reads the DOM.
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
import { usePlatform } from '../../../platform';
import { simulatedShell } from '../../../platform/shell/simulated';
import { App } from '../app';
import { renderContainer } from '../core/frame';
import {
  GLOBAL_PANEL,
  ROUTE_SEARCH_MS,
  Search,
  SEARCH_DIALOG,
  SEARCH_FIELD,
  SEARCH_TYPING_MS,
} from './index';
import { fallbackItem, pictureAddress, previewCount, previewEntries } from './results';

let r: Rig;
let s: Search;
let app: App;
let errors: string[];

beforeAll(installHiddenStyle);
// The tests read `gears-visible` straight after a dialog or panel changes, without waiting for a
// transition, so animations are off while they run.
beforeEach(() => {
  animations.active = false;
  animations.isAnimating = false;
});

// The optional calls allow for tests that never build a page. Enter leaves a typing timer running,
// so the search is destroyed before the body is emptied. Real timers return only afterwards,
// because a timer made on the fake clock has to be cleared on that clock.
afterEach(() => {
  s?.destroy();
  app?.destroy();
  for (const event of ['account-loaded', 'logout', 'routebefore']) ov.offUI(event);
  document.body.replaceChildren();
  animations.active = true;
  usePlatform({ shell: simulatedShell('') });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A page with the frame, `app`, the search started and its dialog opened through its route. */
function page(family: 'PHONE' | 'DESKTOP' = 'PHONE', defaults: Params = {}): Search {
  // The order matters from here on. The device family is set before the device is prepared, and
  // that before the search is added, since `init` picks classic or multi mode from
  // `ov.isDesktop()`.
  r = rig();
  Object.assign(ov.directives, {
    interfaceurl: `${location.origin}/`,
    devicefamily: family,
    title: 'Brivo',
  });
  // Upper-cased, this becomes the end of the header field's placeholder key, `SEARCH_PH_BRIVO`.
  Object.assign(ov.directives.metas, { container: 'brivo' });
  ov.devicePrepare();
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  // Only these words are known. Any other comes back as its own key, which is why tests expect
  // texts such as `SEARCH_FAILED` or `FAVORITES`.
  ov.language = { SEARCH_TITLE: 'Search', SEARCH_NORESULT: 'No results', SEARCH_START_INFO: 'Type' };
  ov.bindClick();
  const loader = document.createElement('div');
  loader.id = 'page_loader';
  loader.className = 'gears-loader gears-hidden';
  document.body.appendChild(loader);
  const viewport = ov.addPanelTo({ name: 'viewport_panel', css: 'gears-visible gears-fit' }, document.body);
  viewport.$.classList.add('gears-visible');
  app = ov.addCmp(App) as App;
  app.defaults = { header_height: 48 };
  errors = [];
  // `tellError` prefers the app's `displayError` to `ov.msg`, so replacing it here collects every
  // failure the search reports.
  (app as any).displayError = (message: string) => void errors.push(message);
  // The frame comes before `s.start()`, because `container()` docks the header field into a
  // toolbar that already exists and gives up without one. `signedIn` here concerns the frame
  // alone: the search asks `ov.access` or `ov.account` itself.
  renderContainer({
    headerHeight: 48,
    tabmenuHeight: 56,
    backIcon: 'back',
    signedIn: true,
    newContentsLabel: '',
  });
  s = ov.addCmp(Search, true) as Search;
  // Overrides such as `digitmode` go in before the dialog opens. The search reads them at each
  // key, not once at the start.
  Object.assign(s.defaults, defaults);
  // `start` fills the tabs and registers `search/`, so it must precede the route call, whose
  // callback opens the dialog. With no `s` in the route, `load` sets no route timer and nothing is
  // searched yet.
  s.start();
  ov.route('search/');
  return s;
}

const field = () => byId(SEARCH_FIELD) as HTMLInputElement;
const searches = () => r.commands('search_global');
/**
 * The searched texts in the order they were sent, so one comparison checks both their number and
 * their content.
 */
const sent = () => searches().map((q) => (q.query as Params).params.search);

/** Types the keys one by one, as a keyboard would: the text changes, then the key is released. */
function type(keys: string): void {
  for (const key of keys) {
    const f = field();
    if (key === '\b') f.value = f.value.slice(0, -1);
    else f.value += key;
    f.dispatchEvent(new Event('input', { bubbles: true }));
    f.dispatchEvent(new KeyboardEvent('keyup', { key: key === '\b' ? 'Backspace' : key, bubbles: true }));
  }
}

/**
 * `typed(true)` searches at once and then, unless the digit mode is `enter`, also restarts the
 * typing timer. Tests on real time leave that timer to `afterEach`.
 */
function enter(): void {
  field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
}

/**
 * The id is just the length of the name, so Bruno, Carla and Dario all get 5; tests tell items
 * apart by name. `extra` is spread last and can replace any field.
 */
const item = (name: string, extra: Params = {}) => ({
  id: name.length,
  code: name.toLowerCase(),
  name,
  ...extra,
});

/**
 * Answers the latest search unless `at` gives an index, counted from 0 in sending order.
 */
function answer(data: Params, at = -1): void {
  searches().at(at)!.respond(reply('AUTOMATIC', { data }));
}

/**
 * A reply with a cut preview (3 of 4 people), an empty category, and a `preview_num` given as
 * text. Overrides replace whole top-level fields: passing `objects` drops the shop and post
 * records although `order` still names them, and `previewEntries` then skips those keys.
 */
const results = (data: Params = {}) => ({
  target: GLOBAL_PANEL,
  order: ['account', 'shop', 'post'],
  objects: {
    account: {
      label: 'People',
      preview_num: 3,
      more: true,
      items: ['Anna', 'Bruno', 'Carla', 'Dario'].map((n) => item(n)),
    },
    shop: { label: 'Shops', preview_num: 2, more: false, items: [] },
    post: {
      label: 'Posts',
      preview_num: '2',
      items: [item('Barolo notes', { title: 'Barolo notes', id: 9 })],
    },
  },
  ...data,
});

const tabText = (name: string) => byId(`${SEARCH_DIALOG}_${name}`)?.textContent?.replace(/\s+/g, ' ').trim();

describe('the typing timer', () => {
  it('sends nothing for two characters and one search 500 ms after the third', () => {
    vi.useFakeTimers();
    page();
    type('ba');
    // Two letters are below `minsearch` (3), so the timer does fire, but `apply` only draws the
    // hint.
    vi.advanceTimersByTime(SEARCH_TYPING_MS * 3);
    expect(searches()).toHaveLength(0);
    expect(tabText('global')).toBe('Type');
    type('r');
    vi.advanceTimersByTime(SEARCH_TYPING_MS - 1);
    expect(searches()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sent()).toEqual(['bar']);
    // `loader` and the two callbacks given to `ov.cmd` are not part of the request's parameters.
    // `filter` is false because no filter was chosen.
    expect((searches()[0].query as Params).params).toEqual({
      target: GLOBAL_PANEL,
      transitions: 'static',
      search: 'bar',
      filter: false,
    });
  });

  it('restarts at every key, so a burst of typing ends in one search', () => {
    vi.useFakeTimers();
    page();
    for (const key of 'barol') {
      type(key);
      // Each pause ends 100 ms short of the delay, so the next key always restarts the timer in
      // time. The last 100 ms complete the wait that began at the final `l`.
      vi.advanceTimersByTime(SEARCH_TYPING_MS - 100);
    }
    expect(searches()).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(sent()).toEqual(['barol']);
  });

  it('sends at once on Enter, and the timer that follows sends nothing', () => {
    vi.useFakeTimers();
    page();
    type('bar');
    enter();
    expect(sent()).toEqual(['bar']);
    // The search sent by Enter cleared `inputChange`, so when the timer set by that same Enter
    // fires, `apply` has nothing to send.
    vi.advanceTimersByTime(SEARCH_TYPING_MS * 4);
    expect(sent()).toEqual(['bar']);
  });

  // Each case sets `inputChange` again, so only the comparison with `lastSearch` holds the request
  // back. In the second case both keys fall within one delay, and the timer finds `bar` unchanged.
  it.each([
    ['Enter after the search', () => enter()],
    ['a letter typed and taken back', () => type('o\b')],
    ['a key that writes nothing', () => field().dispatchEvent(new KeyboardEvent('keyup', { key: 'Shift' }))],
  ])('sends the same text only once: %s', (_case, again) => {
    vi.useFakeTimers();
    page();
    type('bar');
    vi.advanceTimersByTime(SEARCH_TYPING_MS);
    again();
    vi.advanceTimersByTime(SEARCH_TYPING_MS * 2);
    expect(sent()).toEqual(['bar']);
    // A really different text must still go out, which shows that the guard compares texts and
    // does not block searching altogether.
    type('b');
    vi.advanceTimersByTime(SEARCH_TYPING_MS);
    expect(sent()).toEqual(['bar', 'barb']);
  });

  it('searches a text again that was cut below three characters in between', () => {
    vi.useFakeTimers();
    page();
    type('bar');
    vi.advanceTimersByTime(SEARCH_TYPING_MS);
    answer(results());
    type('\b');
    // The timer has to fire while the field holds `ba`: that run of `apply` clears `lastSearch`.
    // Were the `r` typed back before it, the text would count as unchanged and not be sent.
    vi.advanceTimersByTime(SEARCH_TYPING_MS);
    expect(tabText('global')).toBe('Type');
    type('r');
    vi.advanceTimersByTime(SEARCH_TYPING_MS);
    expect(sent()).toEqual(['bar', 'bar']);
  });

  it('waits for Enter when the digit mode says so', () => {
    vi.useFakeTimers();
    page('PHONE', { digitmode: 'enter' });
    type('barolo');
    vi.advanceTimersByTime(SEARCH_TYPING_MS * 4);
    expect(searches()).toHaveLength(0);
    enter();
    expect(sent()).toEqual(['barolo']);
  });

  it('drops a pending search when the dialog closes', () => {
    vi.useFakeTimers();
    page();
    type('bar');
    // Closing raises `disabledialog` on the dialog element, where the handler added by `render`
    // cancels the typing timer.
    ov.disableDialog(SEARCH_DIALOG);
    vi.advanceTimersByTime(SEARCH_TYPING_MS * 2);
    expect(searches()).toHaveLength(0);
  });
});

describe('the reply', () => {
  it('fills the preview and every category tab, the owners missing', () => {
    page();
    type('bar');
    enter();
    answer(results());
    const preview = byId(GLOBAL_PANEL)!;
    const blocks = [...preview.querySelectorAll('.category-container')];
    // The shop category has no items: no block.
    expect(blocks.map((b) => b.className)).toEqual(['category-container account', 'category-container post']);
    // `preview_num` 3 cuts the four people to three here, while the account tab below gets all
    // four. The post's `'2'` is capped at its single item.
    expect([...blocks[0].querySelectorAll('.search-item-title')].map((t) => t.textContent)).toEqual([
      'Anna',
      'Bruno',
      'Carla',
    ]);
    expect(blocks[0].querySelector('.search-more')).not.toBeNull();
    expect(blocks[1].querySelector('.search-more')).toBeNull();
    expect(byId(`${SEARCH_DIALOG}_account`)!.querySelectorAll('.search-item')).toHaveLength(4);
    expect(tabText('shop')).toBe('No results');
    expect(byId('page_loader')!.classList.contains('gears-hidden')).toBe(true);
  });

  it('lets the owner of a kind draw its items when it is part of the page', () => {
    // It must be called `profile`, because `ownerOf` maps the key `account` to that name. `search`
    // draws the category tab and `search_item` the preview entries.
    class Profile extends OrvaneComponent {
      override name = 'profile';
      override tmplts = {
        search: '<div class="profile-search">{{#each items}}<b>{{name}}</b>{{/each}}</div>',
        search_item: '<i class="profile-item">{{name}}</i>',
      };
    }
    page();
    // Owners are looked up when the reply is read, so adding one after the dialog was built is
    // early enough.
    ov.addCmp(Profile);
    type('bar');
    enter();
    answer(results());
    expect([...byId(GLOBAL_PANEL)!.querySelectorAll('.profile-item')].map((i) => i.textContent)).toEqual([
      'Anna',
      'Bruno',
      'Carla',
    ]);
    expect(byId(`${SEARCH_DIALOG}_account`)!.querySelector('.profile-search')!.textContent).toBe(
      'AnnaBrunoCarlaDario',
    );
    // `afterEach` does not remove this component, and while registered it would draw the people in
    // place of the search's own templates.
    ov.unlinkCmp('profile');
  });

  it('keeps hostile markup and addresses of the reply out of the page', () => {
    page();
    type('bar');
    enter();
    answer(
      results({
        objects: {
          account: {
            label: '<img src=x onerror="window.__hit=1">People',
            items: [
              item('<script>window.__hit=2</script>Eve', { avatar: 'javascript:alert(1)' }),
              item('Mallory', {
                avatar: 'https://cdn.example.com/m.jpg',
                category_label: '<a href="javascript:x">x</a>',
              }),
            ],
          },
        },
      }),
    );
    const tab = byId(GLOBAL_PANEL)!;
    expect(tab.querySelector('script, [onerror]')).toBeNull();
    expect(tab.querySelector('a[href^="javascript"]')).toBeNull();
    // The colon in the first avatar matches none of the patterns in `pictureAddress`, which gives
    // an empty address, so only the second item has a picture.
    expect([...tab.querySelectorAll('.search-item-avatar img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example.com/m.jpg',
    ]);
    expect((window as any).__hit).toBeUndefined();
  });

  it('draws the category tabs also when the reply names no existing preview panel', () => {
    page();
    type('bar');
    enter();
    answer(results({ target: 'main_panel_nowhere' }));
    // This hint dates from the tab's first load with no text: the preview is drawn only into an
    // existing panel that the reply names as target.
    expect(tabText('global')).toBe('Type');
    expect(byId(`${SEARCH_DIALOG}_account`)!.querySelectorAll('.search-item')).toHaveLength(4);
  });

  it.each([
    ['a transfer error', () => searches()[0].fail()],
    ['a reply without data', () => searches()[0].respond(reply('AUTOMATIC', { data: 'nothing' }))],
    ['a reply without a permission code', () => searches()[0].respond({ data: {} })],
  ])(
    'after %s hides the loader, says so and keeps the results; the same text can be sent again',
    (_c, fail) => {
      page();
      type('bar');
      enter();
      expect(byId('page_loader')!.classList.contains('gears-visible')).toBe(true);
      fail();
      expect(byId('page_loader')!.classList.contains('gears-hidden')).toBe(true);
      expect(errors).toEqual(['SEARCH_FAILED']);
      // `searchFailed` cleared `lastSearch`; otherwise this Enter would find the same text and
      // send nothing.
      enter();
      expect(sent()).toEqual(['bar', 'bar']);
    },
  );
});

describe('replies that overtake each other', () => {
  // A `preview_num` of 9 is above the number of names used, so the preview shows them all.
  const people = (...names: string[]) =>
    results({ objects: { account: { label: 'People', preview_num: 9, items: names.map((n) => item(n)) } } });
  // Takes the last word of each item, so that anything drawn before the name does not count.
  const shown = () =>
    [...byId(GLOBAL_PANEL)!.querySelectorAll('.search-item')].map((el) =>
      el.textContent!.trim().split(/\s+/).at(-1),
    );
  const loading = () => byId('page_loader')!.classList.contains('gears-visible');

  // `bar` is search 1 and `baro` search 2, so `awaited` is 2. A reply to search 1 fails the
  // comparison in `answered` and is dropped, error included. In the third case search 2 has
  // already reset `awaited` to 0, which the late reply 1 does not match either.
  it.each([
    ['answers first', () => answer(people('Barbara'), 0), () => answer(people('Barolo'), 1)],
    ['fails first', () => searches()[0].fail(), () => answer(people('Barolo'), 1)],
    ['answers last', () => answer(people('Barolo'), 1), () => answer(people('Barbara'), 0)],
  ])(
    'an older search that %s neither replaces the newer results nor takes the loader down early',
    (_c, a, b) => {
      page();
      type('bar');
      enter();
      type('o');
      enter();
      expect(sent()).toEqual(['bar', 'baro']);
      a();
      // Only the case where the newer search answers first has it settled at this point; in the
      // other two the loader must stay and the preview must still be empty.
      if (searches()[1].settled) expect(loading()).toBe(false);
      else {
        expect(loading()).toBe(true);
        expect(shown()).toEqual([]);
      }
      b();
      expect(loading()).toBe(false);
      expect(shown()).toEqual(['Barolo']);
      expect(errors).toEqual([]);
    },
  );

  it('a search cut below three characters while it runs draws nothing over the hint', () => {
    page();
    type('bar');
    enter();
    // Leaves `b`; the Enter that follows sets `awaited` to 0 and hides the loader. The late reply,
    // number 1, then matches nothing.
    type('\b\b');
    enter();
    expect(loading()).toBe(false);
    answer(people('Barbara'));
    expect(tabText('global')).toBe('Type');
  });
});

describe('tabs, filters and the address', () => {
  it('switching tabs sends nothing and writes the tab into the address', () => {
    page();
    type('bar');
    enter();
    answer(results());
    // The tab's load command runs `apply`, which sends nothing as the text is unchanged, but still
    // writes the address with the tab read off the selected button.
    byId(`${SEARCH_DIALOG}_tab_post`)!.querySelector<HTMLElement>('a')!.click();
    expect(searches()).toHaveLength(1);
    expect(location.pathname + location.search).toBe('/search/?s=bar&type=post');
    expect(document.title).toBe('Search - bar');
  });

  it('inside a native shell leaves the address and the title as they were', () => {
    page();
    // `writeAddress` asks `ov.isHybrid()` on each call, so the shell can be switched after the
    // page is built.
    usePlatform({ shell: simulatedShell('cordova') });
    const address = location.pathname + location.search;
    const title = document.title;
    type('bar');
    enter();
    answer(results());
    byId(`${SEARCH_DIALOG}_tab_post`)!.querySelector<HTMLElement>('a')!.click();
    expect(sent()).toEqual(['bar']);
    expect(location.pathname + location.search).toBe(address);
    expect(document.title).toBe(title);
  });

  it('the more button shows the full list of its category', () => {
    page();
    type('bar');
    enter();
    answer(results());
    byId(GLOBAL_PANEL)!.querySelector<HTMLElement>('.search-more a')!.click();
    expect(byId(`${SEARCH_DIALOG}_account`)!.classList.contains('gears-visible')).toBe(true);
    expect(byId(`${SEARCH_DIALOG}_tab_account`)!.classList.contains('selected')).toBe(true);
  });

  it('a filter choice relabels the selector, sends nothing, and goes with the next changed text', () => {
    // The filter menu is built only in classic mode, which the desktop gets.
    page('DESKTOP');
    type('bar');
    enter();
    // The same parameters a menu button passes. `chooseFilter` stores the choice, and since
    // `inputChange` is false no request follows until the text changes.
    s.apply({ setfilter: 'favorites' });
    expect(searches()).toHaveLength(1);
    expect(byId(`${SEARCH_DIALOG}_filters_dropdown`)!.textContent).toContain('FAVORITES');
    type('o');
    enter();
    expect((searches()[1].query as Params).params).toMatchObject({ search: 'baro', filter: 'favorites' });
  });

  it('a route text selects its tab and is searched once, also after the same search', () => {
    vi.useFakeTimers();
    page();
    type('barolo');
    enter();
    ov.route('search/', { s: 'barolo', type: 'post' });
    vi.advanceTimersByTime(ROUTE_SEARCH_MS);
    // The second entry is the route's search, allowed because `routeSearch` forgets `lastSearch`.
    // Choosing the tab and the `apply` after it could each send; whichever comes first clears
    // `inputChange`, so there is no third entry.
    expect(sent()).toEqual(['barolo', 'barolo']);
    expect(byId(`${SEARCH_DIALOG}_post`)!.classList.contains('gears-visible')).toBe(true);
    expect(field().value).toBe('barolo');
  });

  it('a route elsewhere closes the dialog', () => {
    page();
    // This route does nothing itself, so the closing is left to the search's own `routebefore`
    // handler.
    ov.addRoute('profile/', () => undefined);
    expect(byId(SEARCH_DIALOG)!.classList.contains('gears-visible')).toBe(true);
    ov.route('profile/', { code: 'anna' });
    expect(byId(SEARCH_DIALOG)!.classList.contains('gears-visible')).toBe(false);
  });
});

describe('the header field', () => {
  it.each([
    ['PHONE', 'main_toolbar', false],
    ['DESKTOP', 'main_toolbar_1', true],
  ] as const)('on a %s sits in %s', (family, toolbar, shown) => {
    page(family);
    const input = byId('search_input')!;
    expect(input.closest('.gears-toolbar')!.id).toBe(toolbar);
    expect(input.getAttribute('placeholder')).toBe('SEARCH_PH_BRIVO');
    // Nobody is signed in: on phones the field waits for the account.
    expect(input.classList.contains('gears-hidden')).toBe(!shown);
    if (!shown) {
      // Stands for the account arriving. Only multi mode listens for this event; on the desktop
      // the field carries neither visibility class from the start.
      ov.triggerUI('account-loaded', [{}]);
      expect(input.classList.contains('gears-hidden')).toBe(false);
    }
  });
});

describe('reading the reply', () => {
  // A usable count is capped at the items available (5 of 2 gives 2) and 0 shows none. Missing,
  // unreadable or negative counts fall back to all items.
  it.each([
    [3, 12, 3],
    ['2', 12, 2],
    [5, 2, 2],
    [0, 4, 0],
    [undefined, 4, 4],
    ['abc', 4, 4],
    [-1, 4, 4],
  ])('preview_num %s of %s items shows %s', (value, available, shown) => {
    expect(previewCount(value, available)).toBe(shown);
  });

  it('keeps the order of the reply and marks the first entry', () => {
    const entries = previewEntries(
      {
        order: ['post', 'nothing', 'account', 42],
        objects: { account: { items: [{}] }, post: { items: 'x' } },
      },
      () => 'owner',
    );
    // `nothing` has no record and 42 is not a string, so both are skipped. The post's `items` is
    // no list and counts as empty, yet its entry stays and is the first.
    expect(entries.map((e) => [e.obj, e.first, e.items.length])).toEqual([
      ['post', true, 0],
      ['account', false, 1],
    ]);
  });

  // The double slash is refused because it would lead to another host; a single slash stays on the
  // page's own site. For a record, its `url` is read.
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['/media/a.svg', '/media/a.svg'],
    ['javascript:alert(1)', ''],
    ['data:text/html,x', ''],
    ['//evil.example.com/a.png', ''],
    [{ url: '/media/b.svg' }, '/media/b.svg'],
  ])('a picture address %j gives %j', (value, address) => {
    expect(pictureAddress(value)).toBe(address);
  });

  // Ids become text in the route (7 gives `'7'`), and `obj_id` wins over `id`, so the post leads
  // to 9 and not to 1.
  it.each([
    [
      'account',
      { code: 'anna', name: 'Anna' },
      { command: 'profile/', type: 'route', params: { code: 'anna' } },
    ],
    [
      'shop',
      { type: 'company', id: 7, rtitle: 'barale', name: 'Barale' },
      { command: 'shop-detail/', type: 'route', params: { id: '7', rtitle: 'barale' } },
    ],
    [
      'buyingparty',
      { id: 3, rtitle: 'p', title: 'P' },
      { command: 'buyingparty/', type: 'route', params: { mixed: '3', rtitle: 'p' } },
    ],
    [
      'post',
      { id: 1, obj_id: 9, rtitle: 'n', title: 'N' },
      { command: 'post/', type: 'route', params: { id: '9', rtitle: 'n' } },
    ],
  ])('an item of %s leads to its object', (key, value, route) => {
    expect(fallbackItem(key, value)?._route).toEqual(route);
  });

  it.each(['account', 'shop', 'buyingparty', 'buyinggroup', 'post'])(
    'takes the fields it computes for an item of %s never from the reply',
    (key) => {
      const planted = {
        _route: { command: 'clear', type: 'panel', target: 'main_panel', params: { value: '<img>' } },
        _text: '<b>planted</b>',
        _subtitle: 'planted',
        _meta: 'planted',
        _pro: true,
        _shop: true,
        _avatar: 'javascript:alert(1)',
        _kind: 'planted',
      };
      // A shop item needs type `company` or `product`, or nothing is returned at all. No code, id
      // or company is given, so no route is computed and a `_route` found here could only be the
      // planted one.
      const item = fallbackItem(key, { type: key === 'shop' ? 'product' : 0, name: 'Nome', ...planted })!;
      expect(item._route).toBeUndefined();
      for (const [field, value] of Object.entries(planted)) expect(item[field]).not.toEqual(value);
    },
  );

  it('draws no shop item of another type', () => {
    // `fallbackItems` leaves out an item for which this returns undefined, so the lists hold no
    // gap for it.
    expect(fallbackItem('shop', { type: 'voucher', name: 'X' })).toBeUndefined();
  });
});
