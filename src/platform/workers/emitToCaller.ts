import { sendCallEvent } from './callPort.ts';

/**
 * Sends `payload` from a running worker function to its caller's event
 * listener (see `WorkerPool.run`'s `onEvent`), ahead of the result. Buffers
 * in `transfer` move to the caller without a copy and are unusable here
 * afterwards. Outside a worker call it does nothing.
 */
export function emitToCaller(payload: unknown, transfer: readonly Transferable[] = []): void {
  sendCallEvent(payload, transfer);
}
