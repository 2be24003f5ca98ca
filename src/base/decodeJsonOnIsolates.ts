import type { JsonValue } from '../platform/json/JsonValue.ts';
import { Isolates } from './Isolates.ts';
import { JSON_CHUNK_CHARS, JsonChunkAssembler } from '../platform/json/jsonChunks.ts';
import { postTextSlices, sliceCount, TEXT_SLICE_CHARS } from './textSlices.ts';
import { jsonDecodeInChunks, type ChunkedDecodeRequest } from './workerFunctions.ts';
import type { MaskedTextEvent } from './MaskedTextSender.ts';
import type { MaskedTextPiece } from '../platform/print/MaskedTextPiece.ts';
import { releaseBytes } from '../platform/memory/releaseBytes.ts';

/**
 * Decodes a JSON text on the worker pool and delivers a value equal to
 * `JSON.parse(text)` (as `Object.is` compares, so minus zero and overflowed
 * numbers too). A large text goes to the worker in slices and its value
 * comes back in bounded chunks, each sent or parsed in its own event-loop
 * task, so that neither way blocks the UI loop for long; a small one goes
 * and comes back whole unless it nests too deeply to be posted whole. Fails
 * like `Isolates.async`: "isolate pool is not initialization." without a
 * pool, the decoding error for a text that is not JSON.
 */
export async function decodeJsonOnIsolates(text: string): Promise<JsonValue> {
  const assembler = new JsonChunkAssembler();
  const onEvent = (chunk: unknown) => acceptMovedChunk(assembler, chunk);
  const result =
    typeof text !== 'string' || text.length <= TEXT_SLICE_CHARS
      ? await Isolates.async(jsonDecodeInChunks, { text, inChunks: true }, { onEvent })
      : await decodeSliced(text, onEvent);
  return result.kind === 'whole' ? result.value : assembler.finish(result.chunks);
}

/** One call whose text follows on a port of its own, slice by slice, while the call runs. */
async function decodeSliced(text: string, onEvent: (chunk: unknown) => void) {
  const { port1: toWorker, port2: workerSide } = new MessageChannel();
  const request: ChunkedDecodeRequest = {
    inChunks: true,
    textSlices: { port: workerSide, slices: sliceCount(text) },
  };
  let settled = false;
  const decoding = Isolates.async(jsonDecodeInChunks, request, {
    onEvent,
    transfer: [workerSide],
  });
  // Slices posted before the worker starts the call wait on its port.
  const posting = postTextSlices(toWorker, text, () => settled);
  try {
    return await decoding;
  } finally {
    settled = true;
    toWorker.close();
    await posting;
  }
}

/**
 * A JSON body of more bytes than one chunk's text goes to a worker as bytes
 * (`decodeJsonBodyOnIsolates`); a smaller one is read as text where it
 * arrived, which costs less than the trip.
 */
export const JSON_BODY_BYTES_ON_WORKER = JSON_CHUNK_CHARS;

/** A body's value, and the masked JSON text of the log's body line when the value is a container. */
export interface DecodedJsonBody {
  readonly value: JsonValue;
  /** Read as text only where a logger writes it (see `readMaskedText`). */
  readonly maskedText: readonly MaskedTextPiece[] | undefined;
}

/**
 * Decodes a JSON response body from its bytes on the worker pool: the bytes
 * move to the worker (`bytes` is unusable afterwards), which reads them as
 * text as `decodeBodyText` does, parses them, and sends the value as
 * `decodeJsonOnIsolates` does, with the value's masked JSON text as
 * `maskedJsonTextParts` writes it. The main thread only assembles. Fails as
 * `decodeJsonOnIsolates` does, and with the `BodyTextError` text for bytes
 * that cannot become text.
 */
export async function decodeJsonBodyOnIsolates(
  bytes: Uint8Array,
  contentType: string | undefined,
): Promise<DecodedJsonBody> {
  const assembler = new JsonChunkAssembler();
  const maskedText: MaskedTextPiece[] = [];
  const onEvent = (event: unknown) => {
    if (isMaskedTextEvent(event)) maskedText.push(event.text);
    else acceptMovedChunk(assembler, event);
  };
  const buffer = wholeBuffer(bytes);
  const request: ChunkedDecodeRequest = { inChunks: true, body: { bytes: buffer, contentType } };
  const result = await Isolates.async(jsonDecodeInChunks, request, {
    onEvent,
    transfer: [buffer],
  });
  const value = result.kind === 'whole' ? result.value : assembler.finish(result.chunks);
  return { value, maskedText: maskedText.length === 0 ? undefined : maskedText };
}

/**
 * Hands a chunk from the worker to `assembler`; its bytes, moved here for
 * this chunk alone, are let go at once: a large value's chunks would
 * otherwise weigh on the heap until the next collection.
 */
function acceptMovedChunk(assembler: JsonChunkAssembler, chunk: unknown): void {
  assembler.accept(chunk);
  const utf8 = (chunk as { utf8?: unknown } | null)?.utf8;
  if (utf8 instanceof Uint8Array) releaseBytes(utf8);
}

function isMaskedTextEvent(event: unknown): event is MaskedTextEvent {
  if (typeof event !== 'object' || event === null) return false;
  const { op, text } = event as Partial<Record<keyof MaskedTextEvent, unknown>>;
  return op === 'masked text' && (typeof text === 'string' || text instanceof Uint8Array);
}

/** A buffer holding just these bytes, to move: the view's own when it spans it, else a copy. */
function wholeBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer } = bytes;
  return buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === buffer.byteLength
    ? buffer
    : bytes.slice().buffer;
}
