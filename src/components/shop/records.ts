import type { Params } from '../../framework/kernel/types';
import { isRecord } from '../../framework/kernel/values';
import { ov } from '../../framework/ov';

/**
 * The records of the shop's replies, read once where they arrive. Every field the server sent is
 * kept, since the templates of other components read the same records; what this subsystem relies
 * on is checked and given its type here, so the pages never test a field's type again.
 */

/** A member inside another record, drawn by the members' avatar and author link. */
export type AccountRef = Params;

/** A producer inside another record: its picture and its links. */
export interface CompanyRef extends Params {
  id?: unknown;
  rtitle?: unknown;
  display_name?: unknown;
  avatar?: unknown;
  avatar_url?: unknown;
  /** The presentation of its picture. */
  mode?: unknown;
  linked?: unknown;
  /** Closes the top dialog before its link routes. */
  hideable?: unknown;
}

/** One product offer of a buying page or a party view. */
export interface OfferRow extends Params {
  id?: unknown;
  offer_id?: unknown;
  title?: unknown;
  description?: unknown;
  mode?: unknown;
}

/** A product inside another record (lists, showcases, bought products). */
export interface ProductRef extends Params {
  id?: unknown;
  rtitle?: unknown;
  title?: unknown;
  avatar?: unknown;
  avatar_url?: unknown;
  image_url?: unknown;
  mode?: unknown;
  imglinked?: unknown;
}

/** The party of a buying page or a party view, as far as the company page reads it. */
export interface PartyFacts {
  id: string;
  /** Open: its countdown still runs. */
  open: boolean;
  joinable: boolean;
  /** A party of a private group. */
  private: boolean;
  dateEnd: string;
}

/** The `company_detail` reply as the pages draw it. */
export interface CompanyPage extends Params {
  stats?: Params & { u24_label?: string };
  tags: string[];
  bpactive: Params[];
  /** The offers; an empty list when the reply's is none. */
  products: OfferRow[];
  owner?: AccountRef;
  share?: Params;
  buyingparty?: Params;
}

/** What the page's guards decide by. */
export interface CompanyFacts {
  /** Empty: there is nothing to show. */
  id: string;
  rtitle: string;
  displayName: string;
  /** The page mode the server answered with. */
  mode: string;
  buyable: boolean;
  pending: boolean;
  party?: PartyFacts;
}

/** The `product_detail` reply as the page draws it. */
export interface ProductDetail extends Params {
  prices: Params;
  specs: Array<{ label: unknown; value: unknown; css: string }>;
  tags: string[];
  products: ProductRef[];
  company: CompanyRef & Params;
  share?: Params;
}

export interface ProductFacts {
  id: string;
  label: string;
  companyName: string;
  description: string;
}

/** A field as text: numbers written out, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A set flag: true, or 1 or 9 as a number or a text. */
export function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 9 || value === '9' || value === 'true';
}

/** The record's `data`, or an empty record for a reply without one. */
export function replyData(reply: unknown): Params {
  return isRecord(reply) && isRecord(reply.data) ? reply.data : {};
}

function records(value: unknown): Params[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter((t) => t !== '') : [];
}

/** Days of delivery to the nearest whole day, as text; nothing for a figure that is no number. */
export function wholeDays(value: unknown): string | undefined {
  if (typeof value === 'boolean' || !ov.tools.isNumeric(value)) return undefined;
  return String(Math.round(ov.tools.strToFloat(value)));
}

function partyFacts(party: Params): PartyFacts {
  const detail = isRecord(party.detail) ? party.detail : {};
  return {
    id: text(party.id),
    open: isSet(detail.has_countdown),
    joinable: isSet(party.joinable),
    private: String(party.visibility) === '8',
    dateEnd: text(party.date_end),
  };
}

export function parseCompanyPage(reply: unknown): { page: CompanyPage; facts: CompanyFacts } {
  const data = replyData(reply);
  const page: CompanyPage = {
    ...data,
    tags: texts(data.tags),
    bpactive: records(data.bpactive),
    products: records(data.products),
  };
  if (isRecord(data.stats)) page.stats = { ...data.stats, u24_label: wholeDays(data.stats.u24_val) };
  else delete page.stats;
  for (const key of ['owner', 'share', 'buyingparty', 'buyinggroup', 'cart'] as const) {
    if (isRecord(data[key])) page[key] = { ...data[key] };
    else delete page[key];
  }
  const facts: CompanyFacts = {
    id: text(data.id),
    rtitle: text(data.rtitle),
    displayName: text(data.display_name),
    mode: text(data.mode),
    buyable: isSet(data.buyable),
    pending: isSet(data.pending),
  };
  if (page.buyingparty) facts.party = partyFacts(page.buyingparty);
  return { page, facts };
}

export function parseProductDetail(reply: unknown): { product: ProductDetail; facts: ProductFacts } {
  const data = replyData(reply);
  const company = isRecord(data.company) ? { ...data.company } : {};
  const product: ProductDetail = {
    ...data,
    prices: isRecord(data.prices) ? data.prices : {},
    specs: records(data.specs).map((spec) => ({ label: spec.label, value: spec.value, css: text(spec.css) })),
    tags: texts(data.tags),
    products: records(data.products),
    company,
  };
  if (isRecord(data.share)) product.share = { ...data.share };
  else delete product.share;
  return {
    product,
    facts: {
      id: text(data.id),
      label: text(data.label),
      companyName: text(company.display_name),
      description: text(data.description),
    },
  };
}
