import { byId, isDisplayed } from '../../../../framework/kernel/dom';
import type { Params } from '../../../../framework/kernel/types';
import { hasOperation, isRecord } from '../../../../framework/kernel/values';
import type { EditorConfig } from '../../../../framework/ui/forms/richtext';
import { ov } from '../../../../framework/ov';
import { feedText } from '../../markup';
import { SLIDE_MS } from '../../slide';
import { registered, word } from '../commands';
import { idText, mediaAddress, yes } from '../record';
import { addAnswer, armRemovers, removeAnswer } from './answers';
import { postForms } from './schemas';
import { postEditorSettings } from './settings';
import { formTemplates, isEditorKind, kindHeight, type EditorKind } from './templates';
import './editor.css';

/**
 * The post editor: one routed dialog (`post_form`) in which a member writes a post of one of the
 * kinds or changes one of their own. The service gives the form's values (`post_form`); the kind's
 * template and schema lay it out; `post_execute` saves it.
 */

/** What the editor needs of the component it joins. */
export interface EditorHost {
  name: string;
  formname: string;
  panelname: string;
  forms: Record<string, any>;
  tmplts: Record<string, string>;
  images?: Record<string, string>;
  editorSaving?: boolean;
  tmpltRenderTo(target: unknown, tmpltname: string, data?: unknown, options?: Params): void;
  formBuild(target: unknown, data?: unknown, options?: Params): void;
  [member: string]: any;
}

/** Params the dispatcher acts on itself: a route's params carry them, the form request must not. */
const DISPATCH_PARAMS = ['hide', 'hide_all', 'clear', 'loader', 'callback', 'complete', 'navigate'];
const FALLBACK_LABELS = {
  image_upload: 'ADDER_PHOTO_UPLOAD',
  submit: 'POST_FORM_ADD_SUBMIT',
  locale_toggle: 'LOCALE_TOGGLE',
};
const MIN_ROWS = 2;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && value !== 0;
}

/** Inside either native shell: neither has a file picker for the text's pictures. */
export function inShell(): boolean {
  const app = registered('app');
  return !!ov.isHybrid() || (hasOperation(app, 'isCordova') && !!app.isCordova());
}

/**
 * The settings of the long texts, with the service's own laid over them. Their rich items (links,
 * pictures, tables…) are the ones the audio form's text uses: the media subsystem puts them in
 * place as it starts and they travel in its chunk, not at start-up; without them a text gets the
 * plain editor.
 */
export function editorSettings(): EditorConfig {
  return postEditorSettings(inShell(), ov.getMeta('language'), ov.getMeta('ckeditor_settings'));
}

/** The zone of a kind's picture in the imaging map. */
export function zoneOf(kind: string): string {
  return `${kind}_avatar_upload`;
}

export interface AnswerRow {
  answer: string;
  hidden: boolean;
}

/** The poll's rows: each with its own answer; never fewer than two shown. */
export function answerRows(answers: unknown): AnswerRow[] {
  const rows: AnswerRow[] = (Array.isArray(answers) ? answers : []).map((entry) => ({
    answer: isRecord(entry) ? feedText(entry.answer) : feedText(entry),
    hidden: isRecord(entry) && yes(entry.hidden),
  }));
  while (rows.length < MIN_ROWS) rows.push({ answer: '', hidden: false });
  let shown = rows.filter((r) => !r.hidden).length;
  for (const row of rows) {
    if (shown >= MIN_ROWS) break;
    if (row.hidden) {
      row.hidden = false;
      shown += 1;
    }
  }
  return rows;
}

/**
 * The reply's data as the form draws it, or nothing when it cannot be drawn. Stored texts come
 * with their emoji as character references: the one-line fields show them as characters.
 */
export function formRecord(
  reply: unknown,
  kind: EditorKind,
  schema: Params,
  editing: boolean,
): Params | undefined {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
  if (!data) return undefined;
  // Editing without the post's values would send empty values over them.
  if (editing && !isRecord(data.fields)) return undefined;
  const fields: Params = isRecord(data.fields) ? { ...data.fields } : {};
  for (const [name, value] of Object.entries(fields)) {
    const entry = schema[name];
    const rich = isRecord(entry) && entry.type === 'smartarea';
    if (typeof value === 'string' && !rich) fields[name] = feedText(value);
  }
  const labels = isRecord(data.labels) ? data.labels : {};
  const rows = kind === 'poll' ? answerRows(fields.answers) : [];
  return {
    ...data,
    fields,
    labels: { ...FALLBACK_LABELS, ...labels },
    obj: kind,
    is_phone: ov.isMobile(),
    ...(ov.isCmp('accountpage') ? { accountpage_able: true } : {}),
    _editing: present(fields.id),
    _admin: yes(fields.is_admin),
    _dated: yes(fields.date_editable),
    _answers: rows,
    _full: rows.filter((r) => !r.hidden).length >= 10,
  };
}

