/*
 * Turns the protocol table into a plain JSON manifest, after checking the table by hand-written
 * rules. The check walks channels, methods, group methods and shapes, passing down a path
 * (`where`) and gathering fault lines instead of stopping at the first. Only a table without
 * faults reaches the builders, which split its methods by caller into `calls` and `serves`. The
 * builders read entries without guards, so the check has to run first.
 */
import type { JsonObject, JsonValue } from '../platform/json/JsonValue.ts';
import type { FieldShape, Shape } from './protocolShapes.ts';
import {
  type AnswerRule,
  type GroupMethodEntry,
  type MethodEntry,
  PROTOCOL_TABLE,
  PROTOCOL_VERSION,
  type ProtocolTable,
  type Wait,
} from './protocolTable.ts';

/** The file name of the manifest in the module's build folder. */
export const PROTOCOL_MANIFEST_FILE = 'dorv-protocol.json';

/**
 * Dots and slashes are refused, which keeps the fault paths readable, as they join names with
 * both. `message2App` passes; `2App`, `a.b` and an empty name do not.
 */
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
/**
 * The kinds `shapeFaults` accepts without a case of their own are looked up here, so a new plain
 * kind must be added or every table using it is refused. `optional` is absent because it is
 * handled by its own case.
 */
const SHAPE_KINDS = new Set([
  'null',
  'string',
  'boolean',
  'integer',
  'json',
  'jsonObject',
  'object',
  'array',
  'either',
  'jsonText',
]);

/**
 * What is wrong with the entries of `table`, one line each, naming the
 * entry (`dorv_bridge.message2App/network/baseUrl: ...`). The compiler
 * already checks the table's types; this catches what it cannot (names, empty
 * texts, waits, shapes built by hand) before a manifest is written from it.
 */
export function protocolTableFaults(table: ProtocolTable): string[] {
  const faults: string[] = [];
  for (const [channel, methods] of Object.entries(table)) {
    // Quoted, so that an empty or odd name still shows. The channel's methods are checked all the
    // same.
    if (!NAME.test(channel)) faults.push(`${JSON.stringify(channel)}: not a channel name`);
    if (Object.keys(methods).length === 0) faults.push(`${channel}: has no methods`);
    for (const [method, entry] of Object.entries(methods)) {
      faults.push(...methodFaults(`${channel}.${method}`, method, entry));
    }
  }
  return faults;
}

function methodFaults(where: string, method: string, entry: MethodEntry): string[] {
  // A caller other than these two would match neither filter in `protocolManifest`, and the method
  // would silently drop out of the manifest.
  const faults = [
    ...nameFaults(where, method),
    ...(['module', 'host'].includes(entry.caller)
      ? []
      : [`${where}: "caller" must be "module" or "host", got ${JSON.stringify(entry.caller)}`]),
    ...levelFaults(where, entry.level),
    ...textFaults(where, 'summary', entry.summary),
    ...shapeFaults(`${where} args`, entry.args),
    ...waitFaults(where, entry.wait),
  ];
  for (const type of ['reply', 'error', 'notImplemented'] as const) {
    // The type promises all three rules, but a table built by hand may lack one. The cast lets the
    // compiler accept the check for that.
    const rule: AnswerRule | undefined = (entry.answers as Partial<MethodEntry['answers']>)[type];
    if (rule === undefined) {
      faults.push(`${where}: no rule for the answer ${type}`);
      continue;
    }
    if (typeof rule.legal !== 'boolean') faults.push(`${where} ${type}: "legal" must be a boolean`);
    faults.push(...textFaults(`${where} ${type}`, 'then', rule.then));
  }
  if (entry.answers.reply !== undefined) {
    faults.push(...shapeFaults(`${where} reply result`, entry.answers.reply.result));
  }
  for (const [group, methods] of Object.entries(entry.groups ?? {})) {
    if (!NAME.test(group)) faults.push(`${where}/${group}: not a group name`);
    for (const [groupMethod, groupEntry] of Object.entries(methods)) {
      faults.push(
        ...groupMethodFaults(`${where}/${group}/${groupMethod}`, groupMethod, groupEntry),
      );
    }
  }
  return faults;
}

function groupMethodFaults(where: string, method: string, entry: GroupMethodEntry): string[] {
  // If `outcomes` is missing altogether, each of the four texts below is reported as a fault
  // instead of the read throwing.
  const outcomes = entry.outcomes as Partial<GroupMethodEntry['outcomes']> | undefined;
  return [
    ...nameFaults(where, method),
    ...levelFaults(where, entry.level),
    ...textFaults(where, 'summary', entry.summary),
    ...shapeFaults(`${where} args`, entry.args),
    ...shapeFaults(`${where} entry`, entry.entry),
    ...waitFaults(where, entry.wait),
    ...(['success', 'failedCode', 'noValue', 'failedCall'] as const).flatMap((outcome) =>
      textFaults(where, `outcomes.${outcome}`, outcomes?.[outcome]),
    ),
  ];
}

function nameFaults(where: string, name: string): string[] {
  return NAME.test(name) ? [] : [`${where}: not a method name`];
}

function levelFaults(where: string, level: unknown): string[] {
  return level === 'must' || level === 'should'
    ? []
    : [`${where}: "level" must be "must" or "should", got ${JSON.stringify(level)}`];
}

function textFaults(where: string, field: string, text: unknown): string[] {
  // A text of spaces alone counts as empty.
  return typeof text === 'string' && text.trim() !== ''
    ? []
    : [`${where}: "${field}" must be a text that is not empty`];
}

