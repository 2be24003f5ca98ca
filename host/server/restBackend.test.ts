/*
 * Runs the REST backend behind a real dev server and checks it with `fetch`, so routing, request
 * checks, headers and bodies are covered together. The tests share one backend and one server,
 * both created anew before each test, so a mode set by one test never reaches the next. The usual
 * path is a POST that changes the mode, then a GET of the accounts endpoint to see its effect.
 * Where the answer alone is not enough, `backend.mode` is read directly, which shows whether a
 * refused change left the setting alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from './devServer.ts';
import { createRestBackend, type RestBackend } from './restBackend.ts';

/**
 * The path as a client sends it. The server cuts `/api` off before calling the backend, which
 * matches on `/app-web/...`.
 */
const ACCOUNTS_PATH = '/api/app-web/userAccount/getMoreAccount';

let backend: RestBackend;
let running: RunningDevServer;

beforeEach(async () => {
  backend = createRestBackend();
  // Port 0 takes a free port, so `running.url` is known only after this line. The folder need not
  // exist, because these tests request only `/api/` paths, which are answered before any static
  // file is looked up.
  running = await startDevServer({ distDir: '/nonexistent', port: 0, api: backend.handle });
});

afterEach(() => running.close());

/**
 * Takes the body as raw text so that malformed settings can be sent too. `headers` is spread last,
 * so a lower-case `content-type` in it replaces the default that the backend requires.
 */
function setMode(body: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${running.url}/api/__backend/mode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
}

