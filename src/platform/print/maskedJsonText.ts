import { isOpenable, type JsonMember } from '../json/JsonWalk.ts';
import type { JsonWalkFollower } from '../json/JsonWalkFollower.ts';
import type { MemberSpans } from '../json/jsonMemberSpans.ts';
import {
  itemText,
  JSON_TEXT_PART_CHARS,
  jsonTextParts,
  type JsonTextStyle,
} from '../json/jsonTextParts.ts';
import type { MaskedText } from './MaskedText.ts';
import { MASKED_VALUE, maskedKey, maskedLeaf, replaces } from './maskedJsonPieces.ts';
import { MaskedJsonTextOfText } from './MaskedJsonTextOfText.ts';
import { isSecretMember, mayShowSecret } from './secretRule.ts';

export { MaskedJsonTextOfText };

/**
 * The masked text of a value written whole, given its JSON text: as it is
 * where the text cannot show a secret at all (then masking would change
 * nothing), else masked where it stands (see `MaskedJsonTextOfText`).
 */
function maskedWhole(value: unknown, text: string): string {
  if (!isOpenable(value)) return maskedLeaf(value, text);
  if (!mayShowSecret(text)) return text;
  return maskedText(text, (masker) =>
    masker.member(
      { kind: 'member', value, key: undefined, index: 0, parent: undefined },
      { start: 0, valueStart: 0, end: text.length },
      false,
    ),
  );
}

/** The text a masker over `text` makes, with `follow` telling it the members. */
function maskedText(text: string, follow: (masker: MaskedJsonTextOfText) => void): string {
  const parts: string[] = [];
  const masker = new MaskedJsonTextOfText(text, (part) => parts.push(part), { bound: Infinity });
  follow(masker);
  masker.finish();
  return parts.length === 1 ? parts[0]! : parts.join('');
}

/** Where texts joined by commas lie in the joined text. */
function spansOf(texts: readonly string[]): MemberSpans {
  const starts: number[] = [];
  const ends: number[] = [];
  let at = 0;
  for (const text of texts) {
    starts.push(at);
    at += text.length;
    ends.push(at);
    at += 1;
  }
  return { starts, valueStarts: starts, ends };
}

// Containers opened as for plain text; items of an array written together where they are small.
const masked: JsonTextStyle = {
  whole: (value) => {
    const text = JSON.stringify(value) as string | undefined;
    return text === undefined ? undefined : maskedWhole(value, text);
  },
  items: (array, from, end, text, texts) => {
    // The second item of a pair is a secret by the first, whose text is not in this one.
    if (from !== 1 && !mayShowSecret(text)) return text;
    const spans = spansOf(texts ?? array.slice(from, end).map(itemText));
    return maskedText(text, (masker) => masker.items(array, from, spans));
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
