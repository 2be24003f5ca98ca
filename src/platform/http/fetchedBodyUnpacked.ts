import {
  appliedCodings,
  ContentCodingError,
  isZlibWrapped,
  knownCoding,
} from './contentCodings.ts';
import { streamChunks, streamedBodyBytes } from './streamedBodyBytes.ts';

/**
 * The body `fetch` gave, with the codings of its Content-Encoding undone.
 *
 * `fetch` undoes a coding list all or nothing, and engines differ on what
 * they undo: a list of the codings they asked for, plainly written, every
 * engine undoes; one naming `identity` or a coding they do not know, none
 * does; on letter case and empty items they disagree (Chromium undoes
 * `GZIP` and leaves `gzip,,gzip`, WebKit the other way round). So a plainly
 * written list is taken as undone; for any other, the last coding's own
 * signature, where it has one, tells whether the bytes are still in it, and
 * without one they are taken as still coded. Codings still on the body are
 * undone here, each stage bounded by `maxBytes`; one the browser offers no
 * decompressor for (brotli) fails with `ContentCodingError`, as does one
 * this client does not know.
 *
 * A cross-origin response shows its Content-Encoding only where the server
 * exposes it (Access-Control-Expose-Headers); without it, what `fetch`
 * gave is all there is to go by.
 */
export async function unpackedFetchedBody(
  bytes: Uint8Array,
  contentEncoding: string | undefined,
  maxBytes: number,
): Promise<Uint8Array> {
  const codings = appliedCodings(contentEncoding);
  const last = codings.at(-1);
  if (last === undefined || bytes.byteLength === 0) return bytes;
  if (isPlainlyWritten(contentEncoding ?? '') || !stillCodedAs(last, bytes)) return bytes;
  let body = bytes;
  for (const coding of codings.reverse()) {
    const format = decompressionFormat(coding, body);
    if (format === undefined) throw new ContentCodingError(coding);
    body = await streamedBodyBytes(
      streamChunks(
        new Blob([body as Uint8Array<ArrayBuffer>])
          .stream()
          .pipeThrough(new DecompressionStream(format)),
      ),
      maxBytes,
    );
  }
  return body;
}

/** Codings an engine undoes when it asked for them; the last three this client cannot undo itself. */
const ENGINE_CODINGS = new Set(['gzip', 'x-gzip', 'deflate', 'br', 'zstd', 'dcb', 'dcz']);

function isPlainlyWritten(contentEncoding: string): boolean {
  return contentEncoding.split(',').every((item) => ENGINE_CODINGS.has(item.trim()));
}

/** False only where the coding's signature is missing from the bytes: they are already undone. */
function stillCodedAs(coding: string, bytes: Uint8Array): boolean {
  const lower = coding.toLowerCase();
  if (knownCoding(lower) === 'gzip') return bytes[0] === 0x1f && bytes[1] === 0x8b;
  if (lower === 'zstd') return [0x28, 0xb5, 0x2f, 0xfd].every((byte, at) => bytes[at] === byte);
  // Raw deflate, brotli and unknown codings carry no signature.
  return true;
}

function decompressionFormat(coding: string, body: Uint8Array): CompressionFormat | undefined {
  if (typeof DecompressionStream === 'undefined') return undefined;
  const known = knownCoding(coding);
  if (known === 'gzip') return 'gzip';
  if (known === 'deflate') return isZlibWrapped(body) ? 'deflate' : 'deflate-raw';
  return undefined;
}
