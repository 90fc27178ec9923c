/*
 * Form requests and saves meet in two stores on the run's state: the post list from `postsOf`,
 * shared with the composer, and a map of changes to fixture posts keyed by object id. Both
 * requests look for a post of the run that carries a form, then for an editable fixture entry
 * written by the signed-in member. A save lays the new form values over the earlier ones and turns
 * the result into feed fields, which go on the run's post or into the map. `withEdits` later lays
 * the map over the feed's entries. Kinds outside `EDITOR_KINDS` are handed on, forms to the audio
 * handlers and saves to the composer's.
 */
import { AUDIO_POST_HANDLERS } from './audio-posts';
import { homeEntries, serviceDate } from './feed';
import type { CommandHandler, HandlerContext, RunState } from './handler-types';
import { listReply } from './lists';
import { POST_HANDLERS, postsOf, type RunPost } from './posts';

/**
 * The post editor's commands: `post_form` gives each kind's form (its choices, labels and, when
 * editing one of the member's own posts, its values), `post_execute` saves a post of the editor's
 * kinds at the top of the run's feed or changes it there, `city_items` gives a region's states,
 * `buyinggroup_accountpagesuggest` lists the pages an event can belong to. A run's switches:
 * `postFormFields` (laid over every form's fields), `postExecuteRefused` (the next save is refused
 * with a message, once per count).
 */

type Entry = Record<string, any>;

/**
 * Decides in both `postForm` and `postExecute` whether a request stays here. A missing `obj`
 * becomes an empty string, which is not in the set, so that request is handed on too.
 */
export const EDITOR_KINDS = new Set([
  'post',
  'announcement',
  'event',
  'stalk',
  'poll',
  'tasting',
  'beer',
  'food',
  'review',
  'status',
  'hl',
]);

/**
 * The value is the number 0, to go with lists whose values are numbers; lists with text values use
 * an empty string for the same row.
 */
const choose = (label = 'Scegli') => ({ label, value: 0 });
/**
 * Both ends are included: `numbered(1, 5)` has length 5 - 1 + 1 = 5 and runs from "1" to "5", with
 * labels as text and values as numbers.
 */
const numbered = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, k) => ({ label: String(from + k), value: from + k }));
const HOURS = Array.from({ length: 24 }, (_, h) => {
  const text = `${String(h).padStart(2, '0')}:00`;
  return { label: text, value: text };
});

const COUNTRIES = [
  { label: 'Scegli il paese', value: '' },
  { label: 'Italia', value: 'ITA' },
  { label: 'Francia', value: 'FRA' },
  { label: 'Spagna', value: 'ESP' },
  { label: 'Germania', value: 'DEU' },
];
const REGIONS = [
  { label: 'Scegli la regione', value: '' },
  { label: 'Piemonte', value: 'PIE' },
  { label: 'Toscana', value: 'TOS' },
  { label: 'Veneto', value: 'VEN' },
];
/**
 * Keyed by the values of `REGIONS`. A region added there without a key here gets an empty list
 * from `city_items`.
 */
export const STATES: Record<string, Array<{ label: string; value: string }>> = {
  PIE: [
    { label: 'Cuneo', value: 'CN' },
    { label: 'Asti', value: 'AT' },
    { label: 'Torino', value: 'TO' },
  ],
  TOS: [
    { label: 'Firenze', value: 'FI' },
    { label: 'Siena', value: 'SI' },
  ],
  VEN: [
    { label: 'Verona', value: 'VR' },
    { label: 'Treviso', value: 'TV' },
  ],
};

/**
 * The state list holds just its first row because the states depend on the region picked;
 * `cityItems` supplies them afterwards.
 */
const PLACE = {
  company_area_code_items: COUNTRIES,
  company_region_items: REGIONS,
  company_state_items: [{ label: 'Scegli', value: '' }],
};

/**
 * Eleven rows, 0 to 10. These lists are built once and placed in replies by reference, so code
 * that changed one in place would change later forms as well.
 */
