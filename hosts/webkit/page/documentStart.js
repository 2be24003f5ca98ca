// The WebKit host's document-start user script (top frame only), as an iOS
// app adds a WKUserScript. It forwards the page's console lines, its uncaught
// errors and those of its workers to the host through the `dorvHostConsole`
// message handler: WebKit's own console-to-stdout switch prints nothing with
// an ephemeral session. Each worker starts through the host's worker entry,
// which forwards that worker's console lines and says when its script has
// loaded; the module's own messages pass untouched.
(function installHostConsole() {
  'use strict';
  const consoleHandler = window.webkit?.messageHandlers?.['dorvHostConsole'];
  if (consoleHandler === undefined) return;
  const postToHost = consoleHandler.postMessage.bind(consoleHandler);
  var WORKER_ENTRY = '/__webkit-host/workerStart.js';

  /** @param {'page' | 'worker' | 'workerStarted' | 'documentStarted'} kind @param {string} text */
  function send(kind, text) {
    postToHost(JSON.stringify({ kind: kind, text: text }));
  }
  // The host shows what the old document left unfinished, and reads the new one afresh.
  send('documentStarted', window.location.href);

  /** @param {unknown} value */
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

  var originalLog = console.log;
  console.log = function forwardLog(...values) {
    originalLog.apply(console, values);
    send('page', values.map(describe).join(' '));
  };
  window.addEventListener('error', function (event) {
    send('page', '[web view] uncaught error: ' + describe(event.error || event.message));
  });
  window.addEventListener('unhandledrejection', function (event) {
    send('page', '[web view] unhandled rejection: ' + describe(event.reason));
  });

  var PageWorker = window.Worker;
  /**
   * @param {string | URL} scriptUrl
   * @param {WorkerOptions} [options]
   */
  function HostWorker(scriptUrl, options) {
    var entry = new URL(WORKER_ENTRY, window.location.href);
    entry.searchParams.set('script', new URL(String(scriptUrl), window.location.href).href);
    entry.searchParams.set('type', (options && options.type) || 'classic');
    var worker = new PageWorker(entry.href, options);
    // Registered before anyone else's listener, so the host's notes never reach the module.
    worker.addEventListener('message', function (event) {
      var data = event.data;
      if (data === null || typeof data !== 'object' || data.dorvHostNote !== true) return;
      event.stopImmediatePropagation();
      send(data.kind, String(data.text));
    });
    worker.addEventListener('error', function (event) {
      send('worker', '[worker] uncaught error: ' + describe(event.message));
    });
    return worker;
  }
  HostWorker.prototype = PageWorker.prototype;
  window.Worker = /** @type {typeof Worker} */ (/** @type {unknown} */ (HostWorker));
})();
