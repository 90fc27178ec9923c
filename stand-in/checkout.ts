import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CommandHandler, HandlerContext, RunState } from './handler-types';
import { GROUP_HANDLERS } from './groups';
import { BUYING_HANDLERS } from './shop-buying';

/**
 * The checkout, the payment gateway and the saved payment cards, with a state per run:
 * - `shop_cartcheck` refuses a party that has ended ("bpended"), one that takes no more buyers
 *   ("bpfull") and a page that sells nothing any more ("unavailable");
 * - `shop_checkout` (modes single, party, manual, renew) and the card registrations
 *   (`shop_buyingcontractadd`, `shop_buyingcontractedit`) answer a "nexi" transaction whose
 *   `redirect_url` is the gateway's step page under the interface address's `paygw/`;
 * - the gateway's pages (`gatewayPage`, served by the server): the step page with its pay, fail
 *   and cancel, each sending the browser back to the return address with the result flags;
 * - `shop_fixout`: the demo member's failed purchase 41 may be paid again, 42 may not;
 * - the cards live in memory: the demo member starts with two, may make one the default, delete
 *   one, and add or modify one through the gateway; the purchase forms offer them, and the
 *   subscriptions' card menu offers to change the card of package 501.
 * A paid fix leaves the party's failed purchases, and a paid party purchase shows the party as
 * ordered, in the buying parties' stream and on the party's page.
 */

const PARTIES_FILE = join(import.meta.dirname, 'fixtures', 'groups', '_parties.json');
const CATALOGUE_FILE = join(import.meta.dirname, 'fixtures', 'shop', '_catalogue.json');

type Rec = Record<string, any>;

const DEMO = 12;
const PAYMANUAL = { value: 'paymanual', label: 'Pagamento manuale (bonifico)' };
const FIXABLE = new Map([[41, { cost_final: 83.4, final: '83,40' }]]);
const UNFIXABLE = new Set([42]);
/** Cards the gateway registers, one after the other. */
const NEW_CARDS = [
  { brand: 'Visa', icon: 'fab fa-cc-visa', last: '1881' },
  { brand: 'Mastercard', icon: 'fab fa-cc-mastercard', last: '4444' },
  { brand: 'Maestro', icon: 'fas fa-credit-card', last: '0062' },
];
const MAX_CARDS = 4;
/** The subscription packages whose card the subscriptions' menu changes, by id. */
const PACKAGES = new Map([[501, 'Cantina Plus']]);

interface Card {
  id: number;
  brand: string;
  pan: string;
  panexpire: string;
  icon: string;
  is_default: boolean;
}

/** One gateway visit: what is paid or registered, and where the buyer goes back to. */
interface Payment {
  id: string;
  userId: number;
  kind: 'purchase' | 'card';
  /** The buy mode, or for a card "add" or "edit". */
  mode: string;
  amount: string;
  /** The return address's path under the interface address. */
  back: string;
  partyId?: number;
  purchaseId?: number;
  cardId?: number;
  done?: boolean;
}

interface CheckoutState {
  cards: Map<number, Card[]>;
  payments: Map<string, Payment>;
  /** The parties each member has paid a purchase in. */
  paidParties: Map<number, Set<number>>;
  paidFixes: Set<number>;
  next: number;
}

function checkoutState(state: RunState): CheckoutState {
  return ((state.checkout as CheckoutState | undefined) ??= {
    cards: new Map(),
    payments: new Map(),
    paidParties: new Map(),
    paidFixes: new Set(),
    next: 1,
  });
}

function read(file: string): Rec {
  return JSON.parse(readFileSync(file, 'utf8'));
}

function cardsOf(state: RunState, userId: number): Card[] {
  const run = checkoutState(state);
  if (!run.cards.has(userId))
    run.cards.set(
      userId,
      userId === DEMO
        ? [
            {
              id: 71,
              brand: 'Visa',
              pan: 'XXXX XXXX XXXX 4242',
              panexpire: '09/2027',
              icon: 'fab fa-cc-visa',
              is_default: true,
            },
            {
              id: 72,
              brand: 'Mastercard',
              pan: 'XXXX XXXX XXXX 5100',
              panexpire: '03/2026',
              icon: 'fab fa-cc-mastercard',
              is_default: false,
            },
          ]
        : [],
    );
  return run.cards.get(userId)!;
}

