/*
 * Answers the commands of a producer's editor and back office from the shop catalogue plus a
 * per-run layer of edits held in the run state. A handler first settles which producer or product
 * the account may reach, then reads or changes that producer's edits record, which is seeded from
 * the catalogue the first time it is asked for. Saves change that record in place and leave the
 * catalogue file alone, so later replies in the same run show them. The public company page goes
 * through the regular shop handler and gets the saved values laid over its answer.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Fixture } from './fixtures';
import type { CommandHandler, HandlerContext, RunState } from './handler-types';
import { memberStream } from './members';
import { serviceTime, SHOP_HANDLERS } from './shop';

/**
 * The producer's own side of the shop: the editor of the account that owns a producer (the
 * producer account, `cantina@brivo.test`, owns Cantina Valle Oscura), the back office's views of
 * any producer, the products with their stock and editor, the insights and finance by period, the
 * history of buying parties and the producer application. What the producer saves is kept for
 * the run and shows on the company page too.
 */

const CATALOGUE_FILE = join(import.meta.dirname, 'fixtures', 'shop', '_catalogue.json');

type Rec = Record<string, any>;

/**
 * One product as the editor keeps it. The price and the gross weight stay in the text form the
 * user typed, with a decimal comma, while stock, VAT and packaging are numbers. productFields
 * turns a row into form fields and fromForm reads them back, so a new field has to be added to
 * both.
 */
interface ProductRow {
  id: number;
  title: string;
  category: string;
  status: number;
  stock_quantity: number;
  packaging: number;
  quantity: number;
  value: string;
  vat_perc: number;
  weight_gross: string;
  description: string;
  tags: string;
  avatar_url: string;
  wine_year?: string;
  wine_appellation_label?: string;
  wine_second_category_id?: number;
  wine_ingredients?: string;
  wine_alcool?: string;
  wine_third_category_ids?: number[];
  firstorder_min: number;
}

/**
 * Everything one producer has changed during the run. Handlers share a single instance per
 * producer through editsOf and change it in place; a copy would lose the save.
 */
interface ProducerEdits {
  /**
   * Company form fields as typed. After a save this also holds raw copies of claim, shop_descr and
   * tags, whose working values are in claim and detail.
   */
  values: Rec;
  detail: { shop_descr: string; description: string; tags: string[] };
  /**
   * Undefined means never edited, so the catalogue's claim shows; an empty string is a real edit
   * that clears it.
   */
  claim?: string;
  avatar?: string;
  cover?: string;
  products: ProductRow[];
  /**
   * The last id handed out, not the next free one: productSave raises it before use, so from 400
   * the first new product gets 401.
   */
  nextProduct: number;
  /**
   * Counts accepted pictures of whatever kind, avatar, cover or product, and supplies the number
   * in the file name.
   */
  pictures: number;
}

const PACKAGINGS = [
  { value: 1, label: 'Bottiglia 0,75 l' },
  { value: 2, label: 'Magnum 1,5 l' },
  { value: 3, label: 'Bag in box 3 l' },
];
/**
 * The same three values are repeated in STATUS_DOT and in the list productStatus accepts, so a new
 * status must be added in all three places.
 */
const STATUS_ITEMS = [
  { value: 9, label: 'Attivo' },
  { value: 8, label: 'Disattivato' },
  { value: 6, label: 'Bloccato' },
];
const STATUS_DOT: Record<number, string> = { 9: 't-green', 8: 't-red', 6: 't-black' };

/**
 * Reads and parses the file on each call, so the caller gets fresh objects and may change them
 * without touching later reads. For the same reason, records from two calls must be compared by id
 * and not by identity.
 */
function catalogue(): { companies: Rec[]; products: Rec[]; parties: Rec[] } {
  return JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8'));
}

/**
 * Reads a whole number from a number or from text: 3.7 gives 3, '12 pz' gives 12, and an empty,
 * missing or non-finite value gives the fallback.
 */
