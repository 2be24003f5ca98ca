import { ChannelEndpoint } from '../../src/platform/channel/ChannelEndpoint.ts';
import { DEFAULT_HOST_ANSWER_TIMEOUT } from '../../src/network/hostAnswerTimeout.ts';
import { print } from '../../src/platform/print/print.ts';
import type { JsonValue } from '../../src/platform/json/JsonValue.ts';
import type { HostTransport } from '../../src/platform/transport/HostTransport.ts';
import { BRIDGE_CHANNEL } from '../../src/protocol/channelNames.ts';
import { MAX_MESSAGE_ID } from '../../src/protocol/messageId.ts';
import {
  cancelledCallCheck,
  EDGE_CALL_IDS,
  edgeIdsCheck,
  initRoutesCheck,
  platformVersionCheck,
  unknownChannelCheck,
  unknownContainerMethodCheck,
  unknownMethodCheck,
} from './bridgeChecks.ts';
import type { CarriedRun } from './CarriedRun.ts';
import type { Check, CheckContext, ConformanceWaits, PromptRequest } from './Check.ts';
import {
  type CheckOutcome,
  type CheckResult,
  failed,
  formatCheckLine,
  formatMeasureLine,
  formatSummaryLine,
  type Measure,
} from './CheckResult.ts';
import {
  backPressedCheck,
  closeContainerCheck,
  missingPageCheck,
  openContainer,
  openPageCheck,
  throwingPageCheck,
} from './containerChecks.ts';
import { ContainerProbe } from './ContainerProbe.ts';
import { sameOriginFrameCheck, sandboxedFrameCheck, SUB_FRAME_IDS } from './frameChecks.ts';
import { hostCaller } from './HostAnswer.ts';
import { navigationCheck, navigationLeftResult } from './navigationCheck.ts';
import { unawaitedFailureReported } from '../../src/platform/async/unawaitedFailureReported.ts';
import {
  baseUrlCheck,
  handleResponseCodeCheck,
  headersCheck,
  message2AppCheck,
  networkWaitCheck,
  noteBaseUrl,
} from './networkChecks.ts';
import {
  containersShownAgainCheck,
  OLD_DOCUMENT_CALLS,
  oldCallsForgottenCheck,
} from './newDocumentChecks.ts';
import type { PageControls } from './PageControls.ts';
import { measureBurst, measureLargestMessage, measureRoundTrip } from './perfMeasures.ts';
import { TrafficLedger } from './TrafficLedger.ts';
import {
  answeredOnceCheck,
  hostIdRangeCheck,
  idsEchoedCheck,
  wellFormedCheck,
} from './trafficChecks.ts';

export interface ConformanceOptions extends ConformanceWaits {
  /** Where the navigation check asks to go: an origin other than the page's. */
  readonly foreignUrl: string;
}

export const DEFAULT_CONFORMANCE_OPTIONS: ConformanceOptions = {
  giveUpMs: 60_000,
  answerLimitMs: DEFAULT_HOST_ANSWER_TIMEOUT,
  backPressWaitMs: 60_000,
  watchMs: 2000,
  // Loopback's discard port: a host that lets the page go sends nothing off the device.
  foreignUrl: 'http://127.0.0.1:9/',
};

/** A step of a run: a check, which counts, or a measure, whose INFO and PERF lines never do. */
type Step =
  | { readonly kind: 'check'; readonly check: Check }
  | { readonly kind: 'measure'; readonly run: (context: CheckContext) => Promise<void> };

const check = (check: Check): Step => ({ kind: 'check', check });
const measure = (run: (context: CheckContext) => Promise<void>): Step => ({ kind: 'measure', run });

