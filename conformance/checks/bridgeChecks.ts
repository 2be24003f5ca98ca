import type { Check } from './Check.ts';
import { failed, passed } from './CheckResult.ts';
import { describeAnswer } from './HostAnswer.ts';
import { showJson } from './showJson.ts';

export const BRIDGE_CHANNEL = 'dorv_bridge';
/** A channel no host serves. */
export const UNKNOWN_CHANNEL = 'dorv_conformance_unknown';
/** A method no host implements on the bridge channel. */
export const UNKNOWN_METHOD = 'conformanceUnknownMethod';
/** The route keys the page announces; it serves any page name itself. */
export const PROBE_ROUTES = ['conformance/probe'] as const;

export const platformVersionCheck: Check = {
  name: 'getPlatformVersion answers a string',
  async run({ callHost }) {
    const answer = await callHost(BRIDGE_CHANNEL, 'getPlatformVersion');
    if (answer.kind === 'reply' && typeof answer.result === 'string')
      return passed(showJson(answer.result));
    return failed('a reply holding a string', describeAnswer(answer));
  },
};

export const initRoutesCheck: Check = {
  name: 'initRoutes is accepted',
  async run({ callHost }) {
    const answer = await callHost(BRIDGE_CHANNEL, 'initRoutes', JSON.stringify(PROBE_ROUTES));
    return answer.kind === 'reply'
      ? passed()
      : failed('a reply (its value is ignored)', describeAnswer(answer));
  },
};

function notImplementedCheck(name: string, channel: string, method: string): Check {
  return {
    name,
    async run({ callHost }) {
      const answer = await callHost(channel, method);
      return answer.kind === 'notImplemented'
        ? passed()
        : failed(`notImplemented for ${channel}.${method}`, describeAnswer(answer));
    },
  };
}

export const unknownChannelCheck = notImplementedCheck(
  'an unknown channel is answered notImplemented',
  UNKNOWN_CHANNEL,
  'probe',
);

export const unknownMethodCheck = notImplementedCheck(
  'an unknown method is answered notImplemented',
  BRIDGE_CHANNEL,
  UNKNOWN_METHOD,
);
