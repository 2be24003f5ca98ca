import { textExceeds } from './textExceeds.ts';

/** About how many characters one part carries: encoding it takes well under a frame. */
export const JSON_TEXT_PART_CHARS = 64 * 1024;

/** Containers nested deeper than this are encoded whole inside their parent's part. */
const MAX_OPEN_DEPTH = 32;

/** How the values inside a text are written. */
export interface JsonTextEncoding {
  /** The text of a value small enough to write at once; undefined where `JSON.stringify` gives none. */
  readonly whole: (value: unknown) => string | undefined;
  /**
   * The text written instead of a member's own, if any (masking): for an
   * object's entry, named by its key; for the second item of an array whose
   * first item writes as a string, named by that string.
   */
  readonly inPlace?: (
    name: string,
    place: 'key' | 'first item',
    member: unknown,
  ) => string | undefined;
  /** Whether a container is written whole, not member by member (its masking reads across members). */
  readonly keepsWhole?: (container: unknown[] | Record<string, unknown>) => boolean;
  /** The text of an object's key, with its quotes; by default `JSON.stringify(key)`. */
  readonly key?: (key: string) => string;
}

const plainJson: JsonTextEncoding = { whole: (value) => JSON.stringify(value) };

/** Arrays and plain objects without `toJSON`: their text is the join of their members'. */
export function isOpenable(value: unknown): value is unknown[] | Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  if (Array.isArray(value)) return true;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The JSON text of `value`, the same as `encoding.whole(value)` gives
 * (by default `JSON.stringify`), as a sequence of parts of about `bound`
 * characters each, produced one at a time as they are taken: a large
 * container is walked member by member, a small member is written whole.
 * Yields nothing where the whole text would be undefined.
 */
export function* jsonTextParts(
  value: unknown,
  encoding: JsonTextEncoding = plainJson,
  bound: number = JSON_TEXT_PART_CHARS,
): Generator<string, void, undefined> {
  if (!isOpenable(value) || encoding.keepsWhole?.(value) === true || !textExceeds(value, bound)) {
    const text = encoding.whole(value);
    if (text !== undefined) yield text;
    return;
  }
  yield* containerParts(value, encoding, bound, 0);
}

function* containerParts(
  container: unknown[] | Record<string, unknown>,
  encoding: JsonTextEncoding,
  bound: number,
  depth: number,
): Generator<string, void, undefined> {
  const keys = Array.isArray(container) ? undefined : Object.keys(container);
  const length = keys === undefined ? (container as unknown[]).length : keys.length;
  let part = keys === undefined ? '[' : '{';
  let empty = true;
  const pairName = keys === undefined ? firstItemText(container as unknown[]) : undefined;
  for (let index = 0; index < length; index += 1) {
    const key = keys?.[index];
    const member =
      key === undefined
        ? (container as unknown[])[index]
        : (container as Record<string, unknown>)[key];
    const inPlace =
      key !== undefined
        ? encoding.inPlace?.(key, 'key', member)
        : index === 1 && pairName !== undefined
          ? encoding.inPlace?.(pairName, 'first item', member)
          : undefined;
    const keyText = key === undefined ? '' : `${(encoding.key ?? JSON.stringify)(key)}:`;
    const lead = `${empty ? '' : ','}${keyText}`;
    if (
      inPlace === undefined &&
      depth < MAX_OPEN_DEPTH &&
      isOpenable(member) &&
      encoding.keepsWhole?.(member) !== true &&
      textExceeds(member, bound)
    ) {
      yield part + lead;
      part = '';
      empty = false;
      yield* containerParts(member, encoding, bound, depth + 1);
      continue;
    }
    const text = inPlace ?? encoding.whole(member) ?? (key === undefined ? 'null' : undefined);
    if (text === undefined) continue;
    part += lead + text;
    empty = false;
    if (part.length >= bound) {
      yield part;
      part = '';
    }
  }
  yield part + (keys === undefined ? ']' : '}');
}

/** What the first item of a list of two or more says, where JSON writes it as a string. */
function firstItemText(list: readonly unknown[]): string | undefined {
  if (list.length < 2 || isOpenable(list[0])) return undefined;
  const text = JSON.stringify(list[0]) as string | undefined;
  return text?.startsWith('"') === true ? (JSON.parse(text) as string) : undefined;
}
