import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import type { NetworkAnswer, PlatformVersionAnswer } from '../protocol/hostAnswers.ts';

/** A draft read into an answer, or what is wrong with it (the answer in force stays as it was). */
export type DraftReading<TAnswer> =
  { readonly ok: true; readonly answer: TAnswer } | { readonly ok: false; readonly error: string };

/** The platform version editor's fields as typed. */
export interface PlatformVersionDraft {
  readonly kind: PlatformVersionAnswer['kind'];
  readonly text: string;
  readonly errorCode: string;
  readonly errorMessage: string;
}

export function readPlatformVersionDraft(
  draft: PlatformVersionDraft,
): DraftReading<PlatformVersionAnswer> {
  switch (draft.kind) {
    case 'text':
      return { ok: true, answer: { kind: 'text', text: draft.text } };
    case 'error':
      return draft.errorCode.trim() === ''
        ? { ok: false, error: 'an error reply needs a code, for example UNAVAILABLE' }
        : {
            ok: true,
            answer: { kind: 'error', code: draft.errorCode.trim(), message: draft.errorMessage },
          };
    case 'notImplemented':
    case 'noValue':
      return { ok: true, answer: { kind: draft.kind } };
  }
}

/** A network answer editor's fields as typed: the entry text, or a failure code and message. */
export interface NetworkDraft {
  readonly kind: NetworkAnswer<JsonValue>['kind'];
  readonly entryText: string;
  readonly codeText: string;
  readonly message: string;
}

/**
 * Reads a network answer draft; `readEntry` turns the entry text into the
 * entry or says what is wrong. A failure code must be a non-zero integer,
 * because code 0 is success.
 */
export function readNetworkDraft<TEntry extends JsonValue>(
  draft: NetworkDraft,
  readEntry: (text: string) => DraftReading<TEntry>,
): DraftReading<NetworkAnswer<TEntry>> {
  if (draft.kind === 'entry') {
    const entry = readEntry(draft.entryText);
    return entry.ok ? { ok: true, answer: { kind: 'entry', entry: entry.answer } } : entry;
  }
  const code = Number(draft.codeText.trim());
  if (draft.codeText.trim() === '' || !Number.isInteger(code) || code === 0) {
    return {
      ok: false,
      error: `the code must be a non-zero integer (0 means success), got "${draft.codeText}"`,
    };
  }
  return { ok: true, answer: { kind: 'failureCode', code, message: draft.message } };
}

/** The platform version editor's fields for an answer in force. */
export function platformVersionDraftOf(answer: PlatformVersionAnswer): PlatformVersionDraft {
  return {
    kind: answer.kind,
    text: answer.kind === 'text' ? answer.text : '',
    errorCode: answer.kind === 'error' ? answer.code : 'UNAVAILABLE',
    errorMessage: answer.kind === 'error' ? answer.message : 'the platform version is unknown',
  };
}

/** A network answer editor's fields for an answer in force; `entryToText` writes the entry. */
export function networkDraftOf<TEntry extends JsonValue>(
  answer: NetworkAnswer<TEntry>,
  entryToText: (entry: TEntry) => string,
): NetworkDraft {
  return {
    kind: answer.kind,
    entryText: answer.kind === 'entry' ? entryToText(answer.entry) : '',
    codeText: answer.kind === 'failureCode' ? String(answer.code) : '1',
    message: answer.kind === 'failureCode' ? answer.message : 'denied by the host',
  };
}

/**
 * The fields of a draft that hold an edit not in force: none when the draft
 * reads as the setting in force (the same answer typed another way), every
 * field when the kind of answer changed, and otherwise those that differ
 * from the draft of the setting in force.
 */
export function pendingFields<TDraft extends object>(
  draft: TDraft,
  inForceDraft: TDraft,
  { readsAsInForce, kindChanged }: { readsAsInForce: boolean; kindChanged: boolean },
): ReadonlySet<keyof TDraft> {
  if (readsAsInForce) return new Set();
  const fields = Object.keys(draft) as (keyof TDraft)[];
  return new Set(
    kindChanged ? fields : fields.filter((field) => draft[field] !== inForceDraft[field]),
  );
}
