/*
 * Answers the advertising commands from memory, so that what one command changes the next one
 * sees. A handler takes the run's state from its context, reads or changes the campaigns there and
 * wraps the result as a fixture; `member` puts a login check in front of the campaign commands.
 * Ads handed out to slots are a separate fixed set, not drawn from the campaigns, and the admin
 * deletion works on the back office's own rows. The suggestion lists are built by one factory and
 * join the same handler table when the module loads.
 */
import type { Fixture } from './fixtures';
import { backofficeOf } from './backoffice-data';
import type { CommandHandler, HandlerContext, RunState } from './handler-types';
import { listReply, type ListFixture } from './lists';

/**
 * Sponsored posts for a run: the ads the slots are given (one landing inside the app, one
 * outside, one without title), the taps they report, and the demo member's campaigns, which the
 * campaign editor creates and changes and the manager pauses, resumes and deletes.
 */

type Ad = Record<string, any>;

interface AdvState {
  campaigns: Ad[];
  /** The tracking events reported in this run, in order. */
  tracks: Array<{ action: string; code: string }>;
  /**
   * Counts the `adv_fire` calls of the run; its remainder by the number of ads picks the next one.
   */
  fired: number;
  /**
   * Starts at 90, above the seeded ids 81 to 83, so a created campaign cannot share an id with
   * them.
   */
  nextId: number;
  /** The checkouts of the run: what the editor sent. */
  executed: Array<Record<string, any>>;
}

/** A member of the demo whose profile the stand-in knows. */
const ADVERTISER = {
  id: 31,
  code: 'marta-rinaldi',
  name: 'Marta Rinaldi',
  display_name: 'Marta Rinaldi',
  has_image: 9,
  avatar: '/media/home/user-1.svg',
};

/** The ads `adv_fire` hands out in turn. */
function ads(origin: string): Ad[] {
  // Built anew on each call because the first ad's addresses depend on the origin. The second has
  // a landing address without a scheme and a script tag in its description; the third carries only
  // a code and a container, so a slot also meets an ad with nothing to show.
  return [
    {
      code: 'ADV-INSIDE',
      title: 'Il Barolo del Colle in gruppo',
      description: '<p>Unisciti al <strong>gruppo d’acquisto</strong> di giugno.</p>',
      owner_label: 'Cantina del Colle',
      owner_contact: 'info@colle.test',
      owner_location: 'La Morra (CN)',
      landing_url: `${origin}/shop-detail/7/cantina-valle-oscura/`,
      image_url: `${origin}/media/adv/colle.svg`,
      container: { origin_id: 1 },
      author: ADVERTISER,
      clickable: true,
      controllable: true,
      obj: 'adv',
      obj_id: 81,
      id: 81,
      stats: { reactions: { likes: 2, hearts: 1 }, reactions_num: 3 },
    },
    {
      code: 'ADV-OUTSIDE',
      title: 'Degustazioni in cantina',
      description: '<p>Prenota una visita.</p><script>alert(1)</script>',
      owner_label: 'Birrificio Lungo',
      owner_location: 'Torino',
      landing_url: 'www.birrificio-lungo.example/visite',
      container: { origin_id: 2 },
      author: { id: 56, code: 'birrificio-lungo', display_name: 'Birrificio Lungo', has_image: 0 },
      clickable: true,
      obj: 'adv',
      obj_id: 82,
      id: 82,
    },
    { code: 'ADV-EMPTY', container: { origin_id: 3 } },
  ];
}

/**
 * Builds a full campaign from defaults, with `extra` spread last so that it wins. A key present in
 * `extra` with the value undefined still replaces the default; only an absent key keeps it.
 */
