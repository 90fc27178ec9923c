/*
 * Builds the DOM of the plain form fields and registers each builder under the type names it
 * serves. A builder gets a FieldBuild, creates its control from build.options and hands it to
 * build.place; most builders then pass build.bind the handler names that suit the control. Start
 * values are written as defaults (defaultValue, defaultChecked, defaultSelected), so resetting the
 * form returns to them. Selects and ticks also append a companion input made from the same id and
 * name.
 */
import { renderButton } from '../button';
import {
  addClasses,
  companionInput,
  cssSize,
  fieldItems,
  markupText,
  present,
  registerFieldKind,
  setMarkup,
  valueText,
  type FieldBuild,
  type FieldItem,
} from './fields';

/** The plain field kinds: inputs, text areas, passwords, selects, ticks, switches and radio groups. */

const ALL_HANDLERS = ['onchange', 'onblur', 'onkeyup', 'oninput'] as const;
/**
 * For controls whose value changes in one step, such as dates, selects and ticks; text inputs take
 * the longer list with oninput.
 */
const NO_INPUT = ['onchange', 'onblur', 'onkeyup'] as const;

/**
 * Shared by the inputs, text areas and selects. Without a name the attribute stays off, and a
 * browser leaves a nameless control out of a form submission.
 */
function named(el: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement, build: FieldBuild): void {
  el.id = build.id;
  if (build.name) el.name = build.name;
  const placeholder = valueText(build.options.placeholder);
  // A select element has no placeholder property, so it is ruled out here.
  if (placeholder && !(el instanceof HTMLSelectElement)) el.placeholder = placeholder;
}

/**
 * Goes through named for every type, so a checkbox can come back with a placeholder; ticks and
 * toggleSwitch take it off again.
 */
function input(type: string, build: FieldBuild): HTMLInputElement {
  const el = document.createElement('input');
  el.type = type;
  named(el, build);
  return el;
}

/**
 * Types handed to the browser unchanged: tel gives an input of type tel, while any type outside
 * the set falls back to text.
 */
const INPUT_TYPES = new Set(['email', 'number', 'tel']);

/** Text inputs; a type without a kind of its own is a plain text input, so its value is kept. */
function textInput(build: FieldBuild): void {
  const el = input(INPUT_TYPES.has(build.type) ? build.type : 'text', build);
  if (present(build.options.value)) el.defaultValue = valueText(build.options.value);
  build.place(el);
  build.bind(el, ALL_HANDLERS);
  build.registerRecords();
}

/**
 * Appends straight to the field, without build.place or build.bind, as there is nothing to show
 * and no user event to handle.
 */
function hidden(build: FieldBuild): void {
  const el = input('hidden', build);
  if (present(build.options.value)) el.defaultValue = valueText(build.options.value);
  build.field.append(el);
}

/**
 * Cuts the value to its first ten characters, the length of a year-month-day text, so a time
 * written after the day is dropped. A browser shows an empty date control for a value that is not
 * in that form.
 */
function datenative(build: FieldBuild): void {
  const el = input('date', build);
  const value = build.options.value;
  // The platform's date control takes year-month-day; its value is written whenever one is given.
  if (value !== undefined && value !== null) el.defaultValue = valueText(value).slice(0, 10);
  build.place(el);
  build.bind(el, NO_INPUT);
  build.registerRecords();
}

/**
 * Pixels, used when cssSize yields null or undefined for the height option.
 */
const TEXTAREA_HEIGHT = 135;

function textarea(build: FieldBuild): void {
  const el = document.createElement('textarea');
  named(el, build);
  el.style.height = cssSize(build.options.height) ?? `${TEXTAREA_HEIGHT}px`;
  if (present(build.options.value)) el.defaultValue = valueText(build.options.value);
  build.place(el);
  build.bind(el, ['onkeyup']);
  build.registerRecords();
}

/**
 * The reveal button is appended after build.place and takes its id from the field: a field pin
 * gets pin_pwtoggle. Only the command is named here; the click is not handled in this function.
 */
function password(build: FieldBuild): void {
  const el = input('password', build);
  if (present(build.options.value)) el.defaultValue = valueText(build.options.value);
  const autocomplete = valueText(build.options.autocomplete);
  if (autocomplete) el.setAttribute('autocomplete', autocomplete);
  build.place(el);
  build.bind(el, ALL_HANDLERS);
  build.registerRecords();
  build.field.append(
    renderButton(`${build.id}_pwtoggle`, {
      css: 'input-control',
      ghost: true,
      type: 'standard',
      icon: 'fas fa-eye-slash',
      commandparams: { command: 'passwordToggle', type: 'component', owner: 'app' },
    }),
  );
}

/** A text and a number of the same digits are the same choice. */
function sameChoice(a: unknown, b: unknown): boolean {
  // Two empty texts do not match, so an item with an empty value is never preselected: 5 and "5"
  // are the same choice, "" and "" are not.
  return valueText(a) === valueText(b) && valueText(a) !== '';
}

/**
 * The select carries the chosen value, and the companion input beside it carries the label of that
 * choice as text.
 */
