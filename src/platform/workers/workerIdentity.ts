import { workerFunction } from './WorkerFunction.ts';

// Evaluated once in every realm that loads this file, so each worker has its own.
const identity = Array.from(crypto.getRandomValues(new Uint8Array(8)), (byte) =>
  byte.toString(16).padStart(2, '0'),
).join('');

/** An id unique to the worker (or page) this code runs in. */
export function currentWorkerIdentity(): string {
  return identity;
}

/** Answers with the id of the worker it runs on; the pool's readiness check. */
export const workerIdentity = workerFunction<null, string>('workerIdentity', currentWorkerIdentity);
