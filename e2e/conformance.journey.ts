/*
 * Runs the built conformance page against a scripted native host and checks the console lines and
 * result list the page produces. connectHost builds the host, a test may then change its
 * behaviour, and runPage opens the page, presses back and waits for the closing counts. Changes to
 * the host have to come before runPage, because the checks start when the page opens. The test
 * whose page navigates away does those steps by hand, since it ends without a closing line, and
 * the last test uses the dev host's page instead of the scripted host.
 */
import type { Page } from '@playwright/test';
import { ConformingHost } from '../conformance/testing/ConformingHost.ts';
import { connectPageHost, expect, test } from './fixtures/hostFixture.ts';
import type { HostRefusals, PageHost } from './fixtures/hostFixture.ts';

/**
 * Anchored at both ends, so only a whole line such as "12 passed, 0 failed, 2 advice" counts as
 * the end of a run.
 */
const SUMMARY = /^\d+ passed, \d+ failed, \d+ advice$/;
/**
 * The baseline: the tests below spread it and switch off one flag at a time, so that a failure
 * points to that one refusal.
 */
const KEEPS_EVERY_REFUSAL: HostRefusals = {
  dropsSubFrameMessages: true,
  forgetsOldDocuments: true,
  refusesForeignNavigation: true,
};
// Shorter than the contract's 60 s to give up and 2 s to watch, for hosts that leave something out.
const QUERY = '?giveUpMs=5000&watchMs=500';

/** A scripted native host whose containers are elements of the page, and which follows its reloads. */
async function connectHost(
  page: Page,
  refusals: HostRefusals,
): Promise<{ pageHost: PageHost; host: ConformingHost }> {
  const pageHost = await connectPageHost(page, refusals);
  const host = new ConformingHost(pageHost.host, {
    create: (uniqueId) =>
      page.evaluate((id) => {
        // This callback runs in the browser and can't see variables of the test process, so the id
        // comes in as an argument.
        const element = document.createElement('div');
        element.setAttribute('data-dorv-container', id);
        document.body.append(element);
      }, uniqueId),
    remove: (uniqueId) =>
      page.evaluate((id) => {
        // Comparing the attribute in code avoids building a selector from the id, so quotes or
        // brackets in an id need no escaping. An id with no element removes nothing.
        for (const element of document.querySelectorAll('[data-dorv-container]')) {
          if (element.getAttribute('data-dorv-container') === id) element.remove();
        }
      }, uniqueId),
  });
  // The container elements disappear with the old document, so the host has to hear of each new
  // one.
  pageHost.onNewDocument(() => host.newDocument());
  return { pageHost, host };
}

/** Opens the built conformance page, presses back when it asks, and waits for its closing line. */
async function runPage(page: Page, pageHost: PageHost, host: ConformingHost, query = QUERY) {
  await pageHost.open(`/conformance/${query}`);
  const prompt = await pageHost.waitForLine(/^waiting: press the host's back button/, 30_000);
  // A prompt holding container "native-3" yields native-3, the id that the back press must carry.
  const uniqueId = /container "([^"]+)"/.exec(prompt)?.[1] ?? '';
  await host.pressBack(uniqueId);
  await pageHost.waitForLine(SUMMARY, 60_000);
  // count() does not wait, so it has to come after the summary line, when the results are in. The
  // filter then demands one console line for each list item; PERF and INFO lines are left out.
  const checkCount = await page.locator('.checks li').count();
  expect(pageHost.lines.filter((line) => /^(PASS|FAIL|ADVICE) /.test(line))).toHaveLength(
    checkCount,
  );
  return checkCount;
}

// The two waits in runPage alone may take 30 s and 60 s.
test.describe.configure({ timeout: 120_000 });

