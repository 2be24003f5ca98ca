// The plain lane: the benchmark page in a browser that no debugger or
// automation drives, so no inspector agent runs beside the work. The page
// runs the REST rows itself and posts what it saw to the bench server.
import type { RestBody, Side } from './main.ts';
import { installTimeline, timelineOf, type Timeline } from './timeline.ts';
import type { WorkerPhases } from './workerPhases.ts';

/** Where the page posts its figures; the bench server waits for them there. */
export const PLAIN_LANE_PATH = '/plain-lane/figures';

/** One REST call as the page saw it. */
export interface PlainLaneSample {
  readonly body: RestBody;
  readonly side: Side;
  /** The longest entry of the long-task observer; 0 when no task reached its 50 ms threshold. */
  readonly longTaskMs: number;
  /** The longest gap between two heartbeat tasks: at least the longest task in between. */
  readonly longestGapMs: number;
  /** Time the heartbeat was kept waiting beyond its idle gap: the work's busy time. */
  readonly busyMs: number;
  readonly resultMs: number;
  /** Most JS heap in use above the heap after a collection; 0 where the engine does not tell. */
  readonly peakHeapGrowthBytes: number;
  /** The longest gap between two animation frames (measured with the `frames` probe only, else 0). */
  readonly longestFrameGapMs: number;
}

/**
 * What watches the main thread during a call: a chain of zero-work tasks
 * (`heartbeat`), or animation frames (`frames`), for an engine where such a
 * chain would hold back its frames.
 */
export type LaneProbe = 'heartbeat' | 'frames';

/** Channel figures per batch: round-trip p50 in ms, and calls per second of the concurrent calls. */
export interface ChannelSamples {
  readonly roundTripP50: Readonly<Record<ChannelVariant, readonly number[]>>;
  readonly callsPerSecond: Readonly<Record<ChannelVariant, readonly number[]>>;
}

/** Ours with its log lines, ours with them muted, the bare echo, and the bare echo writing the same lines. */
export type ChannelVariant = 'ours' | 'muted' | 'bare' | 'bareLines';

/** One call's timed marks (`&marks=1`), for an engine whose profiler is out of reach. */
export interface PlainLaneTimeline {
  readonly body: RestBody;
  readonly side: Side | 'floor';
  readonly timeline: Timeline;
  /** The worker's steps, timed on the page's thread (ours only). */
  readonly workerPhases?: WorkerPhases;
}

/** The small call's time until its result line, per call: ours, the bare page's, the floor's. */
export type SmallCallSamples = Readonly<Record<Side | 'floor', readonly number[]>>;

export type PlainLaneReport =
  | {
      readonly samples: readonly PlainLaneSample[];
      readonly small?: SmallCallSamples;
      readonly channel?: ChannelSamples;
      readonly timelines?: readonly PlainLaneTimeline[];
    }
  | { readonly failure: string };

interface LaneApi {
  setUp(withPool: boolean): Promise<void>;
  checkRestCall(body: RestBody): Promise<void>;
  restCall(side: Side, body: RestBody): Promise<number>;
  roundTrips(side: Side, count: number, muted: boolean, bareLines?: boolean): Promise<number[]>;
  throughput(side: Side, count: number, muted: boolean, bareLines?: boolean): Promise<number>;
  workerPhases(body: RestBody): Promise<WorkerPhases>;
  restFloorCall(body: RestBody): Promise<number>;
}

