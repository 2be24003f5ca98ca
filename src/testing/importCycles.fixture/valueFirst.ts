/*
 * Half of a loop of value imports, which the cycle check must report.
 */
import { second } from './valueSecond.ts';

export const first = (): string => `first, then ${second()}`;
