import { distDir } from '../../vite.config.ts';
import { startDevServer } from './devServer.ts';
import { readPort } from './readPort.ts';
import { createRestBackend } from './restBackend.ts';

let port: number;
try {
  port = readPort(process.env['PORT'], 4173);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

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
