/*
 * Answers the purchase commands mostly from fixed or computed rows, so the same request gives the
 * same figures in each run. The table joins the hand-written rows to rows worked out from an
 * index, while the products of a purchase come from the shop catalogue on disk. What changes
 * during a run is kept on its state: shipping a purchase records it there, and the detail of a
 * single purchase reads that record to choose its pay status.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CommandHandler, RunState } from './handler-types';
import { pdfCode } from './party-shipping';

/**
 * The demo account's purchases (`purchase_stream`): a few of its own, then older ones, more than
 * one page of the table; each purchase's products (`purchase_products`), and the producer's detail
 * of a row (`purchase_editorresume`) for a party or a single purchase. Single purchase 9001 is
 * shipped for the run by `purchase_shipexecute`; 9002 refuses. `purchase_pdfcode` gives a fresh
 * one-time code.
 */

const CATALOGUE_FILE = join(import.meta.dirname, 'fixtures', 'shop', '_catalogue.json');

type Rec = Record<string, any>;

/**
 * Compared strictly with the account's `user_id`, so the text "12" would not match.
 */
const DEMO = 12;
/**
 * With the three rows of `OWN` the table has 27 rows.
 */
const OLDER = 24;

/**
 * Amounts appear twice, as a number and as label text (306 and "306,00"), and nothing derives one
 * from the other, so change both together. The rows differ in the fields they carry: the second
 * has a final cost of 0 and no label for it, and the third has no party.
 */
const OWN: Rec[] = [
  {
    id: 5120,
    date: '2026-05-28',
    date_label: '28/05/2026',
    c1: 1,
    status_label: 'Pagato',
    status_css: 'purchase-paid',
    buingparty_id: 206,
    buyingroup_title: 'Amici del Nebbiolo',
    company_display_name: 'Cantina Valle Oscura',
    purchase_quantity: 12,
    preapproval_value: 360,
    preapproval_value_label: '360,00',
    cost_final: 306,
    cost_final_label: '306,00',
  },
  {
    id: 5119,
    date: '2026-05-20',
    date_label: '20/05/2026',
    c1: 1,
    status_label: 'Autorizzato',
    status_css: 'purchase-authorised gears-dialog',
    buingparty_id: 202,
    buyingroup_title: 'Chianti a Torino',
    company_display_name: 'Fattoria del Sasso',
    purchase_quantity: 12,
    preapproval_value: 166.8,
    preapproval_value_label: '166,80',
    cost_final: 0,
  },
  {
    id: 5118,
    date: '2026-05-02',
    date_label: '02/05/2026',
    c2: 1,
    status_label: 'Spedito',
    status_css: 'purchase-shipped',
    buingparty_id: '',
    company_display_name: '<img src=x onerror=alert(1)>Birrificio Alto',
    purchase_quantity: 6,
    cost_final: 42,
    cost_final_label: '42,00',
  },
];