function select(build: FieldBuild): void {
  const el = document.createElement('select');
  named(el, build);
  const width = cssSize(build.options.input_width);
  if (width) el.style.width = width;
  const value = build.options.value;
  for (const item of fieldItems(build.options.items)) {
    const option = document.createElement('option');
    option.value = valueText(item.value);
    option.textContent = markupText(item.label);
    addClasses(option, item.css);
    // If several items match the value, each is marked, and a single-choice select ends on the
    // last of them.
    if (present(value) && sameChoice(item.value, value)) option.defaultSelected = true;
    el.append(option);
  }
  const companion = companionInput(build.id, build.name);
  // With no items there is no selected option, and the companion gets an empty text.
  const relabel = () => {
    companion.defaultValue = el.selectedOptions[0]?.textContent ?? '';
  };
  // Must run after the options are in the select; otherwise the companion would stay empty until
  // the first change.
  relabel();
  el.addEventListener('change', relabel);
  // A value set by script fires no change event, so leaving the field refreshes the label too.
  el.addEventListener('blur', relabel);
  build.place(el);
  build.bind(el, NO_INPUT);
  build.registerRecords();
  build.field.append(companion);
}

/** The values a tick or radio group starts with: a list, or a single value as a list of one. */
function valueList(value: unknown): unknown[] {
  // The caller's own array is returned, not a copy, so it must only be read.
  if (Array.isArray(value)) return value;
  return present(value) ? [value] : [];
}

/**
 * Makes one input of a group. The id is the field's id plus the zero-based position, so the third
 * item of opt is opt_2, and all inputs share the field's name, which is what makes radios exclude
 * one another.
 */
function itemInput(
  type: 'checkbox' | 'radio',
  build: FieldBuild,
  item: FieldItem,
  k: number,
  ticked: boolean,
) {
  const el = document.createElement('input');
  el.type = type;
  el.id = `${build.id}_${k}`;
  el.value = valueText(item.value);
  el.setAttribute('label', markupText(item.label));
  if (build.name) el.name = build.name;
  // The value list is compared strictly: the text "1" does not tick the item whose value is the number 1.
  el.defaultChecked = ticked;
  return el;
}

/**
 * Draws a group of checkboxes when the items option is an array, and otherwise one checkbox that
 * carries the field's own id.
 */
function ticks(build: FieldBuild): void {
  const items = fieldItems(build.options.items);
  const values = valueList(build.options.value);
  // Tests the raw option and not its length, so an empty array still gives a container, with no
  // ticks in it.
  if (Array.isArray(build.options.items)) {
    const container = document.createElement('div');
    container.id = build.id;
    container.className = 'field-container';
    items.forEach((item, k) => {
      const holder = document.createElement('span');
      holder.className = 'checkbox inner-label';
      addClasses(holder, build.options.label_css);
      const tick = itemInput('checkbox', build, item, k, values.includes(item.value));
      const label = document.createElement('label');
      label.htmlFor = tick.id;
      setMarkup(label, item.label);
      holder.append(tick, label);
      container.append(holder);
    });
    build.place(container);
    // The handler goes on the container because change events bubble up from the ticks; blur does
    // not bubble.
    build.bind(container, ['onchange']);
  } else {
    const tick = input('checkbox', build);
    tick.classList.add('field-container');
    tick.removeAttribute('placeholder');
    tick.defaultChecked = present(build.options.value);
    build.place(tick);
    build.bind(tick, NO_INPUT);
  }
  build.field.append(companionInput(build.id, build.name));
}

/**
 * The label wraps both the checkbox and the slider, so a click on the slider toggles the checkbox.
 * The label is what gets placed, while the handlers go to the checkbox.
 */
function toggleSwitch(build: FieldBuild): void {
  const holder = document.createElement('label');
  holder.className = 'switch-toggle';
  holder.htmlFor = build.id;
  const tick = input('checkbox', build);
  tick.removeAttribute('placeholder');
  tick.defaultChecked = present(build.options.value);
  const slider = document.createElement('span');
  slider.className = 'slider round';
  holder.append(tick, slider);
  build.place(holder);
  build.bind(tick, NO_INPUT);
}

function radio(build: FieldBuild): void {
  const values = valueList(build.options.value);
  const container = document.createElement('div');
  container.id = build.id;
  container.className = 'field-container';
  const width = cssSize(build.options.label_width) ?? 'auto';
  fieldItems(build.options.items).forEach((item, k) => {
    const holder = document.createElement('span');
    holder.className = 'inner-label';
    addClasses(holder, build.options.label_css);
    holder.style.width = width;
    const label = document.createElement('label');
    // Has to follow the id pattern of itemInput, or the label would point at no input.
    label.htmlFor = `${build.id}_${k}`;
    if (item.disabled) label.classList.add('disabled');
    const choice = itemInput('radio', build, item, k, values.includes(item.value));
    // The class on the label only affects its look; this property is what keeps the user from
    // choosing the item. A disabled item can still start checked.
    if (item.disabled) choice.disabled = true;
    const icon = document.createElement('span');
    icon.className = 'gears-icon ov-checkbox';
    const text = document.createElement('span');
    text.className = 'field-text';
    setMarkup(text, item.label);
    label.append(choice, icon, text);
    holder.append(label);
    container.append(holder);
  });
  build.place(container);
}

/** Registers the plain kinds; the library-backed kinds register themselves beside them. */
export function registerPlainKinds(): void {
  // One builder serves several names and reads build.type to tell them apart.
  registerFieldKind(['text', 'email', 'number', 'tel'], textInput);
  registerFieldKind('hidden', hidden);
  registerFieldKind('datenative', datenative);
  registerFieldKind(['textarea', 'area'], textarea);
  registerFieldKind('password', password);
  registerFieldKind(['combo', 'select'], select);
  // The three names draw alike: the items option, not the name, decides between a group and a
  // single tick.
  registerFieldKind(['checkbox', 'muticheckbox', 'multicheckbox'], ticks);
  registerFieldKind('switch', toggleSwitch);
  registerFieldKind('radio', radio);
}
