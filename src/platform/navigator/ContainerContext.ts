import { createContext, useContext, useEffect, useRef } from 'react';
import type { ContainerNavigator } from './ContainerNavigator.ts';
import type { BackHandler, ContainerSettings } from './Page.ts';

interface ContainerScope {
  readonly settings: ContainerSettings;
  readonly navigator: ContainerNavigator;
}

export const ContainerScopeContext = createContext<ContainerScope | null>(null);

/**
 * The settings of the native container hosting the calling page (unique id,
 * page name, params), or null for a page that no container hosts (the shell's home).
 */
export function useContainer(): ContainerSettings | null {
  return useContext(ContainerScopeContext)?.settings ?? null;
}

/**
 * Intercepts the back action on the calling page's container: the handler
 * answers 'stay' to keep the page (the host then keeps the container) or
 * 'leave' to let the host close it. Without a handler the host closes it.
 */
export function useBackHandler(handler: BackHandler): void {
  const scope = useContext(ContainerScopeContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const settings = scope?.settings;
  const navigator = scope?.navigator;
  useEffect(() => {
    if (settings === undefined || navigator === undefined) return undefined;
    return navigator.setBackHandler(settings, () => latest.current());
  }, [settings, navigator]);
}
