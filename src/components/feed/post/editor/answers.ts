/*
 * Adding or removing a poll answer opens or shuts a row that is already in the form; no row is
 * created or deleted here. Both handlers climb from the sender to its `.answers-container`, check
 * the limits, move one row, then set the remove buttons and have the form counted again. The
 * number shown is read from the rows' `open` class each time, so no counter has to be kept in
 * step.
 */
import { toElement } from '../../../../framework/kernel/dom';
import { ov } from '../../../../framework/ov';
import { isOpen, openRow, shutRow } from './rows';

/** The poll's answer rows: between two and ten are shown; the rest wait, shut, after them. */

export const MIN_ANSWERS = 2;
export const MAX_ANSWERS = 10;

export function senderElement(sender: unknown): HTMLElement | null {
  if (!sender || typeof sender !== 'object') return null;
  const s = sender as { $?: unknown; id?: unknown };
  return toElement(s.$) ?? (typeof s.id === 'string' ? toElement(s.id) : null);
}

function rowsOf(box: Element): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(':scope > .answer')];
}

function display(el: Element, shown: boolean): void {
  const wrapper = el.id ? ov(el.id) : undefined;
  const op = shown ? 'show' : 'hide';
  if (typeof wrapper?.[op] === 'function') wrapper[op]();
  else (el as HTMLElement).style.display = shown ? '' : 'none';
}

/** The remove buttons show while more rows than the least are shown. */
export function armRemovers(box: Element): void {
  const shown = rowsOf(box).filter(isOpen).length;
  for (const button of box.querySelectorAll(':scope > .answer .remove-field'))
    display(button, shown > MIN_ANSWERS);
}

function recount(box: Element): void {
  ov.forms.check({ target: box.closest('.gears-panel') ?? box });
}

export function addAnswer(sender: unknown): void {
  const box = senderElement(sender)?.closest('.answers-container');
  if (!box) return;
  const rows = rowsOf(box);
  const shown = rows.filter(isOpen).length;
  const next = rows.find((row) => !isOpen(row));
  if (shown >= MAX_ANSWERS || !next) return;
  openRow(next);
  next.querySelector<HTMLInputElement>('input[name="answer"]')?.focus();
  armRemovers(box);
  const adder = box.querySelector<HTMLElement>(':scope > .adder-placeholder');
  // `shown` was counted before the row opened: with 9 shown, 9 + 1 reaches 10 and the add row
  // shuts.
  if (adder && shown + 1 >= MAX_ANSWERS) shutRow(adder);
  recount(box);
}

export function removeAnswer(sender: unknown): void {
  const row = senderElement(sender)?.closest<HTMLElement>('.answer');
  const box = row?.closest('.answers-container');
  if (!row || !box || !isOpen(row)) return;
  if (rowsOf(box).filter(isOpen).length <= MIN_ANSWERS) return;
  const input = row.querySelector<HTMLInputElement>('input[name="answer"]');
  if (input) {
    input.value = '';
    ov.forms.clearControl(input);
  }
  const adder = box.querySelector<HTMLElement>(':scope > .adder-placeholder');
  // The emptied row goes after the shown ones, so the answers keep their order on the page.
  shutRow(row, () => {
    // The row stays displayed while it slides, so the form is counted once more here, when it is
    // really gone.
    if (adder && row.parentElement === box) box.insertBefore(row, adder);
    recount(box);
  });
  // `shutRow` drops the `open` class before its slide ends, so this count already leaves the row
  // out: going from 3 shown to 2 hides the remove buttons.
  armRemovers(box);
  if (adder) openRow(adder);
  recount(box);
}
