/*
 * Runs the planted test in a child Vitest process, so that the expected failure lands in the
 * child's exit status and not in this run's.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

// The project's own config runs one planted test file, in a Vitest of its own.
const RUN_PLANTED = `
import { startVitest } from 'vitest/node';
const vitest = await startVitest('test', [], {
  watch: false,
  include: ['src/testing/unhandledRejection.fixture/*.ts'],
});
await vitest.close();
`;

describe('the unit test run', () => {
  it('fails on a rejection nobody handles, though every test passed', () => {
    // Colour is off because escape codes could split the phrases matched below.
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', RUN_PLANTED], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' },
    });
    const output = `${run.stdout}${run.stderr}`;
    // Shows that the exit status of 1 comes from the rejection, not from a failed test.
    expect(output).toMatch(/1 passed/);
    expect(output).toMatch(/Unhandled Rejection/);
    expect(output).toMatch(/planted rejection/);
    expect(run.status).toBe(1);
  });
});
