// The dev host's document-start injection into its web view, as a native host
// adds with addJavascriptInterface or a WKUserScript: built into the classic
// script `/webview-bridge.js`, it runs before the app's own scripts and gives
// the page `window.dorvHost`. Messages and console lines travel to the dev
// host page (the parent frame); the dev host answers through
// `window.dorvModule.receive`.
import type { HostPostTarget } from '../../src/protocol/hostGlobals.d.ts';
import { captureFetch } from './captureFetch.ts';
import { forwardConsoleLog, forwardUncaughtFailures } from './forwardLogLines.ts';
import { connectToHostPage } from './hostPage.ts';
import { refuseForeignNavigation } from './refuseForeignNavigation.ts';
import { watchWorkers } from './watchWorkers.ts';

function installWebViewBridge(): void {
  // Opened on its own, outside the dev host, the page has no host, as in a plain browser;
  // a frame inside the web view's page is not the bundle's main frame and gets no channel.
  if (window.parent === window || window.parent !== window.top) return;

  const origin = window.location.origin;
  const hostPage = connectToHostPage(window.parent, origin);

  // What a document recorded still reaches the host as the document goes away.
  window.addEventListener('pagehide', () => hostPage.postRecords());

  // Tells the dev host a new document starts, before any of its messages.
  hostPage.send('start', window.location.pathname);

  refuseForeignNavigation(origin, (url) => hostPage.send('refused', url));

  const dorvHost: HostPostTarget = {
    // The page may hand it anything; the host hears it as the text it makes.
    postMessage: function postMessage(text: unknown) {
      hostPage.send('protocol', text);
    },
  };
  window.dorvHost = dorvHost;

  const recordLine = (line: string) => hostPage.record('log', line);
  forwardConsoleLog(recordLine);
  captureFetch((event) => hostPage.record('network', JSON.stringify(event)));
  watchWorkers((event) => hostPage.record('worker', JSON.stringify(event)));
  forwardUncaughtFailures(recordLine);
}

installWebViewBridge();
