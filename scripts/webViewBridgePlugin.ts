import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { WEB_VIEW_BRIDGE_SCRIPT } from '../host/server/webViewPage.ts';

const BRIDGE_FOLDER = fileURLToPath(new URL('../host/webview/', import.meta.url));

/**
 * Bundles the web view bridge (`host/webview/`) into one classic script: the
 * page loads it with a plain `<script src>` before the module's scripts, and
 * it must run first and synchronously, which a module script would not.
 */
export async function buildWebViewBridge(engines: readonly string[]): Promise<string> {
  const result = await build({
    configFile: false,
    root: BRIDGE_FOLDER,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: [...engines],
      // Read as it is in the web view's developer tools, like the page scripts of a native host.
      minify: false,
      modulePreload: false,
      rolldownOptions: {
        input: `${BRIDGE_FOLDER}main.ts`,
        output: {
          format: 'iife',
          // Strict as its sources are: a module is, the classic script it becomes is not unless told.
          strict: true,
          entryFileNames: WEB_VIEW_BRIDGE_SCRIPT.slice(1),
        },
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const entry = outputs
    .flatMap((output) => output.output)
    .find((chunk): chunk is Rolldown.OutputChunk => chunk.type === 'chunk' && chunk.isEntry);
  if (entry === undefined) throw new Error('web view bridge: the build gave no script');
  return entry.code;
}

/**
 * Puts the web view bridge at `/webview-bridge.js` of the dev host: a file of
 * its build, and answered by the dev server from the sources (built again
 * once they change), so that both serve the same classic script.
 */
export function webViewBridgePlugin(engines: readonly string[]): Plugin {
  return {
    name: 'dorv:webview-bridge',
    async generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: WEB_VIEW_BRIDGE_SCRIPT.slice(1),
        source: await buildWebViewBridge(engines),
      });
    },
    configureServer(server) {
      let script: Promise<string> | undefined;
      server.watcher.add(BRIDGE_FOLDER);
      server.watcher.on('change', (file) => {
        if (!file.startsWith(BRIDGE_FOLDER)) return;
        script = undefined;
        // The web view is inside the dev host page: reloading that loads the new script.
        server.ws.send({ type: 'full-reload' });
      });
      server.middlewares.use((request, response, next) => {
        if ((request.url ?? '').split('?')[0] !== WEB_VIEW_BRIDGE_SCRIPT) {
          next();
          return;
        }
        script ??= buildWebViewBridge(engines);
        script.then(
          (code) => {
            response.writeHead(200, {
              'content-type': 'text/javascript; charset=utf-8',
              'cache-control': 'no-cache',
            });
            response.end(code);
          },
          (error: unknown) => {
            script = undefined;
            next(error);
          },
        );
      });
    },
  };
}
