import { DorvError } from '../errors/DorvError.ts';

/** A content coding this client knows how to undo, by its registered name. */
export type KnownCoding = 'gzip' | 'deflate' | 'br';

/** A response body whose content coding this client cannot undo; it is never handed on as the body. */
export class ContentCodingError extends DorvError {
  override readonly name = 'ContentCodingError';
  readonly kind = 'contentCoding';

  constructor(readonly coding: string) {
    super(
      `the body is coded as ${JSON.stringify(coding)} (Content-Encoding), which this client cannot undo`,
    );
  }
}

/**
 * The codings a `Content-Encoding` value lists, as written (trimmed), in
 * the order the server applied them, so they are undone from the last.
 * `identity` is no coding, and empty list items count for nothing, as HTTP
 * has recipients read a list.
 */
export function appliedCodings(contentEncoding: string | undefined): string[] {
  return (contentEncoding ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '' && item.toLowerCase() !== 'identity');
}

/** The coding `name` stands for, in any letter case (`x-gzip` is gzip), or undefined for one this client does not know. */
export function knownCoding(name: string): KnownCoding | undefined {
  const lower = name.toLowerCase();
  if (lower === 'gzip' || lower === 'x-gzip') return 'gzip';
  return lower === 'deflate' || lower === 'br' ? lower : undefined;
}

/** Servers send deflate with and without its zlib wrapper; the first two bytes tell which. */
export function isZlibWrapped(first: Uint8Array): boolean {
  const [method, flags] = first;
  return (
    method !== undefined &&
    flags !== undefined &&
    (method & 0x0f) === 8 &&
    ((method << 8) | flags) % 31 === 0
  );
}
