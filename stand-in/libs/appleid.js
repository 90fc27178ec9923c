/*
 * Stand-in of Apple's web sign-in client for the local stand-in service: it draws its button into
 * the element "appleid-signin"; a tap raises the success event (or the failure event, for the
 * identity "fail"), and signIn() resolves with the same result. The result carries the state and
 * the nonce of the last initialisation, as Apple's does; the identity "wrongstate" carries another.
 */
(function () {
  function who() {
    var chosen = window.__standinSignin || {};
    try {
      chosen = Object.assign(JSON.parse(localStorage.getItem('standin_signin') || '{}'), chosen);
    } catch {
      /* a value that is not JSON chooses nothing */
    }
    return chosen.apple || 'new';
  }
  var config = {};
  function result() {
    var choice = who();
    var record = { provider: 'apple', who: choice === 'wrongstate' ? 'new' : choice, nonce: config.nonce };
    var out = {
      authorization: {
        code: 'standin-code',
        id_token: btoa(JSON.stringify(record)),
        state: choice === 'wrongstate' ? 'someone-else' : config.state,
      },
    };
    if (choice === 'new')
      out.user = { email: 'zoe.angstrom@example.org', name: { firstName: 'Zoë', lastName: 'Ångström' } };
    return out;
  }
  function draw() {
    var holder = document.getElementById('appleid-signin');
    if (!holder || holder.querySelector('.standin-apple-button')) return;
    var button = document.createElement('div');
    button.className = 'standin-apple-button';
    button.setAttribute('role', 'button');
    button.textContent = ' Accedi con Apple';
    button.style.cssText =
      'height:' +
      (holder.getAttribute('data-height') || '38px') +
      ';font:500 14px sans-serif;line-height:38px;border-radius:10px;background:#000;color:#fff;text-align:center;cursor:pointer';
    holder.appendChild(button);
  }
  document.addEventListener(
    'click',
    function (event) {
      var holder = document.getElementById('appleid-signin');
      if (!holder || !(event.target instanceof Node) || !holder.contains(event.target)) return;
      var choice = who();
      if (choice === 'cancel') return;
      if (choice === 'fail') {
        document.dispatchEvent(
          new CustomEvent('AppleIDSignInOnFailure', { detail: { error: 'standin_failure' } }),
        );
        return;
      }
      document.dispatchEvent(new CustomEvent('AppleIDSignInOnSuccess', { detail: result() }));
    },
    true,
  );
  window.AppleID = {
    auth: {
      init: function (options) {
        config = Object.assign({}, options);
        draw();
      },
      signIn: function () {
        var choice = who();
        if (choice === 'cancel') return Promise.reject({ error: 'popup_closed_by_user' });
        if (choice === 'fail') return Promise.reject({ error: 'standin_failure' });
        return Promise.resolve(result());
      },
    },
  };
})();
