/*
 * Answers the back office's commands from one table that maps a command name to its handler,
 * wrapped on export so that a caller who is no administrator is turned away before the handler
 * runs. List handlers filter and decorate the run's rows, then pass them to adminList, which
 * shapes the reply. Views get a header record or an HTML fragment, and fragments take their
 * element ids from a counter in the run's data. Handlers that change something edit the object
 * from backofficeOf in place, then answer with a script that refreshes the open lists or with a
 * bool that reports the outcome.
 */
import { advRowExtras } from './adv';
import type { Fixture } from './fixtures';
import { escapeHtml, type CommandHandler, type HandlerContext } from './handlers';
import { listReply, type ListFixture } from './lists';
import { scriptJson } from './members-editing';
import {
  backofficeOf,
  containerLabel,
  MONTHS,
  remove,
  rowOf,
  type Backoffice,
  type Row,
} from './backoffice-data';

/**
 * The back office of the stand-in: the section's lists (paged, with the toolbar controls in their
 * callbacks and a filter box naming the administrators' filters), the object views' headers and
 * fragments, the confirmed actions' scripts for the hidden updater, the invoicing and digest
 * runs, and login-as. Only an administrator's session is answered, as on the real service.
 */

type Command = Record<string, any>;

const admin = (route: string, params: Record<string, unknown>): Command => ({
  command: 'aroute',
  component: 'component',
  owner: 'admin',
  params: { route, ...params },
});
/**
 * The same record shape for commands that go to another owner, such as invoice or digest, rather
 * than through a route.
 */
const member = (owner: string, command: string, params: Record<string, unknown>): Command => ({
  command,
  component: 'component',
  owner,
  params,
});
/** A list reply's callbacks are plain command records. */
const callback = (command: string, params: Record<string, unknown>): Command => ({
  command,
  type: 'component',
  owner: 'admin',
  params,
});

/**
 * Compares with true strictly, so a missing session account, a missing flag or a merely truthy
 * value counts as no administrator.
 */
export function isAdmin(ctx: HandlerContext): boolean {
  return ctx.account?.account?.is_admin === true;
}

/** What the service answers a member who is no administrator. */
export const REFUSED: Fixture = {
  reply: { status: { permission_code: 'NOTALLOWED', permission: false }, data: {} },
};

/** A command only an administrator gets an answer to. */
function adminOnly(handler: CommandHandler): CommandHandler {
  // The check comes before the handler, so a refused call neither seeds nor changes the run's
  // data.
  return (ctx) => {
    if (isAdmin(ctx)) return handler(ctx);
    // The refusal keeps the kind of reply the request asked for: empty HTML for a fragment, a
    // status record otherwise.
    return ctx.type === 'html' ? { type: 'html', html: '' } : REFUSED;
  };
}

/**
 * Compares as text, so 701 equals '701'. An empty first value matches nothing, which stops a row
 * lacking a field from matching a request that lacks it too: same(undefined, undefined) is false.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);
/**
 * Tells whether a parameter was really sent. Zero counts as given, while an empty string and false
 * do not.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false;

// ---- lists ----

interface Column {
  /**
   * Both the row field to show and the name under which the column is declared in the reply.
   */
  key: string;
  header: string;
}

/**
 * What a list handler supplies to adminList; the fields left out select defaults or drop parts of
 * the reply.
 */
interface ListShape {
  /**
   * Serves as the item model and in the CSS class, and stands in for the target in commandSource
   * when the request has none.
   */
  obj: string;
  /**
   * Already narrowed by the request's own parameters; the fixture's search and page size apply on
   * top.
   */
  rows: Row[];
  /**
   * Must not be empty: the first column carries the text of the empty row and is the default
   * search field.
   */
  columns: Column[];
  /** The command of a tap on a row. */
  open?: Command;
  /** Commands a row's buttons name in its `actions`. */
  commands?: Record<string, Command>;
  /**
   * Leaving this out does two things: the search falls back to the first column, and the reply has
   * no filter box.
   */
  search?: string[];
  /** The filter box names the administrators' container and date filters. */
  filters?: boolean;
  /**
   * Sent as the general callbacks; an empty array leaves the callbacks out of the reply.
   */
  callbacks?: Command[];
  /**
   * Falls back to 25 rows.
   */
  perPage?: number;
}

/**
 * Turns a shape into a ListFixture and lets listReply apply the request's parameters to it.
 * Callbacks are added to the finished reply, since they are not part of the fixture.
 */
function adminList(ctx: HandlerContext, shape: ListShape): Fixture {
  // Without a target there is no toolbar to name, so the filter box is dropped even when search
  // fields are given.
  const target = ctx.target ?? '';
  const fields: Record<string, any> = {};
  for (const { key, header } of shape.columns) fields[key] = { type: 'text', key, header };
  // The buttons column exists only when the shape has commands. It is listed after the shape's own
  // columns, and each button's command must be a key of those commands.
  if (shape.commands) fields.actions = { type: 'buttonbar', key: 'actions', mode: 'single', header: '' };
  // Here 'open' in the row defaults refers to the open entry under commands, so both are set under
  // the same condition. A target of 'abc' gives the commandSource 'table@abc@'; without one, an
  // account list gives 'table@account@'.
  const fixture: ListFixture = {
    rows: shape.rows,
    row_defaults: shape.open ? { command_available: { com0: 'open' } } : {},
    page_records: shape.perPage ?? 25,
    search: shape.search ?? [shape.columns[0].key],
    empty_row: { css: 'item-noresult', [shape.columns[0].key]: 'Nessun risultato' },
    navi: {
      target: 'auto',
      filters:
        target && shape.search !== undefined
          ? {
              config: {
                box: {
                  mode: 'combined',
                  target: `${target}_toolbar`,
                  input_width: 180,
                  filters: shape.filters
                    ? [
                        { cmp: 'admin', name: 'admin_container' },
                        { cmp: 'admin', name: 'admin_date' },
                      ]
                    : [],
                },
              },
            }
          : undefined,
    },
    reply: {
      listModel: 'table',
      itemModel: shape.obj,
      obj: shape.obj,
      css: `admin-list admin-${shape.obj}`,
      commandSource: `table@${target || shape.obj}@`,
      header: { fields: [...shape.columns.map((c) => c.key), ...(shape.commands ? ['actions'] : [])] },
      fields,
      commands: { ...(shape.open ? { open: shape.open } : {}), ...(shape.commands ?? {}) },
    },
  };
  const reply: Record<string, any> = listReply(fixture, ctx.params);
  if (shape.callbacks?.length) reply.callbacks = { general: shape.callbacks };
  return { reply };
}

