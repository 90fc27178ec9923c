import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The emoji set of the picker, cut at build time from the emoji data package down to what the
 * picker draws: `data` (id → [[emoji], name]) and `groups` ([{name, items}], in display order).
 * The skin-tone and hair components are left out; they are not emoji of their own.
 */
export const EMOJI_SET_ID = 'virtual:brivo-emoji-set';
const RESOLVED = '\0' + EMOJI_SET_ID;
const DATA_DIR = join(resolve(import.meta.dirname, '..'), 'node_modules', 'emojibase-data', 'en');

interface CompactEmoji {
  hexcode: string;
  label: string;
  unicode: string;
  group?: number;
  order?: number;
}

export function emojiSet(): {
  data: Record<string, [string[], string]>;
  groups: { name: string; items: string[] }[];
} {
  const emoji: CompactEmoji[] = JSON.parse(readFileSync(join(DATA_DIR, 'compact.json'), 'utf8'));
  const messages = JSON.parse(readFileSync(join(DATA_DIR, 'messages.json'), 'utf8'));
  const names = new Map<number, string>();
  for (const g of messages.groups as { key: string; order: number }[]) {
    if (g.key !== 'component') names.set(g.order, g.key.split('-')[0]);
  }
  const data: Record<string, [string[], string]> = {};
  const items = new Map<number, CompactEmoji[]>();
  for (const e of emoji) {
    if (e.group === undefined || !names.has(e.group)) continue;
    data[e.hexcode.toLowerCase()] = [[e.unicode], e.label];
    items.set(e.group, [...(items.get(e.group) ?? []), e]);
  }
  const groups = [...names.entries()]
    .sort(([a], [b]) => a - b)
    .map(([order, name]) => ({
      name,
      items: (items.get(order) ?? [])
        .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
        .map((e) => e.hexcode.toLowerCase()),
    }));
  return { data, groups };
}

export function emojiSetPlugin(): Plugin {
  return {
    name: 'brivo-emoji-set',
    resolveId: (id) => (id === EMOJI_SET_ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(emojiSet())};` : undefined),
  };
}
