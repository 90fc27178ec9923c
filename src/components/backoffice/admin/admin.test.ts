/*
 * Drives the Admin component against a live document and a request rig: each test opens a path or
 * renders a header or toolbar, then reads the resulting panels, dialogs and recorded commands. The
 * shared setup prepares the templates, adds the viewport panel, and then adds and starts the
 * components, while the teardown unlinks them and empties the body, because ov itself outlives a
 * single test. Replies are played back by hand through the rig, so a test can look at a header
 * both before and after its data arrives. The last group checks which login links reach the page
 * window.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageWindow } from '../../../framework/kernel/dispatcher';
import { rig, type Rig } from '../../../framework/kernel/request.testkit';
import type { Params } from '../../../framework/kernel/types';
import { installHiddenStyle } from '../../../framework/ui/testing/fake-panels';
import { animations } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { App } from '../../shell/app';
import { Admin } from './index';
import { openLoginLink } from './controls';

/**
 * Both are reassigned before each test, so read them inside a test or hook; at describe time they
 * are still undefined.
 */
let r: Rig;
let admin: Admin;

beforeAll(installHiddenStyle);
beforeEach(() => {
  // With animations off a test can inspect panels right after a call. The second flag is reset
  // too, so a transition left unfinished by one test cannot carry over into the next.
  animations.active = false;
  animations.isAnimating = false;
  r = rig();
  // An instance of its own keeps whatever is registered on it away from the global Handlebars. It
  // has to be in place before tmpltPrepare runs.
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  ov.language = {};
  // Only this directive is overwritten. The login link cases below are written against this
  // address, so changing it means changing their expected links too.
  Object.assign(ov.directives, { interfaceurl: 'https://app.test/' });
  // The header and toolbar tests hang their own panels under this one, finding it by name.
  ov.addPanelTo({ name: 'viewport_panel', css: 'gears-visible gears-fit' }, document.body);
  ov.addCmp(App);
  admin = ov.addCmp(Admin, true) as Admin;
  admin.start();
});

afterEach(() => {
  // Setup adds App and Admin anew for each test, so the previous ones must be gone from the shared
  // ov first. The invoice component is unlinked as well, although setup never adds it.
  for (const name of ['admin', 'app', 'invoice']) ov.unlinkCmp(name);
  document.body.replaceChildren();
  animations.active = true;
  vi.restoreAllMocks();
});

/**
 * Wraps data in the envelope of a granted reply, for passing to a recorded request's respond.
 */
const allowed = (data: Params) => ({ status: { permission_code: 'ALLOWED', permission: true }, data });

describe('placeholders of schemes', () => {
  it.each([
    [
      'a go command inside a confirm record',
      { go: { commandparams: { params: { id: '@id', hide: 'all' } } } },
      { go: { commandparams: { params: { id: 7, hide: 'all' } } } },
    ],
    ['a list, a "§" entry left out', { ids: ['@id', '§self', '@account_package_id'] }, { ids: [7, 31] }],
    ['a name the opening lacks', { id: '@company_id' }, { id: undefined }],
    [
      'texts, numbers and flags as they are',
      { a: 'x@y', n: 0, t: true, f: false, e: '' },
      { a: 'x@y', n: 0, t: true, f: false, e: '' },
    ],
  ])('%s', (_name, params, expected) => {
    expect(admin.parseParams(params, { id: 7, account_package_id: 31 })).toEqual(expected);
  });

  // Compared by identity: resolving params must hand a function over untouched, where a copy made
  // through JSON would lose it.
  it('keeps a handler as it is', () => {
    const success = () => undefined;
    expect(admin.parseParams({ success }, {}).success).toBe(success);
  });
});

