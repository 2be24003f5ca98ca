import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/ownDevServer.ts';

const SHELL_TEXT = 'You have pushed the button this many times:';

async function openDevHost(page: Page, url: string): Promise<void> {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(url);
  await expect(page.frameLocator('iframe[title="web view"]').getByText(SHELL_TEXT)).toBeVisible();
}

test('a secret typed into the answers is not stored, and the field says it was withheld', async ({
  page,
  ownServer,
}) => {
  await openDevHost(page, `${ownServer}/`);
  const answers = page.getByRole('region', { name: 'Host answers' });
  const headers = answers.getByLabel('Default headers (JSON object)');
  const baseUrl = answers.getByLabel('Base URL');
  await headers.fill(
    '{"__proto__": "kept", "x-context": {"token": "nested-secret"}, "authorization": "Bearer typed-secret"}',
  );
  await baseUrl.fill(`${ownServer.replace('//', '//me:url-secret@')}/api/`);

  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  expect(stored).not.toMatch(/nested-secret|typed-secret|url-secret/);

  await page.reload();
  await expect(headers).toHaveValue(/"__proto__": "kept"/);
  await expect(answers.getByLabel('network / headers: withheld')).toHaveText(
    'Not stored, as they hold a secret: "x-context" (sent empty), "authorization" (sent the default value). Type them again to send your own.',
  );
  await expect(baseUrl).toHaveValue(`${ownServer}/api/`);
  await expect(answers.getByLabel('network / baseUrl: withheld')).toContainText(
    'held a secret, so it was not stored',
  );
  // The note goes once the field holds what the person typed again.
  await baseUrl.fill(`${ownServer}/api/v2/`);
  await expect(answers.getByLabel('network / baseUrl: withheld')).toHaveCount(0);
});
