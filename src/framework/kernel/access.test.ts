/*
 * Exercises the client's access functions, from the permission check through sign-in, account load
 * and sign-out to the session probe, against a rig that records requests and events. A test
 * typically calls a function, finds the request it sent by its act, answers or fails that request
 * by hand, and then looks at `ov`, the page and the raised events. Nothing is answered by itself,
 * so a request must have gone out before `answer` can reply to it. The state lives in the shared
 * `ov` object, which is why stubs put on it are taken off after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildparams,
  check,
  form,
  load,
  login,
  logout,
  logoutApply,
  probe,
  renderBox,
  renderForm,
  setDigestFacility,
} from './access';
import { addStatic } from './data';
import { command as dispatch } from './dispatcher';
import { onUI } from './page';
import { reply, rig, type Rig } from './request.testkit';
import { ov } from './state';
import { emptyStatus } from './types';

/**
 * Replaced before each test; the helpers below read it when they are called, so they work on the
 * current test's rig.
 */
let r: Rig;
/**
 * The same object as `ov`, untyped, so that stubs such as `loose.command` can be read back in
 * assertions.
 */
const loose = ov as any;
const stubbed: string[] = [];

function stub(name: string, value: unknown): any {
  stubbed.push(name);
  (ov as any)[name] = value;
  return value;
}

beforeEach(() => {
  r = rig();
  // With these two mocked in each test, a message box or a replayed command is counted and not
  // carried out, and a test can also assert that neither happened.
  stub('msg', vi.fn());
  stub('command', vi.fn());
});
afterEach(() => {
  // `splice(0)` hands over the names and empties the list in one step, so the next test starts
  // with none noted.
  for (const name of stubbed.splice(0)) delete (ov as any)[name];
  // The facility is kept by the access module, not by `ov`. Left in place, it would make later
  // tests send digests where they expect a password.
  setDigestFacility(undefined);
  vi.restoreAllMocks();
});

/**
 * The two handlers a request passes to `check`: `fill` takes an accepted reply, `error` is told of
 * a refusal.
 */
function caller() {
  return { fill: vi.fn(), error: vi.fn() };
}

/** Answers the last session call of the act. */
function answer(act: string, body: unknown): void {
  const calls = r.session(act);
  // Fails here with the name of the act; without this, an absent call would show up as a property
  // access on undefined in the next line.
  expect(calls.length, `a session call ${act}`).toBeGreaterThan(0);
  calls[calls.length - 1].respond(body);
}

/**
 * The default of -1 reads the newest call through `at`, which matters where one test sends the
 * same act twice, as the two sign-in phases do.
 */
function sent(act: string, n = -1): Record<string, any> {
  const calls = r.session(act);
  return (calls.at(n)!.query as any).params;
}

