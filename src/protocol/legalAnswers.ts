import { isJsonObject, type JsonValue } from '../platform/json/JsonValue.ts';
import { shapeFault } from './protocolShapes.ts';
import {
  type GroupMethodEntry,
  methodEntry,
  PROTOCOL_TABLE,
  type ProtocolTable,
} from './protocolTable.ts';

/** A call as the receiver got it. */
export interface JudgedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: JsonValue;
}

/** An answer as the caller got it (an answer message, with or without its id). */
export type JudgedAnswer =
  | { readonly type: 'reply'; readonly result: JsonValue }
  | { readonly type: 'error'; readonly code: string }
  | { readonly type: 'notImplemented' };

/** Whether a conforming receiver may answer so, and what the caller does then (or why not). */
export type AnswerVerdict =
  { readonly legal: true; readonly then: string } | { readonly legal: false; readonly why: string };

const UNKNOWN_CALL_THEN = 'the method is not there';

/**
 * Judges `answer` to `call` by the protocol table: whether the contract lets
 * the receiver give it. A call the table does not have may only be answered
 * `notImplemented`: an `error` would read as a failure of a method that exists.
 */
export function judgeAnswer(
  call: JudgedCall,
  answer: JudgedAnswer,
  table: ProtocolTable = PROTOCOL_TABLE,
): AnswerVerdict {
  const where = `${call.channel}.${call.method}`;
  const entry = methodEntry(call.channel, call.method, table);
  if (entry === undefined) {
    return answer.type === 'notImplemented'
      ? { legal: true, then: UNKNOWN_CALL_THEN }
      : {
          legal: false,
          why: `${where} is no method of the protocol: answer notImplemented, got ${answer.type}`,
        };
  }
  const rule = entry.answers[answer.type];
  if (!rule.legal)
    return { legal: false, why: `${where} may not be answered ${answer.type}: ${rule.then}` };
  if (answer.type !== 'reply') return { legal: true, then: rule.then };
  const fault = shapeFault(entry.answers.reply.result, answer.result, 'the result');
  if (fault !== undefined) return { legal: false, why: `${where} reply: ${fault}` };
  const group = groupMethodOf(call, entry.groups);
  if (group === undefined || typeof answer.result !== 'string')
    return { legal: true, then: rule.then };
  return judgeGroupReply(`${where} (/${group.route})`, group.entry, answer.result);
}

function groupMethodOf(
  call: JudgedCall,
  groups: Readonly<Record<string, Readonly<Record<string, GroupMethodEntry>>>> | undefined,
): { readonly route: string; readonly entry: GroupMethodEntry } | undefined {
  if (groups === undefined || typeof call.args !== 'string') return undefined;
  let envelope: JsonValue;
  try {
    envelope = JSON.parse(call.args) as JsonValue;
  } catch {
    return undefined;
  }
  if (!isJsonObject(envelope)) return undefined;
  const { group, method } = envelope;
  if (typeof group !== 'string' || typeof method !== 'string') return undefined;
  const methods = Object.hasOwn(groups, group) ? groups[group] : undefined;
  const entry =
    methods !== undefined && Object.hasOwn(methods, method) ? methods[method] : undefined;
  return entry === undefined ? undefined : { route: `${group}/${method}`, entry };
}

/** A reply text already known to be a JSON object of the group reply's form. */
function judgeGroupReply(where: string, entry: GroupMethodEntry, replyText: string): AnswerVerdict {
  const reply = JSON.parse(replyText) as Record<string, JsonValue>;
  const code = reply.code ?? null;
  if (code !== 0) return { legal: true, then: `a failed answer: ${entry.outcomes.failedCode}` };
  const value = reply.entry ?? null;
  if (value === null) return { legal: true, then: entry.outcomes.success };
  const fault = shapeFault(entry.entry, value, '"entry"');
  return fault === undefined
    ? { legal: true, then: entry.outcomes.success }
    : { legal: false, why: `${where} reply: ${fault}` };
}