/** The dialog of a kind's editor; on the desktop the kind's height, never more than the window's. */
export function dialogOptions(kind: string, editing: boolean, formname: string): Params {
  const mobile = ov.isMobile();
  const OBJ = kind.toUpperCase();
  return {
    dialog_name: formname,
    title: word(`${OBJ}_${editing ? 'EDIT' : 'ADD'}_TITLE`),
    position: 'auto',
    size: mobile ? 'fitlarge' : 'xxl-v',
    height: mobile ? 'auto' : Math.min(kindHeight(kind), Math.floor(window.innerHeight)),
    close: { command: 'back', type: 'back', params: { hide: true } },
    routed: true,
    modal: true,
    nested: false,
    css: 'main-dialog styled linear',
    dialog_toolbar_options: { height: 90 },
  };
}

function granted(reply: unknown): boolean {
  return isRecord(reply) && isRecord(reply.status) && reply.status.permission === true;
}

function toast(key: string, text?: unknown): void {
  const app = registered('app');
  const message = typeof text === 'string' && text !== '' ? text : word(key, 'Something went wrong');
  if (hasOperation(app, 'displayError')) app.displayError(message);
}

function replyMessage(reply: unknown): string | undefined {
  const errors = isRecord(reply) && isRecord(reply.status) ? reply.status.error : undefined;
  const first = Array.isArray(errors) ? errors.find(isRecord) : undefined;
  return first && typeof first.msg === 'string' ? first.msg : undefined;
}

function closeForm(host: EditorHost): void {
  if (byId(host.formname)) ov.disableDialog(host.formname);
}

function countAgain(host: EditorHost): void {
  ov.forms.check({ target: host.formname });
}

/** The English box counts its required title only while open: the form is counted again as it opens and once it has shut. */
function followLocaleBox(host: EditorHost, root: Element): void {
  const box = root.querySelector('.locale-box');
  if (!box || typeof MutationObserver === 'undefined') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  new MutationObserver(() => {
    countAgain(host);
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (box.isConnected) countAgain(host);
    }, SLIDE_MS + 50);
  }).observe(box, { attributes: true, attributeFilter: ['class'] });
}

function formBuilt(host: EditorHost, refid: string, data: Params): void {
  const root = byId(refid);
  const kind = String(data.obj);
  const fields: Params = isRecord(data.fields) ? data.fields : {};
  if (!root) return;
  const box = root.querySelector('.answers-container');
  if (box) {
    const rows: AnswerRow[] = Array.isArray(data._answers) ? data._answers : [];
    box.querySelectorAll<HTMLInputElement>(':scope > .answer input[name="answer"]').forEach((input, k) => {
      input.value = rows[k]?.answer ?? '';
      input.defaultValue = input.value;
    });
    armRemovers(box);
  }
  followLocaleBox(host, root);
  // Every required field shows its mark at once; a form that opens valid can be saved at once.
  ov.forms.check({ target: host.formname, touch: true });
  if (hasOperation(host, 'renderImageAdd')) host.renderImageAdd({ type: kind, mediasource: 'chooser' });
  if (data._editing) {
    const picker = root.querySelector('input[name="accountpage_text"]')?.parentElement;
    picker?.classList.add('gears-readonly');
  }
  const image = mediaAddress(fields.image);
  if (image && !image.startsWith('data:') && hasOperation(host, 'setImgToUploadZone'))
    host.setImgToUploadZone(image, { type: kind });
}

/** After an edit: the feed or the post's page shows the change. */
function refreshAfterEdit(host: EditorHost, data: Params): void {
  if (hasOperation(host, 'updateTrigger')) {
    host.updateTrigger(data);
    return;
  }
  if (isDisplayed(byId('timeline_panel'))) ov.route('timeline/');
  const page = byId(host.panelname);
  const wrapper = page ? ov(host.panelname) : undefined;
  if (isDisplayed(page) && hasOperation(host, 'load') && hasOperation(wrapper, 'params'))
    host.load(wrapper.params());
}

function adapted(values: unknown): unknown {
  const emo = registered('emo');
  return hasOperation(emo, 'adapt') ? emo.adapt({ payload: values }) : values;
}

