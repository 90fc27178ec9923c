/*
 * These handlers answer the comment, reaction, mention and discussion commands out of one state
 * object per run, which socialState keeps on the run itself. Threads, reactions and discussions
 * are built the first time something asks for them and are then changed in place, so a later
 * command sees what an earlier one did. The records of the feed keep their own counts. What the
 * run changed is laid over a copy in statsOf when a record is drawn. The map keys must therefore
 * come out the same whether an object is reached from the feed, its thread or the reaction panel.
 */
import { AUDIO_HANDLERS } from './audio';
import { homeEntries } from './feed';
import type { AccountFixture } from './fixtures';
import type { CommandHandler, RunState } from './handler-types';
import { circleMembers, memberOf, MEMBERS_HANDLERS } from './members';

/**
 * The conversation around the feed for a run: the comment threads of every object (posts, shares,
 * discussions, gallery pictures, anything addressed by {obj, obj_id}), seeded with other members'
 * comments as many as the object counts, what the member comments (a voice comment served from
 * the run, its peaks kept) and deletes; the six reactions of every object, the member's own
 * changing the object's counters wherever it is drawn (the feed too); the members found by a
 * mention; and about 25 discussions in the demo member's groups, paged by ten, with the editor
 * that adds one.
 */

type Entry = Record<string, any>;

/**
 * The order here is the order of the rows in the selector and of the groups in the likers list. A
 * new kind also needs its entry in FIELD, ICON and both languages of TITLE, or the records no
 * longer type-check.
 */
export const KINDS = ['like', 'unlike', 'heart', 'laugh', 'sad', 'poop'] as const;
type Kind = (typeof KINDS)[number];
/**
 * The counters in stats.reactions carry other names than the kinds, so a kind goes through this
 * map before a count is read or changed.
 */
const FIELD: Record<Kind, string> = {
  like: 'likes',
  unlike: 'unlikes',
  heart: 'hearts',
  laugh: 'laughs',
  sad: 'sads',
  poop: 'poops',
};
const ICON: Record<Kind, string> = {
  like: 'fas fa-thumbs-up',
  unlike: 'fas fa-dizzy',
  heart: 'fas fa-heart',
  laugh: 'fas fa-laugh',
  sad: 'fas fa-frown-open',
  poop: 'fas fa-poo',
};
const TITLE: Record<string, Record<Kind, string>> = {
  it: {
    like: 'Mi piace',
    unlike: 'Che confusione',
    heart: 'Lo adoro',
    laugh: 'Divertente',
    sad: 'Triste',
    poop: 'Pessimo',
  },
  en: { like: 'Like', unlike: 'Confusing', heart: 'Love', laugh: 'Funny', sad: 'Sad', poop: 'Awful' },
};

/**
 * Seeded discussions take these in turn, so 25 of them fall 9, 8 and 8. A new discussion must name
 * one of these ids.
 */
export const GROUPS = [
  { id: 41, title: 'Gruppo Langhe', rtitle: 'gruppo-langhe' },
  { id: 42, title: 'Gruppo Roero', rtitle: 'gruppo-roero' },
  { id: 43, title: 'Amici del Barolo', rtitle: 'amici-del-barolo' },
];

const PHRASES = [
  'Che bella notizia!',
  'Ci sono anch’io 🍷',
  'Lo abbiamo assaggiato sabato: <strong>ottimo</strong>.',
  'Quando si ritira?',
  'Grazie per la dritta.<br>Lo provo con il brasato.',
  'Perfetto per la cena di domenica.',
  'Io lo preferisco un po’ più giovane.',
  'Segnatemi per due cartoni!',
  'Bellissima cantina, consigliata.',
];
/**
 * Plain labels, not dates: nothing can be sorted by them, and order comes from the position in the
 * list alone.
 */
const WHEN = ['2 ore fa', 'Ieri', '3 giorni fa', 'La settimana scorsa', 'Un mese fa'];
/**
 * Each active piece writes its own number to window.__pwned, so the value found on a page tells
 * which piece ran.
 */
const HOSTILE_COMMENT =
  '<p onclick="window.__pwned=21" class="gears-button">Visto? <img src=x onerror="window.__pwned=22">' +
  '<script>window.__pwned=23</script><a href="javascript:window.__pwned=24">qui</a></p>';

