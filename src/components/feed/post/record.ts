import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { feedMarkup, feedText } from '../markup';
import { mediaAddress } from '../../../framework/kernel/addresses';

/**
 * The timeline object record as the cards read it. The service sends numbers as numbers or texts,
 * flags as 9 or "9", lists that may be missing or short, and markup in some texts; a record is
 * read once, in place, and from then on every field has the form the cards expect. Texts are
 * decoded text; the fields that are markup are drawn from `_html`, which only the markup rule
 * fills.
 */

export const REACTION_KINDS = ['like', 'unlike', 'heart', 'laugh', 'sad', 'poop'] as const;
export type ReactionKind = (typeof REACTION_KINDS)[number];

export interface ItemStats {
  comments: number;
  shares: number;
  views: number;
  reactions_num: number;
  reactions: Record<'likes' | 'unlikes' | 'hearts' | 'laughs' | 'sads' | 'poops', number>;
}

export interface GalleryImage {
  url: string;
  ph: boolean;
}

export interface PollAnswer extends Params {
  answer: string;
  accounts_num: number;
  percent: number;
  visual_percent: string;
  i_am_suscriber: boolean;
  subscribers: Params[];
}

/** The markup fields of a record, after the markup rule. */
export interface ItemMarkup {
  description: string;
  short_description: string;
  share_description: string;
  company_display_name: string;
  company_claim: string;
  company_description: string;
  company_shop_description: string;
  product_description: string;
}

export interface TimelineItem extends Params {
  id: string;
  obj: string;
  obj_id: string;
  obj_code: string;
  obj_type: string;
  rtitle: string;
  relobj_id: string;
  link_can: boolean;
  share_id: string;
  sharer: Params;
  is_detail: boolean;
  title: string;
  year: string;
  date_publish_label: string;
  obj_date_publish: string;
  author: Params;
  obj_has_image: boolean;
  obj_image: string;
  image: string;
  company_has_image: boolean;
  has_image: boolean;
  obj_icon: string;
  images: GalleryImage[];
  images_num: number;
  images_res: number;
  context: string;
  video_source: string;
  video_code: string;
  video_url: string;
  video_preview: string;
  company_id: string;
  company_rtitle: string;
  company_name: string;
  company_display_name: string;
  company_city: string;
  company_state: string;
  product_name: string;
  rating_score: number;
  date_start_day_label: string;
  date_start_month_label: string;
  iaminterested: number;
  answers: PollAnswer[];
  answers_account_num: number;
  date_end: string;
  account_perc: number;
  account_num: number;
  is_phone: boolean;
  stats: ItemStats;
  reacted: boolean;
  reaction_type: string;
  editable: boolean;
  deletable: boolean;
  promotable: boolean;
  support: boolean;
  is_logged: boolean;
  is_shell: string | false;
  obj_bulkdata: Params;
  _html: ItemMarkup;
}

const READ = new WeakSet<object>();

/** The flag convention: 9, as a number or a text, means yes. */
export function flag9(value: unknown): boolean {
  return value === 9 || value === '9';
}

/** A yes of the service's other spellings: true, 1 or 9, as numbers or texts. */
export function yes(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true' || flag9(value);
}

export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value.trim().replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

/** An identifier or code as text: numbers and texts, nothing else. */
export function idText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value.trim() : '';
}

function plain(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

export { mediaAddress };

/** Icon classes of the icon fonts: class names, nothing else. */
export function iconClasses(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value
    .split(/\s+/)
    .filter((c) => /^[a-z][a-z0-9-]*$/i.test(c))
    .join(' ');
}

function record(value: unknown): Params {
  return isRecord(value) ? value : {};
}

function readStats(value: unknown): ItemStats {
  const s = record(value);
  const r = record(s.reactions);
  return {
    comments: num(s.comments),
    shares: num(s.shares),
    views: num(s.views),
    reactions_num: num(s.reactions_num),
    reactions: {
      likes: num(r.likes),
      unlikes: num(r.unlikes),
      hearts: num(r.hearts),
      laughs: num(r.laughs),
      sads: num(r.sads),
      poops: num(r.poops),
    },
  };
}

function readImages(value: unknown): GalleryImage[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry) => {
    const e = record(entry);
    return { url: mediaAddress(e.url), ph: yes(e.ph) };
  });
}

function readAnswers(value: unknown): PollAnswer[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((a) => ({
    ...a,
    answer: feedText(a.answer),
    accounts_num: num(a.accounts_num),
    percent: Math.max(0, Math.min(100, num(a.percent))),
    visual_percent: plain(a.visual_percent),
    i_am_suscriber: yes(a.i_am_suscriber),
    subscribers: Array.isArray(a.subscribers) ? a.subscribers.filter(isRecord) : [],
  }));
}

function textRecord(value: unknown, fields: string[]): Params {
  const r = { ...record(value) };
  for (const field of fields) if (field in r) r[field] = feedText(r[field]);
  return r;
}

