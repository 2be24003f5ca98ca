import axios, { type AxiosRequestTransformer } from 'axios';

/** A request's body as the connections send it, and the headers that go with it. */
export interface EncodedRequest {
  readonly headers: Record<string, string>;
  /** Text, bytes, a Blob, a form or a stream, as `fetch` takes it; undefined or null for none. */
  readonly body: unknown;
}

/**
 * axios's one task in this client: encoding a request body by the rules its
 * callers have always had. An object goes as JSON, or as a url-encoded or
 * multipart form with nested keys in brackets when the given Content-Type
 * asks for one; a FormData as JSON under a JSON type; URLSearchParams as a
 * url-encoded form; bytes, Blobs and streams as they are. `Accept` defaults
 * to JSON or text, a body sent by POST, PUT or PATCH without a type is
 * labelled a url-encoded form, and header names are merged in any letter
 * case. Written out here, those rules took 250 lines, for 19 KB (gzip) of a
 * chunk that loads only with the first REST call; so the library keeps them.
 * Everything else (the chain, time-outs, redirects, unpacking, connections)
 * is this client's own, and axios sends nothing: its adapter here hands back
 * what it encoded.
 */
export async function encodeRequestBody(
  method: string,
  headers: Readonly<Record<string, string>>,
  data: unknown,
): Promise<EncodedRequest> {
  const key = bodylessKey(method, headers, data);
  if (key !== undefined && lastBodyless?.key === key) return copyOf(lastBodyless.encoded);
  const encoded = await encodedByAxios(method, headers, data);
  if (key !== undefined) lastBodyless = { key, encoded: copyOf(encoded) };
  return encoded;
}

/**
 * The last encoding of a request with no data or an empty object: it
 * depends only on the method and the headers, which most calls repeat, and
 * axios takes longer to make it than the rest of the request's way to fetch.
 */
let lastBodyless: { readonly key: string; readonly encoded: EncodedRequest } | undefined;

/** What the encoding of a request depends on, where that is only its method and headers. */
function bodylessKey(
  method: string,
  headers: Readonly<Record<string, string>>,
  data: unknown,
): string | undefined {
  const empty =
    data === undefined ||
    (typeof data === 'object' &&
      data !== null &&
      Object.getPrototypeOf(data) === Object.prototype &&
      Reflect.ownKeys(data).length === 0);
  if (!empty) return undefined;
  return JSON.stringify([method, data === undefined, Object.entries(headers)]);
}

/** A copy that a caller may change without changing the one kept. */
function copyOf({ headers, body }: EncodedRequest): EncodedRequest {
  return { headers: { ...headers }, body };
}

async function encodedByAxios(
  method: string,
  headers: Readonly<Record<string, string>>,
  data: unknown,
): Promise<EncodedRequest> {
  const { data: encoded } = await encoder.request<EncodedRequest>({
    method,
    headers,
    data: new BoxedData(data),
    transformResponse: [],
    adapter: async (config) => {
      // The runtime labels a form with the boundary it draws (axios's own browser adapters drop the type too).
      if (config.data instanceof FormData) config.headers.delete('content-type');
      const request = { headers: config.headers.toJSON(true), body: config.data as unknown };
      return { data: request, status: 200, statusText: '', headers: {}, config };
    },
  });
  return encoded;
}

/**
 * The data, boxed so that axios takes it as it is: it copies a plain object
 * before encoding, leaving out members named "__proto__", "constructor" or
 * "prototype".
 */
class BoxedData {
  constructor(readonly data: unknown) {}
}

const unboxed: AxiosRequestTransformer = (boxed: BoxedData) => {
  const { data } = boxed;
  // axios sends a view's whole buffer; a view of part of one goes as a copy of its bytes.
  if (ArrayBuffer.isView(data) && data.byteLength !== data.buffer.byteLength) {
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice();
  }
  return data;
};

const encoder = axios.create({
  // In Node, axios would build a multipart form of a package of its own, which fetch cannot send.
  env: { FormData: globalThis.FormData },
  transformRequest: [unboxed, ...[axios.defaults.transformRequest ?? []].flat()],
});
