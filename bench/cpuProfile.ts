import type { Page } from '@playwright/test';

/** The parts of a V8 CPU profile (`Profiler.stop`) that self time needs. */
interface CpuProfile {
  readonly nodes: readonly {
    readonly id: number;
    readonly callFrame: {
      readonly functionName: string;
      readonly url: string;
      readonly lineNumber: number;
    };
  }[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

export interface SelfTime {
  readonly name: string;
  readonly ms: number;
  readonly share: number;
}

/** Self time per function (name and place), most first; `share` is of all sampled time. */
export function selfTimes(profile: CpuProfile): SelfTime[] {
  const nameOf = new Map<number, string>();
  for (const { id, callFrame } of profile.nodes) {
    const file = callFrame.url.split('/').pop() ?? '';
    const place = file === '' ? '' : ` ${file}:${callFrame.lineNumber + 1}`;
    nameOf.set(id, `${callFrame.functionName || '(anonymous)'}${place}`);
  }
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const byName = new Map<string, number>();
  let total = 0;
  // A sample's time is the gap to the next one.
  for (let index = 0; index < samples.length; index += 1) {
    const micros = deltas[index + 1] ?? 0;
    const name = nameOf.get(samples[index] as number) ?? '?';
    byName.set(name, (byName.get(name) ?? 0) + micros);
    total += micros;
  }
  return [...byName]
    .map(([name, micros]) => ({ name, ms: micros / 1000, share: total === 0 ? 0 : micros / total }))
    .sort((a, b) => b.ms - a.ms);
}

/** Runs `work` under the page's sampling CPU profiler; resolves with its self times. */
export async function profiled(page: Page, work: () => Promise<unknown>): Promise<SelfTime[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Profiler.enable');
    await session.send('Profiler.setSamplingInterval', { interval: 50 });
    await session.send('Profiler.start');
    await work();
    const { profile } = await session.send('Profiler.stop');
    return selfTimes(profile);
  } finally {
    await session.detach();
  }
}

/** The top `count` self times as lines of text. */
export function formatSelfTimes(title: string, times: readonly SelfTime[], count = 15): string {
  const lines = times
    .slice(0, count)
    .map(
      ({ name, ms, share }) =>
        `  ${(share * 100).toFixed(1).padStart(5)} %  ${ms.toFixed(1).padStart(8)} ms  ${name}`,
    );
  return [`${title}: top self time`, ...lines].join('\n');
}
