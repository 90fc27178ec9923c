import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { feedMarkup } from '../markup';
import { idText, num, yes } from '../post/record';

/**
 * The highlights box at the top of a feed's first page: a list of highlights, or on the member's
 * own profile the bars of their eleven scores.
 */

export interface Highlight {
  id: string;
  _html: { title: string; description: string };
}

export interface StatBar {
  label: number;
  value: number;
  barlabel: number;
  icon: string;
  title_key: string;
  text_key: string;
  color: string;
}

export interface Highlights {
  mode: string;
  removable: boolean;
  buyingparty_num: number;
  items: Highlight[];
  /** In "profile_stats" mode: the scores of `hof`, when the service sent them. */
  hof?: Params;
}

export const SCORES = 11;

/** The highlights record of a reply; nothing when it has none. */
export function readHighlights(value: unknown): Highlights | undefined {
  if (!isRecord(value)) return undefined;
  const mode = idText(value.mode);
  const base = {
    mode,
    removable: yes(value.removable),
    buyingparty_num: num(value.buyingparty_num),
    items: [],
  };
  if (mode === 'profile_stats') {
    const items = isRecord(value.items) ? value.items : {};
    return { ...base, hof: isRecord(items.hof) ? items.hof : undefined };
  }
  const items = Array.isArray(value.items) ? value.items.filter(isRecord) : [];
  return {
    ...base,
    items: items.map((h) => ({
      id: idText(h.id),
      _html: { title: feedMarkup(h.title), description: feedMarkup(h.description) },
    })),
  };
}

export interface BadgeTable {
  badges: Array<{ icon?: unknown; title_key?: unknown; text_key?: unknown }>;
  colors: unknown[];
}

/** The eleven bars, each ten times its score wide, with the badge and colour of its rank. */
export function statBars(hof: Params, table: BadgeTable, word: (key: string) => string): StatBar[] {
  const bars: StatBar[] = [];
  for (let n = 1; n <= SCORES; n++) {
    const score = num(hof[`u${n}_pes`]);
    const badge = table.badges[n - 1] ?? {};
    const key = (k: unknown) => (typeof k === 'string' && k !== '' ? word(k) : '');
    bars.push({
      label: n,
      value: Math.max(0, Math.min(100, score * 10)),
      barlabel: score,
      icon: typeof badge.icon === 'string' ? badge.icon : '',
      title_key: key(badge.title_key),
      text_key: key(badge.text_key),
      color: typeof table.colors[n - 1] === 'string' ? String(table.colors[n - 1]) : '',
    });
  }
  return bars;
}
