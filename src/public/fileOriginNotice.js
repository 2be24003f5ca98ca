// A classic script, so that it runs where the module's own scripts cannot:
// opened from file://, the page has no origin, and web views refuse its module
// script and stylesheet (both load in CORS mode). Without this line the page
// would stay blank without a word.
(function explainFileOrigin() {
  'use strict';
  if (window.location.protocol !== 'file:') return;
  var told = false;
  window.addEventListener(
    'error',
    function (event) {
      var element = event.target;
      var isBundleFile =
        element instanceof HTMLScriptElement ||
        (element instanceof HTMLLinkElement && element.rel === 'stylesheet');
      if (told || !isBundleFile) return;
      told = true;
      console.log(
        'module: cannot start from file://: the web view blocks the module script of a page without an origin; ' +
          'serve the bundle from a URL scheme handler (iOS) or an asset loader on https (Android), see docs/host-protocol.md',
      );
    },
    true,
  );
})();
