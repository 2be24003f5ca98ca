// Timed marks of one REST call, for an engine whose profiler the bench
// cannot reach (WebKitGTK): the page's fetch and body read, the calls handed
// to workers, each message that comes back on a call's port (chunks, masked
// pieces, the result) with the time its listener ran, and each console
// call with its own time. What no mark covers is time spent waiting (for a
// worker, the network, a task) or in code between marks.

/** One mark: when it began after the call started, how long it ran, what it was. */
export interface TimelineMark {
  readonly atMs: number;
  readonly ms: number;
  readonly what: string;
  readonly chars?: number;
}

/** Per kind of mark: how many, the first and last start, and the time they ran in all. */
export interface TimelineKind {
  readonly what: string;
  readonly count: number;
  readonly firstAtMs: number;
  readonly lastAtMs: number;
  readonly totalMs: number;
  readonly chars: number;
}

export interface Timeline {
  readonly wallMs: number;
  readonly kinds: readonly TimelineKind[];
  /** The marks in order, the first ones only (enough to read the call's shape). */
  readonly marks: readonly TimelineMark[];
}

const KEPT_MARKS = 60;

let recording: { startedAt: number; marks: TimelineMark[] } | undefined;

function mark(what: string, startedAt: number, endedAt: number, chars?: number): void {
  if (recording === undefined) return;
  recording.marks.push({
    atMs: startedAt - recording.startedAt,
    ms: endedAt - startedAt,
    what,
    ...(chars === undefined ? {} : { chars }),
  });
}

function portMessageKind(data: unknown): string {
  if (data === null || typeof data !== 'object') return 'port: task hop';
  const { kind, payload } = data as { kind?: unknown; payload?: unknown };
  if (kind === 'result') return 'port: call result';
  if (kind !== 'event') return 'port: other message';
  const op = (payload as { op?: unknown } | null)?.op;
  return op === 'masked text' ? 'port: masked body piece' : 'port: value chunk';
}

let installed = false;

/** Wraps the page's fetch, body reads, worker posts, port listeners and console.log with marks. */
export function installTimeline(): void {
  if (installed) return;
  installed = true;
  const { fetch: pageFetch } = window;
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const startedAt = performance.now();
    const response = await pageFetch(...args);
    mark('fetch: until headers', startedAt, performance.now());
    return response;
  };
  for (const reader of ['arrayBuffer', 'text', 'json'] as const) {
    const read = Response.prototype[reader] as (this: Response) => Promise<unknown>;
    Object.defineProperty(Response.prototype, reader, {
      configurable: true,
      writable: true,
      value: async function timedRead(this: Response) {
        const startedAt = performance.now();
        const body = await read.call(this);
        mark(`fetch: body read (${reader})`, startedAt, performance.now());
        return body;
      },
    });
  }
  const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
  Worker.prototype.postMessage = function timedPost(this: Worker, ...args: unknown[]) {
    const startedAt = performance.now();
    post.apply(this, args);
    mark('worker: call posted', startedAt, performance.now());
  } as typeof Worker.prototype.postMessage;
  const listen = MessagePort.prototype.addEventListener as (
    this: MessagePort,
    ...args: unknown[]
  ) => void;
  MessagePort.prototype.addEventListener = function timedListen(
    this: MessagePort,
    type: string,
    listener: unknown,
    ...rest: unknown[]
  ) {
    if (type !== 'message' || typeof listener !== 'function') {
      listen.call(this, type, listener, ...rest);
      return;
    }
    const handle = listener as (event: MessageEvent) => void;
    listen.call(
      this,
      type,
      function timedListener(this: MessagePort, event: MessageEvent) {
        const startedAt = performance.now();
        handle.call(this, event);
        mark(portMessageKind(event.data), startedAt, performance.now());
      },
      ...rest,
    );
  } as typeof MessagePort.prototype.addEventListener;
  const log = console.log;
  console.log = (...data: unknown[]) => {
    const startedAt = performance.now();
    log(...data);
    const first = data[0];
    const chars = typeof first === 'string' ? first.length : 0;
    mark(
      chars > 4096 ? 'console: long line or piece' : 'console: short line',
      startedAt,
      performance.now(),
      chars,
    );
  };
}

/** Records the marks of `call` (the timeline must be installed). */
export async function timelineOf(call: () => Promise<unknown>): Promise<Timeline> {
  const marks: TimelineMark[] = [];
  const startedAt = performance.now();
  recording = { startedAt, marks };
  try {
    await call();
  } finally {
    recording = undefined;
  }
  const wallMs = performance.now() - startedAt;
  const byKind = new Map<string, TimelineMark[]>();
  for (const one of marks) byKind.set(one.what, [...(byKind.get(one.what) ?? []), one]);
  const kinds = [...byKind].map(([what, all]) => ({
    what,
    count: all.length,
    firstAtMs: all[0]!.atMs,
    lastAtMs: all[all.length - 1]!.atMs,
    totalMs: all.reduce((sum, one) => sum + one.ms, 0),
    chars: all.reduce((sum, one) => sum + (one.chars ?? 0), 0),
  }));
  return { wallMs, kinds, marks: marks.slice(0, KEPT_MARKS) };
}