const cardRecord = (card: Card): Rec => ({
  id: card.id,
  pan: card.pan,
  panexpire: card.panexpire,
  icon: card.icon,
  is_default: card.is_default,
  editable: true,
  deletable: true,
});

const cardChoice = (card: Card) => ({ value: card.id, label: `${card.brand} ${card.pan}` });

const userOf = (ctx: HandlerContext) => ctx.account?.user_id ?? 0;

const member = (data: Rec) => ({ access: 'member' as const, reply: { data } });

/** A party of either fixture, as the checkout judges it: ended, full, or open to buyers. */
function partyOf(id: unknown): { party: Rec; company: Rec } | undefined {
  const catalogue = read(CATALOGUE_FILE);
  const all = [...(catalogue.parties as Rec[]), ...(read(PARTIES_FILE).parties as Rec[])];
  const party = all.find((p) => String(p.id) === String(id ?? ''));
  if (!party) return undefined;
  const companyId = party.company_id ?? party.company?.id;
  const company = (catalogue.companies as Rec[]).find((c) => c.id === companyId) ?? party.company ?? {};
  return { party, company };
}

function companyOf(id: unknown): Rec | undefined {
  return (read(CATALOGUE_FILE).companies as Rec[]).find((c) => String(c.id) === String(id ?? ''));
}

/** Why a party takes no purchase now; nothing while it does. */
function partyRefusal(party: Rec): Rec | undefined {
  if (Number(party.ends_in_minutes) <= 0)
    return { error: 'bpended', msg: 'Il buying party si è concluso: non accetta più acquisti.' };
  if (party.pending) return { error: 'unavailable', msg: 'Questo buying party non è più disponibile.' };
  if (party.joinable === false)
    return { error: 'bpfull', msg: 'Il buying party è al completo: scegline un altro.' };
  return undefined;
}

const cartCheck: CommandHandler = ({ params }) => {
  const mode = String(params.mode ?? params.buymode ?? '');
  if (mode === 'party') {
    const found = partyOf(params.buyingparty_id);
    const refusal = found ? partyRefusal(found.party) : { error: 'unavailable', msg: 'Pagina non trovata.' };
    if (refusal) return member({ bool: false, ...refusal });
  } else if (mode === 'single') {
    const company = companyOf(params.company_id);
    if (!company || company.buyable === false)
      return member({
        bool: false,
        error: 'unavailable',
        msg: 'Alcune offerte non sono più disponibili: la pagina mostra quelle di adesso.',
      });
  }
  return member({ bool: true });
};

/** The cart's final amount as the buyer last saw it on the buying page. */
function cartAmount(ctx: HandlerContext, mode: string, companyId: unknown, partyId: unknown): string {
  const priced = BUYING_HANDLERS.shop_getprice({
    ...ctx,
    params: { mode, company_id: companyId, buyingparty_id: partyId ?? 0, items: [], debug: false },
  });
  return String(priced?.reply?.data?.cart?.final_label ?? '0,00');
}

function startPayment(ctx: HandlerContext, payment: Omit<Payment, 'id' | 'userId'>): string {
  const run = checkoutState(ctx.state);
  const id = `tx${run.next++}`;
  run.payments.set(id, { ...payment, id, userId: userOf(ctx) });
  return `${ctx.origin ?? ''}/paygw/step/?tx=${id}`;
}

const refusedTx = (mode: string, msg: string, error?: string) =>
  member({ transaction: { bool: false, mode, msg, ...(error ? { error } : {}) } });

