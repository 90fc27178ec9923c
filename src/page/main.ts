/**
 * The application package: creates the framework, registers every component constructor (or its
 * stand-in, for the subsystems that come on first need) in the registry's order and starts. `start` waits for the document, so all constructors are in by then.
 */
// The icon font's style sheet goes first and alone, so that its licence notice survives the build.
import '@fortawesome/fontawesome-free/css/all.css';
import './styles/index.css';
import { definePageGlobals, START_OPTIONS } from './globals';
import './template-engine';
import { ov } from '../framework/ov';
import { useSubsystems } from '../framework/kernel/subsystems';
import { componentConstructors, SUBSYSTEMS } from './components';

// The interface page's own script has defined the globals already.
if (!(window as any).uidirectives) definePageGlobals();

useSubsystems(SUBSYSTEMS);
const [appCtor, ...others] = componentConstructors();
if (appCtor) ov.addCmp(appCtor);

(window as any).gears_presets = {
  dialog: {
    position: ['gears-dialog-center', 'gears-dialog-center-left', 'gears-dialog-center-right'],
    size: ['gears-dialog-big', 'gears-dialog-center-medium', 'gears-dialog-center-fit'],
  },
};
(window as any).gears_defaults = { dialog: { canvas_distance: '10px' } };

ov.start(START_OPTIONS, () => {
  const myid = ov.getMeta('myid');
  if (myid) ov.account.user_id = myid;
});

for (const ctor of others) ov.addCmp(ctor);
