/*
 * Builds the schema of the discussion editor and the checks that run while its fields change. Both
 * checks find their field, test its value and hand the verdict to `ov.forms.control`. The save
 * action starts disabled and carries a command for the `execute` method of `discussion`.
 */
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { word } from '../post/commands';

/** The editor in which a member opens a discussion in one of their buying groups. */

export const TITLE_MIN = 2;
/** After a tap the save button rests this long, unless the editor closes first. */
export const SAVE_FEEDBACK_MS = 100_000;

/**
 * Takes the event's target, or the handler's `this` when there is no event. Anything but an input
 * or a select gives undefined, and the check then does nothing.
 */
function fieldOf(event: unknown, self: unknown): HTMLInputElement | HTMLSelectElement | undefined {
  const target = (event as Event | undefined)?.target ?? self;
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement ? target : undefined;
}

export function titleValid(value: string): boolean {
  // Trimmed first, so ' a ' has length 1 and fails the minimum of 2.
  return value.trim().length >= TITLE_MIN;
}

function titleChecked(this: unknown, event?: unknown): void {
  const field = fieldOf(event, this);
  if (field) ov.forms.control(field, titleValid(field.value), true);
}

function groupChecked(this: unknown, event?: unknown): void {
  const field = fieldOf(event, this);
  if (field) ov.forms.control(field, field.value !== '', true);
}

/** The schema `editor`. */
export function editorSchema(): Params {
  return {
    buyinggroup_id: { type: 'combo', label: word('BUYINGGROUP'), onchange: groupChecked },
    title: {
      type: 'text',
      label: word('TITLE_LABEL'),
      placeholder: word('TITLE_PH'),
      onkeyup: titleChecked,
      onchange: titleChecked,
    },
    description: {
      type: 'smartarea',
      label: word('DESCRIPTION_LABEL'),
      placeholder: word('DESCRIPTION_PH'),
    },
    save: {
      type: 'action',
      selected: true,
      centered: true,
      width: '100%',
      disabled: true,
      feedback: SAVE_FEEDBACK_MS,
      commandparams: { command: 'execute', type: 'component', owner: 'discussion', params: {} },
    },
  };
}
