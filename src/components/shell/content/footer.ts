/*
 * Turns the page's configuration into plain data for the footer's template and classifies the
 * addresses that end up in it. `footerData` builds the record first; `socialLinks` and
 * `footerColumns` then work on parts of that record, and `linkKind` is asked about each address
 * afterwards. The container, the social links and the app links come with no known type, so a
 * value of the wrong type becomes an empty string or an empty record instead of an exception.
 * Nothing here keeps state or touches the DOM.
 */
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';

/** The record every caller hands to the template `footer`. */
export interface FooterData {
  /**
   * Holds a word key, not the word itself; `false` stands for the one container that has no
   * branded label.
   */
  footer_branded_label: string | false;
  footer_contact_label: string;
  /**
   * Handed on just as the metas hold it, so a reader must check its type.
   */
  email: unknown;
  baseUrl: string;
  social_links: Params;
  app_links: Params;
}

/**
 * `word` is a key to look up; `href` may be a route such as `posts/`, a full address or an empty
 * string.
 */
export interface FooterLink {
  word: string;
  href: string;
}

export interface FooterColumn {
  title: string;
  links: FooterLink[];
}

export interface SocialLink {
  name: string;
  href: string;
  icon: string;
}

/**
 * Narrows without converting: the number 5 gives an empty string, not "5".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Only web addresses leave the app from the footer. */
export function webAddress(value: unknown): string {
  // Trimmed first because the pattern is anchored at the start; a leading space would otherwise
  // turn a valid address into an empty string.
  const address = text(value).trim();
  return /^https?:\/\//i.test(address) ? address : '';
}

const WHATSAPP = 'fab fa-whatsapp';

/**
 * The footer record from the metas and the words: `word` looks a word up, `metas` and
 * `interfaceurl` are the page's configuration.
 */
export function footerData(metas: Params, interfaceurl: unknown, word: (key: string) => string): FooterData {
  // Upper case serves the word keys only: `abc` asks for `FOOTER_CONTACTS_ABC`. The comparison
  // below uses the value as configured, so it is case-sensitive.
  const container = text(metas.container).toUpperCase();
  const contacts = word('FOOTER_CONTACTS_' + container);
  // `replace` with a string changes the first occurrence only, and a word without the icon's
  // classes passes unchanged.
  return {
    footer_branded_label: text(metas.container) !== 'brivo' ? 'FOOTER_BRANDED_CONTAINER_' + container : false,
    // The word may name the messaging icon by its classes; it becomes the icon itself.
    footer_contact_label: contacts.replace(WHATSAPP, `<i class="${WHATSAPP}"></i>`),
    email: metas.notify_receiver,
    baseUrl: text(interfaceurl),
    social_links: isRecord(metas.social_links) ? metas.social_links : {},
    app_links: isRecord(metas.app_links) ? metas.app_links : {},
  };
}

/**
 * Pairs of record key and icon classes. A network missing from this list is ignored even when the
 * configuration has an address for it.
 */
const SOCIAL_ORDER: Array<[string, string]> = [
  ['facebook', 'fab fa-facebook-f'],
  ['instagram', 'fab fa-instagram'],
  ['twitter', 'fab fa-twitter'],
  ['linkedin', 'fab fa-linkedin-in'],
  ['whatsapp', 'fab fa-whatsapp'],
];

/** One outside link per present social address, in the footer's fixed order. */
export function socialLinks(links: unknown): SocialLink[] {
  const record = isRecord(links) ? links : {};
  return SOCIAL_ORDER.flatMap(([name, icon]) => {
    const href = Object.hasOwn(record, name) ? webAddress(record[name]) : '';
    // An empty array adds nothing to `flatMap`, so a missing or non-web address drops its network
    // without leaving a gap.
    return href ? [{ name, href, icon }] : [];
  });
}

export interface FooterSettings {
  /** The service's digest site; none leaves its link and column out. */
  digest: string;
}

