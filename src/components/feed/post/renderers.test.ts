/*
 * Feeds small hand-made records to the renderers of a post card and compares the labels, commands,
 * pictures and flags they return, without drawing a page. The records vary in shape as the
 * service's do: ids as numbers, flags as true, 1 or '1', fields left out. Link and button
 * renderers are reached by names built from table rows, while gallery, video and heading functions
 * get their record through readItem first. The tests share the global ov, whose language, account
 * and directives are set anew before each test, so a test may change the account without harming
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { automaticCmd } from '../timeline/automatic';
import { buttonRenderers, stalkEnded } from './buttons';
import { headingOf } from './kinds';
import { linkRenderers } from './links';
import { galleryCells, videoHosts, videoView } from './media';
import { readItem } from './record';
import { decimalStars, wholeStars } from './stars';

/**
 * Typed as a plain string index so that the tables can build method names at run time. The
 * compiler therefore can't catch a misspelt ref: it surfaces as a call on undefined when the row
 * runs.
 */
const links = linkRenderers as Record<string, (record?: unknown, extra?: unknown) => Params>;
const buttons = buttonRenderers as Record<string, (record?: unknown, extra?: unknown) => Params>;

// Runs before every table row too, as each row is a test of its own. Spreading the old directives
// keeps their other entries while interfaceurl becomes the address that counts as the app's own in
// the search link test.
beforeEach(() => {
  // Just three words are defined. The attendance table expects EVENT_INTERESTED_LABEL to come back
  // as its own key, which holds only while that key stays out of this object.
  ov.language = { TITLE_MISSING: 'untitled', STALK_ENDED: 'ended', EVENT_ATTEND_LABEL: 'attending' };
  ov.account = { user_id: 12 } as any;
  ov.directives = { ...ov.directives, interfaceurl: 'https://app.brivo.test/' };
});
// A hook rather than a last line in the test, so that the frozen date is lifted even when an
// assertion fails midway.
afterEach(() => vi.useRealTimers());

/**
 * Gives undefined when the options carry no command, which some tests assert on.
 */
const command = (record: Params) => record.commandparams;

