// The dev host must add nothing to what it shows: the REST sample's tap, from
// the tap to its result line, in the module inside the dev host (panels,
// inspector, log and network recording all running) against the same module
// under a bare in-page host, in the same run, against the same backend.
import type { Browser, Frame, Page } from '@playwright/test';
import { build } from 'vite';
import { startDevServer } from '../host/server/devServer.ts';
import { createRestBackend } from '../host/server/restBackend.ts';
import { configFor, distDir } from '../vite.config.ts';
import type { Figure } from './figures.ts';
import { summarize } from './stats.ts';
import { mainThreadFigures, type TraceEvent } from './trace.ts';

const RUNS = 40;
/** Taps on each side before the measured ones: the first call loads and compiles the REST layer. */
const WARM_UP_TAPS = 2;
/**
 * The pause before each tap, on both sides. The dev host draws a call's
 * records once it has heard nothing for a moment, in idle time: a tap that
 * came sooner would measure that drawing of the call before, not what the
 * dev host adds to this one.
 */
const SETTLE_MS = 500;
const TAP_MARK = 'dorv-bench-tap';
const RESULT_LINE_MARK = 'dorv-bench-result-line';
const SAMPLE_ROUTE = '/samples/main';
const HOME_TEXT = 'You have pushed the button this many times:';
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  // The tap's marks, which bound the tasks that ran during it.
  'blink.user_timing',
];

/**
 * A host with nothing but the protocol, played in the module's own page (an
 * init script: Playwright sends the function's source text): it answers the
 * bridge's calls as the dev host does by default, and shows the sample page.
 */
function installBareHost(sampleRoute: string): void {
  interface Message {
    type: string;
    id: number;
    method?: string;
    args?: unknown;
  }
  // A native host hears the page's message in a task of its own and answers in another, as
  // the dev host does across its frame: the answer comes a task later, not within the call.
  const later = (deliver: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = deliver;
    channel.port2.postMessage(null);
  };
  const reply = (id: number, result: unknown) =>
    later(() => window.dorvModule?.receive(JSON.stringify({ type: 'reply', id, result })));
  const envelopeOf = (args: unknown) =>
    (typeof args === 'string' ? JSON.parse(args) : args) as { group?: string; method?: string };
  const entries: Record<string, unknown> = {
    baseUrl: new URL('/api/', location.origin).href,
    headers: { 'x-app-version': '1.0.0', authorization: 'Bearer dev-host-token' },
    handleResponseCode: true,
  };
  window.dorvHost = {
    postMessage(text: string) {
      const message = JSON.parse(text) as Message;
      if (message.type !== 'call') return;
      if (message.method === 'message2App') {
        const { group, method = '' } = envelopeOf(message.args);
        const known = group === 'network' && method in entries;
        reply(
          message.id,
          JSON.stringify(
            known
              ? { code: 0, message: 'ok', entry: entries[method] }
              : { code: 404, message: 'no handler', entry: null },
          ),
        );
        return;
      }
      reply(message.id, message.method === 'getPlatformVersion' ? 'bare host' : null);
      if (message.method !== 'initRoutes') return;
      const element = document.createElement('div');
      element.setAttribute('data-dorv-container', 'bare-1');
      element.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:1200';
      document.body.append(element);
      // Once the module is done with its start, as a native host's next turn would.
      setTimeout(() =>
        window.dorvModule?.receive(
          JSON.stringify({
            type: 'call',
            id: 1,
            channel: 'dorv_container',
            method: 'showPage',
            args: { uniqueId: 'bare-1', pageName: sampleRoute, params: null },
          }),
        ),
      );
    },
  };
}

/**
 * Taps "mivo" in the frame and resolves with the ms until the module writes
 * its result line; marks both moments for the trace.
 */
function tapToResultLine(marks: { tap: string; resultLine: string }): Promise<number> {
  return new Promise((resolve, reject) => {
    const target = [...document.querySelectorAll('[data-dorv-container] *')].find(
      (element) => element.childElementCount === 0 && element.textContent?.trim() === 'mivo',
    );
    if (!(target instanceof HTMLElement)) {
      reject(new Error('no "mivo" to tap'));
      return;
    }
    const log = console.log;
    const started = performance.mark(marks.tap).startTime;
    console.log = (...parts: unknown[]) => {
      log.apply(console, parts);
      if (!parts.map(String).join(' ').includes('getMoreAccount result ---->')) return;
      console.log = log;
      resolve(performance.mark(marks.resultLine).startTime - started);
    };
    target.click();
  });
}

