import { storableAnswers } from '../app/storedAnswers.ts';
import type { HostAnswers } from './hostAnswers.ts';
import { sessionOf } from './session.ts';
import { TrafficLog } from './TrafficLog.ts';

/** One protocol text as a host sent or received it. */
export interface RecordedText {
  readonly direction: 'toHost' | 'toModule';
  readonly time: Date;
  readonly text: string;
}

/** A log line of the session: the module's (its console, joined from pieces) or the host's own. */
export interface RecordedLine {
  readonly time: Date;
  readonly source: 'module' | 'host';
  readonly text: string;
}

/** The answers a native-style host gives: a version text, a base URL or none, fixed headers. */
export interface RecordedAnswers {
  readonly platformVersion: string;
  /** None is answered with a non-zero code. */
  readonly baseUrl: string | undefined;
  readonly headers: Readonly<Record<string, string>>;
}

/** What a host other than the dev host recorded of one run. */
export interface RecordedSession {
  readonly screen: { readonly name: string; readonly landscape: boolean };
  readonly answers: RecordedAnswers;
  readonly logLines: readonly RecordedLine[];
  readonly texts: readonly RecordedText[];
}

function hostAnswersOf(answers: RecordedAnswers): HostAnswers {
  return {
    platformVersion: { kind: 'text', text: answers.platformVersion },
    baseUrl:
      answers.baseUrl === undefined
        ? { kind: 'failureCode', code: 2, message: 'no server configured' }
        : { kind: 'entry', entry: answers.baseUrl },
    headers: { kind: 'entry', entry: { ...answers.headers } },
    handleResponseCode: { kind: 'entry', entry: true },
  };
}

/**
 * A recorded run as the text of a dev host session file, masked as the dev
 * host masks its own export, so that the dev host opens and replays it. Such
 * a host has no backend of the dev host's nor its network panel: the backend
 * is null and the network list empty.
 */
export function sessionFileText(recorded: RecordedSession, now: Date): string {
  const traffic = new TrafficLog();
  const session = sessionOf(
    {
      screen: recorded.screen,
      backend: null,
      answers: storableAnswers(hostAnswersOf(recorded.answers)),
      logLines: recorded.logLines.map((line, index) => ({ ...line, sequence: index + 1 })),
      traffic: recorded.texts.map(({ direction, text, time }) =>
        traffic.record(direction, text, time),
      ),
      network: [],
    },
    now,
  );
  return JSON.stringify(session, null, 1);
}
