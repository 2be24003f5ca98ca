/*
 * `again` needs `first` at run time, which closes the value loop; `again()` gives 'first, then
 * second'.
 */
import { first } from './valueFirst.ts';

export const second = (): string => 'second';
export const again = (): string => first();
