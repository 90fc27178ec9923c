/*
 * Pins down the template expression language from source text to result. Most cases are tables of
 * an expression and its expected value, compiled and run at once against one shared record through
 * a small helper. The groups go from literals and member access over parseInt and the operators to
 * equality and truthiness. The text form of a cell is checked directly on the value function,
 * without compiling. The last group separates malformed text, which must throw at compile time,
 * from blank text, which compiles to an absent value.
 */
import { describe, expect, it } from 'vitest';
import { compileExpression, ExpressionError } from './jtml-expr';
import { textForm } from './jtml-values';

/**
 * Shared by nearly all tables below, so changing a value shifts many expectations. Some entries
 * are traps: k is the text "4", fk holds the name of a key in rec, and rec has its own "length"
 * and a "0" key to tell records from sequences.
 */
const record = {
  zero: 0,
  one: 1,
  two: 2,
  empty: '',
  textZero: '0',
  textOne: '1',
  word: 'abc',
  nul: null,
  yes: true,
  no: false,
  rec: { a: { b: 'deep' }, '0': 'zero-key', 'x-y': 'dash', length: 'own' },
  emptyRec: {},
  seq: ['a', 'b', 'c'],
  emptySeq: [],
  nan: NaN,
  k: '4',
  fk: 'a',
};

/**
 * No resolver is passed, so each name is read from vars and the slots stay empty; loop variables
 * are not exercised here.
 */
const evaluate = (source: string, vars: Record<string, unknown> = record) =>
  compileExpression(source)({ vars, slots: [] });

describe('expression literals, names and members', () => {
  it.each([
    ['42', 42],
    ['4.5', 4.5],
    ["'it works'", 'it works'],
    ["''", ''],
    ['true', true],
    ['false', false],
    ['null', null],
    ['undefinedName', undefined],
    ['word', 'abc'],
    ['rec.a.b', 'deep'],
    ['rec.missing.b', undefined],
    ['nul.a', undefined],
    ['undefinedName.a.b', undefined],
    ["rec['x-y']", 'dash'],
    ['rec[0]', 'zero-key'],
    ["rec[fk]['b']", 'deep'],
    ['rec.length', 'own'],
    ['seq[1]', 'b'],
    ["seq['2']", 'c'],
    ['seq[3]', undefined],
    ["seq['01']", undefined],
    ['seq.length', 3],
    ['emptySeq.length', 0],
    ['word.length', 3],
    ['word[0]', undefined],
    ['one.length', undefined],
    ['rec.constructor', undefined],
    ['rec.toString', undefined],
    ['seq.map', undefined],
    ['constructor', undefined],
    ['rec[nul]', undefined],
  ])('%s gives %j', (source, expected) => {
    // toEqual compares the sequence and record cases by content. The text '01' finds nothing in
    // seq because a position must be written exactly as its number prints, while '2' does.
    expect(evaluate(source)).toEqual(expected);
  });

  it('reads only names that are keys of the record, never inherited members', () => {
    expect(evaluate('hasOwnProperty', {})).toBeUndefined();
    expect(evaluate('__proto__', {})).toBeUndefined();
  });
});

describe('parseInt', () => {
  it.each([
    ["parseInt('42abc')", 42],
    ["parseInt('  -7')", -7],
    ["parseInt('+3')", 3],
    ['parseInt(k) + 1', 5],
    ["parseInt('4.9')", 4],
    ["parseInt('0x10')", 0],
    ["parseInt('abc')", NaN],
    ['parseInt(undefinedName)', NaN],
    ['parseInt()', NaN],
    ['parseInt(two)', 2],
  ])('%s gives %j', (source, expected) => {
    // toEqual takes NaN as equal to NaN, which the failing parses rely on. '0x10' gives 0 because
    // reading stops at the "x", with no hexadecimal form.
    expect(evaluate(source)).toEqual(expected);
  });

  // A call on any other name still parses, but its result is absent instead of an error.
  it('calls nothing else', () => {
    expect(evaluate('word(1)')).toBeUndefined();
    expect(evaluate("rec.a('x')")).toBeUndefined();
  });
});

