/*
 * Drives the module against a host that leaves one configuration question open. The `baseUrl`
 * answer is a promise that stays pending, so a tap in the sample page runs into the client's time
 * limit. The journey then follows one call id through the cancel message and a late reply, while a
 * request listener shows that no REST call leaves the page.
 */
import { deferred } from '../src/platform/async/deferred.ts';
import { expect, test } from './fixtures/hostFixture.ts';

/** The module's default wait for the network group's configuration answers. */
const BOUND_MS = 5000;

test('a host that never answers baseUrl: after its bound the client fails, the host gets cancel, no REST call goes out, and the late answer is dropped', async ({
  page,
  pageHost,
}) => {
  const baseUrlAnswer = deferred<string>();
  const restRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('getMoreAccount')) restRequests.push(request.url());
  });
  pageHost.host
    .answer('dorv_bridge', 'initRoutes', { result: null })
    .answer('dorv_bridge', 'message2App', (args) => {
      // The arguments arrive as a JSON string and the answer goes back as one. Methods other than
      // `baseUrl` are answered at once, so only that question can hold the client up.
      const { method } = JSON.parse(args as string) as { method: string };
      if (method === 'baseUrl') return baseUrlAnswer.promise;
      return JSON.stringify({ code: 0, message: null, entry: method === 'headers' ? {} : true });
    });
  await pageHost.open();
  await expect(pageHost.showPage('native-sample', '/samples/main')).resolves.toBe(true);
  await page.locator('[data-dorv-container="native-sample"]').getByText('mivo').click();

  const failure = `HostAnswerTimeoutError: network/baseUrl: the host did not answer within ${BOUND_MS} ms ("hostAnswerTimeout"); no request is sent`;
  // Waits up to 15,000 ms: the 5,000 ms bound plus 10,000 ms of slack for a slow machine.
  await pageHost.waitForLine(failure, BOUND_MS + 10_000);
  const [baseUrlCall] = pageHost.host.calls('dorv_bridge', 'message2App');
  // `at(-1)` asks for the cancel to be the last message sent, so nothing may follow it to the
  // host.
  await expect
    .poll(() => pageHost.host.messages.at(-1)?.message)
    .toEqual({ type: 'cancel', id: baseUrlCall?.id });
  const bridgeLines = pageHost.lines.filter(
    (line) => line.startsWith('>>> ') || line.startsWith('network/'),
  );
  // One line in all: after the failure the client logs no further question, such as one for the
  // headers.
  expect(bridgeLines).toEqual([
    expect.stringMatching(/^>>> send message to app: \(\/network\/baseUrl\) /),
  ]);

  // A host that answers anyway: the module drops it with one line, and still sends nothing.
  pageHost.host.sendRaw(
    JSON.stringify({
      type: 'reply',
      id: baseUrlCall?.id,
      result: JSON.stringify({ code: 0, message: null, entry: 'http://127.0.0.1:9/' }),
    }),
  );
  await pageHost.waitForLine(
    new RegExp(
      `^dropped host message: late answer to dorv_bridge.message2App \\(id ${baseUrlCall?.id}\\), which was cancelled`,
    ),
  );
  expect(pageHost.lines.filter((line) => line.startsWith('<<< '))).toEqual([]);
  expect(restRequests).toEqual([]);
});
