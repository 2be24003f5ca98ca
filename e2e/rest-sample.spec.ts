/*
 * Exercises the REST sample from tap to HTTP request and back, with its helpers in the same file.
 * `startBackend` gives a URL and a record of requests, `serveNetworkGroup` hands that URL to the
 * module through the fake host and records the envelopes, and `tapMivo` clicks until there is a
 * usable outcome. That order matters, since the host answers need the backend's port and must be
 * scripted before the module opens. The tests then compare the log lines, the envelopes and the
 * requests.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { JsonValue } from '../src/platform/json/JsonValue.ts';
import type { Page } from '@playwright/test';
import { expect, test, type PageHost } from './fixtures/hostFixture.ts';

/**
 * Serves both to find the result line and to cut the prefix off it; what follows must parse as
 * JSON.
 */
const RESULT = 'getMoreAccount result ----> ';
const SECRET = 'Bearer journey-secret-42';

interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

/** The REST backend the fake host names as base URL; it lets the module's origin call it (CORS). */
async function startBackend(body: JsonValue) {
  const seen: SeenRequest[] = [];
  const server: Server = createServer((request, response) => {
    // The caller's origin is echoed back, so the answer differs by origin and `vary` tells caches
    // so. A request without an Origin header gets `*`.
    const origin = request.headers.origin ?? '*';
    response.setHeader('access-control-allow-origin', origin);
    response.setHeader('vary', 'origin');
    // An Authorization header makes the browser ask with OPTIONS before a cross-origin GET. The
    // preflight is granted whatever header names it asks for and returns before the push below, so
    // `seen` holds no preflights and its last entry is a real call.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'access-control-allow-methods': 'GET',
        'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '',
      });
      response.end();
      return;
    }
    seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port, so tests can run side by side. The number is known
  // only once listening has begun, which is why the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when the open connections have ended. Dropping them first keeps
        // a connection the browser holds open from delaying the end of the test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Scripts the fake host: routes, and the network group with this base URL and one header. */
function serveNetworkGroup(pageHost: PageHost, baseUrl: string) {
  // The handler keeps pushing to this array after it has been returned, so a caller can poll it
  // for envelopes that arrive later.
  const envelopes: { method: string; args: JsonValue }[] = [];
  pageHost.host
    .answer('dorv_bridge', 'initRoutes', { result: null })
    .answer('dorv_bridge', 'message2App', (args) => {
      const envelope = JSON.parse(args as string) as { method: string; args: JsonValue };
      envelopes.push(envelope);
      const entries: Record<string, JsonValue> = {
        baseUrl,
        headers: { Authorization: SECRET },
        handleResponseCode: true,
      };
      // The reply is JSON text, as the request was. Method `headers` gets the header object as its
      // `entry`, `handleResponseCode` gets true, and a method not in the table gets null.
      return JSON.stringify({ code: 0, message: null, entry: entries[envelope.method] ?? null });
    });
  return envelopes;
}

/** Taps "mivo" until the call no longer meets a worker pool that is still starting. */
async function tapMivo(page: Page, pageHost: PageHost) {
  const mivo = page.locator('[data-dorv-container="native-sample"]').getByText('mivo');
  // Only lines logged from `index` on count, so the outcome of an earlier tap is not mistaken for
  // this one. The result is undefined until such a line appears.
  const outcomeAfter = (index: number) =>
    pageHost.lines
      .slice(index)
      .find((line) => line.startsWith(RESULT) || line.startsWith('HttpClientError: '));
  // Each attempt notes the log length, taps, and waits up to 5 s for a result or an error line.
  // The pool message or no outcome at all fails the attempt and leads to another tap, for 20 s in
  // total. An `HttpClientError` with other text ends the loop normally and is left to the caller's
  // assertions.
  await expect(async () => {
    const before = pageHost.lines.length;
    await mivo.click();
    await expect.poll(() => outcomeAfter(before), { timeout: 5_000 }).toBeDefined();
    expect(outcomeAfter(before)).not.toContain('isolate pool is not initialization.');
  }).toPass({ timeout: 20_000 });
}

test('a tap on "mivo" calls the host-configured server and logs the envelope', async ({
  page,
  pageHost,
}) => {
  const backend = await startBackend({
    entry: [{ userId: 1, nickName: 'ann' }],
    hasNext: false,
    status: true,
    startId: 'n-1',
  });
  try {
    serveNetworkGroup(pageHost, backend.url);
    await pageHost.open();
    await expect(pageHost.showPage('native-sample', '/samples/main')).resolves.toBe(true);
    const frame = page.locator('[data-dorv-container="native-sample"]');
    await expect(frame.getByRole('heading')).toHaveText('Sample Demo');

    await tapMivo(page, pageHost);

    const results = pageHost.lines.filter((line) => line.startsWith(RESULT));
    // A tap that met the starting pool logged an error line, which this filter leaves out, so
    // repeated taps for that reason do not add to the count.
    expect(results).toHaveLength(1);
    const envelope = JSON.parse(results[0]!.slice(RESULT.length)) as Record<string, unknown>;
    expect(Object.keys(envelope)).toEqual(['status', 'hasNext', 'startId', 'entry']);
    expect(backend.seen.map(({ method, url }) => `${method} ${url}`)).toContain(
      'GET /app-web/userAccount/getMoreAccount',
    );
    // The last request is the one checked, since `tapMivo` may have clicked more than once.
    expect(backend.seen.at(-1)?.headers['authorization']).toBe(SECRET);
    expect(pageHost.lines.filter((line) => line.includes('journey-secret-42'))).toEqual([]);
  } finally {
    await backend.close();
  }
});

test('a failed business status hands its response code to the host', async ({ pageHost, page }) => {
  const backend = await startBackend({
    status: false,
    errorInfo: { message: 'token expired', responseCode: '401' },
  });
  try {
    const envelopes = serveNetworkGroup(pageHost, backend.url);
    await pageHost.open();
    await expect(pageHost.showPage('native-sample', '/samples/velm')).resolves.toBe(true);

    await tapMivo(page, pageHost);

    // The host also receives the configuration queries, so the envelopes are filtered by method.
    // Polling allows for a hand-over that comes after the outcome line `tapMivo` waited for. The
    // code must stay the string '401', as the server sent it.
    await expect
      .poll(() => envelopes.filter((envelope) => envelope.method === 'handleResponseCode'))
      .toEqual([{ group: 'network', method: 'handleResponseCode', args: { responseCode: '401' } }]);
  } finally {
    await backend.close();
  }
});
