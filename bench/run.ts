// `npm run bench`: builds the module and the benchmark pages, serves them on
// 127.0.0.1, runs every figure in headless Chromium beside its baseline,
// prints the table and writes bench/results/latest.json
// (`-- --save-baseline` also writes bench/results/baseline.json).
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig } from 'vite';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from '../scripts/findChromium.ts';
import { configFor, distDir } from '../vite.config.ts';
import type { BenchApi, Side } from './app/main.ts';
import { formatSelfTimes, profiled } from './cpuProfile.ts';
import { judge, type Figure, type Goal } from './figures.ts';
import { devHostTapFigures } from './devHostTap.ts';
import { liveContainerFigures } from './liveContainers.ts';
import { plainLaneFigures } from './plainLaneFigures.ts';
import { writePerformanceDoc } from './performanceDoc.ts';
import { webkitAvailable, webkitFigures } from './webkitFigures.ts';
import { inPageHostScript } from './pageHost.ts';
import { formatTable } from './report.ts';
import { formatTimeline } from './timelineReport.ts';
import { startBenchServer, type BenchServer } from './server.ts';
import { summarize, type Summary } from './stats.ts';
import { mainThreadFigures, type MainThreadFigures, type TraceEvent } from './trace.ts';
import { wideArrayFigures } from './wideArray.ts';

// `--quick` takes fewer samples, for iterating; such a run is never a baseline.
const QUICK = process.argv.includes('--quick');
// `--profile` also prints where a round trip with its log lines spends its time.
const PROFILE = process.argv.includes('--profile');
// `--marks` also prints the timed marks of one call per size and side in the lanes without a debugger.
const MARKS = process.argv.includes('--marks');
/**
 * Samples per side for each body size in the traced groups, and also the number of throughput runs
 * and of runs in the plain and WebKit lanes.
 */
const RUNS = QUICK ? 3 : 7;
const DECODE_SIZES_MB = [1, 5, 20] as const;
const REST_SIZES_MB = [1, 5, 20] as const;
/**
 * 2 KB written in MB, the unit the page's calls take, so that the small body goes through the same
 * functions as the large ones.
 */
const SMALL_REST_BODY_MB = 2 / 1024;
const SMALL_REST_RUNS = 30;
/**
 * The row titles spell this number out as "ten", so a change here needs the titles in
 * decodeFigures changed too.
 */
const BURST_BODIES = 10;
const BURST_BODY_MB = 2;
/**
 * Also the number of round-trip batches in channelFigures, so raising it lengthens both groups.
 */
const PAGE_OPEN_BATCHES = 5;
const PAGE_OPENS_PER_BATCH = 100;
const FRAME_OPENS_PER_BATCH = 8;
const ROUND_TRIPS_PER_BATCH = 600;
/**
 * The channel rows in this file write "10,000" out in their titles, while the plain lane builds
 * its titles from the value passed to it. A change here needs those titles edited by hand.
 */
const CONCURRENT_CALLS = 10_000;
const START_UP_RUNS = 30;
/**
 * Both the module's home page and the bare page must show this exact text: the start-up and
 * page-open groups wait for it, and a page without it makes them time out.
 */
const HOME_TEXT = 'You have pushed the button this many times:';
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

const resultsDir = fileURLToPath(new URL('./results/', import.meta.url));
const noPoolStub = fileURLToPath(new URL('./noPool/Isolates.ts', import.meta.url));

/**
 * Builds four outputs one after another: the module, its copy without the pool, the benchmark page
 * and the bare page. The copy has an output directory of its own, so it doesn't replace the real
 * module. Its alias matches the import text `./base/Isolates.ts` exactly, so an import that spells
 * the path another way would still get the real pool and blur the pool comparison.
 */
async function buildBundles(): Promise<void> {
  await build(configFor('module'));
  const module = configFor('module');
  // The same module, except that start-up never creates the worker pool.
  await build({
    ...module,
    resolve: { alias: [{ find: /^\.\/base\/Isolates\.ts$/, replacement: noPoolStub }] },
    build: { ...module.build, outDir: `${distDir}/module-nopool` },
  });
  // Only this build is filtered and, with `--profile`, left unminified. Figures taken with that
  // flag therefore come from a larger benchmark page than those of a plain run.
  const bench = withoutDynamicImportNotice(configFor('bench'));
  // A profile names functions as the source does.
  await build(PROFILE ? { ...bench, build: { ...bench.build, minify: false } } : bench);
  await build(configFor('benchBare'));
}

/**
 * The benchmark page imports the REST layer directly, which the module loads
 * on demand; the bundler's notice that this page keeps it in one chunk is expected.
 */
