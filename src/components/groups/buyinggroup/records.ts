import type { Params } from '../../../framework/kernel/types';
import { isNine, pictureBackground, plainText, record, records, score, text, word } from './shared';

/**
 * The buying group as the page draws it: the ranking bars made from `hof`, and the texts the
 * templates show, prepared once from the reply (labels as plain text, lists joined, the
 * contact kind's icon).
 */

export interface RankingBar {
  /** The score's code, "BG03". */
  label: string;
  /** The bar's width in per cent. */
  value: number;
  /** The number at the bar's end. */
  barlabel: number;
  icon: string;
  /** Word keys, which the ranking's badge dialog words itself. */
  title_key: string;
  text_key: string;
  /** The word of `title_key`, for the page. */
  title: string;
  color: string;
}

export interface BadgeTables {
  badges: Array<{ icon?: unknown }>;
  colors: unknown[];
}

export const PLACEHOLDER_COLOR = '#b4b4b4';
const BADGE_COUNT = 11;

/** The badge number of a score code: "BG03" gives 3; a code that is no number gives nothing. */
export function codeNumber(code: string): number | undefined {
  const digits = code.replace(/BG|US/g, '');
  if (!/^\d+$/.test(digits)) return undefined;
  return Number(digits);
}

/**
 * The ranking bars of a group, in the order of its `hof` keys. A group that has launched no
 * party shows grey placeholders of random length, drawn anew every time.
 */
export function rankingBars(
  hof: unknown,
  partiesLaunched: unknown,
  tables: BadgeTables,
  random: () => number = Math.random,
): RankingBar[] {
  const launched = Number(partiesLaunched) > 0;
  const bars: RankingBar[] = [];
  for (const [key, value] of Object.entries(record(hof))) {
    if (!key.includes('pes')) continue;
    const code = key.replace('_pes', '');
    if (code === 'US12') continue;
    const n = codeNumber(code);
    // The badge and colour tables have one entry per score; another number has nothing to show.
    if (n === undefined || n < 1 || n > BADGE_COUNT) continue;
    const badge = record(tables.badges[n - 1]);
    const shown = launched ? score(value) : Math.floor(random() * 10);
    bars.push({
      label: code,
      value: Math.round(shown * 10 * 1000) / 1000,
      barlabel: shown,
      icon: text(badge.icon),
      title_key: `${code}_LABEL`,
      text_key: `${code}_TEXT`,
      title: plainText(word(`${code}_LABEL`)),
      color: launched ? text(tables.colors[n - 1]) : PLACEHOLDER_COLOR,
    });
  }
  return bars;
}

/** A server label in lower case, as text. */
export function lowerLabel(option: unknown): string {
  return plainText(record(option).label).toLowerCase();
}

const CONTACT_ICONS: Record<string, string> = {
  '8': 'fab fa-whatsapp',
  '7': 'fas fa-phone',
  '5': 'fas fa-comments',
};

export function contactIcon(method: unknown): string {
  return CONTACT_ICONS[text(record(method).value)] ?? '';
}

/** The values of a favourites list, joined and in lower case; "NA" when there are none. */
export function favourites(list: unknown, field: 'value' | 'title' = 'value'): string {
  const values = records(list)
    .map((entry) => (field === 'title' ? plainText(word(entry.title)) : text(entry.value)))
    .filter(Boolean)
    .map((value) => value.toLowerCase());
  return values.length ? values.join(',') : word('NA');
}

function orNA(value: unknown): string {
  const shown = plainText(value);
  return shown ? shown.toLowerCase() : word('NA');
}

export interface StreamItemView {
  _distance: string;
  _partiesWord: string;
  _buyersWord: string;
}

export function streamItemView(item: Params): StreamItemView {
  const distance = text(item.distance);
  return {
    _distance: distance && distance !== '0,0' ? distance : '',
    _partiesWord: Number(item.buyingparty_num) === 1 ? 'BUYINGPARTY' : 'BUYINGPARTIES',
    _buyersWord: Number(item.buyer_num) === 1 ? 'BUYINGGROUP_BUYER' : 'BUYINGGROUP_BUYERS',
  };
}

/** The cover as a background: only a group that has one, at an http(s) address. */
export function coverBackground(group: Params): string {
  return isNine(group.has_cover) ? pictureBackground(group.cover_url) : '';
}

/** What the detail tab shows beside the record's own fields. */
export function detailView(group: Params): Params {
  const stats = record(group.stats);
  const method = record(group.method_contactpickup);
  return {
    _private: group.grouptype === 'private',
    _rank: text(stats.rank_new),
    _frequence: text(stats.BG03_pes) || '0',
    _diversification: text(stats.BG10_val),
    _success: text(stats.BG04_val),
    _foundation: plainText(group.foundation_label) || word('NA'),
    _parking: lowerLabel(group.has_parkingarea),
    _cargo: lowerLabel(group.has_cargospace),
    _ztl: plainText(record(group.in_ztl).label),
    _highway: plainText(record(group.distance_hightway).label),
    _contact: lowerLabel(method),
    _contactIcon: contactIcon(method),
    _address: text(group.fulladdress) || text(group.place_full),
    _holidays: records(group.owner_holiday).map((h) => ({
      start: text(h.start_date),
      end: text(h.end_date),
    })),
    _gender: orNA(record(group.owner_gender).label),
    _birthdate: orNA(group.owner_birthdate_label),
    _categories: favourites(group.favorite_categories, 'title'),
    _wines: favourites(group.favorite_wines),
    _drinks: favourites(group.favorite_drinks),
    _films: favourites(group.favorite_films),
    _musics: favourites(group.favorite_musics),
    _foods: favourites(group.favorite_foods),
    _stars: records(group.stars).map((s) => ({ value: score(s.value), label: text(s.label) })),
    _reviews: Object.values(record(group.review)).filter((r) => r && typeof r === 'object'),
    _blurred: !(Number(group.buyingparty_num) > 0),
  };
}
