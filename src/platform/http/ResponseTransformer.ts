import { isJsonMimeType } from '../json/isJsonMimeType.ts';
import type { MaskedTextPiece } from '../print/MaskedTextPiece.ts';
import type { RequestOptions } from './options.ts';

/** A response body as it came off the wire, before it is handed to the interceptors. */
export interface RawResponseBody {
  readonly text: string;
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
}

/** A response body still as bytes, as the connections delivered it. */
export interface RawResponseBytes {
  readonly bytes: Uint8Array;
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
}

/** What a transformer made of a body's bytes: the data, and its masked log text when made along. */
export interface TransformedBody {
  readonly data: unknown;
  /** The data's JSON text as `maskedJsonTextParts` writes it; only for a container. */
  readonly maskedText: readonly MaskedTextPiece[] | undefined;
}

/** Turns a response body into the response's data. */
export interface ResponseTransformer {
  transformResponse(options: RequestOptions, body: RawResponseBody): Promise<unknown>;
  /**
   * Takes a body of an accepted response while it is still bytes (which it
   * may move elsewhere), or gives undefined to have it read as text and
   * handed to `transformResponse`.
   */
  transformResponseBytes?(
    options: RequestOptions,
    body: RawResponseBytes,
  ): Promise<TransformedBody> | undefined;
}

/** Decodes a whole JSON body given as text; may finish later (for example on a worker). */
export type JsonDecodeCallback = (text: string) => unknown;

/** Whether a body is for the JSON decoder: the request wants JSON and the content type is JSON. */
export function wantsJsonDecode(
  options: RequestOptions,
  headers: Readonly<Record<string, string>>,
): boolean {
  return options.responseType === 'json' && isJsonMimeType(headers['content-type']);
}

/**
 * The client's standard transformer: a non-empty body with a JSON content
 * type is decoded through `jsonDecodeCallback` when the request wants JSON;
 * every other body is handed on as text. The callback may be asynchronous:
 * its result is awaited, so the data is the decoded value, never a promise.
 */
export class DefaultTransformer implements ResponseTransformer {
  constructor(readonly jsonDecodeCallback: JsonDecodeCallback = (text) => JSON.parse(text)) {}

  async transformResponse(options: RequestOptions, body: RawResponseBody): Promise<unknown> {
    if (body.text.length > 0 && wantsJsonDecode(options, body.headers)) {
      return await this.jsonDecodeCallback(body.text);
    }
    return body.text;
  }
}
