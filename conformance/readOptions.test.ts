/*
 * Pins how the page's query turns into the run's waits: accepted values replace the defaults,
 * while rejected ones keep them and leave a warning. Each row gives a name, the query, the
 * expected options and patterns for the expected warnings.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFORMANCE_OPTIONS } from './checks/runConformance.ts';
import { readOptions } from './readOptions.ts';

describe('readOptions', () => {
  it.each([
    ['no query', '', DEFAULT_CONFORMANCE_OPTIONS, []],
    [
      'both waits',
      '?answerTimeoutMs=800&backPressWaitMs=120000',
      { answerTimeoutMs: 800, backPressWaitMs: 120_000 },
      [],
    ],
    [
      'a value that is no whole number',
      '?backPressWaitMs=1e3',
      DEFAULT_CONFORMANCE_OPTIONS,
      [
        /ignored backPressWaitMs="1e3": expected a whole number of milliseconds above 0; using 60000/,
      ],
    ],
    ['zero', '?answerTimeoutMs=0', DEFAULT_CONFORMANCE_OPTIONS, [/ignored answerTimeoutMs="0"/]],
  ])('reads %s', (_name, search, expected, warnings) => {
    const lines: string[] = [];
    expect(readOptions(search, (line) => lines.push(line))).toEqual(expected);
    // Comparing whole arrays also checks the number of lines, so a row with no patterns proves
    // that nothing was logged.
    expect(lines).toEqual(warnings.map((warning) => expect.stringMatching(warning)));
  });
});
