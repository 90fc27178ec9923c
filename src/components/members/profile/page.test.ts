/*
 * Feeds plain records to the functions that turn a profile reply into display data and compares
 * what they return: statistics row, performance badge, action button, tab set and place line. No
 * page, request or shared state is involved, so the cases do not depend on their order. Tables put
 * the input and the expected result side by side, so a further case is mostly a further row. Small
 * local helpers flatten the results where a full comparison would hide the point, namely the order
 * of the entries and which tabs are hidden.
 */
import { describe, expect, it } from 'vitest';
import { detailAction, performanceInfo, performanceLevel, searchPlace, statsEntries, tabPlan } from './page';

/**
 * Drops icon and colour, so the table below pins order and values alone.
 */
const keys = (data: Record<string, unknown>) => statsEntries(data).map((e) => [e.key, e.val]);

describe('the statistics row', () => {
  // The swap goes by position, not by key. With `hof`, U8_TITLE is pushed first and U3_TITLE
  // second, then they trade places: '5' and a missing US03_val come out as U3_TITLE 0, U8_TITLE 5.
  // Without `hof` the same step hits the first two stats. A numeric stat text stays a string
  // ('9'), while a ranking text becomes a number ('14.7' gives 14).
  it.each<[string, Record<string, unknown>, Array<[string, unknown]>]>([
    [
      'the ranking figures first, then the stats; the first two change places',
      { hof: { US08_val: '5' }, stats: { friends: 3, posts: 7 } },
      [
        ['U3_TITLE', 0],
        ['U8_TITLE', 5],
        ['friends', 3],
        ['posts', 7],
      ],
    ],
    [
      'without the rankings the first two received change places',
      { stats: { posts: 12, friends: 48, videos: 1 } },
      [
        ['friends', 48],
        ['posts', 12],
        ['videos', 1],
      ],
    ],
    [
      'ranking texts read as whole numbers',
      { hof: { US08_val: '8', US03_val: '14.7' } },
      [
        ['U3_TITLE', 14],
        ['U8_TITLE', 8],
      ],
    ],
    [
      'unknown keys stay; values that are no numbers show none',
      { stats: { mood: 'allegro', friends: '9', posts: { n: 1 } } },
      [
        ['friends', '9'],
        ['mood', 0],
        ['posts', 0],
      ],
    ],
    ['one entry has nothing to change places with', { stats: { posts: 2 } }, [['posts', 2]]],
    ['no stats at all', { stats: 'none', hof: [] }, []],
  ])('%s', (_label, data, expected) => {
    expect(keys(data)).toEqual(expected);
  });

  it('gives the known keys their icon and colour, and unknown ones none', () => {
    // The names follow the returned order: friends is received first but comes back second because
    // of the swap.
    const [first, second] = statsEntries({ stats: { friends: 1, mood: 2 } });
    expect(second).toEqual({ key: 'friends', val: 1, icon: 'fas fa-user-friends', color: '#9ec156' });
    expect(first).toEqual({ key: 'mood', val: 2, icon: '', color: '' });
  });
});

describe('the performance badge', () => {
  // The rows sit on the bounds: 3 is still SALMON, 4 to 6 are ORANGE, and GREEN starts at 7 with
  // no upper limit. The empty string needs its own check, since Number('') is 0 and would read as
  // SALMON. 6.5 fails the whole number test.
  it.each<[unknown, string]>([
    [0, 'SALMON'],
    [3, 'SALMON'],
    ['3', 'SALMON'],
    [4, 'ORANGE'],
    [6, 'ORANGE'],
    [7, 'GREEN'],
    [10, 'GREEN'],
    [6.5, 'GRAY'],
    [undefined, 'GRAY'],
    ['', 'GRAY'],
    [-1, 'GRAY'],
    ['a lot', 'GRAY'],
    [null, 'GRAY'],
  ])('%s is %s', (value, level) => {
    expect(performanceLevel(value)).toBe(level);
  });

  it('takes the word prefix of its kind', () => {
    expect(performanceInfo(7, 'company')).toMatchObject({
      text_key: 'COMPANY_DELIVERY_PERFORMANCE_TEXT_GREEN',
      title_key: 'COMPANY_DELIVERY_PERFORMANCE_LABEL',
      color: '#9ec156',
    });
    // A kind other than the two company ones, undefined included, falls back to the pickup prefix.
    // The level enters the text key and the colour, not the label or alt key.
    expect(performanceInfo(2, undefined)).toMatchObject({
      text_key: 'ACCOUNT_PICKUP_PERFORMANCE_TEXT_SALMON',
      alt_key: 'ACCOUNT_PICKUP_PERFORMANCE_ALT',
      color: '#d25436',
    });
  });
});