function campaign(id: number, extra: Ad): Ad {
  return {
    id,
    code: `ADV${id}`,
    creation: '02/06/2025',
    duration_label: 'dal 10/06/2025 al 30/06/2025',
    duration: 'Dal 10/06/2025 al 30/06/2025',
    budget_current_label: '3,20',
    budget_current_css: 'text-green',
    budget_limit_label: '10,00',
    budget_yesterday_label: '8,40',
    budget_total_label: '61,70',
    budget_day_limit: '10',
    process_label: 'Attiva',
    process_css: 'text-green',
    activable: true,
    active: true,
    views: 412,
    clicks: 23,
    reactions: 5,
    profiles: 7,
    ctr_c: '5,58',
    ctr_g: '6,80',
    views_yesterday: 380,
    clicks_yesterday: 19,
    reactions_yesterday: 3,
    profiles_yesterday: 4,
    ctr_c_yesterday: '5,00',
    ctr_g_yesterday: '5,79',
    views_total: 3120,
    clicks_total: 171,
    reactions_total: 40,
    profiles_total: 52,
    ctr_c_total: '5,48',
    ctr_g_total: '6,76',
    tofix: [],
    title: 'Barolo in vetrina',
    description: '<p>Il nostro <em>Barolo</em> per i gruppi di giugno.</p>',
    owner_label: 'Cantina del Colle',
    owner_contact: 'info@colle.test',
    owner_location: 'La Morra (CN)',
    landing_url: 'https://colle.example/barolo',
    tags: '4,9',
    tags_text: 'Red, White',
    categories: '2',
    categories_text: 'Cantine',
    geotags: '1',
    geotags_text: 'Piemonte',
    start_date: '2025-06-10',
    end_date: '2025-06-30',
    container: { origin_id: 1 },
    author: ADVERTISER,
    obj: 'adv',
    obj_id: id,
    addressdata: {
      name: 'Marta Rinaldi',
      legal_name: 'Cantina del Colle srl',
      legal_fulladdress: 'Via Roma 1, 12064 La Morra (CN)',
      idcode: 'RNLMRT80A41L219X',
      vatcode: '01234567890',
    },
    buyingcontract: { pan: '···· 4242', icon: 'fab fa-cc-visa' },
    archived: false,
    ...extra,
  };
}

/**
 * Seeds the run's campaigns on first use and stores them on `state.adv`; later calls get the same
 * object, so handlers can change it in place. The seeds cover three cases: 81 is active, 82 is
 * paused and locked with entries in `tofix`, and 83 is archived.
 */
function advState(state: RunState): AdvState {
  return ((state.adv as AdvState | undefined) ??= {
    campaigns: [
      campaign(81, {}),
      campaign(82, {
        title: 'IPA per l’estate',
        code: 'ADV82',
        active: false,
        process_label: 'In pausa',
        process_css: 'text-orange',
        tofix: [9101, 9102],
        // This campaign is under review: the service refuses to run or pause it.
        locked: true,
      }),
      campaign(83, {
        title: 'Vendemmia 2024',
        code: 'ADV83',
        archived: true,
        activable: false,
        active: false,
        process_label: 'Conclusa',
        process_css: 'text-grey',
      }),
    ],
    tracks: [],
    fired: 0,
    nextId: 90,
    executed: [],
  });
}

/** The tracking events a test reads back. */
export function advTracks(state: RunState): Array<{ action: string; code: string }> {
  // This is the live array, so events reported later appear in it too.
  return advState(state).tracks;
}

/**
 * What the editor sent at each checkout, refused ones included, for a test to read back.
 */
export function advExecuted(state: RunState): Array<Record<string, any>> {
  return advState(state).executed;
}

const ok = (data: Record<string, any>): Fixture => ({ reply: { data } });

const notLogged: Fixture = {
  reply: { status: { permission_code: 'NOTLOGGED', permission: false }, data: {} },
};

/**
 * Wraps a handler so that it runs only when the context has an account; otherwise the command gets
 * the `notLogged` reply and the handler touches no state.
 */
function member(handler: CommandHandler): CommandHandler {
  return (ctx) => (ctx.account ? handler(ctx) : notLogged);
}

/**
 * Ids are compared as text, so 81 and '81' find the same campaign. An unknown id gives undefined,
 * which each caller must handle.
 */
function find(state: RunState, id: unknown): Ad | undefined {
  return advState(state).campaigns.find((c) => String(c.id) === String(id));
}

const LABELS = {
  title: 'ADV_EDITOR_TITLE',
  text: 'ADV_EDITOR_TEXT',
  image_upload: 'ADV_IMAGE_UPLOAD',
  submit: 'ADV_EDITOR_NEXT',
};

/**
 * With no id, or an unknown one, the editor gets empty fields, as for a new campaign. Otherwise it
 * gets a copy of the campaign without `locked` and `archived`, and the label texts repeated under
 * the `_title` keys.
 */
function editorFields(ctx: HandlerContext): Record<string, any> {
  const found = ctx.params.id !== undefined ? find(ctx.state, ctx.params.id) : undefined;
  if (!found) return {};
  const { locked: _locked, archived: _archived, ...fields } = found;
  return {
    ...fields,
    tags_title: fields.tags_text,
    categories_title: fields.categories_text,
    geotags_title: fields.geotags_text,
    process_items: [
      { value: 1, label: 'Attiva' },
      { value: 2, label: 'In pausa' },
    ],
    process: 1,
  };
}

const STATES = [
  { value: '', label: '-' },
  { value: 'IT', label: 'Italia' },
  { value: 'FR', label: 'Francia' },
];