const checkout: CommandHandler = (ctx) => {
  const { params } = ctx;
  const mode = String(params.mode ?? '');
  const accepted = (redirect: string) =>
    member({ transaction: { bool: true, gw: 'nexi', mode, redirect_url: redirect } });
  if (mode === 'single') {
    const company = companyOf(params.company_id);
    if (!company) return refusedTx(mode, 'Produttore non trovato.');
    if (typeof params.formdata !== 'object' || params.formdata === null)
      return refusedTx(mode, 'Mancano i dati di consegna.');
    return accepted(
      startPayment(ctx, {
        kind: 'purchase',
        mode,
        amount: cartAmount(ctx, 'single', company.id, 0),
        back: `shop-detail/${company.id}/${company.rtitle}/`,
      }),
    );
  }
  if (mode === 'party') {
    const found = partyOf(params.buyingparty_id);
    if (!found) return refusedTx(mode, 'Buying party non trovato.');
    const refusal = partyRefusal(found.party);
    if (refusal)
      return refusedTx(mode, refusal.msg, refusal.error === 'unavailable' ? undefined : refusal.error);
    return accepted(
      startPayment(ctx, {
        kind: 'purchase',
        mode,
        amount: cartAmount(ctx, 'party', found.company.id, found.party.id),
        back: `buyingparty/${found.party.id}/${found.company.rtitle ?? 'x'}/`,
        partyId: Number(found.party.id),
      }),
    );
  }
  if (mode === 'manual') {
    const purchase = Number(params.purchase_id);
    const fix = FIXABLE.get(purchase);
    if (!fix || userOf(ctx) !== DEMO || checkoutState(ctx.state).paidFixes.has(purchase))
      return refusedTx(mode, 'Questo acquisto non si può pagare di nuovo.');
    return accepted(
      startPayment(ctx, {
        kind: 'purchase',
        mode,
        amount: fix.final,
        back: 'buyingparties/',
        purchaseId: purchase,
      }),
    );
  }
  if (mode === 'renew')
    return accepted(startPayment(ctx, { kind: 'purchase', mode, amount: '24,00', back: 'profile/' }));
  return refusedTx(mode, 'Modalità di acquisto sconosciuta.');
};

const fixout: CommandHandler = (ctx) => {
  const purchase = Number(ctx.params.purchase_id);
  const fix = FIXABLE.get(purchase);
  const open = fix && userOf(ctx) === DEMO && !checkoutState(ctx.state).paidFixes.has(purchase);
  if (!open || UNFIXABLE.has(purchase)) return member({ bool: false });
  return member({ bool: true, cost_final: fix.cost_final, final: fix.final });
};

// ---- the cards ----

const editor: CommandHandler = (ctx) => {
  const cards = cardsOf(ctx.state, userOf(ctx));
  return member({ buyingcontracts: cards.map(cardRecord), addable: cards.length < MAX_CARDS });
};

const makeDefault: CommandHandler = (ctx) => {
  const cards = cardsOf(ctx.state, userOf(ctx));
  if (cards.some((c) => String(c.id) === String(ctx.params.buyingcontract_id)))
    for (const card of cards) card.is_default = String(card.id) === String(ctx.params.buyingcontract_id);
  return member({});
};

const cardMenu: CommandHandler = (ctx) => {
  const card = cardsOf(ctx.state, userOf(ctx)).find((c) => String(c.id) === String(ctx.params.id));
  const pack = PACKAGES.get(Number(ctx.params.id));
  if (pack) return member({ id: ctx.params.id, pan: pack, editable: true, deletable: false });
  if (!card) return member({ id: ctx.params.id, editable: false, deletable: false });
  return member({ id: card.id, pan: card.pan, editable: true, deletable: true });
};

const addCard: CommandHandler = (ctx) => {
  if (cardsOf(ctx.state, userOf(ctx)).length >= MAX_CARDS) return member({ bool: false });
  const redirect = startPayment(ctx, { kind: 'card', mode: 'add', amount: '0,00', back: 'profile/' });
  return member({ bool: true, gw: 'nexi', redirect_url: redirect });
};

const editCard: CommandHandler = (ctx) => {
  const card = cardsOf(ctx.state, userOf(ctx)).find((c) => String(c.id) === String(ctx.params.id));
  if (!card && !PACKAGES.has(Number(ctx.params.id))) return member({ bool: false });
  const redirect = startPayment(ctx, {
    kind: 'card',
    mode: 'edit',
    amount: '0,00',
    back: 'profile/',
    cardId: card?.id,
  });
  return member({ bool: true, gw: 'nexi', redirect_url: redirect });
};

