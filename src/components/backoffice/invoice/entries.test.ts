/*
 * Checks the two pure functions of the invoicing entries from their output. Options go through
 * `invoiceDocument` and then the real `documentAddress`, so the whole query is compared, order and
 * encoding included. Menu entries are checked by name, and the request rig gives every test the
 * same service address and token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { documentAddress } from '../../../framework/kernel/documents';
import { rig, SERVICE } from '../../../framework/kernel/request.testkit';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { invoiceDocument, toolEntry } from './entries';

beforeEach(() => {
  // The slash and plus in the token are deliberate: they must come out as %2F and %2B, which shows
  // that the token is encoded too.
  rig('t/k+n');
  ov.language = {};
});

const address = (options: Params) => {
  const doc = invoiceDocument(options);
  return documentAddress(doc.command, doc.values);
};
const TOKEN = 'orvane_dtk=t%2Fk%2Bn';

describe('invoice document addresses', () => {
  // Each row holds a name, the options and the full expected query. The plantype rows go together:
  // a missing one becomes 1, while an explicit 0 survives `invoiceDocument` and is then dropped
  // from the address.
  it.each([
    ['an id alone', { id: 5 }, `cm=invoice_pdf&id=5&action=view&plantype=1&${TOKEN}`],
    [
      'an archive of the month, whatever action it is given',
      { type: 'xmlmulti', action: 'view', subtype: 'active', datefrom: '2025-06-01' },
      `cm=invoice_xmlmulti&action=download&plantype=1&subtype=active&datefrom=2025-06-01&${TOKEN}`,
    ],
    [
      'every value in its place',
      { type: 'xml', id: 9, code: 'C1', rebuild: 1, plantype: '2', subtype: 's', datefrom: 'd', level: 3 },
      `cm=invoice_xml&id=9&code=C1&action=download&rebuild=1&plantype=2&subtype=s&datefrom=d&level=3&${TOKEN}`,
    ],
    ['plantype 0 left out', { id: 5, plantype: 0 }, `cm=invoice_pdf&id=5&action=view&${TOKEN}`],
    [
      'empty values left out',
      { id: '', code: '', datefrom: null },
      `cm=invoice_pdf&action=view&plantype=1&${TOKEN}`,
    ],
    [
      'an unknown type keeps its action, and another object its name',
      { obj: 'purchase', type: 'recap', action: 'print', id: 4 },
      `cm=purchase_recap&id=4&action=print&plantype=1&${TOKEN}`,
    ],
    [
      'values encoded',
      { id: 'a b&c=d', datefrom: '2025/06#1' },
      `cm=invoice_pdf&id=a%20b%26c%3Dd&action=view&plantype=1&datefrom=2025%2F06%231&${TOKEN}`,
    ],
  ])('%s', (_name, options, query) => {
    expect(address(options)).toBe(`${SERVICE}?${query}`);
  });

  it('joins a service address that carries a query with "&", and leaves out a digest without id', () => {
    ov.directives.webservicer = `${SERVICE}?lang=it`;
    expect(documentAddress('digest_adminexport', [['id', undefined]])).toBe(
      `${SERVICE}?lang=it&cm=digest_adminexport&${TOKEN}`,
    );
  });
});

describe('the invoicing tools menu', () => {
  it.each([
    [
      'add',
      'fas fa-plus-circle',
      { command: 'aroute', owner: 'admin', params: { route: 'invoice/edit/', hide: true } },
    ],
    [
      'processadv',
      'fas fa-bolt',
      {
        command: 'process',
        owner: 'invoice',
        params: { type: 'out', kind: 'adv', datefrom: 'M', confirm: true, hide: true },
      },
    ],
    [
      'send',
      'fas fa-envelope',
      {
        command: 'send',
        owner: 'invoice',
        params: { type: 'out', datefrom: 'M', confirm: true, hide: true },
      },
    ],
    [
      'pdfpassive',
      'fas fa-file-pdf',
      {
        command: 'export',
        owner: 'invoice',
        params: { type: 'pdfpassive', subtype: 'passive', datefrom: 'M', hide: true },
      },
    ],
  ])('%s: its icon and command, with the month the menu is drawn with', (entry, icon, command) => {
    // The list type 'passive' must reappear as the `subtype` of the export, and 'M' must reach
    // `datefrom` untouched.
    const button = toolEntry(entry, { type: 'passive' }, 'M')!;
    // A partial match: the label and `ghost` are not compared, so rewording an entry does not
    // break these rows.
    expect(button).toMatchObject({
      icon,
      css: 'options-menu',
      commandparams: { type: 'component', ...command },
    });
  });

  it('has no entry of another name', () => {
    // Every plain object inherits a `constructor`, so a simple look-up would find something here;
    // only an own-key test gives nothing.
    expect(toolEntry('constructor', {}, 'M')).toBeUndefined();
  });
});