/**
 * Also sent to the client as pagenum, so the slices cut here and the page size the client is told
 * stay equal.
 */
export const DISCUSSION_PAGE = 10;
const DISCUSSION_TOTAL = 25;
const TOPICS = [
  'Barolo o Barbaresco per l’arrosto?',
  'Ordine di primavera: chi partecipa?',
  'Meglio il ritiro in cantina o a domicilio?',
  'Bianchi da aperitivo sotto i 15 euro',
  'Degustazione di giugno: le date',
  'Cartoni misti: come li dividiamo?',
  'Il Nebbiolo del 2021 è già pronto?',
  'Consigli per una cantina di casa',
  'Abbinamenti con i formaggi d’alpeggio',
  'Trasporto in estate: rischi per il vino?',
  'Nuovi produttori da provare',
  'Bollicine per le feste',
];

/**
 * The shown counts are worked out from these three parts by countsOf; after creation only own
 * changes, which lets a reaction be changed or withdrawn any number of times without the counts
 * drifting.
 */
interface Reacting {
  /** The object's counts as the fixture has them, the member's seeded reaction among them. */
  base: Record<string, number>;
  /**
   * What the fixture says the member had chosen. It stays as it was even after a change, because
   * base still includes it.
   */
  seeded?: Kind;
  /**
   * The member's present choice; undefined means none, also after a withdrawal.
   */
  own?: Kind;
}

interface SocialState {
  /**
   * Keyed by keyOf. The arrays are live: handlers push to and splice them, so they must not be
   * replaced by copies.
   */
  threads: Map<string, Entry[]>;
  reactions: Map<string, Reacting>;
  /**
   * Starts above the seeded ids, which end at (10000 + 79999) * 10 + 8 = 899998, so a new comment
   * cannot share an id with a seeded one.
   */
  nextComment: number;
  discussions?: Entry[];
  /**
   * Starts above the seeded discussions, whose ids are 719 and 801 to 824.
   */
  nextDiscussion: number;
}

/**
 * Creates the state on first use and returns the same object afterwards, so callers may change it
 * directly.
 */
export function socialState(state: RunState): SocialState {
  return ((state.social as SocialState | undefined) ??= {
    threads: new Map(),
    reactions: new Map(),
    nextComment: 900001,
    nextDiscussion: 901,
  });
}

/**
 * Lower-cases the type and turns the id into text, so ('Post', 12) and ('post', '12') both give
 * 'post:12' and share one thread and one reaction record.
 */
const keyOf = (obj: unknown, id: unknown) => `${String(obj ?? '').toLowerCase()}:${String(id ?? '')}`;

/**
 * Depends on the text alone, so an object gets the same seeded thread in every run. Math.imul
 * keeps the product within 32 bits, and the final shift makes it unsigned; a negative value would
 * give negative indexes in the remainders taken by threadOf.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * Anything outside KINDS, such as an empty reaction_type, becomes undefined, which callers treat
 * as no reaction.
 */
function kindOf(value: unknown): Kind | undefined {
  return (KINDS as readonly string[]).includes(String(value)) ? (value as Kind) : undefined;
}

/**
 * Falls back field by field, so a partly filled account still gives a complete author. The name
 * goes out under both display_name and name.
 */
function author(account: AccountFixture | undefined): Entry {
  const a = account?.account ?? {};
  return {
    id: a.id ?? account?.user_id ?? 12,
    code: a.code ?? 'giulia-demo',
    display_name: a.display_name ?? 'Giulia Demo',
    name: a.display_name ?? 'Giulia Demo',
    has_image: 0,
  };
}

// ---- discussions ----

