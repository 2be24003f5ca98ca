/*
 * Checks that secrets under unusually spelled names, or in entries that put the value before the
 * name, stay out of the log on the main thread, on a worker and in bridge lines. One server and
 * one worker pool serve all tests. Each test sets `answer` before its request, sends it, waits for
 * the printing to end and then searches `lines`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { JSON_BODY_BYTES_ON_WORKER } from '../base/decodeJsonOnIsolates.ts';
import { Isolates } from '../base/Isolates.ts';
import { allPrinted } from '../platform/print/print.ts';
import { startHttpServer, type LocalServer } from '../platform/http/testing/localServers.ts';
import { captureLogLines } from '../testing/captureLogLines.ts';
import { threadIsolateSpawner } from '../testing/threadIsolateSpawner.ts';
import { Request } from './network.ts';
import { installNetworkHost } from './testing/networkHost.ts';

// Secret names as a careless or hostile writer may spell them, and header
// entries written value first: each value is a canary that no line may show.
const DISGUISED = {
  entry: [
    { '\u{1D42D}\u{1D428}\u{1D424}\u{1D41E}\u{1D427}': 'canary-1' },
    { '\u24E3\u24DE\u24DA\u24D4\u24DD': 'canary-2' },
    { '\uFF54\uFF4F\uFF4B\uFF45\uFF4E': 'canary-3' },
    { 'to\u200Bken': 'canary-4' },
    { value: 'canary-5', name: 'Cookie' },
    { value: 7357001, name: '\u{1D402}ookie' },
    { VALUE: ['canary-6'], Name: 'Authorization' },
    ['\u24B6uthorization', 'canary-7'],
  ],
};
/**
 * The numeric canary does not contain the word, so it needs an alternative of its own.
 */
const SHOWN = /canary|7357001/;

let server: LocalServer;
/**
 * The server reads this at each request, so a new value takes effect without a restart.
 */
let answer: { status: number; body: string } = { status: 200, body: '' };
let lines: string[] = [];

beforeAll(async () => {
  // Set before `initIsolates`, so that the pool is started with this spawner.
  Isolates.spawner = threadIsolateSpawner;
  await Isolates.initIsolates();
  server = await startHttpServer((_request, response) => {
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(answer.body);
  });
});
afterAll(async () => {
  await server.close();
  await Isolates._lb?.terminate();
});
beforeEach(() => {
  lines = captureLogLines();
});
afterEach(() => vi.restoreAllMocks());

describe('a disguised secret name or a value-first header entry', () => {
  // Exceeds the worker threshold by 1024 characters whatever its value. Spread first, it also puts
  // the secrets at the far end of the JSON text.
  const padding = { pad: 'p'.repeat(JSON_BODY_BYTES_ON_WORKER + 1024) };
  it.each([
    { path: 'a small body, masked on the main thread', status: 200, body: DISGUISED },
    {
      path: 'a body read, parsed and cut from its text on a worker',
      status: 200,
      body: { ...padding, ...DISGUISED },
    },
    { path: 'the body of a 401 answer, in the error lines', status: 401, body: DISGUISED },
  ])('is masked in $path', async ({ status, body }) => {
    installNetworkHost({
      baseUrl: { code: 0, entry: server.url },
      headers: { code: 0, entry: {} },
      handleResponseCode: { code: 0 },
    });
    answer = { status, body: JSON.stringify(body) };
    const client = await Request.initHttpClient();

    // The 401 case rejects, and only the log lines matter here.
    await client.get('x').catch(() => undefined);
    // Lines may still be waiting to be printed when the request settles, and an early search could
    // miss a leak.
    await allPrinted();

    const logged = lines.join('\n');
    expect(logged).toContain('"\u{1D42D}\u{1D428}\u{1D424}\u{1D41E}\u{1D427}":"***"');
    // The value stands before its name, so it can be masked only once the whole entry is known.
    expect(logged).toContain('{"value":"***","name":"\u{1D402}ookie"}');
    expect(logged).not.toMatch(SHOWN);
  });

  it('is masked in a bridge line, and the host headers reach the request unchanged', async () => {
    const headers = DISGUISED.entry[0] as Record<string, string>;
    installNetworkHost({
      baseUrl: { code: 0, entry: server.url },
      headers: { code: 0, entry: headers },
    });
    let sent: Record<string, unknown> = {};
    answer = { status: 200, body: '{}' };
    const client = await Request.initHttpClient();
    // Added at the end of the chain. The comma expression stores the headers and then returns the
    // options, so they are captured whether or not the request succeeds afterwards.
    client.interceptors.push({ onRequest: (options) => ((sent = options.headers), options) });

    await client.get('x').catch(() => undefined);
    await allPrinted();

    const replies = lines.filter((line) => line.startsWith('<<< receive message from app'));
    expect(replies.join('\n')).toContain('"\u{1D42D}\u{1D428}\u{1D424}\u{1D41E}\u{1D427}":"***"');
    expect(lines.join('\n')).not.toMatch(SHOWN);
    expect(sent).toMatchObject(headers);
  });
});