describe('the permission check', () => {
  // Each row gives the code, whether an account load was already sent, and the expected counts.
  // Just one of `fill` and `error` runs per row. ALLOWED is the one code that loads the account,
  // and only while `fired` is false. NOTALLOWED and USERSESSIONDUPLICATED raise the bare code as
  // an event before the `access-` one; NOTLOGGED raises the `access-` event alone.
  it.each([
    ['AUTOMATIC', false, { fill: 1, error: 0, loads: 0, events: ['access-automatic'] }],
    ['ALLOWED', false, { fill: 1, error: 0, loads: 1, events: ['access-allowed'] }],
    ['ALLOWED', true, { fill: 1, error: 0, loads: 0, events: ['access-allowed'] }],
    ['NOTLOGGED', false, { fill: 0, error: 1, loads: 0, events: ['access-notlogged'] }],
    ['NOTALLOWED', false, { fill: 0, error: 1, loads: 0, events: ['NOTALLOWED', 'access-notallowed'] }],
    [
      'USERSESSIONDUPLICATED',
      false,
      { fill: 0, error: 1, loads: 0, events: ['USERSESSIONDUPLICATED', 'access-usersessionduplicated'] },
    ],
  ])('%s (account load sent before: %s)', (code, fired, expected) => {
    ov.access.fired = fired;
    const c = caller();
    const body = reply(code);
    check(body, c);
    // `access-checked` is filtered out because it comes with each of these codes; it is asserted
    // on its own at the end, with the reply as its argument.
    expect({
      fill: c.fill.mock.calls.length,
      error: c.error.mock.calls.length,
      loads: r.session('load').length,
      events: r.events.map((e) => e.name).filter((n) => n !== 'access-checked'),
    }).toEqual(expected);
    if (expected.fill) expect(c.fill).toHaveBeenCalledWith(body);
    // An empty `toHaveBeenCalledWith()` demands a call without arguments, so the error handler
    // must not be given the reply.
    if (expected.error) expect(c.error).toHaveBeenCalledWith();
    expect(r.named('access-checked')[0].args).toEqual([body]);
  });

  it('reads the code in either spelling', () => {
    const c = caller();
    check({ status: { permissionCode: 'AUTOMATIC' } }, c);
    expect(c.fill).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no code', { status: { permission: true } }],
    ['an unknown code', { status: { permission_code: 'MAYBE' } }],
    ['no status', { data: {} }],
    ['a reply that is not a record', [1, 2]],
  ])('with %s shows the alert NO CODE and never fills', (_label, body) => {
    // jsdom has no working `alert`, so the spy both silences it and records the text. It is undone
    // by `restoreAllMocks` after the test.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const c = caller();
    check(body, c);
    expect(alert).toHaveBeenCalledWith('NO CODE');
    expect(c.fill).not.toHaveBeenCalled();
    // The caller's error handler still runs, so a loader it showed comes down.
    expect(c.error).toHaveBeenCalledWith();
    // A reply without a usable code raises no `access-` event of its own, so listeners learn of it
    // through `access-checked` alone.
    expect(r.events.map((e) => e.name)).toEqual(['access-checked']);
  });

  it('sends one account load for ALLOWED replies in a row', () => {
    // Neither load is answered between the two checks, so the second is held back by the mark set
    // on sending, not by an account that has arrived.
    check(reply('ALLOWED'), caller());
    check(reply('ALLOWED'), caller());
    expect(r.session('load')).toHaveLength(1);
  });

  // The rule behind the rows: ids are compared by value whether they come as number or text, so
  // "12" and 12 are the same user. Another id raises `user-changed`; no id, or 0, raises
  // `user-lost`. Someone signed out, with 0 or undefined, triggers neither, so a first sign-in is
  // not taken for a change of user.
  it.each([
    ['signed in as 12, a reply naming 15', 12, { user_id: 15 }, 'user-changed'],
    ['signed in as 12, a reply naming 15 as userId', 12, { userId: '15' }, 'user-changed'],
    ['signed in as "12", a reply naming 12', '12', { user_id: 12 }, undefined],
    ['signed in as 12, a reply naming 12 as userId', 12, { userId: 12 }, undefined],
    ['signed in as 12, a reply naming nobody', 12, {}, 'user-lost'],
    ['signed in as 12, a reply naming 0', 12, { user_id: 0 }, 'user-lost'],
    ['signed out, a reply naming 15', 0, { user_id: 15 }, undefined],
    ['signed out, a reply naming nobody', undefined, {}, undefined],
  ])('%s raises %s', (_label, signedIn, status, expected) => {
    ov.account.user_id = signedIn as any;
    // AUTOMATIC sends no account load, which keeps these rows to the comparison of ids.
    const body = reply('AUTOMATIC', {}, status);
    check(body, caller());
    const raised = r.events.filter((e) => e.name === 'user-changed' || e.name === 'user-lost');
    expect(raised.map((e) => e.name)).toEqual(expected ? [expected] : []);
    if (expected) expect(raised[0].args).toEqual([body]);
  });
});

