import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Collects the module's log lines (what it writes with `console.log`) from
 * now on into `lines`, instead of printing them. `vi.restoreAllMocks()` ends
 * the capture.
 */
export function captureLogLines(lines: string[] = []): string[] {
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  return lines;
}

/**
 * Captures the log lines of every test of the calling file. The array is the
 * same for the whole file, emptied before each test; the capture ends after it.
 */
export function logLinesPerTest(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    captureLogLines(lines);
  });
  afterEach(() => vi.restoreAllMocks());
  return lines;
}
