/*
 * The five run methods each hand `confirmRun` a description of one command and are called twice
 * per run. The first call carries `confirm` and opens a dialog worded by `words` and `text`; the
 * go button calls the same method without it, which sends the command and leads to `done` and
 * `refresh`. Opening a document skips that path: `print` builds an address and picks the way to
 * open it. `datefrom` is shared state, read whenever menu options or tool entries are built.
 */
import { escapeHtml } from '../../../framework/kernel/sanitize';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { present, recordOf, text, word } from '../common';
import { documentAddress, followLink, inShell, openFrameDialog, openInSystemBrowser } from '../documents';
import { confirmRun, counted, refreshViewport, withValue } from '../runs';
import { ToolsComponent } from '../tools';
import { invoiceDocument, toolEntry } from './entries';
import { ADMINTOOLS_TEMPLATE } from './templates';

const PASSIVE_PANEL = 'admin_section_invoicingpassive';

const upper = (value: unknown) => text(value).toUpperCase();
/**
 * Type `out` with act `PROCESS` gives `INVOICE_OUT_PROCESS`, to which `confirmRun` adds `_TITLE`
 * and `_TEXT`; renaming an act therefore means renaming three words.
 */
const stem = (params: Params, act: string) => `INVOICE_${upper(params.type)}_${act}`;

/**
 * The tools of the invoicing tabs: the tools menu, the invoice documents and archives, the
 * monthly runs that create and send invoices, one invoice made or sent again, and an incoming
 * invoice marked paid or unpaid. The service does every run; the client asks first and reports.
 */
export class Invoice extends ToolsComponent {
  override name = 'invoice';
  override tmplts: Record<string, string> = { admintools: ADMINTOOLS_TEMPLATE };
  /** The month last given to an invoice list's toolbar, as the service writes it. */
  datefrom: unknown = undefined;

  renderContainer(): void {}

  protected override admintoolsOptions(): Params {
    return { datefrom: this.datefrom, width: 250 };
  }

  renderButtonTool(data?: unknown, entry?: unknown): Params | undefined {
    return toolEntry(entry, recordOf(data), this.datefrom);
  }

  /** Opens an invoice document: a frame or a download on the desktop, a new window on phones. */
  print(options?: unknown): void {
    const o = recordOf(options);
    const doc = invoiceDocument(o);
    const address = documentAddress(doc.command, doc.values);
    // The shell is tested before the device family, so inside it the system browser opens the
    // document even on a desktop.
    if (inShell()) openInSystemBrowser(address);
    else if (ov.isDesktop()) {
      // On the desktop an action other than `view` or `download` opens nothing, while the phone
      // branch below never looks at the action.
      if (doc.action === 'view') openFrameDialog(o.id, text(o.title), address);
      else if (doc.action === 'download') followLink(address, doc.type.toUpperCase(), false);
    } else followLink(address, doc.type.toUpperCase(), true);
  }

  export(options?: unknown): void {
    this.print(options);
  }

  process(options?: unknown, sender?: unknown): void {
    confirmRun(
      this,
      {
        member: 'process',
        command: 'invoice_adminprocess',
        words: (p) => stem(p, 'PROCESS'),
        // The dialog takes this as markup, so the kind is escaped and the word is not: kind `adv`
        // gives `ADV<br>` and then the text.
        text: (p, textWord) => `${escapeHtml(upper(p.kind))}<br>${textWord}`,
        done: (data) => counted('INVOICES_CREATED', data.num),
        refresh: refreshViewport,
      },
      options,
      sender,
    );
  }

  send(options?: unknown, sender?: unknown): void {
    confirmRun(
      this,
      {
        member: 'send',
        command: 'invoice_adminprocessnotify',
        // `SENDALL` keeps the words of the monthly run apart from those of `resendSingle`, which
        // uses `SEND`.
        words: (p) => stem(p, 'SENDALL'),
        text: (_p, textWord) => textWord,
        done: (data) => counted('INVOICES_SENT', data.num),
        refresh: refreshViewport,
      },
      options,
      sender,
    );
  }

  reprocessSingle(options?: unknown, sender?: unknown): void {
    confirmRun(
      this,
      {
        member: 'reprocessSingle',
        command: 'invoice_adminreprocesssingle',
        words: (p) => stem(p, 'REPROCESS'),
        text: (p, textWord) => withValue(textWord, p.title),
        done: () => word('INVOICES_REPROCESSED'),
        refresh: refreshViewport,
      },
      options,
      sender,
    );
  }

  resendSingle(options?: unknown, sender?: unknown): void {
    confirmRun(
      this,
      {
        member: 'resendSingle',
        command: 'invoice_adminresendsingle',
        words: (p) => stem(p, 'SEND'),
        text: (p, textWord) => withValue(textWord, p.title),
        done: (data) => counted('INVOICES_SENT', data.num),
        refresh: refreshViewport,
      },
      options,
      sender,
    );
  }

  setpaid(options?: unknown, sender?: unknown): void {
    confirmRun(
      this,
      {
        member: 'setpaid',
        command: 'invoice_adminsetpaid',
        // Only the boolean `true` selects the paid words. The stem is fixed to incoming invoices,
        // so `type` plays no part here.
        words: (p) => `INVOICE_IN_${p.newvalue === true ? 'PAID' : 'UNPAID'}`,
        // A party takes precedence over a purchase: with party 701 and purchase 3 the dialog names
        // party 701. Both ids still travel in the params.
        text: (p, textWord) =>
          present(p.buyingparty_id)
            ? withValue(textWord, `${word('BUYINGPARTY')} #${text(p.buyingparty_id)}`)
            : withValue(textWord, `${word('PURCHASE')} #${text(p.purchase_id)}`),
        // Only the passive list is reloaded, and nothing happens when that panel is not there.
        refresh: () => {
          const panel = ov(PASSIVE_PANEL);
          if (panel?.type === 'panel') panel.refresh();
        },
      },
      options,
      sender,
    );
  }
}
