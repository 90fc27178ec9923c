/*
 * Takes a party from shipping to delivery to pickup, one flag at a time: the ship step needs
 * `shippable` and sets `deliverable`, the delivery step needs that and sets `pickupable`, and the
 * pickup sheet opens on the last. Party changes go through `partyChanges`, while collected lines,
 * sent messages and document codes are kept on the run state. The sheets come from a JSON fixture
 * that is read and never written, so what the chief switched is laid over it when the sheet is
 * built. A refused action answers `bool: false` and changes nothing.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findParty, partyChanges, productLines } from './groups';
import type { CommandHandler, HandlerContext, RunState } from './handler-types';
import { listReply } from './lists';

/**
 * What follows a party's end, for the demo account: it ships and delivers party 207 as its
 * producer (the card then shows the new state, and once delivered the pickup opens with the note
 * written), runs party 204 as its chief (the messages to its buyers, the chief's pickup sheet,
 * whose switches are stored for the run) and collects its goods of party 206 as a buyer. The
 * recaps ask for a one-time code (`buyingparty_pdfcode`), answered with a fresh code.
 */

const PICKUP_FILE = join(import.meta.dirname, 'fixtures', 'groups', '_pickup.json');

type Rec = Record<string, any>;

/**
 * Parses the file anew on every call, so a caller may alter the result without touching another's.
 * Its `chief` and `buyer` parts are both looked up by party id as a string. A missing file or
 * broken JSON throws.
 */
function read(): Rec {
  return JSON.parse(readFileSync(PICKUP_FILE, 'utf8'));
}

const yes = (data: Rec = {}) => ({ reply: { data: { bool: true, ...data } } });
const no = () => ({ reply: { data: { bool: false } } });

/**
 * Maps party id to account id to one number per product line, in the order of the sheet's lines.
 * The object is created on the run state at first use, so what `pickupSet` writes is what
 * `chiefSheet` reads later.
 */
function stored(state: RunState): Record<string, Record<string, number[]>> {
  return ((state.pickupLines as Record<string, Record<string, number[]>> | undefined) ??= {});
}

/**
 * Returns the run's own array, not a copy: pushing to the result is how `messagesSend` records a
 * message.
 */
export function sentMessages(state: RunState): Rec[] {
  return ((state.partyMessages as Rec[] | undefined) ??= []);
}

const shipExecute: CommandHandler = (ctx) => {
  const party = findParty(ctx, ctx.params.id);
  if (!party?.shippable) return no();
  const form = ctx.params.formdata ?? {};
  // Both flags must change together: clearing `shippable` ends this step and setting `deliverable`
  // is what `deliveryExecute` tests. Tracking fields left out of the form are stored as empty
  // text, so the ship succeeds without them.
  partyChanges(ctx.state, party.id, {
    shippable: false,
    deliverable: true,
    process: 3,
    process_label: 'In consegna',
    delivery_tracker: form.delivery_tracker ?? '',
    delivery_tracking: form.delivery_tracking ?? '',
  });
  return yes();
};

const deliveryExecute: CommandHandler = (ctx) => {
  const party = findParty(ctx, ctx.params.id);
  if (!party?.deliverable) return no();
  // Opens the pickup: `pickupCheck` refuses a party until `pickupable` is set here. The note is
  // turned into text, and `buyerSheet` later shows it to the buyers.
  partyChanges(ctx.state, party.id, {
    deliverable: false,
    process: 9,
    process_label: 'Pronto per il ritiro',
    manageable: true,
    pickupable: true,
    pickup: { status: 'todo', severity: 5 },
    delivery_note: String(ctx.params.formdata?.delivery_note ?? ''),
  });
  return yes();
};

const messagesForm: CommandHandler = (ctx) => {
  const party = findParty(ctx, ctx.params.id);
  return party?.is_mine ? yes({ fields: { id: party.id } }) : no();
};

const messagesSend: CommandHandler = (ctx) => {
  const party = findParty(ctx, ctx.params.id);
  const form = ctx.params.formdata ?? {};
  // The message needs two characters or more: "a" is refused, "ok" is sent. A missing message
  // counts as length 0, and a party that isn't the member's own is refused whatever the text.
  if (!party?.is_mine || String(form.message ?? '').length < 2) return no();
  sentMessages(ctx.state).push({ id: party.id, ...form });
  return yes();
};

