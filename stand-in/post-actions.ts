/*
 * Records a member's actions on posts in one `ActionsState` object held by the run state, and lays
 * them over the feed's entries when these are read. Handlers find the entry first, check the
 * member and the input, change the sets and maps, and answer with figures worked out from them;
 * the entries themselves aren't modified. `withPostActions` applies the same records to a whole
 * list, through the same counting helpers, so a card and a handler's answer agree. Shares differ:
 * they are saved as new entries in the feed's own `added` list.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { feedState, homeEntries } from './feed';
import type { AccountFixture } from './fixtures';
import type { CommandHandler, HandlerContext, RunState } from './handler-types';
import { POST_EDITOR_HANDLERS } from './post-editor';
import { SOCIAL_HANDLERS } from './social';

/**
 * What a member does to a post, kept for the run: the demo's attendance at events, votes on
 * polls and support of stalks (each entry of the feed shows them), posts and gallery pictures
 * deleted, reports received, posts shared as new posts. `post_share` gives the share record of a
 * post, a buying group, a producer or a product; `post_form` the share form (with a preview of an
 * object that is no post); `post_commentform` the thread of the post. The run's switch
 * `hlsideOffer` makes `hlside_check` offer a highlight with its share record.
 */

type Entry = Record<string, any>;

/**
 * Ids are stored as text, because requests and fixtures may give the same id as a number or as a
 * string.
 */
interface ActionsState {
  attendance: Map<string, number>;
  /**
   * Maps a poll's `obj_id` to the index of the chosen answer. Null means the vote was taken back,
   * which differs from a missing key, where the fixture's vote still holds.
   */
  votes: Map<string, number | null>;
  supported: Set<string>;
  /**
   * Holds the `id` of feed entries, not their `obj_id`, so deleting one entry leaves another that
   * shows the same object.
   */
  deleted: Set<string>;
  deletedPictures: Set<string>;
  reports: Entry[];
  /**
   * Counts saved shares and serves as the offset from which their ids are made, so it must not go
   * down during a run.
   */
  shares: number;
}

/**
 * Creates the records at first use and returns that same object afterwards, so callers change it
 * in place.
 */
export function actionsState(state: RunState): ActionsState {
  return ((state.postActions as ActionsState | undefined) ??= {
    attendance: new Map(),
    votes: new Map(),
    supported: new Set(),
    deleted: new Set(),
    deletedPictures: new Set(),
    reports: [],
    shares: 0,
  });
}

/**
 * The number of supporters that counts as 100 percent.
 */
const STALK_GOAL = 20;
const SHARE_COLOUR = '7b1e3a';
const KIND_LABELS: Record<string, string> = {
  post: 'Post',
  event: 'Evento',
  poll: 'Sondaggio',
  stalk: 'Stalk',
  gallery: 'Galleria',
  photo: 'Foto',
  buyinggroup: 'Gruppo di acquisto',
  company: 'Produttore',
  product: 'Prodotto',
};

/** The objects other than posts that the sheet shares. */
const OBJECTS: Record<string, Entry> = {
  'company:7': {
    title: 'Cantina Valle Oscura',
    path: 'shop-detail/7/cantina-valle-oscura/',
    image: '/media/home/producer-1.svg',
    claim: 'Vini delle Langhe dal 1962',
    description: '<p>Nebbiolo, Barbera e Dolcetto dalle nostre vigne.</p>',
  },
  'product:301': {
    title: 'Barolo Cannubi 2019',
    path: 'product/301/barolo-cannubi/',
    image: '/media/home/product-1.svg',
    claim: 'Cantina Valle Oscura',
    description: '<p>Un Barolo di lunga vita.</p>',
  },
};

const GROUPS_FILE = join(import.meta.dirname, 'fixtures', 'buyinggroups', '_groups.json');

/** A shared object: a producer or product above, or a buying group of the groups' fixture. */
function objectOf(obj: unknown, id: unknown): Entry | undefined {
  const known = OBJECTS[`${obj}:${id}`];
  // Only buying groups go on to the file; for another kind the table above decides, and an unknown
  // pair gives undefined.
  if (known || obj !== 'buyinggroup') return known;
  const groups: Entry[] = JSON.parse(readFileSync(GROUPS_FILE, 'utf8')).groups ?? [];
  const group = groups.find((g) => same(id, g.id));
  if (!group) return undefined;
  return {
    title: group.title,
    path: `buyinggroup/${group.id}/${group.rtitle}/`,
    image: group.cover_url,
    claim: group.claim ?? '',
    description: group.description ?? '',
  };
}

/**
 * Falls back field by field, so an account without a display name keeps its own id but shows the
 * default name.
 */
