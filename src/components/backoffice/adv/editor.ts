/*
 * Takes a campaign from the selector dialog through the wizard to its payment. editor() opens the
 * dialog and loads the wizard, whose step commands fetch a record and pass it to a draw method;
 * the render hooks then build the forms. The steps share this.fields, this.lastadata and one entry
 * of this.images, and the first step's reply fills this.fields, by which the later steps tell an
 * edit from a new campaign. checkout() gathers the values from the step panels themselves, so
 * these must still exist when it runs.
 */
import { byId, trigger } from '../../../framework/kernel/dom';
import type { Params, SenderRecord } from '../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { component, isAdmin, panelOf, present, recordOf, registered, text, word } from '../common';
import { refreshViewport } from '../runs';
import { isPhoneOrTablet } from './card';
import { duration } from './rules';

/**
 * The campaign editor: four steps in one dialog (content, targeting and budget, preview,
 * billing), each asked of the service when first shown, then the checkout that sends the whole
 * campaign and hands a payment over to the shop.
 */

export const EDITOR = 'adv_editor';
export const SELECTOR = 'adv_selector';
/**
 * Key of the campaign's picture in the shared images map. The component's sign-out handler deletes
 * the same key by its literal name, so the two have to change together.
 */
export const PICTURE_ZONE = 'adv_avatar_upload';
/**
 * Panel ids counted from zero: STEPS[0] is adv_editor_step1.
 */
const STEPS = [1, 2, 3, 4].map((n) => `${EDITOR}_step${n}`);

/**
 * A missing access service counts as signed out.
 */
function signedIn(): boolean {
  return !!ov.access?.isLogged?.();
}

function viewportHeight(): number {
  return window.innerHeight || document.documentElement.clientHeight || 900;
}

/**
 * Gives undefined both for a failed reply and for one whose data is not a record, so callers need
 * a single test.
 */
function replyData(reply: unknown): Params | undefined {
  return isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
}

/**
 * Prefers the panel's own content element and falls back to the element bearing the panel's id.
 */
function contentOf(panelId: string): HTMLElement | undefined {
  const panel = panelOf(panelId);
  return (panel?.getContent?.() as HTMLElement | undefined) ?? byId(panelId) ?? undefined;
}

/** Signed out while the editor waits: the home, and the editor goes. */
function lostSignIn(): boolean {
  if (signedIn()) return false;
  ov.route('/');
  ov.disableDialog(true);
  return true;
}

function stepButton(k: number): any {
  const w = ov(`${EDITOR}_step_${k}_button`);
  return w?.type === 'button' ? w : undefined;
}

/**
 * The content and targeting steps run this when shown again, in place of a new request, which
 * would redraw them and lose what was typed.
 */
function disableLaterSteps(): void {
  stepButton(2)?.disable?.();
  stepButton(3)?.disable?.();
}

/** The values of every field of the editor's steps, as one record, disabled ones included. */
function editorFormData(): Params {
  const out: Params = {};
  // A panel that cannot submit adds nothing, so the preview can be built before the billing form
  // exists. When two steps share a field name, the later step's value wins.
  for (const id of STEPS) {
    const panel = panelOf(id);
    if (hasOperation(panel, 'submit')) Object.assign(out, panel.submit());
  }
  return out;
}

/**
 * A checkbox or radio has a value even when unticked, so its checked state decides. Text made of
 * spaces counts as empty.
 */
function filled(control: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement): boolean {
  if (control instanceof HTMLInputElement && (control.type === 'checkbox' || control.type === 'radio'))
    return control.checked;
  return control.value.trim() !== '';
}

/**
 * Copied onto the component's prototype, so `this` in these methods is the Adv instance and its
 * fields are the shared state.
 */