const RATINGS = [choose(), ...numbered(1, 10)];
const STARS = [choose(), ...numbered(1, 5)];

/** The choices of each kind's form. */
function choices(kind: string): Entry {
  const common = {
    priority_items: [
      { label: 'Normale', value: 0 },
      { label: 'In evidenza', value: 1 },
      { label: 'In cima', value: 2 },
    ],
    hour_publish_items: HOURS,
    hour_start_items: HOURS,
    hour_end_items: HOURS,
  };
  // Kinds without choices of their own, such as `event` and `poll`, take the default and get the
  // common lists alone.
  switch (kind) {
    case 'stalk':
      return {
        ...common,
        buyinggroup_id_items: [
          { label: 'Scegli il gruppo', value: '' },
          { label: 'Gruppo Langhe', value: 51 },
          { label: 'Gruppo Roero', value: 52 },
        ],
      };
    case 'tasting':
      return {
        ...common,
        ...PLACE,
        third_category_id_items: [
          choose(),
          { label: 'Rosso', value: 1 },
          { label: 'Bianco', value: 2 },
          { label: 'Spumante', value: 3 },
        ],
        fourth_category_id_items: [
          choose(),
          { label: 'DOCG', value: 21 },
          { label: 'DOC', value: 22 },
          { label: 'IGT', value: 23 },
        ],
        rating_score_items: RATINGS,
      };
    case 'beer':
      return {
        ...common,
        ...PLACE,
        third_category_id_items: [choose(), { label: 'Lager', value: 11 }, { label: 'IPA', value: 12 }],
        fourth_category_id_items: [
          choose(),
          { label: 'Bottiglia', value: 31 },
          { label: 'Spina', value: 32 },
        ],
        fifth_category_id_items: [choose(), { label: 'Alta', value: 41 }, { label: 'Bassa', value: 42 }],
        rating_score_items: RATINGS,
      };
    case 'food':
      return { ...common, ...PLACE, rating_score_items: RATINGS };
    case 'review':
      return {
        ...common,
        ...PLACE,
        price_range_items: [
          { label: '-', value: 0 },
          { label: '€', value: 1 },
          { label: '€€', value: 2 },
          { label: '€€€', value: 3 },
        ],
        rating_sub1_items: STARS,
        rating_sub2_items: STARS,
        rating_sub3_items: STARS,
      };
    // Unlike the other ratings this list has no 0 row, so its lowest choice is 1.
    case 'hl':
      return { ...common, rating_score_items: numbered(1, 5) };
    default:
      return common;
  }
}

function labels(kind: string): Entry {
  // The kind goes into the heading and text keys, so `beer` gives `BEER_FORM_HEADING` and
  // `BEER_FORM_TEXT`; the other labels are the same for all kinds.
  const K = kind.toUpperCase();
  return {
    title: `${K}_FORM_HEADING`,
    text: `${K}_FORM_TEXT`,
    submit: 'POST_FORM_SUBMIT',
    image_upload: 'POST_IMAGE_UPLOAD',
    locale_toggle: 'LOCALE_TOGGLE',
  };
}

const POLL_ROWS = 10;
const POLL_SHOWN = 2;

/** Ten rows, the first `shown` open, with the given answers in order. */
function pollRows(answers: string[] = []): Entry[] {
  // With no answers, two of ten rows are open. Three answers open three rows and hide seven;
  // twelve answers make twelve rows, all open, so a long poll loses none.
  const shown = Math.max(POLL_SHOWN, answers.length);
  return Array.from({ length: Math.max(POLL_ROWS, answers.length) }, (_, k) => ({
    answer: answers[k] ?? '',
    hidden: k >= shown,
  }));
}

// ---- the run's posts of the editor's kinds ----

export interface EditorRunPost extends RunPost {
  /** The fields as the form last saved them. */
  form: Entry;
  /** What the feed shows of it. */
  entry: Entry;
}

interface EditorState {
  /** Changes the member saved to posts of the fixture, by object id. */
  edited: Map<string, Entry>;
}

