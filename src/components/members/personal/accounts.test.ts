/*
 * Runs the account form rules against small HTML fragments placed in the document, since the
 * prepare functions find their panel by its id. A typical test builds a fragment, calls one
 * function, sets a value, fires the event a person would cause and then reads fields, classes and
 * visibility back. The fragments hold only the fields a case needs, which also shows that the
 * rules skip fields that are absent. The document is the one state the tests share, so it is
 * emptied after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { on, trigger } from '../../../framework/kernel/dom';
import {
  applyVat,
  companyTypeOf,
  copyLegal,
  fillAccounts,
  legalFilled,
  legalSource,
  packageAccounts,
  prepareAccountForm,
  prepareAddAccountForm,
  prepareRegisterForm,
  vatLookup,
} from './accounts';

// Several tests use the id register_panel, and package radios are looked up in the whole document;
// a panel left behind could be wired instead of the new one.
afterEach(() => document.body.replaceChildren());

/**
 * Fragments must be attached to the body before a prepare function runs, or the lookup by id finds
 * nothing and the function returns at once. The fixed checkVisibility answer keeps the result
 * independent of page layout.
 */
function panel(id: string, markup: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.className = 'gears-panel';
  el.innerHTML = markup;
  document.body.append(el);
  (el as any).checkVisibility = () => true;
  return el;
}

/**
 * Also used for selects, despite the type, because the tests need only `value`. A wrong name gives
 * null, so the test fails as soon as the value is touched.
 */
const input = (root: Element, name: string) => root.querySelector<HTMLInputElement>(`[name="${name}"]`)!;

describe('the legal data', () => {
  // company_legal_name first becomes company_name and is then mapped to company_display_name. The
  // last case shows that the prefix is removed only once: company_legal_legal_name ends as
  // company_legal_name.
  it.each([
    ['company_legal_name', 'company_display_name'],
    ['company_legal_address', 'company_address'],
    ['company_legal_vatcode', 'company_vatcode'],
    ['company_legal_country', 'company_country'],
    ['company_legal_legal_name', 'company_legal_name'],
  ])('%s is copied from %s', (legal, company) => {
    expect(legalSource(legal)).toBe(company);
  });

  // The city has a legal field but no company_city to copy from, which exercises the branch that
  // skips a field. The escaped angle brackets show that the name is copied as a plain value.
  const FORM = `<form>
    <input name="company_display_name" value="Cantina &lt;Rossa&gt;">
    <input name="company_address" value="Via Po 1">
    <input class="legal" name="company_legal_name" value="">
    <input class="legal" name="company_legal_address" value="">
    <input class="legal" name="company_legal_city" value="">
  </form>`;

  it('copies every legal field from its company field, firing its checks', () => {
    const root = panel('p', FORM);
    const changed: string[] = [];
    // Setting a value from code fires no event, so a recorded blur proves that copyLegal fired it
    // on purpose for the field's own checks.
    for (const el of root.querySelectorAll('.legal'))
      on(el, 'blur', () => void changed.push(el.getAttribute('name')!));
    expect(legalFilled(root)).toBe(false);
    copyLegal(root);
    expect([input(root, 'company_legal_name').value, input(root, 'company_legal_address').value]).toEqual([
      'Cantina <Rossa>',
      'Via Po 1',
    ]);
    // A legal field without a company field is left as it is.
    expect(input(root, 'company_legal_city').value).toBe('');
    expect(changed).toEqual(['company_legal_name', 'company_legal_address']);
    expect(legalFilled(root)).toBe(true);
  });
});

