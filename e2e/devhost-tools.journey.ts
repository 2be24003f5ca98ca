import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/pageErrors.ts';

const SHELL_TEXT = 'You have pushed the button this many times:';

/** Writes `count` console lines in the web view, as the module's log does. */
async function writeLogLines(page: Page, from: number, count: number): Promise<void> {
  const frame = page.frame({ url: /\/webview\/module\// });
  if (frame === null) throw new Error('no web view frame');
  await frame.evaluate(
    ([start, total]) => {
      for (let line = start; line < start + total; line++) console.log(`bulk line ${line}`);
    },
    [from, count] as const,
  );
}

const elementCount = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

test('10,000 log lines leave the page with as many elements as 100 do, and the log keeps what it is set to', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('/');
  await expect(page.frameLocator('iframe[title="web view"]').getByText(SHELL_TEXT)).toBeVisible();
  const log = page.getByRole('region', { name: 'Module log' });
  const lines = page.getByRole('list', { name: 'Log lines' });

  await writeLogLines(page, 1, 100);
  await expect(lines).toContainText('bulk line 100');
  const afterHundred = await elementCount(page);

  await writeLogLines(page, 101, 10_000);
  await expect(lines).toContainText('bulk line 10100');
  await expect(log).toContainText(/10,000 kept · 1\d\d older dropped/);
  const afterTenThousand = await elementCount(page);
  // Only the rows in view are in the page: a few more or fewer as row heights settle.
  expect(Math.abs(afterTenThousand - afterHundred)).toBeLessThan(60);
  expect(await lines.locator('li').count()).toBeLessThan(80);

  // The filter reaches every line kept, not only those in view.
  await log.getByLabel('Filter log lines').fill('bulk line 5000');
  await expect(lines.locator('li')).toHaveCount(1);
  await expect(lines).toContainText('bulk line 5000');
  await log.getByLabel('Filter log lines').fill('');

  // A very long line shows its start, and a button that copies all of it.
  await page
    .frame({ url: /\/webview\/module\// })
    ?.evaluate(() => console.log(`long line ${'x'.repeat(10_000)}`));
  await expect(lines.locator('li').last()).toContainText('… (6,010 more characters)');
  await expect(lines.getByRole('button', { name: 'Copy the line' })).toHaveCount(1);

  // Kept at most 1,000: the oldest go, and the panel says how many.
  await page.getByLabel('Keep per log').selectOption('1000');
  await expect(log).toContainText(/1,000 kept · 9,\d\d\d older dropped/);
  await log.getByLabel('Filter log lines').fill('bulk line 5000');
  await expect(lines.locator('li')).toHaveCount(0);
});

for (const width of [390, 1024, 1440]) {
  test(`at ${width} px wide nothing scrolls sideways, and the phone, launcher and tools are in reach`, async ({
    page,
  }, testInfo) => {
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    await page.setViewportSize({ width, height: 900 });
    await page.goto('/');
    const webView = page.frameLocator('iframe[title="web view"]');
    await expect(webView.getByText(SHELL_TEXT)).toBeVisible();
    const launcher = page.getByRole('region', { name: 'Launcher' });
    await launcher.getByRole('button', { name: '/example/pageA', exact: true }).click();
    await launcher
      .getByLabel('Parameters (JSON object, empty for none)')
      .fill('{"extraI": 1, "extraS": "w"}');
    await launcher.getByRole('button', { name: 'Open /example/pageA' }).click();
    await expect(webView.getByText('Page A')).toBeVisible();
    await expect(page.getByRole('region', { name: 'REST backend' })).toBeAttached();

    const overflow = () =>
      page.evaluate(() => ({
        sideways: document.documentElement.scrollWidth - window.innerWidth,
        scrollX: window.scrollX,
      }));
    expect(await overflow()).toEqual({ sideways: 0, scrollX: 0 });

    // The tools sit in tabs below 1,280 px; the log is one tab away.
    if (width < 1280) await page.getByRole('tab', { name: 'Log' }).click();
    await expect(page.getByRole('list', { name: 'Log lines' })).toContainText('=======> 1 ---> w');
    await page.screenshot({ path: testInfo.outputPath(`devhost-${width}.png`) });
    // Nothing the page asks for is missing; it names an icon that is there, so no browser asks
    // for /favicon.ico.
    expect(missing).toEqual([]);
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    expect((await page.request.get(icon ?? '/favicon.ico')).status()).toBe(200);

    // Every screen size, upright and turned, fits the window as well.
    for (const screen of ['Small phone', 'Tablet']) {
      await page.getByLabel('Screen').selectOption(screen);
      for (const turned of [false, true]) {
        await page.getByRole('button', { name: 'Rotate the phone' }).click();
        await expect(page.getByRole('button', { name: 'Rotate the phone' })).toHaveAttribute(
          'aria-pressed',
          String(!turned),
        );
        expect((await overflow()).sideways).toBe(0);
      }
    }
  });
}
