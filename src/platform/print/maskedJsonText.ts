import { isOpenable, type JsonMember } from '../json/JsonWalk.ts';
import type { JsonWalkFollower } from '../json/JsonWalkFollower.ts';
import type { JsonSpanFollower, MemberSpan } from '../json/JsonSpanFollower.ts';
import { JSON_TEXT_PART_CHARS, jsonTextParts, type JsonTextStyle } from '../json/jsonTextParts.ts';
import type { MaskedText } from './MaskedText.ts';
import { maskSecretsInText } from './maskSecretsInText.ts';
import { isSecretMember, MASK, mayShowSecret, secretHints } from './secretRule.ts';

const MASKED_VALUE = JSON.stringify(MASK);
const replaces = (member: JsonMember) => (isSecretMember(member) ? MASKED_VALUE : undefined);

// Bodies repeat their keys: remember the masked text of the last few hundred.
const keyTexts = new Map<string, string>();
function maskedKey(key: string): string {
  let text = keyTexts.get(key);
  if (text === undefined) {
    text = maskSecretsInText(JSON.stringify(key));
    if (keyTexts.size >= 512) keyTexts.clear();
    if (key.length <= 64) keyTexts.set(key, text);
  }
  return text;
}

// Every container walked: a secret is found by its place, and the texts the value holds are scanned.
const everyMember: JsonTextStyle = {
  opens: () => true,
  whole: (leaf) => {
    const text = JSON.stringify(leaf) as string | undefined;
    return text === undefined ? undefined : maskSecretsInText(text);
  },
  key: maskedKey,
  replaces,
};

/**
 * The masked text of a value written whole, given its JSON text: walked
 * member by member, unless the text cannot show a secret at all (then
 * masking would change nothing, and it is written as it is).
 */
function maskedWhole(value: unknown, text: string): string {
  if (typeof value === 'string') return maskSecretsInText(text);
  // A number, a boolean or null shows no secret; nor does a text that names none.
  if (value === null || typeof value !== 'object' || !mayShowSecret(text)) return text;
  return isOpenable(value)
    ? [...jsonTextParts(value, everyMember)].join('')
    : maskSecretsInText(text);
}

// Containers opened as for plain text.
const masked: JsonTextStyle = {
  whole: (value) => {
    const text = JSON.stringify(value) as string | undefined;
    return text === undefined ? undefined : maskedWhole(value, text);
  },
  key: maskedKey,
  replaces,
};

/**
 * The JSON text of `value` with every secret masked, as parts of about
 * `bound` characters made as they are taken (see `jsonTextParts`): a value
 * of any size is masked member by member, never encoded in one go.
 */
export function* maskedJsonTextParts(
  value: unknown,
  bound: number = JSON_TEXT_PART_CHARS,
): Generator<MaskedText, void, undefined> {
  for (const part of jsonTextParts(value, masked, bound)) yield part as MaskedText;
}

/**
 * Makes the text `maskedJsonTextParts` writes for a value decoded by
 * `JSON.parse`, from a walk over it that writes each member's JSON text
 * anyway (a chunked decode, see `JsonWalkFollower`): a member's own text is
 * reused where it cannot show a secret, so the value is written once for
 * both. Where the walk opens a container or writes one whole changes only
 * how the work is cut, not the text. Each `take` gets the next stretch of it.
 */
export class MaskedJsonTextFollower implements JsonWalkFollower {
  /** For each open container being written: whether a member of it is written yet. */
  private readonly started: boolean[] = [];
  /** How deep the walk is inside a container written as the mask: nothing of it is written. */
  private insideMasked = 0;

  constructor(private readonly take: (text: MaskedText) => void) {}

  opened(member: JsonMember): void {
    if (this.insideMasked > 0) {
      this.insideMasked += 1;
      return;
    }
    if (isSecretMember(member)) {
      this.insideMasked = 1;
      this.write(member, MASKED_VALUE);
      return;
    }
    this.write(member, Array.isArray(member.value) ? '[' : '{');
    this.started.push(false);
  }

  wrote(member: JsonMember, text: string): void {
    if (this.insideMasked > 0) return;
    this.write(member, isSecretMember(member) ? MASKED_VALUE : maskedWhole(member.value, text));
  }

  closed(array: boolean): void {
    if (this.insideMasked > 0) {
      this.insideMasked -= 1;
      return;
    }
    this.started.pop();
    // Brackets show nothing.
    this.take((array ? ']' : '}') as MaskedText);
  }

  private write(member: JsonMember, text: string): void {
    const { started } = this;
    const last = started.length - 1;
    const lead = started[last] === true ? ',' : '';
    if (last >= 0) started[last] = true;
    // Every piece of it is masked: the key, and the member's text or the mask.
    this.take(
      (member.key === undefined
        ? lead + text
        : `${lead}${maskedKey(member.key)}:${text}`) as MaskedText,
    );
  }
}

/**
 * Makes the text `maskedJsonTextParts` writes for a value from `text`, when
 * that is what `JSON.stringify` writes for it, while a walk over the value
 * and the text follows it (a chunked decode, see `JsonSpanFollower`): the
 * text is taken as it is, up to the members where a secret may show, which
 * are masked as `maskedJsonTextParts` masks them; the rest is never looked
 * at twice. Each `take` gets the next stretch of at most about `bound`
 * characters; `finish` takes the rest.
 */
export class MaskedJsonTextOfText implements JsonSpanFollower {
  /** How far the text is taken. */
  private taken = 0;
  /** The end of a container written as the mask: its members are not looked at. */
  private maskedUntil = 0;
  /** Whether `text.slice(start, end)` may show a secret (see `secretHints`). */
  private readonly mayShowIn: (start: number, end: number) => boolean;
  constructor(
    private readonly text: string,
    private readonly take: (text: MaskedText) => void,
    private readonly bound: number = JSON_TEXT_PART_CHARS,
  ) {
    this.mayShowIn = secretHints(text);
  }

  member(member: JsonMember, { start, valueStart, end }: MemberSpan, opened: boolean): void {
    if (start < this.maskedUntil) return;
    const keyText = member.key === undefined ? '' : `${maskedKey(member.key)}:`;
    if (isSecretMember(member)) {
      this.replace(start, end, keyText + MASKED_VALUE);
      if (opened) this.maskedUntil = end;
    } else if (opened) {
      if (this.mayShowIn(start, valueStart)) this.replace(start, valueStart, keyText);
    } else if (this.mayShowIn(start, end)) {
      this.replace(
        start,
        end,
        keyText + maskedWhole(member.value, this.text.slice(valueStart, end)),
      );
    }
  }

  reached(at: number): void {
    this.takeText(at);
  }

  finish(): void {
    this.takeText(this.text.length);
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
      this.take(this.text.slice(this.taken, until) as MaskedText);
      this.taken = until;
    }
  }
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
