/*
 * Follows one removal from the member menu to the service, for names that begin with a character
 * the command layer could take for a placeholder. The test draws the menu entry, taps it, reads
 * the name in the confirmation dialog, taps the action there and looks at the request that was
 * sent. The rig stands in for the service and supplies its reply.
 */
import Handlebars from 'handlebars';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reply, rig, type Rig } from '../../../framework/kernel/request.testkit';
import type { Params } from '../../../framework/kernel/types';
import { installHiddenStyle } from '../../../framework/ui/testing/fake-panels';
import { animations } from '../../../framework/ui/transitions';
import { ov } from '../../../framework/ov';
import { Friend } from './index';

let r: Rig;
let friend: Friend;

beforeAll(installHiddenStyle);
beforeEach(() => {
  r = rig();
  // With animations off the dialog can be read right after the tap, with no waiting.
  animations.active = false;
  Object.assign(ov.directives, { devicefamily: 'DESKTOP' });
  ov.devicePrepare();
  ov.tmplt = Handlebars.create();
  ov.tmpltPrepare();
  ov.language = { FRIEND_REMOVE_TEXT_PRE: 'Togli', FRIEND_REMOVE_TEXT_POST: 'dagli amici?' };
  ov.account = { user_id: 12 };
  ov.bindClick();
  const viewport = ov.addPanelTo({ name: 'viewport_panel', css: 'gears-visible gears-fit' }, document.body);
  viewport.$.classList.add('gears-visible');
  friend = ov.addCmp(Friend) as Friend;
});
afterEach(() => {
  ov.unlinkCmp('friend');
  document.body.replaceChildren();
  animations.active = true;
});

const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }));

describe('a member whose name looks like a placeholder', () => {
  it.each(['@giulia', '#giulia', '§giulia'])(
    'named %s is asked about and sent as named, from the member menu to the service',
    (name) => {
      // The member menu draws the entry with the template helper, as its template does.
      const entry = friend.tmpltButtonRender('menuRemove', { id: 31, name }).html as HTMLElement;
      document.body.append(entry);
      tap(entry.querySelector('a')!);
      const dialog = document.querySelector('.gears-dialog.gears-visible')!;
      expect(dialog.querySelector('b')!.textContent).toBe(name);
      // The action is found by the command in its `data` attribute, the same record that carries
      // the name on to the second `remove`.
      tap(dialog.querySelector('a[data*="remove"]')!);
      const [sent] = r.commands('account_favoriteremove');
      expect((sent.query as Params).params).toMatchObject({ id: 31, name });
      sent.respond(reply('ALLOWED', { data: { bool: true } }));
    },
  );
});