function seedDiscussions(): Entry[] {
  const out: Entry[] = [];
  // Everything is derived from i, so the list is the same in each run. For i = 13: id 813, group
  // 42, the second topic with ' (13)' appended, and one comment.
  for (let i = 0; i < DISCUSSION_TOTAL; i++) {
    const id = i === 0 ? 719 : 800 + i;
    const group = GROUPS[i % GROUPS.length];
    // The remainder is 0 to 149, so the added 1 keeps the member number within 1 to 150.
    const opener = memberOf(((i * 11) % 150) + 1);
    const hostile = i === 7;
    // There are twelve topics for 25 rows; the number appended from the second round on keeps the
    // titles distinct.
    const title =
      i === 0 ? 'Quando ritiriamo?' : TOPICS[i % TOPICS.length] + (i >= TOPICS.length ? ` (${i})` : '');
    out.push({
      id,
      rtitle: `discussione-${id}`,
      title: hostile ? '<img src=x onerror="window.__pwned=31">Chi paga?' : title,
      creation: WHEN[i % WHEN.length],
      account: hostile
        ? { id: 34, code: 'mallory', name: '<b onclick="window.__pwned=32">Mallory</b>' }
        : opener,
      buyinggroup: group,
      accounts: [opener, memberOf(((i * 7) % 150) + 2), memberOf(((i * 5) % 150) + 3)],
      description: hostile
        ? '<p style="x" data-command="logout">Paga <script>window.__pwned=33</script>' +
          '<a href="javascript:window.__pwned=34">tu</a> <img src=x onerror="window.__pwned=35"></p>'
        : i === 0
          ? '<p>Propongo <strong>sabato mattina</strong> in cantina.</p>'
          : `<p>${PHRASES[i % PHRASES.length]}</p>`,
      obj: 'discussion',
      obj_id: id,
      msg_num: i % 4,
      stats: {
        comments: i % 4,
        shares: 0,
        views: 10 + i,
        reactions_num: i % 3,
        reactions: { likes: i % 3, unlikes: 0, hearts: 0, laughs: 0, sads: 0, poops: 0 },
      },
      reacted: 0,
      reaction_type: '',
    });
  }
  return out;
}

/**
 * Returns the run's own list, not a copy: discussionExecute adds to it, and readers must filter or
 * slice rather than change it.
 */
function discussionsOf(state: RunState): Entry[] {
  const social = socialState(state);
  return (social.discussions ??= seedDiscussions());
}

// ---- the objects comments and reactions belong to ----

/** The record a pair addresses, as the feed or the discussions have it; nothing for an unknown one. */
function objectOf(state: RunState, obj: unknown, id: unknown, account?: AccountFixture): Entry | undefined {
  const kind = String(obj ?? '').toLowerCase();
  const wanted = String(id ?? '');
  // Without this, an empty id would match the first feed entry that has no share_id in the share
  // lookup below.
  if (wanted === '') return undefined;
  // Searches only the threads built so far, since a comment exists once its thread has been
  // opened.
  if (kind === 'comment') {
    for (const items of socialState(state).threads.values()) {
      const found = items.find((c) => String(c.id) === wanted);
      if (found) return found;
    }
    return undefined;
  }
  if (kind === 'discussion') {
    const found = discussionsOf(state).find((d) => String(d.id) === wanted);
    // An unknown discussion id does not stop here but goes on to the feed lookup.
    if (found) return found;
  }
  const entries = homeEntries(state, account);
  if (kind === 'share') return entries.find((e) => String(e.share_id ?? '') === wanted);
  // Matches on obj_id whatever the kind asked for. Shares are skipped because they are addressed
  // by share_id and have counts of their own.
  return entries.find((e) => !e.share_id && String(e.obj_id) === wanted);
}

/**
 * Gives all six counters, with missing, negative or non-numeric values as 0, so countsOf can add
 * and subtract without meeting NaN.
 */
function baseCounts(record: Entry | undefined): Record<string, number> {
  const r = record?.stats?.reactions ?? {};
  return Object.fromEntries(KINDS.map((k) => [FIELD[k], Math.max(0, Number(r[FIELD[k]]) || 0)]));
}

/**
 * Takes a snapshot of the record's counts on first use and keeps it. An object that is not found
 * is remembered too, starting from zeros.
 */
function reactingOf(state: RunState, obj: unknown, id: unknown, account?: AccountFixture): Reacting {
  const social = socialState(state);
  const key = keyOf(obj, id);
  let known = social.reactions.get(key);
  if (!known) {
    const record = objectOf(state, obj, id, account);
    // Both the reacted flag and a known kind are needed; otherwise the member starts with no
    // reaction.
    const seeded = Number(record?.reacted) ? kindOf(record?.reaction_type) : undefined;
    known = { base: baseCounts(record), seeded, own: seeded };
    social.reactions.set(key, known);
  }
  return known;
}

