// The entry every worker of the page starts from under the WebKit host (see
// documentStart.js): forwards the worker's console lines to the page, then
// loads the worker's own script, named in the query, and says it has loaded.
(function startWorker() {
  'use strict';
  var query = new URL(self.location.href).searchParams;
  var script = query.get('script') || '';
  var post = self.postMessage.bind(self);

  /** @param {'worker' | 'workerStarted'} kind @param {string} text */
  function note(kind, text) {
    post({ dorvHostNote: true, kind: kind, text: text });
  }

  var originalLog = console.log;
  console.log = function forwardLog(...values) {
    originalLog.apply(console, values);
    note('worker', values.map(String).join(' '));
  };
  self.addEventListener('unhandledrejection', function (event) {
    note('worker', '[worker] unhandled rejection: ' + String(event.reason));
  });

  // Keeps the page's worker-src policy: only the bundle's own scripts start here.
  if (new URL(script, self.location.href).origin !== self.location.origin) {
    note('worker', '[worker] refused a script from another origin: ' + script);
    return;
  }
  if (query.get('type') === 'module') {
    import(script).then(
      function () {
        note('workerStarted', script);
      },
      function (error) {
        note('worker', '[worker] could not load ' + script + ': ' + String(error));
      },
    );
  } else {
    importScripts(script);
    note('workerStarted', script);
  }
})();
