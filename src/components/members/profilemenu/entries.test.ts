/*
 * Checks how the menu's entries are built, shown or hidden, and turned into a height. The flag and
 * height cases take a fresh set from `menu`, change its entries in place through `setUserEntries`
 * or `setKind`, and then look at what is not hidden. The remaining cases check the container
 * switcher's items and the order and size of the main and profile sets.
 */
import { describe, expect, it } from 'vitest';
import {
  buildButtonset,
  buildButtonsetProfile,
  desktopHeight,
  popupHeight,
  setKind,
  setUserEntries,
  switchItems,
  type MenuEntry,
} from './entries';

/**
 * The ids matter: id 1 becomes container `c1`, the name its flag is looked up by. The third entry
 * has `active: 1` to show that the number counts as well as `true`.
 */
const THREE = [
  { id: 1, name: 'brivo', label: 'Brivo', url: 'https://brivo.example/', active: true },
  { id: 2, name: 'quellbrook', label: 'Quellbrook', url: 'https://quellbrook.example/', active: true },
  { id: 3, name: 'delikora', label: 'Delikora', url: 'https://delikora.example/', active: 1 },
];

/**
 * Builds a new set on each call, which the cases rely on because the setters change entries in
 * place. Passing an empty list leaves out the two optional tiles.
 */
function menu(registered: string[] = ['buyingparty', 'purchase'], meta: unknown = THREE): MenuEntry[] {
  return buildButtonset({
    registered: (n) => registered.includes(n),
    switchable: true,
    switchItems: switchItems(meta),
  });
}

/**
 * The non-null assertions hold because `menu` always passes `switchable: true`; a set built
 * without it has no such entry.
 */
const switcher = (set: MenuEntry[]) => set.find((e) => e.nested_name === 'container')!.list!;
const shownTiles = (set: MenuEntry[]) =>
  switcher(set)
    .filter((i) => !i.hidden)
    .map((i) => i.container);

describe('the switcher items', () => {
  it('keeps the meta order, one item per active container, then the joining tile', () => {
    // Entry 2 is inactive and entry 4 has no `active` field, so both drop out. The other two keep
    // the order given, 3 before 1, rather than being sorted by id.
    const items = switchItems([
      THREE[2],
      { ...THREE[1], active: false },
      { id: 4, name: 'nofield', url: 'https://x.example/' },
      THREE[0],
    ]);
    expect(items.map((i) => i.container)).toEqual(['c3', 'c1', 'adder']);
    // Containers start hidden; it takes the member's flags to show them.
    expect(items[0]).toMatchObject({
      key: 'DELIKORA',
      name: 'delikora',
      label: 'Delikora',
      css: 'switch2-delikora container-c3',
      hidden: true,
      commandparams: { set: 'switch', link: 'https://delikora.example/' },
    });
    expect(items[2]).toMatchObject({
      key: 3,
      name: 'container_adder_setting',
      css: 'switch-plus fas fa-plus',
    });
  });

  // Each row is passed alone, so the joining tile by itself proves that the entry was skipped. The
  // name is checked because it becomes part of a CSS class, as in `switch2-delikora`.
  it.each<[string, Record<string, unknown>]>([
    ['without an id', { name: 'x', url: 'https://x.example/', active: true }],
    ['without an address', { id: 5, name: 'x', active: true }],
    ['with a script address', { id: 5, name: 'x', url: 'javascript:alert(1)', active: true }],
    ['with a name that is no name', { id: 5, name: 'x"><img', url: 'https://x.example/', active: true }],
    ['that is no record', { length: 2 }],
  ])('skips an entry %s', (_label, entry) => {
    expect(switchItems([entry]).map((i) => i.container)).toEqual(['adder']);
  });

  it('has only the joining tile without the meta', () => {
    expect(switchItems(undefined)).toHaveLength(1);
    // A string has a length too, but is not taken as a list of entries.
    expect(switchItems('brivo')).toHaveLength(1);
  });
});

