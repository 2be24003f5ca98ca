// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderRoutedModule } from './testing/routedPages.tsx';

describe('page B', () => {
  it('shows its title and text, and opens "pageC" on a tap', async () => {
    const { host, showPage } = renderRoutedModule();
    host.answer('dorv_container', 'openPage', { result: 'c1' });
    // No params are passed, and the page still shows, because the constructor of B does not look
    // at them.
    await expect(showPage('b1', 'pageB')).resolves.toBe(true);
    expect(screen.getByRole('heading').textContent).toBe('Plugin B app');
    fireEvent.click(screen.getByText('Page B'));
    // The tap handler does not await `openPage`, so the call is polled for.
    await vi.waitFor(() =>
      expect(host.calls('dorv_container', 'openPage').map((call) => call.args)).toEqual([
        { pageName: 'pageC', params: null },
      ]),
    );
  });

  it('lets the host close its container on back', async () => {
    const { host, showPage } = renderRoutedModule();
    await showPage('b1', 'pageB');
    // Page B registers no back handler, unlike page A, so the press is not consumed and the answer
    // is false.
    await expect(host.call('dorv_container', 'backPressed', { uniqueId: 'b1' })).resolves.toBe(
      false,
    );
  });
});
