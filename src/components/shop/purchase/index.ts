/*
 * Draws purchases for buyers and producers, and turns clicks on their buttons into dialogs,
 * shipments and documents. Server replies are shaped by the row functions before a template sees
 * them, and the drawn tables are then handed to a data table library that loads on demand. The
 * button records carry commands named after methods of the class, so renaming such a method means
 * changing its command too. Requests that turn the loader on turn it off again in both their
 * success and error handlers.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId, toElement } from '../../../framework/kernel/dom';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import type { OvDataTableLibrary, TableLayout } from '../../../page/libs/ovdatatable-api';
import { callOn, neighbours, registered, requestParams, word } from '../neighbours';
import { text } from '../records';
import { codeOf, inShell, needsCode, openDocument, printAddress, printOptions } from './documents';
import { EDITORSTREAM_TABLE, STREAM_TABLE, editorRow, given, resumeFields, rows, streamRow } from './rows';
import { templates } from './templates';
import './purchase.css';

/**
 * Opening the dialog, drawing into it, building its form and executing the shipment all refer to
 * this one name, so they must keep sharing it.
 */
export const SHIP_DIALOG = 'purchase_ship';
const SHIP_HEIGHT = 510;

function own(command: string, params: Params): Params {
  return { command, type: 'component', owner: 'purchase', params };
}

function replyData(reply: unknown): Params {
  return isRecord(reply) && isRecord(reply.data) ? reply.data : {};
}

function senderElement(sender: unknown): HTMLElement | null {
  if (!isRecord(sender)) return null;
  // An element held by the sender wins; its id is looked up only when there is none.
  return toElement(sender.$) ?? (typeof sender.id === 'string' ? byId(sender.id) : null);
}

/** A whole number other than 0: the buyer's table stands inside a group's page. */
function inGroup(value: unknown): boolean {
  // Empty text converts to 0 and so means no group; "12" passes, while "1.5" and "abc" fail the
  // whole-number test.
  const n = Number(text(value));
  return Number.isInteger(n) && n !== 0;
}

/**
 * Purchases in tables: the buyer's own (in the profile) with each purchase's products, and the
 * producer's sales (in the producer's editor and the back office) with each sale's detail, the
 * shipment of single purchases and the pay-out status. It also opens the documents the service
 * builds for purchases and buying parties, for `buyingparty` too.
 */
export class Purchase extends OrvaneComponent {
  override name = 'purchase';
  override tmplts: Record<string, string> = { ...templates };
  override defaults: Params = {
    MAX_WIDTH: 1400,
    lazyLoad: { js: ['ovdatatable.js'], css: ['ovdatatable'], js_waitfor: ['OvDataTable'] },
  };
  shipname = SHIP_DIALOG;

  init(_name?: string): void {
    callOn('app', 'applyDefaults', this);
  }

  start(): void {
    // The schema is built here, so its words are looked up at start, and forms already registered
    // are kept beside it.
    this.forms = { ...this.forms, ship_form: shipFormSchema() };
  }

  place(): void {}

  focus(): void {}

  renderContainer(): void {}

  // ---- the buyer's table ----

  loadStream(record?: unknown, options?: unknown): void {
    const caller: Params = isRecord(record) ? record : {};
    const slot = byId(isRecord(options) ? text(options.target) : '');
    // Leaving before the loader is turned on matters: with no request sent, no handler would turn
    // it off.
    if (!slot) return;
    ov.loader(true);
    ov.cmd({
      command: 'purchase_stream',
      type: 'static',
      params: {
        ...sentParams(caller),
        success: (reply: unknown) => {
          ov.loader(false);
          // The slot may have left the page while the request ran. The loader is already off by
          // then, so returning here leaves nothing pending.
          if (!slot.isConnected) return;
          // A shallow copy, so the fields set below do not end up in the reply itself.
          const data: Params = { ...replyData(reply) };
          data.items = rows(data.items, streamRow);
          data.has_parent = inGroup(caller.buyinggroup_id);
          data.is_phone = ov.isMobile();
          this.tmpltRenderTo(slot, 'stream', data);
        },
        error: () => ov.loader(false),
      },
    });
  }

  onStreamRender(ref: string): void {
    this.makeTable(byId(ref)?.querySelector('table.purchase-stream-table'), STREAM_TABLE);
  }

  // ---- the producer's table ----

  onEditorstreamRendering(_ref: string, data: Params): void {
    // The shaped rows are added to the same data object under their own key, leaving items as the
    // server sent them.
    data._rows = rows(data.items, editorRow);
    data._has = neighbours();
  }

