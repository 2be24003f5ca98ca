import { afterEach, beforeEach, vi } from 'vitest';
import {
  startHttpServer,
  type LocalServer,
  type TestHandler,
} from '../../platform/http/testing/localServers.ts';
import { captureLogLines } from '../../testing/captureLogLines.ts';
import { withThreadIsolatePool } from '../../testing/withThreadIsolatePool.ts';

/** The local server of the test that is running. */
export interface ServerPerTest {
  /** Starts the test's server on 127.0.0.1; it is closed after the test. */
  start(handler: TestHandler): Promise<LocalServer>;
  readonly current: LocalServer | undefined;
}

/**
 * What the tests of a factory client need, for every test of the calling
 * file: the worker pool that decodes bodies, a capture of the log lines, and
 * one local HTTP server that is closed after each test.
 */
export function serverPerTest(): ServerPerTest {
  let current: LocalServer | undefined;
  withThreadIsolatePool();
  beforeEach(() => {
    captureLogLines();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await current?.close();
    current = undefined;
  });
  return {
    async start(handler) {
      current = await startHttpServer(handler);
      return current;
    },
    get current() {
      return current;
    },
  };
}
