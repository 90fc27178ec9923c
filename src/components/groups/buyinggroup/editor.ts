/*
 * Turns a group's reply into an editable form and keeps its dependent fields consistent while the
 * owner types. `editorSchema` describes the controls, `takeHourLists` then adds the reply's hour
 * choices to that schema, and `editorData` shapes the values for the template. Once the form is in
 * the page, `prepareEditor` sets the starting state that later change events maintain. The rules
 * find their partner fields through the DOM rather than through stored state, so they depend on
 * the names and block classes in the template.
 */
import { byId } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { lpad } from '../../../framework/kernel/tools';
import { ov } from '../../../framework/ov';
import {
  firstRangeMarks,
  holidayEndMarks,
  holidayStartMarks,
  longEnough,
  secondRangeMarks,
  type PairMarks,
} from './rules';
import { dialogHeight, record, records, text, word } from './shared';
import { armTagInput, tagsText } from './tags';

/**
 * The owner's editor of a group: the form schema, the reply as the form draws it, the field
 * rules between the hours of a day and the dates of a holiday, and the layered hour selectors.
 */

export const EDITOR_DIALOG = 'buyinggroup_editor';
/**
 * Used on larger screens alone, through `dialogHeight`; on mobile the dialog's height is 'auto'.
 */
const EDITOR_HEIGHT = 760;

/**
 * Names without a row key: in a repeated day the control is called, for example, `pk_start1_03`.
 * No name here is the beginning of another, which lets the rules recognise a control by its
 * prefix.
 */
export const HOUR_FIELDS = ['pk_start1', 'pk_end1', 'pk_start2', 'pk_end2'] as const;
/**
 * The reply's key for each selector's choices. The Record type makes the compiler ask for a list
 * name when an hour field is added.
 */
const HOUR_LISTS: Record<(typeof HOUR_FIELDS)[number], string> = {
  pk_start1: 'hours1',
  pk_end1: 'hours_end1',
  pk_start2: 'hours2',
  pk_end2: 'hours_end2',
};
/**
 * `editorData` turns these values into text and `prepareEditor` arms their inputs, so a new tag
 * field needs an entry here as well as in the schema and template.
 */
export const TAG_FIELDS = [
  'favorite_films',
  'favorite_musics',
  'favorite_foods',
  'favorite_wines',
  'favorite_drinks',
] as const;
/** Contact kinds whose value the form shows: phone and WhatsApp. */
const VALUE_KINDS = new Set(['7', '8']);

// ---- the controls a rule reads ----

/** A control of the same repeated block (a day, a holiday) by its name without the block's key. */
function sibling(control: Element, base: string): HTMLInputElement | HTMLSelectElement | null {
  // Outside a repeated block the search widens to the whole editor page.
  const block = control.closest('.fieldset-iteration') ?? control.closest('.gears-page');
  if (!block) return null;
  for (const el of block.querySelectorAll<HTMLInputElement | HTMLSelectElement>(
    'input[name], select[name]',
  )) {
    // The suffix must be exactly two digits. For the base `pk_end1`, `pk_end1_03` leaves '03' and
    // matches, while `pk_end1_locked_03` leaves 'locked_03' and does not, so the read-only copy is
    // never taken for the selector.
    const name = el.name;
    if (name === base || (name.startsWith(`${base}_`) && /^\d{2}$/.test(name.slice(base.length + 1))))
      return el;
  }
  return null;
}

/**
 * A missing partner reads as an empty value, so the pair rules need no null case.
 */
function valueOf(el: HTMLInputElement | HTMLSelectElement | null): string {
  return el ? el.value : '';
}

/**
 * An undefined mark leaves that control as it is, which differs from false, the mark for an
 * invalid value.
 */
function applyMarks(first: Element | null, second: Element | null, marks: PairMarks): void {
  // The marks are collected first because the last one has to be known: with a single mark it is
  // also the last, and with none no check runs.
  const checks: Array<[Element, boolean]> = [];
  if (first && marks.first !== undefined) checks.push([first, marks.first]);
  if (second && marks.second !== undefined) checks.push([second, marks.second]);
  // The form's check runs once, after the last mark.
  checks.forEach(([el, valid], i) => ov.forms.control(el, valid, i === checks.length - 1));
}

