/*
 * Judges the access code of a service reply and keeps the session state that follows from it.
 * `check` either hands the reply to its caller or starts a new sign-in, which stores the
 * interrupted command in `ov.pendingstatus`, asks the service for a preset and then calls `login`
 * or `form`. An accepted `login` sets the user id, starts the account `load` and only then replays
 * the stored command. The session calls share one sender, `sessionCall`, and meet in `ov.account`
 * and the `fired` and `loaded` flags of `ov.access`; `logoutApply` resets all of these together.
 */
import { platform } from '../../platform';
import { formEncode, type HttpFailure } from '../../platform/http/adapter';
import { accessId, getMeta, service } from './directives';
import { byId, emptyElement, isDisplayed, setContent, toElement } from './dom';
import { late } from './late';
import { triggerUI } from './page';
import { isMalformed, parseReply, wholeNumber, type ReplyInfo } from './protocol';
import { cmp, err, isCmp } from './registry';
import { sanitizeHtml } from './sanitize';
import { requestDefaults } from './startup';
import { ov } from './state';
import { emptyStatus, type CommandRecord, type Params, type SenderRecord, type StatusRecord } from './types';
import { b, languageLoad } from './words';
import { isRecord } from './values';

/** The client's side of the user session: the permission check, the session calls and the account box. */

/** What a checked reply goes back to: its data object's delivery. */
export interface AccessCaller {
  /**
   * Called with the raw reply, not the parsed one, and only for the codes AUTOMATIC and ALLOWED.
   */
  fill(reply: any): void;
  /**
   * Called without an argument when the reply has no usable code or is refused, and before any
   * sign-in or event that the refusal leads to.
   */
  error?(failure?: undefined): void;
  /** The command whose request this reply answers, when it was sent during a dispatch. */
  command?: StatusRecord;
}

const LOGIN_ICON = 'ov-attention-3';
/**
 * Names that would reach an object's prototype when assigned from outside data; `formData` and
 * `accountDataSet` skip them.
 */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

// ---- digests ----

export interface DigestFacility {
  md5(text: string): string;
  sha256(text: string): string;
}

let digests: DigestFacility | undefined;

/** The page's digest facility; none is present in this client, so passwords travel as typed. */
export function setDigestFacility(facility: DigestFacility | undefined): void {
  digests = facility;
}

/**
 * Inside this module the name hides the global Web Crypto object. Without a facility both digests
 * return their input as a string, with null and undefined as '', so a caller must ask `is_active`
 * before treating a result as a digest.
 */
export const crypto = {
  is_active: (): boolean => digests !== undefined,
  md5: (text: unknown): string => (digests ? digests.md5(String(text ?? '')) : String(text ?? '')),
  sha256: (text: unknown): string => (digests ? digests.sha256(String(text ?? '')) : String(text ?? '')),
};

export function myGroup(): any {
  return ov.account.group;
}

// ---- session calls ----

export function buildparams(params?: Params): Params {
  // The shallow copy lets the password be deleted below without touching the caller's record.
  const out: Params = isRecord(params) ? { ...params } : {};
  out.swversion = getMeta('swversion');
  // With a facility set, { username, password } goes out as { username, swversion, hash, hash2 }:
  // the plain password is removed, not sent beside its digests.
  if (crypto.is_active() && out.password !== undefined) {
    const password = String(out.password);
    delete out.password;
    out.hash = crypto.md5(password);
    out.hash2 = crypto.sha256(password);
  }
  return out;
}

/**
 * One session call. Its reply does not pass through the request object: no token is stored
 * from it and no permission code is checked; the caller reads `permission` itself.
 */
function sessionCall(
  act: string,
  params: Params,
  onReply: (reply: ReplyInfo) => void,
  onFailure: (failure?: HttpFailure) => void = () => undefined,
): void {
  // The request is one form field, `query`, holding JSON with the object, the act and its params.
  // A malformed body counts as a failure even though the transport succeeded, so `onReply` can
  // rely on a parsed reply; in that case `onFailure` gets no argument, while a transport failure
  // is passed on.
  platform.http.send(
    {
      method: 'POST',
      url: requestDefaults.url || service(),
      body: formEncode({ query: JSON.stringify({ obj: 'access', act, params }) }),
      expect: 'json',
    },
    (body) => {
      const reply = parseReply(body, accessId());
      if (isMalformed(reply)) {
        err(`access.${act}: ${reply.malformed}`);
        onFailure();
        return;
      }
      onReply(reply);
    },
    (failure) => onFailure(failure),
  );
}

