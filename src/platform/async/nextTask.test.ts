/*
 * Checks that hops resolve in later tasks in the order taken, and that only a waiting hop keeps
 * Node alive, which takes a child process whose own exit can be observed.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { nextTask } from './nextTask.ts';

const root = fileURLToPath(new URL('../../..', import.meta.url));

// Hops taken with nothing else to keep Node running, then none left waiting.
const HOP_AND_END = `
const { nextTask } = await import('./src/platform/async/nextTask.ts');
await nextTask();
await Promise.all([nextTask(), nextTask()]);
console.log('hopped');
`;

describe('nextTask', () => {
  it('resolves each hop in a later task, in the order the hops were taken', async () => {
    const order: string[] = [];
    const hops = ['a', 'b', 'c'].map((name) => nextTask().then(() => order.push(name)));
    // Queued after all three hops yet recorded first: a hop resolves from a message task, and
    // microtasks run before that.
    queueMicrotask(() => order.push('microtask'));
    await Promise.all(hops);
    await nextTask();
    expect(order).toEqual(['microtask', 'a', 'b', 'c']);
  });

  it('keeps Node running while a hop waits, and not once none does', () => {
    // A port left ref'd would hang the child until the 20 s limit kills it, giving a null status;
    // one unref'd too early would end it before "hopped" is printed.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', HOP_AND_END],
      { cwd: root, encoding: 'utf8', timeout: 20_000 },
    );
    expect(`${run.stdout}${run.stderr}`).toContain('hopped');
    expect(run.status).toBe(0);
  });
});
