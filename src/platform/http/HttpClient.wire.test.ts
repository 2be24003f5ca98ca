import type { ServerResponse } from 'node:http';
import { Readable, pipeline } from 'node:stream';
import { brotliCompressSync, deflateRawSync, deflateSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../testing/captureLogLines.ts';
import { allPrinted } from '../print/print.ts';
import { linesSink } from '../../testing/linesSink.ts';
import { createBrowserConnections } from './browserConnections.ts';
import { HttpClient } from './HttpClient.ts';
import type { Connections } from './HttpClientAdapter.ts';
import { LogInterceptor } from './LogInterceptor.ts';
import type { BaseOptions } from './options.ts';
import { startForwardProxy, type LocalServer } from './testing/localServers.ts';
import { localServersPerTest } from './testing/localServersPerTest.ts';

const servers = localServersPerTest();

// A `location` stub left in place would give later relative URLs a page to resolve against, and
// the cases that expect those URLs to fail would then send a request.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A server that answers every request with `answer`. */
function serving(answer: (response: ServerResponse) => void): Promise<LocalServer> {
  // The request is dropped here; a case whose answer depends on the URL calls `servers.start`
  // directly.
  return servers.start((_request, response) => answer(response));
}

// Every case runs on both connection layers: Node's own sockets and the browser's (on Node's fetch).
const runtimes: { runtime: 'node' | 'browser'; connections: () => Connections | undefined }[] = [
  { runtime: 'node', connections: () => undefined },
  { runtime: 'browser', connections: createBrowserConnections },
];

/**
 * Builds a fresh client for one case, with a log interceptor that writes into the returned
 * `lines`. The array is handed out empty and fills while requests run, so read it only after
 * awaiting the call.
 */
function clientOn(
  connections: () => Connections | undefined,
  options: Partial<BaseOptions>,
): { client: HttpClient; lines: string[] } {
  const lines: string[] = [];
  // The options are spread after the default, so a case can replace the 3000 ms, for instance with
  // 0 for no time-out. Calling `connections()` here gives each client its own layer; `undefined`
  // leaves the choice to `HttpClient`.
  const client = new HttpClient({ receiveTimeout: 3000, ...options }, connections());
  client.interceptors.push(
    new LogInterceptor({
      request: false,
      requestHeader: true,
      requestBody: false,
      responseHeader: false,
      responseBody: true,
      error: true,
      sink: linesSink(lines),
    }),
  );
  return { client, lines };
}

describe.each(runtimes)('on the $runtime connections', ({ runtime, connections }) => {
  // 304 lies outside the 2xx range, so it is rejected as `badResponse`, but its missing body must
  // still not turn into a time-out or a body error.
  it.each([
    { status: 204, accepted: true },
    { status: 205, accepted: true },
    { status: 304, accepted: false },
  ])(
    'hands on a $status answer, which has no body, with a receive time-out set',
    async ({ status, accepted }) => {
      const server = await serving((response) => response.writeHead(status).end());
      const { client } = clientOn(connections, { baseUrl: server.url });

      // Both handlers go to a single `then`, which turns success and failure into plain objects,
      // so one `toEqual` covers either result. An unexpected rejection shows up as a readable
      // difference in `type`.
      const outcome = await client.get('/x').then(
        (response) => ({ statusCode: response.statusCode, data: response.data }),
        (error: { type: string; response?: { statusCode: number } }) => ({
          type: error.type,
          statusCode: error.response?.statusCode,
        }),
      );

      // An accepted answer without a body yields the empty string as `data`, not null or
      // undefined.
      expect(outcome).toEqual(
        accepted ? { statusCode: status, data: '' } : { type: 'badResponse', statusCode: status },
      );
    },
  );

  it.each([
    {
      name: 'cut short of its Content-Length',
      answer: (response: ServerResponse) => {
        response.writeHead(200, { 'content-type': 'application/json', 'content-length': 100 });
        // Six of the promised 100 bytes are written. The socket is destroyed in the write
        // callback, after the headers and those bytes were handed over; dropping it sooner could
        // fail the request before there is any response to read.
        response.write('{"a":1', () => response.socket?.destroy());
      },
    },
    {
      name: 'cut short between chunks',
      answer: (response: ServerResponse) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // Without a Content-Length, Node sends the body chunked, so the break shows only because
        // the closing zero-length chunk never arrives.
        response.write('{"a":1', () => response.socket?.destroy());
      },
    },
    {
      name: 'that is not the gzip it says',
      // The body is plain JSON under a gzip label, so unpacking fails on its first bytes. Falling
      // back to the raw text would hide the mismatch.
      answer: (response: ServerResponse) =>
        response
          .writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' })
          .end('{"a":1}'),
    },
  ])('fails a body $name as a body that could not be received', async ({ answer }) => {
    const server = await serving(answer);
    const { client } = clientOn(connections, { baseUrl: server.url });

    // The `\S` at the end demands that a cause follows the colon; a message with an empty reason
    // does not match.
    await expect(client.get('/x')).rejects.toMatchObject({
      type: 'other',
      message: expect.stringMatching(/: receiving the response body failed: \S/),
    });
  });

  it.each([
    {
      name: 'a 101 that switches protocols unasked, without a time-out to end it',
      status: 'HTTP/1.1 101 Switching Protocols\r\nupgrade: other\r\nconnection: upgrade\r\n\r\n',
      // fetch hands over no 101 answer at all; Node's sockets show it.
      outcome: {
        node: {
          type: 'badResponse',
          says: 'the server answered with HTTP status 101 Switching Protocols',
        },
        browser: { type: 'other', says: 'sending failed: Network Error' },
      },
    },
    {
      name: 'a status past 599',
      status: 'HTTP/1.1 600 Odd\r\ncontent-length: 0\r\n\r\n',
      outcome: {
        node: { type: 'badResponse', says: 'the server answered with HTTP status 600 Odd' },
        browser: { type: 'badResponse', says: 'the server answered with HTTP status 600 Odd' },
      },
    },
  ])('fails $name as a bad answer', async ({ status, outcome }) => {
    // The status line and headers are written as raw bytes to the socket, past the
    // `ServerResponse`, and `end` then closes the connection.
    const server = await serving((response) => response.socket?.end(status));
    // With the receive time-out off, the failure has to come from the answer itself and cannot be
    // a time-out that happens to end the call.
    const { client } = clientOn(connections, { baseUrl: server.url, receiveTimeout: 0 });
    const { type, says } = outcome[runtime];

    await expect(client.get('/x')).rejects.toMatchObject({
      type,
      message: expect.stringContaining(says),
    });
  });

  // The expected text tells the decoders apart. Byte 0x80 is "€" in windows-1252 but a control
  // character in strict ISO-8859-1. The bytes EF BB BF C3 BC give "ü" only if the mark overrides
  // the label and is itself removed; read by the label, the last two would become "Ã¼".
  it.each([
    {
      name: 'iso-8859-1, as windows-1252 the way browsers read it',
      contentType: 'application/json; charset=iso-8859-1',
      bytes: Buffer.from([...Buffer.from('{"name":"caf'), 0xe9, 0x20, 0x80, ...Buffer.from('"}')]),
      data: { name: 'café €' },
    },
    {
      name: 'a quoted charset in another letter case',
      contentType: 'text/plain; Charset="ISO-8859-1"',
      bytes: Buffer.from([0x6e, 0xe4, 0x68]),
      data: 'näh',
    },
    {
      name: 'utf-16be',
      contentType: 'application/json; charset=utf-16be',
      bytes: Buffer.from('["ü🙂"]', 'utf16le').swap16(),
      data: ['ü🙂'],
    },
    {
      name: 'a byte-order mark, which wins over the label',
      contentType: 'text/plain; charset=iso-8859-1',
      bytes: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('ü')]),
      data: 'ü',
    },
    {
      name: 'an unknown charset, read as UTF-8',
      contentType: 'text/plain; charset=x-unheard-of',
      bytes: Buffer.from('ü'),
      data: 'ü',
    },
    {
      name: 'no charset, read as UTF-8',
      contentType: 'application/json',
      bytes: Buffer.from('{"é":"漢"}'),
      data: { é: '漢' },
    },
  ])('decodes a body in the charset it declares: $name', async ({ contentType, bytes, data }) => {
    // The body is passed as a Buffer, so Node writes the bytes as they are and the header alone
    // names the charset.
    const server = await serving((response) =>
      response.writeHead(200, { 'content-type': contentType }).end(bytes),
    );
    const { client } = clientOn(connections, { baseUrl: server.url });

    await expect(client.get('/x')).resolves.toMatchObject({ data });
  });

  // The path is joined to the base rather than resolved against it: "/v1" under "/api/" stays
  // below it as "/api/v1". Query parts keep the order base, path, `queryParameters`, so tenant=7,
  // sort=name and page=2 end up in one query behind the joined path. Fragments are dropped, and
  // dot segments and spaces are normalised before sending.
  it.each([
    {
      name: 'a base URL holding a query',
      base: '/api?tenant=7',
      path: 'v1/items?sort=name',
      sent: '/api/v1/items?tenant=7&sort=name&page=2',
    },
    { name: 'a base URL with a fragment', base: '/api/#top', path: '/v1', sent: '/api/v1?page=2' },
    {
      name: 'dot segments and a space',
      base: '/a/../api/',
      path: 'x y',
      sent: '/api/x%20y?page=2',
    },
  ])('requests $name where the log says', async ({ base, path, sent }) => {
    const server = await serving((response) => response.writeHead(200).end());
    const { client, lines } = clientOn(connections, { baseUrl: `${server.url}${base}` });

    await client.get(path, { queryParameters: { page: 2 } });

    expect(server.requests.map((request) => request.url)).toEqual([sent]);
    // One successful call logs its URI twice, and both lines must equal the URL the server really
    // received.
    expect(lines.filter((line) => line.startsWith('uri: '))).toEqual([
      `uri: ${server.url}${sent}`,
      `uri: ${server.url}${sent}`,
    ]);
  });

  it.each([
    { name: 'under a base URL', baseUrl: (url: string) => `${url}/api` },
    { name: 'with an empty base URL', baseUrl: () => '' },
  ])(
    'requests an absolute path with a fragment $name with its query, where the log says',
    async ({ baseUrl }) => {
      const server = await serving((response) => response.writeHead(200).end());
      const { client, lines } = clientOn(connections, { baseUrl: baseUrl(server.url) });

      // The parameter has to go in before "#top"; appended after it, it would belong to the
      // fragment and never reach the server. An absolute path also ignores the base, so no "/api"
      // appears in the request.
      await client.get(`${server.url}/v1?sort=name#top`, { queryParameters: { page: 2 } });

      expect(server.requests.map((request) => request.url)).toEqual(['/v1?sort=name&page=2']);
      expect(lines.filter((line) => line.startsWith('uri: '))).toEqual([
        `uri: ${server.url}/v1?sort=name&page=2`,
        `uri: ${server.url}/v1?sort=name&page=2`,
      ]);
    },
  );

  it('sends header values of every JSON type as text, Latin-1 letters as they are', async () => {
    const server = await serving((response) => response.writeHead(200).end());
    // Strings go out as they are, other values as JSON. That is why the line break inside the list
    // is harmless: JSON writes it as a backslash and an "n", while a bare string holding one is
    // refused. Spaces around a name are trimmed.
    const { client } = clientOn(connections, {
      baseUrl: server.url,
      headers: {
        'x-number': 5,
        'x-false': false,
        'x-object': { a: 1 },
        'x-list': [1, 'b\n'],
        'x-empty': '',
        'x-latin': 'café',
        ' X-Trimmed ': 'yes',
      },
    });

    await client.get('/x');

    expect(server.requests[0]?.headers).toMatchObject({
      'x-number': '5',
      'x-false': 'false',
      'x-object': '{"a":1}',
      'x-list': '[1,"b\\n"]',
      'x-empty': '',
      'x-latin': 'café',
      'x-trimmed': 'yes',
    });
  });

  // Names are trimmed before they are checked, so a single space counts as an empty name and gets
  // its own message. Offending names are quoted with their line breaks escaped, which keeps the
  // error on one line. "€" is U+20AC and so lies above the U+00FF limit, unlike the "é" that is
  // accepted elsewhere.
  it.each([
    {
      name: 'a name holding a space',
      headers: { 'x a': '1' },
      says: 'the header name "x a" is not an HTTP token',
    },
    {
      name: 'a name that is raw header text',
      headers: { 'X-A: b\r\nX-Evil': '1' },
      says: 'the header name "X-A: b\\r\\nX-Evil" is not an HTTP token',
    },
    {
      name: 'a name past ASCII',
      headers: { 'x-ü': '1' },
      says: 'the header name "x-ü" is not an HTTP token',
    },
    { name: 'an empty name', headers: { ' ': '1' }, says: 'a header has an empty name' },
    {
      name: 'a value holding a line break',
      headers: { 'x-v': 'a\r\nx-evil: 1' },
      says: 'the value of the header "x-v" holds a line break or NUL, which no header can carry',
    },
    {
      name: 'a value holding NUL',
      headers: { 'x-v': 'a\0b' },
      says: 'the value of the header "x-v" holds a line break or NUL',
    },
    {
      name: 'a value past U+00FF',
      headers: { 'x-v': 'price in €' },
      says: 'the value of the header "x-v" holds a character past U+00FF, which a header cannot carry as text',
    },
  ])('fails a header with $name before sending anything', async ({ headers, says }) => {
    const server = await serving((response) => response.writeHead(200).end());
    const { client } = clientOn(connections, { baseUrl: server.url, headers });

    await expect(client.get('/x')).rejects.toMatchObject({
      type: 'other',
      message: expect.stringContaining(`${says}`),
    });
    // A second call on the same client checks the end of the message, and shows that the refusal
    // repeats rather than happening on the first request only.
    await expect(client.get('/x')).rejects.toMatchObject({
      message: expect.stringMatching(/; nothing was sent$/),
    });
    // Checked after both calls, so neither of them may have reached the server.
    expect(server.requests).toEqual([]);
  });

  it('leaves out the headers the connection owns, in any letter case, with one line naming them', async () => {
    const server = await serving((response) => response.writeHead(200).end());
    // Capturing starts before the client is built, so no line about its headers can be missed.
    const printed = captureLogLines();
    const { client } = clientOn(connections, {
      baseUrl: server.url,
      headers: {
        Connection: 'keep-alive',
        'KEEP-ALIVE': 'timeout=5',
        'content-length': '5',
        host: 'other.example',
        ' Transfer-Encoding ': 'chunked',
        'x-kept': 'yes',
      },
    });

    await expect(client.get('/x')).resolves.toMatchObject({ statusCode: 200 });
    // Wait for pending output before reading `printed`; otherwise the comparison could run ahead
    // of the line.
    await allPrinted();

    const sent = server.requests[0]?.headers ?? {};
    // The host that arrives is the server's own, not the configured "other.example".
    expect(sent).toMatchObject({ 'x-kept': 'yes', host: new URL(server.url).host });
    expect(sent['keep-alive']).toBeUndefined();
    expect(sent['content-length']).toBeUndefined();
    expect(sent['transfer-encoding']).toBeUndefined();
    // Exact equality allows one line only. The names appear trimmed, in the letter case and order
    // in which they were given.
    expect(printed).toEqual([
      'HttpClient: headers the connection sets itself are not sent: Connection, KEEP-ALIVE, content-length, host, Transfer-Encoding',
    ]);
  });

  // `deflateSync` adds a zlib header and checksum, `deflateRawSync` adds neither. Both travel
  // under the same `deflate` label, so the receiver has to tell them apart by the bytes.
  it.each([
    { name: 'with its zlib wrapper', pack: deflateSync },
    { name: 'raw', pack: deflateRawSync },
  ])('unpacks a deflate body $name', async ({ pack }) => {
    const server = await serving((response) =>
      response
        .writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'deflate' })
        .end(pack(Buffer.from('{"packed":true}'))),
    );
    const { client } = clientOn(connections, { baseUrl: server.url });

    await expect(client.get('/x')).resolves.toMatchObject({ data: { packed: true } });
  });

  it('neither sends nor logs a header whose value is null', async () => {
    const server = await serving((response) => response.writeHead(200).end());
    const { client, lines } = clientOn(connections, {
      baseUrl: server.url,
      headers: { 'x-null': null, 'x-kept': 'yes', 'x-dropped-per-call': 'default' },
    });

    // A null given per call removes the client's default for that header instead of being sent as
    // the text "null".
    await client.get('/x', { headers: { 'x-dropped-per-call': null } });

    const sent = server.requests[0]?.headers ?? {};
    expect(sent['x-kept']).toBe('yes');
    expect(Object.keys(sent).filter((name) => /null|dropped/.test(name))).toEqual([]);
    expect(lines.filter((line) => /x-null|dropped/.test(line))).toEqual([]);
    // This line proves that headers are logged at all; without it, the empty filter result above
    // would also pass on an empty log.
    expect(lines).toContain(' x-kept: yes');
  });

  it.each([
    {
      name: 'an empty base URL',
      baseUrl: '',
      says: 'not an absolute http or https URL (the base URL is empty); nothing was sent',
    },
    {
      name: 'a base URL that is not a URL',
      baseUrl: 'api.example.com',
      says: 'not an absolute http or https URL; nothing was sent',
    },
    {
      name: 'a base URL of another scheme',
      baseUrl: 'ftp://127.0.0.1/',
      says: 'not an absolute http or https URL; nothing was sent',
    },
  ])('fails a relative path under $name without sending it', async ({ baseUrl, says }) => {
    // No server and no page `location` exist here, so the relative path has nothing to be resolved
    // against.
    const { client, lines } = clientOn(connections, { baseUrl });

    await expect(client.get('app-web/x')).rejects.toMatchObject({
      type: 'other',
      message: expect.stringContaining(says),
    });
    // The refusal is logged exactly once, and without a status line, since there was no answer.
    expect(lines.filter((line) => line.endsWith('nothing was sent'))).toHaveLength(1);
    expect(lines.filter((line) => line.startsWith('statusCode:'))).toEqual([]);
  });

  // "/api/" replaces the page's whole path. The empty base resolves against the page's directory,
  // so "/module/index.html" turns "app-web/x" into "/module/app-web/x".
  it.each([
    { name: 'a path-absolute base URL', baseUrl: '/api/', sent: '/api/app-web/x' },
    { name: 'the empty base URL', baseUrl: '', sent: '/module/app-web/x' },
  ])('resolves $name against an http page', async ({ baseUrl, sent }) => {
    const server = await serving((response) => response.writeHead(200).end());
    // The page is placed on the local server's own origin, so the resolved request arrives where
    // it can be recorded.
    vi.stubGlobal('location', { href: `${server.url}/module/index.html` });
    const { client, lines } = clientOn(connections, { baseUrl });

    await client.get('app-web/x');

    expect(server.requests.map((request) => request.url)).toEqual([sent]);
    expect(lines).toContain(`uri: ${server.url}${sent}`);
  });

  it.each([
    { name: 'a custom scheme', page: 'dorv-app://bundle/index.html', scheme: 'dorv-app:' },
    { name: 'a file', page: 'file:///data/bundle/index.html', scheme: 'file:' },
  ])(
    'fails a relative base URL on a page from $name without sending it',
    async ({ page, scheme }) => {
      // The stub stays in force until `afterEach`. The error names the page's scheme, colon
      // included, as the reason a relative base cannot work.
      vi.stubGlobal('location', { href: page });
      const { client } = clientOn(connections, { baseUrl: '/api/' });

      await expect(client.get('app-web/x')).rejects.toMatchObject({
        type: 'other',
        message: expect.stringContaining(
          `: not an absolute http or https URL, and the module's page (${scheme}) is not http or https, so a relative one has nothing to resolve against; nothing was sent`,
        ),
      });
    },
  );

  it.each([
    { name: 'a plain body', encode: (body: Buffer) => body, headers: {} },
    {
      name: 'a gzip body',
      encode: (body: Buffer) => gzipSync(body),
      headers: { 'content-encoding': 'gzip' },
    },
    {
      name: 'a body gzipped twice',
      encode: (body: Buffer) => gzipSync(gzipSync(body)),
      headers: { 'content-encoding': 'gzip, gzip' },
    },
    {
      // fetch leaves this one as it came: the module unpacks it itself.
      name: 'an identity and gzip body',
      encode: (body: Buffer) => gzipSync(body),
      headers: { 'content-encoding': 'identity, gzip' },
    },
  ])(
    'fails $name larger than maxResponseBytes and accepts one at the limit',
    async ({ encode, headers }) => {
      const limit = 1000;
      const server = await servers.start((request, response) => {
        const body = Buffer.from(
          `"${'x'.repeat(request.url === '/over' ? limit - 1 : limit - 2)}"`,
        );
        response
          .writeHead(200, { 'content-type': 'application/json', ...headers })
          .end(encode(body));
      });
      const { client } = clientOn(connections, { baseUrl: server.url, maxResponseBytes: limit });

      await expect(client.get('/at')).resolves.toMatchObject({ data: 'x'.repeat(limit - 2) });
      await expect(client.get('/over')).rejects.toMatchObject({
        type: 'other',
        message: expect.stringContaining(
          `the response body is larger than ${limit} bytes, the most this client accepts (maxResponseBytes)`,
        ),
      });
    },
  );

  it('fails a small gzip answer that unpacks past the longest string, instead of an empty success', async () => {
    // Gzip members may follow one another; each of these unpacks to 1 MB.
    const member = gzipSync(Buffer.alloc(1024 * 1024, 0x30), { level: 9 });
    const server = await serving((response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      // 700 MB unpacked, in about 700 KB.
      const members = Readable.from(
        (function* () {
          for (let index = 0; index < 700; index += 1) yield member;
        })(),
      );
      pipeline(members, response, () => undefined);
    });
    // No receive time-out: unpacking 256 MiB on a loaded machine may take a while.
    const { client } = clientOn(connections, { baseUrl: server.url, receiveTimeout: 0 });

    await expect(client.get('/bomb')).rejects.toMatchObject({
      type: 'other',
      message: expect.stringContaining('the response body is larger than 268435456 bytes'),
    });
  });
  it.each([
    {
      name: 'gzip twice',
      encoding: 'gzip, gzip',
      pack: (body: Buffer) => gzipSync(gzipSync(body)),
    },
    { name: 'identity before gzip', encoding: 'identity, gzip', pack: gzipSync },
    { name: 'gzip before identity', encoding: 'gzip, identity', pack: gzipSync },
    { name: 'identity alone', encoding: 'identity', pack: (body: Buffer) => body },
    { name: 'upper case', encoding: 'GZIP', pack: gzipSync },
    {
      name: 'spaces, and the last applied undone first',
      encoding: ' deflate ,  br ',
      pack: (body: Buffer) => brotliCompressSync(deflateSync(body)),
    },
    {
      name: 'an empty list item between',
      encoding: 'x-gzip,,gzip',
      pack: (body: Buffer) => gzipSync(gzipSync(body)),
    },
  ])('undoes a Content-Encoding list in order: $name', async ({ encoding, pack }) => {
    const server = await serving((response) =>
      response
        .writeHead(200, { 'content-type': 'application/json', 'content-encoding': encoding })
        .end(pack(Buffer.from('{"packed":true}'))),
    );
    const { client } = clientOn(connections, { baseUrl: server.url });

    const response = await client.get('/x');

    expect(response.data).toEqual({ packed: true });
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    { name: 'alone', encoding: 'compress', pack: (body: Buffer) => body, coding: 'compress' },
    { name: 'after gzip', encoding: 'gzip, Foo', pack: gzipSync, coding: 'Foo' },
    { name: 'before gzip', encoding: 'foo, gzip', pack: gzipSync, coding: 'foo' },
    {
      // The browser has no brotli decompressor of its own for a body fetch left coded.
      name: 'brotli that fetch leaves',
      encoding: 'identity, br',
      pack: brotliCompressSync,
      coding: runtime === 'browser' ? 'br' : undefined,
    },
  ])(
    'fails a body in a coding it cannot undo, naming the coding: $name',
    async ({ encoding, pack, coding }) => {
      const server = await serving((response) =>
        response
          .writeHead(200, { 'content-type': 'text/plain', 'content-encoding': encoding })
          .end(pack(Buffer.from('the text'))),
      );
      const { client } = clientOn(connections, { baseUrl: server.url });

      const outcome = client.get('/x');

      await (coding === undefined
        ? expect(outcome).resolves.toMatchObject({ data: 'the text' })
        : expect(outcome).rejects.toMatchObject({
            type: 'other',
            message: expect.stringMatching(
              new RegExp(
                `: receiving the response body failed: the body is coded as "${coding}" \\(Content-Encoding\\), which this client cannot undo$`,
              ),
            ),
          }));
    },
  );

  it('fails a coding stage that unpacks past maxResponseBytes, though the next would shrink it', async () => {
    // Empty gzip members: 2 KB of them unpack to nothing.
    const emptyMembers = Buffer.concat(
      Array.from({ length: 100 }, () => gzipSync(Buffer.alloc(0))),
    );
    const server = await serving((response) =>
      response
        .writeHead(200, {
          'content-type': 'text/plain',
          'content-encoding': 'identity, gzip, gzip',
        })
        .end(gzipSync(emptyMembers)),
    );
    const { client } = clientOn(connections, { baseUrl: server.url, maxResponseBytes: 1000 });

    await expect(client.get('/x')).rejects.toMatchObject({
      message: expect.stringContaining('the response body is larger than 1000 bytes'),
    });
  });

  it.each([
    {
      name: 'a base URL',
      baseUrl: 'http://user:s3cr3t-pw@HOST',
      path: '/x',
      source: 'the base URL',
    },
    {
      name: 'a request URL',
      baseUrl: 'http://HOST/api',
      path: 'http://user:s3cr3t-pw@HOST/x',
      source: "the request's URL",
    },
    { name: 'a name alone', baseUrl: 'http://s3cr3t-pw@HOST', path: '/x', source: 'the base URL' },
    {
      name: 'a password alone',
      baseUrl: 'http://:s3cr3t-pw@HOST',
      path: '/x',
      source: 'the base URL',
    },
  ])(
    'fails $name with user info before anything is sent, even to a proxy, and never shows it',
    async ({ baseUrl, path, source }) => {
      const server = await serving((response) => response.writeHead(200).end());
      const proxy = await servers.closesAfterTest(startForwardProxy());
      const host = new URL(server.url).host;
      const { client, lines } = clientOn(connections, { baseUrl: baseUrl.replace('HOST', host) });
      client.httpClientAdapter.onHttpClientCreate = (platformClient) => {
        platformClient.findProxy = () => `PROXY 127.0.0.1:${proxy.port}`;
      };

      const failure = await client.get(path.replace('HOST', host)).catch((error: Error) => error);

      expect(failure).toMatchObject({
        type: 'other',
        message: expect.stringContaining(
          `${host}/x: ${source} holds user info ("name:password@" before the host), which is never sent to a server or a proxy; nothing was sent`,
        ),
      });
      expect(String((failure as Error).message)).toContain(`***@${host}`);
      expect(
        [...lines, (failure as Error).message].filter((line) => line.includes('s3cr3t')),
      ).toEqual([]);
      expect([server.requests, proxy.requests]).toEqual([[], []]);
    },
  );

  it('fails a redirect to a URL with user info without following it', async () => {
    const server = await servers.start((request, response) => {
      const target = new URL(server.url);
      target.username = 'user';
      target.password = 's3cr3t-pw';
      target.pathname = '/moved';
      response.writeHead(307, { location: target.href }).end();
    });
    const { client } = clientOn(connections, { baseUrl: server.url });

    await expect(client.get('/x')).rejects.toMatchObject({
      type: 'other',
      message: expect.not.stringContaining('s3cr3t'),
    });
    expect(server.requests.map(({ url }) => url)).toEqual(['/x']);
  });

  it.each([
    { status: 301, method: 'POST', then: 'GET', kept: false },
    { status: 302, method: 'POST', then: 'GET', kept: false },
    { status: 303, method: 'PUT', then: 'GET', kept: false },
    { status: 307, method: 'POST', then: 'POST', kept: true },
    { status: 308, method: 'PUT', then: 'PUT', kept: true },
  ])(
    'follows a $status to another origin with the body and its content type only where it keeps the body',
    async ({ status, method, then, kept }) => {
      const target = await serving((response) => response.writeHead(200).end());
      const origin = await servers.start((_request, response) => {
        response.writeHead(status, { location: `${target.url}/moved` }).end();
      });

      for (const headers of [{}, { 'Content-Type': 'application/json; charset=utf-8' }]) {
        const { client } = clientOn(connections, { baseUrl: origin.url, headers });
        await client.request('/a', { method, data: { n: 1 } });
      }

      expect(
        target.requests.map(({ method, headers, body }) => [method, headers['content-type'], body]),
      ).toEqual(
        kept
          ? [
              [then, 'application/json', '{"n":1}'],
              [then, 'application/json; charset=utf-8', '{"n":1}'],
            ]
          : [
              [then, undefined, ''],
              [then, undefined, ''],
            ],
      );
    },
  );
});
