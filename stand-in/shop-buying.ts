import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CommandHandler, HandlerContext, RunState } from './handlers';

/**
 * A buyer's side of the shop, answered from the catalogue (`fixtures/shop/_catalogue.json`):
 * - `shop_getprice` keeps the quantities each call sends (per buyer and buying page) and answers
 *   the unit prices for the total (falling in steps at 120, 240 and 480 units), and, for the
 *   second call of a release (the one carrying `debug`), what each offer may still take (the
 *   page's room less the other offers' units, within the offer's own maximum), the quantities and
 *   the cart with its lines, VAT, discount, a stock line for a party and `orderable` from a
 *   minimum of units;
 * - `shop_bgcheck`: a verified buyer may buy (status 9) and launch parties in a private group;
 *   one who has not verified the address answers status 3;
 * - `shop_singleform`: the single purchase form, with the buyer's name filled in, the provinces,
 *   two payment choices and the data of an earlier purchase.
 */

const CATALOGUE_FILE = join(import.meta.dirname, 'fixtures', 'shop', '_catalogue.json');

type Rec = Record<string, any>;

function catalogue(): { companies: Rec[]; products: Rec[]; parties: Rec[] } {
  return JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8'));
}

/** Units a buying page may hold in all, and the least an order needs. */
export const ROOM = { single: 144, party: 240 } as const;
export const MINIMUM = { single: 12, party: 6 } as const;
const VAT_RATE = 22;
/** A party's stock line: this much per unit. */
const STOCK_PER_UNIT = 0.25;

/** A buying page's offer id as the pages give it. */
export const offerIdOf = (productId: number) => 5000 + productId;

