/*
 * Checks in a real browser that the module runs under its Content-Security-Policy, that markup
 * from the host stays text, and that secret values are masked in the dev host. The first two tests
 * open the module with the fake host; the others use the dev host page at `/`, with its panes and
 * web view. Page-side results are kept on `window`: the init script collects violations in
 * `__violations`, and markup that runs would set `__markupRan`. Listeners, routes and init scripts
 * are installed before the page opens, so nothing that happens during loading escapes them.
 */
import type { Page } from '@playwright/test';
import { collectConsoleLines } from './fixtures/consoleLines.ts';
import { tapMivoInDevHost } from './fixtures/devHostPage.ts';
import { expect, test } from './fixtures/hostFixture.ts';

/** Markup a host might pass; it must only ever be shown as text. */
const MARKUP_IMG = '<img src=x onerror="window.__markupRan=1">';
/**
 * Each payload writes a number of its own: 1 for the image, 2 for this script, 3 for the inline
 * probe further down. A value found in `__markupRan` thus tells which one ran, and undefined means
 * that none did.
 */
const MARKUP_SCRIPT = '<script>window.__markupRan=2</script>';

declare global {
  interface Window {
    __violations?: string[];
    __markupRan?: number;
  }
}

/** Directives of a Content-Security-Policy text, each with its source list. */
function readPolicy(policy: string): Map<string, string[]> {
  // The text `script-src 'self'; object-src 'none';` becomes two entries, `script-src` with
  // `["'self'"]` and `object-src` with `["'none'"]`. The empty piece after the last semicolon
  // splits into one empty name, which the filter removes.
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name !== undefined && name !== '')
      .map(([name, ...sources]) => [name!.toLowerCase(), sources]),
  );
}

function recordViolations(page: Page) {
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are recorded too. It has to be added before the module is opened, and each navigation
  // starts with an empty list.
  return page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.__violations?.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

test('the shipped module carries a strict script policy and runs under it, workers included', async ({
  page,
  pageHost,
  baseURL,
}) => {
  const html = await (await page.request.get('/module/')).text();
  // The pattern expects `http-equiv` before `content` and double quotes around both. A meta
  // element written another way yields undefined and fails the next assertion.
  const policyText = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(
    html,
  )?.[1];
  expect(policyText, 'index.html has a Content-Security-Policy meta element').toBeDefined();
  const policy = readPolicy(policyText!);
  // Follows the fallback of the policy language: without `script-src`, `default-src` governs
  // scripts. With neither, the empty list fails the `'self'` check.
  const scriptSources = policy.get('script-src') ?? policy.get('default-src') ?? [];
  expect(scriptSources).toContain("'self'");
  expect(scriptSources).not.toContain("'unsafe-eval'");
  expect(scriptSources).not.toContain("'unsafe-inline'");
  // Without a `worker-src` directive, the script sources are checked for workers as well.
  expect(policy.get('worker-src') ?? scriptSources).not.toContain("'unsafe-eval'");
  expect(policy.get('object-src')).toEqual(["'none'"]);
  // Every script of the page is a file of the bundle: none is inline.
  expect(html.match(/<script(?![^>]*\bsrc=)[^>]*>/gi) ?? []).toEqual([]);

  // Workers take their policy from their own response; give them the page's, as a strict host would.
  let workerScriptsUnderPolicy = 0;
  // The counter shows that this route really matched. If the bundle's worker file had another
  // name, the workers would run without the added policy and the rest of the test could still
  // pass.
  await page.route('**/module/assets/isolateWorker-*.js', async (route) => {
    workerScriptsUnderPolicy += 1;
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-security-policy': policyText! },
    });
  });
  await recordViolations(page);
  pageHost.host
    .answer('dorv_bridge', 'initRoutes', { result: null })
    .answer('dorv_bridge', 'message2App', (args) => {
      const { method } = JSON.parse(args as string) as { method: string };
      // The base URL lies on the test server itself. Methods outside this table are answered with
      // true.
      const entries: Record<string, unknown> = { baseUrl: `${baseURL}/api/`, headers: {} };
      return JSON.stringify({ code: 0, entry: entries[method] ?? true });
    });
  await pageHost.open();
  await expect.poll(() => page.workers().length).toBe(10);
  expect(workerScriptsUnderPolicy).toBeGreaterThan(0);

  await expect(pageHost.showPage('native-sample', '/samples/main')).resolves.toBe(true);
  const mivo = page.locator('[data-dorv-container="native-sample"]').getByText('mivo');
  // The pool may still be starting on the first tap; a body decoded on a worker is the proof.
  await expect(async () => {
    await mivo.click();
    await pageHost.waitForLine(/^getMoreAccount result ----> /, 3_000);
  }).toPass({ timeout: 20_000 });

  // Read before the probe below, so the empty list speaks for the module and its workers alone.
  expect(await page.evaluate(() => window.__violations)).toEqual([]);

  // The policy is in force: an inline script added to the page is refused and reported.
  const inlineRan = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__markupRan = 3;';
    // The listener is in place before the script is appended, so the report cannot be missed. Were
    // the policy not in force, no event would come and the test would run into its timeout.
    const reported = new Promise((resolve) =>
      document.addEventListener('securitypolicyviolation', resolve, { once: true }),
    );
    document.body.append(script);
    await reported;
    return window.__markupRan;
  });
  expect(inlineRan).toBeUndefined();
  // The probe must be the one violation recorded. Browsers may name the directive `script-src` or
  // the narrower `script-src-elem`, so both are accepted.
  expect(await page.evaluate(() => window.__violations)).toEqual([
    expect.stringMatching(/^script-src(-elem)? inline$/),
  ]);
  // The refusal of the probe is the only policy line on the console.
  await expect
    .poll(() => pageHost.lines.filter((line) => /Content Security Policy|Refused to/i.test(line)))
    .toEqual([expect.stringContaining('Executing inline script violates')]);
});

