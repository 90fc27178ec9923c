/*
 * Feeds raw server values to the picture helper and to the parsers of the shop's replies, and
 * checks what the pages get back. Two tables cover single values, and the remaining cases pass
 * whole replies with fields of the wrong type and compare both the page record and the guard
 * facts. The cases share no state and can run in any order, but `location` must exist, so they
 * need a browser-like environment.
 */
import { describe, expect, it } from 'vitest';
import { pictureBackground } from './neighbours';
import { parseCompanyPage, parseProductDetail, wholeDays } from './records';

// In the quote case each `"` becomes the CSS escape `\22 `. Its trailing space ends the escape;
// without it, a following hex digit would be read as part of the code.
describe('a picture address as a background', () => {
  it.each<[string, unknown, string]>([
    ['an https address', 'https://cdn.test/a b.png', 'url("https://cdn.test/a%20b.png")'],
    [
      'a relative address, read against the page',
      '/media/shop/barolo.svg',
      `url("${location.origin}/media/shop/barolo.svg")`,
    ],
    ['an image data address', 'data:image/png;base64,AAAA', 'url("data:image/png;base64,AAAA")'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address of markup', 'data:text/html,<script>1</script>', ''],
    [
      'a quote that would close the url',
      'data:image/png;base64,A") , url("https://x.test/',
      'url("data:image/png;base64,A\\22 ) , url(\\22 https://x.test/")',
    ],
    ['nothing', undefined, ''],
    ['no text', 7, ''],
  ])('%s', (_label, value, css) => {
    expect(pictureBackground(value)).toBe(css);
  });
});

// '3,5' has a decimal comma, reads as 3.5 and rounds up to 4. '0' must stay '0', since zero days
// is a figure and not a missing one.
describe('the company page as it arrives', () => {
  it.each<[unknown, string | undefined]>([
    ['3.6', '4'],
    [2.4, '2'],
    ['3,5', '4'],
    ['0', '0'],
    ['non disponibile', undefined],
    [true, undefined],
    [undefined, undefined],
  ])('delivery days of %j read %j', (value, label) => {
    expect(wholeDays(value)).toBe(label);
  });

  it('gives every list the page reads a list, keeps the other fields, and tells the guards what they need', () => {
    const { page, facts } = parseCompanyPage({
      data: {
        id: 7,
        rtitle: 'valle',
        display_name: 'Valle',
        mode: 'party',
        extra: { kept: true },
        products: 'none',
        tags: ['a', 3, null, { x: 1 }],
        bpactive: { 0: {} },
        stats: { u24_val: '3.6' },
        share: 'no record',
        buyable: 9,
        buyingparty: {
          id: 101,
          joinable: '9',
          visibility: '8',
          detail: { has_countdown: true },
          date_end: '2030-01-01 10:00:00',
        },
      },
    });
    // `texts` writes 3 as '3' and drops null and the record, which both read as empty text.
    // `bpactive` is an object with a key 0, not an array, so it becomes an empty list.
    expect(page).toMatchObject({ products: [], tags: ['a', '3'], bpactive: [], extra: { kept: true } });
    expect(page.stats).toEqual({ u24_val: '3.6', u24_label: '4' });
    expect(page).not.toHaveProperty('share');
    // `toEqual` would also report an unexpected extra fact. `pending` is absent from the reply and
    // reads false; `private` comes from visibility '8'.
    expect(facts).toEqual({
      id: '7',
      rtitle: 'valle',
      displayName: 'Valle',
      mode: 'party',
      buyable: true,
      pending: false,
      party: { id: '101', open: true, joinable: true, private: true, dateEnd: '2030-01-01 10:00:00' },
    });
    expect(parseCompanyPage('not json').facts.id).toBe('');
  });

  it('reads a product without company, prices or specifications as empty ones', () => {
    const { product, facts } = parseProductDetail({
      data: { id: 301, label: 'Barolo', specs: [{ label: 'A', css: { x: 1 } }, 'x'] },
    });
    // The text 'x' is no record and is dropped from the specifications, while the record stays and
    // only its unusable `css` becomes empty.
    expect(product).toMatchObject({
      prices: {},
      company: {},
      products: [],
      specs: [{ label: 'A', value: undefined, css: '' }],
    });
    expect(facts).toEqual({ id: '301', label: 'Barolo', companyName: '', description: '' });
  });
});
