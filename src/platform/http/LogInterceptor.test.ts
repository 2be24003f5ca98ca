import { afterEach, describe, expect, it } from 'vitest';
import { HttpClient } from './HttpClient.ts';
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
      logPrint: (line) => lines.push(line),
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
});