/** The link columns under the footer's titles. */
export function footerColumns(data: Params, settings: FooterSettings): FooterColumn[] {
  // Joined to the feed paths with no slash added, so the configured address must end in one.
  const base = text(data.baseUrl);
  // A missing store address becomes an empty `href`; the entry stays in its column, and `linkKind`
  // answers `none` for it.
  const apps = isRecord(data.app_links) ? data.app_links : {};
  const links = (pairs: Array<[string, string]>): FooterLink[] =>
    pairs.map(([word, href]) => ({ word, href }));
  const search = [
    'FOOTER_SEARCH_PRODUCERS',
    'FOOTER_SEARCH_WINEHOUSE_ECOMM',
    'FOOTER_SEARCH_BREWERIES',
    'FOOTER_SEARCH_RESTAURANTS',
    'FOOTER_SEARCH_AGENTS',
    'FOOTER_SEARCH_TECHNOWINE',
    'FOOTER_SEARCH_JUORNALIST_MEDIA',
    'FOOTER_SEARCH_COMMON_USERS',
  ];
  // The array order is the column order. The digest column is spread in just before the app
  // column, and only when `digest` is not empty.
  return [
    {
      title: 'FOOTER_CONTENTS',
      links: links([
        ['FOOTER_CONTENT_POSTS', 'posts/'],
        ['FOOTER_CONTENT_REVIEWS', 'reviews/'],
        ['FOOTER_CONTENT_BEERS', 'beers/'],
        ['FOOTER_CONTENT_TASTINGS', 'tastings/'],
        ['FOOTER_CONTENT_ANNOUNCEMENTS', 'announcements/'],
        ['FOOTER_CONTENT_EVENTS', 'events/'],
        ['FOOTER_CONTENT_POLLS', 'polls/'],
      ]),
    },
    {
      title: 'FOOTER_SHOP',
      links: links([
        ['FOOTER_SHOP_PRODUCERS', 'shop/'],
        ['FOOTER_SHOP_BUYINGPARTIES', 'buyingparties/'],
        ['FOOTER_SHOP_BUYINGGROUPS', 'buyinggroups/'],
        ['SHOP_BUY_PARTY_PVT_TITLE', 'privategroups/'],
        ['FOOTER_SHOP_DISCUSSIONS', 'discussions/'],
        ['FOOTER_SHOP_STALKS', 'stalks/'],
        ['FOOTER_SHOP_HOF', 'hof/'],
        ['FOOTER_SHOP_FAQ', 'faq/'],
      ]),
    },
    { title: 'FOOTER_SEARCH', links: search.map((word) => ({ word, href: 'search/' })) },
    {
      title: 'FOOTER_FEED',
      links: links([
        ['FOOTER_FEED_POSTS', base + 'api/feed/post/'],
        ['FOOTER_FEED_SHOP', base + 'api/feed/shop/'],
        ['FOOTER_FEED_PRODUCTS', base + 'api/feed/product/'],
        ['FOOTER_FEED_BUYINGPARTIES', base + 'api/feed/buyingparties/'],
        ['FOOTER_FEED_BUYINGGROUP', base + 'api/feed/buyinggroup/'],
      ]),
    },
    {
      title: 'FOOTER_HELP',
      links: links([
        ['FOOTER_HELP_SUPPORT', 'help/'],
        ['FOOTER_HELP_TERMS_PRIVACY', 'privacy/'],
        ['FOOTER_HELP_TERMS_COND', 'terms-and-conditions/'],
        ['FOOTER_HELP_TEAM', 'team/'],
      ]),
    },
    {
      title: 'FOOTER_SERVICES',
      links: links([
        ['FOOTER_SERVICE_ADV', 'ads/'],
        ['FOOTER_SERVICE_PRODUCTOR_ADD', 'faq/'],
      ]),
    },
    ...(settings.digest
      ? [{ title: 'FOOTER_EXTRAS', links: links([['FOOTER_EXTRA_DIGEST', settings.digest]]) }]
      : []),
    {
      title: 'FOOTER_APP',
      links: links([
        ['FOOTER_APP_IOS_DOWNLOAD', text(apps.ios)],
        ['FOOTER_APP_ANDROID_DOWNLOAD', text(apps.android)],
      ]),
    },
  ];
}

/** What a footer block's address becomes once the footer is in the page. */
export type LinkKind = 'outside' | 'route' | 'none';

/**
 * The `http` test must come first, because a full address contains slashes too and would pass for
 * a route. So `posts/` is a route, while an empty string or a word without a slash is `none`.
 */
export function linkKind(address: string): LinkKind {
  if (address.startsWith('http')) return webAddress(address) ? 'outside' : 'none';
  if (address.includes('/')) return 'route';
  return 'none';
}
