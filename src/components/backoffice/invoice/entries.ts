/*
 * Turns names and options into plain descriptions and runs nothing itself. `toolEntry` gives a
 * menu button whose command record carries the month and list type along, and `invoiceDocument`
 * turns export options into the command and ordered values that an address is built from. Neither
 * keeps state, so equal input and words give equal results.
 */
import type { CommandRecord, Params } from '../../../framework/kernel/types';
import { component, text, word } from '../common';

/** The entries of the invoicing tools menu, and the document addresses they and the rows open. */

export type ToolEntry =
  'add' | 'processshop' | 'processadv' | 'send' | 'xmlmulti' | 'pdfmulti' | 'pdfpassive';

/**
 * `hide` is spread last, so it holds whatever the given params say.
 */
const invoice = (member: string, params: Params): CommandRecord =>
  component('invoice', member, { ...params, hide: true });

/** One entry of the menu, for the month the menu was drawn with and the list's invoice type. */
export function toolEntry(entry: unknown, data: Params, datefrom: unknown): Params | undefined {
  // The list's type travels as `subtype`, because `type` already names the kind of export.
  const subtype = data.type;
  const exportOf = (type: string): CommandRecord => invoice('export', { type, subtype, datefrom });
  // The record type makes the compiler demand an entry for every ToolEntry name. All are built on
  // each call, and one is picked below.
  const entries: Record<ToolEntry, [string, string, CommandRecord]> = {
    add: [
      'fas fa-plus-circle',
      word('ADD'),
      component('admin', 'aroute', { route: 'invoice/edit/', hide: true }),
    ],
    processshop: [
      'fas fa-bolt',
      `${word('INVOICE_PROCESS_OUT')} - shop`,
      invoice('process', { type: 'out', kind: 'shop', datefrom, confirm: true }),
    ],
    processadv: [
      'fas fa-bolt',
      `${word('INVOICE_PROCESS_OUT')} - adv`,
      invoice('process', { type: 'out', kind: 'adv', datefrom, confirm: true }),
    ],
    send: [
      'fas fa-envelope',
      word('INVOICE_SEND_OUT'),
      invoice('send', { type: 'out', datefrom, confirm: true }),
    ],
    xmlmulti: ['fas fa-file-archive', word('INVOICE_DOWNLOAD_ALL_XML'), exportOf('xmlmulti')],
    pdfmulti: ['fas fa-file-archive', word('INVOICE_DOWNLOAD_ALL_PDF'), exportOf('pdfmulti')],
    pdfpassive: ['fas fa-file-pdf', word('INVOICE_DOWNLOAD_UNPAID_PDF'), exportOf('pdfpassive')],
  };
  const key = text(entry);
  // An own-key test, so inherited names such as 'constructor' are refused before the cast.
  if (!Object.hasOwn(entries, key)) return undefined;
  const [icon, label, commandparams] = entries[key as ToolEntry];
  return { icon, label, css: 'options-menu', ghost: true, commandparams };
}

/**
 * These types have a fixed action that overrides the caller's: 'xmlmulti' asked with 'view' still
 * downloads.
 */
const DEFAULT_ACTION: Record<string, string> = {
  pdf: 'view',
  pdfpassive: 'view',
  xml: 'download',
  pdfmulti: 'download',
  xmlmulti: 'download',
};

/** What an invoice document is: its command, action and values in the address's order. */
export function invoiceDocument(options: Params): {
  command: string;
  type: string;
  action: string;
  values: Array<[string, unknown]>;
} {
  const type = text(options.type) || 'pdf';
  const obj = text(options.obj) || 'invoice';
  // Only a type outside the table keeps the given action, or an empty text when there is none.
  const action = Object.hasOwn(DEFAULT_ACTION, type) ? DEFAULT_ACTION[type] : text(options.action);
  // Just undefined and null become '1'; 0 or an empty text is a given value and is passed on.
  const plantype = options.plantype === undefined || options.plantype === null ? '1' : options.plantype;
  return {
    command: `${obj}_${type}`,
    type,
    action,
    values: [
      ['id', options.id],
      ['code', options.code],
      ['action', action],
      ['rebuild', options.rebuild],
      ['plantype', plantype],
      ['subtype', options.subtype],
      ['datefrom', options.datefrom],
      ['level', options.level],
    ],
  };
}
