/*
 * Pins down how placeholder texts resolve against a reply and a form's controls, how whole records
 * are copied with the results, and how a field name finds its option record. The first group calls
 * the resolver directly with a stubbed control lookup, while parseParams builds its own lookup
 * from an element in the page. The schema cases share one schema object, so they depend on every
 * lookup handing out a copy.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OMIT } from '../button';
import { parseFieldSchema, parseParams, resolveFormPlaceholder } from './schema';

afterEach(() => document.body.replaceChildren());

describe('form placeholders', () => {
  const reply = { fields: { id: 7, title: 'Barolo', empty: '' }, id: 99, mode: 'edit' };
  const controls: Record<string, string> = { note: 'typed', year: '' };
  const ctx = { data: reply, control: (name: string) => controls[name] };

  // An empty text counts as found; only undefined becomes OMIT. The "constructor" rows need the
  // own-key check, since a bare lookup would return the function inherited from Object.prototype.
  it.each([
    ['@id', 7],
    ['@empty', ''],
    ['@missing', OMIT],
    ['§note', 'typed'],
    ['§year', ''],
    ['§absent', OMIT],
    ['#mode', 'edit'],
    ['#id', 99],
    ['#fields', reply.fields],
    ['#constructor', OMIT],
    ['@constructor', OMIT],
    ['plain', 'plain'],
    ['', ''],
    ['a@b', 'a@b'],
  ])('%s', (text, expected) => {
    expect(resolveFormPlaceholder(text, ctx)).toEqual(expected);
  });

  it('leaves the data without fields alone', () => {
    expect(resolveFormPlaceholder('@id', { data: { id: 1 }, control: () => undefined })).toBe(OMIT);
    expect(resolveFormPlaceholder('@id', { data: 'text', control: () => undefined })).toBe(OMIT);
  });
});

describe('parseParams', () => {
  const reply = { fields: { id: 7 }, mode: 'edit' };

  it('walks records and lists, copies other values and leaves out what finds nothing', () => {
    const fn = () => 1;
    const record = {
      command: 'wine_save',
      params: { id: '@id', mode: '#mode', note: '§note', list: ['@id', '@none', 3], zero: 0, no: false, fn },
    };
    const out = parseParams(record, reply);
    expect(out).toEqual({
      command: 'wine_save',
      params: { id: 7, mode: 'edit', list: [7, 3], zero: 0, no: false, fn },
    });
    expect(record.params.id).toBe('@id');
    expect(parseParams(['#mode'], reply)).toEqual(['edit']);
  });

  it('reads "§" from the first control of that name in the context', () => {
    document.body.innerHTML =
      '<form id="f"><input name="note" value="first"><textarea name="note">second</textarea><select name="s"><option value="v" selected></option></select></form>';
    const form = document.getElementById('f');
    expect(parseParams({ a: '§note', b: '§s', c: '§none' }, reply, form)).toEqual({ a: 'first', b: 'v' });
    expect(parseParams({ a: '§note' }, reply, undefined)).toEqual({});
  });
});

describe('parseFieldSchema', () => {
  const suggestOptions = { command: 'tags_list', field: 'tag' };
  const schema: Record<string, any> = {
    title: 'text',
    price: { type: 'number', value: 1 },
    region: 'combo',
    tag: { type: 'suggest', options: suggestOptions },
    hours_01: 'hidden',
    broken: 42,
  };

  it.each([
    ['a text entry', 'title', { type: 'text' }],
    ['a record entry, copied', 'price', { type: 'number', value: 1 }],
    ['no entry', 'nothing', {}],
    ['a repeated field takes its base entry', 'region_3', { type: 'combo' }],
    ['a repeated field with its own entry keeps it', 'hours_01', { type: 'hidden' }],
    ['a base name that ends in letters is no repetition', 'region_x', {}],
    ['an entry of the wrong kind counts as none', 'broken', {}],
    ['a repetition of a missing base', 'nothing_2', {}],
  ])('%s', (_what, name, expected) => {
    expect(parseFieldSchema(schema, name)).toEqual(expected);
  });

  it('gives a repeated suggest field its own options with its full name; the base stays as it was', () => {
    // "tag_02" splits into "tag" and "02". The nested options need their own copy, because a
    // shallow one would write "tag_02" into the shared suggestOptions.
    const repeated = parseFieldSchema(schema, 'tag_02');
    expect(repeated).toEqual({ type: 'suggest', options: { command: 'tags_list', field: 'tag_02' } });
    expect(repeated.options).not.toBe(suggestOptions);
    expect(suggestOptions.field).toBe('tag');
    parseFieldSchema(schema, 'price').value = 5;
    expect(schema.price.value).toBe(1);
  });

  it('builds nothing from a schema that is no record', () => {
    expect(parseFieldSchema(undefined, 'title')).toEqual({});
    // The list does own a key "0", so this result depends on isRecord refusing lists.
    expect(parseFieldSchema(['text'], '0')).toEqual({});
  });
});
