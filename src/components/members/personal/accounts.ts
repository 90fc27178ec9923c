import { byId } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { clearControl, control } from '../../../framework/ui/forms/check';
import { formatInput } from './formatting';
import {
  ACCOUNT_DIALOG,
  REGISTER_PANEL,
  atLeast,
  bindRule,
  checkRegisterForm,
  chosen,
  controlled,
  email,
  fireChangeAndBlur,
  named,
  ticked,
  valueOf,
  type Control,
} from './fields';

/** The sign-up fragment, the account dialogs and the legal-data copy: their fields and their rules. */

export const ACCOUNTADD_DIALOG = 'accountadd_dialog';
/** The category of captains, whose company is a vessel, and the company category they take. */
export const CAPTAIN_CATEGORY = '27';
const CAPTAIN_COMPANY_CATEGORY = '38';
/** More accounts than this are not offered, whatever a package box shows. */
const MAX_ACCOUNTS = 100;

const COMPANY_FIELDS = [
  'company_country',
  'company_vatcode',
  'company_address',
  'company_city',
  'company_pcode',
  'company_website',
  'company_vesselname',
  'company_vessellength',
  'company_vesselshipyard',
  'company_vesselflag',
  'company_vesselage',
];
const VESSEL_SELECTS = ['company_vesseltype', 'company_vesseluse', 'company_vesselrole'];

function setValue(el: Element | null, value: string): void {
  if (el && 'value' in el) (el as Control).value = value;
}

function showBlock(panel: ParentNode, selector: string, show: boolean): void {
  for (const el of panel.querySelectorAll<HTMLElement>(selector)) {
    el.classList.toggle('gears-hidden', !show);
    el.style.display = show ? '' : 'none';
  }
}

// ---- the sign-up fragment ----

/** The company type a category gives: captains (category 27) have a vessel, everyone else a company. */
export function companyTypeOf(category: unknown): 0 | 1 {
  return String(category ?? '').trim() === CAPTAIN_CATEGORY ? 1 : 0;
}

/** The state the sign-up fragment keeps between its rules: the company type last applied. */
export interface RegisterState {
  lastcompanytype: number;
}

/** Applies a category choice: a change of company type swaps the company and the vessel block. */
export function applyCategory(panel: Element, state: RegisterState, after: () => void): void {
  const type = companyTypeOf(valueOf(named(panel, 'category_id')));
  if (type === state.lastcompanytype) return;
  state.lastcompanytype = type;
  setValue(named(panel, 'company_type'), String(type));
  setValue(named(panel, 'company_category_id'), type === 1 ? CAPTAIN_COMPANY_CATEGORY : '');
  showBlock(panel, '.company-fields', type === 0);
  showBlock(panel, '.captain-fields', type === 1);
  for (const name of COMPANY_FIELDS) setValue(named(panel, name), '');
  for (const name of VESSEL_SELECTS) setValue(named(panel, name), '0');
  for (const el of panel.querySelectorAll(
    '.company-fields input, .company-fields select, .captain-fields input, .captain-fields select',
  ))
    clearControl(el);
  after();
}

/** The number of accounts a package box offers (its `accountmax` value); nothing that is not a number. */
export function packageAccounts(box: Element): number {
  const shown = box.querySelector('.accountmax .value')?.textContent ?? '';
  const n = Number.parseInt(shown.replace(/[^\d]/g, ''), 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_ACCOUNTS) : 0;
}

/** Refills the accounts select with 1 to N, "1 ACCOUNT", "2 ACCOUNTS" and so on. */
export function fillAccounts(select: HTMLSelectElement, n: number, word: (key: string) => string): void {
  const options = [];
  for (let i = 1; i <= n; i++) {
    const option = document.createElement('option');
    option.value = String(i);
    option.textContent = `${i} ${word(i === 1 ? 'ACCOUNT' : 'ACCOUNTS')}`;
    options.push(option);
  }
  select.replaceChildren(...options);
}

function choosePackage(radio: HTMLInputElement, panel: Element, word: (key: string) => string): void {
  const box = radio.closest('.package');
  if (!box) return;
  box.classList.add('selected');
  for (const sibling of box.parentElement?.children ?? [])
    if (sibling !== box) sibling.classList.remove('selected');
  const section = document.querySelector<HTMLElement>('.section.register');
  if (section && (section.classList.contains('gears-hidden') || section.style.display === 'none'))
    showBlock(document, '.section.register', true);
  const select =
    named<HTMLSelectElement>(panel, 'company_account_num') ??
    named<HTMLSelectElement>(document, 'company_account_num');
  if (select instanceof HTMLSelectElement) fillAccounts(select, packageAccounts(box), word);
}

/** Shows the part of the avatar box that the chosen mode names ("avatar-preset", "avatar-picture"). */
export function switchAvatarBox(panel: Element, mode: string): void {
  for (const box of panel.querySelectorAll<HTMLElement>('.avatar-box')) {
    for (const part of box.querySelectorAll<HTMLElement>('[data-avatarmode]'))
      part.classList.toggle('gears-hidden', part.getAttribute('data-avatarmode') !== mode);
  }
}

