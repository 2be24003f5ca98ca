import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures/ownDevServer.ts';

/** The dev host page and the module inside its web view. */
function devHostParts(page: Page) {
  const webView = page.frameLocator('iframe[title="web view"]');
  return {
    webView,
    launcher: page.getByRole('region', { name: 'Launcher' }),
    inspector: page.getByRole('list', { name: 'Protocol messages' }),
    logLines: page.getByRole('list', { name: 'Log lines' }),
    back: page.getByRole('button', { name: 'Back' }),
    topContainer: page.getByLabel('Top container'),
    /** The native container element with this id, inside the web view. */
    container: (uniqueId: string): Locator =>
      webView.locator(`[data-dorv-container="${uniqueId}"]`),
  };
}

test.use({ viewport: { width: 1600, height: 1000 } });

// It sets the backend's mode, so on a server of its own: the shared one's journeys expect its default.
test('a new user runs the module in the dev host and watches the bridge', async ({
  page,
  ownServer,
}, testInfo) => {
  const parts = devHostParts(page);
  await page.goto(`${ownServer}/`);

  // The module shell's home page, inside the phone.
  await expect(
    parts.webView.getByText('You have pushed the button this many times:'),
  ).toBeVisible();
  await parts.webView.getByRole('button', { name: 'Increment' }).click();
  await expect(parts.webView.getByRole('heading', { name: '1', exact: true })).toBeVisible();

  // The launcher lists what the module pushed with initRoutes and checks the parameters first.
  const pageARoute = parts.launcher.getByRole('button', { name: '/example/pageA' });
  await expect(pageARoute).toBeVisible();
  await expect(parts.launcher.getByRole('button', { name: '/samples/main' })).toBeVisible();
  await pageARoute.click();
  const params = parts.launcher.getByLabel('Parameters (JSON object, empty for none)');
  await params.fill('[3, "x"]');
  await parts.launcher.getByRole('button', { name: 'Open /example/pageA' }).click();
  await expect(parts.launcher.getByRole('alert')).toContainText('parameters must be a JSON object');
  await expect(parts.container('native-1')).toHaveCount(0);

  await params.fill('{"extraI": 3, "extraS": "x"}');
  await parts.launcher.getByRole('button', { name: 'Open /example/pageA' }).click();
  await expect(parts.launcher.getByRole('alert')).toHaveCount(0);
  await expect(parts.container('native-1').getByText('Page A')).toBeVisible();
  await expect(parts.logLines).toContainText('=======> new pageA instance');
  await expect(parts.logLines).toContainText('=======> 3 ---> x');

  // A opens B, B opens C, each in a new native container; C shows the host's version.
  await parts.container('native-1').getByText('Page A').click();
  await expect(parts.container('native-2').getByText('Page B')).toBeVisible();
  await parts.container('native-2').getByText('Page B').click();
  await expect(parts.container('native-3').getByText('Page C in Dev host (browser)')).toBeVisible();
  await expect(parts.topContainer).toHaveText('native-3 · pageC');

  // Back closes C (its page lets the back proceed), which leaves B on top.
  await parts.back.click();
  await expect(parts.container('native-3')).toHaveCount(0);
  await expect(parts.topContainer).toHaveText('native-2 · pageB');
  await expect(
    parts.inspector.locator('li[data-method="removePage"][data-type="call"]'),
  ).toHaveCount(1);

  // The version answer becomes an error reply; the next C shows the failure text.
  await page.getByLabel('Platform version answer').selectOption('error');
  await page.getByRole('button', { name: 'Apply the answers' }).click();
  await parts.container('native-2').getByText('Page B').click();
  await expect(
    parts.container('native-4').getByText('Page C in Failed to get platform version.'),
  ).toBeVisible();

  // The REST sample, against the embedded backend set to a failed business status.
  await page.getByLabel('Backend answers').selectOption('businessFailure');
  await page.getByRole('button', { name: 'Apply the server mode' }).click();
  await parts.launcher.getByRole('button', { name: '/samples/main' }).click();
  await params.fill('');
  await parts.launcher.getByRole('button', { name: 'Open /samples/main' }).click();
  await parts.container('native-5').getByText('mivo').click();

  const handleResponseCode = parts.inspector
    .locator('li[data-method="message2App"]')
    .filter({ hasText: '"method": "handleResponseCode"' });
  await expect(handleResponseCode.first()).toContainText('"responseCode": "401"');
  await expect(parts.logLines).toContainText('app-web/userAccount/getMoreAccount');
  await expect(parts.logLines).toContainText('getMoreAccount result ---->');
  await expect(
    parts.inspector.locator('li[data-method="message2App"]').filter({ hasText: '"baseUrl"' }),
  ).not.toHaveCount(0);

  // The host's default headers carry a token: what crossed the bridge shows it masked.
  await expect(parts.inspector).toContainText('"authorization": "***"');
  await expect(parts.inspector).not.toContainText('dev-host-token');
  await expect(parts.logLines).not.toContainText('dev-host-token');

  await page.screenshot({ path: testInfo.outputPath('devhost.png') });
});

test('the dev host passes the conformance page loaded in place of the module', async ({ page }) => {
  await page.goto('/?app=conformance&backPressWaitMs=30000');
  await expect(page.locator('iframe[title="web view"]')).toHaveAttribute(
    'src',
    '/webview/conformance/?backPressWaitMs=30000',
  );
  await expect(page.getByText('web view shows the conformance page')).toBeVisible();
  const logLines = page.getByRole('list', { name: 'Log lines' });
  await expect(logLines).toContainText('web view opened /webview/conformance/');
  // One check needs a person at the host's back button.
  await expect(logLines).toContainText("press the host's back button");
  await page.getByRole('button', { name: 'Back' }).click();
  // The rest of the run watches its sub-frames, reloads the page and asks it to navigate away.
  await expect(logLines).toContainText(/\d+ passed, 0 failed, 0 advice/, { timeout: 30_000 });
});
