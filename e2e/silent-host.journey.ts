/*
 * Covers a host that stays silent on one configuration question while it answers the others. A
 * deferred promise stands for the `baseUrl` reply, so the test decides when it arrives. The steps
 * must keep their order: tap, wait for the fallback line, wait for the call's outcome, and only
 * then resolve the promise, so that the answer is certainly late. The log lines show which
 * questions were asked and which replies were accepted.
 */
import { deferred } from '../src/platform/async/deferred.ts';
import { expect, test } from './fixtures/hostFixture.ts';

/** The module's default wait for the network group's configuration answers. */
const BOUND_MS = 5000;

test('a host that never answers baseUrl: the REST call goes on with the fallback after its bound, and the late answer is dropped', async ({
  page,
  pageHost,
}) => {
  const baseUrlAnswer = deferred<string>();
  pageHost.host
    .answer('dorv_bridge', 'initRoutes', { result: null })
    .answer('dorv_bridge', 'message2App', (args) => {
      const { method } = JSON.parse(args as string) as { method: string };
      // Returning the pending promise leaves just this question open; `headers` gets an empty
      // object and other methods get true at once.
      if (method === 'baseUrl') return baseUrlAnswer.promise;
      return JSON.stringify({ code: 0, message: null, entry: method === 'headers' ? {} : true });
    });
  await pageHost.open();
  await expect(pageHost.showPage('native-sample', '/samples/main')).resolves.toBe(true);
  await page.locator('[data-dorv-container="native-sample"]').getByText('mivo').click();

  const fallback = `network/baseUrl: the host did not answer within ${BOUND_MS} ms; using the fallback ""`;
  // The limit is the module's own bound plus 10 s of slack, 15,000 ms in all.
  await pageHost.waitForLine(fallback, BOUND_MS + 10_000);
  // The call ends one way or the other; what a page-relative URL gets is not this journey's matter.
  const outcome = await pageHost.waitForLine(/^(getMoreAccount result ----> |HttpClientError: )/);
  const bridgeLines = pageHost.lines.filter(
    (line) => line.startsWith('>>> ') || line.startsWith('network/'),
  );
  // The headers question comes after the fallback line, so the module asks one question at a time
  // and the silent one holds up the next until its bound has passed.
  expect(bridgeLines).toEqual([
    expect.stringMatching(/^>>> send message to app: \(\/network\/baseUrl\) /),
    fallback,
    expect.stringMatching(/^>>> send message to app: \(\/network\/headers\) /),
  ]);
  expect(pageHost.lines.indexOf(outcome)).toBeGreaterThan(pageHost.lines.indexOf(fallback));

  baseUrlAnswer.resolve(JSON.stringify({ code: 0, message: null, entry: 'http://127.0.0.1:9/' }));
  // The first `message2App` call is the `baseUrl` one, as the order of the lines above showed. Its
  // id must appear in the line that reports the dropped answer.
  const [baseUrlCall] = pageHost.host.calls('dorv_bridge', 'message2App');
  await pageHost.waitForLine(
    new RegExp(
      `^dropped host message: answer to id ${baseUrlCall?.id}, which is not an outstanding call`,
    ),
  );
  // Accepted replies are logged with `<<< `. Only the headers reply has such a line, so the late
  // base URL never got through as an answer.
  expect(pageHost.lines.filter((line) => line.startsWith('<<< '))).toEqual([
    expect.stringMatching(/^<<< receive message from app: \(\/network\/headers\) /),
  ]);
});
