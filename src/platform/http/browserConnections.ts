import { ConnectionTimeoutError, RedirectRefusedError } from './HttpClientError.ts';
import type { ConnectionPlan, Connections } from './HttpClientAdapter.ts';
import { carriesHeaders, type RequestOptions } from './options.ts';
import { unawaitedFailureReported } from '../async/unawaitedFailureReported.ts';

/**
 * In a browser, `fetch` owns the connections and does not say when one is
 * made, so the two time-outs are applied as closely as it allows:
 * `connectTimeout + receiveTimeout` bounds the time until the response
 * headers arrive, and `receiveTimeout` then bounds each silence between body
 * chunks. Proxies and certificates are the browser's own matter.
 *
 * `fetch` follows a redirect before anyone can see where it leads, and
 * carries every header but Authorization to any origin. A request with
 * headers of its own therefore follows no redirect at all: it fails with
 * `RedirectRefusedError`. Requests without headers follow as the browser does.
 */
export function createBrowserConnections(): Connections {
  return {
    plan(options: RequestOptions): ConnectionPlan {
      let fired: ConnectionTimeoutError | undefined;
      let refused: RedirectRefusedError | undefined;
      const onTimeout = (error: ConnectionTimeoutError) => (fired ??= error);
      const onRefused = (error: RedirectRefusedError) => (refused ??= error);
      return {
        axiosConfig: {
          adapter: 'fetch',
          env: { fetch: timedFetch(options, onTimeout, onRefused) },
          // The body is read from its stream, a few milliseconds per task (see `streamedBodyBytes`).
          responseType: 'stream',
          // Browsers refuse a body on GET and HEAD; such requests go without one.
          ...(/^(get|head)$/i.test(options.method) ? { data: undefined } : {}),
        },
        firedTimeout: () => fired,
        refusedRedirect: () => refused,
      };
    },
  };
}

/** Statuses whose responses have no body by definition (the Fetch standard's null body statuses). */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

function timedFetch(
  options: RequestOptions,
  onTimeout: (error: ConnectionTimeoutError) => void,
  onRefused: (error: RedirectRefusedError) => void,
): typeof fetch {
  const { connectTimeout, receiveTimeout } = options;
  const redirect: RequestRedirect = carriesHeaders(options) ? 'manual' : 'follow';
  return async (input, init) => {
    const controller = new AbortController();
    const callerSignal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    if (callerSignal !== undefined && callerSignal !== null) followAbort(callerSignal, controller);
    const { signal } = controller;
    const fail = (error: ConnectionTimeoutError) => {
      onTimeout(error);
      controller.abort(error);
    };

    const headersBound =
      connectTimeout > 0 && receiveTimeout > 0 ? connectTimeout + receiveTimeout : 0;
    const headersTimer =
      headersBound > 0
        ? setTimeout(
            () =>
              fail(
                // fetch cannot tell connecting from waiting: report it as a receive time-out
                // of the combined bound.
                ConnectionTimeoutError.receive(
                  headersBound,
                  `response headers (connect ${connectTimeout} ms + receive ${receiveTimeout} ms)`,
                ),
              ),
            headersBound,
          )
        : undefined;
    let response: Response;
    try {
      response = await fetch(input, { ...init, signal, redirect });
    } finally {
      clearTimeout(headersTimer);
    }
    if (response.type === 'opaqueredirect') {
      const error = RedirectRefusedError.unseen();
      onRefused(error);
      throw error;
    }
    if (NULL_BODY_STATUSES.has(response.status)) {
      // Chromium gives such a response an empty body stream, and a Response with a body
      // cannot be built for these statuses (axios builds one to count the bytes it reads).
      return new Response(null, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    }
    if (response.body === null || receiveTimeout <= 0) return response;
    return new Response(idleBoundedBody(response.body, receiveTimeout, fail), {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}

/** Aborts `controller` with `signal`; what `AbortSignal.any` does, which iOS lacks before 17.4. */
function followAbort(signal: AbortSignal, controller: AbortController): void {
  if (signal.aborted) controller.abort(signal.reason);
  else signal.addEventListener('abort', () => controller.abort(signal.reason), { once: true });
}

function idleBoundedBody(
  body: ReadableStream<Uint8Array>,
  receiveTimeout: number,
  fail: (error: ConnectionTimeoutError) => void,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const timer = setTimeout(() => {
        const error = ConnectionTimeoutError.receive(receiveTimeout, 'further response data');
        fail(error);
        unawaitedFailureReported(reader.cancel(error));
        controller.error(error);
      }, receiveTimeout);
      try {
        const chunk = await reader.read();
        if (chunk.done) controller.close();
        else controller.enqueue(chunk.value);
      } finally {
        clearTimeout(timer);
      }
    },
    cancel: (reason) => reader.cancel(reason),
  });
}
