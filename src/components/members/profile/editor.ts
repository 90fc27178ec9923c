import { byId } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { editorFieldValid, NO_COMPANY_CATEGORY } from './editor-rules';
import { word } from '../../../framework/kernel/words';
import { readBack } from './stored';

/**
 * The profile editor dialog: the account's data, the short biography, the password, and the
 * picture and cover zones, whose new pictures wait in the editor's own `images` until it is sent.
 */

export const EDITOR_DIALOG = 'profile_form';
export const UPDATER = 'ov_updater';
const COMPANY_BLOCK_PX = 70;
const DESKTOP_HEIGHT = 800;
const MOBILE_CHECK_HEIGHT = 400;

/** The component the editor works for: `profile`, with the picture intake's members laid over it. */
export interface EditorHost {
  name: string;
  forms: Record<string, any>;
  [member: string]: any;
}

function signedIn(): boolean {
  const check = ov.access?.isLogged;
  return !!(typeof check === 'function' ? check() : ov.account?.user_id);
}

function granted(reply: unknown): boolean {
  return isRecord(reply) && isRecord(reply.status) && reply.status.permission === true;
}

function showError(): void {
  const app = ov.isCmp('app') ? ov.cmp('app') : undefined;
  if (hasOperation(app, 'displayError')) app.displayError(word('ERROR_GENERIC'));
}

/** The control a field handler runs for. */
function controlOf(self: unknown, event: unknown): HTMLInputElement | HTMLSelectElement | undefined {
  const target = (event as Event | undefined)?.target ?? self;
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement ? target : undefined;
}

/** The value of the editor's field of that name beside a control. */
function sibling(control: Element, name: string): HTMLInputElement | undefined {
  const form = control.closest('.profile-editor');
  return [...(form?.querySelectorAll<HTMLInputElement>('input') ?? [])].find((i) => i.name === name);
}

/** Marks a checked field by its rule on every key stroke; the password re-checks its confirmation. */
function checkField(this: unknown, event?: unknown): void {
  const control = controlOf(this, event);
  if (!control || !(control instanceof HTMLInputElement)) return;
  const password = control.name === 'password_check' ? (sibling(control, 'password')?.value ?? '') : '';
  ov.forms.control(control, editorFieldValid(control.name, control.value, password), true);
  if (control.name === 'password') {
    const confirmation = sibling(control, 'password_check');
    if (confirmation)
      ov.forms.control(
        confirmation,
        editorFieldValid('password_check', confirmation.value, control.value),
        true,
      );
  }
}

/** Category 7 is no company: its name block goes, emptied; any other shows it again. */
function categoryChanged(this: unknown, event?: unknown): void {
  const control = controlOf(this, event);
  const form = control?.closest('.profile-editor');
  const block = form?.querySelector<HTMLElement>('.editor-company');
  if (!control || !block) return;
  const hide = control.value === NO_COMPANY_CATEGORY;
  const wasHidden = block.classList.contains('gears-hidden');
  block.classList.toggle('gears-hidden', hide);
  if (hide) for (const input of block.querySelectorAll('input')) input.value = '';
  const dialog = byId(EDITOR_DIALOG);
  // A dialog laid out at a height of its own grows or shrinks with the block.
  if (dialog && dialog.style.height && hide !== wasHidden) {
    const height = parseFloat(dialog.style.height);
    if (Number.isFinite(height))
      dialog.style.height = `${height + (hide ? -COMPANY_BLOCK_PX : COMPANY_BLOCK_PX)}px`;
  }
  ov.forms.check({ input: control });
}

const checked = (type: string, placeholder: string, extra: Params = {}): Params => ({
  type,
  placeholder,
  oninput: checkField,
  onkeyup: checkField,
  onchange: checkField,
  onblur: checkField,
  ...extra,
});

/** The schema `editor`. */
export function editorSchema(): Params {
  return {
    category_id: { type: 'select', onchange: categoryChanged },
    firstname: checked('text', word('ACCOUNT_FIRSTNAME_PH')),
    lastname: checked('text', word('ACCOUNT_LASTNAME_PH')),
    company_display_name: checked('text', word('COMPANY_NAME_PH')),
    description: checked('text', '...'),
    email: checked('email', word('ACCOUNT_EMAIL_PH'), { autocomplete: 'email' }),
    email_lock: { type: 'text', readonly: true, placeholder: word('ACCOUNT_EMAIL_PH') },
    mobile_phone: { type: 'tel', placeholder: '...' },
    address: checked('text', word('ACCOUNT_ADDRESS_PH')),
    city: checked('text', word('ACCOUNT_CITY_PH')),
    password: checked('password', word('ACCOUNT_PW_PH'), { autocomplete: 'new-password' }),
    password_check: checked('password', word('ACCOUNT_PW2_PH'), { autocomplete: 'new-password' }),
    profileeditor_avatar_add: {
      ghost: true,
      width: 76,
      height: 76,
      icon: 'fas fa-user',
      icon_size: 32,
      icon_padding: '7px',
      css: 'post-avatar brd-colored-2x full-rounded box-inline ofh avatar-icon',
    },
    covereditor_avatar_add: {
      ghost: true,
      width: '100%',
      height: 200,
      icon: 'fas fa-plus',
      icon_size: 32,
      icon_padding: '8px',
      css: 'post-avatar brd-full box-inline cover-icon',
    },
    update: {
      type: 'action',
      selected: true,
      centered: true,
      width: '100%',
      feedback: 2000,
      disabled: true,
      commandparams: { command: 'execute', type: 'component', owner: 'profile' },
    },
  };
}

