/*
 * Follows a date field from renderField to its picker, or to the platform's own control when the
 * picker library cannot be loaded. Scripts come from a simulated loader and the picker is a small
 * class that records its instances, so a test can play the member's part by calling show, pick and
 * hide on it. Setup order matters: withPicker() and state() have to run before built(), because
 * built() starts the library load and the field reads its form records while it is being rendered.
 * Issued commands are observed on the mock placed in late.cmd.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../platform';
import { simulatedScriptLoader, type SimulatedScriptLoader } from '../../../platform/scripts/simulated';
import { removeElement } from '../../kernel/dom';
import { resetLoader } from '../../kernel/loader';
import { late } from '../../kernel/late';
import { ov, resetState } from '../../kernel/state';
import { widget } from '../widgets';
import { renderField, type FieldOptions } from './fields';
import { installForms } from './forms';
import { pickerLocale } from './datepicker';
import { fireAfterCreation } from './state';

/**
 * Both addresses begin with the interfaceurl and enginepath set in beforeEach, so they have to
 * change together.
 */
const LIBRARY = 'https://app.test/app.engine/ui/js/lib/ovdatepicker.js';
const STYLE = 'https://app.test/app.engine/ui/css/lib/ovdatepicker.css';

/**
 * Covers just the members datepicker.ts calls, and runs its callbacks synchronously. Instances
 * collect in made, which beforeEach empties so that made[0] is the current test's picker.
 */
class FakePicker {
  static made: FakePicker[] = [];
  visible = false;
  destroyed = false;
  selectedDates: Date[] = [];
  $datepicker = document.createElement('div');
  constructor(
    public $el: HTMLInputElement,
    public opts: any,
  ) {
    FakePicker.made.push(this);
  }
  show() {
    this.visible = true;
    // The field's handlers do their work when done is false and ignore true, so this one call is
    // enough to arm the outside-tap listener and note the text shown.
    this.opts.onShow?.(false);
  }
  hide() {
    this.visible = false;
    this.opts.onHide?.(false);
  }
  /** What the library does when a day is tapped. */
  pick(date: Date) {
    // Selection and text are set before onSelect because that callback fires a change event, whose
    // listener compares the text with selectedDates[0]. They already agree, so nothing is selected
    // a second time.
    this.selectedDates = [date];
    this.$el.value = this.opts.dateFormat(date);
    this.opts.onSelect?.({ date, formattedDate: this.$el.value, datepicker: this });
  }
  selectDate() {
    return Promise.resolve();
  }
  setViewDate() {}
  clear() {}
  destroy() {
    this.destroyed = true;
  }
}

let scripts: SimulatedScriptLoader;
let cmd: ReturnType<typeof vi.fn>;

beforeEach(() => {
  resetState();
  resetLoader();
  // A class left on window could give the fallback tests a library they must not have.
  delete (window as any).OvDatepicker;
  FakePicker.made = [];
  scripts = simulatedScriptLoader();
  usePlatform({ scripts });
  ov.directives = { interfaceurl: 'https://app.test/', enginepath: 'app.engine/', metas: {} };
  ov.widget = widget;
  // Just a few words are translated, so the others show the fall back to the key itself; the
  // markup in Mon is there for the escaping test.
  ov.language = { Gen: 'Gen', Feb: 'Feb', Sun: 'Dom', Mon: '<b>Lun</b>' };
  installForms();
  cmd = vi.fn();
  late.cmd = cmd;
  // Tests that do not call state() run without form records.
  ov.forms.options = undefined;
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (window as any).OvDatepicker;
  document.body.replaceChildren();
});

function withPicker() {
  scripts.files.set(LIBRARY, () => {
    (window as any).OvDatepicker = FakePicker;
  });
}

function state(records: Record<string, unknown>) {
  // The maps come after the spread and start empty, so a test can tell whether the form-level
  // binding added anything to them.
  ov.forms.options = { ...records, creates: {}, changes: {}, blurs: {}, removes: {} };
}

async function built(options: FieldOptions) {
  const field = renderField({ type: 'date', id: 'born', name: 'birthday', ...options });
  // The field must be in the document before the load settles, since the picker is attached only
  // to a connected input. The zero timeout then lets the promises of the load run out.
  document.body.append(field);
  fireAfterCreation();
  await new Promise((r) => setTimeout(r, 0));
  return { field, input: document.getElementById('born') as HTMLInputElement };
}

