/*
 * Checks how the built module starts in a browser, both with a host on its channel, where an
 * unknown route and an unknown channel are refused, and without one, where it still renders.
 */
import { expect, test } from './fixtures/hostFixture.ts';

test('the built module talks to the host over the channel and shows a container page', async ({
  page,
  pageHost,
}) => {
  await pageHost.open();
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(pageHost.lines.some((line) => line.startsWith('no host'))).toBe(false);
  // An unknown route: the module answers false and shows nothing.
  await expect(pageHost.showPage('native-1', 'no/such/route')).resolves.toBe(false);
  await expect(page.locator('[data-dorv-container="native-1"]')).toBeEmpty();
  // A channel nobody serves is answered "not implemented".
  await expect(pageHost.host.call('unknown_channel', 'x')).rejects.toThrow(
    /No implementation|not implemented/i,
  );
});

test('without a host, the module says so in one line and keeps running', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the navigation, so that lines printed while the page loads are collected too.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/module/');
  await expect(page.locator('#root')).not.toBeEmpty();
  // Silence fails here, and so does a repeated notice.
  expect(lines.filter((line) => line.startsWith('no host:'))).toHaveLength(1);
});
