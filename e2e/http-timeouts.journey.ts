/*
 * Bundles the HTTP client from source, loads it into the module's page and lets it call a server
 * that accepts a connection but stays silent. The two generated tests differ in which time-out is
 * set and in the error text they expect. Server and client run apart: the server in Node, the
 * client in the browser.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startSilentTcpServer } from '../src/platform/http/testing/localServers.ts';
import { expect, test } from './fixtures/hostFixture.ts';

/**
 * Every client of the built sample sets both time-outs, so the module's HTTP
 * client is bundled from its source into the page here, to run on
 * Chromium's own fetch with one time-out alone.
 */
async function httpClientScript(): Promise<string> {
  const output = await build({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/platform/http/HttpClient.ts', formats: ['iife'], name: '__dorvHttp' },
    },
  });
  // Vite may return one result, a list or a watcher; the `'output' in result` check narrows the
  // type to a finished bundle.
  const [result] = Array.isArray(output) ? output : [output];
  const chunk = result !== undefined && 'output' in result ? result.output[0] : undefined;
  // The IIFE build puts its exports under `__dorvHttp`. If no chunk came out, this tail still runs
  // and throws in the page, so the test stops there.
  return `${chunk?.code ?? ''}; window.__HttpClient = __dorvHttp.HttpClient;`;
}

for (const { name, timeouts, outcome } of [
  {
    name: 'a receive time-out alone',
    timeouts: { connectTimeout: 0, receiveTimeout: 300 },
    outcome: /^receiveTimeout: .*receive time-out: no response data for 300 ms$/,
  },
  {
    name: 'a connect time-out alone',
    timeouts: { connectTimeout: 300, receiveTimeout: 0 },
    outcome:
      /^connectTimeout: .*connect time-out: no answer from 127\.0\.0\.1:\d+ within 300 ms \(a browser does not say when it is connected\)$/,
  },
])
  test(`in the browser, ${name} ends the wait for a silent server`, async ({ page, pageHost }) => {
    const server = await startSilentTcpServer();
    try {
      await pageHost.open();
      await page.evaluate(await httpClientScript());

      const ended = await page.evaluate(
        async ({ url, timeouts }) => {
          // The client has to be created inside the page, so only the URL and the numbers are
          // passed in. The rejection is flattened to a string, and `answered` matches neither
          // expected pattern.
          const client = new window.__HttpClient!({ baseUrl: url, ...timeouts });
          return client.get('/x').then(
            () => 'answered',
            (error: { type: string; message: string }) => `${error.type}: ${error.message}`,
          );
        },
        { url: `http://127.0.0.1:${server.port}`, timeouts },
      );

      expect(ended).toMatch(outcome);
    } finally {
      await server.close();
    }
  });

declare global {
  interface Window {
    __HttpClient?: typeof import('../src/platform/http/HttpClient.ts').HttpClient;
  }
}
