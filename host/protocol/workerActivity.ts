import { parseJsonObject } from '../../src/platform/json/parseJsonObject.ts';

/** One worker of the web view's page, as its bridge script tells of it. */
export interface WorkerActivity {
  /** 1 for the page's first worker, counting up. */
  readonly worker: number;
  readonly busy: boolean;
}

/**
 * The page's workers after one event of its bridge script (`{"worker": 2,
 * "state": "busy"}`): a worker that ends leaves the list; an event that does
 * not read leaves it as it was.
 */
export function followWorkerEvent(
  workers: readonly WorkerActivity[],
  text: string,
): readonly WorkerActivity[] {
  let event;
  try {
    event = parseJsonObject(text, 'worker event');
  } catch {
    return workers;
  }
  const { worker, state } = event;
  if (typeof worker !== 'number' || !['idle', 'busy', 'gone'].includes(state as string))
    return workers;
  const others = workers.filter((known) => known.worker !== worker);
  if (state === 'gone') return others;
  return [...others, { worker, busy: state === 'busy' }].sort((a, b) => a.worker - b.worker);
}
