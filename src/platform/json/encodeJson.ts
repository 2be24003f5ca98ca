import { JsonWalk } from './JsonWalk.ts';

/** A value that `JSON.stringify` would drop, change or refuse; `path` says where it sits. */
export class JsonEncodingError extends TypeError {
  override readonly name = 'JsonEncodingError';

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
  // The walk that names the fault builds a path per member; most values have none to name.
  if (!isPlainJson(value, 0)) requireEncodable(value, rootPath);
  return JSON.stringify(value);
}

/** Deeper than this the quick check leaves the verdict to the full walk: a cycle ends there. */
const QUICK_CHECK_DEPTH = 64;

/** Whether JSON holds `value` as it is, without naming why not; false also for a value nested too deep to tell. */
function isPlainJson(value: unknown, depth: number): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object': {
      if (value === null) return true;
      if (depth >= QUICK_CHECK_DEPTH) return false;
      if (Array.isArray(value)) {
        for (let index = 0; index < value.length; index += 1) {
          if (!(index in value) || !isPlainJson(value[index], depth + 1)) return false;
        }
        return true;
      }
      if (!isPlainObject(value)) return false;
      for (const item of Object.values(value)) {
        if (!isPlainJson(item, depth + 1)) return false;
      }
      return true;
    }
    default:
      return false;
  }
}

/** Walks `root` and throws at the first member that JSON cannot hold as it is. */
function requireEncodable(root: unknown, rootPath: string): void {
  const walk = new JsonWalk(root);
  // The path of each open container, and the open containers themselves (a cycle leads back to one).
  const paths: string[] = [];
  const ancestors = new Set<object>();
  const open: object[] = [];
  for (let step = walk.next(); step !== undefined; step = walk.next()) {
    if (step.kind === 'close') {
      paths.pop();
      ancestors.delete(open.pop() as object);
      continue;
    }
    const { value, key, index, parent } = step;
    const parentPath = paths[paths.length - 1] ?? rootPath;
    const path =
      parent === undefined
        ? rootPath
        : key === undefined
          ? `${parentPath}[${index}]`
          : memberPath(parentPath, key);
    if (parent !== undefined && key === undefined && !(index in parent.container)) {
      throw new JsonEncodingError(path, 'a hole in the array');
    }
    if (!isEncodableContainer(value, path)) continue;
    if (ancestors.has(value))
      throw new JsonEncodingError(path, 'a cycle back to an enclosing value');
    walk.open();
    paths.push(path);
    ancestors.add(value);
    open.push(value);
  }
}

/** Whether `value` is an array or plain object to walk into; throws for what JSON cannot hold. */
function isEncodableContainer(value: unknown, path: string): value is object {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return false;
    case 'number':
      if (!Number.isFinite(value)) throw new JsonEncodingError(path, String(value));
      return false;
    case 'undefined':
      throw new JsonEncodingError(path, 'undefined');
    case 'function':
      throw new JsonEncodingError(path, 'a function');
    case 'symbol':
      throw new JsonEncodingError(path, 'a symbol');
    case 'bigint':
      throw new JsonEncodingError(path, `a BigInt (${value}n)`);
    case 'object':
      if (value === null) return false;
      if (!Array.isArray(value) && !isPlainObject(value)) {
        throw new JsonEncodingError(path, `a ${value.constructor?.name ?? 'non-plain'} object`);
      }
      return true;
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