/**
 * Takes the seeded reaction out, then puts the present one in. With likes 3 in base, seeded 'like'
 * and own 'heart', the result is likes 2 and hearts 1; with own still 'like', it is likes 3 again.
 * The copy keeps base unchanged.
 */
function countsOf(r: Reacting): Record<string, number> {
  const counts = { ...r.base };
  if (r.seeded) counts[FIELD[r.seeded]] = Math.max(0, counts[FIELD[r.seeded]] - 1);
  if (r.own) counts[FIELD[r.own]] += 1;
  return counts;
}

function threadOf(state: RunState, obj: unknown, id: unknown, account?: AccountFixture): Entry[] {
  const social = socialState(state);
  const key = keyOf(obj, id);
  let items = social.threads.get(key);
  if (!items) {
    // A thread under a comment is not looked up, so it is seeded like that of an unknown object,
    // with two replies.
    const record = String(obj).toLowerCase() === 'comment' ? undefined : objectOf(state, obj, id, account);
    // The limit of nine keeps i a single digit, which the ids below rely on to stay distinct
    // within a thread.
    const count = Math.min(9, record ? Number(record.stats?.comments ?? record.msg_num) || 0 : 2);
    const hostile = Number(record?.author?.id) === 34;
    const seed = hash(key);
    // With seed 123456789 the first comment gets id 267890, member 40, the last label of WHEN and
    // the first phrase. The step of 37 shares no factor with 150, so the member numbers within a
    // thread differ.
    items = Array.from({ length: count }, (_, i) => ({
      id: (10000 + (seed % 80000)) * 10 + i,
      author: memberOf(((seed + i * 37) % 150) + 1),
      date: WHEN[(seed + i) % WHEN.length],
      message: hostile && i === 0 ? HOSTILE_COMMENT : PHRASES[(seed + i) % PHRASES.length],
      stats: {
        reactions_num: i % 2,
        reactions: { likes: i % 2, unlikes: 0, hearts: 0, laughs: 0, sads: 0, poops: 0 },
      },
    }));
    // An empty thread is stored as well. As an empty array is truthy, a thread emptied by deletion
    // is not seeded anew.
    social.threads.set(key, items);
  }
  return items;
}

/** The statistics of a record with what this run changed: its thread, the member's reaction. */
function statsOf(state: RunState, obj: unknown, id: unknown, record: Entry): Entry {
  const social = socialState(state);
  // Reads the maps directly instead of calling reactingOf or threadOf, so drawing a record does
  // not create state for it.
  const reacting = social.reactions.get(keyOf(obj, id));
  const thread = social.threads.get(keyOf(obj, id));
  // A copy, because the counts written below must not reach the record that base was or will be
  // taken from.
  const stats = { ...(record.stats ?? {}) };
  const out: Entry = {};
  // The thread's length replaces the stored count once the thread exists, so added and deleted
  // comments show without a counter to maintain.
  if (thread) stats.comments = thread.length;
  if (reacting) {
    const counts = countsOf(reacting);
    stats.reactions = counts;
    stats.reactions_num = Object.values(counts).reduce((a, b) => a + b, 0);
    out.reacted = reacting.own ? 1 : 0;
    out.reaction_type = reacting.own ?? '';
  }
  // The reaction fields are present only if the object has a reaction record; callers spread this
  // over the original, which otherwise keeps its own.
  return { ...out, stats };
}

/** A feed entry as this run's member sees it: comments and reactions of the run counted in. */
export function withRunStats(state: RunState, entry: Entry): Entry {
  // A share is keyed by share_id, the same id objectOf uses for shares, so it does not mix its
  // counts with those of the object shared.
  const address = entry.share_id ? ['share', entry.share_id] : [entry.obj, entry.obj_id];
  const social = socialState(state);
  const key = keyOf(address[0], address[1]);
  // An untouched entry is handed back as the same object, so callers should not change the result.
  if (!social.threads.has(key) && !social.reactions.has(key)) return entry;
  return { ...entry, ...statsOf(state, address[0], address[1], entry) };
}

/**
 * Leaves out internal keys such as _mine, and the recorded audio text, which the client gets as a
 * link in wavesurfer instead.
 */
function commentItem(state: RunState, c: Entry): Entry {
  const item = Object.fromEntries(
    Object.entries(c).filter(([k]) => !k.startsWith('_') && k !== 'audio_data'),
  );
  return { ...item, obj: 'comment', ...statsOf(state, 'comment', c.id, c) };
}

