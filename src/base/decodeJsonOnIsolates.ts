import type { JsonValue } from '../platform/channel/messages.ts';
import { Isolates } from './Isolates.ts';
import { JSON_CHUNK_CHARS, JsonChunkAssembler } from './jsonChunks.ts';
import { jsonDecode, jsonDecodeInChunks } from './workerFunctions.ts';

/**
 * Decodes a JSON text on the worker pool and delivers a value equal to
 * `JSON.parse(text)`. A large text's value comes back in bounded chunks,
 * each parsed in its own event-loop task, so that receiving it never blocks
 * the UI loop for long; a small one comes back whole. Fails like
 * `Isolates.async`: "isolate pool is not initialization." without a pool,
 * the decoding error for a text that is not JSON.
 */
export async function decodeJsonOnIsolates(text: string): Promise<JsonValue> {
  if (typeof text !== 'string' || text.length <= JSON_CHUNK_CHARS) {
    return Isolates.async(jsonDecode, text);
  }
  const assembler = new JsonChunkAssembler();
  const result = await Isolates.async(
    jsonDecodeInChunks,
    { text, inChunks: true },
    {
      onEvent: (chunk) => assembler.accept(chunk),
    },
  );
  return result.kind === 'whole' ? result.value : assembler.finish(result.chunks);
}
