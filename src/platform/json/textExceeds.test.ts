import { describe, expect, it } from 'vitest';
import { textExceeds } from './textExceeds.ts';

// The estimate: a key costs its length + 4, a string its length + 3, a container 2
// and its members, anything else 8.
describe('textExceeds', () => {
  it.each([
    ['an object at its estimate', { a: 'xy' }, 12, false],
    ['an object one over', { a: 'xy' }, 11, true],
    ['nested arrays at their estimate', [1, [true, null]], 28, false],
    ['nested arrays one over', [1, [true, null]], 27, true],
    ['a scalar root', 'abc', 6, false],
    ['an empty container', {}, 1, true],
  ])('tells %s', (_name, value, budget, exceeds) => {
    expect(textExceeds(value, budget)).toBe(exceeds);
  });

  it('answers a call made while another one walks, and both right', () => {
    const inner: boolean[] = [];
    const value = {
      get first() {
        inner.push(textExceeds(['a', 'b'], 10), textExceeds(['a', 'b'], 9));
        return 'x';
      },
      second: [1, 2],
    };

    // The object 2, "first" 9 and its "x" 4, "second" 10 and [1, 2] 18.
    expect(textExceeds(value, 2 + 9 + 4 + 10 + 18)).toBe(false);
    expect(inner).toEqual([false, true]);
    expect(textExceeds(value, 2 + 9 + 4 + 10 + 17)).toBe(true);
  });

  it('leaves nothing behind when a member cannot be read', () => {
    const failing = {
      get bad(): unknown {
        throw new Error('unreadable');
      },
    };

    expect(() => textExceeds([[failing]], 100)).toThrow('unreadable');
    expect(textExceeds([1], 10)).toBe(false);
  });
});
