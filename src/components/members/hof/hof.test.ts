/*
 * Checks the rankings page on the real `App`, frame and `Hof`, with a stub for `core` and the rig
 * in place of the service. `page` builds the page and must come first in a case, because it sets
 * the rig and the component the other helpers use. `ranking` opens a route and answers its
 * request, and `rows` reduces the drawn table to a short list for comparison. The cases cover the
 * parts of a reply, late and failed replies, and the buttons and badge links.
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
import { Hof } from './index';

let r: Rig;
let hof: Hof;
/**
 * The targets handed to `showme`, which `page` replaces with a recorder.
 */
let shown: string[];

beforeAll(installHiddenStyle);
beforeEach(() => {
  // These flags belong to a shared module and outlive a case, so both are set again each time.
  animations.active = false;
  animations.isAnimating = false;
});
afterEach(() => {
  // `page` adds these components afresh, so each case starts without the state of the one before.
  for (const name of ['core', 'hof', 'app']) ov.unlinkCmp(name);
  document.body.replaceChildren();
  animations.active = true;
  vi.restoreAllMocks();
});

/** `core` as far as the rankings use it; the show-me requests are recorded. */
class CoreStub extends OrvaneComponent {
  override name = 'core';
  tomain(): void {}
  tabmenuSelect(): void {}
}

/**
 * Values follow from the rank: `row(4)` has the id 104 and the value 996. `extra` is spread last,
 * so it overrides any of them.
 */
function row(rank: number, extra: Params = {}): Params {
  return {
    obj: 'account',
    obj_id: 100 + rank,
    display_name: `Member ${rank}`,
    rank_new: rank,
    direction: 'up',
    variation: 2,
    value_new: 1000 - rank,
    status_css: '',
    badges: [{ icon: 'fa-trophy', title_key: 'US01_TITLE', text_key: 'US01_TEXT' }],
    US01_pes: 5,
    ...extra,
  };
}

function page(family: 'PHONE' | 'DESKTOP' = 'DESKTOP'): void {
  // A new rig for each page, so that `commands()` lists only the requests of the current case.
  r = rig();
  // The device family has to be set before `devicePrepare`, which comes next; the number of table
  // cells depends on it.
  Object.assign(ov.directives, { interfaceurl: `${location.origin}/`, devicefamily: family });
  ov.devicePrepare();
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  ov.language = { POINTS: 'points', US01_TITLE: 'Champion' };
  const loader = document.createElement('div');
  loader.id = 'page_loader';
  loader.className = 'gears-loader gears-hidden';
  document.body.appendChild(loader);
  const viewport = ov.addPanelTo({ name: 'viewport_panel', css: 'gears-visible gears-fit' }, document.body);
  viewport.$.classList.add('gears-visible');
  ov.addCmp(App);
  ov.addCmp(CoreStub);
  renderContainer({
    headerHeight: 48,
    tabmenuHeight: 56,
    backIcon: 'back',
    signedIn: false,
    newContentsLabel: '',
  });
  hof = ov.addCmp(Hof, true) as Hof;
  shown = [];
  // Only the target is recorded; the real method does not run, so no request or movement of its
  // own disturbs the case.
  vi.spyOn(hof, 'showme').mockImplementation((o?: unknown) => void shown.push((o as Params).target));
}

function ranking(data: unknown, route = 'hof/', params: Params = {}): void {
  ov.route(route, params);
  // Answers the newest request, so a case can call `ranking` twice and each reply meets its own
  // route.
  r.commands().at(-1)!.respond(reply('AUTOMATIC', { data }));
}

/**
 * A ranked row gives the text of its rank, and any other row gives its class: rank 4, a separator
 * and rank 42 read '4', 'hof-separator', '42'.
 */
const rows = () =>
  [...byId('hof_panel')!.querySelectorAll<HTMLTableRowElement>('.hof-table tbody tr')].map((tr) =>
    tr.classList.contains('hof-row') ? tr.querySelector('.hof-rank, .hof-me-box')!.textContent : tr.className,
  );
const loaderUp = () => byId('page_loader')!.classList.contains('gears-visible');

