import type { Params } from '../../../../framework/kernel/types';
import { isRecord } from '../../../../framework/kernel/values';
import { ov } from '../../../../framework/ov';
import { feedMarkup, feedText } from '../../markup';
import { prepareCard } from '../kinds';
import { mediaAddress, objectAddress, yes, type TimelineItem } from '../record';
import { isReviewKind, reviewGrid, reviewSubtitle } from './grid';
import { viewerCells, type ViewerCell } from './viewer';

/**
 * The record of a post's page or viewer as its layout draws it: the timeline entry read as the
 * cards read it, and what only the page shows worked out once, under `_detail` and `_viewer`.
 */

/** The layout of each kind's page; photos, status updates and new parties reuse their cards. */
const LAYOUTS: Record<string, string> = {
  post: 'post_detail',
  announcement: 'announcement_detail',
  event: 'event_detail',
  stalk: 'stalk_detail',
  audio: 'audio_detail',
  poll: 'poll_detail',
  tasting: 'tasting_detail',
  beer: 'beer_detail',
  food: 'food_detail',
  review: 'review_detail',
  photo: 'photo',
  status: 'status',
  buyingparty_new: 'buyingparty_new',
};

export const PAGE_LAYOUTS = Object.values(LAYOUTS).filter((name) => name.endsWith('_detail'));

export function layoutOf(kind: string): string {
  return Object.hasOwn(LAYOUTS, kind) ? LAYOUTS[kind] : '';
}

/** A map's centre: a number, or a text that is only a number, within the earth's bounds. */
export function coordinate(value: unknown, limit: number): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) n = Number(value);
  else return undefined;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

export function mapCentre(record: Params): { lat: number; lng: number } | undefined {
  const lat = coordinate(record.lat, 90);
  const lng = coordinate(record.lng, 180);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

function channel(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.max(0, Math.min(255, Math.round(n))) : undefined;
}

function rgb(value: unknown): string {
  if (!isRecord(value)) return '';
  const [r, g, b] = [channel(value.r), channel(value.g), channel(value.b)];
  return r === undefined || g === undefined || b === undefined ? '' : `rgb(${r}, ${g}, ${b})`;
}

/** The audio header's gradient through the cover's palette; a missing colour repeats the one before. */
export function audioBackground(wavesurfer: unknown): string {
  const colors = isRecord(wavesurfer) && isRecord(wavesurfer.colors) ? wavesurfer.colors : {};
  const dominant = rgb(colors.dominant);
  if (!dominant) return '';
  const second = rgb(colors.second) || dominant;
  const third = rgb(colors.third) || second;
  return `linear-gradient(135deg, ${dominant}, ${second}, ${third})`;
}

function figure(value: unknown): string {
  return typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '0') : feedText(value) || '0';
}

function sidebarEntries(value: unknown): Params[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

export type DetailItem = TimelineItem & Params;

/** Reads the page's record (once; again only cheaply) and works out what its layout draws. */
export function prepareDetail(data: unknown): DetailItem {
  const item = prepareCard(data);
  if (isRecord(item._detail)) return item;
  const kind = item.obj;
  const phone = yes(item.is_phone);
  item.is_phone = phone;
  const performance = isRecord(item.performance) ? item.performance : {};
  const wavesurfer = isRecord(item.wavesurfer) ? item.wavesurfer : {};
  const detail: Params = {
    layout: layoutOf(kind),
    search: ov.isCmp('search'),
    sidebar: { entries: sidebarEntries(item.sidebar) },
    end_day: feedText(item.date_end_day_label),
    end_month: feedText(item.date_end_month_label),
    performance: {
      tot_participants: figure(performance.tot_participants),
      tot_groups: figure(performance.tot_groups),
      average_participants: figure(performance.average_participants),
      average_groups: figure(performance.average_groups),
    },
    audio: { background: audioBackground(wavesurfer), cover: mediaAddress(wavesurfer.audio_cover) },
  };
  if (isReviewKind(kind)) {
    detail.grid = reviewGrid(item, kind, phone);
    detail.cols = phone ? 2 : 3;
    detail.subtitle = reviewSubtitle(item, kind, phone);
  }
  item._detail = detail;
  return item;
}

export interface ViewerView {
  cells: ViewerCell[];
  deletable: boolean;
  address: { obj: string; obj_id: string };
}

/** The viewer's record: its pictures taken with their ids before the record is read. */
export function prepareViewer(data: unknown): DetailItem {
  const raw: Params = isRecord(data) ? data : {};
  const cells = isRecord(raw._viewer) ? undefined : viewerCells(raw.images);
  const item = prepareCard(raw);
  if (cells) {
    item._viewer = {
      cells,
      deletable: yes(item.deletable),
      address: objectAddress(item),
    } satisfies ViewerView;
  }
  return item;
}

/** The page's description meta: the text of the description, as the markup rule leaves it. */
export function descriptionText(value: unknown): string {
  const markup = feedMarkup(value);
  if (!markup) return '';
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return (holder.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}