/**
 * The command is a key into the list's commands, not a command record itself.
 */
const button = (icon: string, label: string, command: string) => ({ icon, label, command, size: 'mini' });

/**
 * Lists members in three settings: the section itself, the members of one group, and the dialog of
 * a discussion's participants. The filters narrow one after another, so a row has to pass all
 * those that were sent.
 */
function accountsList(ctx: HandlerContext): Fixture {
  const data = backofficeOf(ctx.state);
  const p = ctx.params;
  let rows = data.accounts;
  if (p.type === 'pro') rows = rows.filter((r) => r.pro);
  if (given(p.buyinggroup_id)) {
    const group = rowOf(data.groups, p.buyinggroup_id);
    // An unknown or deleted group has no members to ask, so the list comes out empty rather than
    // showing everyone.
    rows = rows.filter((r) => group?.members.includes(r.id));
  }
  if (given(p.container_filter)) rows = rows.filter((r) => same(r.container, p.container_filter));
  // Accepts the flag as a boolean or as the text 'true'; other values leave the list unfiltered.
  if (p.date_filter === true || p.date_filter === 'true') rows = rows.filter((r) => r.recent);
  // Decides the row's buttons: inside a group a member can be taken out of it, elsewhere signed in
  // as or deleted.
  const inGroup = given(p.buyinggroup_id);
  // A post's members are listed in a dialog of their own, with no tools.
  const tools = !inGroup && !given(p.post_id);
  // All three commands are declared in every setting, and the rows' buttons select among them. For
  // leave, id is the group from the request and account_id is the row.
  return adminList(ctx, {
    obj: 'account',
    rows: rows.map((r) => ({
      ...r,
      actions: inGroup
        ? [button('fas fa-user-minus', '', 'leave')]
        : [button('fas fa-sign-in-alt', '', 'loginas'), button('fas fa-trash', '', 'delete')],
    })),
    columns: [
      { key: 'name', header: 'Nome' },
      { key: 'email', header: 'E-mail' },
      { key: 'container_label', header: 'Container' },
      { key: 'joined_label', header: 'Dal' },
    ],
    open: admin('account/view/', { id: '@id' }),
    commands: {
      loginas: admin('account/loginas/', { id: '@id' }),
      delete: admin('account/delete/', { id: '@id' }),
      leave: admin('buyinggroup/accountremove/', { id: p.buyinggroup_id, account_id: '@id' }),
    },
    search: ['name', 'email'],
    filters: true,
    callbacks: tools
      ? [callback('renderAccountControls', { target: ctx.target, act: 'admincollection' })]
      : [],
  });
}

/**
 * Company rows store just the container's number, so the label is worked out while listing;
 * account rows carry theirs already.
 */
function companiesList(ctx: HandlerContext): Fixture {
  const data = backofficeOf(ctx.state);
  return adminList(ctx, {
    obj: 'company',
    rows: data.companies.map((r) => ({ ...r, container_label: containerLabel(r.container) })),
    columns: [
      { key: 'name', header: 'Produttore' },
      { key: 'city', header: 'Città' },
      { key: 'container_label', header: 'Container' },
      { key: 'products', header: 'Prodotti' },
    ],
    open: admin('company/view/', { id: '@id' }),
    search: ['name', 'city'],
  });
}

/**
 * Has neither open nor commands, so its rows take no tap and get no buttons column.
 */
function stockList(ctx: HandlerContext): Fixture {
  return adminList(ctx, {
    obj: 'stock',
    rows: backofficeOf(ctx.state).stock,
    columns: [
      { key: 'product', header: 'Prodotto' },
      { key: 'company', header: 'Produttore' },
      { key: 'quantity', header: 'Quantità' },
    ],
    search: ['product', 'company'],
  });
}

/**
 * Lists all groups, or those of one member when account_id is sent. The narrowed list is shown
 * without filter box or toolbar controls.
 */
function groupsList(ctx: HandlerContext): Fixture {
  const data = backofficeOf(ctx.state);
  const account = ctx.params.account_id;
  // The number conversion is needed because includes compares strictly and a request may carry
  // text: '13' becomes 13 and finds groups 501 and 502. The member count is taken at listing time,
  // so it follows removals.
  const rows = data.groups
    .filter((g) => !given(account) || g.members.includes(Number(account)))
    .map((g) => ({ ...g, members_num: g.members.length }));
  return adminList(ctx, {
    obj: 'buyinggroup',
    rows,
    columns: [
      { key: 'title', header: 'Gruppo' },
      { key: 'city', header: 'Città' },
      { key: 'members_num', header: 'Membri' },
    ],
    open: admin('buyinggroup/view/', { id: '@id' }),
    search: given(account) ? undefined : ['title', 'city'],
    callbacks: given(account) ? [] : [callback('renderBgControls', { target: ctx.target })],
  });
}

/**
 * Company and group filters combine, and an absent one lets everything through. Either of them
 * also drops the filter box.
 */
