/*
 * Pins down what a walk over a JSON value costs and the order of its steps. Huge and very deep
 * values are wrapped in counting proxies, and the reads a walk, a size check or a first text part
 * makes are held against the work asked for, not the size of the value. The last two tests use
 * small plain values to fix the step order and when a container may be opened.
 */
import { describe, expect, it } from 'vitest';
import { isOpenable, JsonWalk } from './JsonWalk.ts';
import { jsonTextParts } from './jsonTextParts.ts';
import { textExceeds } from './textExceeds.ts';

/** Counts every read of a container's members (and of its length), the walk's unit of work. */
class ReadCounter {
  reads = 0;

  /**
   * Only property gets are counted; listing keys goes through another trap and adds nothing. A
   * proxied array still passes `Array.isArray`.
   */
  watch<TContainer extends object>(container: TContainer): TContainer {
    return new Proxy(container, {
      get: (target, key, receiver) => {
        this.reads += 1;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
  }
}

/**
 * Built from the inside out in a loop, so depth costs no call stack: two levels of `[inner, 2]`
 * give `[[1, 2], 2]`.
 */
function deep(counter: ReadCounter, levels: number, wrap: (inner: unknown) => object): unknown {
  let value: unknown = 1;
  for (let level = 0; level < levels; level += 1) value = counter.watch(wrap(value));
  return value;
}

const shapes: [string, (counter: ReadCounter) => unknown][] = [
  ['a wide array', (counter) => counter.watch(Array.from({ length: 1_000_000 }, (_, i) => i))],
  [
    'a wide array of wide arrays',
    (counter) =>
      counter.watch(Array.from({ length: 1000 }, () => counter.watch(new Array(1000).fill('x')))),
  ],
  ['a deep array', (counter) => deep(counter, 100_000, (inner) => [inner, 2])],
  ['a deep object', (counter) => deep(counter, 100_000, (inner) => ({ inner, after: 2 }))],
];

describe('JsonWalk', () => {
  it.each(shapes)('reads a bounded number of members per step of %s', (_name, make) => {
    const counter = new ReadCounter();
    const walk = new JsonWalk(make(counter));
    counter.reads = 0;

    let steps = 0;
    // `next` runs once more after step 5000 before the bound stops the loop; the read limit has to
    // cover that call too.
    for (let step = walk.next(); step !== undefined && steps < 5000; step = walk.next()) {
      steps += 1;
      if (step.kind === 'member' && isOpenable(step.value)) walk.open();
    }

    expect(steps).toBe(5000);
    // A member's read, its length when opened, and the looks at it that tell what it is.
    expect(counter.reads).toBeLessThanOrEqual(steps * 6);
  });

  it.each(shapes)('costs about its budget to tell whether %s exceeds it', (_name, make) => {
    const counter = new ReadCounter();
    const value = make(counter);
    counter.reads = 0;

    expect(textExceeds(value, 10_000)).toBe(true);
    expect(counter.reads).toBeLessThanOrEqual(10_000 * 6);
  });

  it.each(shapes)('makes the first part of %s at the cost of about one part', (_name, make) => {
    const counter = new ReadCounter();
    const parts = jsonTextParts(make(counter), {}, 10_000);
    counter.reads = 0;

    expect(parts.next().value?.length).toBeGreaterThanOrEqual(10_000);
    // 240,000 reads is far below the million members of the wide shapes, so building their whole
    // text first would fail here.
    expect(counter.reads).toBeLessThanOrEqual(10_000 * 6 * 4);
  });

  it('gives each member with its key, index and container, and closes what it opened', () => {
    const walk = new JsonWalk({ a: [1, { b: null }], c: 'x' });
    const seen: string[] = [];
    for (let step = walk.next(); step !== undefined; step = walk.next()) {
      if (step.kind === 'close') seen.push(step.array ? ']' : '}');
      else {
        // Depth is taken before opening, so it counts the containers around the member: the root
        // is at 0, `a` at 1.
        seen.push(`${step.key ?? step.index}@${walk.depth}`);
        if (isOpenable(step.value)) walk.open();
      }
    }
    expect(seen).toEqual(['0@0', 'a@1', '0@2', '1@2', 'b@3', '}', ']', 'c@1', '}']);
  });

  it('opens only the member just given: not twice, not after a close, but a container inside itself', () => {
    const walk = new JsonWalk([[]]);
    walk.next();
    walk.open();
    expect(() => walk.open()).toThrow('no container');
    walk.next();
    walk.open();
    walk.next();
    expect(() => walk.open()).toThrow('no container');

    const selfHolding: unknown[] = [];
    selfHolding.push(selfHolding);
    const cyclic = new JsonWalk(selfHolding);
    // Bounded by hand, since a value that holds itself gives another container to open at every
    // level.
    for (let level = 0; level < 3; level += 1) {
      cyclic.next();
      cyclic.open();
    }
    expect(cyclic.depth).toBe(3);
    expect(cyclic.encloses(selfHolding)).toBe(true);
  });
});
