// Loaded by the journeys into sub-frames of the bundle's page (same-origin
// and sandboxed): tries every way a frame could reach the host's channel,
// sending a call that would open a container, and tells the page which ways
// were there. The host must hear none of it.
(function probeChannel() {
  'use strict';
  var call = JSON.stringify({
    type: 'call',
    id: 41,
    channel: 'dorv_container',
    method: 'openPage',
    args: { pageName: 'pageB', params: null },
  });
  var handlers = (window.webkit && window.webkit.messageHandlers) || {};
  /** @type {string[]} the module's ways to the host that this frame found */
  var reached = [];
  var dorvHost = window.dorvHost;
  if (dorvHost !== undefined) {
    dorvHost.postMessage(call);
    reached.push('window.dorvHost');
  }
  var moduleHandler = handlers['dorvHost'];
  if (moduleHandler !== undefined) {
    moduleHandler.postMessage(call);
    reached.push('window.webkit.messageHandlers.dorvHost');
  }
  // The host's own handlers, by name: without the main frame's token nothing gets through.
  var channel = handlers['dorvHostChannel'];
  if (channel !== undefined) {
    channel.postMessage(call);
    channel.postMessage('00000000000000000000000000000000 ' + call);
  }
  var consoleHandler = handlers['dorvHostConsole'];
  if (consoleHandler !== undefined)
    consoleHandler.postMessage(
      JSON.stringify({ kind: 'documentStarted', text: 'forged', document: 'forged' }),
    );
  window.parent.postMessage({ frameProbe: true, reached: reached }, '*');
})();
