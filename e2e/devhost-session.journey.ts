/*
 * Follows a dev host session out of the page and back in: exported as a session file or HAR,
 * loaded again, and its host calls replayed to the module. The downloaded and chooseSessionFile
 * helpers do the moving; files come from a real run, from sessionFileText as the WebKit host
 * writes them, or from sessionWithCalls, which builds a small valid one for tests to spoil or
 * repeat. The tests then check the panes, the masking of credentials, refusals that name the
 * faulty field, and stopping a replay midway.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import { sessionFileText } from '../hosts/webkit/host/protocol/recordedSession.js';
import { openDevHost } from './fixtures/devHostPage.ts';
import { holdModuleAnswersWhileAsked, setAnswersHeld } from './fixtures/heldModuleAnswers.ts';
import { expect, test } from './fixtures/ownDevServer.ts';

const RESULT = 'getMoreAccount result ---->';

async function downloaded(page: Page, button: string): Promise<string> {
  const download: Promise<Download> = page.waitForEvent('download');
  await page.getByRole('region', { name: 'Session' }).getByRole('button', { name: button }).click();
  // path() resolves only when the download has finished, so the file is complete when read.
  const path = await (await download).path();
  return readFile(path, 'utf8');
}

/**
 * The file exists only in memory. Its name matters because refusals quote it, as in "notes.json:
 * the file is not a dev host session".
 */
