// A large text carried to a worker as several messages on a port of its own.
// Posting a string copies it in the sending task, about a millisecond per
// megabyte here: a 20 MB body posted whole costs one task longer than a frame,
// in slices it costs one short task per slice. Part of the worker bundle.
import { nextTask } from '../platform/async/nextTask.ts';

/** How many characters one slice carries: posting it takes about a millisecond. */
export const TEXT_SLICE_CHARS = 1024 * 1024;

/** What the worker is told about a text coming in slices: the port they arrive on, and how many. */
export interface TextSlicesPort {
  readonly port: MessagePort;
  readonly slices: number;
}

/** The number of slices `postTextSlices` posts for `text`. */
export function sliceCount(text: string, sliceChars: number = TEXT_SLICE_CHARS): number {
  return Math.max(1, Math.ceil(text.length / sliceChars));
}

/**
 * Posts `text` on `port` in `sliceCount(text)` slices, each in a task of its own,
 * and stops early once `stopped()` says nobody listens any more. Cutting
 * between the halves of a surrogate pair is harmless: the receiver joins
 * the code units back as they were.
 */
export async function postTextSlices(
  port: MessagePort,
  text: string,
  stopped: () => boolean,
  sliceChars: number = TEXT_SLICE_CHARS,
): Promise<void> {
  const count = sliceCount(text, sliceChars);
  for (let index = 0; index < count; index += 1) {
    // Even the first slice waits: several texts started in one task must not post there together.
    await nextTask();
    if (stopped()) return;
    port.postMessage(text.slice(index * sliceChars, (index + 1) * sliceChars));
  }
}

/** Receives the slices announced by `incoming` and delivers the text they make; closes the port. */
export function receiveTextSlices(incoming: unknown): Promise<string> {
  const { port, slices } = checkedSlicesPort(incoming);
  return new Promise((resolve, reject) => {
    const parts: string[] = [];
    port.onmessage = (event: MessageEvent<unknown>) => {
      const part = event.data;
      if (typeof part !== 'string') {
        port.close();
        reject(
          new TypeError(`text slices: slice ${parts.length + 1} must be text, got ${typeof part}`),
        );
        return;
      }
      parts.push(part);
      if (parts.length < slices) return;
      port.close();
      resolve(parts.join(''));
    };
  });
}

function checkedSlicesPort(incoming: unknown): TextSlicesPort {
  const { port, slices } = (incoming ?? {}) as Partial<Record<keyof TextSlicesPort, unknown>>;
  if (typeof (port as Partial<MessagePort> | undefined)?.postMessage !== 'function') {
    throw new TypeError('text slices: a message port must come with the slices');
  }
  if (typeof slices !== 'number' || !Number.isInteger(slices) || slices < 1) {
    throw new TypeError(
      `text slices: the slice count must be a positive integer, got ${String(slices)}`,
    );
  }
  return { port: port as MessagePort, slices };
}
