import { nextTask } from '../async/nextTask.ts';

/** How long one task may spend taking body chunks before the loop gets a turn. */
const READ_BUDGET_MS = 4;

/**
 * The bytes of a response body as axios hands it over: in Node the bytes
 * themselves, in a browser the body's stream (no stream: no bytes). Read
 * from its stream chunk by chunk, a large body never holds the page: handed
 * over whole (`arrayBuffer()`), a 20 MB body arrives in tasks of 30 to 70 ms.
 */
export async function streamedBodyBytes(body: unknown): Promise<unknown> {
  if (body === null) return new Uint8Array();
  if (!(typeof ReadableStream !== 'undefined' && body instanceof ReadableStream)) return body;
  const reader = (body as ReadableStream<Uint8Array>).getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  let taskStarted = performance.now();
  for (;;) {
    const chunk = await reader.read();
    if (chunk.done) break;
    chunks.push(chunk.value);
    length += chunk.value.byteLength;
    if (performance.now() - taskStarted > READ_BUDGET_MS) {
      await nextTask();
      taskStarted = performance.now();
    }
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
