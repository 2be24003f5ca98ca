/*
 * Feeds generated host replies to `message2App` and compares the outcome with a small model of the
 * reading rules kept in this file. `expectedOutcome` judges the raw channel value and passes
 * parsed objects to `expectedFromObject`, which also serves alone as the model for
 * `BridgeResult.fromJson`. Another property looks at the opposite direction, the envelope sent to
 * the host. The runs of a property share one fake host session, so each run clears the log or
 * notes the call count before it acts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from './platform/json/JsonValue.ts';
import { BridgeResult, DorvBridge, type EntryReader } from './dorv_bridge.ts';
import { BridgeReplyError } from './platform/channel/BridgeReplyError.ts';
import { jsonReaders } from './platform/json/jsonReaders.ts';
import { fakeHostPerTest } from './testing/fakeHostPerTest.ts';
import { generatedRuns } from './testing/generatedRuns.ts';

const RUNS = 3000;

const session = fakeHostPerTest();

const json = fc.jsonValue() as fc.Arbitrary<JsonValue>;

/** Values of every JSON kind, so that each field gets the wrong type now and then. */
const anyField = fc.oneof(
  json,
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string(),
  fc.boolean(),
  fc.constant(null),
);

/** Reply objects with each of "code", "message" and "entry" missing, null, well typed or not. */
const replyObject = fc.record(
  {
    code: fc.oneof(fc.integer(), fc.constantFrom(0, -0, 2.0), anyField),
    message: fc.oneof(fc.string(), anyField),
    entry: anyField,
    extra: anyField,
  },
  { requiredKeys: [] },
);

/** Texts a host may send as the reply of message2App: objects, other JSON, broken JSON, noise. */
const replyText = fc.oneof(
  replyObject.map((object) => JSON.stringify(object)),
  json.map((value) => JSON.stringify(value)),
  replyObject.chain((object) => {
    // The cut is at most one less than the length, so the closing brace is lost and the rest is
    // never valid JSON: `{}` becomes an empty text or `{`.
    const text = JSON.stringify(object);
    return fc.nat({ max: Math.max(text.length - 1, 0) }).map((cut) => text.slice(0, cut));
  }),
  fc.string(),
  fc.constantFrom('{"code":0,"code":"dup"}', '{"__proto__":{"code":"x"},"code":0}', '\u0000{}'),
);

/** What the host answers on the channel: mostly text, sometimes null or a value that is not text. */
const hostReply: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 8, arbitrary: replyText },
  { weight: 1, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: json.filter((value) => typeof value !== 'string' && value !== null) },
);

/**
 * Apart from 'none', each name is compared with the `typeof` of the entry in `expectedFromObject`,
 * so it must be spelled as `typeof` gives it.
 */
const readers: readonly [string, EntryReader<JsonValue> | undefined][] = [
  ['none', undefined],
  ['string', jsonReaders.string],
  ['boolean', jsonReaders.boolean],
  ['object', jsonReaders.object],
];
const reader = fc.constantFrom(...readers);

/**
 * What a call should come to: no result for a null reply, a result with just the fields that are
 * present, or an error whose message matches `says`.
 */
type Outcome =
  | { readonly kind: 'none' }
  | { readonly kind: 'result'; readonly fields: Record<string, JsonValue> }
  | { readonly kind: 'failure'; readonly says: RegExp };

/** What the reading rules say a reply must give, worked out independently of the code. */
function expectedOutcome(reply: JsonValue, readerName: string): Outcome {
  // Null has to be handled before the type check, which would otherwise class it as a reply that
  // is not text.
  if (reply === null) return { kind: 'none' };
  if (typeof reply !== 'string') {
    return { kind: 'failure', says: /^message2App reply: must be a string holding JSON text/ };
  }
  let value: unknown;
  try {
    value = JSON.parse(reply);
  } catch {
    return { kind: 'failure', says: /^message2App reply: is not JSON/ };
  }
  // The text `null` ends here as a failure, unlike a null reply. Null and arrays need tests of
  // their own because `typeof` calls both 'object'.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { kind: 'failure', says: /^message2App reply: must be a JSON object, got / };
  }
  return expectedFromObject(value as Record<string, JsonValue>, readerName);
}

/**
 * Fields are judged in the order code, message, entry, and the first bad one decides the failure:
 * `{"code":"x","message":1}` must complain about "code" alone.
 */
function expectedFromObject(object: Record<string, JsonValue>, readerName: string): Outcome {
  // A null field counts as missing, while 0, false and an empty string stay present. Looking at
  // own properties only keeps anything inherited from passing as a field.
  const present = (key: string) => (Object.hasOwn(object, key) ? object[key] : null) ?? undefined;
  const fields: Record<string, JsonValue> = {};
  const code = present('code');
  if (code !== undefined) {
    // 2.0 and -0 are integers here, 1.5 is not.
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      return { kind: 'failure', says: /^message2App reply: "code" must be an integer, got / };
    }
    fields['code'] = code;
  }
  const message = present('message');
  if (message !== undefined) {
    if (typeof message !== 'string') {
      return { kind: 'failure', says: /^message2App reply: "message" must be a string, got / };
    }
    fields['message'] = message;
  }
  const entry = present('entry');
  if (entry !== undefined) {
    // An array gets a name that no reader has, so the object reader must refuse it too, and only a
    // call without a reader lets it through.
    const entryType = Array.isArray(entry) ? 'array' : typeof entry;
    if (readerName !== 'none' && entryType !== readerName) {
      return { kind: 'failure', says: /^message2App reply: "entry" must be a/ };
    }
    fields['entry'] = entry;
  }
  return { kind: 'result', fields };
}

