import type http from 'node:http';
import { Readable, pipeline } from 'node:stream';
import zlib from 'node:zlib';
import {
  appliedCodings,
  ContentCodingError,
  isZlibWrapped,
  knownCoding,
  type KnownCoding,
} from './contentCodings.ts';
import { sizeBounded } from './streamedBodyBytes.ts';

/**
 * The body's bytes with every coding its Content-Encoding lists undone,
 * the last applied first; each stage is bounded by `maxBytes`. A body in a
 * coding this client does not know fails with `ContentCodingError` when
 * its first bytes come (an empty body has nothing to undo).
 */
export function unpackedChunks(
  response: http.IncomingMessage,
  maxBytes: number,
): AsyncIterable<Uint8Array> {
  const stages: KnownCoding[] = [];
  for (const coding of appliedCodings(response.headers['content-encoding'])) {
    const known = knownCoding(coding);
    if (known === undefined) {
      return unpacked(response, () => {
        throw new ContentCodingError(coding);
      });
    }
    stages.push(known);
  }
  let chunks: AsyncIterable<Uint8Array> = response;
  for (const coding of stages.reverse()) {
    chunks = sizeBounded(unpacked(chunks, UNPACKERS[coding]), maxBytes);
  }
  return chunks;
}

type Unpacker = (
  firstChunk: Uint8Array,
) => zlib.Gunzip | zlib.Inflate | zlib.InflateRaw | zlib.BrotliDecompress;

const UNPACKERS: Readonly<Record<KnownCoding, Unpacker>> = {
  gzip: () => zlib.createGunzip(),
  deflate: (first) => (isZlibWrapped(first) ? zlib.createInflate() : zlib.createInflateRaw()),
  br: () => zlib.createBrotliDecompress(),
};

/** Node's unpackers fail a stream that stops before its end (no final block or trailer). */
async function* unpacked(
  source: AsyncIterable<Uint8Array>,
  unpacker: Unpacker,
): AsyncGenerator<Uint8Array> {
  const chunks = source[Symbol.asyncIterator]();
  const first = await chunks.next();
  // An empty body has nothing to unpack.
  if (first.done === true) return;
  const output = unpacker(first.value);
  const input = Readable.from(
    (async function* () {
      yield first.value;
      for (let next = await chunks.next(); next.done !== true; next = await chunks.next()) {
        yield next.value;
      }
    })(),
  );
  // Its failure ends `output` with the same error, which the loop below meets.
  pipeline(input, output, () => undefined);
  for await (const chunk of output) yield chunk as Buffer;
}
