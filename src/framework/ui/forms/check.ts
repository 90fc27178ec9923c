import { isDisplayed, toElement, trigger } from '../../kernel/dom';
import { err } from '../../kernel/registry';
import { widget } from '../widgets';
import { fieldEditor } from './fields';

/**
 * Client-side validation: each validated field ("field-control") carries a mark, valid
 * ("field-ok") or invalid ("field-error"), set by its own handlers; the form's submit buttons are
 * enabled only while enough visible fields are marked valid.
 */

export const RICH_TEXT_CHECK_MS = 500;

const MARKS = ['field-ok', 'field-error'];

function fieldOf(element: unknown): HTMLElement | null {
  const el = toElement(element);
  return el?.closest<HTMLElement>('.ov-field') ?? null;
}

function unmarked(field: Element): boolean {
  return !MARKS.some((mark) => field.classList.contains(mark));
}

/**
 * A field that a check marked as its form opened keeps its error to itself until the member has
 * been in it and left it, or changed it, or sent the form: an error is not news before that.
 */
export const PRISTINE = 'field-pristine';

let listening = false;

function listenForMembers(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  const seen = (event: Event) => {
    if (!event.isTrusted) return;
    (event.target as Element | null)?.closest?.('.ov-field')?.classList.remove(PRISTINE);
  };
  document.addEventListener('focusout', seen, true);
  document.addEventListener('change', seen, true);
}

/** The member sent the form: every field of it says what it holds. */
export function revealMarks(root: Element): void {
  for (const field of root.querySelectorAll(`.${PRISTINE}`)) field.classList.remove(PRISTINE);
}

export function clearControl(element: unknown): void {
  fieldOf(element)?.classList.remove(...MARKS);
}

function mark(element: unknown, cls: string, checkFlag: unknown): void {
  const field = fieldOf(element);
  if (!field) return;
  field.classList.remove(...MARKS);
  field.classList.add(cls);
  if (checkFlag) check({ input: field });
}

export function ok(element: unknown, checkFlag?: unknown): void {
  mark(element, 'field-ok', checkFlag);
}

export function error(element: unknown, checkFlag?: unknown): void {
  mark(element, 'field-error', checkFlag);
}

export function control(element: unknown, valid: unknown, checkFlag?: unknown): void {
  if (valid) ok(element, checkFlag);
  else error(element, checkFlag);
}

/** Enables (flag true or absent) or disables the submit buttons inside the element. */
export function enableButtons(target: unknown, flag?: unknown): void {
  const el = toElement(target);
  if (!el) return;
  for (const button of el.querySelectorAll<HTMLElement>('.form-submit')) {
    const wrapper = button.id ? widget(button.id) : undefined;
    if (flag === undefined || flag) {
      if (typeof wrapper?.enable === 'function') wrapper.enable();
      else button.classList.remove('disabled');
    } else if (typeof wrapper?.disable === 'function') wrapper.disable();
    else button.classList.add('disabled');
  }
}

export interface CheckOptions {
  /** A control or field of the form; its panel is the target when none is given. */
  input?: unknown;
  /** The id of the element holding the form. */
  target?: unknown;
  /** How many validated fields may stay unmarked valid. */
  adj?: unknown;
  /** Lets the unmarked validated fields mark themselves first. */
  touch?: unknown;
  fire?: unknown;
}

function visible(root: Element, selector: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(selector)].filter((el) => isDisplayed(el));
}

// One pending rich-text step per form: a burst of checks (one per key) runs it once.
const richTextSteps = new Map<string, ReturnType<typeof setTimeout>>();

function runRichTextCallbacks(root: HTMLElement): void {
  if (!root.isConnected) return;
  for (const field of visible(root, '.smartarea.field-control')) {
    if (!unmarked(field)) continue;
    const textarea = field.querySelector('textarea');
    const editor = textarea ? fieldEditor(textarea) : undefined;
    if (!textarea || !editor) continue;
    for (const name of ['ovcb_onchange', 'ovcb_onblur']) {
      const callback = editor[name];
      if (typeof callback !== 'function') continue;
      try {
        callback(textarea, editor);
      } catch (e) {
        err(`forms: the rich-text check of ${textarea.id} failed: ${(e as Error)?.message ?? e}`);
      }
    }
  }
}

function targetOf(options: CheckOptions): HTMLElement | null {
  if (typeof options.target === 'string' && options.target !== '') return toElement(options.target);
  if (options.target && typeof options.target === 'object') return toElement(options.target);
  const input = toElement(options.input);
  return input?.closest<HTMLElement>('.gears-panel') ?? null;
}

/** Whether the form is valid; nothing when its element does not exist. */
export function check(options?: CheckOptions): boolean | undefined {
  const o: CheckOptions = options && typeof options === 'object' ? options : {};
  const root = targetOf(o);
  if (!root) return undefined;
  const adj = Number(o.adj);
  const allowance = Number.isFinite(adj) ? adj : 0;
  if (o.touch || o.fire) {
    for (const field of visible(root, '.field-control')) {
      if (!unmarked(field)) continue;
      for (const control of field.querySelectorAll('input, select')) {
        trigger(control, 'blur', [], false);
        trigger(control, 'change');
        trigger(control, 'keyup');
      }
      if (o.touch && !unmarked(field)) {
        field.classList.add(PRISTINE);
        listenForMembers();
      }
    }
  }
  const valid = visible(root, '.field-ok').length >= visible(root, '.field-control').length - allowance;
  const key = root.id || '';
  clearTimeout(richTextSteps.get(key));
  richTextSteps.set(
    key,
    setTimeout(() => {
      richTextSteps.delete(key);
      runRichTextCallbacks(root);
    }, RICH_TEXT_CHECK_MS),
  );
  enableButtons(root, valid);
  return valid;
}