/** The reply's data as the template `editor` draws it; nothing for a reply that lacks the fields. */
export function editorData(
  reply: unknown,
  options: Params,
  phone: boolean,
  readBack: (value: unknown) => string = String,
): Params | undefined {
  const given = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
  if (!given || !isRecord(given.fields)) return undefined;
  const fields: Params = { ...given.fields };
  // The member edits what they typed, not the references it was stored with.
  for (const [name, value] of Object.entries(fields))
    if (typeof value === 'string') fields[name] = readBack(value);
  const account: Params = isRecord(given.account) ? { ...given.account } : {};
  if (options.showPrivateEmail) {
    // The member types the new address.
    fields.email = '';
    account.show_mail = true;
  }
  fields.email_lock = fields.email ?? '';
  return {
    ...given,
    fields,
    account,
    labels: isRecord(given.labels) ? given.labels : {},
    obj: 'profile',
    is_phone: phone,
    mobile_check: !!options.mobile_check,
  };
}

export class ProfileEditor {
  constructor(private readonly host: EditorHost) {}

  /** Opens the editor; the options travel with the request. */
  loadForm(options?: unknown): void {
    const o: Params = isRecord(options) ? { ...options } : {};
    // The editor's pictures are its own: what other screens hold stays with them.
    this.host.images = {};
    if (o.hideDialog) ov.disableDialog();
    if (!signedIn()) return;
    const dialog: Params = {
      dialog_name: EDITOR_DIALOG,
      position: 'auto',
      close: true,
      routed: true,
      nested: false,
      css: 'main-dialog styled',
      dialog_toolbar_options: { height: 90 },
      title: word(`${this.host.name.toUpperCase()}_EDIT_TITLE`),
    };
    if (ov.isMobile()) dialog.size = 'fitlarge';
    else {
      dialog.size = 'xxl-v';
      dialog.height = o.mobile_check ? MOBILE_CHECK_HEIGHT : Math.min(DESKTOP_HEIGHT, window.innerHeight);
    }
    const done = () => ov.loader(false);
    ov.cmd({
      command: 'account_form',
      type: 'static',
      owner: 'dialog',
      params: {
        ...o,
        ...dialog,
        success: (reply: unknown) => {
          done();
          if (!granted(reply)) {
            ov.disableDialog(EDITOR_DIALOG);
            ov.route('/');
            return;
          }
          const data = editorData(reply, o, ov.isPhone(), readBack);
          if (!data || !byId(EDITOR_DIALOG)) {
            // No values to edit: an empty editor would send empty values over the account's.
            ov.disableDialog(EDITOR_DIALOG);
            if (!data) showError();
            return;
          }
          this.host.tmpltRenderTo(EDITOR_DIALOG, 'editor', data);
        },
        // A refusal hands over no failure: the member goes home, as for a reply without permission.
        error: (failure?: unknown) => {
          done();
          ov.disableDialog(EDITOR_DIALOG);
          if (!failure) ov.route('/');
        },
      },
    });
    ov.loader(true);
  }

  onEditorRender(ref: string, data: Params, options: Params = {}): void {
    const root = byId(ref);
    this.host.formBuild(ref, data, {
      ...options,
      panel: EDITOR_DIALOG,
      check: { touch: true },
      callback: () => {
        // The touch above marked the fields; the update waits for the member's own change.
        ov('update')?.disable?.();
        if (root) {
          const changed = () => ov.forms.check({ target: EDITOR_DIALOG });
          root.addEventListener('change', changed);
        }
        this.host.renderImageAdd({ type: 'profileeditor', img: data.avatar_url, mediasource: 'chooser' });
        this.host.renderImageAdd({ type: 'covereditor', img: data.cover_url, mediasource: 'chooser' });
      },
    });
  }

  /** A new picture in the editor is a change of the form too. */
  pictureChosen(): void {
    if (byId(EDITOR_DIALOG)) ov.forms.check({ target: EDITOR_DIALOG });
  }

  /** Sends the editor: its form data with its own pictures; the service's markup finishes the update. */
  execute(): void {
    const dialog = ov(EDITOR_DIALOG);
    const collected = hasOperation(dialog, 'submit') ? dialog.submit() : {};
    const fields: Params = isRecord(collected) ? collected : {};
    const emo = ov.isCmp('emo') ? ov.cmp('emo') : undefined;
    const adapted = hasOperation(emo, 'adapt') ? emo.adapt({ payload: fields }) : fields;
    const formdata: Params = { ...(isRecord(adapted) ? adapted : fields), images: this.host.images };
    ov.loader(true);
    ov.cmd({
      command: 'account_execute',
      type: 'html',
      target: UPDATER,
      params: {
        formdata,
        complete: () => ov.loader(false),
        error: () => {
          ov.loader(false);
          showError();
        },
      },
    });
  }
}
