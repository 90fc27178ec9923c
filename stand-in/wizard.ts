import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CommandHandler, HandlerContext } from './handlers';
import { CHECKOUT_HANDLERS } from './checkout';
import { launchedParties } from './groups';
import { PROVINCES } from './shop-buying';

/**
 * The buying-party wizard of the shop, as the service answers it:
 * - `shop_groupform`: the first step for the producer `mixed`. The demo member (12) launches in
 *   its group "Amici del Nebbiolo" (the pickup place and contact filled in, the group open for
 *   editing), or with `grouptype` "private" in its private group "Cantina condivisa di Bra"; any
 *   other member has no group yet and names a new one. A producer who does not sell alone
 *   (`buyable` false in the catalogue) is not buyable here either.
 * - `shop_checkdistance`: locates the address by its town (a few it knows) or else by the postcode
 *   written, and says it is in range when the postcode is Piedmont's (10…15): Milano is out of
 *   range, a town it does not know without a postcode has no place at all.
 * - `shop_buyingpartyadd`: creates the party for the run; the party stream, the party pages and
 *   the producer's active parties show it from then on. Without a type or a known producer it
 *   creates nothing.
 */

const CATALOGUE_FILE = join(import.meta.dirname, 'fixtures', 'shop', '_catalogue.json');
const DEMO = 12;

type Rec = Record<string, any>;

function companies(): Rec[] {
  return JSON.parse(readFileSync(CATALOGUE_FILE, 'utf8')).companies;
}

function companyOf(id: unknown): Rec | undefined {
  return companies().find((c) => String(c.id) === String(id ?? ''));
}

const GROUP = {
  id: 55,
  rtitle: 'amici-del-nebbiolo',
  title: 'Amici del Nebbiolo',
  visibility: 1,
  fulladdress: 'Via Vittorio Emanuele 12, 12051 Alba',
};

const PRIVATE_GROUP = {
  id: 56,
  rtitle: 'cantina-condivisa-di-bra',
  title: 'Cantina condivisa di Bra',
  visibility: 8,
  fulladdress: 'Via Cavour 3, 12042 Bra',
  address: 'Via Cavour 3',
  pcode: '12042',
  city: 'Bra',
};

const PICKUP = {
  address: 'Via Vittorio Emanuele 12',
  pcode: '12051',
  city: 'Alba',
  state: 'CN',
  firstname: 'Giulia',
  lastname: 'Demo',
  idcode: 'DMOGLI80A41A124F',
  mobile_phone: '+393331234567',
  email: 'giulia@brivo.test',
};

const TARGET_OFFER = {
  enabled: true,
  title: 'Obiettivo <b>sconto</b><img src="x" onerror="window.__pwned=1">',
  text: 'Raggiungete insieme i pezzi indicati nei giorni dati: lo sconto sale per tutti.',
};

const groupForm: CommandHandler = ({ params, account }) => {
  const company = companyOf(params.mixed);
  if (!company || company.buyable === false) return { access: 'member', reply: { data: { buyable: false } } };
  const data: Rec = {
    buyable: true,
    company_id: company.id,
    buyingparty_target: TARGET_OFFER,
    lastdata: { ...PICKUP, name: 'Vicini di Alba' },
  };
  const producer = { company_display_name: company.display_name };
  if (params.grouptype === 'private') {
    data.buyinggroup = { ...PRIVATE_GROUP, ...producer, firstname: 'Giulia', lastname: 'Demo' };
    data.group_choosable = true;
    data.fields = {
      title: PRIVATE_GROUP.title,
      buyinggroup_chooser: '56',
      buyinggroup_chooser_items: [
        { value: '56', label: PRIVATE_GROUP.title },
        { value: '58', label: 'Ufficio di Alba' },
      ],
      legal_state_items: PROVINCES,
    };
  } else if (account?.user_id === DEMO) {
    data.buyinggroup = { ...GROUP, ...PICKUP, ...producer };
    data.group_choosable = true;
    data.fields = { title: GROUP.title, ...PICKUP, state_items: PROVINCES };
  } else {
    data.buyinggroup = { ...producer };
    data.fields = { state_items: PROVINCES };
  }
  return { access: 'member', reply: { data } };
};

const TOWNS: Record<string, string> = {
  alba: '12051',
  bra: '12042',
  barolo: '12060',
  torino: '10121',
  asti: '14100',
  milano: '20121',
};

const STATES: Record<string, string> = { '10': 'TO', '12': 'CN', '14': 'AT', '20': 'MI' };