function discussionItem(state: RunState, d: Entry, account?: AccountFixture): Entry {
  const extra = statsOf(state, 'discussion', d.id, d);
  // msg_num repeats the comment count outside stats, so it has to follow the thread as well.
  const thread = socialState(state).threads.get(keyOf('discussion', d.id));
  return { ...d, ...extra, ...(thread ? { msg_num: thread.length } : {}), is_logged: !!account };
}

// ---- handlers ----

const commentStream: CommandHandler = ({ params, state, account }) => {
  // Opening a thread also seeds it, and from then on statsOf counts its comments from the list.
  const items = threadOf(state, params.obj, params.obj_id, account);
  let shown = items;
  if (params.mode === 'single') {
    // The service answers a single-mode request with the comment just added.
    const mine = items.filter((c) => c._mine);
    // New comments are pushed at the end, so the last of the member's own is the latest. With
    // none, the answer is an empty list.
    shown = mine.length > 0 ? [mine[mine.length - 1]] : [];
  }
  return { reply: { data: { items: shown.map((c) => commentItem(state, c)) } } };
};

const commentExecute: CommandHandler = ({ params, state, account, serve }) => {
  if (!account || params.obj === undefined || params.obj_id === undefined || params.obj_id === '')
    return { reply: { data: { bool: false } } };
  const social = socialState(state);
  // The thread is seeded before the push, so the new comment joins the seeded ones instead of
  // being the sole entry.
  const items = threadOf(state, params.obj, params.obj_id, account);
  // Taken before the content is checked, so a refused comment leaves a gap in the ids.
  const id = social.nextComment++;
  const comment: Entry = { id, author: author(account), date: 'Adesso', stats: {}, _mine: true };
  // Audio takes precedence: when it is present, a message sent along is not stored.
  const audio = typeof params.audio_base64 === 'string' ? params.audio_base64 : '';
  if (audio) {
    // Accepts parameters between the type and the data: 'data:audio/webm;codecs=opus;base64,AAAA'
    // gives 'audio/webm' and 'AAAA'. Text of another form is refused.
    const match = /^data:([^;,]+)[^,]*;base64,(.+)$/.exec(audio);
    if (!match) return { reply: { data: { bool: false } } };
    const link = `media/run/comment-${id}.webm`;
    // The comment's id makes the path unique within the run. Where no serve function is given, the
    // comment is still stored with its link.
    serve?.(link, Buffer.from(match[2], 'base64'), match[1]);
    comment.audio_data = audio;
    comment.audio_filename = String(params.audio_filename ?? '');
    comment.wavesurfer = {
      audio_real_link: `/${link}`,
      audio_peack: typeof params.audio_peack === 'string' ? params.audio_peack : '',
    };
  } else {
    const message = typeof params.message === 'string' ? params.message : '';
    // Blank text is refused, but accepted text is stored untrimmed.
    if (message.trim() === '') return { reply: { data: { bool: false } } };
    comment.message = message;
  }
  items.push(comment);
  return { reply: { data: { bool: true } } };
};

const commentDelete: CommandHandler = ({ params, state, account }) => {
  if (!account) return { reply: { data: { bool: false } } };
  // Seeds the thread if need be, so a seeded comment can be deleted by its id even before this run
  // has streamed it.
  const items = threadOf(state, params.obj, params.obj_id, account);
  // Empties the array in place, since the map must go on holding the same one.
  if (params.type === 'all') items.splice(0);
  else {
    const at = items.findIndex((c) => String(c.id) === String(params.id ?? ''));
    if (at >= 0) items.splice(at, 1);
  }
  // An id that is not found also gets true, so deleting twice gives the same answer.
  return { reply: { data: { bool: true } } };
};

const searchTag: CommandHandler = ({ params }) => {
  const search = String(params.search ?? '')
    .trim()
    .toLowerCase();
  // A blank search gives nothing; includes('') would otherwise match every member.
  const items = search
    ? circleMembers()
        .filter((m) => String(m.name).toLowerCase().includes(search))
        .slice(0, 8)
        .map((m) => ({ name: m.name, code: m.code }))
    : [];
  return { reply: { data: { items } } };
};