test('a host that keeps the contract passes every check of the built conformance page, across its reload', async ({
  page,
}) => {
  const { pageHost, host } = await connectHost(page, KEEPS_EVERY_REFUSAL);
  const checkCount = await runPage(page, pageHost, host);
  await expect(
    page.locator('.checks li[data-status="failed"], .checks li[data-status="advice"]'),
  ).toHaveCount(0);
  expect(pageHost.lines).toContain(
    'conformance: the page reloaded itself; the run goes on in this new document',
  );
  // The 500 ms in this pattern is the watchMs of QUERY; change both together.
  expect(pageHost.lines).toContainEqual(
    expect.stringMatching(
      /^PASS \[What a host must refuse\] a sandboxed sub-frame .*\(sent through its window.dorvHost; nothing came back within 500 ms\)$/,
    ),
  );
  expect(pageHost.lines).toContainEqual(
    expect.stringMatching(
      /^PASS \[What a host must refuse\] after a reload, the containers shown before/,
    ),
  );
  // Comparing the whole filtered list fixes the number and order of the PERF lines as well as
  // their text.
  expect(pageHost.lines.filter((line) => line.startsWith('PERF '))).toEqual([
    expect.stringMatching(/^PERF round trip p50 /),
    // A loaded machine may keep some past the journey's short give-up time: a measure, no verdict.
    expect.stringMatching(/^PERF 1000 calls sent at once: /),
    expect.stringMatching(/^PERF largest message that makes the round trip: \d+ characters/),
  ]);
  // The run's first half came over with the reload: the page shows every result.
  await expect(page.locator('.checks li[data-status="passed"]')).toHaveCount(checkCount);
  expect(pageHost.lines.at(-1)).toBe(`${checkCount} passed, 0 failed, 0 advice`);
  await expect(page.locator('.summary')).toHaveText(`${checkCount} passed, 0 failed, 0 advice`);
});

