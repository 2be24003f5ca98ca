/*
 * Runs one recorded fixture through sessionFileText and reads the result back with readSession, so
 * writer and reader are checked against each other. The parsed session is shared by the tests,
 * which look at masking, at how calls and replies are paired, and at which calls a replay would
 * send. The last test writes a second file from a changed copy of the fixture, leaving the shared
 * one untouched.
 */
import { describe, expect, it } from 'vitest';
import { sessionFileText } from '../../hosts/webkit/host/protocol/recordedSession.js';
import { readSession } from './readSession.ts';
import { inspectedMessageOf, replayableCalls } from './session.ts';

/**
 * Months count from 0 in Date.UTC, so at(9) is 2026-01-02T03:04:09.000Z whatever the machine's
 * time zone.
 */
const at = (second: number) => new Date(Date.UTC(2026, 0, 2, 3, 4, second));

/** A short run of a native-style host: the module asks, the host answers and opens a page. */
const run = {
  screen: { name: 'WebKit host window 412×860', landscape: false },
  answers: {
    platformVersion: 'WebKitGTK 2.50.0',
    baseUrl: 'http://127.0.0.1:9/',
    headers: { 'x-app-version': '1.0.0', authorization: 'Bearer host-secret' },
  },
  logLines: [
    { time: at(1), source: 'module' as const, text: 'routes ready' },
    { time: at(2), source: 'host' as const, text: '[host] the module reports response code 200' },
  ],
  texts: [
    {
      time: at(1),
      direction: 'toHost' as const,
      text: '{"type":"call","id":1,"channel":"dorv_bridge","method":"getPlatformVersion","args":null}',
    },
    {
      time: at(2),
      direction: 'toModule' as const,
      text: '{"type":"reply","id":1,"result":"WebKitGTK 2.50.0"}',
    },
    {
      time: at(3),
      direction: 'toModule' as const,
      text: '{"type":"call","id":2,"channel":"dorv_container","method":"showPage","args":{"route":"home","params":{"access_token":"page-secret"}}}',
    },
    { time: at(5), direction: 'toHost' as const, text: '{"type":"reply","id":2,"result":null}' },
    { time: at(6), direction: 'toHost' as const, text: 'not a message, token=loose-secret' },
  ],
};

describe('the session file a native-style host writes', () => {
  const text = sessionFileText(run, at(9));
  const reading = readSession(text);
  // Narrows the result for the tests below, and shows the reader's own error if the text is
  // rejected.
  if (!reading.ok) throw new Error(reading.error);
  const { session } = reading;

  it('is a dev host session with no secret in the clear', () => {
    expect(session).toMatchObject({
      exportedAt: '2026-01-02T03:04:09.000Z',
      screen: run.screen,
      network: [],
      answers: {
        answers: {
          baseUrl: { kind: 'entry', entry: 'http://127.0.0.1:9/' },
          headers: { kind: 'entry', entry: { 'x-app-version': '1.0.0' } },
        },
        withheldHeaders: ['authorization'],
      },
      logLines: [
        { sequence: 1, time: '2026-01-02T03:04:01.000Z', source: 'module', text: 'routes ready' },
        { sequence: 2, source: 'host' },
      ],
    });
    // toMatchObject ignores extra properties, so the raw text is searched as well. The three
    // secrets sit in different places: a header, the nested arguments of a call, and a text that
    // is not JSON.
    expect(text).not.toMatch(/host-secret|page-secret|loose-secret/);
  });

  it('pairs the traffic both ways as the dev host reads it, and replays the host calls', () => {
    const messages = session.traffic.map(inspectedMessageOf);
    expect(messages.map((message) => [message.direction, message.type])).toEqual([
      ['toHost', 'call'],
      ['toModule', 'reply'],
      ['toModule', 'call'],
      ['toHost', 'reply'],
      ['toHost', 'unreadable'],
    ]);
    // The call is the third text, at 3 s, and its reply the fourth, at 5 s, hence sequence 4 and
    // 2000 ms. The file stores only the answer; inspectedMessageOf rebuilds the pairing from it.
    expect(messages[2]).toMatchObject({
      method: 'showPage',
      pairing: { answer: { sequence: 4, type: 'reply', latencyMs: 2000 } },
    });
    // A reply's text carries just the id, so the method name comes from the call it was matched
    // with, one second earlier.
    expect(messages[1]).toMatchObject({
      answers: { method: 'getPlatformVersion', latencyMs: 1000 },
    });
    // The getPlatformVersion call went to the host, so it is filtered out. The token stays masked
    // because the arguments are masked before they are written.
    expect(replayableCalls(session)).toEqual([
      {
        channel: 'dorv_container',
        method: 'showPage',
        args: { route: 'home', params: { access_token: '***' } },
      },
    ]);
  });

  it('tells a host that gives no base URL', () => {
    const withoutBase = readSession(
      sessionFileText({ ...run, answers: { ...run.answers, baseUrl: undefined } }, at(9)),
    );
    // JSON.stringify would drop an undefined property, so the missing URL has to reach the file as
    // an explicit failure answer.
    expect(withoutBase).toMatchObject({
      ok: true,
      session: { answers: { answers: { baseUrl: { kind: 'failureCode', code: 2 } } } },
    });
  });
});