function whole(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/**
 * Formats with two decimals in the Italian manner: 397.5 becomes "397,50". The currency sign is
 * left to the caller.
 */
const money = (n: number) =>
  n.toLocaleString('it-IT', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

const granted = (data: Rec): Fixture => ({ access: 'member', reply: { data } });
/**
 * A refusal is an ordinary member reply carrying bool false, so the caller has to look at the data
 * to tell it from a success.
 */
const refused = (): Fixture => granted({ bool: false });

/**
 * A producer the back office names: the catalogue's, or one of the back office's own producers,
 * which the catalogue does not describe (a name and no products yet).
 */
function officeCompany(id: unknown): Rec | undefined {
  const key = String(id ?? '');
  // Only digits pass, so a missing id or a word gives no producer. Any other number gets the
  // placeholder below, whose empty tags and products let the seeding code run without special
  // cases.
  if (!/^\d+$/.test(key)) return undefined;
  return (
    catalogue().companies.find((c) => String(c.id) === key) ?? {
      id: Number(key),
      rtitle: `produttore-${key}`,
      display_name: `Produttore #${key}`,
      tags: [],
      products: [],
      owner: {},
    }
  );
}

/** The producer an account runs: the one it owns, or for an administrator the one asked for. */
function companyFor(ctx: HandlerContext, id: unknown = ctx.params.id): Rec | undefined {
  // The order of the checks decides the scope. An administrator gets the producer named by id; an
  // owner gets their own producer and the id is ignored, so sending another producer's id changes
  // nothing. An account that is neither gets undefined.
  const account = ctx.account;
  if (!account) return undefined;
  if (account.account.is_admin === true) return officeCompany(id);
  if (account.account.is_shop !== true) return undefined;
  return catalogue().companies.find((c) => c.owner?.id === account.account.id);
}

/**
 * Builds the starting product rows for a producer. It runs once per producer and run, when editsOf
 * finds no record yet.
 */
function seedProducts(company: Rec): ProductRow[] {
  const c = catalogue();
  // Keeps the order of the producer's own list and drops ids that the catalogue lacks. The order
  // matters, since the status and stock below are given by position.
  const own = (company.products as number[]).flatMap((id) => c.products.filter((p) => p.id === id));
  // By position: the first row has 120 in stock, the second 250, the third 0, and later rows 60.
  // The third row also starts with status 8, so the table has a deactivated, sold-out product when
  // there are three or more.
  const stocks = [120, 250, 0];
  const rows: ProductRow[] = own.map((p, k) => ({
    id: p.id,
    title: p.title,
    category: 'wine',
    status: k === 2 ? 8 : 9,
    stock_quantity: stocks[k] ?? 60,
    packaging: 1,
    quantity: p.quantity ?? 6,
    value: p.brivo_price_label ?? '10,00',
    vat_perc: 22,
    weight_gross: '1,4',
    description: p.description ?? '',
    tags: (p.tags ?? []).join(', '),
    avatar_url: p.avatar_url ?? '',
    wine_year: String(p.title).match(/\d{4}/)?.[0] ?? '',
    wine_appellation_label: String(p.title).replace(/\s*\d{4}$/, ''),
    wine_second_category_id: 1101,
    wine_ingredients: 'Nebbiolo',
    wine_alcool: '14',
    wine_third_category_ids: [1201],
    firstorder_min: 6,
  }));
  // Producer 7 gets one more row, copied from its first product, with status 6. This supplies a
  // blocked product, which the table and the menu report as not editable.
  if (company.id === 7)
    rows.push({
      ...rows[0],
      id: 309,
      title: 'Barolo Riserva 2016',
      status: 6,
      stock_quantity: 12,
      wine_year: '2016',
      value: '58,00',
    });
  // In the rows above, year and appellation are cut from the title: "Barolo 2018" gives year
  // "2018" and appellation "Barolo". A title without a year gives an empty year and stays whole as
  // the appellation.
  return rows;
}

/**
 * Returns the producer's live edits record, creating it on first use. Calling it is therefore a
 * write to the run state, and from then on editedCompany takes the description and tags from this
 * record.
 */
function editsOf(state: RunState, company: Rec): ProducerEdits {
  // Both assignments create only what is absent, so a second call returns the same object with
  // earlier saves intact.
  const all = (state.producerEdits ??= {}) as Record<number, ProducerEdits>;
  return (all[company.id] ??= {
    values: {
      legal_name: `${company.display_name} s.r.l.`,
      address: 'Via Roma 4',
      pcode: '12060',
      city: 'Barolo',
      state: 'CN',
      region: 'Piemonte',
      country_name: 'Italia',
      email: 'cantina@valleoscura.test',
      website: 'https://valleoscura.test',
      phone: '0173 000111',
      fax: '',
      vatcode: '01234567890',
      idcode: '01234567890',
      sdi_code: 'ABC1234',
      pec: 'valleoscura@pec.test',
      iban: 'IT60X0542811101000000123456',
      bank: 'Banca di Langa',
      bank_owner: company.display_name,
      tags: (company.tags ?? []).join(', '),
    },
    detail: {
      shop_descr: company.shop_descr ?? company.description ?? '',
      description: company.description ?? '',
      tags: company.tags ?? [],
    },
    products: seedProducts(company),
    nextProduct: 400,
    pictures: 0,
  });
}

/** The producer as its pages show it for the run: what the editor saved laid over the catalogue. */
export function editedCompany(state: RunState, company: Rec): Rec {
  // Reads the state without creating anything, so showing a producer nobody has edited leaves no
  // record behind.
  const all = (state.producerEdits ?? {}) as Record<number, ProducerEdits>;
  const edits = all[company.id];
  // With no record the catalogue object itself is returned, not a copy; with one, the result is a
  // new shallow copy.
  if (!edits) return company;
  const out: Rec = { ...company, shop_descr: edits.detail.shop_descr, tags: edits.detail.tags };
  // The claim is tested against undefined so that a cleared claim still replaces the catalogue's,
  // whereas avatar and cover count only once a picture path has been stored.
  if (edits.claim !== undefined) out.claim = edits.claim;
  if (edits.avatar) out.avatar_url = edits.avatar;
  // A saved cover also sets has_image, so a producer without an image in the catalogue is reported
  // as having one.
  if (edits.cover) {
    out.cover_url = edits.cover;
    out.has_image = '9';
  }
  return out;
}

/**
 * The whole string must be a JPEG or PNG data URL with a non-empty base64 body. Group 1 is the
 * image type and group 2 the body, both used by keepPicture.
 */
const DATA_URL = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/=]+)$/;

/**
 * Decodes an uploaded picture, registers it through ctx.serve and returns its path. Undefined
 * means nothing was kept, and the caller chooses what follows: pictureSave refuses, while
 * productSave keeps the current picture.
 */
function keepPicture(
  ctx: HandlerContext,
  edits: ProducerEdits,
  value: unknown,
  kind: string,
): string | undefined {
  const match = typeof value === 'string' ? DATA_URL.exec(value) : null;
  if (!match || !ctx.serve) return undefined;
  // Raised only after the checks, so a rejected upload uses no number. If the second accepted
  // picture is a PNG cover, its path is /media/run/company-cover-2.png; a JPEG gets the ending jpg
  // but keeps the type image/jpeg.
  edits.pictures += 1;
  const path = `/media/run/${kind}-${edits.pictures}.${match[1] === 'png' ? 'png' : 'jpg'}`;
  ctx.serve(path, Buffer.from(match[2], 'base64'), `image/${match[1]}`);
  return path;
}

// ---- the editor's frame and tabs ----

const editor: CommandHandler = (ctx) => {
  const company = companyFor(ctx);
  if (!ctx.account) return { access: 'member', reply: { data: {} } };
  if (!company) return granted({});
  // Called for its effect only: it seeds the record, so that the editedCompany call on the next
  // line has one to lay over the catalogue.
  editsOf(ctx.state, company);
  const shown = editedCompany(ctx.state, company);
  return granted({
    id: shown.id,
    rtitle: shown.rtitle,
    name: shown.display_name,
    display_name: shown.display_name,
    obj: 'company-own',
    claim: shown.claim,
    place: shown.place,
    has_image: shown.has_image,
    cover_url: shown.cover_url,
    avatar_url: shown.avatar_url,
  });
};

