import fc from 'fast-check';
import type { JsonValue } from '../platform/json/JsonValue.ts';

const DIGITS = [...'0123456789'];
const digits = (minLength: number, maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...DIGITS), minLength, maxLength });

/** Number texts that sit on an edge of what a double holds, or of how it is written back. */
const EDGE_NUMBERS = [
  '-0',
  '-0.0',
  '-0e3',
  '-0.00E-2',
  '0e+0',
  '1e400',
  '-1e400',
  '1E+309',
  '1.7976931348623158e308',
  '1.7976931348623159e308',
  '-1.7976931348623159e308',
  '5e-324',
  '2.4703282292062328e-324',
  '-2.4703282292062327e-324',
  '-1e-400',
  `-0.${'0'.repeat(400)}1`,
  `0.${'0'.repeat(400)}1`,
  `1${'0'.repeat(400)}`,
  `-9${'9'.repeat(320)}`,
  `-0.${'0'.repeat(300)}1e-30`,
  `1${'0'.repeat(250)}e60`,
  '9007199254740993',
  '12345678901234567890',
  '0.1',
  '-0.5',
];

/** Every form JSON allows for a number: sign, integer, fraction and exponent, short and very long. */
export const jsonNumberText: fc.Arbitrary<string> = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom(...EDGE_NUMBERS) },
  {
    weight: 5,
    arbitrary: fc
      .tuple(
        fc.constantFrom('', '-'),
        fc.oneof(
          fc.constant('0'),
          fc
            .tuple(fc.constantFrom(...DIGITS.slice(1)), digits(0, 18))
            .map((parts) => parts.join('')),
          fc
            .tuple(fc.constantFrom(...DIGITS.slice(1)), digits(180, 330))
            .map((parts) => parts.join('')),
        ),
        fc.option(
          fc.oneof(
            digits(1, 18),
            fc
              .tuple(fc.integer({ min: 180, max: 420 }), digits(1, 3))
              .map(([zeros, tail]) => '0'.repeat(zeros) + tail),
          ),
          { nil: '' },
        ),
        fc.option(
          fc
            .tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1, 4))
            .map((parts) => parts.join('')),
          { nil: '' },
        ),
      )
      .map(([sign, integer, fraction, exponent]) =>
        [sign, integer, fraction === '' ? '' : `.${fraction}`, exponent].join(''),
      ),
  },
  {
    weight: 2,
    arbitrary: fc
      .double()
      .filter(Number.isFinite)
      .map((number) => JSON.stringify(number)),
  },
);

const hex4 = fc.integer({ min: 0, max: 0xffff }).map((unit) => unit.toString(16).padStart(4, '0'));

/** The text of a JSON string: plain and non-ASCII characters, every escape, lone surrogates raw and escaped. */
export const jsonStringText: fc.Arbitrary<string> = fc
  .array(
    fc.oneof(
      fc.string({ unit: 'binary', maxLength: 6 }).map((text) =>
        // Quote, backslash and control characters must be escaped; the rest may stand raw.
        Array.from(text, (char) =>
          char === '"' || char === '\\' || char < ' '
            ? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`
            : char,
        ).join(''),
      ),
      fc.constantFrom('\\"', '\\\\', '\\/', '\\b', '\\f', '\\n', '\\r', '\\t', '\\u0000'),
      fc.constantFrom('\\ud800', '\\udfff', '\\ud83d\\ude42', '\ud800', '\udc00', 'é漢🙂'),
      hex4.map((unit) => `\\u${unit}`),
      hex4.map((unit) => `\\u${unit.toUpperCase()}`),
    ),
    { maxLength: 5 },
  )
  .map((pieces) => `"${pieces.join('')}"`);

/** Keys that objects treat specially, or that collide, besides ordinary ones. */
const keyText = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .constantFrom('__proto__', 'constructor', 'toString', '0', '1', '10', '-0', '', 'a', 'b')
      .map((key) => JSON.stringify(key)),
  },
  { weight: 1, arbitrary: fc.constant('"\\u005f_proto__"') },
  { weight: 2, arbitrary: jsonStringText },
);

const space = fc.constantFrom('', '', ' ', '\n', '\t', '\r\n ');

/** Texts that JSON.parse accepts, in all the forms it accepts: spacing, escapes, duplicate keys, edge numbers. */
export const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    jsonNumberText,
    jsonStringText,
    fc.constantFrom('true', 'false', 'null'),
    fc
      .array(fc.tuple(space, tie('value'), space), { maxLength: 5 })
      .map((members) => `[${members.map((parts) => parts.join('')).join(',')}]`),
    fc
      .array(fc.tuple(space, keyText, space, space, tie('value'), space), { maxLength: 5 })
      .map(
        (entries) =>
          `{${entries.map(([a, key, b, c, value, d]) => `${a}${key}${b}:${c}${value}${d}`).join(',')}}`,
      ),
  ),
})).value;

/** `inner` inside `depth` arrays and objects, alternating. */
export function nested(inner: string, depth: number): string {
  let open = '';
  let close = '';
  for (let level = 0; level < depth; level += 1) {
    open += level % 2 === 0 ? '[' : '{"k":';
    close = (level % 2 === 0 ? ']' : '}') + close;
  }
  return open + inner + close;
}

/**
 * Where `actual` first differs from `expected` as JSON.parse results are
 * compared: numbers by `Object.is` (so -0 is not 0), the same own keys in
 * the same order, the same prototypes; undefined when they are identical.
 * Walks with a stack of its own, so any depth is fine.
 */
export function firstDifference(actual: unknown, expected: unknown): string | undefined {
  // Paths are kept as links to their parent and written out only for a difference.
  const pending: [unknown, unknown, PathLink | undefined][] = [[actual, expected, undefined]];
  while (pending.length > 0) {
    const [left, right, at] = pending.pop() as [unknown, unknown, PathLink | undefined];
    const where = () => pathText(at);
    if (left === null || right === null || typeof left !== 'object' || typeof right !== 'object') {
      if (!Object.is(left, right))
        return `${where()}: ${describe(left)} instead of ${describe(right)}`;
      continue;
    }
    if (Array.isArray(left) !== Array.isArray(right)) return `${where()}: array and object`;
    if (Object.getPrototypeOf(left) !== Object.getPrototypeOf(right)) {
      return `${where()}: prototypes differ`;
    }
    const leftKeys = Object.keys(left);
    const rightKeys = Object.keys(right);
    if (
      leftKeys.length !== rightKeys.length ||
      leftKeys.some((key, index) => key !== rightKeys[index])
    ) {
      return `${pathText(at)}: keys ${JSON.stringify(leftKeys)} instead of ${JSON.stringify(rightKeys)}`;
    }
    for (const key of rightKeys) {
      pending.push([
        (left as Record<string, JsonValue>)[key],
        (right as Record<string, JsonValue>)[key],
        { parent: at, key },
      ]);
    }
  }
  return undefined;
}

interface PathLink {
  readonly parent: PathLink | undefined;
  readonly key: string;
}

function pathText(link: PathLink | undefined): string {
  const keys: string[] = [];
  for (let at = link; at !== undefined; at = at.parent) keys.push(`[${JSON.stringify(at.key)}]`);
  return `$${keys.reverse().join('')}`;
}

function describe(value: unknown): string {
  if (typeof value === 'number' && Object.is(value, -0)) return '-0';
  if (typeof value === 'string')
    return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  return String(value);
}
