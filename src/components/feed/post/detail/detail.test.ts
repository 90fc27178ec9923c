/*
 * Exercises the detail pages and the photo and gallery viewers in a test DOM, from the pure
 * helpers up to whole templates. The first groups call the grid, map and colour helpers directly
 * with tables of input and expected output. The page and viewer groups build a feed page, let
 * startDetail merge its templates into the post component, then put a record through a template
 * and query the element that comes back. The carousel tests replace window.OvCarousel with a stub
 * that records or counts its calls. Components, body and that stub are shared by the tests, so
 * they are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Params } from '../../../../framework/kernel/types';
import { ov } from '../../../../framework/ov';
import { feedPage } from '../post.testkit';
import { priceBandWord, priceText, reviewGrid, reviewSubtitle, type Fact, type ReviewKind } from './grid';
import { startDetail } from './index';
import { audioBackground, mapCentre, prepareDetail } from './record';
import {
  loadAround,
  reflowCarousel,
  removeSelectedCell,
  startCell,
  startViewerCarousel,
  viewerDialog,
} from './viewer';

afterEach(() => {
  // Object.keys gives a fixed list before the loop begins, so unlinking components on the way does
  // not disturb it.
  for (const name of Object.keys(ov.components)) ov.unlinkCmp(name);
  document.body.replaceChildren();
  // Without this a stub carousel set by one test would still be found by viewer templates drawn in
  // the next.
  delete (window as any).OvCarousel;
});

/**
 * The tags in the name are deliberate: the fact and subtitle tests expect them back as plain
 * characters. The id matters too, since reviewSubtitle returns nothing for a company without one.
 */
const COMPANY = {
  id: 88,
  display_name: 'Caseificio <b>Alta</b>',
  address_full: 'Via Roma 4',
  city: 'Roccaverano',
  state: 'AT',
  region: 'Piemonte',
  country_name: 'Italia',
  phone: '0144 1',
};

function page() {
  const feed = feedPage(['emo', 'profile', 'comment']);
  // startDetail replaces the component's tmplts with a merged copy, so it has to run before any
  // put of a detail or viewer template.
  startDetail(feed.post);
  return feed;
}

/** A grid as its labels, row by row. */
const labels = (grid: Fact[][]) => grid.map((row) => row.map((f) => f.label).join(' '));

