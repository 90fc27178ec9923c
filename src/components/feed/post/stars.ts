import { num } from './record';

/** Rating stars: five icons, full, half or empty. */

export type Star = 'full' | 'half' | 'empty';

const CLASSES: Record<Star, string> = {
  full: 'fas fa-star t-yellow',
  half: 'fas fa-star-half-alt t-yellow',
  empty: 'far fa-star t-grey0',
};

/** A score out of 10 as five stars with halves: any remainder shows a half star. */
export function decimalStars(score: unknown): Star[] {
  const s = Math.max(0, num(score)) / 2;
  return [0, 1, 2, 3, 4].map((i) => (s > i ? (s - i >= 1 ? 'full' : 'half') : 'empty'));
}

/** A score out of 5 as whole stars, its fraction dropped. */
export function wholeStars(score: unknown): Star[] {
  const s = Math.trunc(num(score));
  return [0, 1, 2, 3, 4].map((i) => (i < s ? 'full' : 'empty'));
}

function rating(stars: Star[]): HTMLElement {
  const box = document.createElement('span');
  box.className = 'rating';
  for (const star of stars) {
    const icon = document.createElement('i');
    icon.className = CLASSES[star];
    icon.setAttribute('aria-hidden', 'true');
    box.append(icon);
  }
  return box;
}

export function starsDecimal(score: unknown): HTMLElement {
  return rating(decimalStars(score));
}

export function starsWhole(score: unknown): HTMLElement {
  return rating(wholeStars(score));
}
