/*
 * Checks how the module starts: its home page, its pool of ten workers, the protocol version it
 * announces, and what it logs when the pool cannot start. The failure journeys change what the
 * browser gets, either the worker script or the page's policy header, and then share one helper
 * that opens the module and reads the log. These interceptions have to be in place before the page
 * opens, because the pool starts with it.
 */
import { expect, type PageHost, test } from './fixtures/hostFixture.ts';
import { PROTOCOL_MANIFEST_FILE, protocolManifest } from '../src/protocol/protocolManifest.ts';

test('the module starts with its counter home page in blue and ten live worker isolates', async ({
  page,
  pageHost,
}) => {
  pageHost.host.answer('dorv_bridge', 'initRoutes', { result: null });
  await pageHost.open();

  await expect(page).toHaveTitle('Velm Demo');
  const topBar = page.locator('header');
  await expect(topBar.getByRole('heading', { level: 1 })).toHaveText(
    'Velm Demo Home Page in Unknown',
  );
  await expect(topBar).toHaveCSS('background-color', 'rgb(33, 150, 243)');

  await expect(page.getByText('You have pushed the button this many times:')).toBeVisible();
  const counter = page.getByRole('heading', { level: 4 });
  await expect(counter).toHaveText('0');
  const add = page.getByRole('button', { name: 'Increment' });
  await add.hover();
  await expect(page.getByRole('tooltip')).toHaveText('Increment');
  await add.click();
  await add.click();
  await expect(counter).toHaveText('2');

  await pageHost.waitForLine('velm route init');
  // The pool's workers are the page's dedicated workers; each must answer.
  await expect.poll(() => page.workers().length).toBe(10);
  const workers = page.workers();
  expect(workers.every((worker) => /\/isolateWorker-[\w-]+\.js$/.test(worker.url()))).toBe(true);
  // Each `evaluate` is a round trip into the worker's own thread, so a worker that exists but
  // cannot run code fails here, where counting alone would pass it.
  await expect(
    Promise.all(workers.map((worker) => worker.evaluate(() => typeof self.postMessage))),
  ).resolves.toEqual(Array(10).fill('function'));
  expect(pageHost.lines.filter((line) => /error|refused|violat/i.test(line))).toEqual([]);
});

test('the bundle says which protocol it speaks, before its first message and in the manifest beside it', async ({
  page,
  pageHost,
}) => {
  pageHost.host.answer('dorv_bridge', 'initRoutes', { result: null });
  // Init scripts run before the page's own scripts, so the wrapper stands in front of `dorvHost`
  // before the module can post. It needs the original object to be there already and passes each
  // message on to it.
  await page.addInitScript(() => {
    const scope = window as unknown as {
      dorvHost: { postMessage(text: string): void };
      dorvModule?: { protocol?: string };
      protocolAtFirstMessage?: string;
    };
    const host = scope.dorvHost;
    scope.dorvHost = {
      postMessage(text) {
        // `??=` keeps the first value only. A missing protocol is stored as the string
        // 'undefined', which is not nullish, so a version set after the first message cannot cover
        // it up.
        scope.protocolAtFirstMessage ??= String(scope.dorvModule?.protocol);
        host.postMessage(text);
      },
    };
  });
  await pageHost.open();
  await pageHost.waitForLine('velm route init');

  await expect
    .poll(() =>
      page.evaluate(() => (window as { protocolAtFirstMessage?: string }).protocolAtFirstMessage),
    )
    .toBe('1.2');
  const manifest = await page.request.get(`/module/${PROTOCOL_MANIFEST_FILE}`);
  expect(manifest.ok()).toBe(true);
  // The served file is compared with the manifest computed from the source, so the two cannot
  // drift apart unnoticed.
  expect(await manifest.json()).toEqual(protocolManifest());
});

for (const { name, answer, pageError } of [
  { name: 'is missing', answer: { status: 404, body: 'gone' } },
  {
    name: 'comes with a MIME type that is no script',
    answer: { status: 200, contentType: 'text/plain', body: 'self.postMessage(1);' },
  },
  {
    name: 'throws as it loads',
    answer: {
      status: 200,
      contentType: 'text/javascript',
      body: "throw new Error('broken worker');",
    },
    // The browser also reports the worker's own uncaught error, with its stack, to the page.
    pageError: /Error: broken worker/,
  },
]) {
  test(`a worker script that ${name} makes the pool say so in one line, naming the script and the cause`, async ({
    page,
    pageHost,
    pageErrors,
  }) => {
    // Only the script that throws has a `pageError`; the other two cases allow none, so an
    // uncaught page error there still counts.
    if (pageError !== undefined) pageErrors.allow(pageError);
    await page.route(/\/isolateWorker-[\w-]+\.js$/, (route) => route.fulfill(answer));
    await expectOnePoolFailureLine(pageHost);
  });
}

test('a page policy that forbids workers makes the pool say so in one line', async ({
  page,
  pageHost,
}) => {
  // The real page is fetched and only its policy header changes. Playwright gives header names in
  // lower case, so this key replaces an existing policy instead of adding a second one.
  await page.route(/\/module\/$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-security-policy': "worker-src 'none'" },
    });
  });
  await expectOnePoolFailureLine(pageHost);
});

/** Opens the module and expects the pool's one start-failure line, naming the script and a cause. */
async function expectOnePoolFailureLine(pageHost: PageHost): Promise<void> {
  pageHost.host.answer('dorv_bridge', 'initRoutes', { result: null });
  await pageHost.open();
  const line = await pageHost.waitForLine(/^isolate pool: creation failed/);
  // The closing `\S` demands some text after the script's URL, so a line that ends without a cause
  // fails.
  expect(line).toMatch(
    /^isolate pool: creation failed: worker pool: could not start 10 workers from the worker script \S*\/isolateWorker-[\w-]+\.js: \S/,
  );
  // Ten workers can fail at once, yet the pool may log just one line under its prefix.
  expect(pageHost.lines.filter((text) => text.startsWith('isolate pool:'))).toHaveLength(1);
}