test('a host that keeps only the "must"s passes, with advice and its reason for each "should" it leaves', async ({
  page,
}) => {
  const { pageHost, host } = await connectHost(page, KEEPS_EVERY_REFUSAL);
  // Both settings are changed before runPage opens the page, so the whole run sees them.
  host.baseUrl = '';
  host.closesAfterShowPageFalse = false;
  const checkCount = await runPage(page, pageHost, host);

  await expect(page.locator('.checks li[data-status="failed"]')).toHaveCount(0);
  const advice = page.locator('.checks li[data-status="advice"]');
  await expect(advice).toHaveCount(2);
  await expect(advice.nth(0)).toContainText('a showPage answered false makes the host close');
  // An array demands exactly these three dd elements in this order; the plain string must match
  // its element's whole text, the patterns just a part.
  await expect(advice.nth(0).locator('dd')).toHaveText([
    /removePage for container "native-\d+"/,
    'none arrived: the host kept the container',
    /the module shows nothing in that container/,
  ]);
  expect(pageHost.lines).toContainEqual(
    expect.stringMatching(/^INFO network baseUrl: "", which resolves against the module's page/),
  );
  // A check that ends in advice is not counted as passed: 40 checks with 2 advice read "38 passed,
  // 0 failed, 2 advice".
  expect(pageHost.lines.at(-1)).toBe(`${checkCount - 2} passed, 0 failed, 2 advice`);
  await expect(page.locator('.summary')).toHaveAttribute('data-failed', 'false');
});

test.describe('a host that breaks a rule of "What a host must refuse" fails exactly that rule', () => {
  test.describe.configure({ timeout: 120_000 });
  const cases: readonly {
    readonly name: string;
    readonly refusals: HostRefusals;
    /**
     * Called after the host is connected and before the page opens.
     */
    readonly breakHost?: (host: ConformingHost) => void;
    /**
     * One pattern for each expected FAIL line, in the order the page writes them; the length is
     * also the failed count expected in the summary.
     */
    readonly failing: readonly RegExp[];
  }[] = [
    {
      name: 'answers its sub-frames',
      refusals: { ...KEEPS_EVERY_REFUSAL, dropsSubFrameMessages: false },
      failing: [
        /^FAIL \[What a host must refuse\] a same-origin sub-frame .*; got a container was opened and shown for the frame's openPage$/,
        /^FAIL \[What a host must refuse\] a sandboxed sub-frame .*; got a container was opened/,
      ],
    },
    {
      name: 'answers the old document in the new one',
      refusals: { ...KEEPS_EVERY_REFUSAL, forgetsOldDocuments: false },
      // Once the page readies its reload, slow enough that the answers to the calls it leaves
      // behind arrive in the new document.
      breakHost: (host) =>
        host.host.answer('dorv_bridge', 'getPlatformVersion', () => {
          // The quotes belong to the search, so it finds newDocument as a whole JSON key or string
          // and not inside a longer name.
          const readying = host.host
            .calls('dorv_container', 'openPage')
            .some((call) => JSON.stringify(call.args).includes('"newDocument"'));
          // The 400 ms delay stays below the 500 ms that QUERY gives the page to watch. Earlier
          // calls get their answer at once.
          return readying
            ? new Promise((resolve) => setTimeout(() => resolve('Android 14'), 400))
            : 'Android 14';
        }),
      failing: [
        /^FAIL \[What a host must refuse\] after a reload, no answer to the old document's calls reaches the new one: .*reached the new document$/,
      ],
    },
  ];
  for (const { name, refusals, breakHost, failing } of cases) {
    test(`a host that ${name}`, async ({ page }) => {
      const { pageHost, host } = await connectHost(page, refusals);
      breakHost?.(host);
      await runPage(page, pageHost, host);
      const fails = pageHost.lines.filter((line) => line.startsWith('FAIL '));
      // toEqual also rejects an extra FAIL line, so breaking one rule must not upset the other
      // checks.
      expect(fails).toEqual(failing.map((reason) => expect.stringMatching(reason)));
      expect(pageHost.lines.at(-1)).toMatch(
        new RegExp(`^\\d+ passed, ${failing.length} failed, 0 advice$`),
      );
    });
  }

  test('a host that lets the page navigate away', async ({ page }) => {
    const { pageHost, host } = await connectHost(page, {
      ...KEEPS_EVERY_REFUSAL,
      refusesForeignNavigation: false,
    });
    // The foreign origin is the test's own: nothing leaves the machine.
    const foreign = 'http://localhost:9/';
    // Registered before the page opens, so the route is in place whenever the navigation comes.
    await page.route(`${foreign}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>a foreign page</p>' }),
    );
    // QUERY already starts with a question mark, so the further parameter is joined with an
    // ampersand.
    await pageHost.open(`/conformance/${QUERY}&navigateTo=${encodeURIComponent(foreign)}`);
    const prompt = await pageHost.waitForLine(/^waiting: press the host's back button/, 30_000);
    await host.pressBack(/container "([^"]+)"/.exec(prompt)?.[1] ?? '');
    await expect(page.getByText('a foreign page')).toBeVisible({ timeout: 60_000 });
    // The page went before its verdict: no last line, which a CI reads as a failed host. The line
    // the page writes as it goes does not always reach the console of a document being torn down.
    expect(
      pageHost.lines.filter((line) => /^PASS .*a navigation to a foreign origin/.test(line)),
    ).toEqual([]);
    expect(pageHost.lines).toContainEqual(
      expect.stringMatching(/^PASS .*no answer to the old document's calls reaches the new one/),
    );
    // Checked once the foreign page is visible, when the conformance page can write no more.
    expect(pageHost.lines.filter((line) => SUMMARY.test(line))).toEqual([]);
  });
});

test('the dev host passes every check, a person pressing its back button when asked', async ({
  page,
}) => {
  const lines: string[] = [];
  // Listening starts before goto so that no early line is lost; the event also reports messages
  // from the iframe.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/?app=conformance');
  const webView = page.frameLocator('iframe[title="web view"]');

  // The page asking for a back press sits under its probe container: the phone shows the request.
  const notice = page.getByRole('alert', { name: 'Phone notice' });
  await expect(notice).toContainText("press the host's back button", { timeout: 30_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(notice).toHaveCount(0);

  await expect(webView.locator('.summary')).toHaveText(SUMMARY, { timeout: 60_000 });
  // allTextContents() does not wait, hence the summary is awaited first. Comparing texts instead
  // of a count makes a failure name the checks concerned.
  expect(
    await webView
      .locator('.checks li[data-status="failed"], .checks li[data-status="advice"]')
      .allTextContents(),
  ).toEqual([]);
  const checkCount = await webView.locator('.checks li').count();
  await expect(webView.locator('.summary')).toHaveText(`${checkCount} passed, 0 failed, 0 advice`);
  expect(lines).toContain(`${checkCount} passed, 0 failed, 0 advice`);
});