function control(event: unknown, self: unknown): HTMLInputElement | HTMLSelectElement | null {
  // The event's target wins, and `this` serves a call without an event. That is why the rules are
  // `function` declarations with a `this` parameter: an arrow function would lose it.
  const target = (event as Event | undefined)?.target ?? self;
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement ? target : null;
}

function textRule(this: unknown, event?: unknown): void {
  const el = control(event, this);
  if (el) ov.forms.control(el, longEnough(el.value), true);
}

/**
 * A value of spaces alone counts as no state chosen.
 */
function stateRule(this: unknown, event?: unknown): void {
  const el = control(event, this);
  if (el) ov.forms.control(el, el.value.trim() !== '', true);
}

function holidayStartRule(this: unknown, event?: unknown): void {
  const start = control(event, this);
  if (!start) return;
  // The end date is looked up in the same holiday block, so several holidays are checked
  // independently. Either field's rule may mark both dates.
  const end = sibling(start, 'end_date');
  applyMarks(start, end, holidayStartMarks(start.value, valueOf(end)));
}

function holidayEndRule(this: unknown, event?: unknown): void {
  const end = control(event, this);
  if (!end) return;
  const start = sibling(end, 'start_date');
  // The start goes first although the end was edited, because the marks are tied to position.
  applyMarks(start, end, holidayEndMarks(valueOf(start), end.value));
}

/**
 * Serves both the start and the end selector of the first range, so it works out which one changed
 * and fetches the other.
 */
function firstRangeRule(this: unknown, event?: unknown): void {
  const el = control(event, this);
  if (!el) return;
  syncLocked(el);
  const start = el.name.startsWith('pk_start1') ? el : sibling(el, 'pk_start1');
  const end = el.name.startsWith('pk_end1') ? el : sibling(el, 'pk_end1');
  applyMarks(start, end, firstRangeMarks(valueOf(start), valueOf(end)));
  // The second range is checked against the first's end.
  const start2 = sibling(el, 'pk_start2');
  const end2 = sibling(el, 'pk_end2');
  // The second range is marked again only if one of its fields already carries a result. Otherwise
  // editing the first range would put a verdict on hours the owner has not touched yet.
  if (
    start2 &&
    end2 &&
    (start2.closest('.field-ok, .field-error') || end2.closest('.field-ok, .field-error'))
  )
    applyMarks(start2, end2, secondRangeMarks(start2.value, end2.value, valueOf(end)));
}

function secondRangeRule(this: unknown, event?: unknown): void {
  const el = control(event, this);
  if (!el) return;
  syncLocked(el);
  const start = el.name.startsWith('pk_start2') ? el : sibling(el, 'pk_start2');
  const end = el.name.startsWith('pk_end2') ? el : sibling(el, 'pk_end2');
  // The first range's end is passed along too, since the second range is judged against it as well
  // as against its own two hours.
  applyMarks(start, end, secondRangeMarks(valueOf(start), valueOf(end), valueOf(sibling(el, 'pk_end1'))));
}

/** The read-only copy of an hour shows what its selector holds, for when the day is unticked. */
function syncLocked(el: HTMLInputElement | HTMLSelectElement): void {
  // The changed control `pk_start1_03` gives the base `pk_start1`, and its copy is then found as
  // `pk_start1_locked_03` in the same day.
  const base = HOUR_FIELDS.find((name) => el.name === name || el.name.startsWith(`${name}_`));
  if (!base) return;
  const locked = sibling(el, `${base}_locked`);
  if (locked) locked.value = el.value;
}

function dayTicked(this: unknown, event?: unknown): void {
  const el = control(event, this);
  // Narrowed to an input because `layerDay` reads `checked`, which a select does not have.
  if (el instanceof HTMLInputElement) layerDay(el);
}

function kindChanged(this: unknown, event?: unknown): void {
  const el = control(event, this);
  if (el) layerContact(el.closest('.gears-page'), el.value);
}

