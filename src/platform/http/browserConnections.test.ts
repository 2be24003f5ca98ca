/*
 * Checks that the browser connections give up on a server that never answers while
 * `AbortSignal.any` is missing. Each test removes that static method, starts its own local server,
 * sends one GET through `fetch` and matches the rejection's name and message; afterwards the
 * method is put back and the server closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBrowserConnections } from './browserConnections.ts';
import type { WireRequest } from './HttpClientAdapter.ts';
import { startSilentTcpServer, type LocalServer } from './testing/localServers.ts';

// Engines before iOS 17.4 have no AbortSignal.any; the browser connections must not need it.
const signalAny = Object.getOwnPropertyDescriptor(AbortSignal, 'any');
let server: LocalServer;

beforeEach(async () => {
  Reflect.deleteProperty(AbortSignal, 'any');
  server = await startSilentTcpServer();
});

afterEach(async () => {
  // Where the engine had no such method to begin with, there is nothing to restore.
  if (signalAny !== undefined) Object.defineProperty(AbortSignal, 'any', signalAny);
  await server.close();
});

/**
 * A time-out of 0 counts as not set, so 0 and 100 give a bound of 100 ms, while 60 and 40 add up
 * to one.
 */
function request(timeouts: Pick<WireRequest, 'connectTimeout' | 'receiveTimeout'>): WireRequest {
  return {
    url: `http://127.0.0.1:${server.port}/`,
    method: 'GET',
    headers: {},
    givenHeaderNames: new Set(),
    body: undefined,
    maxResponseBytes: 1000,
    ...timeouts,
  };
}

describe('the browser connections without AbortSignal.any', () => {
  it.each([
    {
      name: 'a receive time-out alone',
      timeouts: { connectTimeout: 0, receiveTimeout: 100 },
      says: 'receive time-out: no response data for 100 ms',
    },
    {
      name: 'a connect time-out alone',
      timeouts: { connectTimeout: 100, receiveTimeout: 0 },
      says: 'connect time-out: no answer from 127.0.0.1:',
    },
    {
      name: 'both time-outs',
      timeouts: { connectTimeout: 60, receiveTimeout: 40 },
      says: 'receive time-out: no response headers (connect 60 ms + receive 40 ms) for 100 ms',
    },
  ])('end the wait for a silent server at $name', async ({ timeouts, says }) => {
    await expect(createBrowserConnections().send(request(timeouts))).rejects.toMatchObject({
      name: 'ConnectionTimeoutError',
      message: expect.stringContaining(says),
    });
  });
});
