import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './fixtures/pageErrors.ts';

/** What has the keyboard focus: the element's text and the native container it sits in. */
async function focusedInWebView(page: Page): Promise<{ text: string; container: string | null }> {
  const frame = page.frame({ url: /\/webview\/module\// });
  if (frame === null) throw new Error('no web view frame');
  return frame.evaluate(() => {
    const active = document.activeElement;
    return {
      text: (active?.textContent ?? '').trim(),
      container:
        active
          ?.closest('[data-devhost-native-container]')
          ?.getAttribute('data-devhost-native-container') ??
        (active?.closest('#root') === null ? null : 'shell'),
    };
  });
}

/** Opens the dev host on a wide window and waits for the module's home page in the web view. */
async function openDevHostAtHome(page: Page): Promise<FrameLocator> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('/');
  const webView = page.frameLocator('iframe[title="web view"]');
  await expect(webView.getByText('You have pushed the button this many times:')).toBeVisible();
  return webView;
}

test('only the top native container can be reached, by keyboard alone, and focus follows the stack', async ({
  page,
}) => {
  const webView = await openDevHostAtHome(page);

  // Tab from the top of the page to the launcher's route, type the parameters, open it.
  const pageA = page.getByRole('region', { name: 'Launcher' }).getByRole('button', {
    name: '/example/pageA',
    exact: true,
  });
  for (
    let presses = 0;
    presses < 60 && !(await pageA.evaluate((row) => row === document.activeElement));
    presses++
  )
    await page.keyboard.press('Tab');
  await expect(pageA).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(pageA).toHaveAttribute('aria-pressed', 'true');
  const params = page.getByLabel('Parameters (JSON object, empty for none)');
  while (!(await params.evaluate((field) => field === document.activeElement)))
    await page.keyboard.press('Tab');
  await page.keyboard.type('{"extraI": 1, "extraS": "k"}');
  const open = page.getByRole('button', { name: 'Open /example/pageA' });
  while (!(await open.evaluate((button) => button === document.activeElement)))
    await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');

  // Each new container takes the focus; Tab goes into its page, Enter opens the next.
  await expect(
    webView.locator('[data-dorv-container="native-1"]').getByText('Page A'),
  ).toBeVisible();
  await expect.poll(() => focusedInWebView(page)).toMatchObject({ container: 'native-1' });
  await page.keyboard.press('Tab');
  expect(await focusedInWebView(page)).toEqual({ text: 'Page A', container: 'native-1' });
  await page.keyboard.press('Enter');
  await expect(webView.getByText('Page B')).toBeVisible();
  await expect.poll(() => focusedInWebView(page)).toMatchObject({ container: 'native-2' });
  await page.keyboard.press('Tab');
  expect(await focusedInWebView(page)).toEqual({ text: 'Page B', container: 'native-2' });
  await page.keyboard.press('Enter');
  await expect(webView.getByText(/^Page C in /)).toBeVisible();
  await expect.poll(() => focusedInWebView(page)).toMatchObject({ container: 'native-3' });

  // Tab and Shift+Tab never reach what lies under C: not Increment, not "Page A" or "Page B".
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    const focused = await focusedInWebView(page);
    expect(['native-1', 'native-2', 'shell']).not.toContain(focused.container);
  }
  // The accessibility tree holds the top page alone.
  const tree = await webView.locator('body').ariaSnapshot();
  expect(tree).toContain('Page C in');
  expect(tree).not.toContain('Increment');
  expect(tree).not.toMatch(/Page [AB]\b/);
  await webView.getByRole('button', { name: /^Page C in / }).focus();

  // Escape in the phone is its back key: C closes, the focus is back on "Page B" that opened it.
  await page.keyboard.press('Escape');
  await expect(webView.getByText(/^Page C in /)).toHaveCount(0);
  await expect
    .poll(() => focusedInWebView(page))
    .toEqual({ text: 'Page B', container: 'native-2' });
  expect(await webView.locator('body').ariaSnapshot()).toContain('Page B');
  await page.keyboard.press('Escape');
  await expect
    .poll(() => focusedInWebView(page))
    .toEqual({ text: 'Page A', container: 'native-1' });
  await page.keyboard.press('Escape');
  await expect(webView.locator('[data-devhost-native-container]')).toHaveCount(0);

  // The shell is live again, and the covered counter was never raised.
  await expect(webView.getByRole('heading', { name: '0', exact: true })).toBeVisible();
  expect(await webView.locator('[inert], [data-devhost-covered]').count()).toBe(0);
  // The focus stays in the phone: the next Tab lands in the shell.
  await page.keyboard.press('Tab');
  expect(await focusedInWebView(page)).toMatchObject({ container: 'shell' });
});

test("the host's Back button on the last container leaves the focus in the phone, and stays shown", async ({
  page,
}) => {
  const webView = await openDevHostAtHome(page);
  await page.getByLabel('Route key (any text)').fill('pageB');
  await page.getByRole('button', { name: 'Open pageB' }).click();
  await expect(webView.getByText('Page B')).toBeVisible();
  // Pressed from the keyboard: the button goes disabled, and the focus goes into the phone.
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await back.focus();
  await page.keyboard.press('Enter');
  await expect(back).toBeDisabled();
  await expect(back).toBeVisible();
  await expect(back).toHaveCSS('color', 'rgb(138, 138, 138)');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('title')))
    .toBe('web view');
});
