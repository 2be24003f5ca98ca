import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { readFile } from 'node:fs/promises';
import { answerApiCors } from './apiCors.ts';
import { admitLoopbackHost, admitReadOnlyMethod } from './requestChecks.ts';
import { logEachRequest } from './requestLine.ts';
import { serveStatic } from './staticFiles.ts';
import { injectWebViewBridge, WEB_VIEW_PREFIX } from './webViewPage.ts';

/** Answers the requests under `/api/`; the path it gets is what follows `/api`. */
export type ApiHandler = (
  path: string,
  request: IncomingMessage,
  response: ServerResponse,
) => void | Promise<void>;

export interface DevServerOptions {
  /** The folder holding the built `module/`, `host/` and `conformance/` bundles. */
  readonly distDir: string;
  readonly port: number;
  readonly api?: ApiHandler;
  /** Hears one line per request once it is over: method, URL (secrets masked), status, time. */
  readonly logRequest?: (line: string) => void;
}

/** A running dev server on 127.0.0.1. */
export interface RunningDevServer {
  readonly server: Server;
  readonly url: string;
  close(): Promise<void>;
}

const STATIC_MOUNTS: readonly (readonly [prefix: string, folder: string])[] = [
  ['/module/', 'module'],
  ['/conformance/', 'conformance'],
  ['/', 'host'],
];

/** The apps the dev host's web view can load, each from its own bundle folder. */
export const WEB_VIEW_APPS = ['module', 'conformance'] as const;

/**
 * Serves the dev host at `/`, the standalone module at `/module/`, the
 * conformance page at `/conformance/` and the REST backend at `/api/`, on
 * the loopback interface and to loopback host names only; everything but
 * `/api/` is read-only, and only `/api/` answers pages of other origins
 * (the bundle origins of native hosts, see `answerApiCors`). `/webview/<app>/` serves the same bundles to
 * the dev host's web view, with the host bridge injected into the page.
 */
export async function startDevServer({
  distDir,
  port,
  api,
  logRequest,
}: DevServerOptions): Promise<RunningDevServer> {
  const server = createServer((request, response) => {
    if (logRequest !== undefined) logEachRequest(request, response, logRequest);
    void route(request, response).catch((error: unknown) => {
      if (!response.headersSent)
        response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      response.end(`server error: ${(error as Error).message}\n`);
    });
  });

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!admitLoopbackHost(request, response)) return;
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    if (api !== undefined && (path === '/api' || path.startsWith('/api/'))) {
      if (answerApiCors(request, response)) return;
      await api(path.slice('/api'.length), request, response);
      return;
    }
    if (!admitReadOnlyMethod(request, response)) return;
    if (
      path === '/module' ||
      path === '/conformance' ||
      WEB_VIEW_APPS.some((app) => path === `${WEB_VIEW_PREFIX}${app}`)
    ) {
      response.writeHead(301, { location: `${path}/` }).end();
      return;
    }
    const webViewApp = WEB_VIEW_APPS.find((app) => path.startsWith(`${WEB_VIEW_PREFIX}${app}/`));
    if (webViewApp !== undefined) {
      const folder = resolve(distDir, webViewApp);
      const inside = path.slice(`${WEB_VIEW_PREFIX}${webViewApp}`.length);
      if (inside === '/' || inside === '/index.html')
        await serveWebViewPage(folder, request, response);
      else await serveStatic(folder, inside, response, request);
      return;
    }
    const mount = STATIC_MOUNTS.find(([prefix]) => path.startsWith(prefix));
    if (mount === undefined) {
      response.writeHead(404).end();
      return;
    }
    const [prefix, folder] = mount;
    await serveStatic(resolve(distDir, folder), path.slice(prefix.length - 1), response, request);
  }

  async function serveWebViewPage(
    folder: string,
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    const html = await readFile(resolve(folder, 'index.html'), 'utf8').catch(() => undefined);
    if (html === undefined) {
      response
        .writeHead(404, { 'content-type': 'text/plain; charset=utf-8' })
        .end('not built: run npm run build\n');
      return;
    }
    const page = injectWebViewBridge(html);
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': Buffer.byteLength(page),
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    response.end(request.method === 'HEAD' ? undefined : page);
  }

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveListen());
  });
  const { port: actualPort } = server.address() as AddressInfo;
  return {
    server,
    url: `http://127.0.0.1:${actualPort}`,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
