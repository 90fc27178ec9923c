/*
 * Drives the invoice and digest tools through the real `ov`, replacing only its edges. Menus are
 * rendered with Handlebars and read back as labels, confirm dialogs are caught at `ov.cmd`, and a
 * run is followed to the request held by the test rig. Documents are traced through intercepted
 * link clicks and a simulated shell. Each test gets newly registered components, which are
 * unlinked afterwards along with the restoring of spies.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rig } from '../../framework/kernel/request.testkit';
import { platform, usePlatform } from '../../platform';
import { detectedShell } from '../../platform/shell/browser';
import { simulatedShell } from '../../platform/shell/simulated';
import type { Params } from '../../framework/kernel/types';
import { ov } from '../../framework/ov';
import { Digest } from './digest';
import { Invoice } from './invoice';

let invoice: Invoice;
let digest: Digest;

beforeEach(() => {
  rig();
  // The templates use `switch`, `case` and `button`, which Handlebars does not bring along, so the
  // new instance must be in place before `tmpltPrepare` runs.
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  // The `_TITLE` words and the go labels are left out on purpose of the lookup: a missing word
  // comes back as its key, which the confirm tests compare against.
  ov.language = {
    ADD: 'Add',
    INVOICE_PROCESS_OUT: 'Issue',
    INVOICE_SEND_OUT: 'Send',
    INVOICE_DOWNLOAD_ALL_XML: 'All XML',
    INVOICE_DOWNLOAD_ALL_PDF: 'All PDF',
    INVOICE_DOWNLOAD_UNPAID_PDF: 'Unpaid PDF',
    INVOICE_OUT_PROCESS_TEXT: 'The month is issued.',
    INVOICE_OUT_SENDALL_TEXT: 'The month goes.',
    INVOICE_OUT_REPROCESS_TEXT: 'Again:',
    INVOICE_OUT_SEND_TEXT: 'Sent again:',
    INVOICE_IN_PAID_TEXT: 'Paid:',
    INVOICE_IN_UNPAID_TEXT: 'Unpaid:',
    BUYINGPARTY: 'Party',
    PURCHASE: 'Purchase',
    DIGEST_PROCESS_TEXT: 'Prepared:',
    DIGEST_HALT_TEXT: 'Halted:',
  };
  invoice = ov.addCmp(Invoice, true) as Invoice;
  digest = ov.addCmp(Digest, true) as Digest;
});

afterEach(() => {
  for (const name of ['invoice', 'digest']) ov.unlinkCmp(name);
  vi.restoreAllMocks();
});

/** The labels of the entries the tools template draws for a reply. */
function entries(component: Invoice | Digest, data: Params): string[] {
  // The rendered nodes are gathered in a detached element, so nothing has to be on the page. A
  // render without html counts as a menu with no entries.
  const holder = document.createElement('div');
  holder.append(...(component.tmpltRender('admintools', data).html ?? []));
  return [...holder.querySelectorAll('.options-menu')].map((el) => el.textContent!.trim());
}

describe('tools menus', () => {
  // The active list depends on `editable`, the passive one does not, and a set that matches no
  // case draws an empty menu. Order matters in the comparison, so moving a button in the template
  // fails here.
  it.each([
    [
      'the active list for an editor',
      { set: 'admincollection', editable: true },
      ['Add', 'Issue - shop', 'Issue - adv', 'Send', 'All XML', 'All PDF'],
    ],
    ['the active list for anyone else', { set: 'admincollection', editable: false }, []],
    ['the passive list, editable or not', { set: 'adminpassive', editable: false }, ['Unpaid PDF']],
    ['another set', { set: 'collection', editable: true }, []],
  ])('invoices: %s', (_name, data, labels) => {
    expect(entries(invoice, data)).toEqual(labels);
  });

  it.each([
    [true, ['Add']],
    [false, []],
  ])('digests: editable %s', (editable, labels) => {
    expect(entries(digest, { editable })).toEqual(labels);
  });

  it('opens the menu of `core` with the month of the last toolbar and its width', () => {
    const menus: unknown[][] = [];
    // A minimal `core` that records the arguments of `menu`, to show what the tools component
    // passes on.
    ov.addCmp(
      class {
        name = 'core';
        menu = (...args: unknown[]) => void menus.push(args);
      },
    );
    invoice.datefrom = '2025-05-01';
    invoice.menu({ menu: 'admintools', set: 'adminpassive' });
    digest.menu({ menu: 'admintools', set: 'admincollection' });
    // An unknown menu name must not reach `core`: the list below holds two calls for three
    // attempts.
    invoice.menu({ menu: 'nothing' });
    expect(menus).toEqual([
      [
        'invoice',
        'admintools',
        { menu: 'admintools', set: 'adminpassive', datefrom: '2025-05-01', width: 250 },
      ],
      ['digest', 'admintools', { menu: 'admintools', set: 'admincollection', width: 250 }],
    ]);
    // The shared `afterEach` unlinks only `invoice` and `digest`, so this test removes its own
    // `core`.
    ov.unlinkCmp('core');
  });
});

