import { ov } from '../../kernel/state';
import { formLibraries, renderElements, renderSpacer, renderTo, tmpltBuildTo } from './build';
import { check, clearControl, control, enableButtons, error, ok } from './check';
import { renderField } from './fields';
import { registerPlainKinds } from './kinds';
import './library-kinds';
import { parseFieldSchema, parseParams } from './schema';
import { fireAfterCreation, formsRecord } from './state';
import { doSubmitTo, submit } from './submit';

/** The operations of `forms` of `ov`. */
export const formsOps = {
  tmpltBuildTo,
  formLibraries,
  parseFieldSchema,
  parseParams,
  renderTo,
  renderElements,
  renderSpacer,
  renderField,
  fireAfterCreation,
  check,
  ok,
  error,
  control,
  clearControl,
  enableButtons,
  submit,
  doSubmitTo,
};

/**
 * Fills the record `forms` of `ov` (the framework state holds it) with the form operations, its
 * queue of field set-ups and the plain field kinds. Running it again changes nothing.
 */
export function installForms(): void {
  registerPlainKinds();
  if (!ov.forms || typeof ov.forms !== 'object') ov.forms = {};
  Object.assign(ov.forms, formsOps);
  formsRecord();
}
