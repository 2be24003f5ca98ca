import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS } from '../scripts/findChromium.ts';
import type { PlainLaneReport, PlainLaneSample } from './app/plainLane.ts';
import type { Figure, Goal } from './figures.ts';
import type { BenchServer } from './server.ts';
import { summarize } from './stats.ts';

/** Longer than the slowest full lane takes on a loaded machine. */
const LANE_TIMEOUT_MS = 10 * 60 * 1000;

/**
 * Starts Chromium as a plain process (headless, a fresh profile, no remote
 * debugging, no automation) on the benchmark page, which runs the REST rows
 * itself; resolves with what it posts. The browser is ended either way.
 */
async function runPlainBrowser(
  executablePath: string,
  server: BenchServer,
  sizes: readonly number[],
  runs: number,
): Promise<readonly PlainLaneSample[]> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-plain-lane-'));
  const url = `${server.url}/bench/?lane=plain&sizes=${sizes.join(',')}&runs=${runs}`;
  const report = server.nextPlainLaneReport();
  const browser = spawn(
    executablePath,
    [
      '--headless',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      // The sandbox cannot start for root, the user of most CI containers.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--js-flags=--expose-gc',
      '--enable-precise-memory-info',
      url,
    ],
    { stdio: 'ignore' },
  );
  let timer: NodeJS.Timeout | undefined;
  try {
    const outcome = (await Promise.race([
      report,
      new Promise<PlainLaneReport>((_resolve, reject) => {
        browser.once('error', reject);
        browser.once('exit', (code, signal) =>
          reject(new Error(`the browser exited (${signal ?? code}) before posting its figures`)),
        );
        timer = setTimeout(
          () => reject(new Error(`no figures after ${LANE_TIMEOUT_MS / 1000} s`)),
          LANE_TIMEOUT_MS,
        );
      }),
    ])) as PlainLaneReport;
    if ('failure' in outcome) throw new Error(`the page failed: ${outcome.failure}`);
    return outcome.samples;
  } finally {
    clearTimeout(timer);
    browser.removeAllListeners('exit');
    if (browser.exitCode === null) {
      const exited = new Promise((resolve) => browser.once('exit', resolve));
      browser.kill();
      await exited;
    }
    // The browser's helper processes may still be writing the profile as they exit.
    rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  }
}

/**
 * The REST rows measured with no debugger attached: the longest-task goals
 * of the sizes in `judgedSizes` are judged here.
 */
export async function plainLaneFigures(
  executablePath: string,
  server: BenchServer,
  {
    sizes,
    judgedSizes,
    runs,
  }: { sizes: readonly number[]; judgedSizes: readonly number[]; runs: number },
): Promise<Figure[]> {
  const samples = await runPlainBrowser(executablePath, server, sizes, runs);
  const figures: Figure[] = [];
  for (const megabytes of sizes) {
    const of = (side: PlainLaneSample['side'], pick: (sample: PlainLaneSample) => number) =>
      summarize(
        samples
          .filter((sample) => sample.megabytes === megabytes && sample.side === side)
          .map(pick),
      );
    const row = (
      figure: string,
      unit: string,
      pick: (s: PlainLaneSample) => number,
      goal: Goal,
    ) => ({
      figure: `no debugger: REST sample call ${megabytes} MB: ${figure}`,
      unit,
      ours: of('ours', pick),
      baseline: of('baseline', pick),
      goal,
    });
    const judged = judgedSizes.includes(megabytes);
    figures.push(
      row(
        `longest task (heartbeat gap)${judged ? '' : ' (info)'}`,
        'ms',
        (sample) => sample.longestGapMs,
        judged ? { kind: 'atMost', value: 16 } : { kind: 'none' },
      ),
      row('longest long-task entry, 50 ms and up (info)', 'ms', (s) => s.longTaskMs, {
        kind: 'none',
      }),
      row('main-thread busy time (info)', 'ms', (s) => s.busyMs, { kind: 'none' }),
      row('time until result line (info)', 'ms', (s) => s.resultMs, { kind: 'none' }),
      row('peak JS heap growth (info)', 'MB', (s) => s.peakHeapGrowthBytes / (1024 * 1024), {
        kind: 'none',
      }),
    );
  }
  return figures;
}
