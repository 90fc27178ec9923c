import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { escapeHtml } from '../../../framework/kernel/sanitize';
import { text } from '../records';

/**
 * What the buying-party wizard decides by itself: the party types with their fixed choices, the
 * rules of the launcher's phone and tax code, the full address the range check is asked for, and
 * what the summary shows of the group and of the chosen setup.
 */

export type PartyType = 'classic' | 'target' | 'locked';

export interface PartyTypeChoices {
  /** The card's word, on the chooser and in the summary. */
  word: string;
  icon: string;
  /** Days the party runs; none for a target party, whose target carries its days. */
  durations: number[];
  /** "units_days": the units to reach and the days to reach them in. */
  targets: string[];
  sizes: number[];
  /** The size block's look. */
  pallet: 'pallet' | 'tpallet';
}

export const PARTY_TYPES: Record<PartyType, PartyTypeChoices> = {
  classic: {
    word: 'BUYINGPARTY_CLASSIC',
    icon: 'fas fa-circle-notch',
    durations: [7, 10, 14],
    targets: [],
    sizes: [480, 960, 1440],
    pallet: 'pallet',
  },
  target: {
    word: 'BUYINGPARTY_TARGET',
    icon: 'fas fa-bullseye',
    durations: [],
    targets: ['120_7', '180_5', '240_3'],
    sizes: [480, 960, 1440],
    pallet: 'pallet',
  },
  locked: {
    word: 'BUYINGPARTY_LOCKED',
    icon: 'fas fa-lock',
    durations: [5, 7, 10],
    targets: [],
    sizes: [60, 120, 240],
    pallet: 'tpallet',
  },
};

export const PARTY_TYPE_ORDER: PartyType[] = ['classic', 'target', 'locked'];

/** A chosen type; anything else is the preselected classic. */
export function partyType(value: unknown): PartyType {
  const name = text(value);
  return Object.hasOwn(PARTY_TYPES, name) ? (name as PartyType) : 'classic';
}

/** A private group's party: its group is of visibility 8. */
export function isPrivateGroup(value: unknown): boolean {
  return text(value) === '8';
}

/** One leading "+" goes; the rest must read as a number and have at least 8 characters. */
export function mobilePhoneRule(value: string, isNumeric: (v: unknown) => boolean): boolean {
  const rest = value.startsWith('+') ? value.slice(1) : value;
  return rest.length >= 8 && isNumeric(rest);
}

/** A valid personal tax code, or the escape value when one is set. */
export function taxCodeRule(value: string, escape: string, valid: (v: string) => boolean): boolean {
  if (escape !== '' && value === escape) return true;
  return valid(value);
}

/** The address the range check locates: its parts that hold something, one blank between them. */
export function fullAddress(values: Params): string {
  // A list's label stands for a chosen state only; with none chosen it is the list's prompt.
  const state = text(values.state).trim() ? values.state_label : '';
  return [values.address, values.pcode, values.city, state]
    .map((part) => text(part).trim())
    .filter((part) => part !== '')
    .join(' ');
}

export interface RangeAnswer {
  inRange: boolean;
  /** What the locator found; empty when it found nothing. */
  pcode: string;
  state: string;
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A range check's reply: without `geodata` the postcode and the state are emptied. */
export function rangeAnswer(reply: unknown): RangeAnswer {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
  const geo = isRecord(data.geodata) ? data.geodata : {};
  return { inRange: flag(data.bool), pcode: text(geo.pcode), state: text(geo.state) };
}

/** A target's two parts: "120_7" is 120 units within 7 days. */
export function targetParts(value: string): { units: string; days: string } {
  const [units = '', days = ''] = value.split('_');
  return { units, days };
}

export interface SetupChoices {
  duration?: unknown;
  target?: unknown;
  units?: unknown;
}

/** The choice among the type's own, else its first (the preselected one). */
function ownChoice<T extends string | number>(choices: T[], value: unknown): T | undefined {
  return choices.find((choice) => String(choice) === text(value)) ?? choices[0];
}

function card(css: string, picture: string, figure: string, unit: string): string {
  return (
    `<div class="party-choice selected ${css}">` +
    `<span class="party-choice-picture">${picture}</span>` +
    `<span class="party-choice-figure">${escapeHtml(figure)}</span> ` +
    `<span class="party-choice-unit">${unit}</span></div>`
  );
}

const CALENDAR = '<i class="far fa-calendar-alt" aria-hidden="true"></i>';

/**
 * The summary's setup box: the chosen duration (or target) and size as selected cards. Only the
 * type's own choices are shown, so nothing read from the page reaches the markup.
 */
export function setupMarkup(type: PartyType, choices: SetupChoices, word: (key: string) => string): string {
  const kind = PARTY_TYPES[type];
  const size = ownChoice(kind.sizes, choices.units);
  let timing = '';
  if (type === 'target') {
    const { units, days } = targetParts(ownChoice(kind.targets, choices.target) ?? '');
    timing =
      card('party-duration', CALENDAR, days, word('DAYS')) +
      `<div class="party-target-line"><i class="fas fa-bullseye" aria-hidden="true"></i> ` +
      `${escapeHtml(units)} ${word('UNITS')}</div>`;
  } else {
    const days = ownChoice(kind.durations, choices.duration);
    timing = card('party-duration', CALENDAR, String(days ?? ''), word('DAYS'));
  }
  const sizeCard = card(
    'party-size',
    `<span class="pallet-picture unit-${size ?? ''}"></span>`,
    String(size ?? ''),
    word('UNITS'),
  );
  return (
    `<div class="party-setup-box">${timing}` +
    `<div class="party-setup-sizes ${kind.pallet}">${sizeCard}</div></div>`
  );
}

/**
 * The group the summary shows: the kept record with the first step's values over it, so that it
 * shows what will be launched; a new group is named as its launcher typed it.
 */
export function summaryGroup(kept: Params, values: Params): Params {
  const group: Params = { ...kept, ...values };
  if (!text(kept.id)) group.title = text(values.name) || text(kept.title);
  return group;
}
