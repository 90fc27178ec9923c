/*
 * Checks what a buying party's record turns into, first as plain field objects and then as drawn
 * elements. The first groups pass records to the field functions and compare only the values a
 * case names. The last group runs a real component with its templates and reads classes and text
 * back from the page. Its teardown removes the component and empties the document, because drawn
 * holders would otherwise stay there for the next test.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { streamReply } from '../records';
import { circleFields, gaugeFields, pageFields, statusFields } from './cards';
import { Buyingparty } from './index';

describe('the gauge and the circle', () => {
  const short = { has_target: true, target_reached: false };
  // Each row gives one record and what both functions make of it. Short of its target, with
  // `gauge_perc` 24 and `gauge_target_perc` 60, the bar fills to 24 and marks 60, while the circle
  // has one value to show and fills to 60. Both print the target's discount, 12 and not 5. Numbers
  // sent as text count too, 55.4 comes out as 55, 140 is held at 100 and an unreadable value gives
  // 0.
  it.each<
    [string, Params, Partial<ReturnType<typeof gaugeFields>>, Partial<ReturnType<typeof circleFields>>]
  >([
    [
      'short of its target: the target’s figures, in red',
      {
        ...short,
        gauge_perc: 24,
        gauge_target_perc: 60,
        discount_perc: 5,
        discount_target_perc: 12,
        gauge_max_perc: 20,
      },
      { short: true, fill: 24, target: 60, figure: '12', max: '20' },
      { short: true, fill: 60, ring: 'p60', figure: '12' },
    ],
    [
      'target reached: the discount reached',
      {
        has_target: 1,
        target_reached: '1',
        gauge_perc: '75',
        gauge_target_perc: 60,
        discount_perc: 15,
        discount_target_perc: 12,
      },
      { short: false, fill: 75, figure: '15' },
      { short: false, fill: 75, ring: 'p75', figure: '15' },
    ],
    [
      'no target at all',
      { has_target: false, gauge_perc: 55.4, discount_perc: 10 },
      { short: false, fill: 55, figure: '10' },
      { short: false, ring: 'p55' },
    ],
    [
      'an empty ring has no fill class',
      { gauge_perc: 0, discount_perc: 0 },
      { fill: 0, figure: '0' },
      { ring: '', fill: 0 },
    ],
    [
      'figures outside the scale or unreadable',
      { gauge_perc: 140, gauge_target_perc: 'x', discount_perc: null },
      { fill: 100, target: 0, figure: '0', max: '0' },
      { ring: 'p100' },
    ],
  ])('%s', (_label, record, gauge, circle) => {
    expect(gaugeFields(record)).toMatchObject(gauge);
    expect(circleFields(record)).toMatchObject(circle);
  });
});

describe('the party page’s boxes', () => {
  // `extra` is spread last, so a case can override `is_logged` or give the page a mode beside the
  // party's own.
  const page = (party: Params, extra: Params = {}) =>
    pageFields({ is_logged: true, buyingparty: party, ...extra });

  // The action box needs both the `partyview` mode and a party that has not ended. An unlisted
  // type such as `odd` is replaced by `classic` before the icon and words are looked up, so the
  // two cannot disagree.
  it.each<[string, Params, Partial<ReturnType<typeof pageFields>>]>([
    [
      'the party view of a running party',
      { mode: 'partyview', joinable: true },
      { action: true, joinable: true, bought: false },
    ],
    ['the buying page has no action box', { mode: 'party', joinable: true }, { action: false }],
    ['an ended party has none either', { mode: 'partyview', ended: '1' }, { action: false, ended: true }],
    [
      'order lines buy again',
      { mode: 'partyview', joinable: 1, mypurchases: { products: [{ quantity: 6, title: 'B' }] } },
      { bought: true },
    ],
    [
      'full',
      { mode: 'partyview', joinable: false, joinable_error: 'is_complete' },
      { complete: true, unranged: false },
    ],
    [
      'out of reach',
      { mode: 'partyview', joinable: false, joinable_error: 'not_in_range' },
      { complete: false, unranged: true },
    ],
    [
      'a target party',
      { type: 'target' },
      { icon: 'fas fa-bullseye', typeTitle: 'BUYINGPARTY_TARGET', typeText: 'BUYINGPARTY_TARGET_TEXT' },
    ],
    [
      'an unknown type reads as classic',
      { type: 'odd' },
      { icon: 'fas fa-circle-notch', typeTitle: 'BUYINGPARTY_CLASSIC' },
    ],
  ])('%s', (_label, party, expected) => {
    expect(page(party)).toMatchObject(expected);
  });

  it('lists the member’s lines only while signed in, and takes the page’s mode when the party has none', () => {
    const party = { mypurchases: { products: [{ quantity: 6, title: 'B' }, 'x'] } };
    expect(page(party).lines).toEqual([{ quantity: 6, title: 'B' }]);
    // Only the list depends on being signed in; `bought` is worked out from the products before
    // that check.
    expect(page(party, { is_logged: false }).lines).toEqual([]);
    // An empty party has neither a mode nor `ended`, so the page's `partyview` alone opens the
    // action box.
    expect(page({}, { mode: 'partyview' }).action).toBe(true);
  });

  // Exactly one buyer takes the singular word, whether the count comes as a number or as text;
  // zero and a missing count take the plural.
  it.each<[unknown, string]>([
    [1, 'BUYINGPARTY_PARTICIPANT'],
    ['1', 'BUYINGPARTY_PARTICIPANT'],
    [0, 'BUYINGPARTY_PARTICIPANTS'],
    [2, 'BUYINGPARTY_PARTICIPANTS'],
    [undefined, 'BUYINGPARTY_PARTICIPANTS'],
  ])('names %s buyers with %s', (count, key) => {
    expect(statusFields({ detail: { account_num: count } }).participants).toBe(key);
  });
});

describe('a page of cards as drawn', () => {
  let component: Buyingparty;

  beforeEach(() => {
    // A separate Handlebars environment for each test shares no registered helpers with the one
    // before.
    ov.tmplt = Handlebars.create();
    ov.tmpltPrepare();
    ov.language = { BUYINGPARTY_FIXACTION: 'Paga', UNITS: 'pezzi', BUYINGPARTY_MYORDER: 'Il mio ordine' };
    component = ov.addCmp(Buyingparty) as Buyingparty;
  });

  afterEach(() => {
    ov.unlinkCmp('buyingparty');
    ov.cmptmplts = {};
    document.body.replaceChildren();
  });

  // The data passes through `streamReply` as a server's reply does. The holder joins the document
  // before drawing, because the component's hook looks the drawn page up by id and returns early
  // when it finds none, which would leave countdown slots pending.
  function drawPage(data: Params): HTMLElement {
    const holder = document.createElement('div');
    document.body.append(holder);
    component.tmpltRenderTo(holder, 'streamitem', streamReply({ data }).data);
    return holder;
  }

  const ordered = {
    id: 202,
    mode: 'ordered',
    joinable: true,
    has_countdown: true,
    process: '0',
    date_end: 'soon',
    process_label: 'Aperto <script>x()</script>',
    purchase_quantity: 12,
    purchase_street_total: '192,00',
    purchase_total: '166,80',
    purchase_errors: [41, 42],
    error_fixable: true,
    company: { display_name: 'Fattoria <i>del</i> Sasso' },
  };

  it('draws the own order with a fix button per failed purchase, the state class and a countdown slot', () => {
    const el = drawPage({ items: [ordered], page: 2 });
    expect(el.querySelector('.buyingparty-page-2')).not.toBeNull();
    const card = el.querySelector('.buyingparty-stream-item')!;
    expect(card.querySelector('.buyingparty-myorder .price-action')!.textContent).toBe('€ 166,80');
    expect([...card.querySelectorAll('.buyingparty-fix .button-text')].map((b) => b.textContent)).toEqual([
      'Paga 41',
      'Paga 42',
    ]);
    expect(card.querySelector('.buyingparty-status')!.className).toBe('buyingparty-status active');
    // Without a countdown widget the slot shows the party's state, and never its script.
    expect(card.querySelector('.buyingparty-countdown')!.innerHTML).toBe('Aperto ');
    expect(card.querySelector('.detail .product-list-container')).not.toBeNull();
    // The name's tags survive as visible text because it is escaped, while the process label above
    // is parsed as markup and loses its script element.
    expect(card.querySelector('.title')!.textContent).toBe('Fattoria <i>del</i> Sasso');
  });

  // The class attribute is compared whole, so an unknown code such as 6 still shows the space
  // after the base class.
  it.each<[string, Params, string]>([
    ['a failed party', { process: 8 }, 'buyingparty-status failed'],
    ['shipping, as a text', { process: '4' }, 'buyingparty-status shipping'],
    ['an unknown code', { process: 6 }, 'buyingparty-status '],
  ])('gives %s its state class', (_label, extra, className) => {
    const el = drawPage({ items: [{ id: 1, mode: 'ranged', ...extra }] });
    expect(el.querySelector('.buyingparty-status')!.className).toBe(className);
    expect(el.querySelector('.buyingparty-myorder')).toBeNull();
  });

  it('draws a search item’s picture large with its own plain classes, and no picture from a script address', () => {
    // Of the three names in `css` only `warm` survives: `gears-panel` has a reserved prefix and
    // the last one contains a quote.
    const item = {
      image: '/media/p.svg',
      avatar: 'javascript:alert(1)',
      avatar_url: '/a.svg',
      css: 'warm gears-panel x"y',
    };
    const el = component.renderAvatar(item, 'search');
    const [background, avatar] = [el.firstElementChild!, el.querySelector('.buyinggroup-avatar-search')!];
    expect(background.className).toBe('buyinggroup-background-search large warm');
    expect((background as HTMLElement).style.backgroundImage).toBe(`url("${location.origin}/media/p.svg")`);
    // A non-empty `avatar` is chosen before `avatar_url`, so a refused script address leaves the
    // round picture blank instead of falling back to `/a.svg`.
    expect((avatar as HTMLElement).style.backgroundImage).toBe('');
    // The record's own mode wins; another one draws the small picture.
    expect(component.renderAvatar({ ...item, mode: 'list' }, 'search').firstElementChild!.className).toBe(
      'buyinggroup-background-search',
    );
  });

  it('gives a search item no state colour for a party ready to pick up', () => {
    const holder = document.createElement('div');
    document.body.append(holder);
    // Search records carry their code in `buyingparty_process`, and the search hook passes a
    // second argument to `processClass`. With it code 9 yields no class, while the text `'1'`
    // still yields `processing`.
    component.tmpltRenderTo(holder, 'search', {
      items: [
        { id: 1, buyingparty_process: 9, company_display_name: 'A' },
        { id: 2, buyingparty_process: '1', company_display_name: 'B' },
      ],
    });
    expect([...holder.querySelectorAll('.buyingparty-status')].map((s) => s.className)).toEqual([
      'buyingparty-status ',
      'buyingparty-status processing',
    ]);
  });
});
