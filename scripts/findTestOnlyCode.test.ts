/*
 * Checks findTestOnlyCode against a small made-up build in a temporary directory, with one clean
 * file and two that hold a test-only name.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findTestOnlyCode } from './findTestOnlyCode.ts';

let dir: string | undefined;

// Runs after a failed test too; dir is still undefined if mkdtemp itself failed.
afterEach(async () => {
  if (dir !== undefined) await rm(dir, { recursive: true, force: true });
});

describe('findTestOnlyCode', () => {
  it('names every built file that holds a test-only worker function, at any depth', async () => {
    dir = await mkdtemp(join(tmpdir(), 'dorv-built-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.js'), 'serve({ jsonDecode })');
    await writeFile(join(dir, 'assets', 'worker.js'), 'serve({ jsonDecode, meetAtBarrier })');
    await writeFile(join(dir, 'assets', 'worker.js.map'), '{"names":["crashWorker"]}');
    // Sorted because directory order is not fixed; '.' sorts before ':', so the map comes first.
    expect((await findTestOnlyCode(dir)).sort()).toEqual([
      `${join(dir, 'assets', 'worker.js.map')}: crashWorker`,
      `${join(dir, 'assets', 'worker.js')}: meetAtBarrier`,
    ]);
  });
});
