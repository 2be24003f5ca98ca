import { type NetworkEvent, SEEN_BODY_BYTES } from '../protocol/networkEvent.ts';
import { describeValue } from './describeValue.ts';
import { durationOf, timingEntriesOf, timingOf } from './resourceTiming.ts';

type RecordNetwork = (event: NetworkEvent) => void;

function headersOf(headers: Headers): Record<string, string> {
  const all: Record<string, string> = {};
  headers.forEach((value, name) => {
    all[name] = value;
  });
  return all;
}

function failureOf(exchange: number, started: number, error: unknown): NetworkEvent {
  return {
    phase: 'failed',
    exchange,
    error: describeValue(error),
    cancelled: error instanceof DOMException && error.name === 'AbortError',
    durationMs: performance.now() - started,
  };
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 50);
}

function endOf(
  response: Response,
  exchange: number,
  started: number,
  seen: { size: number; body: string },
): NetworkEvent {
  const entries = timingEntriesOf(response.url);
  return {
    phase: 'end',
    exchange,
    size: seen.size,
    body: seen.body,
    cut: seen.size > SEEN_BODY_BYTES,
    timing: timingOf(entries, started),
    durationMs: durationOf(entries, started, performance.now()),
  };
}

/** Reads a copy of an answer's body, keeping its first `SEEN_BODY_BYTES`, and tells how it ended. */
function readSeenBody(
  response: Response,
  exchange: number,
  started: number,
  recordNetwork: RecordNetwork,
): void {
  if (response.body === null) {
    recordNetwork(endOf(response, exchange, started, { size: 0, body: '' }));
    return;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let body = '';
  function next(): void {
    reader.read().then(
      (chunk) => {
        if (chunk.done) {
          recordNetwork(endOf(response, exchange, started, { size, body }));
          return;
        }
        if (size < SEEN_BODY_BYTES)
          body += decoder.decode(chunk.value.subarray(0, SEEN_BODY_BYTES - size), {
            stream: true,
          });
        size += chunk.value.byteLength;
        next();
      },
      (error: unknown) => {
        recordNetwork(failureOf(exchange, started, error));
      },
    );
  }
  next();
}

/**
 * The host's view of the page's HTTP traffic, as a native host's web view
 * client sees it: each fetch is told when it starts, when its answer's head
 * arrives and when its body ends. Only the first `SEEN_BODY_BYTES` of a body
 * are sent along; the page's own reading is untouched.
 */
export function captureFetch(recordNetwork: RecordNetwork): void {
  const pageFetch = window.fetch;
  if (typeof pageFetch !== 'function') return;
  let nextExchange = 1;
  window.fetch = function fetchSeenByHost(this: unknown, ...args: Parameters<typeof fetch>) {
    const [input, init] = args;
    let request;
    try {
      request = new Request(input, init);
    } catch {
      return pageFetch.apply(this, args);
    }
    const exchange = nextExchange++;
    const started = performance.now();
    const body = init && typeof init.body === 'string' ? init.body.slice(0, SEEN_BODY_BYTES) : '';
    recordNetwork({
      phase: 'start',
      exchange,
      method: request.method,
      url: request.url,
      headers: headersOf(request.headers),
      body,
    });
    return pageFetch.apply(this, args).then(
      (response) => {
        recordNetwork({
          phase: 'head',
          exchange,
          status: response.status,
          statusText: response.statusText,
          headers: headersOf(response.headers),
          crossOrigin: response.type === 'cors',
          durationMs: performance.now() - started,
        });
        try {
          // The copy is read when the page is idle: the module's own reading comes first.
          const copy = response.clone();
          whenIdle(() => readSeenBody(copy, exchange, started, recordNetwork));
        } catch (error) {
          recordNetwork(failureOf(exchange, started, error));
        }
        return response;
      },
      (error: unknown) => {
        recordNetwork(failureOf(exchange, started, error));
        throw error;
      },
    );
  };
}
