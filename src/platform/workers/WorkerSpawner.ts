/**
 * How a pool starts one worker: a module Web Worker from a script URL in the
 * browser, or a Node worker thread from a script path in tests.
 */
export type WorkerSpawner =
  | { readonly kind: 'web'; readonly scriptUrl: string }
  | { readonly kind: 'thread'; readonly scriptPath: string };