describe('confirm texts', () => {
  // Replacing `ov.cmd` keeps the dialog from opening and captures its record. If no confirm was
  // issued the result is an empty record, so the title comparison fails with a readable
  // difference. The spy is lifted at once.
  const confirmOf = (run: () => void): Params => {
    const spy = vi.spyOn(ov, 'cmd').mockImplementation(() => ov);
    run();
    const record = spy.mock.calls.map(([r]) => r as Params).find((r) => r.type === 'confirm');
    spy.mockRestore();
    return record?.params ?? {};
  };

  // The runs are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeEach` has assigned `invoice` and `digest`. Each row gives the words'
  // stem and the exact markup; the titles with tags show that values are escaped while the `<br>`
  // stays markup.
  it.each([
    [
      'process for the kind adv',
      () => invoice.process({ type: 'out', kind: 'adv', confirm: true }),
      'INVOICE_OUT_PROCESS',
      'ADV<br>The month is issued.',
    ],
    ['send', () => invoice.send({ type: 'out', confirm: true }), 'INVOICE_OUT_SENDALL', 'The month goes.'],
    [
      'made again, its title escaped',
      () => invoice.reprocessSingle({ type: 'out', title: '<img src=x onerror=1>', confirm: true }),
      'INVOICE_OUT_REPROCESS',
      'Again: <br>&lt;img src=x onerror=1&gt;',
    ],
    [
      'sent again',
      () => invoice.resendSingle({ type: 'out', title: '2025/7', confirm: true }),
      'INVOICE_OUT_SEND',
      'Sent again: <br>2025/7',
    ],
    [
      'unpaid, a purchase',
      () => invoice.setpaid({ newvalue: false, purchase_id: 12, confirm: true }),
      'INVOICE_IN_UNPAID',
      'Unpaid: <br>Purchase #12',
    ],
    [
      'paid, a party',
      () => invoice.setpaid({ newvalue: true, buyingparty_id: 701, purchase_id: 3, confirm: true }),
      'INVOICE_IN_PAID',
      'Paid: <br>Party #701',
    ],
    [
      'a digest processed',
      () => digest.process({ id: 7, confirm: true }),
      'DIGEST_PROCESS',
      'Prepared: <br>7',
    ],
    [
      'a digest halted',
      () => digest.halt({ id: '<b>8</b>', confirm: true }),
      'DIGEST_HALT',
      'Halted: <br>&lt;b&gt;8&lt;/b&gt;',
    ],
  ])('%s', (_name, run, words, text) => {
    const params = confirmOf(run);
    expect(params.title).toBe(`${words}_TITLE`);
    expect(params.confirm_text).toBe(text);
    // The label equals the stem because the test language has no word for it.
    expect(params.go_options).toMatchObject({ label: words, type: 'action', size: 'mini', centered: true });
    // The go button fires the same member without `confirm`.
    expect(params.go_options.commandparams.params.confirm).toBeUndefined();
  });

  it('sends a run without its menu’s hide, reports its count, and takes the loader down whatever the reply', () => {
    // A second rig gives this test its own handle on the requests, and the language is then cut
    // down to the one word the report needs.
    const r = rig();
    ov.language = { INVOICES_CREATED: 'Issued' };
    const shown = vi.spyOn(ov, 'msg').mockImplementation(() => undefined);
    const loader = vi.spyOn(ov, 'loader');
    // Without `confirm` the command goes out directly. `hide` is dropped on the way, and the
    // `success` and `error` callbacks do not appear in the query either.
    invoice.process({ type: 'out', kind: 'shop', datefrom: 'M', hide: true });
    const [request] = r.commands('invoice_adminprocess');
    expect((request.query as Params).params).toEqual({ type: 'out', kind: 'shop', datefrom: 'M' });
    request.respond({ status: { permission_code: 'ALLOWED', permission: true }, data: { bool: true } });
    // A reply without `num` reports the word alone.
    expect(shown).toHaveBeenCalledWith('Issued');
    invoice.process({ type: 'out', kind: 'shop' });
    // Index 1 is the second run's request; the first was already answered above. This one fails,
    // so `error` has to take the loader down.
    r.commands('invoice_adminprocess')[1].fail({ readyState: 4, status: 500 });
    // Two complete pairs: one for the answered run, one for the failed one.
    expect(loader.mock.calls.map(([state]) => state)).toEqual([true, false, true, false]);
  });
});

