/*
 * Runs the dev server in-process on a small temporary dist folder, with the real REST backend
 * mounted, and checks its answers to raw HTTP requests: refused paths, bundle pages, Host headers,
 * methods, logging and CORS. The tests share one server, one backend and one list of logged lines,
 * so state left by one can be seen by the next. No conformance bundle is written, and the case of
 * a bundle not built depends on that.
 */
import { request as httpRequest } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from './devServer.ts';
import { createRestBackend } from './restBackend.ts';

const MODULE_HTML =
  '<!doctype html><html><head><meta charset="UTF-8" /><script type="module" src="./assets/main.js"></script></head><body><div id="root"></div></body></html>';

let dist: string;
let running: RunningDevServer;
/**
 * Filled through logRequest over the whole run, so a test that counts lines must empty it first.
 */
const requestLines: string[] = [];

/** A raw request: the path goes out exactly as written, unlike fetch, which normalises `..`. */
function get(
  path: string,
  init: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  const { port } = new URL(running.url);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      { host: '127.0.0.1', port, path, method: init.method ?? 'GET', headers: init.headers ?? {} },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body, headers: response.headers }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'devserver-'));
  await mkdir(join(dist, 'module', 'assets'), { recursive: true });
  await mkdir(join(dist, 'host'), { recursive: true });
  await writeFile(join(dist, 'module', 'index.html'), MODULE_HTML);
  await writeFile(join(dist, 'module', 'assets', 'main.js'), 'console.log("module");');
  await writeFile(join(dist, 'host', 'index.html'), '<!doctype html><title>dev host</title>');
  // Lies beside the served folders, one level above module: /module/../secret.txt would reach it
  // if the dots were simply resolved.
  await writeFile(join(dist, 'secret.txt'), 'outside every served folder');
  running = await startDevServer({
    distDir: dist,
    port: 0,
    api: createRestBackend().handle,
    logRequest: (line) => requestLines.push(line),
  });
});

afterAll(async () => {
  await running.close();
  await rm(dist, { recursive: true, force: true });
});

