/*
 * The type-only import is erased, so loading this module never loads `typeFirst.ts` back.
 */
import type { First } from './typeFirst.ts';

export const makeSecond = (): First => ({ name: 'second' });
