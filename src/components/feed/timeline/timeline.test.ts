/*
 * Exercises the timeline in three layers: the pure functions that turn load options into a panel,
 * a heading and request parameters, the readers that turn a highlights reply into drawable data,
 * and the markup of a stream page. The first two groups call plain functions with literal input.
 * The last one sets up a page with feedPage, adds a Timeline component and renders into a detached
 * or attached holder. Components register in a shared table and nodes stay in the shared document
 * body, so both are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { prepareCard } from '../post/kinds';
import { feedPage } from '../post/post.testkit';
import { feedChoice, nearEnd, reloadParams, streamParams } from './feeds';
import { readHighlights, statBars } from './highlights';
import { Timeline } from './index';

// Object.keys takes a snapshot of the names, so unlinking components inside the loop cannot make
// it skip one.
afterEach(() => {
  for (const name of Object.keys(ov.components)) ov.unlinkCmp(name);
  document.body.replaceChildren();
});

describe('the panel and heading of a load', () => {
  // Each row holds a case name, the load options and the part of the choice that matters to that
  // case.
  it.each<[string, Params, Partial<ReturnType<typeof feedChoice>>]>([
    [
      'the home feed',
      {},
      { panel: 'timeline_panel', home: true, reset: true, keyword: 'TIMELINE_TITLE', adderremove: false },
    ],
    ['a later page', { page: 2 }, { first: false, reset: false }],
    ['a return', { rtback: true }, { first: true, reset: false }],
    [
      'one entry',
      { id: 5, routename: 'timeline-detail', route: 'timeline-detail/' },
      { panel: 'timeline_panel_single', home: false, keyword: 'TIMELINE_DETAIL', adderremove: true },
    ],
    [
      'one share',
      { id: 5, routename: 'share-detail' },
      { panel: 'timeline_panel_single', keyword: 'SHARE_DETAIL', adderremove: false },
    ],
    ['one kind', { filter: 'photo' }, { panel: 'timeline_panel_photo', keyword: 'PHOTO_TITLE' }],
    [
      'one kind of another target',
      { filter: 'poll', target: 'mine' },
      { panel: 'mine_poll', keyword: 'POLL_TITLE' },
    ],
    [
      'a profile tab',
      { account_id: 31, target: 'profile_panel_tabset_timeline' },
      { panel: 'profile_panel_tabset_timeline', given: true, keyword: 'TIMELINE_TITLE' },
    ],
    [
      'a profile tab of one kind',
      { account_id: 31, filter: 'video', target: 'tab' },
      { panel: 'tab', keyword: 'VIDEO_TITLE' },
    ],
    ['an add button asked away', { filter: 'post', adderremove: '1' }, { adderremove: true }],
    ['the home named a detail', { routename: 'share-detail' }, { keyword: 'TIMELINE_TITLE' }],
  ])('of %s', (_case, options, expected) => {
    // toMatchObject compares the listed keys alone, so a row says nothing about the other
    // properties of the choice.
    expect(feedChoice(options)).toMatchObject(expected);
  });

  // Page 0 and the callback function are dropped, while the filter and target pass through; page 3
  // is kept.
  it('sends data only, without a first page’s number', () => {
    const sent = streamParams({ page: 0, filter: 'poll', callback: () => 1, target: 't' });
    expect(sent).toEqual({ filter: 'poll', target: 't' });
    expect(streamParams({ page: 3 }).page).toBe(3);
  });

  // The page comes from the second argument, so 3 replaces the stored 2, and rtback, videoadd,
  // photoadd and comment are gone.
  it('loads again without what steered one navigation', () => {
    expect(
      reloadParams({ filter: 'poll', page: 2, rtback: true, videoadd: true, photoadd: true, comment: 9 }, 3),
    ).toEqual({
      filter: 'poll',
      page: 3,
    });
    // Without stored options and without a page the result is an empty object, with no page key
    // set to undefined.
    expect(reloadParams(undefined)).toEqual({});
  });

  // What counts is the distance left below the visible part: 2000 - 800 - 951 = 249 asks for more,
  // 250 does not, so the limit is exclusive. Content that just fills the view leaves 0 and asks at
  // once.
  it.each([
    [2000, 800, 951, true],
    [2000, 800, 950, false],
    [800, 800, 0, true],
  ])('asks for the next page of %s px seen %s px high at %s', (height, visible, offset, near) => {
    expect(nearEnd(height, visible, offset)).toBe(near);
  });
});

describe('the highlights box', () => {
  // One badge and one colour for each of the eleven ranks, numbered from 1 in the names and from 0
  // in the colours, so a shift by one rank would show.
  const table = {
    badges: Array.from({ length: 11 }, (_, i) => ({
      icon: `fa-b${i + 1}`,
      title_key: `US${i + 1}_TITLE`,
      text_key: `US${i + 1}_TEXT`,
    })),
    colors: Array.from({ length: 11 }, (_, i) => `rgba(${i}, 0, 0, 0.75)`),
  };

  // Scores 7 and '3.5' give widths 70 and 35, 12 is held at 100 instead of 120, and the text 'x'
  // and the absent ranks give 0. The bar's label keeps the unscaled score.
  it('builds eleven bars ten times their scores wide, with the badge and colour of their rank', () => {
    const hof = { u1_pes: 7, u2_pes: '3.5', u5_pes: 12, u11_pes: 'x' };
    const bars = statBars(hof, table, (k) => `w:${k}`);
    expect(bars).toHaveLength(11);
    expect(bars.map((b) => b.value)).toEqual([70, 35, 0, 0, 100, 0, 0, 0, 0, 0, 0]);
    expect(bars[0]).toEqual({
      label: 1,
      value: 70,
      barlabel: 7,
      icon: 'fa-b1',
      title_key: 'w:US1_TITLE',
      text_key: 'w:US1_TEXT',
      color: 'rgba(0, 0, 0, 0.75)',
    });
    // With an empty table the bars still exist, and the last one has empty strings where its badge
    // and colour would be.
    expect(statBars(hof, { badges: [], colors: [] }, String)[10]).toMatchObject({
      icon: '',
      color: '',
      title_key: '',
    });
  });

  // The script element and the onclick attribute are removed while the bold and paragraph tags
  // stay. The numeric id becomes text, removable 1 becomes true, and the bare string among the
  // items is dropped.
  it('passes the highlights through the markup rule, and reads other records as none', () => {
    const hls = readHighlights({
      mode: 'timeline_home',
      removable: 1,
      items: [
        {
          id: 4,
          title: '<b>Nuovo</b><script>window.__pwned=1</script>',
          description: '<p onclick="x()">Testo</p>',
        },
        'none',
      ],
    })!;
    expect(hls.removable).toBe(true);
    expect(hls.items).toEqual([{ id: '4', _html: { title: '<b>Nuovo</b>', description: '<p>Testo</p>' } }]);
    expect(
      readHighlights({ mode: 'profile_stats', items: { hof: { u1_pes: 1 } }, buyingparty_num: '0' }),
    ).toMatchObject({
      hof: { u1_pes: 1 },
      buyingparty_num: 0,
    });
    // An empty array is an object in JavaScript, so it is tried here beside false, null and a
    // string.
    expect([false, null, 'x', []].map(readHighlights)).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('a page of the stream', () => {
  // 'constructor' and '__proto__' are names that plain objects inherit, so a careless lookup of
  // the kind would find something for them. Nine entries go in and four cards come out, in the
  // order of the entries; the third class of a card names its kind.
  it('draws one card per entry of a kind with a card, and nothing for the others', () => {
    feedPage();
    const timeline = ov.addCmp(Timeline) as Timeline;
    const kinds = ['post', 'altro', 'weird', 'constructor', '__proto__', 'menu', 'beer', 'tasting', 'food'];
    const items = kinds.map((obj, i) => prepareCard({ id: i, obj, title: obj }));
    const holder = document.createElement('div');
    document.body.append(holder);
    timeline.tmpltRenderTo(holder, 'stream', { items, hls: false });
    const cards = [...holder.querySelectorAll('.timeline-page-body > .timeline-item')];
    expect(cards.map((c) => [...c.classList].slice(2, 3)[0])).toEqual(['post', 'beer', 'tasting', 'food']);
    expect(holder.querySelector('.timeline-end')).toBeNull();
  });

  // hls is true here and still draws no box, because the template tests for items first. The
  // generated id on the root element varies, hence the pattern.
  it('draws an empty page as the end marker alone', () => {
    feedPage();
    const timeline = ov.addCmp(Timeline) as Timeline;
    const holder = document.createElement('div');
    timeline.tmpltRenderTo(holder, 'stream', { items: [], hls: true });
    expect(holder.innerHTML).toMatch(
      /^<div class="timeline-page-body" id="cmp_\w+"><div class="timeline-end"><\/div><\/div>$/,
    );
  });
});