  onEditorstreamRender(ref: string): void {
    this.makeTable(byId(ref)?.querySelector('table.purchase-editor-table'), EDITORSTREAM_TABLE);
  }

  onEditorresumeRendering(_ref: string, data: Params): void {
    Object.assign(data, resumeFields(data), { _has: neighbours() });
  }

  /** The table made a data table once the library is there; the rows stay as drawn meanwhile. */
  private makeTable(table: Element | null | undefined, layout: TableLayout): void {
    // Also covers the null or undefined that the optional lookups of the callers give when the
    // element or its table is not there.
    if (!(table instanceof HTMLTableElement)) return;
    const language = registered('core')?.defaults?.datatablelanguages;
    this.lazyLoad('css');
    this.lazyLoad('js', () => {
      const library = tableLibrary();
      // The callback can run well after the call, so both the library and the table's place in the
      // page are checked at that moment.
      if (library && table.isConnected)
        library.make(table, layout, {
          mobile: ov.isMobile(),
          language: isRecord(language) ? language : undefined,
        });
    });
  }

  renderButtonStreamToggle(row?: unknown, mode?: unknown): Params {
    const r: Params = isRecord(row) ? row : {};
    // The editor flag travels with the button through streamDetailToggle to loadStreamDetail,
    // where it selects the command and the template; only producer rows also need the party's id.
    const params =
      mode === 'editor' ? { editor: true, id: r.id, buyingparty_id: r.buyingparty_id } : { id: r.id };
    return {
      label: '+',
      type: 'action',
      css: 'toggle',
      centered: true,
      commandparams: own('streamDetailToggle', params),
    };
  }

  /** Opens a row's detail under it, or closes it; each opening asks for the detail again. */
  streamDetailToggle(options?: unknown, sender?: SenderRecord): void {
    const button = senderElement(sender);
    const row = button?.closest('tr');
    const table = row?.closest('table.purchase-table');
    if (!button || !row || !table) return;
    // The wrapper serves only to change the button's label, so a button without an id still opens
    // and closes its row.
    const wrapper = button.id ? ov(button.id) : undefined;
    // The row's class, not the button's label, decides whether a click opens or closes; it is set
    // only once a detail has been attached.
    if (row.classList.contains('shown')) {
      tableLibrary()?.child(row, null);
      row.classList.remove('shown');
      if (hasOperation(wrapper, 'label')) wrapper.label('+');
      return;
    }
    this.loadStreamDetail(options, table, row);
    if (hasOperation(wrapper, 'label')) wrapper.label('-');
  }

  loadStreamDetail(options?: unknown, _table?: unknown, row?: unknown): void {
    const o: Params = isRecord(options) ? options : {};
    if (!(row instanceof HTMLTableRowElement)) return;
    const editor = given(o.editor);
    ov.loader(true);
    // A producer's row asks for purchase_editorresume with the party's id beside its own, a
    // buyer's row for purchase_products with the id alone.
    ov.cmd({
      command: editor ? 'purchase_editorresume' : 'purchase_products',
      type: 'static',
      params: {
        ...(editor ? { editor: true, id: o.id, buyingparty_id: o.buyingparty_id } : { id: o.id }),
        success: (reply: unknown) => {
          ov.loader(false);
          // A table redrawn in the meantime has dropped this row, and the late reply is then
          // ignored.
          if (!row.isConnected) return;
          const data: Params = { ...replyData(reply), is_phone: ov.isMobile() };
          const detail = document.createElement('div');
          detail.className = 'purchase-detail';
          // The producer's detail uses a template of this component; the buyer's product list is
          // drawn by the product component into the same div.
          const drawn = editor
            ? this.tmpltAppendTo(detail, 'editorresume', data)
            : callOn('product', 'tmpltAppendTo', detail, 'purchaselist', data);
          // An undefined result counts as nothing drawn only if the div is empty too, so content
          // that did arrive is still shown.
          if (drawn === undefined && !detail.hasChildNodes()) return;
          if (tableLibrary()?.child(row, detail)) row.classList.add('shown');
        },
        error: () => ov.loader(false),
      },
    });
  }

  // ---- shipping a single purchase ----

  renderButtonStreamShipped(row?: unknown): Params {
    const r: Params = isRecord(row) ? row : {};
    const company = isRecord(r.company) ? r.company : {};
    const account = isRecord(r.account) ? r.account : {};
    return {
      label: word('BUYINGPARTY_SHIP_ACTION'),
      type: 'action',
      width: '100%',
      centered: true,
      commandparams: own('shipForm', {
        id: r.id,
        company_name: company.display_name,
        owner_name: `${text(account.firstname)} ${text(account.lastname)}`,
      }),
    };
  }