async function devHostFrame(page: Page, url: string): Promise<Frame> {
  await page.goto(`${url}/`);
  const webView = page.frameLocator('iframe[title="web view"]');
  await webView.getByText(HOME_TEXT).waitFor();
  const launcher = page.getByRole('region', { name: 'Launcher' });
  await launcher.getByRole('button', { name: SAMPLE_ROUTE }).click();
  await launcher.getByLabel('Parameters (JSON object, empty for none)').fill('');
  await launcher.getByRole('button', { name: `Open ${SAMPLE_ROUTE}` }).click();
  await webView.getByText('mivo').waitFor();
  const frame = page.frame({ url: /\/webview\/module\// });
  if (frame === null) throw new Error('the dev host has no web view frame');
  return frame;
}

async function bareHostFrame(page: Page, url: string): Promise<Frame> {
  // The runner's transform names functions with a helper the page lacks.
  await page.addInitScript({
    content: `var __name = (target) => target; (${installBareHost.toString()})(${JSON.stringify(SAMPLE_ROUTE)});`,
  });
  await page.goto(`${url}/module/`);
  await page.getByText('mivo').waitFor();
  return page.mainFrame();
}

const tapScript = `var __name = (target) => target; (${tapToResultLine.toString()})(${JSON.stringify({ tap: TAP_MARK, resultLine: RESULT_LINE_MARK })})`;

const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

/**
 * The trace's events of the tap's own time: the tasks that ran between the
 * tap and its result line, not those before it or of the page after it.
 */
function duringTap(events: readonly TraceEvent[]): readonly TraceEvent[] {
  const markTime = (name: string) => events.find((event) => event.name === name)?.ts;
  const tapped = markTime(TAP_MARK);
  const resultLine = markTime(RESULT_LINE_MARK);
  if (tapped === undefined || resultLine === undefined)
    throw new Error('the trace has no marks of the tap and its result line');
  return events.filter(
    (event) =>
      event.ph === 'M' || (event.ts <= resultLine && event.ts + (event.dur ?? 0) >= tapped),
  );
}

/** One tap: its time to the result line, and the longest main-thread task while it ran. */
async function tracedTap(
  browser: Browser,
  page: Page,
  frame: Frame,
): Promise<{ ms: number; longestTaskMs: number }> {
  await settle();
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const tapped = await frame.evaluate<number>(tapScript).then(
    (ms) => ({ ms }),
    (error: unknown) => ({ error }),
  );
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  if ('error' in tapped) throw tapped.error;
  return {
    ms: tapped.ms,
    longestTaskMs: mainThreadFigures(duringTap(trace.traceEvents)).longestTaskMs,
  };
}

export async function devHostTapFigures(browser: Browser): Promise<Figure[]> {
  await build(configFor('host'));
  const server = await startDevServer({ distDir, port: 0, api: createRestBackend().handle });
  const devHostContext = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const bareContext = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const devHostPage = await devHostContext.newPage();
    const bareFrame = await bareHostFrame(await bareContext.newPage(), server.url);
    const devHost = await devHostFrame(devHostPage, server.url);
    const bare = bareFrame.page();
    for (let warmUp = 0; warmUp < WARM_UP_TAPS; warmUp += 1) {
      for (const frame of [devHost, bareFrame]) {
        await settle();
        await frame.evaluate<number>(tapScript);
      }
    }
    const ours = { ms: [] as number[], longest: [] as number[] };
    const baseline = { ms: [] as number[], longest: [] as number[] };
    for (let run = 0; run < RUNS; run += 1) {
      const inDevHost = await tracedTap(browser, devHostPage, devHost);
      ours.ms.push(inDevHost.ms);
      ours.longest.push(inDevHost.longestTaskMs);
      const underBareHost = await tracedTap(browser, bare, bareFrame);
      baseline.ms.push(underBareHost.ms);
      baseline.longest.push(underBareHost.longestTaskMs);
    }
    const name = 'small REST tap, tap to result line, dev host vs bare host';
    return [
      {
        figure: `${name}: time until result line`,
        unit: 'ms',
        ours: summarize(ours.ms),
        baseline: summarize(baseline.ms),
        goal: { kind: 'ratioAtMost', ratio: 1.2 },
      },
      {
        figure: `${name}: longest main-thread task`,
        unit: 'ms',
        ours: summarize(ours.longest),
        baseline: summarize(baseline.longest),
        // A long task is one of 50 ms or more.
        goal: { kind: 'atMost', value: 49 },
      },
    ];
  } finally {
    await devHostContext.close();
    await bareContext.close();
    await server.close();
  }
}
