/*
 * Starts the dev server with a REST backend behind `/api/`, prints its addresses, and closes it on
 * SIGINT or SIGTERM.
 */
import { distDir } from '../../vite.config.ts';
import { startDevServer } from './devServer.ts';
import { listenedOrExit, portFromEnvironment } from './readPort.ts';
import { createRestBackend } from './restBackend.ts';

const port = portFromEnvironment();
// `npm start -- --quiet` (or DORV_QUIET=1) leaves out the line per request.
const quiet = process.argv.includes('--quiet') || process.env['DORV_QUIET'] === '1';

const running = await listenedOrExit(
  startDevServer({
    distDir,
    port,
    api: createRestBackend().handle,
    ...(quiet ? {} : { logRequest: (line: string) => console.log(line) }),
  }),
  port,
);
// `running.url` carries the port really bound, so with PORT=0 these lines show the one the system
// picked.
console.log(`dev host:   ${running.url}/`);
console.log(`module:     ${running.url}/module/`);
console.log(`REST api:   ${running.url}/api/`);
console.log(`conformance in the dev host: ${running.url}/?app=conformance`);
console.log(`Ctrl-C to stop${quiet ? '' : '; one line per request follows (--quiet for none)'}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After the first signal `once` removes the handler, so a second Ctrl-C ends the process even if
  // closing hangs.
  process.once(signal, () => {
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`dev host: the server did not close: ${String(error)}`);
        process.exit(1);
      },
    );
  });
}
