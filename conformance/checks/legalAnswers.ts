import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import { type JudgedAnswer, judgeAnswer } from '../../src/protocol/legalAnswers.ts';
import type { HostAnswer } from './HostAnswer.ts';

/** An answer the host actually sent: a reply, an error or notImplemented. */
export type SentAnswer = Extract<HostAnswer, { kind: 'reply' | 'error' | 'notImplemented' }>;

/** How the contract takes one answer: legal, with what the module does with it, or not and why. */
export type AnswerJudgement =
  | { readonly legal: true; readonly moduleReads: string }
  | { readonly legal: false; readonly why: string };

function judgedAnswer(answer: SentAnswer): JudgedAnswer {
  switch (answer.kind) {
    case 'reply':
      return { type: 'reply', result: answer.result };
    case 'error':
      return { type: 'error', code: answer.code };
    case 'notImplemented':
      return { type: 'notImplemented' };
  }
}

/**
 * Whether `answer` is one the protocol table lets the host give to `method`
 * on `channel` called with `args`; a method the table does not have must be
 * answered notImplemented.
 */
export function judgeHostAnswer(
  channel: string,
  method: string,
  args: JsonValue,
  answer: SentAnswer,
): AnswerJudgement {
  const verdict = judgeAnswer({ channel, method, args }, judgedAnswer(answer));
  return verdict.legal
    ? { legal: true, moduleReads: verdict.then }
    : { legal: false, why: verdict.why };
}