/**
 * Wraps a handler that needs a producer. Without an account, or with an account that runs no
 * producer, the reply has empty data and the handler is not called; otherwise it receives the live
 * edits record and can save by changing it.
 */
function withCompany(
  handler: (ctx: HandlerContext, company: Rec, edits: ProducerEdits) => Fixture,
): CommandHandler {
  return (ctx) => {
    if (!ctx.account) return { access: 'member', reply: { data: {} } };
    const company = companyFor(ctx);
    if (!company) return granted({});
    return handler(ctx, company, editsOf(ctx.state, company));
  };
}

const detail = withCompany((_ctx, _company, edits) => granted({ obj: 'company-detail', ...edits.detail }));

/**
 * Turns a product row into a table line. The two style fields are independent: css follows the
 * status, status_css only tells whether stock is exactly 0, so an active product can still be
 * marked out of stock.
 */
function productTableRow(p: ProductRow): Rec {
  return {
    id: p.id,
    title: p.title,
    status: p.status,
    status_label: STATUS_ITEMS.find((s) => s.value === p.status)?.label ?? '',
    status_css: p.stock_quantity === 0 ? 'out-of-stock' : '',
    css: STATUS_DOT[p.status] ?? 't-black',
    packaging_type: PACKAGINGS.find((x) => x.value === p.packaging)?.label ?? '',
    quantity: p.quantity,
    street_price_label: p.value,
    vat: p.vat_perc,
    stock_quantity: p.stock_quantity,
    editable: p.status !== 6,
    avatar_url: p.avatar_url,
  };
}

const products = withCompany((_ctx, company, edits) =>
  granted({
    id: company.id,
    editable: true,
    status_items: STATUS_ITEMS,
    obj: 'product-table',
    products: edits.products.map(productTableRow),
  }),
);

/**
 * Lists the producer's parties that have an owner; the others are left out. The caller passes the
 * clock, so all rows of one reply are measured against the same moment.
 */
function partiesOf(company: Rec, now: number): Rec[] {
  return catalogue()
    .parties.filter((p) => p.company_id === company.id && p.owner)
    .map((p) => {
      // The catalogue stores the end as minutes from now, so it moves with each request: 90 puts
      // the end 5,400,000 ms ahead, and zero or a negative number makes the party ended and
      // shippable. The slices below rely on serviceTime giving the date in the first ten
      // characters and the time from the twelfth; reversing turns 2025-03-09 into 09/03/2025.
      const end = now + Number(p.ends_in_minutes) * 60_000;
      return {
        id: p.id,
        c1: 9,
        status: 9,
        status_css: '',
        date_end: serviceTime(end).slice(0, 10),
        end_date: serviceTime(end).slice(0, 10).split('-').reverse().join('/'),
        end_hour: serviceTime(end).slice(11, 16),
        buyingroup_title: p.buyingroup_title,
        account: p.owner,
        city: p.city,
        state: 'CN',
        process: p.process,
        process_label: p.process_label,
        order_num_label: '14',
        order_max: 60,
        ended: end <= now,
        shippable: end <= now,
      };
    });
}

const buyingparties = withCompany((_ctx, company) =>
  granted({ obj: 'company-parties', buyingparties: { items: partiesOf(company, Date.now()) } }),
);

/**
 * Derives purchases from the parties by position: the first is 7000 with 12 units and its party
 * id, the second 7001 with 18 units and an empty party id, and so on in turn. A producer with no
 * listed parties has no purchases.
 */
const purchases = withCompany((_ctx, company) =>
  granted({
    obj: 'company-purchases',
    items: partiesOf(company, Date.now()).map((p, k) => ({
      id: 7000 + k,
      buyingparty_id: k % 2 === 0 ? p.id : '',
      date: p.date_end,
      date_label: p.end_date,
      buyingroup_title: p.buyingroup_title,
      account: p.account,
      city: p.city,
      state: p.state,
      purchase_quantity: 12 + k * 6,
      process: p.process,
      process_label: p.process_label,
      shipped: 0,
      company: { display_name: company.display_name },
    })),
  }),
);

const BEST_BUYERS = [
  { firstname: 'Marta', lastname: 'Rinaldi', city: 'Alba', num_ord: '9', qta: '108', valore: '€ 3.240,00' },
  { firstname: 'Luca', lastname: 'Ferrero', city: 'Bra', num_ord: '6', qta: '72', valore: '€ 1.980,50' },
  { firstname: 'Giulia', lastname: 'Demo', city: 'Torino', num_ord: '4', qta: '36', valore: '€ 1.012,00' },
];

const buyers = withCompany(() =>
  granted({
    obj: 'company-buyers',
    purchase_return: {
      labels: { xlabels: ['Un acquisto', 'Ritornano', 'Fedelissimi'] },
      stats: [42, 17, 6],
    },
    best_buyers: { items: BEST_BUYERS },
  }),
);

/**
 * Streams the 24 members numbered 40 to 63, the same for whichever producer is open. It needs an
 * account but looks up no producer, hence no withCompany.
 */
const companyBuyers: CommandHandler = ({ params, state, account }) => {
  if (!account) return { access: 'member', reply: { data: {} } };
  return memberStream(
    Array.from({ length: 24 }, (_, i) => i + 40),
    params,
    state,
    'company_buyers',
  );
};

// ---- the company data form ----

const FORM_FIELDS = [
  'legal_name',
  'address',
  'pcode',
  'city',
  'state',
  'region',
  'country_name',
  'email',
  'website',
  'phone',
  'fax',
  'vatcode',
  'idcode',
  'sdi_code',
  'pec',
  'iban',
  'bank',
  'bank_owner',
  'claim',
  'shop_descr',
  'tags',
];

/**
 * The order of the spread matters: edits.values may hold raw copies of claim, shop_descr and tags
 * from an earlier save, and the three fields after it replace them with the working values. Tags
 * typed as "rosso, ,langhe" thus come back as "rosso, langhe".
 */
