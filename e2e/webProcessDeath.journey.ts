/*
 * Simulates the loss of the web process in the dev host page and checks that the open containers
 * come back in a new document. Containers are opened through a deep link, taps and the launcher;
 * the death button then has the module loaded again. Marks set on `window` tell an old document
 * from a new one, since a reload drops them. The second group holds back the module's answers, so
 * that further deaths fall into a re-show that is still waiting.
 */
import type { Page } from '@playwright/test';
import { holdModuleAnswersWhileAsked, setAnswersHeld } from './fixtures/heldModuleAnswers.ts';
import { expect, test } from './fixtures/pageErrors.ts';

/** Opens page A with params from a deep link and, from it, page B over it: native-1 and native-2. */
async function openPagesAThenB(page: Page): Promise<void> {
  // 1440 px is above the 1280 px at which the dev host's layout goes wide, so the controls and the
  // log are on screen together and no tab has to be switched.
  await page.setViewportSize({ width: 1440, height: 900 });
  const params = encodeURIComponent(JSON.stringify({ extraI: 7, extraS: 'kept' }));
  await page.goto(`/?route=/example/pageA&params=${params}`);
  const webView = page.frameLocator('iframe[title="web view"]');
  await webView
    .locator('[data-dorv-container="native-1"]')
    .getByText('Page A', { exact: true })
    .click();
  // Waiting for page B makes sure both containers exist before a caller lets the process die.
  await expect(
    webView.locator('[data-dorv-container="native-2"]').getByText('Plugin B app'),
  ).toBeVisible();
}

test('"the web process died" loads the module again and shows both containers again, bottom first, with their params', async ({
  page,
}) => {
  await openPagesAThenB(page);
  const webView = page.frameLocator('iframe[title="web view"]');
  const pageA = webView.locator('[data-dorv-container="native-1"]');
  const pageB = webView.locator('[data-dorv-container="native-2"]');
  // A frame locator cannot run code in the document itself, so the frame is looked up by its URL
  // as well.
  const frame = page.frame({ url: /\/webview\/module\// });
  if (frame === null) throw new Error('no web view frame');
  await frame.evaluate(() => Object.assign(window, { oldDocument: true }));
  const log = page.getByRole('region', { name: 'Log' });

  await page.getByRole('button', { name: 'The web process died' }).click();

  // Page A only has to be present, since B's container lies over it; page B has to be visible.
  await expect(pageA.getByText('Plugin A app')).toBeAttached();
  await expect(pageB.getByText('Plugin B app')).toBeVisible();
  // Looked up again after the reload. If there were no frame, the result would be undefined and
  // not false, so the check below would fail too.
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
  await expect(log.getByText('showing 2 container(s) again, bottom first')).toBeAttached();
  // Page A was built again from the params it was opened with.
  await expect(log.getByText('=======> 7 ---> kept')).toHaveCount(2);
  await expect(page.getByLabel('Top container')).toHaveText('native-2 · pageB');

  // Back takes off the top container alone: B goes and A stays.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(pageA.getByText('Plugin A app')).toBeVisible();
  await expect(pageB).toHaveCount(0);
});

test.describe('a death during the re-show', () => {
  // Runs before each journey's `page.goto`, so the hold is installed by the time the module loads.
  test.beforeEach(({ page }) => holdModuleAnswersWhileAsked(page));

  // The first click only starts a re-show. For 2, the loop adds one death and the click after the
  // hold is lifted is the second; for 3, the loop runs twice, which makes four clicks in all.
  for (const deathsDuringReshow of [2, 3]) {
    test(`${deathsDuringReshow} deaths during the re-show keep all three containers, shown again bottom first`, async ({
      page,
    }) => {
      await openPagesAThenB(page);
      const webView = page.frameLocator('iframe[title="web view"]');
      const launcher = page.getByRole('region', { name: 'Launcher' });
      await launcher.getByLabel('Route key (any text)').fill('pageB');
      await launcher.getByLabel('Parameters (JSON object, empty for none)').fill('');
      await launcher.getByRole('button', { name: 'Open pageB' }).click();
      await expect(
        webView.locator('[data-dorv-container="native-3"]').getByText('Plugin B app'),
      ).toBeVisible();
      const log = page.getByRole('region', { name: 'Log' });
      const died = page.getByRole('button', { name: 'The web process died' });

      /** Waits for a document the journey has not seen yet, holding all three containers again. */
      const reshownInNewDocument = () =>
        expect(async () => {
          const frame = page.frame({ url: /\/webview\/module\// });
          expect(
            await frame?.evaluate(() => {
              const count = document.querySelectorAll('[data-devhost-native-container]').length;
              // The count is checked before the mark is set. A document that holds only two
              // containers so far stays unmarked, and `toPass` tries it again.
              if ('seen' in window || count !== 3) return false;
              // Marks the document and yields true in one expression, so each document can satisfy
              // this wait only once.
              return Object.assign(window, { seen: true }) !== undefined;
            }),
          ).toBe(true);
        }).toPass();

      // Set before the first click, so that the answers to the very first re-show are already
      // held.
      await setAnswersHeld(page, true);
      await died.click();
      for (let death = 1; death < deathsDuringReshow; death += 1) {
        // The re-show went out and its answers are held: the process dies again during it.
        await reshownInNewDocument();
        await died.click();
      }
      await reshownInNewDocument();
      await setAnswersHeld(page, false);
      await died.click();

      await reshownInNewDocument();
      await expect(log.getByText(/went unanswered/).first()).toBeAttached();
      await expect(
        webView.locator('[data-dorv-container="native-3"]').getByText('Plugin B app'),
      ).toBeVisible();
      const frame = page.frame({ url: /\/webview\/module\// });
      expect(
        await frame?.evaluate(() =>
          [...document.querySelectorAll('[data-devhost-native-container]')].map((element) =>
            element.getAttribute('data-devhost-native-container'),
          ),
        ),
      ).toEqual(['native-1', 'native-2', 'native-3']);
      await expect(page.getByLabel('Top container')).toHaveText('native-3 · pageB');
      // Two steps back take off native-3 and native-2, which shows that the restored stack still
      // closes in order down to page A.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(
        webView.locator('[data-dorv-container="native-1"]').getByText('Plugin A app'),
      ).toBeVisible();
    });
  }
});
