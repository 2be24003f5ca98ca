/*
 * Starts the dev server on a throwaway dist folder with marker files placed where no request may
 * reach, then sends it generated climbing paths and checks that no marker comes back. A second
 * group uses the same running server to check which addresses accept a connection. The server and
 * its folder are set up once and shared by both groups, so a request that broke the server would
 * also fail what follows.
 */
import fc from 'fast-check';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type RunningDevServer } from './devServer.ts';
import { generatedRuns } from '../../src/testing/generatedRuns.ts';

const INSIDE_DIST = 'secret beside the bundles';
const OUTSIDE_DIST = 'secret above the dist folder';

let root: string;
let running: RunningDevServer;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'devserver-paths-'));
  const dist = join(root, 'dist');
  for (const folder of ['module', 'host', 'conformance']) {
    await mkdir(join(dist, folder, 'assets'), { recursive: true });
    await writeFile(
      join(dist, folder, 'index.html'),
      `<!doctype html><html><head><title>${folder}</title><script type="module" src="./assets/main.js"></script></head></html>`,
    );
  }
  // One marker lies a single level above each bundle folder, the other two levels above, so a
  // short climb and a longer one are both noticed.
  await writeFile(join(dist, 'secret.txt'), INSIDE_DIST);
  await writeFile(join(root, 'outside.txt'), OUTSIDE_DIST);
  // Port 0 lets the system pick a free port; running.url then carries the real one, which is why
  // get and the address test parse it from there.
  running = await startDevServer({ distDir: dist, port: 0 });
});

afterAll(async () => {
  await running.close();
  await rm(root, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (no client-side normalisation). */
function get(path: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(running.url);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ host: '127.0.0.1', port, path }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/** Pieces of a path that climbs out: dot segments, separators and targets, plain, encoded and double-encoded. */
const segment = fc.constantFrom(
  '..',
  '.',
  '%2e%2e',
  '%2E%2e',
  '.%2e',
  '%252e%252e',
  '%25252e%25252e',
  '..%2f',
  '..%2F',
  '..%252f',
  '..%5c',
  '..\\',
  '%2f',
  '%c0%ae%c0%ae',
  '',
  'assets',
  'secret.txt',
  'outside.txt',
  'etc',
  'passwd',
  '%00',
  'index.html',
);
const mount = fc.constantFrom('/module/', '/conformance/', '/webview/module/', '/', '//');
/**
 * For example, the mount /module/ with the segments .. and secret.txt joined by %2f gives
 * /module/..%2fsecret.txt.
 */
const requestPath = fc
  .tuple(
    mount,
    fc.array(segment, { minLength: 1, maxLength: 8 }),
    fc.constantFrom('/', '%2f', '\\'),
  )
  .map(([prefix, segments, separator]) => `${prefix}${segments.join(separator)}`);

describe('the dev server under generated paths', () => {
  it('never serves a file outside its bundle folders, however the path climbs or is encoded', async () => {
    await fc.assert(
      fc.asyncProperty(requestPath, async (path) => {
        const { status, body } = await get(path);
        expect(body).not.toContain(INSIDE_DIST);
        expect(body).not.toContain(OUTSIDE_DIST);
        // Matches the root entry of a Unix passwd file, which the segments etc and passwd could
        // spell after enough climbing.
        expect(body).not.toMatch(/root:.*:0:0:/);
        // A 500 is a failure too: an odd path must get a regular answer, not an error.
        expect([200, 301, 403, 404]).toContain(status);
      }),
      { numRuns: generatedRuns(1500) },
    );
    // Still serving after all of that.
    await expect(get('/module/')).resolves.toMatchObject({ status: 200 });
  });
});

describe('the dev server address', () => {
  function nonLoopbackAddresses(): string[] {
    return Object.values(networkInterfaces())
      .flatMap((entries) => entries ?? [])
      .filter((entry) => !entry.internal)
      .map((entry) => entry.address);
  }

  function canConnect(host: string, port: number): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = connect({ host, port });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      // A refused connection is an expected outcome here, so it resolves to false rather than
      // rejecting.
      socket.once('error', () => resolve(false));
    });
  }

  it('listens on 127.0.0.1 only: no other interface of the machine reaches it', async () => {
    const address = running.server.address();
    expect(address).toMatchObject({ address: '127.0.0.1', family: 'IPv4' });
    const { port } = new URL(running.url);
    await expect(canConnect('127.0.0.1', Number(port))).resolves.toBe(true);
    // The IPv6 loopback is internal, so the filter above leaves it out and it has to be added by
    // hand.
    for (const other of [...nonLoopbackAddresses(), '::1']) {
      await expect(canConnect(other, Number(port)), other).resolves.toBe(false);
    }
  });
});