// The rows pin the choice of id: obj_id 5 beside id 1 leads to '5', and without obj_id the
// record's own id '1' is used. The date link differs, keeping id '1' and letting share_id pick
// only the command. Ids leave as text, whereas an answer or gallery index stays a number and a
// missing answer index becomes 0.
describe('the links of a post', () => {
  it.each<[string, Params, unknown, Params]>([
    [
      'main',
      { title: 'Barolo', year: '2019', rtitle: 'b', obj_id: 5, id: 1 },
      undefined,
      { label: 'Barolo 2019', command: 'post/', params: { rtitle: 'b', id: '5' } },
    ],
    ['main', { id: 1 }, undefined, { label: 'untitled', command: 'post/', params: { rtitle: '', id: '1' } }],
    [
      'main',
      { title: '<b>x</b> &#x1f377;', obj_id: 2 },
      undefined,
      { label: '&lt;b&gt;x&lt;/b&gt; &amp;#x1f377;' },
    ],
    [
      'date',
      { id: 1, share_id: 9 },
      undefined,
      { command: 'share-detail/', params: { id: '1', adderremove: true } },
    ],
    ['date', { id: 1 }, undefined, { command: 'timeline-detail/', params: { id: '1', adderremove: true } }],
    ['action', { id: 3 }, undefined, { command: 'post/', params: { rtitle: '', id: '3' } }],
    ['bgImage', { id: 3, obj_id: 4 }, undefined, { command: 'post/', params: { rtitle: '', id: '4' } }],
    ['answer', { obj_id: 7 }, 2, { command: 'toggleAnswer', params: { id: '7', index_answer: 2 } }],
    ['answer', { obj_id: 7 }, undefined, { command: 'toggleAnswer', params: { id: '7', index_answer: 0 } }],
    ['gallery', { obj_id: 7 }, 4, { command: 'gallery/', params: { id: '7', index: 4 } }],
    ['photo', { obj_id: 7, id: 1 }, undefined, { command: 'photo/', params: { id: '7' } }],
    [
      'discussion',
      { obj_id: 7, rtitle: 'd', title: 'Ritiro' },
      undefined,
      { label: 'Ritiro', command: 'discussion/', params: { rtitle: 'd', id: '7' } },
    ],
    [
      'buyinggroup',
      { obj_bulkdata: { buyinggroup: { name: 'Langhe', rtitle: 'l', id: 4 } } },
      undefined,
      { label: 'Langhe', command: 'buyinggroup/', params: { rtitle: 'l', id: '4' } },
    ],
    [
      'company',
      { company_display_name: 'Valle', company_id: 3, obj_bulkdata: { company_rtitle: 'v' } },
      undefined,
      { label: 'Valle', command: 'shop-detail/', params: { rtitle: 'v', id: '3' } },
    ],
    [
      'company',
      { company_name: 'VO', company_rtitle: 'own', company_id: 3 },
      undefined,
      { label: 'VO', params: { rtitle: 'own', id: '3' } },
    ],
  ])('%s of %j at %s', (ref, record, extra, expected) => {
    // Raises just the first letter and leaves the rest, so bgImage gives renderLinkBgImage.
    const options = links[`renderLink${ref[0].toUpperCase()}${ref.slice(1)}`](record, extra);
    // A row that leaves out the label is not compared on it, rather than being expected to have
    // none. Where given, the match is exact: the ampersand of an entity in a title must itself
    // come out escaped, so the entity shows as typed.
    if (expected.label !== undefined) expect(options.label).toBe(expected.label);
    if (expected.command)
      expect(command(options)).toMatchObject({ command: expected.command, params: expected.params });
  });

  // A link field may override the record's own target, but only when it resolves to a route of the
  // app.
  it('opens a search result by its own address when that leads into the app, else the post', () => {
    ov.addRoutes({ 'timeline-detail/': { scheme: 'timeline-detail/@id/', callback: () => undefined } });
    const open = (record: Params) => command(links.renderLinkSearch(record));
    // The record has id 1 and the address says 4; the address must win.
    expect(open({ id: 1, link: 'https://app.brivo.test/timeline-detail/4/' })).toMatchObject({
      command: 'timeline-detail/',
      type: 'route',
      params: { id: '4', hide: true },
    });
    // Another host, a script scheme, text that is no address and no link at all must end alike, in
    // the post by obj_id. toEqual is used here instead of a partial match, so a leftover of the
    // refused link in the params would fail.
    for (const link of [
      'https://elsewhere.example/post/1/',
      'javascript:alert(1)',
      'not an address',
      undefined,
    ])
      expect(open({ id: 1, obj_id: 8, rtitle: 'r', link })).toEqual({
        command: 'post/',
        type: 'route',
        params: { hide: true, rtitle: 'r', id: '8' },
      });
  });

  // The party's id comes from obj_bulkdata.buyingparty in one row and from relobj_id in the
  // others, and travels as mixed. link_can decides the command alone: without it the label stays
  // the same but the click opens the vForm component instead of the route.
  it.each<[string, Params, string, Params]>([
    [
      'a company party that the member may open',
      { link_can: true, obj_bulkdata: { company: { name: 'VO', rtitle: 'vo' }, buyingparty: { id: 8 } } },
      'VO',
      { command: 'buyingparty/', params: { rtitle: 'vo', mixed: '8' } },
    ],
    [
      'a party of the record itself',
      { link_can: 1, relobj_id: 9, company_display_name: 'Valle', obj_bulkdata: { company_rtitle: 'v' } },
      'Valle',
      { command: 'buyingparty/', params: { rtitle: 'v', mixed: '9' } },
    ],
    ['a party without a name', { link_can: true, relobj_id: 9 }, 'untitled', { command: 'buyingparty/' }],
    [
      'a party the member may not open yet',
      { link_can: false, relobj_id: 9, company_display_name: 'V' },
      'V',
      { command: 'vForm', owner: 'personal', type: 'component' },
    ],
  ])('links the buying party of %s', (_case, record, label, expected) => {
    const options = links.renderLinkBuyingparty(record);
    expect(options.label).toBe(label);
    expect(command(options)).toMatchObject(expected);
  });

  // Which picture wins depends on obj. A post takes obj_image over image, while product_activate
  // takes the one in obj_bulkdata over obj_image. The command follows the kind as well, so a
  // status opens the photo and a company_shop the shop.
  it.each<[string, Params, string, Params]>([
    [
      'post',
      { obj: 'post', obj_image: '/o.jpg', image: '/i.jpg', id: 1 },
      '/o.jpg',
      { command: 'post/', params: { id: '1' } },
    ],
    [
      'status',
      { obj: 'status', image: '/i.jpg', obj_id: 2 },
      '/i.jpg',
      { command: 'photo/', params: { rtitle: 'photo', id: '2' } },
    ],
    [
      'buyingparty_new',
      {
        obj: 'buyingparty_new',
        obj_image: '/b.jpg',
        link_can: true,
        relobj_id: 8,
        obj_bulkdata: { company_rtitle: 'vo' },
      },
      '/b.jpg',
      { command: 'buyingparty/', params: { rtitle: 'vo', mixed: '8' } },
    ],
    [
      'buyingparty_new',
      { obj: 'buyingparty_new', obj_image: '/b.jpg', relobj_id: 8 },
      '/b.jpg',
      { command: 'vForm' },
    ],
    [
      'product_activate',
      {
        obj: 'product_activate',
        obj_image: '/x.jpg',
        obj_bulkdata: { image: '/p.jpg', company_rtitle: 'vo', company_id: 3 },
      },
      '/p.jpg',
      { command: 'shop-detail/', params: { rtitle: 'vo', id: '3' } },
    ],
    [
      'company_shop',
      { obj: 'company_shop', company_id: 3, obj_bulkdata: { image: '/c.jpg', company_rtitle: 'vo' } },
      '/c.jpg',
      { command: 'shop-detail/', params: { rtitle: 'vo', id: '3' } },
    ],
    [
      'purchase_bp',
      {
        obj: 'purchase_bp',
        obj_bulkdata: { company: { image: '/k.jpg', rtitle: 'vo' }, buyingparty: { id: 8 } },
      },
      '/k.jpg',
      { command: 'buyingparty/', params: { rtitle: 'vo', mixed: '8' } },
    ],
    ['post', { obj: 'post', obj_image: 'javascript:alert(1)', id: 1 }, '', { command: 'post/' }],
  ])('pictures a %s', (_kind, record, src, expected) => {
    const options = links.renderLinkImage(record);
    // Reads the attribute as written, since the src property of an image would return a resolved
    // absolute address. The fallback treats a missing element and an element without src alike, as
    // an empty string, which is what the refused address in the last row expects.
    expect(options.html?.getAttribute?.('src') ?? '').toBe(src);
    expect(command(options)).toMatchObject(expected);
  });
});

