import { useSyncExternalStore } from 'react';
import type { DevHost, DevHostState } from '../protocol/DevHost.ts';

/** The dev host's state, re-read whenever it changes. */
export function useDevHostState(devHost: DevHost): DevHostState {
  return useSyncExternalStore(devHost.subscribe, devHost.getState, devHost.getState);
}
