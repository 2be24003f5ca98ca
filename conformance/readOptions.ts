import { type ConformanceOptions, DEFAULT_CONFORMANCE_OPTIONS } from './checks/runConformance.ts';

const OPTION_NAMES = [
  'answerTimeoutMs',
  'backPressWaitMs',
] as const satisfies readonly (keyof ConformanceOptions)[];

/**
 * The run's waits from the page's query (`?backPressWaitMs=120000`); a value
 * that is not a whole number of milliseconds above 0 keeps its default, and
 * `log` says so.
 */
export function readOptions(search: string, log: (line: string) => void): ConformanceOptions {
  const query = new URLSearchParams(search);
  const options = { ...DEFAULT_CONFORMANCE_OPTIONS };
  for (const name of OPTION_NAMES) {
    const text = query.get(name);
    if (text === null) continue;
    const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    if (Number.isSafeInteger(value) && value > 0) options[name] = value;
    else
      log(
        `conformance: ignored ${name}=${JSON.stringify(text)}: expected a whole number of milliseconds above 0; using ${options[name]}`,
      );
  }
  return options;
}
