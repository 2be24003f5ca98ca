/*
 * Exercises `HttpClient` end to end against real local servers: plain HTTP, HTTPS with a
 * certificate that fails verification, a forward proxy and a TCP server that stays silent. A
 * typical test starts a server, points a client's base URL at it, sends a request and then checks
 * two sides, the settled response or error and the requests the server recorded. The second side
 * shows what really went over the wire, or that nothing did. Errors are matched by `type` and a
 * part of the message, so a change of wording in the client or its connections can fail tests
 * here.
 */
import type { ServerResponse } from 'node:http';
import { constants, deflateSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../testing/captureLogLines.ts';
import { allPrinted } from '../print/print.ts';
import { HttpClient } from './HttpClient.ts';
import type { Interceptor } from './Interceptor.ts';
import { DefaultTransformer } from './ResponseTransformer.ts';
import {
  sendJson,
  startForwardProxy,
  startHttpServer,
  startSilentTcpServer,
  startUntrustedHttpsServer,
  type LocalServer,
} from './testing/localServers.ts';
import { localServersPerTest } from './testing/localServersPerTest.ts';

const servers = localServersPerTest();

// Undoes spies made through `vi`, so that one test's spies do not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * A string body has to go out as it stands: the test with the undecodable body passes broken JSON
 * as a string, and quoting it as a JSON string would make it decodable.
 */
function jsonServer(body: unknown, status = 200): Promise<LocalServer> {
  return servers.start((_request, response) => sendJson(response, body, status));
}

/** An interceptor that writes what it sees into `seen`, optionally failing its response hook. */
function recorder(name: string, seen: string[], failOnResponse = false): Interceptor {
  return {
    onRequest: (options) => {
      seen.push(`${name} request`);
      // Handing back the same object leaves the request unchanged; the client passes whatever a
      // hook returns to the next one.
      return options;
    },
    onResponse: (response) => {
      seen.push(`${name} response`);
      // Thrown after the entry is written, so the list of a failing interceptor still shows that
      // its response hook ran.
      if (failOnResponse) throw new Error(`${name} refused the response`);
      return response;
    },
    onError: (error) => {
      seen.push(`${name} error`);
      // Returning the error passes it on to the next error hook; throwing here would put another
      // error in its place.
      return error;
    },
  };
}

describe('the interceptor chain', () => {
  it('hands requests and responses to the interceptors in chain order', async () => {
    const server = await jsonServer({ ok: true });
    const seen: string[] = [];
    const client = new HttpClient({ baseUrl: server.url });
    // The client reads this array at each request, so interceptors can be added after
    // construction.
    client.interceptors.push(
      recorder('first', seen),
      recorder('second', seen),
      recorder('third', seen),
    );

    await client.get('/x');

    // Responses run from first to last as well, not back out in reverse as in nested middleware.
    expect(seen).toEqual([
      'first request',
      'second request',
      'third request',
      'first response',
      'second response',
      'third response',
    ]);
  });

  // The throw from `checker` ends the response loop, which is why "last response" is missing. The
  // error loop then starts again at the head, so `logger` sees the error although its own response
  // hook had already succeeded.
  it('sends a response-hook failure past the later response hooks and through every error hook in order', async () => {
    const server = await jsonServer({ ok: true });
    const seen: string[] = [];
    const client = new HttpClient({ baseUrl: server.url });
    client.interceptors.push(
      recorder('logger', seen),
      recorder('checker', seen, true),
      recorder('last', seen),
    );

    const failure = client.get('/x');

    // The hook threw a plain `Error`; the client wraps it as an `HttpClientError` of type "other"
    // and keeps its message.
    await expect(failure).rejects.toMatchObject({
      name: 'HttpClientError',
      type: 'other',
      message: expect.stringContaining('checker refused the response'),
    });
    expect(seen).toEqual([
      'logger request',
      'checker request',
      'last request',
      'logger response',
      'checker response',
      'logger error',
      'checker error',
      'last error',
    ]);
  });

  // The default `validateStatus` turns down 500, and `send` then throws before the response loop
  // begins. The body is still transformed first, so the error carries the decoded object rather
  // than text.
  it('delivers a rejected HTTP status as a bad-response error that skips every response hook', async () => {
    const server = await jsonServer({ status: false }, 500);
    const seen: string[] = [];
    const client = new HttpClient({ baseUrl: server.url });
    client.interceptors.push(recorder('only', seen));

    // Turns the rejection into a value to inspect. Had the request succeeded, `error` would be
    // undefined and the match below would fail.
    const error: unknown = await client.get('/x').then(
      () => undefined,
      (thrown: unknown) => thrown,
    );

    expect(seen).toEqual(['only request', 'only error']);
    expect(error).toMatchObject({
      type: 'badResponse',
      response: { statusCode: 500, data: { status: false } },
    });
  });
});

describe('requests', () => {
  // The base URL ends in a slash and the path starts with one, yet a single slash joins them:
  // "/api/" and "/v1/items" give "/api/v1/items". Headers merge by name, so "x-app" takes the
  // call's value while "x-keep" survives from the defaults. The space in the query becomes "%20",
  // not "+".
  it('joins base URL and path, lets per-request headers win and sends the query', async () => {
    const server = await jsonServer({});
    const client = new HttpClient({
      baseUrl: `${server.url}/api/`,
      headers: { 'x-app': 'base', 'x-keep': 'kept' },
    });

    await client.get('/v1/items', {
      headers: { 'x-app': 'call' },
      queryParameters: { page: 2, q: 'a b' },
    });

    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: '/api/v1/items?page=2&q=a%20b',
      headers: { 'x-app': 'call', 'x-keep': 'kept' },
    });
  });

  it('fails a request to an unreachable address with an error that names it', async () => {
    // Starting a server and closing it at once yields a port that was just free, so the connection
    // is refused without depending on a fixed port number.
    const closed = await servers.closesAfterTest(startHttpServer(() => undefined));
    await closed.close();
    const client = new HttpClient();

    await expect(client.get(`${closed.url}/x`)).rejects.toMatchObject({
      type: 'other',
      message: expect.stringMatching(new RegExp(`GET ${closed.url}/x: sending failed`)),
    });
  });
});

