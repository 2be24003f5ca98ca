import { BRIDGE_CHANNEL, CONTAINER_CHANNEL } from '../../src/protocol/channelNames.ts';
import { BridgeReplyError } from '../../src/platform/channel/BridgeReplyError.ts';
import type { HostAnswer } from './HostAnswer.ts';
import { readBridgeReply } from './readBridgeReply.ts';

/** An answer the host actually sent: a reply, an error or notImplemented. */
export type SentAnswer = Extract<HostAnswer, { kind: 'reply' | 'error' | 'notImplemented' }>;

/** How the contract takes one answer: legal, with what the module does with it, or not. */
export type AnswerJudgement =
  | { readonly legal: true; readonly moduleReads: string }
  | { readonly legal: false; readonly expected: string };

/** The form of a message2App reply. */
export const MESSAGE2APP_REPLY =
  'a reply of null or of a string holding a JSON object with an integer "code" (or none), a "message" string (or null) and an "entry"';

type AnswerRule = (answer: SentAnswer) => AnswerJudgement;

const legal = (moduleReads: string): AnswerJudgement => ({ legal: true, moduleReads });
const illegal = (expected: string): AnswerJudgement => ({ legal: false, expected });

// The legal answers of each host method, as the contract lists them.
// TODO(table): read these from the protocol table in src/protocol/ once it is on main.
const HOST_METHOD_RULES: Readonly<Record<string, AnswerRule>> = {
  [`${BRIDGE_CHANNEL}.getPlatformVersion`]: (answer) => {
    if (answer.kind === 'error') return legal('page C shows "Failed to get platform version."');
    if (answer.kind === 'notImplemented') return legal('page C shows "Unknown"');
    if (typeof answer.result === 'string' || answer.result === null)
      return legal('page C shows the version');
    return illegal('a reply holding a string (or null), an error or notImplemented');
  },
  [`${BRIDGE_CHANNEL}.initRoutes`]: () => legal('the module ignores the answer'),
  [`${BRIDGE_CHANNEL}.message2App`]: (answer) => {
    if (answer.kind === 'error' || answer.kind === 'notImplemented')
      return legal('that one call fails');
    try {
      const reply = readBridgeReply(answer.result);
      if (reply.kind === 'none') return legal("the module takes that method's fallback");
      if (reply.code === undefined)
        return legal("no code: the module takes that method's fallback");
      return legal(`code ${reply.code}`);
    } catch (error) {
      if (!(error instanceof BridgeReplyError)) throw error;
      return illegal(`${MESSAGE2APP_REPLY}, an error or notImplemented (${error.message})`);
    }
  },
  [`${CONTAINER_CHANNEL}.openPage`]: (answer) =>
    answer.kind === 'reply' && typeof answer.result === 'string'
      ? legal('the id of the new container')
      : illegal('a reply holding the new container id (a string)'),
  [`${CONTAINER_CHANNEL}.closeContainer`]: (answer) =>
    answer.kind === 'reply'
      ? legal('the host closes the container')
      : illegal('a reply (null), then the container closed'),
};

/**
 * Whether `answer` is one the contract lets the host give to `method` on
 * `channel`. A method the host does not serve must be answered notImplemented.
 */
export function judgeHostAnswer(
  channel: string,
  method: string,
  answer: SentAnswer,
): AnswerJudgement {
  const rule = HOST_METHOD_RULES[`${channel}.${method}`];
  if (rule !== undefined) return rule(answer);
  return answer.kind === 'notImplemented'
    ? legal('the missing-implementation error')
    : illegal(`notImplemented for ${channel}.${method}`);
}