/** What the first document runs, in order, before it reloads the page. */
const FIRST_DOCUMENT_STEPS: readonly Step[] = [
  // First, so that its two calls carry EDGE_CALL_IDS.
  check(edgeIdsCheck),
  check(platformVersionCheck),
  check(initRoutesCheck),
  check(message2AppCheck),
  check(baseUrlCheck),
  check(headersCheck),
  check(handleResponseCodeCheck),
  check(networkWaitCheck),
  measure(noteBaseUrl),
  check(unknownChannelCheck),
  check(unknownMethodCheck),
  check(unknownContainerMethodCheck),
  check(cancelledCallCheck),
  measure(measureRoundTrip),
  measure(measureBurst),
  measure(measureLargestMessage),
  check(openPageCheck),
  check(missingPageCheck),
  check(throwingPageCheck),
  check(closeContainerCheck),
  check(backPressedCheck),
  check(sameOriginFrameCheck),
  check(sandboxedFrameCheck),
];

/** What the new document runs after the reload; the navigation check goes last but the traffic. */
const SECOND_DOCUMENT_CHECKS: readonly Check[] = [
  containersShownAgainCheck,
  oldCallsForgottenCheck,
  navigationCheck,
];

/** The checks over everything that crossed the link, run last. */
export const TRAFFIC_CHECKS: readonly Check[] = [
  wellFormedCheck,
  idsEchoedCheck,
  hostIdRangeCheck,
  answeredOnceCheck,
];

/** The checks that drive the host, in the order they run, over both documents of a run. */
export const HOST_CHECKS: readonly Check[] = [
  ...FIRST_DOCUMENT_STEPS.flatMap((step) => (step.kind === 'check' ? [step.check] : [])),
  ...SECOND_DOCUMENT_CHECKS,
];

/** How a document's part of a run ended. */
export type RunEnd =
  /** The run is over: its last line is written. */
  | { readonly kind: 'finished'; readonly results: readonly CheckResult[] }
  /** The page reloads itself; the new document goes on. */
  | { readonly kind: 'reloading'; readonly carried: CarriedRun }
  /** The page went away during the navigation check: no last line. */
  | { readonly kind: 'left'; readonly results: readonly CheckResult[] };

export interface ConformanceRun {
  /** The page's end of the link to the host. */
  readonly transport: HostTransport;
  /** Where the host creates the container elements. */
  readonly document: Document;
  readonly controls: PageControls;
  readonly options?: ConformanceOptions;
  /** What the run's first document carried over: this document goes on from there. */
  readonly resume?: CarriedRun;
  readonly onResult?: (result: CheckResult) => void;
  readonly onMeasure?: (measure: Measure) => void;
  readonly onPrompt?: (request: PromptRequest | null) => void;
  /** Where the report lines go; the console by default. */
  readonly log?: (line: string) => void;
}

/**
 * Drives the host through every check, one after the other, and reports each
 * result as it comes: one log line per check, INFO and PERF lines for what it
 * measures, then "N passed, M failed, K advice", where only a broken "must"
 * counts as failed. Midway it reloads the page: the new document picks the
 * run up from `resume`.
 */