function demo(account?: AccountFixture): Entry {
  const a = account?.account ?? {};
  return {
    id: account?.user_id ?? 12,
    code: a.code ?? 'giulia-demo',
    display_name: a.display_name ?? 'Giulia Demo',
    name: a.display_name ?? 'Giulia Demo',
  };
}

/**
 * Compares ids as text, so 7 matches "7". The first id must be present: without that test, a
 * request lacking an id would match an entry lacking one too.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

function entryOf(ctx: HandlerContext, objId: unknown): Entry | undefined {
  return homeEntries(ctx.state, ctx.account).find((e) => same(objId, e.obj_id));
}

// ---- the entries as the run's actions left them ----

/** The demo's own vote on a poll: the run's, else the fixture's. */
function voteOf(s: ActionsState, entry: Entry): number | null {
  const key = String(entry.obj_id);
  // Testing with `has` matters here: a vote taken back is stored as null, and a plain `get` with a
  // fallback would bring the fixture's vote back.
  if (s.votes.has(key)) return s.votes.get(key) ?? null;
  const answers: Entry[] = Array.isArray(entry.answers) ? entry.answers : [];
  // The fixture marks the member's own answer with either true or 9.
  const k = answers.findIndex((a) => a.i_am_suscriber === true || a.i_am_suscriber === 9);
  return k >= 0 ? k : null;
}

function pollAnswers(s: ActionsState, entry: Entry): { answers: Entry[]; total: number } {
  const answers: Entry[] = Array.isArray(entry.answers) ? entry.answers : [];
  const fixtureVote = answers.findIndex((a) => a.i_am_suscriber === true || a.i_am_suscriber === 9);
  const vote = voteOf(s, entry);
  // The fixture's counts already include the member's vote, so it is taken off there and added
  // where the vote is now. With counts 4, 3, 3 and a vote moved from the first answer to the
  // second, the result is 3, 4, 3 and the total stays 10. An unchanged vote cancels out.
  const counts = answers.map(
    (a, k) => Number(a.accounts_num ?? 0) - (k === fixtureVote ? 1 : 0) + (k === vote ? 1 : 0),
  );
  const total = counts.reduce((n, c) => n + c, 0);
  return {
    total,
    answers: answers.map((a, k) => {
      // Each share is rounded alone, so the sum may miss 100: three answers with one vote each
      // give 33, 33 and 33. A poll without votes gives 0 and avoids a division by zero.
      const percent = total > 0 ? Math.round((counts[k] / total) * 100) : 0;
      return {
        ...a,
        accounts_num: counts[k],
        percent,
        visual_percent: String(percent),
        i_am_suscriber: k === vote,
      };
    }),
  };
}

/**
 * Adds the member's support to the fixture's count and measures it against the goal. A count of 12
 * with support becomes 13, which is 65 percent; 25 would be 125 and is capped at 100.
 */
function stalkCounts(s: ActionsState, entry: Entry): { account_num: number; account_perc: number } {
  const base = Number(entry.account_num ?? 0);
  const num = base + (s.supported.has(String(entry.obj_id)) ? 1 : 0);
  return { account_num: num, account_perc: Math.min(100, Math.round((num / STALK_GOAL) * 100)) };
}

/**
 * Names a picture that has no id by its gallery and its position from 1: the first picture of
 * gallery 500 is "500-1".
 */
function pictureId(entry: Entry, k: number): string {
  return `${entry.obj_id}-${k + 1}`;
}

/** The feed's entries with the run's attendance, votes, support and deletions. */
export function withPostActions(state: RunState, entries: Entry[]): Entry[] {
  // Changed entries are returned as copies and the rest pass through as they are, so the list
  // given in keeps its contents.
  const s = actionsState(state);
  return entries
    .filter((e) => !s.deleted.has(String(e.id)))
    .map((e) => {
      const key = String(e.obj_id);
      // An event the member hasn't answered in this run keeps the fixture's `iaminterested`.
      if (e.obj === 'event' && s.attendance.has(key)) return { ...e, iaminterested: s.attendance.get(key) };
      if (e.obj === 'poll') {
        const poll = pollAnswers(s, e);
        return { ...e, answers: poll.answers, answers_account_num: poll.total };
      }
      if (e.obj === 'stalk') return { ...e, ...stalkCounts(s, e), support: s.supported.has(key) };
      if (e.obj === 'gallery' && Array.isArray(e.images)) {
        // Ids are given before the deleted pictures are filtered out. The other way round,
        // positions would shift: after "500-1" was deleted, the second picture would take that id
        // and vanish too.
        const images = e.images
          .map((img: Entry, k: number) => ({ ...img, id: img.id ?? pictureId(e, k) }))
          .filter((img: Entry) => !s.deletedPictures.has(String(img.id)));
        return { ...e, images, images_num: images.length };
      }
      return e;
    });
}