describe('opening invoice documents', () => {
  // Restoring mocks does not undo `usePlatform`, so the shell is remembered here and put back
  // after each case.
  const shellBefore = platform.shell;
  afterEach(() => usePlatform({ shell: shellBefore }));
  // Anchored at both ends, so an added, missing or reordered parameter fails the match.
  const ADDRESS =
    /^https:\/\/svc\.test\/api\/\?cm=invoice_pdfmulti&action=download&plantype=1&orvane_dtk=tok-0$/;

  /** What `print` did: the frame dialog, the links it clicked, the shell's calls. */
  function printed(family: 'DESKTOP' | 'PHONE', shell: boolean, options: Params) {
    // The family has to be set before `devicePrepare`, and both before `print`, which asks for the
    // device when it is called.
    ov.directives.devicefamily = family;
    ov.devicePrepare();
    // The simulated shell is created even when it is not installed; its list of calls then simply
    // stays empty and can be compared like the others.
    const simulated = simulatedShell(shell ? 'cordova' : '');
    usePlatform({ shell: shell ? simulated : detectedShell({}) });
    const links: Array<{ href: string; download: string; target: string }> = [];
    // A plain `function` is needed, as `this` must be the clicked link. Its properties are copied
    // at the click, and each call of `printed` fills a list of its own, so several calls in one
    // test do not mix.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push({ href: this.href, download: this.download, target: this.target });
    });
    const dialogs = vi.spyOn(ov, 'cmd').mockImplementation(() => ov);
    invoice.print(options);
    return {
      links,
      dialogs: dialogs.mock.calls.map(([r]) => (r as Params).params?.dialog_name),
      shell: simulated.calls.filter((c) => c.op.startsWith('open')).map((c) => c.args),
    };
  }

  // Options with only an id count as a view, which is why `{ id: 4 }` opens the frame dialog on
  // the desktop and a link on a phone. Each row expects one way of opening at most, so a document
  // opened twice would fail.
  it.each([
    [
      'a view on the desktop: a frame dialog',
      'DESKTOP',
      false,
      { id: 4 },
      { dialogs: ['document_export_4'], links: 0, shell: 0 },
    ],
    [
      'a download on the desktop: a link named after the type',
      'DESKTOP',
      false,
      { type: 'pdfmulti' },
      { dialogs: [], links: 1, shell: 0 },
    ],
    [
      'an unknown action on the desktop: nothing',
      'DESKTOP',
      false,
      { type: 'csv', action: 'mail' },
      { dialogs: [], links: 0, shell: 0 },
    ],
    [
      'anything in a phone browser: a link to a new window',
      'PHONE',
      false,
      { id: 4 },
      { dialogs: [], links: 1, shell: 0 },
    ],
    [
      'anything inside the shell: the system browser',
      'PHONE',
      true,
      { type: 'pdfmulti' },
      { dialogs: [], links: 0, shell: 1 },
    ],
  ] as const)('%s', (_name, family, shell, options, expected) => {
    const done = printed(family, shell, options);
    // Dialogs are compared by name, links and shell calls only by number; the next test looks at
    // their contents.
    expect({ dialogs: done.dialogs, links: done.links.length, shell: done.shell.length }).toEqual(expected);
  });

  it('names the downloaded archive by its type, and the phone link opens apart', () => {
    const desktop = printed('DESKTOP', false, { type: 'pdfmulti' });
    expect(desktop.links[0]).toMatchObject({ download: 'PDFMULTI', target: '' });
    expect(desktop.links[0].href).toMatch(ADDRESS);
    // The address and file name follow from the same options; only the target differs, `_blank`
    // keeping the current page in place on a phone.
    const phone = printed('PHONE', false, { type: 'pdfmulti' });
    expect(phone.links[0]).toMatchObject({ download: 'PDFMULTI', target: '_blank' });
    const inShell = printed('PHONE', true, { type: 'pdfmulti' });
    expect(inShell.shell[0]).toEqual([
      expect.stringMatching(ADDRESS),
      'enableViewportScale=yes,toolbarposition=top,closebuttoncaption=Brivo',
      '_system',
    ]);
  });
});