const companyForm = withCompany((ctx, company, edits) => {
  const shown = editedCompany(ctx.state, company);
  return granted({
    labels: { title: 'MYSHOP_FORM_TITLE', text: 'MYSHOP_FORM_TEXT', submit: 'MYSHOP_FORM_SUBMIT' },
    fields: {
      display_name: company.display_name,
      ...edits.values,
      claim: shown.claim ?? '',
      shop_descr: edits.detail.shop_descr,
      tags: edits.detail.tags.join(', '),
    },
  });
});

const companySave = withCompany((ctx, _company, edits) => {
  const form: Rec = ctx.params.formdata ?? {};
  // Checked before anything is written, so a refused form leaves the record as it was. The legal
  // name needs two characters after trimming.
  if (String(form.legal_name ?? '').trim().length < 2) return refused();
  // Only the listed names are copied, and only when they are strings: an absent field keeps its
  // old value, while an empty string overwrites it.
  for (const name of FORM_FIELDS) if (typeof form[name] === 'string') edits.values[name] = form[name];
  if (typeof form.claim === 'string') edits.claim = form.claim;
  if (typeof form.shop_descr === 'string') edits.detail.shop_descr = form.shop_descr;
  // Splits at commas, trims and drops empty pieces, so an empty field gives an empty list and not
  // a list with one empty tag.
  if (typeof form.tags === 'string')
    edits.detail.tags = form.tags
      .split(',')
      .map((t: string) => t.trim())
      .filter(Boolean);
  return granted({ bool: true });
});

/**
 * Makes the handler for either picture. Both read the upload from avatarimg; kind selects the
 * edits field to set and goes into the file name, so it must stay a key of ProducerEdits.
 */
function pictureSave(kind: 'avatar' | 'cover'): CommandHandler {
  return withCompany((ctx, _company, edits) => {
    const path = keepPicture(ctx, edits, ctx.params.avatarimg, `company-${kind}`);
    if (!path) return refused();
    edits[kind] = path;
    return granted({ bool: true });
  });
}

// ---- the history and the stock-control mail ----

const history: CommandHandler = ({ params, state }) => {
  // Needs no account and looks only in the catalogue, so an unknown id gives an empty list,
  // without the placeholder producer that officeCompany would make.
  const c = catalogue();
  const company = c.companies.find((x) => String(x.id) === String(params.id ?? ''));
  if (!company) return { reply: { data: { history: [] } } };
  const now = Date.now();
  const shown = editedCompany(state, company);
  const rows = c.parties
    .filter((p) => p.company_id === company.id && p.owner)
    .map((p) => {
      // The end is again counted from the present moment, as in partiesOf, so a party with
      // positive minutes never becomes ended by waiting.
      const end = now + Number(p.ends_in_minutes) * 60_000;
      return {
        id: p.id,
        company: { id: company.id, rtitle: shown.rtitle },
        css: p.id === 101 ? 'highlight' : '',
        owner: p.owner,
        buyingroup_title: p.buyingroup_title,
        city: p.city,
        ended: end <= now,
        end_date: serviceTime(end).slice(0, 10).split('-').reverse().join('/'),
        type: p.type,
        perc: 35,
      };
    });
  return { reply: { data: { history: rows } } };
};

/**
 * Only reports whether the account is an administrator; no mail is sent from here.
 */
const stockControlMail: CommandHandler = ({ account }) => {
  if (!account) return { access: 'member', reply: { data: {} } };
  return granted({ bool: account.account.is_admin === true });
};

// ---- insights and finance ----

const MONTHS = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'];
/**
 * Number of months each period stands for, used as a multiplier on the figures in statsPeriod.
 * PERIOD_DAYS holds the day counts for finance under the same keys.
 */
const PERIOD_SHARE: Record<string, number> = {
  month_last: 1,
  month_3last: 3,
  month_6last: 6,
  lastyear: 12,
  alltime: 30,
};

/**
 * The figures are computed from the month index and the producer's id, so they repeat exactly
 * between calls. For producer 7 the current year runs from 22 in January to 66 in December (20 +
 * 11 * 4 + 2), and last year from 15 to 48.
 */
const stats = withCompany((_ctx, company) =>
  granted({
    id: company.id,
    obj: 'company-stats',
    statsprogression: {
      labels: { xlabels: MONTHS },
      stats: {
        yearcurrent: MONTHS.map((_m, k) => 20 + k * 4 + (company.id % 5)),
        yearlast: MONTHS.map((_m, k) => 15 + k * 3),
      },
    },
    statsoverall: {
      position: String(company.id === 7 ? 12 : 48),
      stats: [
        { label: 'Ordini totali', value: company.id === 7 ? '148' : '31' },
        { label: 'Bottiglie vendute', value: company.id === 7 ? '2.316' : '402' },
        { label: 'Acquirenti', value: '87' },
      ],
    },
  }),
);

const statsPeriod = withCompany((ctx, company, edits) => {
  // An unknown or missing period counts as twelve months. With month_3last the share is 3, so the
  // first distribution is 30 and 9 in set1 and 930 and 285 in set2.
  const share = PERIOD_SHARE[String(ctx.params.dateset)] ?? 12;
  const titles = edits.products.map((p) => p.title);
  // One long title is added after the producer's own products. The two product sets below are
  // mapped over titles, not over the products, so that labels and values keep the same length.
  titles.push('Confezione regalo di tre bottiglie di Barolo in cassetta di legno');
  return granted({
    period: ctx.params.dateset,
    company_id: company.id,
    purchase_distribution: {
      labels: { xlabels: ['Gruppi', 'Singoli'] },
      stats: { set1: [share * 10, share * 3], set2: [share * 310, share * 95] },
    },
    purchase_return: { labels: { xlabels: ['Nuovi', 'Ritornano'] }, stats: [share * 4, share * 2] },
    region_distribution: {
      labels: { xlabels: ['Piemonte', 'Lombardia', 'Liguria'] },
      stats: { set1: [share * 8, share * 4, share], set2: [share * 240, share * 120, share * 30] },
    },
    city_ranking: {
      qty: [
        { num: String(share * 6), label: 'Alba' },
        { num: String(share * 4), label: 'Torino' },
      ],
      val: [
        { num: `€ ${money(share * 180)}`, label: 'Alba' },
        { num: `€ ${money(share * 120)}`, label: 'Torino' },
      ],
    },
    product_list: {
      labels: { xlabels: titles },
      stats: {
        set1: titles.map((_t, k) => share * (k + 1)),
        set2: titles.map((_t, k) => share * (k + 1) * 30),
      },
    },
    product_price: {
      overall: { price_max_label: '€ 58,00', price_min_label: '€ 7,90', price_avg_label: '€ 24,10' },
      products: edits.products.map((p) => ({
        title: p.title,
        price_max_label: `€ ${p.value}`,
        price_min_label: `€ ${p.value}`,
        price_avg_label: `€ ${p.value}`,
        num_label: String(share * 6),
      })),
    },
  });
});

