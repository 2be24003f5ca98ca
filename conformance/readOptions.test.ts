/*
 * Checks how `readOptions` turns a query string into options and which lines it logs for values it
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFORMANCE_OPTIONS } from './checks/runConformance.ts';
import { readOptions } from './readOptions.ts';

describe('readOptions', () => {
  // Each row gives a query, the expected options and a pattern for each expected log line. `1e3`
  // is refused although `Number` would read it as 1000, since only digits count;
  // `javascript:alert(1)` parses as a URL and is refused for its protocol.
  it.each([
    ['no query', '', DEFAULT_CONFORMANCE_OPTIONS, []],
    [
      'the waits and a navigation target',
      '?giveUpMs=800&backPressWaitMs=120000&watchMs=50&navigateTo=http://localhost:9/',
      {
        ...DEFAULT_CONFORMANCE_OPTIONS,
        giveUpMs: 800,
        backPressWaitMs: 120_000,
        watchMs: 50,
        foreignUrl: 'http://localhost:9/',
      },
      [],
    ],
    [
      'a navigation target that is no http URL',
      '?navigateTo=javascript:alert(1)',
      DEFAULT_CONFORMANCE_OPTIONS,
      [/ignored navigateTo="javascript:alert\(1\)": expected an absolute http or https URL/],
    ],
    [
      'a value that is no whole number',
      '?backPressWaitMs=1e3',
      DEFAULT_CONFORMANCE_OPTIONS,
      [
        /ignored backPressWaitMs="1e3": expected a whole number of milliseconds above 0; using 60000/,
      ],
    ],
    ['zero', '?giveUpMs=0', DEFAULT_CONFORMANCE_OPTIONS, [/ignored giveUpMs="0"/]],
  ])('reads %s', (_name, search, expected, warnings) => {
    const lines: string[] = [];
    expect(readOptions(search, (line) => lines.push(line))).toEqual(expected);
    // Comparing whole arrays also fixes the number and order of lines, so an empty list demands
    // silence.
    expect(lines).toEqual(warnings.map((warning) => expect.stringMatching(warning)));
  });
});
