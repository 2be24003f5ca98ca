import { DorvError } from '../errors/DorvError.ts';
import { isPlainObject } from './isPlainObject.ts';
import { JsonWalk, type JsonMember } from './JsonWalk.ts';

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
  // Most values sent (a text, an envelope of texts) are checked at a glance; the rest are walked.
  if (!isLeafOrObjectOfLeaves(value)) requireEncodable(value, rootPath);
  return JSON.stringify(value);
}

/** A value JSON holds as it is, or a plain object whose members all are: what the walk would pass. */
function isLeafOrObjectOfLeaves(value: unknown): boolean {
  const verdict = verdictOn(value);
  if (verdict === 'leaf') return true;
  if (verdict !== 'container' || Array.isArray(value)) return false;
  const object = value as Record<string, unknown>;
  for (const key of Object.keys(object)) {
    if (verdictOn(object[key]) !== 'leaf') return false;
  }
  return true;
}

/**
 * Walks `root` (however deep it is) and throws at the first member that JSON
 * cannot hold as it is. The member's path is only spelled out then: most
 * values have no fault to name.
 */
function requireEncodable(root: unknown, rootPath: string): void {
  const walk = new JsonWalk(root);
  for (let step = walk.next(); step !== undefined; step = walk.next()) {
    if (step.kind === 'close') continue;
    const verdict = verdictOn(step.value);
    if (verdict === 'leaf') continue;
    if (verdict === 'container') {
      if (!walk.encloses(step.value as object)) {
        walk.open();
        continue;
      }
      throw new JsonEncodingError(pathOf(walk, rootPath), 'a cycle back to an enclosing value');
    }
    const fault = isHole(step) ? 'a hole in the array' : verdict.fault;
    throw new JsonEncodingError(pathOf(walk, rootPath), fault);
  }
}

/** An array's member that is not there at all (the walk reads it as undefined). */
function isHole({ value, index, parent }: JsonMember): boolean {
  return (
    value === undefined &&
    parent !== undefined &&
    parent.keys === undefined &&
    !(index in parent.container)
  );
}

/** The path of the member the walk gave last, from the root down. */
function pathOf(walk: JsonWalk, rootPath: string): string {
  let path = rootPath;
  for (const step of walk.way()) {
    path = typeof step === 'number' ? `${path}[${step}]` : memberPath(path, step);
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

function memberPath(path: string, key: string): string {
  const member = /^[A-Za-z_$][\w$]*$/.test(key) ? key : `[${JSON.stringify(key)}]`;
  if (member.startsWith('[')) return `${path}${member}`;
  return path === '' ? member : `${path}.${member}`;
}
