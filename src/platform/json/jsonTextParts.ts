import { isOpenable, type JsonMember, JsonWalk } from './JsonWalk.ts';
import { itemsWithin, textExceeds } from './textExceeds.ts';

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
  /**
   * The text of a run of small array items, `array[from]` up to `array[end]`,
   * written together: given `text`, their `JSON.stringify` texts as items
   * joined by commas (and those texts apart, where they were made one by
   * one), the text written for them. Without it, items are written one by one.
   */
  readonly items?: (
    array: readonly unknown[],
    from: number,
    end: number,
    text: string,
    texts: readonly string[] | undefined,
  ) => string;
}

/** At least this many items make a run worth writing together. */
const SHORTEST_RUN = 4;

const stringify = (value: unknown) => JSON.stringify(value) as string | undefined;
/** An array item's text: `null` where JSON has none for it. */
export const itemText = (item: unknown): string => stringify(item) ?? 'null';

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
  const { items } = style;
  const walk = new JsonWalk(value);
  /**
   * Where a run of items written together from this array item would end:
   * as many as fit, by the estimate, in the budget an item this deep has to
   * be written whole (see `opens`), stopping before any with
   * a `toJSON` (which would be asked for another key); the item's own index
   * + 1 where there is no run.
   */
  const runEnd = (step: JsonMember): number => {
    const { parent, key, index } = step;
    if (items === undefined || parent === undefined || key !== undefined) return index + 1;
    const end = itemsWithin(parent.container as unknown[], index, bound / 2 ** walk.depth);
    return end - index >= SHORTEST_RUN ? end : index + 1;
  };
  // Where the run of the current item ends.
  let end: number;
  // For each open container: whether a member of it is written yet.
  const started: boolean[] = [];
  let part = '';
  for (let step = walk.next(); step !== undefined; step = walk.next()) {
    if (step.kind === 'close') {
      started.pop();
      part += step.array ? ']' : '}';
    } else if ((end = runEnd(step)) > step.index + 1) {
      const array = step.parent!.container as unknown[];
      // Leaves are encoded in one go; containers one by one, which a masking style reuses.
      const texts = isOpenable(array[step.index])
        ? array.slice(step.index, end).map(itemText)
        : undefined;
      const text =
        texts?.join(',') ?? (JSON.stringify(array.slice(step.index, end)) as string).slice(1, -1);
      const lead = started[started.length - 1] === true ? ',' : '';
      part += lead + items!(array, step.index, end, text, texts);
      started[started.length - 1] = true;
      walk.skip(end - step.index - 1);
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
