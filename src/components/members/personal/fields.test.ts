/*
 * Exercises the field rules and the submit-button check against small fragments built in jsdom.
 * Each case puts a panel into the document, because the tested functions look it up by id, then
 * reads the outcome from the classes left on the field wrappers and the button. The first group
 * covers preparing a fragment and reacting to its events; the second covers how many fields may
 * stay unmarked before the button is enabled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { trigger } from '../../../framework/kernel/dom';
import { allowance, checkRegisterForm, complete, prepareForm } from './fields';

// Cases reuse the ids "p" and "account_dialog", so a leftover panel could be found in place of the
// new one.
afterEach(() => document.body.replaceChildren());

/** A panel holding the markup, in the page and shown. */
function panel(id: string, markup: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.className = 'gears-panel';
  el.innerHTML = markup;
  document.body.append(el);
  // jsdom lays nothing out: every element counts as displayed.
  (el as any).checkVisibility = () => true;
  return el;
}

/**
 * Reads the mark from the wrapper around the control, not the control itself; "none" means neither
 * class is present.
 */
const mark = (el: Element | null) => {
  const field = el?.closest('.ov-field');
  return field?.classList.contains('field-ok')
    ? 'ok'
    : field?.classList.contains('field-error')
      ? 'error'
      : 'none';
};

describe('prepareForm', () => {
  // control, value, the mark after preparation, then after the change typed in
  it.each([
    ['<input name="a" class="field-control field-required field-email">', 'a@b.it', 'ok', 'a@b', 'error'],
    ['<input name="a" class="field-control field-required field-email">', '', 'error', 'x.y@shop.wine', 'ok'],
    ['<input name="a" class="field-control field-required field-number">', '12,5', 'ok', '12a', 'error'],
    [
      '<input name="a" type="checkbox" class="field-control field-required field-check">',
      '',
      'error',
      'tick',
      'ok',
    ],
    [
      '<select name="a" class="field-control field-required"><option value=""></option><option value="7">7</option></select>',
      '',
      'error',
      '7',
      'ok',
    ],
    ['<input name="a" class="field-control field-required">', 'Al', 'ok', 'A', 'error'],
    ['<input name="a" class="field-control">', 'whatever', 'none', '', 'none'],
  ])('%s with "%s" is %s, then with "%s" %s', (control, initial, first, next, then) => {
    const root = panel('p', `<span class="ov-field">${control}</span>`);
    const el = root.querySelector<HTMLInputElement>('[name="a"]')!;
    // The tick rule reads `checked`, not the value, so a checkbox is driven through that property.
    if (el.type === 'checkbox') el.checked = false;
    else el.value = initial;
    // A stale valid mark is planted first, so the optional field's "none" shows that preparing
    // clears old marks.
    el.closest('.ov-field')!.classList.add('field-ok');
    const callback = vi.fn();
    // Preparing ends by firing blur and change on inputs only; an empty select gets its error mark
    // directly.
    prepareForm({ target: 'p', callback });
    expect(mark(el)).toBe(first);
    if (el.type === 'checkbox') el.checked = next === 'tick';
    else el.value = next;
    // The three types together reach every rule: plain text listens to blur alone, ticks and
    // selects to change alone.
    for (const type of ['keyup', 'change', 'blur']) trigger(el, type, [], type !== 'blur');
    expect(mark(el)).toBe(then);
    // A field that is not required gets no rule, so nothing ever runs the callback for it.
    if (first === 'none') expect(callback).not.toHaveBeenCalled();
    else expect(callback).toHaveBeenCalledWith(expect.objectContaining({ target: 'p' }));
  });

  it('keeps an e-mail field free of blanks as it is typed', () => {
    const root = panel(
      'p',
      '<span class="ov-field"><input name="a" class="field-control field-required field-email"></span>',
    );
    prepareForm({ target: 'p' });
    const el = root.querySelector('input')!;
    el.value = 'a b@c.it';
    // Setting the value from script fires no event, and the blanks are stripped by an "input"
    // listener.
    el.dispatchEvent(new Event('input'));
    expect(el.value).toBe('ab@c.it');
  });

  it('does nothing for a panel that is not there', () => {
    expect(() => prepareForm({ target: 'nowhere' })).not.toThrow();
    expect(() => prepareForm(undefined)).not.toThrow();
  });
});

describe('the allowance of the account forms', () => {
  it.each([
    ['register_panel', '', '0', 0],
    ['register_panel', '', '1', 4],
    ['account_dialog', '', '0', 2],
    ['account_dialog', 'secret', '0', 0],
    ['account_dialog', '', '1', 6],
    ['accountadd_dialog', '', '', 0],
  ])('%s with password "%s" and company type "%s" lets %i fields stay unmarked', (id, password, type, n) => {
    const root = panel(
      id,
      `<input name="password" value="${password}"><input type="hidden" name="company_type" value="${type}">`,
    );
    // The two allowances add up: in the account dialog an empty password gives 2 and company type
    // "1" gives 4, hence 6.
    expect(allowance(root)).toBe(n);
  });

  function accountDialog(): HTMLElement {
    return panel(
      'account_dialog',
      `<span class="ov-field field-ok"><input name="firstname" class="field-control"></span>
       <span class="ov-field"><input name="password" class="field-control"></span>
       <span class="ov-field"><input name="password2" class="field-control"></span>
       <div id="register_button" class="gears-button disabled"></div>`,
    );
  }

  it('leaves the account dialog complete with an empty password, and not with a short one', () => {
    const root = accountDialog();
    // One field of three is marked valid and the empty password allows two unmarked, so 1 >= 3 - 2
    // holds.
    checkRegisterForm({ panel: 'account_dialog' });
    expect(root.querySelector('#register_button')!.classList.contains('disabled')).toBe(false);
    root.querySelector<HTMLInputElement>('[name="password"]')!.value = 'abcd';
    // The error class is not counted; the typed password drops the allowance to 0, and 1 >= 3
    // fails.
    root.querySelector('[name="password"]')!.closest('.ov-field')!.classList.add('field-error');
    expect(complete(root)).toBe(false);
    checkRegisterForm({ panel: 'account_dialog' });
    expect(root.querySelector('#register_button')!.classList.contains('disabled')).toBe(true);
  });

  it('leaves a hidden or missing panel alone', () => {
    const root = accountDialog();
    // Shown, this panel would count as complete, so a button still disabled proves the early
    // return.
    (root as any).checkVisibility = () => false;
    checkRegisterForm({ panel: 'account_dialog' });
    expect(root.querySelector('#register_button')!.classList.contains('disabled')).toBe(true);
    // Without a panel name the id falls back to "register_panel", which is not in this document.
    expect(() => checkRegisterForm({})).not.toThrow();
  });
});
