import { ConformingHost } from '../conformance/testing/ConformingHost.ts';
import { expect, test } from './fixtures/hostFixture.ts';

const SUMMARY = /^\d+ passed, \d+ failed$/;

test('a host that keeps the contract passes every check of the built conformance page', async ({
  page,
  pageHost,
}) => {
  const conforming = new ConformingHost(pageHost.host, {
    create: (uniqueId) =>
      page.evaluate((id) => {
        const element = document.createElement('div');
        element.setAttribute('data-dorv-container', id);
        document.body.append(element);
      }, uniqueId),
    remove: (uniqueId) =>
      page.evaluate((id) => {
        for (const element of document.querySelectorAll('[data-dorv-container]')) {
          if (element.getAttribute('data-dorv-container') === id) element.remove();
        }
      }, uniqueId),
  });
  await pageHost.open('/conformance/');

  const prompt = await pageHost.waitForLine(/^waiting: press the host's back button/);
  await expect(page.getByRole('alert')).toContainText("press the host's back button");
  const uniqueId = /container "([^"]+)"/.exec(prompt)?.[1] ?? '';
  await conforming.pressBack(uniqueId);

  await pageHost.waitForLine(SUMMARY);
  await expect(page.locator('li[data-status="failed"]')).toHaveCount(0);
  const checkCount = await page.locator('li').count();
  expect(pageHost.lines.filter((line) => /^(PASS|FAIL) /.test(line))).toHaveLength(checkCount);
  expect(pageHost.lines.at(-1)).toBe(`${checkCount} passed, 0 failed`);
  await expect(page.locator('.summary')).toHaveText(`${checkCount} passed, 0 failed`);
});

test('the dev host passes every check, a person pressing its back button when asked', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/?app=conformance');
  const webView = page.frameLocator('iframe[title="web view"]');

  // The page asking for a back press sits under its probe container: the phone shows the request.
  const notice = page.getByRole('alert', { name: 'Phone notice' });
  await expect(notice).toContainText("press the host's back button", { timeout: 30_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(notice).toHaveCount(0);

  await expect(webView.locator('.summary')).toHaveText(SUMMARY, { timeout: 30_000 });
  expect(await webView.locator('li[data-status="failed"]').allTextContents()).toEqual([]);
  const checkCount = await webView.locator('li').count();
  await expect(webView.locator('.summary')).toHaveText(`${checkCount} passed, 0 failed`);
  expect(lines).toContain(`${checkCount} passed, 0 failed`);
});
