import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { resolveInside, serveStatic } from '../host/server/staticFiles.ts';
import { accountsBody } from './app/accountsBody.ts';
import { PLAIN_LANE_PATH } from './app/plainLane.ts';
import { wideArrayBody } from './app/wideArrayBody.ts';

/** URL prefix → folder under the build output. */
const MOUNTS: readonly (readonly [prefix: string, folder: string])[] = [
  ['/module/', 'module'],
  ['/module-nopool/', 'module-nopool'],
  ['/bench/', 'bench'],
  ['/bare/', 'benchBare'],
];

/** The REST sample's endpoint under a base URL that names the body's size: `/rest/<MB>/`. */
const REST_PATH = /^\/rest\/(\d+(?:\.\d+)?|wide)\/app-web\/userAccount\/getMoreAccount$/;

/** A same-origin page with nothing in it, the parent of the fresh-iframe baseline. */
const BLANK_PAGE =
  '<!doctype html><html><head><meta charset="UTF-8"><title>blank</title></head><body></body></html>';

export interface BenchServer {
  readonly url: string;
  /** Gzip size (default level, as a server would send it) of the files these URL paths name. */
  gzipBytes(paths: ReadonlySet<string>): number;
  /** URL paths of the worker entry bundles of one mount's folder. */
  workerScripts(folder: string): string[];
  /** The next report the plain lane's page posts, parsed. */
  nextPlainLaneReport(): Promise<unknown>;
  close(): Promise<void>;
}

/** Serves the built bundles for the benchmarks on a random 127.0.0.1 port. */
export async function startBenchServer(distDir: string): Promise<BenchServer> {
  const fileOf = (path: string): string | undefined => {
    const mount = MOUNTS.find(([prefix]) => path.startsWith(prefix));
    if (mount === undefined) return undefined;
    return resolveInside(resolve(distDir, mount[1]), path.slice(mount[0].length - 1));
  };
  let reportArrived: ((report: unknown) => void) | undefined;
  const receiveReport = (request: IncomingMessage, response: ServerResponse) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => {
      response.writeHead(204).end();
      let report: unknown;
      try {
        report = JSON.parse(Buffer.concat(parts).toString('utf8'));
      } catch (error) {
        report = { failure: `the report is not JSON: ${String(error)}` };
      }
      reportArrived?.(report);
    });
  };
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    if (path === PLAIN_LANE_PATH && request.method === 'POST') {
      receiveReport(request, response);
      return;
    }
    // Cross-origin isolation gives performance.now() microsecond resolution instead of 100 µs.
    response.setHeader('cross-origin-opener-policy', 'same-origin');
    response.setHeader('cross-origin-embedder-policy', 'require-corp');
    // The WebKit host serves the benchmark page itself and fetches the REST bodies from here.
    response.setHeader('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      // The REST calls carry the host's headers, so the browser asks first.
      response
        .writeHead(204, {
          'access-control-allow-methods': 'GET, POST',
          'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '',
        })
        .end();
      return;
    }
    if (path === '/blank') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(BLANK_PAGE);
      return;
    }
    const rest = REST_PATH.exec(path);
    if (rest !== null) {
      const body =
        rest[1] === 'wide' ? (wideBody ??= wideArrayBody()) : restBodyOf(Number(rest[1]));
      response
        .writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': body.length,
        })
        .end(body);
      return;
    }
    const mount = MOUNTS.find(([prefix]) => path.startsWith(prefix));
    if (mount === undefined) {
      response.writeHead(404).end();
      return;
    }
    void serveStatic(
      resolve(distDir, mount[1]),
      path.slice(mount[0].length - 1),
      response,
      request,
    ).catch(() => response.destroy());
  });
  const restBodies = new Map<number, Buffer>();
  let wideBody: Buffer | undefined;
  const restBodyOf = (megabytes: number): Buffer => {
    let body = restBodies.get(megabytes);
    if (body === undefined) {
      body = Buffer.from(accountsBody(megabytes, 'rest', { withSecrets: true }), 'utf8');
      restBodies.set(megabytes, body);
    }
    return body;
  };
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    gzipBytes(paths) {
      let total = 0;
      for (const path of paths) {
        const file = fileOf(path);
        if (file === undefined) throw new Error(`bench server: ${path} is not a served file`);
        total += gzipSync(readFileSync(file)).length;
      }
      return total;
    },
    workerScripts(folder) {
      const prefix = MOUNTS.find(([, name]) => name === folder)?.[0];
      if (prefix === undefined) throw new Error(`bench server: no mount for ${folder}`);
      return readdirSync(resolve(distDir, folder, 'assets'))
        .filter((name) => /^isolateWorker.*\.js$/.test(name))
        .map((name) => `${prefix}assets/${name}`);
    },
    nextPlainLaneReport: () =>
      new Promise((resolve) => {
        reportArrived = resolve;
      }),
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
