import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import {
  decodeMessage,
  type ProtocolMessage,
  type ProtocolMessageType,
} from '../../src/platform/channel/messages.ts';
import { maskSecretValues } from '../../src/platform/print/maskSecrets.ts';
import { maskSecretsInText } from '../../src/platform/print/maskSecretsInText.ts';

/** Which way a message travelled. */
export type TrafficDirection = 'toHost' | 'toModule';

/** The answer a call got: which message it was, and how long after the call it came. */
export interface CallAnswer {
  readonly sequence: number;
  readonly type: Exclude<ProtocolMessageType, 'call'>;
  readonly latencyMs: number;
}

/** A call's side of the pairing: empty until its answer arrives, then set once. */
export interface CallPairing {
  answer: CallAnswer | null;
}

/** A call the host made, as sent (unmasked): what a replay sends again. Kept in memory only. */
export interface SentCall {
  readonly channel: string;
  readonly method: string;
  readonly args: JsonValue;
}

/** One protocol message as the inspector shows it; secret-bearing values are already masked. */
export interface InspectedMessage {
  /** 1 for the first message recorded, then counting up. */
  readonly sequence: number;
  readonly time: Date;
  readonly direction: TrafficDirection;
  readonly type: ProtocolMessageType | 'unreadable';
  readonly id: number | null;
  /** For answers, the channel and method of the call they answer; null when unknown. */
  readonly channel: string | null;
  readonly method: string | null;
  /** The pretty-printed payload (arguments, result or error); empty for `notImplemented`. */
  readonly payload: string;
  /** For calls: filled in when the answer arrives. */
  readonly pairing: CallPairing | null;
  /** For answers: the call answered, with the latency; null when no recorded call matches. */
  readonly answers: CallAnswer | null;
  /** For calls the host sent: the call itself, to send again. */
  readonly sent: SentCall | null;
}

interface OpenCall {
  readonly channel: string;
  readonly method: string;
  readonly sequence: number;
  readonly time: Date;
  readonly pairing: CallPairing;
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

  private inspect(direction: TrafficDirection, text: string, time: Date): InspectedMessage {
    const sequence = this.nextSequence++;
    let message: ProtocolMessage;
    try {
      message = decodeMessage(text);
    } catch {
      return {
        sequence,
        time,
        direction,
        type: 'unreadable',
        id: null,
        channel: null,
        method: null,
        payload: maskSecretsInText(text),
        pairing: null,
        answers: null,
        sent: null,
      };
    }
    if (message.type === 'call') {
      const pairing: CallPairing = { answer: null };
      this.openCalls.set(callKey(direction, message.id), {
        channel: message.channel,
        method: message.method,
        sequence,
        time,
        pairing,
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
        answers: null,
        sent:
          direction === 'toModule'
            ? { channel: message.channel, method: message.method, args: message.args }
            : null,
      };
    }
    // An answer travels against its call: a reply to the host answers a call the host made.
    const callDirection: TrafficDirection = direction === 'toHost' ? 'toModule' : 'toHost';
    const key = callKey(callDirection, message.id);
    const call = this.openCalls.get(key);
    this.openCalls.delete(key);
    const answers: CallAnswer | null =
      call === undefined
        ? null
        : {
            sequence: call.sequence,
            type: message.type,
            latencyMs: time.getTime() - call.time.getTime(),
          };
    if (call !== undefined && answers !== null) call.pairing.answer = { ...answers, sequence };
    return {
      sequence,
      time,
      direction,
      type: message.type,
      id: message.id,
      channel: call?.channel ?? null,
      method: call?.method ?? null,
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
      pairing: null,
      answers,
      sent: null,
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
