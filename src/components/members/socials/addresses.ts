/**
 * The share pages of the services in a browser: fixed paths and query keys on each service's
 * public share endpoint, every value percent-encoded as a query component.
 */

export type BrowserShareType = 'facebook' | 'twitter' | 'linkedin' | 'whatsapp' | 'email';

export const SHARE_HOSTS: Record<Exclude<BrowserShareType, 'email'>, string> = {
  facebook: 'https://www.facebook.com',
  twitter: 'https://twitter.com',
  linkedin: 'https://www.linkedin.com',
  whatsapp: 'https://wa.me',
};

/** The window features of the share popup (`popup_s`); the popup never gets a handle on the page. */
export const POPUP_FEATURES =
  'scrollbars=no,resizable=no,status=no,location=no,toolbar=no,menubar=no,width=600,height=300,left=100,top=100';

export function isBrowserShareType(type: unknown): type is BrowserShareType {
  return (
    type === 'facebook' ||
    type === 'twitter' ||
    type === 'linkedin' ||
    type === 'whatsapp' ||
    type === 'email'
  );
}

/** A text field of a share record: a missing or non-text value counts as empty text. */
export function shareText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** An http(s) address as the parser writes it, or nothing. */
export function webAddress(value: unknown): string | undefined {
  const text = shareText(value).trim();
  if (!text) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The address shared: the record's `sharerlink` when it is a web address, else the page's own. */
export function shareLink(sharerlink: unknown, pageAddress: string): string {
  return webAddress(sharerlink) ?? pageAddress;
}

/** The browser's share text: the title, " - " and the subtitle when there is one. */
export function browserTitle(title: unknown, subtitle: unknown): string {
  const sub = shareText(subtitle);
  return sub ? `${shareText(title)} - ${sub}` : shareText(title);
}

/** Lone surrogate halves (a cut emoji) cannot be encoded; they become the replacement character. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

function query(pairs: Array<[string, string]>): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(wellFormed(value))}`).join('&');
}

/** The share page of a service for the link and its text. */
export function shareAddress(type: BrowserShareType, link: string, title: string): string {
  // Twitter and WhatsApp put a blank where the title is missing.
  const withLink = `${title || ' '} ${link}`;
  switch (type) {
    case 'facebook':
      return `${SHARE_HOSTS.facebook}/sharer/sharer.php?${query([['u', link]])}`;
    case 'twitter':
      return `${SHARE_HOSTS.twitter}/intent/tweet?${query([['text', withLink]])}`;
    case 'linkedin':
      return `${SHARE_HOSTS.linkedin}/shareArticle?${query([
        ['mini', 'true'],
        ['url', link],
      ])}`;
    case 'whatsapp':
      return `${SHARE_HOSTS.whatsapp}/?${query([['text', withLink]])}`;
    case 'email':
      return `mailto:?${query([
        ['subject', title],
        ['body', `${title} ${link}`],
      ])}`;
  }
}
