/*
 * Tests the fixture that watches for uncaught page errors: it must see them in the page and in a
 * frame, ignore handled rejections and fail a journey that leaves one unexpected.
 */
import { expect, test } from './fixtures/pageErrors.ts';

const FRAME = `<iframe srcdoc="<script>Promise.reject(new Error('frame rejection'))</script>"></iframe>`;

test.describe('the check on uncaught page errors', () => {
  test('sees an unhandled rejection and an uncaught error, in the page and in its frame', async ({
    page,
    pageErrors,
  }) => {
    pageErrors.allow(/(frame|page) (rejection|throw)/);
    await page.setContent(FRAME);
    await page.addScriptTag({ content: "Promise.reject(new Error('page rejection'));" });
    await page.addScriptTag({ content: "setTimeout(() => { throw new Error('page throw'); });" });
    await expect
      .poll(() =>
        pageErrors.seen.map((error) => /(\w+ (?:rejection|throw))/.exec(error)?.[1]).sort(),
      )
      .toEqual(['frame rejection', 'page rejection', 'page throw']);
  });

  test('lets a handled rejection pass', async ({ page, pageErrors }) => {
    // The wait starts before the script is added, since its message could otherwise arrive
    // unnoticed.
    const caught = page.waitForEvent('console');
    await page.addScriptTag({
      content: "Promise.reject(new Error('handled')).catch(() => console.log('caught'));",
    });
    await caught;
    expect(pageErrors.seen).toEqual([]);
  });

  test('fails a journey whose page leaves a rejection unhandled', async ({ page, pageErrors }) => {
    // Turns the verdict round: this test passes when it fails. The body has no expectation of its
    // own, and the allowed pattern does not match `frame rejection`.
    test.fail();
    pageErrors.allow(/some other error/);
    const seen = page.waitForEvent('pageerror');
    await page.setContent(FRAME);
    await seen;
  });
});
