import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import { isSecretName, maskSecretValues } from '../../src/protocol/masking.ts';
import type { HostAnswers, NetworkAnswer, PlatformVersionAnswer } from '../protocol/hostAnswers.ts';

type HeaderMap = { [name: string]: JsonValue };

/** An answer field as a whole (the headers' entry is judged header by header instead). */
export type AnswerField = keyof HostAnswers;

const ANSWER_FIELDS: readonly AnswerField[] = [
  'platformVersion',
  'baseUrl',
  'headers',
  'handleResponseCode',
];

/** What storage did not keep because it showed a secret, and so came back from the defaults. */
export interface Withheld {
  readonly headers: readonly string[];
  readonly fields: readonly AnswerField[];
}

export const NOTHING_WITHHELD: Withheld = { headers: [], fields: [] };

/** Answers read back from storage, with what was withheld from it. */
export interface RestoredAnswers {
  readonly answers: HostAnswers;
  readonly withheld: Withheld;
}

/**
 * Host answers as they are stored. Storage keeps no secret in the clear, by
 * the rule the logs mask by: a header with a secret-bearing name, or any
 * value the masking rule would change (a nested token, URL user info, a
 * secret query parameter), is withheld; it is stored masked and named in
 * `withheldHeaders` or `withheldFields`.
 */
export interface StoredAnswers {
  readonly answers: HostAnswers;
  readonly withheldHeaders: readonly string[];
  readonly withheldFields: readonly AnswerField[];
}

/** A header map with no prototype, so that a header named `__proto__` is one like any other. */
function headerMap(entries: Iterable<readonly [string, JsonValue]>): HeaderMap {
  const map = Object.create(null) as HeaderMap;
  for (const [name, value] of entries) map[name] = value;
  return map;
}

const showsSecret = (value: unknown) =>
  JSON.stringify(maskSecretValues(value)) !== JSON.stringify(value);

/** The answers to store: whatever shows a secret is kept masked, and named as withheld. */
export function storableAnswers(answers: HostAnswers): StoredAnswers {
  const judgedWhole = (field: AnswerField) =>
    !(field === 'headers' && answers.headers.kind === 'entry');
  const withheldFields = ANSWER_FIELDS.filter(
    (field) => judgedWhole(field) && showsSecret(answers[field]),
  );
  const stored: { -readonly [field in AnswerField]: HostAnswers[field] } = { ...answers };
  for (const field of withheldFields)
    Object.assign(stored, { [field]: maskSecretValues(answers[field]) });
  const withheldHeaders: string[] = [];
  if (answers.headers.kind === 'entry') {
    const kept: [string, JsonValue][] = [];
    for (const [name, value] of Object.entries(answers.headers.entry)) {
      if (isSecretName(name) || showsSecret(value)) withheldHeaders.push(name);
      else kept.push([name, value]);
    }
    stored.headers = { kind: 'entry', entry: headerMap(kept) };
  }
  return { answers: stored, withheldHeaders, withheldFields };
}

/**
 * Stored answers read back, or null when the text is not what `storableAnswers`
 * wrote. A withheld field comes back as the defaults have it; a withheld
 * header with the value the defaults give a header of that name, or empty
 * when they have none.
 */
export function readStoredAnswers(
  text: string | null,
  defaults: HostAnswers,
): RestoredAnswers | null {
  if (text === null) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  const {
    answers,
    withheldHeaders,
    withheldFields = [],
  } = (stored ?? {}) as Partial<Record<string, unknown>>;
  const fields = (answers ?? {}) as Partial<Record<keyof HostAnswers, unknown>>;
  if (
    !isPlatformVersionAnswer(fields.platformVersion) ||
    !isNetworkAnswer(fields.baseUrl, (entry) => typeof entry === 'string') ||
    !isNetworkAnswer(fields.headers, isJsonObject) ||
    !isNetworkAnswer(fields.handleResponseCode, (entry) => typeof entry === 'boolean') ||
    !isListOf<string>(withheldHeaders, (name) => typeof name === 'string') ||
    !isListOf<AnswerField>(withheldFields, (field) => ANSWER_FIELDS.includes(field as AnswerField))
  )
    return null;
  const read: { -readonly [field in AnswerField]: HostAnswers[field] } = {
    platformVersion: fields.platformVersion,
    baseUrl: fields.baseUrl as HostAnswers['baseUrl'],
    headers: fields.headers as HostAnswers['headers'],
    handleResponseCode: fields.handleResponseCode as HostAnswers['handleResponseCode'],
  };
  for (const field of withheldFields) Object.assign(read, { [field]: defaults[field] });
  if (read.headers.kind === 'entry') {
    const defaultHeaders = defaults.headers.kind === 'entry' ? defaults.headers.entry : {};
    const restored = headerMap(Object.entries(read.headers.entry));
    for (const name of withheldHeaders) {
      const match = Object.keys(defaultHeaders).find(
        (candidate) => candidate.trim().toLowerCase() === name.trim().toLowerCase(),
      );
      restored[name] = match === undefined ? '' : (defaultHeaders[match] ?? '');
    }
    read.headers = { kind: 'entry', entry: restored };
  }
  return { answers: read, withheld: { headers: withheldHeaders, fields: withheldFields } };
}

function isListOf<T>(value: unknown, isItem: (item: unknown) => boolean): value is T[] {
  return Array.isArray(value) && value.every(isItem);
}

function isJsonObject(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isPlatformVersionAnswer(value: unknown): value is PlatformVersionAnswer {
  const answer = value as Partial<Record<string, unknown>> | null;
  if (!isJsonObject(answer)) return false;
  switch (answer?.['kind']) {
    case 'text':
      return typeof answer['text'] === 'string';
    case 'error':
      return typeof answer['code'] === 'string' && typeof answer['message'] === 'string';
    case 'notImplemented':
    case 'noValue':
      return true;
    default:
      return false;
  }
}

function isNetworkAnswer(
  value: unknown,
  isEntry: (entry: unknown) => boolean,
): value is NetworkAnswer<JsonValue> {
  const answer = value as Partial<Record<string, unknown>> | null;
  if (!isJsonObject(answer)) return false;
  if (answer?.['kind'] === 'entry') return isEntry(answer['entry']);
  return (
    answer?.['kind'] === 'failureCode' &&
    Number.isInteger(answer['code']) &&
    answer['code'] !== 0 &&
    typeof answer['message'] === 'string'
  );
}
