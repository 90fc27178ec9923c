/*
 * Installs the producer application on a host object and runs it from button to confirmation.
 * `installApplication` merges the templates and copies the members onto the host; `join_editor`
 * then stores the form schema there, asks the server for the dialog's data and renders the
 * template with it. `onJoin_editorRender` builds the form and listens to the file inputs, whose
 * contents end up in text fields so that the form's own submit carries them. The counter `reading`
 * ties the steps together: it rises and falls around each file read, and `join_execute` sends
 * nothing while it is above zero.
 */
import { byId } from '../../../../framework/kernel/dom';
import { StaticData } from '../../../../framework/kernel/data/static';
import type { Params } from '../../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../../framework/kernel/values';
import { ov } from '../../../../framework/ov';
import { confirmed, sendButton, toast } from '../../editing';
import { markupNodes, registered, word } from '../../neighbours';
import { attachmentFits, joinFieldValid } from './rules';
import { joinTemplates } from './templates';

/**
 * The producer application: a routed dialog with the company's facts and two attachments read
 * into the form as data URLs, sent in one request and followed by a confirmation.
 */

export const JOIN_DIALOG = 'companyjoin_form';
export const JOIN_CONFIRM_DIALOG = 'company_join_confirm';
const DESKTOP_HEIGHT = 500;
const ERROR_TOAST_MS = 2000;

/**
 * The index signature leaves host members such as `formBuild` and `tmpltRenderTo` unchecked by the
 * compiler, so a misspelt name shows up only when it is called.
 */
export interface JoinHost {
  forms: Record<string, any>;
  tmplts: Record<string, string>;
  [member: string]: any;
}

/**
 * Takes the control from the event's target, or from `this` when called without an event, so it
 * has to stay a plain function: an arrow function would lose that second source. Anything but an
 * input or a select is ignored.
 */
function fieldChecked(this: unknown, event?: unknown): void {
  const target = (event as Event | undefined)?.target ?? this;
  if (!(target instanceof HTMLInputElement || target instanceof HTMLSelectElement)) return;
  ov.forms.control(target, joinFieldValid(target.name, target.value), true);
}

/**
 * `extra` is spread last, so a caller's entry replaces a default of the same name, the handlers
 * included.
 */
const checked = (type: string, extra: Params = {}): Params => ({
  type,
  onkeyup: fieldChecked,
  oninput: fieldChecked,
  onchange: fieldChecked,
  ...extra,
});

/** The schema `join_editor`. */
export function joinSchema(): Params {
  // The id is a contract with `attachmentChosen`, which builds it from the file input's name: the
  // input `introduction` writes into `introduction_field`.
  const attachment = (name: string): Params => ({
    type: 'text',
    id: `${name}_field`,
    css: 'join-attachment-value',
    tabindex: -1,
    autocomplete: 'off',
  });
  return {
    name: checked('text', { placeholder: word('COMPANY_NAME') }),
    email: checked('email', { placeholder: word('ACCOUNT_EMAIL_PH'), autocomplete: 'email' }),
    phone: checked('number'),
    vatnumber: checked('number'),
    birth_year: checked('number'),
    year_amount: checked('number'),
    cross_compliance: { type: 'select', onchange: fieldChecked },
    land: { type: 'select', onchange: fieldChecked },
    introduction: attachment('introduction'),
    horeca_list: attachment('horeca_list'),
    // Drawn on; the check turns it off at once until every field holds.
    update: sendButton({ command: 'join_execute', type: 'component', owner: 'company' }, false),
  };
}

export class ProducerApplication {
  /** Attachments being read: the application waits for them. */
  private reading = 0;

  constructor(private readonly host: JoinHost) {}

  /**
   * The command named here is answered by the `join_editor` member that `installApplication` puts
   * on the host. Phones get an icon without a label.
   */
  renderButtonJoin(): Params {
    const base = {
      type: 'action',
      centered: true,
      commandparams: { command: 'join_editor', type: 'component', owner: 'company' },
    };
    if (ov.isPhone()) return { ...base, icon: 'fas fa-tractor', css: 'box-tmargin' };
    return { ...base, label: word('JOIN_AS_PRODUCTOR'), css: 'box-bmargin' };
  }

  join_editor(): void {
    this.host.forms.join_editor = joinSchema();
    const dialog: Params = {
      position: 'auto',
      close: true,
      routed: true,
      css: 'main-dialog styled',
      dialog_toolbar_options: { height: 90 },
      dialog_name: JOIN_DIALOG,
      title: word('JOINAS_PRODUCTOR'),
      nested: false,
    };
    if (ov.isMobile()) {
      dialog.size = 'fitlarge';
      dialog.height = 'auto';
    } else {
      dialog.size = 'xxl-vfit';
      dialog.height = DESKTOP_HEIGHT;
    }
    // A new opening starts with no reads pending; a count left from an earlier dialog would keep
    // this one from being sent.
    this.reading = 0;
    ov.cmd({
      command: 'company_joineditor',
      type: 'static',
      owner: 'dialog',
      params: {
        ...dialog,
        success: (reply: unknown) => {
          // The dialog may have been closed while the request was under way, and then there is
          // nothing to draw into.
          if (!byId(JOIN_DIALOG)) return;
          // A reply of another shape counts as an empty record, and `labels` and `fields` become
          // records too, so the template can look up `labels.title` whatever came back.
          const given = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
          this.host.tmpltRenderTo(JOIN_DIALOG, 'join_editor', {
            ...given,
            labels: isRecord(given.labels) ? given.labels : {},
            fields: isRecord(given.fields) ? given.fields : {},
          });
        },
      },
    });
  }

