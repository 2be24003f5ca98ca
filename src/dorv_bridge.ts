import { MethodChannel } from './platform/channel/MethodChannel.ts';
import { describeJson, type JsonValue } from './platform/channel/messages.ts';
import { maskSecretsInJsonText } from './platform/print/maskSecrets.ts';
import { print } from './platform/print/print.ts';
import { RouteManager } from './route.ts';

/** The host answered a bridge call with something the module cannot read. */
export class BridgeReplyError extends Error {
  override readonly name = 'BridgeReplyError';
}

/** How errors about a message2App reply begin. */
const REPLY = 'message2App reply:';

/**
 * Reads a reply's entry as the payload type. It returns the entry, or throws
 * an error whose message says what it expected, e.g. `must be a string, got 1`.
 */
export type EntryReader<TEntry> = (entry: JsonValue) => TEntry;

/** Readers for the payload types the module's groups ask for. */
export const entryReaders = {
  string: entryReader('a string', (entry): entry is string => typeof entry === 'string'),
  boolean: entryReader('a boolean', (entry): entry is boolean => typeof entry === 'boolean'),
  object: entryReader(
    'a JSON object',
    (entry): entry is Record<string, JsonValue> =>
      entry !== null && typeof entry === 'object' && !Array.isArray(entry),
  ),
} as const;

function entryReader<TEntry extends JsonValue>(
  expected: string,
  accepts: (entry: JsonValue) => entry is TEntry,
): EntryReader<TEntry> {
  return (entry) => {
    if (!accepts(entry)) throw new TypeError(`must be ${expected}, got ${describeJson(entry)}`);
    return entry;
  };
}

/** A decoded host reply: `code` 0 is success; any other code, or none, is failure. */
export class BridgeResult<TEntry = JsonValue> {
  readonly code: number | undefined;
  readonly message: string | undefined;
  readonly entry: TEntry | undefined;

  constructor(fields: { code?: number; message?: string; entry?: TEntry }) {
    this.code = fields.code;
    this.message = fields.message;
    this.entry = fields.entry;
  }

  /**
   * Reads "code", "message" and "entry" of a decoded reply. A missing key or
   * JSON null gives an absent field; any other value of the wrong type throws
   * `BridgeReplyError`. Without `readEntry` any entry is accepted.
   *
   * @example
   * BridgeResult.fromJson({ code: 0, entry: 'x' }, entryReaders.string).entry // 'x'
   */
  static fromJson<TEntry = JsonValue>(
    object: Readonly<Record<string, JsonValue>>,
    readEntry?: EntryReader<TEntry>,
  ): BridgeResult<TEntry> {
    const code = presentField(object, 'code');
    if (code !== undefined && (typeof code !== 'number' || !Number.isInteger(code))) {
      throw new BridgeReplyError(`${REPLY} "code" must be an integer, got ${describeJson(code)}`);
    }
    const message = presentField(object, 'message');
    if (message !== undefined && typeof message !== 'string') {
      throw new BridgeReplyError(
        `${REPLY} "message" must be a string, got ${describeJson(message)}`,
      );
    }
    const rawEntry = presentField(object, 'entry');
    let entry: TEntry | undefined;
    try {
      entry =
        rawEntry === undefined || readEntry === undefined
          ? (rawEntry as TEntry | undefined)
          : readEntry(rawEntry);
    } catch (error) {
      throw new BridgeReplyError(`${REPLY} "entry" ${(error as Error).message}`, { cause: error });
    }
    return new BridgeResult<TEntry>({
      ...(code !== undefined && { code }),
      ...(message !== undefined && { message }),
      ...(entry !== undefined && { entry }),
    });
  }
}

function presentField(object: Readonly<Record<string, JsonValue>>, key: string) {
  const value = Object.hasOwn(object, key) ? object[key] : undefined;
  return value === null ? undefined : value;
}

const channel = new MethodChannel('dorv_bridge');

/**
 * The module's side of the "dorv_bridge" host channel: the host platform's
 * version, the route push, and JSON messages addressed by group and method.
 */
export class DorvBridge {
  /** The host platform's version, or undefined when the host answers with no value. */
  static get platformVersion(): Promise<string | undefined> {
    return channel.invokeMethod('getPlatformVersion').then((version) => {
      if (version === null) return undefined;
      if (typeof version !== 'string') {
        throw new BridgeReplyError(
          `getPlatformVersion reply must be a string, got ${describeJson(version)}`,
        );
      }
      return version;
    });
  }

  /** Tells the host the route keys the module serves; settles when the host has answered. */
  static async init(): Promise<void> {
    await channel.invokeMethod('initRoutes', JSON.stringify(RouteManager.routePaths()));
  }

  /**
   * Sends the envelope {"group","method","args"} as JSON text and decodes the
   * host's reply. Resolves with undefined when the host answers with no
   * value. A non-zero code is logged, not thrown: the caller decides.
   * The result reaches the caller in its own zero-delay task.
   */
  static async message2App<TEntry = JsonValue>(
    group: string,
    method: string,
    args?: JsonValue,
    readEntry?: EntryReader<TEntry>,
  ): Promise<BridgeResult<TEntry> | undefined> {
    const route = `(/${group}/${method})`;
    let envelope: string;
    try {
      envelope = JSON.stringify({ group, method, args: args ?? null });
    } catch (error) {
      throw new TypeError(`message2App ${route}: the arguments cannot be encoded as JSON`, {
        cause: error,
      });
    }
    print(`>>> send message to app: ${route} ${maskSecretsInJsonText(envelope)}`);
    const reply = await channel.invokeMethod('message2App', envelope);
    if (reply !== null && typeof reply !== 'string') {
      throw new BridgeReplyError(
        `${REPLY} must be a string holding JSON text, got ${describeJson(reply)}`,
      );
    }
    print(
      `<<< receive message from app: ${route} ${reply === null ? 'null' : maskSecretsInJsonText(reply)}`,
    );
    const result =
      reply === null ? undefined : BridgeResult.fromJson(readReplyObject(reply), readEntry);
    if (result !== undefined && result.code !== 0) {
      print(`!!! bridge message err.${maskSecretsInJsonText(result.message ?? 'null')}`);
    }
    return new Promise((resolve) => setTimeout(() => resolve(result), 0));
  }
}

function readReplyObject(reply: string): Record<string, JsonValue> {
  let value: JsonValue;
  try {
    value = JSON.parse(reply) as JsonValue;
  } catch (error) {
    throw new BridgeReplyError(`${REPLY} is not JSON: ${(error as Error).message}`, {
      cause: error,
    });
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BridgeReplyError(`${REPLY} must be a JSON object, got ${describeJson(value)}`);
  }
  return value;
}

/**
 * A named set of host calls: fixes the group of `DorvBridge.message2App` so
 * that callers name only the method.
 */
export class BridgeGroup {
  constructor(readonly group: string) {}

  message2App<TEntry = JsonValue>(
    method: string,
    options: { arguments?: JsonValue; readEntry?: EntryReader<TEntry> } = {},
  ): Promise<BridgeResult<TEntry> | undefined> {
    return DorvBridge.message2App(this.group, method, options.arguments, options.readEntry);
  }
}
