import { beforeEach } from 'vitest';
import { logLinesPerTest } from './captureLogLines.ts';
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
  const lines = logLinesPerTest();
  beforeEach(() => {
    host = FakeHost.install();
  });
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