function withoutDynamicImportNotice(config: InlineConfig): InlineConfig {
  // Keeps whatever options and log handler the config already has; the spreads below would
  // otherwise have to replace them.
  const options = config.build?.rolldownOptions ?? {};
  const inner = options.onLog;
  return {
    ...config,
    build: {
      ...config.build,
      rolldownOptions: {
        ...options,
        // Returning without calling a handler drops the one expected notice. Everything else goes
        // on to the config's own handler if it has one, or to the bundler's default, so real
        // warnings still show.
        onLog(level, log, handler) {
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT') return;
          if (inner === undefined) handler(level, log);
          else inner(level, log, handler);
        },
      },
    },
  };
}

/**
 * A row without a goal is informational. Passing undefined as the goal has the same effect through
 * the default value, which restPathFigures uses for the floor row of sizes other than 20 MB.
 */
const row = (
  figure: string,
  unit: string,
  ours: Summary,
  baseline: Summary,
  goal: Goal = { kind: 'none' },
): Figure => ({ figure, unit, ours, baseline, goal });

/**
 * These reduce one batch to a single number. The batch numbers are then summarized again, so a
 * reported p50 is the median of batch medians, not the median of all samples pooled.
 */
const p50 = (samples: readonly number[]) => summarize(samples).median;
const p99 = (samples: readonly number[]) => summarize(samples).p99;

/**
 * Opens a benchmark page that is ready for calls. The evaluate calls in this file cast away the
 * undefined case of `window.bench`, so the wait here is what makes those casts hold; skipping it
 * would let a call run before the API exists.
 */