export const editorMethods = {
  selector(options?: unknown): void {
    const mobile = isPhoneOrTablet();
    const params: Params = {
      dialog_name: SELECTOR,
      position: 'auto',
      close: true,
      css: 'main-dialog styled',
      size: mobile ? 'fitlarge' : 'xxl',
      nested: !mobile,
      dialog_toolbar_options: { height: mobile ? 80 : 175 },
    };
    if (!mobile) {
      params.height = 700;
      params.title = '<span class="ov-title"></span>';
    }
    ov.cmd({ owner: 'dialog', params });
    // Looked up after the dialog command, because the panel belongs to that dialog; without a
    // panel nothing is drawn.
    const into = contentOf(SELECTOR);
    if (into) (this as any).tmpltRenderTo(into, 'selector', { ...recordOf(options) });
  },

  // The hide flag comes back to editor() as an option, which passes it to the dialog and keeps it
  // from the wizard.
  renderButtonAdd(): Params {
    return {
      label: word('ADV_ADD_ACTION'),
      type: 'action',
      centered: true,
      width: 300,
      commandparams: component('adv', 'editor', { hide: true }),
    };
  },

  renderButtonManage(): Params {
    return {
      label: word('ADV_MANAGE_ACTION'),
      type: 'action',
      centered: true,
      width: 300,
      commandparams: { command: 'adv-manager/', type: 'route', params: { hide: true } },
    };
  },

  renderButtons(): void {
    // The table's stand-in may have docked it already.
    if (!ov.isDesktop() || byId('adv_button')) return;
    const bar = ov('bb_header');
    if (!hasOperation(bar, 'addButton')) return;
    bar.addButton({
      name: 'adv_button',
      label: word('ADV_HOME'),
      icon: 'fas fa-ad',
      ghost: true,
      commandparams: component('adv', 'selector'),
    });
  },

  editor(this: any, options?: unknown): void {
    const o = recordOf(options);
    // The manager's route is a protected one. The flag records that an add was asked for, and
    // sign-out lowers it.
    if (!signedIn()) {
      ov.route('adv-manager/');
      this.addpending = true;
      return;
    }
    // Taken anew at each opening: checkout() sends this flag and chooses the page to return to by
    // it.
    this.admin = !!o.admin;
    // A picture of an earlier campaign is never sent with this one; editing brings its own back.
    if (isRecord(this.images)) delete this.images[PICTURE_ZONE];
    const mobile = isPhoneOrTablet();
    // On a desktop the height follows the window up to a cap: a window of 700 gives 700, one of
    // 1200 gives 900. The close command carries a copy of the options.
    const dialog: Params = {
      dialog_name: EDITOR,
      position: 'auto',
      modal: true,
      nested: false,
      css: 'main-dialog styled mini',
      title: '<span class="ov-title"></span>',
      dialog_toolbar_options: { height: mobile ? 115 : 135 },
      size: mobile ? 'fitlarge' : 'xxl',
      height: mobile ? 'auto' : Math.min(900, viewportHeight()),
      close: component('adv', 'editorClose', { ...o }),
    };
    // The selector's add button asks for itself to go first.
    if (present(o.hide)) dialog.hide = o.hide;
    ov.cmd({ owner: 'dialog', params: dialog });
    // The wizard is built inside the dialog's panel, so without one there is nothing to set up.
    if (!panelOf(EDITOR)) return;
    const wizard = ov.addWizard(EDITOR);
    wizard.setup({
      container: {
        name: EDITOR,
        type: 'panel',
        options: { css: 'shop-group-wizard' },
        step_options: {
          toolbar: { options: { height: 70, defaultdock: 'center' } },
          button: { centered: true },
        },
      },
      steps: [0, 1, 2, 3].map((k) => this.stepRecord(k)),
      status: { selected: Number(o.selected) || 0, active_until: Number(o.active_until) || 0 },
    });
    const params: Params = {};
    for (const [key, value] of Object.entries(o)) if (key !== 'hide') params[key] = value;
    // `selected` and `active_until` are the wizard's own; the rest goes with every step command.
    wizard.load(params);
  },

  // Describes the step at zero-based k: k = 2 gives the panel adv_editor_step3, the label '3' and
  // the word ADV_STEP_3. `first` serves a panel not yet loaded, `again` one already loaded. The
  // last two steps ask the service both times, since the preview has to show what was changed in
  // the earlier steps.
  stepRecord(this: any, k: number): Params {
    const panel = STEPS[k];
    const request = (command: string, draw: (data: Params) => void): Params => ({
      command,
      type: 'static',
      params: {
        // The reply can arrive after a sign-out or after the dialog has closed, so both are
        // checked before drawing. The draw method gets a shallow copy, not the reply's own record.
        success: (reply: unknown) => {
          if (lostSignIn()) return;
          const data = replyData(reply);
          if (data && byId(panel)) draw({ ...data });
        },
      },
    });
    const records: Array<{ first: Params | (() => void); again: Params | (() => void) }> = [
      {
        first: request('adv_content.editor', (data) => this.drawContent(data)),
        again: disableLaterSteps,
      },
      {
        first: request('adv_options.editor', (data) => this.drawOptions(data)),
        again: disableLaterSteps,
      },
      {
        first: request('adv_preview.editor', (data) => this.drawPreview(data)),
        again: request('adv_preview.editor', (data) => this.drawPreview(data)),
      },
      {
        first: request('adv_buyingcontract.editor', (data) => this.drawBilling(data)),
        again: request('adv_buyingcontract.editor', (data) => this.drawBilling(data)),
      },
    ];
    const { first, again } = records[k];
    return {
      button: { label: String(k + 1), sublabel: word(`ADV_STEP_${k + 1}`) },
      panels: [{ name: panel, css: 'adv-editor-step', scroll: true }],
      unloaded_cmds: [first],
      loaded_cmds: [again],
    };
  },

  // Keeps the ad before looking for the panel, because the later steps and checkout() read
  // this.fields. An id among the fields is what makes this an edit.
  drawContent(this: any, data: Params): void {
    const fields = isRecord(data.fields) ? { ...data.fields } : {};
    this.fields = fields;
    const image = text(fields.image);
    // The picture comes as bare base64 and is stored as a data address, so 'QUJD' becomes
    // 'data:image/jpeg;base64,QUJD', under the key that the preview and checkout() read.
    if (image && isRecord(this.images)) this.images[PICTURE_ZONE] = `data:image/jpeg;base64,${image}`;
    const into = contentOf(STEPS[0]);
    if (!into) return;
    this.tmpltRenderTo(into, 'content_editor', {
      ...data,
      fields,
      labels: recordOf(data.labels),
      is_edit: present(fields.id),
      is_phone: isPhoneOrTablet(),
      is_admin: data.is_admin === true,
    });
  },

  // Draws from the fields kept by the first step; they follow the spread, so they replace any
  // `fields` in this reply.
  drawOptions(this: any, data: Params): void {
    const into = contentOf(STEPS[1]);
    if (!into) return;
    const fields = recordOf(this.fields);
    this.tmpltRenderTo(into, 'options_editor', {
      ...data,
      fields,
      labels: recordOf(data.labels),
      is_edit: present(fields.id),
      is_phone: isPhoneOrTablet(),
    });
  },

  drawPreview(this: any, data: Params): void {
    const into = contentOf(STEPS[2]);
    if (!into) return;
    // An edited ad shows its kept fields and a new one those of the reply. The advertisement
    // itself is built from the forms as they stand now.
    const kept = recordOf(this.fields);
    const fields = present(kept.id) ? kept : recordOf(data.fields);
    this.tmpltRenderTo(into, 'preview_editor', {
      ...data,
      fields,
      labels: recordOf(data.labels),
      is_edit: present(kept.id),
      is_phone: isPhoneOrTablet(),
      advertise: this.previewData(),
    });
  },

  drawBilling(this: any, data: Params): void {
    // Stored before the template is rendered, because the render hook saves this value around its
    // form build.
    this.lastadata = isRecord(data.lastdata) ? { ...data.lastdata } : undefined;
    const into = contentOf(STEPS[3]);
    if (!into) return;
    const kept = recordOf(this.fields);
    const address = recordOf(kept.addressdata);
    // Decides whether the billing form opens as a company's: an ad with id 81 and a legal_name
    // does, while a new campaign does not, whatever its address holds.
    const editing = present(kept.id);
    this.tmpltRenderTo(into, 'buyingcontract_editor', {
      ...data,
      fields: recordOf(data.fields),
      labels: recordOf(data.labels),
      is_phone: isPhoneOrTablet(),
      is_edit: editing,
      is_company: editing && (present(address.legal_name) || present(address.vatcode)),
    });
  },

  // Without a record, it reads the open forms and the picture in the shared map; with one, the
  // record and its own image. The source is spread last, so a horizontal or image_url of its own
  // replaces the value set here.
  previewData(this: any, record?: unknown): Params {
    const given = isRecord(record) ? record : undefined;
    const source: Params = given ?? editorFormData();
    const picture = given ? given.image : isRecord(this.images) ? this.images[PICTURE_ZONE] : undefined;
    return {
      duration: duration(source.start_date, source.end_date, word),
      horizontal: true,
      is_phone: isPhoneOrTablet(),
      image_url: text(picture),
      ...source,
    };
  },

  onContent_editorRender(this: any, ref: string, data: Params, options: Params = {}): void {
    this.formBuild(ref, data, { ...options, panel: true, check: { touch: true } });
    const fields = recordOf(data.fields);
    // Run once the form is built, so that the step's state agrees with the values it was filled
    // with.
    ov.forms.check({ target: STEPS[0] });
    if (hasOperation(this, 'renderImageAdd')) {
      // The upload zone is made first, then the ad's existing picture is put into it.
      this.renderImageAdd({ type: 'adv', mediasource: 'chooser' });
      if (text(fields.image_url)) this.setImgToUploadZone(text(fields.image_url), { type: 'adv' });
    }
  },

  onOptions_editorRender(this: any, ref: string, data: Params, options: Params = {}): void {
    this.formBuild(ref, data, { ...options, panel: true, check: { touch: true } });
  },

  onBuyingcontract_editorRender(this: any, ref: string, data: Params, options: Params = {}): void {
    // The record is put back after the build, so useLastData() finds what drawBilling() stored
    // whatever the build does to that property.
    const kept = this.lastadata;
    this.formBuild(ref, data, { ...options, panel: true, check: { touch: true } });
    this.lastadata = kept;
    const fields = recordOf(data.fields);
    if (present(fields.legal_name) || present(fields.vatcode)) {
      const box = byId(STEPS[3])?.querySelector<HTMLInputElement>('input[name="invoice_check"]');
      // Assigning `checked` raises no change event, so invoiceToggled() does not run here and the
      // invoicing block stays as it was drawn.
      if (box) box.checked = true;
    }
  },

  editorClose(): void {
    ov.disableDialog(true);
  },

  // Uses the campaign wizard unless the options name another, and does nothing when that wizard is
  // gone.
  wizardNext(options?: unknown): void {
    const name = text(recordOf(options).wizard) || EDITOR;
    const wizard = ov.getWizard(name);
    if (hasOperation(wizard, 'next')) wizard.next();
  },

  wizardRetry(options?: unknown): void {
    const name = text(recordOf(options).wizard) || EDITOR;
    const wizard = ov.getWizard(name);
    if (hasOperation(wizard, 'go')) wizard.go(0);
  },

  renderButtonEditorNext(): Params {
    return {
      label: word('SHOP_PURCHASE_NEXT_ACTION'),
      type: 'action',
      selected: true,
      centered: true,
      width: '50%',
      feedback: 2000,
      commandparams: component('adv', 'wizardNext'),
    };
  },

  renderButtonEditorEdit(): Params {
    return {
      label: word('MODIFY'),
      type: 'main',
      centered: true,
      width: '50%',
      feedback: 2000,
      commandparams: component('adv', 'wizardRetry'),
    };
  },

  // Copies the last billing data into the form, in one or two passes. If a matching field is
  // already filled, the first pass only opens a confirm, whose button calls this method again with
  // `forced` and the form's id.
  useLastData(this: any, options?: unknown, sender?: SenderRecord): void {
    const o = recordOf(options);
    const last = isRecord(this.lastadata) ? this.lastadata : undefined;
    // The confirm's go button names the form it asked for.
    const from = sender?.$ instanceof Element ? sender.$.closest<HTMLElement>('.gears-panel') : null;
    const form = byId(text(o.target)) ?? from;
    if (!form || !last || Object.keys(last).length === 0) return;
    // Names are compared as attributes instead of being written into a selector, so a quote in a
    // key of the data cannot break the query.
    const controls = (name: string) =>
      [...form.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>('[name]')].filter(
        (c) => c.getAttribute('name') === name,
      );
    const forced = o.forced === true || o.forced === 'true';
    if (!forced && Object.keys(last).some((name) => controls(name).some(filled))) {
      // The confirm's button finds the form again by its id, so a form without one cannot be asked
      // about.
      if (!form.id) return;
      ov.cmd({
        type: 'confirm',
        owner: 'dialog',
        params: {
          position: 'auto',
          dialog_toolbar_options: { height: 40, css: 'flat' },
          title: word('USELASTDATA_CONFIRM_TITLE'),
          confirm_text: word('USELASTDATA_CONFIRM'),
          go_options: {
            label: word('COPY'),
            type: 'action green',
            icon: 'ov-check-9',
            commandparams: component('adv', 'useLastData', { forced: true, target: form.id, hide: true }),
          },
        },
      });
      return;
    }
    for (const [name, value] of Object.entries(last)) {
      for (const control of controls(name)) {
        // In a radio group, the control whose value equals the stored one is ticked and the others
        // are cleared. A stored `true` ticks a box whatever its value is.
        if (control instanceof HTMLInputElement && (control.type === 'checkbox' || control.type === 'radio'))
          control.checked = text(value) === control.value || value === true;
        else control.value = text(value);
        // Setting a value by script fires no events, and the field rules listen to them: lists to
        // change, texts to keyup.
        trigger(control, 'change');
        trigger(control, 'blur', [], false);
        trigger(control, 'keyup');
      }
    }
  },

  // Sends the values of all steps with the picture as one request. A reply with a transaction goes
  // to the shop, one with bool true ends the edit, and anything else is a failure.
  checkout(this: any): void {
    const formdata: Params = editorFormData();
    const picture = isRecord(this.images) ? this.images[PICTURE_ZONE] : undefined;
    // Only this campaign's picture: the map is shared with every component that takes pictures.
    formdata.images = typeof picture === 'string' && picture !== '' ? { [PICTURE_ZONE]: picture } : {};
    if (lostSignIn()) return;
    const fields = recordOf(this.fields);
    const editing = present(fields.id);
    // Shared by a failed request and by a reply without success: it frees the purchase button so
    // the member can try again.
    const failed = () => {
      ov.loader(false);
      const button = ov('purchase');
      if (hasOperation(button, 'enable')) button.enable();
      const app = registered('app');
      if (hasOperation(app, 'displayError')) app.displayError(word('ERROR_GENERIC'), 3000);
    };
    ov.loader(true);
    const params: Params = {
      admin: this.admin === true,
      formdata,
      cordova: ov.isHybrid() || false,
      success: (reply: unknown) => {
        const data = replyData(reply);
        // Tested before `bool`, so a reply that carries a transaction goes to payment whatever its
        // bool says.
        if (data && isRecord(data.transaction)) {
          if (isRecord(this.images)) delete this.images[PICTURE_ZONE];
          const shop = registered('shop');
          if (hasOperation(shop, 'paytransactionApply')) shop.paytransactionApply(data);
          else
            ov.cmd({
              command: 'paytransactionApply',
              type: 'component',
              owner: 'shop',
              params: { value: data },
            });
          return;
        }
        if (!data || data.bool !== true) {
          failed();
          return;
        }
        ov.disableDialog(true);
        // The admin flag chooses the page here, so it is lowered only after this line.
        if (this.admin && isAdmin()) refreshViewport();
        else ov.route('adv-manager/', { feedbackmode: editing ? 'edit' : 'complete' });
        this.admin = false;
        if (isRecord(this.images)) delete this.images[PICTURE_ZONE];
        ov.loader(false);
      },
      error: failed,
    };
    // Sent just for an edited ad, by the same test that chooses the 'edit' feedback above.
    if (editing) params.id = fields.id;
    ov.cmd({ command: 'adv_execute', type: 'static', params });
  },
};
