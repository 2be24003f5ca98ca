/*
 * Exercises the worker pool behind `Isolates` on real Node threads, first while it is being
 * created or fails to be, then in use. The pool lives in static fields of the class, so each
 * creation test imports the module anew, while the second group shares one pool and has to leave
 * it with ten working workers. Tests that depend on which workers are busy use a counter in shared
 * memory, where calls block until enough parties have arrived. Each class handed out is remembered
 * so that its threads can be ended afterwards.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WorkerSpawner } from '../platform/workers/WorkerSpawner.ts';
import { captureLogLines } from '../testing/captureLogLines.ts';
import { nested } from '../testing/jsonTexts.ts';
import { errorKindOf } from '../platform/errors/DorvError.ts';
import {
  crashWorker,
  failWithModuleError,
  meetAtBarrier,
} from '../testing/testingWorkerFunctions.ts';
import { threadIsolateSpawner } from '../testing/threadIsolateSpawner.ts';
import { jsonDecode } from './workerFunctions.ts';

type IsolatesClass = (typeof import('./Isolates.ts'))['Isolates'];

/**
 * Classes whose pools are still to be ended; `freshIsolates` adds to it and `terminateStarted`
 * empties it.
 */
const started: IsolatesClass[] = [];

/** A fresh module-wide `Isolates` (as at module start) whose workers are Node threads. */
async function freshIsolates(
  spawner: WorkerSpawner = threadIsolateSpawner,
): Promise<IsolatesClass> {
  // Clears the module cache so that the import below evaluates the file again. Without it a test
  // would inherit the pool, or the failed creation, of the one before.
  vi.resetModules();
  const { Isolates } = await import('./Isolates.ts');
  // Has to be set before `initIsolates`, which starts the workers.
  Isolates.spawner = spawner;
  started.push(Isolates);
  return Isolates;
}

/** A worker script of the tests that breaks the pool's start. */
function fixture(name: string): string {
  return join(dirname(fileURLToPath(import.meta.url)), '..', 'testing', name);
}