function avatarModes(panel: Element, initial: string | undefined): void {
  const radios = [...panel.querySelectorAll<HTMLInputElement>('input[type="radio"][name="avatarmode"]')];
  for (const radio of radios)
    bindRule(radio, 'avatarmode', ['change'], () => switchAvatarBox(panel, radio.value));
  const mode = initial ?? radios.find((r) => r.checked)?.value;
  if (mode) {
    const radio = radios.find((r) => r.value === mode);
    if (radio) radio.checked = true;
    switchAvatarBox(panel, mode);
  }
}

export interface RegisterOptions extends Params {
  panel?: string;
  mode?: string;
}

/**
 * Draws a fragment's picture zones in its panel, the member's showing the picture given; false
 * when nobody can draw them, and the fragment keeps its own preview.
 */
export type PictureZones = (panel: HTMLElement, picture: string | undefined) => boolean;

/** Wires the sign-up fragment in its panel. */
export function prepareRegisterForm(
  options: unknown,
  state: RegisterState,
  word: (key: string) => string,
  zones?: PictureZones,
): void {
  const o: RegisterOptions = isRecord(options) ? options : {};
  const id = typeof o.panel === 'string' && o.panel !== '' ? o.panel : REGISTER_PANEL;
  state.lastcompanytype = 0;
  const panel = byId(id);
  if (!panel) return;
  const after = () => checkRegisterForm({ panel: id });
  controlled(
    panel,
    ['firstname', 'lastname', 'company_display_name', 'company_vatcode'],
    ['blur'],
    atLeast(3),
    after,
  );
  controlled(panel, ['company_category_id', 'company_country', 'category_id'], ['change'], chosen, after);
  controlled(panel, ['password'], ['blur'], atLeast(6), after);
  controlled(
    panel,
    ['password2'],
    ['blur'],
    (el) => valueOf(el) === valueOf(named(panel, 'password')),
    after,
  );
  const mail = named(panel, 'email');
  if (mail) {
    mail.classList.add('email');
    if (mail instanceof HTMLInputElement) formatInput(mail, 'email');
    controlled(panel, ['email'], ['keyup', 'change', 'blur'], email, after);
  }
  const category = named(panel, 'category_id');
  if (category) bindRule(category, 'category', ['change'], () => applyCategory(panel, state, after));
  const terms = named(panel, 'service_check');
  if (terms) {
    controlled(panel, ['service_check'], ['change'], ticked, after);
    control(terms, false);
  }
  for (const radio of document.querySelectorAll<HTMLInputElement>('input[type="radio"][name="package"]'))
    bindRule(radio, 'package', ['change'], () => choosePackage(radio, panel, word));
  if (o.mode !== 'landing') {
    const first = panel.querySelector<HTMLInputElement>('input[type="radio"][name="package"][value="1"]');
    if (first) {
      first.checked = true;
      first.closest('.package')?.classList.add('selected');
    }
  }
  avatarModes(panel, 'avatar-preset');
  zones?.(panel, undefined);
}

// ---- the account dialogs ----

/** Wires the account dialog: names and role at once, the password only when one is typed. */
export function prepareAccountForm(options: unknown, zones?: PictureZones): void {
  const o: Params = isRecord(options) ? options : {};
  const panel = byId(ACCOUNT_DIALOG);
  if (!panel) return;
  const after = () => checkRegisterForm({ panel: ACCOUNT_DIALOG });
  controlled(panel, ['firstname', 'lastname'], ['blur', 'keyup'], atLeast(3), after, true);
  controlled(panel, ['role_category_id'], ['change'], chosen, after, true);
  controlled(
    panel,
    ['password'],
    ['blur', 'keyup'],
    (el) => valueOf(el) === '' || valueOf(el).length >= 6,
    after,
  );
  controlled(
    panel,
    ['password2'],
    ['blur', 'keyup'],
    (el) => valueOf(el) === valueOf(named(panel, 'password')),
    after,
  );
  const mode = typeof o.avatarmode === 'string' && o.avatarmode !== '' ? o.avatarmode : undefined;
  avatarModes(panel, mode);
  const picture = pictureAddress(o.image ?? (mode === 'avatar-picture' ? o.avatar_url : undefined));
  if (!zones?.(panel, picture)) showPicture(panel, picture);
  after();
}

/** A picture address that may be shown: a web address or a picture the member just chose. */
export function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^https?:\/\//i.test(text) || /^data:image\/(png|jpe?g|gif|webp);base64,/i.test(text)) return text;
  if (text.startsWith('/') && !text.startsWith('//')) return text;
  return undefined;
}

function showPicture(panel: Element, address: unknown): void {
  const src = pictureAddress(address);
  const zone = panel.querySelector<HTMLElement>('.avatar-picture-zone');
  if (!src || !zone) return;
  const img = document.createElement('img');
  img.className = 'avatar-picture-preview';
  img.alt = '';
  img.src = src;
  zone.replaceChildren(img);
}

