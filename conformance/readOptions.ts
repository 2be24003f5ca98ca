import { type ConformanceOptions, DEFAULT_CONFORMANCE_OPTIONS } from './checks/runConformance.ts';

const WAIT_NAMES = [
  'giveUpMs',
  'backPressWaitMs',
  'watchMs',
] as const satisfies readonly (keyof ConformanceOptions)[];

/**
 * The run's waits from the page's query (`?backPressWaitMs=120000`) and where
 * its navigation check asks to go (`navigateTo`, an absolute http or https
 * URL); a value that does not fit keeps its default, and `log` says so. The
 * 5000 ms the host has for baseUrl and headers is the contract's, not an option.
 */
export function readOptions(search: string, log: (line: string) => void): ConformanceOptions {
  const query = new URLSearchParams(search);
  const options: { -readonly [Name in keyof ConformanceOptions]: ConformanceOptions[Name] } = {
    ...DEFAULT_CONFORMANCE_OPTIONS,
  };
  const navigateTo = query.get('navigateTo');
  if (navigateTo !== null) {
    if (/^https?:$/.test(parsedProtocol(navigateTo))) options.foreignUrl = navigateTo;
    else
      log(
        `conformance: ignored navigateTo=${JSON.stringify(navigateTo)}: expected an absolute http or https URL; using ${options.foreignUrl}`,
      );
  }
  for (const name of WAIT_NAMES) {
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

function parsedProtocol(text: string): string {
  try {
    return new URL(text).protocol;
  } catch {
    return '';
  }
}