describe('opening schemes', () => {
  it('builds and sends nothing for a path without a scheme; every opening takes a new key', () => {
    const panels = document.querySelectorAll('.gears-panel').length;
    admin.aroute({ route: 'product/delete/', id: 3 });
    expect(document.querySelectorAll('.gears-panel').length).toBe(panels);
    expect(r.http.requests).toHaveLength(0);
    // The path without a scheme has already used up a key, which is why the next two are 1 and 2,
    // while the first opening in the test below gets object_0.
    expect([admin.getNewKey(), admin.getNewKey()]).toEqual([1, 2]);
  });

  it('keeps a scheme’s dialog name for its next openings, and takes the opening’s hide out of the dialog', () => {
    // The reference is taken before the opening and read again after it, so the test shows that
    // the generated name is written into the scheme itself. It also needs a scheme that has not
    // been opened yet.
    const scheme = ov.getConfig('schemes', 'digest/edit/');
    expect(scheme.dialog.dialog_name).toBeUndefined();
    const hides = vi.spyOn(ov, 'disableDialog');
    admin.aroute({ route: 'digest/edit/', id: 6, hide: true });
    const name = scheme.dialog.dialog_name;
    expect(name).toMatch(/^dialog_[A-Za-z0-9]{16}$/);
    expect(document.querySelector(`#${name} #object_0`)).not.toBeNull();
    // The opening carried hide: true, but only the id reaches the command.
    expect((r.commands('digest_adminform')[0].query as Params).params).toEqual({ id: 6 });
    // The second opening finds the stored name and reuses the dialog; its content is replaced, not
    // stacked, hence the single router-object.
    admin.aroute({ route: 'digest/edit/', id: 7 });
    expect(ov.getConfig('schemes', 'digest/edit/').dialog.dialog_name).toBe(name);
    expect(document.querySelectorAll(`#${name} .router-object`)).toHaveLength(1);
    expect(hides).not.toHaveBeenCalled();
  });
});

describe('confirmed actions', () => {
  it('fill the go command from the opening, into the hidden updater, closing one dialog or all', () => {
    // Stubbed so that the confirm is only recorded and never carried out. In the callbacks below,
    // r is a recorded command and hides the rig of the same name.
    const spy = vi.spyOn(ov, 'cmd').mockImplementation(() => ov);
    admin.aroute({ route: 'account/setpaid/', id: 13, account_package_id: 31 });
    // This opening supplies the id alone. In the expected commands hide: true closes one dialog
    // and 'all' closes every one, and both come from the scheme, not from the opening.
    admin.aroute({ route: 'account/delete/', id: 13 });
    const confirms = spy.mock.calls.map(([r]) => r as Params).filter((r) => r.type === 'confirm');
    expect(confirms.map((r) => [r.params!.dialog_name, r.params!.go_options.commandparams])).toEqual([
      [
        'setpaid_dialog',
        {
          command: 'account_adminsetpaid',
          type: 'html',
          target: 'ov_updater',
          params: { id: 13, account_package_id: 31, hide: true },
        },
      ],
      [
        'delete_dialog',
        {
          command: 'account_admindelete',
          type: 'html',
          target: 'ov_updater',
          params: { id: 13, hide: 'all' },
        },
      ],
    ]);
  });

  it('are out of reach of the buying-contract and discussion views, whose delete buttons are disabled', () => {
    // The expected list has exactly one entry, so adding a second button to either view fails here
    // as well.
    for (const path of ['buyingcontract/view/', 'discussion/view/'])
      expect(ov.getConfig('schemes', path).buttons).toEqual([expect.objectContaining({ disabled: true })]);
  });
});

