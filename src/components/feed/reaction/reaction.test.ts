/*
 * Checks the reaction counters at two levels. The first groups call the functions of `counters`
 * directly and compare the plain records they return. The last group draws a post card through
 * freshly registered `Reaction` and `Post` components, passes it with a reply to `refreshCard`,
 * and reads the resulting classes and texts back from the DOM. That group works on the shared `ov`
 * object and the document body, so it sets up and clears both around each test.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { Post } from '../post';
import {
  kindCounter,
  parseLikersParams,
  REACTION_ICONS,
  refreshCard,
  statsOf,
  totalCounter,
} from './counters';
import { Reaction } from './index';

const KINDS = ['like', 'unlike', 'heart', 'laugh', 'sad', 'poop'];
/**
 * The total and the counts by kind are set independently, so a record may disagree with itself:
 * `stats(4)` has a total of 4 and no kinds.
 */
const stats = (reactions_num: unknown, reactions: Params = {}) => ({ stats: { reactions_num, reactions } });

describe('who a counter lists', () => {
  // The rows fix which id wins when a record has several: `share_id` 9101 over `obj_id` 709 for a
  // shared post, `obj_id` 727 over `id` 2027 for a photo, but `id` 71 over `obj_id` 9 for a
  // comment.
  it.each<[string, Params, Params]>([
    ['a comment, by its id', { obj: 'comment', id: 71, obj_id: 9 }, { kind: 'comment', id: '71' }],
    ['an ad, by its id', { obj: 'ADV', id: '5', obj_id: 9 }, { kind: 'adv', id: '5' }],
    [
      'a shared post, by its share',
      { obj: 'post', obj_id: 709, share_id: 9101 },
      { kind: 'post', id: '9101' },
    ],
    ['a post', { obj: 'photo', obj_id: 727, id: 2027 }, { kind: 'post', id: '727' }],
    ['a discussion, as a post', { obj: 'discussion', obj_id: 719, id: 719 }, { kind: 'post', id: '719' }],
    ['nothing readable', 'nonsense' as unknown as Params, { kind: 'post', id: '' }],
  ])('of %s', (_case, record, expected) => {
    expect(parseLikersParams(record)).toEqual({ obj: 'likers', ...expected });
  });
});

describe('the counters', () => {
  // Names the visible kinds in the order of this list, not of the record, so an expected text must
  // follow it: likes, sads and poops read "like sad poop".
  const shown = (record: Params) =>
    (['like', 'heart', 'laugh', 'sad', 'unlike', 'poop'] as const)
      .filter((kind) => !kindCounter(kind, record, 'i').hidden)
      .join(' ');

  // The last column is whether the like counter is lit, checked even when that counter is hidden.
  // It follows the total, not the likes: two hearts and no likes hide the thumb yet leave it lit,
  // and `stats(4)` shows no kind at all but still expects true.
  it.each<[string, Params, string, boolean]>([
    ['no reaction: the unlit thumbs up alone', stats(0), 'like', false],
    ['likes only', stats(3, { likes: 3 }), 'like', true],
    ['hearts, no likes: the lit thumbs up hides', stats(2, { hearts: 2 }), 'heart', true],
    ['several kinds', stats(5, { likes: 1, sads: 2, poops: 2 }), 'like sad poop', true],
    ['counts as texts', stats('2', { likes: '1', laughs: '1' }), 'like laugh', true],
    ['kinds missing from the record', stats(4), '', true],
    ['no stats at all', {}, 'like', false],
    ['negative counts read as none', stats(-1, { likes: -3 }), 'like', false],
  ])('%s', (_case, record, visible, lit) => {
    expect(shown(record)).toBe(visible);
    expect(kindCounter('like', record, 'i').css.includes('lighted')).toBe(lit);
  });

  it('open the likers list only when there is someone to list', () => {
    const none = { obj: 'post', obj_id: 3, ...stats(0) };
    const some = { obj: 'post', obj_id: 3, ...stats(1, { hearts: 1 }) };
    // With a total of 0 the like counter is still visible, so it must have no command for a tap to
    // run.
    expect(kindCounter('like', none, 'i').commandparams).toBeUndefined();
    expect(totalCounter(none)).toMatchObject({ label: '0', css: 'reaction-num' });
    expect(totalCounter(none).commandparams).toBeUndefined();
    const likers = { command: 'focus', type: 'component', owner: 'people' };
    // The one reaction here is a heart, yet the like counter gets the command too, because the
    // total decides.
    expect(kindCounter('like', some, 'i').commandparams).toMatchObject(likers);
    expect(totalCounter(some)).toMatchObject({ label: '1', commandparams: likers });
    // The other kinds keep their command; they show only with a reaction of their kind.
    expect(kindCounter('poop', none, 'i').commandparams).toMatchObject({ params: { kind: 'post', id: '3' } });
  });

  it('read a reply’s numbers whatever their form', () => {
    // Unreadable numbers ("tre", "x") become 0, numeric texts become numbers, and absent kinds are
    // filled in with 0, so all six keys are there.
    expect(statsOf({ reactions_num: 'tre', reactions: { likes: '2', hearts: 1, sads: 'x' } })).toEqual({
      reactions_num: 0,
      reactions: { likes: 2, unlikes: 0, hearts: 1, laughs: 0, sads: 0, poops: 0 },
    });
  });
});