test('route params and host replies holding markup are shown as text and run nothing', async ({
  page,
  pageHost,
}) => {
  // `src=x` is resolved against the page's address, so an image that came alive on `/module/`
  // would request `/module/x`. Collecting paths that end in `/x` reveals a parsed tag even if its
  // handler never ran.
  const imageRequests: string[] = [];
  page.on('request', (request) => {
    if (/\/x$/.test(new URL(request.url()).pathname)) imageRequests.push(request.url());
  });
  // The version reply is a second way in for markup, next to the route params passed to page A
  // below.
  pageHost.host
    .answer('dorv_bridge', 'initRoutes', { result: null })
    .answer('dorv_bridge', 'getPlatformVersion', { result: MARKUP_IMG })
    .answer('dorv_container', 'openPage', { result: 'native-unused' });
  await pageHost.open();

  await expect(
    pageHost.showPage('native-a', '/example/pageA', { extraI: MARKUP_IMG, extraS: MARKUP_SCRIPT }),
  ).resolves.toBe(true);
  // The line holds both payloads unaltered, which shows that they reached the page. Without it,
  // the checks for absent elements would also pass if the params had been lost on the way.
  await pageHost.waitForLine(`=======> ${MARKUP_IMG} ---> ${MARKUP_SCRIPT}`);

  await expect(pageHost.showPage('native-c', 'pageC')).resolves.toBe(true);
  const pageC = page.locator('[data-dorv-container="native-c"]');
  await expect(pageC.getByText(/^Page C in /)).toHaveText(`Page C in ${MARKUP_IMG}`);

  // Looks for the elements themselves: an image with the payload's source, or a script without a
  // `src`.
  expect(await page.locator('img[src="x"], script:not([src])').count()).toBe(0);
  expect(await page.evaluate(() => window.__markupRan)).toBeUndefined();
  expect(imageRequests).toEqual([]);
});

