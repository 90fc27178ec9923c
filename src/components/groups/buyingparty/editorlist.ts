/*
 * Prepares the rows and template of the producer's table and opens or closes the detail under a
 * row. The component's rendering hook stores the result of `editorPartyRows` as `_rows`, the
 * template draws them, and the table library then takes over the finished table. A row's button
 * sends a command that comes back to `toggleEditorDetail`, which requests the purchases and gives
 * the drawn detail to the library. The row's `shown` class records that it is open.
 */
import { byId, toElement } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import type { OvDataTableLibrary, TableLayout } from '../../../page/libs/ovdatatable-api';
import { callOn } from '../neighbours';
import { isSet, processClass, text } from '../records';

/**
 * The producer's table of the parties of their shop: one row a party, its purchases opened under
 * it. Drawn by the producer's editor and the back office from their own reply.
 */

export const EDITORLIST_TABLE: TableLayout = {
  columns: 8,
  mobile: [0, 4, 7],
  desktop: [1, 2, 3, 5, 6, 7],
  orderBy: 3,
  fixed: [0, 2, 3, 6],
};

/**
 * Each pair is a row's flag and its icon; a row with `c1` and `c3` set shows two icons, in this
 * order.
 */
const CONTAINERS: Array<[string, string]> = [
  ['c1', 'fas fa-wine-glass-alt'],
  ['c2', 'fas fa-beer'],
  ['c3', 'fas fa-utensils'],
];

/**
 * Keyed by text, so a status of 8 and `'8'` match alike; a code not listed adds no class.
 */
const STATUS_CLASSES: Record<string, string> = { '6': 'blocked', '8': 'disabled', '9': 'active' };

/** Class names a server field asks for: plain names only, none of the framework's own. */
function plainClasses(value: unknown): string {
  // For example, `bold gears-panel 9a` leaves only `bold`. A framework name let through could make
  // a row pass for a panel or button in lookups such as `closest('.gears-panel')`.
  return text(value)
    .split(/\s+/)
    .filter((c) => /^[A-Za-z][\w-]*$/.test(c) && !/^(gears|ov|tmplt)-/.test(c))
    .join(' ');
}

/**
 * The reply's row is copied, and the computed fields come after the spread so they win over fields
 * of the same name. With `status_css` of `warm` and status 8, `_css` is `warm disabled`.
 */
export function editorPartyRow(row: Params): Params {
  const status = STATUS_CLASSES[text(row.status)];
  return {
    ...row,
    _css: [plainClasses(row.status_css), status].filter(Boolean).join(' '),
    _containers: CONTAINERS.filter(([flag]) => isSet(row[flag])).map(([, icon]) => icon),
    _process: processClass(row.process),
    _orderCss: plainClasses(row.order_num_label_css),
    account: isRecord(row.account) ? row.account : {},
  };
}

/**
 * Accepts both reply shapes. Once `buyingparties` is a record its `items` alone count, and
 * anything but an array gives an empty table.
 */
export function editorPartyRows(data: Params): Params[] {
  const parties = isRecord(data.buyingparties) ? data.buyingparties.items : data.items;
  return Array.isArray(parties) ? parties.filter(isRecord).map(editorPartyRow) : [];
}

const containers = `<span class="purchase-containers">{{#each _containers}}<i class="{{this}}" aria-hidden="true"></i>{{/each}}</span>`;

const chief = `<span class="editorlist-chief">{{#if @root._has.profile}}{{link 'profile' 'author' account}}{{/if}} <span class="editorlist-place">({{city}}{{#if state}} {{state}}{{/if}})</span></span>`;

const statusBox = `<div class="editorlist-status">
  <div class="editorlist-orders"><i class="fas fa-truck-loading" aria-hidden="true"></i> <span class="{{_orderCss}}">{{markup order_num_label}}</span> <i class="fas fa-box" aria-hidden="true"></i> {{order_max}}</div>
  <div class="purchase-process {{_process}}"><span class="purchase-dot"></span> {{markup process_label}}</div>
</div>`;

/**
 * The shared fragments are inserted when the module loads, and Handlebars fills them for each row.
 * Cells 0 and 4 combine what cells 1 to 3 and 5 to 6 show separately, so the cell order must stay
 * in step with the column indexes in `EDITORLIST_TABLE`.
 */
