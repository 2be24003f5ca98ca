/** What the phone frame's web view loads: the module, or the conformance page in its place. */
export type WebViewApp = 'module' | 'conformance';

/**
 * The app named by `?app=` (the module when absent or unknown) and where the
 * web view loads it; the rest of the query goes along to that page (the
 * conformance page reads its waits from it).
 */
export function readWebViewApp(search: string): { app: WebViewApp; src: string } {
  const query = new URLSearchParams(search);
  const app: WebViewApp = query.get('app') === 'conformance' ? 'conformance' : 'module';
  query.delete('app');
  const rest = query.toString();
  return { app, src: `/webview/${app}/${rest === '' ? '' : `?${rest}`}` };
}