function editorState(state: RunState): EditorState {
  // The map is made on first use and then kept on the state, so later calls in the same run see
  // the same edits.
  return ((state.postEditor as EditorState | undefined) ??= { edited: new Map() });
}

/** The feed's entries with the changes the member saved to posts of the fixture. */
export function withEdits(state: RunState, entries: Entry[]): Entry[] {
  const edited = editorState(state).edited;
  // Without edits the caller gets its own array back. Otherwise it gets a new array in which
  // changed entries are shallow copies and the others are the same objects, so the incoming
  // entries are not altered.
  if (edited.size === 0) return entries;
  return entries.map((e) => {
    const change = edited.get(String(e.obj_id));
    return change ? { ...e, ...change } : e;
  });
}

function ownPost(state: RunState, id: unknown): EditorRunPost | undefined {
  // The composer's posts sit in the same list but have no `form`, and that key is what tells the
  // editor's posts apart. Ids are compared as text, so "9001" from a request finds 9001.
  return postsOf(state).find((p) => String(p.id) === String(id) && 'form' in p) as EditorRunPost | undefined;
}

/** The form values of a post of the fixture: what its card shows. */
function fixtureForm(entry: Entry): Entry {
  const form: Entry = {
    title: entry.title ?? '',
    tags: '',
    description: entry.description ?? '',
    short_description: entry.short_description ?? '',
    image: entry.obj_image ?? '',
  };
  // Each answer is reduced to its text and put in a form row; the vote figures of the card stay
  // out of the form.
  if (entry.obj === 'poll')
    form.answers = pollRows((entry.answers ?? []).map((a: Entry) => String(a.answer ?? '')));
  return form;
}

/** The values of one of the member's own posts, or nothing for a post that is not theirs. */
function storedForm(ctx: HandlerContext, id: unknown): Entry | undefined {
  const own = ownPost(ctx.state, id);
  // The id is written after the form's values, so a saved form that has an `id` field cannot
  // replace the real one.
  if (own) return { ...own.form, id: own.id };
  const entry = homeEntries(ctx.state, ctx.account).find((e) => String(e.obj_id) === String(id));
  // Ids are compared as numbers because either side may be text. An entry without an author gives
  // NaN, which equals nothing, so it counts as not theirs.
  if (!entry || Number(entry.author?.id) !== Number(ctx.account?.user_id) || !entry.editable)
    return undefined;
  const edited = editorState(ctx.state).edited.get(String(id))?.form;
  // Three layers, the later winning: what the card shows, what the member last saved, then the
  // entry's own id.
  return { ...fixtureForm(entry), ...(edited ?? {}), id: entry.obj_id };
}

const postForm: CommandHandler = (ctx) => {
  const { params, state, account } = ctx;
  const kind = String(params.obj ?? '');
  if (!EDITOR_KINDS.has(kind)) return AUDIO_POST_HANDLERS.post_form(ctx);
  if (!account) return { reply: { status: { permission: false } } };
  // A switch that is not an object counts as no overrides.
  const overrides =
    state.postFormFields && typeof state.postFormFields === 'object' ? state.postFormFields : {};
  const base: Entry = {
    is_admin: !!account.account?.is_admin,
    date_editable: true,
    ...choices(kind),
    ...(kind === 'poll' ? { answers: pollRows() } : {}),
    ...(kind === 'stalk' ? { email: account.account?.email ?? '' } : {}),
  };
  // The empty values are tested one by one, so an id of 0 still counts as an id and is looked up.
  if (params.id !== undefined && params.id !== null && params.id !== '') {
    const stored = storedForm(ctx, params.id);
    // An unknown post and another member's post get the same refusal.
    if (!stored) return { reply: { status: { permission: false } } };
    // The order of the spreads matters: stored values replace the base, and the run's overrides
    // replace both.
    return { reply: { data: { fields: { ...base, ...stored, ...overrides }, labels: labels(kind) } } };
  }
  return { reply: { data: { fields: { ...base, ...overrides }, labels: labels(kind) } } };
};

