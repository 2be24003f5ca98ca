/** The one channel every hop posts through, and the hops waiting on it, oldest first. */
let hops: { readonly channel: MessageChannel; readonly waiting: (() => void)[] } | undefined;

/**
 * Resolves in a fresh event-loop task, so that work split across awaits of
 * it lets the loop paint and handle input in between. A message is used
 * rather than a zero-delay timer: nested timers are clamped to 4 ms. The
 * channel is made once: WebKit takes about twice as long to make a channel
 * as to post on one.
 */
export function nextTask(): Promise<void> {
  hops ??= openHops();
  const { channel, waiting } = hops;
  return new Promise((resolve) => {
    // Node keeps a process running only while a hop waits on the channel.
    if (waiting.length === 0) refOf(channel.port1)?.ref();
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
}

function openHops() {
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  // Messages arrive in the order they were posted: each one is the oldest hop's.
  channel.port1.onmessage = () => {
    const resolve = waiting.shift();
    if (waiting.length === 0) refOf(channel.port1)?.unref();
    resolve?.();
  };
  refOf(channel.port1)?.unref();
  return { channel, waiting };
}

/** Node's ports keep the process running while they listen, unless told not to; a browser's have no say. */
function refOf(port: MessagePort): { ref(): void; unref(): void } | undefined {
  const { ref, unref } = port as Partial<Record<'ref' | 'unref', unknown>>;
  return typeof ref === 'function' && typeof unref === 'function'
    ? (port as unknown as { ref(): void; unref(): void })
    : undefined;
}
