import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CommandHandler, HandlerContext } from './handlers';
import { forgetCart, offerIdOf } from './shop-buying';

/**
 * The shop's producers, products and buying parties (`fixtures/shop/_catalogue.json`), answered
 * by params as the service does: `company_detail` gives the company page for `id`, the buying
 * page for `mode` "single" and `mixed` = a company, and for `mode` "party" or "partyview" with
 * `mixed` = a party the party's page. A party's end is counted from the moment it is asked for
 * (`ends_in_minutes`), so an open party is always open and a closed one closed. An unknown
 * company, product or party answers without `id`. `product_detail` gives a product by `id`.
 */

const CATALOGUE_FILE = join(import.meta.dirname, 'fixtures', 'shop', '_catalogue.json');

type Rec = Record<string, any>;

interface Catalogue {
  companies: Rec[];
  products: Rec[];
  parties: Rec[];
}

function catalogue(): Catalogue {
  return JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8'));
}

/** The cart of a buyer who has chosen nothing yet. */
const EMPTY_CART = { items: [], price: '0,00', final: 0, final_label: '0,00', orderable: false };

function emptyCart(mode: string, companyId: unknown, partyId: unknown): Record<string, unknown> {
  return { ...EMPTY_CART, mode, company_id: companyId, buyingparty_id: partyId };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local time as the service writes it: "year-month-day hours:minutes:seconds". */
export function serviceTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function byId<T extends Rec>(list: T[], id: unknown): T | undefined {
  return list.find((entry) => String(entry.id) === String(id ?? ''));
}

function productRef(product: Rec, mode?: string): Rec {
  const { company_id: companyId, label: _label, ...ref } = product;
  return mode ? { ...ref, offer_id: offerIdOf(Number(product.id)), company_id: companyId, mode } : ref;
}

function productsOf(c: Catalogue, company: Rec, mode?: string): Rec[] {
  return (company.products as number[]).flatMap((id) => {
    const product = byId(c.products, id);
    return product ? [productRef(product, mode)] : [];
  });
}

function party(record: Rec, now: number): Rec {
  const { ends_in_minutes, pending: _pending, buyinggroup: _group, bought: _bought, ...rest } = record;
  const end = now + Number(ends_in_minutes) * 60_000;
  const open = end > now;
  return {
    ...rest,
    date_end: serviceTime(end),
    ended: !open,
    detail: { has_countdown: open, total_items: 84, account_num: 9 },
  };
}

/** The company's parties that still run, numbered as the page shows them. */
function activeParties(c: Catalogue, company: Rec, now: number): Rec[] {
  return c.parties
    .filter((p) => p.company_id === company.id && !p.pending && Number(p.ends_in_minutes) > 0)
    .map((p, i) => ({ ...party(p, now), index: i + 1 }));
}

function companyBasics(company: Rec, account?: HandlerContext['account']): Rec {
  const { products: _products, buyable: _buyable, ...rest } = company;
  return { ...rest, my_shop: account?.account?.id === company.owner?.id };
}

const companyDetail: CommandHandler = ({ params, account, state }) => {
  const c = catalogue();
  const now = Date.now();
  const mode = String(params.mode ?? '');
  if (mode === 'party' || mode === 'partyview') {
    const found = byId(c.parties, params.mixed);
    const company = found && byId(c.companies, found.company_id);
    if (!found || !company) return { reply: { data: {} } };
    const data: Rec = {
      ...companyBasics(company, account),
      mode,
      products: productsOf(c, company, mode).map((row) =>
        mode === 'partyview' ? { ...row, ...(found.bought?.[row.id] ?? {}) } : row,
      ),
      buyingparty: party(found, now),
      buyinggroup: found.buyinggroup,
      cart: emptyCart(mode, company.id, found.id),
    };
    if (mode === 'party') forgetCart(state, account, mode, company.id, found.id);
    if (found.pending) data.pending = true;
    return { reply: { data } };
  }
  if (mode === 'single') {
    const company = byId(c.companies, params.mixed);
    if (!company) return { reply: { data: {} } };
    forgetCart(state, account, mode, company.id, 0);
    return {
      reply: {
        data: {
          ...companyBasics(company, account),
          mode,
          buyable: company.buyable,
          products: productsOf(c, company, mode),
          cart: emptyCart(mode, company.id, 0),
        },
      },
    };
  }
  const company = byId(c.companies, params.id) ?? c.companies.find((x) => x.rtitle === params.rtitle);
  if (!company) return { reply: { data: {} } };
  return {
    reply: {
      data: {
        ...companyBasics(company, account),
        products: productsOf(c, company),
        bpactive: activeParties(c, company, now),
      },
    },
  };
};

/** A product page has its prices in a record of their own. */
const PRICE_FIELDS = [
  'street_price_label',
  'discount_price_label',
  'brivo_price_label',
  'range1_ratio_label',
  'range2_ratio_label',
  'range3_ratio_label',
];

const productDetail: CommandHandler = ({ params, account }) => {
  const c = catalogue();
  const product = byId(c.products, params.id);
  const company = product && byId(c.companies, product.company_id);
  if (!product || !company) return { reply: { data: {} } };
  const { products: _products, buyable: _buyable, stats: _stats, ...producer } = company;
  const prices = Object.fromEntries(PRICE_FIELDS.map((field) => [field, product[field]]));
  const rest = Object.fromEntries(
    Object.entries(product).filter(([field]) => field !== 'company_id' && !PRICE_FIELDS.includes(field)),
  );
  return {
    reply: {
      data: {
        ...rest,
        obj: 'product',
        place: company.place,
        prices,
        products: productsOf(c, company).filter((p) => p.id !== product.id),
        company: producer,
        my_shop: account?.account?.id === company.owner?.id,
        share: {
          url: `/product/${product.id}/${product.rtitle}/`,
          title: product.title,
          subtitle: company.display_name,
          image: product.image_url,
        },
      },
    },
  };
};

export const SHOP_HANDLERS: Record<string, CommandHandler> = {
  company_detail: companyDetail,
  product_detail: productDetail,
};
