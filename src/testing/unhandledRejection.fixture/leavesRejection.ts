/*
 * A planted test that passes while its rejected promise stays unhandled; its name keeps it out of
 * the ordinary `*.test.ts` run.
 */
import { expect, it } from 'vitest';

it('passes, and leaves a rejection nobody handles', () => {
  const left = Promise.reject(new Error('planted rejection'));
  expect(left).toBeInstanceOf(Promise);
});