describe('redirects', () => {
  /** A server that sends every request to `target` (keeping the path), and the server there. */
  async function redirecting(targetOrigin: (own: LocalServer) => string) {
    const target = await jsonServer({ reached: true });
    const origin = await servers.closesAfterTest(
      startHttpServer((request, response) => {
        // Paths under "/moved" get an answer instead of another redirect, which keeps this server
        // from redirecting its own targets endlessly.
        if (request.url.startsWith('/moved')) return sendJson(response, { reached: 'origin' });
        response.writeHead(302, { location: `${targetOrigin(target)}/moved${request.url}` });
        response.end();
      }),
    );
    return { origin, target };
  }

  it.each([
    ['another port', (target: LocalServer) => target.url],
    ['another host name', (target: LocalServer) => target.url.replace('127.0.0.1', 'localhost')],
  ])(
    'follows a redirect to %s without the headers the request was given, and says so',
    async (_name, targetOrigin) => {
      // The origin sends "/a" to "/moved/a" on the target, and the client follows with the same
      // call still pending.
      const { origin, target } = await redirecting(targetOrigin);
      // Capturing has to begin before the request, or the line about the withheld headers would be
      // missed.
      const printed = captureLogLines();
      const client = new HttpClient({
        baseUrl: origin.url,
        headers: { 'x-api-key': 'k1', 'X-App': 'demo' },
      });

      await expect(client.get('/a')).resolves.toMatchObject({ data: { reached: true } });
      await allPrinted();

      expect(target.requests.map(({ url }) => url)).toEqual(['/moved/a']);
      // Node lower-cases the names of incoming headers, so "X-App" has to be looked up as "x-app".
      const sent = target.requests[0]?.headers ?? {};
      expect([sent['x-api-key'], sent['x-app']]).toEqual([undefined, undefined]);
      // The line names the headers as the caller spelled them and leaves out their values, so the
      // key "k1" does not reach the log.
      expect(printed).toEqual([
        `HttpClient: a redirect leads to another origin (${new URL(targetOrigin(target)).origin}); the request's own headers are not sent there: x-api-key, X-App`,
      ]);
    },
  );

  // After 302 or 303 a POST becomes a GET without a body, while 307 and 308 repeat the method and
  // the body unchanged.
  it.each([
    { status: 303, method: 'POST', then: 'GET', body: '' },
    { status: 302, method: 'POST', then: 'GET', body: '' },
    { status: 307, method: 'POST', then: 'POST', body: '{"n":1}' },
    { status: 308, method: 'PUT', then: 'PUT', body: '{"n":1}' },
  ])('follows a $status answer to a $method as $then', async ({ status, method, then, body }) => {
    const server = await servers.start((request, response) => {
      if (request.url === '/moved') return sendJson(response, { method: request.method });
      response.writeHead(status, { location: '/moved' }).end();
    });

    await new HttpClient({ baseUrl: server.url }).request('/a', { method, data: { n: 1 } });

    expect(server.requests.map((request) => [request.method, request.body])).toEqual([
      [method, '{"n":1}'],
      [then, body],
    ]);
    // The content type described the dropped body, so it has to go along with it; a repeated body
    // keeps it.
    expect(server.requests[1]?.headers['content-type']).toBe(
      then === 'GET' ? undefined : 'application/json',
    );
  });

  it.each([
    {
      name: 'on and on',
      // Each answer leads to a new address ("/", "/x", "/xx"), so remembering visited URLs would
      // not end the chain; the limit on the number of redirects has to.
      location: (url: string) => `${url}x`,
      says: 'sending failed: more than 20 redirects',
    },
    {
      name: 'to another scheme',
      location: () => 'ftp://127.0.0.1/x',
      says: 'sending failed: a redirect leads to a ftp: URL, which cannot be requested',
    },
  ])('fails a request that is redirected $name', async ({ location, says }) => {
    const server = await servers.start((request, response) => {
      response.writeHead(302, { location: location(request.url) }).end();
    });

    await expect(new HttpClient({ baseUrl: server.url }).get('/')).rejects.toMatchObject({
      type: 'other',
      message: expect.stringContaining(says),
    });
  });
});