describe('the facts of a review', () => {
  // Each row gives a kind, the phone flag and the expected labels, one string per grid row. The
  // narrow layouts of tasting, beer and food leave out the producer, address and zone; review has
  // the same two rows on both devices.
  it.each<[ReviewKind, boolean, string[]]>([
    [
      'tasting',
      false,
      [
        'CAT_FARMER FARMER_ADDRESS PRODUCT_TYPE',
        'PRODUCT_APPELLATION PRODUCT_ALCOOL TASTING_GRAPES',
        'PRODUCTION_ZONE PRICE_LABEL POST_RATING',
      ],
    ],
    ['tasting', true, ['PRODUCT_TYPE PRODUCT_ALCOOL', 'TASTING_GRAPES', 'PRICE_LABEL POST_RATING']],
    [
      'beer',
      false,
      [
        'CAT_FARMER FARMER_ADDRESS BEER_TYPE',
        'BEER_SERVED PRODUCT_ALCOOL BEER_FERMENT',
        'PRODUCTION_ZONE PRICE_LABEL POST_RATING',
      ],
    ],
    ['beer', true, ['BEER_TYPE BEER_SERVED', 'BEER_FERMENT PRODUCT_ALCOOL', 'PRICE_LABEL POST_RATING']],
    ['food', false, ['CAT_FARMER FARMER_ADDRESS FOOD_TYPE', 'PRODUCTION_ZONE PRICE_LABEL POST_RATING']],
    ['food', true, ['FOOD_TYPE PRICE_LABEL', 'POST_RATING']],
    ['review', false, ['PRICE_RANGE PHONE POST_RATING', 'KITCHEN_RATING SERVICE_RATING WINELIST_RATING']],
    ['review', true, ['PRICE_RANGE PHONE POST_RATING', 'KITCHEN_RATING SERVICE_RATING WINELIST_RATING']],
  ])('lays out %s (phone %s) in its rows', (kind, phone, rows) => {
    // Only the labels are compared, so a record with nothing but a company is enough here; the
    // values are checked in the next test.
    expect(labels(reviewGrid({ company: COMPANY }, kind, phone))).toEqual(rows);
  });

  it('reads each value from its field, and shows what is missing as not given', () => {
    // Flattens the wide grid into a map from label to fact. No label occurs twice within one
    // layout, so no fact overwrites another.
    const facts = (record: Params, kind: ReviewKind) =>
      Object.fromEntries(
        reviewGrid(record, kind, false)
          .flat()
          .map((f) => [f.label, f]),
      );
    // The three category fields carry type, serving and fermentation in that order, so 'Alta' in
    // the fifth must come out under BEER_FERMENT.
    const beer = facts(
      {
        company: COMPANY,
        third_category_label: 'Ale',
        fourth_category_label: 'Spina',
        fifth_category_label: 'Alta',
        alcool: '5,2',
        price: '0.00',
        rating_score: '7',
      },
      'beer',
    );
    expect(beer.CAT_FARMER).toEqual({ label: 'CAT_FARMER', text: 'Caseificio <b>Alta</b>' });
    expect(beer.PRODUCTION_ZONE.text).toBe('Piemonte, Italia');
    expect(beer.BEER_FERMENT.text).toBe('Alta');
    expect(beer.PRODUCT_ALCOOL.text).toBe('5,2°');
    // A price of "0.00" is not above zero, so priceText returns an empty string and the fact falls
    // back to the NA_SHORT word.
    expect(beer.PRICE_LABEL).toEqual({ label: 'PRICE_LABEL', word: 'NA_SHORT' });
    // The score arrives as the text '7' and must leave as the number 7, because the stars are
    // drawn from a number.
    expect(beer.POST_RATING).toEqual({ label: 'POST_RATING', stars: true, score: 7 });

    const review = facts(
      { company: { region: 'Piemonte' }, rating_sub1: 'x', rating_sub2: '8', price_range: 9 },
      'review',
    );
    expect(review.PHONE.word).toBe('NA_SHORT');
    // Band 9 is given but outside 1 to 5, so the fact has an empty text; NA_SHORT is kept for a
    // band that is absent or zero.
    expect(review.PRICE_RANGE).toEqual({ label: 'PRICE_RANGE', text: '' });
    // The three sub-scores are 'x', '8' and absent: text that is no number and a missing field
    // both count as 0, and only '8' is read.
    expect([review.KITCHEN_RATING.score, review.SERVICE_RATING.score, review.WINELIST_RATING.score]).toEqual([
      0, 8, 0,
    ]);

    // A company that is no record, and no alcohol: nothing throws, the gaps say so.
    const bare = facts({ company: 'Cantina', alcool: null, price: 'tanti' }, 'tasting');
    // company() swaps anything that is not a record for an empty one, so the string 'Cantina'
    // leads to empty texts instead of an exception.
    expect(bare.CAT_FARMER.text).toBe('');
    expect(bare.PRODUCTION_ZONE.text).toBe('');
    expect(bare.PRODUCT_ALCOOL.word).toBe('NA_SHORT');
    expect(bare.PRICE_LABEL.word).toBe('NA_SHORT');
  });

  // Texts are trimmed before they are read, so ' 5 ' is band 5. Zero and undefined give the
  // not-available word, while 6, -1, 2.5, words and objects give an empty string.
  it.each<[unknown, string]>([
    [1, 'REVIEW_PRICE_RANGE_1'],
    ['3', 'REVIEW_PRICE_RANGE_3'],
    [' 5 ', 'REVIEW_PRICE_RANGE_5'],
    [0, 'NA_SHORT'],
    ['0', 'NA_SHORT'],
    [undefined, 'NA_SHORT'],
    [6, ''],
    [-1, ''],
    [2.5, ''],
    ['caro', ''],
    [{}, ''],
  ])('words the price band %j as %j', (band, expected) => {
    expect(priceBandWord(band)).toBe(expected);
  });

  // A price that comes as text keeps its own digits, and a number is written with two decimals, so
  // 12.5 becomes "€ 12.50". Zero, negative and unreadable amounts give nothing.
  it.each<[unknown, string]>([
    ['48.00', '€ 48.00'],
    [12.5, '€ 12.50'],
    ['0.00', ''],
    ['', ''],
    ['gratis', ''],
    [-4, ''],
    [undefined, ''],
  ])('shows the price %j as %j', (price, expected) => {
    expect(priceText(price)).toBe(expected);
  });

  // A review shows the address on both devices. The other kinds show the producer's name, followed
  // on phones by city and state. With the id removed, even a full company gives an empty line.
  it.each<[ReviewKind, boolean, Params, string]>([
    ['tasting', false, { company: COMPANY }, 'Caseificio <b>Alta</b>'],
    ['food', true, { company: COMPANY }, 'Caseificio <b>Alta</b> - Roccaverano, AT'],
    ['review', false, { company: COMPANY }, 'Via Roma 4'],
    ['review', true, { company: COMPANY }, 'Via Roma 4'],
    ['beer', false, { company: { ...COMPANY, id: undefined } }, ''],
    ['beer', true, {}, ''],
  ])('gives %s (phone %s) its subtitle', (kind, phone, record, expected) => {
    expect(reviewSubtitle(record, kind, phone)).toBe(expected);
  });
});

