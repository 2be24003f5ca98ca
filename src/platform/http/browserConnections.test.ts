import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBrowserConnections } from './browserConnections.ts';
import type { RequestOptions } from './options.ts';
import { startSilentTcpServer, type LocalServer } from './testing/localServers.ts';

// Engines before iOS 17.4 have no AbortSignal.any; the browser connections must not need it.
const signalAny = Object.getOwnPropertyDescriptor(AbortSignal, 'any');
let server: LocalServer;

beforeEach(async () => {
  Reflect.deleteProperty(AbortSignal, 'any');
  server = await startSilentTcpServer();
});

afterEach(async () => {
  if (signalAny !== undefined) Object.defineProperty(AbortSignal, 'any', signalAny);
  await server.close();
});

function browserFetch() {
  const options = {
    method: 'GET',
    headers: {},
    connectTimeout: 0,
    receiveTimeout: 0,
  } as RequestOptions;
  const fetchWith = createBrowserConnections().plan(options).axiosConfig.env?.fetch;
  if (fetchWith === undefined) throw new Error('the browser connections give axios no fetch');
  return fetchWith as typeof fetch;
}

describe('the browser connections without AbortSignal.any', () => {
  it.each([
    { name: 'a caller that aborts while the server is silent', abortFirst: false },
    { name: 'a caller whose signal is aborted already', abortFirst: true },
  ])('end the request with the reason of $name', async ({ abortFirst }) => {
    const caller = new AbortController();
    const reason = new Error('the caller gave up');
    if (abortFirst) caller.abort(reason);
    const pending = browserFetch()(server.url, { signal: caller.signal });
    if (!abortFirst) setTimeout(() => caller.abort(reason), 20);
    await expect(pending).rejects.toBe(reason);
  });
});
