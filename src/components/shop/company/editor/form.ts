/*
 * Loads the company's stored data into an edit form, checks the legal name while it is typed and
 * sends the result back. `loadEditorForm` puts the schema on the host and requests the values;
 * `formReply` vets the answer and draws the template, and `onEditor_formRender` builds the fields
 * from that schema. `editorExecute` later submits the panel of the same name, so `FORM_NAME` ties
 * opening, drawing, saving and closing together. Opening and closing take separate paths for
 * phones and the desktop dialog.
 */
import { byId } from '../../../../framework/kernel/dom';
import type { Params } from '../../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../../framework/kernel/values';
import { ov } from '../../../../framework/ov';
import { confirmed, dialogHeight, granted, ownPictures, sendButton, toast } from '../../editing';
import { callOn, requestParams, word } from '../../neighbours';

/**
 * The company data form: a dialog on the desktop, a full-screen panel of the viewport on phones
 * and tablets. Its one checked field is the legal name; it is saved into the hidden updater's
 * name, and it closes only once the service has taken it.
 */

export const FORM_NAME = 'company_form';
const VIEWPORT = 'viewport_panel';
const DESKTOP_HEIGHT = 900;
/**
 * Counted after trimming, so a single letter between spaces does not pass.
 */
const LEGAL_NAME_MIN = 2;
/** The editor's own picture zones: nothing another screen chose travels with its save. */
export const COMPANY_ZONES = ['company_avatar_upload', 'companycover_avatar_upload'] as const;

export interface FormHost {
  forms: Record<string, any>;
  images?: Params;
  [member: string]: any;
}

/**
 * Written as a plain function because it falls back to `this` as the field when it is called
 * without an event. A target that is no input element is ignored.
 */
function legalNameChecked(this: unknown, event?: unknown): void {
  const target = (event as Event | undefined)?.target ?? this;
  if (target instanceof HTMLInputElement)
    ov.forms.control(target, target.value.trim().length >= LEGAL_NAME_MIN, true);
}

const plain = (placeholder: string): Params => ({ type: 'text', placeholder });

/** The schema `editor_form`. */
export function companyFormSchema(): Params {
  // The words are looked up on each call, so the placeholders follow the words in force when the
  // form is opened.
  const ph = (key: string) => plain(word(key));
  return {
    legal_name: {
      type: 'text',
      placeholder: '...',
      onkeyup: legalNameChecked,
      oninput: legalNameChecked,
      onchange: legalNameChecked,
      onblur: legalNameChecked,
    },
    address: ph('ADDRESS_PH'),
    pcode: ph('PCODE_PH'),
    city: ph('CITY_PH'),
    state: ph('STATE_PH'),
    region: ph('REGION_PH'),
    country_name: ph('COUNTRY_PH'),
    email: ph('EMAIL_PH'),
    website: ph('WEBITE_PH'),
    phone: ph('PHONE_PH'),
    fax: ph('FAX_PH'),
    vatcode: ph('VATCODE_PH'),
    idcode: ph('IDCODE_PH'),
    sdi_code: ph('SDI_CODE_PH'),
    pec: ph('PEC_PH'),
    iban: ph('IBAN'),
    bank: ph('BANK'),
    bank_owner: ph('BANK_OWNER'),
    claim: plain('...'),
    shop_descr: { type: 'smartarea', height: 260, mheight: 260 },
    tags: ph('TAGS_PH'),
    company_save: sendButton({ command: 'editorExecute', type: 'component', owner: 'company' }),
  };
}

export class CompanyForm {
  constructor(private readonly host: FormHost) {}

  loadEditorForm(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    // Set before the request goes out, so the schema is in place whenever the reply is drawn.
    this.host.forms.editor_form = companyFormSchema();
    const request: Params = {};
    // An id of 0 is still sent; only undefined, null and the empty string leave the key out.
    if (o.id !== undefined && o.id !== null && o.id !== '') request.id = o.id;
    ov.loader(true);
    if (ov.isMobile()) {
      ov.cmd({
        command: 'company_editorform',
        type: 'static',
        owner: VIEWPORT,
        target: FORM_NAME,
        params: {
          ...request,
          transition: o.rtback ? 'prev' : 'next',
          success: (reply: unknown) => this.formReply(reply, true),
          error: () => ov.loader(false),
        },
      });
      return;
    }
    ov.cmd({
      command: 'company_editorform',
      type: 'static',
      owner: 'dialog',
      params: {
        ...request,
        position: 'auto',
        close: true,
        css: 'main-dialog styled',
        dialog_toolbar_options: { height: 90 },
        size: 'xxl-v',
        height: dialogHeight(DESKTOP_HEIGHT),
        dialog_name: FORM_NAME,
        title: word('MYSHOP_FORM_TITLE'),
        nested: false,
        success: (reply: unknown) => this.formReply(reply, false),
        error: () => {
          ov.loader(false);
          ov.disableDialog(FORM_NAME);
        },
      },
    });
  }

