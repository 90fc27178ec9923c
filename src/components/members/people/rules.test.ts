/*
 * Checks the pure rules behind the people lists with plain records, so no page or server is
 * needed. The button cases follow one path, from the flags on a record to a relation and on to a
 * button description. The clock and paging cases pin the values at which a result changes, and the
 * inspector cases cover the capped height and the link command. The tests share only the word stub
 * and keep no state.
 */
import { describe, expect, it } from 'vitest';
import {
  CLOCK,
  actionCommand,
  clockColor,
  inspectorHeight,
  mainControl,
  nextPage,
  pageSizeOf,
  relationButton,
} from './rules';

/**
 * The # proves that a label went through the translator: a raw PROFILE would fail against
 * #PROFILE.
 */
const word = (key: string) => `#${key}`;

describe('the relation button', () => {
  // A key left out of the expected object must be missing from the button too, since it is
  // compared as undefined; a pending button thus has no command. The first record sets both is_me
  // and is_friend, which shows that is_me wins.
  const cases: Array<
    [string, Record<string, unknown>, boolean, { icon?: string; label?: string; command?: string }]
  > = [
    [
      'own card',
      { is_me: true, is_friend: true, code: 'me' },
      false,
      { label: '#PROFILE', command: 'profile/' },
    ],
    ['friend on a phone row', { is_friend: 1, id: 4 }, false, { icon: 'fas fa-envelope', command: 'add' }],
    [
      'friend on a phone card',
      { is_friend: 1, id: 4, card: true },
      false,
      { icon: 'fas fa-envelope', label: '#MESSAGE_ADD', command: 'add' },
    ],
    [
      'friend on the desktop',
      { is_friend: '1', id: 4 },
      true,
      { icon: 'fas fa-envelope', label: '#MESSAGE_ADD', command: 'add' },
    ],
    ['pending on a phone', { is_rfriend: true }, false, { icon: 'fas fa-pause' }],
    ['pending on the desktop', { is_rfriend: true }, true, { label: '#ACCOUNT_FRIEND_PENDING' }],
    ['stranger on a phone', { id: 9 }, false, { icon: 'fas fa-plus', command: 'favoriteAdd' }],
    ['stranger on the desktop', { id: 9 }, true, { label: '#PROFILE_FRIEND_ADD', command: 'favoriteAdd' }],
  ];
  it.each(cases)('%s', (_name, record, desktop, want) => {
    const button = relationButton(record, desktop, word);
    expect(button).toMatchObject({ type: 'action', size: 'mini', css: 'controls' });
    expect(button.icon).toBe(want.icon);
    expect(button.label).toBe(want.label);
    expect(button.commandparams?.command).toBe(want.command);
  });

  it('sends the member to the messenger and the request to the profile with the id', () => {
    expect(relationButton({ is_friend: true, id: 4 }, true, word).commandparams).toEqual({
      command: 'add',
      type: 'component',
      owner: 'messenger',
      params: { account_id: 4, hide: true },
    });
    expect(relationButton({ id: 9 }, true, word).commandparams?.params).toEqual({
      obj: 'account',
      obj_id: 9,
      hide: true,
    });
  });

  it('becomes the main control only for the five views, labelled and without icon', () => {
    // With desktop false a friend's button would be a bare icon. mainControl sets card on a copy
    // of the record to force the label, then deletes the icon.
    for (const view of ['friend', 'company', 'company_buyers', 'buyinggroup', 'buyinggroupowner']) {
      const control = mainControl({ view, is_friend: true }, false, word);
      expect(control).toMatchObject({
        label: '#MESSAGE_ADD',
        type: 'action t-ellipsis',
        css: 'control-action',
      });
      expect(control?.icon).toBeUndefined();
    }
    expect(mainControl({ view: 'stranger-view' }, false, word)).toBeUndefined();
    expect(mainControl({}, false, word)).toBeUndefined();
    expect(mainControl({ view: 'friend', is_me: true, has_options: 1 }, true, word)).toMatchObject({
      label: '#PROFILE',
      css: 'control-action optioned',
    });
  });
});

describe('the clock colour', () => {
  // The neighbours 2 and 3, then 6 and 7, sit on either side of the colour limits.
  it.each([
    [0, CLOCK.red],
    [2, CLOCK.red],
    [3, CLOCK.yellow],
    [6, CLOCK.yellow],
    [7, CLOCK.green],
    [10, CLOCK.green],
    ['4', CLOCK.yellow],
    ['8', CLOCK.green],
    [undefined, CLOCK.grey],
    [null, CLOCK.grey],
    ['high', CLOCK.grey],
    [-1, CLOCK.grey],
    [Number.NaN, CLOCK.grey],
  ])('%s gives %s', (performance, colour) => {
    expect(clockColor(performance)).toBe(colour);
  });
});

describe('the next page', () => {
  // Page numbers round up: 49 cards give ceil(49 / 50) = 1, and 120 give ceil(2.4) = 3, so a
  // partly filled page is not asked for again.
  it.each([
    [0, 0],
    [49, 1],
    [50, 1],
    [100, 2],
    [120, 3],
  ])('after %i cards asks page %i', (cards, page) => {
    expect(nextPage(cards)).toBe(page);
  });

  it.each([
    [50, 50],
    ['50', 50],
    [0, 50],
    ['none', 50],
    [undefined, 50],
    [20, 20],
  ])('a reply paged by %s has pages of %i', (pagenum, size) => {
    expect(pageSizeOf(pagenum)).toBe(size);
  });
});

describe('the inspector', () => {
  it('is as high as its rows under the header, never taller than the window', () => {
    expect(inspectorHeight(0, 50, 900)).toBe(50);
    expect(inspectorHeight(3, 50, 900)).toBe(251);
    // 20 rows would need 67 * 20 + 50 = 1390 px, which is cut to 900 - 50 = 850.
    expect(inspectorHeight(20, 50, 900)).toBe(850);
    expect(inspectorHeight(400, 50, 900)).toBe(850);
  });

  // Only listeners and pollparticipants look at accounts_num, where a missing count is zero; the
  // other kinds keep the component type even with nothing to list.
  it.each([
    ['listeners', { id: 7, accounts_num: 0 }, ''],
    ['listeners', { id: 7 }, ''],
    ['listeners', { id: 7, accounts_num: 3 }, 'component'],
    ['pollparticipants', { poll_id: 2, answer_key: 'a', accounts_num: 0 }, ''],
    ['pollparticipants', { poll_id: 2, answer_key: 'a', accounts_num: 2 }, 'component'],
    ['likers', { id: 7 }, 'component'],
    ['buyinggroups', { buyinggroups: [] }, 'component'],
  ])('a %s row with %j has the command type "%s"', (kind, record, type) => {
    const command = actionCommand(record, kind);
    expect(command).toMatchObject({ command: 'focus', owner: 'people', type });
    expect(command.params.obj).toBe(kind);
  });
});