/** The buyers of one of the chief's parties, for the messages' picker. */
const buyersSuggest: CommandHandler = (ctx) => {
  // A party without a chief's sheet leaves `sheet` undefined, and the picker then gets an empty
  // list rather than an error.
  const sheet = read().chief[String(ctx.params.buyingparty_id ?? '')];
  const rows = (sheet?.buyers ?? []).map((b: Rec) => ({ id: b.account_id, title: b.account.name }));
  const target = ctx.params.sstarget;
  const field = ctx.params.ssfield;
  return {
    reply: listReply(
      {
        rows,
        page_records: 50,
        row_defaults: { command_available: { com0: 'pick' } },
        search: ['title'],
        reply: {
          listModel: 'list',
          itemModel: 'account',
          css: 'multiselect',
          commandSource: 'list@buyers@',
          fields: { title: { type: 'text', key: 'title' } },
          commands: {
            pick: {
              command: 'smartSuggestSelect',
              component: 'component',
              owner: 'app',
              params: {
                target,
                field,
                itemkey: '#itemId',
                multiselect: true,
                dialog_name: ctx.params.dialog_name,
              },
            },
          },
        },
      },
      ctx.params,
    ),
  };
};

/** The chief's sheet with what the run stored: a buyer's counts follow their lines. */
function chiefSheet(ctx: HandlerContext, party: Rec): Rec {
  // The sheet must exist for this party, because its fields are read below without a check;
  // `pickupCheck` tests that before calling.
  const sheet = read().chief[String(party.id)];
  const lines = stored(ctx.state)[String(party.id)] ?? {};
  const buyers = (sheet.buyers as Rec[]).map((b) => {
    // Stored numbers match products by position, not by id. Without stored lines for this buyer,
    // the fixture's own `pickup_num` stands.
    const kept = lines[String(b.account_id)];
    const products: Rec[] = (b.products as Rec[]).map((p, k) => ({
      ...p,
      pickup_num: kept ? kept[k] : p.pickup_num,
    }));
    const quantity = products.reduce((s, p) => s + p.quantity, 0);
    // A line counts with its whole quantity once its `pickup_num` isn't zero. Lines of 6 and 3
    // with stored numbers [1, 0] give quantity 9 and pickup 6.
    const pickup = products.reduce((s, p) => s + (p.pickup_num ? p.quantity : 0), 0);
    return { ...b, products, quantity, pickup_num: pickup };
  });
  const products = (sheet.products as Rec[]).map((p) => {
    // Product totals are summed again from the buyers' lines, so they agree with the switches. Ids
    // are compared as text, so 5 matches "5", and a product that no buyer's line names keeps the
    // fixture's figure.
    const named = buyers.flatMap((b) => b.products).filter((l: Rec) => String(l.product_id) === String(p.id));
    return named.length
      ? { ...p, pickup_num: named.reduce((s: number, l: Rec) => s + (l.pickup_num ? l.quantity : 0), 0) }
      : p;
  });
  // In the summary a buyer counts as served when the picked up quantity equals the ordered one: 6
  // of 9 doesn't count, 9 of 9 does.
  return {
    bool: true,
    mode: 'chief',
    id: party.id,
    company: party.company,
    end_label: sheet.end_label,
    buyers,
    products,
    summary: {
      pickup_buyers_num: buyers.filter((b) => b.pickup_num === b.quantity).length,
      pickup_num: buyers.reduce((s, b) => s + b.pickup_num, 0),
      quantity: buyers.reduce((s, b) => s + b.quantity, 0),
    },
  };
}