describe('the response transformer', () => {
  it('awaits an asynchronous JSON-decode hook, so the data is the decoded value', async () => {
    const server = await jsonServer({ n: 1 });
    const client = new HttpClient({ baseUrl: server.url });
    const decoded: string[] = [];
    // The hook settles a step later on purpose. Without an await in the client, `data` would be a
    // promise and the comparison below would fail.
    client.transformer = new DefaultTransformer(async (text) => {
      decoded.push(text);
      await Promise.resolve();
      return { decodedBy: 'hook', value: JSON.parse(text) as unknown };
    });

    const response = await client.get('/x');

    expect(decoded).toEqual(['{"n":1}']);
    expect(response.data).toEqual({ decodedBy: 'hook', value: { n: 1 } });
  });

  // The first body would parse as JSON, but its content type keeps it a string. The second is
  // declared as JSON but empty, and comes back as an empty string instead of a decoding error.
  it.each([
    { name: 'a text content type', contentType: 'text/plain', body: '{"n":1}' },
    { name: 'an empty JSON body', contentType: 'application/json', body: '' },
  ])('hands on the body as text for $name', async ({ contentType, body }) => {
    const server = await servers.closesAfterTest(
      startHttpServer((_request, response) => {
        response.writeHead(200, { 'content-type': contentType });
        response.end(body);
      }),
    );

    const response = await new HttpClient({ baseUrl: server.url }).get('/x');

    expect(response.data).toBe(body);
  });

  // The status is 200, so a body that cannot be decoded fails the call; with a rejected status the
  // client would keep the raw text as `data` and report the status.
  it('fails the request when a JSON body cannot be decoded', async () => {
    const server = await jsonServer('{"n": oops');

    await expect(new HttpClient({ baseUrl: server.url }).get('/x')).rejects.toMatchObject({
      type: 'other',
      message: expect.stringContaining('reading the response body failed'),
    });
  });
});

