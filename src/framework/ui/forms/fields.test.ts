/*
 * Renders fields through `renderField` and checks the resulting DOM, the events they answer and
 * the records they leave in the form state. Every test starts from a reset state with the forms
 * installed, and its page content is removed afterwards. Most tests go through the `field` helper,
 * which gives the control the id "c" and the name "n" and puts the field in the page, so controls
 * and their companions can be found by id. Because that id repeats, a test that renders twice and
 * looks up by id has to empty the page in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trigger } from '../../kernel/dom';
import { ov, resetState } from '../../kernel/state';
import { widget } from '../widgets';
import { registerFieldKind, renderField, type FieldOptions } from './fields';
import { installForms } from './forms';
import { currentFormState } from './state';

// The reset comes first so that what follows is set on a fresh state. Clearing `options` means no
// form-level change or blur command applies unless a test sets one. TITLE is the one word the
// label tests look up.
beforeEach(() => {
  resetState();
  ov.widget = widget;
  installForms();
  ov.forms.options = undefined;
  ov.language = { TITLE: 'Titolo' };
});

// A field left in the page would answer `getElementById('c')` in the next test, ahead of the new
// one.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * The defaults come before the spread, so a test can override the id and name. Being in the page
 * matters for more than lookups: a click on a tick or radio button fires `change` only while the
 * element is connected.
 */
function field(options: FieldOptions, context?: Element): HTMLSpanElement {
  const el = renderField({ id: 'c', name: 'n', ...options }, context);
  document.body.append(el);
  return el;
}

/**
 * Numeric and text values are mixed on purpose, and one label holds markup, so that value
 * comparison and label conversion are both exercised.
 */
const items = [
  { value: 1, label: 'One' },
  { value: '2', label: '<b>Two</b>', css: 'second' },
  { value: 3, label: 'Three' },
];