  shipForm(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    const dialog: Params = {
      dialog_name: SHIP_DIALOG,
      title: word('BUYINGPARTY_FORM_SHIP_TITLE'),
      position: 'auto',
      close: true,
      css: 'main-dialog styled shipping-dialog',
      dialog_toolbar_options: { height: 90 },
      size: 'xxl-v',
      nested: false,
    };
    // Only desktops get the fixed height; elsewhere the dialog is requested without one.
    if (ov.isDesktop()) dialog.height = SHIP_HEIGHT;
    ov.cmd({ owner: 'dialog', params: dialog });
    // The form is drawn only if the command has put the dialog's element in the page. The
    // purchase's id is passed both at the top level, with the other options, and among the form's
    // fields.
    if (byId(SHIP_DIALOG)) this.tmpltRenderTo(SHIP_DIALOG, 'ship_form', { ...o, fields: { id: o.id } });
  }

  onShip_formRender(ref: string, data: Params, options: Params = {}): void {
    // The panel comes last in the spread, so it overrides one already present in the options.
    this.formBuild(ref, data, { ...options, panel: SHIP_DIALOG });
  }

  /** The party's ship, with this dialog and command: the same rule, the same confirm. */
  shipexecute(options?: unknown): void {
    callOn('buyingparty', 'ship', isRecord(options) ? options : {}, {
      owner: this.name,
      dialog: SHIP_DIALOG,
      command: 'purchase_shipexecute',
    });
  }

  // ---- recap and pay-out ----

  renderButtonPrintCompanyRecap(record?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    return {
      label: word('PURCHASE_RECAP'),
      type: 'action',
      centered: true,
      ...(ov.isMobile() ? { size: 'mini' } : {}),
      commandparams: own('print', { id: r.id, obj: 'purchase', subtype: 'companyrecap' }),
    };
  }

  renderButtonPayStatus(record?: unknown): Params {
    const r: Params = isRecord(record) ? record : {};
    // A status of 0, "0", "false" or empty text gives the PAYING word; a status of 1 gives PAID.
    return {
      label: word(given(r.company_pay_status) ? 'PAID' : 'PAYING'),
      type: 'oranged',
      css: 'purchase-pay-status',
      ...(ov.isMobile() ? { size: 'mini' } : {}),
    };
  }

  // ---- documents ----

  print(options?: unknown): void {
    this.printDocument(options, this.name);
  }

  /**
   * Opens a document of the service; `owner` names the component that prints, whose command
   * gives the one-time code a native shell opens the document with.
   */
  printDocument(options?: unknown, owner: unknown = this.name): void {
    const o = printOptions(options);
    const shell = inShell();
    // Inside a shell a print can take two passes. The first has neither code nor level, so it
    // requests a code and returns; the reply calls this method again with both, needsCode is then
    // false, and the document opens.
    if (needsCode(o, shell)) {
      // With owner "buyingparty" the command is buyingparty_pdfcode; an empty owner falls back to
      // this component's name and gives purchase_pdfcode.
      ov.cmd({
        command: `${text(owner) || this.name}_pdfcode`,
        type: 'static',
        params: {
          ...requestParams(o),
          success: (reply: unknown) => {
            const code = codeOf(reply);
            // Only a non-empty code leads to the second pass, which keeps a reply without one from
            // asking again in a loop.
            if (code) this.printDocument({ ...o, code, level: 1 }, owner);
          },
          error: () => undefined,
        },
      });
      return;
    }
    openDocument(o, printAddress(o, shell), shell);
  }
}

/** The caller's record as it travels: without handlers and the fields templates add ("_device"). */
function sentParams(record: Params): Params {
  // From id, _device and target, the filter lets only id through.
  return Object.fromEntries(
    Object.entries(requestParams(record)).filter(([key]) => !key.startsWith('_') && key !== 'target'),
  );
}

function tableLibrary(): OvDataTableLibrary | undefined {
  // Read from the window at each call because the script arrives late; until it offers a child
  // function, callers get undefined and skip the library step.
  const library = (window as any).OvDataTable;
  return library && typeof library.child === 'function' ? library : undefined;
}

/** The ship form of a single purchase: the party's fields, its button calling this component. */
function shipFormSchema(): Params {
  return {
    delivery_tracker: { type: 'text', placeholder: word('BUYINGPARTY_DELIVERY_TRACKER_PH') },
    delivery_tracking: { type: 'text', placeholder: word('BUYINGPARTY_DELIVERY_TRACKING_PH') },
    ship: {
      type: 'action',
      selected: true,
      centered: true,
      width: '100%',
      feedback: 2000,
      commandparams: own('shipexecute', { id: '@id' }),
    },
  };
}
