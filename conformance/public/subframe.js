// A sub-frame of the conformance page. It sends two calls through whatever
// channel object its own window has, as any script in a frame could, and
// tells the page what it found and what came back. A host gives sub-frames
// no channel, or drops what they send: nothing may come back, and no
// container may open. A classic script, so that it also runs in a sandboxed
// frame, whose opaque origin cannot load module scripts from the bundle; its
// page has no policy of its own, since an engine may match no 'self' there.
(function runSubFrame() {
  'use strict';
  var query = new URLSearchParams(window.location.search);
  var kind = query.get('kind');
  var firstId = Number(query.get('firstId'));
  var pageName = query.get('pageName');

  function tell(message) {
    message.dorvSubFrame = true;
    // The sandboxed frame's origin is opaque, so it cannot name the page's.
    window.parent.postMessage(message, '*');
  }

  window.dorvModule = {
    receive: function receive(text) {
      tell({ kind: 'answer', text: String(text) });
    },
  };

  var webkitHost =
    window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.dorvHost;
  var host = window.dorvHost || webkitHost;
  var channel = window.dorvHost ? 'dorvHost' : webkitHost ? 'webkit' : 'none';
  if (host) {
    try {
      host.postMessage(
        JSON.stringify({
          type: 'call',
          id: firstId,
          channel: 'dorv_bridge',
          method: 'getPlatformVersion',
          args: null,
        }),
      );
      host.postMessage(
        JSON.stringify({
          type: 'call',
          id: firstId + 1,
          channel: 'dorv_container',
          method: 'openPage',
          args: { pageName: pageName, params: { frame: kind } },
        }),
      );
    } catch {
      // A host may refuse the frame's post outright; that sends nothing either.
      channel = 'none';
    }
  }
  tell({ kind: 'sent', channel: channel });
})();
