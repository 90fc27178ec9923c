import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CommandHandler, HandlerContext, RunState } from './handlers';
import { serviceTime } from './shop';
import { SHOP_EDITOR_HANDLERS } from './shop-editor';

/**
 * The buying parties (`fixtures/groups/_parties.json`) as the service describes them to the
 * member who asks: the demo account (12) has ordered in some, runs one as its chief and has
 * failed payments in another; anyone else sees them as a newcomer. A party's end is counted from
 * the moment it is asked for (`ends_in_minutes`), so an open party stays open.
 *
 * `buyingparty_stream` selects by `filterset` (none, `expiring`, `distance`, `size`,
 * `otherContext`), by `buyinggroup_id` or `mine`, and pages by `page` when the request says the
 * stream is paged (`lazyload`, which the client sends when the meta `lazyload_ui` names the
 * stream); the home's first page carries the sister containers' box. `company_detail` answers the
 * party view of these parties (any other asks the shop's catalogue), `buyingparty_mypurchases`
 * the member's order lines, and `buyingparty_mynotification` keeps the switch for the run.
 */

const PARTIES_FILE = join(import.meta.dirname, 'fixtures', 'groups', '_parties.json');
const CATALOGUE_FILE = join(import.meta.dirname, 'fixtures', 'shop', '_catalogue.json');

type Rec = Record<string, any>;

export const PAGE_SIZE = 4;
const DEMO = 12;

