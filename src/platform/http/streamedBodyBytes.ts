import { nextTask } from '../async/nextTask.ts';
import { ResponseTooLargeError } from './HttpClientError.ts';
import { releaseBytes } from '../memory/releaseBytes.ts';

/** How long one task may spend taking body chunks before the loop gets a turn. */
const READ_BUDGET_MS = 4;

/**
 * The bytes of a response body read chunk by chunk, so that a large body
 * never holds the page (taken whole, a 20 MB body arrives in tasks of 30 to
 * 70 ms). Fails with `ResponseTooLargeError` as soon as the body passes
 * `maxBytes`; the source is then closed.
 */
export async function streamedBodyBytes(
  chunks: AsyncIterable<Uint8Array>,
  maxBytes: number,
): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  let taskStarted = performance.now();
  for await (const chunk of sizeBounded(chunks, maxBytes)) {
    length += chunk.byteLength;
    parts.push(chunk);
    if (performance.now() - taskStarted > READ_BUDGET_MS) {
      await nextTask();
      taskStarted = performance.now();
    }
  }
  if (parts.length === 1 && parts[0] !== undefined) return parts[0];
  // Joined in tasks of their own too: copying 20 MB takes some engines 15 to 25 ms.
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    if (performance.now() - taskStarted > READ_BUDGET_MS) {
      await nextTask();
      taskStarted = performance.now();
    }
    bytes.set(part, at);
    at += part.byteLength;
    // Copied: a large body would otherwise be held twice until the next collection.
    releaseBytes(part);
  }
  return bytes;
}

/**
 * `chunks`, failing with `ResponseTooLargeError` as soon as they pass
 * `maxBytes` in all; the source is then closed. Each stage that unpacks a
 * body is bounded so, so that no stage grows past the limit even where a
 * later one would shrink it again.
 */
export async function* sizeBounded(
  chunks: AsyncIterable<Uint8Array>,
  maxBytes: number,
): AsyncGenerator<Uint8Array> {
  let length = 0;
  for await (const chunk of chunks) {
    length += chunk.byteLength;
    if (length > maxBytes) throw new ResponseTooLargeError(maxBytes);
    yield chunk;
  }
}

/** A stream's chunks as an async iterable; Safari's streams are not iterable themselves. */
export async function* streamChunks(
  stream: ReadableStream<Uint8Array>,
): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  let done = false;
  try {
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) break;
      yield chunk.value;
    }
    done = true;
  } finally {
    // A reader that stops early (the size limit) lets the server's bytes go.
    if (!done) await reader.cancel().catch(() => undefined);
  }
}
