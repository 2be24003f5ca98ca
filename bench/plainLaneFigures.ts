import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS } from '../scripts/findChromium.ts';
import type { RestBody } from './app/main.ts';
import type { ChannelSamples, PlainLaneSample } from './app/plainLane.ts';
import { laneSamples } from './laneProcess.ts';
import type { Figure, Goal } from './figures.ts';
import type { BenchServer } from './server.ts';
import { summarize } from './stats.ts';
import { formatTimeline } from './timelineReport.ts';

interface PlainLaneOptions {
  readonly sizes: readonly RestBody[];
  /** The bodies whose longest-task goal is judged here. */
  readonly judgedSizes: readonly RestBody[];
  readonly runs: number;
  /** Round trips per batch and concurrent calls per run of the channel rows. */
  readonly trips: number;
  readonly calls: number;
  /** The small REST body (MB) and how many calls of it per side. */
  readonly small: { readonly megabytes: number; readonly runs: number };
  /** Also prints the timed marks of one call per body and side (see `bench/app/timeline.ts`). */
  readonly marks: boolean;
}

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
  { sizes, runs, trips, calls, small, marks }: PlainLaneOptions,
) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-plain-lane-'));
  const url = `${server.url}/bench/?lane=plain&sizes=${sizes.join(',')}&runs=${runs}&trips=${trips}&calls=${calls}&small=${small.megabytes}&smallRuns=${small.runs}${marks ? '&marks=1' : ''}`;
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
    // A group of its own, so that the browser's helper processes end with it.
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  try {
    return await laneSamples(browser, report, { what: 'Chromium', timeoutMs: LANE_TIMEOUT_MS });
  } finally {
    // The helper processes may still be writing the profile as they exit.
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
  options: PlainLaneOptions,
): Promise<Figure[]> {
  const { samples, channel, small, timelines } = await runPlainBrowser(
    executablePath,
    server,
    options,
  );
  for (const timeline of timelines ?? []) console.log(formatTimeline('no debugger', timeline));
  const { sizes, judgedSizes } = options;
  const figures: Figure[] = [];
  for (const body of sizes) {
    const of = (side: PlainLaneSample['side'], pick: (sample: PlainLaneSample) => number) =>
      summarize(samples.filter((sample) => sample.body === body && sample.side === side).map(pick));
    const row = (
      figure: string,
      unit: string,
      pick: (s: PlainLaneSample) => number,
      goal: Goal,
    ) => ({
      figure: `no debugger: ${restCallName(body)}: ${figure}`,
      unit,
      ours: of('ours', pick),
      baseline: of('baseline', pick),
      goal,
    });
    const judged = judgedSizes.includes(body);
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
      row('time until result line', 'ms', (s) => s.resultMs, { kind: 'ratioAtMost', ratio: 1.4 }),
      // The wide body's heap is the array's, which the path holds as the bare page does.
      body === 'wide'
        ? row('peak JS heap growth (info)', 'MB', (s) => s.peakHeapGrowthBytes / MB, {
            kind: 'none',
          })
        : row('peak JS heap growth', 'MB', (s) => s.peakHeapGrowthBytes / MB, {
            kind: 'ratioAtMost',
            ratio: 2,
          }),
    );
  }
  if (small !== undefined) {
    figures.push(
      {
        figure: 'no debugger: REST sample call 2 KB: time until result line, against the floor',
        unit: 'ms',
        ours: summarize(small.ours),
        baseline: summarize(small.floor),
        goal: { kind: 'ratioAtMost', ratio: 1.3 },
      },
      {
        figure: 'no debugger: REST sample call 2 KB: time until result line (info)',
        unit: 'ms',
        ours: summarize(small.ours),
        baseline: summarize(small.baseline),
        goal: { kind: 'none' },
      },
    );
  }
  if (channel !== undefined) figures.push(...channelFigures(channel, options.calls));
  return figures;
}

const MB = 1024 * 1024;

const restCallName = (body: RestBody) =>
  body === 'wide'
    ? 'REST sample call, body with a 1,000,000-element array'
    : `REST sample call ${body} MB`;

/** The channel rows: the two log lines' price where the console has no debugger to feed. */
function channelFigures({ roundTripP50, callsPerSecond }: ChannelSamples, calls: number): Figure[] {
  const bareP50 = summarize(roundTripP50.bare);
  const bareRate = summarize(callsPerSecond.bare);
  const count = calls.toLocaleString('en-US');
  // Judged against the echo that writes the same two lines: what the lines cost is the console's.
  return [
    {
      figure: 'no debugger: channel round trip p50, against a bare echo writing the same two lines',
      unit: 'ms',
      ours: summarize(roundTripP50.ours),
      baseline: summarize(roundTripP50.bareLines),
      goal: { kind: 'ratioAtMost', ratio: 1.15 },
    },
    {
      figure:
        'no debugger: channel round trip p50, with the two log lines, against a bare echo (info)',
      unit: 'ms',
      ours: summarize(roundTripP50.ours),
      baseline: bareP50,
      goal: { kind: 'none' },
    },
    {
      figure: 'no debugger: channel round trip p50, log lines muted (info)',
      unit: 'ms',
      ours: summarize(roundTripP50.muted),
      baseline: bareP50,
      goal: { kind: 'none' },
    },
    {
      figure: `no debugger: channel: ${count} concurrent calls, against a bare echo writing the same lines`,
      unit: 'calls/s',
      ours: summarize(callsPerSecond.ours),
      baseline: summarize(callsPerSecond.bareLines),
      goal: { kind: 'ratioAtLeast', ratio: 0.95 },
    },
    {
      figure: `no debugger: channel: ${count} concurrent calls, with log lines, against a bare echo (info)`,
      unit: 'calls/s',
      ours: summarize(callsPerSecond.ours),
      baseline: bareRate,
      goal: { kind: 'none' },
    },
    {
      figure: `no debugger: channel: ${count} calls, log lines muted (info)`,
      unit: 'calls/s',
      ours: summarize(callsPerSecond.muted),
      baseline: bareRate,
      goal: { kind: 'none' },
    },
  ];
}