describe('a ranking', () => {
  it('asks the members’ or the groups’ ranking with the route’s params', () => {
    page();
    ov.route('hof/', { autoshow: '7' });
    ov.route('hofbg/', {});
    expect(r.commands().map((q) => [(q.query as Params).command, (q.query as Params).params])).toEqual([
      ['account_hof', expect.objectContaining({ autoshow: '7' })],
      ['buyinggroup_hof', expect.objectContaining({ obj: 'buyinggroup' })],
    ]);
    // Neither request has been answered yet, so the loader must still be up.
    expect(loaderUp()).toBe(true);
  });

  // Each filled own or owned list brings a separator before it and an empty row after it. An empty
  // list brings neither, and a value that is no list is drawn as if it were empty.
  it.each([
    ['only the table', { items: [row(4), row(5)] }, ['4', '5']],
    [
      'own rows after a separator, then an empty row',
      { items: [row(4)], me_items: [row(42, { isme: true, status_css: 'me' })] },
      ['4', 'hof-separator', '42', 'hof-empty'],
    ],
    [
      'owned rows after their separator when there are no own rows',
      { items: [row(4)], me_items: [], owned: [row(50)] },
      ['4', 'hof-separator', '50', 'hof-empty'],
    ],
    [
      'both',
      { items: [row(4)], me_items: [row(42)], owned: [row(50)] },
      ['4', 'hof-separator', '42', 'hof-empty', 'hof-separator', '50', 'hof-empty'],
    ],
    ['nothing from lists that are no lists', { items: 'none', me_items: { a: 1 }, owned: null }, []],
  ])('draws %s', (_case, data, drawn) => {
    page();
    ranking(data);
    expect(rows()).toEqual(drawn);
    expect(loaderUp()).toBe(false);
  });

  // A direction outside the three known ones loses its sign but keeps its number.
  it.each([
    ['up', 'fas fa-caret-up t-green'],
    ['down', 'fas fa-caret-down t-red'],
    ['equal', 'fas fa-equals'],
    ['sideways', null],
  ])('draws the change %s with its sign, then the number', (direction, sign) => {
    page();
    ranking({ items: [row(4, { direction, variation: 3 })] });
    const change = byId('hof_panel')!.querySelector('.hof-row .hof-change')!;
    expect(change.querySelector('i')?.className ?? null).toBe(sign);
    expect(change.textContent).toBe('3');
  });

  // Header and rows are counted apart, because a column dropped from only one of them would shift
  // the table.
  it.each([
    ['PHONE', 3, 3],
    ['DESKTOP', 6, 6],
  ] as const)('on a %s the header and the rows have %i and %i cells', (family, heads, cells) => {
    page(family);
    ranking({ items: [row(4)] });
    const table = byId('hof_panel')!.querySelector('.hof-table')!;
    expect(table.querySelectorAll('thead th')).toHaveLength(heads);
    expect(table.querySelectorAll('tbody tr.hof-row > td')).toHaveLength(cells);
  });

  it('shows names and titles as text without the member widgets and the group link', () => {
    page();
    // The name carries markup whose handler would run if it were drawn as HTML. It is used for a
    // winner and for a table row, since both places show names.
    const name = '<img src=x onerror="window.__hacked=1">Eve';
    ranking({ winners: [row(1, { display_name: name })], items: [row(4, { display_name: name })] });
    const panel = byId('hof_panel')!;
    expect(panel.querySelector('img')).toBeNull();
    expect([...panel.querySelectorAll('.author-name')].map((el) => el.textContent)).toEqual([name, name]);
  });

  // A number such as 9 counts as being in the rankings, while the string '0' and a missing value
  // do not.
  it.each([
    [true, 1],
    [9, 1],
    [undefined, 0],
    ['0', 0],
  ])('with in_rankings %j has %i show-me buttons', (inRankings, n) => {
    page();
    ranking({ items: [row(4)], in_rankings: inRankings });
    expect(byId('hof_panel')!.querySelectorAll('#hof_showme')).toHaveLength(n);
  });

  // The button leads to the ranking that is not on the page, so its route must change after the
  // second drawing.
  it('switches to the other ranking', () => {
    page();
    ranking({ items: [] });
    const routeOf = () =>
      JSON.parse(byId('hof_panel')!.querySelector('.hof-switch a')!.getAttribute('data')!);
    expect(routeOf()).toEqual({ command: 'hofbg/', type: 'route' });
    ranking({ items: [] }, 'hofbg/');
    expect(routeOf()).toEqual({ command: 'hof/', type: 'route' });
  });

  it('shows the row that autoshow names once the ranking is drawn', () => {
    page();
    ranking({ items: [row(4)] }, 'hofbg/', { autoshow: 207 });
    // The number 207 from the route arrives as the string '207'.
    expect(shown).toEqual(['207']);
  });

  // The members' ranking is asked for first but answered last. Neither its rows nor its failure
  // may replace the groups' ranking drawn in between.
  it.each([
    ['draws', (q: any) => q.respond(reply('AUTOMATIC', { data: { items: [row(9)] } }))],
    ['fails', (q: any) => q.fail()],
  ])('keeps the latest ranking when the reply to an earlier one %s late', (_case, late) => {
    page();
    ov.route('hof/', {});
    ov.route('hofbg/', {});
    const [members, groups] = r.commands();
    groups.respond(reply('AUTOMATIC', { data: { items: [row(4)] } }));
    late(members);
    expect(rows()).toEqual(['4']);
    // A switch leading to `hof/` shows that the page still belongs to the groups' ranking.
    expect(byId('hof_panel')!.querySelector('.hof-switch a')!.getAttribute('data')).toContain('"hof/"');
    expect(loaderUp()).toBe(false);
  });

  // The expected texts are word keys, because `page` supplies no words for them. `fail()` without
  // details plays the lost network, the one case that offers a retry.
  it.each([
    ['a server error', (q: any) => q.fail({ readyState: 4, status: 500, reason: 'http' }), 'HOF_LOAD_FAILED'],
    ['a reply without data', (q: any) => q.respond(reply('AUTOMATIC', {})), 'HOF_LOAD_FAILED'],
    ['a refusal', (q: any) => q.respond(reply('NOTALLOWED')), 'HOF_LOAD_FAILED'],
    // Offline the page offers to try again instead.
    ['no network', (q: any) => q.fail(), 'RETRY'],
  ])('after %s takes the loader down and says the ranking could not be had', (_case, answer, says) => {
    page();
    ov.route('hof/', {});
    answer(r.commands().at(-1));
    expect(loaderUp()).toBe(false);
    expect(byId('hof_panel')!.textContent).toContain(says);
  });
});

