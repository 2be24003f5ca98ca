import { startTransition, useEffect, useState } from 'react';
import type { DevHost, DevHostState } from '../protocol/DevHost.ts';

/** How long the dev host must be quiet before the panels render what came. */
const QUIET_MS = 100;
/** The longest the panels wait under a steady stream of records. */
const MAX_WAIT_MS = 1000;

/**
 * The page's subscription to a dev host. The web view shares this thread, so
 * the panels must not take it while the module works: they render once the
 * dev host has heard nothing for a moment (a call's messages, log lines and
 * HTTP events come in a stream), at the latest after a second, in idle time
 * and in slices that yield between them. A burst of thousands of messages
 * renders a few times, not once each. The host's own state (containers,
 * answers, the notice) renders in the next frame, as the web view does.
 */
function quietBatchedSubscribe(devHost: DevHost): (listener: () => void) => () => void {
  const listeners = new Set<() => void>();
  let firstChange: number | null = null;
  let lastChange = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const render = () => {
    firstChange = null;
    // A transition renders in slices that yield to the module between them.
    startTransition(() => {
      for (const listener of [...listeners]) listener();
    });
  };
  const check = () => {
    timer = null;
    if (firstChange === null) return;
    const now = performance.now();
    const quietFor = now - lastChange;
    if (quietFor < QUIET_MS && now - firstChange < MAX_WAIT_MS) {
      timer = setTimeout(check, QUIET_MS - quietFor);
      return;
    }
    // A browser without idle callbacks renders at once: it was quiet.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(render, { timeout: 250 });
    else render();
  };
  let frame: number | null = null;
  devHost.subscribe((change) => {
    // The host's own state (a container opened or closed) shows in the next frame, with the page.
    if (change === 'host') {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        render();
      });
      return;
    }
    lastChange = performance.now();
    firstChange ??= lastChange;
    timer ??= setTimeout(check, QUIET_MS);
  });
  return (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
}

const subscriptions = new WeakMap<DevHost, (listener: () => void) => () => void>();

/** The dev host's state, re-read once it has been quiet for a moment after a change. */
export function useDevHostState(devHost: DevHost): DevHostState {
  const [state, setState] = useState(devHost.getState);
  useEffect(() => {
    let subscribe = subscriptions.get(devHost);
    if (subscribe === undefined) {
      subscribe = quietBatchedSubscribe(devHost);
      subscriptions.set(devHost, subscribe);
    }
    const follow = () => setState(devHost.getState());
    const unsubscribe = subscribe(follow);
    // What changed before the subscription is caught up with at once.
    queueMicrotask(follow);
    return unsubscribe;
  }, [devHost]);
  return state;
}
