import type { Params } from './types';
import { isRecord } from './values';
/**
 * The wire format, typed once at the boundary. Replies stay the records the server sent (handlers
 * and templates read them as they are); what the framework itself decides on is read here.
 */

export const PERMISSION_CODES = [
  'AUTOMATIC',
  'ALLOWED',
  'NOTLOGGED',
  'NOTALLOWED',
  'USERSESSIONDUPLICATED',
] as const;
export type PermissionCode = (typeof PERMISSION_CODES)[number];

export interface ReplyError {
  msg?: string;
  target?: string;
  icon?: string;
}

export interface ReplyInfo {
  /** The reply as it came. */
  body: Record<string, any>;
  /** The permission code from either spelling; undefined when missing or not one of the five. */
  code: PermissionCode | undefined;
  permission: boolean;
  /** The user id as a whole number, 0 when the reply names none. */
  userId: number;
  /** The session token, a non-empty text, or nothing. */
  token: string | undefined;
  errors: ReplyError[];
  data: any;
}

export interface MalformedReply {
  malformed: string;
}

/** A user id read as a whole number; anything else is 0. */
export function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function parseReply(body: unknown, accessId = 'orvane_dtk'): ReplyInfo | MalformedReply {
  if (!isRecord(body)) return { malformed: 'the reply is not a record' };
  const status = isRecord(body.status) ? body.status : {};
  const rawCode = status.permission_code ?? status.permissionCode;
  const code = (PERMISSION_CODES as readonly string[]).includes(rawCode)
    ? (rawCode as PermissionCode)
    : undefined;
  const token = status[accessId];
  const errors = Array.isArray(status.error)
    ? status.error.filter(isRecord).map((e) => ({
        msg:
          typeof e.msg === 'string'
            ? e.msg
            : e.msg === undefined || e.msg === null
              ? undefined
              : String(e.msg),
        target: typeof e.target === 'string' && e.target ? e.target : undefined,
        icon: typeof e.icon === 'string' && e.icon ? e.icon : undefined,
      }))
    : [];
  return {
    body,
    code,
    permission: status.permission === true || status.permission === 1 || status.permission === 'true',
    userId: wholeNumber(status.user_id ?? status.userId),
    token: typeof token === 'string' && token !== '' ? token : undefined,
    errors,
    data: body.data,
  };
}

export function isMalformed(reply: ReplyInfo | MalformedReply): reply is MalformedReply {
  return 'malformed' in reply;
}

/** `obj` and `act` of a server command: "notification_num" gives "notification" and "num". */
export function splitCommand(command: string): { obj: string; act: string } {
  const pieces = String(command ?? '').split('_');
  return { obj: pieces[0] || 'void', act: pieces[1] || 'void' };
}

export type DataType = 'static' | 'html' | 'view' | 'list';

/** The record every command request carries in its form field `query`. */
export interface Envelope {
  command: string;
  type: DataType;
  owner?: string;
  target?: string;
  obj: string;
  act: string;
  params: Params;
  navi: { command: string; owner?: string; target?: string };
}

/** An owner or target id, or nothing when none is given. */
export function present(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' || value === false ? undefined : String(value);
}

export function buildEnvelope(
  command: unknown,
  type: DataType,
  params: Params | undefined,
  owner?: unknown,
  target?: unknown,
): Envelope {
  const name = String(command ?? '');
  const { obj, act } = splitCommand(name);
  const o = present(owner);
  const t = present(target);
  return {
    command: name,
    type,
    owner: o,
    target: t,
    obj,
    act,
    params: params ?? {},
    navi: { command: name, owner: o, target: t },
  };
}
