import { describeJson } from './describeJson.ts';
import { describeParserError } from './describeParserError.ts';
import { isJsonObject, type JsonObject, type JsonValue } from './JsonValue.ts';

/** Makes the error a reader throws; each caller keeps its own kind of error. */
export type ErrorMaker = (message: string, options?: ErrorOptions) => Error;

/** How a JSON text reader reports a fault; the texts default to wording that names `place`. */
export interface JsonTextFaults {
  /** Default: a `TypeError`. */
  readonly fail?: ErrorMaker;
  /** Gets the parser's message, without the input it quotes. Default: `<place> is not JSON: <parser message>`. */
  readonly notJson?: (parserMessage: string) => string;
  /** Gets the parsed value. Default: `<place> must be a JSON object, got <value>`. */
  readonly notObject?: (value: JsonValue) => string;
  /** Handed to `JSON.parse`, for a caller that must see a value's literal (see `JsonReviver`). */
  readonly reviver?: JsonReviver;
}

/**
 * A `JSON.parse` reviver, with the literal of a primitive in `context.source`
 * where the engine offers it (Chromium does; Node 20 does not).
 */
export type JsonReviver = (
  this: object,
  key: string,
  value: unknown,
  context?: { readonly source?: string },
) => unknown;

/**
 * Parses JSON text; text that is not JSON throws the caller's error, with the
 * parser's error as its `cause`.
 *
 * @example parseJson('[1]', 'initRoutes') // [1]
 */
export function parseJson(text: string, place: string, faults: JsonTextFaults = {}): JsonValue {
  // The faults' defaults are made only for a fault: every host message and reply passes here.
  const { reviver } = faults;
  try {
    return (
      reviver === undefined
        ? JSON.parse(text)
        : JSON.parse(text, reviver as Parameters<typeof JSON.parse>[1])
    ) as JsonValue;
  } catch (error) {
    const parserMessage = describeParserError(error);
    const message =
      faults.notJson === undefined
        ? `${place} is not JSON: ${parserMessage}`
        : faults.notJson(parserMessage);
    throw (faults.fail ?? typeError)(message, { cause: error });
  }
}

/**
 * Parses JSON text that must hold a JSON object, and throws the caller's
 * error naming `place` when it does not.
 *
 * @example
 * parseJsonObject(reply, 'message2App reply:', { fail: (message, options) => new BridgeReplyError(message, options) })
 */
export function parseJsonObject(
  text: string,
  place: string,
  faults: JsonTextFaults = {},
): JsonObject {
  const value = parseJson(text, place, faults);
  if (!isJsonObject(value)) {
    const message =
      faults.notObject === undefined
        ? `${place} must be a JSON object, got ${describeJson(value)}`
        : faults.notObject(value);
    throw (faults.fail ?? typeError)(message);
  }
  return value;
}

const typeError: ErrorMaker = (message, options) => new TypeError(message, options);
