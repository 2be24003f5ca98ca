import { nextTask } from '../async/nextTask.ts';
import { DorvError } from '../errors/DorvError.ts';

/** A response body that cannot become text; the request fails with it. */
export class BodyTextError extends DorvError {
  override readonly name = 'BodyTextError';
  readonly kind = 'bodyText';
}

/** How many bytes of a body one task decodes: about a millisecond's work. */
export const BODY_DECODE_SLICE_BYTES = 1024 * 1024;

/**
 * The text of a response body, decoded as the wire says, the way browsers
 * decode documents: a byte-order mark wins, then the `charset` of the
 * content type, then UTF-8 (also for a charset no decoder knows). Labels
 * mean what the Encoding standard says (so "iso-8859-1" is windows-1252),
 * in Node as in the browser; bytes that are not valid in the encoding
 * become U+FFFD. A body larger than `BODY_DECODE_SLICE_BYTES` is decoded a
 * slice per task (a 20 MB body decoded at once holds the page for tens of
 * milliseconds); a smaller one is decoded at once.
 */
export async function decodeBodyText(
  body: unknown,
  contentType: string | undefined,
): Promise<string> {
  const decoding = new BodyDecoding(body, contentType);
  try {
    const parts: string[] = [];
    for (let start = 0; start < decoding.bytes.byteLength; start += BODY_DECODE_SLICE_BYTES) {
      if (start > 0) await nextTask();
      parts.push(decoding.slice(start));
    }
    return parts.length === 0 ? decoding.decoder.decode() : parts.join('');
  } catch (error) {
    throw decoding.failure(error);
  }
}

/** `decodeBodyText` in one go, for a worker, where no page waits on the task. */
export function decodeBodyTextAtOnce(body: unknown, contentType: string | undefined): string {
  const decoding = new BodyDecoding(body, contentType);
  try {
    const parts: string[] = [];
    for (let start = 0; start < decoding.bytes.byteLength; start += BODY_DECODE_SLICE_BYTES) {
      parts.push(decoding.slice(start));
    }
    return parts.length === 0 ? decoding.decoder.decode() : parts.join('');
  } catch (error) {
    throw decoding.failure(error);
  }
}

/**
 * Whether the text of a body is its bytes, one character each: it is read
 * as UTF-8 (as `decodeBodyText` decides) and every byte is ASCII. Such a
 * text's stretches are the same stretches of the bytes.
 */
export function bodyTextIsItsBytes(body: unknown, contentType: string | undefined): boolean {
  const bytes = bodyBytes(body);
  const encoding = byteOrderMarkEncoding(bytes) ?? declaredEncoding(contentType) ?? 'utf-8';
  return encoding === 'utf-8' && isAscii(bytes);
}

function isAscii(bytes: Uint8Array): boolean {
  let index = 0;
  // Four bytes at a time where the view starts on a word.
  if (bytes.byteOffset % 4 === 0) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >>> 2);
    for (; index < words.length; index += 1) if ((words[index]! & 0x80808080) !== 0) return false;
    index *= 4;
  }
  for (; index < bytes.byteLength; index += 1) if (bytes[index]! >= 0x80) return false;
  return true;
}

/** One body's bytes and the decoder its encoding calls for. */
class BodyDecoding {
  readonly bytes: Uint8Array;
  private readonly encoding: string;
  private decoderMade: TextDecoder | undefined;

  constructor(body: unknown, contentType: string | undefined) {
    this.bytes = bodyBytes(body);
    this.encoding = byteOrderMarkEncoding(this.bytes) ?? declaredEncoding(contentType) ?? 'utf-8';
  }

  // Made on first use, inside the caller's guard: a decoder that cannot be made fails as text.
  get decoder(): TextDecoder {
    this.decoderMade ??= new TextDecoder(this.encoding);
    return this.decoderMade;
  }

  /** The text of the slice at `start`; slices are taken in order. */
  slice(start: number): string {
    const end = start + BODY_DECODE_SLICE_BYTES;
    const part = this.decoder.decode(this.bytes.subarray(start, end), {
      stream: end < this.bytes.byteLength,
    });
    // Mended slice by slice too, so that a large body's fix-up holds no task for long.
    return this.encoding === 'windows-1252' ? withWindows1252Controls(part) : part;
  }

  failure(error: unknown): BodyTextError {
    return new BodyTextError(
      `the body of ${this.bytes.byteLength} bytes cannot be held as text (${error instanceof Error ? error.message : String(error)})`,
      { cause: error },
    );
  }
}

/**
 * Node's decoder for windows-1252 (and so for "iso-8859-1") reads 0x80-0x9F
 * as the C1 controls; browsers read the characters windows-1252 puts there.
 * The five bytes it leaves undefined stay controls in both.
 */
function withWindows1252Controls(text: string): string {
  return text.replace(/[\u0080-\u009f]/g, (control) => {
    const mapped = WINDOWS_1252_HIGH[control.charCodeAt(0) - 0x80];
    return mapped === undefined || mapped === ' ' ? control : mapped;
  });
}

// 0x80 to 0x9F; a space marks a byte windows-1252 leaves undefined.
const WINDOWS_1252_HIGH = [...'€ ‚ƒ„…†‡ˆ‰Š‹Œ Ž  ‘’“”•–—˜™š›œ žŸ'];

function bodyBytes(body: unknown): Uint8Array {
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  // Node hands a Buffer, which is a Uint8Array over part of a larger buffer.
  if (ArrayBuffer.isView(body))
    return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  throw new BodyTextError(
    `the body arrived as ${body === null ? 'null' : typeof body}, not as bytes`,
  );
}

function byteOrderMarkEncoding(bytes: Uint8Array): string | undefined {
  const [first, second, third] = bytes;
  if (first === 0xef && second === 0xbb && third === 0xbf) return 'utf-8';
  if (first === 0xfe && second === 0xff) return 'utf-16be';
  if (first === 0xff && second === 0xfe) return 'utf-16le';
  return undefined;
}

function declaredEncoding(contentType: string | undefined): string | undefined {
  const label = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  const name = (label?.[1] ?? label?.[2] ?? '').trim();
  if (name === '') return undefined;
  try {
    return new TextDecoder(name).encoding;
  } catch {
    return undefined;
  }
}