describe('dev server', () => {
  it.each([
    ['dot segments', '/module/../../etc/passwd'],
    ['dot segments to a sibling file', '/module/../secret.txt'],
    ['encoded dots', '/module/%2e%2e/%2e%2e/etc/passwd'],
    ['encoded slash', '/module/..%2f..%2fetc%2fpasswd'],
    ['encoded backslash', '/module/..%5c..%5csecret.txt'],
    ['NUL byte', '/module/index.html%00.js'],
    ['through the web view mount', '/webview/module/../../secret.txt'],
    ['encoded, through the web view mount', '/webview/module/%2e%2e/%2e%2e/secret.txt'],
    ['through the host mount', '/../secret.txt'],
  ])('refuses a path outside its folders: %s', async (_name, path) => {
    const response = await get(path);
    // 403, not 404: the answer must be a refusal even where the target does not exist, as with the
    // NUL byte path.
    expect(response.status).toBe(403);
    expect(response.body).not.toContain('outside every served folder');
    expect(response.body).not.toContain('root:');
  });

  it('serves the standalone module untouched and the web view copy with the bridge first', async () => {
    const standalone = await get('/module/');
    expect(standalone.body).toBe(MODULE_HTML);

    const webView = await get('/webview/module/');
    expect(webView.status).toBe(200);
    const bridge = webView.body.indexOf('<script src="/webview-bridge.js"></script>');
    // indexOf gives -1 for a missing tag, so this proves that the bridge is present before the
    // next line compares positions.
    expect(bridge).toBeGreaterThan(0);
    // The bridge is a classic script without defer, so it runs as the page is parsed, ahead of the
    // deferred module script.
    expect(bridge).toBeLessThan(webView.body.indexOf('./assets/main.js'));
    // Assets of the web view copy come from the same bundle.
    expect((await get('/webview/module/assets/main.js')).body).toBe('console.log("module");');
  });

  it.each([
    ['web view of a bundle not built', '/webview/conformance/', 404],
    ['folder without its slash', '/webview/module', 301],
    ['a missing file', '/module/nothing.js', 404],
  ])('answers %s', async (_name, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it.each([
    ['another site', 'evil.example', 403],
    ['another site on our port', 'evil.example:4173', 403],
    ['a name ending like ours', '127.0.0.1.evil.example', 403],
    ['a loopback-looking subdomain', 'localhost.evil.example', 403],
    ['127.0.0.1', '127.0.0.1:4173', 200],
    ['localhost', 'localhost:4173', 200],
    ['localhost in capitals, no port', 'LOCALHOST', 200],
    ['the IPv6 loopback', '[::1]:4173', 200],
  ])('a Host header naming %s (%s) answers %i', async (_name, host, status) => {
    // Both a static page and the backend are asked, so that neither route answers ahead of the
    // Host check.
    for (const path of ['/module/', '/api/app-web/userAccount/getMoreAccount']) {
      const response = await get(path, { headers: { host } });
      expect(response.status, path).toBe(status);
      // Other refusals also answer 403, so the body is what shows that the Host header was the
      // reason.
      if (status === 403) expect(response.body).toMatch(/forbidden host/);
    }
  });

  it.each(['PUT', 'DELETE', 'PATCH', 'POST', 'OPTIONS'])(
    'answers %s on a static file or page with 405 and what is allowed',
    async (method) => {
      // The last path names no file and still expects 405, so the method has to be judged before
      // the file is looked up.
      for (const path of ['/module/index.html', '/webview/module/', '/', '/module/nothing.js']) {
        const response = await get(path, {
          method,
          body: 'x',
          headers: { 'content-length': '1' },
        });
        expect(response.status, path).toBe(405);
        expect(response.headers['allow']).toBe('GET, HEAD');
      }
    },
  );

  it('writes one line per request, secrets in the URL masked', async () => {
    // Emptied in place, because the logRequest callback pushes to this same array.
    requestLines.length = 0;
    await get('/module/');
    await get('/api/nothing?access_token=t0ken&page=2');
    // The client may have its answer before the server has written the line, so the count is
    // awaited.
    await expect.poll(() => requestLines.length).toBe(2);
    expect(requestLines).toEqual([
      expect.stringMatching(/^GET \/module\/ 200 \d+ ms$/),
      expect.stringMatching(/^GET \/api\/nothing\?access_token=\*\*\*&page=2 404 \d+ ms$/),
    ]);
  });

  it('hands /api/ to the backend', async () => {
    const response = await get('/api/app-web/userAccount/getMoreAccount');
    expect(response.status).toBe(200);
    expect(JSON.parse(response.body)).toMatchObject({ status: true });
  });

  const ACCOUNTS = '/api/app-web/userAccount/getMoreAccount';
  // preflight is the status of the OPTIONS request, reads whether a plain GET is given the
  // allow-origin header. The two part ways for the WebKit host asking to POST: its origin is
  // allowed, but only GET and HEAD pass a preflight.
  it.each<{ name: string; origin: string; method: string; preflight: number; reads: boolean }>([
    {
      name: 'the WebKit host',
      origin: 'dorv-app://bundle',
      method: 'GET',
      preflight: 204,
      reads: true,
    },
    {
      name: "Android's asset loader",
      origin: 'https://appassets.androidplatform.net',
      method: 'GET',
      preflight: 204,
      reads: true,
    },
    {
      name: 'the dev host under another loopback name',
      origin: 'http://localhost:<port>',
      method: 'GET',
      preflight: 204,
      reads: true,
    },
    {
      name: 'another site',
      origin: 'https://evil.example',
      method: 'GET',
      preflight: 403,
      reads: false,
    },
    {
      name: 'the dev host name on another port',
      origin: 'http://127.0.0.1:1',
      method: 'GET',
      preflight: 403,
      reads: false,
    },
    {
      name: 'a look-alike bundle',
      origin: 'dorv-app://bundle.evil',
      method: 'GET',
      preflight: 403,
      reads: false,
    },
    {
      name: 'the WebKit host asking to write',
      origin: 'dorv-app://bundle',
      method: 'POST',
      preflight: 403,
      reads: true,
    },
  ])('CORS for $name: preflight $preflight', async ({ origin, method, preflight, reads }) => {
    // The port is unknown when the table is built, so the loopback row carries a placeholder; once
    // filled in, its port equals the one in the Host header, which isAllowedApiOrigin requires.
    const from = origin.replace('<port>', new URL(running.url).port);
    const headers = {
      origin: from,
      'access-control-request-method': method,
      'access-control-request-headers': 'authorization, x-app-version',
    };
    for (const path of [ACCOUNTS, '/api/__backend/mode']) {
      const answer = await get(path, { method: 'OPTIONS', headers });
      expect(answer.status, path).toBe(preflight);
      // A refused preflight must carry no allow-origin header at all, even when the origin itself
      // is allowed and only the method was turned down.
      expect(answer.headers['access-control-allow-origin'], path).toBe(
        preflight === 204 ? from : undefined,
      );
      // Allowed headers are echoed exactly as asked for, not taken from a fixed list.
      if (preflight === 204)
        expect(answer.headers['access-control-allow-headers']).toBe('authorization, x-app-version');
    }
    const answer = await get(ACCOUNTS, { headers: { origin: from } });
    // A foreign origin still gets 200: CORS does not stop the request, it only withholds the
    // header without which a browser keeps the answer from the page.
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(reads ? from : undefined);
  });

  it('still refuses a mode change from a bundle origin', async () => {
    const response = await get('/api/__backend/mode', {
      method: 'POST',
      body: '{"mode":"never"}',
      headers: { origin: 'dorv-app://bundle', 'content-type': 'application/json' },
    });
    expect(response.status).toBe(403);
    // The status alone would not show that the mode stayed put, so it is read back; ok is what it
    // holds as long as no earlier test has changed it.
    expect((await get('/api/__backend/mode')).body).toBe('{"mode":"ok"}');
  });
});