function partiesList(ctx: HandlerContext): Fixture {
  const data = backofficeOf(ctx.state);
  const p = ctx.params;
  // A party whose company was deleted in this run stays listed, with an empty producer name.
  const rows = data.parties
    .filter((r) => !given(p.company_id) || same(r.company, p.company_id))
    .filter((r) => !given(p.buyinggroup_id) || same(r.group, p.buyinggroup_id))
    .map((r) => ({ ...r, company_name: rowOf(data.companies, r.company)?.name ?? '' }));
  return adminList(ctx, {
    obj: 'buyingparty',
    rows,
    columns: [
      { key: 'title', header: 'Party' },
      { key: 'company_name', header: 'Produttore' },
      { key: 'status', header: 'Stato' },
      { key: 'units', header: 'Unità' },
    ],
    open: admin('buyingparty/view/', { id: '@id' }),
    search: given(p.company_id) || given(p.buyinggroup_id) ? undefined : ['title'],
  });
}

/**
 * Selects purchases and joins in the names the columns need. The keep test sees the stored row,
 * before number, buyer and company_name exist; a deleted buyer or company gives an empty text.
 */
function purchaseRows(data: Backoffice, keep: (row: Row) => boolean): Row[] {
  return data.purchases.filter(keep).map((r) => ({
    ...r,
    number: `#${r.id}`,
    buyer: rowOf(data.accounts, r.account)?.name ?? '',
    company_name: rowOf(data.companies, r.company)?.name ?? '',
  }));
}

/**
 * Fits rows from purchaseRows, since three of these keys are added there and are not in the stored
 * purchases.
 */
const PURCHASE_COLUMNS: Column[] = [
  { key: 'number', header: 'Ordine' },
  { key: 'buyer', header: 'Acquirente' },
  { key: 'company_name', header: 'Produttore' },
  { key: 'total_label', header: 'Totale €' },
  { key: 'status', header: 'Stato' },
];

/**
 * Serves the section and the purchase lists of one member or one company.
 */
function purchasesList(ctx: HandlerContext): Fixture {
  const p = ctx.params;
  // An absent parameter passes every row. For account 13 this keeps 902 and 905; adding company
  // 301 leaves just 902.
  const rows = purchaseRows(
    backofficeOf(ctx.state),
    (r) =>
      (!given(p.account_id) || same(r.account, p.account_id)) &&
      (!given(p.company_id) || same(r.company, p.company_id)),
  );
  return adminList(ctx, {
    obj: 'purchase',
    rows,
    columns: PURCHASE_COLUMNS,
    open: admin('purchase/view/', { id: '@id' }),
    search: given(p.account_id) || given(p.company_id) ? undefined : ['buyer', 'company_name'],
  });
}

/**
 * Needs buyingparty_id: without it no purchase matches and the list is empty. With no search
 * fields given, there is no filter box either.
 */
function partyPurchasesList(ctx: HandlerContext): Fixture {
  const rows = purchaseRows(backofficeOf(ctx.state), (r) => same(r.party, ctx.params.buyingparty_id));
  return adminList(ctx, {
    obj: 'purchase',
    rows,
    columns: PURCHASE_COLUMNS,
    open: admin('purchase/view/', { id: '@id' }),
  });
}

/**
 * Limits a requested month to those offered. '2025-05-01' is kept, while a missing or unlisted one
 * becomes '2025-06-01', the first entry. The lists and the invoicing runs share this, so they
 * settle on the same month for the same input.
 */
const monthOf = (value: unknown) => (MONTHS.some((m) => m.value === value) ? String(value) : MONTHS[0].value);

/**
 * Lists one month's issued invoices, for all customers or for one company.
 */
function invoicesList(ctx: HandlerContext): Fixture {
  const data = backofficeOf(ctx.state);
  const p = ctx.params;
  const datefrom = monthOf(p.datefrom);
  // Invoices hold the customer's name, so the company id has to be turned into a name first. When
  // no company is found, the month is shown unfiltered.
  const company = rowOf(data.companies, p.company_id);
  const rows = data.invoices
    .filter((r) => r.month === datefrom && (!company || r.customer === company.name))
    .map((r) => ({
      ...r,
      sent_label: r.sent ? 'Inviata' : 'Da inviare',
      actions: [
        button('fas fa-file-pdf', '', 'pdf'),
        button('fas fa-file-code', '', 'xml'),
        button('fas fa-redo', '', 'reprocess'),
        button('fas fa-envelope', '', 'resend'),
      ],
    }));
  // Fixes the owner, as these actions go to the invoice component and not through an admin route.
  const invoice = (command: string, params: Record<string, unknown>) => member('invoice', command, params);
  // The controls receive the month after monthOf, not the raw parameter, so the selector agrees
  // with the rows shown.
  return adminList(ctx, {
    obj: 'invoice',
    rows,
    columns: [
      { key: 'number', header: 'Numero' },
      { key: 'customer', header: 'Cliente' },
      { key: 'kind', header: 'Tipo' },
      { key: 'total_label', header: 'Totale €' },
      { key: 'sent_label', header: 'Invio' },
    ],
    commands: {
      pdf: invoice('export', { type: 'pdf', id: '@id', title: '@number' }),
      xml: invoice('export', { type: 'xml', id: '@id' }),
      reprocess: invoice('reprocessSingle', { id: '@id', title: '@number', type: 'out', confirm: true }),
      resend: invoice('resendSingle', { id: '@id', title: '@number', type: 'out', confirm: true }),
    },
    search: company ? undefined : ['number', 'customer'],
    callbacks: [
      callback('renderInvoiceControls', {
        target: ctx.target,
        obj: 'invoice',
        act: 'admincollection',
        mode: p.mode ?? 'month',
        company_id: p.company_id,
        months: MONTHS,
        datefrom,
      }),
    ],
  });
}

/**
 * Lists one month's received invoices, each tied to a party or to a single purchase.
 */