describe('object headers', () => {
  let header: any;
  beforeEach(() => {
    const panel = ov('viewport_panel').addChildPanel({ name: 'object_9', css: 'router-object' });
    // The header takes its default command from obj, giving account_header, and sends these params
    // along with it.
    panel.params({ obj: 'account', id: 4, route: 'account/view/' });
    header = panel.addToolbar({ name: 'object_9_header', height: 48 });
  });
  // The target is spread last, so a record cannot redirect the drawing to another toolbar.
  const draw = (record: Params) => admin.renderHeader({ ...record, to: 'object_9_header' });
  const q = (selector: string) => header.$.querySelector(selector) as HTMLElement | null;

  it('draws the title as text and the subtitle through the markup rule; a later header without subtitle removes it', () => {
    draw({ title: '<b>Anna</b>', subtitle: '<i>pro</i><img src=x onerror="alert(1)">' });
    expect(q('h2.object-title')!.textContent).toBe('<b>Anna</b>');
    expect(q('h3.object-subtitle i')!.textContent).toBe('pro');
    // Passes whether the markup rule drops the image altogether or keeps it without its handler.
    expect(q('h3.object-subtitle img')?.getAttribute('onerror') ?? null).toBeNull();
    draw({ title: 'Anna' });
    expect(q('h3.object-subtitle')).toBeNull();
  });

  // Each row gives a record, a selector that must match inside the icon, and whether the icon is
  // boxed. Both spellings, boxiconurl and boxiconURL, are accepted, and a plain icon wins over a
  // picture and stays unboxed.
  it.each([
    [
      'an icon before a picture',
      { icon: 'fas fa-store', boxiconurl: 'https://cdn.test/a.jpg' },
      'span.fa-store',
      false,
    ],
    [
      'a picture alone, in a box',
      { boxiconURL: 'https://cdn.test/a.jpg' },
      'img[src="https://cdn.test/a.jpg"]',
      true,
    ],
    ['a boxed icon', { boxicon: 'fas fa-user' }, 'span.fa-user', true],
    [
      'a picture that is no web address shows none',
      { boxiconurl: 'javascript:alert(1)' },
      'img:not([src])',
      true,
    ],
  ])('%s', (_name, record, inside, boxed) => {
    draw({ title: 'T', ...record });
    const icon = q('.docked-left > .object-icon')!;
    expect(icon.querySelector(inside)).not.toBeNull();
    expect(icon.classList.contains('object-icon-boxed')).toBe(boxed);
    // The icon stands first, and a header without one keeps it.
    expect(q('.docked-left')!.firstElementChild).toBe(icon);
    draw({ title: 'T' });
    expect(q('.object-icon')).toBe(icon);
  });

  it('docks the team with the add button first and the owner last, and empties the right dock each time', () => {
    // The keys are given as owner, add, m1 but must come out as add, m1, owner, so the order does
    // not follow the record.
    draw({ team: { owner: { label: 'O' }, add: { label: 'A' }, m1: { label: 'M', css: 'mine' } } });
    // Whitespace is collapsed so that the comparison does not depend on the gaps a template leaves
    // between class names.
    const team = () =>
      [...header.$.querySelectorAll('.docked-right .gears-button')].map((b: any) =>
        b.className.replace(/\s+/g, ' ').trim(),
      );
    expect(team()).toEqual([
      'gears-button team-user team-add',
      'gears-button team-user team-mate mine',
      'gears-button team-user team-owner',
    ]);
    draw({ title: 'T' });
    expect(team()).toEqual([]);
  });

  it('fetches itself with the object’s command and the panel’s params, once, whatever the reply says', () => {
    draw({ title: 'Loading', load: true });
    const [request] = r.commands('account_header');
    expect((request.query as Params).params).toEqual({ obj: 'account', id: 4, route: 'account/view/' });
    // The reply asks to load again; following it would fetch the header without end, so the count
    // must stay at one.
    request.respond(allowed({ title: 'Anna', load: true }));
    expect(q('h2.object-title')!.textContent).toBe('Anna');
    expect(r.commands('account_header')).toHaveLength(1);
    // A reply missing every field draws an empty title and nothing else.
    draw({ load: 'account_otherheader' });
    // A load given as text names the command itself. Its reply carries null as data, which has to
    // be drawn like an empty record.
    r.commands('account_otherheader')[0].respond(allowed(null as any));
    expect(q('h2.object-title')!.textContent).toBe('');
  });

  it('does nothing without its toolbar', () => {
    expect(() => admin.renderHeader({ title: 'T', to: 'nothing_header' })).not.toThrow();
    expect(() => admin.renderHeader(undefined)).not.toThrow();
  });
});

