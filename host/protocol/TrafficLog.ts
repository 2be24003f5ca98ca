import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import {
  decodeMessage,
  type ProtocolMessage,
  type ProtocolMessageType,
} from '../../src/protocol/messages.ts';
import { maskSecretsInText, maskSecretValues } from '../../src/protocol/masking.ts';

/** Which way a message travelled. */
export type TrafficDirection = 'toHost' | 'toModule';

/**
 * The answer a call got: which message it was, and how long after the call
 * it came. A `cancel` ends the wait as well: its caller gave the call up.
 */
export interface CallAnswer {
  readonly sequence: number;
  readonly type: Exclude<ProtocolMessageType, 'call'>;
  readonly latencyMs: number;
}

/** A call's side of the pairing: empty until its answer arrives; only the log that made it sets it, once. */
export interface CallPairing {
  readonly answer: CallAnswer | null;
}

/** A pairing already settled (or never to be): a call read back from a session file. */
export const settledPairing = (answer: CallAnswer | null): CallPairing => ({ answer });

/** A call the host made, as sent (unmasked): what a replay sends again. Kept in memory only. */
export interface SentCall {
  readonly channel: string;
  readonly method: string;
  readonly args: JsonValue;
}

interface MessageBase {
  /** 1 for the first message recorded, then counting up. */
  readonly sequence: number;
  readonly time: Date;
  readonly direction: TrafficDirection;
  /** The pretty-printed payload (arguments, result or error), masked; empty for `notImplemented` and `cancel`. */
  readonly payload: string;
}

/** A call, either way; it learns its answer through its pairing. */
export interface InspectedCall extends MessageBase {
  readonly type: 'call';
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly pairing: CallPairing;
  /** For calls the host sent: the call itself, to send again; null for the module's calls. */
  readonly sent: SentCall | null;
}

/** The call an answer answers, as recorded. */
export interface AnsweredCall extends CallAnswer {
  readonly channel: string;
  readonly method: string;
}

/**
 * A reply, an error, a "not implemented" or a `cancel`, with the call it
 * answers (or cancels) when one was recorded.
 */
export interface InspectedAnswer extends MessageBase {
  readonly type: Exclude<ProtocolMessageType, 'call'>;
  readonly id: number;
  /** The call answered (its sequence and the latency); null when no recorded call matches. */
  readonly answers: AnsweredCall | null;
}

/** A text that is no protocol message; its payload is the text, masked. */
export interface UnreadableMessage extends MessageBase {
  readonly type: 'unreadable';
}

/** One protocol message as the inspector shows it; secret-bearing values are already masked. */
export type InspectedMessage = InspectedCall | InspectedAnswer | UnreadableMessage;

/** The channel and method a message is about: its own, or its call's; null when unknown. */
export function callNameOf(message: InspectedMessage): { channel: string; method: string } | null {
  switch (message.type) {
    case 'call':
      return message;
    case 'unreadable':
      return null;
    default:
      return message.answers;
  }
}

interface OpenCall {
  readonly channel: string;
  readonly method: string;
  readonly sequence: number;
  readonly time: Date;
  readonly settle: (answer: CallAnswer) => void;
}

/** A pairing that only its maker can settle, and only once. */
function openPairing(): { pairing: CallPairing; settle: (answer: CallAnswer) => void } {
  let answer: CallAnswer | null = null;
  return {
    pairing: {
      get answer() {
        return answer;
      },
    },
    settle: (settled) => {
      answer ??= settled;
    },
  };
}

/**
 * Reads every protocol text both ways, in order, into what the inspector
 * shows: answers are paired with the call they answer, so they carry its
 * channel and method and the latency, and the call learns its answer.
 * It keeps only the calls still waiting; the entries go to a bounded log.
 */
export class TrafficLog {
  private nextSequence = 1;
  private readonly openCalls = new Map<string, OpenCall>();

  /** Reads one text into the entry it becomes. */
  record(direction: TrafficDirection, text: string, time: Date = new Date()): InspectedMessage {
    return this.inspect(direction, text, time);
  }

  /** Numbers the next message after `sequence` (after a session loaded). */
  continueAfter(sequence: number): void {
    this.nextSequence = Math.max(this.nextSequence, sequence + 1);
  }

  /** How many calls, both ways, wait for their answer. */
  get waitingCalls(): number {
    return this.openCalls.size;
  }

  /** The web view's document went away: its calls and the host's calls to it wait no more. */
  forgetWaitingCalls(): void {
    this.openCalls.clear();
  }

  private inspect(direction: TrafficDirection, text: string, time: Date): InspectedMessage {
    const sequence = this.nextSequence++;
    let message: ProtocolMessage;
    try {
      message = decodeMessage(text);
    } catch {
      return { sequence, time, direction, type: 'unreadable', payload: maskSecretsInText(text) };
    }
    if (message.type === 'call') {
      const { pairing, settle } = openPairing();
      this.openCalls.set(callKey(direction, message.id), {
        channel: message.channel,
        method: message.method,
        sequence,
        time,
        settle,
      });
      return {
        sequence,
        time,
        direction,
        type: message.type,
        id: message.id,
        channel: message.channel,
        method: message.method,
        payload: formatPayload(message.args),
        pairing,
        sent:
          direction === 'toModule'
            ? { channel: message.channel, method: message.method, args: message.args }
            : null,
      };
    }
    // An answer travels against its call (a reply to the host answers a call the host made); a cancel with it.
    const against: TrafficDirection = direction === 'toHost' ? 'toModule' : 'toHost';
    const callDirection = message.type === 'cancel' ? direction : against;
    const key = callKey(callDirection, message.id);
    const call = this.openCalls.get(key);
    this.openCalls.delete(key);
    const latencyMs = call === undefined ? 0 : time.getTime() - call.time.getTime();
    call?.settle({ sequence, type: message.type, latencyMs });
    return {
      sequence,
      time,
      direction,
      type: message.type,
      id: message.id,
      answers:
        call === undefined
          ? null
          : {
              sequence: call.sequence,
              type: message.type,
              latencyMs,
              channel: call.channel,
              method: call.method,
            },
      payload:
        message.type === 'reply'
          ? formatPayload(message.result)
          : message.type === 'error'
            ? formatPayload({
                code: message.code,
                message: message.message,
                details: message.details,
              })
            : '',
    };
  }
}

function callKey(direction: TrafficDirection, id: number): string {
  return `${direction}:${id}`;
}

/**
 * A JSON value pretty-printed with secrets masked. A string that holds a JSON
 * object or array (the bridge's envelopes and replies) is shown as that JSON,
 * pretty-printed, under a line saying it was a string.
 */
export function formatPayload(value: JsonValue): string {
  if (typeof value === 'string') {
    const inner = parseJsonContainer(value);
    if (inner !== undefined)
      return `string holding JSON:\n${JSON.stringify(maskSecretValues(inner), null, 2)}`;
  }
  return JSON.stringify(maskSecretValues(value), null, 2);
}

function parseJsonContainer(text: string): unknown {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