async function benchPage(context: BrowserContext, baseUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/bench/`);
  await page.waitForFunction(() => window.bench !== undefined);
  await page.evaluate(() => (window.bench as BenchApi).setUp(true));
  return page;
}

/** The page's JS heap in use, in bytes (exact with `--enable-precise-memory-info`). */
const heapInUse = (page: Page) =>
  page.evaluate(
    () => (performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
  );

/**
 * Runs `work` in the page between a GC and the end of a main-thread trace;
 * `peakHeapGrowthBytes` is the most heap in use during the work above the
 * heap left by that GC.
 */
async function traced<T>(
  browser: Browser,
  page: Page,
  work: () => Promise<T>,
): Promise<{ value: T; main: MainThreadFigures; peakHeapGrowthBytes: number }> {
  // `gc` exists because the browser is launched with `--expose-gc`. Without that flag the optional
  // call does nothing, and garbage from earlier runs would count as heap at rest and shrink the
  // growth figure.
  await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
  // Read before tracing starts, so neither the collection nor this reading adds a task to the
  // trace.
  const heapAtRest = await heapInUse(page);
  // The browser records one trace at a time, so traced calls must not overlap; callers await each
  // one before starting the next.
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let value: T;
  let heapAtEnd: number;
  try {
    // The heap is read again right after the work and before the trace stops, because the trace's
    // own samples may end before the last allocation.
    value = await work();
    heapAtEnd = await heapInUse(page);
  } catch (error) {
    // Stops the recording before passing the error on. A trace left running would make a later
    // startTracing fail and hide the first error.
    await browser.stopTracing();
    throw error;
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const main = mainThreadFigures(trace.traceEvents);
  // The peak is the larger of the trace's highest heap sample and the reading at the end. With 40
  // MB at rest, a trace peak of 70 MB and 75 MB at the end, the growth is 75 - 40 = 35 MB.
  return {
    value,
    main,
    peakHeapGrowthBytes: Math.max(main.peakHeapBytes, heapAtEnd) - heapAtRest,
  };
}

/**
 * Measures single bodies of each size first, then a burst of ten bodies, all in one page. The two
 * sides alternate within every run instead of running in two blocks, so a machine that slows down
 * over time affects both alike.
 */
async function decodeFigures(browser: Browser, { url: baseUrl }: BenchServer): Promise<Figure[]> {
  const context = await browser.newContext();
  const page = await benchPage(context, baseUrl);
  const figures: Figure[] = [];
  for (const megabytes of DECODE_SIZES_MB) {
    const key = `body${megabytes}`;
    // The callback runs in the browser and can't see this process's variables, so the key and the
    // size travel as the one serialized argument that evaluate accepts. The other page calls pass
    // tuples for the same reason.
    await page.evaluate(([k, mb]) => (window.bench as BenchApi).prepare(k, mb), [
      key,
      megabytes,
    ] as const);
    const samples: Record<Side, { longest: number[]; busy: number[]; wall: number[] }> = {
      ours: { longest: [], busy: [], wall: [] },
      baseline: { longest: [], busy: [], wall: [] },
    };
    for (let run = 0; run < RUNS; run += 1) {
      for (const side of ['ours', 'baseline'] as const) {
        // Staging is done again before each of our runs and stays outside `traced`, so its
        // main-thread work is not charged to our side. The baseline has no such step.
        if (side === 'ours') {
          await page.evaluate((k) => (window.bench as BenchApi).stageBytes([k]), key);
        }
        // Two sources are combined here: `value` is the time the page itself returns, while `main`
        // is worked out from the browser's trace of the same call.
        const { value, main } = await traced(browser, page, () =>
          page.evaluate(([s, k]) => (window.bench as BenchApi).decode(s, k), [side, key] as const),
        );
        samples[side].longest.push(main.longestTaskMs);
        samples[side].busy.push(main.busyMs);
        samples[side].wall.push(value);
      }
    }
    const { ours, baseline } = samples;
    // The goals depend on the size. The 16 ms limit on the longest task applies to 20 MB only, and
    // the busy-time ratio of 1.2 applies to 5 and 20 MB; the 1 MB rows and the delivery times
    // carry no goal.
    figures.push(
      row(
        `decode ${megabytes} MB: longest main-thread task`,
        'ms',
        summarize(ours.longest),
        summarize(baseline.longest),
        megabytes === 20 ? { kind: 'atMost', value: 16 } : { kind: 'none' },
      ),
      row(
        `decode ${megabytes} MB: main-thread busy time`,
        'ms',
        summarize(ours.busy),
        summarize(baseline.busy),
        megabytes === 1 ? { kind: 'none' } : { kind: 'ratioAtMost', ratio: 1.2 },
      ),
      row(
        `decode ${megabytes} MB: until delivered (info)`,
        'ms',
        summarize(ours.wall),
        summarize(baseline.wall),
      ),
    );
  }

  // The keys burst0 to burst9 differ from the body1, body5 and body20 keys above, so the prepared
  // bodies don't replace one another in the page they share.
  const keys = Array.from({ length: BURST_BODIES }, (_, index) => `burst${index}`);
  for (const key of keys) {
    await page.evaluate(([k, mb]) => (window.bench as BenchApi).prepare(k, mb), [
      key,
      BURST_BODY_MB,
    ] as const);
  }
  const burst: Record<Side, { wall: number[]; longest: number[] }> = {
    ours: { wall: [], longest: [] },
    baseline: { wall: [], longest: [] },
  };
  for (let run = 0; run < RUNS; run += 1) {
    for (const side of ['ours', 'baseline'] as const) {
      // All ten keys are staged in one call, again ahead of the trace, so that the measured burst
      // starts with every body ready.
      if (side === 'ours')
        await page.evaluate((k) => (window.bench as BenchApi).stageBytes(k), keys);
      const { value, main } = await traced(browser, page, () =>
        page.evaluate(([s, k]) => (window.bench as BenchApi).burst(s, k), [side, keys] as const),
      );
      burst[side].wall.push(value);
      burst[side].longest.push(main.longestTaskMs);
    }
  }
  figures.push(
    row(
      `burst of ten ${BURST_BODY_MB} MB: wall time`,
      'ms',
      summarize(burst.ours.wall),
      summarize(burst.baseline.wall),
      { kind: 'ratioAtMost', ratio: 1.5 },
    ),
    row(
      `burst of ten ${BURST_BODY_MB} MB: longest task`,
      'ms',
      summarize(burst.ours.longest),
      summarize(burst.baseline.longest),
      { kind: 'atMost', value: 16 },
    ),
  );
  await context.close();
  return figures;
}

/**
 * The REST sample's call as a user runs it, from the tap to its result
 * line, against a bare page that fetches, parses and writes the same two
 * body lines.
 */
async function restPathFigures(browser: Browser, { url: baseUrl }: BenchServer): Promise<Figure[]> {
  const context = await browser.newContext();
  const page = await benchPage(context, baseUrl);
  const figures: Figure[] = [];
  // One traced call of either side; its `value` is the time until the result line. Every call
  // traces the same page, so samples can't be taken in parallel.
  const call = (side: Side, megabytes: number) =>
    traced(browser, page, () =>
      page.evaluate(([s, mb]) => (window.bench as BenchApi).restCall(s, mb), [
        side,
        megabytes,
      ] as const),
    );
  // The floor is the lower bound that the longest-task row compares with. It goes through `traced`
  // like the real call, so tracing costs both the same way.
  const floor = (megabytes: number) =>
    traced(browser, page, () =>
      page.evaluate((mb) => (window.bench as BenchApi).floor(mb), megabytes),
    );
  for (const megabytes of REST_SIZES_MB) {
    // Both steps run once per size, before the first sample and outside any trace, so their work
    // is not in the figures.
    await page.evaluate((mb) => (window.bench as BenchApi).checkRestCall(mb), megabytes);
    await page.evaluate((mb) => (window.bench as BenchApi).prepareFloor(mb), megabytes);
    const samples: Record<
      Side,
      { longest: number[]; busy: number[]; wall: number[]; heap: number[] }
    > = {
      ours: { longest: [], busy: [], wall: [], heap: [] },
      baseline: { longest: [], busy: [], wall: [], heap: [] },
    };
    const floorLongest: number[] = [];
    // Keeps the full trace figures of the run with the longest task, for our side and for the
    // floor, so that the printout below can say what that task consisted of. The baseline's worst
    // run is not kept.
    let worst: { ours?: MainThreadFigures; floor?: MainThreadFigures } = {};
    for (let run = 0; run < RUNS; run += 1) {
      for (const side of ['ours', 'baseline'] as const) {
        const { value, main, peakHeapGrowthBytes } = await call(side, megabytes);
        // Starting from -1 lets the first run be stored even when its longest task is 0 ms. Runs
        // of 12, 30 and 18 ms leave the 30 ms one, and an equal later run doesn't replace it.
        if (side === 'ours' && main.longestTaskMs > (worst.ours?.longestTaskMs ?? -1))
          worst = { ...worst, ours: main };
        samples[side].longest.push(main.longestTaskMs);
        samples[side].busy.push(main.busyMs);
        samples[side].wall.push(value);
        // Bytes become MB here, to match the unit of the heap row.
        samples[side].heap.push(peakHeapGrowthBytes / (1024 * 1024));
      }
      // One floor sample follows each pair of calls, so the floor is measured under the same
      // conditions as the sides and has the same number of samples.
      const { main: floorMain } = await floor(megabytes);
      if (floorMain.longestTaskMs > (worst.floor?.longestTaskMs ?? -1))
        worst = { ...worst, floor: floorMain };
      floorLongest.push(floorMain.longestTaskMs);
    }
    // What the longest tasks were made of: the figure that a missed goal names.
    for (const [who, main] of Object.entries(worst)) {
      // With no named parts the join gives an empty string, which is falsy, so the fallback text
      // is printed in its place.
      const parts =
        main.longestTaskParts.map(({ name, ms }) => `${name} ${ms.toFixed(1)} ms`).join(', ') ||
        'no event the trace names';
      console.log(
        `  ${megabytes} MB, ${who === 'ours' ? 'REST call' : 'floor'}: longest task ${main.longestTaskMs.toFixed(1)} ms holds ${parts}`,
      );
    }
    const { ours, baseline } = samples;
    const name = `REST sample call ${megabytes} MB, tap to result line`;
    figures.push(
      // The longest-task goals are judged where no debugger is attached (1 and 5 MB, the
      // plain lane) and against the floor (20 MB).
      row(
        `${name}: longest main-thread task`,
        'ms',
        summarize(ours.longest),
        summarize(baseline.longest),
      ),
      row(
        `${name}: longest task, against the floor${megabytes === 20 ? '' : ' (info)'}`,
        'ms',
        summarize(ours.longest),
        summarize(floorLongest),
        megabytes === 20 ? { kind: 'atMostAndRatioAtMost', value: 33, ratio: 1.1 } : undefined,
      ),
      row(`${name}: main-thread busy time`, 'ms', summarize(ours.busy), summarize(baseline.busy), {
        kind: 'ratioAtMost',
        ratio: 1.5,
      }),
      row(`${name}: time until result line`, 'ms', summarize(ours.wall), summarize(baseline.wall), {
        kind: 'ratioAtMost',
        ratio: 1.5,
      }),
      row(`${name}: peak JS heap growth`, 'MB', summarize(ours.heap), summarize(baseline.heap), {
        kind: 'ratioAtMost',
        ratio: 1.5,
      }),
    );
  }
  // The small body is checked before its timing starts, as the large ones are.
  await page.evaluate((mb) => (window.bench as BenchApi).checkRestCall(mb), SMALL_REST_BODY_MB);
  // These calls are not traced: only the time matters for so small a body, and the cost of
  // recording would weigh heavily on it.
  const small: Record<Side | 'floor', number[]> = { ours: [], baseline: [], floor: [] };
  const smallCall = (side: Side) =>
    page.evaluate(([s, mb]) => (window.bench as BenchApi).restCall(s, mb), [
      side,
      SMALL_REST_BODY_MB,
    ] as const);
  // Each round takes our side, the baseline and the floor in turn, which gives 30 samples of each
  // spread over the same stretch of time.
  for (let run = 0; run < SMALL_REST_RUNS; run += 1) {
    for (const side of ['ours', 'baseline'] as const) small[side].push(await smallCall(side));
    small.floor.push(
      await page.evaluate((mb) => (window.bench as BenchApi).restFloorCall(mb), SMALL_REST_BODY_MB),
    );
  }
  // Profiling comes after all samples of this group are taken, so the profiler and the marks can't
  // slow the calls that the rows report.
  if (PROFILE) {
    console.log(
      formatSelfTimes(
        'REST sample call 2 KB, 30 calls',
        await profiled(page, async () => {
          for (let run = 0; run < SMALL_REST_RUNS; run += 1) await smallCall('ours');
        }),
      ),
    );
    // Last: the marks stay installed in the page.
    for (const side of ['ours', 'floor'] as const) {
      const timeline = await page.evaluate(
        ([s, mb]) => (window.bench as BenchApi).restCallTimeline(s, mb),
        [side, SMALL_REST_BODY_MB] as const,
      );
      console.log(formatTimeline('Chromium', { body: SMALL_REST_BODY_MB, side, timeline }));
    }
  }
  figures.push(
    row(
      'REST sample call 2 KB, tap to result line: time until result line (info)',
      'ms',
      summarize(small.ours),
      summarize(small.baseline),
    ),
    // The floor makes the same two host calls and writes the same lines: the rest is ours.
    row(
      'REST sample call 2 KB: time until result line, against the floor',
      'ms',
      summarize(small.ours),
      summarize(small.floor),
      { kind: 'ratioAtMost', ratio: 1.3 },
    ),
  );
  await context.close();
  return figures;
}

/**
 * Compares showing a page in a module that is already running with loading the whole module in a
 * new iframe for each page. Both pages come from one context, whose init script must be added
 * before they are created: it runs at document start in the top page and in every iframe, and
 * provides the host that the module talks to.
 */
async function pageOpenFigures(browser: Browser, { url: baseUrl }: BenchServer): Promise<Figure[]> {
  const context = await browser.newContext();
  await context.addInitScript({ content: inPageHostScript() });
  const modulePage = await context.newPage();
  await modulePage.goto(`${baseUrl}/module/`);
  // The module must have finished starting before the first showPage is timed, or that sample
  // would include start-up work.
  await modulePage.getByText(HOME_TEXT).waitFor();
  // The blank page has the in-page host but doesn't load the module itself; its iframes do.
  const framesPage = await context.newPage();
  await framesPage.goto(`${baseUrl}/blank`);

  const ours: { p50: number[]; p99: number[] } = { p50: [], p99: [] };
  const frames: { p50: number[]; p99: number[] } = { p50: [], p99: [] };
  for (let batch = 0; batch < PAGE_OPEN_BATCHES; batch += 1) {
    // A missing host turns into a rejected promise, so the run stops with an error instead of
    // handing undefined to the percentile functions.
    const opens = await modulePage.evaluate(
      (count) =>
        window.benchHost?.openPages('pageB', count) ?? Promise.reject(new Error('no host')),
      PAGE_OPENS_PER_BATCH,
    );
    // Each batch adds one p50 and one p99. Five batches of 100 opens therefore give five values
    // for each, not 500.
    ours.p50.push(p50(opens));
    ours.p99.push(p99(opens));
    // Only 8 frames are loaded per batch, against 100 opens, since each one starts a whole module.
    // Their p99 rests on few samples, and the p99 row has a fixed 16.7 ms limit instead of a ratio
    // to them.
    const loads = await framesPage.evaluate(
      (count) =>
        window.benchHost?.openFrames('pageB', count) ?? Promise.reject(new Error('no host')),
      FRAME_OPENS_PER_BATCH,
    );
    frames.p50.push(p50(loads));
    frames.p99.push(p99(loads));
  }
  await context.close();
  return [
    row('page open p50 (showPage to committed)', 'ms', summarize(ours.p50), summarize(frames.p50), {
      kind: 'ratioAtMost',
      ratio: 0.1,
    }),
    row('page open p99', 'ms', summarize(ours.p99), summarize(frames.p99), {
      kind: 'atMost',
      value: 16.7,
    }),
  ];
}

/**
 * Measures the message channel in two ways: the latency of round trips and the rate of many
 * concurrent calls. Each is taken for our side with log lines, our side muted, a bare echo, and a
 * bare echo that writes the same lines, so the cost of logging can be told apart from the cost of
 * the channel.
 */
async function channelFigures(browser: Browser, { url: baseUrl }: BenchServer): Promise<Figure[]> {
  const context = await browser.newContext();
  const page = await benchPage(context, baseUrl);
  // Returns the individual times of one batch. `bareLines` is passed with the baseline side only,
  // to make the echo write the log lines as well.
  const trips = (side: Side, muted: boolean, bareLines = false) =>
    page.evaluate(
      ([s, count, m, lines]) => (window.bench as BenchApi).roundTrips(s, count, m, lines),
      [side, ROUND_TRIPS_PER_BATCH, muted, bareLines] as const,
    );
  // Returns a single rate for the whole run, so its results go straight into the samples without a
  // percentile step.
  const throughput = (side: Side, muted: boolean, bareLines = false) =>
    page.evaluate(
      ([s, count, m, lines]) => (window.bench as BenchApi).throughput(s, count, m, lines),
      [side, CONCURRENT_CALLS, muted, bareLines] as const,
    );
  const samples = {
    oursP50: [] as number[],
    oursP99: [] as number[],
    mutedP50: [] as number[],
    bareP50: [] as number[],
    bareP99: [] as number[],
    oursRate: [] as number[],
    mutedRate: [] as number[],
    bareRate: [] as number[],
    bareLinesP50: [] as number[],
    bareLinesRate: [] as number[],
  };
  // The four variants take turns within a batch, so each reported p50 rests on five batch medians
  // of 600 trips each.
  for (let batch = 0; batch < PAGE_OPEN_BATCHES; batch += 1) {
    const ours = await trips('ours', false);
    samples.oursP50.push(p50(ours));
    samples.oursP99.push(p99(ours));
    samples.mutedP50.push(p50(await trips('ours', true)));
    const bare = await trips('baseline', false);
    samples.bareP50.push(p50(bare));
    samples.bareP99.push(p99(bare));
    samples.bareLinesP50.push(p50(await trips('baseline', false, true)));
  }
  // Throughput has a loop of its own because it uses RUNS, which `--quick` lowers from 7 to 3; the
  // number of round-trip batches above doesn't change with that flag.
  for (let run = 0; run < RUNS; run += 1) {
    samples.oursRate.push(await throughput('ours', false));
    samples.mutedRate.push(await throughput('ours', true));
    samples.bareRate.push(await throughput('baseline', false));
    samples.bareLinesRate.push(await throughput('baseline', false, true));
  }
  // Profiles are taken on extra calls once the samples are complete, and their results are only
  // printed.
  if (PROFILE) {
    console.log(
      formatSelfTimes(
        'round trips, with log lines',
        await profiled(page, () => trips('ours', false)),
      ),
    );
    console.log(
      formatSelfTimes(
        'round trips, log lines muted',
        await profiled(page, () => trips('ours', true)),
      ),
    );
    console.log(
      formatSelfTimes(
        '10,000 concurrent calls, with log lines',
        await profiled(page, () => throughput('ours', false)),
      ),
    );
  }
  await context.close();
  // Two rows each share these summaries as their baseline, so the muted and unmuted figures are
  // compared with the same numbers.
  const bareP50 = summarize(samples.bareP50);
  const bareRate = summarize(samples.bareRate);
  // Judged against the echo that writes the same two lines: what the lines cost is the console's.
  return [
    row(
      'channel round trip p50, against a bare echo writing the same two lines',
      'ms',
      summarize(samples.oursP50),
      summarize(samples.bareLinesP50),
      { kind: 'ratioAtMost', ratio: 1.15 },
    ),
    row(
      'channel round trip p50, against a bare echo (info)',
      'ms',
      summarize(samples.oursP50),
      bareP50,
    ),
    row(
      'channel round trip p99, against a bare echo (info)',
      'ms',
      summarize(samples.oursP99),
      summarize(samples.bareP99),
    ),
    row(
      'channel round trip p50, log lines muted (info)',
      'ms',
      summarize(samples.mutedP50),
      bareP50,
    ),
    row(
      'channel: 10,000 concurrent calls, against a bare echo writing the same lines',
      'calls/s',
      summarize(samples.oursRate),
      summarize(samples.bareLinesRate),
      { kind: 'ratioAtLeast', ratio: 0.95 },
    ),
    row(
      'channel: 10,000 concurrent calls, against a bare echo (info)',
      'calls/s',
      summarize(samples.oursRate),
      bareRate,
    ),
    row(
      'channel: 10,000 calls, log lines muted (info)',
      'calls/s',
      summarize(samples.mutedRate),
      bareRate,
    ),
  ];
}

/**
 * `scripts` holds URL paths without origin or query, the entry script first; startUpFigures passes
 * them to the server to add up their compressed sizes.
 */
interface StartUp {
  readonly paintedMs: number;
  readonly scripts: readonly string[];
}

/**
 * Opens the page in a new context each time, so no cached script from an earlier start shortens
 * this one. The in-page host has to be added before the page loads, because the module calls it
 * while starting.
 */
async function startUpOnce(browser: Browser, url: string): Promise<StartUp> {
  const context = await browser.newContext();
  await context.addInitScript({ content: inPageHostScript() });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText(HOME_TEXT).waitFor();
  const result = await page.evaluate(async () => {
    // The paint entry is queued after the frame that drew the text.
    const paint = await new Promise<PerformanceEntry | undefined>((resolve) => {
      // If the entry is already recorded it is taken at once. The observer below doesn't ask for
      // buffered entries, so on its own it would wait forever for a paint that had already
      // happened.
      const found = performance.getEntriesByName('first-contentful-paint')[0];
      if (found !== undefined) return resolve(found);
      new PerformanceObserver((list) => resolve(list.getEntries()[0])).observe({ type: 'paint' });
    });
    // The init script is injected and not fetched, so it doesn't appear among the resources and
    // adds nothing to the JavaScript size.
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
      .map((entry) => new URL(entry.name).pathname);
    // The entry script is read from its tag and resolved against the page's address, so that its
    // path has the same form as the others. If the resource list names it too, the Set in
    // startUpFigures drops the duplicate.
    const entry = document.querySelector('script[type="module"]')?.getAttribute('src');
    return {
      paintedMs: paint?.startTime ?? Number.NaN,
      scripts: entry ? [new URL(entry, location.href).pathname, ...scripts] : scripts,
    };
  });
  await context.close();
  return result;
}

/**
 * Starts three builds many times over: the module, the module without its pool, and the bare page.
 * The module's times are compared with each of the other two, while the scripts loaded on the way
 * give the size rows.
 */
async function startUpFigures(browser: Browser, server: BenchServer): Promise<Figure[]> {
  const variants = { pool: '/module/', noPool: '/module-nopool/', bare: '/bare/' } as const;
  const painted: Record<keyof typeof variants, number[]> = { pool: [], noPool: [], bare: [] };
  const scripts: Record<keyof typeof variants, readonly string[]> = {
    pool: [],
    noPool: [],
    bare: [],
  };
  const order = ['pool', 'noPool', 'bare'] as const;
  // Run 0 goes pool, noPool, bare; run 1 goes noPool, bare, pool; run 2 goes bare, pool, noPool.
  // With 30 runs each variant takes each place ten times. A run count that isn't a multiple of
  // three would leave the places uneven.
  for (let run = 0; run < START_UP_RUNS; run += 1) {
    // Each variant takes each place in turn: a page opened right after another one starts slower or faster.
    for (const variant of order.map((_, at) => order[(at + run) % order.length]!)) {
      const startUp = await startUpOnce(browser, `${server.url}${variants[variant]}`);
      painted[variant].push(startUp.paintedMs);
      // Overwritten on every run, so the size rows describe the scripts of the last start.
      scripts[variant] = startUp.scripts;
    }
  }
  // A size is one exact value, so it is wrapped as a single sample to fit the shape of a row. The
  // Set makes a script that was listed twice count once.
  const gzip = (paths: readonly string[]) => summarize([server.gzipBytes(new Set(paths))]);
  return [
    row('start-up to painted home', 'ms', summarize(painted.pool), summarize(painted.bare), {
      kind: 'ratioAtMost',
      ratio: 1.2,
    }),
    row(
      'start-up: pool started vs not started',
      'ms',
      summarize(painted.pool),
      summarize(painted.noPool),
      { kind: 'ratioWithin', ratio: 0.05 },
    ),
    row('initial JavaScript, gzip', 'bytes', gzip(scripts.pool), gzip(scripts.bare), {
      kind: 'ratioAtMost',
      ratio: 1.25,
    }),
    row(
      'worker bundle, gzip (info; loaded after paint)',
      'bytes',
      summarize([server.gzipBytes(new Set(server.workerScripts('module')))]),
      summarize([0]),
    ),
  ];
}

/**
 * Builds, starts the server and the browser, runs the chosen groups in order, and then judges,
 * prints and saves everything together. An error in any group ends the run before the report is
 * written, so the result files keep their earlier content.
 */
async function main(): Promise<void> {
  // Looked up before the build, so a machine without the browser fails at once instead of after
  // all the bundles are made.
  const executablePath = findChromium();
  if (executablePath === undefined) {
    console.error(CHROMIUM_HINT);
    process.exit(1);
  }
  // `--only=<text>` runs the groups whose name holds the text; such a partial run is never a baseline.
  const only = process.argv.find((argument) => argument.startsWith('--only='))?.slice(7);
  // Taken before the build, so the reported seconds include building as well as measuring.
  const started = Date.now();
  console.log('bench: building the module and the benchmark pages');
  await buildBundles();
  const server = await startBenchServer(distDir);
  // The heap figures depend on these two flags: the first provides the `gc` that `traced` calls,
  // and the second makes the heap readings exact.
  const browser = await chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  const figures: Figure[] = [];
  try {
    // Each entry pairs the name that `--only` is matched against with a function returning
    // figures. All are called with the browser and the server; those that launch a browser of
    // their own ignore the arguments they don't need. The order here is also the order of the
    // printed rows.
    for (const [name, measure] of [
      ['decode', decodeFigures],
      ['REST sample call', restPathFigures],
      [
        'REST sample call, wide body',
        (browser: Browser, server: BenchServer) =>
          wideArrayFigures(browser, server, { benchPage, traced }),
      ],
      ['page open', pageOpenFigures],
      ['page open among live containers', liveContainerFigures],
      ['channel', channelFigures],
      ['start-up', startUpFigures],
      [
        'no debugger',
        () =>
          plainLaneFigures(executablePath, server, {
            sizes: [...REST_SIZES_MB, 'wide'],
            judgedSizes: [1, 5, 'wide'],
            runs: RUNS,
            trips: ROUND_TRIPS_PER_BATCH,
            calls: CONCURRENT_CALLS,
            small: { megabytes: SMALL_REST_BODY_MB, runs: SMALL_REST_RUNS },
            marks: MARKS,
          }),
      ],
      [
        'WebKit',
        async () => {
          // Without the needed programs the group adds no rows, so the total of goals in the last
          // line is smaller on such a machine.
          if (webkitAvailable())
            return webkitFigures(server, `${distDir}/bench`, {
              sizes: REST_SIZES_MB,
              runs: RUNS,
              marks: MARKS,
            });
          console.log('bench: no gjs or xvfb-run, so no WebKit figures');
          return [];
        },
      ],
      [
        'dev host REST tap',
        // A browser of its own, so that both sides meet a browser as a freshly opened dev
        // host does, not one that has run every group before.
        async () => {
          const fresh = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS] });
          try {
            return await devHostTapFigures(fresh);
          } finally {
            await fresh.close();
          }
        },
      ],
    ] as const) {
      // The match is case-sensitive and finds the text anywhere in the name: `--only=REST` runs
      // both REST sample groups and the dev host tap. A text that matches nothing still builds
      // everything and writes a report with no figures.
      if (only !== undefined && !name.includes(only)) continue;
      console.log(`bench: ${name}`);
      // Groups are awaited one by one, since two running together would compete for the processor
      // and distort each other's times.
      figures.push(...(await measure(browser, server)));
    }
  } finally {
    // Runs after a failed group too, so neither the browser nor the server outlives the
    // measurements.
    await browser.close();
    await server.close();
  }
  const judged = figures.map(judge);
  console.log('');
  console.log(formatTable(judged));
  // performanceDoc reads `date`, `machine`, `seconds` and `figures` back from the saved JSON
  // through a cast, so renaming one of them here breaks the doc without a type error.
  const report = {
    date: new Date().toISOString(),
    machine: { cpus: cpus().length, model: cpus()[0]?.model ?? 'unknown', node: process.version },
    browser: executablePath,
    seconds: Math.round((Date.now() - started) / 1000),
    figures: judged,
  };
  mkdirSync(resultsDir, { recursive: true });
  // JSON has no infinity: a ratio over a baseline of 0, such as the worker bundle's, is saved as
  // null, though the table printed above shows it as Infinity.
  const text = `${JSON.stringify(report, null, 2)}\n`;
  writeFileSync(`${resultsDir}latest.json`, text);
  // A partial or quick run with `--save-baseline` skips this block silently and writes latest.json
  // alone. `--profile` and `--marks` don't prevent recording.
  if (process.argv.includes('--save-baseline') && only === undefined && !QUICK) {
    // Must come before writePerformanceDoc, which is called without a run and so reads this file.
    writeFileSync(`${resultsDir}baseline.json`, text);
    // From the file just written, as the doc's test reads it.
    await writePerformanceDoc();
    console.log('bench: recorded as the baseline; docs/performance.md written from it');
  }
  // Rows without a goal have `holds` set to null and count in neither number. A missed goal is
  // only reported: nothing here changes the exit code for it.
  const held = judged.filter((figure) => figure.holds === true).length;
  const goals = judged.filter((figure) => figure.holds !== null).length;
  console.log(
    `\nbench: ${held} of ${goals} goals hold; written to bench/results/latest.json (${report.seconds} s)`,
  );
}

// Runs on import as well as from the command line, so other modules should not import this one for
// its helpers; wideArrayFigures is handed `benchPage` and `traced` as arguments instead.
await main();
