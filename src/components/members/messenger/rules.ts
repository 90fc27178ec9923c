/** The unread count as the poll sends it: a number, its text, or a record with `num`. 0 means none. */
export function badgeCount(value: unknown): number {
  const raw =
    value !== null && typeof value === 'object' && 'num' in value ? (value as { num: unknown }).num : value;
  const n =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export type KeyAction = 'send' | 'resize';

/**
 * What a key release in the message box does: Shift+Enter sends a text that is not blank (the
 * line break the key added goes with it); every other release, plain Enter included, only fits
 * the box to its text.
 */
export function keyAction(key: string, shift: boolean, value: string): KeyAction {
  return key === 'Enter' && shift && value.trim() !== '' ? 'send' : 'resize';
}

export const MIN_AREA = 36;

/** The box's height: its text's height and its borders, never below one line. */
export function areaHeight(scrollHeight: number, outer: number, inner: number): number {
  return Math.max(MIN_AREA, scrollHeight + (outer - inner) - 2);
}
