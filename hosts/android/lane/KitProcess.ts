import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

/** One line the kit's host wrote: what it does, for the run it belongs to. */
export interface KitOutput {
  readonly run: string;
  readonly do: string;
  readonly request?: number;
  readonly [field: string]: unknown;
}

/**
 * The one JVM of the lane, running the compiled core as the host of every
 * run: one JSON object a line each way (hosts/android/lane/LaneHost.kt).
 */
export class KitProcess {
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly listeners = new Map<string, (output: KitOutput) => void>();
  private readonly requests = new Map<number, (output: KitOutput) => void>();
  private nextRequest = 1;
  stderr = '';

  constructor(classPath: string) {
    this.child = spawn('java', ['-cp', classPath, 'dorv.host.lane.LaneHostKt']);
    this.child.stderr.on('data', (chunk: Buffer) => (this.stderr += chunk.toString()));
    createInterface({ input: this.child.stdout }).on('line', (line) => {
      const output = JSON.parse(line) as KitOutput;
      const waiter = output.request === undefined ? undefined : this.requests.get(output.request);
      if (waiter !== undefined && output.request !== undefined) {
        this.requests.delete(output.request);
        waiter(output);
        return;
      }
      this.listeners.get(output.run)?.(output);
    });
  }

  /** Hears what the host of `run` does. */
  listen(run: string, listener: (output: KitOutput) => void): void {
    this.listeners.set(run, listener);
  }

  send(run: string, event: string, fields: Record<string, unknown> = {}): void {
    this.child.stdin.write(`${JSON.stringify({ run, event, ...fields })}\n`);
  }

  /** Sends an event the host answers, and resolves with its answer. */
  ask(run: string, event: string, fields: Record<string, unknown> = {}): Promise<KitOutput> {
    const request = this.nextRequest++;
    return new Promise((resolve) => {
      this.requests.set(request, resolve);
      this.send(run, event, { ...fields, request });
    });
  }

  async close(): Promise<void> {
    this.child.stdin.end();
    if (this.child.exitCode === null)
      await new Promise((resolve) => this.child.once('close', resolve));
  }
}
