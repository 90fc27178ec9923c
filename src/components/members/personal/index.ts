import { OrvaneComponent } from '../../../framework/kernel/component';
import { byId } from '../../../framework/kernel/dom';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation } from '../../../framework/ui/widgets';
import { ov } from '../../../framework/ov';

/** Shown, or still sliding in: the sign-in from it leads on to the feed. */
function shown(id: string): boolean {
  const el = byId(id);
  return !!el && !el.classList.contains('gears-hidden');
}

function registered(name: string): any {
  return ov.isCmp(name) ? ov.cmp(name) : undefined;
}

/** The signed-in area: the sign-in form and the screen's reactions to the session's page events. */
export class Personal extends OrvaneComponent {
  override name = 'personal';
  override defaults: Params = {};
  /** The sign-in panel (phones and tablets) or dialog (desktop); the framework's sign-in looks for it. */
  loginname = 'login_panel';

  init(_name?: string): void {
    const app = registered('app');
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
    ov.onUI('login-accepted', () => ov.autoloadCmps());
    ov.onUI('account-loaded', () => {
      if (['home_panel', 'login_panel'].some(shown)) {
        ov.disableDialog?.();
        ov.route('timeline/');
      }
    });
    ov.onUI('logout', () => {
      ov.unlinkCmps();
      ov.route('/');
    });
    ov.onUI('user-lost', (_e: unknown, reply: unknown) => ov.access.logoutApply(reply, true));
  }

  start(): void {
    const toolbar = ov('main_toolbar');
    if (!hasOperation(toolbar, 'dock') || byId('personal_accessbox')) return;
    const box = document.createElement('div');
    box.id = 'personal_accessbox';
    box.className = 'gears-buttonbar gears-accessbox box-right';
    toolbar.dock('html', box, 'right');
  }

  place(): void {}

  override load(): void {}

  loginForm(options?: Params): void {
    ov.access.form(options ?? {});
  }
}