describe('signing in again after NOTLOGGED', () => {
  // Shared by several tests, so each puts a `structuredClone` into `ov.status`; a change made
  // there by the code under test cannot leak into the next one.
  const interrupted = {
    ...emptyStatus(),
    command: 'post_like',
    type: 'static',
    params: { id: 7 },
    target: 'main_panel',
  };

  // A NOTLOGGED reply sends one preset call, which asks what is known for signing in. The tests
  // below go on by answering it.
  function notLogged(): void {
    check(reply('NOTLOGGED'), caller());
    expect(r.session('preset')).toHaveLength(1);
  }

  it('signs in silently with the remembered credential, then replays the interrupted command once', () => {
    ov.status = structuredClone(interrupted);
    notLogged();
    // The inputs are put in place before the preset is answered, so a credential written into the
    // form would be caught further down.
    document.body.innerHTML = '<input id="login_username"><input id="login_password" type="password">';
    answer('preset', {
      status: { permission: true },
      data: { persistent_login: 'R-1', username: 'giulia@x.test', password: 'opaque' },
    });
    expect(r.named('login')).toHaveLength(1);
    // A preset that carries `persistent_login` leads straight to a login call with the three
    // values as received, without the user doing anything.
    expect(sent('login')).toEqual({
      username: 'giulia@x.test',
      password: 'opaque',
      persistent_login: 'R-1',
      swversion: '2.7.02',
    });
    // The remembered credential went nowhere else.
    const inputs = [...document.querySelectorAll('input')].map((i) => i.value);
    expect(inputs).toEqual(['', '']);
    // The pending status outlives the request, as it waits for the sign-in, so the password must
    // not be stored along with the command.
    expect(JSON.stringify(ov.pendingstatus)).not.toContain('opaque');

    answer('login', { status: { permission: true, user_id: 12 } });
    expect(ov.account.user_id).toBe(12);
    expect(r.session('load')).toHaveLength(1);
    expect(loose.command).toHaveBeenCalledTimes(1);
    // The arguments follow the order command, type, params, an empty text, target; the target
    // comes from the interrupted status.
    expect(loose.command).toHaveBeenCalledWith('post_like', 'static', { id: 7 }, '', 'main_panel');
    expect(r.named('login-accepted')).toHaveLength(1);

    // A later sign-in, of this user or another, replays nothing.
    login({ username: 'other@x.test', password: 'pw' });
    answer('login', { status: { permission: true, user_id: 15 } });
    // The count stays at 1 because the first replay used up the pending command. Otherwise user 15
    // would repeat the like of user 12.
    expect(loose.command).toHaveBeenCalledTimes(1);
  });

  it('forgets the interrupted command when the session ends before a sign-in', () => {
    ov.status = structuredClone(interrupted);
    notLogged();
    // Without `persistent_login` in the preset there is no silent sign-in, so the command stays
    // pending, as the next line confirms.
    answer('preset', { status: { permission: true }, data: {} });
    expect(ov.pendingstatus.command).toBe('post_like');
    // Signing out here, after the refusal has been handled, drops the pending command, so the
    // sign-in of user 15 finds nothing to replay.
    logoutApply({}, true);
    login({ username: 'other@x.test', password: 'pw' });
    answer('login', { status: { permission: true, user_id: 15 } });
    expect(loose.command).not.toHaveBeenCalled();
  });

  it('replays the interrupted command when the refusal raises events that dispatch others before the preset answers', () => {
    ov.status = structuredClone(interrupted);
    // As the running app does: the session that ended signs the client out and routes home.
    const home = { ...emptyStatus(), command: 'content_home', type: 'static' };
    // The rig drops this listener with its watched events.
    onUI('user-lost', () => {
      // The listener runs while the refusal is still being handled: it signs the client out and
      // makes `content_home` the current status. The interrupted command must survive this
      // sign-out, unlike the later one in the test before.
      logoutApply({}, true);
      ov.status = structuredClone(home);
    });
    // `user-lost` needs a signed-in user. Without this id the listener would not run and the test
    // would not reach the case it is about.
    ov.account.user_id = 12;
    notLogged();
    answer('preset', { status: { permission: true }, data: { persistent_login: 'R-1', username: 'g' } });
    answer('login', { status: { permission: true, user_id: 12 } });
    expect(loose.command).toHaveBeenCalledTimes(1);
    expect(loose.command).toHaveBeenCalledWith('post_like', 'static', { id: 7 }, '', 'main_panel');
  });

  it('replays the command whose request was refused, not one dispatched while its reply was under way', () => {
    // The real function is put on `ov` here, so that dispatched static commands end up as requests
    // the rig can find and answer.
    stub('addStatic', addStatic);
    ov.account.user_id = 12;
    dispatch({ command: 'post_like', type: 'static', params: { id: 7 } });
    // Now `content_home` is the newest command while the request of `post_like` is still open, so
    // taking the current status at the time of the refusal would replay the wrong one.
    dispatch({ command: 'content_home', type: 'static' });
    r.commands('post_like')[0].respond(reply('NOTLOGGED'));
    answer('preset', { status: { permission: true }, data: { persistent_login: 'R-1', username: 'g' } });
    answer('login', { status: { permission: true, user_id: 12 } });
    expect(loose.command).toHaveBeenCalledTimes(1);
    // The target is empty because this command was dispatched without one.
    expect(loose.command).toHaveBeenCalledWith('post_like', 'static', { id: 7 }, '', '');
  });

  it('prefills the user name, marks persistence and never fills a password from a preset', () => {
    document.body.innerHTML =
      '<div id="login_panel" class="gears-panel gears-hidden"><div class="gears-content"></div></div><input id="login_persistent">';
    notLogged();
    // The login panel is redrawn by the form, so the prefill lands in an input outside it here.
    document.body.insertAdjacentHTML('beforeend', '<input id="login_username">');
    // This preset has no `persistent_login`, so the form is shown instead of a silent sign-in. The
    // name is trimmed and the persistence mark becomes "1", but the password it carries is left
    // unused.
    answer('preset', {
      status: { permission: true },
      data: { username: '  giulia@x.test ', password: 'pw-1', login_access_persistent: 1 },
    });
    expect((document.getElementById('login_username') as HTMLInputElement).value).toBe('giulia@x.test');
    expect((document.getElementById('login_persistent') as HTMLInputElement).value).toBe('1');
    // A second preset has gone out by now, this one asking for the labels of the form; the next
    // answer goes to it, as `answer` picks the newest call.
    expect(sent('preset')).toEqual({ labels: true, swversion: '2.7.02' });
    answer('preset', {
      status: { permission: true },
      data: {
        mode: 'modern',
        username: { value: 'giulia@x.test' },
        password: { label: 'Password', value: 'pw-2' },
        password_: 'pw-3',
        persistent_login: 'R-2',
      },
    });
    const values = [...document.querySelectorAll('input')].map((i) => i.value);
    // The passwords of both presets start with "pw-", so one test of the prefix covers the plain
    // value, the nested one and `password_`.
    expect(values.some((v) => v.startsWith('pw-'))).toBe(false);
    // Listeners of `login-form` receive the description with the persistent credential taken out.
    const formEvent = r.named('login-form')[0].args[0] as any;
    expect(formEvent.data.persistent_login).toBeUndefined();
  });
});

