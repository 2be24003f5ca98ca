/** Where the dev host's web view loads an app: `/webview/module/` or `/webview/conformance/`. */
export const WEB_VIEW_PREFIX = '/webview/';

/** The script that plays the native host's document-start injection (`host/webview/`, built into the dev host bundle). */
export const WEB_VIEW_BRIDGE_SCRIPT = '/webview-bridge.js';

const INJECTED_TAG = `<script src="${WEB_VIEW_BRIDGE_SCRIPT}"></script>`;

/**
 * The app's `index.html` with the bridge script placed before its first
 * script, so that `window.dorvHost` exists before the app's code runs, as
 * with a native host's document-start injection. A same-origin `src` keeps
 * the app's `script-src 'self'` policy intact; nothing inline is added.
 */
export function injectWebViewBridge(html: string): string {
  const firstScript = html.search(/<script[\s>]/i);
  if (firstScript >= 0) return html.slice(0, firstScript) + INJECTED_TAG + html.slice(firstScript);
  const headEnd = html.search(/<\/head>/i);
  if (headEnd >= 0) return html.slice(0, headEnd) + INJECTED_TAG + html.slice(headEnd);
  throw new Error('web view page: the app index.html has neither a script nor a </head> tag');
}
