/*
 * Runs the form checks through ov.forms on small panels built by hand in the DOM. A test gives
 * panel() a list of marks, calls check or one of the marking functions, then reads the outcome
 * from the return value and from the classes of the fields and the submit button. The panel id is
 * p in every test and the inputs are numbered c0, c1 and so on, so the teardown has to empty the
 * body before the next panel is built. Visibility comes from a checkVisibility stub that looks
 * only at classes and inline styles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { on } from '../../kernel/dom';
import { ov, resetState } from '../../kernel/state';
import { renderButton } from '../button';
import { widget } from '../widgets';
import '../panel';
import { RICH_TEXT_CHECK_MS } from './check';
import { setFieldEditor } from './fields';
import { installForms } from './forms';
import { doSubmitTo } from './submit';

// jsdom lays nothing out: an element counts as displayed unless it or an ancestor is hidden.
function displayed(this: HTMLElement): boolean {
  return this.isConnected && !hiddenFrom(this);
}

/**
 * Climbs from the element to the root; running out of parents ends the recursion with "not
 * hidden". One hidden ancestor is enough to hide everything below it.
 */
function hiddenFrom(el: HTMLElement | null): boolean {
  if (!el) return false;
  return el.classList.contains('gears-hidden') || el.style.display === 'none' || hiddenFrom(el.parentElement);
}

beforeEach(() => {
  resetState();
  ov.widget = widget;
  installForms();
  (HTMLElement.prototype as any).checkVisibility = displayed;
});

afterEach(() => {
  vi.useRealTimers();
  delete (HTMLElement.prototype as any).checkVisibility;
  // Also ends a rich-text step still waiting from check(): its timer can outlive the test, but the
  // step returns at once when its root is no longer connected.
  document.body.replaceChildren();
});

/**
 * The empty mark and "hidden" both leave a validated field unmarked; "hidden-ok" carries the valid
 * mark but is not displayed, so it must count on neither side of the comparison in check.
 */
type Mark = 'ok' | 'error' | '' | 'hidden-ok' | 'hidden' | 'plain';

/** A panel with a submit button and one field per mark: validated unless "plain". */
function panel(marks: Mark[]): HTMLElement {
  const el = document.createElement('div');
  el.id = 'p';
  el.className = 'gears-panel';
  const content = document.createElement('div');
  content.className = 'gears-content';
  el.append(content);
  marks.forEach((mark, i) => {
    const field = document.createElement('span');
    field.className = mark === 'plain' ? 'ov-field text' : 'ov-field text field-control';
    if (mark === 'ok' || mark === 'hidden-ok') field.classList.add('field-ok');
    if (mark === 'error') field.classList.add('field-error');
    if (mark.startsWith('hidden')) field.style.display = 'none';
    field.innerHTML = `<input id="c${i}" name="f${i}">`;
    content.append(field);
  });
  // Starts disabled, so a valid form has to be seen enabling it.
  content.append(renderButton('p_submit', { css: 'form-submit', disabled: true }));
  document.body.append(el);
  return el;
}

const submitEnabled = () => !document.getElementById('p_submit')!.classList.contains('disabled');

