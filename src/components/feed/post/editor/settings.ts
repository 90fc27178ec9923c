import type { EditorConfig, HeadingChoice } from '../../../../framework/ui/forms/richtext';
import { isRecord } from '../../../../framework/kernel/values';

/**
 * The rich-text settings of a post's long texts. The service names the toolbar in its editor's own
 * words; the field knows these items, and anything else it is given is left out.
 */

/** The toolbar of a post's text; the picture upload goes inside a native shell, which has no file picker for it. */
export const POST_TOOLBAR = [
  'bold',
  'italic',
  'link',
  'bulletedList',
  '|',
  'indent',
  'outdent',
  '|',
  'imageUpload',
  'mediaEmbed',
  'blockQuote',
  'insertTable',
  'undo',
  'redo',
] as const;

/** The toolbar items the rich-text field draws. */
export const KNOWN_ITEMS = new Set<string>([...POST_TOOLBAR, 'numberedList', 'heading']);

/** The picture upload's command: a multipart POST to the service with the session token. */
export const PICTURE_UPLOAD = 'post_image';

const HEADING_MODELS = new Set(['paragraph', 'heading1', 'heading2']);

function toolbarOf(value: unknown, shell: boolean): string[] | undefined {
  const list = Array.isArray(value) ? value : isRecord(value) ? value.items : undefined;
  if (!Array.isArray(list)) return undefined;
  return list.filter(
    (item): item is string =>
      typeof item === 'string' && KNOWN_ITEMS.has(item) && !(shell && item === 'imageUpload'),
  );
}

function headingsOf(value: unknown): HeadingChoice[] | undefined {
  const list = isRecord(value) ? value.options : undefined;
  if (!Array.isArray(list)) return undefined;
  return list
    .filter(isRecord)
    .filter((o) => typeof o.model === 'string' && HEADING_MODELS.has(o.model))
    .map((o) => ({ model: String(o.model), title: typeof o.title === 'string' ? o.title : String(o.model) }));
}

/**
 * The editor settings of a post's long texts; `overrides` (the meta `ckeditor_settings`) is laid
 * over them key by key, its known keys winning and the others ignored.
 */
export function postEditorSettings(shell: boolean, language: unknown, overrides?: unknown): EditorConfig {
  const config: EditorConfig = {
    softEnter: false,
    toolbar: POST_TOOLBAR.filter((item) => !(shell && item === 'imageUpload')),
    language: typeof language === 'string' ? language : '',
  };
  if (!shell) config.upload = PICTURE_UPLOAD;
  if (!isRecord(overrides)) return config;
  const toolbar = toolbarOf(overrides.toolbar, shell);
  if (toolbar) config.toolbar = toolbar;
  if (typeof overrides.language === 'string' && overrides.language !== '')
    config.language = overrides.language;
  const headings = headingsOf(overrides.heading);
  if (headings) config.heading = headings;
  if (typeof overrides.softenter === 'boolean') config.softEnter = overrides.softenter;
  return config;
}
