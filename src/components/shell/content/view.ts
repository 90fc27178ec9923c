import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';

/** An editorial item of a home section, as the templates draw it. */
export interface HomeItem {
  title: unknown;
  description: unknown;
  short_description: string;
  /** The first picture's address, when it is one the page may load. */
  image?: string;
  /** The picture as an inline background style. */
  bg: string;
  /** Icon classes of an item of the `icons` section. */
  icon: string;
}

export interface HomeGallery {
  item?: HomeItem;
  slides: Params[];
}

export interface HomeView {
  phone: boolean;
  showcase: boolean;
  is_cordova: boolean;
  company_links: boolean;
  post_links: boolean;
  header?: HomeItem;
  banner?: HomeItem;
  producers?: HomeGallery;
  pollution?: HomeItem;
  contents?: HomeGallery;
  mobile?: HomeItem;
  privategroups?: HomeItem;
  ads?: HomeItem;
  users: HomeItem[];
  icons: HomeItem[];
}

function records(value: unknown): Params[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * A picture address the page may load: a web address or a path of the site. Anything else (a
 * script address, a data text) is dropped.
 */
export function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  if (/^https?:\/\//i.test(text) || (text.startsWith('/') && !text.startsWith('//'))) return text;
  return undefined;
}

/** An inline background style for a picture address, quoted so that it cannot end the rule. */
export function backgroundStyle(value: unknown): string {
  const address = pictureAddress(value);
  if (!address) return '';
  const quoted = address.replace(/["\\\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ');
  return `background-image: url("${quoted}")`;
}

/** Icon classes from a server text: class names only. */
export function iconClasses(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value
    .split(/\s+/)
    .filter((c) => /^[A-Za-z][A-Za-z0-9_-]*$/.test(c))
    .join(' ');
}

export function homeItem(value: unknown): HomeItem | undefined {
  if (!isRecord(value)) return undefined;
  const first = records(value.images)[0];
  const image = pictureAddress(first?.url);
  const short = typeof value.short_description === 'string' ? value.short_description : '';
  return {
    title: value.title,
    description: value.description,
    short_description: short,
    image,
    bg: backgroundStyle(image),
    icon: iconClasses(short),
  };
}

function section(sections: Params, name: string): Params | undefined {
  return Object.hasOwn(sections, name) && isRecord(sections[name]) ? sections[name] : undefined;
}

function posts(sections: Params, name: string): Params[] {
  return records(section(sections, name)?.posts);
}

function slides(sections: Params, name: string, image: string): Params[] {
  return records(section(sections, name)?.slides).map((slide) => ({
    ...slide,
    bg: backgroundStyle(slide[image]),
  }));
}

export interface HomeFlags {
  phone: boolean;
  showcase: boolean;
  is_cordova: boolean;
  company_links: boolean;
  post_links: boolean;
}

/**
 * What the home template draws, from the reply of `content_home`: each section's items made safe
 * to draw. The header uses the second item on phones, which is shot for a tall screen.
 */
export function homeView(data: unknown, flags: HomeFlags): HomeView {
  const sections = isRecord(data) && isRecord(data.sections) ? data.sections : {};
  const first = (name: string) => homeItem(posts(sections, name)[0]);
  const headerPosts = posts(sections, 'header');
  const gallery = (name: string, image: string): HomeGallery | undefined => {
    const item = first(name);
    const list = slides(sections, name, image);
    return item || list.length ? { item, slides: list } : undefined;
  };
  return {
    ...flags,
    header: homeItem(flags.phone ? (headerPosts[1] ?? headerPosts[0]) : headerPosts[0]),
    banner: first('banner'),
    producers: gallery('producers_hl', 'cover_url'),
    pollution: first('pollution'),
    contents: gallery('contents_hl', 'image'),
    mobile: flags.showcase ? undefined : first('mobile_hl'),
    privategroups: first('privategroups'),
    ads: first('ads'),
    users: posts(sections, 'users_hl').flatMap((p) => homeItem(p) ?? []),
    icons: posts(sections, 'icons').flatMap((p) => homeItem(p) ?? []),
  };
}