function receivedList(ctx: HandlerContext): Fixture {
  const data = backofficeOf(ctx.state);
  const datefrom = monthOf(ctx.params.datefrom);
  // The button offers the opposite of the current state: a paid row gets unpaid, an unpaid one
  // gets paid.
  const rows = data.received
    .filter((r) => r.month === datefrom)
    .map((r) => ({
      ...r,
      paid_label: r.paid ? 'Pagata' : 'Da pagare',
      about: r.buyingparty_id ? `Party #${r.buyingparty_id}` : `Acquisto #${r.purchase_id}`,
      actions: [button(r.paid ? 'fas fa-undo' : 'fas fa-check', '', r.paid ? 'unpaid' : 'paid')],
    }));
  // Passes both references because a row has one or the other; setPaid ignores the one that comes
  // empty.
  const setpaid = (newvalue: boolean) =>
    member('invoice', 'setpaid', {
      newvalue,
      buyingparty_id: '@buyingparty_id',
      purchase_id: '@purchase_id',
      confirm: true,
    });
  return adminList(ctx, {
    obj: 'invoice',
    rows,
    columns: [
      { key: 'supplier', header: 'Fornitore' },
      { key: 'about', header: 'Per' },
      { key: 'total_label', header: 'Totale €' },
      { key: 'paid_label', header: 'Stato' },
    ],
    open: admin('invoice/passive/', { buyingparty_id: '@buyingparty_id', purchase_id: '@purchase_id' }),
    commands: { paid: setpaid(true), unpaid: setpaid(false) },
    callbacks: [
      callback('renderInvoiceControls', {
        target: ctx.target,
        obj: 'invoice',
        act: 'adminpassive',
        mode: ctx.params.mode ?? 'month',
        months: MONTHS,
        datefrom,
      }),
    ],
  });
}

/**
 * Each row shows the same four buttons whatever its status. The status is checked later, in
 * digestRun, which turns down a move that doesn't fit.
 */
function digestsList(ctx: HandlerContext): Fixture {
  const digest = (command: string, params: Record<string, unknown>) => member('digest', command, params);
  return adminList(ctx, {
    obj: 'digest',
    rows: backofficeOf(ctx.state).digests.map((r) => ({
      ...r,
      actions: [
        button('fas fa-eye', '', 'preview'),
        button('fas fa-paper-plane', '', 'process'),
        button('fas fa-stop', '', 'halt'),
        button('fas fa-trash', '', 'delete'),
      ],
    })),
    columns: [
      { key: 'title', header: 'Newsletter' },
      { key: 'status_label', header: 'Stato' },
    ],
    open: admin('digest/edit/', { id: '@id' }),
    commands: {
      preview: digest('export', { id: '@id', title: '@title' }),
      process: digest('process', { id: '@id', confirm: true }),
      halt: digest('halt', { id: '@id', confirm: true }),
      delete: admin('digest/delete/', { id: '@id' }),
    },
    callbacks: [callback('renderDigestControls', { target: ctx.target, act: 'admincollection' })],
  });
}

function advsList(ctx: HandlerContext): Fixture {
  const adv = (command: string, params: Record<string, unknown>) => member('adv', command, params);
  // The extras are spread after the stored row, so a field present in both takes the extras'
  // value. Stored campaigns have no code or container1 to container3 of their own.
  return adminList(ctx, {
    obj: 'adv',
    rows: backofficeOf(ctx.state).advs.map((r) => ({
      ...r,
      ...advRowExtras(r.id),
      panel: ctx.target,
      actions: [
        button('fas fa-globe', '', 'containers'),
        button('fas fa-pen', '', 'edit'),
        button('fas fa-trash', '', 'remove'),
      ],
    })),
    columns: [
      { key: 'title', header: 'Campagna' },
      { key: 'owner', header: 'Inserzionista' },
      { key: 'status_label', header: 'Stato' },
    ],
    commands: {
      containers: adv('changecontainer', {
        confirm: true,
        id: '@id',
        code: '@code',
        panel: '@panel',
        container1: '@container1',
        container2: '@container2',
        container3: '@container3',
      }),
      edit: adv('editor', { id: '@id', admin: true }),
      remove: adv('delete', { confirm: true, id: '@id', panel: '@panel', itemkey: '#itemId', admin: true }),
    },
  });
}

/**
 * The members button opens a dialog running account_admincollection with post_id set, which
 * accountsList answers without toolbar controls.
 */
function discussionsList(ctx: HandlerContext): Fixture {
  return adminList(ctx, {
    obj: 'discussion',
    rows: backofficeOf(ctx.state).discussions.map((r) => ({
      ...r,
      actions: [button('fas fa-users', '', 'members')],
    })),
    columns: [
      { key: 'title', header: 'Discussione' },
      { key: 'group', header: 'Gruppo' },
      { key: 'comments', header: 'Commenti' },
    ],
    open: admin('discussion/view/', { id: '@id' }),
    commands: {
      // Who took part, in a dialog of its own: the list there offers the container and date filters.
      members: {
        command: 'account_admincollection',
        component: 'list',
        owner: 'dialog',
        params: {
          post_id: '@id',
          dialog_name: 'post_accounts',
          title: 'Partecipanti',
          position: 'auto',
          size: 'big',
          close: true,
          nested: false,
        },
      },
    },
    search: ['title', 'group'],
  });
}

/**
 * Lists one member's packages; the request's id is the account, not the package.
 */
function packagesList(ctx: HandlerContext): Fixture {
  const data = backofficeOf(ctx.state);
  // The row's id is set to the account, because the routes expect the member there. Two packages
  // of one member thus share an id, and account_package_id tells them apart.
  const rows = data.packages
    .filter((r) => same(r.account, ctx.params.id))
    .map((r) => ({
      ...r,
      id: r.account,
      paid_label: r.paid ? 'Pagato' : 'Da pagare',
      actions: [
        button('fas fa-check', '', 'setpaid'),
        button('fas fa-bell', '', 'notify'),
        button('fas fa-trash', '', 'delete'),
      ],
    }));
  // Both ids travel together for edit, payment and deletion. The expiry notice differs: it sends
  // the package's key under the name id.
  const keys = { id: '@id', account_package_id: '@account_package_id' };
  return adminList(ctx, {
    obj: 'package',
    rows,
    columns: [
      { key: 'name', header: 'Abbonamento' },
      { key: 'expires_label', header: 'Scade' },
      { key: 'paid_label', header: 'Stato' },
    ],
    open: admin('account/packageedit/', keys),
    commands: {
      setpaid: admin('account/setpaid/', keys),
      notify: admin('account/packageexpnoty/', { id: '@account_package_id' }),
      delete: admin('account/packagedelete/', keys),
    },
  });
}

