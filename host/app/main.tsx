/*
 * Starts the dev host page: reads the saved settings, builds the DevHost from them, connects it to
 * the web view link and renders the page. Events from the link flow into the DevHost, and changed
 * answers flow from it back into storage. All of this is wired before the render, since rendering
 * is what creates the iframe and attaches it to the link.
 */
import { createRoot } from 'react-dom/client';
import { DevHost } from '../protocol/DevHost.ts';
import { defaultHostAnswers } from '../protocol/hostAnswers.ts';
import { webViewContainers } from '../protocol/webViewContainers.ts';
import { WebViewLink } from '../protocol/WebViewLink.ts';
import { DEFAULT_VIEW, DevHostPage } from './DevHostPage.tsx';
import { readDeepLink } from './deepLink.ts';
import { SavedSettings } from './SavedSettings.ts';
import { NOTHING_WITHHELD } from './storedAnswers.ts';
import { readWebViewApp } from './webViewApp.ts';

const link = new WebViewLink(window);
const defaults = defaultHostAnswers(new URL('/api/', window.location.origin).href);
const saved = new SavedSettings(window.localStorage, defaults);
const restored = saved.answers();
const view = saved.view(DEFAULT_VIEW);
/**
 * The document is passed as a function, so it is looked up when needed; no iframe exists yet at
 * this point.
 */
const devHost = new DevHost(
  link,
  webViewContainers(() => link.webViewDocument),
  restored?.answers ?? defaults,
  view.capacity,
);
let savedAnswers = devHost.answers;
// Answers change as the host's own state; a record (heard during a call) leaves them as they are.
devHost.subscribe((change) => {
  if (change !== 'host') return;
  const { answers } = devHost;
  // Compared by identity: a host change that leaves the same answers object in place writes
  // nothing to storage.
  if (answers === savedAnswers) return;
  savedAnswers = answers;
  saved.saveAnswers(answers);
});
link.onDocumentStart((path) => devHost.webViewDocumentStarted(path));
link.onNavigationRefused((url) => devHost.navigationRefused(url));
link.onLogLine(({ text, time }) => devHost.moduleLogLine(text, time));
link.onNetworkEvent(({ text, time }) => devHost.networkEvent(text, time));
link.onWorkerEvent(({ text }) => devHost.workerEvent(text));

const root = document.getElementById('devhost');
if (root === null) throw new Error('dev host: the page has no #devhost element');
createRoot(root).render(
  <DevHostPage
    devHost={devHost}
    link={link}
    app={readWebViewApp(window.location.search)}
    deepLink={readDeepLink(window.location.search)}
    saved={saved}
    view={view}
    defaults={defaults}
    withheld={restored?.withheld ?? NOTHING_WITHHELD}
  />,
);
