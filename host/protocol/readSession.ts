import { describeJson } from '../../src/platform/json/describeJson.ts';
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../../src/platform/json/JsonValue.ts';
import { MAX_MESSAGE_ID } from '../../src/protocol/messageId.ts';
import { PROTOCOL_MESSAGE_TYPES } from '../../src/protocol/messages.ts';
import type { RequestTiming } from './networkEvent.ts';
import type { ExchangeOutcome } from './NetworkLog.ts';
import { type DevHostSession, SESSION_FORMAT, type SessionMessage } from './session.ts';
import type { CallAnswer, SentCall } from './TrafficLog.ts';

/** What is wrong with a session file: the message names the field and the entry. */
export class SessionFileError extends Error {
  override readonly name = 'SessionFileError';
}

/** A session file read back, or what is wrong with it. */
export type SessionReading =
  | { readonly ok: true; readonly session: DevHostSession }
  | { readonly ok: false; readonly error: string };

/**
 * Reads a session file, trusting nothing in it: every field of the file and
 * of each entry is checked (types, times, sizes), so that what loads can be
 * shown, exported and replayed. The first fault refuses the whole file, with
 * a message such as `traffic[3].time must be a time as exported, ...`.
 */
export function readSession(text: string): SessionReading {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    return { ok: false, error: `the file is not JSON: ${(error as Error).message}` };
  }
  if (!isJsonObject(value) || value['format'] !== SESSION_FORMAT)
    return {
      ok: false,
      error: `the file is not a dev host session (no "format": "${SESSION_FORMAT}")`,
    };
  try {
    return { ok: true, session: sessionOfFile(value) };
  } catch (error) {
    if (error instanceof SessionFileError) return { ok: false, error: error.message };
    throw error;
  }
}

/** A field of an entry: where it is (`traffic[3].time`) and what it holds. */
class Field {
  constructor(
    readonly path: string,
    readonly value: JsonValue | undefined,
  ) {}

  fail(expected: string): never {
    const found = this.value === undefined ? 'it is missing' : `got ${describeJson(this.value)}`;
    throw new SessionFileError(`${this.path} must be ${expected}, ${found}`);
  }

  object(): Entry {
    if (this.value === undefined || !isJsonObject(this.value)) this.fail('a JSON object');
    return new Entry(this.path, this.value);
  }

  list(): Field[] {
    if (!Array.isArray(this.value)) this.fail('a list');
    return this.value.map((item, index) => new Field(`${this.path}[${index}]`, item));
  }

  string(): string {
    if (typeof this.value !== 'string') this.fail('a string');
    return this.value;
  }

  boolean(): boolean {
    if (typeof this.value !== 'boolean') this.fail('true or false');
    return this.value;
  }

  /** An integer a message id can be. */
  integer(): number {
    const { value } = this;
    if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > MAX_MESSAGE_ID)
      this.fail(`an integer from -${MAX_MESSAGE_ID} to ${MAX_MESSAGE_ID}`);
    return value;
  }

  /** A place in a log: 1 for the first entry. */
  sequence(): number {
    const { value } = this;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
      this.fail('a whole number from 1');
    return value;
  }

  /** A count (a size in bytes): a whole number, 0 or more, at most `most`. */
  count(most = Number.MAX_SAFE_INTEGER): number {
    const { value } = this;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > most)
      this.fail(`a whole number from 0 to ${most}`);
    return value;
  }

  /** A duration: a finite number, 0 or more. */
  amount(): number {
    const { value } = this;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
      this.fail('a number of 0 or more');
    return value;
  }

  /** A time as the dev host exports it, which it can export again. */
  time(): string {
    const { value } = this;
    if (typeof value !== 'string' || !ISO_TIME.test(value) || Number.isNaN(Date.parse(value)))
      this.fail('a time as exported, such as "2026-01-02T03:04:05.000Z"');
    return value;
  }

  oneOf<TChoice extends string>(choices: readonly TChoice[]): TChoice {
    const { value } = this;
    if (typeof value !== 'string' || !(choices as readonly string[]).includes(value))
      this.fail(`one of ${choices.map((choice) => JSON.stringify(choice)).join(', ')}`);
    return value as TChoice;
  }

  /** A field that files written before it came may lack: those get `missing`. */
  orMissing<TValue>(read: (field: Field) => TValue, missing: TValue): TValue {
    return this.value === undefined ? missing : read(this);
  }

  orNull<TValue>(read: (field: Field) => TValue): TValue | null {
    return this.value === null ? null : read(this);
  }

  /** Any JSON value; only a missing field is wrong. */
  json(): JsonValue {
    if (this.value === undefined) this.fail('a JSON value (null for none)');
    return this.value;
  }
}

/** A JSON object of the file, whose fields are read by key. */
class Entry {
  constructor(
    readonly path: string,
    private readonly fields: JsonObject,
  ) {}

  field(key: string): Field {
    return new Field(
      `${this.path}.${key}`,
      Object.hasOwn(this.fields, key) ? this.fields[key] : undefined,
    );
  }

