/*
 * Checks route lookup and page building on generated input. For the lookup, `expectedCheck` states
 * the matching rules a second time, and the table must agree with it on both the chosen config and
 * the log lines. The second property sends exact keys, near misses and arbitrary text through
 * `RouteManager.pageBuilder`. Both properties share `lines` and empty it at the start of each run,
 * since one test makes many runs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { A } from './A.tsx';
import { B } from './B.tsx';
import { C } from './C.tsx';
import type { JsonValue } from './platform/json/JsonValue.ts';
import { RouteManager, RouteOption, type RouteParams } from './route.ts';
import { ARouterInternalImpl, type PageConfig, RouteQuery } from './route.internal.ts';
import { Sample } from './samples/samples.tsx';
import { logLinesPerTest } from './testing/captureLogLines.ts';
import { generatedRuns } from './testing/generatedRuns.ts';

const RUNS = 3000;

const NOT_MATCH = 'not match:A{params[k]}:A{option?.params[k]}';
const NOT_FOUND_LINE = 'not found A{pageConfig};';
const PARSE_ERROR = 'ERROR: in parsing paramsA{pageConfig}';

const lines = logLinesPerTest();

/** Keys a host may use, prototype names included: they must never be found on a map's prototype. */
const paramKey = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom('id', '__proto__', 'constructor', 'toString', 'hasOwnProperty', ''),
);
/**
 * The small range makes equal values likely by chance. '1' beside 1 catches a comparison that
 * converts types, and -0 turns into 0 when `decodedParams` writes it as JSON.
 */
const scalar = fc.oneof(
  fc.integer({ min: -3, max: 3 }),
  fc.constantFrom(1.0, 0.5, -0),
  fc.constantFrom('1', 'x', ''),
  fc.boolean(),
  fc.constant(null),
);
/**
 * Lists and objects never match, so six of the eight weights go to scalars; otherwise few
 * generated configs would match.
 */
const paramValue = fc.oneof(
  { weight: 6, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 2 }) },
  { weight: 1, arbitrary: fc.dictionary(paramKey, scalar, { maxKeys: 2 }) },
);

/** Params as they arrive from a host message: JSON text decoded, so every key is an own property. */
const decodedParams = fc
  .dictionary(paramKey, paramValue, { maxKeys: 4 })
  .map((params) => JSON.parse(JSON.stringify(params)) as Record<string, JsonValue>);

