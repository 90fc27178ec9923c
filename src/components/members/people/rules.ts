import type { Params } from '../../../framework/kernel/types';

/** Cards per page, as the member stream's server pages them. */
export const PAGE_SIZE = 50;

export const CLOCK = { red: '#d25436', yellow: '#f1c65f', green: '#9ec156', grey: '#8e8e8e' } as const;

function isSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A whole number, or nothing: a score sent as text counts, anything else does not. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.floor(value) : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Math.floor(Number(value));
  return undefined;
}

/** The colour of a card's clock; a score below 0 or none at all is no score. */
export function clockColor(performance: unknown): string {
  const score = wholeNumber(performance);
  if (score === undefined || score < 0) return CLOCK.grey;
  if (score <= 2) return CLOCK.red;
  if (score <= 6) return CLOCK.yellow;
  return CLOCK.green;
}

/**
 * The page after the last one drawn: pages count from 0, so after one full page of 50 cards the
 * next is page 1.
 */
export function nextPage(cardsDrawn: number, pageSize = PAGE_SIZE): number {
  const n = Math.max(0, Math.floor(cardsDrawn));
  return Math.ceil(n / Math.max(1, pageSize));
}

/** The page size a reply used: a positive whole number, else the stream's own. */
export function pageSizeOf(pagenum: unknown): number {
  const n = wholeNumber(pagenum);
  return n !== undefined && n > 0 ? n : PAGE_SIZE;
}

/** The inspector's height: one 67 px row per item under the header, never taller than the window. */
export function inspectorHeight(items: number, header: number, viewport: number): number {
  return Math.min(67 * Math.max(0, items) + header, viewport - 50);
}

export type Relation = 'me' | 'friend' | 'pending' | 'stranger';

export function relationOf(record: Params): Relation {
  if (isSet(record.is_me)) return 'me';
  if (isSet(record.is_friend)) return 'friend';
  if (isSet(record.is_rfriend)) return 'pending';
  return 'stranger';
}

/**
 * The relation button of a member: profile, message, pending request or add friend. Phones and
 * tablets draw the last three as icons alone, unless the button sits on a card.
 */
export function relationButton(record: Params, desktop: boolean, word: (key: string) => string): Params {
  const relation = relationOf(record);
  const onCard = isSet(record.card);
  const base: Params = { type: 'action', size: 'mini', css: 'controls' };
  const labelled = (key: string): Params => (desktop || onCard ? { label: word(key) } : {});
  switch (relation) {
    case 'me':
      return {
        ...base,
        label: word('PROFILE'),
        commandparams: { command: 'profile/', type: 'route', params: { code: record.code, hide: true } },
      };
    case 'friend':
      return {
        ...base,
        icon: 'fas fa-envelope',
        ...labelled('MESSAGE_ADD'),
        commandparams: {
          command: 'add',
          type: 'component',
          owner: 'messenger',
          params: { account_id: record.id, hide: true },
        },
      };
    case 'pending':
      return { ...base, ...(desktop ? {} : { icon: 'fas fa-pause' }), ...labelled('ACCOUNT_FRIEND_PENDING') };
    default:
      return {
        ...base,
        ...(desktop ? {} : { icon: 'fas fa-plus' }),
        ...labelled('PROFILE_FRIEND_ADD'),
        commandparams: {
          command: 'favoriteAdd',
          type: 'component',
          owner: 'profile',
          params: { obj: 'account', obj_id: record.id, hide: true },
        },
      };
  }
}

export const MAINCONTROL_VIEWS = ['buyinggroup', 'buyinggroupowner', 'company', 'company_buyers', 'friend'];

/** The card's main control: the relation button, labelled, for the views that have one. */
export function mainControl(
  record: Params,
  desktop: boolean,
  word: (key: string) => string,
): Params | undefined {
  if (typeof record.view !== 'string' || !MAINCONTROL_VIEWS.includes(record.view)) return undefined;
  const button = relationButton({ ...record, card: true }, desktop, word);
  delete button.icon;
  return {
    ...button,
    centered: true,
    type: 'action t-ellipsis',
    size: 'mini',
    css: isSet(record.has_options) ? 'control-action optioned' : 'control-action',
  };
}

/** The avatar-row link's command: the inspector of its kind, or nothing to do for an empty count. */
export function actionCommand(record: Params, kind: string): Params {
  const params: Params = { obj: kind };
  let empty = false;
  const none = !(wholeNumber(record.accounts_num) ?? 0);
  if (kind === 'listeners') {
    params.id = record.id;
    empty = none;
  } else if (kind === 'pollparticipants') {
    params.pollparticipants = record.pollparticipants;
    params.id = record.poll_id;
    params.answer_key = record.answer_key;
    empty = none;
  } else if (kind === 'buyinggroups') params.buyinggroups = record.buyinggroups;
  else params.id = record.id;
  return { command: 'focus', type: empty ? '' : 'component', owner: 'people', params };
}

export interface InspectorKind {
  title: string;
  command: string;
  rows: 'account_inspector_list' | 'group_inspector_list';
  params(o: Params): Params;
}

const accountRows = 'account_inspector_list' as const;

export const INSPECTOR_KINDS: Record<string, InspectorKind> = {
  likers: {
    title: 'LIKERS_TITLE',
    command: 'post_likers',
    rows: accountRows,
    params: (o) => ({ kind: o.kind, id: o.id }),
  },
  listeners: {
    title: 'LISTENERS_TITLE',
    command: 'post_listeners',
    rows: accountRows,
    params: (o) => (o.kind !== undefined ? { kind: o.kind, id: o.id } : { id: o.id }),
  },
  stalkers: {
    title: 'STALK_PARTICIPANTS_TITLE',
    command: 'post_participants',
    rows: accountRows,
    params: (o) => ({ obj: 'stalk', id: o.id }),
  },
  eventparticipants: {
    title: 'EVENT_PARTICIPANTS_TITLE',
    command: 'post_participants',
    rows: accountRows,
    params: (o) => ({ obj: 'event', id: o.id }),
  },
  pollparticipants: {
    title: 'POLL_PARTICIPANTS_TITLE',
    command: 'post_participants',
    rows: accountRows,
    params: (o) => ({ obj: 'poll', id: o.id, answer_key: o.answer_key }),
  },
  buyinggroups: {
    title: 'STALK_GROUPS_TITLE',
    command: 'post_stalkgroups',
    rows: 'group_inspector_list',
    params: (o) => ({
      obj: 'stalk',
      groups_ids: (Array.isArray(o.buyinggroups) ? o.buyinggroups : []).map((g: any) => g?.buyinggroup_id),
    }),
  },
};

export interface StreamMode {
  command: string;
  titleCss: string;
}

export const STREAM_MODES: Record<string, StreamMode> = {
  friends: { command: 'account_friends', titleCss: '' },
  buyinggroup_accounts: { command: 'account_buyinggroupbuyers', titleCss: '' },
  company_buyers: { command: 'account_companybuyers', titleCss: '' },
  buyinggroup_buyersbest: { command: 'account_buyinggroupbuyersbest', titleCss: 't-large t-estrong' },
};