describe('what the page works out', () => {
  // Zero for both is a real position and is accepted. An empty text and null are refused although
  // Number() turns both into 0; a decimal comma and a latitude of 95 are refused as well.
  it.each<[unknown, unknown, boolean]>([
    [44.6, 7.9, true],
    ['44.6', '-7.9', true],
    [0, 0, true],
    ['44,6', '7.9', false],
    ['', '7.9', false],
    [null, 7.9, false],
    [95, 7.9, false],
    [44.6, 'est', false],
    [Number.NaN, 1, false],
  ])('centres a map on %j, %j: %s', (lat, lng, drawn) => {
    expect(mapCentre({ lat, lng }) !== undefined).toBe(drawn);
  });

  it('draws the audio header through the palette, and copes with a partial one', () => {
    const c = (r: number, g: number, b: number) => ({ r, g, b });
    expect(audioBackground({ colors: { dominant: c(1, 2, 3), second: c(4, 5, 6), third: c(7, 8, 9) } })).toBe(
      'linear-gradient(135deg, rgb(1, 2, 3), rgb(4, 5, 6), rgb(7, 8, 9))',
    );
    // Channels are clamped to 0 to 255 and rounded: '300' becomes 255, -5 becomes 0 and 2.6
    // becomes 3. The missing second colour and the unreadable third both take the dominant one, so
    // the gradient keeps three stops.
    expect(audioBackground({ colors: { dominant: { r: '300', g: -5, b: 2.6 }, third: 'red' } })).toBe(
      'linear-gradient(135deg, rgb(255, 0, 3), rgb(255, 0, 3), rgb(255, 0, 3))',
    );
    // Without a complete dominant colour there is nothing to fall back on, so the result is an
    // empty string; { r: 1 } lacks two channels.
    for (const bad of [undefined, {}, { colors: 'x' }, { colors: { dominant: { r: 1 } } }])
      expect(audioBackground(bad)).toBe('');
  });
});

/** Records of each kind: just what gives the layout its shape. */
const KINDS: Array<[string, Params, string]> = [
  [
    'post',
    { obj: 'post', has_image: 9, image: '/a.jpg' },
    '.detail-page.detail-post .detail-header.with-image',
  ],
  ['announcement', { obj: 'announcement' }, '.detail-page.detail-announcement .detail-side'],
  ['event', { obj: 'event', date_end_day_label: '16' }, '.detail-page.detail-event .detail-people'],
  [
    'stalk',
    { obj: 'stalk', performance: { tot_groups: 3 } },
    '.detail-page.detail-stalk .detail-performance',
  ],
  ['audio', { obj: 'audio' }, '.detail-page.detail-audio .audio-cover-ph'],
  [
    'poll',
    { obj: 'poll', answers: [{ answer: 'Barolo' }] },
    '.detail-page.detail-poll .answers-container .poll-answer',
  ],
  ['tasting', { obj: 'tasting' }, '.detail-page.detail-tasting .facts-grid.cols-3'],
  ['beer', { obj: 'beer' }, '.detail-page.detail-beer .facts-grid'],
  ['food', { obj: 'food' }, '.detail-page.detail-food #post_map_9'],
  ['review', { obj: 'review' }, '.detail-page.detail-review .facts-grid'],
  ['photo', { obj: 'photo' }, '.timeline-item.photo'],
  ['status', { obj: 'status' }, '.timeline-item.status'],
  ['buyingparty_new', { obj: 'buyingparty_new' }, '.timeline-item.buyingparty_new'],
];