/**
 * Needs account_id: without it no card matches and the list is empty.
 */
function cardsList(ctx: HandlerContext): Fixture {
  return adminList(ctx, {
    obj: 'buyingcontract',
    rows: backofficeOf(ctx.state).cards.filter((r) => same(r.account, ctx.params.account_id)),
    columns: [
      { key: 'label', header: 'Carta' },
      { key: 'expires_label', header: 'Scade' },
    ],
    open: admin('buyingcontract/view/', { id: '@id' }),
  });
}

// ---- headers ----

function header(ctx: HandlerContext, obj: string): Fixture {
  // Reads the run's current data, so a view opened after a deletion is told that its object is
  // gone.
  const data = backofficeOf(ctx.state);
  const id = ctx.params.id;
  const out = (record: Record<string, unknown>) => ({ reply: { data: record } });
  // A kind without a case here, such as product, falls through to the empty record at the end.
  switch (obj) {
    case 'account': {
      const row = rowOf(data.accounts, id);
      if (!row) return out({ title: 'Membro eliminato' });
      // The subtitle contains a bold tag of its own, so the values put into it are escaped first.
      return out({
        title: row.name,
        subtitle: `${escapeHtml(row.email)} · <b>${escapeHtml(row.container_label)}</b>`,
        boxicon: 'fas fa-user',
      });
    }
    case 'company': {
      const row = rowOf(data.companies, id);
      if (!row) return out({ title: 'Produttore eliminato' });
      // The owner may have been deleted while the company remains; the team is then left out.
      const owner = rowOf(data.accounts, row.owner);
      return out({
        title: row.name,
        subtitle: escapeHtml(row.city),
        icon: 'fas fa-store',
        team: owner
          ? {
              owner: {
                label: escapeHtml(owner.name),
                ghost: true,
                commandparams: {
                  command: 'aroute',
                  type: 'component',
                  owner: 'admin',
                  params: { route: 'account/view/', id: owner.id },
                },
              },
            }
          : undefined,
      });
    }
    case 'buyinggroup': {
      const row = rowOf(data.groups, id);
      if (!row) return out({ title: 'Gruppo eliminato' });
      // Insertion order sets the order of the team: the add button, the owner, then other members.
      const team: Record<string, unknown> = {
        add: { icon: 'fas fa-user-plus', ghost: true },
        owner: { label: escapeHtml(rowOf(data.accounts, row.owner)?.name ?? ''), ghost: true },
      };
      // Leaves out the owner, who is already there, and stops at two. Group 501 has owner 12 and
      // members 12, 13, 20 and 21, which gives m13 and m20. The letter before the number keeps
      // insertion order: JavaScript would move keys that are bare integers ahead of add and owner.
      for (const m of row.members.filter((x: number) => x !== row.owner).slice(0, 2))
        team[`m${m}`] = { label: escapeHtml(rowOf(data.accounts, m)?.name ?? ''), ghost: true };
      return out({ title: row.title, subtitle: escapeHtml(row.city), boxicon: 'fas fa-user-friends', team });
    }
    case 'purchase':
      // Built from the id alone with no lookup, so the title is the same whether or not the
      // purchase is still there.
      return out({ title: `Ordine #${String(id)}`, icon: 'fas fa-receipt' });
    case 'buyingparty': {
      const row = rowOf(data.parties, id);
      return out(
        row
          ? { title: row.title, subtitle: escapeHtml(row.status), icon: 'fas fa-dolly-flatbed' }
          : { title: 'Party eliminato' },
      );
    }
  }
  // A reply that brings no fields.
  return out({});
}

// ---- fragments ----

interface FragmentButton {
  label: string;
  icon?: string;
  /**
   * Becomes the button's commandparams in the fragment's script, so it has the shape aroute
   * builds.
   */
  command: Record<string, unknown>;
}

