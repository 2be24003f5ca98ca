/*
 * Checks that the module's web view does not end up on another origin when a script, a link or a
 * form tries to take it there. The tests mark the frame's window, run a navigation inside the
 * frame, then look for the mark again: it survives when the navigation was cancelled and is gone
 * when the document was loaded anew. The log confirms that the host noticed.
 */
import type { Page } from '@playwright/test';
import { openDevHost, SHELL_TEXT } from './fixtures/devHostPage.ts';
import { expect, test } from './fixtures/pageErrors.ts';

/** Nothing listens there: a navigation that went through would land on the engine's error page. */
const FOREIGN = 'http://127.0.0.1:9/elsewhere';

/**
 * Playwright sends these functions to the frame as source text, so each may use only its url
 * argument and browser globals, nothing from this module.
 */
const leaveBy: [string, (url: string) => void][] = [
  ['location.assign', (url) => window.location.assign(url)],
  [
    'a link the page clicks',
    (url) => {
      const link = document.createElement('a');
      link.href = url;
      document.body.append(link);
      link.click();
    },
  ],
  [
    'a form it submits',
    (url) => {
      const form = document.createElement('form');
      form.action = url;
      document.body.append(form);
      form.submit();
    },
  ],
];

async function markDocument(page: Page): Promise<void> {
  const frame = page.frame({ url: /\/webview\/module\// });
  // The mark lives on the window object, which a new document does not keep. With no frame found,
  // this silently marks nothing.
  await frame?.evaluate(() => Object.assign(window, { markedDocument: true }));
}

test.describe('the web view stays on the bundle origin', () => {
  for (const [name, leave] of leaveBy) {
    test(`navigation off it by ${name} is refused and the module stays shown`, async ({ page }) => {
      await openDevHost(page, '/');
      await markDocument(page);
      const frame = page.frame({ url: /\/webview\/module\// });
      await frame?.evaluate(leave, FOREIGN);

      // A form's GET adds its empty query.
      await expect(page.getByRole('region', { name: 'Log' })).toContainText(
        new RegExp(`navigation to ${FOREIGN}\\?? refused`),
      );
      await expect(page.getByText(`Navigation refused: ${FOREIGN}`)).toBeVisible();
      // The same document, never left.
      const after = page.frame({ url: /\/webview\/module\// });
      expect(await after?.evaluate(() => 'markedDocument' in window)).toBe(true);
      await expect(
        page.frameLocator('iframe[title="web view"]').getByText(SHELL_TEXT),
      ).toBeVisible();
    });
  }

  test('where the engine lets the load go through, the web view is taken back to the bundle', async ({
    page,
  }) => {
    // An engine without cancelable navigate events.
    await page.addInitScript(() => {
      // Init scripts run in each frame before its own scripts, so this must be registered before
      // the page opens; the parent check leaves the top page's navigation object alone.
      if (window.parent !== window)
        Object.defineProperty(window, 'navigation', { value: undefined });
    });
    await openDevHost(page, '/');
    await markDocument(page);
    await page.frame({ url: /\/webview\/module\// })?.evaluate(leaveBy[0]![1], FOREIGN);

    await expect(page.getByRole('region', { name: 'Log' })).toContainText(
      'navigation to a page of another origin refused',
    );
    await expect(page.frameLocator('iframe[title="web view"]').getByText(SHELL_TEXT)).toBeVisible();
    const back = page.frame({ url: /\/webview\/module\// });
    expect(await back?.evaluate(() => 'markedDocument' in window)).toBe(false);
  });
});
