import type { JsonValue } from '../platform/json/JsonValue.ts';
import { Isolates } from './Isolates.ts';
import { JsonChunkAssembler } from './jsonChunks.ts';
import { postTextSlices, sliceCount, TEXT_SLICE_CHARS } from './textSlices.ts';
import { jsonDecodeInChunks, type ChunkedDecodeRequest } from './workerFunctions.ts';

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
  const onEvent = (chunk: unknown) => assembler.accept(chunk);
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
