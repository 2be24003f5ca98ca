// A worker event as the web view bridge records it, and the dev host reads it.
// It imports nothing, so that the script brings nothing else into the page.

export const WORKER_STATES = ['idle', 'busy', 'gone'] as const;

/** One worker of the page changed: it has no task, took one, or ended. */
export interface WorkerEvent {
  /** 1 for the page's first worker, counting up. */
  readonly worker: number;
  readonly state: (typeof WORKER_STATES)[number];
}