describe('the buttons of a post', () => {
  // Once share_id is there, reactions and comments belong to the share: photo 5 with share_id 9 is
  // addressed as share '9'. If the two buttons disagreed, a card would count on one object and
  // open another.
  it('address a share as its own object from the react button and the comments counter', () => {
    const shared = { obj: 'photo', obj_id: 5, share_id: 9, stats: { comments: '3' } };
    expect(command(buttons.renderButtonLike(shared)).params).toEqual({
      cursor: true,
      obj: 'share',
      obj_id: '9',
    });
    expect(command(buttons.renderButtonComments(shared))).toEqual({
      command: 'loadStream',
      type: 'component',
      owner: 'comment',
      params: { obj: 'share', obj_id: '9' },
    });
    expect(buttons.renderButtonComments(shared).label).toBe('3');
    // Without share_id the same record keeps its own obj and obj_id.
    expect(command(buttons.renderButtonLike({ obj: 'photo', obj_id: 5 })).params).toEqual({
      cursor: true,
      obj: 'photo',
      obj_id: '5',
    });
    // The flag arrives as text or number, so selected must be a real boolean and 0 must not light
    // the button.
    expect(buttons.renderButtonLike({ reacted: '1' }).selected).toBe(true);
    expect(buttons.renderButtonLike({ reacted: 0 }).selected).toBe(false);
  });

  // One side button is visible at a time: the member's own reaction, selected, or an unselected
  // like when there is none. refreshCard applies the same rule in place after a reply, so both
  // have to change together.
  it.each<[string, Params, string[], string[]]>([
    ['no reaction', { reacted: 0 }, ['like'], []],
    ['a like', { reacted: 1, reaction_type: 'like' }, ['like'], ['like']],
    ['a heart', { reacted: true, reaction_type: 'heart' }, ['heart'], ['heart']],
    ['a poop', { reacted: 1, reaction_type: 'poop' }, ['poop'], ['poop']],
  ])('show on the side the member’s own reaction: %s', (_case, record, shown, selected) => {
    const kinds = ['like', 'unlike', 'heart', 'laugh', 'sad', 'poop'];
    // The const assertion keeps each entry a pair of kind and options; otherwise the destructuring
    // below would see a union of both types.
    const side = kinds.map(
      (kind) => [kind, buttons[`renderButton${kind[0].toUpperCase()}${kind.slice(1)}Side`](record)] as const,
    );
    expect(side.filter(([, o]) => !o.hidden).map(([k]) => k)).toEqual(shown);
    expect(side.filter(([, o]) => o.selected).map(([k]) => k)).toEqual(selected);
    // The css matters beyond looks: refreshCard finds these buttons in the side column by .react
    // plus the kind's class. They carry no command of their own.
    expect(side.every(([k, o]) => o.css === `${k} react` && o.commandparams === undefined)).toBe(true);
  });

  it('offer the options only to a member, and the side column’s only on a detail page', () => {
    expect(buttons.renderButtonPostoptionsmenu({ id: 1, obj_id: 2 })).toMatchObject({
      hidden: false,
      commandparams: {
        command: 'menu',
        params: { cursor: true, menu: 'timelinemenu', timeline_id: '1', id: '2' },
      },
    });
    expect(buttons.renderButtonEditSide({ id: 1, is_detail: true }).hidden).toBe(false);
    expect(buttons.renderButtonEditSide({ id: 1 }).hidden).toBe(true);
    expect(command(buttons.renderButtonEditSide({ id: 1, is_detail: true })).params).toEqual({
      cursor: true,
      menu: 'timelinemenu',
      id: '1',
    });
    // An account without user_id stands for a visitor. It hides the side button even on a detail
    // page, so both conditions must hold.
    ov.account = {} as any;
    expect(buttons.renderButtonPostoptionsmenu({ id: 1 }).hidden).toBe(true);
    expect(buttons.renderButtonEditSide({ id: 1, is_detail: true }).hidden).toBe(true);
  });

  // Entries that act on the post pass id through as the number 2, while the event entries turn it
  // into obj_id text, '6'. Statuses 8 and 9 sent here are the values that the attendance label
  // reads back. Matching is partial, so later event rows name just the status that sets them
  // apart.
  it.each<[string, Params, Params]>([
    [
      'menuReport',
      { id: 2, timeline_id: 1 },
      { command: 'reportForm', params: { id: 2, timeline_id: 1, hide: true } },
    ],
    [
      'menuPromote',
      { id: 2 },
      {
        command: 'editor',
        owner: 'adv',
        params: { mode: 'promoted_post', obj_id: 2, obj: 'post', promoted: true },
      },
    ],
    [
      'menuEdit',
      { id: 2, obj: 'poll' },
      { command: 'post-editor/', type: 'route', params: { hide: true, id: 2, obj: 'poll' } },
    ],
    [
      'menuCommentEdit',
      { id: 2, obj: 'poll' },
      { command: 'post-commenteditor/', params: { hide: true, id: 2, obj: 'poll' } },
    ],
    [
      'menuDelete',
      { id: 2, timeline_id: 1 },
      { command: 'delete', params: { confirm: true, hide: true, id: 2, timeline_id: 1 } },
    ],
    [
      'menuEventInt',
      { id: 6 },
      { command: 'eventAttend', params: { hide: true, obj: 'event', obj_id: '6', status: 8, ls: true } },
    ],
    ['menuEventAtt', { id: 6 }, { command: 'eventAttend', params: { status: 9 } }],
    ['menuEventNone', { id: 6 }, { command: 'eventAttend', params: { status: 6 } }],
  ])('fire from the menu entry %s', (ref, record, expected) => {
    const options = buttons[`renderButton${ref[0].toUpperCase()}${ref.slice(1)}`](record);
    expect(options.css).toContain('options-menu');
    expect(command(options)).toMatchObject(expected);
  });

  it('draw the promotion entry disabled for a promotable post, as the service means its flag', () => {
    expect(buttons.renderButtonMenuPromote({ promotable: true }).disabled).toBe(true);
    expect(buttons.renderButtonMenuPromote({ promotable: false }).disabled).toBe(false);
    expect(buttons.renderButtonMenuPromote({}).disabled).toBe(false);
  });

  it.each([
    [9, 'attending'],
    [8, 'EVENT_INTERESTED_LABEL'],
    [7, ''],
    ['x', ''],
  ])('label the attendance %s as "%s"', (iaminterested, label) => {
    // A status outside 8 and 9, or one that is no number, gives an empty label, yet the button
    // still opens its menu with the same params.
    const options = buttons.renderButtonEventStatus({ iaminterested, obj_id: 4 });
    expect(options.label).toBe(label);
    expect(command(options).params).toEqual({ cursor: true, menu: 'eventmenu', obj: 'event', obj_id: '4' });
  });

  it.each<[string, Params, { stalker: boolean; support: boolean; ended: string }]>([
    [
      'a supporter',
      { id: 1, support: true, date_end: '2030-01-01 00:00:00' },
      { stalker: true, support: false, ended: '2030-01-01 00:00:00' },
    ],
    [
      'a member who may still support',
      { id: 1, support: false, date_end: '2030-01-01 00:00:00' },
      { stalker: false, support: true, ended: '2030-01-01 00:00:00' },
    ],
    [
      'an ended stalk',
      { id: 1, support: false, date_end: '2020-01-01 00:00:00' },
      { stalker: false, support: false, ended: 'ended' },
    ],
    ['a stalk without an end', { id: 1, support: false }, { stalker: false, support: true, ended: '' }],
  ])('show the stalk buttons of %s', (_case, record, expected) => {
    // Freezes the clock at noon on 1 June 2025, months counting from 0, so that 2030 stays ahead
    // and 2020 behind whenever the tests run. Faking Date alone leaves real timers working.
    vi.useFakeTimers({ now: new Date(2025, 5, 1, 12, 0, 0), toFake: ['Date'] });
    // Negates hidden so that the rows read as what is shown. The ended label carries the end date
    // while the stalk runs, the word once it is over, and nothing when no end is set.
    expect({
      stalker: !buttons.renderButtonStalker(record).hidden,
      support: !buttons.renderButtonSupport(record).hidden,
      ended: buttons.renderButtonSupportEnded(record).label,
    }).toEqual(expected);
  });

  it('end a stalk at its local end time, not before', () => {
    // Built from local parts, as the end text is read, so the comparison holds in any time zone.
    const at = new Date(2025, 5, 1, 12, 0, 0).getTime();
    // The bound is strict: at exactly 12:00:00 the stalk still runs, and one second past its end
    // it is over.
    expect(stalkEnded('2025-06-01 12:00:00', at)).toBe(false);
    expect(stalkEnded('2025-06-01 11:59:59', at)).toBe(true);
    // A missing or unreadable end never ends a stalk.
    expect([undefined, '', 'soon'].map((end) => stalkEnded(end, at))).toEqual([false, false, false]);
  });

  // The third column has three meanings: undefined for a hidden button, an empty object for a
  // visible one without a command, and otherwise the command to match.
  it.each<[string, string, Params | undefined]>([
    ['post', '', { command: 'post-editor/', params: { obj: 'post' } }],
    ['stalk', '', { command: 'post-editor/', params: { obj: 'stalk' } }],
    ['video', '', { command: 'timeline/', params: { videoadd: true } }],
    ['photo', '', { command: 'timeline/', params: { photoadd: true } }],
    ['review', '', { command: 'reviewSelector', owner: 'adder' }],
    ['audio', '', { command: 'adder', owner: 'audio' }],
    ['gallery', 'profile_panel_tabset_timeline', undefined],
    ['', 'timeline_panel', {}],
  ])('add to the stream of %s from %s', (filter, target, expected) => {
    const options = buttons.renderButtonAdd({ filter, target });
    expect(options.hidden).toBe(expected === undefined);
    // The empty object is kept apart because toMatchObject with {} would accept any command.
    if (expected && Object.keys(expected).length) expect(command(options)).toMatchObject(expected);
    else expect(command(options)).toBeUndefined();
    ov.account = {} as any;
    expect(buttons.renderButtonAdd({ filter, target }).hidden).toBe(true);
    ov.account = { user_id: 12 } as any;
  });
});

