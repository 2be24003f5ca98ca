import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { BenchApi } from './app/main.ts';
import type { Figure } from './figures.ts';
import type { BenchServer } from './server.ts';
import { summarize } from './stats.ts';
import type { MainThreadFigures } from './trace.ts';

const RUNS = 7;

/** What the runner lends: its bench page and its main-thread trace of some work in that page. */
interface Runner {
  readonly benchPage: (context: BrowserContext, baseUrl: string) => Promise<Page>;
  readonly traced: <TValue>(
    browser: Browser,
    page: Page,
    work: () => Promise<TValue>,
  ) => Promise<{ value: TValue; main: MainThreadFigures }>;
}

/**
 * The REST sample's call with a body whose entry is a 1,000,000-element
 * array: the logger's body line and the result line are both written from
 * that array, so a walk that takes a wide container whole shows here as one
 * long task.
 */
export async function wideArrayFigures(
  browser: Browser,
  { url: baseUrl }: BenchServer,
  { benchPage, traced }: Runner,
): Promise<Figure[]> {
  const context = await browser.newContext();
  try {
    const page = await benchPage(context, baseUrl);
    await page.evaluate(() => (window.bench as BenchApi).checkRestCall('wide'));
    const longest = { ours: [] as number[], baseline: [] as number[] };
    for (let run = 0; run < RUNS; run += 1) {
      for (const side of ['ours', 'baseline'] as const) {
        const { main } = await traced(browser, page, () =>
          page.evaluate((s) => (window.bench as BenchApi).restCall(s, 'wide'), side),
        );
        longest[side].push(main.longestTaskMs);
      }
    }
    return [
      {
        // Judged in the lane with no debugger, as the other REST longest tasks are: here the
        // inspector agents that the automation switches on work beside the call.
        figure:
          'REST sample call, body with a 1,000,000-element array: longest main-thread task (info)',
        unit: 'ms',
        ours: summarize(longest.ours),
        baseline: summarize(longest.baseline),
        goal: { kind: 'none' },
      },
    ];
  } finally {
    await context.close();
  }
}