// ---- permission check ----

function alertNoCode(): void {
  // Looked up through `globalThis` so that an environment without `alert` is passed over instead
  // of throwing.
  const alert = (globalThis as any).alert;
  if (typeof alert === 'function') alert('NO CODE');
}

/**
 * The `access-checked` event comes first and is sent for malformed replies too. The event named
 * after the code follows once the caller has been served, so its listeners find the caller already
 * filled or released.
 */
export function check(reply: unknown, caller: AccessCaller): void {
  const info = parseReply(reply, accessId());
  triggerUI('access-checked', [reply]);
  const code = isMalformed(info) ? undefined : info.code;
  if (isMalformed(info) || !code) {
    alertNoCode();
    // The caller still hears of it, so that its loader and guards are released.
    caller.error?.();
    return;
  }
  switch (code) {
    case 'AUTOMATIC':
      caller.fill(reply);
      break;
    case 'ALLOWED':
      // `load` sets `fired` before it sends, so a burst of ALLOWED replies starts one account
      // load. A failed load or a sign-out clears the flag, and the next ALLOWED reply loads again.
      if (!ov.access.fired) load();
      caller.fill(reply);
      break;
    case 'NOTLOGGED':
      // The caller is released before the sign-in starts, since its request is over; the command
      // itself is issued anew after sign-in.
      caller.error?.();
      signInAgain(caller.command);
      break;
    case 'NOTALLOWED':
    case 'USERSESSIONDUPLICATED':
      caller.error?.();
      // The code itself is the event name here, so listeners get NOTALLOWED first and then the
      // lower-case `access-notallowed` sent after the switch.
      triggerUI(code);
      break;
  }
  triggerUI('access-' + code.toLowerCase());
  // Compares the user this client holds with the one the reply was made for. With user 7 signed
  // in, a reply for user 9 raises `user-changed` and one for user 0 raises `user-lost`; with
  // nobody signed in neither is sent.
  const signedIn = wholeNumber(isLogged());
  if (signedIn > 0 && signedIn !== info.userId)
    triggerUI(info.userId > 0 ? 'user-changed' : 'user-lost', [reply]);
}

// ---- the pending command ----

function copyValue(value: unknown): any {
  // Arrays and plain records are copied at every depth, so later changes to the live status do not
  // reach the copy. Functions, elements and class instances are kept by reference, because a
  // field-by-field copy would lose what they are.
  if (Array.isArray(value)) return value.map(copyValue);
  if (isRecord(value) && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = copyValue(v);
    return out;
  }
  return value;
}

function forgetPending(): void {
  ov.pendingstatus = emptyStatus();
}

/** Issues the command that a NOTLOGGED reply interrupted, once: a later sign-in must not repeat it. */
function replayPending(): void {
  const pending = ov.pendingstatus;
  if (!pending || !pending.command) return;
  // Cleared before the dispatch, so that a record stored while the command runs is not wiped
  // afterwards, and a command that throws is not left behind to run again.
  forgetPending();
  const dispatch = late.command ?? late.cmd;
  if (typeof dispatch === 'function')
    dispatch(pending.command, pending.type, pending.params, pending.owner, pending.target);
}

/** Hands a command record to the dispatcher; without one, sign-in records still reach `login`. */
function issue(record: CommandRecord): void {
  if (typeof late.cmd === 'function') late.cmd(record);
  else if (record.type === 'login') login(record.params, record.sender);
}

// ---- sign-in ----

