import type { ChildProcessByStdio } from 'node:child_process';
import type { Readable } from 'node:stream';
import type { PlainLaneReport } from './app/plainLane.ts';

/** A browser or host started with `stdio: ['ignore', 'pipe', 'pipe']`, in a process group of its own. */
export type LaneProcess = ChildProcessByStdio<null, Readable, Readable>;

/**
 * The report a lane's page posts while `child` runs; fails when the page
 * reports a failure, the process ends first, or `timeoutMs` passes, with the
 * process's last output. The process and its group are ended either way.
 */
export async function laneSamples(
  child: LaneProcess,
  report: Promise<unknown>,
  { what, timeoutMs }: { what: string; timeoutMs: number },
): Promise<Exclude<PlainLaneReport, { failure: string }>> {
  let output = '';
  const keep = (part: Buffer) => (output = `${output}${part.toString()}`.slice(-4000));
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let timer: NodeJS.Timeout | undefined;
  try {
    const outcome = (await Promise.race([
      report,
      new Promise<never>((_resolve, reject) => {
        child.once('error', reject);
        child.once('exit', (code, signal) =>
          reject(new Error(`${what} exited (${signal ?? code}) before posting its figures`)),
        );
        timer = setTimeout(
          () => reject(new Error(`no figures from ${what} after ${timeoutMs / 1000} s`)),
          timeoutMs,
        );
      }),
    ])) as PlainLaneReport;
    if ('failure' in outcome) throw new Error(`the page in ${what} failed: ${outcome.failure}`);
    return outcome;
  } catch (error) {
    throw new Error(`${(error as Error).message}; its last output:\n${output}`, { cause: error });
  } finally {
    clearTimeout(timer);
    child.removeAllListeners('exit');
    if (child.exitCode === null && child.pid !== undefined) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
  }
}
