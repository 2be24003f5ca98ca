/*
 * Runs clients made by `Request.initHttpClient` against a local HTTP server and a fake host, to
 * pin what the boolean `status` of a JSON body does to a request. `clientAnswering` sets up both
 * ends for one case and leaves the fake host in `network`, where the tests read what the host was
 * told. A case therefore calls `clientAnswering` before it touches `network`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../platform/json/JsonValue.ts';
import { sendJson } from '../platform/http/testing/localServers.ts';
import { serverPerTest } from './testing/serverPerTest.ts';
import { Request } from './network.ts';
import { installNetworkHost, type NetworkAnswer, type NetworkHost } from './testing/networkHost.ts';

let network: NetworkHost;

const servers = serverPerTest();

/** A client of the factory against a server that answers every request with `body`. */
async function clientAnswering(
  body: JsonValue,
  {
    status = 200,
    handleResponseCode = { code: 0, entry: true },
  }: { status?: number; handleResponseCode?: NetworkAnswer } = {},
) {
  // The server starts first because its URL is what the host answers as the base URL.
  const server = await servers.start((_request, response) => sendJson(response, body, status));
  network = installNetworkHost({
    baseUrl: { code: 0, entry: server.url },
    headers: { code: 0, entry: {} },
    handleResponseCode,
  });
  return Request.initHttpClient();
}

describe('CommonErrorInterceptor', () => {
  it.each([
    { name: 'status true', body: { status: true, entry: [] } },
    {
      name: 'status false with an empty message',
      body: { status: false, errorInfo: { message: '', responseCode: '401' } },
    },
    { name: 'status false without errorInfo', body: { status: false } },
  ])('passes the response on and tells the host nothing for $name', async ({ body }) => {
    const client = await clientAnswering(body);

    const response = await client.get('x');
    // The host is told without the request waiting for it, so a list read right after `get` could
    // be empty merely because a call is still on its way.
    await network.roundTrip();

    expect(response.data).toEqual(body);
    expect(network.responseCodeArgs()).toEqual([]);
  });

  it.each([
    {
      name: 'a code and a message',
      errorInfo: { message: 'denied', responseCode: '401' },
      args: { responseCode: '401' },
    },
    { name: 'neither message nor code', errorInfo: {}, args: { responseCode: null } },
  ])(
    'hands a failed call with $name to the host and still delivers the response',
    async ({ errorInfo, args }) => {
      const body = { status: false, errorInfo };
      const client = await clientAnswering(body);

      const response = await client.get('x');

      expect(response.data).toEqual(body);
      // Awaited, since the response can arrive before the host has received the code.
      await expect(network.firstResponseCode()).resolves.toEqual(args);
    },
  );

  it('does not wait for the host, and a failing host call reaches nobody', async () => {
    const client = await clientAnswering(
      { status: false, errorInfo: { responseCode: '500' } },
      { handleResponseCode: 'no value' },
    );

    await expect(client.get('x')).resolves.toMatchObject({ statusCode: 200 });
    await expect(network.firstResponseCode()).resolves.toEqual({ responseCode: '500' });
    // Gives the failed host answer time to come back while the test is still running, where an
    // unhandled rejection would be noticed.
    await network.roundTrip();
  });

  it.each([
    { name: 'no status', body: { entry: [] }, message: '"status" must be a boolean, got nothing' },
    {
      name: 'a null status',
      body: { status: null },
      message: '"status" must be a boolean, got null',
    },
    {
      name: 'a text status',
      body: { status: 'true' },
      message: '"status" must be a boolean, got "true"',
    },
    { name: 'a body that is a list', body: [1], message: 'must be a JSON object, got an array' },
    {
      name: 'an errorInfo that is not an object',
      body: { status: false, errorInfo: 'bad' },
      message: '"errorInfo" must be a JSON object',
    },
    {
      name: 'a responseCode that is a number',
      body: { status: false, errorInfo: { responseCode: 401 } },
      message: '"errorInfo"."responseCode" must be a string, got 401',
    },
  ])('fails the request for $name, and the logger records it', async ({ body, message }) => {
    const client = await clientAnswering(body);
    // `vi.mocked` changes only the type, so `console.log` must already be a mock at this point.
    const logged = vi.mocked(console.log);

    await expect(client.get('x')).rejects.toMatchObject({
      name: 'HttpClientError',
      message: expect.stringContaining(message),
    });
    // On an array `toContain` looks for an equal element, so the marker has to be a log line of
    // its own.
    expect(logged.mock.calls.map(([line]) => line as string)).toContain('*** Error ***');
  });

  it('lets a rejected HTTP status pass as an error without reading the business status', async () => {
    // The body carries a false status and code "9" on purpose: were it read despite the HTTP 500,
    // the host would be handed "9" and the empty list below would not hold.
    const client = await clientAnswering(
      { status: false, errorInfo: { responseCode: '9' } },
      { status: 500 },
    );

    await expect(client.get('x')).rejects.toMatchObject({ type: 'badResponse' });
    await network.roundTrip();
    expect(network.responseCodeArgs()).toEqual([]);
  });
});