function signInAgain(refused?: StatusRecord): void {
  // The refused request's own command: others dispatched while it was under way, and the page
  // events of the refusal (a session that ended signs the client out and routes home), have
  // replaced `status` by now.
  const interrupted = copyValue(refused ?? ov.status) as StatusRecord;
  sessionCall('preset', buildparams(), (reply) => {
    // The copy was taken before the call but is stored only when the preset answers, ahead of the
    // `login` or `form` that can lead to its replay. If the preset fails, the earlier pending
    // record stays as it was.
    ov.pendingstatus = interrupted;
    const data = isRecord(reply.data) ? reply.data : {};
    // A username is passed in any case, '' if need be, because `login` reads the form whenever the
    // name is null or undefined.
    if (data.persistent_login) {
      // The remembered credential is opaque: it goes back to the service as it came, from memory.
      login(
        { username: data.username ?? '', password: data.password, persistent_login: data.persistent_login },
        undefined,
        true,
      );
    } else {
      const username = typeof data.username === 'string' ? data.username.trim() : '';
      const input = byId('login_username') as HTMLInputElement | null;
      if (input && username) input.value = username;
      const persistent = byId('login_persistent') as HTMLInputElement | null;
      if (persistent && data.login_access_persistent) persistent.value = '1';
      form();
    }
    // Sent in both branches as soon as signing in has begun; success is told separately by
    // `login-accepted`.
    triggerUI('login');
  });
}

function panelName(): string {
  return String(ov.access.panel || 'login_panel');
}

function enclosingPanel(el: Element | null | undefined): HTMLElement | null {
  return (el?.closest?.('.gears-panel') as HTMLElement | null) ?? null;
}

/**
 * Tries the named or default panel first, then the panel around the username input, and last the
 * one around the element that sent the command.
 */
function findLoginPanel(name: unknown, sender?: SenderRecord): HTMLElement | null {
  const named = byId(typeof name === 'string' && name ? name : panelName());
  if (named) return named;
  return enclosingPanel(byId('login_username')) ?? enclosingPanel(toElement(sender?.$ ?? sender?.id));
}

/**
 * Gives undefined for a missing panel or one without an id, which is why callers reach into the
 * result with optional chaining.
 */
function wrapperOf(panel: HTMLElement | null): any {
  return panel?.id ? ov(panel.id) : undefined;
}

/** The panel's form data; the forms module collects it when present, else the named controls. */
function formData(panel: HTMLElement, wrapper: any): Params {
  const collected = typeof wrapper?.submit === 'function' ? wrapper.submit() : undefined;
  // Form data is a plain record; a wrapper handed back for chaining is not, and without the
  // forms module the panel hands back an empty record.
  if (
    isRecord(collected) &&
    Object.getPrototypeOf(collected) === Object.prototype &&
    Object.keys(collected).length
  )
    return { ...collected };
  const out: Params = {};
  for (const control of panel.querySelectorAll<HTMLInputElement>(
    'input[name], select[name], textarea[name]',
  )) {
    // An unticked box or radio button adds no key at all, as in a browser's own form submission.
    if ((control.type === 'checkbox' || control.type === 'radio') && !control.checked) continue;
    const name = control.name;
    if (UNSAFE_KEYS.has(name)) continue;
    // A repeated name gathers its values in order: ticked boxes `role` with a and b give ['a',
    // 'b'], while a single one stays the string 'a'. The own-key test keeps a control named like
    // an inherited member, such as `toString`, from counting as a repeat.
    if (Object.hasOwn(out, name))
      out[name] = [...(Array.isArray(out[name]) ? out[name] : [out[name]]), control.value];
    else out[name] = control.value;
  }
  return out;
}

function inputValue(id: string): string {
  const el = byId(id) as HTMLInputElement | null;
  return el && typeof el.value === 'string' ? el.value : '';
}

function slideUp(el: HTMLElement): void {
  el.style.display = 'none';
}

function slideDown(el: HTMLElement): void {
  // Undoes both ways of hiding, the class and the inline style set by `slideUp`. If a stylesheet
  // rule still hides the element after that, an inline `block` overrides it.
  el.classList.remove('gears-hidden');
  el.style.display = '';
  if (getComputedStyle(el).display === 'none') el.style.display = 'block';
}

function showLoader(panel: HTMLElement | null): void {
  wrapperOf(panel)?.addLoader?.();
}

