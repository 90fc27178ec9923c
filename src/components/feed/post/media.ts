import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import type { TimelineItem } from './record';

/** The picture grid of a gallery card and the player of a video card, as the templates draw them. */

export interface GalleryCell {
  css: string;
  /** The cell's background, a CSS declaration built from a checked address. */
  style: string;
  /** The gallery link's position (from 1), or 0 for a cell without a link of its own. */
  position: number;
  /** A placeholder cell: a grey picture icon of this size instead of the link. */
  ph: number;
  /** Pictures beyond the fourth, shown over the fourth cell with the link to position 4. */
  more: number;
}

const SHAPES: Record<number, string[]> = {
  2: ['half tall', 'half tall'],
  3: ['half tall', 'half short', 'half short'],
  4: ['half tall', 'half short', 'quarter short', 'quarter short'],
};

function background(url: string): string {
  return url ? `background-image: url("${url}")` : '';
}

/** The cells of a gallery of `images_num` pictures; none for fewer than two. */
export function galleryCells(item: TimelineItem, phone: boolean): GalleryCell[] {
  const count = item.images_num;
  if (count < 2) return [];
  const shapes = SHAPES[Math.min(count, 4)];
  const many = count >= 5;
  return shapes.map((css, k) => {
    const image = item.images[k];
    const url = image?.url ?? '';
    const placeholder = count === 4 && !!image?.ph;
    const fourth = k === 3;
    return {
      css,
      style: placeholder ? '' : background(url),
      position: placeholder || (many && fourth) ? 0 : k + 1,
      ph: placeholder ? (phone ? 40 : 70) : 0,
      more: many && fourth && item.images_res > 0 ? item.images_res : 0,
    };
  });
}

export type VideoHosts = Record<'youtube' | 'vimeo', string>;

export const VIDEO_HOSTS: VideoHosts = {
  youtube: 'https://www.youtube.com/embed/',
  vimeo: 'https://player.vimeo.com/video/',
};

const QUERY: Record<keyof VideoHosts, (origin: string) => Record<string, string>> = {
  youtube: (origin) => ({
    origin,
    iv_load_policy: '3',
    modestbranding: '1',
    playsinline: '1',
    showinfo: '0',
    rel: '0',
    enablejsapi: '1',
  }),
  vimeo: () => ({
    loop: 'false',
    byline: 'false',
    portrait: 'false',
    title: 'false',
    speed: 'true',
    transparent: '0',
    gesture: 'media',
  }),
};

/** The players' addresses: the public ones, or those a setting names (a stand-in's). */
export function videoHosts(setting: unknown): VideoHosts {
  const given: Params = isRecord(setting) ? setting : {};
  const pick = (kind: keyof VideoHosts) =>
    typeof given[kind] === 'string' && given[kind] !== '' ? String(given[kind]) : VIDEO_HOSTS[kind];
  return { youtube: pick('youtube'), vimeo: pick('vimeo') };
}

/** The embedded player's address of a video at its source; nothing for a source without one. */
export function embedAddress(
  source: string,
  code: string,
  hosts: VideoHosts,
  base: string,
): string | undefined {
  if ((source !== 'youtube' && source !== 'vimeo') || code === '') return undefined;
  let url: URL;
  try {
    url = new URL(hosts[source] + encodeURIComponent(code), base);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  for (const [key, value] of Object.entries(QUERY[source](new URL(base).origin)))
    url.searchParams.set(key, value);
  return url.href;
}

export interface VideoView {
  /** `shell`: the still under the native player's button; `frame`: an embedded player; `self`: an inline video. */
  kind: 'shell' | 'frame' | 'self' | 'none';
  src: string;
  preview: string;
  id: string;
}

/** Which player a video card draws, and from where. */
export function videoView(item: TimelineItem, hosts: VideoHosts, base: string): VideoView {
  const id = `player_${item.obj_code}`;
  const preview = item.video_preview;
  if (item.is_shell) return { kind: 'shell', src: '', preview, id };
  if (item.video_source === 'self')
    return item.video_url
      ? { kind: 'self', src: item.video_url, preview, id }
      : { kind: 'none', src: '', preview, id };
  const src = embedAddress(item.video_source, item.video_code, hosts, base);
  return src ? { kind: 'frame', src, preview, id } : { kind: 'none', src: '', preview, id };
}
