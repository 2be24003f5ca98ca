import { ChannelEndpoint } from '../../src/platform/channel/ChannelEndpoint.ts';
import { print } from '../../src/platform/print/print.ts';
import type { HostTransport } from '../../src/platform/transport/HostTransport.ts';
import { BRIDGE_CHANNEL } from '../../src/protocol/channelNames.ts';
import {
  answersUnderLoadCheck,
  EDGE_CALL_IDS,
  edgeIdsCheck,
  initRoutesCheck,
  platformVersionCheck,
  unknownChannelCheck,
  unknownContainerMethodCheck,
  unknownMethodCheck,
} from './bridgeChecks.ts';
import type { Check, CheckContext, PromptRequest } from './Check.ts';
import { type CheckResult, failed, formatCheckLine, formatSummaryLine } from './CheckResult.ts';
import {
  backPressedCheck,
  closeContainerCheck,
  missingPageCheck,
  openPageCheck,
} from './containerChecks.ts';
import { ContainerProbe } from './ContainerProbe.ts';
import { hostCaller } from './HostAnswer.ts';
import {
  absoluteBaseUrlCheck,
  baseUrlCheck,
  handleResponseCodeCheck,
  headersCheck,
  message2AppCheck,
} from './networkChecks.ts';
import { TrafficLedger } from './TrafficLedger.ts';
import {
  answeredOnceCheck,
  hostIdRangeCheck,
  idsEchoedCheck,
  wellFormedCheck,
} from './trafficChecks.ts';

export interface ConformanceOptions {
  /** How long an answer, or a call the host owes, may take. */
  readonly answerTimeoutMs: number;
  /** How long a person has to press the host's back button. */
  readonly backPressWaitMs: number;
}

export const DEFAULT_CONFORMANCE_OPTIONS: ConformanceOptions = {
  answerTimeoutMs: 5000,
  backPressWaitMs: 60_000,
};

/** The checks that drive the host, in the order they run. */
export const HOST_CHECKS: readonly Check[] = [
  edgeIdsCheck,
  platformVersionCheck,
  initRoutesCheck,
  message2AppCheck,
  baseUrlCheck,
  headersCheck,
  handleResponseCodeCheck,
  absoluteBaseUrlCheck,
  unknownChannelCheck,
  unknownMethodCheck,
  unknownContainerMethodCheck,
  answersUnderLoadCheck,
  openPageCheck,
  missingPageCheck,
  closeContainerCheck,
  backPressedCheck,
];

/** The checks over everything that crossed the link, run last. */
export const TRAFFIC_CHECKS: readonly Check[] = [
  wellFormedCheck,
  idsEchoedCheck,
  hostIdRangeCheck,
  answeredOnceCheck,
];

export interface ConformanceRun {
  /** The page's end of the link to the host. */
  readonly transport: HostTransport;
  /** Where the host creates the container elements. */
  readonly document: Document;
  readonly options?: ConformanceOptions;
  readonly onResult?: (result: CheckResult) => void;
  readonly onPrompt?: (request: PromptRequest | null) => void;
  /** Where the report lines go; the console by default. */
  readonly log?: (line: string) => void;
}

/**
 * Drives the host through every check, one after the other, and reports each
 * result as it comes: one log line per check, then "N passed, M failed, K
 * advice", where only a broken "must" counts as failed.
 */
export async function runConformance({
  transport,
  document,
  options = DEFAULT_CONFORMANCE_OPTIONS,
  onResult,
  onPrompt,
  log = print,
}: ConformanceRun): Promise<CheckResult[]> {
  let finished = false;
  const ledger = new TrafficLedger();
  // Lines about dropped host messages are part of the report only until its last line.
  // Ids start at the top of the range and wrap to its bottom, so the first two calls test both ends.
  const endpoint = new ChannelEndpoint(
    ledger.observe(transport),
    (line) => {
      if (!finished) log(line);
    },
    { firstCallId: EDGE_CALL_IDS[0] },
  );
  const containers = new ContainerProbe(document);
  containers.serve(endpoint);
  const context: CheckContext = {
    callHost: hostCaller(endpoint, options.answerTimeoutMs),
    containers,
    ledger,
    answerTimeoutMs: options.answerTimeoutMs,
    backPressWaitMs: options.backPressWaitMs,
    prompt: (request) => {
      if (request !== null) log(`waiting: ${request.text}`);
      onPrompt?.(request);
    },
  };
  log(
    `conformance: checking the host, answers awaited ${options.answerTimeoutMs} ms, a back press ${options.backPressWaitMs} ms`,
  );

  const results: CheckResult[] = [];
  const runCheck = async (check: Check) => {
    let result: CheckResult;
    try {
      result = {
        name: check.name,
        requirement: check.requirement,
        outcome: await check.run(context),
      };
    } catch (error) {
      result = {
        name: check.name,
        requirement: check.requirement,
        outcome: failed('the check to run', `it threw ${(error as Error).message}`),
      };
    }
    results.push(result);
    log(formatCheckLine(result));
    onResult?.(result);
  };

  for (const check of HOST_CHECKS) await runCheck(check);
  // One more round trip, so that a second answer sent just after a first one is in before counting.
  await context.callHost(BRIDGE_CHANNEL, 'getPlatformVersion');
  for (const check of TRAFFIC_CHECKS) await runCheck(check);

  log(formatSummaryLine(results));
  finished = true;
  return results;
}
