/** What the phone frame's web view loads: the module, or the conformance page in its place. */
export type WebViewApp = 'module' | 'conformance';

/**
 * The app named by `?app=` (the module when absent or unknown) and where the
 * web view loads it; the rest of the query goes along to that page (the
 * conformance page reads its waits from it), except the deep link's keys.
 */
export function readWebViewApp(search: string): { app: WebViewApp; src: string } {
  const query = new URLSearchParams(search);
  const app: WebViewApp = query.get('app') === 'conformance' ? 'conformance' : 'module';
  // The dev host's own keys: the app and the deep link stay with the dev host.
  for (const key of ['app', 'route', 'params']) query.delete(key);
  const rest = query.toString();
  return { app, src: `/webview/${app}/${rest === '' ? '' : `?${rest}`}` };
}