const DAY_MS = 86_400_000;
/**
 * There is no entry for alltime: financePeriod then finds no day count and keeps its open start
 * date.
 */
const PERIOD_DAYS: Record<string, number> = {
  month_last: 30,
  month_3last: 90,
  month_6last: 180,
  lastyear: 365,
};

/** The orders of the run: one every 20 days back from today, every third a buying party's. */
function orders(company: Rec): Rec[] {
  const now = Date.now();
  // Index 0 is today and index 23 is 460 days back. Amounts rise by 37.50 per step, from 180 to
  // 1042.50, and ids for producer 7 run from 9700 to 9723.
  return Array.from({ length: 24 }, (_, k) => {
    const date = new Date(now - k * 20 * DAY_MS).toISOString().slice(0, 10);
    const final = 180 + k * 37.5;
    return {
      id: 9000 + company.id * 100 + k,
      date,
      buyingparty_id: k % 3 === 0 ? 101 + (k % 4) : '',
      final,
      status_css: k === 1 ? 'order-refunded' : '',
    };
  });
}

/**
 * Chooses a date range, filters the generated orders by it and adds them up. For month_last the
 * orders of today and 20 days ago fall inside: 180 + 217.50 = 397.50, split into 357.75 and 39.75.
 */
const financePeriod = withCompany((ctx, company) => {
  const dateset = String(ctx.params.dateset ?? '');
  const today = new Date().toISOString().slice(0, 10);
  // Sorts before any real date, so the range is open at the start unless a period or a custom date
  // replaces it.
  let from = '0000-00-00';
  let to = today;
  if (dateset === 'datecustom') {
    // An empty date field is treated like a missing one: no lower limit here, and today as the
    // upper one below.
    from = String(ctx.params.datefrom || '0000-00-00');
    to = String(ctx.params.dateto || today);
  } else if (PERIOD_DAYS[dateset]) {
    from = new Date(Date.now() - PERIOD_DAYS[dateset] * DAY_MS).toISOString().slice(0, 10);
  }
  // Dates are compared as text, which works because both sides are in year-month-day form with
  // fixed width. Both ends are included; a range whose start lies after its end picks nothing and
  // totals 0,00.
  const picked = orders(company).filter((o) => o.date >= from && o.date <= to);
  // Splits an amount 90 to 10. It works on the unrounded number, and money rounds each part only
  // when it is written.
  const split = (n: number) => ({ company: n * 0.9, brivo: n * 0.1 });
  const sum = picked.reduce((t, o) => t + o.final, 0);
  return granted({
    tot: {
      cost_final: money(sum),
      cost_company: money(split(sum).company),
      cost_brivo: money(split(sum).brivo),
    },
    items: picked.map((o) => ({
      id: o.id,
      date: o.date.split('-').reverse().join('/'),
      buyingparty_id: o.buyingparty_id,
      cost_final: money(o.final),
      cost_company: money(split(o.final).company),
      cost_brivo: money(split(o.final).brivo),
      status_css: o.status_css,
    })),
  });
});

// ---- the products ----

const CATEGORY_ITEMS = [
  { value: 'wine', label: 'Vino' },
  { value: 'beer', label: 'Birra' },
  { value: 'oil', label: 'Olio' },
  { value: 'food', label: 'Alimentari' },
  { value: 'distillate', label: 'Distillati' },
  { value: 'soda', label: 'Bibite' },
];

/**
 * Builds select options whose value stays numeric while the label may carry a suffix: 22 with '%'
 * gives the value 22 and the label "22%".
 */
const numbers = (values: number[], suffix = '') => values.map((v) => ({ value: v, label: `${v}${suffix}` }));

/**
 * The option lists for the product form, named after the field plus _items. Stock choices run from
 * 0 to 300 in steps of six.
 */
function choiceItems(): Rec {
  return {
    category_items: CATEGORY_ITEMS,
    wine_second_category_id_items: [
      { value: 1101, label: 'Rosso' },
      { value: 1102, label: 'Bianco' },
      { value: 1103, label: 'Rosato' },
      { value: 1105, label: 'Spumante metodo classico' },
    ],
    wine_packaging_type_items: PACKAGINGS,
    beer_second_category_id_items: [
      { value: 1301, label: 'Alta fermentazione' },
      { value: 1302, label: 'Bassa fermentazione' },
    ],
    beer_fourth_category_id_items: [
      { value: 1401, label: 'IPA' },
      { value: 1402, label: 'Lager' },
    ],
    beer_packaging_type_items: [{ value: 11, label: 'Bottiglia 0,33 l' }],
    oil_packaging_type_items: [{ value: 21, label: 'Latta 5 l' }],
    food_packaging_type_items: [{ value: 31, label: 'Vasetto 300 g' }],
    distillate_second_category_id_items: [
      { value: 1115, label: 'Grappa' },
      { value: 1116, label: 'Confezione regalo' },
    ],
    distillate_packaging_type_items: [{ value: 41, label: 'Bottiglia 0,5 l' }],
    soda_second_category_id_items: [
      { value: 1118, label: 'Chinotto' },
      { value: 1117, label: 'Confezione da sei' },
    ],
    soda_packaging_type_items: [{ value: 51, label: 'Bottiglia 0,25 l' }],
    vat_perc_items: numbers([22, 10, 4], '%'),
    stock_quantity_items: numbers(Array.from({ length: 51 }, (_, k) => k * 6)),
    firstorder_min_items: numbers([6, 12, 24]),
    wine_third_category_ids_items: [
      { value: 1201, label: 'Biologico' },
      { value: 1202, label: 'Biodinamico' },
      { value: 1203, label: 'Vegano' },
      { value: 1204, label: 'Senza solfiti aggiunti' },
      { value: 1205, label: 'Affinato in legno' },
      { value: 1206, label: 'Vitigno autoctono' },
    ],
    status_items: STATUS_ITEMS,
    quantity_items: numbers([1, 3, 6, 12]),
  };
}

