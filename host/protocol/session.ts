import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import { maskSecretValues } from '../../src/protocol/masking.ts';
import type { LogLine } from './DevHost.ts';
import type { NetworkExchange } from './NetworkLog.ts';
import {
  type CallAnswer,
  type InspectedAnswer,
  type InspectedCall,
  type InspectedMessage,
  type SentCall,
  settledPairing,
  type UnreadableMessage,
} from './TrafficLog.ts';

export const SESSION_FORMAT = 'dorv-devhost-session';

type Dated<T extends { time: Date }> = Omit<T, 'time'> & { readonly time: string };

/**
 * A protocol message as a session file keeps it: what the inspector showed,
 * masked; a call holds the answer it had by then, and a call the host sent
 * its arguments (masked as everything else in the file) to replay.
 */
export type SessionMessage =
  | (Omit<Dated<InspectedCall>, 'pairing'> & { readonly answer: CallAnswer | null })
  | Dated<InspectedAnswer>
  | Dated<UnreadableMessage>;

function sessionMessageOf(message: InspectedMessage): SessionMessage {
  const time = message.time.toISOString();
  if (message.type !== 'call') return { ...message, time };
  const { pairing, sent, ...call } = message;
  return {
    ...call,
    time,
    answer: pairing.answer,
    sent: sent === null ? null : { ...sent, args: maskSecretValues(sent.args) as JsonValue },
  };
}

/** A message of a session file as the inspector shows it again. */
export function inspectedMessageOf(message: SessionMessage): InspectedMessage {
  const time = new Date(message.time);
  if (message.type !== 'call') return { ...message, time };
  const { answer, ...call } = message;
  return { ...call, time, pairing: settledPairing(answer) };
}

/**
 * One dev host session as a file to attach to a bug report and load back:
 * the log, the bridge traffic, the network, and the settings it ran under.
 * Nothing in it is in the clear that the panes masked.
 */
export interface DevHostSession {
  readonly format: typeof SESSION_FORMAT;
  readonly version: 1;
  readonly exportedAt: string;
  readonly screen: { readonly name: string; readonly landscape: boolean };
  readonly backend: unknown;
  readonly answers: unknown;
  readonly logLines: readonly {
    readonly sequence: number;
    readonly time: string;
    readonly source: LogLine['source'];
    readonly text: string;
  }[];
  readonly traffic: readonly SessionMessage[];
  readonly network: readonly (Omit<NetworkExchange, 'startedAt'> & {
    readonly startedAt: string;
  })[];
}

/** What a session is made of, as the dev host holds it. */
export interface SessionParts {
  readonly screen: DevHostSession['screen'];
  /** Stored forms, with no secret in the clear (the same as kept across reloads). */
  readonly backend: unknown;
  readonly answers: unknown;
  readonly logLines: Iterable<LogLine>;
  readonly traffic: Iterable<InspectedMessage>;
  readonly network: Iterable<NetworkExchange>;
}

export function sessionOf(parts: SessionParts, now = new Date()): DevHostSession {
  return {
    format: SESSION_FORMAT,
    version: 1,
    exportedAt: now.toISOString(),
    screen: parts.screen,
    backend: parts.backend,
    answers: parts.answers,
    logLines: [...parts.logLines].map((line) => ({ ...line, time: line.time.toISOString() })),
    traffic: [...parts.traffic].map(sessionMessageOf),
    network: [...parts.network].map((exchange) => ({
      ...exchange,
      startedAt: exchange.startedAt.toISOString(),
    })),
  };
}

/** The calls of a session the host sent to the module, in order: what a replay sends again. */
export function replayableCalls(session: DevHostSession): SentCall[] {
  return session.traffic.flatMap((message) =>
    message.type === 'call' && message.direction === 'toModule' && message.sent !== null
      ? [message.sent]
      : [],
  );
}