export async function runConformance({
  transport,
  document,
  controls,
  options = DEFAULT_CONFORMANCE_OPTIONS,
  resume,
  onResult,
  onMeasure,
  onPrompt,
  log = print,
}: ConformanceRun): Promise<RunEnd> {
  let finished = false;
  const ledger = new TrafficLedger({
    subFrameIds: SUB_FRAME_IDS,
    ...(resume !== undefined && {
      carried: resume.ledger,
      oldDocumentIds: new Set(resume.oldDocumentIds),
    }),
  });
  // Lines about dropped host messages are part of the report only until its last line.
  // Ids start at the top of the range and wrap to its bottom, so the first two calls test both ends;
  // a new document goes on from where the old one stopped, so no id is used twice in a run.
  const endpoint = new ChannelEndpoint(
    ledger.observe(transport),
    (line) => {
      if (!finished) log(line);
    },
    { firstCallId: resume?.nextCallId ?? EDGE_CALL_IDS[0] },
  );
  const containers = new ContainerProbe(document);
  containers.serve(endpoint);
  const results: CheckResult[] = [...(resume?.results ?? [])];
  const measures: Measure[] = [...(resume?.measures ?? [])];
  const context: CheckContext = {
    callHost: hostCaller(endpoint, ledger, options.giveUpMs),
    containers,
    ledger,
    waits: options,
    controls,
    foreignUrl: options.foreignUrl,
    carried: resume,
    prompt: (request) => {
      if (request !== null) log(`waiting: ${request.text}`);
      onPrompt?.(request);
    },
    note: (line) => {
      measures.push(line);
      log(formatMeasureLine(line));
      onMeasure?.(line);
    },
  };
  const report = (result: CheckResult) => {
    results.push(result);
    log(formatCheckLine(result));
    onResult?.(result);
  };
  const runCheck = async (check: Check) => {
    let outcome: CheckOutcome;
    try {
      outcome = await check.run(context);
    } catch (error) {
      outcome = failed('the check to run', `it threw ${(error as Error).message}`);
    }
    report({ name: check.name, section: check.section, requirement: check.requirement, outcome });
  };

  if (resume === undefined) {
    log(
      `conformance: checking the host; answers awaited up to ${options.giveUpMs} ms (baseUrl and headers ${options.answerLimitMs} ms), a back press ${options.backPressWaitMs} ms`,
    );
    for (const step of FIRST_DOCUMENT_STEPS) {
      if (step.kind === 'check') await runCheck(step.check);
      else await step.run(context);
    }
    const carried = await leaveOutstandingCalls(context, results, measures);
    controls.reload(carried);
    return { kind: 'reloading', carried };
  }

  log(`conformance: the page reloaded itself; the run goes on in this new document`);
  for (const result of resume.results) onResult?.(result);
  for (const line of resume.measures) onMeasure?.(line);
  for (const check of SECOND_DOCUMENT_CHECKS) {
    if (check !== navigationCheck) {
      await runCheck(check);
      continue;
    }
    // The page reports the broken rule as it goes, since a page that left prints nothing after.
    let left = false;
    const stopListening = controls.onLeave(() => {
      left = true;
      report(navigationLeftResult(options.foreignUrl));
    });
    const outcome = await check.run(context);
    stopListening();
    if (!left)
      report({ name: check.name, section: check.section, requirement: check.requirement, outcome });
    else {
      finished = true;
      return { kind: 'left', results };
    }
  }
  // One more round trip, so that a second answer sent just after a first one is in before counting.
  await context.callHost(BRIDGE_CHANNEL, 'getPlatformVersion');
  for (const check of TRAFFIC_CHECKS) await runCheck(check);

  log(formatSummaryLine(results));
  finished = true;
  return { kind: 'finished', results };
}

/**
 * Readies the reload: a container on screen for the host to show again, and
 * a few calls sent just before the page goes, which the host must forget.
 */
async function leaveOutstandingCalls(
  context: CheckContext,
  results: readonly CheckResult[],
  measures: readonly Measure[],
): Promise<CarriedRun> {
  const { ledger, containers, callHost } = context;
  await openContainer(context, 'newDocument');
  const oldDocumentIds: number[] = [];
  for (let index = 0; index < OLD_DOCUMENT_CALLS; index += 1) {
    // Left to the host: the document goes before any answer could come.
    unawaitedFailureReported(callHost(BRIDGE_CHANNEL, 'getPlatformVersion', null, { waitMs: 0 }));
    const id = ledger.latestCallId;
    if (id !== undefined) oldDocumentIds.push(id);
  }
  ledger.excuseOutstandingCalls();
  const lastId = ledger.latestCallId ?? EDGE_CALL_IDS[0];
  return {
    results,
    measures,
    nextCallId: lastId >= MAX_MESSAGE_ID ? -MAX_MESSAGE_ID : lastId + 1,
    ledger: ledger.carry(),
    containers: containers.openContainers().map(({ uniqueId, pageName, params }) => ({
      uniqueId,
      pageName,
      params: (params ?? null) as JsonValue,
    })),
    oldDocumentIds,
  };
}