describe('the DOM of the plain kinds', () => {
  // 'fancy' has no builder and falls back to the text input, yet the span keeps 'fancy' as its
  // class. Text areas and selects carry no `type` attribute, hence null.
  it.each([
    ['text', 'INPUT', 'text'],
    ['email', 'INPUT', 'email'],
    ['number', 'INPUT', 'number'],
    ['tel', 'INPUT', 'tel'],
    ['hidden', 'INPUT', 'hidden'],
    ['datenative', 'INPUT', 'date'],
    ['password', 'INPUT', 'password'],
    ['textarea', 'TEXTAREA', null],
    ['area', 'TEXTAREA', null],
    ['combo', 'SELECT', null],
    ['select', 'SELECT', null],
    ['checkbox', 'INPUT', 'checkbox'],
    ['switch', 'INPUT', 'checkbox'],
    ['radio', 'DIV', null],
    ['fancy', 'INPUT', 'text'],
    [undefined, 'INPUT', 'text'],
  ])('%s', (type, tag, inputType) => {
    const el = field({ type, css: 'wide field-control', width: 120 });
    expect(el.tagName).toBe('SPAN');
    expect([...el.classList]).toEqual(['ov-field', type ?? 'text', 'wide', 'field-control']);
    expect(el.style.width).toBe('120px');
    const control = document.getElementById('c')!;
    expect(control.tagName).toBe(tag);
    expect(control.getAttribute('type')).toBe(inputType);
    // The radio control is a container; the name sits on the buttons inside it.
    if (tag !== 'DIV') expect(control.getAttribute('name')).toBe('n');
  });

  // `renderField` is called directly because the helper would supply an id. The type 'a b"c' fails
  // the class pattern, so only "ov-field" remains, while the control is still built by the text
  // fallback.
  it('a generated control id is "field_" and 32 letters; a hostile type names no class', () => {
    const el = renderField({ type: 'a b"c' });
    expect(el.querySelector('input')!.id).toMatch(/^field_[A-Za-z]{32}$/);
    expect([...el.classList]).toEqual(['ov-field']);
  });

  // Zero and false must show as empty although `valueText` would give "0" and "false", so
  // converting the value to text is not enough by itself.
  it.each([
    ['a text', 'Barolo', 'Barolo'],
    ['a number', 12.5, '12.5'],
    ['zero', 0, ''],
    ['empty text', '', ''],
    ['false', false, ''],
    ['a record', { a: 1 }, ''],
  ])('text input with %s', (_what, value, shown) => {
    field({ type: 'text', value, placeholder: 'Nome' });
    const input = document.getElementById('c') as HTMLInputElement;
    expect(input.value).toBe(shown);
    expect(input.placeholder).toBe('Nome');
  });

  // A browser date input discards anything but a plain year-month-day, so leaving the time in
  // would make the value empty.
  it('a native date writes its value whenever one is given, as year-month-day', () => {
    field({ type: 'datenative', value: '2024-03-09 10:00:00' });
    expect((document.getElementById('c') as HTMLInputElement).value).toBe('2024-03-09');
  });

  it('a text area is 135 px high unless told otherwise, with its content', () => {
    field({ type: 'textarea', value: 'a <b>' });
    const area = document.getElementById('c') as HTMLTextAreaElement;
    expect(area.style.height).toBe('135px');
    expect(area.value).toBe('a <b>');
    // Both areas have the id "c"; without this the lookup below would find the first one and read
    // 135px again.
    document.body.replaceChildren();
    field({ type: 'textarea', height: '8em' });
    expect(document.getElementById('c')!.style.height).toBe('8em');
  });

  it('a password has its show-hide toggle after the control', () => {
    const el = field({ type: 'password', value: 'x', autocomplete: 'new-password' });
    expect([...el.children].map((c) => c.tagName + '#' + c.id)).toEqual(['INPUT#c', 'DIV#c_pwtoggle']);
    expect(document.getElementById('c')!.getAttribute('autocomplete')).toBe('new-password');
    const toggle = document.getElementById('c_pwtoggle')!;
    expect(toggle.classList.contains('input-control')).toBe(true);
    expect(toggle.classList.contains('ghost')).toBe(true);
    expect(toggle.querySelector('.icon-pre')!.className).toContain('fas fa-eye-slash');
    // The toggle's link carries its command as JSON in the `data` attribute. Parsing it keeps the
    // check independent of key order, while an extra key would still fail.
    expect(JSON.parse(toggle.querySelector('a')!.getAttribute('data')!)).toEqual({
      command: 'passwordToggle',
      type: 'component',
      owner: 'app',
    });
  });
});

describe('selects', () => {
  it('without a value selects the first item, and its companion follows the choice', () => {
    field({ type: 'combo', items, input_width: '50%' });
    const select = document.getElementById('c') as HTMLSelectElement;
    const companion = document.getElementById('c_label') as HTMLInputElement;
    expect(select.style.width).toBe('50%');
    // An option can show only text, so '<b>Two</b>' has to arrive as 'Two'.
    expect([...select.options].map((o) => [o.value, o.textContent, o.className])).toEqual([
      ['1', 'One', ''],
      ['2', 'Two', 'second'],
      ['3', 'Three', ''],
    ]);
    expect(select.value).toBe('1');
    expect(companion.name).toBe('n_label');
    expect(companion.value).toBe('One');
    // Setting `value` from script fires no event, so `change` is dispatched by hand to make the
    // companion follow.
    select.value = '3';
    select.dispatchEvent(new Event('change'));
    expect(companion.value).toBe('Three');
  });

  // Selects compare values as text: the number 2 finds the item '2' and the text '3' finds the
  // item 3. With 9 nothing matches and the first item stays chosen.
  it.each([
    ['a number for a text of the same digits', 2, '2'],
    ['a text for a number', '3', '3'],
    ['a value no item has', 9, '1'],
  ])('with %s', (_what, value, chosen) => {
    field({ type: 'select', items, value });
    expect((document.getElementById('c') as HTMLSelectElement).value).toBe(chosen);
  });

  // null and the nested list are dropped, while a bare text or number stands for itself. The
  // record without a value must give an explicit empty value: an option lacking the attribute
  // would report its text, 'No value', instead.
  it('builds what it can from malformed choices', () => {
    field({ type: 'combo', items: [null, 'bare', 4, { label: 'No value' }, ['x']] as any });
    expect([...(document.getElementById('c') as HTMLSelectElement).options].map((o) => o.value)).toEqual([
      'bare',
      '4',
      '',
    ]);
    document.body.replaceChildren();
    expect(() => field({ type: 'combo', items: 'nope' })).not.toThrow();
  });
});