/** An object's fragment: a title, its facts, and buttons drawn by its script. */
function fragment(
  ctx: HandlerContext,
  title: string,
  facts: Array<[string, unknown]>,
  buttons: FragmentButton[] = [],
  extra = '',
): Fixture {
  // Labels and values are escaped here, so callers pass plain text. The extra argument is the
  // exception: it goes in unchanged and has to be finished markup.
  const data = backofficeOf(ctx.state);
  // Uses the number and then advances it: the first fragment of a run is admin_fragment_1 and the
  // counter is left at 2.
  const id = `admin_fragment_${data.nextFragment++}`;
  const rows = facts
    .map(([label, value]) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  // Looks up the action bar by the id written into the markup below; with no buttons there is no
  // script.
  const script = buttons.length
    ? `<script>(function () { var bar = document.getElementById(${scriptJson(`${id}_actions`)}); ${buttons
        .map(
          (b) =>
            `ov.addButtonTo(${scriptJson({ label: b.label, icon: b.icon, type: 'action', size: 'mini', commandparams: b.command })}, bar);`,
        )
        .join(' ')} })();</script>`
    : '';
  // The script stands after the markup, so the bar is in the page by the time it is looked up.
  return {
    type: 'html',
    html: `<div class="admin-fragment box-padded-1x" id="${id}"><h3>${escapeHtml(title)}</h3><table class="admin-facts">${rows}</table>${extra}<div class="admin-fragment-actions" id="${id}_actions"></div></div>${script}`,
  };
}

/**
 * Like admin, but with type in place of component: this is the form used for buttons inside
 * fragments.
 */
const aroute = (route: string, params: Record<string, unknown>) => ({
  command: 'aroute',
  type: 'component',
  owner: 'admin',
  params: { route, ...params },
});

/**
 * Shows a member's facts with two route buttons; the second passes the id as account_id, since it
 * starts an application and not a change to a company.
 */
function accountForm(ctx: HandlerContext): Fixture {
  const row = rowOf(backofficeOf(ctx.state).accounts, ctx.params.id);
  // A deleted member gets a bare title, with no buttons that would act on a missing row.
  if (!row) return fragment(ctx, 'Membro eliminato', []);
  return fragment(
    ctx,
    row.name,
    [
      ['E-mail', row.email],
      ['Container', row.container_label],
      ['Iscritto dal', row.joined_label],
    ],
    [
      {
        label: 'Rimuovi foto',
        icon: 'fas fa-user-slash',
        command: aroute('account/avatarremove/', { id: row.id }),
      },
      {
        label: 'Diventa produttore',
        icon: 'fas fa-store',
        command: aroute('company/apply/', { account_id: row.id }),
      },
    ],
  );
}

/**
 * The producer's counterpart of accountForm, with the same answer for a missing row.
 */
function companyForm(ctx: HandlerContext): Fixture {
  const row = rowOf(backofficeOf(ctx.state).companies, ctx.params.id);
  if (!row) return fragment(ctx, 'Produttore eliminato', []);
  return fragment(
    ctx,
    row.name,
    [
      ['Città', row.city],
      ['Prodotti', row.products],
    ],
    [
      {
        label: 'Rimuovi logo',
        icon: 'fas fa-image',
        command: aroute('company/avatarremove/', { id: row.id }),
      },
    ],
  );
}

function groupForm(ctx: HandlerContext): Fixture {
  const row = rowOf(backofficeOf(ctx.state).groups, ctx.params.id);
  // No row means the form for a new group, with blank facts, unlike the member and producer forms.
  if (!row)
    return fragment(ctx, 'Nuovo gruppo d’acquisto', [
      ['Nome', ''],
      ['Città', ''],
    ]);
  return fragment(ctx, row.title, [
    ['Città', row.city],
    ['Membri', row.members.length],
  ]);
}

/** The party's data, with the places its status and purchases are loaded into. */
function partyForm(ctx: HandlerContext): Fixture {
  const data = backofficeOf(ctx.state);
  const row = rowOf(data.parties, ctx.params.id);
  if (!row) return fragment(ctx, 'Party eliminato', []);
  // Has to be read before fragment is called, as that advances the counter. The places then share
  // the fragment's number: bp_status_4 sits inside admin_fragment_4.
  const n = data.nextFragment;
  const status = `bp_status_${n}`;
  const zone = `bp_zone_${n}`;
  const purchases = `bp_purchases_${n}`;
  // The order within the script matters: the purchases panel is added to its zone first, then
  // buyingpartyPrepare is given that panel's name. The zone's element id and the panel's name are
  // distinct.
  const extra =
    `<div class="bp-admin-status" id="${status}"></div><div class="bp-admin-purchases" id="${zone}"></div>` +
    `<script>(function () { ov.addPanelTo(${scriptJson({ name: purchases, css: 'gears-rel bp-admin-purchases-list' })}, document.getElementById(${scriptJson(zone)}));` +
    ` ov.cmp('admin').buyingpartyPrepare(${scriptJson({ buyingparty_id: row.id, statuspanel: status, purchasespanel: purchases })}); })();</script>`;
  return fragment(ctx, row.title, [['Unità', row.units]], [], extra);
}

/**
 * Makes a handler for a view of facts without buttons. The facts come from a function, so they are
 * read from the request and the run's data on each call and not once at load.
 */
function simpleForm(title: string, facts: (ctx: HandlerContext) => Array<[string, unknown]>): CommandHandler {
  return (ctx) => fragment(ctx, title, facts(ctx));
}

// ---- confirmed actions: scripts for the hidden updater ----

/** Shows the done notice and reloads the lists on screen: the section's and those of open views. */
function done(message: string): Fixture {
  // Collects the ids in the browser when the script runs, so views opened in the meantime are
  // included. An id that has no object, or one that isn't a panel, is passed over.
  return {
    type: 'html',
    html:
      `<script>(function () { ov.cmp('app').displayConfirm(${scriptJson(message)});` +
      ` var ids = ['admin_section'].concat([].map.call(document.querySelectorAll('.gears-dialog.gears-visible .router-object'), function (el) { return el.id; }));` +
      ` ids.forEach(function (id) { var p = ov(id); if (p && p.type === 'panel') p.refresh(true); }); })();</script>`,
  };
}

/**
 * Makes the handler for a confirmed deletion. The key is both the request parameter and the row
 * field, as with account_package_id. The kind must name one of the arrays: the cast also lets the
 * two counters through the type check.
 */
function deleting(kind: keyof Backoffice, message: string, key = 'id'): CommandHandler {
  return (ctx) => {
    // The result of remove is not used, so a repeated deletion shows the same notice and changes
    // nothing.
    remove(backofficeOf(ctx.state)[kind] as Row[], ctx.params[key], key);
    return done(message);
  };
}

// ---- runs ----

function invoiceProcess(ctx: HandlerContext): Fixture {
  // Adds invoices for the chosen month and reports how many, leaving them unsent for invoiceSend
  // to pick up.
  const data = backofficeOf(ctx.state);
  const month = monthOf(ctx.params.datefrom);
  // Anything other than 'adv' counts as 'shop'.
  const kind = ctx.params.kind === 'adv' ? 'adv' : 'shop';
  // Skips the first two companies in the current list. With the seeded data that leaves 303 and
  // 304, so a shop run adds two invoices; an adv run adds none and reports 0.
  const customers = kind === 'shop' ? data.companies.slice(2).map((c) => c.name) : [];
  // The id is read before the number advances the counter, so both carry the same value: 1120 for
  // the first invoice and 1121 for the next.
  for (const customer of customers)
    data.invoices.push({
      id: data.nextInvoice,
      number: `2025/${data.nextInvoice++}`,
      month,
      customer,
      kind,
      total_label: '12,00',
      sent: false,
    });
  return { reply: { data: { bool: true, num: customers.length } } };
}

/**
 * Marks the month's unsent invoices of either kind as sent.
 */
function invoiceSend(ctx: HandlerContext): Fixture {
  const month = monthOf(ctx.params.datefrom);
  // Collected before the marking, so the count covers those that changed. For June in a fresh run
  // that is 1, for invoice 1101, and 0 when repeated.
  const unsent = backofficeOf(ctx.state).invoices.filter((r) => r.month === month && !r.sent);
  for (const row of unsent) row.sent = true;
  return { reply: { data: { bool: true, num: unsent.length } } };
}

function setPaid(ctx: HandlerContext): Fixture {
  const p = ctx.params;
  // One matching reference is enough. An empty reference is skipped, so the row fields that are
  // absent don't come into play.
  const row = backofficeOf(ctx.state).received.find(
    (r) =>
      (given(p.buyingparty_id) && same(r.buyingparty_id, p.buyingparty_id)) ||
      (given(p.purchase_id) && same(r.purchase_id, p.purchase_id)),
  );
  if (!row) return { reply: { data: { bool: false } } };
  // Only the boolean true marks the row paid; any other value marks it unpaid.
  row.paid = p.newvalue === true;
  return { reply: { data: { bool: true } } };
}

/** A digest moves on only from the state the run expects: a draft is processed, a sending one halted. */
function digestRun(from: string, to: string, label: string): CommandHandler {
  // Makes the handler for one move between two states.
  return (ctx) => {
    const row = rowOf(backofficeOf(ctx.state).digests, ctx.params.id);
    // A missing digest or an unexpected state answers false and changes nothing. Digest 7, a
    // draft, can be processed and then halted; once halted, neither move accepts it again.
    if (!row || row.status !== from) return { reply: { data: { bool: false } } };
    // Both fields are set at once, because the list shows the label while the check reads the
    // status.
    Object.assign(row, { status: to, status_label: label });
    return { reply: { data: { bool: true } } };
  };
}

// ---- login-as ----

function loginLink(ctx: HandlerContext): Fixture {
  // Gives the address to open for a sign-in as the chosen member, without touching the session.
  const row = rowOf(backofficeOf(ctx.state).accounts, ctx.params.id);
  if (!row) return { reply: { data: { control: false } } };
  // Account 40 is sent to another site. For the rest the profile path follows the request's
  // origin, or stands alone as a relative path when there is none.
  const url = row.id === 40 ? 'https://altrove.example/entra' : `${ctx.origin ?? ''}/profile/${row.code}/`;
  return { reply: { data: { control: true, url } } };
}

/** Binds the session to the chosen account; the reply still speaks for the administrator. */
function loginAs(ctx: HandlerContext): Fixture {
  const data = backofficeOf(ctx.state);
  // A company takes precedence and stands for its owner: company 301 means account 13. If it isn't
  // found, account_id is used.
  const company = given(ctx.params.company_id) ? rowOf(data.companies, ctx.params.company_id) : undefined;
  const chosen = company ? company.owner : Number(ctx.params.account_id);
  // The accounts a session may be bound to. Company 304 belongs to account 20, so choosing it
  // answers false, as does a missing account_id, which becomes NaN.
  const signable = [12, 13];
  if (!ctx.session || !signable.includes(chosen)) return { reply: { data: { bool: false } } };
  // Saved before the session is overwritten, as the reply needs the old id.
  const administrator = ctx.session.userId;
  // Changes the session object itself, so the binding outlasts this request.
  ctx.session.userId = chosen;
  return { reply: { status: { user_id: administrator }, data: { bool: true } } };
}

/**
 * The bare handlers, without the administrator check; they are meant to be reached through the
 * exported table.
 */
const HANDLERS: Record<string, CommandHandler> = {
  account_admincollection: accountsList,
  company_admincollection: companiesList,
  company_adminstockcontrol: stockList,
  buyinggroup_admincollection: groupsList,
  buyingparty_admincollection: partiesList,
  purchase_admincollection: purchasesList,
  purchase_adminbuyingparty: partyPurchasesList,
  invoice_admincollection: invoicesList,
  invoice_adminpassive: receivedList,
  digest_admincollection: digestsList,
  adv_admincollection: advsList,
  discussion_admincollection: discussionsList,
  account_adminpackages: packagesList,
  buyingcontract_admincollection: cardsList,

  account_header: (ctx) => header(ctx, 'account'),
  company_header: (ctx) => header(ctx, 'company'),
  buyinggroup_header: (ctx) => header(ctx, 'buyinggroup'),
  purchase_header: (ctx) => header(ctx, 'purchase'),
  buyingparty_header: (ctx) => header(ctx, 'buyingparty'),
  // Has no case in header, so the reply's data is an empty record.
  product_header: (ctx) => header(ctx, 'product'),

  admin_rewards: simpleForm('Premi', () => [
    ['Buoni attivi', 18],
    ['Punti distribuiti a giugno', '4.200'],
  ]),
  admin_sso: simpleForm('Accesso esterno', () => [
    ['Facebook', 'attivo'],
    ['Google', 'attivo'],
    ['Apple', 'attivo'],
  ]),
  account_adminform: accountForm,
  account_adminpackageform: simpleForm('Abbonamento', (ctx) => [
    ['Abbonamento', `#${ctx.params.account_package_id ?? 'nuovo'}`],
  ]),
  company_adminform: companyForm,
  company_adminapplyform: simpleForm('Domanda di produttore', (ctx) => [
    ['Membro', `#${ctx.params.account_id ?? ''}`],
  ]),
  buyinggroup_adminform: groupForm,
  purchase_adminform: simpleForm('Acquisto', (ctx) => [['Ordine', `#${ctx.params.id ?? ''}`]]),
  buyingparty_adminform: partyForm,
  // Fetched separately from partyForm, which leaves an empty place for it. The status is read at
  // this moment and is empty if the party is gone.
  buyingparty_adminstatus: (ctx) => ({
    type: 'html',
    html: `<p class="bp-admin-state">Stato: ${escapeHtml(rowOf(backofficeOf(ctx.state).parties, ctx.params.id)?.status ?? '')}</p>`,
  }),
  buyingcontract_admindetail: simpleForm('Carta di pagamento', (ctx) => [
    ['Carta', rowOf(backofficeOf(ctx.state).cards, ctx.params.id)?.label ?? ''],
  ]),
  discussion_admindetail: simpleForm('Discussione', (ctx) => [
    ['Titolo', rowOf(backofficeOf(ctx.state).discussions, ctx.params.id)?.title ?? ''],
  ]),
  product_adminform: simpleForm('Prodotto', (ctx) => [['Prodotto', `#${ctx.params.id ?? ''}`]]),
  invoice_adminpassiveview: simpleForm('Fattura passiva', (ctx) => [
    [
      'Per',
      given(ctx.params.buyingparty_id)
        ? `Party #${ctx.params.buyingparty_id}`
        : `Acquisto #${ctx.params.purchase_id ?? ''}`,
    ],
  ]),
  invoice_adminform: simpleForm('Fattura', (ctx) => [
    ['Fattura', given(ctx.params.id) ? `#${ctx.params.id}` : 'nuova'],
  ]),
  digest_adminform: simpleForm('Newsletter', (ctx) => [
    ['Titolo', rowOf(backofficeOf(ctx.state).digests, ctx.params.id)?.title ?? 'nuova'],
  ]),
  notify_adminbulkform: simpleForm('Avviso a tutti i membri', () => [['Destinatari', 'tutti i membri']]),
  // Member 12 gets two coupons, one with tags in its name that go out as they are; any other id
  // gets one made from it, such as SOCIO13.
  admin_accountrewards: (ctx) => ({
    reply: {
      data: {
        coupon: same(ctx.params.id, 12)
          ? [{ name: 'BENVENUTO10' }, { name: '<b>ESTATE</b>' }]
          : [{ name: `SOCIO${String(ctx.params.id ?? '')}` }],
      },
    },
  }),

  // Changes no data: the account rows hold no photo, so the notice and the refresh are the whole
  // effect.
  account_avatarremove: () => done('Foto rimossa'),
  account_packagenoty: () => done('Avviso inviato'),
  account_admindelete: deleting('accounts', 'Membro eliminato'),
  // Finds the package by its own key, since the id sent along is the member's. The notice is the
  // same when no package matches.
  account_adminsetpaid: (ctx) => {
    const row = backofficeOf(ctx.state).packages.find((r) =>
      same(r.account_package_id, ctx.params.account_package_id),
    );
    if (row) row.paid = true;
    return done('Abbonamento pagato');
  },
  account_adminpackagedelete: deleting('packages', 'Abbonamento eliminato', 'account_package_id'),
  company_avatarremove: () => done('Logo rimosso'),
  company_admindelete: deleting('companies', 'Produttore eliminato'),
  // Here id is the group and account_id the member to take out.
  buyinggroup_adminaccountremove: (ctx) => {
    const group = rowOf(backofficeOf(ctx.state).groups, ctx.params.id);
    // Assigns a new, filtered array, comparing as text so that '13' removes 13. A member who isn't
    // in the group leaves the list as it was.
    if (group) group.members = group.members.filter((m: number) => !same(m, ctx.params.account_id));
    return done('Membro tolto dal gruppo');
  },
  buyinggroup_admindelete: deleting('groups', 'Gruppo eliminato'),
  purchase_admindelete: deleting('purchases', 'Acquisto eliminato'),
  buyingparty_admindelete: deleting('parties', 'Party eliminato'),
  buyingcontract_admindelete: deleting('cards', 'Carta eliminata'),
  discussion_admindelete: deleting('discussions', 'Discussione eliminata'),
  invoice_admindelete: deleting('invoices', 'Fattura eliminata'),
  digest_admindelete: deleting('digests', 'Newsletter eliminata'),

  // Echoes the requested set and derives the type from it: adminpassive gives passive, anything
  // else active.
  invoice_admintools: (ctx) => ({
    reply: {
      data: {
        set: ctx.params.set,
        editable: true,
        type: ctx.params.set === 'adminpassive' ? 'passive' : 'active',
      },
    },
  }),
  invoice_adminprocess: invoiceProcess,
  invoice_adminprocessnotify: invoiceSend,
  // Answers success without looking up the invoice or changing it.
  invoice_adminreprocesssingle: () => ({ reply: { data: { bool: true } } }),
  // Reports one invoice sent, but leaves the row's sent flag alone.
  invoice_adminresendsingle: () => ({ reply: { data: { bool: true, num: 1 } } }),
  invoice_adminsetpaid: setPaid,
  digest_admintools: () => ({ reply: { data: { editable: true } } }),
  digest_adminprocess: digestRun('draft', 'running', 'In invio'),
  digest_adminhalt: digestRun('running', 'halted', 'Fermata'),

  account_loginas: loginLink,
  admin_loginas: loginAs,
};

/**
 * Wraps the whole table in one place, so a handler added above gets the administrator check
 * without asking for it. The command names stay unchanged.
 */
export const BACKOFFICE_HANDLERS: Record<string, CommandHandler> = Object.fromEntries(
  Object.entries(HANDLERS).map(([command, handler]) => [command, adminOnly(handler)]),
);
