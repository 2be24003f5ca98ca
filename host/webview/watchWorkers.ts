import type { WorkerEvent } from '../protocol/workerEvent.ts';

function taskIdOf(message: unknown): unknown {
  return message !== null && typeof message === 'object'
    ? (message as { id?: unknown }).id
    : undefined;
}

/**
 * The host's view of the page's workers (the module's pool): each is told
 * when it starts, when it takes a task and when it has none left, and when
 * it ends. The pool's messages carry their task's id: a message to the
 * worker with an id starts that task, and one back with the same id that is
 * not an event of the running task ends it.
 */
export function watchWorkers(recordWorker: (event: WorkerEvent) => void): void {
  const PageWorker = window.Worker;
  if (typeof PageWorker !== 'function') return;
  let nextWorker = 1;
  const WorkerSeenByHost = function WorkerSeenByHost(
    url: string | URL,
    options?: WorkerOptions,
  ): Worker {
    const worker = new PageWorker(url, options);
    const id = nextWorker++;
    const tasks = new Set<unknown>();
    const tell = (state: WorkerEvent['state']) => recordWorker({ worker: id, state });
    tell('idle');
    const post = worker.postMessage as (...args: unknown[]) => void;
    worker.postMessage = function postSeenByHost(...args: unknown[]) {
      const taskId = taskIdOf(args[0]);
      if (typeof taskId === 'number') {
        tasks.add(taskId);
        if (tasks.size === 1) tell('busy');
      }
      post.apply(worker, args);
    };
    worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { id?: unknown; isEvent?: unknown } | null;
      if (data === null || typeof data !== 'object' || data.isEvent === true) return;
      if (tasks.delete(data.id) && tasks.size === 0) tell('idle');
    });
    const terminate = worker.terminate;
    worker.terminate = function terminateSeenByHost() {
      tell('gone');
      terminate.apply(worker);
    };
    return worker;
  };
  // `new Worker(...) instanceof Worker` still holds: the constructor returns the real worker.
  WorkerSeenByHost.prototype = PageWorker.prototype;
  window.Worker = WorkerSeenByHost as unknown as typeof Worker;
}
