import { isOpenable, type JsonMember, JsonWalk } from './JsonWalk.ts';
import { textExceeds } from './textExceeds.ts';

/** About how many characters one part carries: encoding it takes well under a frame. */
export const JSON_TEXT_PART_CHARS = 64 * 1024;

/** How the values inside a text are written; every field has a plain `JSON.stringify` default. */
export interface JsonTextStyle {
  /**
   * Whether a container `depth` levels down is written member by member; by
   * default when its text exceeds the part bound halved at each level, so
   * that telling costs at most about twice the bound down any path.
   */
  readonly opens?: (container: unknown[] | Record<string, unknown>, depth: number) => boolean;
  /** The text of a value not opened; undefined where `JSON.stringify` gives none. */
  readonly whole?: (value: unknown) => string | undefined;
  /** The text of an object's key, with its quotes. */
  readonly key?: (key: string) => string;
  /** The text written instead of a member's own, if any (masking). */
  readonly replaces?: (member: JsonMember) => string | undefined;
}

const stringify = (value: unknown) => JSON.stringify(value) as string | undefined;

/**
 * The JSON text of `value`, in the style given (by default what
 * `JSON.stringify` writes), as a sequence of parts of about `bound`
 * characters each, produced one at a time as they are taken: the value is
 * walked member by member (see `JsonWalk`), so no part costs more than about
 * `bound` characters of work, whatever the width or depth of the value.
 * Yields nothing where the whole text would be undefined.
 */
export function* jsonTextParts(
  value: unknown,
  style: JsonTextStyle = {},
  bound: number = JSON_TEXT_PART_CHARS,
): Generator<string, void, undefined> {
  const {
    opens = (container, depth) => textExceeds(container, bound / 2 ** depth),
    whole = stringify,
  } = style;
  const keyText = style.key ?? ((key: string) => JSON.stringify(key));
  const walk = new JsonWalk(value);
  // For each open container: whether a member of it is written yet.
  const started: boolean[] = [];
  let part = '';
  for (let step = walk.next(); step !== undefined; step = walk.next()) {
    if (step.kind === 'close') {
      started.pop();
      part += step.array ? ']' : '}';
    } else {
      const replaced = style.replaces?.(step);
      const opened =
        replaced === undefined && isOpenable(step.value) && opens(step.value, walk.depth);
      const text = opened
        ? Array.isArray(step.value)
          ? '['
          : '{'
        : (replaced ??
          whole(step.value) ??
          (step.key === undefined && step.parent !== undefined ? 'null' : undefined));
      if (text !== undefined) {
        const lead = started[started.length - 1] === true ? ',' : '';
        part += step.key === undefined ? lead + text : `${lead}${keyText(step.key)}:${text}`;
        if (started.length > 0) started[started.length - 1] = true;
      }
      if (opened) {
        walk.open();
        started.push(false);
      }
    }
    if (part.length >= bound) {
      yield part;
      part = '';
    }
  }
  if (part !== '') yield part;
}
