/*
 * Turns recorded network exchanges into one HAR log object. `harOf` maps each exchange to an entry
 * and wraps the entries with the creator's name and version. Within the map, the outcome is first
 * narrowed to an answer or null, and the response fields and timings follow from that. No state is
 * kept between calls, and no masking happens here: values are written just as the exchange holds
 * them.
 */
import type { NetworkExchange } from './NetworkLog.ts';

/** The parts of HAR 1.2 the dev host writes (http://www.softwareishard.com/blog/har-12-spec/). */
export interface Har {
  readonly log: {
    readonly version: '1.2';
    readonly creator: { readonly name: string; readonly version: string };
    readonly entries: readonly HarEntry[];
  };
}

interface HarHeader {
  readonly name: string;
  readonly value: string;
}

export interface HarEntry {
  readonly startedDateTime: string;
  readonly time: number;
  readonly request: {
    readonly method: string;
    readonly url: string;
    readonly httpVersion: string;
    /**
     * Typed as a list of never, so it can only be empty; a cookie header shows up among `headers`
     * alone.
     */
    readonly cookies: readonly never[];
    readonly headers: readonly HarHeader[];
    readonly queryString: readonly HarHeader[];
    readonly postData?: { readonly mimeType: string; readonly text: string };
    /**
     * HAR uses -1 for a size that is not known.
     */
    readonly headersSize: -1;
    readonly bodySize: number;
  };
  readonly response: {
    readonly status: number;
    readonly statusText: string;
    readonly httpVersion: string;
    readonly cookies: readonly never[];
    readonly headers: readonly HarHeader[];
    /**
     * `text` is left out when no body was kept, which tells that case apart from an empty body,
     * whose text is ''.
     */
    readonly content: { readonly size: number; readonly mimeType: string; readonly text?: string };
    readonly redirectURL: string;
    readonly headersSize: -1;
    readonly bodySize: number;
  };
  readonly cache: Record<string, never>;
  readonly timings: {
    readonly blocked: number;
    readonly send: number;
    readonly wait: number;
    readonly receive: number;
  };
  /** Why an entry has no answer (failed, cancelled, still waiting), as HAR allows custom fields. */
  readonly _error?: string;
}

const headerList = (headers: Readonly<Record<string, string>>): HarHeader[] =>
  Object.entries(headers).map(([name, value]) => ({ name, value }));

/**
 * A text that `URL` cannot parse, such as a relative address, gives an empty list, so one odd
 * address does not stop the whole export. Repeated names stay separate and in order: "?a=1&a=2"
 * gives two pairs named "a". Values come out percent-decoded, unlike in the entry's `url`.
 */
function queryOf(url: string): HarHeader[] {
  try {
    return [...new URL(url).searchParams].map(([name, value]) => ({ name, value }));
  } catch {
    return [];
  }
}

/**
 * `name` must be given in lower case, since only the stored key is lowered before comparing. The
 * first match wins, and a missing header gives '' so that the string fields filled from it stay
 * strings.
 */
const headerValue = (headers: Readonly<Record<string, string>>, name: string) =>
  Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? '';

/**
 * The network of a session as HAR 1.2, masked as the panel shows it. A
 * request without an answer has status 0 (as HAR writers do) and says why
 * in `_error`; timings come from Resource Timing where the browser gave them.
 */
export function harOf(exchanges: Iterable<NetworkExchange>, creatorVersion: string): Har {
  const entries = [...exchanges].map((exchange): HarEntry => {
    const { outcome } = exchange;
    const answered = outcome.state === 'answered' ? outcome : null;
    // A waiting exchange has no duration yet and counts as 0; a failed one does have its own.
    const duration = outcome.state === 'waiting' ? 0 : outcome.durationMs;
    // Null both without an answer and for an answer that carries no timing. The whole duration
    // then goes to `wait`: a request cancelled after 4 ms gets blocked -1, send 0, wait 4, receive
    // 0, where -1 marks a phase HAR has no value for.
    const timing = answered?.timing ?? null;
    const requestType = headerValue(exchange.requestHeaders, 'content-type');
    return {
      startedDateTime: exchange.startedAt.toISOString(),
      time: duration,
      request: {
        method: exchange.method,
        url: exchange.url,
        httpVersion: 'HTTP/1.1',
        cookies: [],
        headers: headerList(exchange.requestHeaders),
        queryString: queryOf(exchange.url),
        ...(exchange.requestBody === ''
          ? {}
          : { postData: { mimeType: requestType, text: exchange.requestBody } }),
        headersSize: -1,
        bodySize: exchange.requestBody.length,
      },
      response: {
        status: answered?.status ?? 0,
        statusText: answered?.statusText ?? '',
        httpVersion: 'HTTP/1.1',
        cookies: [],
        headers: answered === null ? [] : headerList(answered.headers),
        content: {
          size: answered?.body?.size ?? 0,
          mimeType: answered === null ? '' : headerValue(answered.headers, 'content-type'),
          ...(answered === null || answered.body === null ? {} : { text: answered.body.text }),
        },
        redirectURL: answered === null ? '' : headerValue(answered.headers, 'location'),
        headersSize: -1,
        bodySize: answered?.body?.size ?? -1,
      },
      cache: {},
      timings:
        timing === null
          ? { blocked: -1, send: 0, wait: duration, receive: 0 }
          : {
              blocked: timing.queuedMs,
              send: 0,
              wait: timing.waitingMs,
              receive: timing.downloadMs,
            },
      ...(outcome.state === 'failed'
        ? { _error: outcome.cancelled ? `cancelled: ${outcome.error}` : outcome.error }
        : outcome.state === 'waiting'
          ? { _error: 'no answer yet' }
          : {}),
    };
  });
  return {
    log: { version: '1.2', creator: { name: 'dorv dev host', version: creatorVersion }, entries },
  };
}
