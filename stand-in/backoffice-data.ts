/*
 * Seeds the back office's rows once per run and hands out that same object from then on, so a
 * change made by one command is seen by the next. The rows are plain records joined by id: a
 * company's owner, a group's members and a purchase's account point into accounts, while stock and
 * invoices refer to a shop by its name. Lookup and removal go through rowOf and remove, which
 * compare ids as text, because a request may bring '701' where the row holds 701.
 */
import type { RunState } from './handlers';

/**
 * The objects the administrators see for a run: members (the fixture accounts and more), shops
 * with their stock, buying groups and parties, purchases, invoices by month, newsletter digests,
 * campaigns and discussions. What the back office deletes or changes stays so for the run.
 */

export type Row = Record<string, any>;

/**
 * Nothing cascades between these arrays: deleting an account leaves its id in groups, purchases
 * and companies, so readers must cope with a join that finds no row.
 */
export interface Backoffice {
  accounts: Row[];
  companies: Row[];
  /**
   * Company is the shop's name here, not its id.
   */
  stock: Row[];
  /**
   * Members holds numeric account ids, with the owner's id among them in the seeded rows.
   */
  groups: Row[];
  parties: Row[];
  /**
   * Party is 0 for a purchase made outside a party, as in row 905.
   */
  purchases: Row[];
  /** Issued invoices by month. */
  invoices: Row[];
  /**
   * A row carries either buyingparty_id or purchase_id, and setPaid finds it by whichever it has.
   */
  received: Row[];
  /**
   * Status drives the allowed moves and status_label is its shown text, so the two have to change
   * together.
   */
  digests: Row[];
  advs: Row[];
  discussions: Row[];
  /**
   * These rows have no id field; account_package_id is their key, which is why remove takes a key
   * name.
   */
  packages: Row[];
  cards: Row[];
  /**
   * The next value for an invoice's id and number, starting above the seeded ids, which end at
   * 1103.
   */
  nextInvoice: number;
  /** Fragments number their elements, so two of them never share an id. */
  nextFragment: number;
}

/** The months the invoicing lists offer, newest first; the first is the one shown at first. */
export const MONTHS = [
  { label: 'Giugno 2025', value: '2025-06-01' },
  { label: 'Maggio 2025', value: '2025-05-01' },
  { label: 'Aprile 2025', value: '2025-04-01' },
];

/**
 * The keys 1 to 3 are the results member can get from its remainder plus one; another number has
 * no label.
 */
const CONTAINERS: Record<number, string> = { 1: 'Brivo', 2: 'Quellbrook', 3: 'Delikora' };
/**
 * Ten first names against seven last names share no common factor, so a pair comes back only after
 * 70 consecutive ids.
 */
const FIRST = ['Bianca', 'Carlo', 'Dario', 'Emma', 'Fabio', 'Gaia', 'Ivo', 'Laura', 'Nadia', 'Piero'];
const LAST = ['Amato', 'Basile', 'Cattaneo', 'Donati', 'Esposito', 'Fontana', 'Gentile'];

/**
 * Derives the whole row from the id, so a run's members are the same each time. For id 20: first
 * name at index 0, last name at index 6, container 20 % 3 + 1 = 3, and both pro and recent are
 * true since 20 divides by 4 and by 2.
 */
function member(id: number): Row {
  const first = FIRST[id % FIRST.length];
  const last = LAST[id % LAST.length];
  const container = (id % 3) + 1;
  return {
    id,
    code: `socio-${id}`,
    name: `${first} ${last}`,
    email: `${first}.${last}${id}@brivo.test`.toLowerCase(),
    container,
    container_label: CONTAINERS[container],
    pro: id % 4 === 0,
    recent: id % 2 === 0,
    joined_label: id % 2 === 0 ? '12/03/2025' : '08/10/2023',
  };
}

/**
 * Puts the fixture accounts ahead of the generated ones. The map marks the fixture accounts
 * recent, so a date filter keeps them all.
 */
function accounts(): Row[] {
  const named: Row[] = [
    { id: 12, code: 'giulia-demo', name: 'Giulia Demo', email: 'demo@brivo.test', container: 1, pro: false },
    { id: 13, code: 'marco-nuovo', name: 'Marco Nuovo', email: 'nuovo@brivo.test', container: 1, pro: true },
    {
      id: 14,
      code: 'alessia-admin',
      name: 'Alessia Rossi',
      email: 'admin@brivo.test',
      container: 1,
      pro: false,
    },
    // The service gives this one a sign-in link outside the interface.
    {
      id: 40,
      code: 'ospite-esterno',
      name: 'Ospite Esterno',
      email: 'ospite@altrove.test',
      container: 2,
      pro: false,
    },
  ].map((row) => ({
    ...row,
    container_label: CONTAINERS[row.container],
    recent: true,
    joined_label: '02/02/2025',
  }));
  // The generated rows take ids 20 to 46; with the four named ones that makes 31, more than the 25
  // a list page holds, so paging has something to do.
  return [...named, ...Array.from({ length: 27 }, (_, i) => member(20 + i))];
}

/**
 * Returns the live object, not a copy: callers change its arrays and rows in place, and that is
 * how edits last for the run.
 */