/** The editor's part of the component's `start`: the forms' templates and schemas. */
export function startEditor(component: object): void {
  const host = component as EditorHost;
  host.tmplts = { ...host.tmplts, ...formTemplates };
  host.forms = { ...host.forms, ...postForms(editorSettings()) };
}

function openEditor(host: EditorHost, options: unknown): void {
  const o: Params = isRecord(options) ? { ...options } : {};
  const kind = idText(o.obj);
  if (!isEditorKind(kind)) {
    toast('ERROR_GENERIC');
    return;
  }
  for (const key of DISPATCH_PARAMS) delete o[key];
  const editing = present(o.id);
  // The words and settings of the moment: the language may have changed since start.
  host.forms = { ...host.forms, ...postForms(editorSettings()) };
  // A picture chosen for a post that was never saved does not go with this one.
  if (host.images) delete host.images[zoneOf(kind)];
  ov.cmd({
    command: 'post_form',
    type: 'static',
    owner: 'dialog',
    params: {
      ...o,
      obj: kind,
      ...dialogOptions(kind, editing, host.formname),
      success: (reply: unknown) => {
        ov.loader(false);
        if (!granted(reply)) {
          closeForm(host);
          ov.route('/');
          return;
        }
        const data = formRecord(reply, kind, host.forms[`${kind}_form`] ?? {}, editing);
        if (!data) {
          closeForm(host);
          toast('ERROR_GENERIC');
          return;
        }
        if (!byId(host.formname)) return;
        host.tmpltRenderTo(host.formname, `${kind}_form`, data);
      },
      error: () => {
        ov.loader(false);
        closeForm(host);
        toast('ERROR_GENERIC');
      },
    },
  });
}

function saveEditor(host: EditorHost, options: unknown): void {
  const o: Params = isRecord(options) ? options : {};
  const kind = idText(o.obj);
  const dialog = ov(host.formname);
  if (host.editorSaving || !hasOperation(dialog, 'submit')) return;
  host.editorSaving = true;
  ov.loader(true);
  const collected = dialog.submit();
  const formdata = adapted(isRecord(collected) ? collected : {});
  // Only the open form's own picture goes with the post: a status saves as a post, without one.
  const zone = zoneOf(kind);
  const picture = byId(host.formname)?.querySelector(`#${zone}`) ? host.images?.[zone] : undefined;
  const images: Record<string, string> = picture ? { [zone]: picture } : {};
  const failed = (reply?: unknown) => {
    host.editorSaving = false;
    ov.loader(false);
    countAgain(host);
    toast('ERROR_GENERIC', replyMessage(reply));
  };
  ov.cmd({
    command: 'post_execute',
    type: 'static',
    target: 'ov_updater',
    params: {
      images,
      formdata,
      obj: kind,
      ...(present(o.id) ? { id: o.id } : {}),
      success: (reply: unknown) => {
        const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
        if (!granted(reply) || !data) return failed(reply);
        host.editorSaving = false;
        ov.loader(false);
        if (host.images) delete host.images[zone];
        if (byId(host.formname)) {
          const app = registered('app');
          if (hasOperation(app, 'back')) app.back();
          closeForm(host);
        }
        if (data.action === 'edit') refreshAfterEdit(host, data);
        else ov.route('timeline/');
      },
      error: failed,
    },
  });
}

export const editorMethods = {
  loadForm(this: EditorHost, options?: unknown): void {
    openEditor(this, options);
  },

  onPost_formRender(this: EditorHost, refid: string, data?: unknown, options?: Params): void {
    const d: Params = isRecord(data) ? data : {};
    this.formBuild(refid, d, {
      ...(isRecord(options) ? options : {}),
      panel: this.formname,
      callback: () => formBuilt(this, refid, d),
    });
  },

  execute(this: EditorHost, options?: unknown): void {
    saveEditor(this, options);
  },

  addAnswer(this: EditorHost, _options?: unknown, sender?: unknown): void {
    addAnswer(sender);
  },

  removeAnswer(this: EditorHost, _options?: unknown, sender?: unknown): void {
    removeAnswer(sender);
  },
};

// Every kind's form is built the same way; the share and report forms have hooks of their own.
for (const kind of [
  'announcement',
  'event',
  'stalk',
  'poll',
  'tasting',
  'beer',
  'food',
  'review',
  'status',
  'hl',
])
  (editorMethods as Record<string, unknown>)[`on${kind[0].toUpperCase()}${kind.slice(1)}_formRender`] =
    editorMethods.onPost_formRender;
