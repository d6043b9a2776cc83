// The account login's return page: hands its own address (code and state) to the app window that
// opened it, on this origin only, and closes. The app checks the state and makes the exchange.
(function () {
  const opener = window.opener;
  if (opener && !opener.closed) {
    opener.postMessage({ type: 'zo_core.oauth_return', url: window.location.href }, window.location.origin);
    window.close();
    return;
  }
  // Opened on its own: nothing to hand back to.
  document.getElementById('note').hidden = false;
})();
