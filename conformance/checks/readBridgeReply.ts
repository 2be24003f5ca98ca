import { BridgeReplyError } from '../../src/platform/channel/BridgeReplyError.ts';
import { jsonReaders } from '../../src/platform/json/jsonReaders.ts';
import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import { parseJsonObject } from '../../src/platform/json/parseJsonObject.ts';
import { showJson } from './showJson.ts';

/** A `message2App` reply as the module reads it: no value, or the decoded reply object. */
export type BridgeReply =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'object';
      /** `undefined` when the key is missing: the module reads that as a failed answer. */
      readonly code: number | undefined;
      readonly message: string | null;
      /** `undefined` when the key is missing. */
      readonly entry: JsonValue | undefined;
    };

/**
 * Reads a `message2App` reply: null, or a string holding the JSON text of an
 * object whose "code" is an integer (or missing), "message" a string (or null
 * or missing) and "entry" anything. Throws the module's `BridgeReplyError`
 * naming the first fault.
 */
export function readBridgeReply(result: JsonValue): BridgeReply {
  if (result === null) return { kind: 'none' };
  if (typeof result !== 'string') {
    throw new BridgeReplyError(`the reply is not a string, got ${showJson(result)}`);
  }
  const fields = parseJsonObject(result, 'the reply text', {
    fail: (message, options) => new BridgeReplyError(message, options),
    notJson: () => `the reply text is not JSON: ${showJson(result)}`,
    notObject: () => `the reply text does not hold a JSON object: ${showJson(result)}`,
  });
  const code = fields['code'] ?? undefined;
  if (code !== undefined && !jsonReaders.integer.accepts(code)) {
    throw new BridgeReplyError(`"code" must be an integer, got ${showJson(code)}`);
  }
  const message = fields['message'] ?? null;
  if (!jsonReaders.stringOrNull.accepts(message)) {
    throw new BridgeReplyError(`"message" must be a string or null, got ${showJson(message)}`);
  }
  return { kind: 'object', code, message, entry: fields['entry'] };
}
