/*
 * Checks the two forms a recorded session leaves the dev host in: a HAR of its network, and a
 * session file that can be read back. Both tests draw on the same two exchanges, one answered and
 * one cancelled, built by feeding JSON events to a fresh NetworkLog. Each also searches its
 * serialized output for a planted secret.
 */
import { describe, expect, it } from 'vitest';
import { harOf } from './harOf.ts';
import { NetworkLog } from './NetworkLog.ts';
import { readSession } from './readSession.ts';
import { replayableCalls, sessionOf } from './session.ts';
import { TrafficLog } from './TrafficLog.ts';

/**
 * The secret abc is in this query and in the authorization header below, so one search for it
 * covers both places.
 */
const URL_TEXT = 'http://127.0.0.1:4173/api/accounts?page=2&access_token=abc';

/**
 * Events of one exchange share its number and are read in order: start, head, end for the first,
 * start then failed for the second. Each call builds a new log, so the tests share no state.
 */
function recordedNetwork() {
  const log = new NetworkLog();
  const time = new Date('2026-01-02T03:04:05.000Z');
  log.read(
    JSON.stringify({
      phase: 'start',
      exchange: 1,
      method: 'GET',
      url: URL_TEXT,
      headers: { authorization: 'Bearer abc' },
      body: '',
    }),
    time,
  );
  log.read(
    JSON.stringify({
      phase: 'head',
      exchange: 1,
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': 'application/json' },
      durationMs: 20,
    }),
  );
  // The exchange is taken from the result of its last event, when status, body and timing have all
  // been read.
  const answered = log.read(
    JSON.stringify({
      phase: 'end',
      exchange: 1,
      size: 11,
      body: '{"ok":true}',
      cut: false,
      timing: { queuedMs: 2, waitingMs: 15, downloadMs: 3 },
      durationMs: 21,
    }),
  )?.exchange;
  // This exchange gets no head event before it fails, which is why its HAR response is expected to
  // have status 0.
  log.read(JSON.stringify({ phase: 'start', exchange: 2, method: 'GET', url: URL_TEXT }), time);
  const cancelled = log.read(
    JSON.stringify({
      phase: 'failed',
      exchange: 2,
      error: 'AbortError',
      cancelled: true,
      durationMs: 4,
    }),
  )?.exchange;
  return [answered!, cancelled!];
}

describe('HAR of the network', () => {
  it('writes each request as a HAR 1.2 entry, masked, with its timing', () => {
    // The round trip through JSON compares what a saved file would hold, without properties that
    // are undefined.
    const har = JSON.parse(JSON.stringify(harOf(recordedNetwork(), '1'))) as ReturnType<
      typeof harOf
    >;
    expect(har.log.version).toBe('1.2');
    const [answered, cancelled] = har.log.entries;
    // The timings add up to the total: 3 + 15 + 3 = 21. Blocked is therefore 3 rather than the 2
    // ms queued, and send is -1, HAR's mark for a phase that does not apply.
    expect(answered).toMatchObject({
      startedDateTime: '2026-01-02T03:04:05.000Z',
      time: 21,
      request: {
        method: 'GET',
        url: 'http://127.0.0.1:4173/api/accounts?page=2&access_token=***',
        headers: [{ name: 'authorization', value: '***' }],
        queryString: [
          { name: 'page', value: '2' },
          { name: 'access_token', value: '***' },
        ],
      },
      response: {
        status: 200,
        content: { size: 11, mimeType: 'application/json', text: '{"ok":true}' },
      },
      timings: { blocked: 3, send: -1, wait: 15, receive: 3 },
    });
    expect(cancelled).toMatchObject({ response: { status: 0 }, _error: 'cancelled: AbortError' });
    expect(JSON.stringify(har)).not.toContain('abc');
  });
});

describe('session files', () => {
  it('read back what was exported, with the host calls to replay, their secrets masked', () => {
    const traffic = new TrafficLog();
    const call = traffic.record(
      'toModule',
      JSON.stringify({
        type: 'call',
        id: 1,
        channel: 'dorv_container',
        method: 'showPage',
        args: { uniqueId: 'native-1', pageName: 'pageB', params: { token: 'secret-arg' } },
      }),
    );
    const session = sessionOf({
      screen: { name: 'Phone', landscape: false },
      backend: { mode: 'ok' },
      answers: {},
      logLines: [{ sequence: 1, time: new Date(0), source: 'module', text: 'velm route init' }],
      traffic: [call],
      network: recordedNetwork(),
    });
    const text = JSON.stringify(session);
    expect(text).not.toContain('secret-arg');
    const reading = readSession(text);
    // If reading failed, the left side would be false and the comparison would fail. The expected
    // value is parsed from the same text, so the default export time, which is the current one,
    // does not matter.
    expect(reading.ok && reading.session).toEqual(JSON.parse(text));
    // A replay gets the masked token, not the original: the secret is already gone from the file.
    expect(reading.ok && replayableCalls(reading.session)).toEqual([
      {
        channel: 'dorv_container',
        method: 'showPage',
        args: { uniqueId: 'native-1', pageName: 'pageB', params: { token: '***' } },
      },
    ]);
  });
});
