/*
 * Pins how `Request.initHttpClient` turns the host's answers and the caller's settings into a
 * client: base URL, headers, interceptor chain, proxy rule, limits and time-outs. A test first
 * installs a fake host, usually through `hostWith`, then builds the client, and then inspects its
 * options or sends a request to a local server that records what arrived. The failure cases show
 * which host answers have a fallback and which make the creation fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlatformHttpClient } from '../platform/http/HttpClientAdapter.ts';
import type { Interceptor } from '../platform/http/Interceptor.ts';
import { LogInterceptor } from '../platform/http/LogInterceptor.ts';
import {
  sendJson,
  startForwardProxy,
  type LocalServer,
} from '../platform/http/testing/localServers.ts';
import { CommonErrorInterceptor, Request, Transformer } from './network.ts';
import { installNetworkHost, type NetworkHost } from './testing/networkHost.ts';
import { serverPerTest } from './testing/serverPerTest.ts';

const servers = serverPerTest();
/**
 * Taken once when the module loads, so this name stays bound to one array, whichever test is
 * running.
 */
const { lines } = servers;

function jsonServer(body: unknown, status = 200): Promise<LocalServer> {
  return servers.start((_request, response) => sendJson(response, body, status));
}

function hostWith(baseUrl: string, headers: Record<string, string> = {}): NetworkHost {
  return installNetworkHost({
    baseUrl: { code: 0, entry: baseUrl },
    headers: { code: 0, entry: headers },
  });
}

/** The rule the client's creation hook gives a fresh platform client, if any. */
function proxyRuleOf(
  client: Awaited<ReturnType<typeof Request.initHttpClient>>,
): string | undefined {
  // A bare object is enough here, because the hook is expected only to set `findProxy` on it.
  // Either a missing hook or a hook that leaves `findProxy` unset gives undefined, which the tests
  // read as "no rule".
  const platformClient: PlatformHttpClient = { findProxy: undefined };
  client.httpClientAdapter.onHttpClientCreate?.(platformClient);
  return platformClient.findProxy?.(new URL('http://example.test/any'));
}