describe('check', () => {
  // The rule is visible valid fields >= visible validated fields - adj. With two of three valid,
  // adj 1 gives 2 >= 2 and passes, adj 0 gives 2 >= 3 and fails. An undefined adj becomes 0, and
  // two plain fields give 0 >= 0, which is valid.
  it.each<[string, Mark[], number | undefined, boolean]>([
    ['three validated fields, two valid, adj 1', ['ok', 'ok', 'error'], 1, true],
    ['three validated fields, two valid, adj 0', ['ok', 'ok', 'error'], 0, false],
    ['every validated field valid', ['ok', 'ok'], undefined, true],
    ['an unmarked validated field', ['ok', ''], undefined, false],
    ['a hidden field marked valid does not count', ['hidden-ok', ''], undefined, false],
    ['a hidden unmarked field does not count', ['ok', 'hidden'], undefined, true],
    ['fields without field-control do not count', ['plain', 'plain'], undefined, true],
  ])('%s', (_what, marks, adj, valid) => {
    panel(marks);
    expect(ov.forms.check({ target: 'p', adj })).toBe(valid);
    expect(submitEnabled()).toBe(valid);
  });

  it('finds the panel of the input; nothing without a form', () => {
    panel(['ok']);
    expect(ov.forms.check({ input: document.getElementById('c0') })).toBe(true);
    expect(ov.forms.check({ target: 'nowhere' })).toBeUndefined();
    // A detached input has no panel above it, so there is no form to judge and the answer is
    // undefined rather than false.
    expect(ov.forms.check({ input: document.createElement('input') })).toBeUndefined();
  });

  it('with touch, lets only the visible unmarked validated fields mark themselves, blur, change and key-up in order', () => {
    panel(['', 'ok', 'hidden', 'plain']);
    const seen: string[] = [];
    for (const input of document.querySelectorAll('input'))
      for (const type of ['blur', 'change', 'keyup'])
        on(input, type, () => void seen.push(`${input.id}:${type}`));
    const first = document.getElementById('c0')!;
    // The field marks itself on the last of the three events, so the count made after them sees c0
    // and c1 valid out of two visible validated fields.
    on(first, 'keyup', () => void ov.forms.ok(first));
    expect(ov.forms.check({ target: 'p', touch: true })).toBe(true);
    expect(seen).toEqual(['c0:blur', 'c0:change', 'c0:keyup']);
    seen.length = 0;
    // By now c0 carries a mark, so a second touch finds no field to send events to.
    ov.forms.check({ target: 'p', touch: true });
    expect(seen).toEqual([]);
  });

  it('keeps the errors a touch found to itself until the whole form is collected', () => {
    // The touch marks the first two fields itself and makes them pristine; the third already has
    // its mark and is passed over.
    panel(['', '', 'error']);
    const [first, second] = [...document.querySelectorAll('input')];
    on(first, 'keyup', () => void ov.forms.error(first));
    on(second, 'keyup', () => void ov.forms.ok(second));
    ov.forms.check({ target: 'p', touch: true });
    const pristine = () =>
      [...document.querySelectorAll('.ov-field')].map((f) => f.classList.contains('field-pristine'));
    // The field marked before the touch was the member's own doing.
    expect(pristine()).toEqual([true, true, false]);
    // A submit whose sender is a field leaves the pristine class alone; only the one without a
    // sender, below, takes it off.
    doSubmitTo('p', { sender: { id: 'c0', field: 'f0', type: 'field' } });
    expect(pristine()).toEqual([true, true, false]);
    doSubmitTo('p');
    expect(pristine()).toEqual([false, false, false]);
  });

  it('counts at once; the rich-text step runs 500 ms later for unmarked rich-text fields only', () => {
    vi.useFakeTimers();
    const el = panel(['ok']);
    const content = el.querySelector('.gears-content')!;
    const calls: string[] = [];
    for (const name of ['a', 'b']) {
      const field = document.createElement('span');
      field.className = 'ov-field smartarea field-control';
      // Already marked, so the delayed step must skip b although it has an editor too.
      if (name === 'b') field.classList.add('field-ok');
      field.innerHTML = `<textarea id="t${name}"></textarea>`;
      content.append(field);
      setFieldEditor(field.querySelector('textarea')!, {
        ovcb_onchange: (t: HTMLTextAreaElement) => void calls.push(`change:${t.id}`),
        ovcb_onblur: (t: HTMLTextAreaElement) => {
          calls.push(`blur:${t.id}`);
          ov.forms.ok(t, true);
        },
      });
    }
    // Two of three validated fields are valid here: c0 and b, but not a.
    expect(ov.forms.check({ target: 'p' })).toBe(false);
    expect(submitEnabled()).toBe(false);
    vi.advanceTimersByTime(RICH_TEXT_CHECK_MS - 1);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['change:ta', 'blur:ta']);
    // The handler's own check counted the field it marked.
    expect(submitEnabled()).toBe(true);
    // Marking a with the check flag scheduled another step. The extra time lets it run and shows
    // that it finds nothing unmarked, so the callbacks do not repeat.
    vi.advanceTimersByTime(RICH_TEXT_CHECK_MS * 3);
    expect(calls).toHaveLength(2);
  });
});

describe('marks', () => {
  it('control with false replaces a valid mark and, with the check flag, disables the submit buttons', () => {
    panel(['ok', 'ok']);
    ov.forms.check({ target: 'p' });
    expect(submitEnabled()).toBe(true);
    const input = document.getElementById('c1')!;
    ov.forms.control(input, false, true);
    // The whole class list is compared to prove that field-ok went when field-error came; a field
    // never keeps both after being marked.
    expect([...input.parentElement!.classList]).toEqual(['ov-field', 'text', 'field-control', 'field-error']);
    expect(submitEnabled()).toBe(false);
    ov.forms.control(input, true, true);
    expect(input.parentElement!.classList.contains('field-error')).toBe(false);
    expect(submitEnabled()).toBe(true);
    // Clearing takes the mark off without a new check, so the button keeps its state until the
    // next one.
    ov.forms.clearControl(input);
    expect(input.parentElement!.classList.contains('field-ok')).toBe(false);
  });

  it('enableButtons: true or absent enables, false disables', () => {
    // No fields at all: enableButtons acts on the buttons alone and does not look at marks.
    panel([]);
    ov.forms.enableButtons('p');
    expect(submitEnabled()).toBe(true);
    ov.forms.enableButtons('p', false);
    expect(submitEnabled()).toBe(false);
    ov.forms.enableButtons('p', true);
    expect(submitEnabled()).toBe(true);
  });
});