describe('toolbar controls', () => {
  let toolbar: any;
  beforeEach(() => {
    const panel = ov('viewport_panel').addChildPanel({ name: 'list_panel' });
    // The controls are given only the target list_panel and find their toolbar under that name
    // with _toolbar added.
    toolbar = panel.addToolbar({ name: 'list_panel_toolbar', height: 48 });
  });
  const right = () => toolbar.$.querySelector('.docked-right') as HTMLElement;

  it('makes the month’s list command from the defaults, and survives months that are no list', () => {
    // A text in place of the month list still yields the select, only without options.
    admin.renderInvoiceControls({ target: 'list_panel', months: 'nope', datefrom: 'M1' });
    const button = right().querySelector('.gears-button.toggle a')!;
    expect(JSON.parse(button.getAttribute('data')!)).toMatchObject({
      command: 'menu',
      owner: 'invoice',
      params: { menu: 'admintools', set: 'collection', cursor: 'cursor' },
    });
    const select = right().querySelector<HTMLSelectElement>('select[name="months"]')!;
    expect(select.options).toHaveLength(0);
    admin.renderInvoiceControls({
      target: 'list_panel',
      mode: 'month',
      company_id: 301,
      months: [
        { label: 'June', value: 'M1' },
        { label: 'May', value: 'M2' },
      ],
      datefrom: 'M1',
    });
    // The second rendering replaces the controls of the first instead of adding to them.
    expect(right().querySelectorAll('select')).toHaveLength(1);
    const months = right().querySelector<HTMLSelectElement>('select[name="months"]')!;
    months.value = 'M2';
    // Setting the value fires no event by itself. This one does not bubble, so a listener further
    // up the toolbar would miss it. The chosen M2 takes the place of M1 while mode and company_id
    // travel along unchanged.
    months.dispatchEvent(new Event('change'));
    expect(r.commands('cost_collection').map((q) => (q.query as Params).params)).toEqual([
      { mode: 'month', company_id: 301, datefrom: 'M2' },
    ]);
  });

  it('draws nothing for a list without its toolbar', () => {
    expect(() => admin.renderBgControls({ target: 'nothing' })).not.toThrow();
    expect(() => admin.renderDigestControls(undefined)).not.toThrow();
    expect(document.querySelectorAll('.gears-button.toggle')).toHaveLength(0);
  });
});

describe('login-as', () => {
  it('sends nothing and shows no loader for an account that is no administrator', () => {
    const loader = vi.spyOn(ov, 'loader');
    ov.access.isLogged = () => 12;
    // The text '0' is truthy in JavaScript, so a plain truth test on is_admin would let that
    // account through.
    for (const is_admin of [false, 0, '0', '', undefined]) {
      ov.account = { user_id: 12, is_admin };
      admin.loginAs({ account_id: 13 });
    }
    expect(r.commands('admin_loginas')).toHaveLength(0);
    expect(loader).not.toHaveBeenCalled();
  });

  // An undefined last column means that nothing may be opened. The address app.test.evil shares
  // its beginning with the interface up to the final slash, so a comparison that ignores the slash
  // would accept it.
  it.each([
    [
      'a link into the interface',
      { control: true, url: 'https://app.test/profile/x/' },
      'https://app.test/profile/x/',
    ],
    ['a link of another site', { control: true, url: 'https://elsewhere.test/' }, undefined],
    ['a script address', { control: true, url: 'javascript:alert(1)' }, undefined],
    [
      'an address that only begins like the interface',
      { control: true, url: 'https://app.test.evil/' },
      undefined,
    ],
    ['a link the service does not grant', { control: false, url: 'https://app.test/' }, undefined],
    ['no link at all', { control: true }, undefined],
  ])('the direct action opens %s: %s', (_name, data, opened) => {
    const open = vi.spyOn(pageWindow, 'open').mockImplementation(() => undefined);
    openLoginLink({ data });
    // Comparing the whole list of calls also catches a link that is opened twice.
    expect(open.mock.calls.map(([url]) => url)).toEqual(opened ? [opened] : []);
  });
});
