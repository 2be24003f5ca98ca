/**
 * A function that runs on a worker isolate. The worker entry registers it
 * under `workerFunctionName`, and the UI isolate calls it by that name, so no
 * source text ever crosses to a worker (the module runs without `eval`).
 * It is still a plain function: calling it directly runs it in place.
 */
export interface WorkerFunction<TArgument, TResult> {
  (argument: TArgument): TResult | Promise<TResult>;
  readonly workerFunctionName: string;
}

/** Any worker function, whatever its argument and result. */
// `never` as the argument type accepts every concrete argument type.
export type AnyWorkerFunction = WorkerFunction<never, unknown>;

/**
 * Tags `run` with the name the worker entry registers it under.
 * `run` must hold no captured state: the worker runs its own copy of the module.
 *
 * @example
 * export const jsonDecode = workerFunction('jsonDecode', (text: string) => JSON.parse(text));
 */
export function workerFunction<TArgument, TResult>(
  name: string,
  run: (argument: TArgument) => TResult | Promise<TResult>,
): WorkerFunction<TArgument, TResult> {
  if (name === '') throw new TypeError('workerFunction: the name must not be empty');
  const tagged = (argument: TArgument) => run(argument);
  return Object.assign(tagged, { workerFunctionName: name });
}
