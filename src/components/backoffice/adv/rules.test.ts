/*
 * Checks the campaign rules and the slot arithmetic with tables, each row giving inputs and the
 * expected result. The day, the wording and the drawn positions are passed in, so no case depends
 * on the real clock or on chance.
 */
import { describe, expect, it } from 'vitest';
import {
  budgetValid,
  datesValid,
  duration,
  landingAddress,
  landingValid,
  slotIndexes,
  todayUtc,
} from './rules';

// The first two rows sit on either side of the length limit, with ten characters and nine. The
// scheme must be in lower case.
describe('the landing address rule', () => {
  it.each([
    ['http://a.b', true],
    ['http://a.', false],
    ['  https://colle.example/barolo  ', true],
    ['www.colle.example', false],
    ['ftp://colle.example', false],
    ['HTTP://COLLE.EXAMPLE', false],
    ['', false],
  ])('%j → %s', (value, valid) => {
    expect(landingValid(value)).toBe(valid);
  });
});

// Only the whole part counts: 4,99 is cut to 4 and fails, while 5,50 is cut to 5 and passes.
describe('the daily budget rule', () => {
  it.each([
    ['5', true],
    ['5,50', true],
    ['12.5', true],
    ['4,99', false],
    ['cinque', false],
    ['', false],
    ['-7', false],
  ])('%j → %s', (value, valid) => {
    expect(budgetValid(value)).toBe(valid);
  });
});

// Both rules want the end strictly after the start, but only a change of the start compares the
// start with today.
describe('the date rule, today being 2025-06-10 in UTC', () => {
  const today = '2025-06-10';
  it.each([
    ['start', '', '', true],
    ['start', '', '2025-06-20', true],
    ['start', '2025-06-10', '2025-06-20', true],
    ['start', '2025-06-09', '2025-06-20', false],
    ['start', '2025-06-20', '2025-06-20', false],
    ['start', '2025-06-12', '', false],
    ['end', '', '', true],
    ['end', '', '2025-06-20', false],
    ['end', '2025-06-10', '2025-06-11', true],
    ['end', '2025-06-10', '2025-06-10', false],
    ['end', '2025-06-01', '2025-06-09', false],
  ] as const)('a change of the %s date with %j … %j → %s', (changed, start, end, valid) => {
    expect(datesValid(changed, start, end, today)).toBe(valid);
  });

  it('takes today from UTC: past local midnight east of Greenwich it is still the day before', () => {
    // 00:30 on the 11th in Rome is 22:30 on the 10th in UTC.
    expect(todayUtc(new Date('2025-06-10T22:30:00Z'))).toBe('2025-06-10');
    expect(datesValid('start', '2025-06-10', '2025-06-12', todayUtc(new Date('2025-06-10T22:30:00Z')))).toBe(
      true,
    );
  });
});

// The stub gives 'AL' in capitals to show that the second word is lowered.
describe('the preview duration', () => {
  const word = (key: string) => ({ DATE_FROM: 'Dal', DATE_TO: 'AL' })[key] ?? key;
  it.each([
    ['2025-06-10', '2025-06-30', 'Dal 10/06/2025 al 30/06/2025'],
    ['2025-06-30', '2025-06-10', ''],
    ['2025-06-10', '', ''],
    [undefined, '2025-06-10', ''],
  ])('%j to %j → %j', (start, end, shown) => {
    expect(duration(start, end, word)).toBe(shown);
  });
});

// The counts 8 and 9, 17 and 18, 27 and 28 stand on either side of each threshold.
describe('where the slots of a timeline page go', () => {
  it.each([
    [8, []],
    [9, [3]],
    [17, [3]],
    [18, [3, 17]],
    [27, [3, 17]],
    [28, [3, 17, 27]],
    [40, [3, 17, 27]],
  ])('%i items → after the items %j', (n, after) => {
    expect(slotIndexes(n, [3, 17, 27])).toEqual(after);
  });
});

describe('where a card leads', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['www.colle.example/x', 'https://www.colle.example/x'],
    ['http://colle.example', 'http://colle.example'],
    ['javascript:alert(1)', undefined],
    ['https://user:pw@colle.example', undefined],
  ])('%j → %j', (link, address) => {
    expect(landingAddress(link)).toBe(address);
  });
});
