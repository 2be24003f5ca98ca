/*
 * Each row feeds one log line to the reader and expects its severity, covering lines that count as
 * errors and look-alikes that do not.
 */
import { describe, expect, it } from 'vitest';
import { readLineSeverity } from './lineSeverity.ts';

describe('readLineSeverity', () => {
  // The `errorInfo` row stays plain because the pattern is case-sensitive and wants `Error: ` or
  // `Exception: `.
  it.each([
    ['a "!!! " line', '!!! getMoreAccount failed', 'error'],
    ['an HTTP client error', 'request failed: HttpClientError [badResponse] status 500', 'error'],
    ['an uncaught error', '[web view] uncaught error: TypeError: x is undefined', 'error'],
    ['an error with its class', 'showPage failed: PlatformException: denied', 'error'],
    ['a request line', '>>> GET http://127.0.0.1/api/x', 'plain'],
    ['a body holding errorInfo', '<<< {"status":false,"errorInfo":{"message":"m"}}', 'plain'],
    ['"!!!" inside a line', 'said !!! loudly', 'plain'],
  ])('reads %s', (_name, text, severity) => {
    expect(readLineSeverity(text)).toBe(severity);
  });
});
