/*
 * Works the dev host's panels as a person would, with the module running in an iframe, and checks
 * message inspection and hand-sent calls, the network panel under several backend modes, and what
 * outlives a reload. Each test starts with openDevHost, which grants clipboard access and waits
 * until the module shows its home page. Within a test the steps lean on one another: open
 * containers, filters, typed fields and the backend mode carry over, so moving a step can change
 * the counts expected further down.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/ownDevServer.ts';

/**
 * Text of the module's home page; seeing it in the iframe means the module is up and has rendered.
 */
const SHELL_TEXT = 'You have pushed the button this many times:';

async function openDevHost(page: Page, url: string): Promise<void> {
  // Granted for this server's origin before the page loads; without it the clipboard reads below
  // could be refused.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(`${url}/`);
  await expect(page.frameLocator('iframe[title="web view"]').getByText(SHELL_TEXT)).toBeVisible();
}

/**
 * Reads once, without waiting. A copy may finish after the click that starts it, so callers poll
 * this until the expected text is there.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('the inspector filters, searches, pauses, clears, copies and pairs; any call can be sent by hand', async ({
  page,
  ownServer,
}) => {
  await openDevHost(page, ownServer);
  const launcher = page.getByRole('region', { name: 'Launcher' });
  const inspectorPanel = page.getByRole('region', { name: 'Bridge inspector' });
  const messages = page.getByRole('list', { name: 'Protocol messages' });
  const notice = page.getByRole('alert', { name: 'Phone notice' });

  // A typed route key, wrong-case or unknown: the phone says the page was not found.
  for (const key of ['PAGEB', 'no/such/route']) {
    // The open button takes its name from the typed key. PAGEB fails here while pageB opens a page
    // further down, so the lookup minds upper and lower case.
    await launcher.getByLabel('Route key (any text)').fill(key);
    await launcher.getByRole('button', { name: `Open ${key}` }).click();
    await expect(notice).toHaveText(`Page not found: "${key}"`);
  }

  await launcher.getByRole('button', { name: '/example/pageA', exact: true }).click();
  const params = launcher.getByLabel('Parameters (JSON object, empty for none)');
  // The closing brace is missing, so the click below must raise the alert and send nothing to the
  // module; the count of showPage calls further down relies on that.
  await params.fill('{"extraI": 1');
  await launcher.getByRole('button', { name: 'Open /example/pageA' }).click();
  await expect(launcher.getByRole('alert')).toContainText('not valid JSON');
  await params.fill('{"extraI": 1, "extraS": "d"}');
  // The alert has to go as soon as the text is valid, before the button is pressed again.
  await expect(launcher.getByRole('alert')).toHaveCount(0);
  await launcher.getByRole('button', { name: 'Open /example/pageA' }).click();
  await expect(page.frameLocator('iframe[title="web view"]').getByText('Page A')).toBeVisible();

  // Each call is paired with its answer and the latency.
  const showPageCall = messages.locator('li[data-method="showPage"][data-type="call"]').last();
  await expect(showPageCall.locator('[data-pairing="paired"]')).toHaveText(
    /→ reply #\d+ in \d+ ms/,
  );

  // Filters by method and direction.
  await inspectorPanel.getByLabel('Method').selectOption('showPage');
  await inspectorPanel.getByLabel('Direction').selectOption('toModule');
  // Three calls went to the module: PAGEB, no/such/route and /example/pageA. Opening another page
  // above this line changes the number.
  await expect(messages.locator('li')).toHaveCount(3);
  await expect(messages.locator('li:not([data-method="showPage"])')).toHaveCount(0);
  await inspectorPanel.getByLabel('Search messages').fill('PAGEB');
  // Of those three calls just the first contains the searched text, hence one match out of one.
  await expect(inspectorPanel.getByText('1/1')).toBeVisible();

  // Copies a message, masked like the pane.
  await showPageCall.getByRole('button', { name: 'Copy' }).click();
  // The page name shows that the newest call was copied, not the one the search found.
  await expect.poll(() => clipboard(page)).toContain('"pageName": "/example/pageA"');
  // Both filters are lifted again, or the back press and the hand-sent calls below would not
  // appear in the list.
  await inspectorPanel.getByLabel('Method').selectOption('');
  await inspectorPanel.getByLabel('Direction').selectOption('');

  // Paused, the pane stands still while the log goes on; resumed, it shows what came.
  await inspectorPanel.getByRole('button', { name: 'Pause' }).click();
  // The row's position in the log serves as a marker: if the paused pane took in a new row, the
  // last row would carry another number.
  const shownWhilePaused = await messages.locator('li').last().getAttribute('aria-posinset');
  // Closes the Page A container opened earlier, which creates traffic while the pane is paused.
  // The pattern on the button needs at least one new message, so "Resume (0 new)" would not do.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(
    inspectorPanel.getByRole('button', { name: /^Resume \([1-9]\d* new\)$/ }),
  ).toBeVisible();
  // Compared after the button has counted new messages; any earlier, an unchanged row would prove
  // nothing.
  expect(await messages.locator('li').last().getAttribute('aria-posinset')).toBe(shownWhilePaused);
  await inspectorPanel.getByRole('button', { name: /^Resume/ }).click();

  // Starts the log from zero, which the exact counts of the hand-sent calls below depend on.
  await inspectorPanel.getByRole('button', { name: 'Clear' }).click();
  await expect(messages.locator('li')).toHaveCount(0);
  await expect(inspectorPanel).toContainText('0 kept');

  // Any call by hand: an unknown method is answered notImplemented; a sent call can be replayed.
  const send = page.getByRole('region', { name: 'Send to the module' });
  await send.getByLabel('Start from').selectOption('unknown');
  await send.getByRole('button', { name: 'Send to module' }).click();
  await expect(messages.locator('li[data-type="notImplemented"]')).toHaveCount(1);
  await send.getByLabel('Start from').selectOption('backPressed');
  // Unfinished JSON again, this time in the send panel. The single backPressed call counted below
  // shows that nothing was sent before the text was repaired.
  await send.getByLabel('Arguments (JSON)').fill('{"uniqueId": "native-404"');
  await expect(send.getByRole('alert')).toContainText('not JSON');
  await send.getByLabel('Arguments (JSON)').fill('{"uniqueId": "native-404"}');
  await send.getByRole('button', { name: 'Send to module' }).click();
  const backCalls = messages.locator('li[data-method="backPressed"][data-type="call"]');
  await expect(backCalls).toHaveCount(1);
  // The button's name includes a message number that varies, so the pattern stops at the number
  // sign. Replaying adds a second call and leaves the first in the list.
  await backCalls
    .first()
    .getByRole('button', { name: /^Replay #/ })
    .click();
  await expect(backCalls).toHaveCount(2);

  // A page shown by hand in an id the host has no container for goes on top, and back closes it.
  const webView = page.frameLocator('iframe[title="web view"]');
  await send.getByLabel('Start from').selectOption('showPage');
  await send
    .getByLabel('Arguments (JSON)')
    .fill('{"uniqueId": "by-hand", "pageName": "pageB", "params": null}');
  await send.getByRole('button', { name: 'Send to module' }).click();
  await expect(page.getByLabel('Top container')).toHaveText('by-hand · pageB');
  await expect(webView.getByRole('button', { name: 'Page B' })).toBeVisible();
  // The snapshot is taken once, without retrying, so Page B has to be visible first. The covered
  // shell must be missing from the accessibility tree, not just hidden behind the page.
  const tree = await webView.locator('body').ariaSnapshot();
  expect(tree).toContain('Page B');
  expect(tree).not.toContain('Increment');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(webView.locator('[data-dorv-container="by-hand"]')).toHaveCount(0);
  // Found by role, so this also shows that the shell is back in the accessibility tree.
  await expect(webView.getByRole('button', { name: 'Increment' })).toBeVisible();

  // A module that stops answering: the call waits, with its age.
  await launcher.getByLabel('Route key (any text)').fill('pageB');
  // The field still holds the parameters typed for /example/pageA; they are emptied so that pageB
  // opens without them.
  await launcher.getByLabel('Parameters (JSON object, empty for none)').fill('');
  await launcher.getByRole('button', { name: 'Open pageB' }).click();
  await expect(page.frameLocator('iframe[title="web view"]').getByText('Page B')).toBeVisible();
  // Replaces the object that receives the host's messages with one that ignores them. Page B must
  // be visible before this, or its own showPage call could be left waiting too and spoil the count
  // of one. If no frame matches, nothing is replaced and the waiting check fails.
  await page
    .frame({ url: /\/webview\/module\// })
    ?.evaluate(() => Object.assign(window, { dorvModule: { receive: () => undefined } }));
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(inspectorPanel).toContainText('1 call waiting');
  // The age keeps growing while the test looks, so the pattern accepts any number of seconds.
  await expect(
    messages.locator('li[data-method="backPressed"] [data-pairing="waiting"]'),
  ).toHaveText(/^waiting \d+ s$/);
});

test('the network panel shows each request masked, copies it as curl, and follows the backend modes', async ({
  page,
  ownServer,
}) => {
  await openDevHost(page, ownServer);
  const webView = page.frameLocator('iframe[title="web view"]');
  const backend = page.getByRole('region', { name: 'REST backend' });
  const launcher = page.getByRole('region', { name: 'Launcher' });

  await backend.getByLabel('Backend answers').selectOption('custom');
  await backend.getByLabel('Status').fill('503');
  // The token is there to be searched for later: the details must show it masked and must not
  // contain its value.
  await backend.getByLabel('Body').fill('{"message":"down","token":"backend-secret"}');
  await backend.getByRole('button', { name: 'Apply the server mode' }).click();

  await launcher.getByRole('button', { name: '/samples/main' }).click();
  await launcher.getByRole('button', { name: 'Open /samples/main' }).click();
  await webView.getByText('mivo').click();

  // The failure shows on the phone, not only in the log.
  await expect(page.getByRole('alert', { name: 'Phone notice' })).toHaveText(
    `HTTP 503 · GET ${ownServer}/api/app-web/userAccount/getMoreAccount`,
  );

  await page.getByRole('tab', { name: 'Network' }).click();
  const requests = page.getByRole('list', { name: 'Requests' });
  // The accessible name ends with the status, so this picks the failed request and not a later one
  // to the same address.
  const failed = requests.getByRole('button', { name: /getMoreAccount 503$/ });
  await expect(failed).toBeVisible();
  await expect(requests.locator('li[data-severity="error"]')).toHaveCount(1);
  await failed.click();
  const details = page.getByRole('region', { name: 'Request details' });
  await expect(details).toContainText('authorization: ***');
  await expect(details).toContainText('token: "***"');
  await expect(details).not.toContainText('backend-secret');
  await details.getByRole('button', { name: 'Copy as curl' }).click();
  // The pattern expects the authorization header to be masked in the copied command, as it is in
  // the details.
  await expect
    .poll(() => clipboard(page))
    .toMatch(
      /^curl --url '.*\/api\/app-web\/userAccount\/getMoreAccount' .*-H 'authorization: \*\*\*'/,
    );
  // The poll has just seen the curl command on the clipboard. Before that, this check could pass
  // on unrelated text.
  expect(await clipboard(page)).not.toContain('dev-host-token');

  // An answer that never comes: the request stays waiting.
  await page.getByRole('tab', { name: 'Inspector & log' }).click();
  await backend.getByLabel('Backend answers').selectOption('never');
  await backend.getByRole('button', { name: 'Apply the server mode' }).click();
  // Waits until the server has taken the mode; a click made sooner could still be answered the old
  // way.
  await expect(backend.getByRole('status')).toHaveText('all in force');
  await webView.getByText('mivo').click();
  await page.getByRole('tab', { name: 'Network' }).click();
  await expect(requests.locator('li[data-state="waiting"]')).toHaveCount(1);
  await expect(requests.locator('li[data-state="waiting"]')).toContainText('waiting');

  // A slow answer arrives in the end.
  await page.getByRole('tab', { name: 'Inspector & log' }).click();
  await backend.getByLabel('Backend answers').selectOption('slow');
  await backend.getByLabel('Delay (ms)').fill('300');
  // Enter in the field applies the mode as the button does, so this covers the second way.
  await backend.getByLabel('Delay (ms)').press('Enter');
  await expect(backend.getByRole('status')).toHaveText('all in force');
  await webView.getByText('mivo').click();
  await page.getByRole('tab', { name: 'Network' }).click();
  // The held request, ended by the mode change and sent again by the browser, is answered too.
  await expect(requests.getByRole('button', { name: /getMoreAccount 200$/ }).last()).toBeVisible({
    timeout: 20_000,
  });
});

test('what the person set survives a reload, named answer sets come back, a reset clears it, and a deep link opens its route', async ({
  page,
  ownServer,
}) => {
  await openDevHost(page, ownServer);
  const versionText = page.getByLabel('Version text');
  const backendMode = page.getByLabel('Backend answers');

  const applyAnswers = page.getByRole('button', { name: 'Apply the answers' });
  await versionText.fill('Saved one');
  // One header is secret and the other is not, so the storage check below can tell masking a value
  // from storing no headers at all.
  await page
    .getByLabel('Default headers (JSON object)')
    .fill('{"Authorization": "Bearer typed-secret", "x-trace": "on"}');
  await applyAnswers.click();
  await page.getByLabel('Name for these answers').fill('alpha');
  await page.getByRole('button', { name: 'Save the answers as a set' }).click();
  await backendMode.selectOption('businessFailure');
  await page.getByRole('button', { name: 'Apply the server mode' }).click();
  await expect(page.getByRole('region', { name: 'REST backend' }).getByRole('status')).toHaveText(
    'all in force',
  );
  // Changed after alpha was saved, so the current answers and the set differ: the reload must
  // bring back "Other", and picking alpha must bring back "Saved one".
  await versionText.fill('Other');
  await versionText.press('Enter');

  // No secret header value is stored in the clear.
  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  expect(stored).toContain('x-trace');
  expect(stored).not.toContain('typed-secret');

  // The server forgets its mode (as on a restart); the reload sets it again.
  const reset = await page.request.post(`${ownServer}/api/__backend/mode`, {
    data: { mode: 'ok' },
  });
  expect(reset.ok()).toBe(true);
  await page.reload();
  await expect(versionText).toHaveValue('Other');
  await expect(backendMode).toHaveValue('businessFailure');

  await page.getByLabel('Answer set').selectOption('alpha');
  await expect(versionText).toHaveValue('Saved one');
  // Looks for the harmless header alone, because the secret value was not stored in the clear.
  await expect(page.getByLabel('Default headers (JSON object)')).toHaveValue(/"x-trace": "on"/);

  // A picked set can be renamed and deleted, and stays so after a reload.
  const answerSet = page.getByLabel('Answer set');
  await page.getByLabel('Name for these answers').fill('beta');
  await page.getByRole('button', { name: 'Rename "alpha" to the name' }).click();
  await expect(answerSet).toHaveValue('beta');
  // The full option list shows that renaming replaced alpha instead of adding a second set.
  await expect(answerSet.locator('option')).toHaveText(['pick a saved set', 'beta']);
  await page.reload();
  await answerSet.selectOption('beta');
  await page.getByRole('button', { name: 'Delete "beta"' }).click();
  // With no set left, the placeholder itself changes from "pick a saved set" to this text.
  await expect(answerSet.locator('option')).toHaveText(['none saved yet']);
  await page.reload();
  await expect(answerSet.locator('option')).toHaveText(['none saved yet']);

  // The version text and the backend mode were both changed above, so each default below is a real
  // return.
  await page.getByRole('button', { name: 'Reset to defaults' }).click();
  await expect(versionText).toHaveValue('Dev host (browser)');
  await expect(backendMode).toHaveValue('ok');

  // A deep link: the launcher opens its route with its parameters once the module is up.
  await page.goto(
    `${ownServer}/?route=${encodeURIComponent('/example/pageA')}&params=${encodeURIComponent('{"extraI": 2, "extraS": "dl"}')}`,
  );
  await expect(page.frameLocator('iframe[title="web view"]').getByText('Page A')).toBeVisible();
  // The line carries both parameters, 2 from extraI and dl from extraS, so they came through the
  // encoded address intact.
  await expect(page.getByRole('list', { name: 'Log lines' })).toContainText('=======> 2 ---> dl');
  await expect(page.getByLabel('Route key (any text)')).toHaveValue('/example/pageA');
});
