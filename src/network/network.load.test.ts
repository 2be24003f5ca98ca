/*
 * Sends 1000 requests at once through one client and checks that each caller gets the body made
 * for it. The index in the query decides the size and content of an answer, and every entry
 * repeats it, so a lost, swapped or mixed body shows up when the responses are read back in order.
 * The decoding workers and the server are shared by all requests.
 */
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

const REQUESTS = 1000;
/** Entries per body: from a few bytes to about 130 KB of JSON, and every 100th near 900 KB. */
const BODY_SIZES = [0, 1, 10, 100, 1000, 3000];

function entriesFor(index: number): number {
  // Index 5 gives 3000 entries, index 6 starts the cycle again with 0, and index 99 gives 20,000.
  // Ten of the 1000 bodies are of the largest size.
  return index % 100 === 99 ? 20_000 : (BODY_SIZES[index % BODY_SIZES.length] ?? 0);
}

let server: LocalServer;

withThreadIsolatePool();

beforeAll(async () => {
  captureLogLines();
  server = await startHttpServer((request, response) => {
    const index = Number(new URL(request.url, 'http://x').searchParams.get('index'));
    const size = entriesFor(index);
    sendJson(response, {
      status: true,
      startId: `start-${index}`,
      entry: Array.from({ length: size }, (_, item) => ({ index, item, nickName: `n${item}` })),
    });
  });
});

afterAll(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('Request.initHttpClient under load', () => {
  it(`gives each of ${REQUESTS} concurrent callers its own body, decoded on the ten workers`, async () => {
    installNetworkHost({
      baseUrl: { code: 0, entry: server.url },
      headers: { code: 0, entry: {} },
    });
    // The bound is generous on purpose: this checks that nothing is lost or mixed up, not speed.
    const client = await Request.initHttpClient({ connectTimeout: 60_000, receiveTimeout: 60_000 });

    // `allSettled` waits for every request, so the check below lists all failures and not just the
    // first. It also makes the cast to fulfilled results valid.
    const responses = await Promise.allSettled(
      Array.from({ length: REQUESTS }, (_, index) =>
        client.get('app-web/load', { queryParameters: { index: String(index) } }),
      ),
    );

    const failures = responses.filter((response) => response.status === 'rejected');
    expect(failures).toEqual([]);
    responses.forEach((response, index) => {
      const data = (response as PromiseFulfilledResult<{ data: unknown }>).value.data as {
        startId: string;
        entry: { index: number; item: number }[];
      };
      const size = entriesFor(index);
      expect(data.startId).toBe(`start-${index}`);
      expect(data.entry).toHaveLength(size);
      // The position is checked along with the index, so entries that are reordered within a body
      // are noticed too.
      expect(data.entry.every((entry, item) => entry.index === index && entry.item === item)).toBe(
        true,
      );
    });
    // Exactly one request per caller, so nothing was sent twice.
    expect(server.requests).toHaveLength(REQUESTS);
    expect(Isolates._lb?.workerCount).toBe(10);
  });
});
