import type { RequestOptions } from './options.ts';

/** A response body as it came off the wire, before it is handed to the interceptors. */
export interface RawResponseBody {
  readonly text: string;
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
}

/** Turns a response body into the response's data. */
export interface ResponseTransformer {
  transformResponse(options: RequestOptions, body: RawResponseBody): Promise<unknown>;
}

/** Decodes a whole JSON body given as text; may finish later (for example on a worker). */
export type JsonDecodeCallback = (text: string) => unknown;

const JSON_MIME = /^(?:application|text)\/(?:[\w.+-]+\+)?json(?:\s*;|$)/i;

/** True for `application/json`, `text/json` and `…+json` content types, with or without parameters. */
export function isJsonMimeType(contentType: string | undefined): boolean {
  return contentType !== undefined && JSON_MIME.test(contentType.trim());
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
    if (
      options.responseType === 'json' &&
      body.text.length > 0 &&
      isJsonMimeType(body.headers['content-type'])
    ) {
      return await this.jsonDecodeCallback(body.text);
    }
    return body.text;
  }
}