/** Wires the dialog that adds an account: names at once, and the account picker when it has one. */
export function prepareAddAccountForm(options: unknown, suggest?: (settings: Params) => void): void {
  const o: Params = isRecord(options) ? options : {};
  const panel = byId(ACCOUNTADD_DIALOG);
  if (!panel) return;
  const after = () => checkRegisterForm({ panel: ACCOUNTADD_DIALOG });
  controlled(
    panel,
    ['firstname', 'lastname', 'email', 'company_display_name'],
    ['blur', 'keyup'],
    atLeast(3),
    after,
    true,
  );
  controlled(panel, ['role_category_id'], ['change'], chosen, after, true);
  const account = named(panel, 'account_id');
  if (account) {
    // The picker moves the field's classes onto its text input, which is the one a person fills.
    account.classList.add('field-control');
    suggest?.({
      target: ACCOUNTADD_DIALOG,
      field: 'account_id',
      placeholder: '...',
      list: 'account_suggest',
      params: { category_id: o.category_id },
    });
    const text = named(panel, 'account_id_text') ?? account;
    const check = () => {
      control(text, atLeast(3)(text));
      after();
    };
    bindRule(text, 'account', ['change'], check);
    check();
  }
  after();
}

// ---- the VAT lookup ----

export interface VatLookup {
  vatcode: string;
  countrycode: string;
}

/** What the VAT lookup sends: the code and the legal country, else the company's. */
export function vatLookup(panel: Element): VatLookup {
  const legal = valueOf(named(panel, 'company_legal_country'));
  return {
    vatcode: valueOf(named(panel, 'company_vatcode')),
    countrycode: legal !== '' ? legal : valueOf(named(panel, 'company_country')),
  };
}

/** Writes the looked-up VAT number and lets its field check itself; a reply without one changes nothing. */
export function applyVat(panel: Element, reply: unknown): void {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
  const vat = data?.vat;
  if ((typeof vat !== 'string' && typeof vat !== 'number') || String(vat).trim() === '') return;
  const field = named(panel, 'company_vat');
  if (!field) return;
  setValue(field, String(vat));
  fireChangeAndBlur(field);
}

/**
 * Wires the lookup; `latest` tells a reply whether its lookup is still the newest, since an older
 * reply arriving late must not overwrite the number of a newer one.
 */
export function prepareVat(
  target: string,
  lookup: (request: VatLookup, latest: () => boolean) => void,
): void {
  const panel = byId(target);
  if (!panel) return;
  const code = named(panel, 'company_vatcode');
  if (!code) return;
  let asked = 0;
  const ask = () => {
    const ticket = ++asked;
    lookup(vatLookup(panel), () => ticket === asked);
  };
  bindRule(code, 'vat', ['blur'], ask);
  for (const name of ['company_legal_country', 'company_country']) {
    const select = named(panel, name);
    if (select) bindRule(select, 'vat', ['change'], ask);
  }
  ask();
}

// ---- the legal data ----

/** The company field a legal-data field is copied from. */
export function legalSource(name: string): string {
  const source = name.replace(/^company_legal_/, 'company_');
  return source === 'company_name' ? 'company_display_name' : source;
}

export function legalFields(panel: Element): HTMLInputElement[] {
  return [
    ...panel.querySelectorAll<HTMLInputElement>(
      'input.legal[name^="company_legal_"], select.legal[name^="company_legal_"], textarea.legal[name^="company_legal_"]',
    ),
  ];
}

/** Whether a legal-data field holds a value already, so copying would overwrite it. */
export function legalFilled(panel: Element): boolean {
  return legalFields(panel).some((el) => valueOf(el).trim() !== '');
}

/** Copies the company fields into the legal-data fields of the same form. */
export function copyLegal(panel: Element): void {
  for (const field of legalFields(panel)) {
    const scope = field.closest('form') ?? panel;
    const source = named(scope, legalSource(field.name)) ?? named(panel, legalSource(field.name));
    if (!source) continue;
    setValue(field, valueOf(source));
    fireChangeAndBlur(field);
  }
}

// ---- the account card ----

export interface CardButtons {
  view?: HTMLElement;
  logout?: HTMLElement;
}

function flagOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 9 || value === '9' || value === 'true';
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The card of one account; every name goes in as text. */
export function accountCard(options: Params, buttons: (showView: boolean) => CardButtons): HTMLElement {
  const card = document.createElement('div');
  card.className = 'account-card';
  const src = pictureAddress(options.avatar);
  if (src) {
    const img = document.createElement('img');
    img.className = 'account-card-avatar';
    img.alt = '';
    img.src = src;
    card.append(img);
  }
  const name = document.createElement('div');
  name.className = 'account-card-name';
  name.textContent = [textOf(options.firstname), textOf(options.lastname)].join(' ').trim();
  const mail = document.createElement('div');
  mail.className = 'account-card-email';
  mail.textContent = textOf(options.email);
  const team = document.createElement('div');
  team.className = 'team';
  team.textContent = textOf(options.type_name) || textOf(options.category_label);
  const separator = document.createElement('hr');
  separator.className = 'separator';
  card.append(name, mail, team, separator);
  const made = buttons(!flagOn(options.is_contact));
  if (made.view) card.append(made.view);
  if (made.logout) card.append(made.logout);
  return card;
}
