/** What the phone frame's web view loads: the module, or the conformance page in its place. */
export type WebViewApp = 'module' | 'conformance';

/** The app named by `?app=` (the module when absent or unknown), and where the web view loads it. */
export function readWebViewApp(search: string): { app: WebViewApp; src: string } {
  const app: WebViewApp =
    new URLSearchParams(search).get('app') === 'conformance' ? 'conformance' : 'module';
  return { app, src: `/webview/${app}/` };
}
