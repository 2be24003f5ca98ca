/*
 * Runs the conformance page in a real browser against a scripted host and against the dev host, to
 * show that the checks agree with hosts whose behaviour is known. The scripted host keeps its
 * containers as elements of the page under test, so its actions and the page's checks meet in one
 * DOM. A run pauses for a back press, which the test supplies, and ends with the summary line; log
 * lines and report are then compared.
 */
import type { Page } from '@playwright/test';
import { ConformingHost } from '../conformance/testing/ConformingHost.ts';
import { expect, test } from './fixtures/hostFixture.ts';
import type { PageHost } from './fixtures/hostFixture.ts';

const SUMMARY = /^\d+ passed, \d+ failed, \d+ advice$/;

/** A scripted native host whose containers are elements of the page. */
function conformingHost(page: Page, pageHost: PageHost): ConformingHost {
  // The create and remove promises are returned, so the host can wait for the DOM change before it
  // goes on to its next step.
  return new ConformingHost(pageHost.host, {
    create: (uniqueId) =>
      page.evaluate((id) => {
        const element = document.createElement('div');
        element.setAttribute('data-dorv-container', id);
        document.body.append(element);
      }, uniqueId),
    remove: (uniqueId) =>
      page.evaluate((id) => {
        // Comparing attribute values avoids building a selector from the id, which would need
        // escaping.
        for (const element of document.querySelectorAll('[data-dorv-container]')) {
          if (element.getAttribute('data-dorv-container') === id) element.remove();
        }
      }, uniqueId),
  });
}

/** Opens the built conformance page, presses back when it asks, and waits for its closing line. */
async function runPage(page: Page, pageHost: PageHost, host: ConformingHost) {
  await pageHost.open('/conformance/');
  // The log line comes first because it carries the container's id; the run logs the request
  // before it hands it to the view.
  const prompt = await pageHost.waitForLine(/^waiting: press the host's back button/);
  await expect(page.getByRole('alert')).toContainText("press the host's back button");
  const uniqueId = /container "([^"]+)"/.exec(prompt)?.[1] ?? '';
  // The run waits for this press, so the summary cannot come before it unless the wait runs out.
  await host.pressBack(uniqueId);
  await pageHost.waitForLine(SUMMARY);
  const checkCount = await page.locator('li').count();
  // Ties the two reports together: the log must hold one result line for each list item on the
  // page.
  expect(pageHost.lines.filter((line) => /^(PASS|FAIL|ADVICE) /.test(line))).toHaveLength(
    checkCount,
  );
  return checkCount;
}

test('a host that keeps the contract passes every check of the built conformance page', async ({
  page,
  pageHost,
}) => {
  const checkCount = await runPage(page, pageHost, conformingHost(page, pageHost));
  await expect(page.locator('li[data-status="failed"], li[data-status="advice"]')).toHaveCount(0);
  // The summary can be expected last because the run stops logging dropped messages once it has
  // written it.
  expect(pageHost.lines.at(-1)).toBe(`${checkCount} passed, 0 failed, 0 advice`);
  await expect(page.locator('.summary')).toHaveText(`${checkCount} passed, 0 failed, 0 advice`);
});

test('a host that keeps only the "must"s passes, with advice and its reason for each "should" it leaves', async ({
  page,
  pageHost,
}) => {
  const host = conformingHost(page, pageHost);
  // An empty base URL and a container left open after a false showPage are the two departures this
  // test expects as advice.
  host.baseUrl = '';
  host.closesAfterShowPageFalse = false;
  const checkCount = await runPage(page, pageHost, host);

  await expect(page.locator('li[data-status="failed"]')).toHaveCount(0);
  const advice = page.locator('li[data-status="advice"]');
  await expect(advice).toHaveCount(2);
  await expect(advice.nth(0)).toContainText(
    'network baseUrl answers an absolute http or https URL',
  );
  // The three details are what was expected, what the host gave and why it matters.
  await expect(advice.nth(0).locator('dd')).toHaveText([
    'a code-0 reply whose entry is an absolute http or https URL',
    'entry ""',
    /resolves against the module's page only while that page is http or https/,
  ]);
  await expect(advice.nth(1)).toContainText('a showPage answered false makes the host close');
  expect(pageHost.lines.filter((line) => line.startsWith('ADVICE '))).toEqual([
    expect.stringMatching(/^ADVICE network baseUrl .*; got entry ""; why: /),
    expect.stringMatching(
      /^ADVICE a showPage answered false .*; got the host kept the empty container; why: /,
    ),
  ]);
  // Advice is counted apart from passes: with 20 checks the line reads "18 passed, 0 failed, 2
  // advice".
  expect(pageHost.lines.at(-1)).toBe(`${checkCount - 2} passed, 0 failed, 2 advice`);
  await expect(page.locator('.summary')).toHaveAttribute('data-failed', 'false');
});

test('the dev host passes every check, a person pressing its back button when asked', async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before the page loads, so that no early line is missed; messages from the web view's
  // frame arrive here too.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/?app=conformance');
  const webView = page.frameLocator('iframe[title="web view"]');

  // The page asking for a back press sits under its probe container: the phone shows the request.
  const notice = page.getByRole('alert', { name: 'Phone notice' });
  await expect(notice).toContainText("press the host's back button", { timeout: 30_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  // The notice has to go away once the press is handled, which shows that the request was
  // withdrawn.
  await expect(notice).toHaveCount(0);

  await expect(webView.locator('.summary')).toHaveText(SUMMARY, { timeout: 30_000 });
  // Comparing texts with an empty list makes a failure print the checks that went wrong, where a
  // count would give just a number.
  expect(
    await webView.locator('li[data-status="failed"], li[data-status="advice"]').allTextContents(),
  ).toEqual([]);
  const checkCount = await webView.locator('li').count();
  await expect(webView.locator('.summary')).toHaveText(`${checkCount} passed, 0 failed, 0 advice`);
  expect(lines).toContain(`${checkCount} passed, 0 failed, 0 advice`);
});
