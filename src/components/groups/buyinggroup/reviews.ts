import type { Params } from '../../../framework/kernel/types';
import { plainText, record, records, score, text, word } from './shared';

/**
 * The reviews of a group's owner: six criteria rated in half stars, the ids by which the service
 * names the choices to tick, and the orders of the review stream.
 */

export const CRITERIA = [
  'logistics',
  'professionalism',
  'flexibility',
  'empathy',
  'expertise',
  'communication',
] as const;

/** The ten choices of a criterion, in the form's order. */
export const RATINGS = [5, 4.5, 4, 3.5, 3, 2.5, 2, 1.5, 1, 0.5] as const;

export const ORDERS = ['best', 'worst', 'dateasc', 'datedesc', 'default'] as const;

/** "star" + the whole stars (left out when none) + "half" for a half + "_" + the criterion. */
export function starId(value: number, criterion: string): string {
  const whole = Math.floor(value);
  const half = value - whole >= 0.5;
  return `star${whole > 0 ? whole : ''}${half ? 'half' : ''}_${criterion}`;
}

export function criterionLabel(criterion: string): string {
  return `BUYINGGROUP_RATING_${criterion.toUpperCase()}`;
}

export interface CriterionView {
  name: string;
  label: string;
  _label: string;
  choices: Array<{ id: string; value: string; half: boolean }>;
}

export function criteriaView(): CriterionView[] {
  return CRITERIA.map((name) => ({
    name,
    label: criterionLabel(name),
    _label: plainText(word(criterionLabel(name))),
    choices: RATINGS.map((value) => ({
      id: starId(value, name),
      value: String(value),
      half: value % 1 !== 0,
    })),
  }));
}

/** The choice ids the form's reply names to tick: every field but the text, when not empty. */
export function prefillIds(fields: unknown): string[] {
  return Object.entries(record(fields))
    .filter(([name, value]) => name !== 'description' && text(value) !== '')
    .map(([, value]) => text(value));
}

/** The word key that blocks the form: an account that has not bought, or the founder. */
export function blockingWord(editable: unknown): string {
  const code = text(editable);
  if (code === '1') return 'BUYINGGROUP_CANT_REVIEW_NOT_BOUGHT';
  if (code === '2') return 'BUYINGGROUP_CANT_REVIEW_IS_FOUNDER';
  return '';
}

export interface OrderLook {
  label: string;
  icon: string;
}

/** The order button's look for the order the stream shows. */
export function orderLook(order: unknown): OrderLook {
  const o = text(order);
  const label =
    !o || o === 'default' ? 'BUYINGGROUP_STREAMFILTER' : `BUYINGGROUP_STREAMFILTER_${o.toUpperCase()}`;
  const descending = o === 'worst' || o === 'datedesc';
  return { label, icon: descending ? 'fas fa-sort-amount-down' : 'fas fa-sort-amount-up' };
}

/** A review's scores with the words of their criteria. */
export function reviewScores(review: Params, starsLabel: unknown): Array<{ score: number; label: string }> {
  const labels = record(starsLabel);
  return records(review.reviews).map((entry) => ({
    score: score(entry.score2x),
    label: text(labels[text(entry.type)]),
  }));
}
