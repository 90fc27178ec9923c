/**
 * The global search of the stand-in. A fixture answers the texts its replies name as they are;
 * any other text is looked for in every item those replies hold, as a real index would: each
 * word of the text must begin a word of the item ("barolo" finds Barolo, "bar" Barbera too).
 */

type Item = Record<string, any>;
interface Category {
  label?: string;
  preview_num?: number;
  more?: boolean;
  items?: Item[];
}
interface SearchData {
  target?: string;
  order?: string[];
  objects?: Record<string, Category>;
}

/** The fields of an item that are searched; names of people, titles and places. */
const SEARCHED = [
  'name',
  'title',
  'description',
  'category_label',
  'zone_label',
  'area_label',
  'city',
  'region',
];

function plain(value: unknown): string {
  return String(value ?? '')
    .replace(/<[^>]*>/g, ' ')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function wordsOf(value: unknown): string[] {
  return plain(value)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

export function matches(item: Item, text: string): boolean {
  const wanted = wordsOf(text);
  if (wanted.length === 0) return false;
  const words = SEARCHED.flatMap((field) => wordsOf(item[field]));
  return wanted.every((w) => words.some((word) => word.startsWith(w)));
}

/** Every item of every reply, once per category and id, in the order first met. */
function pool(replies: Array<{ reply?: Record<string, any> }>): Map<string, Item[]> {
  const found = new Map<string, Item[]>();
  const seen = new Set<string>();
  for (const entry of replies) {
    const objects = (entry.reply?.data as SearchData | undefined)?.objects ?? {};
    for (const [category, { items = [] }] of Object.entries(objects)) {
      for (const item of items) {
        const key = `${category}/${item.type ?? ''}/${item.id ?? item.code ?? JSON.stringify(item)}`;
        if (seen.has(key)) continue;
        seen.add(key);
        found.set(category, [...(found.get(category) ?? []), item]);
      }
    }
  }
  return found;
}

/**
 * The members of the run as the people category lists them: the circle's members and the
 * members whose pages the profile fixture holds, once each by code.
 */
export function memberPool(circle: Item[], profiles: Array<{ reply?: Record<string, any> }>): Item[] {
  const out = new Map<string, Item>();
  const add = (m: Item) => {
    const code = String(m.code ?? '');
    if (!code || out.has(code)) return;
    const item: Item = { id: m.id, code, name: m.name ?? m.display_name, type: 0 };
    for (const key of ['category_label', 'city', 'region', 'country_code'])
      if (m[key] !== undefined) item[key] = m[key];
    out.set(code, item);
  };
  for (const entry of profiles) if (entry.reply?.data) add(entry.reply.data);
  for (const member of circle) add(member);
  return [...out.values()];
}

/**
 * The reply for a search text that no reply of the fixture names: the fixture's own empty reply
 * with each category filled from the pool, and from `more` items by category. Nothing when the
 * text is empty.
 */
export function searchPoolReply(
  fixture: { reply?: Record<string, any>; replies?: Array<{ reply?: Record<string, any> }> },
  text: unknown,
  more: Record<string, Item[]> = {},
): Record<string, any> | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const base: SearchData = structuredClone(fixture.reply?.data ?? {});
  const items = pool(fixture.replies ?? []);
  for (const [category, extra] of Object.entries(more))
    items.set(category, [...(items.get(category) ?? []), ...extra]);
  const objects: Record<string, Category> = base.objects ?? {};
  for (const [category, record] of Object.entries(objects)) {
    const hits = (items.get(category) ?? []).filter((item) => matches(item, text));
    record.items = hits;
    record.more = hits.length > Number(record.preview_num ?? 3);
  }
  return { ...(fixture.reply ?? {}), data: { ...base, objects } };
}
