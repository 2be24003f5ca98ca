/*
 * Follows the dev host through a simulated death of the web process with two containers open. Page
 * A is opened from the address and page B by a tap in A; the button then makes the dev host load
 * the module afresh. A mark left on the old window tells the two documents apart, and the
 * container order, the logged params and the Back button show that the stack was rebuilt and still
 * works.
 */
import { expect, test } from './fixtures/pageErrors.ts';

test('"the web process died" loads the module again and shows both containers again, bottom first, with their params', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  // JSON contains quotes and braces, so it is encoded before it goes into the query string.
  const params = encodeURIComponent(JSON.stringify({ extraI: 7, extraS: 'kept' }));
  await page.goto(`/?route=/example/pageA&params=${params}`);
  const webView = page.frameLocator('iframe[title="web view"]');
  const pageA = webView.locator('[data-dorv-container="native-1"]');
  const pageB = webView.locator('[data-dorv-container="native-2"]');
  await pageA.getByText('Page A', { exact: true }).click();
  await expect(pageB.getByText('Plugin B app')).toBeVisible();
  // Running code inside the web view takes a Frame object; the frame locator above only finds
  // elements.
  const frame = page.frame({ url: /\/webview\/module\// });
  if (frame === null) throw new Error('no web view frame');
  // The mark lives on the window object and disappears with its document. Its absence later proves
  // a real reload and not a repaint of the old page.
  await frame.evaluate(() => Object.assign(window, { oldDocument: true }));
  const log = page.getByRole('region', { name: 'Log' });

  await page.getByRole('button', { name: 'The web process died' }).click();

  // Page A need only be in the document here, because B's container is on top; it must be visible
  // again once Back has closed B.
  await expect(pageA.getByText('Plugin A app')).toBeAttached();
  await expect(pageB.getByText('Plugin B app')).toBeVisible();
  const newDocument = page.frame({ url: /\/webview\/module\// });
  expect(await newDocument?.evaluate(() => 'oldDocument' in window)).toBe(false);
  // Bottom first: B's container lies over A's.
  expect(
    await newDocument?.evaluate(() =>
      [...document.querySelectorAll('[data-devhost-native-container]')].map((element) =>
        element.getAttribute('data-devhost-native-container'),
      ),
    ),
  ).toEqual(['native-1', 'native-2']);
  // Besides this line, the log must hold page A's params twice: once from the first opening and
  // once from the rebuild.
  await expect(log.getByText('showing 2 container(s) again, bottom first')).toBeAttached();
  // Page A was built again from the params it was opened with.
  await expect(log.getByText('=======> 7 ---> kept')).toHaveCount(2);
  await expect(page.getByLabel('Top container')).toHaveText('native-2 · pageB');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(pageA.getByText('Plugin A app')).toBeVisible();
  await expect(pageB).toHaveCount(0);
});