describe('one sign-in step from a form', () => {
  // Stands for the panel's widget, so that the tests can see the loader being shown when a login
  // is sent and taken down when it settles.
  let wrapper: { addLoader: any; activateLoader: any };

  // jsdom lays nothing out; an element counts as shown unless it or an ancestor is display none.
  beforeEach(() => {
    (HTMLElement.prototype as any).checkVisibility = function (this: HTMLElement) {
      return !this.closest('[style*="display: none"], [style*="display:none"]');
    };
  });
  afterEach(() => {
    // The method sits on a prototype shared by the whole test environment; it is removed so that
    // the other groups run without it.
    delete (HTMLElement.prototype as any).checkVisibility;
  });

  beforeEach(() => {
    wrapper = { addLoader: vi.fn(), activateLoader: vi.fn() };
    // The wrapper is returned for `login_panel` alone; another id gets undefined, as for a widget
    // that does not exist.
    stub('widget', (id: string) => (id === 'login_panel' ? wrapper : undefined));
    stub('disableDialog', vi.fn());
    // The password row starts hidden, which is the state of the first phase. The old error text is
    // there so that a test can see it being hidden on the next attempt.
    document.body.innerHTML = `
      <div id="login_panel" class="gears-panel"><div class="gears-content">
        <div class="login-username"><input name="username" id="login_username" value="giulia@x.test"></div>
        <div class="login-password" style="display:none"><input name="password" id="login_password" type="password" value=""></div>
        <span class="login-userlabel"></span>
        <div class="login-error">old</div>
        <div id="login_msg"></div>
      </div></div>`;
  });

  it('sends the first phase without a password, then the second with it', () => {
    login({}, undefined);
    expect(wrapper.addLoader).toHaveBeenCalledTimes(1);
    // `toEqual` on the whole params also proves that no `password` key is sent while its row is
    // hidden; `twophases` takes its place.
    expect(sent('login')).toEqual({ username: 'giulia@x.test', twophases: true, swversion: '2.7.02' });
    expect(document.querySelector('.login-userlabel')!.textContent).toBe('giulia@x.test');
    expect((document.querySelector('.login-error') as HTMLElement).style.display).toBe('none');
    expect(ov.access.loaded).toBe(false);

    const phase1 = { status: { permission: true }, data: { twophases: true, account: { label: 'Giulia' } } };
    // A permitted reply with `twophases` is not yet a sign-in: it swaps the two rows and moves the
    // focus to the password, and the `login-accepted` event comes with the second answer.
    answer('login', phase1);
    expect(wrapper.activateLoader).toHaveBeenCalledWith(false);
    expect((document.querySelector('.login-username') as HTMLElement).style.display).toBe('none');
    expect((document.querySelector('.login-password') as HTMLElement).style.display).not.toBe('none');
    expect(document.activeElement?.id).toBe('login_password');
    expect(r.named('login-phase1-accepted')[0].args).toEqual([phase1, wrapper]);

    (document.getElementById('login_password') as HTMLInputElement).value = 'secret';
    login({});
    // With the password row shown, the same call sends the password and drops `twophases`.
    expect(sent('login')).toEqual({ username: 'giulia@x.test', password: 'secret', swversion: '2.7.02' });
    answer('login', { status: { permission: true, userId: '12' } });
    // The reply gave the id as the text "12" under `userId`; the account holds it as a number.
    expect(ov.account.user_id).toBe(12);
    expect(loose.disableDialog).toHaveBeenCalledWith('login_dialog');
    expect(r.named('login-accepted')).toHaveLength(1);
  });

  it.each([
    [
      'a target',
      [{ msg: '<img src=x onerror="window.__pwned=1">Wrong <b>password</b>', target: 'login_msg' }],
      'target',
    ],
    ['no target', [{ msg: '<img src=x onerror="window.__pwned=1">Wrong <b>password</b>' }], 'box'],
  ])('refused with %s draws the message harmless where it belongs', (_label, error, where) => {
    login({});
    const denied = { status: { permission: false, error } };
    answer('login', denied);
    // An error that names a `target` is drawn in the element of that id, and one without a target
    // in `.login-error`.
    const place =
      where === 'target' ? document.getElementById('login_msg')! : document.querySelector('.login-error')!;
    expect(place.innerHTML).toContain('Wrong <b>password</b>');
    // Simple markup such as `<b>` is kept, while the event attribute must not appear anywhere in
    // the page.
    expect(document.body.innerHTML).not.toContain('onerror');
    expect(r.named('login-denied')[0].args).toEqual([denied]);
    expect(loose.msg).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a message but no place for it',
      [{ msg: '<script>x()</script>No', icon: 'ov-lock' }],
      ['No', 'ov-lock'],
    ],
    ['a message without an icon', [{ msg: 'No' }], ['No', 'ov-attention-3']],
    ['no error at all', [], ['LOGINERROR', 'ov-attention-3']],
    ['an error without a message', [{ target: 'login_msg' }], ['LOGINERROR', 'ov-attention-3']],
  ])('refused with %s shows the message box', (_label, error, args) => {
    // With this element gone, an error without a target has no place in the form and falls back to
    // the message box. The last row does name a target, but has no message to draw there, so it
    // gets LOGINERROR in the box as well.
    document.querySelector('.login-error')!.remove();
    login({});
    answer('login', { status: { permission: false, error } });
    expect(loose.msg).toHaveBeenCalledWith(...args, undefined);
    expect(r.named('login-denied')).toHaveLength(1);
  });

  it('takes the loader down and says LOGINERROR when the request fails', () => {
    login({});
    // A failed request brings no reply to read, so the text is the fixed LOGINERROR; the loader
    // has to come down on this path too or the form would stay covered.
    r.session('login')[0].fail({ readyState: 0 });
    expect(wrapper.activateLoader).toHaveBeenCalledWith(false);
    expect(loose.msg).toHaveBeenCalledWith('LOGINERROR', 'ov-attention-3', undefined);
  });

  it('without a panel takes the two inputs and asks for persistence', () => {
    document.body.innerHTML =
      '<input id="login_username" value="u@x.test"><input id="login_password" value="pw">';
    login({ extra: 1 });
    // Params given by the caller are sent along, so `extra` arrives beside the values read from
    // the two inputs.
    expect(sent('login')).toEqual({
      username: 'u@x.test',
      password: 'pw',
      persistent_login: 1,
      extra: 1,
      swversion: '2.7.02',
    });
  });
});