describe('the action button', () => {
  // The order of the checks matters: signed out wins over everything, then the own page, then
  // friendship. The last row is a friend yet gets the login form. The 9 in `is_friend` counts as
  // true.
  it.each<[string, Record<string, unknown>, boolean, string, Record<string, unknown>]>([
    ['own profile', { id: 12, is_me: true }, true, 'PROFILE_EDIT', { command: 'loadForm', owner: 'profile' }],
    [
      'a friend',
      { id: 31, is_friend: 9 },
      true,
      'MESSAGE_ADD',
      { command: 'messenger/', params: { account_id: 31 } },
    ],
    [
      'somebody else',
      { id: 32 },
      true,
      'PROFILE_FRIEND_ADD',
      { command: 'favoriteAdd', params: { obj: 'account', obj_id: 32 } },
    ],
    [
      'signed out',
      { id: 31, is_friend: true },
      false,
      'PROFILE_FRIEND_ADD',
      { command: 'loginForm', owner: 'personal' },
    ],
  ])('%s', (_label, data, signedIn, word, command) => {
    const action = detailAction(data, signedIn);
    expect(action.word).toBe(word);
    expect(action.command).toMatchObject(command);
  });
});

describe('the tabs', () => {
  // Puts hidden tabs in parentheses, so one list of names checks both order and visibility.
  const names = (data: Record<string, unknown>, registered: string[]) =>
    tabPlan(data, (n) => registered.includes(n)).map((t) => (t.hidden ? `(${t.name})` : t.name));

  it('offers the own buying parties and purchases only on the own page, while their components are there', () => {
    const hidden = [
      '(posts)',
      '(videos)',
      '(photos)',
      '(reviews)',
      '(announcements)',
      '(events)',
      '(polls)',
      '(stalks)',
    ];
    expect(names({ id: 1, is_me: true }, ['buyingparty', 'purchase'])).toEqual([
      'timeline',
      'buyingparties',
      'purchases',
      'friends',
      ...hidden,
    ]);
    // Each component is asked for separately, so losing buyingparty removes its own tab and leaves
    // purchases.
    expect(names({ id: 1, is_me: true }, ['purchase'])).toEqual([
      'timeline',
      'purchases',
      'friends',
      ...hidden,
    ]);
    // Both components are registered here, but without `is_me` neither tab is offered.
    expect(names({ id: 2 }, ['buyingparty', 'purchase'])).toEqual(['timeline', 'friends', ...hidden]);
  });

  it('limits the timeline to the member, and its own page to the profile statistics', () => {
    const [own] = tabPlan({ id: 12, is_me: true }, () => false);
    const [other] = tabPlan({ id: 31 }, () => false);
    expect(own.params).toEqual({ account_id: 12, caller: 'profile', hls_mode: 'profile_stats' });
    expect(other.params).toEqual({ account_id: 31 });
    // A filtered tab reuses the timeline's load; the plural tab name maps to a singular filter.
    const videos = tabPlan({ id: 31 }, () => false).find((t) => t.name === 'videos');
    expect(videos).toMatchObject({
      owner: 'timeline',
      command: 'load',
      params: { account_id: 31, filter: 'video' },
    });
  });
});

describe('the search place line', () => {
  // A state is shown only behind a city, so CN vanishes in the second row. Separators are added
  // only when something precedes them, which is why a lone region or country code starts the line
  // bare.
  it.each<[Record<string, unknown>, string]>([
    [{ city: 'Alba', state: 'CN', region: 'Piemonte', country_code: 'IT' }, 'Alba (CN), Piemonte - IT'],
    [{ state: 'CN', region: 'Piemonte' }, 'Piemonte'],
    [{ city: 'Alba', country_code: 'IT' }, 'Alba - IT'],
    [{ country_code: 'IT' }, 'IT'],
    [{}, ''],
  ])('%o', (item, line) => {
    expect(searchPlace(item)).toBe(line);
  });
});