describe('DorvBridge.message2App under generated host replies', () => {
  it('settles every call once with what the reply says, logs it, and fails only that call', async () => {
    await fc.assert(
      fc.asyncProperty(hostReply, reader, async (reply, [readerName, readEntry]) => {
        session.lines.length = 0;
        session.host.answer('dorv_bridge', 'message2App', { result: reply });
        const expected = expectedOutcome(reply, readerName);
        // Value and error are kept under different keys, so that a rejection can be compared like
        // a result and a call that wrongly resolves does not pass for a failure.
        let outcome: { value: unknown } | { error: unknown };
        const call = DorvBridge.message2App('g', 'm', null, readEntry);
        try {
          outcome = { value: await call };
        } catch (error) {
          outcome = { error };
        }

        expect(session.lines[0]).toBe(
          '>>> send message to app: (/g/m) {"group":"g","method":"m","args":null}',
        );
        const replyLogged = session.lines.some((line) => line.startsWith('<<< '));
        // Text is logged even when it then turns out not to be JSON; a reply of another type is
        // refused without a `<<< ` line.
        expect(replyLogged).toBe(reply === null || typeof reply === 'string');
        switch (expected.kind) {
          case 'none':
            expect(outcome).toEqual({ value: undefined });
            expect(session.lines).toEqual([
              session.lines[0],
              '<<< receive message from app: (/g/m) null',
            ]);
            break;
          case 'failure':
            expect(outcome).toEqual({ error: expect.any(BridgeReplyError) });
            expect(((outcome as { error: Error }).error as Error).message).toMatch(expected.says);
            // The `!!! ` line belongs to replies that were read but carry a failing code, not to
            // replies that could not be read.
            expect(session.lines.some((line) => line.startsWith('!!! '))).toBe(false);
            break;
          case 'result': {
            expect(outcome).toEqual({ value: new BridgeResult(expected.fields) });
            // A missing code is undefined and therefore counts as failed, just as a code of 5
            // does.
            const failed = expected.fields['code'] !== 0;
            expect(
              session.lines.filter((line) => line.startsWith('!!! bridge message err.')),
            ).toHaveLength(failed ? 1 : 0);
            break;
          }
        }
        // At most the sent message, the received reply and one error line.
        expect(session.lines.length).toBeLessThanOrEqual(3);
      }),
      { numRuns: generatedRuns(RUNS) },
    );

    // After all the bad replies an ordinary call must still succeed, which shows that no earlier
    // failure left the bridge unusable.
    session.host.answer('dorv_bridge', 'message2App', {
      result: '{"code":0,"entry":"still works"}',
    });
    await expect(DorvBridge.message2App('g', 'm')).resolves.toEqual(
      new BridgeResult({ code: 0, entry: 'still works' }),
    );
  });

  it('sends any group, method and JSON args as an envelope that reads back exactly, keys in order', async () => {
    session.host.answer('dorv_bridge', 'message2App', { result: null });
    await fc.assert(
      fc.asyncProperty(fc.string(), fc.string(), fc.option(json), async (group, method, args) => {
        // Recorded calls pile up over the runs, so the count before the call is the index of the
        // new one: with 4 recorded, it is at index 4.
        const before = session.host.calls('dorv_bridge', 'message2App').length;
        // `fc.option` yields null now and then, which becomes undefined here and tests that
        // left-out args are sent as null.
        await DorvBridge.message2App(group, method, args ?? undefined);
        const sent = session.host.calls('dorv_bridge', 'message2App')[before]?.args;
        expect(typeof sent).toBe('string');
        const decoded = JSON.parse(sent as string) as Record<string, JsonValue>;
        // The order needs its own check because the comparison below ignores it.
        expect(Object.keys(decoded)).toEqual(['group', 'method', 'args']);
        // The expected args take the same trip through text, as -0 arrives as 0.
        expect(decoded).toEqual({ group, method, args: JSON.parse(JSON.stringify(args ?? null)) });
      }),
      { numRuns: generatedRuns(1000) },
    );
  });
});

describe('BridgeResult.fromJson under generated objects', () => {
  it('reads well-typed fields and refuses any other with a BridgeReplyError naming the field', () => {
    fc.assert(
      fc.property(replyObject, reader, (object, [readerName, readEntry]) => {
        const expected = expectedFromObject(object as Record<string, JsonValue>, readerName);
        // Wrapped in a function because `toThrow` must make the call itself; a failing case reads
        // twice, once for the error's class and once for its message.
        const read = () => BridgeResult.fromJson(object as Record<string, JsonValue>, readEntry);
        if (expected.kind === 'failure') {
          expect(read).toThrow(BridgeReplyError);
          expect(read).toThrow(expected.says);
        } else {
          expect(read()).toEqual(new BridgeResult((expected as { fields: object }).fields));
        }
      }),
      { numRuns: generatedRuns(RUNS * 2) },
    );
  });
});