function buyingcontract(ctx: HandlerContext): Fixture {
  // Truthy only when an id is given and names a campaign of this run; only then are the company
  // name and VAT code filled in. The `lastdata` block is sent either way.
  const editing = ctx.params.id !== undefined && find(ctx.state, ctx.params.id);
  const fields: Record<string, any> = {
    legal_state_items: STATES,
    buyingcontract_id_items: [
      { value: 1, label: 'Visa ···· 4242' },
      { value: 2, label: 'Mastercard ···· 5100' },
    ],
  };
  if (editing) Object.assign(fields, { legal_name: 'Cantina del Colle srl', vatcode: '01234567890' });
  return ok({
    labels: { title: 'Dati di fatturazione', text: 'A chi intestiamo la ricevuta della campagna.' },
    fields,
    lastdata: {
      firstname: 'Marta',
      lastname: 'Rinaldi',
      idcode: 'RNLMRT80A41L219X',
      mobile_phone: '3331234567',
    },
  });
}

function execute(ctx: HandlerContext): Fixture {
  const s = advState(ctx.state);
  const form = (ctx.params.formdata ?? {}) as Record<string, any>;
  // Logged before any decision, so a refused checkout can be read back as well. The copy is
  // shallow: `formdata` remains the object that was sent.
  s.executed.push({ ...ctx.params });
  // Lets a test force a refusal through the form: a title such as 'Barolo rifiuta' answers `bool:
  // false` and leaves the campaigns as they were. The match is case-sensitive.
  if (String(form.title ?? '').includes('rifiuta')) return ok({ bool: false });
  const existing = ctx.params.id !== undefined ? find(ctx.state, ctx.params.id) : undefined;
  // Every key is listed whether or not the form has it, so a field missing from the form
  // overwrites the earlier value or default with undefined.
  const values = {
    title: form.title,
    owner_label: form.owner_label,
    owner_contact: form.owner_contact,
    owner_location: form.owner_location,
    landing_url: form.landing_url,
    description: form.description,
    tags: form.tags,
    tags_text: form.tags_text,
    categories: form.categories,
    categories_text: form.categories_text,
    geotags: form.geotags,
    geotags_text: form.geotags_text,
    budget_day_limit: form.budget_day_limit,
    start_date: form.start_date,
    end_date: form.end_date,
  };
  // A known id is updated in place and answered without a transaction. No id, or an unknown one,
  // falls through to creating a campaign.
  if (existing) {
    Object.assign(existing, values);
    return ok({ bool: true });
  }
  // The first campaign created in a run gets id 90 and code ADV90, and goes to the front of the
  // list.
  const id = s.nextId++;
  s.campaigns.unshift(campaign(id, { ...values, code: `ADV${id}`, tofix: [] }));
  return ok({
    transaction: { bool: true, gw: 'nexi', mode: 'adv', data: { status: 9 }, msg: '' },
  });
}

/** A switch per container in the back office's list: 9 shows the campaign there. */
export function advRowExtras(id: unknown): Record<string, any> {
  // The second switch follows the parity of the id: 82 gives 9 and 81 gives 0. The first is always
  // 9 and the third always 0.
  const n = Number(id);
  return { code: `ADV${n}`, container1: 9, container2: n % 2 ? 0 : 9, container3: 0 };
}

