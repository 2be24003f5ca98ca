// Worker functions that let tests watch the pool work and break it. Only the
// tests' worker entry registers them; the built module holds neither.
import { BodyTextError } from '../platform/http/decodeBodyText.ts';
import { workerFunction } from '../platform/workers/WorkerFunction.ts';
import { currentWorkerIdentity } from '../platform/workers/workerIdentity.ts';

/** Bounds the wait so that a pool that runs calls one by one fails a test instead of hanging it. */
const BARRIER_GUARD_MS = 10_000;

export interface BarrierMeeting {
  /** An Int32Array's buffer whose cell 0 counts the parties that have arrived. */
  readonly barrier: SharedArrayBuffer;
  readonly parties: number;
}

/**
 * Arrives at the barrier and blocks the worker until `parties` have arrived
 * (other calls, or the test itself); answers with the worker's id.
 */
export const meetAtBarrier = workerFunction<BarrierMeeting, string>(
  'meetAtBarrier',
  ({ barrier, parties }) => {
    const arrived = new Int32Array(barrier);
    Atomics.add(arrived, 0, 1);
    Atomics.notify(arrived, 0);
    const deadline = Date.now() + BARRIER_GUARD_MS;
    for (let seen = Atomics.load(arrived, 0); seen < parties; seen = Atomics.load(arrived, 0)) {
      const left = deadline - Date.now();
      if (left <= 0 || Atomics.wait(arrived, 0, seen, left) === 'timed-out') {
        throw new Error(
          `meetAtBarrier: only ${Atomics.load(arrived, 0)} of ${parties} parties arrived`,
        );
      }
    }
    return currentWorkerIdentity();
  },
);

/** Takes its worker down without answering, as a crash would. */
export const crashWorker = workerFunction<null, never>('crashWorker', () => {
  const nodeProcess = (globalThis as { process?: { exit(code: number): never } }).process;
  // A worker thread's process.exit ends that thread only.
  if (nodeProcess !== undefined) nodeProcess.exit(70);
  // A Web Worker cannot exit on its own; an uncaught error is what takes it down.
  setTimeout(() => {
    throw new Error('crashWorker: deliberate crash');
  });
  return new Promise<never>(() => undefined);
});

/** Fails with one of the module's own errors, which reaches the caller as a copy without its class. */
export const failWithModuleError = workerFunction<string, never>(
  'failWithModuleError',
  (message) => {
    throw new BodyTextError(message);
  },
);
