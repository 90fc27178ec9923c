/*
 * Runs the people component in a small panel tree rebuilt for each test and answers its requests
 * by hand, which puts the order and timing of replies under the test's control. One test follows a
 * stream through a search, a cleared search and a scroll; the other answers two inspector openings
 * in reverse order.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../../../framework/kernel/dom';
import { reply, rig, type Rig } from '../../../framework/kernel/request.testkit';
import type { Params } from '../../../framework/kernel/types';
import { installHiddenStyle } from '../../../framework/ui/testing/fake-panels';
import { animations } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { People, SEARCH_DELAY } from './index';

let r: Rig;
let people: People;
const TARGET = 'friends_panel';

beforeAll(installHiddenStyle);
beforeEach(() => {
  r = rig();
  animations.active = false;
  Object.assign(ov.directives, { devicefamily: 'DESKTOP' });
  ov.devicePrepare();
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  ov.language = {};
  const viewport = ov.addPanelTo({ name: 'viewport_panel', css: 'gears-visible gears-fit' }, document.body);
  const main = viewport.addChildPanel({ name: 'main_panel', css: 'gears-visible' });
  // The `infinite-scroller` class makes the target its own holder in `streamScrollActions`.
  main.addChildPanel({ name: TARGET, css: 'gears-visible infinite-scroller', scroll: true });
  people = ov.addCmp(People) as People;
});
afterEach(() => {
  // `ov` and `animations` are shared between tests, so the component is unlinked and the
  // animations are switched back on.
  ov.unlinkCmp('people');
  document.body.replaceChildren();
  animations.active = true;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Members get consecutive ids: members(7, 2) has 7 and 8.
 */
const members = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, display_name: `Socio ${from + i}` }));
/**
 * `n` counts the stream requests from 0 in the order they were sent.
 */
const answer = (n: number, items: Params[], pagenum = 50) =>
  r.commands('account_buyinggroupbuyers')[n].respond(reply('ALLOWED', { data: { items, pagenum } }));
/**
 * Lists page and search of each stream request; an absent search reads as ''.
 */
const asked = () =>
  r.commands('account_buyinggroupbuyers').map((q) => {
    const p = (q.query as Params).params;
    return [p.page, p.search ?? ''];
  });
/**
 * Looked up at each call, because a redraw replaces the elements inside.
 */
const content = () => byId(TARGET)!.querySelector<HTMLElement>('.gears-content')!;
const cards = () => content().querySelectorAll('.stream-item').length;

describe('the search box of a member stream', () => {
  it('cleared, draws the whole stream again unfiltered, with its loader row and endless scrolling back', () => {
    // Installed before the first stream, so the search delay and the lock timer both run on the
    // fake clock.
    vi.useFakeTimers();
    people.stream({ mode: 'buyinggroup_accounts', target: TARGET, lazyload: true, with_search: true });
    answer(0, members(1, 50));
    const input = () => content().querySelector<HTMLInputElement>('.search-input')!;
    const type = (text: string) => {
      input().value = text;
      input().dispatchEvent(new Event('keyup'));
      vi.advanceTimersByTime(SEARCH_DELAY);
    };
    // A search whose results end at once leaves the end marker.
    type('ann');
    // Two items against a page size of 50 make this the last page.
    answer(1, members(7, 2));
    expect(content().querySelector('.people-loader .stream-end')).not.toBeNull();

    type('');
    expect(asked()).toEqual([
      [0, ''],
      [0, 'ann'],
      [0, ''],
    ]);
    // The marker goes only because clearing the box redraws the whole block; emptying the cards
    // alone would leave it.
    expect(content().querySelector('.stream-end')).toBeNull();
    expect(content().querySelector('.people-loader')).not.toBeNull();
    expect(input().value).toBe('');
    answer(2, members(1, 50));
    expect(cards()).toBe(50);

    // Scrolling on asks for the next page of the whole stream (the page lays nothing out here).
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
    // Lets the lock timer started by the third reply run out.
    vi.advanceTimersByTime(1000);
    // Without layout the sizes are 0, so the remaining distance is 0 and lies under NEAR_END.
    content().dispatchEvent(new Event('scroll'));
    expect(asked().at(-1)).toEqual([1, '']);
  });
});

describe('the inspector', () => {
  it('draws only the reply to the latest opening, whatever order the replies come in', () => {
    people.focus({ obj: 'likers', kind: 'post', id: 3 });
    people.focus({ obj: 'listeners', id: 8 });
    const [likers] = r.commands('post_likers');
    const [listeners] = r.commands('post_listeners');
    listeners.respond(reply('ALLOWED', { data: { items: members(40, 2) } }));
    // The first opening answers last; its three members must not replace the two already shown.
    likers.respond(reply('ALLOWED', { data: { items: members(1, 3) } }));
    const dialog = byId('people_dialog')!;
    expect(dialog.querySelectorAll('.inspector-item')).toHaveLength(2);
    expect(dialog.textContent).toContain('Socio 40');
    expect(document.querySelectorAll('#people_dialog')).toHaveLength(1);
  });
});