export const editorlistTemplate = `<div class="buyingparty-editorlist">
  {{#unless admineditor}}
  <h2 class="purchase-editor-title">{{b 'MYSHOP_BUYINGPARTY_TITLE'}}</h2>
  <div class="featured-description purchase-info">{{b 'MYSHOP_BUYINGPARTY_INFO'}}</div>
  {{/unless}}
  <table class="purchase-table editorlist-table">
    <thead><tr>
      <th>{{b 'BUYINGPARTY_NUMBER'}}</th><th>{{b 'BUYINGPARTY_NUMBER'}}</th><th>{{b 'CONTAINER'}}</th><th>{{b 'DATE_END'}}</th>
      <th>{{b 'BP_BUYINGGROUP_AND_STATUS'}}</th><th>{{b 'BUYINGGROUP'}}</th><th>{{b 'STATUS'}}</th><th></th>
    </tr></thead>
    <tbody>
    {{#each _rows}}
    <tr class="purchase-row {{_css}}" data-id="{{id}}">
      <td class="purchase-number-cell">${containers} <b>{{id}}</b><div class="purchase-date">{{markup end_date}} {{markup end_hour}}</div></td>
      <td data-order="{{id}}">{{id}}</td>
      <td>${containers}</td>
      <td data-order="{{date_end}}">{{markup end_date}} {{markup end_hour}}</td>
      <td class="purchase-summary-cell"><div class="purchase-group">{{buyingroup_title}}</div>${chief}${statusBox}</td>
      <td><div class="purchase-group">{{buyingroup_title}}</div>${chief}</td>
      <td class="purchase-center">${statusBox}</td>
      <td class="purchase-toggle-cell">{{button 'buyingparty' 'editorToggle' this}}</td>
    </tr>
    {{/each}}
    </tbody>
  </table>
</div>`;

/**
 * Looked up at each use because the script is loaded lazily after the table is drawn; until then
 * callers get undefined and skip the library.
 */
function library(): OvDataTableLibrary | undefined {
  const found = (window as any).OvDataTable;
  return found && typeof found.child === 'function' ? found : undefined;
}

export function editorToggleButton(row: unknown): Params {
  return {
    label: '+',
    type: 'action',
    css: 'toggle',
    centered: true,
    commandparams: {
      command: 'editorDetailToggle',
      type: 'component',
      owner: 'buyingparty',
      params: { id: isRecord(row) ? row.id : undefined },
    },
  };
}

/** Opens a party's purchases under its row, or closes them; each opening asks for them again. */
export function toggleEditorDetail(options: unknown, sender: unknown): void {
  const button = isRecord(sender) ? (toElement(sender.$) ?? byId(text(sender.id))) : null;
  const row = button?.closest('tr');
  if (!button || !row?.closest('table.editorlist-table')) return;
  if (row.classList.contains('shown')) {
    library()?.child(row, null);
    row.classList.remove('shown');
    labelToggle(row, '+');
    return;
  }
  // The sign changes at once, but `shown` waits until the reply has been drawn under the row.
  loadEditorDetail(options, row);
  labelToggle(row, '-');
}

function labelToggle(row: Element, label: string): void {
  const button = row.querySelector<HTMLElement>('.purchase-toggle-cell .gears-button');
  const wrapper = button?.id ? ov(button.id) : undefined;
  if (hasOperation(wrapper, 'label')) wrapper.label(label);
}

export function loadEditorDetail(options: unknown, row: unknown): void {
  const o: Params = isRecord(options) ? options : {};
  if (!(row instanceof HTMLTableRowElement)) return;
  ov.loader(true);
  ov.cmd({
    command: 'buyingparty_editorpurchases',
    type: 'static',
    params: {
      id: o.id,
      success: (reply: unknown) => {
        ov.loader(false);
        // The table may have been redrawn while the request ran; a detached row gets no detail,
        // but the loader has already been released above.
        if (!row.isConnected) return;
        const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
        const detail = document.createElement('div');
        detail.className = 'purchase-detail editorlist-detail';
        // The producer's purchase lines are the product's to draw; without them the row stays closed.
        callOn('product', 'tmpltAppendTo', detail, 'editorpurchaselist', {
          ...data,
          is_phone: ov.isMobile(),
        });
        // An empty detail never reaches the library, and a missing library or a falsy result from
        // `child` also puts the plus back, so `shown` marks only rows whose detail was accepted.
        if (detail.hasChildNodes() && library()?.child(row, detail)) row.classList.add('shown');
        else labelToggle(row, '+');
      },
      error: () => ov.loader(false),
    },
  });
}
