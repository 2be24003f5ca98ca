// The dev host's document-start injection into its web view, as a native host
// adds with addJavascriptInterface or a WKUserScript: it runs before the app's
// own scripts and gives the page `window.dorvHost`. Messages and console lines
// travel to the dev host page (the parent frame) with postMessage, which keeps
// their order and delivers them asynchronously; the dev host answers through
// `window.dorvModule.receive`. What the host only records (console lines, HTTP
// and worker events) waits in a list and travels as one post a moment later,
// when the page is idle, or with the next protocol message, so that recording
// a call takes no task of the page's thread while the call runs.
(function installWebViewBridge() {
  'use strict';
  // Opened on its own, outside the dev host, the page has no host, as in a plain browser;
  // a frame inside the web view's page is not the bundle's main frame and gets no channel.
  if (window.parent === window || window.parent !== window.top) return;

  var parentWindow = window.parent;
  var origin = window.location.origin;

  var records = [];
  var recordsPostDue = false;
  // A call's records mostly come within this; they then travel once the call is done.
  var RECORDS_DELAY_MS = 50;
  // Records still show within a moment under a page that keeps busy.
  var RECORDS_WAIT_MS = 250;

  function postRecords() {
    recordsPostDue = false;
    if (records.length === 0) return;
    var posted = records;
    records = [];
    parentWindow.postMessage({ source: 'dorv-webview', kind: 'records', records: posted }, origin);
  }

  function send(kind, text) {
    var post = { source: 'dorv-webview', kind: kind, text: String(text) };
    // What was recorded before this message travels with it, and the host hears it first.
    if (records.length > 0) {
      post.records = records;
      records = [];
    }
    parentWindow.postMessage(post, origin);
  }

  function record(kind, text) {
    records.push({ kind: kind, text: String(text), time: Date.now() });
    if (recordsPostDue) return;
    recordsPostDue = true;
    setTimeout(function () {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(postRecords, { timeout: RECORDS_WAIT_MS });
      else postRecords();
    }, RECORDS_DELAY_MS);
  }

  // What a document recorded still reaches the host as the document goes away.
  window.addEventListener('pagehide', postRecords);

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

  // As a native host's navigation delegate does: the web view stays on the bundle's origin.
  // Where the engine gives no cancelable navigate event, the host sees the foreign load instead.
  if (window.navigation && typeof window.navigation.addEventListener === 'function') {
    window.navigation.addEventListener('navigate', function refuseForeignNavigation(event) {
      var destination;
      try {
        destination = new URL(event.destination.url);
      } catch {
        return;
      }
      if (destination.origin === origin || !event.cancelable) return;
      event.preventDefault();
      send('refused', event.destination.url);
    });
  }

  window.dorvHost = {
    postMessage: function postMessage(text) {
      send('protocol', text);
    },
  };

  var originalLog = console.log;
  console.log = function logToHost() {
    originalLog.apply(console, arguments);
    record('log', Array.prototype.map.call(arguments, describe).join(' '));
  };

  // The host's view of the page's HTTP traffic, as a native host's web view client sees it:
  // each fetch is told when it starts, when its answer's head arrives and when its body ends.
  // Only the first SEEN_BODY_BYTES of a body are sent along; the page's own reading is untouched.
  var SEEN_BODY_BYTES = 64 * 1024;
  var nextExchange = 1;
  var pageFetch = window.fetch;

  function headersOf(headers) {
    var all = {};
    headers.forEach(function (value, name) {
      all[name] = value;
    });
    return all;
  }

  function sendNetwork(event) {
    record('network', JSON.stringify(event));
  }

  function sendFailure(exchange, started, error) {
    sendNetwork({
      phase: 'failed',
      exchange: exchange,
      error: describe(error),
      cancelled: error instanceof DOMException && error.name === 'AbortError',
      durationMs: performance.now() - started,
    });
  }

  function whenIdle(work) {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
    else setTimeout(work, 50);
  }

  // When the body ended, from Resource Timing where the browser gives it (the copy is read later).
  function durationOf(response, started) {
    var entries = performance.getEntriesByName(response.url, 'resource');
    var entry = entries[entries.length - 1];
    return entry !== undefined && entry.startTime + 1 >= started && entry.responseEnd > 0
      ? entry.responseEnd - started
      : performance.now() - started;
  }

  // Where the time of a finished request went, as the browser's Resource Timing entry has it
  // (the latest one for its URL that started with it): its phases, counted from the page's
  // fetch call so that they add up to the duration; "hidden" where the browser keeps them to
  // itself (another origin whose answer has no Timing-Allow-Origin); null where it gives no entry.
  function timingOf(url, started) {
    var entries = performance.getEntriesByName(url, 'resource');
    for (var index = entries.length - 1; index >= 0; index--) {
      var entry = entries[index];
      if (entry.startTime + 1 < started || entry.responseEnd === 0) continue;
      if (entry.requestStart === 0 || entry.responseStart === 0) return 'hidden';
      return {
        queuedMs: Math.max(0, entry.requestStart - started),
        waitingMs: Math.max(0, entry.responseStart - entry.requestStart),
        downloadMs: Math.max(0, entry.responseEnd - entry.responseStart),
      };
    }
    return null;
  }

  function readSeenBody(response, exchange, started) {
    if (response.body === null) {
      sendNetwork({
        phase: 'end',
        exchange: exchange,
        size: 0,
        body: '',
        cut: false,
        timing: timingOf(response.url, started),
        durationMs: durationOf(response, started),
      });
      return;
    }
    var reader = response.body.getReader();
    var decoder = new TextDecoder();
    var size = 0;
    var seen = '';
    function next() {
      reader.read().then(
        function (chunk) {
          if (chunk.done) {
            sendNetwork({
              phase: 'end',
              exchange: exchange,
              size: size,
              body: seen,
              cut: size > SEEN_BODY_BYTES,
              timing: timingOf(response.url, started),
              durationMs: durationOf(response, started),
            });
            return;
          }
          if (size < SEEN_BODY_BYTES)
            seen += decoder.decode(chunk.value.subarray(0, SEEN_BODY_BYTES - size), {
              stream: true,
            });
          size += chunk.value.byteLength;
          next();
        },
        function (error) {
          sendFailure(exchange, started, error);
        },
      );
    }
    next();
  }

  if (typeof pageFetch === 'function') {
    window.fetch = function fetchSeenByHost(input, init) {
      var request;
      try {
        request = new Request(input, init);
      } catch {
        return pageFetch.apply(this, arguments);
      }
      var exchange = nextExchange++;
      var started = performance.now();
      var body = init && typeof init.body === 'string' ? init.body.slice(0, SEEN_BODY_BYTES) : '';
      sendNetwork({
        phase: 'start',
        exchange: exchange,
        method: request.method,
        url: request.url,
        headers: headersOf(request.headers),
        body: body,
      });
      return pageFetch.apply(this, arguments).then(
        function (response) {
          sendNetwork({
            phase: 'head',
            exchange: exchange,
            status: response.status,
            statusText: response.statusText,
            headers: headersOf(response.headers),
            // The browser shows the page only the CORS-exposed headers of another origin's answer.
            crossOrigin: response.type === 'cors',
            durationMs: performance.now() - started,
          });
          try {
            // The copy is read when the page is idle: the module's own reading comes first.
            var copy = response.clone();
            whenIdle(function () {
              readSeenBody(copy, exchange, started);
            });
          } catch (error) {
            sendFailure(exchange, started, error);
          }
          return response;
        },
        function (error) {
          sendFailure(exchange, started, error);
          throw error;
        },
      );
    };
  }

  // The host's view of the page's workers (the module's pool): each is told when it starts,
  // when it takes a task and when it has none left, and when it ends. The pool's messages carry
  // their task's id: a message to the worker with an id starts that task, and one back with the
  // same id that is not an event of the running task ends it.
  var PageWorker = window.Worker;
  var nextWorker = 1;
  if (typeof PageWorker === 'function') {
    var WorkerSeenByHost = function WorkerSeenByHost(url, options) {
      var worker = new PageWorker(url, options);
      var id = nextWorker++;
      var tasks = new Set();
      function tell(state) {
        record('worker', JSON.stringify({ worker: id, state: state }));
      }
      tell('idle');
      var post = worker.postMessage;
      worker.postMessage = function postSeenByHost(message) {
        if (message !== null && typeof message === 'object' && typeof message.id === 'number') {
          tasks.add(message.id);
          if (tasks.size === 1) tell('busy');
        }
        return post.apply(worker, arguments);
      };
      worker.addEventListener('message', function (event) {
        var data = event.data;
        if (data === null || typeof data !== 'object' || data.isEvent === true) return;
        if (tasks.delete(data.id) && tasks.size === 0) tell('idle');
      });
      var terminate = worker.terminate;
      worker.terminate = function terminateSeenByHost() {
        tell('gone');
        return terminate.apply(worker, arguments);
      };
      return worker;
    };
    WorkerSeenByHost.prototype = PageWorker.prototype;
    window.Worker = WorkerSeenByHost;
  }

  window.addEventListener('error', function (event) {
    record('log', '[web view] uncaught error: ' + describe(event.error || event.message));
  });
  window.addEventListener('unhandledrejection', function (event) {
    record('log', '[web view] unhandled rejection: ' + describe(event.reason));
  });
})();