describe('what a card works out before it is drawn', () => {
  it.each<[string, Params, { action: string; group: boolean }]>([
    ['post', {}, { action: 'BLOGPOST_TL_ACTION', group: false }],
    ['tasting', {}, { action: 'REVIEW_TL_ACTION', group: false }],
    ['beer', {}, { action: '', group: false }],
    ['audio', {}, { action: '', group: false }],
    ['purchase_bp', {}, { action: 'PURCHASE_BP_TL_ACTION', group: true }],
    ['discussion', {}, { action: 'DISCUSSION_TL_ACTION', group: true }],
    ['buyingparty_new', { type: 'locked' }, { action: 'BUYINGPARTY_LOCKED_NEW_TL_ACTION', group: false }],
    ['buyingparty_new', { type: 'other' }, { action: '', group: false }],
    ['company_edit', { mode: 'productupdate' }, { action: 'COMPANY_PRODUCTUPDATE_TL_ACTION', group: false }],
    ['altro', {}, { action: '', group: false }],
  ])('heads a %s (%j) with its words', (obj, obj_bulkdata, expected) => {
    // For some kinds obj alone doesn't settle the words: buyingparty_new needs the type and
    // company_edit the mode. An unknown kind or type yields an empty action instead of an error.
    expect(headingOf(readItem({ obj, obj_bulkdata }))).toEqual(expected);
  });

  // The extra fields go to the third picture alone, the one whose cell changes between placeholder
  // and picture in the tables.
  const images = (n: number, extra: Params = {}) =>
    Array.from({ length: n }, (_, k) => ({ url: `/${k}.jpg`, ...(k === 2 ? extra : {}) }));
  // Reduces a cell to css, position, placeholder size, count of further pictures and whether it
  // has a style, so the rows needn't repeat the style text.
  const grid = (fields: Params, phone = false) =>
    galleryCells(readItem(fields), phone).map((c) => [c.css, c.position, c.ph, c.more, c.style !== '']);

  // images_num, not the list's length, sets the layout: four with a single picture still gives
  // four cells, three without style. Fewer than two give no cells. Above four, the last cell has
  // position 0 and carries images_res, so nine with five more ends in 5; the third cell then
  // ignores its placeholder flag, which with exactly four turns it into position 0 and size 70.
  it.each<[string, Params, unknown[]]>([
    ['no picture', { images_num: 0 }, []],
    ['one picture', { images_num: 1, images: images(1) }, []],
    [
      'two',
      { images_num: 2, images: images(2) },
      [
        ['half tall', 1, 0, 0, true],
        ['half tall', 2, 0, 0, true],
      ],
    ],
    [
      'three',
      { images_num: '3', images: images(3) },
      [
        ['half tall', 1, 0, 0, true],
        ['half short', 2, 0, 0, true],
        ['half short', 3, 0, 0, true],
      ],
    ],
    [
      'four, the third a placeholder',
      { images_num: 4, images: images(4, { ph: true }) },
      [
        ['half tall', 1, 0, 0, true],
        ['half short', 2, 0, 0, true],
        ['quarter short', 0, 70, 0, false],
        ['quarter short', 4, 0, 0, true],
      ],
    ],
    [
      'nine with five more',
      { images_num: 9, images_res: 5, images: images(9, { ph: true }) },
      [
        ['half tall', 1, 0, 0, true],
        ['half short', 2, 0, 0, true],
        ['quarter short', 3, 0, 0, true],
        ['quarter short', 0, 0, 5, true],
      ],
    ],
    [
      'five with none more',
      { images_num: 5, images_res: 0, images: images(5) },
      [
        ['half tall', 1, 0, 0, true],
        ['half short', 2, 0, 0, true],
        ['quarter short', 3, 0, 0, true],
        ['quarter short', 0, 0, 0, true],
      ],
    ],
    [
      'four whose list is short',
      { images_num: 4, images: images(1) },
      [
        ['half tall', 1, 0, 0, true],
        ['half short', 2, 0, 0, false],
        ['quarter short', 3, 0, 0, false],
        ['quarter short', 4, 0, 0, false],
      ],
    ],
  ])('lays out a gallery of %s', (_case, fields, cells) => {
    expect(grid(fields)).toEqual(cells);
  });

  it('draws a placeholder of a phone’s gallery smaller', () => {
    // Picks the third cell's placeholder size: 40 on a phone against 70 otherwise.
    expect(grid({ images_num: 4, images: images(4, { ph: '1' }) }, true)[2][2]).toBe(40);
  });

  // Sets one host and leaves the other out, so the Vimeo row also proves that an unset host falls
  // back to its default.
  const hosts = videoHosts({ youtube: '/embed/yt?v=' });
  // Its path shows that only the origin is used, both to complete the relative host and as the
  // origin parameter.
  const base = 'https://app.brivo.test/timeline/';
  // The shell comes first: there a YouTube video gives a preview and no src. Elsewhere the code is
  // encoded before it joins the address, so a/b?c becomes a%2Fb%3Fc and can't add a path or query.
  // A missing code, an unknown source or an unusable address gives kind none.
  it.each<[string, Params, Params]>([
    [
      'a video in the shell',
      { is_shell: 'cordova', video_source: 'youtube', video_code: 'x', video_preview: '/p.jpg' },
      { kind: 'shell', src: '', preview: '/p.jpg' },
    ],
    ['a video of its own', { video_source: 'self', video_url: '/v.mp4' }, { kind: 'self', src: '/v.mp4' }],
    [
      'a video of its own without an address',
      { video_source: 'self', video_url: 'javascript:x' },
      { kind: 'none' },
    ],
    [
      'a YouTube video on a set host',
      { video_source: 'youtube', video_code: 'a/b?c', obj_code: 'k' },
      {
        kind: 'frame',
        src: 'https://app.brivo.test/embed/yt?v=a%2Fb%3Fc&origin=https%3A%2F%2Fapp.brivo.test&iv_load_policy=3&modestbranding=1&playsinline=1&showinfo=0&rel=0&enablejsapi=1',
        id: 'player_k',
      },
    ],
    [
      'a Vimeo video on its host',
      { video_source: 'vimeo', video_code: '76' },
      {
        kind: 'frame',
        src: 'https://player.vimeo.com/video/76?loop=false&byline=false&portrait=false&title=false&speed=true&transparent=0&gesture=media',
      },
    ],
    ['a video without a code', { video_source: 'vimeo', video_code: '' }, { kind: 'none' }],
    ['a video of an unknown source', { video_source: 'flash', video_code: '1' }, { kind: 'none' }],
  ])('plays %s', (_case, fields, expected) => {
    expect(videoView(readItem(fields), hosts, base)).toMatchObject(expected);
  });

  it('takes only web addresses for the players’ hosts', () => {
    // A host that is no web address switches the player off; it does not fall back to the default
    // host.
    expect(
      videoView(
        readItem({ video_source: 'youtube', video_code: 'x' }),
        videoHosts({ youtube: 'javascript:' }),
        base,
      ).kind,
    ).toBe('none');
    // Settings that are no object count as no settings.
    expect(videoHosts('nonsense')).toEqual(videoHosts({}));
  });

  // The score is halved first: 6.2 becomes 3.1, so three stars are full and the fourth, with 0.1
  // left, is half. At 9.9 the fifth is still half, since 4.95 falls short of 5. Scores above 10
  // stop at five stars, and negative ones or text that is no number light none.
  it.each<[unknown, string]>([
    [6, 'FFFEE'],
    [6.2, 'FFFHE'],
    [7, 'FFFHE'],
    [9.9, 'FFFFH'],
    [10, 'FFFFF'],
    [12, 'FFFFF'],
    ['7', 'FFFHE'],
    [0, 'EEEEE'],
    [-3, 'EEEEE'],
    ['', 'EEEEE'],
    [undefined, 'EEEEE'],
    ['lots', 'EEEEE'],
  ])('rates %s as %s', (score, stars) => {
    // The initials suffice because full, half and empty start with different letters.
    expect(
      decimalStars(score)
        .map((s) => s[0].toUpperCase())
        .join(''),
    ).toBe(stars);
  });

  // This scale is out of 5, so nothing is halved: 3.9 is cut to 3, never rounded to 4.
  it('rates whole stars by the score’s integer part', () => {
    expect(
      wholeStars(3.9)
        .map((s) => s[0])
        .join(''),
    ).toBe('fffee');
  });
});

