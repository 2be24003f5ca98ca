import { JsonWalk } from './JsonWalk.ts';

/**
 * Whether the JSON text of `value` is longer than `budget` characters, by
 * an estimate that stops as soon as the budget is spent: every step of the
 * walk spends some of it, so a value of any size or width costs about
 * `budget` steps.
 */
export function textExceeds(value: unknown, budget: number): boolean {
  let left = budget;
  const walk = new JsonWalk(value);
  for (let step = walk.next(); step !== undefined; step = walk.next()) {
    if (step.kind === 'close') continue;
    if (step.key !== undefined) left -= step.key.length + 4;
    if (typeof step.value === 'string') left -= step.value.length + 3;
    else if (typeof step.value === 'object' && step.value !== null) {
      // Any object counts as its own members: close enough for an estimate.
      left -= 2;
      walk.open();
    } else left -= 8;
    if (left < 0) return true;
  }
  return false;
}
