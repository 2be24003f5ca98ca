import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures/hostFixture.ts';

/** Cycles of the long run; `.ci/run` turns it on, a shorter run is always on. */
const CYCLES = process.env['DORV_LONG_TESTS'] === '1' ? 20_000 : 5000;
/** Where the heap is measured the first time; the last measurement comes after every cycle. */
const FIRST_MEASURE = 1000;
const WARM_UP = 200;

interface Census {
  readonly usedHeap: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly containers: number;
  readonly reactRoots: number;
}

declare global {
  interface Window {
    /** Runs showPage/removePage cycles from `from` on, answering as a native host would. */
    __runCycles?: (from: number, count: number) => Promise<void>;
  }
}

/**
 * A native host inside the page: it answers the module's calls and drives
 * showPage/removePage without a round trip to the test for each message,
 * so that thousands of cycles take seconds.
 */
function installInPageHost(page: Page) {
  return page.addInitScript(() => {
    type Message = {
      type: string;
      id: number;
      channel?: string;
      method?: string;
      result?: unknown;
    };
    const waiting = new Map<number, (answer: Message) => void>();
    let nextId = 1;
    const toModule = (message: object) =>
      queueMicrotask(() => window.dorvModule?.receive(JSON.stringify(message)));
    const answers: Record<string, unknown> = {
      initRoutes: null,
      getPlatformVersion: 'in-page host',
      message2App: null,
    };
    window.dorvHost = {
      postMessage(text: string) {
        const message = JSON.parse(text) as Message;
        if (message.type !== 'call') {
          waiting.get(message.id)?.(message);
          waiting.delete(message.id);
          return;
        }
        const method = message.method ?? '';
        toModule(
          message.channel === 'dorv_bridge' && method in answers
            ? { type: 'reply', id: message.id, result: answers[method] }
            : { type: 'notImplemented', id: message.id },
        );
      },
    };
    const call = (method: string, args: object) =>
      new Promise<Message>((resolve) => {
        const id = nextId++;
        waiting.set(id, resolve);
        toModule({ type: 'call', id, channel: 'dorv_container', method, args });
      });
    const pages: [string, object | null][] = [
      ['pageB', null],
      ['pageC', null],
      ['/example/pageA', { extraI: 1, extraS: 'x' }],
      ['/samples/main', {}],
    ];
    window.__runCycles = async (from, count) => {
      for (let index = from; index < from + count; index += 1) {
        const uniqueId = `cycle-${index}`;
        const element = document.createElement('div');
        element.setAttribute('data-dorv-container', uniqueId);
        document.body.append(element);
        const [pageName, params] = pages[index % pages.length]!;
        const shown = await call('showPage', { uniqueId, pageName, params });
        if (shown.type !== 'reply' || shown.result !== true) {
          throw new Error(`showPage ${pageName} #${index} answered ${JSON.stringify(shown)}`);
        }
        if (element.childElementCount === 0) throw new Error(`${pageName} #${index} shows nothing`);
        const removed = await call('removePage', { uniqueId });
        if (removed.type !== 'reply')
          throw new Error(`removePage #${index}: ${JSON.stringify(removed)}`);
        if (element.childElementCount !== 0) throw new Error(`${pageName} #${index} left mounted`);
        element.remove();
      }
    };
  });
}

async function census(page: Page, cdp: CDPSession): Promise<Census> {
  // Twice: the first collection may only queue finalizers that free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { containers, reactRoots } = await page.evaluate(() => ({
    containers: document.querySelectorAll('[data-dorv-container]').length,
    // createRoot marks its container element with a "__reactContainer$…" key.
    reactRoots: [...document.querySelectorAll('*')].filter((element) =>
      Object.keys(element).some((key) => key.startsWith('__reactContainer$')),
    ).length,
  }));
  return { usedHeap: usedSize, nodes, listeners: jsEventListeners, containers, reactRoots };
}

test(`${CYCLES} showPage/removePage cycles leave no page, element or listener behind, and the heap flat`, async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await installInPageHost(page);
  await page.goto('/module/');
  await expect(page.getByText('You have pushed the button this many times:')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);

  await page.evaluate((count) => window.__runCycles?.(0, count), WARM_UP);
  const start = await census(page, cdp);
  await page.evaluate(([from, count]) => window.__runCycles?.(from, count), [
    WARM_UP,
    FIRST_MEASURE - WARM_UP,
  ] as const);
  const early = await census(page, cdp);
  await page.evaluate(([from, count]) => window.__runCycles?.(from, count), [
    FIRST_MEASURE,
    CYCLES - FIRST_MEASURE,
  ] as const);
  const end = await census(page, cdp);

  test.info().annotations.push({
    type: 'heap',
    description: `used heap after ${WARM_UP}: ${start.usedHeap} B, after ${FIRST_MEASURE}: ${early.usedHeap} B, after ${CYCLES}: ${end.usedHeap} B`,
  });
  expect(errors).toEqual([]);
  expect(end.containers).toBe(0);
  expect(end.reactRoots).toBe(1);
  // Fewer is no leak: a listener of a transition still running at the first count may be gone.
  expect(end.listeners).toBeLessThanOrEqual(start.listeners);
  expect(end.nodes).toBeLessThanOrEqual(start.nodes + 50);
  // Generous: a leak of even 200 bytes a cycle over the later cycles would exceed it.
  const laterCycles = CYCLES - FIRST_MEASURE;
  expect(end.usedHeap - early.usedHeap).toBeLessThan(Math.max(1_000_000, laterCycles * 200));
});

test('a page waiting on a host that never answers can still be removed, leaving nothing mounted', async ({
  page,
  pageHost,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const { host } = pageHost;
  host
    .answer('dorv_bridge', 'initRoutes', { result: null })
    .answer('dorv_bridge', 'getPlatformVersion', 'hold');
  await pageHost.open();

  await expect(pageHost.showPage('native-c', 'pageC')).resolves.toBe(true);
  const container = page.locator('[data-dorv-container="native-c"]');
  await expect(container.getByText('Page C in Unknown')).toBeVisible();
  await host.waitForHeld(1);

  await expect(host.call('dorv_container', 'removePage', { uniqueId: 'native-c' })).resolves.toBe(
    null,
  );
  await expect(container).toBeEmpty();

  // The module goes on serving pages; the first call is still unanswered.
  host.answer('dorv_bridge', 'getPlatformVersion', { result: 'Android 14' });
  await expect(pageHost.showPage('native-c2', 'pageC')).resolves.toBe(true);
  await expect(
    page.locator('[data-dorv-container="native-c2"]').getByText('Page C in Android 14'),
  ).toBeVisible();
  expect(host.held).toHaveLength(1);
  expect(errors).toEqual([]);
  expect(pageHost.lines.filter((line) => /error|uncaught|unhandled/i.test(line))).toEqual([]);
});