/** The kind's own sub-record, its texts as text and its links' parts as identifiers. */
function readBulk(value: unknown): Params {
  const b = { ...record(value) };
  for (const field of ['company_rtitle', 'company_id', 'code', 'type', 'mode'])
    if (field in b) b[field] = idText(b[field]);
  for (const field of ['product_name', 'company_name']) if (field in b) b[field] = feedText(b[field]);
  b.image = mediaAddress(b.image);
  if ('company' in b) {
    const company = textRecord(b.company, ['name']);
    company.rtitle = idText(company.rtitle);
    company.image = mediaAddress(company.image);
    b.company = company;
  }
  if ('buyingparty' in b) b.buyingparty = { ...record(b.buyingparty), id: idText(record(b.buyingparty).id) };
  if ('buyinggroup' in b) {
    const group = textRecord(b.buyinggroup, ['name']);
    group.rtitle = idText(group.rtitle);
    group.id = idText(group.id);
    b.buyinggroup = group;
  }
  if ('pick_up_point' in b)
    b.pick_up_point = textRecord(b.pick_up_point, [
      'firstname',
      'lastname',
      'address',
      'pcode',
      'city',
      'state',
    ]);
  b.detail = record(b.detail);
  if (!Array.isArray(b.products)) b.products = [];
  return b;
}

const TEXTS = [
  'title',
  'year',
  'date_publish_label',
  'company_name',
  'company_city',
  'company_state',
  'product_name',
  'date_start_day_label',
  'date_start_month_label',
  'visual_percent',
] as const;

const IDS = [
  'id',
  'obj',
  'obj_id',
  'obj_code',
  'obj_type',
  'rtitle',
  'relobj_id',
  'share_id',
  'company_id',
  'company_rtitle',
  'context',
  'video_source',
  'video_code',
  'obj_date_publish',
  'date_end',
  'reaction_type',
] as const;

/** The fields read alike, by what they hold. */
const READERS: Array<[string[], (value: unknown) => unknown]> = [
  [['author', 'sharer'], record],
  [['obj_has_image', 'company_has_image'], flag9],
  [['has_image', 'link_can', 'is_detail', 'is_phone', 'editable', 'deletable', 'promotable', 'support'], yes],
  [['obj_image', 'image', 'video_url', 'video_preview'], mediaAddress],
  [['obj_icon'], iconClasses],
  [
    [
      'rating_score',
      'iaminterested',
      'answers_account_num',
      'account_num',
      'account_perc',
      'images_num',
      'images_res',
    ],
    num,
  ],
];

/**
 * Reads a record in place (once: a record read already comes back as it is) and returns it as
 * a `TimelineItem`. Anything that is not a record reads as an empty one.
 */
export function readItem(value: unknown): TimelineItem {
  if (!isRecord(value)) return readItem({});
  if (READ.has(value)) return value as TimelineItem;
  const r: Params = value;
  for (const field of IDS) r[field] = idText(r[field]);
  r.obj = r.obj.toLowerCase();
  r._html = {
    description: feedMarkup(r.description),
    short_description: feedMarkup(r.short_description),
    share_description: feedMarkup(r.share_description),
    company_display_name: feedMarkup(r.company_display_name),
    company_claim: feedMarkup(r.company_claim),
    company_description: feedMarkup(r.company_description),
    company_shop_description: feedMarkup(r.company_shop_description),
    product_description: feedMarkup(record(r.obj_bulkdata).product_description),
  } satisfies ItemMarkup;
  // A producer's name is markup, and a link's label: the label takes its text.
  r.company_display_name = feedText(textOfMarkup(r._html.company_display_name));
  for (const field of TEXTS) r[field] = feedText(r[field]);
  for (const [fields, read] of READERS) for (const field of fields) r[field] = read(r[field]);
  r.images = readImages(r.images);
  r.images_num = Math.max(0, Math.floor(r.images_num));
  r.images_res = Math.max(0, Math.floor(r.images_res));
  r.answers = readAnswers(r.answers);
  r.account_perc = Math.max(0, Math.min(100, r.account_perc));
  r.stats = readStats(r.stats);
  r.reacted = num(r.reacted) !== 0 || r.reacted === true;
  r.is_logged = r.is_logged === true;
  r.is_shell = typeof r.is_shell === 'string' && r.is_shell !== '' ? r.is_shell : false;
  r.wavesurfer = isRecord(r.wavesurfer) ? r.wavesurfer : undefined;
  r.obj_bulkdata = readBulk(r.obj_bulkdata);
  READ.add(r);
  return r as TimelineItem;
}

/** The text of markup the rule has passed: what a label shows of it. */
function textOfMarkup(markup: string): string {
  if (!markup.includes('<') && !markup.includes('&')) return markup;
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return holder.content.textContent ?? '';
}

/** The address of a record's comments and reactions: a share is its own object. */
export function objectAddress(item: TimelineItem): { obj: string; obj_id: string } {
  return item.share_id ? { obj: 'share', obj_id: item.share_id } : { obj: item.obj, obj_id: item.obj_id };
}

/** The post a link opens: the object, or the entry when the record has no object. */
export function postId(item: TimelineItem): string {
  return item.obj_id || item.id;
}