function waitFaults(where: string, wait: Wait | undefined): string[] {
  if (wait?.kind === 'callersDeadline') return [];
  if (wait?.kind === 'hostAnswerTimeout') {
    // `isSafeInteger` also turns away NaN, fractions such as 1.5 and numbers given as strings.
    return Number.isSafeInteger(wait.defaultMs) &&
      wait.defaultMs > 0 &&
      Number.isSafeInteger(wait.answerWithinMs) &&
      wait.answerWithinMs > 0
      ? []
      : [
          `${where}: the wait's "defaultMs" and "answerWithinMs" must be whole milliseconds above 0`,
        ];
  }
  return [`${where}: "wait" must be "callersDeadline" or "hostAnswerTimeout"`];
}

/**
 * Follows a shape down to its plain kinds, extending the path on the way: an array in the field
 * `urls` of the arguments has its items reported under `... args.urls[]`. `inObject` is true only
 * for the direct fields of an object, so an `optional` as an array item, an option or inside
 * another `optional` is a fault.
 */
function shapeFaults(where: string, shape: FieldShape | undefined, inObject = false): string[] {
  if (shape === undefined || !('kind' in shape)) return [`${where}: no shape`];
  switch (shape.kind) {
    case 'optional':
      return inObject
        ? shapeFaults(where, shape.of)
        : [`${where}: "optional" only fits an object's field`];
    case 'object':
      return Object.entries(shape.fields).flatMap(([name, field]) =>
        shapeFaults(`${where}.${name}`, field, true),
      );
    case 'array':
      return shapeFaults(`${where}[]`, shape.items);
    case 'jsonText':
      return shapeFaults(where, shape.of);
    case 'either':
      // With fewer than two options only the count is reported; the options themselves are not
      // looked into.
      return shape.options.length < 2
        ? [`${where}: "either" needs two options or more`]
        : shape.options.flatMap((option) => shapeFaults(where, option));
    default:
      return SHAPE_KINDS.has(shape.kind)
        ? []
        : [`${where}: unknown shape ${JSON.stringify(shape.kind)}`];
  }
}

/**
 * The manifest of what this build speaks, for a host team's CI: the protocol
 * version, every method the module calls (its arguments, answers and wait)
 * and every method it serves. Throws, naming every malformed entry, rather
 * than describe a table that is wrong.
 */
export function protocolManifest(table: ProtocolTable = PROTOCOL_TABLE): JsonObject {
  const faults = protocolTableFaults(table);
  if (faults.length > 0) {
    throw new Error(`the protocol table has malformed entries:\n  ${faults.join('\n  ')}`);
  }
  // One flat list in table order, so that both filters below keep that order.
  const methods = Object.entries(table).flatMap(([channel, entries]) =>
    Object.entries(entries).map(([method, entry]) => ({ channel, method, entry })),
  );
  // Only `calls` entries carry a wait and, where the table has them, groups; a served method is
  // described by its arguments and answers alone.
  return {
    protocol: PROTOCOL_VERSION,
    calls: methods
      .filter(({ entry }) => entry.caller === 'module')
      .map(({ channel, method, entry }) => ({
        ...methodManifest(channel, method, entry),
        wait: waitManifest(entry.wait),
        ...(entry.groups === undefined ? {} : { groups: groupsManifest(entry.groups) }),
      })),
    serves: methods
      .filter(({ entry }) => entry.caller === 'host')
      .map(({ channel, method, entry }) => methodManifest(channel, method, entry)),
    unknownCalls: 'notImplemented',
  };
}

/**
 * The part common to called and served methods. It relies on all three answer rules being there,
 * which `methodFaults` has checked.
 */
function methodManifest(channel: string, method: string, entry: MethodEntry): JsonObject {
  const { reply, error, notImplemented } = entry.answers;
  return {
    channel,
    method,
    level: entry.level,
    summary: entry.summary,
    args: shapeJson(entry.args),
    answers: {
      reply: { legal: reply.legal, result: shapeJson(reply.result), then: reply.then },
      error: { legal: error.legal, then: error.then },
      notImplemented: { legal: notImplemented.legal, then: notImplemented.then },
    },
  };
}

/**
 * Flattens the two levels into one list, so each item has to name its own group and method.
 */
function groupsManifest(groups: NonNullable<MethodEntry['groups']>): JsonValue[] {
  return Object.entries(groups).flatMap(([group, methods]) =>
    Object.entries(methods).map(([method, entry]) => ({
      group,
      method,
      level: entry.level,
      summary: entry.summary,
      args: shapeJson(entry.args),
      entry: shapeJson(entry.entry),
      fallback: entry.fallback,
      wait: waitManifest(entry.wait),
      outcomes: { ...entry.outcomes },
    })),
  );
}

/**
 * Only `hostAnswerTimeout` has numbers to give. The table's `answerWithinMs` appears here as
 * `hostMustAnswerWithinMs`, so renaming either side changes what readers of the manifest see.
 */
function waitManifest(wait: Wait): JsonObject {
  return wait.kind === 'hostAnswerTimeout'
    ? {
        kind: wait.kind,
        option: 'hostAnswerTimeout',
        defaultMs: wait.defaultMs,
        hostMustAnswerWithinMs: wait.answerWithinMs,
        onTimeout: 'the call fails with a time-out error; the module sends cancel',
      }
    : { kind: wait.kind, onDeadline: 'the module sends cancel' };
}

/** The shape as plain JSON: the table's shapes are data already. */
function shapeJson(shape: Shape): JsonValue {
  // The round trip gives a copy that shares no objects with the table and drops members that are
  // undefined.
  return JSON.parse(JSON.stringify(shape)) as JsonValue;
}
