/*
 * Checks that long console lines, which the page writes in numbered pieces, come out whole again,
 * and that the splitting does not upset the order of other traffic. A 5 MB account list supplies
 * the long line, either from a backend of the test's own or through a routed request in the dev
 * host. The tests compare the raw console messages with the joined lines, and for order they read
 * a timeline that a script inside the page records.
 */
import { FIVE_MB_ACCOUNTS, largeAccountsBody } from '../hosts/webkit/lane/accountsBody.ts';
import { LOG_PIECE_CHARS, readLogPiece } from '../src/protocol/logPieces.ts';
import { tapMivoInDevHost } from './fixtures/devHostPage.ts';
import { expect, test } from './fixtures/hostFixture.ts';
import {
  jsonAnswer,
  RESULT,
  serveNetworkGroup,
  startBackend,
  tapMivo,
} from './fixtures/restBackend.ts';

/** Writes into `window.__timeline` each console line and each text the page posts to its host, in order. */
function recordTimeline() {
  type Timeline = [kind: 'console' | 'post', text: string][];
  const page = window as unknown as Required<Pick<Window, 'dorvHost'>> & {
    __timeline: Timeline;
    __tapOnFirstPiece?: () => void;
  };
  page.__timeline = [];
  const log = console.log.bind(console);
  console.log = (...values: unknown[]) => {
    log(...values);
    const text = String(values[0]);
    // The first 120 characters keep the timeline small and still hold the piece's head, the `>>> `
    // mark and the method name that the ordering test searches for.
    page.__timeline.push(['console', text.slice(0, 120)]);
    if (text.startsWith('[dorv-piece ') && page.__tapOnFirstPiece !== undefined) {
      // The hook is removed before it is called, because the tap may log synchronously and come
      // back into this function; it thus fires once each time it is set.
      const tap = page.__tapOnFirstPiece;
      delete page.__tapOnFirstPiece;
      tap();
    }
  };
  // Read at once, so the host object must exist before this script runs. Each text is recorded
  // before it is passed on, which puts it ahead of anything its delivery logs.
  const post = page.dorvHost.postMessage;
  page.dorvHost.postMessage = (text: string) => {
    page.__timeline.push(['post', text.slice(0, 120)]);
    post(text);
  };
}

test('a 5 MB result line comes in pieces and is joined back into the envelope', async ({
  page,
  pageHost,
}) => {
  test.setTimeout(60_000);
  const body = largeAccountsBody(FIVE_MB_ACCOUNTS);
  const backend = await startBackend(jsonAnswer(body));
  const raw: string[] = [];
  page.on('console', (message) => raw.push(message.text()));
  try {
    serveNetworkGroup(pageHost, backend.url, {});
    await pageHost.open();
    await expect(pageHost.showPage('native-sample', '/samples/main')).resolves.toBe(true);

    const outcome = await tapMivo(page, pageHost);

    expect(outcome.slice(0, RESULT.length)).toBe(RESULT);
    expect(JSON.parse(outcome.slice(RESULT.length))).toEqual(body);
    // Only the first piece of the result line begins with RESULT, so exactly one match means that
    // the line was split and written once. A line that is no piece gives no match.
    const resultPieces = raw.filter((line) => readLogPiece(line)?.text.startsWith(RESULT));
    expect(resultPieces).toHaveLength(1);
    expect(raw.every((line) => (readLogPiece(line)?.text ?? '').length <= LOG_PIECE_CHARS)).toBe(
      true,
    );
    expect(pageHost.lines.filter((line) => line.startsWith('[dorv-piece '))).toEqual([]);
  } finally {
    await backend.close();
  }
});

test('a line that looks like a piece, or like the end of one, is kept as it is', async ({
  page,
  pageHost,
}) => {
  const lookAlikes = [
    '[dorv-piece 1 1] the server says this',
    '[dorv-piece 1 2 end] and this',
    'a line that ends like a piece (#3 continues)',
    '(#3 2 end) and one that begins like the last of one',
    'a note [dorv-piece 4 1 end] x',
  ];
  const backend = await startBackend((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end(lookAlikes.join('\n'));
  });
  try {
    serveNetworkGroup(pageHost, backend.url, {});
    await pageHost.open();
    await expect(pageHost.showPage('native-sample', '/samples/main')).resolves.toBe(true);

    await tapMivo(page, pageHost);

    // With the heading at index 12, the five lines of the body are 13 to 17. Were it missing,
    // indexOf's -1 would make `from` 0 and the comparison would fail on the start of the log.
    const from = pageHost.lines.indexOf('Response Text:') + 1;
    expect(pageHost.lines.slice(from, from + lookAlikes.length)).toEqual(lookAlikes);
  } finally {
    await backend.close();
  }
});

