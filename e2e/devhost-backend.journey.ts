import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/ownDevServer.ts';

/**
 * A page at `origin`, served by the test itself (nothing leaves the machine),
 * calls the REST backend as the module does, with the headers a host feeds:
 * a request that needs a CORS preflight. The page may reach loopback, as an
 * app's own web view may, so that CORS alone decides.
 */
async function callBackendFrom(
  page: Page,
  origin: string,
  backend: string,
): Promise<{ outcome: string; console: string[] }> {
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  await page.context().grantPermissions(['local-network-access'], { origin });
  await page.route(`${origin}/`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bundle</title>' }),
  );
  await page.goto(`${origin}/`);
  const outcome = await page.evaluate(async (url) => {
    try {
      const answer = await fetch(url, {
        headers: { authorization: 'Bearer native', 'x-app-version': '1.0.0' },
      });
      const body = (await answer.json()) as { status?: unknown };
      return `${answer.status} status ${String(body.status)}`;
    } catch (error) {
      return `failed: ${(error as Error).name}`;
    }
  }, `${backend}/api/app-web/userAccount/getMoreAccount`);
  return { outcome, console };
}

const CALLERS = [
  {
    name: "Android's asset loader",
    origin: 'https://appassets.androidplatform.net',
    outcome: '200 status true',
  },
  { name: 'another site', origin: 'https://elsewhere.example', outcome: 'failed: TypeError' },
];

for (const { name, origin, outcome } of CALLERS) {
  test(`a page of ${name} calls the REST backend: ${outcome}`, async ({ page, ownServer }) => {
    const call = await callBackendFrom(page, origin, ownServer);
    expect(call.outcome).toBe(outcome);
    if (outcome.startsWith('failed'))
      expect(call.console.join('\n')).toContain(`from origin '${origin}' has been blocked by CORS`);
  });
}
