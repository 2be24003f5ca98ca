import { createRoot } from 'react-dom/client';
import { DevHost } from '../protocol/DevHost.ts';
import { defaultHostAnswers } from '../protocol/hostAnswers.ts';
import { webViewContainers } from '../protocol/webViewContainers.ts';
import { WebViewLink } from '../protocol/WebViewLink.ts';
import { DevHostPage } from './DevHostPage.tsx';
import { readDeepLink } from './deepLink.ts';
import { SavedSettings } from './SavedSettings.ts';
import { NOTHING_WITHHELD } from './storedAnswers.ts';
import { readWebViewApp } from './webViewApp.ts';

const link = new WebViewLink(window);
const defaults = defaultHostAnswers(new URL('/api/', window.location.origin).href);
const saved = new SavedSettings(window.localStorage, defaults);
const restored = saved.answers();
const devHost = new DevHost(
  link,
  webViewContainers(() => link.webViewDocument),
  restored?.answers ?? defaults,
);
let savedAnswers = devHost.getState().answers;
devHost.subscribe(() => {
  const { answers } = devHost.getState();
  if (answers === savedAnswers) return;
  savedAnswers = answers;
  saved.saveAnswers(answers);
});
link.onDocumentStart((path) => devHost.webViewDocumentStarted(path));
link.onLogLine((line) => devHost.moduleLogLine(line));
link.onNetworkEvent((text) => devHost.networkEvent(text));
link.onWorkerEvent((text) => devHost.workerEvent(text));

const root = document.getElementById('devhost');
if (root === null) throw new Error('dev host: the page has no #devhost element');
createRoot(root).render(
  <DevHostPage
    devHost={devHost}
    link={link}
    app={readWebViewApp(window.location.search)}
    deepLink={readDeepLink(window.location.search)}
    saved={saved}
    defaults={defaults}
    withheld={restored?.withheld ?? NOTHING_WITHHELD}
  />,
);
