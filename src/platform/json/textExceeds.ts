/**
 * Whether the JSON text of `value` is longer than `budget` characters, by
 * an estimate that stops as soon as the budget is spent (so a large value
 * costs about `budget` steps, not its size).
 */
export function textExceeds(value: unknown, budget: number): boolean {
  let left = budget;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') left -= next.length + 3;
    else if (next === null || typeof next !== 'object') left -= 8;
    else if (Array.isArray(next)) {
      left -= 2;
      for (const element of next) pending.push(element);
    } else {
      left -= 2;
      for (const name of Object.keys(next)) {
        left -= name.length + 4;
        pending.push((next as Record<string, unknown>)[name]);
      }
    }
    if (left < 0) return true;
  }
  return false;
}
