import { DorvError } from '../errors/DorvError.ts';

/** A value that `JSON.stringify` would drop, change or refuse; `path` says where it sits. */
export class JsonEncodingError extends DorvError {
  override readonly name = 'JsonEncodingError';
  readonly kind = 'jsonEncoding';

  constructor(
    readonly path: string,
    readonly fault: string,
  ) {
    super(`${path === '' ? 'the value' : path} is ${fault}`);
  }
}

/**
 * Encodes a value as compact JSON text, or throws `JsonEncodingError` naming
 * the first value that JSON cannot hold. `JSON.stringify` alone writes NaN
 * and the infinities as null, drops undefined and functions from objects,
 * turns a Map into `{}` and a Date into a string; here each of those fails
 * instead, so no one sends data other than what they passed. Allowed:
 * null, booleans, finite numbers (-0 is written 0, the same JSON number),
 * strings, arrays without holes, and plain objects of those, without cycles.
 *
 * @example
 * encodeJson({ ratio: NaN }, 'args') // throws: args.ratio is NaN
 */
export function encodeJson(value: unknown, rootPath = ''): string {
  requireEncodable(value, rootPath);
  return JSON.stringify(value);
}

/** An array or plain object the check is inside of, and the member it is at. */
interface OpenContainer {
  readonly container: unknown[] | Record<string, unknown>;
  /** The object's keys in JSON order; undefined for an array. */
  readonly keys: readonly string[] | undefined;
  readonly length: number;
  /** The member after the one being checked. */
  next: number;
}

/** Up to this many open containers a cycle is found by looking along them; deeper, by a set. */
const LOOK_ALONG_DEPTH = 32;

/**
 * Walks `root` with a stack of its own (however deep it is) and throws at the
 * first member that JSON cannot hold as it is. The member's path is only
 * spelled out then: most values have no fault to name.
 */
function requireEncodable(root: unknown, rootPath: string): void {
  const open: OpenContainer[] = [];
  // Made once the walk is deep: every open container, for the cycle check.
  let deepOpen: Set<object> | undefined;
  let value = root;
  for (;;) {
    const verdict = verdictOn(value);
    if (typeof verdict === 'object')
      throw new JsonEncodingError(pathOf(open, rootPath), verdict.fault);
    if (verdict === 'container') {
      const container = value as unknown[] | Record<string, unknown>;
      if (deepOpen === undefined && open.length >= LOOK_ALONG_DEPTH) {
        deepOpen = new Set(open.map(({ container }) => container));
      }
      if (deepOpen === undefined ? isOpen(open, container) : deepOpen.has(container)) {
        throw new JsonEncodingError(pathOf(open, rootPath), 'a cycle back to an enclosing value');
      }
      const keys = Array.isArray(container) ? undefined : Object.keys(container);
      open.push({ container, keys, length: (keys ?? (container as unknown[])).length, next: 0 });
      deepOpen?.add(container);
    }
    let frame = open[open.length - 1];
    while (frame !== undefined && frame.next >= frame.length) {
      open.pop();
      deepOpen?.delete(frame.container);
      frame = open[open.length - 1];
    }
    if (frame === undefined) return;
    const index = frame.next;
    frame.next += 1;
    const { container, keys } = frame;
    if (keys === undefined) {
      if (!(index in container)) {
        throw new JsonEncodingError(pathOf(open, rootPath), 'a hole in the array');
      }
      value = (container as unknown[])[index];
    } else {
      value = (container as Record<string, unknown>)[keys[index] as string];
    }
  }
}

function isOpen(open: readonly OpenContainer[], value: object): boolean {
  for (const { container } of open) if (container === value) return true;
  return false;
}

/** The path of the member being checked: each open container's current member, from the root down. */
function pathOf(open: readonly OpenContainer[], rootPath: string): string {
  let path = rootPath;
  for (const { keys, next } of open) {
    const index = next - 1;
    path = keys === undefined ? `${path}[${index}]` : memberPath(path, keys[index] as string);
  }
  return path;
}

/** What the check makes of one value: JSON holds it as it is, or it is walked into, or it cannot be held. */
type Verdict = 'leaf' | 'container' | { readonly fault: string };

function verdictOn(value: unknown): Verdict {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return 'leaf';
    case 'number':
      return Number.isFinite(value) ? 'leaf' : { fault: String(value) };
    case 'undefined':
      return { fault: 'undefined' };
    case 'function':
      return { fault: 'a function' };
    case 'symbol':
      return { fault: 'a symbol' };
    case 'bigint':
      return { fault: `a BigInt (${value}n)` };
    case 'object':
      if (value === null) return 'leaf';
      if (!Array.isArray(value) && !isPlainObject(value)) {
        return { fault: `a ${value.constructor?.name ?? 'non-plain'} object` };
      }
      return 'container';
  }
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  // Another realm's Object.prototype counts too: its own prototype is null as well.
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}

function memberPath(path: string, key: string): string {
  const member = /^[A-Za-z_$][\w$]*$/.test(key) ? key : `[${JSON.stringify(key)}]`;
  if (member.startsWith('[')) return `${path}${member}`;
  return path === '' ? member : `${path}.${member}`;
}