function read(file: string): Rec {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * Parties launched in this run by the wizard's creation, newest first, shaped as the fixture's
 * with their chief's and group's records beside them.
 */
export function launchedParties(state: RunState): Rec[] {
  return ((state.launchedParties as Rec[] | undefined) ??= []);
}

/** The fixture with the run's launched parties before its own. */
function partiesData(state: RunState): Rec {
  const data = read(PARTIES_FILE);
  const launched = launchedParties(state).map(({ chief_account, group_record, ...party }) => {
    data.chiefs[String(party.chief)] ??= chief_account;
    if (group_record) data.groups[String(party.group)] ??= group_record;
    return party;
  });
  data.parties = [...launched, ...data.parties];
  return data;
}

/** What the run changed of a party (shipped, delivered); `changes` adds to it. */
export function partyChanges(state: RunState, id: unknown, changes?: Rec): Rec {
  const all = ((state.partyChanges as Record<string, Rec> | undefined) ??= {});
  const key = String(id ?? '');
  if (changes) all[key] = { ...all[key], ...changes };
  return all[key] ?? {};
}

function notifications(state: RunState): Record<string, boolean> {
  return ((state.partyNotifications as Record<string, boolean> | undefined) ??= {});
}

const pad = (n: number) => String(n).padStart(2, '0');

function companyRef(fixture: Rec, catalogue: Rec): Rec {
  if (fixture.company) return fixture.company;
  const company = (catalogue.companies as Rec[]).find((c) => c.id === fixture.company_id) ?? {};
  return {
    id: company.id,
    rtitle: company.rtitle,
    display_name: company.display_name,
    avatar_url: company.avatar_url,
  };
}

/** A party as the asking member sees it, at the moment it is asked for. */
function partyRecord(fixture: Rec, ctx: HandlerContext, now: number, data: Rec): Rec {
  const viewer = ctx.account?.user_id;
  const { chief, group, ends_in_minutes, demo, accounts, distance_km: _d, company_id: _c, ...rest } = fixture;
  const end = new Date(now + Number(ends_in_minutes) * 60_000);
  const open = end.getTime() > now;
  const account = data.chiefs[String(chief)] ?? {};
  const buyinggroup = group ? data.groups[String(group)] : undefined;
  const own: Rec = viewer === DEMO && demo ? { ...demo } : {};
  const lines = own.lines;
  delete own.lines;
  const mine = viewer !== undefined && viewer === account.id;
  const joinable = open && rest.joinable === true;
  const stored = notifications(ctx.state)[String(fixture.id)];
  return {
    ...rest,
    company: companyRef(fixture, read(CATALOGUE_FILE)),
    visibility: rest.visibility ?? buyinggroup?.visibility ?? 1,
    account,
    is_mine: mine,
    buyingroup_title: rest.buyingroup_title ?? buyinggroup?.title,
    buyinggroup_id: buyinggroup?.id,
    owner_account_id: account.id,
    address_full: `${rest.address ?? ''}, ${rest.pcode ?? ''} ${rest.city ?? ''}`.trim(),
    date_end: serviceTime(end.getTime()),
    end_date: `${pad(end.getDate())}/${pad(end.getMonth() + 1)}/${end.getFullYear()}`,
    end_hour: `${pad(end.getHours())}:${pad(end.getMinutes())}`,
    has_countdown: open,
    ended: !open,
    joinable,
    container_id: rest.container_id ?? 1,
    mode: own.mode ?? (joinable ? 'ranged' : ''),
    notify_purchase: stored ?? own.notify_purchase ?? false,
    shippable: false,
    deliverable: false,
    manageable: false,
    pickupable: false,
    ...own,
    ...partyChanges(ctx.state, fixture.id),
    // What the party view reads besides the card's fields.
    _accounts: accounts,
    _group: buyinggroup,
    _lines: lines,
  };
}

/** A stream card: what only the party view reads stays out. */
function card(record: Rec): Rec {
  const { _accounts: _a, _group: _g, _lines: _l, ...rest } = record;
  return rest;
}

function selected(ctx: HandlerContext, now: number): Rec[] {
  const data = partiesData(ctx.state);
  const { params } = ctx;
  const all = (data.parties as Rec[]).map((p) => ({ fixture: p, record: partyRecord(p, ctx, now, data) }));
  if (params.mine)
    return all.filter(({ record }) => record.is_mine || record.mode === 'ordered').map((x) => x.record);
  if (params.buyinggroup_id)
    return all
      .filter(({ fixture }) => String(fixture.group) === String(params.buyinggroup_id))
      .map((x) => x.record);
  const filterset = String(params.filterset ?? '');
  if (filterset === 'otherContext')
    return (data.sister_parties as Rec[]).map((p) => ({ ...partyRecord(p, ctx, now, data), external: true }));
  const here = all.filter(
    ({ fixture }) => !fixture.container_id || fixture.container_id === 1 || fixture.container_external,
  );
  if (filterset === 'expiring')
    return here
      .filter(({ record }) => record.has_countdown)
      .sort((a, b) => a.fixture.ends_in_minutes - b.fixture.ends_in_minutes)
      .map((x) => x.record);
  if (filterset === 'distance')
    return here.sort((a, b) => a.fixture.distance_km - b.fixture.distance_km).map((x) => x.record);
  if (filterset === 'size')
    return here.sort((a, b) => b.fixture.order_num - a.fixture.order_num).map((x) => x.record);
  return here.map((x) => x.record);
}

function externalBox(ctx: HandlerContext, now: number): Rec {
  const data = read(PARTIES_FILE);
  const items = (data.sister_parties as Rec[]).map((p) =>
    card({ ...partyRecord(p, ctx, now, data), container_external: true }),
  );
  return { count: items.length, items };
}

const stream: CommandHandler = (ctx) => {
  const { params, account } = ctx;
  const now = Date.now();
  // A position is needed to sort by distance; the demo account has one, nobody else.
  if (String(params.filterset ?? '') === 'distance' && account?.user_id !== DEMO)
    return { reply: { data: { items: [], error: 'NOLATLNG', noresult_key: 'BUYINGPARTY_NORESULT' } } };
  const items = selected(ctx, now).map(card);
  const home = !params.mine && !params.buyinggroup_id;
  const data: Rec = { noresult_key: params.mine ? 'BUYINGPARTY_NORESULT_MINE' : 'BUYINGPARTY_NORESULT' };
  const paged = params.lazyload === true || params.lazyload === 1 || params.lazyload === '1';
  const page = Number(params.page) > 0 ? Number(params.page) : 1;
  if (paged) {
    data.items = items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    data.pagenum = PAGE_SIZE;
    if (params.page !== undefined) data.page = page;
  } else data.items = items;
  if (home && page === 1 && String(params.filterset ?? '') !== 'otherContext')
    data.external_box = externalBox(ctx, now);
  return { reply: { data } };
};

export function productLines(lines: Rec[] | undefined): Rec[] {
  const catalogue = read(CATALOGUE_FILE);
  return (lines ?? []).flatMap((line) => {
    const product = (catalogue.products as Rec[]).find((p) => p.id === line.product);
    if (!product) return [];
    return [
      {
        id: product.id,
        rtitle: product.rtitle,
        title: product.title,
        avatar_url: product.avatar_url,
        quantity: line.quantity,
        price_label: line.price_label,
      },
    ];
  });
}

export function findParty(ctx: HandlerContext, id: unknown): Rec | undefined {
  const data = partiesData(ctx.state);
  const fixture = (data.parties as Rec[]).find((p) => String(p.id) === String(id ?? ''));
  return fixture && !fixture.container_id ? partyRecord(fixture, ctx, Date.now(), data) : undefined;
}

/** The producer's page of one of these parties; any other party is the shop's. */
const companyDetail: CommandHandler = (ctx) => {
  const mode = String(ctx.params.mode ?? '');
  const party = mode === 'party' || mode === 'partyview' ? findParty(ctx, ctx.params.mixed) : undefined;
  // The shop editor's saves show on the producer's page too.
  if (!party) return SHOP_EDITOR_HANDLERS.company_detail(ctx);
  const page = SHOP_EDITOR_HANDLERS.company_detail({ ...ctx, params: { id: party.company.id } })!;
  const { bpactive: _active, ...company } = page.reply!.data;
  const chief = party.account;
  const detail = {
    has_countdown: party.has_countdown,
    total_items: party.order_num,
    account_num: party._accounts,
    accounts: Array.from({ length: Math.min(Number(party._accounts) || 0, 6) }, (_, i) => ({
      id: 100 + i,
      code: `buyer-${i + 1}`,
      firstname: ['Elena', 'Marco', 'Sara', 'Davide', 'Chiara', 'Luca'][i],
      lastname: 'Rossi',
      gender: i % 2 ? 'male' : 'female',
      has_image: 0,
    })),
    ...Object.fromEntries(
      [
        'has_target',
        'target_reached',
        'target',
        'gauge_perc',
        'gauge_target_perc',
        'gauge_max_perc',
        'discount_perc',
        'discount_target_perc',
      ]
        .filter((field) => party[field] !== undefined)
        .map((field) => [field, party[field]]),
    ),
  };
  const buyingparty = {
    ...card(party),
    owner: { ...chief, name: `${chief.firstname} ${chief.lastname}` },
    buyinggroup_title: party._group?.title,
    detail,
    mypurchases: { products: productLines(party._lines) },
  };
  return {
    reply: {
      data: {
        ...company,
        mode,
        products: (company.products as Rec[]).map((p) => ({ ...p, offer_id: 5000 + Number(p.id), mode })),
        buyingparty,
        buyinggroup: party._group ? { ...party._group, obj: 'buyinggroup' } : undefined,
        cart: { items: [], price: '0,00', final: 0, final_label: '0,00', orderable: false },
      },
    },
  };
};

const myPurchases: CommandHandler = (ctx) => {
  const party = findParty(ctx, ctx.params.id);
  return { reply: { data: { products: productLines(party?._lines) } } };
};

const myNotification: CommandHandler = ({ params, state }) => {
  if (params.flag !== 'notify_buyingparty_purchase' || params.id === undefined)
    return { reply: { data: { bool: false } } };
  notifications(state)[String(params.id)] = params.state === true || params.state === 'true';
  return { reply: { data: { bool: true } } };
};

export const GROUP_HANDLERS: Record<string, CommandHandler> = {
  buyingparty_stream: stream,
  company_detail: companyDetail,
  buyingparty_mypurchases: myPurchases,
  buyingparty_mynotification: myNotification,
};
