/*
 * Covers how slider positions become price calls, how replies become rows, carts and summary
 * figures, and how the slider keeps its value on its steps. The offers use real simulated sliders
 * on detached elements, so quantities are read through the same `value()` the page code uses.
 * Malformed replies appear beside good ones, since the parsers are expected to fall back to empty
 * or zero figures instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { priceCalls, priceRows, replyCart, summaryFigures, type Offer } from './prices';
import { sliderSettings } from './buying';
import { SimulatedSlider, sliderRange, snapped, tooltipText } from './slider';

/**
 * The slider runs from 0 to 120, and the values passed below are multiples of their step, so they
 * can be compared unchanged.
 */
function offer(offerId: number, productId: number, value: number, step = 6): Offer {
  const slider = new SimulatedSlider(document.createElement('div'), { min: 0, max: 120, step, unit: 'Pz.' });
  slider.setValue(value);
  return { slider, product_id: productId, offer_id: offerId, company_id: 7, mode: 'party' };
}

describe('the summary figures of a cart', () => {
  const line = (quantity: unknown) => ({ product_name: 'x', data: { quantity } });
  // The share is twice the discount, rounded and held between 0 and 100: 12.5 gives 25, 20.4 gives
  // 40.8 and so 41, and 64 gives 128, cut to 100. The total is cut, not rounded: 123.9 becomes
  // 123.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'units, the amount’s whole part and twice the discount',
      {
        items: [line(6), line(12)],
        final: 123.9,
        final_label: '123,90',
        discount: 12.5,
        discount_label: '12,5',
      },
      { total: 123, total_label: '123,90', quantity: 18, perc: 25, perc_label: '12,5' },
    ],
    [
      'no units: 0 % whatever the discount',
      { items: [], final: 0, final_label: '0,00', discount: 12.5, discount_label: '12,5' },
      { total: 0, quantity: 0, perc: 0, perc_label: '0' },
    ],
    [
      'lines without a quantity count nothing',
      { items: [line(6), { product_name: 'y' }, line('n/d'), line('12')], discount: 3 },
      { quantity: 18, perc: 6, perc_label: '0' },
    ],
    ['a final amount that is no number is 0', { items: [line(6)], final: 'n/d' }, { total: 0, quantity: 6 }],
    ['lines that are no list are none', { items: 'tre', discount: 10 }, { quantity: 0, perc: 0 }],
    ['a discount text reads as its number', { items: [line(6)], discount: '20,4' }, { perc: 41 }],
    ['past 50 percent the circle stays full', { items: [line(6)], discount: 64 }, { perc: 100 }],
    ['an empty record is an empty cart', {}, { total: 0, quantity: 0, perc: 0, perc_label: '0' }],
  ])('%s', (_label, cart, expected) => {
    // Only the listed figures are compared, so a row can leave out what it is not about.
    expect(summaryFigures(cart)).toMatchObject(expected);
  });
});

describe('the two price calls of a release', () => {
  it('send the changed offer first and every other offer second, with the total of all', () => {
    const offers = [offer(5301, 301, 30), offer(5302, 302, 0), offer(5303, 303, 24, 12)];
    // The changed offer has to be the same object as in the list, because `priceCalls` leaves it
    // out of the second call by identity. The total is 30 + 0 + 24 = 54 and goes into both calls.
    const [first, second] = priceCalls(offers, offers[1], 101);
    const base = { company_id: 7, offer_id: 5302, buyingparty_id: 101, quantity: 54, mode: 'party' };
    // An offer set to zero is still sent; leaving it out would not tell the server of the removal.
    expect(first).toEqual({ ...base, items: [{ offer_id: 5302, product_id: 302, quantity: 0 }] });
    expect(second).toEqual({
      ...base,
      debug: false,
      items: [
        { offer_id: 5301, product_id: 301, quantity: 30 },
        { offer_id: 5303, product_id: 303, quantity: 24 },
      ],
    });
  });

  it('read the reply rows by offer, with counts only when they are numbers', () => {
    const reply = {
      data: {
        products: [
          { offer_id: 5301, price_label: '34,00', quantity: '30', quantity_available: 36 },
          { offer_id: 5302, price_label: '14,50', quantity: 6, quantity_available: 'molti' },
          { price_label: 'nobody' },
          'no row',
        ],
      },
    };
    // The text `'30'` becomes the number 30 and `'molti'` becomes undefined. The row without an
    // offer id and the entry that is no record are dropped.
    expect(priceRows(reply)).toEqual([
      { offerId: '5301', priceLabel: '34,00', quantity: 30, available: 36 },
      { offerId: '5302', priceLabel: '14,50', quantity: 6, available: undefined },
    ]);
    expect(priceRows({ data: { products: 'none' } })).toEqual([]);
  });

  it('take the cart of the second reply, or an empty one, with the reply’s discount', () => {
    expect(replyCart({ data: { discount: 12.5, discount_label: '12,5' } })).toEqual({
      items: [],
      discount: 12.5,
      discount_label: '12,5',
    });
    // The cart survives with its other figures even though its lines are unusable: `final` stays 3
    // and only `items` is replaced by an empty list.
    expect(replyCart({ data: { cart: { items: 'x', final: 3 }, discount: 0 } })).toMatchObject({
      items: [],
      final: 3,
      discount: 0,
    });
  });
});

describe('the quantity slider', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['an offer without pack size moves six at a time', { min: 0, max: 60 }, 6],
    ['one of twelve a pack moves twelve', { quantity: 12, min: 0, max: 240 }, 12],
    ['a pack size that is no number is none', { quantity: 'cassa', max: 60 }, 6],
  ])('%s', (_label, row, step) => {
    expect(sliderSettings(row, 'Pz.').step).toBe(step);
  });

  it('snaps a release onto its steps within its range and reports it once', () => {
    const slider = new SimulatedSlider(
      document.createElement('div'),
      sliderSettings({ quantity: 12, max: 240 }, 'Pz.'),
    );
    const seen: number[] = [];
    slider.onRelease((value) => seen.push(value));
    // With steps of 12, 20 lies between 12 and 24 and goes to the nearer 24; 500 is past the range
    // and ends at its maximum, 240.
    slider.release(20);
    slider.release(500);
    expect(seen).toEqual([24, 240]);
    expect(slider.tooltip()).toBe('240 <span class="unit">pz.</span>');
    // New limits keep the handle inside them; a disabled slider does not move.
    slider.setRange(0, 36);
    expect(slider.value()).toBe(36);
    slider.setDisabled(true);
    slider.release(12);
    // Still two entries: neither the move to 36 made by `setRange` nor the release on the disabled
    // slider was reported.
    expect(seen).toEqual([24, 240]);
  });

  it('makes an empty range one unit wide and writes the unit word as text', () => {
    expect(sliderRange(0, 0)).toEqual({ min: 0, max: 1 });
    expect(sliderRange(0, Number.NaN)).toEqual({ min: 0, max: 1 });
    // The top of the range wins over the step: 7 is brought to 1, although 1 is no multiple of 6.
    expect(snapped(7, 0, 1, 6)).toBe(1);
    // The unit is lowercased and escaped, so markup in it shows as characters.
    expect(tooltipText(6, '<b>Pz</b>')).toBe('6 <span class="unit">&lt;b&gt;pz&lt;/b&gt;</span>');
  });
});