function hideLoader(panel: HTMLElement | null): void {
  const wrapper = wrapperOf(panel);
  if (typeof wrapper?.activateLoader === 'function') wrapper.activateLoader(false);
  else if (typeof wrapper?.loader === 'function') wrapper.loader(false);
}

/** The word of a failed sign-in; its key where the interface has no word for it. */
const loginError = () => b('LOGINERROR') || 'LOGINERROR';

function message(markup: string, icon?: string, title?: string): void {
  if (typeof late.msg === 'function') late.msg(markup, icon, title);
  else err(`message not shown (no message box): ${markup}`);
}

/** One step of the sign-in: with the form's values, or with the params alone when they name the user. */
export function login(params?: Params, sender?: SenderRecord, remembered = false): void {
  const given: Params = isRecord(params) ? { ...params } : {};
  let values: Params = {};
  let panel: HTMLElement | null = null;
  // Params that name a user bypass the form: `panel` stays null, so no loader is shown and
  // `loginAnswered` searches the whole document instead.
  if (given.username === undefined || given.username === null) {
    panel = findLoginPanel(given.panel, sender);
    if (panel) {
      showLoader(panel);
      values = formData(panel, wrapperOf(panel));
      const password = panel.querySelector('input[name="password"]');
      // A password field that is not displayed marks the first of two steps: only the name goes
      // out, flagged `twophases`. The accepted reply reveals the field, so the next submit finds
      // it displayed and sends the password as well.
      if (!isDisplayed(password)) {
        delete values.password;
        values.twophases = true;
        const label = String(values.username ?? given.username ?? '');
        for (const el of panel.querySelectorAll<HTMLElement>('.login-userlabel')) el.textContent = label;
      }
      for (const el of panel.querySelectorAll<HTMLElement>('.login-error')) slideUp(el);
    } else {
      values = {
        username: inputValue('login_username'),
        password: inputValue('login_password'),
        persistent_login: 1,
      };
    }
  }
  // Params given by the caller win over form values of the same name.
  const sent = { ...values, ...given };
  ov.access.loaded = false;
  // The remembered credential is not digested either: the service gets back exactly what it gave.
  const body = remembered ? { ...sent, swversion: getMeta('swversion') } : buildparams(sent);
  sessionCall(
    'login',
    body,
    (reply) => {
      hideLoader(panel);
      loginAnswered(reply, panel);
    },
    () => {
      hideLoader(panel);
      message(loginError(), LOGIN_ICON);
    },
  );
}

function loginAnswered(reply: ReplyInfo, panel: HTMLElement | null): void {
  const data = isRecord(reply.data) ? reply.data : {};
  // Permission together with `twophases` accepts only the name. No user id is set and no account
  // is loaded; the password field is shown and the form waits for a second submit.
  if (reply.permission && data.twophases) {
    const scope: ParentNode = panel ?? document;
    for (const el of scope.querySelectorAll<HTMLElement>('.login-username')) slideUp(el);
    for (const el of scope.querySelectorAll<HTMLElement>('.login-password')) slideDown(el);
    const password = (scope.querySelector('input[name="password"]') ??
      byId('login_password')) as HTMLElement | null;
    password?.focus();
    triggerUI('login-phase1-accepted', [reply.body, wrapperOf(panel)]);
    return;
  }
  if (reply.permission) {
    // Set before the load and the replay, because `check` compares later replies with this id.
    ov.account.user_id = reply.userId;
    // Must precede the replay: `load` sets `fired` at once, so an ALLOWED reply to the replayed
    // command does not start a second account load.
    load();
    replayPending();
    late.disableDialog?.('login_dialog');
    triggerUI('login-accepted', [reply.body]);
    return;
  }
  // Only the first error is shown, in the first place that exists: the element the error names,
  // the panel's error box, then the message box.
  const first = reply.errors[0];
  if (first?.msg) {
    // The service's text is drawn as markup only after the sanitiser.
    const markup = sanitizeHtml(first.msg);
    const target = first.target ? byId(first.target) : null;
    const box = panel?.querySelector<HTMLElement>('.login-error');
    if (target) setContent(target, markup);
    else if (box) {
      setContent(box, markup);
      slideDown(box);
    } else message(markup, first.icon ?? LOGIN_ICON);
  } else message(loginError(), LOGIN_ICON);
  triggerUI('login-denied', [reply.body]);
}

