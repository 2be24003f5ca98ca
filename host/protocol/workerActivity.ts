import { parseJsonObject } from '../../src/platform/json/parseJsonObject.ts';
import { WORKER_STATES } from './workerEvent.ts';

/** One worker of the web view's page, as its web view bridge tells of it (`WorkerEvent`). */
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
  if (typeof worker !== 'number' || !(WORKER_STATES as readonly unknown[]).includes(state))
    return workers;
  const others = workers.filter((known) => known.worker !== worker);
  if (state === 'gone') return others;
  return [...others, { worker, busy: state === 'busy' }].sort((a, b) => a.worker - b.worker);
}
