// Where a Node worker thread of the tests starts an isolate. Node 20 does not
// carry `--import` loaders into worker threads, so tsx is registered inside the
// thread; then the tests' worker entry runs.
import { register } from 'tsx/esm/api';

register();
await import('./testingIsolateWorker.ts');
