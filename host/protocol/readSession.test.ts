/*
 * Checks that `readSession` gives back a valid session file unchanged and refuses a damaged one
 * with a message that names the faulty place. The tests start from one valid session object,
 * change it where needed, turn it into JSON text and read that text, so they pass through the same
 * parsing as a real file. The refusal table damages one thing per case and matches the start of
 * the error, which holds the path of the field. Text that is no session at all is tested apart,
 * since it is refused before any field is read.
 */
import { describe, expect, it } from 'vitest';
import { readSession } from './readSession.ts';
import { SESSION_FORMAT } from './session.ts';

/**
 * `JSON.parse` returns `any`, so this type is `any` too. The cases need that to delete required
 * fields and to store values of the wrong type without the compiler objecting.
 */
type Json = ReturnType<typeof JSON.parse>;

/** A session file as the dev host exports it: a log line, a host call with its answer, a request. */
function validSession(): Json {
  // Each call builds a new object, so a test can change its copy without touching another's. The
  // first two messages refer to each other by `sequence`, and the latency of 3 ms is the gap
  // between their times. The reader checks the form of these links but not that they agree. List
  // places count from 0, so the message with sequence 1 is `traffic[0]` in an error.
  return {
    format: SESSION_FORMAT,
    version: 1,
    exportedAt: '2026-01-02T03:04:05.000Z',
    screen: { name: 'Phone 366 × 700', landscape: false },
    backend: { mode: 'ok' },
    answers: {},
    logLines: [
      { sequence: 1, time: '2026-01-02T03:04:00.000Z', source: 'module', text: 'velm route init' },
    ],
    traffic: [
      {
        sequence: 1,
        time: '2026-01-02T03:04:01.000Z',
        direction: 'toModule',
        payload: '{}',
        type: 'call',
        id: 2,
        channel: 'dorv_container',
        method: 'showPage',
        answer: { sequence: 2, type: 'reply', latencyMs: 3 },
        sent: { channel: 'dorv_container', method: 'showPage', args: { uniqueId: 'native-1' } },
      },
      {
        sequence: 2,
        time: '2026-01-02T03:04:01.003Z',
        direction: 'toHost',
        payload: 'true',
        type: 'reply',
        id: 2,
        answers: {
          sequence: 1,
          type: 'reply',
          latencyMs: 3,
          channel: 'dorv_container',
          method: 'showPage',
        },
      },
      {
        sequence: 3,
        time: '2026-01-02T03:04:02.000Z',
        direction: 'toHost',
        payload: 'x',
        type: 'unreadable',
      },
    ],
    network: [
      {
        sequence: 1,
        startedAt: '2026-01-02T03:04:03.000Z',
        method: 'GET',
        url: 'http://127.0.0.1:4173/api/accounts',
        requestHeaders: { authorization: '***' },
        requestBody: '',
        repeats: null,
        source: 'live',
        outcome: {
          state: 'answered',
          status: 200,
          statusText: 'OK',
          headers: { 'content-type': 'application/json' },
          crossOrigin: false,
          timing: { queuedMs: 1, waitingMs: 2, downloadMs: 3 },
          body: { size: 2, text: '{}', cut: false, decodeError: null },
          durationMs: 6,
        },
      },
    ],
  };
}

