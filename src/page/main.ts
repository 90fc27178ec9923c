/**
 * The application package: creates the framework, registers every component constructor in the
 * registry's order and starts. `start` waits for the document, so all constructors are in by then.
 */
// The icon font's style sheet goes first and alone, so that its licence notice survives the build.
import '@fortawesome/fontawesome-free/css/all.css';
import './styles/index.css';
import { definePageGlobals } from './globals';
import './template-engine';
import { ov } from '../framework/ov';
import { installForms } from '../framework/ui/forms/forms';
import { componentConstructors } from './components';

definePageGlobals();
// `forms` of `ov`: the form operations and every field kind.
installForms();

const [appCtor, ...others] = componentConstructors();
if (appCtor) ov.addCmp(appCtor);

(window as any).gears_presets = {
  dialog: {
    position: ['gears-dialog-center', 'gears-dialog-center-left', 'gears-dialog-center-right'],
    size: ['gears-dialog-big', 'gears-dialog-center-medium', 'gears-dialog-center-fit'],
  },
};
(window as any).gears_defaults = { dialog: { canvas_distance: '10px' } };

ov.start({ language: true, accesscomponents: true }, () => {
  const myid = ov.getMeta('myid');
  if (myid) ov.account.user_id = myid;
});

for (const ctor of others) ov.addCmp(ctor);
