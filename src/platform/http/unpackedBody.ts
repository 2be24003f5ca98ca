import type http from 'node:http';
import { Readable, pipeline } from 'node:stream';
import zlib from 'node:zlib';

/** The body's bytes, unpacked as its Content-Encoding says; undefined for an encoding it does not know (the bytes stay as they came). */
export function unpackedChunks(
  response: http.IncomingMessage,
): AsyncIterable<Uint8Array> | undefined {
  const encoding = (response.headers['content-encoding'] ?? '').trim().toLowerCase();
  const unpacker = UNPACKERS[encoding];
  return unpacker === undefined ? undefined : unpacked(response, unpacker);
}

type Unpacker = (
  firstChunk: Buffer,
) => zlib.Gunzip | zlib.Inflate | zlib.InflateRaw | zlib.BrotliDecompress;

const UNPACKERS: Readonly<Record<string, Unpacker>> = {
  gzip: () => zlib.createGunzip(),
  'x-gzip': () => zlib.createGunzip(),
  // Servers send deflate with and without its zlib wrapper; the first two bytes tell which.
  deflate: (first) =>
    first.length >= 2 && (first[0]! & 0x0f) === 8 && ((first[0]! << 8) | first[1]!) % 31 === 0
      ? zlib.createInflate()
      : zlib.createInflateRaw(),
  br: () => zlib.createBrotliDecompress(),
};

/** Node's unpackers fail a stream that stops before its end (no final block or trailer). */
async function* unpacked(
  response: http.IncomingMessage,
  unpacker: Unpacker,
): AsyncGenerator<Uint8Array> {
  const chunks = response[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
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
