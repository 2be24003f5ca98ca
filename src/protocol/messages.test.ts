/*
 * Runs the message decoder on both kinds of engine, with and without literals shown to a
 * `JSON.parse` reviver, and expects the same verdict on every id. A V8 flag switches the engine,
 * and the codec is loaded afresh after each switch. The `cancel` tests at the end check its exact
 * text and that it needs an id.
 */
import { setFlagsFromString } from 'node:v8';
import { afterAll, describe, expect, it, vi } from 'vitest';

/** Whether this engine's `JSON.parse` shows a reviver each literal. */
function engineShowsLiterals(): boolean {
  let shown = false;
  JSON.parse('1', (_key, value: unknown, context?: { readonly source?: string }) => {
    shown = context?.source === '1';
    return value;
  });
  return shown;
}

/** The codec as loaded on an engine with or without the literals (the flag is read when it loads). */
async function codecOn(showsLiterals: boolean) {
  setFlagsFromString(`--${showsLiterals ? '' : 'no-'}harmony-json-parse-with-source`);
  // Guards the premise: the flag must really give the engine asked for.
  expect(engineShowsLiterals()).toBe(showsLiterals);
  // The codec probes the engine once, at load. Without the reset, a cached module would keep the
  // answer from the previous flag.
  vi.resetModules();
  return import('./messages.ts');
}

/**
 * Read before any test changes the flag, which acts on the whole process, so that `afterAll` can
 * put it back.
 */
const engineAsItCame = engineShowsLiterals();
afterAll(() => {
  setFlagsFromString(`--${engineAsItCame ? '' : 'no-'}harmony-json-parse-with-source`);
});

describe.each([
  ['with the literals JSON.parse shows', true],
  ['with the fallback reader, on an engine without them', false],
])('decodeMessage %s', (_name, showsLiterals) => {
  it.each([
    ['a plain id', '7', 7],
    ['the top of the range', '9007199254740991', 9007199254740991],
    ['the bottom of the range', '-9007199254740991', -9007199254740991],
    ['a fraction JSON.parse rounds to 1', '1.0000000000000001', undefined],
    ['an integer with a zero fraction', '7.0', undefined],
    ['an integer with an exponent', '7e0', undefined],
    ['2^53 + 1, which JSON.parse rounds to 2^53', '9007199254740993', undefined],
    ['a fraction', '2.5', undefined],
  ])('reads the id as its literal: %s', async (_case, literal, id) => {
    // The error class must come from the same load as the decoder: each reset makes a new class,
    // and `toThrow` compares by class.
    const { decodeMessage, MessageIdError } = await codecOn(showsLiterals);
    // A nested plain "id" must not stand in for the message's own.
    const text = `{"type":"call","id":${literal},"channel":"c","method":"m","args":{"id":1}}`;
    if (id === undefined) {
      expect(() => decodeMessage(text)).toThrow(MessageIdError);
      // The error must show the literal as written: 9007199254740993, not the ...992 it is rounded
      // to.
      expect(() => decodeMessage(text)).toThrow(`got ${literal}`);
    } else {
      expect(decodeMessage(text)).toMatchObject({ type: 'call', id });
    }
  });

  it('refuses an id spelled under an escaped key when its literal is not plain', async () => {
    const { decodeMessage, MessageIdError } = await codecOn(showsLiterals);
    expect(() => decodeMessage('{"type":"cancel","\\u0069d":1.0}')).toThrow(MessageIdError);
    expect(decodeMessage('{"type":"cancel","\\u0069d":1}')).toEqual({ type: 'cancel', id: 1 });
  });
});

describe('cancel', () => {
  it('is encoded and read back as the compact message of the protocol', async () => {
    const { decodeMessage, encodeMessage } = await import('./messages.ts');
    const text = encodeMessage({ type: 'cancel', id: 12 });
    expect(text).toBe('{"type":"cancel","id":12}');
    expect(decodeMessage(text)).toEqual({ type: 'cancel', id: 12 });
  });

  it('needs its id', async () => {
    const { decodeMessage, MessageIdError } = await import('./messages.ts');
    expect(() => decodeMessage('{"type":"cancel"}')).toThrow(MessageIdError);
  });
});