describe('ticks, switches and radio buttons', () => {
  // Unlike selects, ticks compare type as well as digits. The list holds '3', so the item '3' is
  // ticked and the item 3 is not, though both controls carry the value "3". The order of the list
  // does not matter.
  it('ticks the items of a value list strictly: texts tick texts, not numbers', () => {
    const el = field({
      type: 'muticheckbox',
      label_css: 'inline',
      value: ['1', '3', '2'],
      items: [
        { value: 1, label: 'One' },
        { value: '2', label: 'Two' },
        { value: 3, label: 'Three' },
        { value: '3', label: 'Three as text' },
      ],
    });
    const ticks = [...el.querySelectorAll<HTMLInputElement>('input[type=checkbox]')];
    expect(ticks.map((t) => [t.id, t.value, t.checked, t.name, t.getAttribute('label')])).toEqual([
      ['c_0', '1', false, 'n', 'One'],
      ['c_1', '2', true, 'n', 'Two'],
      ['c_2', '3', false, 'n', 'Three'],
      ['c_3', '3', true, 'n', 'Three as text'],
    ]);
    expect(el.querySelector('#c')!.className).toBe('field-container');
    expect(el.querySelector('#c > span')!.className).toBe('checkbox inner-label inline');
    expect(el.querySelector('label[for=c_1]')!.textContent).toBe('Two');
    const companion = document.getElementById('c_label') as HTMLInputElement;
    // The companion stays empty even though two items are ticked.
    expect([companion.type, companion.name, companion.value]).toEqual(['hidden', 'n_label', '']);
  });

  // One click on each of two ticks must add up to two calls. As `change` bubbles, a handler bound
  // on both the ticks and their container would run four times.
  it('a single value stands for a list of one; the group handler sees every tick', () => {
    const onchange = vi.fn();
    field({ type: 'checkbox', value: 2, items: [{ value: 1 }, { value: 2 }], onchange });
    expect((document.getElementById('c_1') as HTMLInputElement).checked).toBe(true);
    document.getElementById('c_0')!.click();
    document.getElementById('c_1')!.click();
    expect(onchange).toHaveBeenCalledTimes(2);
  });

  // Without items the control is the tick itself, with the id "c" and no "_0" suffix.
  it('a single tick runs its handlers once per change', () => {
    const onchange = vi.fn();
    const onkeyup = vi.fn();
    field({ type: 'checkbox', value: 1, onchange, onkeyup });
    const tick = document.getElementById('c') as HTMLInputElement;
    expect(tick.checked).toBe(true);
    expect(tick.classList.contains('field-container')).toBe(true);
    tick.click();
    expect(onchange).toHaveBeenCalledTimes(1);
    // `bind` calls the handler with the element it was bound on as `this`; `mock.contexts` records
    // that.
    expect(onchange.mock.contexts[0]).toBe(tick);
    expect(onkeyup).not.toHaveBeenCalled();
  });

  // The toggle is a label around the tick, and the slider must come after the input.
  it('a switch is a tick inside its toggle, on when the value is given', () => {
    const el = field({ type: 'switch', value: true });
    const toggle = el.querySelector('label.switch-toggle')!;
    expect(toggle.getAttribute('for')).toBe('c');
    expect([...toggle.children].map((c) => c.tagName + '.' + c.className)).toEqual([
      'INPUT.',
      'SPAN.slider round',
    ]);
    expect((document.getElementById('c') as HTMLInputElement).checked).toBe(true);
  });

  it('radio buttons: the chosen item, disabled items, item widths, no handlers', () => {
    const onchange = vi.fn();
    const el = field({
      type: 'radio',
      value: 'b',
      label_width: 100,
      onchange,
      items: [
        { value: 'a', label: 'A' },
        { value: 'b', label: 'B' },
        { value: 'c', label: 'C', disabled: true },
      ],
    });
    const choices = [...el.querySelectorAll<HTMLInputElement>('input[type=radio]')];
    expect(choices.map((r) => [r.id, r.checked, r.disabled])).toEqual([
      ['c_0', false, false],
      ['c_1', true, false],
      ['c_2', false, true],
    ]);
    const item = el.querySelector<HTMLElement>('#c > .inner-label')!;
    expect(item.style.width).toBe('100px');
    // The comparison is on serialised markup, so the order in which attributes are set on the
    // button matters as well as their values.
    expect(item.querySelector('label')!.innerHTML).toBe(
      '<input type="radio" id="c_0" value="a" label="A" name="n"><span class="gears-icon ov-checkbox"></span><span class="field-text">A</span>',
    );
    expect(el.querySelector('label[for=c_2]')!.classList.contains('disabled')).toBe(true);
    // The first button is not the chosen one, so this click really changes the choice and fires
    // `change`; the unused handler shows that radio fields do not bind it.
    choices[0].click();
    expect(onchange).not.toHaveBeenCalled();
  });
});