// Here obj_type picks the target, and the params come from relobj_id with rtitle or from the code
// in obj_bulkdata.
describe('the links of an automatic notice', () => {
  it.each<[string, Params, Params | undefined]>([
    [
      'digest',
      { obj_link: 'https://brivo.example/d' },
      { command: 'externallink', owner: 'core', params: { link: 'https://brivo.example/d' } },
    ],
    [
      'bgbuyernum',
      { relobj_id: 4, rtitle: 'g' },
      { command: 'buyinggroup/', type: 'route', params: { id: '4', rtitle: 'g' } },
    ],
    ['hoffirst', { obj_bulkdata: { code: 'marta' } }, { command: 'profile/', params: { code: 'marta' } }],
    ['hof100', { obj_bulkdata: { code: 'luca' } }, { command: 'profile/', params: { code: 'luca' } }],
    ['monthqty', { relobj_id: 5, rtitle: 'p' }, { command: 'post/', params: { id: '5', rtitle: 'p' } }],
    ['creditck', {}, { command: 'buyingcontractEditor', owner: 'shop', type: 'component' }],
    ['faq', {}, { command: 'faq/', type: 'route' }],
    ['wow', {}, { command: 'shop/', type: 'route' }],
    ['ainv', {}, { command: 'inviteForm', owner: 'registration' }],
    ['cmas', {}, {}],
    ['newyear', {}, {}],
    ['surprise', {}, undefined],
  ])('lead a %s notice', (obj_type, fields, expected) => {
    // The row's fields are spread last, so they could override obj or obj_type.
    const cmd = automaticCmd(readItem({ obj: 'automatic', obj_type, ...fields }));
    // An unknown notice gives undefined, while a known one that leads nowhere gives an empty
    // command. The latter needs toEqual, because a partial match against {} would pass for any
    // command.
    if (expected === undefined) expect(cmd).toBeUndefined();
    else if (Object.keys(expected).length === 0) expect(cmd).toEqual({});
    else expect(cmd).toMatchObject(expected);
  });
});
