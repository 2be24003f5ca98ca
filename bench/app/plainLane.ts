// The plain lane: the benchmark page in a browser that no debugger or
// automation drives, so no inspector agent runs beside the work. The page
// runs the REST rows itself and posts what it saw to the bench server.
import type { Side } from './main.ts';

/** Where the page posts its figures; the bench server waits for them there. */
export const PLAIN_LANE_PATH = '/plain-lane/figures';

/** One REST call as the page saw it. */
export interface PlainLaneSample {
  readonly megabytes: number;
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
}

export type PlainLaneReport =
  { readonly samples: readonly PlainLaneSample[] } | { readonly failure: string };

interface RestApi {
  setUp(withPool: boolean): Promise<void>;
  checkRestCall(megabytes: number): Promise<void>;
  restCall(side: Side, megabytes: number): Promise<number>;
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
  megabytes: number,
  side: Side,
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
  const heartbeat = startHeartbeat(idleGapMs);
  const resultMs = await call();
  const { longestGap, busy, peakHeap } = heartbeat.stop();
  // Long-task entries are queued after their task has ended.
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
  observer.disconnect();
  return {
    megabytes,
    side,
    longTaskMs: Math.max(0, ...longTasks),
    longestGapMs: longestGap,
    busyMs: busy,
    resultMs,
    peakHeapGrowthBytes: heapAtRest === 0 ? 0 : peakHeap - heapAtRest,
  };
}

/** Runs the REST rows (each size checked first, then `runs` calls per side, alternating). */
async function restSamples(
  bench: RestApi,
  sizes: readonly number[],
  runs: number,
): Promise<PlainLaneSample[]> {
  await bench.setUp(true);
  const idleGapMs = await idleGap();
  const samples: PlainLaneSample[] = [];
  for (const megabytes of sizes) {
    await bench.checkRestCall(megabytes);
    for (let run = 0; run < runs; run += 1) {
      for (const side of ['ours', 'baseline'] as const) {
        samples.push(
          await measured(megabytes, side, idleGapMs, () => bench.restCall(side, megabytes)),
        );
      }
    }
  }
  return samples;
}

/** When the page was opened as the plain lane (`?lane=plain&sizes=1,5&runs=7`), runs it and posts the report. */
export async function runPlainLaneIfAsked(bench: RestApi): Promise<void> {
  const query = new URLSearchParams(location.search);
  if (query.get('lane') !== 'plain') return;
  const sizes = (query.get('sizes') ?? '').split(',').map(Number);
  const runs = Number(query.get('runs'));
  let report: PlainLaneReport;
  try {
    report = { samples: await restSamples(bench, sizes, runs) };
  } catch (error) {
    report = {
      failure: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    };
  }
  await fetch(PLAIN_LANE_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(report),
  });
}
