import { afterAll, beforeAll } from 'vitest';
import { Isolates } from '../base/Isolates.ts';
import { threadIsolateSpawner } from './threadIsolateSpawner.ts';

/**
 * Creates the module-wide worker pool on Node worker threads before the
 * tests of the calling file, and ends it after them.
 */
export function withThreadIsolatePool(): void {
  beforeAll(async () => {
    Isolates.spawner = threadIsolateSpawner;
    await Isolates.initIsolates();
  });
  afterAll(async () => {
    await Isolates._lb?.terminate();
  });
}
