// The dev host's document-start injection into its web view, as a native host
// adds with addJavascriptInterface or a WKUserScript: it runs before the app's
// own scripts and gives the page `window.dorvHost`. Messages and console lines
// travel to the dev host page (the parent frame) with postMessage, which keeps
// their order and delivers them asynchronously; the dev host answers through
// `window.dorvModule.receive`.
(function installWebViewBridge() {
  'use strict';
  // Opened on its own, outside the dev host, the page has no host, as in a plain browser.
  if (window.parent === window) return;

  var parentWindow = window.parent;
  var origin = window.location.origin;

  function send(kind, text) {
    parentWindow.postMessage({ source: 'dorv-webview', kind: kind, text: String(text) }, origin);
  }

  function describe(value) {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return String(value);
    try {
      var json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch {
      return String(value);
    }
  }

  // Tells the dev host a new document starts, before any of its messages.
  send('start', window.location.pathname);

  window.dorvHost = {
    postMessage: function postMessage(text) {
      send('protocol', text);
    },
  };

  var originalLog = console.log;
  console.log = function logToHost() {
    originalLog.apply(console, arguments);
    send('log', Array.prototype.map.call(arguments, describe).join(' '));
  };

  window.addEventListener('error', function (event) {
    send('log', '[web view] uncaught error: ' + describe(event.error || event.message));
  });
  window.addEventListener('unhandledrejection', function (event) {
    send('log', '[web view] unhandled rejection: ' + describe(event.reason));
  });
})();
