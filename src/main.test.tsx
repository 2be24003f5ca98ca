// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Isolates } from './base/Isolates.ts';
import { threadIsolateSpawner } from './testing/threadIsolateSpawner.ts';
import { FakeHost } from './testing/FakeHost.ts';
import { ScreenUtil } from './screen/screenutil.ts';

/** Log lines and host calls in the order they happened. */
const timeline: string[] = [];
let host: FakeHost;
let app: typeof import('./main.tsx');

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => timeline.push(`log ${line}`));
  host = FakeHost.install().answer('dorv_bridge', 'initRoutes', () => {
    timeline.push('host initRoutes');
    throw new Error('the host refuses the route list');
  });
  Isolates.spawner = threadIsolateSpawner;
  document.body.innerHTML = '<div id="root"></div>';
  // Importing the entry runs main(), as loading the bundle does.
  await act(async () => {
    app = await import('./main.tsx');
  });
});

afterAll(async () => {
  await Isolates._lb?.terminate();
});

const moduleRoot = () => within(document.getElementById('root') as HTMLElement);

describe('start-up', () => {
  it('logs "velm route init" before the route list reaches the host, and starts the pool of ten', async () => {
    await vi.waitFor(() => expect(timeline).toContain('host initRoutes'));
    expect(timeline.indexOf('log velm route init')).toBeLessThan(
      timeline.indexOf('host initRoutes'),
    );
    expect(timeline.filter((entry) => entry === 'log velm route init')).toHaveLength(1);
    expect(Isolates._isInit).toBe(true);
    await vi.waitFor(() => expect(Isolates._lb?.workerCount).toBe(10), { timeout: 10_000 });
  });

  it('serves page requests although the host failed the route push', async () => {
    await act(async () => {
      await expect(
        host.call('dorv_container', 'showPage', {
          uniqueId: 'native-b',
          pageName: 'pageB',
          params: null,
        }),
      ).resolves.toBe(true);
    });
    const container = document.querySelector('[data-dorv-container="native-b"]') as HTMLElement;
    expect(within(container).getByRole('heading', { name: 'Plugin B app' })).toBeTruthy();
  });

  it('shows the shell titled "Velm Demo" in en-US with no named routes, and the home page title', () => {
    expect(document.title).toBe('Velm Demo');
    const shell = document.querySelector('#root .app-shell');
    expect(shell?.getAttribute('lang')).toBe('en-US');
    expect(shell?.getAttribute('data-named-routes')).toBe('0');
    expect(moduleRoot().getByRole('heading', { level: 1 }).textContent).toBe(
      'Velm Demo Home Page in Unknown',
    );
  });
});

describe('the counter home page', () => {
  it('shows 0 in headline-4 style under its label, and 3 after three presses', () => {
    const root = moduleRoot();
    expect(root.getByText('You have pushed the button this many times:')).toBeTruthy();
    const counter = root.getByRole('heading', { level: 4 });
    expect(counter.textContent).toBe('0');
    const button = root.getByRole('button', { name: 'Increment' });
    for (let press = 0; press < 3; press += 1) act(() => void fireEvent.click(button));
    expect(counter.textContent).toBe('3');
  });

  it('shows the tooltip "Increment" on the add button', async () => {
    const button = moduleRoot().getByRole('button', { name: 'Increment' });
    expect(button.querySelector('[data-testid="AddIcon"]')).not.toBeNull();
    act(() => void fireEvent.mouseOver(button));
    expect((await screen.findByRole('tooltip')).textContent).toBe('Increment');
  });
});

describe('MyApp', () => {
  it('logs "didUpdateWidget" only when rendered again with a new MyApp', () => {
    const { MyApp } = app;
    timeline.length = 0;
    const { rerender } = render(<MyApp />);
    expect(timeline).not.toContain('log didUpdateWidget');
    rerender(<MyApp />);
    expect(timeline.filter((entry) => entry === 'log didUpdateWidget')).toHaveLength(1);
  });

  it('refreshes the screen metrics on every new layout of the root', () => {
    const { MyApp } = app;
    // jsdom has no layout: the test plays the browser's sizes and resize notices.
    const resizeCallbacks: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resizeCallbacks.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    let size = { width: 390, height: 844 };
    const container = document.body.appendChild(document.createElement('div'));
    container.getBoundingClientRect = () => new DOMRect(0, 0, size.width, size.height);
    try {
      render(<MyApp />, { container });
      const instance = ScreenUtil._instance;
      expect([ScreenUtil._screenWidth, ScreenUtil._screenHeight]).toEqual([390, 844]);

      size = { width: 844, height: 390 };
      act(() => resizeCallbacks.forEach((callback) => callback()));
      expect([ScreenUtil._screenWidth, ScreenUtil._screenHeight]).toEqual([844, 390]);
      expect(ScreenUtil._instance).toBe(instance);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
