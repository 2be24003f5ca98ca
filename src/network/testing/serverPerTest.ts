import {
  localServersPerTest,
  type LocalServersPerTest,
} from '../../platform/http/testing/localServersPerTest.ts';
import { logLinesPerTest } from '../../testing/captureLogLines.ts';
import { withThreadIsolatePool } from '../../testing/withThreadIsolatePool.ts';

/** The local servers and log lines of the test that is running. */
export interface ServerPerTest extends LocalServersPerTest {
  /** The log lines of the test. */
  readonly lines: string[];
}

/**
 * What the tests of a factory client need, for every test of the calling
 * file: the worker pool that decodes bodies, a capture of the log lines, and
 * local HTTP servers that are closed after each test.
 */
export function serverPerTest(): ServerPerTest {
  const lines = logLinesPerTest();
  withThreadIsolatePool();
  return Object.assign(localServersPerTest(), { lines });
}
