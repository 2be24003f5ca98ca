import { isPlainObject } from './isPlainObject.ts';

/** Arrays and plain objects without `toJSON`: their JSON text is the join of their members'. */
export function isOpenable(value: unknown): value is unknown[] | Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  return Array.isArray(value) || isPlainObject(value);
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

/** Up to this many open containers `encloses` looks along them; deeper, in a set. */
const LOOK_ALONG_DEPTH = 32;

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
  // The innermost open container: `frames`' last, read at every step.
  private top: Frame | undefined;
  private rootGiven = false;
  // Made once `encloses` is asked deep down: every open container.
  private enclosing: Set<object> | undefined;

  constructor(private readonly root: unknown) {}

  /** How many containers are open: 0 for the root, 1 for its members, and so on. */
  get depth(): number {
    return this.frames.length;
  }

  next(): JsonStep | undefined {
    const frame = this.top;
    if (frame !== undefined) {
      const index = frame.next;
      if (index < frame.length) {
        const { member } = this;
        frame.next = index + 1;
        const { keys } = frame;
        if (keys === undefined) {
          member.key = undefined;
          member.value = (frame.container as unknown[])[index];
        } else {
          const key = keys[index]!;
          member.key = key;
          member.value = (frame.container as Record<string, unknown>)[key];
        }
        member.index = index;
        member.parent = frame;
        return member;
      }
    }
    return this.rootOrClose(frame);
  }

  /** The step where no member is left in the innermost open container: the root, the close, or the end. */
  private rootOrClose(frame: Frame | undefined): JsonStep | undefined {
    const { member, frames } = this;
    if (frame === undefined) {
      if (this.rootGiven) return undefined;
      this.rootGiven = true;
      member.value = this.root;
      return member;
    }
    frames.pop();
    this.top = frames.length === 0 ? undefined : frames[frames.length - 1];
    this.enclosing?.delete(frame.container);
    // A close gives no member to open.
    member.value = undefined;
    return frame.keys === undefined ? CLOSE_ARRAY : CLOSE_OBJECT;
  }

  /**
   * Opens the member `next()` gave last, which the caller found openable
   * (`isOpenable`); its members come next, then its close.
   */
  open(): void {
    const container = this.member.value as unknown[] | Record<string, unknown>;
    const { top } = this;
    // Opened already: it is the innermost open container, and none of its members is given yet.
    const opened = top !== undefined && top.next === 0 && top.container === container;
    if (typeof container !== 'object' || container === null || opened) {
      throw new TypeError('JsonWalk.open: the last member is no container');
    }
    const keys = Array.isArray(container) ? undefined : Object.keys(container);
    const length = keys === undefined ? (container as unknown[]).length : keys.length;
    const frame: Frame = { container, keys, length, next: 0 };
    this.frames.push(frame);
    this.top = frame;
    this.enclosing?.add(container);
  }

  /** Passes over the next `count` members of the innermost open container without giving them. */
  skip(count: number): void {
    const { top } = this;
    if (top === undefined) throw new TypeError('JsonWalk.skip: no container is open');
    top.next = Math.min(top.length, top.next + count);
  }

  /** Whether `container` is open now, so that opening it again would walk a cycle for ever. */
  encloses(container: object): boolean {
    const { frames } = this;
    if (this.enclosing === undefined) {
      if (frames.length < LOOK_ALONG_DEPTH) {
        for (let index = 0; index < frames.length; index += 1) {
          if (frames[index]!.container === container) return true;
        }
        return false;
      }
      this.enclosing = new Set(frames.map((frame) => frame.container));
    }
    return this.enclosing.has(container);
  }

  /** The way from the root to the member `next()` gave last: its key or index in each open container. */
  way(): (string | number)[] {
    return this.frames.map(({ keys, next }) => (keys === undefined ? next - 1 : keys[next - 1]!));
  }
}