const likeSelector: CommandHandler = ({ params, state, account, session }) => {
  // Signed out, no reaction is looked up and no row is marked as selected.
  const own = account ? reactingOf(state, params.obj, params.obj_id, account).own : undefined;
  const titles = TITLE[session?.language === 'en' ? 'en' : 'it'];
  return {
    list: {
      rows: KINDS.map((kind) => ({
        id: kind,
        kind,
        obj: String(params.obj ?? ''),
        obj_id: String(params.obj_id ?? ''),
        icon: ICON[kind],
        title: titles[kind],
        css: `react-${kind}${own === kind ? ' selected' : ''}`,
      })),
      row_defaults: { command_available: { com0: 'react' } },
      page_records: KINDS.length,
      reply: {
        listModel: 'list',
        itemModel: 'reaction',
        obj: 'reaction',
        css: 'reaction-list',
        commandSource: 'list@reaction_panel@',
        fields: {
          icon: { type: 'icon', key: 'icon', css: 'react-icon' },
          title: { type: 'text', key: 'title', css: 'react-title' },
        },
        commands: {
          react: {
            command: 'execute',
            component: 'component',
            owner: 'reaction',
            params: { obj: '@obj', obj_id: '@obj_id', type: '@kind', hide: 'reaction_panel' },
          },
        },
      },
    },
  } as any;
};

const likeExecute: CommandHandler = (ctx) => {
  const { params, state, account } = ctx;
  // Must come before kindOf, which does not know 'listen' and would lead to the empty reply.
  if (params.type === 'listen') return AUDIO_HANDLERS.like_execute(ctx);
  const kind = kindOf(params.type);
  if (!account || !kind || params.obj_id === undefined || params.obj_id === '')
    return { reply: { data: {} } };
  const reacting = reactingOf(state, params.obj, params.obj_id, account);
  // The kind one has already withdraws it.
  reacting.own = reacting.own === kind ? undefined : kind;
  // Read after the change so that the reply has the new counts: from likes 3 without an own
  // reaction, 'like' gives 4, and a second 'like' gives 3. An unknown object still gets its
  // reaction counts through the empty record.
  const record = objectOf(state, params.obj, params.obj_id, account) ?? { stats: {} };
  const { stats, reacted, reaction_type } = statsOf(state, params.obj, params.obj_id, record);
  return {
    reply: {
      data: {
        comments: Number(stats.comments) || 0,
        shares: Number(stats.shares) || 0,
        views: Number(stats.views) || 0,
        reactions_num: stats.reactions_num,
        reactions: stats.reactions,
        reacted,
        reaction_type,
      },
    },
  };
};

/** Who reacted to an object the run knows, the member first; any other list as the members' stand-in has it. */
const likers: CommandHandler = (ctx) => {
  const { params, state, account } = ctx;
  const obj = params.kind === 'comment' ? 'comment' : params.kind === 'adv' ? 'adv' : undefined;
  // Without a specific kind, the id is tried as a share first, so a share wins over a post with
  // the same number.
  const record = obj
    ? objectOf(state, obj, params.id, account)
    : (objectOf(state, 'share', params.id, account) ?? objectOf(state, 'post', params.id, account));
  if (!record) return MEMBERS_HANDLERS.post_likers(ctx);
  // Rebuilds the address from the record found, so the reactions are read under the same key the
  // feed uses.
  const address = obj
    ? [obj, params.id]
    : record.share_id
      ? ['share', record.share_id]
      : [record.obj, record.obj_id];
  const reacting = reactingOf(state, address[0], address[1], account);
  const counts = countsOf(reacting);
  // Spreads the counts into one item per reaction: likes 2 and hearts 1 give like, like, heart.
  const kinds = KINDS.flatMap((k) => Array.from({ length: counts[FIELD[k]] }, () => k));
  // One reaction of the member's kind is removed because the member is added in front below. It is
  // certain to be there, as countsOf has counted it in.
  if (reacting.own) kinds.splice(kinds.indexOf(reacting.own), 1);
  // The limit applies to the others, so the list can hold 51 with the member.
  const items = kinds
    .slice(0, 50)
    .map((k, i) => ({ ...memberOf(i + 1), reaction: k, reaction_css: `r-${k}` }));
  if (reacting.own)
    items.unshift({ ...author(account), reaction: reacting.own, reaction_css: `r-${reacting.own}` });
  return { reply: { data: { items } } };
};