describe('readSession', () => {
  // The reader copies the fields it knows one by one into a new object. Comparing with the whole
  // session therefore catches a field that the reader forgets to copy, as well as one it alters.
  it('reads a file as exported, field for field', () => {
    const reading = readSession(JSON.stringify(validSession()));
    expect(reading).toEqual({ ok: true, session: validSession() });
  });

  it('reads a call its caller gave up, as the inspector exports it', () => {
    const file = validSession();
    // The giving up is recorded on both sides: as the call's `answer`, and as a message of its own
    // whose `answers` points back. Both types go through the same list of answer types, which
    // holds each protocol type except `call`.
    file.traffic[0].answer = { sequence: 2, type: 'cancel', latencyMs: 5 };
    file.traffic[1] = { ...file.traffic[1], type: 'cancel', payload: '' };
    file.traffic[1].answers.type = 'cancel';
    const reading = readSession(JSON.stringify(file));
    // Should the file be refused, the error text takes the place of the list, so the failed
    // assertion shows the reason.
    expect(
      reading.ok ? reading.session.traffic.map((message) => message.type) : reading.error,
    ).toEqual(['call', 'cancel', 'unreadable']);
  });

  // Only a missing field gets a default: `source` becomes "live", `crossOrigin` false and
  // `decodeError` null. The valid session holds exactly these values, which is why the result can
  // be compared with an untouched one. Changing them in `validSession` would break this test.
  it('reads a request of a file written before its newer fields came, with their defaults', () => {
    const file = validSession();
    delete file.network[0].source;
    delete file.network[0].outcome.crossOrigin;
    delete file.network[0].outcome.body.decodeError;
    const reading = readSession(JSON.stringify(file));
    expect(reading).toEqual({ ok: true, session: validSession() });
  });

  // Each row gives a name, a function that damages the file in place, and the expected error; what
  // the function returns is ignored. The reader stops at the first fault, so a row should cause
  // just one. Some values pass part of a check: "2026-13-45T99:00:00Z" has the right pattern but
  // is no real time, and 1e6 is a whole number but above the limit of 999. The pushed `{}` is
  // reported as `traffic[3]` because three messages precede it, and `sequence` is named as it is
  // the first field read.
  it.each<[string, (file: Json) => void, RegExp]>([
    ['a later version', (file) => (file.version = 2), /^session\.version must be 1.*got 2/],
    [
      'no screen',
      (file) => delete file.screen,
      /^session\.screen must be a JSON object, it is missing/,
    ],
    [
      'a null screen',
      (file) => (file.screen = null),
      /^session\.screen must be a JSON object, got null/,
    ],
    [
      'a screen without a name',
      (file) => (file.screen = { landscape: true }),
      /^session\.screen\.name must be a string/,
    ],
    [
      'a bad export time',
      (file) => (file.exportedAt = 'today'),
      /^session\.exportedAt must be a time as exported/,
    ],
    ['no traffic list', (file) => delete file.traffic, /^traffic must be a list, it is missing/],
    [
      'a log line that is null',
      (file) => (file.logLines = [null]),
      /^logLines\[0\] must be a JSON object, got null/,
    ],
    [
      'a log line whose text is a number',
      (file) => (file.logLines[0].text = 7),
      /^logLines\[0\]\.text must be a string, got 7/,
    ],
    [
      'a log line of an unknown source',
      (file) => (file.logLines[0].source = 'me'),
      /^logLines\[0\]\.source must be one of "module", "host"/,
    ],
    [
      'a log line at a time that is no time',
      (file) => (file.logLines[0].time = '2026-13-45T99:00:00Z'),
      /^logLines\[0\]\.time must be a time/,
    ],
    [
      'a log line numbered 0',
      (file) => (file.logLines[0].sequence = 0),
      /^logLines\[0\]\.sequence must be a whole number from 1/,
    ],
    [
      'a traffic entry {}',
      (file) => file.traffic.push({}),
      /^traffic\[3\]\.sequence must be a whole number from 1, it is missing/,
    ],
    [
      'a traffic entry at a bad time',
      (file) => (file.traffic[2].time = 12),
      /^traffic\[2\]\.time must be a time as exported.*got 12/,
    ],
    [
      'a message of an unknown type',
      (file) => (file.traffic[1].type = 'shout'),
      /^traffic\[1\]\.type must be one of "call", "unreadable"/,
    ],
    [
      'a fractional id',
      (file) => (file.traffic[0].id = 1.5),
      /^traffic\[0\]\.id must be an integer/,
    ],
    [
      'an answer with a negative latency',
      (file) => (file.traffic[0].answer.latencyMs = -1),
      /^traffic\[0\]\.answer\.latencyMs must be a number of 0 or more/,
    ],
    [
      'an answer naming no call',
      (file) => (file.traffic[1].answers.method = null),
      /^traffic\[1\]\.answers\.method must be a string, got null/,
    ],
    [
      'a replayed call on channel 5',
      (file) => (file.traffic[0].sent.channel = 5),
      /^traffic\[0\]\.sent\.channel must be a string, got 5/,
    ],
    [
      'a replayed call with method null',
      (file) => (file.traffic[0].sent.method = null),
      /^traffic\[0\]\.sent\.method must be a string, got null/,
    ],
    [
      'a replayed call with no arguments',
      (file) => delete file.traffic[0].sent.args,
      /^traffic\[0\]\.sent\.args must be a JSON value/,
    ],
    [
      'a module call to replay',
      (file) => (file.traffic[0].direction = 'toHost'),
      /^traffic\[0\]\.sent must be null for a call the module made/,
    ],
    [
      'a request header that is no text',
      (file) => (file.network[0].requestHeaders.accept = 1),
      /^network\[0\]\.requestHeaders\.accept must be a string/,
    ],
    [
      'a request at a bad time',
      (file) => (file.network[0].startedAt = 'noon'),
      /^network\[0\]\.startedAt must be a time/,
    ],
    [
      'a status that is no status',
      (file) => (file.network[0].outcome.status = 1e6),
      /^network\[0\]\.outcome\.status must be a whole number from 0 to 999/,
    ],
    [
      'a body of a fractional size',
      (file) => (file.network[0].outcome.body.size = 0.5),
      /^network\[0\]\.outcome\.body\.size must be a whole number/,
    ],
    [
      'an unknown outcome',
      (file) => (file.network[0].outcome = { state: 'lost' }),
      /^network\[0\]\.outcome\.state must be one of "waiting", "answered", "failed"/,
    ],
    [
      'a failure with no error',
      (file) => (file.network[0].outcome = { state: 'failed', cancelled: false, durationMs: 1 }),
      /^network\[0\]\.outcome\.error must be a string, it is missing/,
    ],
  ])('refuses %s, naming the field and the entry', (_name, spoil, error) => {
    const file = validSession();
    spoil(file);
    const reading = readSession(JSON.stringify(file));
    // An accepted file yields the word "read", which none of the patterns match, so a fault that
    // slips through fails the test.
    expect(reading.ok ? 'read' : reading.error).toMatch(error);
  });

  // These texts fail before any field is checked, so their errors speak of the file and not of a
  // path. "{" does not parse, while the other two parse but lack the session's `format`.
  it.each([
    ['not JSON', '{', /the file is not JSON/],
    ['another file', '{"log":{}}', /not a dev host session/],
    ['a list', '[]', /not a dev host session/],
  ])('refuses %s, saying why', (_name, text, error) => {
    const reading = readSession(text);
    expect(reading.ok ? 'read' : reading.error).toMatch(error);
  });
});
