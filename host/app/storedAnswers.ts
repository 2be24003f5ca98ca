import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import { isSecretName } from '../../src/protocol/masking.ts';
import type { HostAnswers, NetworkAnswer, PlatformVersionAnswer } from '../protocol/hostAnswers.ts';

/**
 * Host answers as they are stored: the values of secret-bearing headers are
 * left out (never written to storage in the clear), and only their names kept.
 */
export interface StoredAnswers {
  readonly answers: HostAnswers;
  readonly withheldHeaders: readonly string[];
}

/** The answers to store: headers with secret-bearing names lose their values. */
export function storableAnswers(answers: HostAnswers): StoredAnswers {
  if (answers.headers.kind !== 'entry') return { answers, withheldHeaders: [] };
  const kept: { [name: string]: JsonValue } = {};
  const withheldHeaders: string[] = [];
  for (const [name, value] of Object.entries(answers.headers.entry)) {
    if (isSecretName(name.trim())) withheldHeaders.push(name);
    else kept[name] = value;
  }
  return { answers: { ...answers, headers: { kind: 'entry', entry: kept } }, withheldHeaders };
}

/**
 * Stored answers read back, or null when the text is not what `storableAnswers`
 * wrote. A withheld header comes back with the value the defaults give a
 * header of that name, or empty when they have none.
 */
export function readStoredAnswers(text: string | null, defaults: HostAnswers): HostAnswers | null {
  if (text === null) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  const { answers, withheldHeaders } = (stored ?? {}) as Partial<Record<string, unknown>>;
  const fields = (answers ?? {}) as Partial<Record<keyof HostAnswers, unknown>>;
  if (
    !isPlatformVersionAnswer(fields.platformVersion) ||
    !isNetworkAnswer(fields.baseUrl, (entry) => typeof entry === 'string') ||
    !isNetworkAnswer(fields.headers, isJsonObject) ||
    !isNetworkAnswer(fields.handleResponseCode, (entry) => typeof entry === 'boolean') ||
    !Array.isArray(withheldHeaders) ||
    !withheldHeaders.every((name) => typeof name === 'string')
  )
    return null;
  const read = fields as unknown as HostAnswers;
  if (read.headers.kind !== 'entry' || withheldHeaders.length === 0) return read;
  const defaultHeaders = defaults.headers.kind === 'entry' ? defaults.headers.entry : {};
  const restored: { [name: string]: JsonValue } = { ...read.headers.entry };
  for (const name of withheldHeaders as string[]) {
    const match = Object.keys(defaultHeaders).find(
      (candidate) => candidate.trim().toLowerCase() === name.trim().toLowerCase(),
    );
    restored[name] = match === undefined ? '' : (defaultHeaders[match] ?? '');
  }
  return { ...read, headers: { kind: 'entry', entry: restored } };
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
