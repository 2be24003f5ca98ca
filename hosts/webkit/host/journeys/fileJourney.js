import { delay, expectEqual, waitFor } from './Journey.js';

const NOTICE = 'module: cannot start from file://';

/**
 * Opened from file://, the module cannot start (its module script needs an
 * origin): the page must say so in one line, and send nothing.
 * @param {import('./Journey.js').Journey} journey
 * @param {{ host: import('../NativeHost.js').NativeHost, consoleLines: import('../ConsoleLines.js').ConsoleLines }} context
 */
export async function runFileJourney(journey, { host, consoleLines }) {
  await journey.check(
    'from file:// the page says in one line why the module cannot start',
    async () => {
      await waitFor('the file:// notice', () =>
        consoleLines.find((line) => line.startsWith(NOTICE)),
      );
      // Long enough for a module that did start to send its route push.
      await delay(500);
      expectEqual(
        'notices',
        consoleLines.lines.filter((line) => line.startsWith(NOTICE)).length,
        1,
      );
      expectEqual('calls from the module', host.calls, []);
    },
  );
}
