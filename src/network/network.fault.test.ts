/*
 * Breaks workers and connections under a client of Request.initHttpClient and checks that only the
 * request concerned fails, with a clear error, while the client goes on working. One server serves
 * all tests and looks up each path in `answers`, where a test adds its faulty answer before it
 * sends the request. After the fault, `expectHealthy` sends a burst of good requests through the
 * same client.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Isolates } from '../base/Isolates.ts';
import { withThreadIsolatePool } from '../testing/withThreadIsolatePool.ts';
import {
  sendJson,
  startHttpServer,
  type LocalServer,
} from '../platform/http/testing/localServers.ts';
import { Request } from './network.ts';
import { installNetworkHost } from './testing/networkHost.ts';
import { captureLogLines } from '../testing/captureLogLines.ts';

/** How the test server answers a path; "/ok" always answers well. */
const answers: Record<string, (response: ServerResponse) => void> = {
  '/ok': (response) => sendJson(response, { status: true, entry: 'fine' }),
};

let server: LocalServer;

withThreadIsolatePool();

beforeAll(async () => {
  captureLogLines();
  server = await startHttpServer((request, response) => {
    // `request.url` is only a path, so a dummy origin is needed to parse it. The lookup happens
    // per request, which lets tests add answers while the server is running.
    const answer = answers[new URL(request.url, 'http://x').pathname];
    if (answer === undefined) response.writeHead(404).end();
    else answer(response);
  });
});

afterAll(async () => {
  vi.restoreAllMocks();
  await server.close();
});

async function client(settings: Parameters<typeof Request.initHttpClient>[0] = {}) {
  installNetworkHost({ baseUrl: { code: 0, entry: server.url }, headers: { code: 0, entry: {} } });
  return Request.initHttpClient(settings);
}

/**
 * Twenty requests at once are twice the pool's ten workers, so the pool has to hand out work again
 * after the fault.
 */
async function expectHealthy(http: Awaited<ReturnType<typeof client>>) {
  // The same client, without the short time-out of the fault: a loaded machine may pause longer.
  const again = await Promise.all(
    Array.from({ length: 20 }, () => http.get('ok', { receiveTimeout: 60_000 })),
  );
  expect(again.map((response) => response.data)).toEqual(
    Array.from({ length: 20 }, () => ({ status: true, entry: 'fine' })),
  );
}

/** The workers inside the pool, as workerpool keeps them; only a fault test reaches in here. */
interface PoolWorkers {
  /**
   * Mirrors internals of workerpool and is reached through a cast, so the compiler will not notice
   * if the library changes them.
   */
  readonly pool: {
    readonly workers: readonly {
      readonly worker: { terminate(): unknown };
      readonly processing: Readonly<Record<string, unknown>>;
    }[];
  };
}

/** Resolves with the worker that is running a call, once one is. */
async function busyWorker(): Promise<{ terminate(): unknown }> {
  const { workers } = (Isolates._lb as unknown as PoolWorkers).pool;
  // A request must already be under way, as the loop ends only when some worker has a call in
  // `processing`.
  for (;;) {
    const busy = workers.find((handler) => Object.keys(handler.processing).length > 0);
    if (busy !== undefined) return busy.worker;
    // `setImmediate` lets the event loop handle network and worker messages between looks. Waiting
    // on resolved promises alone would starve them, and no worker would ever become busy.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('faults under a client of Request.initHttpClient', () => {
  it('fails only the request whose worker is killed mid-decode; the pool replaces it and serves the next', async () => {
    // Large enough that decoding takes a while, so the kill lands in the middle of it.
    const entries = Array.from({ length: 400_000 }, (_, index) => ({
      index,
      text: 'x'.repeat(40),
    }));
    // About 27 MB of JSON, at some 67 bytes per entry.
    answers['/huge'] = (response) => sendJson(response, { status: true, entry: entries });
    const http = await client({ receiveTimeout: 30_000 });

    // Not awaited yet, because the worker has to be killed while this request is still open.
    const decoding = http.get('huge');
    // Found before the small requests start; afterwards the busy worker could be one of theirs.
    const worker = await busyWorker();
    // Requests already on their way when the worker dies must not notice.
    const others = Promise.all(Array.from({ length: 9 }, () => http.get('ok')));
    void worker.terminate();

    await expect(decoding).rejects.toMatchObject({
      name: 'HttpClientError',
      message: expect.stringMatching(
        /reading the response body failed: worker pool: the worker running "jsonDecode" died before answering/,
      ),
    });
    await expect(others).resolves.toHaveLength(9);
    // Back at ten, so the killed worker has been replaced.
    expect(Isolates._lb?.workerCount).toBe(10);
    await expectHealthy(http);
  });

  // Silence ends in `receiveTimeout`, and a closed connection in `other`. The 300 ms in the texts
  // is the time-out the test sets below, so the two have to change together.
  it.each([
    {
      name: 'stops sending in the middle of the body',
      answer: (response: ServerResponse) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // There is no `end`, so the response stays open and the client runs into its time-out.
        response.write('{"status":true,"entry":[1,2,');
      },
      type: 'receiveTimeout',
      says: 'receive time-out: no response data for 300 ms',
    },
    {
      name: 'never answers',
      answer: () => undefined,
      type: 'receiveTimeout',
      says: 'receive time-out: no response data for 300 ms',
    },
    {
      name: 'closes the connection before answering',
      answer: (response: ServerResponse) => response.socket?.destroy(),
      type: 'other',
      says: 'sending failed: socket hang up',
    },
    {
      name: 'closes the connection in the middle of a body of known length',
      answer: (response: ServerResponse) => {
        // Promises 1000 bytes and sends 28, so the client can tell that the body is cut short.
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': 1000 });
        // The socket is destroyed in the write callback, once the data has been handed over.
        // Destroying it at once could lose the headers too and turn this into the row above.
        response.write('{"status":true,"entry":[1,2,', () => response.socket?.destroy());
      },
      type: 'other',
      says: 'receiving the response body failed: aborted',
    },
    {
      name: 'closes the connection in the middle of a chunked body',
      answer: (response: ServerResponse) => {
        // Without a content length Node sends the body in chunks, and the missing final chunk
        // shows that it is incomplete.
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"status":true,"entry":[1,2,', () => response.socket?.destroy());
      },
      type: 'other',
      says: 'receiving the response body failed: aborted',
    },
  ])(
    'fails the request with a clear error when the server $name, and the client goes on working',
    async ({ name, answer, type, says }) => {
      // Each row gets its own path: "never answers" becomes "/fault-never-answers".
      const path = `/fault-${name.replaceAll(' ', '-')}`;
      answers[path] = answer;
      const http = await client({ receiveTimeout: 300 });

      await expect(http.get(path.slice(1))).rejects.toMatchObject({
        name: 'HttpClientError',
        type,
        message: expect.stringContaining(says),
      });
      await expectHealthy(http);
    },
  );
});
