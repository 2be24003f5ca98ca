/*
 * Checks which answers the module gives when host calls arrive faster than pages can mount, or
 * carry ids that a JavaScript number cannot hold. The tests write raw call texts and pass them
 * straight to the page, then read the answers back by id from the traffic the fake host recorded.
 * Each test starts from a page that has finished its route setup.
 */
import type { Page } from '@playwright/test';
import type { FakeHost } from '../src/testing/FakeHost.ts';
import { expect, test } from './fixtures/hostFixture.ts';

/** Hands the module several host texts in one task, as a host that sends them back to back may. */
async function sendTogether(page: Page, texts: readonly string[]): Promise<void> {
  // A single evaluate keeps all the texts in one task, so no page can get on screen between two of
  // them; one evaluate per text would lose that.
  await page.evaluate((all) => {
    for (const text of all) window.dorvModule?.receive(text);
  }, texts);
}

const call = (id: number, method: string, args: object) =>
  JSON.stringify({ type: 'call', id, channel: 'dorv_container', method, args });

/** The module's answers to the host calls sent raw, by id. */
function answersById(host: FakeHost): Map<number, unknown> {
  // A second answer under the same id would overwrite the first here, so this map shows what was
  // answered and not how often.
  const answers = new Map<number, unknown>();
  for (const { direction, message } of host.messages) {
    if (direction === 'toHost' && message.type === 'reply') answers.set(message.id, message.result);
  }
  return answers;
}

// The answers are scripted before the page opens, so that calls it makes while starting already
// find them.
test.beforeEach(async ({ pageHost }) => {
  pageHost.host
    .answer('dorv_bridge', 'initRoutes', { result: null })
    .answer('dorv_container', 'closeContainer', { result: null });
  await pageHost.open();
  await pageHost.waitForLine('velm route init');
});

test('a page removed or replaced before it is on screen answers false and leaves nothing behind', async ({
  page,
  pageHost,
}) => {
  await sendTogether(page, [
    call(901, 'showPage', { uniqueId: 'gone', pageName: 'pageB', params: null }),
    call(902, 'removePage', { uniqueId: 'gone' }),
    call(903, 'showPage', { uniqueId: 'twice', pageName: 'pageB', params: null }),
    call(904, 'showPage', { uniqueId: 'twice', pageName: 'pageC', params: null }),
  ]);
  // Polled because answers arrive on their own time. 901 is false because 902 removes its page
  // first, and 903 is false because 904 takes over the same container id; the exact match also
  // rules out answers under other ids.
  await expect
    .poll(() => Object.fromEntries(answersById(pageHost.host)))
    .toEqual({ 901: false, 902: null, 903: false, 904: true });
  await expect(page.locator('[data-dorv-container="gone"]')).toHaveCount(0);
  await expect(page.locator('[data-dorv-container="twice"]')).toHaveCount(1);
  await expect(page.locator('[data-dorv-container="twice"]').getByRole('heading')).toHaveText(
    'Plugin C app',
  );
});

test('back pressed while page A mounts is answered by page A once it is on screen', async ({
  page,
  pageHost,
}) => {
  await sendTogether(page, [
    call(911, 'showPage', {
      uniqueId: 'native-a',
      pageName: '/example/pageA',
      params: { extraI: 1, extraS: 'y' },
    }),
    call(912, 'backPressed', { uniqueId: 'native-a' }),
  ]);
  await expect
    .poll(() => Object.fromEntries(answersById(pageHost.host)))
    .toEqual({ 911: true, 912: true });
  // Page A keeps the back action and asks the host to close its container itself.
  await expect
    .poll(() => pageHost.host.calls('dorv_container', 'closeContainer').map((sent) => sent.args))
    .toEqual([{ uniqueId: 'native-a' }]);
});

test('a call whose id JSON would round is dropped with one line, even where the rounding lands in range', async ({
  page,
  pageHost,
}) => {
  // The id is spliced in as raw text, because JSON.stringify would write a number that has already
  // been rounded.
  const removeWithId = (id: string, idKey = '"id"', moreArgs = '') =>
    `{"type":"call",${idKey}:${id},"channel":"dorv_container","method":"removePage","args":{"uniqueId":"x"${moreArgs}}}`;
  await sendTogether(page, [
    removeWithId('9007199254740993'),
    removeWithId('1.0000000000000001'),
    // The same id beside a plain "id" further in, and under a key spelled with escapes.
    removeWithId('1.0000000000000001', '"id"', ',"id":1'),
    removeWithId('1.0000000000000001', '"\\u0069d"', ',"id":1'),
  ]);
  // 9007199254740993 is 2^53 + 1 and would parse as 2^53, yet the line must quote the digits the
  // host sent.
  await pageHost.waitForLine(
    /^dropped host message: message "id" must be an integer from -9007199254740991 to 9007199254740991, got 9007199254740993: /,
  );
  // A normal call afterwards shows that the module still works, and its answer gives the earlier
  // texts time to be handled before the lines are counted.
  await expect(pageHost.showPage('after', 'pageB')).resolves.toBe(true);
  // Three lines for the three texts with 1.0000000000000001, a value that parses as 1 and would
  // pass a range test made after parsing.
  expect(
    pageHost.lines.filter((line) =>
      /"id" must be an integer .*, got 1\.0000000000000001: /.test(line),
    ),
  ).toHaveLength(3);
  // Nothing was answered under the ids the host's texts round to.
  const answered = answersById(pageHost.host);
  expect([answered.has(2 ** 53), answered.has(1)]).toEqual([false, false]);
});
