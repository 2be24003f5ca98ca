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
}

/**
 * Records every protocol text both ways, in order, and reads each into what
 * the inspector shows: answers are matched to the call they answer, so they
 * carry its channel and method too.
 */
export class TrafficLog {
  private readonly entries: InspectedMessage[] = [];
  private readonly openCalls = new Map<string, { channel: string; method: string }>();

  /** Records one text; returns the entry it became. */
  record(direction: TrafficDirection, text: string, time: Date = new Date()): InspectedMessage {
    const entry = this.inspect(direction, text, time);
    this.entries.push(entry);
    return entry;
  }

  /** Every entry so far, oldest first. */
  all(): readonly InspectedMessage[] {
    return this.entries;
  }

  private inspect(direction: TrafficDirection, text: string, time: Date): InspectedMessage {
    const sequence = this.entries.length + 1;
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
      };
    }
    if (message.type === 'call') {
      this.openCalls.set(callKey(direction, message.id), {
        channel: message.channel,
        method: message.method,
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
      };
    }
    // An answer travels against its call: a reply to the host answers a call the host made.
    const callDirection: TrafficDirection = direction === 'toHost' ? 'toModule' : 'toHost';
    const key = callKey(callDirection, message.id);
    const call = this.openCalls.get(key);
    this.openCalls.delete(key);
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
