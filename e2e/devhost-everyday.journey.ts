/*
 * Drives the dev host page in a browser through its settings, its layout, its error notice and the
 * REST backend's answer modes. The tests open the page with openDevHost first and find controls
 * mostly by label or role, so renaming a label breaks them. The last test opens the page on
 * ownServer, since the backend mode it applies changes what later requests get.
 */
import { openDevHost, tapMivoInDevHost } from './fixtures/devHostPage.ts';
import { expect, test } from './fixtures/ownDevServer.ts';
import { RESULT } from './fixtures/restBackend.ts';

test("the dev host's own settings survive a reload", async ({ page }) => {
  await openDevHost(page, '/');
  await page.getByLabel('Screen').selectOption('Small phone');
  // Turned on its side, the phone's longer edge becomes the width, so 640 × 360 shows that both
  // the screen choice and the rotation took effect.
  await page.getByRole('button', { name: 'Rotate the phone' }).click();
  await page.getByLabel('Keep per log').selectOption('1000');
  await expect(page.getByLabel('Web view size')).toHaveText('640 × 360');

  await page.reload();
  await expect(page.getByLabel('Screen')).toHaveValue('Small phone');
  await expect(page.getByRole('button', { name: 'Rotate the phone' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByLabel('Keep per log')).toHaveValue('1000');
  await expect(page.getByLabel('Web view size')).toHaveText('640 × 360');
});

test('at 1440 × 900 the whole phone is in view without scrolling', async ({ page }) => {
  await openDevHost(page, '/');
  // Boxes are measured from the top of the viewport and are null for an invisible element. The 900
  // has to match the height of the viewport in use: a box at y 850 that is 60 high ends at 910 and
  // fails.
  const inView = async (name: string, element: ReturnType<typeof page.getByRole>) => {
    const box = await element.boundingBox();
    expect(box, name).not.toBeNull();
    expect(box!.y, name).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height, name).toBeLessThanOrEqual(900);
  };
  await inView('the web view', page.locator('iframe[title="web view"]'));
  await inView('the back button', page.getByRole('button', { name: 'Back' }));
  await inView('the death button', page.getByRole('button', { name: 'The web process died' }));
  await inView('the worker pool', page.getByRole('group', { name: 'Worker pool' }));
  // Nothing of the phone's column is hidden below its fold.
  const column = page.locator('main > div').first();
  expect(await column.evaluate((element) => element.scrollHeight - element.clientHeight)).toBe(0);
});

test('a "Page not found" notice belongs to its page: Back to another page takes it down', async ({
  page,
}) => {
  await openDevHost(page, '/');
  const launcher = page.getByRole('region', { name: 'Launcher' });
  const open = async (route: string) => {
    await launcher.getByLabel('Route key (any text)').fill(route);
    await launcher.getByLabel('Parameters (JSON object, empty for none)').fill('');
    await launcher.getByRole('button', { name: `Open ${route}` }).click();
  };
  await open('pageB');
  const webView = page.frameLocator('iframe[title="web view"]');
  await expect(webView.getByText('Plugin B app')).toBeVisible();
  await open('no/such/page');
  // A locator is looked up anew at each use, so this one serves for both the shown and the removed
  // notice.
  const notice = page.getByText('Page not found: "no/such/page"');
  await expect(notice).toBeVisible();
  await expect(page.getByLabel('Top container')).toHaveText('native-1 · pageB');

  // The failed open put no container on top, so Back closes pageB, not the missing page.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByLabel('Top container')).toHaveText('module shell');
  await expect(notice).toHaveCount(0);
});

test('the backend serves a large accounts body of the size chosen, and the module reads it', async ({
  page,
  ownServer,
}) => {
  await openDevHost(page, `${ownServer}/`);
  const backend = page.getByRole('region', { name: 'REST backend' });
  await backend.getByLabel('Backend answers').selectOption('largeAccounts');
  await backend.getByLabel('Size (MB, at most').fill('12');
  await backend.getByRole('button', { name: 'Apply the server mode' }).click();
  await expect(backend.getByText('all in force')).toBeVisible();
  const served = await page.evaluate(async () => {
    const response = await fetch('/api/app-web/userAccount/getMoreAccount');
    return (await response.text()).length;
  });
  // The length counts UTF-16 units, which never outnumber the UTF-8 bytes, so reaching 12 million
  // proves at least 12 MB were served.
  expect(served).toBeGreaterThanOrEqual(12_000_000);
  await tapMivoInDevHost(page, 5000);
  await expect(page.getByRole('list', { name: 'Log lines' })).toContainText(RESULT);

  // The custom body says its limit, and a body past it names the limit.
  await backend.getByLabel('Backend answers').selectOption('custom');
  const body = backend.getByLabel('Body (at most 64 KiB)');
  // The quotes count too: 70,000 one-byte letters and 2 quotes make the 70002 bytes in the
  // message.
  await body.fill(`"${'x'.repeat(70_000)}"`);
  await expect(backend.getByRole('alert')).toContainText(
    'the body must be at most 64 KiB (65536 bytes), it holds 70002 bytes',
  );
});
