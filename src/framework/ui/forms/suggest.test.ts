/*
 * Pins down the text form of suggest values in both directions, then the field that carries it.
 * The first two groups run tables of inputs through the pure functions, covering missing titles,
 * empty ids and plain ids, and a round trip feeds the result of one function to the next. The last
 * group renders fields, which depends on the shared `ov` state, so that state is rebuilt before
 * each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ov, resetState } from '../../kernel/state';
import { widget } from '../widgets';
import { renderField } from './fields';
import { installForms } from './forms';
import { suggestChoices, suggestIds, suggestTransport, suggestValue } from './suggest';

describe('the transport form of suggest values', () => {
  it.each([
    [[3, 5], ['A', 'B'], '3@@A§§5@@B'],
    [3, undefined, '3@@'],
    ['7', 'Rosso', '7@@Rosso'],
    [[3, 5], ['A'], '3@@A§§5@@'],
    [[3, 5], undefined, '3@@§§5@@'],
    [['', 4], ['none', 'Red'], '4@@Red'],
    [3, ['Only'], '3@@Only'],
    // A value the field wrote before keeps its pairs.
    ['4@@Red§§9@@White', undefined, '4@@Red§§9@@White'],
    [0, 'Zero', ''],
    ['', 'Empty', ''],
    [undefined, 'T', ''],
    [[], [], ''],
  ])('%j with the titles %j is written %j', (value, title, text) => {
    expect(suggestValue(value, title)).toBe(text);
  });
});

describe('reading the transport form back', () => {
  it.each([
    [
      '4@@Red§§9@@White',
      [
        { id: '4', title: 'Red' },
        { id: '9', title: 'White' },
      ],
      '4,9',
    ],
    ['3@@', [{ id: '3', title: '' }], '3'],
    ['4@@Red§§9', [{ id: '4', title: 'Red' }], '4'],
    ['5@@A@@B', [{ id: '5', title: 'A@@B' }], '5'],
    // A plain id is no pair: the hidden value keeps it.
    ['12', [], '12'],
    ['', [], ''],
  ])('%j names %j, the hidden value %j', (text, choices, ids) => {
    expect(suggestChoices(text)).toEqual(choices);
    expect(suggestIds(text)).toBe(ids);
  });

  it.each([
    ['4,9', ['Red', 'White'], '4@@Red§§9@@White'],
    [' 4 , ,9', ['Red', 'None', 'White'], '4@@Red§§9@@White'],
    [[4, 9], ['Red'], '4@@Red§§9@@'],
    ['', [], ''],
  ])('the hidden value %j with the titles %j travels as %j', (ids, titles, text) => {
    // A blank id still uses up its title: in " 4 , ,9" the second place takes "None", so 9 is
    // matched with "White".
    expect(suggestTransport(ids, titles)).toBe(text);
  });

  it('turns the transport form into the hidden value and back', () => {
    const text = '4@@Red§§9@@White';
    // The titles are read separately because the hidden value holds ids alone and could not
    // restore them.
    const titles = suggestChoices(text).map((c) => c.title);
    expect(suggestTransport(suggestIds(text), titles)).toBe(text);
  });
});

describe('the suggest field', () => {
  beforeEach(() => {
    resetState();
    ov.widget = widget;
    installForms();
    ov.forms.options = undefined;
  });
  afterEach(() => document.body.replaceChildren());

  it('is a text input carrying the values in the transport form', () => {
    const field = renderField({ type: 'suggest', id: 's', name: 'tags', value: [3, 5], title: ['A', 'B'] });
    const input = field.querySelector('input')!;
    expect([...field.classList]).toEqual(['ov-field', 'suggest']);
    expect([input.id, input.name, input.type, input.value]).toEqual(['s', 'tags', 'text', '3@@A§§5@@B']);
  });

  it("enters the form state's change record", () => {
    ov.forms.options = { change: { command: 'save' }, creates: {}, changes: {}, blurs: {}, removes: {} };
    renderField({ type: 'suggest', id: 's', name: 'tags', value: 3 });
    // The record is filed under the field's id, "s", and not under its name, "tags".
    expect(ov.forms.options.changes.s).toEqual({ command: 'save' });
  });
});