// ---- the built-in sign-in form ----

function panelContent(panel: HTMLElement): HTMLElement {
  const wrapper = wrapperOf(panel);
  const viaWrapper = typeof wrapper?.getContent === 'function' ? wrapper.getContent() : undefined;
  // Node type 1 is an element; anything else the wrapper returns is ignored and the content is
  // looked up in the markup.
  if (viaWrapper && (viaWrapper as Node).nodeType === 1) return viaWrapper;
  // The direct-child selector keeps the content of a panel nested inside this one from being taken
  // for its own.
  const content = panel.querySelector<HTMLElement>(':scope > .gears-content');
  if (!content) return panel;
  return content.querySelector<HTMLElement>(':scope > .inner') ?? content;
}

function publicReply(body: Record<string, any>): Record<string, any> {
  if (!isRecord(body.data)) return body;
  // A remembered credential never leaves this module, not even to event listeners.
  const data = { ...body.data };
  // Deletes from the copy, so the reply body itself keeps its fields.
  delete data.password;
  delete data.persistent_login;
  return { ...body, data };
}

export function form(options?: Params): void {
  const opts = isRecord(options) ? options : {};
  const name = panelName();
  // The panel is created hidden, and only when none of that name exists, so it does not show
  // before the preset has arrived and the form is drawn.
  if (isCmp('app') && !byId(name))
    late.addPanelTo?.({ name, hidden: true, css: 'gears-fit panel-child' }, 'viewport_panel');
  sessionCall('preset', buildparams({ labels: true }), (reply) => {
    const panel = byId(name);
    if (!panel) {
      err(`the sign-in form has no panel "${name}"`);
      return;
    }
    setContent(panelContent(panel), renderForm(reply.data));
    const owner = enclosingPanel(panel.parentElement);
    const transition = opts.transition ?? 'up@scale';
    // Without the page module the panel is shown by swapping its visibility classes, with no
    // transition.
    if (typeof late.activatePanel === 'function') late.activatePanel(owner?.id || false, name, transition);
    else {
      panel.classList.remove('gears-hidden');
      panel.classList.add('gears-visible');
    }
    // With a username already filled in, the focus lands on the password; hidden inputs are passed
    // over.
    const empty = [...panel.querySelectorAll<HTMLInputElement>('input')].find(
      (i) => i.type !== 'hidden' && !i.value,
    );
    empty?.focus();
    triggerUI('login-form', [publicReply(reply.body)]);
  });
}

function classesOf(value: unknown): string[] {
  // The filter drops the empty strings that surrounding blanks leave (' a b ' gives ['a', 'b']),
  // because `classList.add` throws on an empty name.
  return typeof value === 'string' ? value.split(/\s+/).filter(Boolean) : [];
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  classes: string[] = [],
  text?: unknown,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (classes.length) el.classList.add(...classes);
  // Set as text content, so markup in a server string is shown literally and not interpreted.
  if (text !== undefined && text !== null) el.textContent = String(text);
  return el;
}

function textInput(id: string, name: string, type: 'text' | 'password'): HTMLInputElement {
  const input = element('input');
  input.type = type;
  input.id = id;
  input.name = name;
  return input;
}

/** A button option record from the server, its markup fields passed through the sanitiser. */
function safeButton(record: unknown): Params {
  const out: Params = isRecord(record) ? { ...record } : {};
  // Absent keys stay absent, so spreading the result over a set of defaults does not overwrite
  // them with empty values.
  for (const key of ['label', 'sublabel', 'html', 'badge'])
    if (out[key] !== undefined) out[key] = sanitizeHtml(out[key]);
  return out;
}

function renderButtonElement(options: Params): HTMLElement {
  if (typeof late.renderButton === 'function') return late.renderButton(options.name, options);
  // Without the button module the button still works: a tap issues its command record.
  const button = element('button', ['gears-button', ...classesOf(options.css)]);
  button.type = 'button';
  if (options.name) button.id = String(options.name);
  // Inserted as markup, so the label must already have passed through `safeButton`, as
  // `loginToolbar` does for both of its buttons.
  button.innerHTML = String(options.label ?? '');
  const record = options.commandparams as CommandRecord;
  button.addEventListener('click', () => issue(record));
  return button;
}

