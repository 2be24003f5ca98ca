/*
 * Checks the route table from the outside: which keys it lists, which page class each key builds,
 * what page A logs while it is constructed, and how start-up pushes the keys to the host. Page
 * requests go through RouteManager.pageBuilder, which wraps key and params in a RouteOption and
 * asks the shared router. The start-up test installs a FakeHost before it calls init, because the
 * push travels over the module-wide link that the fake replaces.
 */
import { describe, expect, it, vi } from 'vitest';
import { A } from './A.tsx';
import { B } from './B.tsx';
import { C } from './C.tsx';
import type { JsonValue } from './platform/json/JsonValue.ts';
import { RouteManager, RouteOption, Router } from './route.ts';
import { Sample } from './samples/samples.tsx';
import { FakeHost } from './testing/FakeHost.ts';
import { logLinesPerTest } from './testing/captureLogLines.ts';

/**
 * Tests compare this whole array, so it must hold nothing but the lines of the running test.
 */
const lines = logLinesPerTest();

describe('RouteManager', () => {
  it('lists the five route keys in table order', () => {
    expect(RouteManager.routePaths()).toEqual([
      'pageC',
      'pageB',
      '/example/pageA',
      '/samples/main',
      '/samples/velm',
    ]);
  });

  it('keeps one module-wide router', () => {
    expect(RouteManager.router).toBe(RouteManager.router);
  });

  it.each([
    ['pageC', C, null],
    ['pageB', B, { any: [1, 2] }],
    ['/example/pageA', A, { extraI: 3, extraS: 'x' }],
    ['/samples/main', Sample, null],
    ['/samples/velm', Sample, {}],
  ] as const)('builds %s as its page kind holding the request', (pageName, kind, params) => {
    const page = RouteManager.pageBuilder(pageName, params, 'c1');
    expect(page).toBeInstanceOf(kind);
    // pageBuilder turns null params into undefined but keeps an empty map: the "pageC" row expects
    // undefined, the "/samples/velm" row expects {}.
    expect((page as InstanceType<typeof kind>).option).toEqual(
      new RouteOption(pageName, params ?? undefined),
    );
  });

  it('builds a fresh page for every request', () => {
    expect(RouteManager.pageBuilder('pageB', null, 'c1')).not.toBe(
      RouteManager.pageBuilder('pageB', null, 'c1'),
    );
  });

  // Page A throws without params after writing its first line. The builder still returns undefined
  // instead of throwing, and that one line stays in the log.
  it.each([
    ['an unknown key', 'no/such/route', { extraI: 1 }, []],
    ['page A without params', '/example/pageA', null, ['=======> new pageA instance']],
  ])('gives no page for %s', (_name, pageName, params, expectedLines) => {
    expect(RouteManager.pageBuilder(pageName, params, 'c1')).toBeUndefined();
    expect(lines).toEqual(expectedLines);
  });

  it('writes nothing when building B, C or Sample', () => {
    for (const pageName of ['pageB', 'pageC', '/samples/main']) {
      RouteManager.pageBuilder(pageName, null, 'c1');
    }
    expect(lines).toEqual([]);
  });
});

describe('page A construction', () => {
  it.each([
    ['its params', { extraI: 3, extraS: 'x' }, '=======> 3 ---> x'],
    ['an empty params map as null', {}, '=======> null ---> null'],
    [
      'booleans, reals and JSON nulls plainly',
      { extraI: 2.5, extraS: false },
      '=======> 2.5 ---> false',
    ],
    ['explicit nulls as null', { extraI: null, extraS: 'y' }, '=======> null ---> y'],
  ] as const)('logs %s after the instance line', (_name, params, line) => {
    new A(new RouteOption('/example/pageA', params as Record<string, JsonValue>));
    expect(lines).toEqual(['=======> new pageA instance', line]);
  });

  it('writes the instance line and then fails without params', () => {
    expect(() => new A(new RouteOption('/example/pageA', undefined))).toThrow(/needs route params/);
    expect(lines).toEqual(['=======> new pageA instance']);
  });
});

describe('Router.getPage', () => {
  // The page must hold the very option object passed in, hence toBe. A result in another state
  // makes the expression false, which fails the same assertion.
  it('looks the route up with the option itself', () => {
    const option = new RouteOption('pageC', { k: 'v' });
    const result = new Router().getPage(option);
    expect(result.state === 'FOUND' && (result.page as C).option).toBe(option);
  });
});

describe('RouteManager.init', () => {
  it('writes "velm route init" before the route list is sent', async () => {
    const host = FakeHost.install();
    let linesWhenPushed: string[] = [];
    // Copies the lines at the moment the host handles the push; the live array could still grow
    // afterwards.
    host.answer('dorv_bridge', 'initRoutes', () => {
      linesWhenPushed = [...lines];
      return null;
    });
    RouteManager.init();
    // The push is handed to the host before init returns.
    expect(lines).toEqual(['velm route init']);
    // init does not wait for the push, so the call is polled for before linesWhenPushed is read.
    await vi.waitFor(() => expect(host.calls('dorv_bridge', 'initRoutes')).toHaveLength(1));
    expect(linesWhenPushed).toEqual(['velm route init']);
    expect(host.calls('dorv_bridge', 'initRoutes')[0]?.args).toBe(
      JSON.stringify(RouteManager.routePaths()),
    );
  });
});
