// The WebKit host's document-start user script (top frame only), as an iOS
// app adds a WKUserScript. WebKitGTK names no message's frame, and every
// frame can reach a script message handler by its name, so the module's
// channel is `window.dorvHost`, defined here in the main frame alone: it tags
// each text with this document's random token, which the host checks, and
// the host's texts come in through a function that takes only that token.
// It also forwards the page's console lines, its uncaught errors and those
// of its workers to the host through the console handler: WebKit's own
// console-to-stdout switch prints nothing with an ephemeral session. Each
// worker starts through the host's worker entry, which forwards that
// worker's console lines and says when its script has loaded; the module's
// own messages pass untouched.
(function installHostConsole() {
  'use strict';
  const consoleHandler = window.webkit?.messageHandlers?.['dorvHostConsole'];
  const channelHandler = window.webkit?.messageHandlers?.['dorvHostChannel'];
  if (consoleHandler === undefined || channelHandler === undefined) return;
  const postToHost = consoleHandler.postMessage.bind(consoleHandler);
  const postToChannel = channelHandler.postMessage.bind(channelHandler);
  var WORKER_ENTRY = '/__webkit-host/workerStart.js';
  var bytes = crypto.getRandomValues(new Uint8Array(16));
  var token = Array.from(bytes, function (byte) {
    return byte.toString(16).padStart(2, '0');
  }).join('');
  var receiveFromHost = function (/** @type {string} */ given, /** @type {string} */ text) {
    if (given !== token) return false;
    var module = window.dorvModule;
    if (module === undefined) throw new Error('the document has no window.dorvModule');
    module.receive(text);
    return true;
  };
  // Writable as any global: a page that plays the host itself (the benchmark's) may replace it.
  Object.defineProperty(window, 'dorvHost', {
    value: Object.freeze({
      postMessage: function (/** @type {unknown} */ text) {
        postToChannel(token + ' ' + String(text));
      },
    }),
    writable: true,
    configurable: true,
  });
  Object.defineProperty(window, 'webkitHostReceive', { value: receiveFromHost });

  /** @param {'page' | 'worker' | 'workerStarted' | 'documentStarted'} kind @param {string} text */
  function send(kind, text) {
    postToHost(JSON.stringify({ kind: kind, text: text, document: token }));
  }
  // The host shows what the old document left unfinished, and hears only this one from now on.
  send('documentStarted', token);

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
