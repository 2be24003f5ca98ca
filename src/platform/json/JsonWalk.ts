/** Arrays and plain objects without `toJSON`: their JSON text is the join of their members'. */
export function isOpenable(value: unknown): value is unknown[] | Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  if (Array.isArray(value)) return true;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A container the walk has opened, as its members see it. */
export interface OpenContainer {
  readonly container: unknown[] | Record<string, unknown>;
  /** The object's keys in JSON order; undefined for an array. */
  readonly keys: readonly string[] | undefined;
}

/** One member of an open container, or the root value (which has no parent). */
export interface JsonMember {
  readonly kind: 'member';
  readonly value: unknown;
  /** Its key in an object; undefined in an array and for the root. */
  readonly key: string | undefined;
  readonly index: number;
  readonly parent: OpenContainer | undefined;
}

export type JsonStep = JsonMember | { readonly kind: 'close'; readonly array: boolean };

const CLOSE_ARRAY: JsonStep = { kind: 'close', array: true };
const CLOSE_OBJECT: JsonStep = { kind: 'close', array: false };

interface Frame extends OpenContainer {
  readonly length: number;
  next: number;
}

/**
 * A lazy walk over a JSON value with a stack of its own: each `next()` gives
 * one member (the root first) or the end of the innermost open container, and
 * costs the same whatever the size or depth of the value. The caller opens the
 * member just given, with `open()`, when it wants that member's members next;
 * otherwise the walk goes on past it. A step holds until the next `next()`
 * (the walk gives each member in the same object, so a step costs no
 * allocation).
 */
export class JsonWalk {
  private readonly frames: Frame[] = [];
  private readonly member: { -readonly [K in keyof JsonMember]: JsonMember[K] } = {
    kind: 'member',
    value: undefined,
    key: undefined,
    index: 0,
    parent: undefined,
  };
  private last: unknown;
  private rootGiven = false;

  constructor(private readonly root: unknown) {}

  /** How many containers are open: 0 for the root, 1 for its members, and so on. */
  get depth(): number {
    return this.frames.length;
  }

  next(): JsonStep | undefined {
    const frame = this.frames[this.frames.length - 1];
    if (frame === undefined) {
      if (this.rootGiven) return undefined;
      this.rootGiven = true;
      return this.give(this.root, undefined, 0, undefined);
    }
    if (frame.next >= frame.length) {
      this.frames.pop();
      this.last = undefined;
      return frame.keys === undefined ? CLOSE_ARRAY : CLOSE_OBJECT;
    }
    const index = frame.next;
    frame.next += 1;
    const key = frame.keys?.[index];
    const value =
      key === undefined
        ? (frame.container as unknown[])[index]
        : (frame.container as Record<string, unknown>)[key];
    return this.give(value, key, index, frame);
  }

  private give(
    value: unknown,
    key: string | undefined,
    index: number,
    parent: OpenContainer | undefined,
  ): JsonMember {
    const { member } = this;
    member.value = value;
    member.key = key;
    member.index = index;
    member.parent = parent;
    this.last = value;
    return member;
  }

  /**
   * Opens the member `next()` gave last, which the caller found openable
   * (`isOpenable`); its members come next, then its close.
   */
  open(): void {
    const container = this.last as unknown[] | Record<string, unknown>;
    if (typeof container !== 'object' || container === null) {
      throw new TypeError('JsonWalk.open: the last member is no container');
    }
    this.last = undefined;
    const keys = Array.isArray(container) ? undefined : Object.keys(container);
    const length = keys === undefined ? (container as unknown[]).length : keys.length;
    this.frames.push({ container, keys, length, next: 0 });
  }
}
