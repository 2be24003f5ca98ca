// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { containerFrameBuilder } from './platform/navigator/ContainerFrame.tsx';
import { RouteManager } from './route.ts';
import { FakeHost } from './testing/FakeHost.ts';
import { logLinesPerTest } from './testing/captureLogLines.ts';

logLinesPerTest();

describe('RouteManager.init with a host that fails the route push', () => {
  it('still serves page requests through the page builder', async () => {
    const host = FakeHost.install();
    // The refusal has to be in place before `init` runs, or the push could meet a host without it.
    host.answer('dorv_bridge', 'initRoutes', { error: { code: 'E', message: 'routes refused' } });
    RouteManager.init();
    render(<>{containerFrameBuilder()(null)}</>);
    // Waits for the push to reach the host, so that the page request below comes after it.
    await vi.waitFor(() => expect(host.calls('dorv_bridge', 'initRoutes')).toHaveLength(1));
    let shown: unknown;
    // `act` lets React finish the updates the host call causes before the document is read.
    await act(async () => {
      shown = await host.call('dorv_container', 'showPage', {
        uniqueId: 'b1',
        pageName: 'pageB',
        params: null,
      });
    });
    // True is only the answer given to the host; the next line checks that the page was really
    // rendered.
    expect(shown).toBe(true);
    expect(document.querySelector('[data-dorv-container="b1"]')?.textContent).toContain('Page B');
  });
});