describe('a card brought up to a reply', () => {
  let reaction: Reaction;
  beforeEach(() => {
    // `ov` is shared by the tests, so components registered by an earlier one are unlinked first.
    for (const name of Object.keys(ov.components)) ov.unlinkCmp(name);
    // A separate Handlebars environment has its own helpers and partials, so what is registered on
    // it does not reach the global one.
    ov.tmplt = Handlebars.create();
    ov.tmpltPrepare();
    ov.language = { REACT_ACTION: 'React' };
    reaction = ov.addCmp(Reaction) as Reaction;
    ov.addCmp(Post);
  });
  afterEach(() => document.body.replaceChildren());

  /** A post card's controls and side column as the post draws them, for a record's reactions. */
  function card(record: Params): HTMLElement {
    const holder = document.createElement('div');
    holder.className = 'obj-item';
    document.body.append(holder);
    const post = ov.cmp('post') as Post;
    // The record is spread last, so a case can override the object's kind or id as well as add
    // reactions.
    const item = { obj: 'post', obj_id: 705, ...record };
    for (const template of ['timelineside', 'controls']) post.tmpltAppendTo(holder, template, item);
    return holder;
  }

  // Reduces a card to short names, leaving out hidden buttons. Counters are named by the word
  // before `-num` in their class ("likes-num" gives "likes"), side buttons by their kind ("like");
  // a star marks a lit counter or a selected side button.
  const view = (el: HTMLElement) => ({
    counters: [...el.querySelectorAll('.controls .stats-reaction:not(.gears-hidden)')].map(
      (b) => b.className.match(/(\w+)-num/)![1] + (b.classList.contains('lighted') ? '*' : ''),
    ),
    total: el.querySelector('.controls .reaction-num .button-text')?.textContent,
    side: [...el.querySelectorAll('.side .react:not(.gears-hidden)')].map(
      (b) => KINDS.find((k) => b.classList.contains(k))! + (b.classList.contains('selected') ? '*' : ''),
    ),
  });

  // Each row gives the record the card is drawn from, the reply, and the view expected afterwards.
  // When a like turns into a heart the total stays 1, but likes fall to 0, so the like counter
  // gives way to the heart. The unknown kind holds a quote and a bracket, which would end an
  // attribute selector early if it were pasted into one.
  it.each<[string, Params, Params, ReturnType<typeof view>]>([
    [
      'a first like',
      stats(0),
      { reactions_num: 1, reactions: { likes: 1 }, reacted: true, reaction_type: 'like' },
      { counters: ['likes*'], total: '1', side: ['like*'] },
    ],
    [
      'a like turned into a heart',
      { ...stats(1, { likes: 1 }), reacted: 1, reaction_type: 'like' },
      { reactions_num: 1, reactions: { likes: 0, hearts: 1 }, reacted: 1, reaction_type: 'heart' },
      { counters: ['hearts'], total: '1', side: ['heart*'] },
    ],
    [
      'the last reaction withdrawn',
      { ...stats(1, { sads: 1 }), reacted: 1, reaction_type: 'sad' },
      { reactions_num: 0, reactions: {}, reacted: false, reaction_type: '' },
      { counters: ['likes'], total: '0', side: ['like'] },
    ],
    [
      'a kind the client does not know',
      stats(0),
      { reactions_num: 2, reactions: { likes: 2 }, reacted: true, reaction_type: 'wow"]' },
      // The own reaction cannot be shown: the like side button stands in, unselected.
      { counters: ['likes*'], total: '2', side: ['like'] },
    ],
  ])('after %s', (_case, before, reply, expected) => {
    const el = card(before);
    refreshCard(el, reply);
    expect(view(el)).toEqual(expected);
  });

  // This item has no total, no side column and only one counter, and is not attached to the
  // document; the counter must still be revealed.
  it('touches only what the card has', () => {
    const el = document.createElement('li');
    el.className = 'obj-item';
    el.innerHTML = '<div class="controls"><span class="react likes-num gears-hidden"></span></div>';
    expect(() => refreshCard(el, { reactions_num: 1, reactions: { likes: 1 } })).not.toThrow();
    expect(el.querySelector('.likes-num')!.classList.contains('gears-hidden')).toBe(false);
  });

  it('draws each kind with the icon of the reactions’ own table', () => {
    // The `hearts` button comes from a method that the loop at the end of the `Reaction` module
    // puts on the prototype, which reads the instance's own `icons` first.
    const counter = reaction.tmpltButtonRender('hearts', stats(1, { hearts: 1 })).html as HTMLElement;
    expect(counter.querySelector('.gears-icon')!.className).toContain(REACTION_ICONS.heart);
    expect(reaction.parseLikersParams({ obj: 'comment', id: 4 })).toMatchObject({ kind: 'comment', id: '4' });
  });
});