/** A request made from the required params: some values kept, some changed, some dropped. */
function requestFrom(required: Record<string, JsonValue>): fc.Arbitrary<RouteParams | undefined> {
  const keys = Object.keys(required);
  return fc.oneof(
    fc.constant(undefined),
    decodedParams,
    fc
      .tuple(
        fc.array(fc.constantFrom('keep', 'change', 'drop'), {
          minLength: keys.length,
          maxLength: keys.length,
        }),
        decodedParams,
      )
      .map(([choices, other]) => {
        // A copy, so the edits below leave `other` as generated. Its keys that are not required
        // stay in the request as extras.
        const request: Record<string, JsonValue> = JSON.parse(JSON.stringify(other));
        keys.forEach((key, index) => {
          const choice = choices[index];
          if (choice === 'drop') {
            // This also removes a key of the same name that came from `other`, so a dropped key is
            // really absent.
            delete request[key];
            return;
          }
          // Plain assignment to '__proto__' would set the prototype instead of adding a key. A
          // changed value always differs from the required one: 1 becomes the string 'changed 1'.
          Object.defineProperty(request, key, {
            value: choice === 'keep' ? required[key] : `changed ${JSON.stringify(required[key])}`,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        });
        return request;
      }),
  );
}

/** Params texts of page configs: JSON objects (matched by a request or not), other JSON, broken text. */
const paramsCase = fc.oneof(
  {
    weight: 4,
    arbitrary: decodedParams.chain((required) =>
      fc.tuple(fc.constant(JSON.stringify(required)), requestFrom(required)),
    ),
  },
  {
    weight: 1,
    arbitrary: fc.tuple(
      fc.jsonValue().map((value) => JSON.stringify(value)),
      decodedParams,
    ),
  },
  { weight: 1, arbitrary: fc.tuple(fc.string(), fc.option(decodedParams, { nil: undefined })) },
  {
    weight: 1,
    arbitrary: decodedParams.chain((required) => {
      // Cuts at least the closing brace, so the text is never valid JSON: '{"id":1}' has 8
      // characters and keeps 0 to 7 of them.
      const text = JSON.stringify(required);
      return fc.tuple(
        fc.nat({ max: text.length - 1 }).map((cut) => text.slice(0, cut)),
        fc.constant(required),
      );
    }),
  },
);

/**
 * Undefined counts as a scalar here, so a missing value equals null. Lists and objects are ruled
 * out by type, without relying on references.
 */
function sameValue(required: unknown, requested: unknown): boolean {
  const isScalar = (value: unknown) => value === null || typeof value !== 'object';
  return isScalar(required) && isScalar(requested) && (required ?? null) === (requested ?? null);
}

/** Whether a params text matches the request, and the lines its check writes, from the lookup rules. */
function expectedCheck(
  text: string,
  request: RouteParams | undefined,
): { matches: boolean; lines: string[] } {
  let required: unknown;
  try {
    required = JSON.parse(text);
  } catch {
    return { matches: false, lines: [NOT_FOUND_LINE, PARSE_ERROR] };
  }
  // Has to come before the `typeof` check: null is of type 'object' too and would reach
  // `Object.entries`, which throws on it.
  if (required === null) return { matches: false, lines: [PARSE_ERROR] };
  if (typeof required !== 'object' || Array.isArray(required)) {
    return { matches: false, lines: [NOT_FOUND_LINE, PARSE_ERROR] };
  }
  const differing = Object.entries(required).filter(
    ([key, value]) =>
      !sameValue(
        value,
        request !== undefined && Object.hasOwn(request, key) ? request[key] : undefined,
      ),
  );
  // An empty object has no differing keys, so it matches and writes nothing.
  return { matches: differing.length === 0, lines: differing.map(() => NOT_MATCH) };
}

describe('ARouterInternalImpl.findPageConfig under generated params texts', () => {
  it('never throws, matches exactly by the rules, logs the fixed lines and falls through to the next config', () => {
    fc.assert(
      fc.property(paramsCase, ([text, request]) => {
        // Lines left from an earlier run would break the comparison. The array is emptied in place
        // because it is the one the log lines arrive in.
        lines.length = 0;
        const guarded: PageConfig = { clazz: B, params: text };
        // Without params it matches any request, so the lookup always finds one of the two
        // configs.
        const fallback: PageConfig = { clazz: C };
        const table = new ARouterInternalImpl(new Map([['key', [guarded, fallback]]]));
        const expected = expectedCheck(text, request);

        const found = table.findPageConfig(new RouteQuery('key', request));

        expect(found).toBe(expected.matches ? guarded : fallback);
        // Must stay ahead of `findPage`, which repeats the lookup and writes the same lines again.
        expect(lines).toEqual(expected.lines);
        const result = table.findPage(
          new RouteQuery('key', request),
          new RouteOption('key', request),
        );
        // Holds whichever config was chosen, so B and C must both be constructible even when the
        // request has no params.
        expect(result.state).toBe('FOUND');
      }),
      { numRuns: generatedRuns(RUNS) },
    );
  });
});

/**
 * Written out by hand, not read from the route table: a route added there must be added here and
 * to `KINDS` as well.
 */
const TABLE_KEYS = ['pageC', 'pageB', '/example/pageA', '/samples/main', '/samples/velm'] as const;
const KINDS = {
  pageC: C,
  pageB: B,
  '/example/pageA': A,
  '/samples/main': Sample,
  '/samples/velm': Sample,
};

/** Route keys: table keys, near misses of them (case, slashes, spaces) and any text. */
const routeKey = fc.oneof(
  fc.constantFrom(...TABLE_KEYS),
  fc
    .constantFrom(...TABLE_KEYS)
    .chain((key) =>
      fc.constantFrom(
        key.toUpperCase(),
        `/${key}`,
        key.replace(/^\//, ''),
        ` ${key}`,
        `${key}/`,
        `${key}?x=1`,
        key.normalize('NFD'),
      ),
    ),
  fc.string(),
  fc.constantFrom('__proto__', 'constructor', 'toString', ''),
);

/**
 * No key is required, so a record may hold both extras, one or none.
 */
const pageAParams = fc.record(
  { extraI: fc.jsonValue(), extraS: fc.jsonValue() },
  { requiredKeys: [] },
) as fc.Arbitrary<Record<string, JsonValue>>;

describe('RouteManager.pageBuilder under generated route keys and params', () => {
  it('builds a page only for an exact table key, holding the request as given, and never throws', () => {
    fc.assert(
      fc.property(
        routeKey,
        fc.oneof(fc.constant(null), decodedParams, pageAParams),
        (pageName, params) => {
          lines.length = 0;
          const page = RouteManager.pageBuilder(pageName, params, 'c1');
          // Judged from the final name, because some near misses equal a table key: 'pageC' has no
          // leading slash to strip. `includes` is used since a direct lookup in `KINDS` would find
          // 'constructor' on the prototype.
          const kind = (TABLE_KEYS as readonly string[]).includes(pageName)
            ? KINDS[pageName as keyof typeof KINDS]
            : undefined;

          if (kind === undefined) {
            expect(page).toBeUndefined();
            expect(lines).toEqual([]);
            return;
          }
          // A writes its first line and then fails without params, so one line remains and no page
          // is given.
          if (kind === A && params === null) {
            expect(page).toBeUndefined();
            expect(lines).toEqual(['=======> new pageA instance']);
            return;
          }
          expect(page).toBeInstanceOf(kind);
          // The cast only gives access to `option`; the page may be of any kind in `KINDS`.
          const option = (page as InstanceType<typeof B>).option;
          expect(option.url).toBe(pageName);
          // Null params reach the page as undefined, while other params must be the very same
          // object, not a copy.
          expect(option.params).toBe(params ?? undefined);
          expect(lines).toHaveLength(kind === A ? 2 : 0);
          if (kind === A) {
            // The `s` flag lets the dot match line breaks, which generated strings may contain.
            expect(lines[1]).toMatch(/^=======> .* ---> /s);
            expect(lines[1]).not.toContain('undefined');
          }
        },
      ),
      { numRuns: generatedRuns(RUNS) },
    );
  });
});
