// The containers whose members the estimate has still to count, kept from
// call to call: a writer asks for each container it meets, and a walk of its
// own each time was most of what writing a large value allocated. A call
// uses the places above the ones in use when it began, so a call made while
// another runs (a getter's) is safe too.
const pending: unknown[] = [];
let inUse = 0;

/**
 * Whether the JSON text of `value` is longer than `budget` characters, by
 * an estimate that stops as soon as the budget is spent: every member
 * spends some of it, so a value of any size or width costs about `budget`
 * steps. The answer is the sum of every member's cost against the budget,
 * whatever the order they are counted in.
 */
export function textExceeds(value: unknown, budget: number): boolean {
  const base = inUse;
  try {
    // Every cost is whole, so the answer is the same, and the count stays a small integer.
    let left = Math.floor(budget) - spend(value);
    while (left >= 0) {
      if (inUse === base) return false;
      inUse -= 1;
      const container = pending[inUse];
      pending[inUse] = undefined;
      if (Array.isArray(container)) {
        for (let index = 0; index < container.length && left >= 0; index += 1) {
          left -= spend(container[index]);
        }
        continue;
      }
      // Not `Object.keys`: a fresh array of keys per object was most of what is left to allocate.
      const object = container as Record<string, unknown>;
      for (const key in object) {
        if (!Object.hasOwn(object, key)) continue;
        left -= key.length + 4 + spend(object[key]);
        if (left < 0) break;
      }
    }
    return true;
  } finally {
    // Nothing of the value is kept once the call is over (counted containers are let go as they are taken).
    while (inUse > base) {
      inUse -= 1;
      pending[inUse] = undefined;
    }
  }
}

/** What `member` costs by itself; a container's members are counted later. */
function spend(member: unknown): number {
  if (typeof member === 'string') return member.length + 3;
  if (typeof member !== 'object' || member === null) return 8;
  // Any object counts as its own members: close enough for an estimate.
  pending[inUse] = member;
  inUse += 1;
  return 2;
}