describe('REST backend', () => {
  it('answers the accounts envelope with every account field', async () => {
    const response = await fetch(`${running.url}${ACCOUNTS_PATH}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await response.json()) as { entry: Record<string, unknown>[] };
    // Comparing the key list as an array also pins the order in which the fields are written.
    expect(Object.keys(body)).toEqual(['status', 'hasNext', 'startId', 'entry']);
    expect(body).toMatchObject({ status: true, hasNext: false, startId: expect.any(String) });
    // Without this an empty list would pass, since the loop below would check nothing.
    expect(body.entry.length).toBeGreaterThan(0);
    for (const account of body.entry) {
      expect(account).toEqual({
        headImg: expect.any(String),
        memberLevel: expect.any(Number),
        mobile: expect.any(String),
        nickName: expect.any(String),
        userId: expect.any(Number),
        memberLevelIcon: expect.any(String),
        watch: expect.any(String),
      });
    }
  });

  // A business failure still travels as HTTP 200; its `401` is only a field of the body.
  it.each([
    [
      'a failed business status',
      'businessFailure',
      200,
      { status: false, errorInfo: { message: expect.any(String), responseCode: '401' } },
    ],
    ['HTTP 500', 'serverError', 500, { message: 'internal server error' }],
    ['the envelope again', 'ok', 200, { status: true }],
  ])('switched to %s, the next call answers it', async (_name, mode, status, body) => {
    // A new backend already answers `ok`, so that case first moves away from it; otherwise the
    // switch back would prove nothing.
    if (mode === 'ok') await setMode('{"mode":"serverError"}');
    const switched = await setMode(JSON.stringify({ mode }));
    expect(await switched.json()).toEqual({ mode });
    const response = await fetch(`${running.url}${ACCOUNTS_PATH}`);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject(body);
    expect(backend.mode).toBe(mode);
  });

  it.each([
    ['a custom JSON answer', { mode: 'custom', status: 418, body: '{"teapot":true}' }, 418, /json/],
    [
      'a custom text answer',
      { mode: 'custom', status: 503, body: 'down for repairs' },
      503,
      /text/,
    ],
    ['a custom empty answer', { mode: 'custom', status: 204 }, 204, /text/],
    [
      'JSON declared over a broken body',
      { mode: 'custom', status: 200, body: '{"status": tru', bodyType: 'declaredJson' },
      200,
      /^application\/json/,
    ],
    [
      'a JSON text served as text',
      { mode: 'custom', status: 200, body: '{"a":1}', bodyType: 'text' },
      200,
      /^text\/plain/,
    ],
    [
      'a custom JSON body typed as JSON',
      { mode: 'custom', status: 418, body: '{"teapot":true}', bodyType: 'json' },
      418,
      /^application\/json/,
    ],
    ['a slow envelope', { mode: 'slow', delayMs: 20 }, 200, /json/],
  ])('switched to %s, answers it', async (_name, setting, status, contentType) => {
    const switched = await setMode(JSON.stringify(setting));
    expect(switched.status).toBe(200);
    // A partial match, because the reply can hold more than was sent: the 204 case sends no body
    // and gets `"body": ""` back.
    expect(await switched.json()).toMatchObject(setting);
    const response = await fetch(`${running.url}${ACCOUNTS_PATH}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(contentType);
    const body = await response.text();
    // Custom bodies are compared as text, because one of them is broken JSON that could not be
    // parsed.
    if (setting.mode === 'custom') expect(body).toBe('body' in setting ? setting.body : '');
    else expect(JSON.parse(body)).toMatchObject({ status: true });
  });

  it('switched to "never", holds the request open until the client gives up', async () => {
    await setMode('{"mode":"never"}');
    const giveUp = new AbortController();
    const call = fetch(`${running.url}${ACCOUNTS_PATH}`, { signal: giveUp.signal });
    // Gives the request time to reach the backend, so that the abort ends a held request and not
    // one still being sent.
    await new Promise((resolve) => setTimeout(resolve, 100));
    giveUp.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    // The server stays free for the next request.
    expect((await fetch(`${running.url}/api/__backend/mode`)).status).toBe(200);
  });

  it('ends the requests "never" holds once the mode changes, so the next one is answered', async () => {
    const arrived: (() => void)[] = [];
    // A second server over the same backend, so a mode set through `running` also governs requests
    // to `own`. Its wrapper tells the test when a request has arrived.
    const own = await startDevServer({
      distDir: '/nonexistent',
      port: 0,
      api: (path, request, response) => {
        // `handle` runs without a pause up to the point where it holds the response, so the
        // response is already held when the next line signals the arrival.
        const handled = backend.handle(path, request, response);
        arrived.shift()?.();
        return handled;
      },
    });
    try {
      await setMode('{"mode":"never"}');
      // Queued before the request starts, so its arrival cannot be missed.
      const reached = new Promise<void>((resolve) => arrived.push(resolve));
      const held = fetch(`${own.url}${ACCOUNTS_PATH}`);
      // Were the mode changed before the request arrived, it would be answered as `ok` and the
      // rejection expected below would not come.
      await reached;
      await setMode('{"mode":"ok"}');
      await expect(held).rejects.toThrow();
      expect((await fetch(`${own.url}${ACCOUNTS_PATH}`)).status).toBe(200);
    } finally {
      // `afterEach` closes only `running`, so this server must be closed here, even when an
      // expectation fails.
      await own.close();
    }
  });

  it('serves a generated accounts envelope of the size asked for', async () => {
    // Above the 20 MiB default, so a size that was ignored would show, and below the 64 MiB limit.
    const sizeBytes = 30 * 1024 * 1024;
    const switched = await setMode(JSON.stringify({ mode: 'largeAccounts', sizeBytes }));
    expect(await switched.json()).toEqual({ mode: 'largeAccounts', sizeBytes });
    const response = await fetch(`${running.url}${ACCOUNTS_PATH}`);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const text = await response.text();
    expect(text.length).toBeGreaterThanOrEqual(sizeBytes);
    // Generation stops at the entry that reaches the size, so the excess stays under one entry,
    // far less than 1024 characters.
    expect(text.length).toBeLessThan(sizeBytes + 1024);
    const body = JSON.parse(text) as { status: boolean; entry: { userId: number }[] };
    expect(body.status).toBe(true);
    // The samples repeat every three entries, but ids count up from 20000: entries 0 and 3 share a
    // sample and get 20000 and 20003.
    expect(new Set(body.entry.map((account) => account.userId)).size).toBe(body.entry.length);
  });

  // The two oversized bodies fail at different steps. With 65,537 characters the whole request is
  // 65,577 bytes, under the 66,560 read limit, so it is parsed and the error gives the exact size.
  // With 200,000 the read limit is passed first, and the error can name only the maximum.
  it.each([
    ['a negative delay', '{"mode":"slow","delayMs":-1}', /"delayMs" must be an integer/],
    ['a fractional delay', '{"mode":"slow","delayMs":1.5}', /"delayMs" must be an integer/],
    ['a status below 200', '{"mode":"custom","status":101}', /"status" must be an integer/],
    ['a status as text', '{"mode":"custom","status":"500"}', /"status" must be an integer/],
    [
      'a body that is not text',
      '{"mode":"custom","status":500,"body":{}}',
      /"body" must be a string/,
    ],
    ['a body on 304', '{"mode":"custom","status":304,"body":"x"}', /has no body/],
    [
      'a broken body typed as JSON',
      '{"mode":"custom","status":200,"body":"{","bodyType":"json"}',
      /"body" is not JSON; .*"declaredJson"/,
    ],
    [
      'an unknown body type',
      '{"mode":"custom","status":200,"body":"","bodyType":"xml"}',
      /"bodyType" must be one of/,
    ],
    ['not JSON', 'mode=ok', /not JSON/],
    ['an unknown mode', '{"mode":"sleepy"}', /unknown mode/],
    ['no mode', '[]', /unknown mode/],
    [
      'a custom body past the limit',
      JSON.stringify({ mode: 'custom', status: 200, body: 'x'.repeat(65_537) }),
      /^"body" must be at most 65536 bytes \(64 KiB\), got 65537; .*"largeAccounts"/,
    ],
    [
      'a custom body far past the limit',
      JSON.stringify({ mode: 'custom', status: 200, body: 'x'.repeat(200_000) }),
      /a custom "body" holds at most 65536 bytes \(64 KiB\); .*"largeAccounts"/,
    ],
    ['a large body of no size', '{"mode":"largeAccounts","sizeBytes":0}', /"sizeBytes" must be/],
    [
      'a large body past its limit',
      '{"mode":"largeAccounts","sizeBytes":67108865}',
      /"sizeBytes" must be an integer from 1 to 67108864/,
    ],
  ])('refuses a mode change with %s and keeps the mode', async (_name, body, error) => {
    const response = await setMode(body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(error);
    expect(backend.mode).toBe('ok');
  });

  // The origin and fetch-site cases keep the valid JSON type, so they are refused for where they
  // come from and not for their content type.
  it.each([
    ['a text/plain body (a form any site can post)', { 'content-type': 'text/plain' }, 403],
    ['no content type', { 'content-type': '' }, 403],
    ['a page of another site', { origin: 'http://evil.example' }, 403],
    ['a page of another port', { origin: 'http://127.0.0.1:1' }, 403],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a same-site fetch', { 'sec-fetch-site': 'same-site' }, 403],
    ['the dev host page', { 'sec-fetch-site': 'same-origin', origin: 'SELF' }, 200],
    ['JSON with a charset', { 'content-type': 'application/json; charset=utf-8' }, 200],
  ])('a mode change from %s (%j) answers %i', async (_name, headers, status) => {
    // The table is built before a server has a port, so `SELF` stands in for its URL until the
    // test runs.
    const resolved = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [
        name,
        value === 'SELF' ? running.url : value,
      ]),
    );
    const response = await setMode('{"mode":"serverError"}', resolved);
    expect(response.status).toBe(status);
    // `serverError` differs from the starting `ok`, so a kept mode and a changed one cannot be
    // confused.
    expect(backend.mode).toBe(status === 200 ? 'serverError' : 'ok');
    if (status === 403)
      expect(((await response.json()) as { error: string }).error).toMatch(/not changed/);
  });

  it.each([
    ['an unknown endpoint', 'GET', '/api/nothing', 404],
    ['a POST to the accounts endpoint', 'POST', ACCOUNTS_PATH, 405],
    ['a DELETE of the mode', 'DELETE', '/api/__backend/mode', 405],
  ])('answers %s with a JSON error', async (_name, method, path, status) => {
    const response = await fetch(`${running.url}${path}`, { method });
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
  });
});