describe('labels', () => {
  function template(markup: string): HTMLElement {
    const el = document.createElement('div');
    el.innerHTML = markup;
    document.body.append(el);
    return el;
  }

  // The name is looked up in capitals, TITLE, and gives 'Titolo'. Appending the label to the field
  // takes it out of the template, and its `field` attribute is swapped for `for`.
  it('an empty template label takes the word of the name in capitals and moves before the control', () => {
    const context = template('<label field="title"></label><field name="title"></field>');
    const el = renderField({ type: 'text', id: 'c', name: 'title', buildlabels: true }, context);
    expect(el.innerHTML).toBe('<label for="c">Titolo</label><input type="text" id="c" name="title">');
  });

  // Two labels end up pointing at the same control. The template's keeps its own text because only
  // an empty one is filled, and the one made from the option takes the place beside the control.
  it('a label option leaves the template label in place, filled and pointed at the control', () => {
    const context = template('<label field="title">Own</label><p>between</p>');
    const el = renderField(
      { type: 'text', id: 'c', name: 'title', buildlabels: true, label: 'Inner', label_css: 'lc' },
      context,
    );
    expect(context.firstElementChild!.outerHTML).toBe('<label for="c">Own</label>');
    expect(el.innerHTML).toBe(
      '<label for="c" class="lc">Inner</label><input type="text" id="c" name="title">',
    );
  });

  // Ticks and radio buttons take their label after the control without being told. The last INPUT
  // of the checkbox row is its hidden companion, and the second LABEL of the switch row is the
  // toggle itself.
  it.each([
    ['text', undefined, ['LABEL', 'INPUT']],
    ['text', 'post', ['INPUT', 'LABEL']],
    ['checkbox', undefined, ['INPUT', 'LABEL', 'INPUT']],
    ['radio', undefined, ['DIV', 'LABEL']],
    ['switch', undefined, ['LABEL', 'LABEL']],
  ])('a %s label with label_pos %s', (type, label_pos, order) => {
    const el = field({ type, label: 'L', label_pos, items: type === 'radio' ? items : undefined });
    expect([...el.children].map((c) => c.tagName)).toEqual(order);
  });

  it('server markup in labels is sanitised', () => {
    const el = field({
      type: 'radio',
      label: '<img src=x onerror="alert(1)">L',
      items: [{ value: 1, label: '<script>x()</script>ok' }],
    });
    // The whole markup is searched because item labels are also copied into a `label` attribute,
    // which has to be clean too.
    expect(el.innerHTML).not.toMatch(/onerror|script/);
    expect(el.querySelector('.field-text')!.textContent).toBe('ok');
  });
});