describe('operators', () => {
  it.each([
    // "+" joins texts when either side is one, else adds numbers
    ['1 + 2', 3],
    ["'a' + 1", 'a1'],
    ["1 + 'a'", '1a'],
    ['k + 1', '41'],
    ["'x' + undefinedName", 'x'],
    ["'x' + nul", 'x'],
    ["'x' + yes", 'xtrue'],
    ['yes + 1', 2],
    ['undefinedName + 1', NaN],
    // comparisons
    ["'b' > 'a'", true],
    ["'10' < '9'", true],
    ["10 < '9'", false],
    ['two >= 2', true],
    ['word < 1', false],
    ['word >= 1', false],
    ['undefinedName < 1', false],
    ['nan <= nan', false],
    // precedence: member and call, "!", "+", relations, equality, "&&", "||"
    ['!zero + 1', 2],
    ['1 + 1 == 2', true],
    ['1 < 2 == true', true],
    ['one == 1 && two == 2', true],
    ['zero && undefinedName.a', 0],
    ['one || undefinedName', 1],
    ['zero || empty || word', 'abc'],
    ['zero || empty', ''],
    ['one && word', 'abc'],
    ['no || one && zero', 0],
    ['(no || one) && two', 2],
    ['!(one == 1)', false],
    ['!!word', true],
    ['!seq[0]', false],
    ["'a' + 1 + 2", 'a12'],
    ["1 + 2 + 'a'", '3a'],
    ["1 + (2 + 'a')", '12a'],
  ])('%s gives %j', (source, expected) => {
    // '10' < '9' is true because two texts compare character by character, whereas 10 < '9'
    // compares 10 with 9. In "!zero + 1" the "!" binds first, giving true + 1, which is 2.
    expect(evaluate(source)).toEqual(expected);
  });
});

describe('loose equality', () => {
  it.each([
    ['1', "'1'", true],
    ['0', "''", true],
    ['1', 'true', true],
    ["'1'", 'true', true],
    ['0', 'false', true],
    ["''", 'false', true],
    ['2', 'true', false],
    ["'abc'", 'true', false],
    ['null', 'undefinedName', true],
    ['null', 'null', true],
    ['null', '0', false],
    ['null', 'false', false],
    ['undefinedName', "''", false],
    ["'abc'", "'abc'", true],
    ["'abc'", "'ABC'", false],
    ['rec', 'rec', true],
    ['emptySeq', "''", false],
    ['emptyRec', 'emptyRec', true],
    ['seq', 'emptySeq', false],
    ['nan', 'nan', false],
  ])('%s == %s is %s', (left, right, expected) => {
    // Each pair runs in both orders and also negated, so a rule that depends on the side of an
    // operand, or a "!=" that is not the exact opposite, fails here.
    expect(evaluate(`${left} == ${right}`)).toBe(expected);
    expect(evaluate(`${right} == ${left}`)).toBe(expected);
    expect(evaluate(`${left} != ${right}`)).toBe(!expected);
  });
});

describe('truthiness', () => {
  it.each([
    ['zero', false],
    ['empty', false],
    ['nul', false],
    ['no', false],
    ['nan', false],
    ['undefinedName', false],
    ['one', true],
    ['textZero', true],
    ['word', true],
    ['emptyRec', true],
    ['emptySeq', true],
    ['yes', true],
  ])('%s counts as %s', (name, expected) => {
    // The double "!" turns the value into a plain boolean, since "&&" and "||" hand back an
    // operand instead.
    expect(evaluate(`!!${name}`)).toBe(expected);
  });
});

describe('text form of a cell value', () => {
  it.each([
    ['abc', 'abc'],
    [0, '0'],
    [-0, '0'],
    [2.5, '2.5'],
    [100, '100'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [{ a: 1 }, ''],
    [[1, 2], ''],
  ])('%j shows %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('malformed expressions', () => {
  it.each(['1 +', '(1', 'a.', 'a..b', '"quoted"', '1 = 1', '===', 'a b', 'seq[1'])(
    '%s is rejected when compiled',
    (source) => {
      // Only compiling happens inside the callback, so the error cannot come from evaluation.
      // '===' fails because "==" is read first and a lone "=" is no token; 'a b' fails because
      // text is left over after a complete expression.
      expect(() => compileExpression(source)).toThrow(ExpressionError);
    },
  );

  it('an empty expression is absent', () => {
    expect(evaluate('')).toBeUndefined();
    expect(evaluate('   ')).toBeUndefined();
  });
});
