/*
 * Checks that the dev host tells the person the truth: which typed values were not stored, which
 * edits are not yet in force, why a link was not opened, and how wide the web view really is. Each
 * journey opens the page at a full URL, which lets one of them start from a deep link. The
 * recurring pattern is to edit, apply, reload, and then compare the fields and their notes with
 * what is in force. `NOT_APPLIED` is imported from the panel's own code, so the mark is compared
 * with the very text the field uses.
 */
import { NOT_APPLIED } from '../host/app/panels/FormField.tsx';
import { openDevHost } from './fixtures/devHostPage.ts';
import { expect, test } from './fixtures/ownDevServer.ts';

test('a secret typed into the answers is not stored, and the field says it was withheld', async ({
  page,
  ownServer,
}) => {
  await openDevHost(page, `${ownServer}/`);
  const answers = page.getByRole('region', { name: 'Host answers' });
  const headers = answers.getByLabel('Default headers (JSON object)');
  const baseUrl = answers.getByLabel('Base URL');
  // `__proto__` is an ordinary key in JSON but special when assigned on a JavaScript object, so it
  // would be lost by a plain copy; it has to survive the reload. The other two hide a secret at
  // different depths: inside a nested object and directly in a header.
  await headers.fill(
    '{"__proto__": "kept", "x-context": {"token": "nested-secret"}, "authorization": "Bearer typed-secret"}',
  );
  // `replace` with a string changes only the first match, so a user name and password land right
  // after the scheme and the rest of the URL stays as it was.
  await baseUrl.fill(`${ownServer.replace('//', '//me:url-secret@')}/api/`);
  await answers.getByRole('button', { name: 'Apply the answers' }).click();

  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  expect(stored).not.toMatch(/nested-secret|typed-secret|url-secret/);

  await page.reload();
  await expect(headers).toHaveValue(/"__proto__": "kept"/);
  await expect(answers.getByLabel('network / headers: withheld')).toHaveText(
    'Not stored, as they hold a secret: "x-context" (sent empty), "authorization" (sent the default value). Type them again to send your own.',
  );
  // Unlike a withheld header, the URL is kept without its user and password part, and that
  // remainder comes back.
  await expect(baseUrl).toHaveValue(`${ownServer}/api/`);
  await expect(answers.getByLabel('network / baseUrl: withheld')).toContainText(
    'held a secret, so it was not stored',
  );
  // The note goes once the field holds what the person typed again.
  await baseUrl.fill(`${ownServer}/api/v2/`);
  await baseUrl.press('Enter');
  await expect(answers.getByLabel('network / baseUrl: withheld')).toHaveCount(0);
});

test('every field shows what is in force, after a reload too, and marks an edit not yet applied', async ({
  page,
  ownServer,
}) => {
  await openDevHost(page, `${ownServer}/`);
  const backend = page.getByRole('region', { name: 'REST backend' });
  const state = backend.getByRole('status');
  await backend.getByLabel('Backend answers').selectOption('custom');
  // Choosing an option is only an edit. The mark is read as the field's accessible description, so
  // it must be tied to the field and not merely stand near it.
  await expect(backend.getByLabel('Backend answers')).toHaveAccessibleDescription(NOT_APPLIED);
  await expect(state).toHaveText('edits not applied');
  await backend.getByLabel('Status').fill('418');
  await backend.getByLabel('Content type').selectOption('declaredJson');
  // The body is cut off in the middle of `true` while the content type declares JSON. Storing,
  // reloading and serving must all pass it on unparsed.
  await backend.getByLabel('Body').fill('{"status": tru');
  await backend.getByRole('button', { name: 'Apply the server mode' }).click();
  await expect(state).toHaveText('all in force');
  await expect(backend.getByLabel('Status')).not.toHaveAccessibleDescription(NOT_APPLIED);

  await page.reload();
  await expect(backend.getByLabel('Backend answers')).toHaveValue('custom');
  await expect(backend.getByLabel('Status')).toHaveValue('418');
  await expect(backend.getByLabel('Content type')).toHaveValue('declaredJson');
  await expect(backend.getByLabel('Body')).toHaveValue('{"status": tru');
  await expect(state).toHaveText('all in force');

  // What the backend serves is what the fields say: JSON declared over a broken body.
  const served = await page.request.get(`${ownServer}/api/app-web/userAccount/getMoreAccount`);
  // This request goes to the server directly, past the page. The body is compared as text because
  // parsing it would throw, and the content type pattern leaves room for a charset after it.
  expect(served.status()).toBe(418);
  expect(served.headers()['content-type']).toMatch(/^application\/json/);
  expect(await served.text()).toBe('{"status": tru');

  // A host answer edited is marked until applied, and Discard brings back what is in force.
  const answers = page.getByRole('region', { name: 'Host answers' });
  const versionText = answers.getByLabel('Version text');
  await versionText.fill('Edited');
  await expect(versionText).toHaveAccessibleDescription(NOT_APPLIED);
  await answers.getByRole('button', { name: 'Discard edits' }).click();
  await expect(versionText).toHaveValue('Dev host (browser)');
  await expect(answers.getByRole('status')).toHaveText('all in force');
});

test('a deep link whose parameters are not a JSON object says so on the phone and in the launcher', async ({
  page,
  ownServer,
}) => {
  // `[1, 2]` parses as JSON but is an array, so it gets past a mere syntax check and must fail the
  // test for an object.
  await openDevHost(
    page,
    `${ownServer}/?route=${encodeURIComponent('/example/pageA')}&params=${encodeURIComponent('[1, 2]')}`,
  );
  await expect(page.getByRole('alert', { name: 'Phone notice' })).toContainText(
    'Link not opened: its parameters must be a JSON object',
  );
  await expect(page.getByRole('region', { name: 'Launcher' }).getByRole('alert')).toContainText(
    "the link's parameters must be a JSON object",
  );
  // An absence check passes at once, so it comes after the notices, which show that the link has
  // already been dealt with.
  await expect(page.frameLocator('iframe[title="web view"]').getByText('Page A')).toHaveCount(0);
});

test('at 360 px the phone says the width the web view has, and the pool shows its ten workers', async ({
  page,
  ownServer,
}) => {
  await openDevHost(page, `${ownServer}/`);
  const pool = page.getByRole('group', { name: 'Worker pool' });
  await expect(pool).toContainText('10 workers, 0 busy');
  await expect(pool.getByRole('img', { name: /^worker \d+ idle$/ })).toHaveCount(10);
  await expect(page.getByLabel('Web view size')).toHaveText('366 × 700');

  await page.setViewportSize({ width: 360, height: 800 });
  // The callback runs in the iframe, so `window` is the web view's own. The label is compared with
  // this measured width, and a measured 340 would have to read "340 × 700 (366 does not fit)".
  const shown = await page
    .frameLocator('iframe[title="web view"]')
    .locator('body')
    .evaluate(() => window.innerWidth);
  await expect(page.getByLabel('Web view size')).toHaveText(`${shown} × 700 (366 does not fit)`);
});
