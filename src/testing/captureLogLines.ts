import { vi } from 'vitest';

/**
 * Collects the module's log lines (what it writes with `console.log`) from
 * now on, instead of printing them. `vi.restoreAllMocks()` ends the capture.
 */
export function captureLogLines(): string[] {
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  return lines;
}
