import type { JsonValue } from '../../src/platform/channel/messages.ts';
import { showJson } from './showJson.ts';

/** A `message2App` reply as the module reads it: no value, or the decoded reply object. */
export type BridgeReply =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'object';
      readonly code: number;
      readonly message: string | null;
      /** `undefined` when the key is missing. */
      readonly entry: JsonValue | undefined;
    };

/** A reply that breaks the form the module relies on. */
export class BridgeReplyError extends Error {
  override readonly name = 'BridgeReplyError';
}

/**
 * Reads a `message2App` reply: null, or a string holding the JSON text of an
 * object with an integer "code", a "message" string (or null) and any
 * "entry". Throws `BridgeReplyError` naming the first fault.
 */
export function readBridgeReply(result: JsonValue): BridgeReply {
  if (result === null) return { kind: 'none' };
  if (typeof result !== 'string') {
    throw new BridgeReplyError(`the reply is not a string, got ${showJson(result)}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(result);
  } catch (error) {
    throw new BridgeReplyError(`the reply text is not JSON: ${showJson(result)}`, {
      cause: error,
    });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BridgeReplyError(`the reply text does not hold a JSON object: ${showJson(result)}`);
  }
  const fields = value as Record<string, JsonValue>;
  const code = fields['code'];
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    // A missing code reads as failure in the module, so a host must always send one.
    throw new BridgeReplyError(`"code" must be an integer, got ${showJson(code)}`);
  }
  const message = fields['message'] ?? null;
  if (message !== null && typeof message !== 'string') {
    throw new BridgeReplyError(`"message" must be a string or null, got ${showJson(message)}`);
  }
  return { kind: 'object', code, message, entry: fields['entry'] };
}
