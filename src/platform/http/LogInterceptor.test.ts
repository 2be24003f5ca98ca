import { afterEach, describe, expect, it } from 'vitest';
import { linesSink } from '../../testing/linesSink.ts';
import { HttpClient } from './HttpClient.ts';
import type { HttpClientError } from './HttpClientError.ts';
import { LogInterceptor } from './LogInterceptor.ts';
import { sendJson, startHttpServer, type LocalServer } from './testing/localServers.ts';

let server: LocalServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function loggedClient(status = 200): Promise<{ client: HttpClient; lines: string[] }> {
  server = await startHttpServer((_request, response) => {
    response.setHeader('set-cookie', 'sid=cookie-secret');
    sendJson(response, { status: true, accessToken: 'body-secret', entry: [1] }, status);
  });
  const lines: string[] = [];
  const client = new HttpClient({
    baseUrl: server.url,
    headers: { Authorization: 'Bearer header-secret', 'x-app': 'demo' },
    connectTimeout: 5000,
    receiveTimeout: 3000,
  });
  client.interceptors.push(
    new LogInterceptor({
      request: true,
      requestHeader: true,
      requestBody: false,
      responseHeader: true,
      responseBody: true,
      error: true,
      sink: linesSink(lines),
    }),
  );
  return { client, lines };
}

describe('LogInterceptor', () => {
  it('logs request options and headers, response headers and body, but not the request body', async () => {
    const { client, lines } = await loggedClient();

    await client.request('/accounts', { method: 'POST', data: { password: 'sent-not-logged' } });

    const url = `${server?.url}/accounts`;
    expect(lines).toEqual(
      expect.arrayContaining([
        '*** Request ***',
        `uri: ${url}`,
        'method: POST',
        'connectTimeout: 5000',
        'receiveTimeout: 3000',
        ' x-app: demo',
        '*** Response ***',
        'statusCode: 200',
        'Response Text:',
        '{"status":true,"accessToken":"***","entry":[1]}',
      ]),
    );
    expect(lines.join('\n')).not.toContain('sent-not-logged');
    expect(server?.requests[0]?.body).toBe('{"password":"sent-not-logged"}');
  });

  it('masks secret-bearing header values and body keys in every line while the request carries them', async () => {
    const { client, lines } = await loggedClient();

    await client.get('/accounts');

    const log = lines.join('\n');
    for (const secret of ['header-secret', 'cookie-secret', 'body-secret']) {
      expect(log).not.toContain(secret);
    }
    expect(lines).toContain(' Authorization: ***');
    expect(server?.requests[0]?.headers['authorization']).toBe('Bearer header-secret');
  });

  it('logs a failed request with the error and the response', async () => {
    const { client, lines } = await loggedClient(503);

    await expect(client.get('/accounts')).rejects.toThrow('HTTP status 503');

    const errorAt = lines.indexOf('*** Error ***');
    expect(errorAt).toBeGreaterThan(-1);
    expect(lines.slice(errorAt)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('HttpClientError: [badResponse] GET'),
        'statusCode: 503',
        '{"status":true,"accessToken":"***","entry":[1]}',
      ]),
    );
  });

  it('masks secrets in URLs and padded header names in every line and in the error text', async () => {
    server = await startHttpServer((_request, response) => {
      response.setHeader('location', 'https://user:location-secret@other.example/?sig=sig-secret');
      sendJson(response, { status: false }, 500);
    });
    const lines: string[] = [];
    const client = new HttpClient({
      baseUrl: server.url,
      headers: { 'Authorization ': 'Bearer padded-secret', ' Cookie': 'sid=cookie-secret' },
    });
    client.interceptors.push(new LogInterceptor({ ...ALL_PARTS, sink: linesSink(lines) }));

    const failure = await client
      .get('/accounts', { queryParameters: { access_token: 'query-secret', page: 2 } })
      .then(
        () => undefined,
        (error: unknown) => error as Error,
      );
    // User info fails the call before sending; the request is still logged.
    const userInfoFailure = await client
      .get('/accounts', { baseUrl: server.url.replace('http://', 'http://user:userinfo-secret@') })
      .then(
        () => undefined,
        (error: unknown) => error as Error,
      );

    const log = lines.join('\n');
    expect(failure?.name).toBe('HttpClientError');
    for (const secret of [
      'userinfo-secret',
      'query-secret',
      'padded-secret',
      'cookie-secret',
      'location-secret',
      'sig-secret',
    ]) {
      expect(log).not.toContain(secret);
      expect(failure?.message).not.toContain(secret);
      expect(userInfoFailure?.message).not.toContain(secret);
    }
    expect(lines).toContain(`uri: ${server.url}/accounts?access_token=***&page=2`);
    expect(lines).toContain(`uri: ${server.url.replace('http://', 'http://***@')}/accounts`);
    expect(lines).toEqual(expect.arrayContaining([' Authorization : ***', '  Cookie: ***']));
    const received = server.requests[0];
    expect(received?.url).toBe('/accounts?access_token=query-secret&page=2');
    expect(received?.headers['cookie']).toBe('sid=cookie-secret');
  });

  it.each([
    ['a success', 200],
    ['an HTTP 500', 500],
  ])(
    'logs %s whose body holds a 12 MB data: URI with quotes and still delivers the response',
    async (_name, status) => {
      // A run of 12 M characters after a quote overflowed the stack of a backtracking pattern.
      const image = `data:image/svg+xml,<svg><path d="M${'0 '.repeat(6_000_000)}"/></svg>`;
      server = await startHttpServer((_request, response) =>
        sendJson(response, { status: true, image, token: 'body-secret' }, status),
      );
      const lines: string[] = [];
      const client = new HttpClient({ baseUrl: server.url });
      client.interceptors.push(new LogInterceptor({ ...ALL_PARTS, sink: linesSink(lines) }));

      const outcome = await client.get('/image').then(
        (response) => ({ type: 'answered', response }),
        (error: HttpClientError) => ({ type: error.type, response: error.response }),
      );

      expect(outcome.type).toBe(status === 200 ? 'answered' : 'badResponse');
      expect(outcome.response?.statusCode).toBe(status);
      expect((outcome.response?.data as { image: string }).image).toBe(image);
      expect(lines).toContain(`{"status":true,"image":${JSON.stringify(image)},"token":"***"}`);
    },
  );

  it('writes one line instead of a part that cannot be logged, and the call goes on', async () => {
    server = await startHttpServer((_request, response) => sendJson(response, { status: true }));
    const lines: string[] = [];
    const client = new HttpClient({ baseUrl: server.url });
    client.interceptors.push(new LogInterceptor({ ...ALL_PARTS, sink: linesSink(lines) }));
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;

    const response = await client.request('/cyclic', {
      method: 'POST',
      extra: cyclic as never,
      data: '{}',
    });

    expect(response.statusCode).toBe(200);
    expect(lines).toContainEqual(
      expect.stringMatching(/^\(the request could not be logged: TypeError: /),
    );
  });
});

