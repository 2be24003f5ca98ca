// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderRoutedModule } from './testing/routedPages.tsx';
import { logLinesPerTest } from './testing/captureLogLines.ts';

const lines = logLinesPerTest();

/**
 * Holds one number and one string because `textOf` in page A prints both without quotes: 3 gives
 * "3" and 'x' gives "x", hence the logged "3 ---> x".
 */
const params = { extraI: 3, extraS: 'x' };

describe('page A', () => {
  it('shows its title and text once the host shows "/example/pageA", after logging its params', async () => {
    const module = renderRoutedModule();
    await expect(module.showPage('a1', '/example/pageA', params)).resolves.toBe(true);
    expect(screen.getByRole('heading').textContent).toBe('Plugin A app');
    expect(screen.getByText('Page A')).toBeTruthy();
    // Compared as a whole, so the lines must come in the constructor's order, and a second
    // construction of the page would fail the test.
    expect(lines).toEqual(['=======> new pageA instance', '=======> 3 ---> x']);
  });

  it('is not shown without params', async () => {
    const module = renderRoutedModule();
    // The constructor of A throws when its option carries no params; the show request must turn
    // that into false rather than a rejection.
    await expect(module.showPage('a1', '/example/pageA', null)).resolves.toBe(false);
    expect(screen.queryByText('Page A')).toBeNull();
  });

  it('opens "pageB" and pushes the routes again on a tap', async () => {
    const { host, showPage } = renderRoutedModule();
    host
      .answer('dorv_container', 'openPage', { result: 'b1' })
      .answer('dorv_bridge', 'initRoutes', { result: null });
    await showPage('a1', '/example/pageA', params);
    fireEvent.click(screen.getByText('Page A'));
    // The click returns before the calls have finished, so poll for `initRoutes`; the handler
    // starts `openPage` before it, so that call is checked afterwards without a second wait.
    await vi.waitFor(() => expect(host.calls('dorv_bridge', 'initRoutes')).toHaveLength(1));
    expect(host.calls('dorv_container', 'openPage').map((call) => call.args)).toEqual([
      { pageName: 'pageB', params: null },
    ]);
    // The routes travel as one JSON string, not a list, so their order counts here too.
    expect(host.calls('dorv_bridge', 'initRoutes')[0]?.args).toBe(
      '["pageC","pageB","/example/pageA","/samples/main","/samples/velm"]',
    );
  });

  it('keeps running when the host refuses both calls of a tap', async () => {
    const { host, showPage } = renderRoutedModule();
    host
      .answer('dorv_container', 'openPage', { error: { code: 'E', message: 'no' } })
      .answer('dorv_bridge', 'initRoutes', 'notImplemented');
    await showPage('a1', '/example/pageA', params);
    fireEvent.click(screen.getByText('Page A'));
    await vi.waitFor(() => expect(host.calls('dorv_bridge', 'initRoutes')).toHaveLength(1));
    expect(screen.getByText('Page A')).toBeTruthy();
  });

  it('consumes back and asks the host to close its own container', async () => {
    const { host, showPage } = renderRoutedModule();
    host.answer('dorv_container', 'closeContainer', { result: null });
    await showPage('a7', '/example/pageA', params);
    let consumed: unknown;
    await act(async () => {
      consumed = await host.call('dorv_container', 'backPressed', { uniqueId: 'a7' });
    });
    // Page A's back handler returns 'stay', which reaches the host as true.
    expect(consumed).toBe(true);
    // The back handler starts `closeContainer` without awaiting it, so the call may be recorded
    // after `backPressed` is answered.
    await vi.waitFor(() =>
      expect(host.calls('dorv_container', 'closeContainer').map((call) => call.args)).toEqual([
        { uniqueId: 'a7' },
      ]),
    );
    // The module leaves its page in place until the host removes it.
    expect(screen.getByText('Page A')).toBeTruthy();
  });
});