/**
 * The row's single packaging value goes out as wine_packaging_type, the name fromForm reads it
 * back under. An absent list of third categories becomes an empty one.
 */
function productFields(p: ProductRow): Rec {
  return {
    category: p.category,
    title: p.title,
    status: p.status,
    quantity: p.quantity,
    wine_year: p.wine_year,
    wine_appellation_label: p.wine_appellation_label,
    wine_second_category_id: p.wine_second_category_id,
    wine_second_category_id_locked: p.wine_second_category_id,
    wine_ingredients: p.wine_ingredients,
    wine_packaging_type: p.packaging,
    wine_alcool: p.wine_alcool,
    wine_third_category_ids: p.wine_third_category_ids ?? [],
    weight_gross: p.weight_gross,
    value: p.value,
    vat_perc: p.vat_perc,
    stock_quantity: p.stock_quantity,
    firstorder_min: p.firstorder_min,
    description: p.description,
    tags: p.tags,
    avatar_url: p.avatar_url,
  };
}

/**
 * Finds a product by id among the producers the account may reach: all in the catalogue for an
 * administrator, only owned ones for others. The row returned is the stored object itself, so
 * changing it is already a save.
 */
function productOf(
  ctx: HandlerContext,
  id: unknown,
): { company: Rec; edits: ProducerEdits; product: ProductRow } | undefined {
  const account = ctx.account;
  if (!account) return undefined;
  const c = catalogue();
  const companies =
    account.account.is_admin === true
      ? c.companies
      : c.companies.filter((x) => x.owner?.id === account.account.id);
  for (const company of companies) {
    // Seeds the record of each producer it passes on the way, because products are searched in the
    // edits and not in the catalogue.
    const edits = editsOf(ctx.state, company);
    const product = edits.products.find((p) => String(p.id) === String(id ?? ''));
    if (product) return { company, edits, product };
  }
  return undefined;
}

/**
 * The same lookup as companyFor, but the id comes from company_id, since in product commands the
 * id parameter names the product.
 */
function ownCompany(ctx: HandlerContext, id: unknown = ctx.params.company_id): Rec | undefined {
  return companyFor(ctx, id);
}

/**
 * One command serves three forms, tested in this order: id edits a product, yearfrom_id prepares a
 * new vintage of one, and neither opens an empty form. A product out of the account's reach gives
 * permission false with empty data.
 */
const productForm: CommandHandler = (ctx) => {
  if (!ctx.account) return { access: 'member', reply: { data: {} } };
  const isAdmin = ctx.account.account.is_admin === true;
  const labels = {
    image_upload: 'PRODUCT_IMAGE_UPLOAD',
    submit_dismiss: 'PRODUCT_ADD_DISMISS',
  };
  const base = { is_admin: isAdmin, phone: false };
  if (ctx.params.id !== undefined) {
    const found = productOf(ctx, ctx.params.id);
    if (!found) return { reply: { status: { permission: false }, data: {} } };
    const p = found.product;
    return granted({
      ...base,
      id: p.id,
      labels: {
        ...labels,
        title: 'PRODUCT_EDIT_TITLE',
        text: 'PRODUCT_EDIT_TEXT',
        submit: 'PRODUCT_EDIT_SUBMIT',
      },
      fields: {
        ...choiceItems(),
        ...productFields(p),
        id: p.id,
        has_specs: true,
        company_id: found.company.id,
      },
    });
  }
  if (ctx.params.yearfrom_id !== undefined) {
    const found = productOf(ctx, ctx.params.yearfrom_id);
    if (!found) return { reply: { status: { permission: false }, data: {} } };
    const p = found.product;
    // The year after the product's own: '2018' gives '2019'. Without a readable year it starts
    // from last year, so the suggestion is the current one.
    const next = String(whole(p.wine_year, new Date().getFullYear() - 1) + 1);
    // Everything is carried over from the source product except title, year and stock, which are
    // set after the spread. "Barolo 2018" becomes "Barolo 2019", a title not ending in four digits
    // stays as it is, and the label keeps the old title.
    return granted({
      ...base,
      yearfrom_id: p.id,
      labels: {
        ...labels,
        title: 'PRODUCT_YEARADD_TITLE',
        text: 'PRODUCT_YEARADD_TEXT',
        submit: 'PRODUCT_YEARADD_SUBMIT',
      },
      fields: {
        ...choiceItems(),
        ...productFields(p),
        title: p.title.replace(/\d{4}$/, next),
        wine_year: next,
        stock_quantity: 0,
        yearfrom_id: p.id,
        label: p.title,
        has_specs: true,
        company_id: found.company.id,
      },
    });
  }
  const company = ownCompany(ctx);
  if (!company) return { reply: { status: { permission: false }, data: {} } };
  return granted({
    ...base,
    labels: { ...labels, title: 'PRODUCT_ADD_TITLE', text: 'PRODUCT_ADD_TEXT', submit: 'PRODUCT_ADD_SUBMIT' },
    fields: { ...choiceItems(), category: 'wine', company_id: company.id, vat_perc: 22, firstorder_min: 6 },
  });
};

/**
 * Lays the form over a row and returns a new one, leaving the row passed in untouched. Absent or
 * unreadable fields keep the old value; id and avatar_url are not read from the form at all.
 */
