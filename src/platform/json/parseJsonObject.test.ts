import { describe, expect, it } from 'vitest';
import { parseJsonObject } from './parseJsonObject.ts';

class PlaceError extends Error {
  override readonly name = 'PlaceError';
}

describe('parseJsonObject', () => {
  it.each([
    ['text that is not JSON', '{"a":', /^reply: is not JSON: /],
    ['an array', '[1]', /^reply: must be a JSON object, got an array$/],
    ['JSON null', 'null', /^reply: must be a JSON object, got null$/],
    ['a number', '12', /^reply: must be a JSON object, got 12$/],
  ])('refuses %s with the caller’s error naming the place', (_name, text, message) => {
    const read = () =>
      parseJsonObject(text, 'reply:', { fail: (text, options) => new PlaceError(text, options) });
    expect(read).toThrow(PlaceError);
    expect(read).toThrow(message);
  });

  it('keeps the parser’s error as the cause and lets the caller word each fault', () => {
    const faults = {
      notJson: (parserMessage: string) => `params are not valid JSON: ${parserMessage}`,
      notObject: () => 'params hold no object',
    };
    let failure: unknown;
    try {
      parseJsonObject('{', 'params', faults);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toMatch(/^params are not valid JSON: /);
    expect((failure as Error).cause).toBeInstanceOf(SyntaxError);
    expect(() => parseJsonObject('"x"', 'params', faults)).toThrow('params hold no object');
    expect(parseJsonObject('{"a":[1]}', 'params', faults)).toEqual({ a: [1] });
  });

  it.each([
    ['a header line', 'Authorization: Bearer s3cr3t'],
    [
      'a bare secret after a cut-off name',
      `{"padding":"${'p'.repeat(40)}","token": Bearer s3cr3t}`,
    ],
    ['a described string', '"Authorization: Bearer s3cr3t"'],
  ])('never repeats a secret of %s in its message', (_name, text) => {
    expect(() => parseJsonObject(text, 'reply:')).toThrow(/^reply: /);
    expect(() => parseJsonObject(text, 'reply:')).not.toThrow(/s3cr3t|s3c/);
  });
});