/**
 * Each run of other characters becomes one hyphen, so trimming a single hyphen at each end is
 * enough: "Barolo DOCG 2019!" becomes "barolo-docg-2019-" and then "barolo-docg-2019". A text with
 * nothing left gives "post".
 */
function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'post'
  );
}

/**
 * A field sent once may arrive as a bare value and a repeated one as an array; both become an
 * array of text. Null inside an array turns into an empty string, which the poll's filter then
 * drops.
 */
function listOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => String(v ?? ''));
  return value === undefined || value === null ? [] : [String(value)];
}

/** A form's values as the feed's card of the kind shows them. */
function cardFields(kind: string, form: Entry, picture: string | undefined): Entry {
  // The company name stands in when the title is missing or null; a title sent as an empty string
  // stays empty.
  const card: Entry = {
    title: String(form.title ?? form.company_display_name ?? ''),
    description: String(form.description ?? ''),
    short_description: String(form.short_description ?? ''),
  };
  // Without a picture no picture keys are written at all, so laying the card over an older entry
  // leaves that entry's picture in place.
  if (picture) Object.assign(card, { obj_has_image: 9, obj_image: picture });
  // Blank answers are dropped, so "Rosso", "" and " " give one answer. The counts start at zero,
  // and saving an edit sets them back to zero as well.
  if (kind === 'poll')
    card.answers = listOf(form.answer)
      .filter((a) => a.trim() !== '')
      .map((answer) => ({ answer, accounts_num: 0, percent: 0, visual_percent: '0', subscribers: [] }));
  if (kind === 'stalk') Object.assign(card, { account_perc: 0, account_num: 0 });
  // The score falls back to `rating_sub1` and then to 0. A `rating_score` of 0 is kept, since the
  // fallback acts on missing or null values.
  if (['tasting', 'beer', 'food', 'review'].includes(kind))
    Object.assign(card, {
      company_display_name: form.company_display_name ?? '',
      company_city: form.company_city ?? '',
      company_state: form.company_state ?? '',
      rating_score: form.rating_score ?? form.rating_sub1 ?? 0,
    });
  return card;
}

function storedPicture(ctx: HandlerContext, kind: string, id: number): string | undefined {
  // Anything but a base64 PNG or JPEG data URL gives undefined, as does a context without `serve`.
  // Callers editing a post then fall back to its earlier picture.
  const data = ctx.params.images?.[`${kind}_avatar_upload`];
  if (typeof data !== 'string' || !/^data:image\/(png|jpeg);base64,/.test(data) || !ctx.serve)
    return undefined;
  // "data:" is five characters long, so the text from there to the first semicolon is the type,
  // such as "image/png".
  const type = data.slice(5, data.indexOf(';'));
  const path = `media/run/post-${id}.${type === 'image/png' ? 'png' : 'jpg'}`;
  // The path is handed over without a leading slash and returned with one for the card. It depends
  // on the post's id and the picture type, so a second PNG for the same post has the same path.
  ctx.serve(path, Buffer.from(data.slice(data.indexOf(',') + 1), 'base64'), type);
  return `/${path}`;
}

