// Stands in for the module's pool in the start-up build that never starts it,
// so that the start-up figure can compare the pool started and not started.
export class Isolates {
  static initIsolates(): Promise<undefined> {
    return Promise.resolve(undefined);
  }
}