function loginToolbar(description: Params): HTMLElement {
  const name = 'login_container_toolbar';
  const options = { name, position: 'bottom', rel: true };
  let toolbar: HTMLElement | undefined =
    typeof late.renderToolbar === 'function' ? late.renderToolbar(name, options) : undefined;
  if (!toolbar) {
    toolbar = element('div', ['gears-toolbar', 'gears-rel', 'gears-toolbar-bottom']);
    toolbar.id = name;
    const inner = element('div', ['inner']);
    inner.append(element('div', ['gears-toolbar-dock', 'docked-right']));
    toolbar.append(inner);
  }
  // Falls back from the right-hand dock to the inner box to the toolbar itself, so the buttons
  // have a place whatever toolbar was rendered.
  const dock = toolbar.querySelector('.docked-right') ?? toolbar.querySelector('.inner') ?? toolbar;
  if (isRecord(description.submit)) {
    // The command record follows the spread, here and for the cancel button, so a server
    // description can change a button's looks but not its command.
    dock.append(
      renderButtonElement({
        ...safeButton(description.submit),
        commandparams: { command: 'login_submit', type: 'login' },
      }),
    );
  }
  if (isRecord(description.cancel)) {
    dock.append(
      renderButtonElement({
        ...safeButton(description.cancel),
        commandparams: { command: 'clearInputs', type: 'panel', target: panelName() },
      }),
    );
  }
  return toolbar;
}

function onLoginKey(event: KeyboardEvent): void {
  // A key handler supplied by the application replaces the Enter handling below entirely; it does
  // not run in addition to it.
  const keypress = cmp('app')?.loginform?.events?.keypress;
  if (typeof keypress === 'function') {
    keypress(event);
    return;
  }
  if (event.key === 'Enter' || event.keyCode === 13) {
    // Stops the browser's own reaction to Enter, so the sign-in is issued only through the
    // command.
    event.preventDefault();
    issue({ command: 'login_submit', type: 'login' });
  }
}

/** The built-in form from a form description; every server text goes in as text. */
export function renderForm(description?: unknown): HTMLElement {
  const d: Params = isRecord(description) ? description : {};
  const user: Params = isRecord(d.username) ? d.username : {};
  const pass: Params = isRecord(d.password) ? d.password : {};
  // These ids are fixed because `login`, `signInAgain`, `findLoginPanel` and `loginAnswered` look
  // the inputs up by them.
  const username = textInput('login_username', 'username', 'text');
  const password = textInput('login_password', 'password', 'password');
  username.value = user.value === undefined || user.value === null ? '' : String(user.value);
  password.value = '';

  // Any mode but `modern` gives the plain layout with real labels. The modern one uses
  // placeholders and icons, adds the key handler to both inputs and sits in a panel of its own.
  if (d.mode !== 'modern') {
    const root = element('div', ['gears-login']);
    const field = (input: HTMLInputElement, label: string) => {
      const wrap = element('div', ['ov-field']);
      const labelEl = element('label', ['label'], label);
      labelEl.htmlFor = input.id;
      wrap.append(labelEl, input);
      return wrap;
    };
    root.append(
      field(username, user.label === undefined || user.label === null ? 'Username' : String(user.label)),
      element('br'),
      field(password, pass.label === undefined || pass.label === null ? '' : String(pass.label)),
      element('hr'),
      loginToolbar(d),
      element('div', ['credits'], d.credits ?? ''),
    );
    return root;
  }

  const css = ['gears-fit', ...classesOf(d.css)];
  let panel: HTMLElement | undefined =
    typeof late.renderPanel === 'function'
      ? late.renderPanel('login_container', { name: 'login_container', css: css.join(' ') })
      : undefined;
  if (!panel) {
    panel = element('div', ['gears-panel', 'gears-abs', 'gears-visible', ...css]);
    panel.id = 'login_container';
    panel.append(element('div', ['gears-content']));
  }
  const content = panel.querySelector<HTMLElement>('.gears-content') ?? panel;
  content.style.padding = typeof d.padding === 'string' && d.padding ? d.padding : '45px';
  const field = (kind: string, icon: unknown, input: HTMLInputElement, placeholder: unknown) => {
    const wrap = element('div', ['ov-field', kind]);
    if (placeholder !== undefined && placeholder !== null) input.placeholder = String(placeholder);
    input.addEventListener('keypress', onLoginKey);
    wrap.append(element('span', ['gears-icon', ...classesOf(icon)]), input);
    return wrap;
  };
  content.append(
    element('div', ['slogan'], d.slogan ?? ''),
    field('username', user.icon, username, user.label),
    field('password', pass.icon, password, pass.label),
  );
  if (d.html !== undefined && d.html !== null && d.html !== '') {
    const extra = element('div', ['login-extra']);
    // The one server field of the form body that goes in as markup, hence the sanitiser.
    extra.innerHTML = sanitizeHtml(d.html, { widgets: true });
    content.append(extra);
  }
  content.append(loginToolbar(d), element('div', ['credits'], d.credits ?? ''));
  return panel;
}