describe('the page of each kind', () => {
  it.each(KINDS)(
    'draws %s with its own layout, one item and one empty comment area',
    (_kind, record, marker) => {
      // The shared id 9 is what the food row's marker #post_map_9 relies on. The record is spread
      // last, so a row could override the id or title.
      const root = page().put('detail', { id: 9, obj_id: 9, title: 'T', ...record });
      expect(root.matches('.post-detail')).toBe(true);
      expect(root.querySelector(marker)).not.toBeNull();
      expect(root.querySelectorAll('.obj-item')).toHaveLength(1);
      // Exactly one comment container must exist, and it must be empty, since comments are loaded
      // into it after the page is drawn.
      expect(root.querySelectorAll('.obj-item .comment-container')).toHaveLength(1);
      expect(root.querySelector('.comment-container')!.children).toHaveLength(0);
    },
  );

  // Kinds without a page layout give a bare root. 'constructor' checks that a name every plain
  // object inherits is not taken for a layout.
  it.each(['altro', 'gallery', 'video', '', 'constructor'])('leaves the page of a %j empty', (obj) => {
    const root = page().put('detail', { id: 9, obj });
    expect(root.matches('.post-detail')).toBe(true);
    expect(root.children).toHaveLength(0);
  });

  it('draws the side column, the event buttons and the cover by device and flags', () => {
    const feed = page();
    // Draws a record and tells whether it got a side column. On a phone the post and review pages
    // lose it, and the announcement keeps it.
    const side = (record: Params) =>
      !!feed.put('detail', { id: 1, ...record }).querySelector('.content-side');
    expect([side({ obj: 'post' }), side({ obj: 'post', is_phone: true })]).toEqual([true, false]);
    expect(side({ obj: 'announcement', is_phone: true })).toBe(true);
    expect(side({ obj: 'review', is_phone: true })).toBe(false);

    // No image means no cover, even though a start date is given.
    const event = feed.put('detail', {
      id: 1,
      obj: 'event',
      date_start_day_label: '14',
      date_end_day_label: '',
    });
    expect(event.querySelector('.detail-cover')).toBeNull();
    const covered = feed.put('detail', {
      id: 1,
      obj: 'event',
      has_image: '9',
      image: '/e.jpg',
      date_start_day_label: '14',
      date_end_day_label: '16',
    });
    // With an image the cover carries one calendar sheet for the start day and one for the end
    // day, 14 and 16 here.
    expect(covered.querySelectorAll('.detail-cover .calendar-date')).toHaveLength(2);
    expect(covered.querySelector('.detail-cover .side .side-icon i')!.className).toBe(
      'fas fa-clock event-color',
    );

    // The device flag is shared by every test in the file, so it is put back in finally even when
    // an expectation throws.
    ov.device.is_mobile = true;
    try {
      const audio = feed.put('detail', { id: 1, obj: 'audio' });
      expect(audio.querySelector('.content-side')).toBeNull();
    } finally {
      ov.device.is_mobile = false;
    }
  });

  it('draws member and service text harmless', () => {
    const root = page().put('detail', {
      id: 1,
      obj: 'tasting',
      title: '<img src=x onerror="window.__bad=1">Barolo',
      description: '<p onclick="x()">Buono<script>window.__bad=2</script></p>',
      short_description: '<a href="javascript:alert(1)">Nebbiolo</a>',
      company: { id: 3, display_name: '<svg onload="window.__bad=3">', phone: '<b>1</b>' },
    });
    // Looks for what would run if any of the member's text became live markup: handler attributes,
    // script elements and the svg from the company name.
    expect(root.querySelector('[onerror], [onclick], [onload], script, svg')).toBeNull();
    // Title and company name are drawn as text, so their tags must be readable as characters and
    // not merely removed.
    expect(root.querySelector('.detail-title')!.textContent).toContain('<img src=x');
    expect(root.querySelector('.detail-subtitle')!.textContent).toBe('<svg onload="window.__bad=3">');
    expect(root.querySelector('a[href^="javascript"]')).toBeNull();
  });

  it('reads a record once, whatever the nested templates do with it', () => {
    const record: Params = { id: 1, obj: 'review', company: COMPANY, rating_score: 7 };
    page().put('detail', record);
    // The template has already had the record prepared, so a second call must return the very same
    // object, which toBe checks by identity. This lets the rendering hooks call prepareDetail
    // freely.
    expect(prepareDetail(record)._detail).toBe(record._detail);
    expect(record._detail.grid).toHaveLength(2);
  });
});