async function chooseSessionFile(page: Page, name: string, text: string): Promise<void> {
  await page.getByLabel('Session file').setInputFiles({
    name,
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
}

/**
 * Only the HAR fields the test reads are typed. The cast from JSON.parse checks nothing at run
 * time, so the assertions have to.
 */
interface HarFile {
  log: {
    version: string;
    entries: {
      request: { method: string; url: string; headers: { name: string; value: string }[] };
      response: { status: number; content: { text?: string } };
      timings: { wait: number };
    }[];
  };
}

test('the network shows what happened; the session leaves as one file and as HAR, and comes back to be replayed', async ({
  page,
  ownServer,
}) => {
  await openDevHost(page, `${ownServer}/`);
  const launcher = page.getByRole('region', { name: 'Launcher' });
  await launcher.getByRole('button', { name: '/samples/main' }).click();
  await launcher.getByLabel('Parameters (JSON object, empty for none)').fill('');
  await launcher.getByRole('button', { name: 'Open /samples/main' }).click();
  await page.frameLocator('iframe[title="web view"]').getByText('mivo').click();
  const logLines = page.getByRole('list', { name: 'Log lines' });
  await expect(logLines).toContainText(RESULT);

  // The row names the whole URL; the details break its time down and fold its JSON.
  const accounts = `${ownServer}/api/app-web/userAccount/getMoreAccount`;
  await page.getByRole('tab', { name: 'Network' }).click();
  const requests = page.getByRole('list', { name: 'Requests' });
  // The accessible name holds method, whole address and status, so finding the button already
  // checks all three.
  const row = requests.getByRole('button', { name: `GET ${accounts} 200` });
  await row.click();
  const details = page.getByRole('region', { name: 'Request details' });
  await expect(details).toContainText(/waiting for the first byte \d+ ms/);
  const tree = details.getByRole('tree', { name: 'Response body' });
  await expect(tree).toContainText('nickName: "Mira"');
  await tree.getByText('entry: [3]').click();
  await expect(tree.getByText('nickName: "Mira"')).toBeHidden();
  // A 200 falls outside 5xx, so the row must go, and return under all, which shows that filtering
  // discards nothing.
  await page.getByLabel('Status', { exact: true }).selectOption('5xx');
  await expect(row).toHaveCount(0);
  await page.getByLabel('Status', { exact: true }).selectOption('all');
  await expect(row).toBeVisible();

  const harText = await downloaded(page, 'Export the network as HAR');
  expect(harText).not.toContain('dev-host-token');
  const har = JSON.parse(harText) as HarFile;
  expect(har.log.version).toBe('1.2');
  const entry = har.log.entries.find((candidate) => candidate.request.url === accounts);
  expect(entry?.response.status).toBe(200);
  // The header stays in the export with its value masked, so a reader still sees that one was
  // sent.
  expect(entry?.request.headers).toContainEqual({ name: 'authorization', value: '***' });
  expect(JSON.parse(entry?.response.content.text ?? '')).toMatchObject({ status: true });
  expect(entry?.timings.wait).toBeGreaterThanOrEqual(0);

  const sessionText = await downloaded(page, 'Export the session');
  expect(sessionText).not.toContain('dev-host-token');

  // Another dev host reads it in the same panes, and sends its host calls to the module again.
  const other = await page.context().newPage();
  await openDevHost(other, `${ownServer}/`);
  await chooseSessionFile(other, 'session.json', sessionText);
  const session = other.getByRole('region', { name: 'Session' });
  await expect(session).toContainText('Showing the session of');
  await expect(other.getByRole('list', { name: 'Log lines' })).toContainText(RESULT);
  // How many calls the run recorded is not fixed, so the patterns accept any number.
  await session.getByRole('button', { name: /^Replay its \d+ host calls$/ }).click();
  await expect(session.getByRole('status')).toHaveText(/^replayed \d+ calls$/);
  await expect(other.getByRole('list', { name: 'Log lines' })).toContainText(
    'sent dorv_container.showPage: answered true',
  );
  await expect(other.frameLocator('iframe[title="web view"]').getByText('mivo')).toBeVisible();

  // A file that is not a session says so and changes nothing.
  await chooseSessionFile(other, 'notes.json', '{"notes": []}');
  await expect(session.getByRole('alert')).toContainText(
    'notes.json: the file is not a dev host session',
  );
});

test('a session the WebKit host wrote opens in the dev host and replays its host calls', async ({
  page,
  ownServer,
}) => {
  // Fixed UTC times that differ only in the second; months count from 0. The entries take seconds
  // 1 to 3 and the export 4, so the export comes last.
  const at = (second: number) => new Date(Date.UTC(2026, 0, 2, 3, 4, second));
  // The texts of a run as that host records them, through the writer it runs.
  const showPage = {
    type: 'call',
    id: 1,
    channel: 'dorv_container',
    method: 'showPage',
    args: { uniqueId: 'native-1', pageName: '/samples/main', params: null },
  };
  // The writer gets the authorization header in clear; the check after it requires that the token
  // does not reach the file's text.
  const sessionText = sessionFileText(
    {
      screen: { name: 'WebKit host window 444×850', landscape: false },
      answers: {
        platformVersion: 'WebKitGTK',
        baseUrl: `${ownServer}/api/`,
        headers: { authorization: 'Bearer webkit-secret' },
      },
      logLines: [
        { time: at(1), source: 'module', text: 'routes ready, as the WebKit host heard it' },
      ],
      texts: [
        { time: at(2), direction: 'toModule', text: JSON.stringify(showPage) },
        { time: at(3), direction: 'toHost', text: '{"type":"reply","id":1,"result":true}' },
      ],
    },
    at(4),
  );
  expect(sessionText).not.toContain('webkit-secret');

  await openDevHost(page, `${ownServer}/`);
  await chooseSessionFile(page, 'webkit-session.json', sessionText);
  const session = page.getByRole('region', { name: 'Session' });
  await expect(session).toContainText('screen WebKit host window 444×850');
  await expect(page.getByRole('list', { name: 'Log lines' })).toContainText(
    'routes ready, as the WebKit host heard it',
  );
  // Of the two recorded texts only the one toModule is a host call. The reply went the other way,
  // so it is not counted or sent.
  await session.getByRole('button', { name: 'Replay its 1 host calls' }).click();
  await expect(session.getByRole('status')).toHaveText('replayed 1 calls');
  await expect(page.frameLocator('iframe[title="web view"]').getByText('mivo')).toBeVisible();
});

/** A session file with one host call to replay `calls` times, and nothing else but its log line. */
function sessionWithCalls(calls: number): Record<string, unknown> {
  // The Session region shows the export time, so a test can look for this value word for word.
  const time = '2026-01-02T03:04:05.000Z';
  // A fresh object per call of the function, so spoiling one file leaves the next intact. Each
  // entry spreads it and also points to it as sent: changing sent.channel leaves the entry's own
  // channel valid.
  const call = { channel: 'dorv_container', method: 'backPressed', args: { uniqueId: 'none' } };
  // Sequences start at 1 and ids at 2: with 300 calls they run to 300 and 301.
  return {
    format: 'dorv-devhost-session',
    version: 1,
    exportedAt: time,
    screen: { name: 'Phone 366 × 700', landscape: false },
    backend: null,
    answers: null,
    logLines: [{ sequence: 1, time, source: 'host', text: 'the good session' }],
    traffic: Array.from({ length: calls }, (_, index) => ({
      sequence: index + 1,
      time,
      direction: 'toModule',
      payload: '{}',
      type: 'call',
      id: index + 2,
      ...call,
      answer: null,
      sent: call,
    })),
    network: [],
  };
}

test('a malformed session file is refused naming the field and the entry; the page and the loaded session stay', async ({
  page,
}) => {
  await openDevHost(page, '/');
  await chooseSessionFile(page, 'good.json', JSON.stringify(sessionWithCalls(1)));
  const session = page.getByRole('region', { name: 'Session' });
  await expect(session).toContainText('Showing the session of 2026-01-02T03:04:05.000Z');
  const logLines = page.getByRole('list', { name: 'Log lines' });
  // What the file brought is marked as imported; what this run adds is not.
  await expect(
    logLines.getByRole('listitem').filter({ hasText: 'the good session' }),
  ).toHaveAttribute('data-imported', 'true');
  await expect(
    logLines
      .getByRole('listitem')
      .filter({ hasText: 'session of 2026-01-02T03:04:05.000Z loaded' }),
  ).toHaveAttribute('data-imported', 'false');
  const messages = page.getByRole('list', { name: 'Protocol messages' }).getByRole('listitem');
  await expect(messages.filter({ hasText: 'backPressed' })).toHaveAttribute(
    'data-imported',
    'true',
  );
  await expect(messages.filter({ hasText: 'backPressed' }).getByText('imported')).toBeVisible();
  // Pairs of the expected message and a change that causes it. JSON.parse returns any, so the type
  // lets a change break the file's shape. An absent field and a null one get different messages,
  // and the index names the entry: push adds a second one, hence traffic[1].
  const spoiled: [string, (file: ReturnType<typeof JSON.parse>) => void][] = [
    ['session.screen must be a JSON object, it is missing', (file) => delete file['screen']],
    ['session.screen must be a JSON object, got null', (file) => (file['screen'] = null)],
    [
      'traffic[1].sequence must be a whole number from 1, it is missing',
      (file) => file['traffic'].push({}),
    ],
    ['logLines[0].text must be a string, got 7', (file) => (file['logLines'][0].text = 7)],
    ['logLines[0] must be a JSON object, got null', (file) => (file['logLines'] = [null])],
    [
      'logLines[0].time must be a time as exported',
      (file) => (file['logLines'][0].time = 'Monday'),
    ],
    [
      'traffic[0].sent.channel must be a string, got 5',
      (file) => (file['traffic'][0].sent.channel = 5),
    ],
    [
      'traffic[0].sent.method must be a string, got null',
      (file) => (file['traffic'][0].sent.method = null),
    ],
  ];
  for (const [error, spoil] of spoiled) {
    // Each round spoils a new file, so a refusal has one cause only.
    const file = sessionWithCalls(1);
    spoil(file);
    await chooseSessionFile(page, 'bad.json', JSON.stringify(file));
    // The messages all differ, so the previous round's alert cannot satisfy this check; it retries
    // until the new one appears.
    await expect(session.getByRole('alert')).toContainText(`bad.json: ${error}`);
  }
  // Nothing went down: the loaded session is still shown, and it exports.
  await expect(logLines).toContainText('the good session');
  // Exporting after the refusals shows that the good session is still held, not merely displayed.
  const exported = JSON.parse(await downloaded(page, 'Export the session')) as {
    logLines: { text: string }[];
  };
  expect(exported.logLines.map((line) => line.text)).toContain('the good session');
  // The last refusal's alert was still up before the export, so a successful export clears it.
  await expect(session.getByRole('alert')).toHaveCount(0);
});

test('a replay can be stopped while a call waits for its answer', async ({ page }) => {
  // The hold is prepared before the page opens but switched on after it, so the module can start
  // normally.
  await holdModuleAnswersWhileAsked(page);
  await openDevHost(page, '/');
  // The module never answers now: every replayed call would wait for its deadline.
  await setAnswersHeld(page, true);
  await chooseSessionFile(page, 'replay.json', JSON.stringify(sessionWithCalls(300)));
  const session = page.getByRole('region', { name: 'Session' });
  await session.getByRole('button', { name: 'Replay its 300 host calls' }).click();
  // Replay sends one call and waits for its answer before the next, so with answers held the count
  // stays at 1.
  await expect(session.getByRole('status')).toHaveText(
    'sending 1 of 300: dorv_container.backPressed',
  );
  await session.getByRole('button', { name: 'Stop' }).click();
  // The call still waiting counts as sent, hence 1 and not 0.
  await expect(session.getByRole('status')).toHaveText('stopped: sent 1 of 300 calls');
  await expect(session.getByRole('button', { name: 'Stop' })).toHaveCount(0);
  await expect(session.getByRole('button', { name: 'Replay its 300 host calls' })).toBeEnabled();
});
