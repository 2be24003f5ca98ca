import { afterEach, beforeEach, vi } from 'vitest';
import { captureLogLines } from './captureLogLines.ts';
import { FakeHost } from './FakeHost.ts';

/** The fake host and the log lines of the test that is running. */
export interface HostTestSession {
  readonly host: FakeHost;
  readonly lines: string[];
}

/**
 * Gives every test of the calling file a freshly installed fake host and
 * captures its log lines; the capture ends after each test.
 */
export function fakeHostPerTest(): HostTestSession {
  let host: FakeHost | undefined;
  let lines: string[] = [];
  beforeEach(() => {
    host = FakeHost.install();
    lines = captureLogLines();
  });
  afterEach(() => vi.restoreAllMocks());
  return {
    get host() {
      if (host === undefined)
        throw new Error('fakeHostPerTest: the host exists only while a test runs');
      return host;
    },
    get lines() {
      return lines;
    },
  };
}
