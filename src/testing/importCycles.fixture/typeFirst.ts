/*
 * Half of an import loop that only a type closes, so the cycle check accepts it.
 */
import { makeSecond } from './typeSecond.ts';

export interface First {
  readonly name: string;
}
export const first = (): First => ({ name: makeSecond().name });
