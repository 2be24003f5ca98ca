/*
 * Turns judged figures into aligned plain text: each row becomes six strings, each column gets the
 * width of its longest string, and the padded lines are joined. The number formatting is shared
 * with the tables of docs/performance.md, so changing it makes that doc stale.
 */
import type { JudgedFigure } from './figures.ts';

/**
 * Decimals shrink as the size grows: 1.234 gives 1.23, 12.34 gives 12.3 and 1234.4 gives 1234.
 */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Math.abs(value) >= 1000) return value.toFixed(0);
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

/** The benchmark table as text: figure, ours, baseline, ratio, goal, whether it holds. */
export function formatTable(rows: readonly JudgedFigure[]): string {
  const header = ['figure', 'ours (median ± spread)', 'baseline', 'ratio', 'goal', 'holds'];
  const body = rows.map((row) => [
    row.figure,
    `${formatNumber(row.ours.median)} ${row.unit} ±${(row.ours.spread * 100).toFixed(0)}%`,
    `${formatNumber(row.baseline.median)} ${row.unit} ±${(row.baseline.spread * 100).toFixed(0)}%`,
    formatNumber(row.ratio),
    row.goalText,
    row.holds === null ? '-' : row.holds ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...body.map((cells) => (cells[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ');
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...body.map(line)].join(
    '\n',
  );
}