describe('the flags', () => {
  // Only 9 and '9' mark a container as joined. The '09' row shows that the value is not simply
  // converted to a number. The joining tile stays until all three containers are joined.
  it.each<[string, unknown, Array<string | undefined>]>([
    ['two containers of three', { c1: 9, c2: '9', c3: 8 }, ['c1', 'c2', 'adder']],
    ['all three: nothing left to join', { c1: 9, c2: 9, c3: '9' }, ['c1', 'c2', 'c3']],
    ['no container record', undefined, ['adder']],
    ['a container record that is no record', 'c1', ['adder']],
    ['flags of other kinds', { c1: true, c2: 1, c3: '09' }, ['adder']],
  ])('%s', (_label, container, shown) => {
    const set = menu();
    // The returned count leaves out the joining tile: with `c1` and `c2` joined three tiles show,
    // but the result is 2.
    expect(setUserEntries(set, true, container === undefined ? {} : { container })).toBe(
      shown.filter((c) => c !== 'adder').length,
    );
    expect(shownTiles(set)).toEqual(shown);
  });

  it('shows the user entries with the account name, and hides them again on sign-out', () => {
    const set = menu();
    const account = set.find((e) => e.css === 'profile-account')!;
    setUserEntries(set, true, { display_name: 'Giulia Demo', container: { c1: 9, c2: 9, c3: 9 } });
    expect(account.key).toBe('Giulia Demo');
    expect(set.filter((e) => e.kind === 'user').every((e) => !e.hidden)).toBe(true);
    // Signing out has to undo everything on the same set: the name goes back to LOADING, and the
    // three containers give way to the joining tile.
    setUserEntries(set, false, {});
    expect(account.key).toBe('LOADING');
    expect(set.filter((e) => e.kind === 'user').every((e) => e.hidden)).toBe(true);
    expect(shownTiles(set)).toEqual(['adder']);
  });

  it('switches one kind only', () => {
    const set = menu();
    setKind(set, 'admin', true);
    // Entries without a kind are filtered out first, as they are not governed by these flags. The
    // user entries stay hidden, leaving the two of the admin kind.
    expect(set.filter((e) => !e.hidden && e.kind).map((e) => e.key)).toEqual([
      'MYPROFILE_ADMIN',
      'MYPROFILE_HL_ADD',
    ]);
  });
});

describe('the desktop height', () => {
  // The last number of a row is the count of entries that make up the height. Leaving out the two
  // optional tiles takes 18 down to 16. Granting the four further kinds takes 18 up to 23, because
  // administration brings two entries and the others one each.
  it.each<[string, string[], (set: MenuEntry[]) => void, number]>([
    ['signed out', ['buyingparty', 'purchase'], () => undefined, 14],
    [
      'a plain user with the two optional tiles',
      ['buyingparty', 'purchase'],
      (s) => setUserEntries(s, true, {}),
      18,
    ],
    ['a plain user without them', [], (s) => setUserEntries(s, true, {}), 16],
    [
      'rewards, shop, administration and subscription granted',
      ['buyingparty', 'purchase'],
      (s) => {
        setUserEntries(s, true, {});
        for (const kind of ['rewards', 'myshop', 'admin', 'accountpro'] as const) setKind(s, kind, true);
      },
      23,
    ],
  ])('%s', (_label, registered, flags, entries) => {
    const set = menu(registered);
    flags(set);
    expect(desktopHeight(set)).toBe(37 * entries);
  });

  it('is 666 pixels for a plain user', () => {
    const set = menu();
    setUserEntries(set, true, {});
    // The 18 entries of a plain user at 37 pixels each: 18 × 37 = 666.
    expect(desktopHeight(set)).toBe(666);
  });
});

describe('the sets', () => {
  it('builds the main set in its order, the switcher only when switchable', () => {
    const keys = menu().map((e) => e.key);
    expect(keys.slice(0, 5)).toEqual([
      'MYPROFILE_BUYINGPARTIES',
      'MYPROFILE_PURCHASES',
      'LOADING',
      'REWARDS',
      'MYPROFILE_EDIT',
    ]);
    expect(keys.slice(-4)).toEqual(['SWITCHER_MOBILE_TITLE', 'POST_SEARCH', 'HELP_PRIVACY', 'LOGOUT']);
    expect(keys).toHaveLength(27);
    // The switcher items are passed here too, so the flag alone keeps the switcher out. The set is
    // three entries shorter than 27: the switcher and the two optional tiles.
    const plain = buildButtonset({
      registered: () => false,
      switchable: false,
      switchItems: switchItems(THREE),
    });
    expect(plain).toHaveLength(24);
    expect(plain.some((e) => e.nested_name === 'container')).toBe(false);
  });

  it('gives the profile pop-up its eight tabs, 292 pixels high', () => {
    const set = buildButtonsetProfile();
    expect(set.map((e) => e.commandparams!.tab)).toEqual([
      'posts',
      'videos',
      'photos',
      'reviews',
      'announcements',
      'events',
      'polls',
      'stalks',
    ]);
    // `popupHeight` takes the number of entries, not the set, so a ninth tab would change this
    // figure as well as the list above.
    expect(popupHeight(set.length)).toBe(292);
  });
});
