import type { KeyValueStorage } from '../../../platform/storage/adapter';

/**
 * The hand-off between the system browser and the app. The app opens the external sign-in page
 * with a one-time code of its own (`handoff`); the page sends it with every request, the service
 * puts it into the link back into the app (`ald`), and the app takes the link only while that
 * code is one it handed out, not yet used and not too old. A link the app never asked for
 * (someone else's access pass sent to the member) is ignored.
 */

/** The param and `ald` field that carry the code. */
export const HANDOFF_PARAM = 'handoff';
/** Where the app keeps the codes it handed out, with the time of each. */
export const HANDOFF_STORAGE_KEY = 'sso_handoff';
/** A sign-in in the system browser that takes longer than this is not taken back. */
export const HANDOFF_TTL_MS = 10 * 60 * 1000;
/** Codes of earlier attempts that are kept besides the newest (a second tab opened meanwhile). */
const KEPT_CODES = 3;
/** Longer `ald` texts are not read at all. */
const MAX_ALD_LENGTH = 16384;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random letters and digits from the system's source, each as likely as the next. */
export function randomToken(length = 32): string {
  const out: string[] = [];
  const bytes = new Uint8Array(length * 2);
  while (out.length < length) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 is the largest multiple of 62 below 256: bytes above it would favour the first letters.
      if (byte < 248 && out.length < length) out.push(ALPHABET[byte % ALPHABET.length]);
    }
  }
  return out.join('');
}

interface KeptCode {
  code: string;
  at: number;
}

function keptCodes(storage: KeyValueStorage): KeptCode[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage.get(HANDOFF_STORAGE_KEY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is KeptCode =>
      typeof entry?.code === 'string' && entry.code !== '' && typeof entry.at === 'number',
  );
}

function keep(storage: KeyValueStorage, codes: KeptCode[]): void {
  if (codes.length) storage.set(HANDOFF_STORAGE_KEY, JSON.stringify(codes));
  else storage.remove(HANDOFF_STORAGE_KEY);
}

/** A new code for a sign-in the app is about to send to the system browser. */
export function beginHandOff(storage: KeyValueStorage, now = Date.now()): string {
  const code = randomToken(32);
  const live = keptCodes(storage).filter((c) => now - c.at >= 0 && now - c.at < HANDOFF_TTL_MS);
  keep(storage, [...live.slice(-KEPT_CODES), { code, at: now }]);
  return code;
}

/**
 * Whether the code is one the app handed out, in time; it is used up either way it matched, so
 * the same link counts once. Codes that have run out are dropped.
 */
export function takeHandOff(storage: KeyValueStorage, code: unknown, now = Date.now()): boolean {
  const codes = keptCodes(storage);
  const live = codes.filter((c) => now - c.at >= 0 && now - c.at < HANDOFF_TTL_MS);
  const found = typeof code === 'string' && code !== '' ? live.find((c) => c.code === code) : undefined;
  const rest = found ? live.filter((c) => c !== found) : live;
  if (rest.length !== codes.length) keep(storage, rest);
  return !!found;
}

// ---- the link back into the app ----

/** What an `ald` holds, once read. */
export type HandOffContent =
  | { kind: 'pass'; accesspass: string; handoff: string }
  | {
      kind: 'identity';
      sso_token: string;
      sso_id: string;
      sso_type: string;
      firstname: string;
      lastname: string;
      handoff: string;
    };

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The JSON record an `ald` holds: standard base64 (a "+" that arrived unencoded has become a
 * space, and is refused) of UTF-8 bytes of a JSON record. Anything else gives nothing.
 */
export function decodeAld(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ALD_LENGTH) return undefined;
  if (value.length % 4 !== 0 || !BASE64.test(value)) return undefined;
  let bytes: Uint8Array;
  try {
    const binary = atob(value);
    bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
  } catch {
    return undefined;
  }
  let record: unknown;
  try {
    record = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
  return typeof record === 'object' && record !== null && !Array.isArray(record)
    ? (record as Record<string, unknown>)
    : undefined;
}

function word(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

function name(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The form an `ald` record takes: an access pass, a provider identity, or neither. */
export function handOffContent(record: Record<string, unknown> | undefined): HandOffContent | undefined {
  if (!record) return undefined;
  const handoff = word(record[HANDOFF_PARAM]);
  const pass = word(record.accesspass);
  if (pass) return { kind: 'pass', accesspass: pass, handoff };
  const token = word(record.sso_token);
  const id = word(record.sso_id);
  const type = word(record.sso_type);
  if (!token || !id || !type) return undefined;
  const fields = typeof record.fields === 'object' && record.fields !== null ? (record.fields as any) : {};
  return {
    kind: 'identity',
    sso_token: token,
    sso_id: id,
    sso_type: type,
    firstname: name(fields.sso_firstname),
    lastname: name(fields.sso_lastname),
    handoff,
  };
}