describe('the built-in form', () => {
  it('draws the plain form with its texts as text and an empty password', () => {
    const el = renderForm({
      username: { label: '<b>Mail</b>', value: 'u@x.test' },
      password: { label: 'Pass', value: 'never' },
      credits: '<i>Brivo</i>',
    });
    expect(el.className).toBe('gears-login');
    // Reading `textContent` back as "<b>Mail</b>" shows that the label was set as text; parsed as
    // markup, it would read "Mail".
    expect([...el.querySelectorAll('.ov-field .label')].map((l) => l.textContent)).toEqual([
      '<b>Mail</b>',
      'Pass',
    ]);
    expect((el.querySelector('#login_username') as HTMLInputElement).value).toBe('u@x.test');
    // The description offers a value for the password as well, and it must be ignored, while the
    // one for the user name is used.
    expect((el.querySelector('#login_password') as HTMLInputElement).value).toBe('');
    expect(el.querySelector('.credits')!.textContent).toBe('<i>Brivo</i>');
    expect(el.querySelector('#login_container_toolbar')).not.toBeNull();
    // An empty description is allowed: the labels then fall back to built-in words such as
    // "Username".
    expect(renderForm({}).querySelector('.label')!.textContent).toBe('Username');
  });

  it('draws the modern form with its padding, icons, sanitised extra markup and the two buttons', () => {
    // The double stores the command of a button as JSON in its dataset, so the test can read back
    // which command each toolbar button was given.
    stub('renderButton', (name: string, options: any) => {
      const b = document.createElement('div');
      b.className = 'gears-button';
      b.dataset.record = JSON.stringify(options.commandparams);
      b.innerHTML = options.label;
      return b;
    });
    const el = renderForm({
      mode: 'modern',
      css: 'dark',
      padding: '20px',
      slogan: 'Wine <u>together</u>',
      username: { label: 'E-mail', icon: 'fas fa-envelope' },
      password: { label: 'Password', icon: 'fas fa-lock' },
      html: '<a href="/x" onclick="evil()">help</a><script>evil()</script>',
      submit: {
        label: 'Go<img src=x onerror=evil()>',
        commandparams: { command: 'elsewhere', type: 'route' },
      },
      cancel: { label: 'Cancel' },
    });
    expect(el.id).toBe('login_container');
    expect(el.classList.contains('dark')).toBe(true);
    const content = el.querySelector('.gears-content') as HTMLElement;
    expect(content.style.padding).toBe('20px');
    expect(content.querySelector('.slogan')!.textContent).toBe('Wine <u>together</u>');
    expect(content.querySelector('.ov-field.username .gears-icon')!.className).toBe(
      'gears-icon fas fa-envelope',
    );
    expect((content.querySelector('#login_username') as HTMLInputElement).placeholder).toBe('E-mail');
    // The extra markup stays usable, as the link below shows, but its handler attribute and the
    // script element are stripped before it reaches the page.
    expect(content.innerHTML).not.toMatch(/onclick|onerror|<script/);
    expect(content.querySelector('a[href="/x"]')!.textContent).toBe('help');
    const records = [...el.querySelectorAll<HTMLElement>('#login_container_toolbar .gears-button')].map((b) =>
      JSON.parse(b.dataset.record!),
    );
    // The submit button keeps `login_submit` although the description asked for the command
    // `elsewhere`; a description can change the label, not what the button does. Cancel empties
    // the inputs of the login panel.
    expect(records).toEqual([
      { command: 'login_submit', type: 'login' },
      { command: 'clearInputs', type: 'panel', target: 'login_panel' },
    ]);
  });

  it('submits the modern form with the Enter key, or hands the key to the app when it asks for it', () => {
    const cmd = stub('cmd', vi.fn());
    const el = renderForm({ mode: 'modern' });
    const input = el.querySelector('#login_password')!;
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }));
    expect(cmd).toHaveBeenCalledWith({ command: 'login_submit', type: 'login' });
    const keypress = vi.fn();
    // The form is already drawn when the app's handler appears, so the handler must be looked up
    // at each key press and not once while drawing.
    ov.components.app = { loginform: { events: { keypress } } };
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'a' }));
    expect(keypress).toHaveBeenCalledTimes(1);
    expect(cmd).toHaveBeenCalledTimes(1);
  });

  it('asks for the description, fills the panel, shows it and focuses the first empty input', () => {
    const activatePanel = stub('activatePanel', vi.fn());
    document.body.innerHTML =
      '<div id="viewport_panel" class="gears-panel"><div class="gears-content"><div id="login_panel" class="gears-panel gears-hidden"><div class="gears-content"></div></div></div></div>';
    form();
    const description = { status: { permission: true }, data: { username: { value: 'u@x.test' } } };
    answer('preset', description);
    expect(document.querySelector('#login_panel .gears-login')).not.toBeNull();
    // Showing the panel happens inside `viewport_panel`, with `up@scale` as the transition when
    // the caller names none.
    expect(activatePanel).toHaveBeenCalledWith('viewport_panel', 'login_panel', 'up@scale');
    // The description filled in the user name, so the password is the first empty input and takes
    // the focus.
    expect(document.activeElement?.id).toBe('login_password');
    expect(r.named('login-form')[0].args).toEqual([description]);
  });

  it('adds its panel to the viewport when the app has none', () => {
    const addPanelTo = stub('addPanelTo', vi.fn());
    // No preset is answered in this test: the panel must be asked for by `form` itself, and
    // hidden, so that it can be shown once it has been filled.
    ov.components.app = {};
    form({ transition: 'static' });
    expect(addPanelTo).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'login_panel', hidden: true }),
      'viewport_panel',
    );
  });
});