  /** Each field of the object as a text value (headers). */
  texts(): Record<string, string> {
    return Object.fromEntries(
      Object.keys(this.fields).map((key) => [key, this.field(key).string()]),
    );
  }
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;
/** Every message type that is not a call: answers, and a caller giving up (`cancel`). */
const ANSWER_TYPES = PROTOCOL_MESSAGE_TYPES.filter(
  (type): type is CallAnswer['type'] => type !== 'call',
);
const DIRECTIONS = ['toHost', 'toModule'] as const;

function sessionOfFile(fields: JsonObject): DevHostSession {
  const file = new Entry('session', fields);
  const version = file.field('version');
  if (version.value !== 1) version.fail('1, the only version this dev host reads');
  const screen = file.field('screen').object();
  return {
    format: SESSION_FORMAT,
    version: 1,
    exportedAt: file.field('exportedAt').time(),
    screen: { name: screen.field('name').string(), landscape: screen.field('landscape').boolean() },
    // Stored settings, shown for what they are and never applied.
    backend: file.field('backend').json(),
    answers: file.field('answers').json(),
    logLines: listOf(fields, 'logLines', readLogLine),
    traffic: listOf(fields, 'traffic', readMessage),
    network: listOf(fields, 'network', readExchange),
  };
}

/** The entries of a list of the file; each is named by its list and place (`traffic[3]`). */
function listOf<TEntry>(fields: JsonObject, key: string, read: (entry: Entry) => TEntry): TEntry[] {
  const value = Object.hasOwn(fields, key) ? fields[key] : undefined;
  return new Field(key, value).list().map((item) => read(item.object()));
}

function readLogLine(line: Entry): DevHostSession['logLines'][number] {
  return {
    sequence: line.field('sequence').sequence(),
    time: line.field('time').time(),
    source: line.field('source').oneOf(['module', 'host']),
    text: line.field('text').string(),
  };
}

function readMessage(message: Entry): SessionMessage {
  const base = {
    sequence: message.field('sequence').sequence(),
    time: message.field('time').time(),
    direction: message.field('direction').oneOf(DIRECTIONS),
    payload: message.field('payload').string(),
  };
  const type = message.field('type').oneOf(['call', 'unreadable', ...ANSWER_TYPES]);
  if (type === 'unreadable') return { ...base, type };
  const id = message.field('id').integer();
  if (type !== 'call') {
    const answers = message.field('answers').orNull((field) => {
      const answered = field.object();
      return {
        ...readCallAnswer(answered),
        channel: answered.field('channel').string(),
        method: answered.field('method').string(),
      };
    });
    return { ...base, type, id, answers };
  }
  const sent = message.field('sent').orNull((field) => readSentCall(field.object()));
  if (sent !== null && base.direction !== 'toModule')
    message.field('sent').fail('null for a call the module made (only host calls are replayed)');
  return {
    ...base,
    type,
    id,
    channel: message.field('channel').string(),
    method: message.field('method').string(),
    answer: message.field('answer').orNull((field) => readCallAnswer(field.object())),
    sent,
  };
}

function readCallAnswer(answer: Entry): CallAnswer {
  return {
    sequence: answer.field('sequence').sequence(),
    type: answer.field('type').oneOf(ANSWER_TYPES),
    latencyMs: answer.field('latencyMs').amount(),
  };
}

/** A call to send again: read here, so that a replay never sends one the module cannot read. */
function readSentCall(call: Entry): SentCall {
  return {
    channel: call.field('channel').string(),
    method: call.field('method').string(),
    args: call.field('args').json(),
  };
}

function readExchange(exchange: Entry): DevHostSession['network'][number] {
  return {
    sequence: exchange.field('sequence').sequence(),
    startedAt: exchange.field('startedAt').time(),
    method: exchange.field('method').string(),
    url: exchange.field('url').string(),
    requestHeaders: exchange.field('requestHeaders').object().texts(),
    requestBody: exchange.field('requestBody').string(),
    repeats: exchange.field('repeats').orNull((field) => field.sequence()),
    source: exchange
      .field('source')
      .orMissing((field) => field.oneOf(['live', 'imported']), 'live'),
    outcome: readOutcome(exchange.field('outcome').object()),
  };
}

function readOutcome(outcome: Entry): ExchangeOutcome {
  const state = outcome.field('state').oneOf(['waiting', 'answered', 'failed']);
  switch (state) {
    case 'waiting':
      return { state };
    case 'failed':
      return {
        state,
        error: outcome.field('error').string(),
        cancelled: outcome.field('cancelled').boolean(),
        durationMs: outcome.field('durationMs').amount(),
      };
    case 'answered':
      return {
        state,
        status: outcome.field('status').count(999),
        statusText: outcome.field('statusText').string(),
        headers: outcome.field('headers').object().texts(),
        crossOrigin: outcome.field('crossOrigin').orMissing((field) => field.boolean(), false),
        timing: outcome
          .field('timing')
          .orNull((field) => (field.value === 'hidden' ? 'hidden' : readTiming(field.object()))),
        body: outcome.field('body').orNull((field) => {
          const body = field.object();
          return {
            size: body.field('size').count(),
            text: body.field('text').string(),
            cut: body.field('cut').boolean(),
            decodeError: body
              .field('decodeError')
              .orMissing((decodeError) => decodeError.orNull((text) => text.string()), null),
          };
        }),
        durationMs: outcome.field('durationMs').amount(),
      };
  }
}

function readTiming(timing: Entry): RequestTiming {
  return {
    queuedMs: timing.field('queuedMs').amount(),
    waitingMs: timing.field('waitingMs').amount(),
    downloadMs: timing.field('downloadMs').amount(),
  };
}
