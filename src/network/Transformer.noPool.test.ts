/*
 * Checks that a JSON response fails with the pool's own message when no isolate pool has been
 * started. The test points the host answer at a local server, builds a client and sends one GET.
 * Setup that starts the pool must stay out of here, or the request would succeed.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  sendJson,
  startHttpServer,
  type LocalServer,
} from '../platform/http/testing/localServers.ts';
import { Request } from './network.ts';
import { installNetworkHost } from './testing/networkHost.ts';
import { captureLogLines } from '../testing/captureLogLines.ts';

// No worker pool is created in this file: the module has not started it yet.
let server: LocalServer | undefined;
beforeEach(() => {
  captureLogLines();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Still undefined if the server failed to start.
  await server?.close();
});

it('fails a JSON response received before the worker pool exists', async () => {
  server = await startHttpServer((_request, response) => sendJson(response, { status: true }));
  installNetworkHost({ baseUrl: { code: 0, entry: server.url }, headers: { code: 0, entry: {} } });
  const client = await Request.initHttpClient();

  await expect(client.get('x')).rejects.toThrow('isolate pool is not initialization.');
});
