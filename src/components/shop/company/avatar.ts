import { isSet, text, type CompanyRef } from '../records';

/** How a producer's picture is drawn for a presentation: its size, and whether it links to the page. */
export interface AvatarRule {
  size: 'large' | 'mini' | 'huge';
  link: boolean;
}

/** The record's own `mode` wins over the one asked; "detail" and "huge" always link. */
export function companyAvatarRule(record: CompanyRef, mode?: unknown): AvatarRule {
  const presentation = text(record.mode) || text(mode);
  const linked = isSet(record.linked);
  if (presentation === 'detail') return { size: 'mini', link: true };
  if (presentation === 'huge') return { size: 'huge', link: true };
  if (presentation === 'stream') return { size: 'mini', link: linked };
  return { size: 'large', link: linked };
}

/** The picture of a reference: `avatar` wins over `avatar_url`. */
export function companyPicture(record: CompanyRef): string {
  return text(record.avatar) || text(record.avatar_url);
}

/** The route to a producer's page from one of its references. */
export function companyRoute(record: CompanyRef, withHide = true): Record<string, unknown> {
  const params: Record<string, unknown> = { id: record.id, rtitle: record.rtitle };
  if (withHide) params.hide = isSet(record.hideable);
  return { command: 'shop-detail/', type: 'route', params };
}
