/*
 * Checks which entries a bounded log keeps, how it counts the dropped ones, and that a window
 * already taken stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { BoundedLog } from './BoundedLog.ts';

function filled(capacity: number, count: number): BoundedLog<number> {
  const log = new BoundedLog<number>(capacity);
  for (let entry = 1; entry <= count; entry++) log.push(entry);
  return log;
}

describe('BoundedLog', () => {
  // With capacity 3, 31 pushes leave 29 to 31 and count 28 as dropped.
  it.each([
    ['below capacity', 3, 2, [1, 2], 0],
    ['at capacity', 3, 3, [1, 2, 3], 0],
    ['past capacity', 3, 4, [2, 3, 4], 1],
    ['many times its capacity', 3, 31, [29, 30, 31], 28],
  ])('keeps the newest entries %s', (_name, capacity, count, kept, dropped) => {
    const window = filled(capacity, count).window();
    expect(window.toArray()).toEqual(kept);
    expect([window.length, window.dropped, window.at(0)]).toEqual([kept.length, dropped, kept[0]]);
  });

  it('leaves a window as it was while the log goes on, is cleared and shrinks', () => {
    const log = filled(4, 6);
    // Six pushes into capacity 4 leave 3 to 6. Later pushes first append to the array this window
    // shares, then `trim` moves the log to a copy.
    const before = log.window();
    for (let entry = 7; entry <= 20; entry++) log.push(entry);
    log.setCapacity(2);
    const shrunk = log.window();
    log.clear();
    expect(before.toArray()).toEqual([3, 4, 5, 6]);
    expect(shrunk.toArray()).toEqual([19, 20]);
    expect(log.window().toArray()).toEqual([]);
    // 18 entries had been dropped before `clear`, which sets the count back to 0.
    log.push(21);
    expect([log.window().toArray(), log.window().dropped]).toEqual([[21], 0]);
  });
});
