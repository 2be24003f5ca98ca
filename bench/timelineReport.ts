/*
 * Builds a multi-line text block from one call's timeline and returns it, leaving the printing to
 * the caller.
 */
import type { PlainLaneTimeline } from './app/plainLane.ts';

/** Where one call's time went, kind by kind, then its first marks in order. */
export function formatTimeline(
  engine: string,
  { body, side, timeline, workerPhases }: PlainLaneTimeline,
): string {
  // Pads to seven characters so the columns line up: 12.34 becomes "12.3" behind three spaces.
  const ms = (value: number) => value.toFixed(1).padStart(7);
  const kinds = timeline.kinds.map(
    (kind) =>
      `    ${kind.what.padEnd(28)} ${String(kind.count).padStart(4)} x, ran ${ms(kind.totalMs)} ms, first at ${ms(kind.firstAtMs)}, last at ${ms(kind.lastAtMs)}${kind.chars > 0 ? `, ${kind.chars} chars` : ''}`,
  );
  // Sums the unrounded totals, so the headline can differ slightly from adding up the printed
  // rows.
  const ran = timeline.kinds.reduce((sum, kind) => sum + kind.totalMs, 0);
  const marks = timeline.marks.map(
    (one) =>
      `      ${ms(one.atMs)} +${one.ms.toFixed(1)} ${one.what}${one.chars ? ` (${one.chars})` : ''}`,
  );
  // Without `workerPhases` the worker rows simply drop out.
  return [
    `  ${engine} ${body} MB, ${side}: ${timeline.wallMs.toFixed(1)} ms, ${ran.toFixed(1)} ms inside marks`,
    ...kinds,
    ...Object.entries(workerPhases ?? {}).map(
      ([step, stepMs]) => `    worker step on the page: ${step}: ${stepMs.toFixed(1)} ms`,
    ),
    ...marks,
  ].join('\n');
}
