// Where a Node worker thread (tests, benchmarks) starts an isolate. Node 20
// does not carry `--import` loaders into worker threads, so tsx is registered
// inside the thread; then the same worker entry as in the browser runs.
import { register } from 'tsx/esm/api';

register();
await import('./isolateWorker.ts');
