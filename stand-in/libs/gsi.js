/*
 * Stand-in of the Google Identity web client for the local stand-in service: it draws a button
 * and, when tapped, hands over a token naming the identity chosen for the page (see who() below)
 * and the nonce of the last initialisation. Nothing leaves the page.
 */
(function () {
  function who(provider) {
    var chosen = window.__standinSignin || {};
    try {
      chosen = Object.assign(JSON.parse(localStorage.getItem('standin_signin') || '{}'), chosen);
    } catch {
      /* a value that is not JSON chooses nothing */
    }
    return chosen[provider] || 'new';
  }
  function token(provider, nonce) {
    var record = { provider: provider, who: who(provider) };
    if (nonce !== undefined) record.nonce = nonce;
    return btoa(JSON.stringify(record));
  }
  var config = {};
  window.google = window.google || {};
  window.google.accounts = window.google.accounts || {};
  window.google.accounts.id = {
    initialize: function (options) {
      config = Object.assign({}, options);
    },
    renderButton: function (parent) {
      var settings = config;
      var button = document.createElement('div');
      button.setAttribute('role', 'button');
      button.className = 'standin-google-button';
      button.textContent = 'Accedi con Google';
      button.style.cssText =
        'height:40px;font:500 14px sans-serif;line-height:38px;border:1px solid #dadce0;border-radius:4px;background:#fff;color:#3c4043;text-align:center;cursor:pointer;box-sizing:border-box';
      button.addEventListener('click', function () {
        var choice = who('google');
        if (choice === 'cancel') return;
        if (settings.callback)
          settings.callback({
            credential: token('google', settings.nonce),
            select_by: 'btn',
            clientId: settings.client_id,
          });
      });
      parent.appendChild(button);
    },
    revoke: function (_id, done) {
      setTimeout(function () {
        if (done) done({ successful: true });
      }, 0);
    },
    prompt: function () {},
  };
  window.__standinToken = token;
  window.__standinWho = who;
})();
