/*
 * Runs the real start command as a child process against a port the test already holds, and checks
 * its exit code and error text.
 */
import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';

describe('npm start', () => {
  it('on a port already in use, says so in one line and exits', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, which `taken` holds until the `finally`.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const { port } = taken.address() as AddressInfo;
    try {
      const outcome = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
        execFile(
          'node_modules/.bin/tsx',
          ['host/server/main.ts', '--quiet'],
          { env: { ...process.env, PORT: String(port) } },
          (error, _stdout, stderr) =>
            resolve({ code: typeof error?.code === 'number' ? error.code : 0, stderr }),
        );
      });
      expect(outcome.code).toBe(1);
      // The exact match on the whole of stderr also rules out a stack trace around the line.
      expect(outcome.stderr.trim()).toBe(
        `port ${port} on 127.0.0.1 is already in use (another dev host?): stop it, or pick another port, for example PORT=${port + 1}`,
      );
    } finally {
      taken.close();
    }
  });
});
