/*
 * Drives the REST sample page in a browser against HTTP servers started inside each test. A server
 * has to run first, because its URL goes into the answers the scripted host gives; then the module
 * is opened, a container is shown and "mivo" is tapped. The assertions compare the lines the
 * module logged, the envelopes it sent to the host and the requests the servers recorded in
 * `seen`. Servers are closed in `finally`, so a failed assertion does not leave them listening.
 */
import { expect, test } from './fixtures/hostFixture.ts';
import {
  jsonAnswer,
  RESULT,
  sampleCallUnder,
  serveNetworkGroup,
  startBackend,
  tapMivo,
} from './fixtures/restBackend.ts';

const SECRET = 'Bearer journey-secret-42';

test('a tap on "mivo" calls the host-configured server and logs the envelope', async ({
  page,
  pageHost,
}) => {
  const backend = await startBackend(
    jsonAnswer({
      entry: [{ userId: 1, nickName: 'ann' }],
      hasNext: false,
      status: true,
      startId: 'n-1',
    }),
  );
  try {
    serveNetworkGroup(pageHost, backend.url, { Authorization: SECRET });
    await pageHost.open();
    await expect(pageHost.showPage('native-sample', '/samples/main')).resolves.toBe(true);
    const frame = page.locator('[data-dorv-container="native-sample"]');
    await expect(frame.getByRole('heading')).toHaveText('Sample Demo');

    await tapMivo(page, pageHost);

    const results = pageHost.lines.filter((line) => line.startsWith(RESULT));
    expect(results).toHaveLength(1);
    const envelope = JSON.parse(results[0]!.slice(RESULT.length)) as Record<string, unknown>;
    // The server sent `entry` first and `status` third, yet the logged order is status, hasNext,
    // startId, entry. The line is therefore a re-encoded envelope and not the body passed straight
    // through.
    expect(Object.keys(envelope)).toEqual(['status', 'hasNext', 'startId', 'entry']);
    expect(backend.seen.map(({ method, url }) => `${method} ${url}`)).toContain(
      'GET /app-web/userAccount/getMoreAccount',
    );
    expect(backend.seen.at(-1)?.headers['authorization']).toBe(SECRET);
    // The search text leaves out the `Bearer ` prefix, so a line that prints the bare token is
    // caught too.
    expect(pageHost.lines.filter((line) => line.includes('journey-secret-42'))).toEqual([]);
  } finally {
    await backend.close();
  }
});

test('a failed business status hands its response code to the host', async ({ pageHost, page }) => {
  const backend = await startBackend(
    jsonAnswer({
      status: false,
      errorInfo: { message: 'token expired', responseCode: '401' },
    }),
  );
  try {
    const envelopes = serveNetworkGroup(pageHost, backend.url, { Authorization: SECRET });
    await pageHost.open();
    await expect(pageHost.showPage('native-sample', '/samples/velm')).resolves.toBe(true);

    await tapMivo(page, pageHost);

    await expect
      .poll(() => envelopes.filter((envelope) => envelope.method === 'handleResponseCode'))
      .toEqual([{ group: 'network', method: 'handleResponseCode', args: { responseCode: '401' } }]);
  } finally {
    await backend.close();
  }
});

test('a REST call with host headers follows a redirect to another origin, which gets no Authorization', async ({
  page,
  pageHost,
}) => {
  const elsewhere = await startBackend(jsonAnswer({ status: true }));
  const backend = await startBackend((request, response) => {
    // The path loses its leading slash before it is appended to a base URL that brings its own:
    // `/app-web/x` is sent on as `<base>app-web/x`.
    response.writeHead(302, { location: `${elsewhere.url}${(request.url ?? '/').slice(1)}` });
    response.end();
  });
  try {
    const outcome = await sampleCallUnder(page, pageHost, backend.url, {
      Authorization: SECRET,
      'x-app': 'demo',
    });

    expect(outcome).toMatch(new RegExp(`^${RESULT}`));

    expect(backend.seen.map(({ url }) => url)).toContain('/app-web/userAccount/getMoreAccount');
    // If nothing arrived, both values below are undefined and the comparison with 'demo' fails, so
    // the `x-app` check also proves that the redirect was followed.
    const arrived = elsewhere.seen.find(({ url }) => url === '/app-web/userAccount/getMoreAccount');
    // The browser drops Authorization across origins; the rest goes where CORS lets it.
    expect([arrived?.headers['authorization'], arrived?.headers['x-app']]).toEqual([
      undefined,
      'demo',
    ]);
  } finally {
    await backend.close();
    await elsewhere.close();
  }
});
