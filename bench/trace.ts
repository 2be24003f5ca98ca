/** One event of a Chromium trace, as far as the main-thread figures need it. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** What a trace says about one renderer's main thread: its longest task and its total busy time. */
export interface MainThreadFigures {
  readonly longestTaskMs: number;
  readonly busyMs: number;
  readonly tasks: number;
}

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
  for (const event of events) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || event.dur === undefined) continue;
    const thread = `${event.pid}:${event.tid}`;
    if (!mainThreads.has(thread)) continue;
    const tasks = tasksByThread.get(thread) ?? [];
    tasks.push({ ts: event.ts, dur: event.dur });
    tasksByThread.set(thread, tasks);
  }
  let busiest: MainThreadFigures = { longestTaskMs: 0, busyMs: 0, tasks: 0 };
  for (const tasks of tasksByThread.values()) {
    tasks.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
    let busy = 0;
    let longest = 0;
    let count = 0;
    let coveredUntil = -Infinity;
    for (const task of tasks) {
      if (task.ts + task.dur <= coveredUntil) continue;
      busy += task.dur;
      longest = Math.max(longest, task.dur);
      count += 1;
      coveredUntil = task.ts + task.dur;
    }
    if (busy / 1000 > busiest.busyMs) {
      busiest = { longestTaskMs: longest / 1000, busyMs: busy / 1000, tasks: count };
    }
  }
  return busiest;
}
