/*
 * Feeds JSON event texts to `NetworkLog.read` and checks the exchange that comes back. A typical
 * test sends a `start`, then a `head` and an `end`, or a `failed`, all sharing one exchange
 * number. `read` returns the same object for each of these and replaces only its `outcome`, so an
 * exchange taken at the start shows the later state too. A fresh log numbers its exchanges from 1,
 * which the expected `repeats` values rely on.
 */
import { describe, expect, it } from 'vitest';
import { curlCommand } from './curlCommand.ts';
import { NetworkLog } from './NetworkLog.ts';

/**
 * The same secret, `abc`, sits in the URL, a header and the body, so one search of the serialised
 * exchange finds a leak from any of them. `page=2` and `x-app-version` must come through unmasked.
 * `extra` is spread last, so it can override a default field.
 */
const start = (exchange: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    phase: 'start',
    exchange,
    method: 'POST',
    url: 'http://127.0.0.1:4173/api/x?access_token=abc&page=2',
    headers: { authorization: 'Bearer abc', 'x-app-version': '1.0.0' },
    body: '{"password":"abc","name":"it\'s"}',
    ...extra,
  });

describe('NetworkLog', () => {
  it('follows an exchange from start to its body, masked at every step', () => {
    const log = new NetworkLog();
    // Taken once, before the answer arrives: the later reads update this same object, so their
    // return values are not needed.
    const { exchange } = log.read(start(1)) ?? {};
    log.read(
      JSON.stringify({
        phase: 'head',
        exchange: 1,
        status: 500,
        statusText: 'Internal Server Error',
        headers: { 'set-cookie': 'session=abc', 'content-type': 'application/json' },
        durationMs: 12,
      }),
    );
    // The duration of the end, 15, replaces the 12 that the head reported, while status and
    // headers carry over from the head.
    log.read(
      JSON.stringify({
        phase: 'end',
        exchange: 1,
        size: 30,
        body: '{"token":"abc"}',
        cut: false,
        durationMs: 15,
      }),
    );

    expect(exchange).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:4173/api/x?access_token=***&page=2',
      requestHeaders: { authorization: '***', 'x-app-version': '1.0.0' },
      outcome: {
        state: 'answered',
        status: 500,
        headers: { 'set-cookie': '***' },
        body: { size: 30, cut: false },
        durationMs: 15,
      },
    });
    // `toMatchObject` ignores fields it is not given, so this search also covers the request body
    // and the response text.
    expect(JSON.stringify(exchange)).not.toContain('abc');
    // A quote inside a single-quoted shell word has to close the word, add an escaped quote and
    // open it again, so `it's` becomes `it'\''s`; the template literal doubles that backslash.
    expect(curlCommand(exchange!)).toBe(
      `curl -X 'POST' --url 'http://127.0.0.1:4173/api/x?access_token=***&page=2' -H 'authorization: ***' -H 'x-app-version: 1.0.0' --data-raw '{"password":"***","name":"it'\\''s"}'`,
    );
  });

  it.each([
    ['an unreadable text', 'not json'],
    ['an unknown phase', JSON.stringify({ phase: 'later', exchange: 1 })],
    [
      'an exchange it never saw start',
      JSON.stringify({ phase: 'failed', exchange: 9, error: 'x', durationMs: 1 }),
    ],
  ])('places nothing for %s', (_name, text) => {
    expect(new NetworkLog().read(text)).toBeUndefined();
  });

  it('records a failure, and forgets the open exchanges of a document left', () => {
    const log = new NetworkLog();
    const failed = log.read(start(1))?.exchange;
    log.read(
      JSON.stringify({
        phase: 'failed',
        exchange: 1,
        error: 'TypeError: Failed to fetch',
        durationMs: 3,
      }),
    );
    // The event carries no `cancelled` field, and anything but a literal true is recorded as
    // false.
    expect(failed?.outcome).toEqual({
      state: 'failed',
      error: 'TypeError: Failed to fetch',
      cancelled: false,
      durationMs: 3,
    });
    log.read(start(2));
    // Empties only the map of open exchanges, so the failure sent next for number 2 finds nothing
    // to update.
    log.forgetOpen();
    expect(
      log.read(JSON.stringify({ phase: 'failed', exchange: 2, error: 'x', durationMs: 1 })),
    ).toBeUndefined();
  });

  const end = (exchange: number) =>
    JSON.stringify({
      phase: 'end',
      exchange,
      size: 2,
      body: '{}',
      cut: false,
      timing: { queuedMs: 1, waitingMs: 20, downloadMs: 3 },
      durationMs: 25,
    });
  const head = (exchange: number) =>
    JSON.stringify({ phase: 'head', exchange, status: 200, headers: {}, durationMs: 21 });
  const failed = (exchange: number, cancelled: boolean) =>
    JSON.stringify({ phase: 'failed', exchange, error: 'AbortError', cancelled, durationMs: 5 });

  // `repeats` is the sequence of the latest exchange with the same method and masked URL, unless
  // that one was answered well. A waiting or failed outcome is not an answer, which gives 1; a
  // changed URL makes another key, which gives null.
  it.each<{ name: string; before: string[]; repeats: number | null }>([
    { name: 'a retry after a failure', before: [start(1), failed(1, false)], repeats: 1 },
    {
      name: 'a request sent again after a cancel',
      before: [start(1), failed(1, true)],
      repeats: 1,
    },
    { name: 'a resend while the first still waits', before: [start(1)], repeats: 1 },
    {
      name: 'the same request after an answer',
      before: [start(1), head(1), end(1)],
      repeats: null,
    },
    {
      name: 'another URL',
      before: [start(1, { url: 'http://127.0.0.1:4173/other' })],
      repeats: null,
    },
  ])('marks $name', ({ before, repeats }) => {
    const log = new NetworkLog();
    for (const text of before) log.read(text);
    expect(log.read(start(2))?.exchange.repeats).toBe(repeats);
  });

  it('keeps the timing of the answer and whether a failure was a cancel', () => {
    const log = new NetworkLog();
    log.read(start(1));
    log.read(head(1));
    const answered = log.read(end(1))?.exchange.outcome;
    // The state check narrows the outcome union; in any other state the expression is false and
    // the comparison fails.
    expect(answered?.state === 'answered' && answered.timing).toEqual({
      queuedMs: 1,
      waitingMs: 20,
      downloadMs: 3,
    });
    log.read(start(2));
    const cancelled = log.read(failed(2, true))?.exchange.outcome;
    expect(cancelled?.state === 'failed' && cancelled.cancelled).toBe(true);
  });
});

