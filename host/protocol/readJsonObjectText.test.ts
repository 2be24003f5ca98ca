/*
 * Checks how `readJsonObjectText` sorts an editor's text into an object, an allowed blank or an
 * error. One table drives a single test body, and its error rows match by pattern, so only the
 * telling words of each message are pinned.
 */
import { describe, expect, it } from 'vitest';
import { readJsonObjectText } from './readJsonObjectText.ts';

describe('readJsonObjectText', () => {
  // Each row holds a name, the text, `allowBlank` and the expected reading. The 'null' row matters
  // because that text parses well, yet must not pass for the null that blank text gives.
  it.each([
    [
      'an object',
      '{"extraI": 3, "extraS": "x"}',
      true,
      { ok: true, value: { extraI: 3, extraS: 'x' } },
    ],
    ['blank text where allowed', '  \n', true, { ok: true, value: null }],
    [
      'blank text where not allowed',
      '',
      false,
      { ok: false, error: expect.stringMatching(/empty/) },
    ],
    [
      'an array',
      '[1, 2]',
      true,
      { ok: false, error: expect.stringMatching(/JSON object.*got an array/) },
    ],
    ['a number', '3', true, { ok: false, error: expect.stringMatching(/JSON object.*got 3/) }],
    ['null', 'null', true, { ok: false, error: expect.stringMatching(/JSON object.*got null/) }],
    [
      'broken JSON',
      '{"extraI": }',
      true,
      { ok: false, error: expect.stringMatching(/^parameters are not valid JSON/) },
    ],
  ])('reads %s', (_name, text, allowBlank, reading) => {
    expect(
      readJsonObjectText(text, 'parameters', { allowBlank, example: '{"extraI": 3}' }),
    ).toEqual(reading);
  });

  it('quotes the example it is given', () => {
    expect(
      readJsonObjectText('[]', 'headers', { allowBlank: false, example: '{"x-app-version": "1"}' }),
    ).toEqual({ ok: false, error: expect.stringContaining('for example {"x-app-version": "1"}') });
  });
});
