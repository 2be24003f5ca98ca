import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer as createViteServer, type Plugin, type ViteDevServer } from 'vite';
import { type BuildTarget, configFor } from '../../vite.config.ts';
import { listenedOrExit, portFromEnvironment } from './readPort.ts';
import { admitLoopbackHost, admitReadOnlyMethod } from './requestChecks.ts';
import { logEachRequest } from './requestLine.ts';
import { createRestBackend } from './restBackend.ts';
import { injectWebViewBridge, WEB_VIEW_PREFIX } from './webViewPage.ts';

// `npm run dev`: the dev host, the module and the conformance page served from their sources
// with hot reload (Vite in middleware mode, one server per bundle), plus the REST backend,
// on the same paths as `npm start`.

const port = portFromEnvironment();

/**
 * Hot reload needs the React plugin's inline preamble script, which the pages'
 * `script-src 'self'` policy forbids; the dev server alone drops the policy.
 * Built bundles keep it, and `npm start` serves those.
 */
const allowDevPreamble: Plugin = {
  name: 'dev-host:allow-dev-preamble',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => html.replace(/<meta[^>]*http-equiv="Content-Security-Policy"[^>]*>/is, ''),
  },
};

const httpServer = createServer();
const backend = createRestBackend();

async function viteFor(target: BuildTarget, base: string): Promise<ViteDevServer | undefined> {
  const config = configFor(target);
  if (config.root === undefined || !existsSync(`${config.root}/index.html`)) return undefined;
  return createViteServer({
    ...config,
    base,
    // One dependency cache per server: shared, their optimisers would invalidate each other.
    cacheDir: `node_modules/.vite/dev-${target}`,
    plugins: [...(config.plugins ?? []), allowDevPreamble],
    logLevel: 'info',
    appType: 'spa',
    server: { middlewareMode: true, hmr: { server: httpServer } },
  });
}

const apps = {
  module: await viteFor('module', '/module/'),
  conformance: await viteFor('conformance', '/conformance/'),
};
const host = await viteFor('host', '/');
if (host === undefined || apps.module === undefined) {
  console.error('npm run dev needs host/app/index.html and src/index.html');
  process.exit(1);
}

async function serveWebView(
  app: string,
  vite: ViteDevServer,
  response: ServerResponse,
): Promise<void> {
  const html = await readFile(`${vite.config.root}/index.html`, 'utf8');
  const page = injectWebViewBridge(await vite.transformIndexHtml('/', html, `/${app}/`));
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-cache',
  });
  response.end(page);
}

async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (!admitLoopbackHost(request, response)) return;
  const path = (request.url ?? '/').split('?')[0] ?? '/';
  if (path === '/api' || path.startsWith('/api/')) {
    await backend.handle(path.slice('/api'.length), request, response);
    return;
  }
  if (!admitReadOnlyMethod(request, response)) return;
  for (const [app, vite] of Object.entries(apps) as [
    keyof typeof apps,
    ViteDevServer | undefined,
  ][]) {
    if (vite === undefined) continue;
    const webView = `${WEB_VIEW_PREFIX}${app}/`;
    if (path === webView || path === `${webView}index.html`) {
      await serveWebView(app, vite, response);
      return;
    }
    if (path.startsWith(webView)) {
      // The page's relative URLs land here: the same files as under /<app>/.
      request.url = (request.url ?? '').slice(WEB_VIEW_PREFIX.length - 1);
      vite.middlewares(request, response);
      return;
    }
    if (path.startsWith(`/${app}/`) || path === `/${app}`) {
      vite.middlewares(request, response);
      return;
    }
  }
  host?.middlewares(request, response);
}

// `npm run dev -- --quiet` (or DORV_QUIET=1) leaves out the line per request.
const quiet = process.argv.includes('--quiet') || process.env['DORV_QUIET'] === '1';

httpServer.on('request', (request: IncomingMessage, response: ServerResponse) => {
  if (!quiet) logEachRequest(request, response, (line) => console.log(line));
  void route(request, response).catch((error: unknown) => {
    if (!response.headersSent)
      response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
    response.end(`dev server error: ${(error as Error).message}\n`);
  });
});

await listenedOrExit(
  new Promise<void>((resolveListen, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(port, '127.0.0.1', () => resolveListen());
  }),
  port,
);
const url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
console.log(`dev host (hot reload): ${url}/`);
console.log(`module:                ${url}/module/`);
console.log(`REST api:              ${url}/api/`);
console.log(`Ctrl-C to stop${quiet ? '' : '; one line per request follows (--quiet for none)'}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    const exit = () => {
      httpServer.closeAllConnections();
      httpServer.close(() => process.exit(0));
    };
    Promise.all([host, ...Object.values(apps)].map((vite) => vite?.close())).then(
      exit,
      (error: unknown) => {
        console.error(`dev server: a Vite server did not close: ${String(error)}`);
        exit();
      },
    );
  });
}
