/*
 * Checks the product's pictures, lists and purchase rows by drawing the component's own templates
 * with Handlebars and reading the result back from the page. `beforeEach` sets up a new template
 * environment, a two-word language and a new component; `afterEach` removes what a test registered
 * or drew. Most cases are table rows giving a record, what is asked of it and what should appear.
 * Links are checked through the JSON in their `data` attribute, which is the command a tap would
 * run. Words outside the small language are expected to appear as their keys.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrvaneComponent } from '../../../framework/kernel/component';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { Product } from './index';
import { purchaseBlocks } from './rules';

let product: Product;

beforeEach(() => {
  // `Handlebars.create()` gives an environment of its own, so helpers registered in one test don't
  // carry over to the next. It has to be in place before `tmpltPrepare` and before anything is
  // drawn.
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  ov.language = { BUYINGPARTY_STOKKE_PAID: 'Stoccaggio pagato', BUYINGPARTY_STOKKE_GAIN: 'Guadagno' };
  product = ov.addCmp(Product) as Product;
});

afterEach(() => {
  // `buyingparty` is registered only by the purchase tests, yet it is unlinked after each test, so
  // that its fix button can't turn up in a later one.
  for (const name of ['product', 'buyingparty']) ov.unlinkCmp(name);
  ov.cmptmplts = {};
  document.body.replaceChildren();
});

/** A template of the product drawn into the page. */
function draw(tmpltname: string, data: unknown): HTMLElement {
  // The holder joins the document and stays there until `afterEach` empties the body.
  const holder = document.createElement('div');
  document.body.append(holder);
  product.tmpltRenderTo(holder, tmpltname, data);
  return holder;
}