/** Where the address lies: a town it knows by its own postcode, any other by the one written. */
export function locate(params: Rec): { pcode: string; state: string } | undefined {
  const given = String(params.pcode ?? '').trim();
  const town =
    TOWNS[
      String(params.city ?? '')
        .trim()
        .toLowerCase()
    ];
  const pcode = town ?? (/^\d{5}$/.test(given) ? given : undefined);
  if (!pcode) return undefined;
  return { pcode, state: STATES[pcode.slice(0, 2)] ?? '' };
}

const checkDistance: CommandHandler = ({ params }) => {
  const place = locate(params);
  const inRange = !!place && /^1[0-5]/.test(place.pcode);
  return { access: 'member', reply: { data: place ? { bool: inRange, geodata: place } : { bool: false } } };
};

const DAYS_IN_MINUTES = 24 * 60;

const buyingpartyAdd: CommandHandler = ({ params, account, state }) => {
  const company = companyOf(params.company_id);
  const type = String(params.type ?? '');
  if (!company || !['classic', 'target', 'locked'].includes(type) || !account)
    return { access: 'member', reply: { data: {} } };
  const launched = launchedParties(state);
  const id = 900 + launched.length + 1;
  const [targetUnits, targetDays] = String(params.target ?? '').split('_');
  const days = type === 'target' ? Number(targetDays) || 7 : Number(params.duration) || 7;
  const a = account.account;
  const privateGroup = String(params.buyinggroup_visibility) === '8';
  const existing = Number(params.buyinggroup_id) || 0;
  const group = existing || 600 + launched.length + 1;
  const place = privateGroup ? PRIVATE_GROUP : params;
  launched.unshift({
    id,
    company_id: company.id,
    chief: account.user_id,
    group,
    ends_in_minutes: days * DAYS_IN_MINUTES,
    type,
    city: place.city,
    address: place.address,
    pcode: place.pcode,
    mobile_phone: params.mobile_phone,
    joinable: true,
    order_num: 0,
    order_max: Number(params.units) || 480,
    accounts: 1,
    has_target: type === 'target',
    target_reached: false,
    target: { units: Number(targetUnits) || 0 },
    gauge_perc: 0,
    gauge_target_perc: 0,
    gauge_max_perc: 0,
    discount_perc: 0,
    discount_target_perc: 0,
    process: 0,
    process_label: 'Aperto',
    distance_km: 0,
    buyingroup_title: existing ? undefined : String(params.name ?? ''),
    chief_account: {
      id: account.user_id,
      code: a.code,
      firstname: a.firstname ?? a.name ?? params.firstname,
      lastname: a.lastname ?? params.lastname,
      gender: a.gender ?? 'female',
      has_image: 0,
    },
    group_record: existing
      ? undefined
      : { id: group, rtitle: `gruppo-${group}`, title: String(params.name ?? ''), visibility: 1 },
  });
  return { access: 'member', reply: { data: { buyingparty_id: id } } };
};

/** A producer's page lists the run's launched parties among its active ones. */
const companyDetail: CommandHandler = (ctx: HandlerContext) => {
  // Over the checkout's page, which lays the member's payments over the party's.
  const page = CHECKOUT_HANDLERS.company_detail(ctx);
  const data = page?.reply?.data;
  if (!data?.id || String(ctx.params.mode ?? '') !== '' || !Array.isArray(data.bpactive)) return page;
  const own = launchedParties(ctx.state).filter((p) => String(p.company_id) === String(data.id));
  const company = companyOf(data.id) ?? {};
  const active = [
    ...own.map((p) => ({
      id: p.id,
      buyingroup_title: p.buyingroup_title ?? (p.group === GROUP.id ? GROUP.title : PRIVATE_GROUP.title),
      account: { firstname: p.chief_account.firstname, lastname: p.chief_account.lastname },
      city: p.city,
      order_num: p.order_num,
      order_max: p.order_max,
      company: { id: company.id, rtitle: company.rtitle },
    })),
    ...data.bpactive,
  ].map((p, i) => ({ ...p, index: i + 1 }));
  return { ...page, reply: { ...page!.reply, data: { ...data, bpactive: active } } };
};

export const WIZARD_HANDLERS: Record<string, CommandHandler> = {
  shop_groupform: groupForm,
  shop_checkdistance: checkDistance,
  shop_buyingpartyadd: buyingpartyAdd,
  company_detail: companyDetail,
};
