import type AirDatepicker from 'air-datepicker';
import type {
  AirDatepickerLocale,
  AirDatepickerOptions,
  AirDatepickerPositionCallback,
} from 'air-datepicker';
import { trigger } from '../../kernel/dom';
import { late } from '../../kernel/late';
import { err } from '../../kernel/registry';
import { escapeHtml } from '../../kernel/sanitize';
import type { CommandRecord, Params } from '../../kernel/types';
import { b } from '../../kernel/words';
import {
  dateFieldText,
  formatDateFieldText,
  fromNativeDateValue,
  nativeDateValue,
  parseDateFieldText,
  selectableRange,
} from './dates';
import { addClasses, present, registerFieldKind, valueText, type FieldBuild } from './fields';
import { DATE_KINDS, DATEPICKER_LIBRARY, loadLibrary } from './libraries';

/**
 * Date and date-time fields: a text input with the page's date picker and a button that opens it.
 * The picker shows day/month/year with a four-digit year (and the 24-hour time for date-times) and
 * offers the years from 40 back to 10 on. Without the picker library the field falls back to the
 * platform's own date control and still submits day/month/year.
 */

type DatepickerClass = typeof AirDatepicker;
type Datepicker = AirDatepicker<HTMLInputElement>;

const SHORT_MONTHS = ['Gen', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const SHORTEST_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const DEFAULT_ICON = 'ov-calendar';
const EDGE = 8;

/** A word as text for the picker, which draws its names as markup. */
function wordText(key: string): string {
  const word = b(key);
  return escapeHtml(typeof word === 'string' && word !== '' ? word : key);
}

/** The picker's names, all from the words. */
export function pickerLocale(): Partial<AirDatepickerLocale> {
  const months = SHORT_MONTHS.map(wordText);
  const days = SHORTEST_DAYS.map(wordText);
  return {
    days,
    daysShort: days,
    daysMin: days,
    months,
    monthsShort: months,
    today: '',
    clear: '',
    firstDay: 0,
  };
}

/** Below the input when the picker fits there, else above it, always inside the window. */
const placePicker: AirDatepickerPositionCallback = ({ $datepicker, $target }) => {
  const box = $target.getBoundingClientRect();
  const width = $datepicker.offsetWidth;
  const height = $datepicker.offsetHeight;
  const viewWidth = document.documentElement.clientWidth || window.innerWidth;
  const viewHeight = window.innerHeight;
  const below = box.bottom + EDGE;
  const above = box.top - EDGE - height;
  const top =
    below + height <= viewHeight - EDGE || above < EDGE
      ? Math.min(below, Math.max(EDGE, viewHeight - EDGE - height))
      : above;
  const left = Math.max(EDGE, Math.min(box.left, viewWidth - EDGE - width));
  $datepicker.style.left = `${left + window.scrollX}px`;
  $datepicker.style.top = `${top + window.scrollY}px`;
};

interface DateFieldParts {
  input: HTMLInputElement;
  button: HTMLButtonElement;
  withTime: boolean;
  /** Issues the form state's change record (else its blur record) for the field. */
  chosen(): void;
}

/** Tells the page that the field has a new value, then issues its form-level record. */
function reportChoice(build: FieldBuild, input: HTMLInputElement): () => void {
  const records = build.formRecords();
  const record: CommandRecord | undefined = records.change ?? records.blur;
  return () => {
    trigger(input, 'change');
    if (!record || typeof late.cmd !== 'function') return;
    const sender: Params = { id: build.id, field: build.name, type: build.type };
    try {
      late.cmd({ sender, ...record });
    } catch (e) {
      err(`forms: the change record of ${build.id} failed: ${(e as Error)?.message ?? e}`);
    }
  };
}

function attachPicker(Picker: DatepickerClass, parts: DateFieldParts): Datepicker {
  const { input, button, withTime } = parts;
  const range = selectableRange();
  const initial = parseDateFieldText(input.value, withTime);
  let shownText = '';
  const options: AirDatepickerOptions<HTMLInputElement> = {
    classes: 'ov-datepicker',
    locale: pickerLocale(),
    dateFormat: (date: Date) => formatDateFieldText(date, withTime),
    timepicker: withTime,
    timeFormat: 'HH:mm',
    minDate: range.minDate,
    maxDate: range.maxDate,
    showOtherMonths: true,
    selectOtherMonths: true,
    toggleSelected: false,
    autoClose: !withTime,
    navTitles: { days: 'MMM yyyy', months: 'yyyy', years: 'yyyy1 - yyyy2' },
    position: placePicker,
    selectedDates: initial ? [initial] : false,
    onShow(done) {
      if (done) return;
      shownText = input.value;
      document.addEventListener('pointerdown', closeOutside, true);
    },
    onHide(done) {
      if (done) return;
      document.removeEventListener('pointerdown', closeOutside, true);
      input.removeAttribute('inputmode');
      // The time slider changes the value many times: a date-time field reports once, on closing.
      if (withTime && input.value !== shownText) parts.chosen();
    },
    onSelect({ date }) {
      if (!date || withTime) return;
      parts.chosen();
    },
  };
  const picker: Datepicker = new Picker(input, options);
  // Typing is free: a typed date, once the input is left, is the picker's selection too.
  input.addEventListener('change', () => {
    const typed = parseDateFieldText(input.value, withTime);
    const selected = picker.selectedDates[0];
    const same =
      selected &&
      formatDateFieldText(selected, withTime) === formatDateFieldText(typed ?? selected, withTime);
    if (typed && !same) {
      void picker.selectDate(typed, { silent: true, updateTime: true });
      picker.setViewDate(typed);
    } else if (!typed && input.value.trim() === '' && selected) picker.clear({ silent: true });
  });
  // Opened from the button the input keeps no focus, so taps outside close the picker.
  function closeOutside(event: Event) {
    const target = event.target as Node | null;
    if (!target || picker.$datepicker?.contains(target) || target === input || button.contains(target))
      return;
    picker.hide();
  }
  return picker;
}

/** The platform's own date control in place of the picker; the text input goes on carrying the value. */
function nativeFallback(parts: DateFieldParts): void {
  const { input, button, withTime } = parts;
  const native = document.createElement('input');
  native.type = withTime ? 'datetime-local' : 'date';
  native.id = `${input.id}_native`;
  native.className = 'ov-date-native';
  native.value = nativeDateValue(input.value, withTime);
  const range = selectableRange();
  native.min = nativeDateValue(formatDateFieldText(range.minDate, withTime), withTime);
  native.max = nativeDateValue(formatDateFieldText(range.maxDate, withTime), withTime);
  // A hidden input submits its value attribute: keep what the user may have typed.
  input.defaultValue = input.value;
  input.type = 'hidden';
  input.after(native);
  button.remove();
  const field = input.closest('.ov-field');
  for (const label of field?.querySelectorAll('label') ?? [])
    if (label.htmlFor === input.id) label.htmlFor = native.id;
  native.addEventListener('change', () => {
    input.defaultValue = fromNativeDateValue(native.value, withTime);
    parts.chosen();
  });
}

function dateField(build: FieldBuild): void {
  const withTime = build.type === 'datetime';
  const input = document.createElement('input');
  input.type = 'text';
  input.id = build.id;
  if (build.name) input.name = build.name;
  input.autocomplete = 'off';
  const placeholder = valueText(build.options.placeholder);
  if (placeholder) input.placeholder = placeholder;
  if (present(build.options.value)) input.defaultValue = dateFieldText(build.options.value, withTime);
  build.place(input);
  // A read-only field keeps its date: no picker, no button.
  if (build.readonly) return;

  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'ov-date-trigger';
  button.tabIndex = -1;
  const icon = document.createElement('span');
  icon.className = 'gears-icon';
  addClasses(icon, valueText(build.options.calendar_icon) || DEFAULT_ICON);
  button.append(icon);
  build.field.append(button);

  const parts: DateFieldParts = { input, button, withTime, chosen: reportChoice(build, input) };
  let picker: Datepicker | undefined;
  let pending = false;
  button.addEventListener('click', () => {
    if (picker) {
      if (picker.visible) picker.hide();
      else {
        // Taps inside the picker focus the input: opened from the button, no keyboard comes up for it.
        input.setAttribute('inputmode', 'none');
        picker.show();
      }
    } else if (!pending) input.focus();
  });
  build.onCreate(() => {
    pending = true;
    loadLibrary<DatepickerClass>(DATEPICKER_LIBRARY)
      .then((Picker) => {
        if (!input.isConnected) return;
        picker = attachPicker(Picker, parts);
        if (document.activeElement === input) picker.show();
      })
      .catch((e: unknown) => {
        if (!input.isConnected) return;
        err(`forms: the date picker of ${build.id} is not available: ${(e as Error)?.message ?? e}`);
        nativeFallback(parts);
      })
      .finally(() => {
        pending = false;
      });
  });
  build.onRemove(() => {
    picker?.destroy();
    picker = undefined;
  });
}

export function registerDateKinds(): void {
  registerFieldKind(DATE_KINDS, dateField);
}