  private formReply(reply: unknown, phone: boolean): void {
    ov.loader(false);
    if (!phone && !granted(reply)) {
      ov.disableDialog(FORM_NAME);
      ov.route('/');
      return;
    }
    // A shallow copy, so the labels and the phone flag added below do not end up in the reply
    // itself.
    const data = isRecord(reply) && isRecord(reply.data) ? { ...reply.data } : undefined;
    // The form may have been closed while the request was under way; then there is nothing left to
    // draw into.
    if (!byId(FORM_NAME)) return;
    // Without the stored values, a save would write empty ones over them.
    if (!data || !isRecord(data.fields)) {
      this.leave(phone);
      toast('error', 'ERROR_GENERIC');
      return;
    }
    // The template gets a record of labels even when the service sent none or something of another
    // type.
    data.labels = isRecord(data.labels) ? data.labels : {};
    if (phone) {
      data.phone = true;
      this.backBar();
    }
    this.host.tmpltRenderTo(FORM_NAME, 'editor_form', data);
  }

  /** The full-screen form of phones has no close button of its own: a bar leads back to the editor. */
  private backBar(): void {
    // Does nothing when the panel cannot take toolbars or already has one, so opening the form
    // again in the same panel does not stack a second bar.
    const panel = ov(FORM_NAME);
    if (!hasOperation(panel, 'addToolbar') || panel.getToolbar?.(0)) return;
    const bar = panel.addToolbar({ height: 48, css: 'header white company-form-bar' });
    bar?.dock?.(
      'button',
      {
        label: word('BACK'),
        icon: 'fas fa-arrow-left',
        ghost: true,
        commandparams: {
          command: 'tomain',
          type: 'component',
          owner: 'core',
          params: { transition: 'prev' },
        },
      },
      'left',
    );
  }

  /**
   * The template name passed here is the key under which `loadEditorForm` stored the schema; the
   * two must stay equal. It comes after the spread, as do the panel and the check, so the caller's
   * options cannot replace them.
   */
  onEditor_formRender(ref: string, data: Params, options: Params = {}): void {
    this.host.formBuild(ref, data, {
      ...options,
      tmpltname: 'editor_form',
      panel: FORM_NAME,
      check: { touch: true },
    });
  }

  editorExecute(options?: unknown): void {
    const form = ov(FORM_NAME);
    // Without an open form there is no panel to submit, and the call ends before the loader is
    // shown.
    if (!hasOperation(form, 'submit')) return;
    const o: Params = isRecord(options) ? options : {};
    ov.loader(true);
    // The pictures and both callbacks follow the spread, so an option of the same name cannot take
    // their place.
    form.submit({
      command: 'company_editorexecute',
      type: 'static',
      target: 'ov_updater',
      params: {
        ...requestParams(o),
        images: ownPictures(this.host.images, COMPANY_ZONES),
        success: (reply: unknown) => {
          ov.loader(false);
          // An answer that does not confirm the save leaves the form open with what was typed,
          // just as a failed request does.
          if (!confirmed(reply)) {
            toast('error', 'COMPANY_NOT_UPDATED');
            return;
          }
          toast('confirm', 'COMPANY_UPDATED');
          this.leave(ov.isMobile());
          // The header and the open tab show what was saved.
          if (hasOperation(this.host, 'editor') && ov.getRoute().route === 'myshop/')
            this.host.editor({ ...ov.getRoute().params, rtback: true });
        },
        error: () => {
          ov.loader(false);
          toast('error', 'COMPANY_NOT_UPDATED');
        },
      },
    });
  }

  /** Closes the form: the dialog on the desktop; on phones the editor comes back in front. */
  private leave(phone: boolean): void {
    if (!phone) {
      ov.disableDialog(FORM_NAME);
      return;
    }
    callOn('core', 'tomain', { transition: 'prev' });
  }

  /**
   * Arrow functions keep `this` on the form object, although `installEditor` copies these members
   * onto the host and they are called from there.
   */
  members(): Record<string, (...args: any[]) => unknown> {
    return {
      loadEditorForm: (o?: unknown) => this.loadEditorForm(o),
      onEditor_formRender: (ref: string, data: Params, options?: Params) =>
        this.onEditor_formRender(ref, data, options),
      editorExecute: (o?: unknown) => this.editorExecute(o),
    };
  }
}