const deleteCard: CommandHandler = (ctx) => {
  const cards = cardsOf(ctx.state, userOf(ctx));
  const at = cards.findIndex((c) => String(c.id) === String(ctx.params.id));
  if (at < 0) return member({ bool: false });
  const [gone] = cards.splice(at, 1);
  if (gone.is_default && cards[0]) cards[0].is_default = true;
  return member({ bool: true });
};

const cardForm: CommandHandler = (ctx) => {
  const { params } = ctx;
  const cards = cardsOf(ctx.state, userOf(ctx));
  const manual = params.mode === 'manual';
  const items = [...cards.map(cardChoice), ...(manual ? [PAYMANUAL] : [])];
  const chosen = manual ? PAYMANUAL.value : cards.find((c) => c.is_default)?.id;
  const party = manual ? undefined : partyOf(params.buyingparty_id);
  return member({
    title: manual ? "Paga di nuovo l'acquisto" : 'Paga il tuo acquisto nel buying party',
    text: manual
      ? `Il pagamento dell'acquisto <b>${Number(params.purchase_id) || ''}</b> non era andato a buon fine.`
      : 'Scegli la carta con cui pagare.',
    final_label: params.final_label ?? '0,00',
    fields: {
      mode: manual ? 'manual' : 'party',
      company_id: party?.company.id,
      buyingparty_id: params.buyingparty_id,
      purchase_id: params.purchase_id,
      buyingcontract_id: chosen,
      buyingcontract_id_items: items,
    },
  });
};

/** The single purchase form offers the member's cards of the run, and the manual payment. */
const singleForm: CommandHandler = (ctx) => {
  const answered = BUYING_HANDLERS.shop_singleform(ctx);
  const fields = answered?.reply?.data?.fields;
  if (fields)
    fields.buyingcontract_id_items = [...cardsOf(ctx.state, userOf(ctx)).map(cardChoice), PAYMANUAL];
  return answered;
};

// ---- what a payment changes ----

/** A party as the paying member now sees it: fixes paid, a purchase of theirs in it. */
function withPayments(record: Rec, ctx: HandlerContext): Rec {
  if (!record || typeof record !== 'object') return record;
  const run = checkoutState(ctx.state);
  const out = { ...record };
  if (Array.isArray(out.purchase_errors)) {
    out.purchase_errors = out.purchase_errors.filter((id: number) => !run.paidFixes.has(Number(id)));
    if (out.purchase_errors.length === 0) {
      delete out.purchase_errors;
      out.error_fixable = false;
    }
  }
  if (run.paidParties.get(userOf(ctx))?.has(Number(out.id)) && out.mode !== 'ordered') out.mode = 'ordered';
  return out;
}

const stream: CommandHandler = (ctx) => {
  const answered = GROUP_HANDLERS.buyingparty_stream(ctx);
  const data = answered?.reply?.data;
  if (data && Array.isArray(data.items)) data.items = data.items.map((item: Rec) => withPayments(item, ctx));
  return answered;
};

const companyDetail: CommandHandler = (ctx) => {
  const answered = GROUP_HANDLERS.company_detail(ctx);
  const data = answered?.reply?.data;
  if (data?.buyingparty) data.buyingparty = withPayments(data.buyingparty, ctx);
  return answered;
};

export const CHECKOUT_HANDLERS: Record<string, CommandHandler> = {
  shop_cartcheck: cartCheck,
  shop_checkout: checkout,
  shop_fixout: fixout,
  shop_buyingcontracteditor: editor,
  shop_buyingcontractdefault: makeDefault,
  shop_buyingcontractmenu: cardMenu,
  shop_buyingcontractadd: addCard,
  shop_buyingcontractedit: editCard,
  shop_buyingcontractdelete: deleteCard,
  shop_buyingcontractform: cardForm,
  shop_singleform: singleForm,
  buyingparty_stream: stream,
  company_detail: companyDetail,
};

// ---- the gateway's pages ----

export interface GatewayPage {
  status: number;
  type: string;
  body: string;
  headers?: Record<string, string>;
}

const HTML = 'text/html; charset=utf-8';

function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

type Outcome = 'pay' | 'fail' | 'cancel';