test('markup in route params stays text in the dev host panes and its web view', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.goto('/');
  const webView = page.frameLocator('iframe[title="web view"]');
  const launcher = page.getByRole('region', { name: 'Launcher' });
  await expect(webView.getByText('You have pushed the button this many times:')).toBeVisible();

  await launcher.getByRole('button', { name: '/example/pageA' }).click();
  await launcher
    .getByLabel('Parameters (JSON object, empty for none)')
    .fill(JSON.stringify({ extraI: MARKUP_IMG, extraS: MARKUP_SCRIPT }));
  await launcher.getByRole('button', { name: 'Open /example/pageA' }).click();
  await expect(webView.getByText('Page A')).toBeVisible();

  await expect(page.getByRole('list', { name: 'Log lines' })).toContainText(
    `=======> ${MARKUP_IMG} ---> ${MARKUP_SCRIPT}`,
  );
  await expect(page.getByRole('list', { name: 'Protocol messages' })).toContainText('onerror');
  // `frames()` includes the main frame, so the dev host's panes and the web view are both
  // searched.
  for (const frame of page.frames()) {
    expect(await frame.locator('img[src="x"]').count()).toBe(0);
    expect(await frame.evaluate(() => window.__markupRan)).toBeUndefined();
  }
});

test('a canary in host headers, host replies and HTTP headers never shows in clear in the dev host', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // The time in base 36 makes the value differ between runs, so a match in a pane or on the
  // console can hardly be chance.
  const canary = `canary-${Date.now().toString(36)}-7f3a`;
  // Joined, so that a canary cut between two pieces is still found.
  const lines = collectConsoleLines(page);
  const sentAuthorization: string[] = [];
  // Notes the Authorization header that leaves the browser, then plants the canary in three
  // response headers. Both directions of the HTTP exchange thus carry it.
  await page.route('**/api/app-web/userAccount/getMoreAccount*', async (route) => {
    sentAuthorization.push(route.request().headers()['authorization'] ?? '');
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'x-session-token': canary,
        'x-api-key': canary,
        'set-cookie': `session=${canary}; HttpOnly`,
      },
    });
  });

  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.goto('/');
  const webView = page.frameLocator('iframe[title="web view"]');
  const inspector = page.getByRole('list', { name: 'Protocol messages' });
  const logLines = page.getByRole('list', { name: 'Log lines' });
  await expect(webView.getByText('You have pushed the button this many times:')).toBeVisible();

  // Three headers carry the canary, while `x-trace` has a harmless value. Its name serves below as
  // the sign that the headers reply has reached the inspector.
  await page.getByLabel('Default headers (JSON object)').fill(
    JSON.stringify({
      Authorization: `Bearer ${canary}`,
      Cookie: `sid=${canary}`,
      'X-Session-Id': canary,
      'x-trace': 'plain-value',
    }),
  );
  await page.getByRole('button', { name: 'Apply the answers' }).click();
  await tapMivoInDevHost(page, 3_000);

  // The data itself flows unchanged: the server received the canary.
  expect(sentAuthorization).toContain(`Bearer ${canary}`);
  // The inspector saw the headers reply and the module logged the response headers, masked.
  await expect(inspector).toContainText('x-trace');
  // Waiting for a known header name in each pane makes sure the rows exist before their text is
  // read; an empty pane would hold no canary either.
  await expect(logLines).toContainText('x-session-token');
  const panes = [await inspector.innerText(), await logLines.innerText()];
  for (const text of [...panes, ...lines]) expect(text).not.toContain(canary);
  // The panes render the rows in view only; their filters search every row kept.
  await page.getByLabel('Filter messages').fill(canary);
  await page.getByLabel('Filter log lines').fill(canary);
  await expect(inspector.locator('li')).toHaveCount(0);
  await expect(logLines.locator('li')).toHaveCount(0);
  // Shows that the filter does find rows that are there, so the zero counts above are not the
  // result of a filter that matches nothing.
  await page.getByLabel('Filter messages').fill('x-trace');
  await expect(inspector.locator('li')).not.toHaveCount(0);
});
