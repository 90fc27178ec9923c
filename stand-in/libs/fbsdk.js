/*
 * Stand-in of Facebook's web client for the local stand-in service: login() grants a token naming
 * the identity chosen for the page, api('/me') answers its profile. Nothing leaves the page.
 */
(function () {
  function who() {
    var chosen = window.__standinSignin || {};
    try {
      chosen = Object.assign(JSON.parse(localStorage.getItem('standin_signin') || '{}'), chosen);
    } catch {
      /* a value that is not JSON chooses nothing */
    }
    return chosen.facebook || 'new';
  }
  var profiles = {
    known: { id: 'facebook-demo', name: 'Giulia Demo', email: '' },
    new: { id: 'facebook-zoe', name: 'Zoë Ångström', email: 'zoe.angstrom@example.org' },
    noemail: { id: 'facebook-ines', name: 'Inès Müller' },
  };
  window.__standinFacebookLoads = (window.__standinFacebookLoads || 0) + 1;
  window.FB = {
    init: function () {},
    login: function (done) {
      var choice = who();
      setTimeout(function () {
        if (choice === 'cancel') return done({ status: 'unknown', authResponse: null });
        done({
          status: 'connected',
          authResponse: { accessToken: btoa(JSON.stringify({ provider: 'facebook', who: choice })) },
        });
      }, 0);
    },
    api: function (_path, _params, done) {
      var choice = who();
      setTimeout(function () {
        done(
          choice === 'fail' ? { error: { message: 'standin failure' } } : profiles[choice] || profiles.new,
        );
      }, 0);
    },
  };
})();
