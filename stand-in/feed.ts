/*
 * Answers the feed's commands by merging a JSON fixture with what the run's state holds. Entries
 * are rebuilt on each request: homeEntries joins those added to the run, the member's posts and
 * the fixture's, then applies edits and stats. The stream, the date check and the entry menu all
 * start from that list, so they agree on ids and order. Only the deleted highlights and the added
 * entries are kept here, in an object that feedState hangs on the run's state.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { audioPosts } from './audio';
import type { AudioRunPost } from './audio-posts';
import type { CommandHandler, RunState } from './handlers';
import { withEdits } from './post-editor';
import { postsOf } from './posts';
import { withRunStats } from './social';

/**
 * The feed of a run: the fixture's entries of every kind and state, the three audio posts, and
 * before them what the member published in this run; pages of ten by `filter`, `id` and
 * `account_id`, the last one flagged `ended`. The highlights of the home feed can be deleted for
 * the run; the checker counts the entries newer than the date it sends; the options menu gives
 * each entry's flags (the demo member's own posts may be changed and deleted).
 */

const FEED_FILE = join(import.meta.dirname, 'fixtures', 'timeline', '_feed.json');
export const PAGE_SIZE = 10;

type Entry = Record<string, any>;

/**
 * `walls` is keyed by account id as a string, and its key `default` serves accounts that have no
 * wall of their own.
 */
interface FeedFixture {
  items: Entry[];
  walls: Record<string, Entry[]>;
  highlights: Entry[];
  profile_stats: { hof: Record<string, number>; buyingparty_num: number };
}

interface FeedState {
  /** Highlights deleted in this run, by id. */
  deletedHighlights: Set<string>;
  /** Entries added for the run by a test, newest first. */
  added: Entry[];
}

function fixture(): FeedFixture {
  // Parsed anew at each call, so callers get objects of their own and changing them cannot leak
  // into a later request. A missing file or malformed JSON throws.
  return JSON.parse(readFileSync(FEED_FILE, 'utf8'));
}

