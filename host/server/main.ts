import { distDir } from '../../vite.config.ts';
import { startDevServer } from './devServer.ts';
import { portFromEnvironment } from './readPort.ts';
import { createRestBackend } from './restBackend.ts';

const port = portFromEnvironment();

const running = await startDevServer({
  distDir,
  port,
  api: createRestBackend().handle,
});
console.log(`dev host:   ${running.url}/`);
console.log(`module:     ${running.url}/module/`);
console.log(`REST api:   ${running.url}/api/`);
console.log(`conformance in the dev host: ${running.url}/?app=conformance`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void running.close().then(() => process.exit(0));
  });
}