describe('the product’s picture', () => {
  // Has `avatar_url` but no `avatar`, so each case goes through the fallback address and the
  // write-back.
  const ref = {
    id: 301,
    title: 'Barolo <i>2019</i>',
    avatar_url: '/media/b.svg',
    image_url: '/media/b-big.svg',
  };

  it.each<[string, Params, unknown, string, boolean]>([
    ['a shop card is large and does nothing', {}, 'shop', 'large', false],
    ['the page’s own picture is large and opens the viewer', {}, 'detail', 'large', true],
    ['another product of the page is micro', {}, 'others', 'micro', false],
    ['a stream card is mini', {}, 'stream', 'mini', false],
    ['a list row is mini', {}, 'list', 'mini', false],
    ['no presentation is mini', {}, undefined, 'mini', false],
    ['a buying page row keeps its own presentation', { mode: 'single' }, 'detail', 'mini', false],
    ['a record marked so opens the viewer in any size', { imglinked: true }, 'others', 'micro', true],
  ])('%s', (_label, extra, mode, size, viewer) => {
    // A new record for each case, because `renderAvatar` writes `avatar` onto what it is given.
    // With a shared `ref`, the later cases would find that field already filled and no longer test
    // the fallback.
    const record: Params = { ...ref, ...extra };
    const el = product.renderAvatar(record, mode);
    const block = el.classList.contains('product-avatar')
      ? el
      : el.querySelector<HTMLElement>('.product-avatar')!;
    expect(block.className).toBe(`product-avatar ${size}`);
    expect(block.getAttribute('data-id')).toBe('301');
    // `block` is the element itself when the picture comes bare and a descendant when it is
    // wrapped in a link, so a difference between the two means the viewer link is there.
    expect(block !== el).toBe(viewer);
    if (viewer)
      expect(JSON.parse(el.getAttribute('data')!)).toEqual({
        command: 'imageViewer',
        type: 'component',
        owner: 'product',
        params: { image_url: '/media/b-big.svg', title: 'Barolo <i>2019</i>' },
      });
    // The address drawn is written back, so the next drawing finds it in `avatar`.
    expect(record.avatar).toBe('/media/b.svg');
    expect(block.style.backgroundImage).toMatch(/^url\("http:\/\/[^"]+\/media\/b\.svg"\)$/);
  });
});

describe('the product lists', () => {
  // Three ways of having no products: a string, an empty array, and an object with numeric keys.
  // The last one does hold a record, but it is not an array, so `productsOf` returns an empty list
  // for it.
  it.each<[string, string, unknown]>([
    ['the company page’s list', 'list', { id: 7, products: 'none' }],
    ['the company page’s list, empty', 'list', { id: 7, products: [] }],
    ['the product page’s others', 'others', { products: { 0: { title: 'x' } } }],
  ])('%s without products says so', (_label, tmpltname, data) => {
    expect(draw(tmpltname, data).textContent).toContain('PRODUCT_LIST_NOT_AVAILABLE');
  });

  it.each<[string, string, string]>([
    ['showcase', 'large', 'Barolo DOCG'],
    ['streamshowcase', 'mini', 'Barolo'],
    ['buyingpartylist', 'mini', 'Barolo DOCG'],
    ['tllist', 'mini', 'Barolo DOCG'],
  ])('%s draws each product with a %s picture and its title', (tmpltname, size, title) => {
    // The title carries a tag and differs from `title_short`. The expected 'Barolo DOCG' therefore
    // shows that the markup was turned into elements, and 'Barolo' that the stream card used the
    // short title.
    const products = [
      { id: 301, title: 'Barolo <b>DOCG</b>', title_short: 'Barolo', quantity: 6 },
      { id: 302, title: 'Nebbiolo', title_short: 'Nebbiolo', quantity: 12 },
    ];
    const el = draw(tmpltname, { products });
    expect([...el.querySelectorAll('.product-avatar')].map((a) => a.className)).toEqual([
      `product-avatar ${size}`,
      `product-avatar ${size}`,
    ]);
    expect(el.querySelector('.product-cell-title')!.textContent).toBe(title);
  });

  it('covers each item of the company page with the producer’s buy selector', () => {
    // The child selector keeps to the link placed directly in the item; the picture's link and the
    // detail link sit deeper. Its command must hold the company's id 7, not the product's 301.
    const links = draw('list', {
      id: 7,
      rtitle: 'valle',
      products: [{ id: 301, title: 'Barolo' }],
    }).querySelectorAll('.product-item > .gears-link.action');
    expect([...links].map((a) => JSON.parse(a.getAttribute('data')!))).toEqual([
      {
        command: 'buySelector',
        type: 'component',
        owner: 'shop',
        params: { company_id: 7, rtitle: 'valle' },
      },
    ]);
  });
});

/** The fix button belongs to the buying parties: a small one draws it here. */
class BuyingpartyStub extends OrvaneComponent {
  /**
   * The name is what makes `_has.buyingparty` true while drawing, and the template's
   * 'streamPurchaseFix' button is answered by `renderButtonStreamPurchaseFix`.
   */
  override name = 'buyingparty';
  renderButtonStreamPurchaseFix(id: unknown): Params {
    return { label: `fix ${String(id)}`, css: 'fix-button' };
  }
}

describe('the products of a purchase', () => {
  // `price_label` and `price` differ on purpose of the check below: the label is the visible text,
  // and the raw 179.4 is expected in the `title` attribute.
  const lines = [
    {
      id: 301,
      title: 'Barolo',
      quantity: 6,
      price_label: '179,40',
      price: '179.4',
      cost_final_label: '20,00',
    },
  ];

  // Statuses appear both as numbers and as strings, since the rules compare them as text: 9 and
  // '9' must give the same blocks. The payment cases sit on both sides of step 3.
  it.each<[string, Params, string | undefined, boolean]>([
    ['a party purchase in progress', { kind: 'shop', buyingparty_process: 2, stokke: 1 }, undefined, false],
    [
      'a done party with its storage paid',
      { kind: 'shop', buyingparty_process: '9', stokke: 1, stokke_paid_label: '4,00' },
      'Stoccaggio pagato: 4,00',
      false,
    ],
    [
      'a done party with a storage gain',
      { kind: 'shop', buyingparty_process: 9, stokke: '1', stokke_gain_label: '2,50' },
      'Guadagno: 2,50',
      false,
    ],
    ['a done party without storage', { kind: 'shop', buyingparty_process: 9, stokke: 0 }, undefined, false],
    [
      'a failed payment before step 3',
      { kind: 'shop', pay_status: 8, buyingparty_process_num: 2 },
      undefined,
      false,
    ],
    [
      'a failed payment from step 3 on',
      { kind: 'shop', pay_status: '8', buyingparty_process_num: '3' },
      undefined,
      true,
    ],
    [
      'a paid purchase at step 5',
      { kind: 'shop', pay_status: 9, buyingparty_process_num: 5 },
      undefined,
      false,
    ],
    ['a campaign whose payment failed', { kind: 'adv', pay_status: 8 }, undefined, true],
    ['a campaign paid', { kind: 'adv', pay_status: 9 }, undefined, false],
  ])('%s', (_label, record, stokke, fix) => {
    // The rule is checked by itself first, then through the drawn row, where the button also needs
    // the stub registered before drawing.
    expect(purchaseBlocks(record).fix).toBe(fix);
    ov.addCmp(BuyingpartyStub);
    const el = draw('purchaselist', { id: 77, products: lines, ...record });
    expect(el.querySelector('.product-stokke')?.textContent ?? undefined).toBe(stokke);
    expect(el.querySelector('.fix-button')?.textContent ?? undefined).toBe(fix ? 'fix 77' : undefined);
    const bought = el.querySelector('.product-bought');
    if (record.kind === 'adv') expect(el.querySelector('.product-value')!.textContent).toContain('20,00');
    else expect(bought!.querySelector('.product-bought-price')!.getAttribute('title')).toBe('179.4');
  });

  it('draws nothing for a purchase of another kind', () => {
    // 'gift' becomes the kind 'other', so the template keeps its outer element but leaves it
    // without text, even though products and a failed payment are given.
    expect(draw('purchaselist', { kind: 'gift', products: lines, pay_status: 8 }).textContent!.trim()).toBe(
      '',
    );
  });
});