describe('the account load', () => {
  beforeEach(() => {
    // The span carries its word key in the `key` attribute, which is how text already on the page
    // can be redrawn when the words arrive.
    document.body.innerHTML = '<div class="gears-accessbox"></div><span class="l" key="HELLO">old</span>';
  });

  it('merges the account, installs the words, draws the box and raises account-loaded', () => {
    const addButtonTo = stub('addButtonTo', vi.fn());
    load();
    // The mark is set on sending, before any answer, and this is what keeps a second ALLOWED reply
    // from loading again; `loaded` follows with the answer.
    expect(ov.access.fired).toBe(true);
    expect(sent('load')).toEqual({ language: false, swversion: '2.7.02' });
    const body = {
      status: { permission: true },
      data: {
        user_id: 12,
        name: 'Giulia',
        words: { HELLO: 'Ciao' },
        language_reload: true,
        __proto__: { polluted: true },
      },
    };
    answer('load', JSON.parse(JSON.stringify(body)));
    expect(ov.access.loaded).toBe(true);
    expect(ov.account).toMatchObject({ user_id: 12, name: 'Giulia' });
    // The words are moved to `ov.language` and are not left on the account as a second copy.
    expect(ov.account.words).toBeUndefined();
    expect(({} as any).polluted).toBeUndefined();
    expect(ov.language).toEqual({ HELLO: 'Ciao' });
    expect(document.querySelector('.l')!.textContent).toBe('Ciao');
    expect(addButtonTo).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'account_button' }),
      document.querySelector('.gears-accessbox'),
    );
    expect(r.named('account-loaded')).toHaveLength(1);
  });

  it('without permission only merges the data', () => {
    const addButtonTo = stub('addButtonTo', vi.fn());
    load();
    // Without permission the name is still merged and the load still counts as done, but the words
    // are dropped, no box is drawn and no `account-loaded` event is raised.
    answer('load', { status: { permission: false }, data: { name: 'X', words: { HELLO: 'Ciao' } } });
    expect(ov.access.loaded).toBe(true);
    expect(ov.account.name).toBe('X');
    expect(ov.language).toEqual({});
    expect(addButtonTo).not.toHaveBeenCalled();
    expect(r.named('account-loaded')).toHaveLength(0);
  });

  it('blind sends nothing and draws an empty box', () => {
    const addButtonTo = stub('addButtonTo', vi.fn());
    load({ blind: true });
    expect(r.http.requests).toHaveLength(0);
    // Blind skips the request, not the drawing: the box is still built from what the client has,
    // here with one button.
    expect(addButtonTo).toHaveBeenCalledTimes(1);
  });

  it('lets the next ALLOWED reply try again after a failed load', () => {
    load();
    r.session('load')[0].fail({ readyState: 0 });
    // The failure takes the mark back, so the next ALLOWED reply may load again. If it stayed
    // true, the account would not be loaded by later checks.
    expect(ov.access.fired).toBe(false);
    check(reply('ALLOWED'), caller());
    expect(r.session('load')).toHaveLength(2);
  });
});

