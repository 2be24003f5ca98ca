import type { Browser } from '@playwright/test';
import type { Figure } from './figures.ts';
import { inPageHostScript } from './pageHost.ts';
import type { BenchServer } from './server.ts';
import { summarize } from './stats.ts';

const FEW_LIVE = 10;
const MANY_LIVE = 200;
const BATCHES = 7;
const OPENS_PER_BATCH = 150;
const PAGE = 'pageB';
const HOME_TEXT = 'You have pushed the button this many times:';

/**
 * showPage's p50 with many containers live against the same with a few: a
 * page open must cost the same however many pages the host keeps open.
 * The two counts alternate batch by batch, so that drift hits both alike.
 */
export async function liveContainerFigures(
  browser: Browser,
  { url: baseUrl }: BenchServer,
): Promise<Figure[]> {
  const context = await browser.newContext();
  await context.addInitScript({ content: inPageHostScript() });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/module/`);
  await page.getByText(HOME_TEXT).waitFor();
  const p50With = async (liveCount: number) => {
    const opens = await page.evaluate(
      async ([name, live, count]) => {
        const host = window.benchHost;
        if (host === undefined) throw new Error('no in-page host');
        await host.keepLivePages(name, live);
        return host.openPages(name, count);
      },
      [PAGE, liveCount, OPENS_PER_BATCH] as const,
    );
    return summarize(opens).median;
  };
  const many: number[] = [];
  const few: number[] = [];
  for (let batch = 0; batch < BATCHES; batch += 1) {
    few.push(await p50With(FEW_LIVE));
    many.push(await p50With(MANY_LIVE));
  }
  await context.close();
  return [
    {
      figure: `page open p50 with ${MANY_LIVE} live containers, against ${FEW_LIVE}`,
      unit: 'ms',
      ours: summarize(many),
      baseline: summarize(few),
      goal: { kind: 'ratioAtMost', ratio: 1.2 },
    },
  ];
}