describe('the sign-up fragment', () => {
  // The fragment starts with filled fields, two blocks in opposite visibility and old check marks,
  // so that a category change has something to clear in both blocks.
  const FRAGMENT = `
    <span class="ov-field"><select name="category_id"><option value=""></option><option value="1">1</option><option value="27">27</option></select></span>
    <input type="hidden" name="company_type" value="0">
    <div class="company-fields">
      <span class="ov-field field-ok"><select name="company_category_id"><option value=""></option><option value="12">12</option><option value="38">38</option></select></span>
      <span class="ov-field field-ok"><input name="company_vatcode" value="IT123"></span>
      <span class="ov-field field-ok"><input name="company_city" value="Alba"></span>
    </div>
    <div class="captain-fields" style="display:none">
      <span class="ov-field field-error"><input name="company_vesselname" value="Aurora"></span>
      <select name="company_vesseltype"><option value="0">0</option><option value="3">3</option></select>
    </div>
    <div id="register_button" class="gears-button"></div>`;

  const state = (root: Element) => ({
    type: input(root, 'company_type').value,
    category: input(root, 'company_category_id').value,
    company: (root.querySelector('.company-fields') as HTMLElement).style.display !== 'none',
    captain: (root.querySelector('.captain-fields') as HTMLElement).style.display !== 'none',
    vatcode: input(root, 'company_vatcode').value,
    vessel: input(root, 'company_vesselname').value,
    marks: root.querySelectorAll('.company-fields .field-ok, .captain-fields .field-error').length,
  });

  // Assigning a select's value raises no change event, so it has to be triggered by hand for the
  // category rule to run.
  const choose = (root: Element, value: string) => {
    input(root, 'category_id').value = value;
    trigger(input(root, 'category_id'), 'change');
  };

  // The value is trimmed before it is compared with 27. 38 gives 0 because it is the company
  // category a captain takes, not the member category that makes one.
  it.each([
    ['27', '1'],
    [' 27 ', '1'],
    ['38', '0'],
    ['', '0'],
    [undefined, '0'],
  ])('category %j gives company type %s', (category, type) => {
    expect(String(companyTypeOf(category))).toBe(type);
  });

  it('swaps the company block for the vessel block on category 27, once, and back on another category', () => {
    const root = panel('register_panel', FRAGMENT);
    // No category gives 5, so reading 0 afterwards proves that prepareRegisterForm resets the
    // state itself.
    const host = { lastcompanytype: 5 };
    prepareRegisterForm({}, host, (k) => k);
    expect(host.lastcompanytype).toBe(0);

    // Type 1 differs from the stored 0, so the blocks swap, the company category becomes 38, and
    // the fields and marks of both blocks are cleared.
    choose(root, '27');
    expect(state(root)).toEqual({
      type: '1',
      category: '38',
      company: false,
      captain: true,
      vatcode: '',
      vessel: '',
      marks: 0,
    });
    expect(input(root, 'company_vesseltype').value).toBe('0');

    // Choosing the same kind again keeps what was typed since.
    input(root, 'company_vesselname').value = 'Aurora';
    // The stored type is already 1, so applyCategory returns before it clears anything.
    choose(root, '27');
    expect(state(root).vessel).toBe('Aurora');

    input(root, 'company_vesseltype').value = '3';
    choose(root, '1');
    expect(state(root)).toMatchObject({ type: '0', category: '', company: true, captain: false, vessel: '' });
    // The vessel selects go back to '0', their neutral option, not to an empty value as the text
    // fields do.
    expect(input(root, 'company_vesseltype').value).toBe('0');
  });

  it('offers as many accounts as the chosen package shows', () => {
    const box = document.createElement('div');
    box.innerHTML = '<div class="accountmax"><span class="value">3</span></div>';
    const select = document.createElement('select');
    fillAccounts(select, packageAccounts(box), (k) => k);
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ['1', '1 ACCOUNT'],
      ['2', '2 ACCOUNTS'],
      ['3', '3 ACCOUNTS'],
    ]);
    // With every non-digit removed, "many" leaves an empty text, which parses to NaN and counts as
    // no accounts.
    box.innerHTML = '<div class="accountmax"><span class="value">many</span></div>';
    expect(packageAccounts(box)).toBe(0);
  });

  it('marks the chosen package box and fills the accounts from it', () => {
    const root = panel(
      'register_panel',
      `<div class="packages">
        <label class="package"><input type="radio" name="package" value="1"><div class="accountmax"><span class="value">1</span></div></label>
        <label class="package"><input type="radio" name="package" value="2"><div class="accountmax"><span class="value">2</span></div></label>
      </div>
      <div class="section register" style="display:none"><select name="company_account_num"></select></div>`,
    );
    prepareRegisterForm({}, { lastcompanytype: 0 }, (k) => k);
    const boxes = [...root.querySelectorAll('.package')];
    // Outside the landing the first package is chosen at once.
    expect(boxes.map((b) => b.classList.contains('selected'))).toEqual([true, false]);
    const second = root.querySelector<HTMLInputElement>('[value="2"]')!;
    second.checked = true;
    // The change event runs choosePackage, which moves the mark to the second box, reveals the
    // hidden section and refills the select with 2 options.
    trigger(second, 'change');
    expect(boxes.map((b) => b.classList.contains('selected'))).toEqual([false, true]);
    expect((root.querySelector('.section.register') as HTMLElement).style.display).toBe('');
    expect(root.querySelector('[name="company_account_num"]')!.children).toHaveLength(2);
  });
});