describe('the account box', () => {
  it('draws the welcome, account, language and logout buttons from the fields', () => {
    // Collects the button options in the order they are added, so the indexes 0 to 3 below are
    // welcome, account, language and logout.
    const placed: any[] = [];
    stub('addButtonTo', (options: any) => placed.push(options));
    const target = document.createElement('div');
    target.innerHTML = '<p>old</p>';
    renderBox({
      target,
      welcome_label: 'Ciao <img src=x onerror=evil()>',
      account_button: { label: 'Giulia', thumb: '/a.jpg', icon: 'fas fa-user' },
      language_button: { thumb: '/it.png', icon: 'x' },
      logout_button: { label: 'Esci' },
    });
    // The old content is cleared before drawing. The target ends up empty because the stub
    // collects the buttons without adding elements.
    expect(target.innerHTML).toBe('');
    expect(placed[0]).toMatchObject({ ghost: true, disabled: true });
    expect(placed[0].label).not.toContain('onerror');
    expect(placed[1]).toMatchObject({
      name: 'account_button',
      css: 'avatar-button',
      iconURL: '/a.jpg',
      commandparams: { command: 'void', type: 'none' },
    });
    // A picture wins over an icon: `thumb` becomes `iconURL` and the given icon is dropped. The
    // language button follows the same rule.
    expect(placed[1].icon).toBeUndefined();
    expect(placed[2]).toMatchObject({ name: 'language_button', iconURL: '/it.png' });
    expect(placed[2].icon).toBeUndefined();
    expect(placed[3]).toMatchObject({
      name: 'logout_button',
      commandparams: { command: 'logout', type: 'logout' },
    });
  });

  it('shows the letters when the account button has no picture', () => {
    const placed: any[] = [];
    stub('addButtonTo', (options: any) => placed.push(options));
    renderBox({ target: document.createElement('div'), account_button: { letters: 'GD' } });
    // Buttons without a field in the options are left out, so the account button is the single one
    // placed.
    expect(placed).toHaveLength(1);
    expect(placed[0].iconText).toBe('GD');
  });
});

