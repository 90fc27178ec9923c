/*
 * Table-driven tests call the editor's functions directly with plain values: the rich-text
 * settings, the e-mail and number rules, and the poll's rows. No form is drawn, and each table row
 * pairs an input with its expected result. The settings are compared in part, the other results
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { answerRows } from './index';
import { positive, strictEmail } from './checks';
import { POST_TOOLBAR, postEditorSettings } from './settings';

/**
 * Derived from the real toolbar, so a change to `POST_TOOLBAR` carries over to this expectation.
 */
const WITHOUT_UPLOAD = POST_TOOLBAR.filter((item) => item !== 'imageUpload');

describe('the rich-text settings of a post', () => {
  it.each<[string, boolean, unknown, Record<string, unknown>]>([
    [
      'in a browser',
      false,
      undefined,
      { toolbar: [...POST_TOOLBAR], upload: 'post_image', softEnter: false, language: 'it' },
    ],
    ['inside a shell', true, undefined, { toolbar: WITHOUT_UPLOAD }],
    [
      'with the service’s toolbar, unknown items left out',
      false,
      { toolbar: ['bold', 'fontColor', 'imageUpload', 'sourceEditing', '|', 'undo'] },
      { toolbar: ['bold', 'imageUpload', '|', 'undo'] },
    ],
    [
      'with a toolbar of items, no upload inside a shell',
      true,
      { toolbar: { items: ['bold', 'imageUpload'] } },
      { toolbar: ['bold'] },
    ],
    [
      'with the language, headings and Enter of the service, other keys ignored',
      false,
      {
        language: 'en',
        softenter: true,
        heading: {
          options: [
            { model: 'heading1', title: 'Big' },
            { model: 'heading5', title: 'No' },
          ],
        },
        simpleUpload: { uploadUrl: 'https://elsewhere.test/' },
        upload: 'steal',
      },
      {
        language: 'en',
        softEnter: true,
        heading: [{ model: 'heading1', title: 'Big' }],
        upload: 'post_image',
      },
    ],
    ['with settings that are no record', false, 'toolbar', { toolbar: [...POST_TOOLBAR] }],
    ['with a toolbar that is no list', false, { toolbar: 'bold' }, { toolbar: [...POST_TOOLBAR] }],
  ])('%s', (_case, shell, overrides, expected) => {
    const settings = postEditorSettings(shell, 'it', overrides);
    // `toMatchObject` looks only at the keys a case names, though an array must match in length
    // and order. A toolbar item wrongly kept therefore fails, while an extra key would pass, which
    // is why absent keys get checks of their own.
    expect(settings).toMatchObject(expected);
    // Inside a shell no picture goes up, whatever the service's settings say.
    if (shell) expect(settings).not.toHaveProperty('upload');
    expect(settings).not.toHaveProperty('simpleUpload');
  });
});

describe('the checks', () => {
  it.each([
    ['giulia@brivo.test', true],
    ['giulia.demo+vino@cantina-valle.it', true],
    ["o'neil@brivo.co.uk", true],
    ['giulia@brivo', false],
    ['giulia@@brivo.test', false],
    ['.giulia@brivo.test', false],
    ['giulia..demo@brivo.test', false],
    ['giulia@-brivo.test', false],
    ['giulia@brivo.t', false],
    ['giulia demo@brivo.test', false],
    ['@brivo.test', false],
    [`${'a'.repeat(65)}@brivo.test`, false],
  ])('take %s as an e-mail: %s', (text, ok) => {
    expect(strictEmail(text)).toBe(ok);
  });

  // The empty string and "x" parse to NaN, which the finite check rejects; "0" and "-1" parse but
  // are not above 0.
  it.each([
    ['3', true],
    ['12', true],
    ['0', false],
    ['', false],
    ['-1', false],
    ['x', false],
  ])('take %j as above 0: %s', (value, ok) => {
    expect(positive(value)).toBe(ok);
  });
});

describe('the poll’s rows', () => {
  // In the third case no row starts shown, so `answerRows` opens them in order until the count
  // reaches 2, and the third stays hidden. Rows it adds to reach two are shown and empty.
  it.each<[string, unknown, Array<[string, boolean]>]>([
    [
      'one answer a row, in order',
      [{ answer: 'Barbera' }, { answer: 'Dolcetto' }, { answer: '', hidden: 9 }],
      [
        ['Barbera', false],
        ['Dolcetto', false],
        ['', true],
      ],
    ],
    [
      'no list: two empty rows',
      'tre',
      [
        ['', false],
        ['', false],
      ],
    ],
    [
      'fewer than two shown: the first hidden ones open',
      [{ answer: 'Sì', hidden: true }, { answer: 'No', hidden: '1' }, { hidden: true }],
      [
        ['Sì', false],
        ['No', false],
        ['', true],
      ],
    ],
    [
      'one entry: a second row',
      [{ answer: 'Sì' }],
      [
        ['Sì', false],
        ['', false],
      ],
    ],
  ])('%s', (_case, answers, expected) => {
    expect(answerRows(answers).map((r) => [r.answer, r.hidden])).toEqual(expected);
  });
});
