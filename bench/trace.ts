/** One event of a Chromium trace, as far as the main-thread figures need it. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    readonly usedHeapSizeBefore?: number;
    readonly data?: { readonly jsHeapSizeUsed?: number };
  };
}

/** What a trace says about one renderer's main thread: its longest task and its total busy time. */
export interface MainThreadFigures {
  readonly longestTaskMs: number;
  readonly busyMs: number;
  readonly tasks: number;
  /** The most JS heap in use that the trace saw (before each collection, and at each counter update). */
  readonly peakHeapBytes: number;
  /** The longest events inside the longest task, longest first: what that task spent its time on. */
  readonly longestTaskParts: readonly { readonly name: string; readonly ms: number }[];
}

const LONGEST_TASK_PARTS = 6;

/**
 * Reads the renderer main threads' top-level tasks ("RunTask" events; a task
 * nested inside another counts as part of it) and reports the busiest
 * thread, which is the page under measurement when nothing else runs.
 */
export function mainThreadFigures(events: readonly TraceEvent[]): MainThreadFigures {
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name')
      .filter((event) => event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasksByThread = new Map<string, { ts: number; dur: number }[]>();
  const eventsByThread = new Map<string, TraceEvent[]>();
  const peakHeapByThread = new Map<string, number>();
  for (const event of events) {
    const heap = heapInUse(event);
    if (heap !== undefined) {
      const thread = `${event.pid}:${event.tid}`;
      peakHeapByThread.set(thread, Math.max(peakHeapByThread.get(thread) ?? 0, heap));
    }
    if (event.ph !== 'X' || event.dur === undefined) continue;
    const thread = `${event.pid}:${event.tid}`;
    if (!mainThreads.has(thread)) continue;
    if (event.name !== 'RunTask') {
      const threadEvents = eventsByThread.get(thread) ?? [];
      threadEvents.push(event);
      eventsByThread.set(thread, threadEvents);
      continue;
    }
    const tasks = tasksByThread.get(thread) ?? [];
    tasks.push({ ts: event.ts, dur: event.dur });
    tasksByThread.set(thread, tasks);
  }
  let busiest: MainThreadFigures = {
    longestTaskMs: 0,
    busyMs: 0,
    tasks: 0,
    peakHeapBytes: 0,
    longestTaskParts: [],
  };
  for (const [thread, tasks] of tasksByThread) {
    tasks.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    let busy = 0;
    let longest = { ts: 0, dur: 0 };
    let count = 0;
    let coveredUntil = -Infinity;
    for (const task of tasks) {
      if (task.ts + task.dur <= coveredUntil) continue;
      busy += task.dur;
      if (task.dur > longest.dur) longest = task;
      count += 1;
      coveredUntil = task.ts + task.dur;
    }
    if (busy / 1000 > busiest.busyMs) {
      busiest = {
        longestTaskMs: longest.dur / 1000,
        busyMs: busy / 1000,
        tasks: count,
        peakHeapBytes: peakHeapByThread.get(thread) ?? 0,
        longestTaskParts: (eventsByThread.get(thread) ?? [])
          .filter(
            (event) =>
              event.ts >= longest.ts && event.ts + (event.dur ?? 0) <= longest.ts + longest.dur,
          )
          .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
          .slice(0, LONGEST_TASK_PARTS)
          .map((event) => ({ name: event.name, ms: (event.dur ?? 0) / 1000 })),
      };
    }
  }
  return busiest;
}

function heapInUse(event: TraceEvent): number | undefined {
  if (event.name === 'MajorGC' || event.name === 'MinorGC') return event.args?.usedHeapSizeBefore;
  if (event.name === 'UpdateCounters') return event.args?.data?.jsHeapSizeUsed;
  return undefined;
}