function buyerSheet(party: Rec): Rec {
  const known = read().buyer[String(party.id)] ?? {};
  const group = party._group ?? {};
  // Order matters in this object: the fixture's `known` values replace the defaults above them,
  // but `mypurchases` comes after and is built from the party's own lines whatever the fixture
  // holds.
  return {
    bool: true,
    mode: 'buyer',
    completed: party.pickup?.status === 'done',
    id: party.id,
    company: party.company,
    arrived: 0,
    owner: { ...party.account, name: `${party.account.firstname} ${party.account.lastname}` },
    buyinggroup: { id: group.id, buyinggroup_id: group.id, rtitle: group.rtitle, title: group.title },
    delivery_address: party.address,
    delivery_pcode: party.pcode,
    delivery_city: party.city,
    delivery_note: party.delivery_note ?? '',
    has_parkingarea: { value: 0, label: 'no' },
    distance_hightway: { value: 0, label: '-' },
    in_ztl: { value: 0, label: 'no' },
    has_cargospace: { value: 0, label: '-' },
    method_contactpickup: { value: 0, label: '' },
    ...known,
    mypurchases: { products: productLines(party._lines) },
  };
}

const pickupCheck: CommandHandler = (ctx) => {
  const party = findParty(ctx, ctx.params.id);
  if (!party || !party.pickupable) return no();
  // The chief's view comes first and needs both ownership and a sheet; an own party without a
  // sheet falls through to the buyer's view.
  if (party.is_mine && read().chief[String(party.id)]) return { reply: { data: chiefSheet(ctx, party) } };
  return { reply: { data: buyerSheet(party) } };
};

const pickupDates: CommandHandler = (ctx) => {
  const sheet = read().chief[String(ctx.params.id ?? '')];
  return { reply: { data: sheet?.pickup_dates ?? {} } };
};

/** Keeps one buyer's collected lines for the run, as the chief switched them. */
const pickupSet: CommandHandler = (ctx) => {
  const party = findParty(ctx, ctx.params.id);
  // A party that isn't the member's own gets no sheet, hence no buyer, and ends in the refusal
  // below.
  const sheet = party?.is_mine ? read().chief[String(party.id)] : undefined;
  const buyer = (sheet?.buyers as Rec[] | undefined)?.find(
    (b) => String(b.account_id) === String(ctx.params.account_id),
  );
  const products = Array.isArray(ctx.params.products) ? ctx.params.products : [];
  // The equal length is what keeps stored numbers and product lines aligned by position in
  // `chiefSheet`; a shorter list would leave lines without a number.
  if (!buyer || products.length !== buyer.products.length) return no();
  // Replaces the buyer's whole list instead of merging it. A `num` that is missing or not a number
  // becomes 0, so "1" and "x" are stored as [1, 0]. The `party!` holds because a buyer can be
  // found only through an existing party.
  (stored(ctx.state)[String(party!.id)] ??= {})[String(buyer.account_id)] = products.map(
    (p: Rec) => Number(p.num) || 0,
  );
  return yes();
};

/** The products a producer sold in one of the parties, for its row's detail. */
const editorPurchases: CommandHandler = (ctx) => {
  const party = findParty(ctx, ctx.params.id);
  // An unknown party, or one without a sheet, gives an empty product list with the requested id
  // sent back.
  const sheet = party ? read().chief[String(party.id)] : undefined;
  const products = (sheet?.products ?? []).map((p: Rec) => ({ ...p, avatar_url: '/media/shop/chianti.svg' }));
  return { reply: { data: { id: ctx.params.id, products } } };
};

/**
 * Eight random bytes make a code of 16 hex characters. It is added to `documentCodes` before it is
 * returned, and earlier codes stay in that list.
 */
export function pdfCode(state: RunState): string {
  const code = randomBytes(8).toString('hex');
  ((state.documentCodes as string[] | undefined) ??= []).push(code);
  return code;
}

export const PARTY_SHIPPING_HANDLERS: Record<string, CommandHandler> = {
  buyingparty_shipexecute: shipExecute,
  buyingparty_deliveryexecute: deliveryExecute,
  buyingparty_messagesform: messagesForm,
  buyingparty_messagessendall: messagesSend,
  account_buyerssuggest: buyersSuggest,
  'buyingparty_pickup.check': pickupCheck,
  'buyingparty_pickup.dates': pickupDates,
  'buyingparty_pickup.set': pickupSet,
  buyingparty_editorpurchases: editorPurchases,
  buyingparty_pdfcode: ({ state }) => ({ reply: { data: { code: pdfCode(state) } } }),
};