describe('the VAT lookup', () => {
  it.each([
    ['with a legal country', 'FR', 'IT', 'FR'],
    ['without one, the company country', '', 'IT', 'IT'],
  ])('asks %s', (_name, legal, company, sent) => {
    const root = panel(
      'p',
      `<input name="company_vatcode" value="01234567890">
       <select name="company_legal_country"><option value=""></option><option value="FR">FR</option></select>
       <select name="company_country"><option value=""></option><option value="IT">IT</option></select>`,
    );
    // Both selects hold an empty option, so assigning '' really selects "no country", the case in
    // which the company country is used.
    input(root, 'company_legal_country').value = legal;
    input(root, 'company_country').value = company;
    expect(vatLookup(root)).toEqual({ vatcode: '01234567890', countrycode: sent });
  });

  // "old" stands for an untouched field. The record case matters because turning an object into
  // text would otherwise write "[object Object]" into the field.
  it.each([
    ['no vat', { data: {} }, 'old'],
    ['an empty vat', { data: { vat: '' } }, 'old'],
    ['no data', { status: {} }, 'old'],
    ['a record for vat', { data: { vat: { x: 1 } } }, 'old'],
    ['a vat', { data: { vat: 'IT01234567890' } }, 'IT01234567890'],
  ])('writes the VAT field from a reply with %s', (_name, reply, value) => {
    const root = panel('p', '<input name="company_vat" value="old">');
    const blurred = vi.fn();
    on(input(root, 'company_vat'), 'blur', blurred);
    applyVat(root, reply);
    expect(input(root, 'company_vat').value).toBe(value);
    // A rejected reply must fire no blur either, or the field would be checked without having
    // changed.
    expect(blurred).toHaveBeenCalledTimes(value === 'old' ? 0 : 1);
  });
});

describe('the dialog that adds an account', () => {
  it('turns its account field into the picker of account_suggest and checks the picked name', () => {
    // The suggest function is a mock and builds nothing, so the fragment already holds the
    // account_id_text input that the real picker is expected to add.
    const root = panel(
      'accountadd_dialog',
      `<span class="ov-field"><input name="firstname" value="Ada"></span>
       <span class="ov-field"><input name="lastname" value="Lo"></span>
       <span class="ov-field"><input name="account_id"><input name="account_id_text" value=""></span>`,
    );
    const suggest = vi.fn();
    prepareAddAccountForm({ category_id: 4 }, suggest);
    expect(suggest).toHaveBeenCalledWith({
      target: 'accountadd_dialog',
      field: 'account_id',
      placeholder: '...',
      list: 'account_suggest',
      params: { category_id: 4 },
    });
    const marks = () =>
      [...root.querySelectorAll('.ov-field')].map((f) =>
        f.classList.contains('field-ok') ? 'ok' : f.classList.contains('field-error') ? 'error' : 'none',
      );
    // Names need three characters: the first name has exactly 3 and passes, the last name has 2
    // and fails, and the empty account text fails. All three are checked at once, before anyone
    // types.
    expect(marks()).toEqual(['ok', 'error', 'error']);
    input(root, 'account_id_text').value = 'Giulia Demo';
    trigger(input(root, 'account_id_text'), 'change');
    expect(marks()).toEqual(['ok', 'error', 'ok']);
  });
});

describe('a fragment without the named fields', () => {
  // Each prepare call is wrapped in a function because the table is built before the test body has
  // put its panel in the document.
  it.each([
    ['register_panel', () => prepareRegisterForm({}, { lastcompanytype: 0 }, (k) => k)],
    [
      'account_dialog',
      () => prepareAccountForm({ avatarmode: 'avatar-picture', avatar_url: 'javascript:x' }),
    ],
    ['accountadd_dialog', () => prepareAddAccountForm({})],
  ])('in %s gets no rules and no error', (id, prepare) => {
    const root = panel(id, '<p>Nothing to fill in.</p>');
    expect(prepare).not.toThrow();
    expect(root.querySelectorAll('.field-control, .field-ok, .field-error, img')).toHaveLength(0);
  });
});
