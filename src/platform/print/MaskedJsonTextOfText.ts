import { isOpenable, type JsonMember, type OpenContainer } from '../json/JsonWalk.ts';
import type { JsonSpanFollower, MemberSpan } from '../json/JsonSpanFollower.ts';
import { JSON_TEXT_PART_CHARS } from '../json/jsonTextParts.ts';
import { memberSpans, type MemberSpans } from '../json/jsonMemberSpans.ts';
import type { MaskedText } from './MaskedText.ts';
import { MASKED_VALUE, maskedKey, maskedLeaf, walkedMaskedText } from './maskedJsonPieces.ts';
import { isSecretMember, secretHints } from './secretRule.ts';

/** How many levels down a member written whole is looked into (deeper, it is walked apart). */
const LOOK_INTO_DEPTH = 32;

/**
 * Makes the text `maskedJsonTextParts` writes for a value from `text`, when
 * that is what `JSON.stringify` writes for it, while a walk over the value
 * and the text follows it (a chunked decode, see `JsonSpanFollower`): the
 * text is taken as it is, up to the members where a secret may show, which
 * are masked as `maskedJsonTextParts` masks them; the rest is never looked
 * at twice. A member the walk does not open but whose text may show a
 * secret is looked into member by member, so that only the stretches that
 * may show one are written again. Each `take` gets the next stretch of at
 * most about `bound` characters; `finish` takes the rest.
 */
export class MaskedJsonTextOfText implements JsonSpanFollower {
  /** How far the text is taken. */
  private taken = 0;
  /** The end of a container written as the mask: its members are not looked at. */
  private maskedUntil = 0;
  /** Whether `text.slice(start, end)` may show a secret (see `secretHints`). */
  private readonly mayShowIn: (start: number, end: number) => boolean;

  private readonly bound: number;
  /** Takes a stretch of the text by its place, where the taker reads it from elsewhere. */
  private readonly takeStretch: ((start: number, end: number) => void) | undefined;

  constructor(
    private readonly text: string,
    private readonly take: (text: MaskedText) => void,
    {
      bound = JSON_TEXT_PART_CHARS,
      takeStretch,
    }: {
      readonly bound?: number;
      /** Given, the stretches taken as they are go to it, by their place, instead of to `take`. */
      readonly takeStretch?: ((start: number, end: number) => void) | undefined;
    } = {},
  ) {
    this.mayShowIn = secretHints(text);
    this.bound = bound;
    this.takeStretch = takeStretch;
  }

  member(member: JsonMember, span: MemberSpan, opened: boolean): void {
    if (span.start >= this.maskedUntil) this.mask(member, span, opened, 0);
  }

  /** Masks the items of `array` from `from` on, which lie in the text at `spans`. */
  items(array: readonly unknown[], from: number, spans: MemberSpans): void {
    this.lookInto(array as unknown[], spans, 0, from);
  }

  reached(at: number): void {
    this.takeText(at);
  }

  finish(): void {
    this.takeText(this.text.length);
  }

  private mask(member: JsonMember, span: MemberSpan, opened: boolean, depth: number): void {
    const { start, valueStart, end } = span;
    const { value } = member;
    const keyText = member.key === undefined ? '' : `${maskedKey(member.key)}:`;
    if (isSecretMember(member)) {
      this.replace(start, end, keyText + MASKED_VALUE);
      if (opened) this.maskedUntil = end;
      return;
    }
    if (opened) {
      if (this.mayShowIn(start, valueStart)) this.replace(start, valueStart, keyText);
      return;
    }
    // Nothing to mask: taken with the text around it.
    if (!this.mayShowIn(start, end)) return;
    if (!isOpenable(value)) {
      this.replace(start, end, keyText + maskedLeaf(value, this.text.slice(valueStart, end)));
      return;
    }
    const spans = depth < LOOK_INTO_DEPTH ? memberSpans(this.text, valueStart) : undefined;
    // Members the text leaves out (undefined, functions) would put the spans out of step.
    if (
      spans === undefined ||
      (!Array.isArray(value) && Object.keys(value).length !== spans.starts.length)
    ) {
      this.replace(start, end, keyText + walkedMaskedText(value));
      return;
    }
    if (this.mayShowIn(start, valueStart)) this.replace(start, valueStart, keyText);
    this.lookInto(value, spans, depth + 1, 0);
  }

  private lookInto(
    container: unknown[] | Record<string, unknown>,
    { starts, valueStarts, ends }: MemberSpans,
    depth: number,
    firstIndex: number,
  ): void {
    const keys = Array.isArray(container) ? undefined : Object.keys(container);
    const parent: OpenContainer = { container, keys };
    for (let at = 0; at < starts.length; at += 1) {
      const index = firstIndex + at;
      const key = keys?.[index];
      const value =
        key === undefined
          ? (container as unknown[])[index]
          : (container as Record<string, unknown>)[key];
      const span = { start: starts[at]!, valueStart: valueStarts[at]!, end: ends[at]! };
      this.mask({ kind: 'member', value, key, index, parent }, span, false, depth);
    }
  }

  private replace(start: number, end: number, masked: string): void {
    this.takeText(start);
    this.take(masked as MaskedText);
    this.taken = end;
  }

  /** The text up to `end`, where masking changes nothing. */
  private takeText(end: number): void {
    while (this.taken < end) {
      let until = Math.min(end, this.taken + this.bound);
      // A surrogate pair stays in one stretch.
      if (until < end && isHighSurrogate(this.text.charCodeAt(until - 1))) until += 1;
      if (this.takeStretch === undefined)
        this.take(this.text.slice(this.taken, until) as MaskedText);
      else this.takeStretch(this.taken, until);
      this.taken = until;
    }
  }
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
