/*
 * Runs the pickup dialog from the server's permission check to the storing of each switch.
 * `openPickup` asks for the sheet and `openEditor` keeps it in `host.pickupdata`, then draws
 * either the buyer's detail or the chief's two tabs. In the buyers tab a change goes through
 * `setPickup`, which reads the switches from the page, applies the rules, redraws the row and
 * counters and sends the buyer's lines to the server. The same pass writes the collected units
 * onto the sheet's products, which is how the recap tab, drawn from that sheet, shows the current
 * figures.
 */
import { byId, toElement } from '../../../framework/kernel/dom';
import { sanitizeHtml } from '../../../framework/kernel/sanitize';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { callOn, neighbours, offers, registered, tellError, word } from '../neighbours';
import { isSet, text } from '../records';
import {
  applySwitch,
  boxesTotal,
  buyerCollected,
  collectedColour,
  count,
  counters,
  openingState,
  productsCollected,
  quantityTotal,
  storedLines,
  type BuyerState,
} from './pickup-rules';
import './pickup.css';

/**
 * The pickup sheet. The chief ticks off, buyer by buyer and line by line, what has been handed
 * over, each change stored at once, and sees the products' recap with the pickup dates; a buyer
 * sees where, when and from whom to collect. The switches on screen are the sheet's state while
 * the dialog is open.
 */

export const PICKUP_DIALOG = 'buyingparty_pickupeditor';
const TABS_HEIGHT = 65;
const HEADING_HEIGHT = 64;
const SLIDE_MS = 250;

export interface PickupHost {
  /**
   * The state shared by both tabs: `openEditor` replaces it, `applyChange` updates `pickup_num` on
   * its products, and `buildRecap` adds `total` and `boxes`.
   */
  pickupdata: Params;
  tmpltRenderTo(target: unknown, tmpltname: string, data?: unknown, options?: Params): void;
}

/**
 * The array is new but its elements are the original objects, so writing to one of them changes
 * the sheet itself; `applyChange` relies on this.
 */