// ---- account ----

export function accountDataSet(fields: unknown): void {
  if (!isRecord(fields)) return;
  for (const [key, value] of Object.entries(fields)) {
    if (UNSAFE_KEYS.has(key)) continue;
    // Merges key by key: account fields that the new data does not mention keep their values until
    // sign-out replaces the record.
    ov.account[key] = value;
  }
}

function boxElements(): HTMLElement[] {
  // The selector is taken from session state, and `querySelectorAll` throws on an invalid one;
  // that case is treated as having no boxes.
  try {
    return [
      ...document.querySelectorAll<HTMLElement>(String(ov.access.loginboxSelector || '.gears-accessbox')),
    ];
  } catch {
    return [];
  }
}

function drawBoxes(data: Params): void {
  // `target` comes after the spread, so a field of that name in the account data cannot redirect
  // the drawing.
  for (const el of boxElements()) renderBox({ ...data, target: el });
}

const settleWaiters: Array<() => void> = [];

/**
 * Runs once the account load under way has answered, whether it loaded the account, was refused
 * or failed: start-up waits on it to release the first route, which must not wait for good.
 */
export function whenAccountSettles(run: () => void): void {
  // Nothing is checked here: a waiter added while no load is under way stays until the next one
  // settles.
  settleWaiters.push(run);
}

function accountSettled(): void {
  // Emptying the list before running it makes each waiter run once; one that registers again while
  // running waits for the next load.
  for (const run of settleWaiters.splice(0)) run();
}

export function load(options?: Params): void {
  const opts = isRecord(options) ? options : {};
  // A blind load sends nothing and leaves `fired` alone; it draws the boxes from empty data, which
  // still yields the default account button.
  if (opts.blind) {
    drawBoxes({});
    return;
  }
  ov.access.fired = true;
  sessionCall(
    'load',
    buildparams({ language: opts.language ?? false }),
    (reply) => {
      // Means that the load was answered, not that it was granted: a refused reply sets it too.
      ov.access.loaded = true;
      const data: Params = isRecord(reply.data) ? reply.data : {};
      let words: Record<string, string> | undefined;
      if (reply.permission && isRecord(data.words)) {
        words = data.words;
        // Taken out before the merge, so the word table does not end up among the account fields.
        delete data.words;
      }
      accountDataSet(data);
      if (!reply.permission) return accountSettled();
      // The words go in before the boxes are drawn and before `account-loaded` is sent, so both
      // meet the new language. The table is replaced as a whole, not merged.
      if (words) ov.language = { ...words };
      if (data.language_reload) languageLoad();
      drawBoxes(data);
      triggerUI('account-loaded', [reply.body]);
      accountSettled();
    },
    () => {
      // The next ALLOWED reply tries again instead of waiting for a load that will never answer.
      ov.access.fired = false;
      accountSettled();
    },
  );
}

function placeButton(target: HTMLElement, options: Params): void {
  if (typeof late.addButtonTo === 'function') late.addButtonTo(options, target);
  else if (typeof late.renderButton === 'function') target.append(late.renderButton(options.name, options));
}