// ---- handlers ----

const PARTICIPANTS: Entry[] = [
  {
    id: 31,
    code: 'marta-rinaldi',
    name: 'Marta Rinaldi',
    display_name: 'Marta Rinaldi',
    has_image: 9,
    avatar: '/media/home/user-1.svg',
  },
];

const eventAttend: CommandHandler = (ctx) => {
  const { params, account } = ctx;
  const s = actionsState(ctx.state);
  const status = Number(params.status);
  const entry = entryOf(ctx, params.obj_id);
  // Stores the status only for a logged member, a known entry and one of the three accepted
  // values. Otherwise nothing is stored, yet the reply still goes out with the attendance as it
  // stands.
  if (account && entry && [9, 8, 6].includes(status)) s.attendance.set(String(entry.obj_id), status);
  const mine = s.attendance.get(String(params.obj_id)) ?? Number(entry?.iaminterested ?? 0);
  // Only status 9 puts the member on the participants' list, making two accounts; with 8 or 6 the
  // list keeps its one fixed participant.
  const accounts = mine === 9 ? [...PARTICIPANTS, demo(account)] : PARTICIPANTS;
  return {
    reply: {
      data: {
        id: params.obj_id,
        obj: 'event',
        obj_id: params.obj_id,
        is_logged: !!account,
        iaminterested: mine,
        accounts,
        accounts_num: accounts.length,
        people_name: 'event_participants',
      },
    },
  };
};

const togglePollAnswer: CommandHandler = (ctx) => {
  const { params, account } = ctx;
  const s = actionsState(ctx.state);
  const entry = entryOf(ctx, params.id);
  if (!entry || entry.obj !== 'poll') return { reply: { data: {} } };
  const index = Number(params.index_answer);
  const answers: Entry[] = Array.isArray(entry.answers) ? entry.answers : [];
  // A missing or non-numeric index becomes NaN and fails the integer test. Then no vote changes
  // and the reply carries the current counts.
  if (account && Number.isInteger(index) && index >= 0 && index < answers.length) {
    // Choosing the answer already voted for takes the vote back. With a vote on 1, choosing 1
    // stores null and choosing 2 moves the vote. The counts are worked out after this step, so the
    // reply shows the new state.
    const now = voteOf(s, entry);
    s.votes.set(String(entry.obj_id), now === index ? null : index);
  }
  const poll = pollAnswers(s, entry);
  return {
    reply: {
      data: {
        obj: 'poll',
        obj_id: entry.obj_id,
        id: entry.obj_id,
        answers: poll.answers,
        answers_account_num: poll.total,
      },
    },
  };
};

/**
 * Does no lookup of the entry: `target` and `date_end` are sent back as received, and an id never
 * supported answers false.
 */
const stalkStatus: CommandHandler = (ctx) => {
  const { params } = ctx;
  const s = actionsState(ctx.state);
  return {
    reply: {
      data: {
        target: params.target,
        id: params.id,
        support: s.supported.has(String(params.id)),
        date_end: params.date_end,
      },
    },
  };
};

const support: CommandHandler = (ctx) => {
  const { params, account } = ctx;
  const s = actionsState(ctx.state);
  const entry = entryOf(ctx, params.id);
  const key = String(params.id);
  // Support is given once: a second request is refused, so the count can't rise by more than one
  // for the member.
  if (!account || !entry || entry.obj !== 'stalk' || s.supported.has(key))
    return { reply: { data: { bool: false } } };
  s.supported.add(key);
  return { reply: { data: { bool: true, ...stalkCounts(s, entry) } } };
};

/**
 * Leaves a full web address unchanged. Otherwise it drops one leading slash from the path before
 * joining, so paths written with or without it give the same result.
 */