/** A ticked day's hour selectors stand in front of their read-only copies; an unticked day's behind. */
export function layerDay(tick: HTMLInputElement): void {
  const day = tick.closest('.fieldset-iteration');
  // The second argument sets the class outright instead of flipping it, so repeated calls with the
  // same tick change nothing.
  for (const block of day?.querySelectorAll('.pk-hour') ?? []) block.classList.toggle('front', tick.checked);
}

/**
 * Kinds '7' and '8' bring the value forward, and another kind leaves its locked copy with the
 * placeholder in front. The selector is limited to the contact stack because the days use
 * `pk-hour` blocks too.
 */
export function layerContact(form: Element | null, kind: string): void {
  form?.querySelector('.bg-contact-stack .pk-hour')?.classList.toggle('front', VALUE_KINDS.has(text(kind)));
}

// ---- the schema ----

const combo = (label?: string): Params => (label ? { type: 'combo', label: word(label) } : { type: 'combo' });
/**
 * One object shared by the radius copy and the four hour copies, so it must not be changed in
 * place.
 */
const readonlyCombo: Params = { type: 'combo', readonly: true };
/**
 * The same rule runs on typing, on change and on leaving the field, so pasted or filled-in text is
 * checked too. The placeholder key doubles as the fallback text, which is how '...' can be passed
 * directly.
 */
const minTwo = (placeholder: string): Params => ({
  type: 'text',
  placeholder: word(placeholder, placeholder),
  onkeyup: textRule,
  onchange: textRule,
  onblur: textRule,
});

/**
 * Builds a new object per call, so the labels are looked up at that moment and `takeHourLists` can
 * replace entries without touching another form's schema. Fields of sections that the template
 * leaves out are described here all the same.
 */
export function editorSchema(): Params {
  return {
    title: minTwo('...'),
    claim: { type: 'text' },
    description: { type: 'smartarea', placeholder: '...' },
    registration_mode: { type: 'combo' },
    radius: { type: 'combo' },
    radius_locked: readonlyCombo,
    has_parkingarea: combo('BUYINGGROUP_DETAILS_PARKINGAREA'),
    has_cargospace: combo('BUYINGGROUP_DETAILS_CARGOSPACE'),
    in_ztl: combo('BUYINGGROUP_DETAILS_IN_ZTL'),
    distance_hightway: combo('BUYINGROUP_DISTANCE_HIGHTWAY'),
    start_date: { type: 'datenative', onchange: holidayStartRule, onblur: holidayStartRule },
    end_date: { type: 'datenative', onchange: holidayEndRule, onblur: holidayEndRule },
    method_contactpickup_type: { type: 'combo', onchange: kindChanged },
    method_contactpickup_value: { type: 'text', readonly: true },
    method_contactpickup_value_locked: {
      type: 'text',
      readonly: true,
      placeholder: word('BUYINGROUP_DETAIL_INSERTCONTACT_TYPE'),
    },
    pk_ck_label: { type: 'text' },
    pk_ck: { type: 'checkbox', label: '&nbsp;', onchange: dayTicked },
    pk_start1: { type: 'combo', onchange: firstRangeRule },
    pk_end1: { type: 'combo', onchange: firstRangeRule },
    pk_start2: { type: 'combo', onchange: secondRangeRule },
    pk_end2: { type: 'combo', onchange: secondRangeRule },
    pk_start1_locked: readonlyCombo,
    pk_end1_locked: readonlyCombo,
    pk_start2_locked: readonlyCombo,
    pk_end2_locked: readonlyCombo,
    owner_birthdate: { type: 'datenative' },
    owner_gender: { type: 'combo' },
    favorite_categories: { type: 'muticheckbox', label_css: 'col33' },
    favorite_films: { type: 'text' },
    favorite_musics: { type: 'text' },
    favorite_foods: { type: 'text' },
    favorite_wines: { type: 'text' },
    favorite_drinks: { type: 'text' },
    address: minTwo('COMPANY_ADDRESS_PH'),
    city: minTwo('ACCOUNT_CITY_PH'),
    pcode: minTwo('ACCOUNT_PCODE_PH'),
    state: { type: 'combo', onchange: stateRule, onblur: stateRule },
    update: saveButton('execute'),
  };
}

