import type { JsonValue } from '../platform/json/JsonValue.ts';
import { type Shape, type ShapeType, shapes } from './protocolShapes.ts';

// Every channel and method of the host protocol, once. The typed channel
// map, the build's manifest, `window.dorvModule.protocol`, the docs' method
// tables, the conformance page's idea of a legal answer and the WebKit
// host's method names all come from here: a new method is one entry.

/** The version of the host protocol this module speaks. */
export const PROTOCOL_VERSION = '1.2';

/** The channel over which the module asks the host for versions, routes and group calls. */
export const BRIDGE_CHANNEL = 'dorv_bridge';

/** The channel over which the host and the navigator exchange page requests. */
export const CONTAINER_CHANNEL = 'dorv_container';

/** Which side makes a call; the other side serves it. */
export type Caller = 'module' | 'host';

/** How binding a rule is: a receiver that breaks a "must" does not conform; a "should" is advice. */
export type Level = 'must' | 'should';

/** How long the caller waits for the answer. */
export type Wait =
  /** At most the `hostAnswerTimeout` option of the call's owner, `defaultMs` unless set (0 waits for ever). */
  | {
      readonly kind: 'hostAnswerTimeout';
      readonly defaultMs: number;
      /** What the contract requires of the host, whatever the option says. */
      readonly answerWithinMs: number;
    }
  /** As long as the caller says: no limit unless it gives a deadline or a signal, then `cancel`. */
  | { readonly kind: 'callersDeadline' };

/** One kind of answer to a call: whether a conforming receiver may give it, and what the caller does then. */
export interface AnswerRule {
  readonly legal: boolean;
  readonly then: string;
}

/** The `reply` answer: the form its result has when it is legal. */
export interface ReplyRule extends AnswerRule {
  readonly result: Shape;
}

export interface AnswerRules {
  readonly reply: ReplyRule;
  readonly error: AnswerRule;
  readonly notImplemented: AnswerRule;
}

/** What the caller of a group method makes of each answer to its `message2App`. */
export interface GroupOutcomes {
  /** A reply whose "code" is 0. */
  readonly success: string;
  /** A reply whose "code" is not 0, or has none: the fallback. */
  readonly failedCode: string;
  /** A `null` reply. */
  readonly noValue: string;
  /** An `error`, a `notImplemented`, or a passed wait. */
  readonly failedCall: string;
}

/** A method of a `message2App` group: the envelope's "args", and the reply's "entry". */
export interface GroupMethodEntry {
  readonly level: Level;
  readonly summary: string;
  readonly args: Shape;
  /** The "entry" of a reply whose "code" is 0; absent is legal too. */
  readonly entry: Shape;
  /** The value the caller uses when the code is not 0. */
  readonly fallback: JsonValue;
  readonly wait: Wait;
  readonly outcomes: GroupOutcomes;
}

/** One method of a channel. */
export interface MethodEntry {
  readonly caller: Caller;
  readonly level: Level;
  readonly summary: string;
  readonly args: Shape;
  readonly answers: AnswerRules;
  readonly wait: Wait;
  /** For a method that carries group calls in an envelope: group name to its methods. */
  readonly groups?: Readonly<Record<string, Readonly<Record<string, GroupMethodEntry>>>>;
}

export type ProtocolTable = Readonly<Record<string, Readonly<Record<string, MethodEntry>>>>;

const CALLERS_DEADLINE = { kind: 'callersDeadline' } as const;

const HOST_ANSWER_TIMEOUT = {
  kind: 'hostAnswerTimeout',
  defaultMs: 5000,
  answerWithinMs: 5000,
} as const;

/** What a call on either side may not answer: the module serves these methods. */
const MODULE_SERVES_IT = {
  legal: false,
  then: 'never sent: the module serves this method',
} as const;

/** The envelope of a group call, as JSON text: the key order is part of the form. */
const ENVELOPE = shapes.jsonText(
  shapes.object({ group: shapes.string, method: shapes.string, args: shapes.json }),
);

/** The reply text of a group call; `null` is a legal reply too. */
const GROUP_REPLY = shapes.either(
  shapes.null,
  shapes.jsonText(
    shapes.object({
      code: shapes.optional(shapes.either(shapes.integer, shapes.null)),
      message: shapes.optional(shapes.either(shapes.string, shapes.null)),
      entry: shapes.optional(shapes.json),
    }),
  ),
);