/** The return address's flags for an outcome, by what was paid. */
function flagsOf(payment: Payment, outcome: Outcome): string {
  if (payment.kind === 'card') return outcome === 'fail' ? 'paymethods=1&error=1' : 'paymethods=1';
  if (payment.mode === 'manual') return outcome === 'pay' ? 'regulationcomplete=1' : 'regulationincomplete=1';
  if (payment.mode === 'renew') return outcome === 'fail' ? 'packages=1&error=1' : 'packages=1';
  return { pay: 'complete=1', fail: 'incomplete=1', cancel: 'cancelled=1' }[outcome];
}

function applyPayment(state: RunState, payment: Payment): void {
  const run = checkoutState(state);
  if (payment.kind === 'card') {
    const cards = cardsOf(state, payment.userId);
    if (payment.mode === 'edit') {
      const card = cards.find((c) => c.id === payment.cardId);
      if (card) card.panexpire = '12/2030';
      return;
    }
    const pick = NEW_CARDS[(run.next + cards.length) % NEW_CARDS.length];
    cards.push({
      id: 80 + run.next++,
      brand: pick.brand,
      pan: `XXXX XXXX XXXX ${pick.last}`,
      panexpire: '11/2029',
      icon: pick.icon,
      is_default: cards.length === 0,
    });
    return;
  }
  if (payment.purchaseId !== undefined) run.paidFixes.add(payment.purchaseId);
  if (payment.partyId !== undefined) {
    const parties = run.paidParties.get(payment.userId) ?? new Set<number>();
    parties.add(payment.partyId);
    run.paidParties.set(payment.userId, parties);
  }
}

function stepPage(payment: Payment): string {
  const tx = encodeURIComponent(payment.id);
  const what =
    payment.kind === 'card'
      ? payment.mode === 'edit'
        ? 'Aggiorna la carta'
        : 'Registra una nuova carta'
      : `Importo da pagare: € ${escapeHtml(payment.amount)}`;
  return `<!doctype html><html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Circuito di pagamento</title>
<style>body{font-family:system-ui,sans-serif;margin:0;background:#f3f1ee;color:#222}main{max-width:420px;margin:40px auto;padding:24px;background:#fff;border-radius:12px;box-shadow:0 2px 12px #0002}h1{font-size:20px}a{display:block;margin:12px 0;padding:12px;border-radius:8px;text-align:center;text-decoration:none;font-weight:700}#pay{background:#2e7d32;color:#fff}#fail{background:#c62828;color:#fff}#cancel{border:1px solid #999;color:#333}</style></head>
<body><main class="gateway-step"><h1>Circuito di pagamento</h1><p class="gateway-what">${what}</p><p>Pagina di prova del circuito: nessun dato di carta viene chiesto.</p>
<a id="pay" href="/paygw/pay/?tx=${tx}">Paga</a><a id="fail" href="/paygw/fail/?tx=${tx}">Pagamento rifiutato</a><a id="cancel" href="/paygw/cancel/?tx=${tx}">Annulla</a></main></body></html>`;
}

/**
 * The gateway's pages under the interface address's `paygw/`: the step page of a payment, and
 * its outcomes, which send the browser back to the return address. Nothing for other addresses.
 */
export function gatewayPage(
  path: string,
  query: URLSearchParams,
  state: RunState,
  origin: string,
): GatewayPage | undefined {
  const match = /^\/paygw\/(step|pay|fail|cancel)\/?$/.exec(path);
  if (!match) return undefined;
  const payment = checkoutState(state).payments.get(query.get('tx') ?? '');
  if (!payment || payment.done)
    return {
      status: 404,
      type: HTML,
      body: '<!doctype html><title>Circuito di pagamento</title><p class="gateway-gone">Pagamento non trovato o già concluso.</p>',
    };
  if (match[1] === 'step') return { status: 200, type: HTML, body: stepPage(payment) };
  const outcome = match[1] as Outcome;
  payment.done = true;
  if (outcome === 'pay') applyPayment(state, payment);
  return {
    status: 302,
    type: HTML,
    body: '',
    headers: {
      Location: `${origin}/${payment.back}?${flagsOf(payment, outcome)}`,
      'Cache-Control': 'no-store',
    },
  };
}
