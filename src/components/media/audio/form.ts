import { byId } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';
import { platform } from '../../../platform';
import { browserMicrophonePermission } from '../../../platform/microphone/browser';
import { useRichTools } from '../../../framework/ui/forms/richtext';
import { RICH_TOOLS } from '../../../framework/ui/forms/richtext-tools';
import { word } from '../../../framework/kernel/words';
import { display, registered, toast } from './ui';

/**
 * The audio post form: a routed dialog with the title, tags, a rich-text description, a square
 * cover and one audio, recorded in the form or chosen from the device's files.
 */

export const FORM_NAME = 'audio_form';
export const RECORDER_BOX = 'audiorecord_adder_container';
export const COVER_ZONE = 'audio_avatar_upload';
/** The largest audio file the form takes, in megabytes. */
export const MAX_FILE_MB = 70;
const TITLE_MIN = 2;
const DESKTOP_HEIGHT = { adder: 700, editor: 900 };
const AUDIO_FILE = /\.(ogg|oga|mp3|wav)$/i;
const TYPE_BY_EXTENSION: Record<string, string> = {
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

/** A file's size in megabytes as the form weighs it: bytes ÷ 1024 ÷ 1024, to four decimals. */
export function sizeInMb(bytes: number): number {
  return Number((bytes / 1024 / 1024).toFixed(4));
}

export function fileTooBig(bytes: number): boolean {
  return sizeInMb(bytes) > MAX_FILE_MB;
}

/** The audio type of a chosen file: its own, or by its name's extension; nothing for another file. */
export function audioFileType(file: { type: string; name: string }): string | undefined {
  if (file.type.startsWith('audio/')) return file.type;
  if (file.type !== '' && file.type !== 'application/octet-stream') return undefined;
  const ext = AUDIO_FILE.exec(file.name)?.[1]?.toLowerCase();
  return ext ? TYPE_BY_EXTENSION[ext] : undefined;
}

function granted(reply: unknown): boolean {
  return isRecord(reply) && isRecord(reply.status) && reply.status.permission === true;
}

function titleChecked(this: unknown, event?: unknown): void {
  const target = (event as Event | undefined)?.target ?? this;
  if (!(target instanceof HTMLInputElement)) return;
  ov.forms.control(target, target.value.trim().length >= TITLE_MIN, true);
}

/** The rich-text editor of the description: the toolbar of a post's text. */
export function descriptionEditor(shell: boolean): Params {
  useRichTools(RICH_TOOLS);
  const toolbar = ['bold', 'italic', 'link', 'bulletedList', '|', 'indent', 'outdent', '|'];
  if (!shell) toolbar.push('imageUpload');
  toolbar.push('mediaEmbed', 'blockQuote', 'insertTable', 'undo', 'redo');
  const language = ov.getMeta('language');
  return {
    softEnter: false,
    toolbar,
    language: typeof language === 'string' ? language : '',
    upload: shell ? undefined : 'post_image',
  };
}

/** The schema `audio_form`. */
export function formSchema(shell: boolean): Params {
  return {
    title: {
      type: 'text',
      label: word('TITLE_LABEL'),
      placeholder: word('TITLE_PH', ''),
      onkeyup: titleChecked,
      onchange: titleChecked,
      onblur: titleChecked,
    },
    audio_check: { type: 'text', tabindex: -1, autocomplete: 'off' },
    priority: { type: 'combo', label: word('PRIORITY') },
    tags: { type: 'text', label: word('TAGS_LABEL'), placeholder: word('TAGS_PH', '') },
    description: {
      type: 'smartarea',
      label: word('DESCRIPTION_LABEL'),
      placeholder: word('DESCRIPTION_PH', ''),
      height: 490,
      mheight: 490,
      config: descriptionEditor(shell),
    },
    post_save: {
      type: 'action',
      selected: true,
      centered: true,
      width: '100%',
      disabled: true,
      feedback: 2000,
      commandparams: {
        command: 'execute',
        type: 'component',
        owner: 'audio',
        params: { obj: 'audio', id: '@id' },
      },
    },
    audio_avatar_add: {
      ghost: true,
      centered: true,
      width: '100%',
      height: 200,
      icon: 'fa fa-plus',
      icon_size: 32,
      css: 'post-avatar brd-full box-inline cover-icon audio-cover-add',
    },
  };
}

/** The reply's data as the form draws it; nothing for a reply the form cannot be drawn from. */
export function formData(reply: unknown, editing: boolean): Params | undefined {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data : undefined;
  if (!data) return undefined;
  // Editing without the post's values would send empty values over them.
  if (editing && !isRecord(data.fields)) return undefined;
  const labels = isRecord(data.labels) ? data.labels : {};
  return {
    ...data,
    fields: isRecord(data.fields) ? { ...data.fields } : {},
    labels: {
      image_upload: 'ADDER_PHOTO_UPLOAD',
      submit: 'POST_FORM_ADD_SUBMIT',
      ...labels,
    },
  };
}

export interface FormHost {
  name: string;
  formname: string;
  images: Record<string, string> | undefined;
  tmplts: Record<string, string>;
  tmpltRenderTo(target: unknown, tmpltname: string, data?: unknown, options?: Params): void;
}

/** Opens the form dialog and draws the reply of `post_form` into it. */
export function openForm(host: FormHost, options: Params, mode: 'adder' | 'editor'): void {
  const editing = mode === 'editor' && options.id !== undefined && options.id !== null && options.id !== '';
  const mobile = ov.isMobile();
  // A cover picked for a post that was never saved does not go with this one.
  if (host.images) delete host.images[COVER_ZONE];
  const titleKey = mode === 'adder' ? 'AUDIO_FORM' : `AUDIO${editing ? '_EDIT_TITLE' : '_ADD_TITLE'}`;
  const dialog: Params = {
    dialog_name: host.formname,
    title: word(titleKey),
    position: 'auto',
    routed: true,
    modal: true,
    nested: false,
    css: 'main-dialog styled linear',
    dialog_toolbar_options: { height: 90 },
    close: { command: 'back', type: 'back', params: { hide: true } },
    size: mobile ? 'fitlarge' : 'xxl-v',
  };
  if (!mobile)
    dialog.height =
      mode === 'adder' ? DESKTOP_HEIGHT.adder : Math.min(DESKTOP_HEIGHT.editor, window.innerHeight);
  const obj = 'audio';
  const template = Object.hasOwn(host.tmplts, `${String(options.obj)}_form`)
    ? `${options.obj}_form`
    : FORM_NAME;
  const close = () => {
    if (byId(host.formname)) ov.disableDialog(host.formname);
  };
  ov.cmd({
    command: 'post_form',
    type: 'static',
    owner: 'dialog',
    params: {
      ...options,
      obj,
      ...(editing ? { id: options.id } : {}),
      ...dialog,
      success: (reply: unknown) => {
        ov.loader(false);
        if (!granted(reply)) {
          close();
          ov.route('/');
          return;
        }
        const data = formData(reply, editing);
        if (!data || !byId(host.formname)) {
          close();
          if (!data) toast('ERROR_GENERIC', 'Something went wrong');
          return;
        }
        data.obj = obj;
        data.is_phone = mobile;
        if (mode === 'adder') data.target = FORM_NAME;
        host.tmpltRenderTo(host.formname, template, data);
      },
      error: () => {
        ov.loader(false);
        close();
      },
    },
  });
}

// ---- the microphone list ----

/** The list's one entry while no microphone is listed, the record button hidden. */
export function noMic(select: HTMLSelectElement, button: Element | null): void {
  const option = document.createElement('option');
  option.value = '';
  option.textContent = word('AUDIO_NO_MIC', 'No mic');
  select.replaceChildren(option);
  display(button, false);
}

/** Fills the list with the audio inputs the recorder library lists; "No mic" without any. */
export async function buildMicList(
  select: HTMLSelectElement,
  button: Element | null,
  devices: () => Promise<MediaDeviceInfo[]>,
): Promise<void> {
  let found: MediaDeviceInfo[] = [];
  try {
    found = (await devices()).filter((d) => d.kind === 'audioinput');
  } catch {
    found = [];
  }
  if (!select.isConnected) return;
  if (found.length === 0) return noMic(select, button);
  const chosen = select.value;
  select.replaceChildren(
    ...found.map((device) => {
      const option = document.createElement('option');
      option.value = device.deviceId;
      option.textContent = device.label || device.deviceId;
      return option;
    }),
  );
  if (found.some((d) => d.deviceId === chosen)) select.value = chosen;
  // The button stays hidden while an audio is in the form.
  const box = select.closest('.audio-input')?.querySelector('.audiorecorder-container');
  display(button, !box?.querySelector('.audio-player-container, .wavesurfer-record-container'));
}

/** Opens the microphone once, so that the web view asks for it, and lets it go at once. */
async function askMicrophone(): Promise<boolean> {
  const media = navigator.mediaDevices;
  if (typeof media?.getUserMedia !== 'function') return false;
  try {
    const stream = await media.getUserMedia({ audio: true, video: false });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

/** Microphone access by platform; false when it is refused. */
export async function microphoneAccess(): Promise<boolean> {
  const app = registered('app');
  const shell = hasOperation(app, 'isCordova') ? !!app.isCordova() : false;
  const microphone = (platform.microphone ??= browserMicrophonePermission());
  if (shell && ov.devicetype() === 'android' && microphone.available()) {
    if (await microphone.held()) return true;
    return askMicrophone();
  }
  if (shell) return askMicrophone();
  try {
    const state = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    if (state?.state === 'granted') return true;
  } catch {
    /* a browser that cannot tell: it asks */
  }
  return askMicrophone();
}
