import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crashWorker, meetAtBarrier } from '../src/testing/testingWorkerFunctions.ts';

/** The names of the worker functions that only the tests' worker entry may register. */
export const TEST_ONLY_NAMES: readonly string[] = [
  meetAtBarrier.workerFunctionName,
  crashWorker.workerFunctionName,
];

/** Every `file: name` under `dir` where a built file (or its source map) holds a test-only name. */
export async function findTestOnlyCode(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const found: string[] = [];
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    const text = await readFile(file, 'utf8');
    for (const name of TEST_ONLY_NAMES) if (text.includes(name)) found.push(`${file}: ${name}`);
  }
  return found;
}
