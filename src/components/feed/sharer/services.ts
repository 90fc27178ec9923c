import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { feedText } from '../markup';
import { idText } from '../post/record';

/** One entry of the share sheet: where the share goes and how the sheet shows it. */
export interface ShareService {
  name: string;
  type: string;
  customType?: string;
  label?: string;
  icon?: string;
  mode?: string;
  enabled: boolean;
  /** A disabled entry that a native shell offers all the same. */
  shellOnly?: boolean;
  /** A disabled entry that a browser offers all the same. */
  desktopOnly?: boolean;
}

/** The sheet's entries, in the sheet's order. */
export const SERVICES: readonly ShareService[] = [
  { name: 'brivo', type: 'custom', customType: 'brivo', icon: 'i-brivo', enabled: true },
  {
    name: 'wa',
    type: 'whatsapp',
    label: 'WhatsApp',
    icon: 'fab fa-whatsapp-square',
    mode: 'popup',
    enabled: true,
  },
  { name: 'insta', type: 'instagram', label: 'Instagram', mode: 'popup', enabled: false, shellOnly: true },
  {
    name: 'fb',
    type: 'facebook',
    label: 'Facebook',
    icon: 'fab fa-facebook-square',
    mode: 'popup',
    enabled: true,
  },
  {
    name: 'tw',
    type: 'twitter',
    label: 'Twitter',
    icon: 'fab fa-twitter-square',
    mode: 'popup',
    enabled: true,
  },
  {
    name: 'li',
    type: 'linkedin',
    label: 'Linkedin',
    icon: 'fab fa-linkedin',
    mode: 'popup',
    enabled: false,
    desktopOnly: true,
  },
  {
    name: 'pint',
    type: 'pinterest',
    label: 'Pinterest',
    icon: 'fab fa-pinterest-p',
    mode: 'popup',
    enabled: false,
  },
  { name: 'gplus', type: 'googleplus', label: 'Google', mode: 'popup', enabled: false },
  {
    name: 'email',
    type: 'email',
    label: 'Email',
    icon: 'fas fa-envelope-square',
    mode: 'popup',
    enabled: true,
  },
];

/** The share-button bar's logos, by entry name. */
export const ICONS: Readonly<Record<string, string>> = {
  tw: 'fab fa-twitter',
  fb: 'fab fa-facebook-f',
  gplus: 'fab fa-google',
  li: 'fab fa-linkedin-in',
  pint: 'fab fa-pinterest-p',
  wa: 'fab fa-whatsapp',
  email: 'fas fa-envelope',
  insta: 'fab fa-instagram',
};

/**
 * The entries a sheet shows: the enabled ones (the own network unless the object is not shared
 * as a post), and a disabled one only where its place is: Instagram inside a shell, LinkedIn
 * outside.
 */
export function shownServices(
  services: readonly ShareService[],
  where: { shell: boolean; noBrivo: boolean },
): ShareService[] {
  return services.filter((s) => {
    if (s.type === 'custom' && s.customType === 'brivo' && where.noBrivo) return false;
    if (s.enabled) return true;
    return (!!s.shellOnly && where.shell) || (!!s.desktopOnly && !where.shell);
  });
}

/** What the sheet hands to each entry. */
export interface ShareData {
  post_id: string;
  post_obj: string;
  post_obj_id: string;
  sharerlink: string;
  title: string;
  subtitle: string;
  image: string;
  color: string;
  parent: 'sharer';
}

/**
 * An address the sheet shows, shares or draws: http(s) only. The service's own paths ("/shop-detail/…")
 * are read against the interface's address.
 */
export function webAddress(value: unknown, base = interfaceAddress()): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  if (text === '' || /[\s"'<>\\]/.test(text)) return '';
  const own = text.startsWith('/') && !text.startsWith('//');
  if (!own && !/^https?:\/\//i.test(text)) return '';
  try {
    // The paths are the app's own routes, under the interface's address.
    const url = own ? new URL(text.slice(1), base) : new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    return own ? url.href : text;
  } catch {
    return '';
  }
}

function interfaceAddress(): string {
  const given = ov.getDirective?.('interfaceurl');
  return typeof given === 'string' && given !== '' ? given : location.href;
}

/** A colour as six hexadecimal digits, or nothing. */
export function hexColour(value: unknown): string {
  const text = idText(value).replace(/^#/, '');
  return /^[0-9a-f]{6}$/i.test(text) ? text : '';
}

/**
 * A share record read once: titles as text with their character references decoded, addresses
 * and colour only in their safe forms. `link` names the field that holds the address.
 */
export function readShare(raw: Params, link: 'url' | 'sharerlink'): ShareData {
  return {
    post_id: idText(raw.post_id),
    post_obj: idText(raw.post_obj),
    post_obj_id: idText(raw.post_obj_id),
    sharerlink: webAddress(raw[link]),
    title: feedText(raw.title),
    subtitle: feedText(raw.subtitle),
    image: webAddress(raw.image),
    color: hexColour(raw.color),
    parent: 'sharer',
  };
}

/** The `ShareData` of a `post_share` reply's data; nothing when it names no object. */
export function shareDataOf(data: unknown): ShareData | undefined {
  if (!isRecord(data)) return undefined;
  const id = idText(data.id);
  const objId = idText(data.obj_id);
  if (id === '' && objId === '') return undefined;
  return readShare({ ...data, post_id: data.id, post_obj: data.obj, post_obj_id: data.obj_id }, 'url');
}

/** A page's own share record (producer, product, highlight), as the inline sheet takes it. */
export function pageShareData(record: Params): ShareData {
  return readShare(record, 'url');
}
