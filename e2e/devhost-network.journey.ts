/*
 * Tests the Network panel: what it shows of each request, how rows sort, and what goes into the
 * HAR export. Most tests send requests from inside the web view with fetchInWebView, then open the
 * Network tab and read rows through requestRows. Where another origin is needed, startBackend
 * serves delayedAnswer on a second server, whose delay and body size the URL sets; it is closed in
 * a finally block so that a failed check does not leave it running. One test instead sets a broken
 * body on the backend and lets the module make the request.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Frame, Locator, Page } from '@playwright/test';
import { openDevHost, tapMivoInDevHost } from './fixtures/devHostPage.ts';
import { expect, test } from './fixtures/ownDevServer.ts';
import { startBackend } from './fixtures/restBackend.ts';

const requestRows = (page: Page) => page.getByRole('list', { name: 'Requests' }).locator('li');

/**
 * page.frame gives null until a frame with a matching address exists, so the page has to be open
 * already; the error then names the cause instead of a later failure on null.
 */
function webViewFrame(page: Page): Frame {
  const frame = page.frame({ url: /\/webview\/module\// });
  if (frame === null) throw new Error('no web view frame');
  return frame;
}

/** Fetches `urls` from the web view's page, as the module would, and waits for every answer. */
async function fetchInWebView(page: Page, urls: readonly string[]): Promise<void> {
  // The fetches start together, so requests that must follow one another need one call each. The
  // URLs go in as an argument because the function runs in the page and cannot see variables of
  // the test.
  await webViewFrame(page).evaluate(
    (all) => Promise.all(all.map((url) => fetch(url).then((response) => response.text()))),
    urls,
  );
}

/**
 * Answers after `?delay=` ms, with a header the browser does not show another
 * origin's page; `?pad=` makes the body that many bytes longer.
 */
function delayedAnswer(request: IncomingMessage, response: ServerResponse): void {
  // A server's request.url holds only path and query, so URL needs some base; its host is never
  // used. An absent parameter counts as 0, meaning no delay or no padding.
  const query = new URL(request.url ?? '/', 'http://x').searchParams;
  setTimeout(
    () => {
      response.writeHead(200, {
        'content-type': 'application/json',
        'x-server-only': 'kept back',
      });
      // The JSON around the padding is 24 bytes, so pad=100000 gives 100,024 bytes, which is 97.7
      // when divided by 1024, the size the large row shows.
      response.end(`{"status":true,"pad":"${'x'.repeat(Number(query.get('pad') ?? 0))}"}`);
    },
    Number(query.get('delay') ?? 0),
  );
}

/**
 * Reads the rows in the order they stand in the page, once and without retrying, so the rows have
 * to be there before it is called.
 */
const sequencesShown = (rows: Locator) =>
  rows.evaluateAll((items) => items.map((item) => Number(item.getAttribute('data-sequence'))));

test('a 200 whose JSON body is broken is a failed row, with the decoding error', async ({
  page,
  ownServer,
}) => {
  await openDevHost(page, `${ownServer}/`);
  const backend = page.getByRole('region', { name: 'REST backend' });
  await backend.getByLabel('Backend answers').selectOption('custom');
  await backend.getByLabel('Status').fill('200');
  await backend.getByLabel('Content type').selectOption('declaredJson');
  // The text stops inside the word true. With status 200 and a JSON content type, only decoding is
  // left to fail.
  await backend.getByLabel('Body').fill('{"status": tru');
  await backend.getByRole('button', { name: 'Apply the server mode' }).click();

  // The first tap may meet a worker pool still starting; the module fails the call on the body.
  await tapMivoInDevHost(page, 2_000, 'reading the response body failed');

  await page.getByRole('tab', { name: 'Network' }).click();
  const network = page.getByRole('region', { name: 'Network' });
  await network.getByLabel('Status', { exact: true }).selectOption('failed');
  const failed = requestRows(page).filter({ hasText: 'getMoreAccount' });
  await expect(failed.first()).toHaveAttribute('data-severity', 'error');
  await expect(failed.first()).toContainText('200 · bad JSON');
  await failed.first().getByRole('button').click();
  const details = network.getByRole('region', { name: 'Request details' });
  await expect(details.getByText('Decoding failed')).toBeVisible();
  await expect(details).toContainText('the body does not decode as JSON');
});

test('what the browser hides of another origin (timing, headers) and a cut body are said in the panel and the HAR', async ({
  page,
  ownServer,
}) => {
  const other = await startBackend(delayedAnswer);
  try {
    await openDevHost(page, `${ownServer}/`);
    await fetchInWebView(page, [
      `${other.url}cross?delay=30`,
      `${ownServer}/api/__backend/mode`,
      `${other.url}large?pad=100000`,
    ]);
    await page.getByRole('tab', { name: 'Network' }).click();
    const network = page.getByRole('region', { name: 'Network' });
    const details = network.getByRole('region', { name: 'Request details' });

    await requestRows(page).filter({ hasText: '/cross' }).getByRole('button').click();
    await expect(details).toContainText('Hidden by the browser');
    await expect(details.getByRole('note').filter({ hasText: 'Only some headers' })).toBeVisible();
    // delayedAnswer does send this header, but the browser withholds it from a page of another
    // origin unless the server exposes it.
    await expect(details).not.toContainText('x-server-only');

    await requestRows(page).filter({ hasText: '__backend/mode' }).getByRole('button').click();
    await expect(details).toContainText('waiting for the first byte');
    await expect(details.getByRole('note').filter({ hasText: 'Only some headers' })).toHaveCount(0);

    // Of a body past 64 kB only the start is kept, and the row and the details say so.
    const large = requestRows(page).filter({ hasText: '/large' });
    await expect(large).toContainText('97.7 kB (cut)');
    await large.getByRole('button').click();
    await expect(details.getByRole('note').filter({ hasText: 'The body is cut' })).toHaveText(
      'The body is cut: only the first 64.0 kB of the 97.7 kB body were kept.',
    );

    // Waiting begins before the click, so a quick download cannot slip by.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export the network as HAR' }).click();
    // The chunks are joined before decoding, since a multi-byte character may be split between two
    // of them.
    const har = JSON.parse(
      await (
        await (await download).createReadStream()
      )
        .toArray()
        .then((parts) => Buffer.concat(parts).toString('utf8')),
    ) as {
      log: {
        entries: {
          request: { url: string };
          response: { content: { comment?: string } };
          time: number;
          timings: Record<'blocked' | 'send' | 'wait' | 'receive', number>;
        }[];
      };
    };
    const [cross, own, cut] = ['/cross', '__backend/mode', '/large'].map((part) =>
      har.log.entries.find((entry) => entry.request.url.includes(part)),
    );
    // Every phase of the cross-origin entry is -1, for not known, yet its total time is still
    // there and covers the server's 30 ms delay.
    expect(cross?.timings).toMatchObject({ blocked: -1, send: -1, wait: -1, receive: -1 });
    expect(cross?.time).toBeGreaterThanOrEqual(30);
    expect(cut?.response.content.comment).toMatch(/^cut: only the first 64.0 kB/);
    // A missing entry falls back to -1 and fails the next check. The three phases must add up to
    // the total by themselves; send is not in the sum.
    const { blocked, wait, receive } = own?.timings ?? { blocked: -1, wait: -1, receive: -1 };
    expect(Math.min(blocked, wait, receive)).toBeGreaterThanOrEqual(0);
    expect(blocked + wait + receive).toBeCloseTo(own?.time ?? -1, 6);
  } finally {
    await other.close();
  }
});

test('rows show their number, start and place in the waterfall, and sort by each column', async ({
  page,
  ownServer,
}) => {
  const other = await startBackend(delayedAnswer);
  try {
    await openDevHost(page, `${ownServer}/`);
    // Each call waits for its answer before the next begins, which fixes the numbers 1, 2, 3 and
    // keeps the bars from overlapping.
    await fetchInWebView(page, [`${other.url}slow?delay=500`]);
    await fetchInWebView(page, [`${other.url}quick?delay=0`]);
    await fetchInWebView(page, [`${other.url}middle?delay=200`]);
    await page.getByRole('tab', { name: 'Network' }).click();
    const network = page.getByRole('region', { name: 'Network' });
    const rows = requestRows(page);
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('#1');
    await expect(rows.nth(2)).toContainText('#3');
    await expect(rows.nth(0)).toContainText(/\d\d:\d\d:\d\d\.\d\d\d/);
    // The first starts the waterfall, each of the others after the one before it ended.
    const bars = await rows.locator('[data-waterfall]').evaluateAll((items) =>
      items.map((item) => ({
        left: Number(item.getAttribute('data-left')),
        width: Number(item.getAttribute('data-width')),
      })),
    );
    const [slow, quick, middle] = bars as [(typeof bars)[0], (typeof bars)[0], (typeof bars)[0]];
    expect(slow.left).toBe(0);
    // The 0.2 is leeway in the bars' own unit: a first bar 60 wide lets the second start at 59.8
    // or later.
    expect(quick.left).toBeGreaterThanOrEqual(slow.width - 0.2);
    expect(middle.left).toBeGreaterThanOrEqual(quick.left + quick.width - 0.2);
    expect(slow.width).toBeGreaterThan(middle.width);

    const sort = network.getByRole('group', { name: 'Sort requests' });
    // The first click on a column sorts ascending: quick (2), middle (3), slow (1). The button's
    // name then carries the direction, and clicking it again reverses the order.
    await sort.getByRole('button', { name: 'Sort by duration' }).click();
    expect(await sequencesShown(rows)).toEqual([2, 3, 1]);
    await sort.getByRole('button', { name: 'Sort by duration, ascending' }).click();
    expect(await sequencesShown(rows)).toEqual([1, 3, 2]);
    // Changing the column starts ascending again, although duration was last descending.
    await sort.getByRole('button', { name: 'Sort by start' }).click();
    expect(await sequencesShown(rows)).toEqual([1, 2, 3]);
    await sort.getByRole('button', { name: 'Sort by number' }).click();
    expect(await sequencesShown(rows)).toEqual([1, 2, 3]);
    await sort.getByRole('button', { name: 'Sort by number, ascending' }).click();
    expect(await sequencesShown(rows)).toEqual([3, 2, 1]);
    await sort.getByRole('button', { name: 'Sort by number, descending' }).click();
    expect(await sequencesShown(rows)).toEqual([1, 2, 3]);
  } finally {
    await other.close();
  }
});

test('at 390 px a long URL stays on one line of its row, whole in its title', async ({
  page,
  ownServer,
}) => {
  await openDevHost(page, `${ownServer}/`);
  await page.setViewportSize({ width: 390, height: 900 });
  // Twelve segments of 19 characters and the 5 of end=1 make a query of 233 characters, far too
  // long for a 390 px row.
  const longUrl = `${ownServer}/api/__backend/mode?${'segment=abcdefghij&'.repeat(12)}end=1`;
  await fetchInWebView(page, [longUrl]);
  await page.getByRole('tab', { name: 'Network' }).click();
  const row = requestRows(page).first();
  await expect(row).toContainText('__backend/mode');
  // The row number's cell holds one line.
  const { height, lineHeight } = await row.evaluate((item) => ({
    height: item.getBoundingClientRect().height,
    lineHeight: (item.querySelector('button > span') ?? item).getBoundingClientRect().height,
  }));
  // Two lines of text (the request, then its start, status, time, size and bar), and padding.
  expect(height).toBeLessThanOrEqual(lineHeight * 2 + 16);
  expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBe(
    0,
  );
  await expect(row.getByTitle(longUrl)).toBeVisible();
});

test('requests read from a session file are marked imported, apart from live ones', async ({
  page,
  ownServer,
}) => {
  await openDevHost(page, `${ownServer}/`);
  await fetchInWebView(page, [`${ownServer}/api/__backend/mode`]);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export the session' }).click();
  const file = await (await download).path();
  await page.getByLabel('Session file').setInputFiles(file);
  await fetchInWebView(page, [`${ownServer}/api/__backend/mode?live=1`]);

  await page.getByRole('tab', { name: 'Network' }).click();
  const network = page.getByRole('region', { name: 'Network' });
  const rows = requestRows(page);
  // Two rows, not three: loading the file replaced the live row of the first request with its
  // imported copy, and the request made afterwards joined it.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveAttribute('data-source', 'imported');
  await expect(rows.nth(0)).toContainText('imported');
  await expect(rows.nth(1)).toHaveAttribute('data-source', 'live');
  await expect(rows.nth(1)).not.toContainText('imported');
  await expect(network.getByRole('note', { name: 'Imported requests' })).toContainText(
    '1 request(s) marked "imported" come from a session file',
  );
});
