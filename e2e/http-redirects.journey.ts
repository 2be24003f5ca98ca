/*
 * Sends the sample page's REST call to a local backend under different base URLs and host headers,
 * then compares what the backend received with what the module logged. Each test starts from
 * `sampleCallUnder`, which yields the outcome line. Where a backend is started, it is closed in
 * `finally`, so a failed expectation does not leave it running.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { expect, test } from './fixtures/hostFixture.ts';
import { jsonAnswer, RESULT, sampleCallUnder, startBackend } from './fixtures/restBackend.ts';

const SECRET = 'Bearer journey-secret-42';
const CALL = 'app-web/userAccount/getMoreAccount';

/** Sends every request not yet under /moved/ to `target` + /moved/ + its path. */
function redirectTo(target: () => string) {
  return (request: IncomingMessage, response: ServerResponse) => {
    // With the leading slash cut, `/app-web/x` becomes `moved/app-web/x`, which fits behind a
    // target that ends in a slash.
    const path = (request.url ?? '/').slice(1);
    // The redirected request ends here with a normal answer; without this branch it would be
    // redirected again and again.
    if (path.startsWith('moved/')) return jsonAnswer({ status: true })(request, response);
    response.writeHead(302, { location: `${target()}moved/${path}` }).end();
  };
}

test('a REST call with host headers follows a redirect within its origin with every header', async ({
  page,
  pageHost,
}) => {
  // The backend's address is known only once it has started, so the handler gets a function that
  // reads this variable at request time.
  let own = '';
  const backend = await startBackend(redirectTo(() => own));
  own = backend.url;
  try {
    const outcome = await sampleCallUnder(page, pageHost, backend.url, {
      Authorization: SECRET,
      'x-app': 'demo',
    });

    expect(outcome).toMatch(new RegExp(`^${RESULT}`));
    const moved = backend.seen.find(({ url }) => url === `/moved/${CALL}`);
    expect([moved?.headers['authorization'], moved?.headers['x-app']]).toEqual([SECRET, 'demo']);
    // Searching for the tail of the secret also finds it in a line that dropped the `Bearer` part.
    expect(pageHost.lines.filter((line) => line.includes('journey-secret-42'))).toEqual([]);
  } finally {
    await backend.close();
  }
});

test('a host that forwards its connection headers gets its calls through, with one line naming them', async ({
  page,
  pageHost,
}) => {
  const backend = await startBackend(jsonAnswer({ status: true }));
  try {
    const outcome = await sampleCallUnder(page, pageHost, backend.url, {
      Connection: 'keep-alive',
      'Keep-Alive': 'timeout=5',
      'x-kept': 'yes',
    });

    expect(outcome).toMatch(new RegExp(`^${RESULT}`));
    expect(pageHost.lines).toContain(
      'HttpClient: headers the connection sets itself are not sent: Connection, Keep-Alive',
    );
    expect(backend.seen.at(-1)?.headers['x-kept']).toBe('yes');
  } finally {
    await backend.close();
  }
});

test('a relative base URL resolves against the module page on http', async ({ page, pageHost }) => {
  const backend = await startBackend(jsonAnswer({ status: true }));
  try {
    // Scheme-relative: the backend, on the page's scheme.
    const outcome = await sampleCallUnder(page, pageHost, backend.url.replace(/^http:/, ''), {});

    expect(outcome).toMatch(new RegExp(`^${RESULT}`));
    expect(backend.seen.map(({ url }) => url)).toContain(`/${CALL}`);
    expect(pageHost.lines).toContain(`uri: ${backend.url}${CALL}`);
  } finally {
    await backend.close();
  }
});

test('a path-absolute base URL goes to the module page’s own server', async ({
  page,
  pageHost,
  baseURL,
}) => {
  await sampleCallUnder(page, pageHost, '/api/', {});

  // The leading slash replaces the page's own path, so `/module/` does not appear in the address.
  expect(pageHost.lines).toContain(`uri: ${baseURL}/api/${CALL}`);
});
