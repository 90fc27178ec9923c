import { off, pageBody, trigger, type UIEvent } from '../../kernel/dom';
import { late } from '../../kernel/late';
import { onUI } from '../../kernel/page';
import { err } from '../../kernel/registry';
import { ov } from '../../kernel/state';
import type { CommandRecord, Params } from '../../kernel/types';
import { renderButton } from '../button';
import { widget } from '../widgets';
import { present, registerFieldKind, valueText, type FieldBuild } from './fields';
import { isRecord } from './schema';

/**
 * The search-as-you-type field: a search box whose key releases load a result list in a
 * drop-down dialog, and a hidden input that keeps the chosen entry's id. The result rows fire the
 * field's choosing command ("<id>-autocompete", the name as the server knows it) with the entry's
 * `id` and `label`; the selection button shows the choice and clears it.
 */

/** The name of the command by which result rows hand back a choice. */
export function choosingCommand(id: string): string {
  return `${id}-autocompete`;
}

/** A command given as a record (params default to {}) or as a command name. */
function commandOf(source: unknown): Params | undefined {
  if (typeof source === 'string' && source !== '') return { command: source, params: {} };
  if (isRecord(source) && typeof source.command === 'string' && source.command !== '')
    return { ...source, params: isRecord(source.params) ? source.params : {} };
  return undefined;
}

/** The search command issued for the text in the box. */
export function searchRecord(id: string, source: unknown, search: string): CommandRecord | undefined {
  const base = commandOf(source);
  if (!base) return undefined;
  return {
    command: base.command,
    type: typeof base.type === 'string' && base.type !== '' ? base.type : 'list',
    owner: 'dialog',
    target: `${id}_autocomplete_results`,
    params: {
      dialog_name: `${id}_autocomplete_dialog`,
      search,
      belowto: `${id}_text`,
      autocomplete: choosingCommand(id),
      css: 'dropped gears-scroll-desktop',
      shadow: 'transparent',
      ...base.params,
    },
  };
}

/** The command of the add button, which hands a new entry back through the choosing command. */
export function addRecord(id: string, add: unknown): CommandRecord | undefined {
  const base = commandOf(add);
  if (!base) return undefined;
  const record: CommandRecord = {
    command: base.command,
    type: typeof base.type === 'string' && base.type !== '' ? base.type : 'route',
    params: { autocomplete: choosingCommand(id), ...base.params },
  };
  if (base.owner !== undefined) record.owner = base.owner;
  if (base.target !== undefined) record.target = base.target;
  return record;
}

function issue(record: CommandRecord | undefined, what: string): void {
  if (!record || typeof late.cmd !== 'function') return;
  try {
    late.cmd(record);
  } catch (e) {
    err(`forms: the ${what} failed: ${(e as Error)?.message ?? e}`);
  }
}

function icon(name: string, given: unknown): string {
  const own = valueText(given);
  return own || valueText(ov.defaults?.icons?.[name]);
}

function autocompleteField(build: FieldBuild): void {
  const { id, options } = build;
  const chosen = present(options.value);

  const box = document.createElement('input');
  box.type = 'text';
  box.id = `${id}_text`;
  box.autocomplete = 'off';
  const placeholder = valueText(options.placeholder);
  if (placeholder) box.placeholder = placeholder;
  if (chosen) box.classList.add('gears-hidden');

  const hidden = document.createElement('input');
  hidden.type = 'hidden';
  hidden.id = id;
  if (build.name) hidden.name = build.name;
  if (chosen) hidden.defaultValue = valueText(options.value);

  build.place(box);
  build.field.append(hidden);

  const selection = document.createElement('div');
  selection.className = 'selection';
  if (!chosen) selection.classList.add('gears-hidden');
  const selectedId = `${id}_selected`;
  selection.append(
    renderButton(selectedId, {
      css: 'autocompleted',
      iconpost: icon('close', options.close_icon),
      label: chosen ? options.value_label : 'none',
      commandparams: { command: `${choosingCommand(id)}-clear`, type: 'autocomplete' },
    }),
  );
  build.field.append(selection);

  if (present(options.add)) {
    const { icon: addIcon, ...addButton }: Params = isRecord(options.add_button) ? options.add_button : {};
    build.field.append(
      renderButton(`${id}_add`, {
        css: 'autocomplete-control add',
        iconpost: icon('add', addIcon),
        type: 'main',
        ...addButton,
        commandparams: addRecord(id, options.add),
      }),
    );
  }

  box.addEventListener('keyup', () => issue(searchRecord(id, options.source, box.value), `search of ${id}`));

  const setLabel = (label: unknown) => {
    const button = widget(selectedId);
    if (button && typeof button.label === 'function') button.label(valueText(label));
  };
  const choose = (_event: UIEvent, _sender: unknown, record: unknown) => {
    const params = isRecord(record) && isRecord(record.params) ? record.params : {};
    const entry = params.id;
    if (entry === undefined || entry === null || entry === '' || typeof entry === 'object') {
      box.focus();
      return;
    }
    setLabel(params.label);
    hidden.value = valueText(entry);
    selection.classList.remove('gears-hidden');
    box.classList.add('gears-hidden');
    if (typeof late.disableDialog === 'function') late.disableDialog(`${id}_autocomplete_dialog`);
    // A hidden input raises no change of its own; the form's change record listens for one.
    trigger(hidden, 'change');
  };
  const clear = () => {
    setLabel('');
    hidden.value = '';
    selection.classList.add('gears-hidden');
    box.value = '';
    box.classList.remove('gears-hidden');
    box.focus();
    trigger(hidden, 'change');
  };
  // Ids are unique in the page: a field built again under the same id takes the events over.
  onUI(`cmd-end-${choosingCommand(id)}`, choose, true);
  onUI(`cmd-end-${choosingCommand(id)}-clear`, clear, true);
  build.onRemove(() => {
    off(pageBody(), `cmd-end-${choosingCommand(id)}`, choose);
    off(pageBody(), `cmd-end-${choosingCommand(id)}-clear`, clear);
  });
  build.registerRecords();
}

export function registerAutocompleteKind(): void {
  registerFieldKind('autocomplete', autocompleteField);
}
