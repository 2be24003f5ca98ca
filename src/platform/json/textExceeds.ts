// The open containers of the estimate, kept from call to call: a writer asks
// for each container it meets, and a walk of its own each time was most of
// what writing a large value allocated. A call uses the places above the
// ones in use when it began, so a call made while another runs is safe too.
const containers: unknown[] = [];
const keyLists: (readonly string[] | undefined)[] = [];
const lengths: number[] = [];
const positions: number[] = [];
let inUse = 0;

/**
 * Whether the JSON text of `value` is longer than `budget` characters, by
 * an estimate that stops as soon as the budget is spent: every member
 * spends some of it, so a value of any size or width costs about `budget`
 * steps.
 */
export function textExceeds(value: unknown, budget: number): boolean {
  const base = inUse;
  // Every cost is whole, so the answer is the same, and the count stays a small integer.
  let left = Math.floor(budget);
  let member = value;
  try {
    for (;;) {
      if (typeof member === 'string') left -= member.length + 3;
      else if (typeof member === 'object' && member !== null) {
        // Any object counts as its own members: close enough for an estimate.
        left -= 2;
        const keys = Array.isArray(member) ? undefined : Object.keys(member);
        containers[inUse] = member;
        keyLists[inUse] = keys;
        lengths[inUse] = keys === undefined ? (member as unknown[]).length : keys.length;
        positions[inUse] = 0;
        inUse += 1;
      } else left -= 8;
      if (left < 0) return true;
      // The next member, in the innermost container that has one left.
      while (inUse > base && (positions[inUse - 1] as number) >= (lengths[inUse - 1] as number)) {
        inUse -= 1;
      }
      if (inUse === base) return false;
      const top = inUse - 1;
      const index = positions[top] as number;
      positions[top] = index + 1;
      const keys = keyLists[top];
      if (keys === undefined) member = (containers[top] as unknown[])[index];
      else {
        const key = keys[index] as string;
        left -= key.length + 4;
        member = (containers[top] as Record<string, unknown>)[key];
      }
    }
  } finally {
    // Nothing of the value is kept once the call is over.
    containers.fill(undefined, base);
    keyLists.fill(undefined, base);
    inUse = base;
  }
}