function absolute(origin: string | undefined, path: unknown): string {
  const text = String(path ?? '');
  if (/^https?:\/\//.test(text)) return text;
  return `${origin ?? 'http://localhost'}/${text.replace(/^\//, '')}`;
}

/** The share record of a post, or of the object a buying group, producer or product page shares. */
function shareRecord(ctx: HandlerContext): Entry {
  const { params, origin } = ctx;
  // Anything named as a kind other than "post", with an object id, is looked up among the shared
  // objects. The remaining requests are treated as posts and use `params.id`. What isn't found
  // gives an empty record.
  if (params.obj !== undefined && params.obj !== 'post' && params.obj_id !== undefined) {
    const object = objectOf(params.obj, params.obj_id);
    if (!object) return {};
    return {
      id: 0,
      obj: params.obj,
      obj_id: params.obj_id,
      url: absolute(origin, object.path),
      title: object.title,
      subtitle: KIND_LABELS[params.obj] ?? '',
      image: absolute(origin, object.image),
      color: SHARE_COLOUR,
    };
  }
  const entry = entryOf(ctx, params.id);
  if (!entry) return {};
  return {
    id: entry.obj_id,
    obj: entry.obj,
    obj_id: entry.obj_id,
    url: absolute(origin, `post/${entry.obj_id}/${entry.rtitle ?? 'post'}/`),
    title: entry.title ?? '',
    subtitle: KIND_LABELS[entry.obj] ?? 'Post',
    image: entry.obj_image ? absolute(origin, entry.obj_image) : '',
    color: SHARE_COLOUR,
  };
}

const postShare: CommandHandler = (ctx) => ({ reply: { data: shareRecord(ctx) } });

const shareLabels = { title: 'SHARE_FORM_HEADING', text: 'SHARE_FORM_TEXT', submit: 'SHARE_FORM_SUBMIT' };

/** The share form; a producer, product or group shared gets its preview, a post is previewed by the client. */
function shareForm(ctx: HandlerContext): ReturnType<CommandHandler> {
  const { params, account, origin } = ctx;
  if (!account) return { reply: { status: { permission: false } } };
  // Finds nothing for a post, so `preview` is then left out of the fields.
  const object = objectOf(params.post_obj, params.post_obj_id);
  const fields: Entry = { post_id: params.post_id ?? '', description: '' };
  if (object)
    fields.preview = {
      image: absolute(origin, object.image),
      title: object.title,
      owner: KIND_LABELS[params.post_obj] ?? '',
      claim: object.claim,
      description: object.description,
    };
  return { reply: { data: { fields, labels: shareLabels } } };
}

/**
 * The form offers these reasons and `report` accepts no other value, so a reason added here works
 * in both.
 */
const REASONS = [
  { label: 'Contenuto offensivo', value: 'offensive' },
  { label: 'Spam', value: 'spam' },
  { label: 'Informazioni false', value: 'false' },
];

const reportForm: CommandHandler = ({ params, account }) => {
  if (!account) return { reply: { status: { permission: false } } };
  return {
    reply: {
      data: {
        fields: {
          reason: '',
          reason_items: REASONS,
          id: params.id ?? '',
          timeline_id: params.timeline_id ?? '',
        },
        labels: { title: 'REPORT_FORM_HEADING', text: 'REPORT_FORM_TEXT', submit: 'REPORT_FORM_SUBMIT' },
      },
    },
  };
};

const report: CommandHandler = ({ params, state, account }) => {
  const reason = params.formdata?.reason;
  // A report needs a logged member and a listed reason. Otherwise nothing is kept and the answer
  // is false.
  const ok = !!account && REASONS.some((r) => r.value === reason);
  if (ok) actionsState(state).reports.push({ id: params.id, timeline_id: params.timeline_id, reason });
  return { reply: { data: { bool: ok } } };
};

const postDelete: CommandHandler = (ctx) => {
  const { params, account } = ctx;
  const s = actionsState(ctx.state);
  if (!account) return { reply: { data: { bool: false } } };
  const entries = homeEntries(ctx.state, account);
  // The flag may arrive as a boolean or as text. With it, `params.id` names a picture and the
  // gallery entry itself stays in the feed.
  if (params.gallery === true || params.gallery === 'true') {
    const picture = String(params.id ?? '');
    const known = entries.some(
      (e) =>
        e.obj === 'gallery' &&
        Array.isArray(e.images) &&
        e.images.some((img: Entry) => String(img.id) === picture),
    );
    if (!known) return { reply: { data: { bool: false } } };
    s.deletedPictures.add(picture);
    return { reply: { data: { bool: true } } };
  }
  // The entry's own id is tried first because a saved share keeps the `obj_id` of the post it
  // shows, so that id can stand for several entries. It serves only as the fallback.
  const entry =
    entries.find((e) => same(params.timeline_id, e.id)) ?? entries.find((e) => same(params.id, e.obj_id));
  // The author must be the logged member. An entry without a `deletable` field counts as
  // deletable; only an explicit false blocks it.
  const own = !!entry && Number(entry.author?.id) === Number(account.user_id) && entry.deletable !== false;
  if (!entry || !own) return { reply: { data: { bool: false } } };
  // This must be the entry's `id`, since that is what `withPostActions` filters on.
  s.deleted.add(String(entry.id));
  return { reply: { data: { bool: true } } };
};

const commentForm: CommandHandler = (ctx) => {
  const { params, account } = ctx;
  if (!account) return { reply: { status: { permission: false } } };
  // Reuses the comment stream with the request's parameters replaced by just the object's kind and
  // id, so other parameters of the form don't reach it.
  const thread = SOCIAL_HANDLERS.comment_stream({
    ...ctx,
    params: { obj: params.obj ?? 'post', obj_id: params.id },
  });
  const items = (thread as Entry | undefined)?.reply?.data?.items ?? [];
  return { reply: { data: { items, obj: params.obj, id: params.id } } };
};

/** A share saved as a post: the shared entry at the top of the feed, with the member as its sharer. */
function saveShare(ctx: HandlerContext): ReturnType<CommandHandler> {
  const { params, state, account } = ctx;
  if (!account) return { reply: { status: { permission: false }, data: {} } };
  const form: Entry = params.formdata && typeof params.formdata === 'object' ? params.formdata : {};
  const s = actionsState(state);
  // Raised before the ids are made: the first share of a run gets entry id 6001 and share id 9201,
  // plus object id 9401 when no feed entry is being shared.
  s.shares += 1;
  const original = entryOf(ctx, form.post_obj_id ?? form.post_id);
  const object = objectOf(form.post_obj, form.post_obj_id);
  // A feed entry found by id wins. Otherwise a small post is built from the shared object, with
  // empty texts if that is unknown too.
  const base: Entry = original ?? {
    obj: 'post',
    obj_id: 9400 + s.shares,
    rtitle: 'share',
    title: object?.title ?? '',
    description: object?.description ?? '',
    author: demo(account),
    stats: { comments: 0, shares: 0, views: 0, reactions_num: 0, reactions: {} },
  };
  // The fields after `...base` replace those of the shared entry. The new id lets the share stand
  // beside the original, and `deletable: false` makes `postDelete` refuse it. The publish time is
  // the ISO text cut after the seconds, with a space for the "T", so it is in UTC.
  feedState(state).added.unshift({
    ...base,
    id: 6000 + s.shares,
    share_id: 9200 + s.shares,
    sharer: demo(account),
    share_description: String(form.description ?? ''),
    date_publish_label: 'Adesso',
    obj_date_publish: new Date().toISOString().slice(0, 19).replace('T', ' '),
    editable: false,
    deletable: false,
  });
  // Answers with the share's id, not the id of the feed entry it created.
  return { reply: { data: { id: 9200 + s.shares, action: 'add' } } };
}

const postForm: CommandHandler = (ctx) =>
  ctx.params.obj === 'share' ? shareForm(ctx) : POST_EDITOR_HANDLERS.post_form(ctx);

const postExecute: CommandHandler = (ctx) =>
  ctx.params.obj === 'share' ? saveShare(ctx) : POST_EDITOR_HANDLERS.post_execute(ctx);

const hlsideCheck: CommandHandler = ({ state, origin }) => {
  if (!state.hlsideOffer) return { reply: { data: { bool: false } } };
  // The switch may be plain true, which gives the default offer, or an object whose fields replace
  // the defaults, because `...offer` is spread last. Nested parts such as `labels` are replaced
  // whole.
  const offer = typeof state.hlsideOffer === 'object' ? (state.hlsideOffer as Entry) : {};
  return {
    reply: {
      data: {
        bool: true,
        name: 'vendemmia',
        label: 'Condividi la vendemmia',
        cmd: { command: 'shareHL', type: 'component', owner: 'post', params: { hlside: true } },
        title: 'La vendemmia 2026',
        modal: false,
        labels: {
          title: 'HL_SHARE_TITLE',
          title_css: 't-bold',
          text: 'HL_SHARE_TEXT',
          title_post: 'HL_SHARE_TITLE_POST',
        },
        image_url: absolute(origin, '/media/home/post-1.svg'),
        sharer: {
          url: absolute(origin, 'post/705/nebbiolo/'),
          title: 'La vendemmia 2026 &#x1f347;',
          subtitle: 'Post',
          css: 'hl-sharer',
        },
        ...offer,
      },
    },
  };
};

export const POST_ACTION_HANDLERS: Record<string, CommandHandler> = {
  post_eventattend: eventAttend,
  post_togglepollanswer: togglePollAnswer,
  post_stalkstatus: stalkStatus,
  post_support: support,
  post_share: postShare,
  post_form: postForm,
  post_execute: postExecute,
  post_reportform: reportForm,
  post_report: report,
  post_delete: postDelete,
  post_commentform: commentForm,
  hlside_check: hlsideCheck,
};