/** "1.234,50": amounts as the service writes them. */
export function money(amount: number): string {
  const [whole, cents] = (Math.round(amount * 100) / 100).toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`;
}

const amount = (label: unknown) =>
  Number(
    String(label ?? '0')
      .replace(/\./g, '')
      .replace(',', '.'),
  ) || 0;

/** The unit price for a total: the product's start price, then its price of each threshold passed. */
export function unitPrice(product: Rec, total: number): number {
  if (total >= 480) return amount(product.range3_ratio_label);
  if (total >= 240) return amount(product.range2_ratio_label);
  if (total >= 120) return amount(product.range1_ratio_label);
  return amount(product.discount_price_label);
}

function cartKey(
  account: HandlerContext['account'],
  mode: string,
  companyId: unknown,
  partyId: unknown,
): string {
  return [account?.user_id ?? 0, mode, String(companyId ?? ''), String(partyId ?? 0)].join(':');
}

function carts(state: RunState): Map<string, Map<number, number>> {
  return ((state.shopCarts as Map<string, Map<number, number>> | undefined) ??= new Map());
}

/** A buying page drawn anew starts with nothing chosen, as its sliders do. */
export function forgetCart(
  state: RunState,
  account: HandlerContext['account'],
  mode: string,
  companyId: unknown,
  partyId: unknown,
): void {
  carts(state).delete(cartKey(account, mode, companyId, partyId));
}

interface Page {
  mode: 'single' | 'party';
  company: Rec;
  products: Rec[];
  partyId: number;
}

function pageOf(params: Rec): Page | undefined {
  const c = catalogue();
  const mode = params.mode === 'party' ? 'party' : 'single';
  const partyId = Number(params.buyingparty_id) || 0;
  const party = partyId ? c.parties.find((p) => p.id === partyId) : undefined;
  const companyId = party ? party.company_id : Number(params.company_id);
  const company = c.companies.find((x) => x.id === companyId);
  if (!company) return undefined;
  const products = (company.products as number[]).flatMap((id) => c.products.filter((p) => p.id === id));
  return { mode, company, products, partyId };
}

const getPrice: CommandHandler = ({ params, account, state }) => {
  const page = pageOf(params);
  if (!page) return { access: 'member', reply: { data: { products: [] } } };
  const key = cartKey(account, page.mode, page.company.id, page.partyId);
  const chosen = carts(state).get(key) ?? new Map<number, number>();
  carts(state).set(key, chosen);
  for (const item of Array.isArray(params.items) ? params.items : []) {
    const offer = Number(item?.offer_id);
    if (page.products.some((p) => offerIdOf(p.id) === offer))
      chosen.set(offer, Math.max(0, Math.round(Number(item?.quantity) || 0)));
  }
  const units = (offer: number) => chosen.get(offer) ?? 0;
  const total = page.products.reduce((sum, p) => sum + units(offerIdOf(p.id)), 0);
  const room = ROOM[page.mode];
  const rows = page.products.map((p) => {
    const offer = offerIdOf(p.id);
    const others = total - units(offer);
    return {
      offer_id: offer,
      price_label: money(unitPrice(p, total)),
      quantity: units(offer),
      quantity_available: Math.max(0, Math.min(Number(p.max) || 0, room - others)),
    };
  });
  if (!('debug' in params))
    return {
      access: 'member',
      reply: { data: { products: rows.map(({ offer_id, price_label }) => ({ offer_id, price_label })) } },
    };

  const lines = page.products.filter((p) => units(offerIdOf(p.id)) > 0);
  const goods = lines.reduce((sum, p) => sum + units(offerIdOf(p.id)) * unitPrice(p, total), 0);
  const full = lines.reduce((sum, p) => sum + units(offerIdOf(p.id)) * amount(p.street_price_label), 0);
  const vat = (goods * VAT_RATE) / 100;
  const stock = page.mode === 'party' ? total * STOCK_PER_UNIT : 0;
  const final = goods + vat + stock;
  const discount = full > 0 ? Math.round((1 - goods / full) * 1000) / 10 : 0;
  const cart: Rec = {
    mode: page.mode,
    company_id: page.company.id,
    buyingparty_id: page.partyId,
    items: lines.map((p) => ({
      product_name: p.title,
      product_single_price: money(unitPrice(p, total)),
      product_price: money(units(offerIdOf(p.id)) * unitPrice(p, total)),
      data: { quantity: units(offerIdOf(p.id)), offer_id: offerIdOf(p.id) },
    })),
    price: money(goods),
    vats: [{ rate: VAT_RATE, label: money(vat) }],
    final: Math.round(final * 100) / 100,
    final_label: money(final),
    orderable: total >= MINIMUM[page.mode],
  };
  if (stock > 0) cart.stok = { price: money(stock) };
  return {
    access: 'member',
    reply: { data: { products: rows, cart, discount, discount_label: String(discount).replace('.', ',') } },
  };
};

const bgCheck: CommandHandler = ({ account }) => {
  const verified = account?.account?.is_verified !== false;
  return {
    access: 'member',
    reply: {
      data: verified
        ? { status: 9, has_private: true, private_enabled: true }
        : { status: 3, has_private: false },
    },
  };
};

export const PROVINCES = [
  { value: '', label: 'Provincia' },
  { value: 'CN', label: 'Cuneo' },
  { value: 'TO', label: 'Torino' },
  { value: 'AT', label: 'Asti' },
  { value: 'MI', label: 'Milano' },
];

const singleForm: CommandHandler = ({ params, account }) => {
  const a = account?.account ?? {};
  return {
    access: 'member',
    reply: {
      data: {
        mode: 'single',
        fields: {
          company_id: params.company_id,
          name: a.display_name ?? '',
          state: '',
          state_items: PROVINCES,
          legal_state_items: PROVINCES,
          buyingcontract_id_items: [
            { value: 'card_41', label: 'Visa •••• 4242' },
            { value: 'paymanual', label: 'Bonifico bancario' },
          ],
        },
        lastdata: {
          name: a.display_name ?? 'Giulia Demo',
          address: 'Via Vittorio Emanuele 12',
          city: 'Alba',
          pcode: '12051',
          state: 'CN',
          idcode: 'DMOGLI80A41A124X',
          mobile_phone: '+39 333 123 4567',
        },
      },
    },
  };
};

export const BUYING_HANDLERS: Record<string, CommandHandler> = {
  shop_getprice: getPrice,
  shop_bgcheck: bgCheck,
  shop_singleform: singleForm,
};
