import { act, render } from '@testing-library/react';
import type { JsonValue } from '../platform/json/JsonValue.ts';
import { containerFrameBuilder } from '../platform/navigator/ContainerFrame.tsx';
import { ContainerNavigator } from '../platform/navigator/ContainerNavigator.ts';
import { RouteManager } from '../route.ts';
import { FakeHost } from './FakeHost.ts';

/**
 * Starts the module's routing against a fresh fake host and renders the
 * container frame, so that the host can show routed pages (component tests).
 */
export function renderRoutedModule(): {
  host: FakeHost;
  showPage(
    uniqueId: string,
    pageName: string,
    params?: Record<string, JsonValue> | null,
  ): Promise<JsonValue>;
} {
  document.body.innerHTML = '';
  const host = FakeHost.install();
  ContainerNavigator.instance.registerDefaultPageBuilder(RouteManager.pageBuilder);
  render(<>{containerFrameBuilder()(null)}</>);
  return {
    host,
    async showPage(uniqueId, pageName, params = null) {
      const element = document.createElement('div');
      element.setAttribute('data-dorv-container', uniqueId);
      document.body.append(element);
      let shown: JsonValue = null;
      await act(async () => {
        shown = await host.call('dorv_container', 'showPage', { uniqueId, pageName, params });
      });
      return shown;
    },
  };
}

/** Resolves once every microtask queued so far, and those they queue, has run. */
export function settleMicrotasks(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}