function escaped(text: string): string {
  // Script paths and causes go into a pattern, where the dot of `isolateWorker.mjs` would
  // otherwise match any character.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The module never closes its pool; tests end theirs so threads do not pile up.
async function terminateStarted(): Promise<void> {
  // `splice(0)` takes the entries out as it reads them, so a second clean-up does not end a pool
  // twice. A creation that failed left no pool, hence the `?.`.
  await Promise.all(started.splice(0).map((isolates) => isolates._lb?.terminate()));
}

// Lib ES2023 does not declare it yet; Node 20 has it.
const waitAsync = (
  Atomics as unknown as {
    /**
     * Answers without a promise when the value has already changed, and otherwise with one that
     * settles on a notify. Unlike `Atomics.wait` it does not block this thread.
     */
    waitAsync(
      array: Int32Array,
      index: number,
      value: number,
    ): { async: false; value: string } | { async: true; value: Promise<string> };
  }
).waitAsync;

function newBarrier(): { barrier: SharedArrayBuffer; arrived: Int32Array } {
  // Four bytes hold one 32-bit counter, which starts at zero. Shared memory is seen by the workers
  // as the same counter, not as a copy.
  const barrier = new SharedArrayBuffer(4);
  return { barrier, arrived: new Int32Array(barrier) };
}

async function waitForArrivals(arrived: Int32Array, count: number): Promise<void> {
  // The wait is told the count just read, so an arrival between the read and the wait is not
  // missed: the values differ, the wait returns at once and the loop reads again. One wake-up may
  // stand for several arrivals, or too few, so the count is checked each time.
  for (let seen = Atomics.load(arrived, 0); seen < count; seen = Atomics.load(arrived, 0)) {
    const waiting = waitAsync(arrived, 0, seen);
    if (waiting.async) await waiting.value;
  }
}

function arrive(arrived: Int32Array): void {
  // The count goes up before the wake-up, so that whoever wakes reads the new value.
  Atomics.add(arrived, 0, 1);
  Atomics.notify(arrived, 0);
}

describe('creating the pool', () => {
  // Each test in this group creates a pool of its own, so its threads are ended before the next
  // one starts.
  afterEach(async () => {
    vi.restoreAllMocks();
    await terminateStarted();
  });

  it('fails async calls made before creation completes, as a rejection rather than a throw', async () => {
    const Isolates = await freshIsolates();
    // Left unawaited so that the next call falls into the time when creation is still under way.
    const creating = Isolates.initIsolates();
    let call: Promise<unknown> | undefined;
    // The call is kept from inside the check, so the same single call is shown both not to throw
    // and, below, to reject.
    expect(() => (call = Isolates.async(jsonDecode, '1'))).not.toThrow();
    await expect(call).rejects.toThrow(new Error('isolate pool is not initialization.'));
    // Creation has to finish before the clean-up runs, which can only end a pool that is already
    // in `_lb`.
    await creating;
  });

  it('delivers none at once to a second call while the first is still creating the pool', async () => {
    const Isolates = await freshIsolates();
    let firstDone = false;
    const first = Isolates.initIsolates().finally(() => (firstDone = true));
    await expect(Isolates.initIsolates()).resolves.toBeUndefined();
    // Still false after the second call has resolved, which proves that call did not wait for the
    // first.
    expect(firstDone).toBe(false);
    const pool = await first;
    expect(pool).toBe(Isolates._lb);
    expect(pool?.workerCount).toBe(10);
  });

  it('delivers the same pool every time once it exists, and runs calls on it', async () => {
    const Isolates = await freshIsolates();
    const pool = await Isolates.initIsolates();
    expect(pool).toBeDefined();
    // `toBe` compares identity, so a second pool of the same size would fail here.
    await expect(Isolates.initIsolates()).resolves.toBe(pool);
    await expect(Isolates.initIsolates()).resolves.toBe(pool);
    await expect(Isolates.async(jsonDecode, '{"b":1,"a":[true,null,"x"]}')).resolves.toEqual({
      b: 1,
      a: [true, null, 'x'],
    });
  });

  it.each([
    // Only the silent script waits out the start time-out; the others must fail for their own
    // reason however slowly a loaded machine starts threads.
    {
      name: 'a missing script',
      script: '/no/such/isolateWorker.mjs',
      startTimeoutMs: 20_000,
      cause: 'Cannot find module',
    },
    {
      name: 'a script that throws as it loads',
      script: fixture('workerThatThrows.mjs'),
      startTimeoutMs: 20_000,
      cause: 'this worker script fails as it loads',
    },
    {
      name: 'a script that never serves the functions',
      script: fixture('workerThatNeverServes.mjs'),
      startTimeoutMs: 300,
      cause: 'not every worker answered within 300 ms',
    },
  ])(
    'does not retry a failed creation from $name, says why in one line, and every later call fails',
    async ({ script, startTimeoutMs, cause }) => {
      const Isolates = await freshIsolates({ kind: 'thread', scriptPath: script });
      // Set on the fresh class before creation, which is when the limit counts.
      Isolates.startTimeoutMs = startTimeoutMs;
      // Capturing starts before the creation whose failure is to be logged.
      const lines = captureLogLines();
      await expect(Isolates.initIsolates()).rejects.toThrow(/could not start 10 workers/);
      // The one-element list holds the log to a single line, and since `.` does not match a line
      // break, the cause must stand on the same line as the script's path.
      expect(lines).toEqual([
        expect.stringMatching(
          new RegExp(
            `^isolate pool: creation failed: worker pool: could not start 10 workers from the worker script ${escaped(script)}: .*${escaped(cause)}`,
          ),
        ),
      ]);
      // A set flag without a pool is the lasting mark of a failed creation: later `initIsolates`
      // calls resolve to undefined instead of rejecting again, and `async` goes on refusing.
      expect(Isolates._isInit).toBe(true);
      expect(Isolates._lb).toBeUndefined();
      await expect(Isolates.initIsolates()).resolves.toBeUndefined();
      await expect(Isolates.async(jsonDecode, '1')).rejects.toThrow(
        'isolate pool is not initialization.',
      );
    },
  );
});

describe('a created pool', () => {
  let Isolates: IsolatesClass;
  // One pool serves the whole group, as starting ten threads for each test would be slow; a test
  // that left a worker blocked would starve those after it.
  beforeAll(async () => {
    Isolates = await freshIsolates();
    await Isolates.initIsolates();
  });
  afterAll(terminateStarted);

  it('runs ten calls at once on ten different workers', async () => {
    const { barrier } = newBarrier();
    // Each call blocks its worker until all ten have arrived, so they can only
    // complete if ten workers run them at the same time.
    const workers = await Promise.all(
      Array.from({ length: 10 }, () => Isolates.async(meetAtBarrier, { barrier, parties: 10 })),
    );
    // Each call returns a value that identifies its worker, so ten distinct values mean that no
    // worker ran two.
    expect(new Set(workers).size).toBe(10);
  });

  it.each([
    { name: 'text that is not JSON', text: '{"a":', message: /JSON/ },
    { name: 'a value that is not text', text: 42 as unknown as string, message: /must be text/ },
  ])(
    'fails the call with the decoding error for $name and keeps working',
    async ({ text, message }) => {
      await expect(Isolates.async(jsonDecode, text)).rejects.toThrow(message);
      await expect(Isolates.async(jsonDecode, '[1.5]')).resolves.toEqual([1.5]);
    },
  );

  it('hands a module error from a worker over with its name and kind, which tell it apart', async () => {
    // Turns the rejection into a plain value so that several checks can look at the same error.
    const failure = await Isolates.async(failWithModuleError, 'the body arrived as null').catch(
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({
      name: 'BodyTextError',
      kind: 'bodyText',
      message: 'the body arrived as null',
    });
    expect(errorKindOf(failure)).toBe('bodyText');
    // A `kind` property is not enough: this one is a letter short of `bodyText` and is not
    // recognised.
    expect(errorKindOf(Object.assign(new Error('x'), { kind: 'bodyTex' }))).toBeUndefined();
  });

  it('fails each call whose result cannot be received here, and every worker goes on', async () => {
    // Posted whole, this nesting clones on a worker's stack but not on this thread's.
    const deep = nested('1', 6000);
    // As many calls as the pool has workers, and `allSettled` so that the first failure does not
    // hide the other nine.
    const calls = await Promise.allSettled(
      Array.from({ length: 10 }, () => Isolates.async(jsonDecode, deep)),
    );
    for (const call of calls) {
      expect(call).toMatchObject({
        status: 'rejected',
        reason: {
          name: 'WorkerResultLostError',
          message: expect.stringMatching(
            /^worker pool: the result of "jsonDecode" could not be received from its worker \(its message could not be read: .+\)$/,
          ),
        },
      });
    }
    // The failure belonged to the results, not the workers: the next call is answered and the
    // count is still ten.
    await expect(Isolates.async(jsonDecode, '{"after":true}')).resolves.toEqual({ after: true });
    expect(Isolates._lb?.workerCount).toBe(10);
  });

  it('refuses a function that is not registered in the worker entry', async () => {
    // The cast gets an ordinary function past the type check, leaving the refusal to happen at run
    // time.
    const plain = ((text: string) => text) as unknown as typeof jsonDecode;
    await expect(Isolates.async(plain, 'x')).rejects.toThrow(/workerFunction/);
  });

  it('survives a worker that dies: its call fails, queued calls reach the replacement, ten remain', async () => {
    const pool = Isolates._lb;
    const { barrier, arrived } = newBarrier();
    // Nine workers stay busy until the test arrives as the tenth party.
    const blocked = Promise.allSettled(
      Array.from({ length: 9 }, () => Isolates.async(meetAtBarrier, { barrier, parties: 10 })),
    );
    // Once nine calls have arrived, exactly one worker is free, so the crash below must land on it
    // and the call after that has to queue.
    await waitForArrivals(arrived, 9);
    const crashed = Isolates.async(crashWorker, null);
    const queued = Isolates.async(jsonDecode, '{"queued":true}');

    await expect(crashed).rejects.toMatchObject({
      name: 'WorkerDiedError',
      message: expect.stringMatching(/"crashWorker" died before answering/),
    });
    // Only the replacement is free: the queued call must reach it while the nine still wait.
    await expect(queued).resolves.toEqual({ queued: true });
    // The test is the tenth party; until it arrives the nine calls stay blocked in their workers.
    arrive(arrived);
    const released = await blocked;
    expect(released.every((call) => call.status === 'fulfilled')).toBe(true);
    // Nine different workers finished their calls, so the crash disturbed none of them. A rejected
    // call would add `false` to the set.
    expect(new Set(released.map((call) => call.status === 'fulfilled' && call.value)).size).toBe(9);

    expect(pool?.workerCount).toBe(10);
    // The first barrier already stands at ten and would hold nobody back, so a new one is needed
    // to show that ten workers, the replacement included, run at the same time.
    const { barrier: again } = newBarrier();
    const workers = await Promise.all(
      Array.from({ length: 10 }, () =>
        Isolates.async(meetAtBarrier, { barrier: again, parties: 10 }),
      ),
    );
    expect(new Set(workers).size).toBe(10);
  });
});