function fromForm(form: Rec, into: ProductRow): ProductRow {
  const str = (name: string, fallback: string) => (typeof form[name] === 'string' ? form[name] : fallback);
  const num = (name: string, fallback: number) =>
    form[name] !== undefined ? whole(form[name], fallback) : fallback;
  // The exception to keeping old values: a missing list means that nothing is ticked and clears
  // the categories. A single tick may arrive as a bare value, so it is wrapped before conversion.
  const ticks = form.wine_third_category_ids;
  return {
    ...into,
    title: str('title', into.title),
    category: str('category', into.category),
    status: num('status', into.status),
    stock_quantity: num('stock_quantity', into.stock_quantity),
    packaging: num('wine_packaging_type', into.packaging),
    quantity: num('quantity', into.quantity),
    value: str('value', into.value),
    vat_perc: num('vat_perc', into.vat_perc),
    weight_gross: str('weight_gross', into.weight_gross),
    description: str('description', into.description),
    tags: str('tags', into.tags),
    wine_year: str('wine_year', into.wine_year ?? ''),
    wine_appellation_label: str('wine_appellation_label', into.wine_appellation_label ?? ''),
    wine_second_category_id: num('wine_second_category_id', into.wine_second_category_id ?? 1101),
    wine_ingredients: str('wine_ingredients', into.wine_ingredients ?? ''),
    wine_alcool: str('wine_alcool', into.wine_alcool ?? ''),
    wine_third_category_ids:
      ticks === undefined ? [] : (Array.isArray(ticks) ? ticks : [ticks]).map((t) => whole(t)),
    firstorder_min: num('firstorder_min', into.firstorder_min),
  };
}

/**
 * Tells whether text is a price of zero or more. Dots before a final group of three digits are
 * removed as thousands separators, so "1.234,50" is tested as "1234,50"; "12.50" passes with its
 * dot as the decimal sign, while "-5", "€ 10" and an empty string fail. Only the test uses the
 * stripped text; the price is stored as typed.
 */
const numeric = (value: unknown) =>
  /^\d+([.,]\d+)?$/.test(String(value ?? '').replace(/\.(?=\d{3}(,|$))/g, ''));

/**
 * With an id it replaces an existing product's row; without one it adds a product, either from
 * blank defaults or on top of the one named by clone_id.
 */
const productSave: CommandHandler = (ctx) => {
  if (!ctx.account) return { access: 'member', reply: { data: {} } };
  const form: Rec = ctx.params.formdata ?? {};
  const picture = (edits: ProducerEdits, current: string) =>
    keepPicture(ctx, edits, ctx.params.images?.product_avatar_upload, 'product') ?? current;
  if (ctx.params.id !== undefined) {
    const found = productOf(ctx, ctx.params.id);
    if (!found) return refused();
    // Found by identity, which works because productOf returns the stored row. The position is
    // kept so that the edited product stays in its place in the table.
    const k = found.edits.products.indexOf(found.product);
    const saved = fromForm(form, found.product);
    // A producer changes neither the price nor the VAT of a product once it exists.
    if (ctx.account.account.is_admin !== true) {
      saved.value = found.product.value;
      saved.vat_perc = found.product.vat_perc;
    }
    // The row is replaced by a new object, so references taken earlier go stale. Without a valid
    // upload the current picture path remains.
    found.edits.products[k] = { ...saved, avatar_url: picture(found.edits, found.product.avatar_url) };
    return granted({ bool: true });
  }
  // All refusals for a new product come before the id counter moves and before a picture is
  // stored, so a refused form leaves no trace of a product.
  if (String(form.title ?? '').trim().length < 2 || !numeric(form.value)) return refused();
  // A cloned product settles the producer by itself. Otherwise the form's company_id is placed in
  // a copy of the context, where ownCompany looks for it; it matters only for an administrator, as
  // an owner gets their own producer.
  const cloneOf = ctx.params.clone_id !== undefined ? productOf(ctx, ctx.params.clone_id) : undefined;
  const company =
    cloneOf?.company ?? ownCompany({ ...ctx, params: { ...ctx.params, company_id: form.company_id } });
  if (!company) return refused();
  const edits = editsOf(ctx.state, company);
  // Values for whatever the form leaves out: the cloned product's if there is one, else these
  // defaults.
  const base: ProductRow = cloneOf?.product ?? {
    id: 0,
    title: '',
    category: 'wine',
    status: 9,
    stock_quantity: 0,
    packaging: 1,
    quantity: 6,
    value: '',
    vat_perc: 22,
    weight_gross: '',
    description: '',
    tags: '',
    avatar_url: '',
    firstorder_min: 6,
  };
  edits.nextProduct += 1;
  // The id is set here so that a clone does not keep its source's. Status 9 likewise replaces the
  // source's, as the value to use when the form sends none.
  const created = fromForm(form, { ...base, id: edits.nextProduct, status: 9 });
  created.avatar_url = picture(edits, base.avatar_url);
  edits.products.push(created);
  // dismiss_id acts only as a switch: the product set to status 8 is the one named by clone_id. It
  // comes last, so a refused save leaves the old product as it was.
  if (ctx.params.dismiss_id !== undefined && cloneOf) cloneOf.product.status = 8;
  return granted({ bool: true });
};

const productQuantity: CommandHandler = (ctx) => {
  const found = productOf(ctx, ctx.params.id);
  if (!ctx.account) return { access: 'member', reply: { data: {} } };
  // Sets the stock to an absolute figure, whereas quantityAdd adds to it. Zero is allowed; a
  // missing quantity becomes NaN and is refused, as are fractions and negative numbers.
  const quantity = Number(ctx.params.quantity);
  if (!found || !Number.isInteger(quantity) || quantity < 0) return refused();
  found.product.stock_quantity = quantity;
  return granted({ bool: true, reload: false });
};

const productStatus: CommandHandler = (ctx) => {
  if (!ctx.account) return { access: 'member', reply: { data: {} } };
  const found = productOf(ctx, ctx.params.id);
  const status = Number(ctx.params.status);
  // Only an administrator may use this command, and only with the three known statuses.
  if (!found || ctx.account.account.is_admin !== true || ![6, 8, 9].includes(status)) return refused();
  found.product.status = status;
  return granted({ bool: true, reload: false });
};

