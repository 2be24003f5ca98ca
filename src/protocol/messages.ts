import { describeJson } from '../platform/json/describeJson.ts';
import { encodeJson } from '../platform/json/encodeJson.ts';
import type { JsonValue } from '../platform/json/JsonValue.ts';
import { type JsonTextFaults, parseJsonObject } from '../platform/json/parseJsonObject.ts';
import { topLevelIdLiteral } from './idLiteral.ts';
import { isMessageId, isPlainIntegerLiteral, MAX_MESSAGE_ID } from './messageId.ts';
import { DorvError } from '../platform/errors/DorvError.ts';

/** A method call on a named channel. */
export interface CallMessage {
  readonly type: 'call';
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly args: JsonValue;
}

/** The call succeeded. */
export interface ReplyMessage {
  readonly type: 'reply';
  readonly id: number;
  readonly result: JsonValue;
}

/** The receiver answered with an error. */
export interface ErrorMessage {
  readonly type: 'error';
  readonly id: number;
  readonly code: string;
  readonly message: string | null;
  readonly details: JsonValue;
}

/** The receiver has no handler for the channel, or the handler lacks the method. */
export interface NotImplementedMessage {
  readonly type: 'notImplemented';
  readonly id: number;
}

/**
 * The caller gave up its outstanding call `id` (a deadline passed or its
 * caller aborted it); the receiver answers it at most once and may stay silent.
 */
export interface CancelMessage {
  readonly type: 'cancel';
  readonly id: number;
}

export type AnswerMessage = ReplyMessage | ErrorMessage | NotImplementedMessage;
export type ProtocolMessage = CallMessage | AnswerMessage | CancelMessage;
export type ProtocolMessageType = ProtocolMessage['type'];

/** Every message type, checked by the compiler against the union above. */
export const PROTOCOL_MESSAGE_TYPES = [
  'call',
  'reply',
  'error',
  'notImplemented',
  'cancel',
] as const satisfies readonly ProtocolMessageType[];
type MissingMessageTypes = Exclude<ProtocolMessageType, (typeof PROTOCOL_MESSAGE_TYPES)[number]>;
const _allTypesListed: MissingMessageTypes extends never ? true : never = true;
void _allTypesListed;

/** A protocol text that could not be read as a message; says what was wrong. */
export class ProtocolError extends DorvError {
  override readonly name = 'ProtocolError';
  readonly kind = 'protocol';
}

/** A message whose "id" is no integer within ±MAX_MESSAGE_ID; nobody can be answered under it. */
export class MessageIdError extends ProtocolError {}

/**
 * Encodes one message as the compact JSON text the protocol sends; throws
 * `JsonEncodingError` naming the field JSON cannot hold (`args.ratio is NaN`).
 */
export function encodeMessage(message: ProtocolMessage): string {
  return encodeJson(message);
}

/**
 * `encodeMessage` of a call. Only its arguments can hold what JSON cannot,
 * so only they are checked; arguments that are already JSON text (a string)
 * are not walked again.
 */
export function encodeCallMessage(
  id: number,
  channel: string,
  method: string,
  args: JsonValue,
): string {
  const argsText = encodeJson(args, 'args');
  return `{"type":"call","id":${id},"channel":${JSON.stringify(channel)},"method":${JSON.stringify(method)},"args":${argsText}}`;
}

/** Whether `JSON.parse` shows a reviver each literal; a reviver elsewhere would only slow parsing. */
const ENGINE_SHOWS_LITERALS = (() => {
  let shown = false;
  JSON.parse('1', (_key, value: unknown, context?: { readonly source?: string }) => {
    shown = context?.source === '1';
    return value;
  });
  return shown;
})();

const MESSAGE_FAULTS: JsonTextFaults = {
  fail: (message, options) => new ProtocolError(message, options),
  notObject: (value) => `message is not a JSON object, got ${describeJson(value)}`,
};