const postExecute: CommandHandler = (ctx) => {
  const { params, state, account } = ctx;
  const kind = String(params.obj ?? '');
  if (!EDITOR_KINDS.has(kind)) return POST_HANDLERS.post_execute(ctx);
  if (!account) return { reply: { status: { permission: false }, data: {} } };
  // A count of 2 refuses two saves and lets the third through. The check comes after the kind and
  // sign-in checks, so requests stopped there do not use up the count.
  const refused = Number(state.postExecuteRefused) || 0;
  if (refused > 0) {
    state.postExecuteRefused = refused - 1;
    return { reply: { status: { permission: false, error: [{ msg: 'POST_SAVE_REFUSED' }] }, data: {} } };
  }
  const form: Entry = params.formdata && typeof params.formdata === 'object' ? params.formdata : {};
  const editing = params.id !== undefined && params.id !== null && params.id !== '';
  if (editing) {
    const own = ownPost(state, params.id);
    if (own) {
      // The form is merged first and the card is built from the merged values, so a field left out
      // of this save keeps what it had.
      own.form = { ...own.form, ...form };
      own.entry = {
        ...own.entry,
        ...cardFields(kind, own.form, storedPicture(ctx, kind, own.id) ?? own.entry.obj_image),
      };
      return { reply: { data: { id: own.id, action: 'edit' } } };
    }
    // Called here for its permission check; the values it returns are not used.
    if (!storedForm(ctx, params.id)) return { reply: { status: { permission: false }, data: {} } };
    const edits = editorState(state).edited;
    const earlier = edits.get(String(params.id));
    const merged = { ...(earlier?.form ?? {}), ...form };
    // The merged form is stored next to the card fields because `storedForm` reads it when the
    // post is opened again.
    edits.set(String(params.id), {
      ...(earlier ?? {}),
      ...cardFields(kind, merged, storedPicture(ctx, kind, Number(params.id)) ?? earlier?.obj_image),
      form: merged,
    });
    return { reply: { data: { id: params.id, action: 'edit' } } };
  }
  const posts = postsOf(state);
  // The composer numbers its posts by the same rule from the same list, so the two never clash
  // while posts are only added. With two posts present the next id is 9003. It must be worked out
  // before the push, since the picture's path uses it.
  const id = 9000 + posts.length + 1;
  const title = String(form.title ?? '');
  // `rtitle` and the publish date are set here and not by `cardFields`, so later edits leave them
  // as they were. For `event` and `stalk` the end date is 7 × 86,400,000 ms ahead, seven days from
  // now.
  const post: EditorRunPost = {
    id,
    category_name: kind === 'hl' ? 'post' : kind,
    description: form.description ?? form.short_description ?? false,
    uploads: [],
    form,
    entry: {
      rtitle: slug(title),
      obj_date_publish: serviceDate(new Date()),
      ...(kind === 'event' || kind === 'stalk'
        ? { date_end: serviceDate(new Date(Date.now() + 7 * 86_400_000)) }
        : {}),
      ...cardFields(kind, form, storedPicture(ctx, kind, id)),
    },
  };
  posts.push(post);
  return { reply: { data: { id, action: 'add' } } };
};

/**
 * A missing or unlisted region gives an empty list, not an error.
 */
const cityItems: CommandHandler = ({ params }) => ({
  reply: { data: STATES[String(params.region ?? '')] ?? [] },
});

/**
 * Fixed rows, with the title named as the field to search. The request's `sstarget`, `ssfield` and
 * `dialog_name` are copied into the pick command, so a pick goes back to the field that asked.
 */
const PAGES = [
  { id: 61, title: 'Cantina Valle Oscura' },
  { id: 62, title: 'Enoteca del Borgo' },
  { id: 63, title: 'Gruppo Langhe' },
];

/** The pages an event can belong to, as a picker's list that hands each pick to its field. */
const accountPages: CommandHandler = ({ params }) => ({
  reply: listReply(
    {
      rows: PAGES,
      row_defaults: { command_available: { com0: 'pick' } },
      search: ['title'],
      reply: {
        fields: { title: { type: 'text', key: 'title' } },
        listModel: 'list',
        itemModel: 'page',
        obj: 'page',
        css: 'multiselect',
        commandSource: 'list@accountpages@',
        commands: {
          pick: {
            command: 'smartSuggestSelect',
            component: 'component',
            owner: 'app',
            params: {
              target: params.sstarget,
              field: params.ssfield,
              itemkey: '#itemId',
              multiselect: true,
              dialog_name: params.dialog_name,
            },
          },
        },
      },
    },
    params,
  ),
});

/**
 * `post_execute` is also a key of `POST_HANDLERS`. If the two tables are merged this entry has to
 * win, because it hands other kinds on, while the composer's handler knows nothing of the editor's
 * forms.
 */
export const POST_EDITOR_HANDLERS: Record<string, CommandHandler> = {
  post_form: postForm,
  post_execute: postExecute,
  city_items: cityItems,
  buyinggroup_accountpagesuggest: accountPages,
};
