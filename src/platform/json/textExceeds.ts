import { JsonWalk } from './JsonWalk.ts';

/**
 * Whether the JSON text of `value` is longer than `budget` characters, by
 * an estimate that stops as soon as the budget is spent: every member
 * spends some of it, so a value of any size or width costs about `budget`
 * steps.
 */
export function textExceeds(value: unknown, budget: number): boolean {
  return budgetLeft(value, budget, 0) < 0;
}

/**
 * Where the items of `array` from `from` on stop fitting in `budget`
 * characters of JSON text, by the same estimate: the index of the first
 * that does not fit, or of the first with a `toJSON` method.
 */
export function itemsWithin(array: readonly unknown[], from: number, budget: number): number {
  let left = budget;
  for (let index = from; index < array.length; index += 1) {
    const item = array[index];
    if (!isObject(item)) left -= leafCost(item) + 1;
    else if (typeof (item as { toJSON?: unknown }).toJSON === 'function') return index;
    else left = budgetLeft(item, left - 1, 0);
    if (left < 0) return index;
  }
  return array.length;
}

/**
 * Down this many levels the estimate recurses, which an engine runs several
 * times faster than a walk; deeper, it walks, so that no depth overflows the stack.
 */
const RECURSION_DEPTH = 64;

// Any object counts as its own members: close enough for an estimate.
const OBJECT_COST = 2;
const keyCost = (key: string) => key.length + 4;
const leafCost = (leaf: unknown) => (typeof leaf === 'string' ? leaf.length + 3 : 8);
const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

/** What is left of `left` once `value` is spent, or a negative number once it runs out. */
function budgetLeft(value: unknown, left: number, depth: number): number {
  if (!isObject(value)) return left - leafCost(value);
  if (depth === RECURSION_DEPTH) return budgetLeftWalking(value, left);
  let rest = left - OBJECT_COST;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length && rest >= 0; index += 1) {
      rest = budgetLeft(value[index], rest, depth + 1);
    }
    return rest;
  }
  // Not `Object.keys`: a fresh array of keys per object was most of what the estimate allocated.
  const object = value as Record<string, unknown>;
  for (const key in object) {
    if (!Object.hasOwn(object, key)) continue;
    rest = budgetLeft(object[key], rest - keyCost(key), depth + 1);
    if (rest < 0) break;
  }
  return rest;
}

function budgetLeftWalking(value: object, left: number): number {
  let rest = left;
  const walk = new JsonWalk(value);
  for (let step = walk.next(); step !== undefined && rest >= 0; step = walk.next()) {
    if (step.kind === 'close') continue;
    if (step.key !== undefined) rest -= keyCost(step.key);
    if (isObject(step.value)) {
      rest -= OBJECT_COST;
      walk.open();
    } else rest -= leafCost(step.value);
  }
  return rest;
}