/**
 * Reads one protocol text into a message, or throws `ProtocolError` naming
 * what was wrong (not JSON, not an object, unknown type, missing or mistyped
 * field). The id is judged by its literal, on every engine.
 */
export function decodeMessage(text: string): ProtocolMessage {
  // Finding the literal is slow; a text whose every "id" is a plain integer needs none.
  if (idNumbersArePlain(text)) {
    const fields: Record<string, unknown> = parseJsonObject(text, 'message', MESSAGE_FAULTS);
    const id = fields['id'];
    // An id that fails is read again with its literal, which the error shows.
    if (typeof id === 'number' && Number.isSafeInteger(id)) return readMessage(fields, id);
  }
  const idLiterals = new Map<object, string>();
  const fields: Record<string, unknown> = parseJsonObject(text, 'message', {
    ...MESSAGE_FAULTS,
    ...(ENGINE_SHOWS_LITERALS && {
      reviver(key, value, context) {
        if (key === 'id' && context?.source !== undefined) idLiterals.set(this, context.source);
        return value;
      },
    }),
  });
  const id = fields['id'];
  const idLiteral = ENGINE_SHOWS_LITERALS ? idLiterals.get(fields) : topLevelIdLiteral(text);
  if (typeof id !== 'number' || idLiteral === undefined || !isMessageId(id, idLiteral)) {
    throw new MessageIdError(
      `message "id" must be an integer from -${MAX_MESSAGE_ID} to ${MAX_MESSAGE_ID}, got ${idLiteral ?? describeJson(id)}`,
    );
  }
  return readMessage(fields, id);
}

/** Any "id" key of a text and the number literal after it. */
const ID_NUMBER = /"id"\s*:\s*(-?[\d.eE+-]+)/g;

/**
 * Whether every number under an "id" key anywhere in the text is a plain
 * integer literal, which JSON.parse reads exactly or, past the range, as no
 * safe integer. A key spelled with `\u` escapes escapes the search, so such
 * a text never passes.
 */
function idNumbersArePlain(text: string): boolean {
  if (text.includes('\\u')) return false;
  // Every message passes here: `exec` spares the copy of the expression that `matchAll` makes.
  ID_NUMBER.lastIndex = 0;
  for (let match = ID_NUMBER.exec(text); match !== null; match = ID_NUMBER.exec(text)) {
    if (!isPlainIntegerLiteral(match[1] ?? '')) return false;
  }
  return true;
}

function readMessage(fields: Record<string, unknown>, id: number): ProtocolMessage {
  const type = fields['type'];
  switch (type) {
    case 'call':
      return {
        type,
        id,
        channel: requireString(fields, 'channel', type),
        method: requireString(fields, 'method', type),
        args: requirePresent(fields, 'args', type),
      };
    case 'reply':
      return { type, id, result: requirePresent(fields, 'result', type) };
    case 'error': {
      const message = requirePresent(fields, 'message', type);
      if (message !== null && typeof message !== 'string') {
        throw new ProtocolError(
          `error message "message" must be a string or null, got ${describeJson(message)}`,
        );
      }
      return {
        type,
        id,
        code: requireString(fields, 'code', type),
        message,
        details: requirePresent(fields, 'details', type),
      };
    }
    case 'notImplemented':
    case 'cancel':
      return { type, id };
    default:
      throw new ProtocolError(`message "type" is unknown: ${describeJson(type)}`);
  }
}

function requirePresent(fields: Record<string, unknown>, key: string, type: string): JsonValue {
  if (!(key in fields)) throw new ProtocolError(`${type} message lacks the field "${key}"`);
  return fields[key] as JsonValue;
}

function requireString(fields: Record<string, unknown>, key: string, type: string): string {
  const value = requirePresent(fields, key, type);
  if (typeof value !== 'string') {
    throw new ProtocolError(
      `${type} message "${key}" must be a string, got ${describeJson(value, key)}`,
    );
  }
  return value;
}