/** The save button of the group's forms: the group of the form's `fields` goes as `id`. */
export function saveButton(command: string): Params {
  // The command is addressed to the `buyinggroup` component, so `command` must be one that
  // component handles; the editor passes 'execute'.
  return {
    type: 'action',
    selected: true,
    feedback: 2000,
    centered: true,
    disabled: false,
    width: '100%',
    commandparams: { command, type: 'component', owner: 'buyinggroup', params: { id: '@id' } },
  };
}

/** The hour selectors (and their read-only copies) take the reply's lists, for every day. */
export function takeHourLists(schema: Params, data: Params): void {
  for (const name of HOUR_FIELDS) {
    // A missing or malformed list becomes an empty one, leaving the selector without choices.
    const list = Array.isArray(data[HOUR_LISTS[name]]) ? data[HOUR_LISTS[name]] : [];
    // Spreading keeps the change rule and creates a new entry, which for the copies avoids writing
    // into the shared `readonlyCombo`. It has to happen before the form is built from the schema.
    schema[name] = { ...record(schema[name]), items: list };
    schema[`${name}_locked`] = { ...record(schema[`${name}_locked`]), items: list };
  }
}

/** The editor's reply as the form draws it; nothing for a reply it cannot be drawn from. */
export function editorData(reply: Params): Params | undefined {
  // A reply whose `fields` has no keys gives undefined, so callers must handle that before
  // drawing.
  if (!record(reply.fields) || !Object.keys(record(reply.fields)).length) return undefined;
  const fields: Params = { ...reply.fields };
  // A locked hour that is absent or empty takes the editable one: `pk_start1` '08:00' without a
  // copy gives `pk_start1_locked` '08:00'. A copy with its own value is kept.
  fields.safe_timepickup = records(fields.safe_timepickup).map((day) => {
    const row: Params = { ...day, pk_ck_label: word(day.pk_ck_label, text(day.pk_ck_label)) };
    for (const name of HOUR_FIELDS)
      if (row[`${name}_locked`] === undefined || row[`${name}_locked`] === '')
        row[`${name}_locked`] = row[name];
    return row;
  });
  fields.owner_holiday = records(fields.owner_holiday);
  for (const name of TAG_FIELDS) fields[name] = tagsText(fields[name]);
  // The reworked `fields` come after the spread so that they replace the reply's own, while other
  // top-level keys such as `is_private` still reach the template.
  return { ...reply, fields, labels: record(reply.labels), is_phone: ov.isMobile() };
}

/**
 * The caller's options are spread first, so the keys set here win over them.
 */
export function editorDialog(options: Params): Params {
  const mobile = ov.isMobile();
  return {
    ...options,
    dialog_name: EDITOR_DIALOG,
    title: word('BUYINGGROUP_EDIT_TITLE'),
    position: 'auto',
    close: true,
    routed: true,
    nested: false,
    css: 'main-dialog styled',
    dialog_toolbar_options: { height: 90 },
    size: mobile ? 'fitlarge' : 'xxl-vfit',
    height: mobile ? 'auto' : dialogHeight(EDITOR_HEIGHT),
  };
}

/** After the build: tag inputs, the ticked days' hours and the contact value in front. */
export function prepareEditor(root: HTMLElement, fields: Params): void {
  // Tag fields are not repeated, so their names carry no row suffix.
  for (const name of TAG_FIELDS) {
    const input = root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (input) armTagInput(input);
  }
  const days = [
    ...root.querySelectorAll<HTMLElement>(
      '.fieldset-iteration[data-fieldset-iteration-id="safe_timepickup"]',
    ),
  ];
  for (const day of days) {
    const key = day.getAttribute('data-fieldset-iteration-key');
    // The checkbox is named after the row's key padded to two places, so key '3' looks for
    // `pk_ck_03`, the form `sibling` also expects. A block without a key uses the plain name.
    const tick = day.querySelector<HTMLInputElement>(
      `input[type="checkbox"][name="${key ? `pk_ck_${lpad(key, 2)}` : 'pk_ck'}"]`,
    );
    if (tick) layerDay(tick);
  }
  // Drawing the form is not relied on to fire a change event, so the stored contact kind is
  // applied here.
  layerContact(root, text(fields.method_contactpickup_type));
}

export function editorRoot(refid: string): HTMLElement | null {
  return byId(refid);
}
