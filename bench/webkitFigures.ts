import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { PlainLaneSample, PlainLaneTimeline } from './app/plainLane.ts';
import { laneSamples } from './laneProcess.ts';
import type { Figure } from './figures.ts';
import type { BenchServer } from './server.ts';
import { summarize } from './stats.ts';
import { formatTimeline } from './timelineReport.ts';

const HOST_MAIN = fileURLToPath(new URL('../hosts/webkit/host/main.js', import.meta.url));
const LANE_TIMEOUT_MS = 5 * 60 * 1000;

/** Whether this machine can run the WebKit host: gjs and xvfb-run on the PATH. */
export function webkitAvailable(): boolean {
  return ['gjs', 'xvfb-run'].every(
    (tool) => spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0,
  );
}

/**
 * The benchmark page in the WebKit reference host (gjs under a headless X
 * server), served by the host itself over loopback http; it fetches the REST
 * bodies from the bench server and posts its figures there.
 */
async function runInWebKit(
  server: BenchServer,
  bundleDir: string,
  sizes: readonly number[],
  runs: number,
  marks: boolean,
): Promise<{ samples: readonly PlainLaneSample[]; timelines?: readonly PlainLaneTimeline[] }> {
  const query = `lane=plain&probe=frames&sizes=${sizes.join(',')}&runs=${runs}${marks ? '&marks=1' : ''}&rest=${encodeURIComponent(server.url)}`;
  const report = server.nextPlainLaneReport();
  // A group of its own, so that the X server and the host end with it.
  const host = spawn(
    'xvfb-run',
    ['-a', 'gjs', '-m', HOST_MAIN, '--bundle', bundleDir, '--serve', 'http', '--query', query],
    {
      env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'disabled:' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  return laneSamples(host, report, { what: 'the WebKit host', timeoutMs: LANE_TIMEOUT_MS });
}

/**
 * The REST call at each size in WebKit: the longest gap between animation
 * frames and the time until the result line, against the bare page's; with
 * `marks`, also prints one call's timed marks per side and size.
 */
export async function webkitFigures(
  server: BenchServer,
  bundleDir: string,
  { sizes, runs, marks }: { sizes: readonly number[]; runs: number; marks: boolean },
): Promise<Figure[]> {
  const { samples, timelines } = await runInWebKit(server, bundleDir, sizes, runs, marks);
  for (const timeline of timelines ?? []) console.log(formatTimeline('WebKit', timeline));
  return sizes.flatMap((megabytes) =>
    sizeFigures(
      megabytes,
      samples.filter((sample) => sample.body === megabytes),
    ),
  );
}

function sizeFigures(megabytes: number, samples: readonly PlainLaneSample[]): Figure[] {
  const of = (side: PlainLaneSample['side'], pick: (sample: PlainLaneSample) => number) =>
    summarize(samples.filter((sample) => sample.side === side).map(pick));
  const name = `WebKit: REST sample call ${megabytes} MB`;
  return [
    {
      figure: `${name}: longest gap between animation frames`,
      unit: 'ms',
      ours: of('ours', (sample) => sample.longestFrameGapMs),
      baseline: of('baseline', (sample) => sample.longestFrameGapMs),
      goal: { kind: 'atMost', value: 33 },
    },
    {
      figure: `${name}: time until result line`,
      unit: 'ms',
      ours: of('ours', (sample) => sample.resultMs),
      baseline: of('baseline', (sample) => sample.resultMs),
      goal: { kind: 'ratioAtMost', ratio: 1.5 },
    },
  ];
}
