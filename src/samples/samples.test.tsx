// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Isolates } from '../base/Isolates.ts';
import { threadIsolateSpawner } from '../testing/threadIsolateSpawner.ts';
import { installNetworkHost } from '../network/testing/networkHost.ts';
import { deferred } from '../platform/async/deferred.ts';
import {
  sendJson,
  startHttpServer,
  type LocalServer,
} from '../platform/http/testing/localServers.ts';
import { RouteOption } from '../route.ts';
import { Sample } from './samples.tsx';

const RESULT = 'getMoreAccount result ----> ';
let server: LocalServer | undefined;
let lines: string[];
/**
 * Called after each captured line; lineMatching swaps in its own callback to be woken.
 */
let lineAdded: () => void;

beforeEach(async () => {
  lines = [];
  lineAdded = () => undefined;
  // The spy must be in place before a test taps, or early lines would be missed and go to the real
  // console.
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    lines.push(line);
    lineAdded();
  });
  server = await startHttpServer((_request, response) =>
    sendJson(response, { entry: [{ userId: 1 }], startId: 'a', hasNext: false, status: true }),
  );
  installNetworkHost({ baseUrl: { code: 0, entry: server.url }, headers: { code: 0, entry: {} } });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.close();
  // The pool is static state that would leak into the next test. Clearing it lets the last test
  // run without a pool; where none was created, terminate is skipped.
  await Isolates._lb?.terminate();
  Isolates._lb = undefined;
  Isolates._isInit = false;
});

/**
 * Looks through the lines already captured, then sleeps until another one arrives and looks again.
 * Nothing is awaited between the search and setting the callback, so no line can slip in
 * unnoticed. Without a match it waits until the test times out. There is one callback slot, so
 * only one caller may wait at a time.
 */
async function lineMatching(test: (line: string) => boolean): Promise<string> {
  for (;;) {
    const found = lines.find(test);
    if (found !== undefined) return found;
    const added = deferred<void>();
    lineAdded = added.resolve;
    await added.promise;
  }
}

function showSample() {
  render(<>{new Sample(new RouteOption('/samples/main', undefined)).render()}</>);
}

describe('Sample', () => {
  it('shows the sample shell with its home screen', () => {
    showSample();

    expect(screen.getByRole('heading', { name: 'Sample Demo' })).toBeTruthy();
    expect(document.querySelector('[data-app-title="Samples"]')?.getAttribute('lang')).toBe(
      'en-US',
    );
  });

  it('keeps one theme across renders, so a re-render does not restyle the whole shell', () => {
    const page = new Sample(new RouteOption('/samples/main', undefined));
    // Reads the theme from the element that render returns, without mounting it; toBe then demands
    // the same object.
    const themeOf = (node: ReactNode) => (node as ReactElement<{ theme: unknown }>).props.theme;
    expect(themeOf(page.render())).toBe(themeOf(page.render()));
  });

  it('logs the envelope as JSON text, keys in order, after a tap on "mivo"', async () => {
    // The spawner has to be set before initIsolates, which creates the pool the request needs.
    Isolates.spawner = threadIsolateSpawner;
    await Isolates.initIsolates();
    showSample();

    fireEvent.click(screen.getByText('mivo'));

    const line = await lineMatching((text) => text.startsWith(RESULT));
    // The server sends entry first and status last, so this order can only come from the
    // envelope's toJson.
    expect(line).toBe(
      `${RESULT}{"status":true,"hasNext":false,"startId":"a","entry":[{"userId":1}]}`,
    );
    expect(lines.filter((text) => text.startsWith(RESULT))).toHaveLength(1);
  });

  it('logs one error line and no result when the worker pool does not exist yet', async () => {
    // initIsolates is left out on purpose: the page still renders, and the failure appears only
    // after the tap.
    showSample();

    fireEvent.click(screen.getByText('mivo'));

    const line = await lineMatching((text) => text.includes('isolate pool is not initialization.'));
    expect(line).toMatch(/^HttpClientError: /);
    expect(lines.filter((text) => text.startsWith(RESULT))).toEqual([]);
  });
});
