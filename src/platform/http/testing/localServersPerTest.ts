import { afterEach } from 'vitest';
import { startHttpServer, type LocalServer, type TestHandler } from './localServers.ts';

/** The local servers of the test that is running; each is closed after it. */
export interface LocalServersPerTest {
  /** Starts an HTTP server of the test on 127.0.0.1. */
  start(handler: TestHandler): Promise<LocalServer>;
  /** Closes a server started otherwise (a proxy, a silent TCP server) after the test too. */
  closesAfterTest(starting: Promise<LocalServer>): Promise<LocalServer>;
  /** The server the test started last. */
  readonly current: LocalServer | undefined;
}

/** Gives every test of the calling file local servers that are closed after it. */
export function localServersPerTest(): LocalServersPerTest {
  let current: LocalServer | undefined;
  const open: LocalServer[] = [];
  afterEach(async () => {
    current = undefined;
    await Promise.all(open.splice(0).map((server) => server.close()));
  });
  const closesAfterTest = async (starting: Promise<LocalServer>) => {
    current = await starting;
    open.push(current);
    return current;
  };
  return {
    start: (handler) => closesAfterTest(startHttpServer(handler)),
    closesAfterTest,
    get current() {
      return current;
    },
  };
}