const discussionStream: CommandHandler = ({ params, state, account }) => {
  let all = discussionsOf(state);
  // An id takes precedence over the group filter and turns paging off.
  const one = params.id !== undefined && params.id !== null && params.id !== '';
  if (one) all = all.filter((d) => String(d.id) === String(params.id));
  else if (Number(params.buyinggroup_id) > 0)
    all = all.filter((d) => String(d.buyinggroup.id) === String(params.buyinggroup_id));
  let items = all;
  if (params.lazyload && !one) {
    // A missing, zero or negative page counts as the first. Page 3 of the 25 seeded rows takes
    // positions 20 to 24, and a page past the end is empty.
    const page = Math.max(1, Math.floor(Number(params.page) || 0));
    items = all.slice((page - 1) * DISCUSSION_PAGE, page * DISCUSSION_PAGE);
  }
  return {
    reply: {
      data: {
        items: items.map((d) => discussionItem(state, d, account)),
        pagenum: DISCUSSION_PAGE,
        noresult_key: 'DISCUSSION_NORESULT',
      },
    },
  };
};

const LABELS = {
  title: 'DISCUSSION_FORM_TITLE',
  text: 'DISCUSSION_FORM_TEXT',
  submit: 'DISCUSSION_FORM_SUBMIT',
};

const discussionForm: CommandHandler = ({ params, state, account, session }) => {
  if (!account) return { reply: { status: { permission: false } } };
  const choose = session?.language === 'en' ? 'Choose a group' : 'Scegli un gruppo';
  // The empty value stands first and matches no group, so a form sent without a choice is refused
  // by discussionExecute.
  const items = [{ value: '', label: choose }, ...GROUPS.map((g) => ({ value: g.id, label: g.title }))];
  let fields: Entry = { buyinggroup_id: '', title: '', description: '' };
  if (params.id !== undefined && params.id !== '') {
    const found = discussionsOf(state).find((d) => String(d.id) === String(params.id));
    if (!found) return { reply: { status: { permission: false } } };
    // The group is flattened to its id because the form's selector works with ids.
    fields = {
      id: found.id,
      buyinggroup_id: found.buyinggroup.id,
      title: found.title,
      description: found.description,
    };
  }
  return { reply: { data: { labels: LABELS, fields: { ...fields, buyinggroup_id_items: items } } } };
};

const discussionExecute: CommandHandler = ({ params, state, account }) => {
  // A missing or malformed form becomes an empty one, which then fails the checks below instead of
  // throwing.
  const form: Entry = params.formdata && typeof params.formdata === 'object' ? params.formdata : {};
  const group = GROUPS.find((g) => String(g.id) === String(form.buyinggroup_id ?? ''));
  const title = typeof form.title === 'string' ? form.title.trim() : '';
  // The length is measured after trimming, and the checks come before the id is taken, so a
  // refusal uses up no number.
  if (!account || !group || title.length < 2) return { reply: { data: { bool: false } } };
  const social = socialState(state);
  const id = social.nextDiscussion++;
  const opener = author(account);
  // Put at the front, so it appears first on page one and moves the others down by one. The empty
  // reactions are filled with zeros by baseCounts at the first reaction.
  discussionsOf(state).unshift({
    id,
    rtitle: `discussione-${id}`,
    title,
    creation: 'Adesso',
    account: opener,
    buyinggroup: group,
    accounts: [opener],
    description: typeof form.description === 'string' ? form.description : '',
    obj: 'discussion',
    obj_id: id,
    msg_num: 0,
    stats: { comments: 0, shares: 0, views: 0, reactions_num: 0, reactions: {} },
    reacted: 0,
    reaction_type: '',
  });
  return { reply: { data: { bool: true, id } } };
};

/**
 * The keys are the command names that select a handler, so renaming one changes which request is
 * answered.
 */
export const SOCIAL_HANDLERS: Record<string, CommandHandler> = {
  comment_stream: commentStream,
  comment_execute: commentExecute,
  comment_delete: commentDelete,
  account_searchtag: searchTag,
  like_selector: likeSelector,
  like_execute: likeExecute,
  post_likers: likers,
  discussion_stream: discussionStream,
  discussion_form: discussionForm,
  discussion_execute: discussionExecute,
};