export const ADV_HANDLERS: Record<string, CommandHandler> = {
  // Not wrapped in `member`, so ads are served without an account, as is tracking below.
  adv_fire: (ctx) => {
    const s = advState(ctx.state);
    const list = ads(ctx.origin ?? '');
    // The counter is read before it is raised: calls 1, 2 and 3 give the inside, outside and empty
    // ads, and call 4 starts over (3 % 3 = 0). It is shared by the whole run, not kept per target.
    const ad = list[s.fired++ % list.length];
    return ok({ ...ad, target: ctx.params.target });
  },
  adv_track: (ctx) => {
    advState(ctx.state).tracks.push({ action: String(ctx.params.action), code: String(ctx.params.code) });
    return ok({});
  },
  adv_stream: member((ctx) => {
    // Only the exact type 'archived' selects the archived campaigns; any other value, or none,
    // lists the rest. With the seeds that means 83 alone, or 81 and 82.
    const archived = ctx.params.type === 'archived';
    const items = advState(ctx.state)
      .campaigns.filter((c) => !!c.archived === archived)
      .map(({ locked: _l, ...c }) => c);
    return ok({ items });
  }),
  adv_detail: member((ctx) => {
    const found = find(ctx.state, ctx.params.id);
    // The two flags come after the spread so that they override the campaign's own values. An
    // unknown id answers with empty data rather than an error.
    return ok(found ? { ...found, clickable: false, controllable: false } : {});
  }),
  adv_setstatus: member((ctx) => {
    const found = find(ctx.state, ctx.params.id);
    // A locked campaign is refused with the same reply as an unknown one; seeded campaign 82 shows
    // this case.
    if (!found || found.locked) return ok({ bool: false });
    // Only the boolean true resumes; anything else, the text 'true' included, pauses. The object
    // found is the stored one, so the next `adv_stream` shows the change.
    found.active = ctx.params.state === true;
    found.process_label = found.active ? 'Attiva' : 'In pausa';
    return ok({ bool: true });
  }),
  'adv_content.editor': member((ctx) => {
    const fields = editorFields(ctx);
    return ok({ fields, labels: LABELS, is_admin: ctx.account?.account?.is_admin === true });
  }),
  'adv_options.editor': member(() => ok({ fields: {}, labels: LABELS })),
  'adv_preview.editor': member(() => ok({ fields: {}, labels: LABELS })),
  'adv_buyingcontract.editor': member(buyingcontract),
  adv_execute: member(execute),
  adv_delete: member((ctx) => {
    const s = advState(ctx.state);
    const before = s.campaigns.length;
    // Replaces the array instead of cutting the old one, so a reference to `campaigns` taken
    // earlier goes stale. The lengths tell whether anything went: an unknown id answers false.
    s.campaigns = s.campaigns.filter((c) => String(c.id) !== String(ctx.params.id));
    return ok({ bool: s.campaigns.length < before });
  }),
  adv_admindelete: (ctx) => {
    // Needs `is_admin` to be exactly true; the optional chaining makes a request without an
    // account fail the same way instead of throwing.
    if (ctx.account?.account?.is_admin !== true) return ok({ bool: false });
    const data = backofficeOf(ctx.state);
    const before = data.advs.length;
    // Removes the row from the back office's data only; the run's campaigns stay untouched.
    data.advs = data.advs.filter((r) => String(r.id) !== String(ctx.params.id));
    return ok({ bool: data.advs.length < before });
  },
  adv_adminchangecontainer: (ctx) => {
    if (ctx.account?.account?.is_admin !== true) return ok({ bool: false });
    return ok({ bool: true });
  },
  content_page: (ctx) => {
    const page = String(ctx.params.page ?? '');
    // Claims only pages whose name starts with 'ads_'; for any other it gives undefined instead of
    // a reply.
    if (!page.startsWith('ads_')) return undefined;
    return ok({
      detail: {
        page,
        title: 'Post sponsorizzati',
        description:
          '<p>Con i post sponsorizzati la tua cantina, il tuo birrificio o la tua bottega arrivano a chi compra in gruppo nella tua zona.</p>' +
          '<p>Scegli a chi mostrarli, quanto spendere al giorno e per quanti giorni: paghi solo i giorni in cui il post gira.</p>',
      },
    });
  },
};

/** The editor's three pickers: the rows with the pick command of the picker that asked. */
function suggestList(rows: Array<{ id: number; title: string }>, obj: string): CommandHandler {
  // Runs per request because the pick command must carry that request's `sstarget`, `ssfield` and
  // `dialog_name`, which tie the choice to the picker that asked. The rows and `obj` are fixed
  // when the handler is built.
  return (ctx) => {
    const p = ctx.params;
    // Other forms' pickers of the same list keep the list's fixture.
    if (!String(p.sstarget ?? '').startsWith('adv_editor')) return undefined;
    const fixture: ListFixture = {
      rows,
      row_defaults: { command_available: { com0: 'pick' } },
      page_records: 25,
      search: ['title'],
      reply: {
        fields: { title: { type: 'text', key: 'title' } },
        listModel: 'list',
        itemModel: obj,
        obj,
        css: 'multiselect',
        commandSource: `list@${obj}@`,
        commands: {
          pick: {
            command: 'smartSuggestSelect',
            component: 'component',
            owner: 'app',
            params: {
              target: p.sstarget,
              field: p.ssfield,
              itemkey: '#itemId',
              multiselect: true,
              dialog_name: p.dialog_name,
            },
          },
        },
      },
    };
    return { reply: listReply(fixture, p) };
  };
}

// The ids match the campaign defaults: tags '4,9' are Red and White, category '2' is Cantine and
// geotag '1' is Piemonte. Change them together, or the texts stored with a campaign no longer fit
// its ids.
Object.assign(ADV_HANDLERS, {
  tag_suggest: suggestList(
    [
      { id: 4, title: 'Red' },
      { id: 9, title: 'White' },
      { id: 12, title: 'Sparkling' },
    ],
    'tag',
  ),
  category_suggest: suggestList(
    [
      { id: 2, title: 'Cantine' },
      { id: 3, title: 'Birrifici' },
      { id: 5, title: 'Botteghe' },
    ],
    'category',
  ),
  tag_geosuggest: suggestList(
    [
      { id: 1, title: 'Piemonte' },
      { id: 2, title: 'Toscana' },
      { id: 6, title: 'Lombardia' },
    ],
    'geotag',
  ),
});