describe('compressed bodies', () => {
  // Flushed but never finished: no final block, and gzip's trailer missing too.
  const unfinished = { finishFlush: constants.Z_SYNC_FLUSH };

  // The sync flush has already put out all the data, so unpacking yields the complete text
  // `{"a":1}`. Just the missing end of the stream shows that the body was cut off, so a lenient
  // unpacker would pass it as good JSON.
  it.each([
    { encoding: 'gzip', packed: gzipSync(Buffer.from('{"a":1}'), unfinished) },
    { encoding: 'deflate', packed: deflateSync(Buffer.from('{"a":1}'), unfinished) },
  ])('fails a $encoding body that stops before its end', async ({ encoding, packed }) => {
    const server = await servers.start((_request, response) => {
      response
        .writeHead(200, { 'content-type': 'application/json', 'content-encoding': encoding })
        .end(packed);
    });

    await expect(new HttpClient({ baseUrl: server.url }).get('/x')).rejects.toMatchObject({
      type: 'other',
      message: expect.stringContaining(
        'receiving the response body failed: unexpected end of file',
      ),
    });
  });

  it('hands on an unpacked body without the encoding it came in', async () => {
    const server = await servers.start((_request, response) => {
      response
        .writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' })
        .end(gzipSync(Buffer.from('{"a":1}')));
    });

    const response = await new HttpClient({ baseUrl: server.url }).get('/x');

    expect(response.data).toEqual({ a: 1 });
    // The data is already unpacked; a header left in place would invite a reader of the response
    // to unpack it again.
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  // Zero bytes lack even a gzip header, yet they count as an empty body here, unlike the cut-off
  // streams above, which fail.
  it('hands on an empty body that says it is gzip as empty', async () => {
    const server = await servers.start((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/plain', 'content-encoding': 'gzip' }).end();
    });

    await expect(new HttpClient({ baseUrl: server.url }).get('/x')).resolves.toMatchObject({
      data: '',
    });
  });
});

describe('time-outs', () => {
  it('ends a connection that does not stand in time with a connect time-out', async () => {
    const silent = await servers.closesAfterTest(startSilentTcpServer());
    // Just the connect limit is set, and the message has to name the address and that limit.
    const client = new HttpClient({ baseUrl: silent.url, connectTimeout: 100 });

    await expect(client.get('/x')).rejects.toMatchObject({
      type: 'connectTimeout',
      message: expect.stringContaining(
        `connect time-out: no connection to 127.0.0.1:${silent.port} within 100 ms`,
      ),
    });
  });

  // The receive time-out covers both waits: for the headers, and for the next piece of a body that
  // has begun.
  it.each([
    { name: 'no response at all', answer: (_response: ServerResponse) => undefined },
    {
      name: 'headers and one chunk, then nothing',
      answer: (response: ServerResponse) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        // The response is left open without `end()`, so the client has a started body and nothing
        // more to read.
        response.write('{"partial":');
      },
    },
  ])('ends a silent server with a receive time-out: $name', async ({ answer }) => {
    const server = await servers.closesAfterTest(
      startHttpServer((_request, response) => answer(response)),
    );
    const client = new HttpClient({ baseUrl: server.url, receiveTimeout: 150 });

    await expect(client.get('/x')).rejects.toMatchObject({
      type: 'receiveTimeout',
      message: expect.stringContaining('receive time-out: no response data for 150 ms'),
    });
  });

  it('lets a body that keeps arriving take longer than the receive time-out', async () => {
    // Eight chunks 40 ms apart take about 320 ms, longer than the 200 ms limit, while each gap
    // stays well below it. The test passes because the limit applies to the silence between
    // chunks, not to the whole body.
    const chunks = 8;
    const server = await servers.closesAfterTest(
      startHttpServer(async (_request, response) => {
        response.writeHead(200, { 'content-type': 'text/plain' });
        for (let index = 0; index < chunks; index += 1) {
          response.write(`${index}`);
          await new Promise((resolve) => setTimeout(resolve, 40));
        }
        response.end();
      }),
    );
    const client = new HttpClient({ baseUrl: server.url, receiveTimeout: 200 });

    await expect(client.get('/x')).resolves.toMatchObject({ data: '01234567' });
  });
});

describe('the connection adapter', () => {
  it('routes requests through the proxy that the platform client finds', async () => {
    const server = await jsonServer({ via: 'server' });
    const proxy = await servers.closesAfterTest(startForwardProxy());
    const client = new HttpClient({ baseUrl: server.url });
    const created: unknown[] = [];
    // Set before the first request, because the client creates its connections then and keeps them
    // for later ones.
    client.httpClientAdapter.onHttpClientCreate = (platformClient) => {
      created.push(platformClient);
      platformClient.findProxy = () => `PROXY 127.0.0.1:${proxy.port}`;
    };

    await client.get('/first');
    const response = await client.get('/second');

    expect(response.data).toEqual({ via: 'server' });
    // A forward proxy is asked for the absolute URL, not just the path, so both entries include
    // the server's origin.
    expect(proxy.requests.map((request) => request.url)).toEqual([
      `${server.url}/first`,
      `${server.url}/second`,
    ]);
    // Two requests went out but the hook ran once: the platform client is reused.
    expect(created).toHaveLength(1);
  });

  // The proxy runs but has to stay unused: one client has a finder that answers "DIRECT", the
  // other has no hook at all.
  it('connects directly when the rule says DIRECT or no finder is set', async () => {
    const server = await jsonServer({});
    const proxy = await servers.closesAfterTest(startForwardProxy());
    const withRule = new HttpClient({ baseUrl: server.url });
    withRule.httpClientAdapter.onHttpClientCreate = (platformClient) => {
      platformClient.findProxy = () => 'DIRECT';
    };

    await withRule.get('/a');
    await new HttpClient({ baseUrl: server.url }).get('/b');

    expect(server.requests.map((request) => request.url)).toEqual(['/a', '/b']);
    expect(proxy.requests).toEqual([]);
  });

  // The TLS handshake runs through the tunnel between client and server, so the proxy sees a
  // CONNECT with host and port but no path. The handshake fails on the certificate, and the server
  // therefore records no request.
  it('asks the proxy for a tunnel to an https server, and still checks its certificate', async () => {
    const server = await servers.closesAfterTest(
      startUntrustedHttpsServer((_request, response) => sendJson(response, {})),
    );
    const proxy = await servers.closesAfterTest(startForwardProxy());
    const client = new HttpClient({ baseUrl: server.url });
    client.httpClientAdapter.onHttpClientCreate = (platformClient) => {
      platformClient.findProxy = () => `PROXY 127.0.0.1:${proxy.port}`;
    };

    await expect(client.get('/x')).rejects.toMatchObject({
      type: 'other',
      message: expect.stringMatching(/sending failed: self[- ]signed certificate/i),
    });
    expect(proxy.requests.map(({ method, url }) => `${method} ${url}`)).toEqual([
      `CONNECT 127.0.0.1:${server.port}`,
    ]);
    expect(server.requests).toEqual([]);
  });

  // "PROXY nowhere" has no port. The request has to fail rather than fall back to a direct
  // connection, which the empty list of server requests confirms.
  it('fails the request when the proxy rule cannot be read', async () => {
    const server = await jsonServer({});
    const client = new HttpClient({ baseUrl: server.url });
    client.httpClientAdapter.onHttpClientCreate = (platformClient) => {
      platformClient.findProxy = () => 'PROXY nowhere';
    };

    await expect(client.get('/x')).rejects.toMatchObject({
      message: expect.stringContaining('proxy rule must be "DIRECT" or "PROXY host:port"'),
    });
    expect(server.requests).toEqual([]);
  });

  it('refuses a server whose certificate fails verification', async () => {
    const server = await servers.closesAfterTest(
      startUntrustedHttpsServer((_request, response) => sendJson(response, {})),
    );

    await expect(new HttpClient({ baseUrl: server.url }).get('/x')).rejects.toMatchObject({
      type: 'other',
      message: expect.stringMatching(/self[- ]signed certificate/i),
    });
    // The refusal comes during the handshake, before any path or header is sent.
    expect(server.requests).toEqual([]);
  });
});
