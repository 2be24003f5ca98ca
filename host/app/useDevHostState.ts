import { useSyncExternalStore } from 'react';
import type { DevHost, DevHostState } from '../protocol/DevHost.ts';

/**
 * The page's subscription to a dev host, told of changes at most once a
 * frame: a burst of thousands of messages renders a few times, not once each.
 */
function frameBatchedSubscribe(devHost: DevHost): (listener: () => void) => () => void {
  const listeners = new Set<() => void>();
  let scheduled = false;
  const flush = () => {
    if (!scheduled) return;
    scheduled = false;
    for (const listener of [...listeners]) listener();
  };
  devHost.subscribe(() => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(flush);
    // A hidden page gets no frames: the timer keeps it current all the same.
    setTimeout(flush, 100);
  });
  return (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
}

const subscriptions = new WeakMap<DevHost, (listener: () => void) => () => void>();

/** The dev host's state, re-read whenever it changes (at most once a frame). */
export function useDevHostState(devHost: DevHost): DevHostState {
  let subscribe = subscriptions.get(devHost);
  if (subscribe === undefined) {
    subscribe = frameBatchedSubscribe(devHost);
    subscriptions.set(devHost, subscribe);
  }
  return useSyncExternalStore(subscribe, devHost.getState, devHost.getState);
}