export function feedState(state: RunState): FeedState {
  // Created on first use and stored on the run's state, so later calls get the same object and
  // what a handler adds to its set lasts for the run.
  return ((state.feed as FeedState | undefined) ??= { deletedHighlights: new Set(), added: [] });
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A moment as the service writes it: year-month-day hours:minutes:seconds, local time. */
export function serviceDate(at: Date): string {
  // Zero padding gives every field a fixed width, so comparing two such texts as strings also
  // orders them in time; timelineCheck depends on this. getMonth counts from 0, hence the 1 added.
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

const DAY_MS = 86_400_000;

/** The fixture's entries as this run shows them: audio posts filled in, ends in the future. */
function fixtureEntries(state: RunState): Entry[] {
  // Keyed by number so that an `audio` reference matches whether the id is written as text or as a
  // number. An entry whose post is not found merely loses its `audio` field.
  const audio = new Map(audioPosts(state).map((p) => [Number(p.id), p]));
  return fixture().items.map((entry) => {
    const e = { ...entry };
    if (e.audio !== undefined) {
      const post = audio.get(Number(e.audio));
      delete e.audio;
      if (post)
        Object.assign(e, {
          obj_id: post.id,
          rtitle: post.rtitle,
          title: post.title,
          short_description: post.description,
          author: {
            id: 32,
            code: 'cantina-valle-oscura',
            company_name: post.author?.display_name,
            ...post.author,
          },
          wavesurfer: post.wavesurfer,
          date_publish_label: post.when,
        });
    }
    // The end lies 73 hours ahead of the request (3 days and 1 hour), so at least three full days
    // remain for the first hour after the reply.
    if (e.date_end === '@future') e.date_end = serviceDate(new Date(Date.now() + 3 * DAY_MS + 3_600_000));
    return e;
  });
}

/** What the member published in this run, as the feed shows it. */
function runEntries(state: RunState, author: Entry): Entry[] {
  // The list is copied before reversing because reverse works in place and would reorder the array
  // postsOf returned. Each post is dated one second before the one above it, so the third gets now
  // minus 2 seconds and dates agree with the order. A post's own `entry` is spread last and
  // overrides any field set here.
  return [...postsOf(state)].reverse().map((post, i) => {
    const images = post.uploads.filter((u) => u.file?.type?.startsWith('image/'));
    const kind = post.category_name;
    const audio = post as AudioRunPost;
    return {
      id: 5000 + post.id,
      obj: kind,
      obj_id: post.id,
      rtitle: audio.rtitle ?? `post-${post.id}`,
      title: audio.title ?? '',
      wavesurfer: audio.audio
        ? {
            post_id: post.id,
            audio_real_link: audio.audio.link,
            audio_peack: audio.audio.peaks,
            title: audio.title,
          }
        : undefined,
      author,
      date_publish_label: 'Adesso',
      obj_date_publish: serviceDate(new Date(Date.now() - i * 1000)),
      short_description: typeof post.description === 'string' ? post.description : '',
      obj_has_image: kind === 'photo' && images.length > 0 ? 9 : 0,
      obj_image: '/media/pictures/landscape.jpg',
      images_num: kind === 'gallery' ? post.uploads.length : 0,
      images: post.uploads.map(() => ({ url: '/media/pictures/landscape.jpg' })),
      video_source: 'self',
      video_url: '/media/video/missing.mp4',
      stats: { comments: 0, shares: 0, views: 0, reactions_num: 0, reactions: {} },
      editable: true,
      deletable: true,
      promotable: false,
      ...(post as { entry?: Entry }).entry,
    };
  });
}

function demoAuthor(account: Entry | undefined): Entry {
  const a = account?.account ?? {};
  return { id: a.id ?? 12, code: a.code ?? 'giulia-demo', display_name: a.display_name ?? 'Giulia Demo' };
}

export function homeEntries(state: RunState, account?: Entry): Entry[] {
  // The order of this array is the order of the feed; nothing sorts by date afterwards.
  const all = withEdits(state, [
    ...feedState(state).added,
    ...runEntries(state, demoAuthor(account)),
    ...fixtureEntries(state),
  ]);
  return all.map((entry) => withRunStats(state, entry));
}

const REVIEWS = new Set(['review', 'tasting', 'beer', 'food']);

function ofKind(filter: string) {
  // The filter `review` covers the whole set, so it also lets a `beer` entry through, while the
  // filter `beer` matches that kind alone.
  return (e: Entry) => (filter === 'review' ? REVIEWS.has(String(e.obj)) : String(e.obj) === filter);
}

function entriesFor(params: Record<string, any>, state: RunState, account?: Entry): Entry[] {
  const filter = typeof params.filter === 'string' ? params.filter : '';
  // An id wins over account_id and filter, and gives one entry or an empty list. Undefined, null
  // and the empty text count as not given.
  if (params.id !== undefined && params.id !== null && params.id !== '') {
    const found = homeEntries(state, account).find((e) => String(e.id) === String(params.id));
    return found ? [found] : [];
  }
  if (params.account_id !== undefined && params.account_id !== null && params.account_id !== '') {
    // Walls come straight from the fixture, without this run's posts, edits or stats.
    const walls = fixture().walls;
    const wall = walls[String(params.account_id)] ?? walls.default ?? [];
    return filter ? wall.filter(ofKind(filter)) : wall;
  }
  const all = homeEntries(state, account);
  return filter ? all.filter(ofKind(filter)) : all;
}

function highlights(params: Record<string, any>, state: RunState, page: number): Entry | false {
  // Highlights go with the first page only; false stands for none, also once all of them are
  // deleted.
  if (page > 0) return false;
  if (params.hls_mode === 'profile_stats') {
    const stats = fixture().profile_stats;
    return {
      mode: 'profile_stats',
      items: { hof: stats.hof },
      buyingparty_num: stats.buyingparty_num,
      removable: false,
    };
  }
  if (params.hls_mode !== 'timeline_home' || params.filter || params.id || params.account_id) return false;
  const deleted = feedState(state).deletedHighlights;
  const items = fixture().highlights.filter((h) => !deleted.has(String(h.id)));
  return items.length > 0 ? { mode: 'timeline_home', items, removable: true } : false;
}

const timelineStream: CommandHandler = ({ params, state, account }) => {
  // Text that is no number and negative values fall back to page 0, and 1.7 becomes 1.
  const page = Math.max(0, Math.floor(Number(params.page) || 0));
  const all = entriesFor(params, state, account);
  const items = all.slice(page * PAGE_SIZE, page * PAGE_SIZE + PAGE_SIZE);
  // `ended` is computed from the full count: with 20 entries page 1 gives 2 * 10 >= 20 and is
  // flagged, so no empty page has to be fetched to find the end.
  const data: Entry = {
    items,
    hls: highlights(params, state, page),
    ended: (page + 1) * PAGE_SIZE >= all.length,
  };
  if (typeof params.caller === 'string' && params.caller) data.caller = params.caller;
  return { reply: { data } };
};

const timelineCheck: CommandHandler = ({ params, state, account }) => {
  const since = typeof params.date === 'string' ? params.date : '';
  // A comparison of strings, so `date` must have the form serviceDate writes. Entries without a
  // publish date become the empty text and are not counted.
  const num = since
    ? homeEntries(state, account).filter((e) => String(e.obj_date_publish ?? '') > since).length
    : 0;
  return { reply: { data: { num } } };
};

const hlDelete: CommandHandler = ({ params, state, account }) => {
  const id = String(params.id ?? '');
  const known = fixture().highlights.some((h) => String(h.id) === id);
  const deleted = feedState(state).deletedHighlights;
  // Signed-out callers, unknown ids and a second deletion of the same id all get `bool: false` and
  // leave the set unchanged.
  if (!account || !known || deleted.has(id)) return { reply: { data: { bool: false } } };
  deleted.add(id);
  return { reply: { data: { bool: true } } };
};

const timelineMenu: CommandHandler = ({ params, state, account }) => {
  const entries = homeEntries(state, account);
  // timeline_id is tried first because `id` may match either an entry's id or its obj_id: the
  // run's post 3 is entry 5003 with obj_id 3. In the fallback the first match in feed order wins.
  const entry =
    entries.find((e) => params.timeline_id !== undefined && String(e.id) === String(params.timeline_id)) ??
    entries.find((e) => String(e.id) === String(params.id) || String(e.obj_id) === String(params.id));
  if (!entry) return { reply: { data: {} } };
  // Ownership compares the author's id with `account.user_id`, whereas demoAuthor takes the id
  // from `account.account`; the two must agree for a member's run posts to be editable. An absent
  // `editable` or `deletable` flag counts as allowed, but `promotable` must be set.
  const own = !!account && Number(entry.author?.id) === Number(account.user_id);
  return {
    reply: {
      data: {
        id: entry.obj_id,
        timeline_id: entry.id,
        obj: entry.obj,
        editable: own && entry.editable !== false,
        deletable: own && entry.deletable !== false,
        promotable: !!entry.promotable,
      },
    },
  };
};

const eventMenu: CommandHandler = ({ params }) => ({ reply: { data: { id: params.obj_id } } });

export const FEED_HANDLERS: Record<string, CommandHandler> = {
  timeline_stream: timelineStream,
  timeline_check: timelineCheck,
  post_hldelete: hlDelete,
  post_timelinemenu: timelineMenu,
  post_eventmenu: eventMenu,
};