export function backofficeOf(state: RunState): Backoffice {
  // Seeding again on a later call would bring back deleted rows and reset both counters.
  if (!state.backoffice) {
    const data: Backoffice = {
      accounts: accounts(),
      companies: [
        { id: 301, name: 'Cantina del Colle', owner: 13, city: 'Alba', container: 1, products: 12 },
        { id: 302, name: 'Birrificio Lungo', owner: 13, city: 'Asti', container: 2, products: 7 },
        { id: 303, name: 'Caseificio Alto', owner: 12, city: 'Cuneo', container: 3, products: 5 },
        { id: 304, name: 'Tenuta Sole', owner: 20, city: 'Bra', container: 1, products: 9 },
      ],
      stock: [
        { id: 1, company: 'Cantina del Colle', product: 'Barolo 2019', quantity: 240 },
        { id: 2, company: 'Cantina del Colle', product: 'Nebbiolo 2021', quantity: 90 },
        { id: 3, company: 'Birrificio Lungo', product: 'IPA del Lago', quantity: 600 },
        { id: 4, company: 'Caseificio Alto', product: 'Toma stagionata', quantity: 35 },
      ],
      groups: [
        { id: 501, title: 'Amici del Barolo', city: 'Alba', members: [12, 13, 20, 21], owner: 12 },
        { id: 502, title: 'Luppolo Torino', city: 'Torino', members: [13, 22, 23], owner: 13 },
        { id: 503, title: 'Formaggi di Langa', city: 'Bra', members: [12, 24], owner: 24 },
      ],
      parties: [
        { id: 701, title: 'Barolo di primavera', company: 301, group: 501, status: 'Aperto', units: 48 },
        { id: 702, title: 'IPA estate', company: 302, group: 502, status: 'Chiuso', units: 120 },
        { id: 703, title: 'Toma di giugno', company: 303, group: 503, status: 'Consegnato', units: 16 },
      ],
      purchases: [
        { id: 901, account: 12, company: 301, party: 701, total_label: '86,00', status: 'Pagato' },
        { id: 902, account: 13, company: 301, party: 701, total_label: '43,00', status: 'Pagato' },
        { id: 903, account: 12, company: 302, party: 702, total_label: '24,50', status: 'Spedito' },
        { id: 904, account: 20, company: 303, party: 703, total_label: '31,20', status: 'Consegnato' },
        { id: 905, account: 13, company: 304, party: 0, total_label: '18,00', status: 'In attesa' },
      ],
      invoices: [
        {
          id: 1101,
          number: '2025/118',
          month: '2025-06-01',
          customer: 'Cantina del Colle',
          kind: 'shop',
          total_label: '128,40',
          sent: false,
        },
        {
          id: 1102,
          number: '2025/119',
          month: '2025-06-01',
          customer: 'Birrificio Lungo',
          kind: 'shop',
          total_label: '64,10',
          sent: true,
        },
        {
          id: 1103,
          number: '2025/097',
          month: '2025-05-01',
          customer: 'Tenuta Sole',
          kind: 'adv',
          total_label: '45,00',
          sent: true,
        },
      ],
      received: [
        {
          id: 1201,
          month: '2025-06-01',
          supplier: 'Cantina del Colle',
          buyingparty_id: 701,
          total_label: '1.920,00',
          paid: false,
        },
        {
          id: 1202,
          month: '2025-06-01',
          supplier: 'Tenuta Sole',
          purchase_id: 905,
          total_label: '18,00',
          paid: true,
        },
        {
          id: 1203,
          month: '2025-05-01',
          supplier: 'Birrificio Lungo',
          buyingparty_id: 702,
          total_label: '2.480,00',
          paid: true,
        },
      ],
      digests: [
        { id: 7, title: 'Le novità di giugno', status: 'draft', status_label: 'Bozza' },
        { id: 8, title: 'Speciale estate', status: 'running', status_label: 'In invio' },
        { id: 6, title: 'Il meglio di maggio', status: 'sent', status_label: 'Inviata' },
      ],
      advs: [
        { id: 81, title: 'Barolo in vetrina', owner: 'Cantina del Colle', status_label: 'Attiva' },
        { id: 82, title: 'IPA per l’estate', owner: 'Birrificio Lungo', status_label: 'In pausa' },
      ],
      discussions: [
        { id: 61, title: 'Ritiro di sabato', group: 'Amici del Barolo', comments: 14 },
        { id: 62, title: 'Quale birra per luglio?', group: 'Luppolo Torino', comments: 6 },
      ],
      packages: [
        {
          account_package_id: 31,
          account: 13,
          name: 'Pro annuale',
          expires_label: '30/09/2025',
          paid: false,
        },
        { account_package_id: 32, account: 13, name: 'Pro mensile', expires_label: '31/05/2025', paid: true },
      ],
      cards: [{ id: 41, account: 12, label: 'Visa ···· 4242', expires_label: '08/27' }],
      nextInvoice: 1120,
      nextFragment: 1,
    };
    // Kept on the run's state, so two runs with separate states don't see each other's changes.
    state.backoffice = data;
  }
  return state.backoffice as Backoffice;
}

/** The row of a kind with that id, when the run still has it. */
export function rowOf(rows: Row[], id: unknown): Row | undefined {
  // The first match wins, and a missing id gives undefined because no seeded id reads as
  // 'undefined'.
  return rows.find((row) => String(row.id) === String(id));
}

/** Takes the row out for the rest of the run; false when it was gone already. */
export function remove(rows: Row[], id: unknown, key = 'id'): boolean {
  // The key names the field to compare, for rows known by something other than id.
  const at = rows.findIndex((row) => String(row[key]) === String(id));
  if (at < 0) return false;
  // Splicing changes the array the run holds; a filtered copy would leave the row in place for the
  // next command.
  rows.splice(at, 1);
  return true;
}

/**
 * Accepts 2 or '2' alike, and gives an empty text for an unknown or missing container.
 */
export function containerLabel(id: unknown): string {
  return CONTAINERS[Number(id)] ?? '';
}