function records(value: unknown): Params[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function replyData(reply: unknown): Params {
  return isRecord(reply) && isRecord(reply.data) ? reply.data : {};
}

/**
 * Prefers the content element that the panel wrapper reports and falls back to the page element
 * with that id; null means there is nowhere to draw.
 */
function contentOf(id: string): HTMLElement | null {
  const panel = ov(id);
  return toElement(hasOperation(panel, 'getContent') ? panel.getContent() : undefined) ?? byId(id);
}

function component(command: string, params: Params): Params {
  return { command, type: 'component', owner: 'buyingparty', params };
}

/** Asks whether the member may see a sheet, and which. */
export function openPickup(host: PickupHost, options: unknown): void {
  const o: Params = isRecord(options) ? options : {};
  ov.loader(true);
  ov.cmd({
    command: 'buyingparty_pickup.check',
    type: 'static',
    params: {
      id: o.id,
      success: (reply: unknown) => {
        ov.loader(false);
        const sheet = replyData(reply);
        if (!isSet(sheet.bool)) {
          callOn('shop', 'unfixablePurchase', { mode: 'pickup_error' });
          return;
        }
        // A completed pickup is closed to buyers only; the chief can still open it.
        if (text(sheet.mode) !== 'chief' && isSet(sheet.completed)) {
          callOn('shop', 'unfixablePurchase', { mode: 'pickup_complete' });
          return;
        }
        openEditor(host, sheet);
      },
      error: () => ov.loader(false),
    },
  });
}

export function openEditor(host: PickupHost, sheet: Params): void {
  // Set before the dialog and its tabs exist, because the tab builders take their data from the
  // host and not from a parameter.
  host.pickupdata = sheet;
  const chief = text(sheet.mode) === 'chief';
  ov.cmd({
    owner: 'dialog',
    params: {
      dialog_name: PICKUP_DIALOG,
      title: word(chief ? 'BUYINGPARTY_PICKUP_EDITOR' : 'BUYINGPARTY_PICKUP'),
      modal: true,
      close: true,
      position: 'auto',
      css: 'main-dialog styled pickup-dialog',
      dialog_toolbar_options: { height: 65 },
      size: ov.isMobile() ? 'fitlarge' : 'xxl-v',
      nested: false,
    },
  });
  // If the dialog did not come up there is nothing to draw into, so the work stops here.
  if (!byId(PICKUP_DIALOG)) return;
  if (!chief) {
    // Leaving for the producer or the owner closes the sheet first.
    if (isRecord(sheet.owner)) sheet.owner.hideable = true;
    if (isRecord(sheet.company)) sheet.company.hideable = true;
    host.tmpltRenderTo(PICKUP_DIALOG, 'pickup_detail', sheet);
    return;
  }
  const app = registered('app');
  if (!hasOperation(app, 'renderTabset')) return;
  app.renderTabset({
    to: PICKUP_DIALOG,
    toolbar: {
      options: { position: 'bottom', height: TABS_HEIGHT, css: 'pickup-tabs', defaultdock: 'center' },
    },
    tabs: [
      {
        name: 'buyers',
        icon: 'fas fa-users',
        label: word('BUYERS'),
        css: 'tab pickup-tab',
        start: component('pickupChecker', { target: '#panel' }),
      },
      {
        name: 'recap',
        icon: 'fas fa-clipboard-list',
        label: word('BUYINGPARTY_PICKUP_PRODUCTS'),
        css: 'tab pickup-tab',
        start: component('pickupProducts', { target: '#panel' }),
        load: component('pickupProducts', { target: '#panel' }),
      },
    ],
  });
}

// ---- the buyers tab ----

/** What the buyers tab draws: each buyer's switches and counters as the sheet opens. */
export function buyersData(sheet: Params): Params {
  const rows = records(sheet.buyers).map((line) => {
    // `openingState` filters the products with the same `isRecord` test as `records`, so
    // `state.lines[k]` below is the state of the k-th product drawn. Filtering one of them
    // differently would shift the switches onto other products.
    const state = openingState(line);
    return {
      ...line,
      account: isRecord(line.account) ? line.account : {},
      _on: state.account,
      _collected: count(line.pickup_num),
      _quantity: count(line.quantity),
      _lines: records(line.products).map((p, k) => ({
        ...p,
        _on: state.lines[k].on,
        _quantity: count(p.quantity),
      })),
    };
  });
  // The opening totals are the server's summary; from the first change on, `applyChange` replaces
  // them with counts taken from the switches.
  const summary = isRecord(sheet.summary) ? sheet.summary : {};
  // The prepared fields come after the spread so that they win over fields of the same name in the
  // sheet.
  return {
    ...sheet,
    _rows: rows,
    _buyers: rows.length,
    _done: count(summary.pickup_buyers_num),
    _units: count(summary.pickup_num),
    _quantity: count(summary.quantity),
    _has: neighbours(),
  };
}

export function buildBuyers(host: PickupHost, target: unknown): void {
  const id = text(target);
  const tab = byId(id);
  // A list already drawn is left alone: drawing again would put the switches back to their opening
  // state and add a second listener, which would store each change twice.
  if (!tab || tab.querySelector('.pickup-list')) return;
  const panel = ov(id);
  const data = buyersData(host.pickupdata);
  if (hasOperation(panel, 'addToolbar')) {
    const toolbar = panel.addToolbar({ height: HEADING_HEIGHT, position: 'top', css: 'pickup-heading-bar' });
    // The toolbar may be a wrapper holding its element in `$`, or the element itself.
    const bar = toElement(toolbar?.$ ?? toolbar);
    if (bar) host.tmpltRenderTo(bar, 'pickup_heading', data);
  }
  const content = contentOf(id);
  if (!content) return;
  host.tmpltRenderTo(content, 'pickup_list', data);
  // One listener on the tab serves all rows, since change events bubble. Setting `checked` from
  // code fires no change event, so the switches moved by `showState` do not come back here.
  tab.addEventListener('change', (event) => {
    const input = event.target;
    if (input instanceof HTMLInputElement && input.closest('.pickup-buyer'))
      setPickup(host, tab, input, true);
  });
}

/** A buyer row's switches as the rules read them. */
function buyerState(row: Element): BuyerState {
  const account = row.querySelector<HTMLInputElement>('.pickup-account-switch');
  // The lines are listed in page order, the same order in which `showState` and `applyChange`
  // number the product switches.
  return {
    account: !!account?.checked,
    lines: [...row.querySelectorAll<HTMLElement>('.pickup-line')].map((line) => ({
      productId: line.getAttribute('data-product') ?? '',
      quantity: count(line.getAttribute('data-quantity')),
      on: !!line.querySelector<HTMLInputElement>('.pickup-product-switch')?.checked,
    })),
  };
}

function showState(row: Element, state: BuyerState): void {
  const account = row.querySelector<HTMLInputElement>('.pickup-account-switch');
  if (account) account.checked = state.account;
  row.querySelectorAll<HTMLInputElement>('.pickup-product-switch').forEach((box, k) => {
    box.checked = state.lines[k]?.on ?? false;
  });
  const counter = row.querySelector('.pickup-buyer-done');
  if (counter) counter.textContent = String(buyerCollected(state));
}

/**
 * One switch changed (`store`: by the member, and stored): the buyer's other switches follow,
 * the counters and the products' collected units are counted again. A failed store turns the
 * change back; a refused one too, and the sheet closes.
 */
export function setPickup(host: PickupHost, tab: HTMLElement, input: HTMLInputElement, store: boolean): void {
  const row = input.closest('.pickup-buyer');
  if (!row) return;
  if (store) ov.loader(true);
  // The browser has already flipped the box when the change event arrives, so the earlier value is
  // the opposite of the current one.
  const before = !input.checked;
  const state = applyChange(host, tab, row, input, input.checked);
  if (!store) return;
  const revert = () => applyChange(host, tab, row, input, before);
  // The screen has already changed when this is sent. The command carries all of the buyer's
  // lines, not just the one that moved: with quantities 2 and 3 and only the first switched on, it
  // sends 2 and 0.
  ov.cmd({
    command: 'buyingparty_pickup.set',
    type: 'static',
    params: {
      id: host.pickupdata.id,
      account_id: row.getAttribute('data-account') ?? '',
      products: storedLines(state),
      success: (reply: unknown) => {
        ov.loader(false);
        const data = replyData(reply);
        // Only an explicit false, "0" or "false" counts as a refusal; a reply without `bool`
        // leaves the change standing.
        if (data.bool === false || ['0', 'false'].includes(text(data.bool))) {
          revert();
          tellError(word('BUYINGPARTY_NOT_EDITABLE'));
          ov.disableDialog();
        }
      },
      error: () => {
        ov.loader(false);
        revert();
        tellError(word('ERROR_CONNECT'));
      },
    },
  });
}

function applyChange(
  host: PickupHost,
  tab: HTMLElement,
  row: Element,
  input: HTMLInputElement,
  on: boolean,
): BuyerState {
  const lines = [...row.querySelectorAll<HTMLInputElement>('.pickup-product-switch')];
  const changed = input.classList.contains('pickup-account-switch') ? 'account' : lines.indexOf(input);
  // `applySwitch` works out the whole row from one change. With lines of 2 and 3 units and the
  // first already on, turning on the second gives all on, so the account switch goes on too and
  // the buyer's counter shows 5. An input that is not among the product switches is handled as the
  // account switch.
  const { buyer, all } = applySwitch(buyerState(row), changed === -1 ? 'account' : changed, on);
  showState(row, buyer);
  row.classList.toggle('pickup-done', all);
  if (all) closeLines(row);
  // The rows are read again from the page, so this must come after `showState`; earlier, the
  // totals would miss the switches that just followed the change.
  const buyers = [...tab.querySelectorAll('.pickup-buyer')].map(buyerState);
  const totals = counters(buyers);
  // The search starts from the dialog because the heading's counters are drawn in a toolbar, apart
  // from the list.
  const dialog = tab.closest('.gears-dialog') ?? tab;
  const done = dialog.querySelector('.pickup-buyers-done');
  if (done) done.textContent = String(totals.buyersDone);
  const units = dialog.querySelector('.pickup-units-done');
  if (units) units.textContent = String(totals.units);
  const products = records(host.pickupdata.products);
  // The results come in the order of `products`, and the objects written to are those of the
  // sheet, where `fillCollected` later reads them.
  productsCollected(products, buyers).forEach((num, k) => (products[k].pickup_num = num));
  return buyer;
}

function slide(el: HTMLElement, open: boolean): void {
  // The class holds the lasting state and the animation only plays over it, so without `animate`
  // the lines still change. Removing the class before measuring lets `scrollHeight` see the opened
  // lines.
  el.classList.toggle('closed', !open);
  if (typeof el.animate !== 'function') return;
  const height = el.scrollHeight;
  el.animate([{ height: open ? '0px' : `${height}px` }, { height: open ? `${height}px` : '0px' }], {
    duration: SLIDE_MS,
  });
}

function toggleIcon(row: Element, open: boolean): void {
  const button = row.querySelector<HTMLElement>('.pickup-buyer-toggle .gears-button');
  const wrapper = button?.id ? ov(button.id) : undefined;
  if (hasOperation(wrapper, 'icon')) wrapper.icon(open ? 'fas fa-angle-up' : 'fas fa-angle-down');
}

function closeLines(row: Element): void {
  const lines = row.querySelector<HTMLElement>('.pickup-lines');
  // Lines already closed are not slid again, which would replay the closing movement; the icon is
  // set in either case.
  if (lines && !lines.classList.contains('closed')) slide(lines, false);
  toggleIcon(row, false);
}

export function toggleLines(sender: unknown): void {
  // The sender is a wrapper: its element comes from `$`, or else from a lookup by its id.
  const el = isRecord(sender) ? (toElement(sender.$) ?? byId(text(sender.id))) : null;
  const row = el?.closest('.pickup-buyer');
  const lines = row?.querySelector<HTMLElement>('.pickup-lines');
  if (!row || !lines) return;
  const open = lines.classList.contains('closed');
  slide(lines, open);
  toggleIcon(row, open);
}

export function toggleButton(): Params {
  return {
    icon: 'fas fa-angle-down',
    ghost: true,
    centered: true,
    css: 'toggle',
    commandparams: component('pickupToggle', {}),
  };
}

// ---- the recap tab ----

export function buildRecap(host: PickupHost, target: unknown): void {
  const id = text(target);
  const content = contentOf(id);
  if (!content) return;
  const sheet = host.pickupdata;
  const products = records(sheet.products);
  // Both sums are stored on the sheet before it is spread into the template data, where the total
  // row picks them up.
  sheet.total = quantityTotal(products);
  sheet.boxes = boxesTotal(products);
  host.tmpltRenderTo(content, 'pickup_products', { ...sheet, _products: products });
  // Must follow the drawing, which leaves "-" in the collected cells.
  fillCollected(content, sheet);
  // Keeps hold of this particular drawing, so that the dates reply can tell whether it is still on
  // the page.
  const drawn = content.querySelector('.pickup-products');
  ov.cmd({
    command: 'buyingparty_pickup.dates',
    type: 'static',
    params: {
      id: sheet.id,
      success: (reply: unknown) => {
        // Dates for a recap left meanwhile, or drawn again, stay out.
        const panel = ov(id);
        if (!drawn?.isConnected || !(hasOperation(panel, 'isVisible') && panel.isVisible())) return;
        const data = replyData(reply);
        const start = drawn.querySelector('.pickup-date-start');
        const end = drawn.querySelector('.pickup-date-end');
        if (start) start.textContent = text(data.pickup_date_start_label);
        if (end) end.textContent = text(data.pickup_date_end_label);
      },
      error: () => undefined,
    },
  });
}

const COLOURS = ['red', 'orange', 'green'];

function colour(cell: Element | null, collected: number, ordered: number): void {
  if (!cell) return;
  cell.textContent = String(collected);
  // A cell can be filled more than once, so the earlier colour is taken off before the new one
  // goes on.
  cell.classList.remove(...COLOURS);
  cell.classList.add(collectedColour(collected, ordered));
}

/** The recap's collected column from the sheet, coloured by how much of each is collected. */
export function fillCollected(root: unknown, sheet: Params): void {
  const el = toElement(root) ?? byId(text(root));
  if (!el) return;
  const products = records(sheet.products);
  const rows = el.querySelectorAll('.pickup-recap .pickup-product .pickup-collected');
  // Cells and products are matched by position, both following the sheet's order. With 4 of 4 and
  // 0 of 6 collected the cells turn green and red, and the total below shows 4 against 10 in
  // orange.
  products.forEach((p, k) => colour(rows[k] ?? null, count(p.pickup_num), count(p.quantity)));
  const collected = products.reduce((sum, p) => sum + count(p.pickup_num), 0);
  colour(
    el.querySelector('.pickup-recap .pickup-total .pickup-collected'),
    collected,
    quantityTotal(products),
  );
}

// ---- the buyer's sheet ----

const CONTACT_ICONS: Record<string, string> = {
  '8': 'fab fa-whatsapp',
  '7': 'fas fa-phone',
  '5': 'fas fa-comment',
};

export function detailFields(sheet: Params): Params {
  // An empty text also converts to 0, so `_today` below checks for emptiness as well. "0" means
  // today, "3" gives 3 days, and a negative or fractional value gives neither.
  const arrived = Number(text(sheet.arrived));
  const method = isRecord(sheet.method_contactpickup) ? sheet.method_contactpickup : {};
  const mine = isRecord(sheet.mypurchases) ? records(sheet.mypurchases.products) : [];
  return {
    _has: neighbours(),
    _today: text(sheet.arrived) !== '' && arrived === 0,
    _days: Number.isInteger(arrived) && arrived > 0 ? arrived : 0,
    _contact: text(method.value) !== '0' && text(method.value) !== '',
    _contactIcon: CONTACT_ICONS[text(method.value)] ?? '',
    _note: text(sheet.delivery_note) !== '',
    _mine: mine,
    is_phone: ov.isMobile(),
  };
}

/** The owner's review score, drawn by the feed's stars while they are part of the page. */
export function drawStars(root: HTMLElement | null, score: unknown): void {
  const slot = root?.querySelector('.pickup-owner-stars');
  // Without the feed's stars the slot simply stays empty.
  if (!slot || !offers('post', 'stars_decimal')) return;
  const stars = callOn('post', 'stars_decimal', count(score));
  // The stars may come as a ready node, which is inserted as it is, or as HTML text, which goes
  // through `sanitizeHtml` first; any other result draws nothing.
  if (stars instanceof Node) slot.replaceChildren(stars);
  else if (typeof stars === 'string') slot.innerHTML = sanitizeHtml(stars, { widgets: true });
}
