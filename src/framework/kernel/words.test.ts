/*
 * Checks word lookup, the spans built from words, the stored language and panel retitling against
 * a small table placed on the shared `ov` state. The state is reset and the table set again before
 * each test, so a test needing other words or directives assigns its own. The body is emptied
 * afterwards, because refreshing and retitling find their targets in the live document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { usePlatform } from '../../platform';
import { simulatedStorage } from '../../platform/storage/simulated';
import { applyMetaDirectives, b, l, languageLoad, languageSet, word } from './words';
import { ov, resetState } from './state';

beforeEach(() => {
  resetState();
  ov.language = { CANCEL: 'Annulla', EMPTY: '' };
});
afterEach(() => document.body.replaceChildren());

describe('words', () => {
  // An empty text counts as no word, so `EMPTY` comes back as its own key. `constructor` does too,
  // because the lookup accepts own properties of the table and ignores inherited ones.
  it.each([
    ['CANCEL', 'Annulla'],
    ['EMPTY', 'EMPTY'],
    ['MISSING', 'MISSING'],
    ['', false],
    [undefined, false],
    ['constructor', 'constructor'],
  ])('b(%j) = %j', (key, expected) => {
    expect(b(key)).toBe(expected);
  });

  // `Missing` goes unused for the key `MISSING`, since `b` already answers with the key; the
  // fallback serves an empty or undefined key.
  it.each([
    ['CANCEL', undefined, 'Annulla'],
    ['MISSING', 'Missing', 'MISSING'],
    ['', undefined, ''],
    ['', 'No mic', 'No mic'],
    [undefined, undefined, ''],
  ])('word(%j, %j) = %j', (key, fallback, expected) => {
    expect(word(key, fallback)).toBe(expected);
  });

  it('puts a key without a word between skey and ekey', () => {
    ov.directives.skey = '[';
    ov.directives.ekey = ']';
    expect(b('MISSING')).toBe('[MISSING]');
    expect(b('CANCEL')).toBe('Annulla');
  });

  it('writes re-translatable spans and refreshes them when the words change', () => {
    document.body.innerHTML = `<p>${l('CANCEL')}</p><p>${l('NEW')}</p>`;
    expect(document.body.innerHTML).toBe(
      '<p><span class="l" key="CANCEL">Annulla</span></p><p><span class="l" key="NEW">NEW</span></p>',
    );
    ov.language = { CANCEL: 'Cancel', NEW: 'New' };
    languageLoad();
    // The second pass shows that a refresh replaces the content of a span instead of nesting
    // another one inside it.
    languageLoad();
    expect([...document.querySelectorAll('.l')].map((s) => s.textContent)).toEqual(['Cancel', 'New']);
    expect(document.querySelectorAll('.l .l')).toHaveLength(0);
  });

  it('draws words with their formatting and without anything active, as b leaves them to its callers', () => {
    const hostile = '<b>Ciao</b><img src="x" onerror="alert(1)"><style>body{display:none}</style>';
    ov.language = { HELLO: hostile };
    expect(b('HELLO')).toBe(hostile);
    expect(l('HELLO')).toBe('<span class="l" key="HELLO"><b>Ciao</b><img src="x"></span>');
    document.body.innerHTML = '<span class="l" key="HELLO"></span>';
    languageLoad();
    expect(document.body.innerHTML).toBe('<span class="l" key="HELLO"><b>Ciao</b><img src="x"></span>');
  });

  it('escapes the key attribute', () => {
    expect(l('"><img src=x onerror=alert(1)>')).not.toContain('<img');
  });

  it('stores the chosen language for the next start', () => {
    const storage = simulatedStorage();
    usePlatform({ storage });
    languageSet('en');
    expect(storage.get('local_language')).toBe('en');
  });

  it('retitles the docked title a list reply names, without its scripts', () => {
    document.body.innerHTML = '<div id="owner"><div class="docked-title">old</div></div>';
    applyMetaDirectives({
      metas: { title_owner: 'owner', title: '<b>Vini</b><img src=x onerror="alert(1)">' },
    });
    const title = document.querySelector('.docked-title')!;
    expect(title.querySelector('b')?.textContent).toBe('Vini');
    expect(title.innerHTML).not.toContain('onerror');
    // Without `title_owner` the reply names no panel, so the earlier title must survive.
    applyMetaDirectives({ metas: { title: 'no owner' } });
    expect(title.querySelector('b')?.textContent).toBe('Vini');
  });
});
