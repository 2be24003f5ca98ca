import {
  ConnectionTimeoutError,
  ResponseBodyError,
  ResponseTooLargeError,
} from './HttpClientError.ts';
import type { Connections, WireRequest, WireResponse } from './HttpClientAdapter.ts';
import { unpackedFetchedBody } from './fetchedBodyUnpacked.ts';
import { streamChunks, streamedBodyBytes } from './streamedBodyBytes.ts';

/**
 * In a browser, `fetch` owns the connections and does not say when one is
 * made, so the two time-outs are applied as closely as it allows: the time
 * until the response headers arrive is bounded by `connectTimeout +
 * receiveTimeout` (by either alone when only one is set), and
 * `receiveTimeout` then bounds each silence between body chunks. Proxies
 * and certificates are the browser's own matter.
 *
 * Redirects are followed as `fetch` follows them: it drops Authorization
 * across origins, and CORS decides the rest. The engine unpacks a gzip or
 * deflate body before any byte reaches the module, so a compressed body
 * that stops before its end cannot be told from a complete one here; the
 * codings it leaves on a body are undone after it (see `unpackedFetchedBody`).
 */
export function createBrowserConnections(): Connections {
  return { send };
}

async function send(request: WireRequest): Promise<WireResponse> {
  const controller = new AbortController();
  let fired: ConnectionTimeoutError | undefined;
  const fail = (error: ConnectionTimeoutError) => {
    fired ??= error;
    controller.abort(error);
  };
  const headersBound = headersTimeout(request);
  const headersTimer =
    headersBound === undefined
      ? undefined
      : setTimeout(() => fail(headersBound.error()), headersBound.milliseconds);
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      // Browsers refuse a body on GET and HEAD; such requests go without one.
      body: /^(get|head)$/i.test(request.method)
        ? null
        : ((request.body ?? null) as BodyInit | null),
      credentials: 'omit',
      redirect: 'follow',
      signal: controller.signal,
    });
  } catch (error) {
    if (fired !== undefined) throw fired;
    // fetch says no more than that it failed (in words of each engine's own); the log has always said this.
    throw error instanceof TypeError ? new Error('Network Error', { cause: error }) : error;
  } finally {
    clearTimeout(headersTimer);
  }

  // A body handed on has no coding left (see `unpackedFetchedBody`), so its Content-Encoding is not handed on.
  const { 'content-encoding': contentEncoding, ...headers } = Object.fromEntries(response.headers);
  let body: Uint8Array = new Uint8Array();
  if (response.body !== null) {
    const chunks = streamChunks(response.body);
    const { receiveTimeout, maxResponseBytes } = request;
    try {
      body = await streamedBodyBytes(
        receiveTimeout > 0
          ? silenceBounded(chunks, receiveTimeout, () =>
              fail(ConnectionTimeoutError.receive(receiveTimeout, 'further response data')),
            )
          : chunks,
        maxResponseBytes,
      );
      body = await unpackedFetchedBody(body, contentEncoding, maxResponseBytes);
    } catch (error) {
      if (fired !== undefined) throw fired;
      throw error instanceof ResponseTooLargeError ? error : new ResponseBodyError(error);
    }
  }
  return { status: response.status, statusText: response.statusText, headers, body };
}

/**
 * The bound on the wait for response headers, and what it reports; none when
 * neither time-out is set. The error is made only when the bound passes:
 * making one records a stack, which most requests would pay for nothing.
 */
function headersTimeout({
  url,
  connectTimeout,
  receiveTimeout,
}: WireRequest): { milliseconds: number; error: () => ConnectionTimeoutError } | undefined {
  if (connectTimeout > 0 && receiveTimeout > 0) {
    const milliseconds = connectTimeout + receiveTimeout;
    // fetch cannot tell connecting from waiting: report it as a receive time-out of the combined bound.
    const error = () =>
      ConnectionTimeoutError.receive(
        milliseconds,
        `response headers (connect ${connectTimeout} ms + receive ${receiveTimeout} ms)`,
      );
    return { milliseconds, error };
  }
  if (receiveTimeout > 0) {
    return {
      milliseconds: receiveTimeout,
      error: () => ConnectionTimeoutError.receive(receiveTimeout, 'response data'),
    };
  }
  if (connectTimeout > 0) {
    const error = () =>
      new ConnectionTimeoutError(
        'connectTimeout',
        connectTimeout,
        `connect time-out: no answer from ${new URL(url).host} within ${connectTimeout} ms (a browser does not say when it is connected)`,
      );
    return { milliseconds: connectTimeout, error };
  }
  return undefined;
}

/** `chunks`, with `onSilence` called when the next one takes longer than `milliseconds`. */
async function* silenceBounded(
  chunks: AsyncIterable<Uint8Array>,
  milliseconds: number,
  onSilence: () => void,
): AsyncGenerator<Uint8Array> {
  const iterator = chunks[Symbol.asyncIterator]();
  try {
    for (;;) {
      const timer = setTimeout(onSilence, milliseconds);
      let next: IteratorResult<Uint8Array>;
      try {
        next = await iterator.next();
      } finally {
        clearTimeout(timer);
      }
      if (next.done === true) return;
      yield next.value;
    }
  } finally {
    await iterator.return?.();
  }
}