describe('NetworkLog reading bodies and timing', () => {
  // Runs one exchange through start, head and end, and returns its outcome. `extra` goes into the
  // end event, after the defaults, so `cut: true` there overrides the false.
  const answer = (contentType: string, body: string, extra: Record<string, unknown> = {}) => {
    const log = new NetworkLog();
    log.read(start(1));
    log.read(
      JSON.stringify({
        phase: 'head',
        exchange: 1,
        status: 200,
        headers: { 'content-type': contentType },
        durationMs: 5,
      }),
    );
    const outcome = log.read(
      JSON.stringify({
        phase: 'end',
        exchange: 1,
        size: body.length,
        body,
        cut: false,
        durationMs: 9,
        ...extra,
      }),
    )?.exchange.outcome;
    return outcome?.state === 'answered' ? outcome : undefined;
  };

  it.each<{
    name: string;
    type: string;
    body: string;
    extra?: Record<string, unknown>;
    /**
     * Null expects no decoding error. A pattern fixes only the log's own prefix, because the rest
     * is the JavaScript engine's message, whose wording varies.
     */
    error: RegExp | null;
  }>([
    {
      name: 'broken JSON declared as JSON',
      type: 'application/json; charset=utf-8',
      body: '{"status": tru',
      error: /^the body does not decode as JSON: /,
    },
    { name: 'whole JSON', type: 'application/json', body: '{"status":true}', error: null },
    { name: 'broken JSON sent as text', type: 'text/plain', body: '{"status": tru', error: null },
    { name: 'an empty JSON body (not decoded)', type: 'application/json', body: '', error: null },
    {
      name: 'a cut JSON body (its start cannot be judged)',
      type: 'application/json',
      body: '{"status": tr',
      extra: { cut: true },
      error: null,
    },
  ])('judges whether $name decodes', ({ type, body, extra, error }) => {
    const decodeError = answer(type, body, extra)?.body?.decodeError ?? null;
    if (error === null) expect(decodeError).toBeNull();
    else expect(decodeError).toMatch(error);
  });

  it('masks a secret the decoding error quotes, and counts the next try as a retry', () => {
    const log = new NetworkLog();
    log.read(start(1));
    log.read(
      JSON.stringify({
        phase: 'head',
        exchange: 1,
        status: 200,
        headers: { 'content-type': 'application/json' },
        durationMs: 5,
      }),
    );
    // The JSON breaks right after the token, where an engine's message may quote the text around
    // it.
    const body = '{"token":"abc" oops}';
    const outcome = log.read(
      JSON.stringify({ phase: 'end', exchange: 1, size: 20, body, cut: false, durationMs: 6 }),
    )?.exchange.outcome;
    expect(outcome?.state === 'answered' && outcome.body?.decodeError).toMatch(/JSON/);
    expect(JSON.stringify(outcome)).not.toContain('abc');
    // Status 200 is not enough: the recorded decoding error keeps the first exchange from counting
    // as answered well.
    expect(log.read(start(2))?.exchange.repeats).toBe(1);
  });

  it('keeps that the browser hid the timing and that the answer came from another origin', () => {
    const log = new NetworkLog();
    log.read(start(1));
    log.read(
      JSON.stringify({
        phase: 'head',
        exchange: 1,
        status: 200,
        headers: {},
        crossOrigin: true,
        durationMs: 5,
      }),
    );
    const outcome = log.read(
      JSON.stringify({
        phase: 'end',
        exchange: 1,
        size: 0,
        body: '',
        cut: false,
        timing: 'hidden',
        durationMs: 6,
      }),
    )?.exchange.outcome;
    // `crossOrigin` arrives with the head and must survive the end's update, while `hidden` must
    // stay distinct from the null that stands for no timing.
    expect(outcome).toMatchObject({ crossOrigin: true, timing: 'hidden' });
  });
});