const FAILS_INIT_HTTP_CLIENT = '`initHttpClient` fails; no REST call is sent';

export const PROTOCOL_TABLE = {
  [BRIDGE_CHANNEL]: {
    getPlatformVersion: {
      caller: 'module',
      level: 'must',
      summary: "the host platform's version, for page C",
      args: shapes.null,
      wait: CALLERS_DEADLINE,
      answers: {
        reply: {
          legal: true,
          result: shapes.either(shapes.string, shapes.null),
          then: 'page C shows the text (`null` shows "null")',
        },
        error: { legal: true, then: 'page C shows "Failed to get platform version."' },
        notImplemented: { legal: true, then: 'page C stays at "Unknown"' },
      },
    },
    initRoutes: {
      caller: 'module',
      level: 'must',
      summary: 'the route keys the module shows; the host keeps them',
      args: shapes.jsonText(shapes.array(shapes.string)),
      wait: CALLERS_DEADLINE,
      answers: {
        reply: { legal: true, result: shapes.json, then: 'ignored' },
        error: { legal: true, then: 'ignored' },
        notImplemented: { legal: true, then: 'ignored' },
      },
    },
    message2App: {
      caller: 'module',
      level: 'must',
      summary: 'a group call: the envelope names the group, the method and its "args"',
      args: ENVELOPE,
      wait: CALLERS_DEADLINE,
      answers: {
        reply: {
          legal: true,
          result: GROUP_REPLY,
          then: 'read per group method (below); a "code" that is not 0, or none, is a failed answer',
        },
        error: { legal: true, then: 'that one call fails with the platform error' },
        notImplemented: {
          legal: true,
          then: 'that one call fails with the missing-implementation error: the host does not serve the group or method',
        },
      },
      groups: {
        network: {
          baseUrl: {
            level: 'must',
            summary: "the base URL of the module's REST calls, asked before each client is built",
            args: shapes.null,
            entry: shapes.string,
            fallback: '',
            wait: HOST_ANSWER_TIMEOUT,
            outcomes: {
              success: "the client's base URL (no entry leaves it empty)",
              failedCode: 'the empty base URL `""`',
              noValue: FAILS_INIT_HTTP_CLIENT,
              failedCall: FAILS_INIT_HTTP_CLIENT,
            },
          },
          headers: {
            level: 'must',
            summary: "the default headers of the module's REST calls, asked right after `baseUrl`",
            args: shapes.null,
            entry: shapes.jsonObject,
            fallback: {},
            wait: HOST_ANSWER_TIMEOUT,
            outcomes: {
              success:
                "they replace the caller's headers of the same name (no entry fails `initHttpClient`)",
              failedCode: 'no host headers `{}`',
              noValue: FAILS_INIT_HTTP_CLIENT,
              failedCall: FAILS_INIT_HTTP_CLIENT,
            },
          },
          handleResponseCode: {
            level: 'must',
            summary: 'the "responseCode" of a REST answer whose business call failed',
            args: shapes.object({ responseCode: shapes.either(shapes.string, shapes.null) }),
            entry: shapes.boolean,
            fallback: false,
            wait: CALLERS_DEADLINE,
            outcomes: {
              success: 'whether the host dealt with the code; nobody waits for it',
              failedCode: '`false`',
              noValue: 'the forwarded call fails; the REST call does not see it',
              failedCall: 'the forwarded call fails; the REST call does not see it',
            },
          },
        },
      },
    },
  },
  [CONTAINER_CHANNEL]: {
    openPage: {
      caller: 'module',
      level: 'must',
      summary:
        'open a new native container showing the route; the host then fills it with `showPage`',
      args: shapes.object({
        pageName: shapes.string,
        params: shapes.either(shapes.jsonObject, shapes.null),
      }),
      wait: CALLERS_DEADLINE,
      answers: {
        reply: {
          legal: true,
          result: shapes.string,
          then: "the new container's unique id; any other result fails `openPage`",
        },
        error: { legal: true, then: '`openPage` fails with the platform error' },
        notImplemented: {
          legal: false,
          then: '`openPage` fails with the missing-implementation error',
        },
      },
    },
    closeContainer: {
      caller: 'module',
      level: 'must',
      summary: 'close that container (see "Closing a container")',
      args: shapes.object({ uniqueId: shapes.string }),
      wait: CALLERS_DEADLINE,
      answers: {
        reply: { legal: true, result: shapes.null, then: 'done; the host closes the container' },
        error: { legal: true, then: '`closeContainer` fails with the platform error' },
        notImplemented: {
          legal: false,
          then: '`closeContainer` fails with the missing-implementation error',
        },
      },
    },
    showPage: {
      caller: 'host',
      level: 'must',
      summary:
        'show the route in the element `[data-dorv-container="<uniqueId>"]` (the module appends one where there is none)',
      args: shapes.object({
        uniqueId: shapes.string,
        pageName: shapes.string,
        params: shapes.either(shapes.jsonObject, shapes.null),
      }),
      wait: CALLERS_DEADLINE,
      answers: {
        reply: {
          legal: true,
          result: shapes.boolean,
          then: '`true`: the page is shown; `false`: nothing is shown, and the host should close the container (not when a second `showPage` superseded it)',
        },
        error: {
          legal: true,
          then: 'code `"error"`: the page builder threw; the host should close the container',
        },
        notImplemented: MODULE_SERVES_IT,
      },
    },
    removePage: {
      caller: 'host',
      level: 'must',
      summary: 'the container is closed: unmount its page and forget the container',
      args: shapes.object({ uniqueId: shapes.string }),
      wait: CALLERS_DEADLINE,
      answers: {
        reply: { legal: true, result: shapes.null, then: 'done' },
        error: { legal: false, then: 'sent only for arguments without that form' },
        notImplemented: MODULE_SERVES_IT,
      },
    },
    backPressed: {
      caller: 'host',
      level: 'must',
      summary: 'the user pressed back while that container was on top',
      args: shapes.object({ uniqueId: shapes.string }),
      wait: CALLERS_DEADLINE,
      answers: {
        reply: {
          legal: true,
          result: shapes.boolean,
          then: '`true`: the page consumed it, the host keeps the container; `false`: the host closes the container',
        },
        error: { legal: false, then: 'sent only for arguments without that form' },
        notImplemented: MODULE_SERVES_IT,
      },
    },
  },
} as const satisfies ProtocolTable;