function older(n: number): Rec {
  // The day runs from 28 down to 1 and then the month drops by one, so each date exists in any
  // month. Index 0 is 2026-04-28, 27 is 2026-04-01 and 28 would be 2026-03-28. The month stays
  // valid up to index 111.
  const day = 28 - (n % 28);
  const month = 4 - Math.floor(n / 28);
  const date = `2026-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  // For index 5: id 5095, date 23/04/2026, no party because 5 is not a multiple of 3, quantity 6 +
  // 1 × 6 = 12 and cost 65 with the label "65,00". Ids count down from 5100, which keeps them
  // clear of those in `OWN`.
  return {
    id: 5100 - n,
    date,
    date_label: `${date.slice(8)}/${date.slice(5, 7)}/2026`,
    c1: 1,
    status_label: 'Consegnato',
    status_css: 'purchase-delivered',
    buingparty_id: n % 3 === 0 ? 190 - n : '',
    buyingroup_title: n % 3 === 0 ? 'Amici del Nebbiolo' : '',
    company_display_name: n % 2 ? 'Fattoria del Sasso' : 'Cantina Valle Oscura',
    purchase_quantity: 6 + (n % 4) * 6,
    cost_final: 60 + n,
    cost_final_label: `${60 + n},00`,
  };
}

const stream: CommandHandler = ({ account }) => {
  // Other accounts and signed-out requests get an empty table, not a refusal.
  if (account?.user_id !== DEMO) return { reply: { data: { items: [] } } };
  // Newest first: both groups run downwards by date and id, and all of `OWN` is later than the
  // computed rows.
  return { reply: { data: { items: [...OWN, ...Array.from({ length: OLDER }, (_, n) => older(n))] } } };
};

function catalogue(): Rec[] {
  // Read again on each call, so a changed catalogue shows without a restart; a missing or
  // malformed file makes the command throw.
  return JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')).products;
}

const products: CommandHandler = ({ params }) => {
  // The id's parity sets the number of products, so both cases can be reached: 5119 gets one and
  // 5120 gets two. Quantity and price are the same for each line and do not follow the table's
  // figures.
  const lines = catalogue()
    .slice(0, Number(params.id) % 2 ? 1 : 2)
    .map((p) => ({
      id: p.id,
      rtitle: p.rtitle,
      title: p.title,
      avatar_url: p.avatar_url,
      quantity: 6,
      price_label: '12,40',
    }));
  return { reply: { data: { id: params.id, kind: 'shop', pay_status: 9, products: lines } } };
};

function shippedOf(state: RunState): Record<string, Rec> {
  // Made on first use and keyed by the id as text, so numeric and text ids reach the same record.
  return ((state.shippedPurchases as Record<string, Rec> | undefined) ??= {});
}

const resume: CommandHandler = ({ params, state }) => {
  const picture = '/media/shop/chianti.svg';
  // The same fixed totals serve both kinds of detail: 245,90 plus 54,10 of tax is 300,00. They are
  // not summed from the product lines.
  const summary = {
    net_total_label: '245,90',
    vats: [{ label: '22', total_label: '54,10' }],
    gross_total_label: '300,00',
  };
  const person = {
    firstname: 'Elena',
    lastname: 'Rossi',
    address_full: 'Via Roma 3, 12042 Bra',
    idcode: 'RSSLNE80A41B111X',
    mobile_phone: '+39 333 555 0101',
  };
  // A party id decides the branch even if the request has a purchase id too. The id is echoed back
  // without being looked up, so any party gets these same products.
  if (params.buyingparty_id)
    return {
      reply: {
        data: {
          buyingparty: {
            id: params.buyingparty_id,
            products: [
              {
                title: 'Chianti Classico 2020',
                packaging_type: 'Bottiglia 0,75 l',
                boxable: 1,
                boxes: 4,
                quantity: 24,
                price_single_label: '10,25',
                price_total_label: '245,90',
                avatar_url: picture,
              },
              {
                title: 'Vin Santo 2015',
                packaging_type: 'Bottiglia 0,5 l',
                boxable: 1,
                boxes: 'n/d',
                quantity: 1,
                price_single_label: '54,10',
                price_total_label: '54,10',
                avatar_url: picture,
              },
            ],
            summary,
            printable: 1,
            company_payable: 1,
            company_pay_status: 0,
            ...person,
            account: { place: 'Cantina condivisa di Bra' },
          },
        },
      },
    };
  // `company_pay_status` is 9 until `shipExecute` has recorded this id and 0 from then on. The
  // party's detail does not read that record.
  return {
    reply: {
      data: {
        purchase: {
          id: params.id,
          products: [
            {
              title: 'Chianti Classico 2020',
              packaging_type: 'Bottiglia 0,75 l',
              boxes: 1,
              quantity: 6,
              price_single_label: '10,25',
              price_total_label: '61,50',
              avatar_url: picture,
            },
          ],
          summary,
          printable: 1,
          company_payable: 1,
          company_pay_status: shippedOf(state)[String(params.id)] ? 0 : 9,
          ...person,
          legal_name: 'Rossi & Figli s.r.l.',
          legal_address_full: 'Corso Italia 8, 12051 Alba',
          vatcode: '01234567890',
          pec: 'rossi@pec.test',
          sdi_code: 'ABC1234',
        },
      },
    },
  };
};

const shipExecute: CommandHandler = ({ params, state }) => {
  // Refused before anything is recorded, so the detail of 9002 keeps its status of 9.
  if (String(params.id) === '9002') return { reply: { data: { bool: false } } };
  // `forced` is written last, so it replaces a form field of that name, and it is true just for
  // the boolean true. Shipping the same id again replaces the earlier record.
  shippedOf(state)[String(params.id)] = { ...(params.formdata ?? {}), forced: params.forced === true };
  return { reply: { data: { bool: true } } };
};

export const PURCHASE_HANDLERS: Record<string, CommandHandler> = {
  purchase_stream: stream,
  purchase_products: products,
  purchase_editorresume: resume,
  purchase_shipexecute: shipExecute,
  purchase_pdfcode: ({ state }) => ({ reply: { data: { code: pdfCode(state) } } }),
};