describe('the chart button', () => {
  // The flag is read as in the rankings: true and 9 disable the button, the string '0' does not.
  it.each([
    [undefined, false],
    [true, true],
    [9, true],
    [false, false],
    ['0', false],
  ])('with disable_pes %j is disabled: %s', (disable, disabled) => {
    page();
    expect(hof.renderButtonPes(row(4, { disable_pes: disable })).disabled).toBe(disabled);
  });

  it('carries the row as the server sent it and the chart data', () => {
    page();
    // `_row` and `_device` are additions for drawing and must not travel with the command.
    const drawn = { ...row(4, { US02_pes: 7.8 }), _row: { phone: false }, _device: {} };
    const command = hof.renderButtonPes(drawn).commandparams;
    expect(command.params.account).toEqual(row(4, { US02_pes: 7.8 }));
    // The labels come from the names of the `_pes` fields, so `US01_pes` gives US01_LABEL.
    // Fractions are cut off: 7.8 becomes 7.
    expect(command.params.pes).toEqual({ obj: 'account', labels: ['US01_LABEL', 'US02_LABEL'], val: [5, 7] });
  });
});

describe('a badge link', () => {
  const badge = { icon: 'fa-gem', title_key: 'US01_TITLE', text_key: 'US01_TEXT' };

  // Without a mode the link shows just the icon; the legend adds the title, here the word that
  // `page` gives for US01_TITLE.
  it.each([
    [undefined, 'action', '<i class="fas fa-gem"></i>'],
    ['legend', 'action t-white box-bpadding', '<i class="fas box-icon1x fa-gem"></i> Champion'],
  ])('in mode %s', (mode, css, label) => {
    page();
    const link = hof.renderLinkBadge(badge, mode);
    expect([link.css, link.label]).toEqual([css, label]);
    expect(link.commandparams).toEqual({
      command: 'badgeInfo',
      type: 'component',
      owner: 'hof',
      params: badge,
    });
  });

  it('drawn by a page opens its dialog with a title and text that are no word keys, as they stand', () => {
    page();
    const info = vi.spyOn(hof, 'badgeInfo').mockImplementation(() => undefined);
    // Both texts begin with a character that could be read as a placeholder, and neither has an
    // entry among the words.
    const own = { icon: 'fa-trophy', title_key: '#1 del gruppo', text_key: '@Langhe, tre anni di fila' };
    const link = hof.tmpltLinkRender('badge', own).html as HTMLElement;
    document.body.append(link);
    // Fires the link's own command, so the badge makes the whole way from the drawn element to
    // `badgeInfo`.
    ov(link.id).fire('auto');
    expect(info).toHaveBeenCalledWith(own, expect.anything());
  });

  it('keeps only class names of an icon', () => {
    page();
    // The markup and the attribute after the first class name are dropped, and the link still gets
    // its icon.
    expect(hof.renderLinkBadge({ icon: 'fa-gem <b>x" onclick="y' }).label).toBe('<i class="fas fa-gem"></i>');
  });
});