/**
 * Tells the product's menu what to offer: a blocked product is not editable, stock can be added
 * only at status 9, and a new vintage is for wine. For an unknown product only the id comes back.
 */
const productMenu: CommandHandler = (ctx) => {
  if (!ctx.account) return { access: 'member', reply: { data: {} } };
  const found = productOf(ctx, ctx.params.id);
  if (!found) return granted({ id: ctx.params.id });
  const p = found.product;
  return granted({
    id: p.id,
    editable: p.status !== 6,
    stock_addable: p.status === 9,
    yearable: p.category === 'wine',
  });
};

const quantityForm: CommandHandler = (ctx) => {
  if (!ctx.account) return { access: 'member', reply: { data: {} } };
  const found = productOf(ctx, ctx.params.id);
  if (!found) return granted({});
  const p = found.product;
  return granted({
    id: p.id,
    fields: {
      id: p.id,
      label: p.title,
      stock_quantity: p.stock_quantity,
      add_quantity_items: numbers([6, 12, 24, 60, 120]),
    },
  });
};

const quantityAdd: CommandHandler = (ctx) => {
  if (!ctx.account) return { access: 'member', reply: { data: {} } };
  const found = productOf(ctx, ctx.params.id);
  // The fallback of -1 makes a missing or unreadable amount fail the test below, together with
  // zero and negatives. Adding '12' to a stock of 120 gives 132.
  const add = whole(ctx.params.formdata?.add_quantity, -1);
  if (!found || add <= 0) return refused();
  found.product.stock_quantity += add;
  return granted({ bool: true });
};

// ---- the producer application ----

const joinEditor: CommandHandler = () => ({
  reply: {
    data: {
      labels: { title: 'JOIN_TITLE', text: 'JOIN_TEXT' },
      fields: {
        cross_compliance_items: [
          { value: 0, label: '-' },
          { value: 1, label: 'Sì, certificata' },
          { value: 2, label: 'In corso' },
        ],
        land_items: [
          { value: 0, label: '-' },
          { value: 1, label: 'Meno di 5 ettari' },
          { value: 2, label: 'Da 5 a 20 ettari' },
          { value: 3, label: 'Oltre 20 ettari' },
        ],
      },
    },
  },
});

/**
 * Accepts a base64 data URL of any plain media type, in either letter case. Unlike DATA_URL it
 * allows an empty body, so an empty file passes.
 */
const ATTACHMENT = /^data:[a-z0-9.+/-]+;base64,[A-Za-z0-9+/=]*$/i;

/**
 * Takes an application without asking for an account. It is kept in the run state only when all
 * checks pass, and the reply's bool tells which way it went.
 */
const joinExecute: CommandHandler = ({ params, state }) => {
  // Both attachments are optional: an absent or empty one passes, but one that is sent must have
  // the data URL form.
  const form: Rec = params.formdata ?? {};
  const attachments = ['introduction', 'horeca_list'].every(
    (name) => !form[name] || ATTACHMENT.test(String(form[name])),
  );
  // hide must be the boolean true, so the text 'true' fails. The VAT number is exactly eleven
  // digits, with no country prefix or spaces.
  const ok =
    params.hide === true &&
    String(form.name ?? '').trim().length >= 2 &&
    /^\d{11}$/.test(String(form.vatnumber ?? '')) &&
    attachments;
  if (ok) ((state.applications ??= []) as Rec[]).push(form);
  return { reply: { data: { bool: ok } } };
};

/** The company page of the run: the editor's saves laid over the catalogue's producer. */
const companyDetail: CommandHandler = (ctx) => {
  const answered = SHOP_HANDLERS.company_detail(ctx);
  const data = answered?.reply?.data;
  // An answer without a company, or one whose id the catalogue lacks, is passed on unchanged.
  if (!data || data.id === undefined) return answered;
  const company = catalogue().companies.find((c) => c.id === data.id);
  if (!company) return answered;
  const shown = editedCompany(ctx.state, company);
  // Reads the state directly instead of calling editsOf, because opening the public page should
  // not create an edits record.
  const edits = (ctx.state.producerEdits as Record<number, ProducerEdits> | undefined)?.[company.id];
  // Maps product ids to whole edited rows, not just titles. Only products already in the answer
  // are looked up, and only title and description are taken over, so a product added in the editor
  // does not appear through this step.
  const titles = new Map((edits?.products ?? []).map((p) => [p.id, p]));
  const products = Array.isArray(data.products)
    ? data.products.map((p: Rec) => {
        const edited = titles.get(p.id);
        return edited ? { ...p, title: edited.title, description: edited.description } : p;
      })
    : data.products;
  const { shop_descr, tags, claim, avatar_url, cover_url, has_image } = shown;
  return {
    ...answered,
    reply: {
      ...answered!.reply,
      data: { ...data, shop_descr, tags, claim, avatar_url, cover_url, has_image, products },
    },
  };
};

/**
 * Command names mapped to their handlers. company_detail is also a key of SHOP_HANDLERS, which
 * companyDetail calls, so where the two tables are merged this entry must win for the saved edits
 * to show on the company page.
 */
export const SHOP_EDITOR_HANDLERS: Record<string, CommandHandler> = {
  company_detail: companyDetail,
  company_editor: editor,
  company_editordetail: detail,
  company_editorproducts: products,
  company_editorbuyingparties: buyingparties,
  company_editorpurchases: purchases,
  company_editorbuyers: buyers,
  account_companybuyers: companyBuyers,
  company_editorform: companyForm,
  company_editorexecute: companySave,
  company_imageadd: pictureSave('avatar'),
  company_coveradd: pictureSave('cover'),
  company_history: history,
  company_adminstockcontrolmail: stockControlMail,
  company_editorstats: stats,
  company_editorstatsperiod: statsPeriod,
  company_editorfinancialsperiod: financePeriod,
  product_editorform: productForm,
  product_editorexecute: productSave,
  product_editorqty: productQuantity,
  product_editorstatus: productStatus,
  product_editormenu: productMenu,
  product_quantityform: quantityForm,
  product_quantityexecute: quantityAdd,
  company_joineditor: joinEditor,
  company_joinexecute: joinExecute,
};