test("a host call's >>> line is written before the call is sent while a long line is in pieces", async ({
  page,
  pageHost,
}) => {
  test.setTimeout(60_000);
  const backend = await startBackend(jsonAnswer(largeAccountsBody(FIVE_MB_ACCOUNTS)));
  // An init script acts on later navigations only, so it has to be added before `open`.
  await page.addInitScript(recordTimeline);
  try {
    serveNetworkGroup(pageHost, backend.url, {});
    await pageHost.open();
    await expect(pageHost.showPage('native-sample', '/samples/main')).resolves.toBe(true);
    await tapMivo(page, pageHost);

    // The second tap starts in the task that writes the first piece of the response body.
    const results = () => pageHost.lines.filter((line) => line.startsWith(RESULT)).length;
    await page.evaluate(() => {
      const mivo = [...document.querySelectorAll('[data-dorv-container] button')].find(
        (button) => button.textContent === 'mivo',
      );
      const page = window as unknown as { __timeline: unknown[]; __tapOnFirstPiece: () => void };
      page.__timeline.length = 0;
      page.__tapOnFirstPiece = () => (mivo as HTMLElement).click();
    });
    await page.locator('[data-dorv-container="native-sample"]').getByText('mivo').click();
    // One result from `tapMivo`, one from the click above and one from the tap that the click's
    // first piece sets off make 3.
    await expect.poll(results, { timeout: 30_000 }).toBe(3);

    const timeline = await page.evaluate(
      () => (window as unknown as { __timeline: [string, string][] }).__timeline,
    );
    const firstPiece = timeline.findIndex(([, text]) => readLogPiece(text)?.index === 1);
    // Pieces of several long lines can mix, so the last piece is sought by the line number of the
    // first.
    const line = readLogPiece(timeline[firstPiece]?.[1] ?? '')?.line;
    const lastPiece = timeline.findIndex(([, text]) => {
      const head = readLogPiece(text);
      return head?.line === line && head?.last === true;
    });
    const logged = timeline.findIndex(
      ([kind, text], index) => index > firstPiece && kind === 'console' && text.startsWith('>>> '),
    );
    const sent = timeline.findIndex(
      ([kind, text], index) =>
        index > firstPiece && kind === 'post' && text.includes('message2App'),
    );
    // findIndex gives -1 for no match, which is below every position and would let a missing `>>>
    // ` line pass as early; this check and the last one rule that out. A passing order is, for
    // example, first piece 4, logged 5, sent 6, last piece 30.
    expect(firstPiece).toBeGreaterThanOrEqual(0);
    expect({ logged: logged < sent, inPieces: logged < lastPiece }).toEqual({
      logged: true,
      inPieces: true,
    });
    expect(logged).toBeGreaterThan(firstPiece);
  } finally {
    await backend.close();
  }
});

test("the dev host's log pane shows a 5 MB result line as the one line it is", async ({ page }) => {
  test.setTimeout(90_000);
  const body = largeAccountsBody(FIVE_MB_ACCOUNTS);
  const lastAccount = JSON.stringify(body.entry.at(-1));
  // The trailing * also lets a query match. The route is set before the page loads, so no request
  // can slip past it.
  await page.route('**/api/app-web/userAccount/getMoreAccount*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }),
  );
  await page.goto('/');
  const webView = page.frameLocator('iframe[title="web view"]');
  const logLines = page.getByRole('list', { name: 'Log lines' });
  await expect(webView.getByText('You have pushed the button this many times:')).toBeVisible();
  await tapMivoInDevHost(page, 10_000);

  // One row holds both ends of the envelope: the result line's beginning and its last account.
  await page.getByLabel('Filter log lines').fill(lastAccount);
  await expect(logLines.locator('li').filter({ hasText: RESULT })).toHaveCount(1);
  await page.getByLabel('Filter log lines').fill('[dorv-piece ');
  await expect(logLines.locator('li')).toHaveCount(0);
});