describe('signing out', () => {
  it('ends the session on the client after the service agreed', () => {
    document.body.innerHTML = '<div class="gears-accessbox"><p>box</p></div>';
    ov.account = { user_id: 12, name: 'G' };
    // The three flags are raised first, so that the check for false further down proves a reset
    // and not an initial value.
    Object.assign(ov.access, { fired: true, loaded: true, comploaded: true });
    logout({ blind: true });
    const body = { status: { permission: true } };
    answer('logout', body);
    // The account is cleared by the service's answer, not by calling `logout`; the refused and
    // failed cases below leave it as it was.
    expect(ov.account).toEqual({});
    expect([ov.access.fired, ov.access.loaded, ov.access.comploaded]).toEqual([false, false, false]);
    expect(document.querySelector('.gears-accessbox')!.innerHTML).toBe('');
    // Blind: listeners hear that no sign-in form is on its way.
    expect(r.named('logout')[0].args).toEqual([body, true]);
    expect(r.session('preset')).toHaveLength(0);
  });

  it('shows the form unless blind', () => {
    // Called directly, without a request to the service. As `blind` is left out, the sign-in form
    // is asked for, and listeners receive false as the second argument.
    logoutApply({});
    expect(sent('preset')).toEqual({ labels: true, swversion: '2.7.02' });
    expect(r.named('logout')[0].args).toEqual([{}, false]);
  });

  it.each([
    ['refused', (req: any) => req.respond({ status: { permission: false } })],
    ['failed', (req: any) => req.fail({ readyState: 0 })],
  ])('%s changes nothing and says Logout failed', (_label, settle) => {
    ov.account = { user_id: 12 };
    logout();
    settle(r.session('logout')[0]);
    expect(ov.account.user_id).toBe(12);
    // The message comes without an icon, hence the two undefined arguments, and no `logout` event
    // is raised, so listeners do not clear anything for a session that still stands.
    expect(loose.msg).toHaveBeenCalledWith('Logout failed', undefined, undefined);
    expect(r.named('logout')).toHaveLength(0);
  });
});

describe('params of the session calls', () => {
  it('carry swversion, and digests of the password when the page offers them', () => {
    expect(buildparams()).toEqual({ swversion: '2.7.02' });
    // Without a digest facility the password is sent as given.
    expect(buildparams({ username: 'u', password: 'pw' })).toEqual({
      username: 'u',
      password: 'pw',
      swversion: '2.7.02',
    });
    // The fake digests wrap their input in their own name, so the result shows which function
    // produced which field: md5 fills `hash` and sha256 fills `hash2`. The `password` key itself
    // is then no longer sent.
    setDigestFacility({ md5: (t) => `md5(${t})`, sha256: (t) => `sha(${t})` });
    expect(buildparams({ password: 'pw' })).toEqual({
      hash: 'md5(pw)',
      hash2: 'sha(pw)',
      swversion: '2.7.02',
    });
  });
});

describe('the session probe', () => {
  it('is the static command access_check through the dispatcher', () => {
    const cmd = stub('cmd', vi.fn());
    const failure = () => undefined;
    probe(() => undefined, failure);
    // The error handler is handed on untouched, while success is matched as any function, because
    // the probe wraps it to merge the account first.
    expect(cmd).toHaveBeenCalledWith({
      command: 'access_check',
      type: 'static',
      params: { swversion: '2.7.02', success: expect.any(Function), error: failure },
    });
  });

  it('merges the account of the reply before handing it on', () => {
    stub('addStatic', addStatic);
    // The expectation sits inside the callback so that it looks at the account at the moment of
    // the call; checked afterwards, it could not tell whether the merge came first.
    const success = vi.fn(() => expect(ov.account.name).toBe('Giulia'));
    probe(success);
    expect(r.commands('access_check')[0].query).toMatchObject({ params: { swversion: '2.7.02' } });
    r.commands('access_check')[0].respond(reply('AUTOMATIC', { data: { account: { name: 'Giulia' } } }));
    // Without this count, a callback that never ran would let the test pass, as the expectation
    // inside it would be skipped.
    expect(success).toHaveBeenCalledTimes(1);
  });
});