export function renderBox(options?: Params): void {
  const opts: Params = isRecord(options) ? options : {};
  const target = toElement(opts.target);
  if (!target) return;
  // Emptied first, so that drawing the box again replaces its buttons instead of adding to them.
  emptyElement(target);
  if (opts.welcome_label) {
    placeButton(target, {
      label: sanitizeHtml(opts.welcome_label),
      ghost: true,
      disabled: true,
      css: 'account-welcome',
    });
  }
  // The defaults come before the spread here, so the server's button record may override any of
  // them, the command included. The toolbar of the sign-in form uses the opposite order.
  const account: Params = {
    name: 'account_button',
    feedback: true,
    css: 'avatar-button',
    ghost: true,
    commandparams: { command: 'void', type: 'none' },
    ...safeButton(opts.account_button),
  };
  // A thumbnail wins over letters and removes the icon: { icon, thumb: 'a.png', letters: 'AB' }
  // gives `iconURL` 'a.png' with neither `icon` nor `iconText`.
  if (account.thumb) {
    delete account.icon;
    account.iconURL = account.thumb;
  } else if (account.letters) account.iconText = account.letters;
  placeButton(target, account);
  // The language and logout buttons appear only when the data describes them, unlike the account
  // button, which is drawn each time.
  if (isRecord(opts.language_button)) {
    const language: Params = {
      name: 'language_button',
      feedback: true,
      ghost: true,
      commandparams: { command: 'void', type: 'none' },
      ...safeButton(opts.language_button),
    };
    if (language.thumb) {
      delete language.icon;
      language.iconURL = language.thumb;
    }
    placeButton(target, language);
  }
  if (isRecord(opts.logout_button)) {
    placeButton(target, {
      name: 'logout_button',
      feedback: true,
      ghost: true,
      commandparams: { command: 'logout', type: 'logout' },
      ...safeButton(opts.logout_button),
    });
  }
}

export function clearBox(): void {
  for (const el of boxElements()) emptyElement(el);
}

export function logout(options?: Params): void {
  const opts = isRecord(options) ? options : {};
  sessionCall(
    'logout',
    buildparams(),
    (reply) => {
      // Local state is cleared only once the service has granted the sign-out; a refusal or a
      // failed request leaves the client signed in and shows a message.
      if (reply.permission) logoutApply(reply.body, opts.blind === true);
      else message('Logout failed');
    },
    () => message('Logout failed'),
  );
}

export function logoutApply(reply?: unknown, blind?: boolean): void {
  if (!blind) form();
  clearBox();
  // A new record rather than an emptied one, so code still holding the old account object keeps
  // its contents.
  ov.account = {};
  // Lets the next ALLOWED reply load the account again, for whoever is signed in by then.
  ov.access.fired = false;
  ov.access.loaded = false;
  ov.access.comploaded = false;
  // A command interrupted before this session ended must not run for whoever signs in next.
  forgetPending();
  // Listeners hear whether a sign-in form is on its way, which the screen after sign-out must not keep.
  triggerUI('logout', [reply, blind === true]);
}

export function isLogged(): any {
  return ov.account?.user_id;
}

/** The session probe of start-up: `access_check` as a static command. */
export function probe(success?: (reply: any) => void, failure?: (...args: any[]) => void): void {
  const params: Params = {
    swversion: getMeta('swversion'),
    success: (reply: any) => {
      // The account fields are merged before the caller's callback runs, so `isLogged` already
      // reflects the probe's answer there.
      if (isRecord(reply?.data?.account)) accountDataSet(reply.data.account);
      success?.(reply);
    },
    error: failure,
  };
  // Through the dispatcher when there is one; otherwise the static object is registered and loaded
  // directly with the same params.
  if (typeof late.cmd === 'function') {
    late.cmd({ command: 'access_check', type: 'static', params });
    return;
  }
  late.addStatic?.('access_check');
  ov.statics.access_check?.load('access_check', params);
}

/** Operations of `ov.access`, laid over its session state. */
export const accessOps = {
  check,
  login,
  form,
  renderForm,
  load,
  renderBox,
  accountDataSet,
  clearBox,
  logout,
  logoutApply,
  isLogged,
  buildparams,
  probe,
};
