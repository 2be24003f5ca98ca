/**
 * Writes one log line of the module to the console, where a native host
 * (or a test) reads it. One `console.log` call per line, no level, no time.
 */
export function print(line: string): void {
  console.log(line);
}
