// Made from host/protocol/recordedSession.ts by `npm run protocol:host`; edit that file, not this one.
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
  readonly screen: {
    readonly name: string;
    readonly landscape: boolean;
  };
  readonly answers: RecordedAnswers;
  readonly logLines: readonly RecordedLine[];
  readonly texts: readonly RecordedText[];
}
/**
 * A recorded run as the text of a dev host session file, masked as the dev
 * host masks its own export, so that the dev host opens and replays it. Such
 * a host has no backend of the dev host's nor its network panel: the backend
 * is null and the network list empty.
 */
export declare function sessionFileText(recorded: RecordedSession, now: Date): string;