/** `runs` small calls per side and of the floor, in turn, after one checked call. */
async function smallCallSamples(
  bench: LaneApi,
  body: RestBody,
  runs: number,
): Promise<SmallCallSamples> {
  await bench.checkRestCall(body);
  const samples = { ours: [] as number[], baseline: [] as number[], floor: [] as number[] };
  for (let run = 0; run < runs; run += 1) {
    samples.ours.push(await bench.restCall('ours', body));
    samples.baseline.push(await bench.restCall('baseline', body));
    samples.floor.push(await bench.restFloorCall(body));
  }
  return samples;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[values.length >> 1] ?? Number.NaN;

/** `batches` batches of `trips` sequential round trips and of `calls` concurrent calls, each variant in turn. */
async function channelSamples(
  bench: LaneApi,
  { batches, trips, calls }: { batches: number; trips: number; calls: number },
): Promise<ChannelSamples> {
  const variants = [
    ['ours', 'ours', false, false],
    ['muted', 'ours', true, false],
    ['bare', 'baseline', false, false],
    ['bareLines', 'baseline', false, true],
  ] as const;
  const none = (): Record<ChannelVariant, number[]> => ({
    ours: [],
    muted: [],
    bare: [],
    bareLines: [],
  });
  const roundTripP50 = none();
  const callsPerSecond = none();
  for (let batch = 0; batch < batches; batch += 1) {
    for (const [variant, side, muted, bareLines] of variants) {
      roundTripP50[variant].push(median(await bench.roundTrips(side, trips, muted, bareLines)));
    }
  }
  for (let batch = 0; batch < batches; batch += 1) {
    for (const [variant, side, muted, bareLines] of variants) {
      callsPerSecond[variant].push(await bench.throughput(side, calls, muted, bareLines));
    }
  }
  return { roundTripP50, callsPerSecond };
}

const usedHeap = () =>
  (performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

/**
 * A chain of zero-work tasks: each gap between two of them is time the main
 * thread spent on something else (or on the heartbeat itself, the idle gap).
 */
function startHeartbeat(idleGapMs: number) {
  const { port1, port2 } = new MessageChannel();
  let running = true;
  let last = performance.now();
  let longestGap = 0;
  let busy = 0;
  let peakHeap = usedHeap();
  const beat = () => {
    const now = performance.now();
    const gap = now - last;
    last = now;
    longestGap = Math.max(longestGap, gap);
    busy += Math.max(0, gap - idleGapMs);
    peakHeap = Math.max(peakHeap, usedHeap());
  };
  port1.onmessage = () => {
    beat();
    if (running) port2.postMessage(null);
  };
  port2.postMessage(null);
  return {
    /** Also counts the gap until now: the work may end inside a beat's own task, after its start. */
    stop() {
      beat();
      running = false;
      port1.onmessage = null;
      port1.close();
      return { longestGap, busy, peakHeap: Math.max(peakHeap, usedHeap()) };
    },
  };
}

/** Records the longest gap between animation frames until stopped. */
function startFrameWatch() {
  let running = true;
  let last: number | undefined;
  let longestGap = 0;
  const frame = (now: number) => {
    if (last !== undefined) longestGap = Math.max(longestGap, now - last);
    last = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return {
    stop() {
      running = false;
      if (last !== undefined) longestGap = Math.max(longestGap, performance.now() - last);
      return longestGap;
    },
  };
}

/** The heartbeat's own gap on an idle page (median of a short idle run). */
async function idleGap(): Promise<number> {
  const gaps: number[] = [];
  await new Promise<void>((resolve) => {
    const { port1, port2 } = new MessageChannel();
    let last = performance.now();
    port1.onmessage = () => {
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      if (gaps.length < 2000) port2.postMessage(null);
      else {
        port1.close();
        resolve();
      }
    };
    port2.postMessage(null);
  });
  gaps.sort((a, b) => a - b);
  return gaps[gaps.length >> 1] ?? 0;
}

async function measured(
  body: RestBody,
  side: Side,
  probe: LaneProbe,
  idleGapMs: number,
  call: () => Promise<number>,
): Promise<PlainLaneSample> {
  (globalThis as { gc?: () => void }).gc?.();
  // In a task of its own: the collection's task must not count as the call's.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const heapAtRest = usedHeap();
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  // A first frame before the call, so that the frame gaps measure the call's frames.
  if (probe === 'frames') await new Promise((resolve) => requestAnimationFrame(resolve));
  const frames = probe === 'frames' ? startFrameWatch() : undefined;
  const heartbeat = probe === 'heartbeat' ? startHeartbeat(idleGapMs) : undefined;
  const resultMs = await call();
  const longestFrameGapMs = frames?.stop() ?? 0;
  const { longestGap, busy, peakHeap } = heartbeat?.stop() ?? {
    longestGap: 0,
    busy: 0,
    peakHeap: usedHeap(),
  };
  // Long-task entries are queued after their task has ended.
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
  observer.disconnect();
  return {
    body,
    side,
    longTaskMs: Math.max(0, ...longTasks),
    longestGapMs: longestGap,
    busyMs: busy,
    resultMs,
    peakHeapGrowthBytes: heapAtRest === 0 ? 0 : peakHeap - heapAtRest,
    longestFrameGapMs,
  };
}

/** Runs the REST rows (each body checked first, then `runs` calls per side, alternating). */
async function restSamples(
  bench: LaneApi,
  bodies: readonly RestBody[],
  runs: number,
  probe: LaneProbe,
): Promise<PlainLaneSample[]> {
  await bench.setUp(true);
  const idleGapMs = probe === 'heartbeat' ? await idleGap() : 0;
  const samples: PlainLaneSample[] = [];
  for (const body of bodies) {
    await bench.checkRestCall(body);
    for (let run = 0; run < runs; run += 1) {
      for (const side of ['ours', 'baseline'] as const) {
        samples.push(
          await measured(body, side, probe, idleGapMs, () => bench.restCall(side, body)),
        );
      }
    }
  }
  return samples;
}

/**
 * When the page was opened as the plain lane (`?lane=plain&sizes=1,5,wide&runs=7`,
 * and `&probe=frames` to watch frames), runs it and posts the report to `benchServer`.
 */
export async function runPlainLaneIfAsked(bench: LaneApi, benchServer: string): Promise<void> {
  const query = new URLSearchParams(location.search);
  if (query.get('lane') !== 'plain') return;
  const bodies = (query.get('sizes') ?? '')
    .split(',')
    .map((size): RestBody => (size === 'wide' ? 'wide' : Number(size)));
  const runs = Number(query.get('runs'));
  const probe: LaneProbe = query.get('probe') === 'frames' ? 'frames' : 'heartbeat';
  // `&trips=600&calls=10000` adds the channel figures.
  const trips = Number(query.get('trips') ?? 0);
  const calls = Number(query.get('calls') ?? 0);
  const marks = query.get('marks') === '1';
  // `&small=0.001953125&smallRuns=30` adds the small call's figures.
  const small = query.get('small');
  const smallRuns = Number(query.get('smallRuns') ?? 0);
  if (marks) installTimeline();
  let report: PlainLaneReport;
  try {
    const samples = await restSamples(bench, bodies, runs, probe);
    const smallSamples =
      small !== null && smallRuns > 0
        ? await smallCallSamples(bench, Number(small), smallRuns)
        : undefined;
    const timelines: PlainLaneTimeline[] = [];
    // After the measured calls, so that the marks' own cost stays out of them.
    if (marks && smallSamples !== undefined) {
      const body = Number(small);
      for (const side of ['ours', 'floor'] as const)
        timelines.push({
          body,
          side,
          timeline: await timelineOf(() =>
            side === 'floor' ? bench.restFloorCall(body) : bench.restCall(side, body),
          ),
        });
    }
    if (marks)
      for (const body of bodies)
        for (const side of ['ours', 'baseline'] as const)
          timelines.push({
            body,
            side,
            timeline: await timelineOf(() => bench.restCall(side, body)),
            ...(side === 'ours' ? { workerPhases: await bench.workerPhases(body) } : {}),
          });
    report = {
      samples,
      ...(smallSamples === undefined ? {} : { small: smallSamples }),
      ...(trips > 0 && calls > 0
        ? { channel: await channelSamples(bench, { batches: runs, trips, calls }) }
        : {}),
      ...(marks ? { timelines } : {}),
    };
  } catch (error) {
    report = {
      failure: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    };
  }
  // Plain text: a simple request, which another origin may send without asking first.
  await fetch(`${benchServer}${PLAIN_LANE_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: JSON.stringify(report),
  });
}
