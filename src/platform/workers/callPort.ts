/**
 * Each worker call gets a message channel of its own: the worker sends the
 * call's events and its result on it. A message that cannot be read on this
 * side (a structured clone too deep for this thread's stack, for example)
 * raises "messageerror" on that port, where this file hears it, so the one
 * call fails instead of waiting for good; the worker pool's own channel
 * carries only the call and its completion or error.
 */

import { unawaitedFailureReported } from '../async/unawaitedFailureReported.ts';
import { DorvError } from '../errors/DorvError.ts';

/** What a call's result could not be received for: a message from its worker could not be read here. */
export class LostResultError extends DorvError {
  override readonly name = 'LostResultError';
  readonly kind = 'lostResult';
}

/** The argument as it travels to the worker, with the port for the answer. */
export interface CallEnvelope {
  readonly argument: unknown;
  readonly port: MessagePort;
}

type PortMessage =
  | { readonly kind: 'event'; readonly payload: unknown }
  | { readonly kind: 'result'; readonly result: unknown };

/**
 * The caller's side: resolves with the result sent on `port`, hands each
 * event to `onEvent` first, and fails with `LostResultError` when a message
 * cannot be read. Once the call has settled, the caller ends `listening`
 * and closes the port, so that nothing of the call stays behind.
 */
export function answerOn(
  port: MessagePort,
  onEvent: ((payload: unknown) => void) | undefined,
  listening: AbortSignal,
): Promise<unknown> {
  const answer = new Promise<unknown>((resolve, reject) => {
    port.addEventListener(
      'message',
      (event: MessageEvent<PortMessage>) => {
        if (event.data.kind === 'result') resolve(event.data.result);
        else onEvent?.(event.data.payload);
      },
      { signal: listening },
    );
    port.addEventListener(
      'messageerror',
      (event: MessageEvent) => {
        // Node hands over why; a browser does not say.
        const cause: unknown = event.data;
        reject(
          new LostResultError(
            cause instanceof Error
              ? `its message could not be read: ${cause.message}`
              : 'the browser could not read the message it sent',
          ),
        );
      },
      { signal: listening },
    );
  });
  port.start();
  // A call that fails otherwise does not wait for this; its loss then fails nothing more.
  unawaitedFailureReported(answer);
  return answer;
}

let currentPort: MessagePort | undefined;

/** The worker's side: runs one call and sends its result on the call's port (errors go the pool's way). */
export async function answerCall(
  { argument, port }: CallEnvelope,
  run: (argument: never) => unknown,
): Promise<void> {
  currentPort = port;
  try {
    port.postMessage({
      kind: 'result',
      result: await run(argument as never),
    } satisfies PortMessage);
  } finally {
    currentPort = undefined;
  }
}

/** Sends an event of the running call to its caller; outside a call it does nothing. */
export function sendCallEvent(payload: unknown, transfer: readonly Transferable[]): void {
  currentPort?.postMessage({ kind: 'event', payload } satisfies PortMessage, [...transfer]);
}