  /**
   * The caller's options are spread first, so template name, panel and check cannot be overridden.
   * The file inputs are plain markup outside the form schema, which is why they get their
   * listeners here, at every render.
   */
  onJoin_editorRender(ref: string, data: Params, options: Params = {}): void {
    this.host.formBuild(ref, data, { ...options, tmpltname: 'join_editor', panel: JOIN_DIALOG, check: true });
    const root = byId(ref);
    for (const input of root?.querySelectorAll<HTMLInputElement>('input.join-file') ?? [])
      input.addEventListener('change', () => this.attachmentChosen(input));
  }

  private attachmentChosen(input: HTMLInputElement): void {
    // The mark goes before anything else is decided, so a cancelled, refused or failed choice does
    // not look like a loaded one.
    input.classList.remove('active');
    const file = input.files?.[0];
    if (!file) return;
    if (!attachmentFits(file.size)) {
      // Emptying the input lets the same file be picked again: browsers fire `change` only when
      // the selection differs.
      input.value = '';
      const app = registered('app');
      if (hasOperation(app, 'displayError')) app.displayError(word('FILE_SIZE_ERROR'), ERROR_TOAST_MS);
      return;
    }
    const holder = byId(`${input.name}_field`);
    const reader = new FileReader();
    this.reading += 1;
    // Checked again as soon as the count has risen, so the send button goes off for the length of
    // the read and not only at its end.
    this.checkForm();
    const done = () => {
      // A read begun before `join_editor` reset the count can finish afterwards. Without the floor
      // the count would go from 0 to -1, and the next read would raise it only to 0, letting an
      // unfinished attachment through.
      this.reading = Math.max(0, this.reading - 1);
      this.checkForm();
    };
    reader.onload = () => {
      const value = typeof reader.result === 'string' ? reader.result : '';
      // The holder was looked up before the read began. If the form has been redrawn since, that
      // element is detached and the result is dropped.
      if (holder instanceof HTMLInputElement && holder.isConnected && value) {
        holder.value = value;
        input.classList.add('active');
      }
      done();
    };
    // A failed read must lower the count as well, otherwise the application would stay blocked
    // until the dialog is opened again.
    reader.onerror = () => {
      done();
      toast('error', 'ERROR_GENERIC');
    };
    reader.readAsDataURL(file);
  }

  /** The send button is on exactly while every checked field holds and no attachment is being read. */
  private checkForm(): void {
    const valid = ov.forms.check({ target: JOIN_DIALOG });
    if (this.reading > 0 || !valid) ov('update')?.disable?.();
  }

  join_execute(): void {
    const form = ov(JOIN_DIALOG);
    // The count is tested here too, so a call that does not come through the button is also held
    // back. Without an open dialog there is no `submit`, and nothing happens.
    if (this.reading > 0 || !hasOperation(form, 'submit')) return;
    const formdata = form.submit();
    ov.loader(true);
    // Sent past the dispatcher: its `hide` would close the form before the reply says whether
    // the application was taken, and a refused one would be lost with it.
    const call = new StaticData();
    call.init('company_joinexecute');
    call.load(undefined, {
      hide: true,
      formdata,
      success: (reply: unknown) => {
        ov.loader(false);
        // An unconfirmed reply leaves the dialog open with its entries, so the visitor can send
        // again.
        if (!confirmed(reply)) {
          toast('error', 'COMPANY_JOIN_NOT_SENT');
          return;
        }
        ov.disableDialog(JOIN_DIALOG);
        this.confirmation();
      },
      error: () => {
        ov.loader(false);
        toast('error', 'COMPANY_JOIN_NOT_SENT');
      },
    });
  }

  private confirmation(): void {
    ov.cmd({
      owner: 'dialog',
      params: {
        dialog_name: JOIN_CONFIRM_DIALOG,
        position: 'auto',
        close: true,
        css: 'main-dialog styled',
        dialog_toolbar_options: { height: 90 },
        size: ov.isMobile() ? 'fitlarge' : 'big',
        height: ov.isMobile() ? 380 : 350,
        title: word('COMPANY_JOIN_CONFIRM_TITLE'),
      },
    });
    // The dialog is looked up straight after the command, so the text appears only if the command
    // has registered it by then; otherwise the method ends without drawing.
    const dialog = ov(JOIN_CONFIRM_DIALOG);
    const content = hasOperation(dialog, 'getContent') ? dialog.getContent() : null;
    if (!(content instanceof HTMLElement)) return;
    const page = document.createElement('div');
    page.className = 'page padded company-join-confirmation';
    const textBlock = document.createElement('div');
    textBlock.className = 'company-join-confirmation-text';
    textBlock.append(...markupNodes(word('COMPANY_JOIN_CONFIRMATION_TEXT')));
    const icon = document.createElement('i');
    icon.className = 'fas fa-check-circle t-green company-join-confirmation-icon';
    icon.setAttribute('aria-hidden', 'true');
    page.append(textBlock, icon);
    content.replaceChildren(page);
  }

  /**
   * The methods live on the prototype, where `Object.assign` would not find them. These own
   * properties can be copied, and their arrows keep `this` on the application when the host calls
   * them.
   */
  members(): Record<string, (...args: any[]) => unknown> {
    return {
      renderButtonJoin: () => this.renderButtonJoin(),
      join_editor: () => this.join_editor(),
      onJoin_editorRender: (ref: string, data: Params, options?: Params) =>
        this.onJoin_editorRender(ref, data, options),
      join_execute: () => this.join_execute(),
    };
  }
}

export function installApplication(host: JoinHost): void {
  // A new object replaces `host.tmplts`, so a reference taken earlier does not see `join_editor`.
  // On equal names the join templates win.
  host.tmplts = { ...host.tmplts, ...joinTemplates };
  Object.assign(host, new ProducerApplication(host).members());
}