describe('Request.initHttpClient', () => {
  it('builds a client from the host: base URL, headers, time-outs, chain and transformer', async () => {
    const server = await jsonServer({ status: true });
    const network = hostWith(server.url, { 'x-app-token': 't-1' });

    const client = await Request.initHttpClient();

    // The order counts as well: the base URL is asked for before the headers.
    expect(network.methods()).toEqual(['baseUrl', 'headers']);
    expect(client.options).toMatchObject({
      baseUrl: server.url,
      headers: { 'x-app-token': 't-1' },
      connectTimeout: 5000,
      receiveTimeout: 3000,
    });
    // Comparing constructors fixes both the order and the length of the chain, so a further
    // built-in interceptor would fail here.
    expect(client.interceptors.map((interceptor) => interceptor.constructor)).toEqual([
      LogInterceptor,
      CommonErrorInterceptor,
    ]);
    expect(client.transformer).toBeInstanceOf(Transformer);
    await expect(client.get('app-web/x')).resolves.toMatchObject({ data: { status: true } });
    expect(server.requests[0]).toMatchObject({
      url: '/app-web/x',
      headers: { 'x-app-token': 't-1' },
    });
  });

  // The empty string is falsy yet counts as given. A truthiness check in place of a check for
  // undefined would ask the host and end up with its URL in the second case.
  it.each([
    { name: 'a base URL', baseUrl: 'http://127.0.0.1:9/given' },
    { name: 'an empty base URL', baseUrl: '' },
  ])('asks the host only for the headers when the caller gives $name', async ({ baseUrl }) => {
    const network = hostWith('http://host.example');

    const client = await Request.initHttpClient({ baseUrl });

    expect(network.methods()).toEqual(['headers']);
    expect(client.options.baseUrl).toBe(baseUrl);
  });

  it('lets a host header replace a caller header of the same name, and keeps names of another case apart', async () => {
    // `x-token` is spelled alike on both sides, so the host's value wins. `Accept` and `accept`
    // differ in case, so both entries stay and the merged map has four keys.
    hostWith('', { 'x-token': 'host', Accept: 'host/json' });
    const callerHeaders = { 'x-token': 'caller', accept: 'caller/json', 'x-caller': 'kept' };

    const client = await Request.initHttpClient({ headers: callerHeaders });

    expect({ ...client.options.headers }).toEqual({
      'x-token': 'host',
      accept: 'caller/json',
      'x-caller': 'kept',
      Accept: 'host/json',
    });
    // The client holds a map of its own, not the caller's object.
    expect(client.options.headers).not.toBe(callerHeaders);
  });

  it('appends the caller interceptors after the business-status interceptor, `interceptor` last', async () => {
    hostWith('');
    const first: Interceptor = {};
    const second: Interceptor = {};
    const last: Interceptor = {};

    const client = await Request.initHttpClient({
      interceptors: [first, second],
      interceptor: last,
    });

    expect(client.interceptors.slice(2)).toEqual([first, second, last]);
    expect(client.interceptors[0]).toBeInstanceOf(LogInterceptor);
    expect(client.interceptors[1]).toBeInstanceOf(CommonErrorInterceptor);
  });

  it.each([
    { name: 'no proxy settings', settings: {}, rule: undefined },
    { name: 'proxyIp with the default port', settings: { proxyIp: '10.0.0.1' }, rule: undefined },
    {
      name: 'proxyIp with port 0',
      settings: { proxyIp: '10.0.0.1', proxyPort: 0 },
      rule: undefined,
    },
    {
      name: 'proxyIp with port 80',
      settings: { proxyIp: '10.0.0.1', proxyPort: 80 },
      rule: 'PROXY 10.0.0.1:80',
    },
    {
      name: 'httpProxy and proxyIp',
      settings: { httpProxy: 'PROXY p.example:3128; DIRECT', proxyIp: '10.0.0.1', proxyPort: 80 },
      rule: 'PROXY p.example:3128; DIRECT',
    },
  ])('installs the proxy rule for $name', async ({ settings, rule }) => {
    hostWith('');

    const client = await Request.initHttpClient(settings);

    expect(proxyRuleOf(client)).toBe(rule);
  });

  it('sends requests through the proxy of proxyIp and proxyPort', async () => {
    const server = await jsonServer({ status: true });
    const proxy = await servers.closesAfterTest(startForwardProxy());
    hostWith(server.url);

    const client = await Request.initHttpClient({ proxyIp: '127.0.0.1', proxyPort: proxy.port });
    await client.get('app-web/userAccount/getMoreAccount');

    // A forward proxy receives the absolute URL in the request line, while a server addressed
    // directly receives only the path. The full URL here thus shows that the request took the way
    // through the proxy.
    expect(proxy.requests.map((request) => request.url)).toEqual([
      `${server.url}/app-web/userAccount/getMoreAccount`,
    ]);
  });

  it('falls back to an empty base URL and no host headers when the host answers with a failure code', async () => {
    // Code 2 is an answer, though not a successful one, so each call gives its fallback and
    // creation goes on. The caller's own headers survive, merged with an empty map.
    installNetworkHost({ baseUrl: { code: 2 }, headers: { code: 2 } });

    const client = await Request.initHttpClient({ headers: { 'x-caller': 'kept' } });

    expect(client.options.baseUrl).toBe('');
    expect({ ...client.options.headers }).toEqual({ 'x-caller': 'kept' });
  });

  it.each([
    { name: 'no value for the base URL', answers: { baseUrl: 'no value' as const } },
    { name: 'code 0 but no headers object', answers: { baseUrl: { code: 0, entry: '' } } },
    {
      name: 'a headers entry that is not an object',
      answers: { headers: { code: 0, entry: 'x' } },
    },
  ])('fails when the host answers with $name', async ({ answers }) => {
    installNetworkHost(answers);

    // The two alternatives cover two kinds of failure: a missing answer is reported under the
    // call's name, as in `network/baseUrl`, and a wrong shape is reported as not being a JSON
    // object.
    await expect(Request.initHttpClient()).rejects.toThrow(/network\/|must be a JSON object/);
  });

  it('fails when a host call fails at the channel', async () => {
    const network = installNetworkHost({});
    // Replaces the answer for the whole channel method, so the very first call, `baseUrl`, already
    // fails. An error from the channel reaches the caller with its code and is not turned into a
    // fallback.
    network.host.answer('dorv_bridge', 'message2App', { error: { code: 'BROKEN' } });

    await expect(Request.initHttpClient()).rejects.toMatchObject({ code: 'BROKEN' });
  });

  it('rejects a time-out that is not a whole number of milliseconds, naming it', async () => {
    hostWith('');

    await expect(Request.initHttpClient({ receiveTimeout: -1 })).rejects.toThrow(
      '"receiveTimeout" must be a whole number of milliseconds',
    );
  });

  it('keeps response bodies within 256 MiB unless the caller sets another limit', async () => {
    // The entry alone is 100 characters, so the body is above the strict limit of 64 bytes and far
    // below the standard limit of 268435456.
    const server = await jsonServer({ status: true, entry: 'x'.repeat(100) });
    hostWith(server.url);

    const standard = await Request.initHttpClient();
    const strict = await Request.initHttpClient({ maxResponseBytes: 64 });

    expect(standard.options.maxResponseBytes).toBe(256 * 1024 * 1024);
    await expect(standard.get('x')).resolves.toMatchObject({ statusCode: 200 });
    // The limit takes effect when a response is read, so the strict client is created without
    // error and only its request fails.
    await expect(strict.get('x')).rejects.toMatchObject({
      type: 'other',
      message: expect.stringContaining('the response body is larger than 64 bytes'),
    });
  });

  // Zero is refused here, unlike for `hostAnswerTimeout`, where it stands for no limit. Infinity
  // fails too, as it is not a whole number.
  it.each([0, -1, 1.5, Number.POSITIVE_INFINITY])(
    'rejects a maxResponseBytes of %s, naming it',
    async (maxResponseBytes) => {
      hostWith('');

      await expect(Request.initHttpClient({ maxResponseBytes })).rejects.toThrow(
        '"maxResponseBytes" must be a positive whole number of bytes',
      );
    },
  );

  it('fails when the host does not answer headers within hostAnswerTimeout, and sends no request', async () => {
    const server = await jsonServer({ status: true });
    const network = installNetworkHost({ baseUrl: { code: 0, entry: server.url } });
    // Answers per method: `baseUrl` gets its entry, and any other call gets a promise that never
    // settles, so the client is left waiting for `headers`.
    network.host.answer('dorv_bridge', 'message2App', (args) =>
      (JSON.parse(args as string) as { method: string }).method === 'baseUrl'
        ? JSON.stringify({ code: 0, entry: server.url })
        : new Promise(() => undefined),
    );
    // Only these two timers are faked. The rest of the event loop keeps running, which the
    // messages to and from the host depend on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The request is chained directly to the creation, so a client that came about in spite of
      // the silence would reach the server and show up in `server.requests`.
      const sent = Request.initHttpClient({ hostAnswerTimeout: 200 }).then((client) =>
        client.get('app-web/x'),
      );
      // The handler is attached before the clock moves; otherwise the rejection would arise during
      // the advance with nobody listening.
      const outcome = sent.catch((error: unknown) => error);
      // Goes 50 ms past the wait, because the wait for `headers` begins only after `baseUrl` has
      // been answered.
      await vi.advanceTimersByTimeAsync(250);
      expect(await outcome).toMatchObject({
        name: 'HostAnswerTimeoutError',
        message:
          'network/headers: the host did not answer within 200 ms ("hostAnswerTimeout"); no request is sent',
      });
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the fake clock to later
      // tests, and before the round trip below.
      vi.useRealTimers();
    }
    // What the host got: the two calls and the cancel of the one it left waiting.
    await network.roundTrip();
    const fromModule = network.host.messages.filter(({ direction }) => direction === 'toHost');
    // The cancel carries id 3, the id of the unanswered `headers` call. Only the first three
    // messages are compared, so whatever the round trip adds does not matter.
    expect(
      fromModule.slice(0, 3).map(({ message }) => [message.type, 'id' in message && message.id]),
    ).toEqual([
      ['call', 2],
      ['call', 3],
      ['cancel', 3],
    ]);
    expect(server.requests).toEqual([]);
  });

  it('never logs the host Authorization header in the clear', async () => {
    const server = await jsonServer({ status: true });
    hostWith(server.url, { Authorization: 'Bearer very-secret' });

    const client = await Request.initHttpClient();
    await client.get('app-web/x');

    // The server sees the real value, so masking touches the log text and not the request. Node
    // gives header names in lower case, hence the key.
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer very-secret');
    // Without this check the next one would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes('very-secret'))).toEqual([]);
  });
});
