import emojiRegex from 'emoji-regex';

export { decodeStored } from '../../../framework/kernel/stored-text';

/** The emoji set's entry: the emoji's forms (the first one drawn and inserted) and its name. */
export type EmojiEntry = [string[], string];
export interface EmojiGroup {
  name: string;
  items: string[];
}
export interface EmojiSet {
  data: Record<string, EmojiEntry>;
  groups: EmojiGroup[];
}

/** One emoji, sequences of several code points included; global, so it finds every one. */
export function emojiPattern(): RegExp {
  return emojiRegex();
}

/**
 * Emoji as numeric references, or taken out. The reference is closed by ";", so an emoji right
 * before a digit or one of a-f reads back as itself.
 */
export function adaptText(value: string, remove: boolean, rex: RegExp = emojiPattern()): string {
  return value.replace(rex, (match) => {
    if (remove) return '';
    return `&#x${(match.codePointAt(0) ?? 0).toString(16)};`;
  });
}

function isEmpty(value: unknown): boolean {
  return value === '' || value === 0 || value === null || value === undefined || value === false;
}

/**
 * Texts encoded (or stripped), records and lists walked in place; empty values come back as
 * false, any other value unchanged.
 */
export function adapt(payload: unknown, remove = false, rex: RegExp = emojiPattern()): unknown {
  if (isEmpty(payload)) return false;
  if (typeof payload === 'string') return adaptText(payload, remove, rex);
  if (Array.isArray(payload)) {
    for (let i = 0; i < payload.length; i++) payload[i] = adapt(payload[i], remove, rex);
    return payload;
  }
  if (payload && typeof payload === 'object' && !(payload instanceof Blob)) {
    const record = payload as Record<string, unknown>;
    for (const key of Object.keys(record)) record[key] = adapt(record[key], remove, rex);
    return record;
  }
  return payload;
}

/** The ids whose names begin with the typed text, literally and case-sensitively; none under 3 characters. */
export function searchIds(set: EmojiSet | undefined, typed: string): string[] {
  if (!set || typed.length < 3) return [];
  return Object.keys(set.data).filter((id) => {
    const entry = set.data[id];
    return Array.isArray(entry) && typeof entry[1] === 'string' && entry[1].startsWith(typed);
  });
}

export interface FieldBox {
  left: number;
  top: number;
  width: number;
  outerWidth: number;
  height: number;
}

/** Where the picker of `size` opens for a field, by its placement. */
export function pickerPlacement(pos: string, box: FieldBox, size = 300): { x: number; y: number } {
  const above = box.top - size;
  const adaptiveY = box.top > size ? above : box.top + box.height + 5;
  switch (pos) {
    case 'right':
      return { x: box.left + box.width - size - 20, y: above };
    case 'adaptive-right':
      return { x: box.left + box.outerWidth - size - 20, y: adaptiveY };
    case 'adaptive-left':
      return { x: box.left + 20, y: adaptiveY };
    default:
      return { x: box.left + 20, y: above };
  }
}

export function ucfirst(text: string): string {
  return text ? text[0].toUpperCase() + text.slice(1) : text;
}
