import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from './devServer.ts';
import { createRestBackend, type RestBackend } from './restBackend.ts';

const ACCOUNTS_PATH = '/api/app-web/userAccount/getMoreAccount';

let backend: RestBackend;
let running: RunningDevServer;

beforeEach(async () => {
  backend = createRestBackend();
  running = await startDevServer({ distDir: '/nonexistent', port: 0, api: backend.handle });
});

afterEach(() => running.close());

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
    expect(Object.keys(body)).toEqual(['status', 'hasNext', 'startId', 'entry']);
    expect(body).toMatchObject({ status: true, hasNext: false, startId: expect.any(String) });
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
    if (mode === 'ok') await setMode('{"mode":"serverError"}');
    const switched = await setMode(JSON.stringify({ mode }));
    expect(await switched.json()).toEqual({ mode });
    const response = await fetch(`${running.url}${ACCOUNTS_PATH}`);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject(body);
    expect(backend.mode).toBe(mode);
  });

  it.each([
    ['not JSON', 'mode=ok', /not JSON/],
    ['an unknown mode', '{"mode":"slow"}', /unknown mode/],
    ['no mode', '[]', /unknown mode/],
    ['a body too large', JSON.stringify({ mode: 'ok', pad: 'x'.repeat(5000) }), /too large/],
  ])('refuses a mode change with %s and keeps the mode', async (_name, body, error) => {
    const response = await setMode(body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(error);
    expect(backend.mode).toBe('ok');
  });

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
    const resolved = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [
        name,
        value === 'SELF' ? running.url : value,
      ]),
    );
    const response = await setMode('{"mode":"serverError"}', resolved);
    expect(response.status).toBe(status);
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