describe('the viewers', () => {
  // The two option sets differ in three places: a phone gets the white-icons toolbar, the 'fit
  // squared' size and nested: false, while other devices get 'fitsmall' and no nested key. toEqual
  // compares the rest in full.
  it.each<[boolean, Params]>([
    [
      true,
      {
        dialog_name: 'post_dialog',
        position: 'auto',
        close: { command: 'back', type: 'back' },
        routed: true,
        dialog_toolbar_options: { height: 0, css: 'white-icons' },
        size: 'fit squared',
        nested: false,
        id: 7,
      },
    ],
    [
      false,
      {
        dialog_name: 'post_dialog',
        position: 'auto',
        close: { command: 'back', type: 'back' },
        routed: true,
        dialog_toolbar_options: { height: 0 },
        size: 'fitsmall',
        id: 7,
      },
    ],
  ])('opens the dialog on a phone (%s) as the device wants', (mobile, options) => {
    expect(viewerDialog(7, mobile, 'post_dialog')).toEqual(options);
  });

  // The index in a route counts from 1 and cells count from 0, so 3 opens cell 2. A missing, empty
  // or unreadable index opens the first cell.
  it.each<[unknown, number]>([
    [3, 2],
    ['1', 0],
    [4, 3],
    [undefined, 0],
    ['', 0],
    ['terza', 0],
  ])('opens the gallery index %j at cell %i', (index, cell) => {
    expect(startCell(index)).toBe(cell);
  });

  // images_num says 3 while the list has four entries: a good address, none, one with a script
  // scheme, and an entry that is no record.
  const GALLERY = {
    obj: 'gallery',
    obj_id: 41,
    images_num: 3,
    images: [{ id: 1, url: '/a.jpg' }, { id: 2 }, { id: 3, url: 'javascript:x' }, 'junk'],
  };

  it('gives every picture a cell, and a delete button only when the member may delete', () => {
    const feed = page();
    const own = feed.put('gallery_detail', { ...GALLERY, deletable: 9 });
    const cells = [...own.querySelectorAll<HTMLElement>('.carousel .carousel-cell')];
    // Every entry keeps its cell, so positions still match the list; those without a usable
    // address get an empty data-picture and the no-picture class.
    expect(cells.map((c) => c.getAttribute('data-picture'))).toEqual(['/a.jpg', '', '', '']);
    expect(cells.map((c) => c.classList.contains('no-picture'))).toEqual([false, true, true, true]);
    expect(own.querySelectorAll('.carousel-cell .gears-button')).toHaveLength(4);
    // The button's component is found by element id, and its command must name the picture (id 1)
    // and not the gallery (41), with confirmation asked for.
    expect(ov(own.querySelector('.carousel-cell .gears-button')!.id).commandparams()).toMatchObject({
      command: 'delete',
      params: { gallery: true, confirm: true, id: '1' },
    });
    expect(
      feed.put('gallery_detail', { ...GALLERY }).querySelector('.carousel-cell .gears-button'),
    ).toBeNull();
    // The photo template offers no delete button on its cells, even when the record is deletable.
    expect(
      feed.put('photo_detail', { ...GALLERY, deletable: 9 }).querySelector('.carousel-cell .gears-button'),
    ).toBeNull();
  });

  it('shows the adder only to a member, and the text as the rule allows', () => {
    const feed = page();
    const visitor = feed.put('gallery_detail', {
      ...GALLERY,
      title: '<i>T</i>',
      short_description: '<b>ok</b><img src=x onerror=1>',
    });
    // is_logged is absent from this record, so the stub of the comment adder must be absent too.
    expect(visitor.querySelector('.comment-adder-stub')).toBeNull();
    expect(visitor.querySelector('.viewer-title')!.textContent).toBe('<i>T</i>');
    // The description keeps allowed markup such as bold and loses the handler, whereas the title
    // above is shown literally.
    expect(visitor.querySelector('.description b')!.textContent).toBe('ok');
    expect(visitor.querySelector('[onerror]')).toBeNull();
    expect(
      feed.put('gallery_detail', { ...GALLERY, is_logged: true }).querySelector('.comment-adder-stub'),
    ).not.toBeNull();
  });

  it('loads the picture of a cell and its neighbours, once each', () => {
    const cells = ['/0.jpg', '/1.jpg', '/2.jpg', '/3.jpg', ''].map((url) => {
      const cell = document.createElement('div');
      cell.setAttribute('data-picture', url);
      return cell;
    });
    // Cell 2 brings in cells 1 to 3; cell 0 is out of reach and stays without a background.
    loadAround(cells, 2);
    expect(cells.map((c) => c.style.backgroundImage)).toEqual([
      '',
      'url("/1.jpg")',
      'url("/2.jpg")',
      'url("/3.jpg")',
      '',
    ]);
    // Cell 4 has no address and index 9 has no cell; neither call may throw or set a background on
    // the last cell.
    loadAround(cells, 4);
    loadAround(cells, 9);
    expect(cells[4].style.backgroundImage).toBe('');
    // The quote and bracket in this address would close the url() and begin a second one, so the
    // cell is left without a background. Cell 0 was not loaded before, which is why empty is the
    // right result.
    cells[0].setAttribute('data-picture', '/x.jpg") , url("/y.jpg');
    loadAround(cells, 0);
    expect(cells[0].style.backgroundImage).toBe('');
  });

  it('starts the carousel at the index, the last cell for one past the end, arrows unless one picture', () => {
    const made: Params[] = [];
    // A minimal carousel: on returns the object itself so that calls can be chained, and the
    // scroll answers describe the first cell of several.
    const api = {
      on: () => api,
      selectedScrollSnap: () => 0,
      canScrollPrev: () => false,
      canScrollNext: () => true,
      destroy() {},
    };
    (window as any).OvCarousel = (_el: HTMLElement, options: Params, autoplay: Params) => {
      made.push({ options, autoplay });
      return api;
    };
    const carousel = (cells: number) => {
      const root = document.createElement('div');
      root.innerHTML =
        '<div class="carousel-track">' + '<div class="carousel-cell"></div>'.repeat(cells) + '</div>';
      document.body.append(root);
      return root;
    };
    const three = carousel(3);
    // Index 7 is past the three cells, so startIndex becomes 2. The second call on the same
    // element must not build another carousel, hence the single entry in made.
    startViewerCarousel(three, 7, true);
    startViewerCarousel(three, 0, true);
    expect(made).toEqual([
      {
        options: { align: 'center', containScroll: 'trimSnaps', loop: false, startIndex: 2 },
        autoplay: { playOnInit: false, stopOnInteraction: true },
      },
    ]);
    expect(three.querySelectorAll('.viewer-arrow')).toHaveLength(2);
    const one = carousel(1);
    startViewerCarousel(one, 0, false);
    expect(one.querySelectorAll('.viewer-arrow')).toHaveLength(0);
    // A track without cells builds nothing, so made stays at two: one for the three-cell carousel
    // and one for the single cell.
    startViewerCarousel(carousel(0), 0, true);
    expect(made).toHaveLength(2);
  });

  it('takes the selected picture out after a deletion, and the carousel closes the gap', () => {
    // The stub reads this variable at each call, so assigning to it later moves the selection
    // without building a new carousel.
    let selected = 1;
    let reinits = 0;
    const api = {
      on: () => api,
      selectedScrollSnap: () => selected,
      canScrollPrev: () => true,
      canScrollNext: () => true,
      reInit: () => (reinits += 1),
      destroy() {},
    };
    (window as any).OvCarousel = () => api;
    const root = document.createElement('div');
    root.innerHTML =
      '<div class="carousel-track">' +
      ['a', 'b', 'c'].map((n) => `<div class="carousel-cell" data-picture="/${n}.jpg"></div>`).join('') +
      '</div>';
    document.body.append(root);
    startViewerCarousel(root, 1, true);
    removeSelectedCell(root);
    const left = () =>
      [...root.querySelectorAll('.carousel-cell')].map((c) => c.getAttribute('data-picture'));
    // Cell 1 was selected, so b goes while a and c stay, and the carousel is laid out again once.
    expect(left()).toEqual(['/a.jpg', '/c.jpg']);
    expect(reinits).toBe(1);
    // No cell has index 5, and null stands for a viewer that is not there: both calls must leave
    // the two remaining pictures alone.
    selected = 5;
    removeSelectedCell(root);
    removeSelectedCell(null);
    expect(left()).toEqual(['/a.jpg', '/c.jpg']);
    // The deletion of the post actions takes the cell itself and asks for the layout only.
    root.querySelector('.carousel-cell')?.remove();
    reflowCarousel(root);
    reflowCarousel(null);
    // The count has gone from 1 to 3 over the four calls since the first removal, two of which
    // were given null.
    expect(reinits).toBe(3);
  });
});
