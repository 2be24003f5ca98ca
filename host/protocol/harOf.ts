import {
  type ExchangeOutcome,
  type NetworkExchange,
  type ResponseBody,
  cutBodyNote,
} from './NetworkLog.ts';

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
    readonly headersSize: -1;
    readonly bodySize: number;
  };
  readonly response: {
    readonly status: number;
    readonly statusText: string;
    readonly httpVersion: string;
    readonly cookies: readonly never[];
    readonly headers: readonly HarHeader[];
    readonly content: {
      readonly size: number;
      readonly mimeType: string;
      readonly text?: string;
      /** Says the text is only the start of the body. */
      readonly comment?: string;
    };
    readonly redirectURL: string;
    readonly headersSize: -1;
    readonly bodySize: number;
  };
  readonly cache: Record<string, never>;
  /** Each phase in ms, -1 where the browser does not tell it; the known ones add up to `time`. */
  readonly timings: {
    readonly blocked: number;
    readonly send: number;
    readonly wait: number;
    readonly receive: number;
    readonly comment: string;
  };
  /** Why an entry has no answer, or no whole one (failed, cancelled, still waiting, undecodable), as HAR allows custom fields. */
  readonly _error?: string;
  /** What the entry does not know: an answer still awaited, a body still arriving. */
  readonly comment?: string;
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
 * in `_error`, and one still waiting at `now` says so in its comment;
 * timings come from Resource Timing where the browser gave them.
 */
export function harOf(
  exchanges: Iterable<NetworkExchange>,
  creatorVersion: string,
  now: Date = new Date(),
): Har {
  const entries = [...exchanges].map((exchange): HarEntry => {
    const { outcome } = exchange;
    const answered = outcome.state === 'answered' ? outcome : null;
    const elapsed = Math.max(0, now.getTime() - exchange.startedAt.getTime());
    const { time, timings } = timingsOf(outcome, elapsed);
    const requestType = headerValue(exchange.requestHeaders, 'content-type');
    const comment = unfinishedComment(outcome, elapsed);
    const error = errorOf(outcome);
    return {
      startedDateTime: exchange.startedAt.toISOString(),
      time,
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
          ...(answered === null || answered.body === null ? {} : contentOf(answered.body)),
        },
        redirectURL: answered === null ? '' : headerValue(answered.headers, 'location'),
        headersSize: -1,
        bodySize: answered?.body?.size ?? -1,
      },
      cache: {},
      timings,
      ...(error === null ? {} : { _error: error }),
      ...(comment === null ? {} : { comment }),
    };
  });
  return {
    log: { version: '1.2', creator: { name: 'dorv dev host', version: creatorVersion }, entries },
  };
}

function contentOf(body: ResponseBody): { text: string; comment?: string } {
  return body.cut ? { text: body.text, comment: cutBodyNote(body) } : { text: body.text };
}

function errorOf(outcome: ExchangeOutcome): string | null {
  switch (outcome.state) {
    case 'waiting':
      return 'no answer yet';
    case 'failed':
      return outcome.cancelled ? `cancelled: ${outcome.error}` : outcome.error;
    case 'answered':
      return outcome.body?.decodeError ?? null;
  }
}

function unfinishedComment(outcome: ExchangeOutcome, elapsedMs: number): string | null {
  const after = `${Math.round(elapsedMs)} ms after it started`;
  if (outcome.state === 'waiting')
    return `still waiting for its answer when exported, ${after}: no status, headers or body yet`;
  if (outcome.state === 'answered' && outcome.body === null)
    return `the body was still arriving when exported, ${after}: its size and text are not known`;
  return null;
}

const UNKNOWN_PHASES = { blocked: -1, send: -1, wait: -1, receive: -1 } as const;

/**
 * The total and its phases. Resource Timing has no phase of its own for
 * sending (waiting counts from the request's start), so `send` is always
 * unknown; `blocked` is what the total leaves after waiting and download.
 */
function timingsOf(
  outcome: ExchangeOutcome,
  elapsedMs: number,
): { time: number; timings: HarEntry['timings'] } {
  if (outcome.state === 'waiting')
    return {
      time: elapsedMs,
      timings: { ...UNKNOWN_PHASES, comment: 'no answer yet: the time so far, phases unknown' },
    };
  const timing = outcome.state === 'answered' ? outcome.timing : null;
  if (timing === 'hidden')
    return {
      time: outcome.durationMs,
      timings: {
        ...UNKNOWN_PHASES,
        comment:
          'the browser hides the phases of this request (another origin, whose answer has no Timing-Allow-Origin header): only the total is known',
      },
    };
  if (timing === null)
    return {
      time: outcome.durationMs,
      timings: {
        ...UNKNOWN_PHASES,
        comment:
          outcome.state === 'failed'
            ? 'the request failed: only the time until then is known'
            : 'the browser gave no timing for this request: only the total is known',
      },
    };
  const wait = timing.waitingMs;
  const receive = timing.downloadMs;
  const time = Math.max(outcome.durationMs, wait + receive);
  return {
    time,
    timings: {
      blocked: time - wait - receive,
      send: -1,
      wait,
      receive,
      comment:
        'send is unknown (the browser counts it in wait); blocked runs from the page asking to the request going out',
    },
  };
}