describe('the date field', () => {
  it.each([
    ['date', '2024-03-09 10:00:00', '09/03/2024'],
    ['datetime', '2024-03-09 10:00:00', '09/03/2024 10:00'],
    ['date', '', ''],
  ])('a %s field with the value %j shows %j', async (type, value, shown) => {
    withPicker();
    const { field, input } = await built({ type, value });
    expect([...field.classList]).toEqual(['ov-field', type]);
    expect([input.type, input.name, input.value]).toEqual(['text', 'birthday', shown]);
  });

  it('attaches the picker after creation, with the day/month/year format and the years around now', async () => {
    withPicker();
    // Only Date is faked: built() waits on a real setTimeout, which would otherwise never fire.
    // The range is worked out during built(), so 2025 gives 1985 (40 back) to 2035 (10 on).
    vi.useFakeTimers({ now: new Date(2025, 5, 15), toFake: ['Date'] });
    const { input } = await built({ value: '2024-03-09' });
    vi.useRealTimers();
    expect(scripts.styles).toEqual([STYLE]);
    const picker = FakePicker.made[0];
    expect(picker.$el).toBe(input);
    const o = picker.opts;
    expect(o.dateFormat(new Date(2024, 2, 9, 18, 5))).toBe('09/03/2024');
    expect([o.minDate, o.maxDate]).toEqual([new Date(1985, 0, 1), new Date(2035, 11, 31, 23, 59, 59)]);
    expect([o.timepicker, o.autoClose, o.showOtherMonths, o.selectOtherMonths]).toEqual([
      false,
      true,
      true,
      true,
    ]);
    // Month numbers count from 0, so 2 is March. The picker's first selection is parsed back from
    // the text in the input, not taken from the option.
    expect(o.selectedDates).toEqual([new Date(2024, 2, 9)]);
  });

  it('shows the 24-hour time in a date-time field', async () => {
    withPicker();
    await built({ type: 'datetime' });
    const o = FakePicker.made[0].opts;
    // A date-time stays open after a day is picked, so that the time can still be set.
    expect([o.timepicker, o.timeFormat, o.autoClose]).toEqual([true, 'HH:mm', false]);
    expect(o.dateFormat(new Date(2024, 2, 9, 18, 5))).toBe('09/03/2024 18:05');
  });

  it('names the months and days from the words, drawn as text', () => {
    const locale = pickerLocale();
    expect(locale.monthsShort).toEqual([
      'Gen',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
    // The list starts with Sunday, in step with firstDay 0. The picker draws names as markup, so
    // the tags in Mon have to arrive escaped.
    expect(locale.daysMin).toEqual(['Dom', '&lt;b&gt;Lun&lt;/b&gt;', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    expect(locale.firstDay).toBe(0);
  });

  // The first row has both records and shows that change wins; blur is used only when there is no
  // change record.
  it.each([
    [{ change: { command: 'when_changed' }, blur: { command: 'when_left' } }, { command: 'when_changed' }],
    [{ blur: { command: 'when_left' } }, { command: 'when_left' }],
  ])('a picked day issues the change record, else the blur record (%j)', async (records, issued) => {
    withPicker();
    state(records);
    const changes = vi.fn();
    const { input } = await built({});
    input.addEventListener('change', changes);
    FakePicker.made[0].pick(new Date(2024, 2, 9));
    expect(input.value).toBe('09/03/2024');
    expect(cmd).toHaveBeenCalledExactlyOnceWith({
      sender: { id: 'born', field: 'birthday', type: 'date' },
      ...issued,
    });
    expect(changes).toHaveBeenCalledOnce();
    // The form-level binding leaves the date field to the picker.
    expect(ov.forms.options.changes).toEqual({});
  });

  it('issues nothing for a picked day without form records', async () => {
    withPicker();
    const { input } = await built({});
    FakePicker.made[0].pick(new Date(2024, 2, 9));
    expect(input.value).toBe('09/03/2024');
    // The change event still goes out to the page; with no record, the report stops before the
    // command.
    expect(cmd).not.toHaveBeenCalled();
  });

  it('reports a date-time once, when the picker closes on a new value', async () => {
    withPicker();
    state({ change: { command: 'when_changed' } });
    await built({ type: 'datetime' });
    const picker = FakePicker.made[0];
    // Opening notes the current text, here empty. Both picks pass without a report, and closing
    // compares 09/03/2024 10:05 with that text and reports once. The second opening notes the new
    // text, so closing again finds no difference.
    picker.show();
    picker.pick(new Date(2024, 2, 9, 10, 0));
    picker.pick(new Date(2024, 2, 9, 10, 5));
    expect(cmd).not.toHaveBeenCalled();
    picker.hide();
    expect(cmd).toHaveBeenCalledOnce();
    picker.show();
    picker.hide();
    expect(cmd).toHaveBeenCalledOnce();
  });

  it('opens and closes from its button, without a keyboard for the input meanwhile', async () => {
    withPicker();
    const { field } = await built({ calendar_icon: 'fas fa-calendar' });
    const button = field.querySelector<HTMLButtonElement>('button.ov-date-trigger')!;
    expect(button.type).toBe('button');
    expect(button.querySelector('span')!.className).toBe('gears-icon fas fa-calendar');
    const input = field.querySelector('input')!;
    button.click();
    expect(FakePicker.made[0].visible).toBe(true);
    // The attribute is set just before the picker opens and removed by its hide handler, so typing
    // in the input brings the keyboard back afterwards.
    expect(input.getAttribute('inputmode')).toBe('none');
    button.click();
    expect(FakePicker.made[0].visible).toBe(false);
    expect(input.hasAttribute('inputmode')).toBe(false);
  });

  it('closes at a tap outside the picker', async () => {
    withPicker();
    await built({});
    const picker = FakePicker.made[0];
    picker.show();
    picker.$datepicker.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(picker.visible).toBe(true);
    // Opening the picker put a capturing listener on the document, so a press on the body reaches
    // it and hides the picker.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(picker.visible).toBe(false);
  });

  it('gives a read-only field neither picker nor button', async () => {
    withPicker();
    const { field, input } = await built({ readonly: true, value: '2024-03-09' });
    expect(field.querySelector('.ov-date-trigger')).toBeNull();
    expect(input.hasAttribute('readonly')).toBe(true);
    expect(FakePicker.made).toHaveLength(0);
    // The library is registered, yet not even requested: a read-only field returns before it sets
    // up its button or its creation callback.
    expect(scripts.scripts).toEqual([]);
  });

  it('destroys the picker with the field', async () => {
    withPicker();
    const { field } = await built({});
    removeElement(field);
    // Runs through the removal callback the field registered, which destroys the picker and drops
    // the reference to it.
    expect(FakePicker.made[0].destroyed).toBe(true);
  });

  it.each([
    ['date', '2024-03-09', 'date', '2024-03-09', '2024-04-01', '01/04/2024'],
    [
      'datetime',
      '2024-03-09 10:00',
      'datetime-local',
      '2024-03-09T10:00',
      '2024-04-01T18:30',
      '01/04/2024 18:30',
    ],
  ])(
    "without the picker library a %s field is the platform's own control and submits day/month/year",
    async (type, value, nativeType, nativeValue, picked, submitted) => {
      // Without withPicker() the load fails by design; the failure is reported, and the mock keeps
      // that report out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      state({ change: { command: 'when_changed' } });
      const label = { label: 'Born' };
      const { field, input } = await built({ type, value, ...label });
      const native = field.querySelector<HTMLInputElement>('input.ov-date-native')!;
      expect([native.type, native.value]).toEqual([nativeType, nativeValue]);
      // The text input turns hidden and can no longer take focus, so its label has to point to the
      // native control.
      expect(field.querySelector('label')!.htmlFor).toBe(native.id);
      expect(field.querySelector('.ov-date-trigger')).toBeNull();
      // The hidden input keeps the name and so remains the one that is submitted; the native
      // control only feeds it, turning 2024-04-01 into 01/04/2024.
      expect([input.type, input.name]).toEqual(['hidden', 'birthday']);
      native.value = picked;
      native.dispatchEvent(new Event('change'));
      expect(input.value).toBe(submitted);
      expect(cmd).toHaveBeenCalledWith({
        sender: { id: 'born', field: 'birthday', type },
        command: 'when_changed',
      });
    },
  );

  it('keeps what was typed when it falls back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Holds the load back so that text can be typed while neither picker nor fallback exists yet.
    scripts.hold = true;
    const { field, input } = await built({});
    input.value = '05/06/2020';
    await scripts.release();
    // The swap happens some promise steps after the release, so the test polls for the native
    // control.
    await vi.waitFor(() => expect(field.querySelector('.ov-date-native')).not.toBeNull());
    expect(input.value).toBe('05/06/2020');
    // The typed text is read day first: 05/06/2020 is 5 June, not 6 May.
    expect(field.querySelector<HTMLInputElement>('.ov-date-native')!.value).toBe('2020-06-05');
  });
});