/** The request's first lines, up to its extras. */
const requestOptionLines = (url: string) => [
  '*** Request ***',
  `uri: ${url}/x`,
  'method: GET',
  'responseType: json',
  'connectTimeout: 0',
  'receiveTimeout: 0',
];

describe('LogInterceptor, when a part cannot be logged', () => {
  it.each([
    {
      name: 'a request part that cannot be made',
      extra: 'cyclic',
      failOn: undefined,
      expected: (url: string) => [
        ...requestOptionLines(url),
        /^\(the request could not be logged: TypeError: /,
        '*** Response ***',
      ],
    },
    {
      name: 'a sink that fails on a line',
      extra: {},
      failOn: 'statusCode: 200',
      expected: (url: string) => [
        ...requestOptionLines(url),
        'extra: {}',
        '',
        '*** Response ***',
        `uri: ${url}/x`,
        '(the response could not be logged: Error: sink down)',
      ],
    },
  ])(
    'writes the lines before it, then one line saying so: $name',
    async ({ extra, failOn, expected }) => {
      server = await startHttpServer((_request, response) => sendJson(response, { status: true }));
      const lines: string[] = [];
      const sink = linesSink(lines);
      const client = new HttpClient({ baseUrl: server.url });
      client.interceptors.push(
        new LogInterceptor({
          request: true,
          requestHeader: false,
          requestBody: false,
          responseHeader: false,
          responseBody: true,
          error: true,
          sink: {
            ...sink,
            line: (line) => {
              if (line === failOn) throw new Error('sink down');
              sink.line(line);
            },
          },
        }),
      );
      const cyclic: Record<string, unknown> = {};
      cyclic['self'] = cyclic;

      const response = await client.get('/x', {
        extra: (extra === 'cyclic' ? cyclic : extra) as never,
      });

      expect(response.statusCode).toBe(200);
      const want = expected(server.url);
      expect(lines.slice(0, want.length)).toEqual(
        want.map((line) => (typeof line === 'string' ? line : expect.stringMatching(line))),
      );
    },
  );
});

const ALL_PARTS = {
  request: true,
  requestHeader: true,
  requestBody: true,
  responseHeader: true,
  responseBody: true,
  error: true,
} as const;