type Table = typeof PROTOCOL_TABLE;

/** The methods of `channel` that `caller` makes: their argument and result types. */
type MethodsOfChannel<T, Channel extends keyof T, C extends Caller> = {
  [
    Method in keyof T[Channel] as T[Channel][Method] extends { readonly caller: C } ? Method : never
  ]: T[Channel][Method] extends {
    readonly args: infer A;
    readonly answers: { readonly reply: { readonly result: infer R } };
  }
    ? { readonly args: ShapeType<A>; readonly result: ShapeType<R> }
    : never;
};

/** For each channel on which `caller` calls anything, the methods it calls. */
export type MethodsCalledBy<C extends Caller, T = Table> = {
  [
    Channel in keyof T as keyof MethodsOfChannel<T, Channel, C> extends never ? never : Channel
  ]: MethodsOfChannel<T, Channel, C>;
};

/** Channel to method to its argument and result types. */
export type MethodMap = {
  readonly [channel: string]: {
    readonly [method: string]: { readonly args: JsonValue; readonly result: JsonValue };
  };
};

/** The methods the host serves: the module's calls. */
export type HostServedMethods = MethodsCalledBy<'module'>;

/** The methods the module serves: the host's calls. */
export type ModuleServedMethods = MethodsCalledBy<'host'>;

/** The groups of `message2App` and their methods. */
type Groups = Table[typeof BRIDGE_CHANNEL]['message2App']['groups'];

/** The methods of a `message2App` group; any string for a group the table does not name. */
export type GroupMethod<G extends string> = G extends keyof Groups
  ? keyof Groups[G] & string
  : string;

/** The methods `caller` makes on `channel`, in table order. */
export function methodsCalledBy(
  caller: Caller,
  channel: string,
  table: ProtocolTable = PROTOCOL_TABLE,
): string[] {
  return Object.entries(table[channel] ?? {})
    .filter(([, entry]) => entry.caller === caller)
    .map(([method]) => method);
}

/** The entry of `channel.method`, or undefined for one the protocol does not have. */
export function methodEntry(
  channel: string,
  method: string,
  table: ProtocolTable = PROTOCOL_TABLE,
): MethodEntry | undefined {
  const methods = Object.hasOwn(table, channel) ? table[channel] : undefined;
  return methods !== undefined && Object.hasOwn(methods, method) ? methods[method] : undefined;
}
