/*
 * A stand-in of the signed-in area, served by the stand-in web service until the members
 * component is part of the build: just what the shell relies on of it, so that a person can sign
 * in and out of the demo. The sign-in form is the framework's built-in one.
 */
window.gears_personal = class {
  constructor() {
    this.name = 'personal';
    this.loginname = 'login_panel';
  }

  init() {
    const ov = window.ov;
    ov.onUI('login-accepted', () => ov.autoloadCmps());
    // Signed in from the home or the sign-in form (shown, or still sliding in): on to the feed.
    const shown = (id) => {
      const el = document.getElementById(id);
      return !!el && !el.classList.contains('gears-hidden');
    };
    ov.onUI('account-loaded', () => {
      if (['home_panel', 'login_panel'].some(shown)) {
        ov.disableDialog?.(true);
        ov.route('timeline/');
      }
    });
    ov.onUI('logout', () => {
      ov.unlinkCmps();
      ov.route('/');
    });
    ov.onUI('user-lost', (_e, reply) => ov.access.logoutApply(reply, true));
  }

  start() {
    const ov = window.ov;
    // Phones keep their header for the title and the search; the account lives in the tab bar.
    const toolbar = ov.isDesktop() ? ov('main_toolbar') : undefined;
    if (toolbar && !document.getElementById('personal_accessbox')) {
      const box = document.createElement('div');
      box.id = 'personal_accessbox';
      box.className = 'gears-buttonbar gears-accessbox box-right';
      toolbar.dock?.('html', box, 'right');
    }
  }

  loginForm() {
    window.ov.access.form({});
  }
};