describe('read-only fields', () => {
  // A password field already has its toggle after the input; the lock still comes last because
  // `renderField` adds it once the builder is done.
  it('a read-only text field gets readonly and the lock icon last', () => {
    const el = field({ type: 'password', readonly: true });
    expect(el.classList.contains('gears-readonly')).toBe(true);
    expect(document.getElementById('c')!.hasAttribute('readonly')).toBe(true);
    expect(el.lastElementChild!.className).toBe('gears-icon fas fa-lock readonly');
  });

  // HTML gives `readonly` no effect on a select, so disabling it is what blocks the choice.
  it('a read-only combo is disabled', () => {
    field({ type: 'combo', items, readonly: true });
    expect((document.getElementById('c') as HTMLSelectElement).disabled).toBe(true);
  });

  // Cancelling the click makes the browser restore the earlier checked state. Labels are clicked
  // too, since a label passes its click on to the control it points at.
  it.each(['checkbox', 'radio', 'switch'])('taps change nothing in a read-only %s', (type) => {
    field({ type, items: type === 'switch' ? undefined : items, readonly: true, label: 'L' });
    // Hidden companions are left out; they have no state to toggle.
    const ticks = [...document.querySelectorAll<HTMLInputElement>('input:not([type=hidden])')];
    const before = ticks.map((t) => t.checked);
    for (const tick of ticks) tick.click();
    for (const label of document.querySelectorAll('label')) (label as HTMLElement).click();
    expect(ticks.map((t) => t.checked)).toEqual(before);
  });
});

describe('form-level records and kinds', () => {
  it.each([
    ['text', true],
    ['password', true],
    ['combo', true],
    ['textarea', true],
    ['datenative', true],
    ['hidden', false],
    ['checkbox', false],
    ['switch', false],
    ['radio', false],
  ])('a %s field registered: %s', (type, registered) => {
    // The commands have to be set before the field is rendered, because `registerRecords` copies
    // them from the form state during the build.
    ov.forms.options = { change: { command: 'wine_field', type: 'submit' }, blur: { command: 'wine_blur' } };
    // Items go to every type, including those that ignore them; selects and radio buttons need
    // them.
    field({ type, items });
    const state = currentFormState()!;
    expect(Object.keys(state.changes ?? {})).toEqual(registered ? ['c'] : []);
    expect(Object.keys(state.blurs ?? {})).toEqual(registered ? ['c'] : []);
  });

  // `toEqual` ignores keys that are undefined, so this pins the four empty maps but not the
  // absence of unset `change` and `blur` keys.
  it('a field rendered without a form state starts an empty one', () => {
    field({ type: 'text' });
    expect(currentFormState()).toEqual({ creates: {}, changes: {}, blurs: {}, removes: {} });
  });

  // The handlers are fired in two ways, through the kernel's `trigger` and through a native event,
  // and each must run exactly once.
  it('handler options are bound once through the event utility', () => {
    const onkeyup = vi.fn();
    const oninput = vi.fn();
    field({ type: 'text', onkeyup, oninput });
    const input = document.getElementById('c')!;
    trigger(input, 'keyup');
    input.dispatchEvent(new Event('input'));
    expect(onkeyup).toHaveBeenCalledTimes(1);
    expect(oninput).toHaveBeenCalledTimes(1);
  });

  it('a registered kind builds its fields; a builder that throws leaves an empty field', () => {
    registerFieldKind('stars', (build) => {
      const el = document.createElement('input');
      el.id = build.id;
      el.type = 'range';
      build.place(el);
      build.onCreate(() => el.setAttribute('max', '5'));
    });
    const el = field({ type: 'stars', label: 'Voto' });
    expect([...el.children].map((c) => c.tagName)).toEqual(['LABEL', 'INPUT']);
    // Work given to `onCreate` waits in the form state under the control's id; this call runs it,
    // and only then does the input get its `max`.
    ov.forms.fireAfterCreation();
    expect(document.getElementById('c')!.getAttribute('max')).toBe('5');
    // The registry belongs to the module and offers no removal, so 'stars' and 'broken' stay
    // registered for later tests here.
    registerFieldKind('broken', () => {
      throw new Error('no');
    });
    // Silenced before rendering, because `renderField` catches the builder's error and reports it.
    // The span got its classes before the builder ran, so they survive the failure.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect([...field({ type: 'broken' }).classList]).toEqual(['ov-field', 'broken']);
    errors.mockRestore();
  });
});
