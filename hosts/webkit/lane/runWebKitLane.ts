/*
 * Builds both pages, serves one large REST body from a local backend, and starts the reference
 * host under gjs once for each entry in a table of runs. A few workers take runs from a shared
 * queue, read the verdict line each host prints last, and let the run's own judge decide whether
 * that is what the lane wants. Any problem makes the exit code 1. The build must come first, since
 * the hosts load the built files, and the backend must outlive the last run.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { HOST_CHECKS, TRAFFIC_CHECKS } from '../../../conformance/checks/runConformance.ts';
import { configFor } from '../../../vite.config.ts';
import { jsonAnswer, startBackend } from '../../../e2e/fixtures/restBackend.ts';
import { largeAccountsBody } from './accountsBody.ts';
import { sessionFileProblem } from './sessionFileProblem.ts';

// The WebKit lane: the built module and the conformance page in a real
// WebKit web view, driven by the reference host in hosts/webkit/host/. Run
// under a headless X server (npm run test:webkit does it with xvfb-run).

const HOST_MAIN = new URL('../host/main.js', import.meta.url).pathname;
/**
 * The m flag lets the pattern find the line inside a whole output as well as match it alone, and
 * both uses occur below.
 */
const VERDICT = /^(\d+) passed, (\d+) failed, (\d+) advice$/m;
/**
 * Counted from the lists themselves, so adding a check does not leave a stale number here.
 */
const CONFORMANCE_CHECKS = HOST_CHECKS.length + TRAFFIC_CHECKS.length;
/** Runs at once: each is a web view with eleven processes of its own. */
const PARALLEL_RUNS = 3;
const RUN_TIMEOUT_MS = 180_000;

interface Verdict {
  readonly passed: number;
  readonly failed: number;
  /** Checks of a "should" the host missed: reported, and no failure. */
  readonly advice: number;
}

interface LaneRun {
  readonly name: string;
  readonly args: readonly string[];
  /** What is wrong with the run's verdict, or undefined when it is what the lane wants. */
  readonly judge: (verdict: Verdict) => string | undefined;
}

/**
 * Gives a judge. Advice counts as having run: if 40 checks are expected, 38 passed with 2 advice
 * is fine, but 38 with 1 gives "expected 40 checks, 39 passed or gave advice". Without a count,
 * one pass and no failure is enough.
 */
const allPassed = (expectedCount?: number) => (verdict: Verdict) => {
  if (verdict.failed > 0) return `${verdict.failed} failed`;
  if (verdict.passed === 0) return 'nothing passed';
  const ran = verdict.passed + verdict.advice;
  if (expectedCount !== undefined && ran !== expectedCount)
    return `expected ${expectedCount} checks, ${ran} passed or gave advice`;
  return undefined;
};

/**
 * A run that hangs, crashes or prints no verdict comes back as a problem beside its output, so the
 * remaining runs go on.
 */
async function runHost(run: LaneRun): Promise<{ output: string; problem: string | undefined }> {
  const child = spawn('gjs', ['-m', HOST_MAIN, '--journey', ...run.args], {
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'disabled:' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A killed host closes its pipes and prints no verdict, so a timeout ends up as the missing-line
  // problem with a null exit status.
  const timer = setTimeout(() => child.kill('SIGKILL'), RUN_TIMEOUT_MS);
  // Waits for close and not exit, because output can still be in the pipes when the process ends.
  const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
  clearTimeout(timer);
  const output = `${stdout}${stderr === '' ? '' : `--- stderr\n${stderr}`}`;
  // Only the last line of standard output counts, so a verdict followed by further output is not
  // accepted.
  const closing = stdout.trimEnd().split('\n').at(-1) ?? '';
  const match = VERDICT.exec(closing);
  if (match === null)
    return {
      output,
      problem: `no closing "N passed, M failed, K advice" line (exit status ${status})`,
    };
  const [passed, failed, advice] = match.slice(1).map(Number);
  return {
    output,
    problem: run.judge({ passed: passed ?? 0, failed: failed ?? 0, advice: advice ?? 0 }),
  };
}

async function main(): Promise<number> {
  for (const target of ['module', 'conformance'] as const) await build(configFor(target));
  const body = largeAccountsBody();
  const scratch = mkdtempSync(join(tmpdir(), 'dorv-webkit-lane-'));
  const bodyFile = join(scratch, 'accounts.json');
  writeFileSync(bodyFile, JSON.stringify(body));
  // The server and the file handed to the hosts come from the same body, so a journey compares
  // what it shows with what was really served.
  const answer = jsonAnswer(body);
  // redirect/<path> is sent on to redirected/<path>, which answers a small body.
  const redirected = jsonAnswer({ status: true });
  const server = await startBackend((request, response) => {
    const url = request.url ?? '/';
    if (url.startsWith('/redirected/')) return redirected(request, response);
    if (!url.startsWith('/redirect/')) return answer(request, response);
    response.writeHead(302, { location: `/redirected/${url.slice('/redirect/'.length)}` }).end();
  });
  // Sent as a header by the module runs, and later searched for in the session file, where it must
  // not appear.
  const secret = 'Bearer webkit-lane';
  const moduleArgs = [
    '--base-url',
    server.url,
    '--header',
    `authorization=${secret}`,
    '--rest-body',
    bodyFile,
  ];
  const conformanceArgs = ['--app', 'conformance', '--query', 'backPressWaitMs=30000'];
  const sessionFile = join(scratch, 'session.json');
  const runs: LaneRun[] = [
    {
      name: 'module from the dorv-app:// scheme, written as a session file the dev host reads',
      args: [...moduleArgs, '--session', sessionFile],
      // The file is read only when the checks passed; otherwise the failed checks are the problem
      // reported.
      judge: (verdict) => allPassed()(verdict) ?? sessionFileProblem(sessionFile, secret),
    },
    {
      name: 'module from loopback http',
      args: [...moduleArgs, '--serve', 'http'],
      judge: allPassed(),
    },
    {
      name: 'module with the newer APIs removed (engine floor)',
      args: [...moduleArgs, '--floor'],
      judge: allPassed(),
    },
    {
      name: 'module from file://, which says why it cannot start',
      args: ['--serve', 'file'],
      judge: allPassed(1),
    },
    {
      name: 'web content process killed with two containers shown and a third unanswered: all three come back with their text; killed again during the re-show twice: all three come back, bottom first',
      args: [...moduleArgs, '--lifecycle', 'webProcessDeath'],
      judge: allPassed(),
    },
    {
      name: "sub-frames load but never reach the channel; navigation off the bundle's origin refused: no host text reaches the foreign page, the containers come back after a reload",
      args: [...moduleArgs, '--lifecycle', 'navigationAway'],
      judge: allPassed(),
    },
    { name: 'conformance page', args: conformanceArgs, judge: allPassed(CONFORMANCE_CHECKS) },
    {
      name: 'conformance page with a broken host',
      args: [...conformanceArgs, '--fault', 'unknownChannelAsError'],
      // Turned round on purpose: this run shows that the conformance page can catch a fault, so a
      // verdict without failures is the problem.
      judge: ({ failed }) => (failed > 0 ? undefined : 'the broken host passed'),
    },
  ];
  console.log(
    `WebKit lane: ${runs.length} runs of hosts/webkit on a ${(JSON.stringify(body).length / 1e6).toFixed(1)} MB REST body`,
  );
  let failures = 0;
  try {
    const queue = [...runs];
    await Promise.all(
      Array.from({ length: PARALLEL_RUNS }, async () => {
        // Taking a run is synchronous, so no two workers get the same one, and a worker that
        // finishes early moves on to the next.
        for (let run = queue.shift(); run !== undefined; run = queue.shift()) {
          const { output, problem } = await runHost(run);
          const closing = VERDICT.exec(output)?.[0] ?? 'no verdict';
          if (problem === undefined) {
            console.log(`  ok    ${run.name}: ${closing}`);
          } else {
            failures += 1;
            // The whole output is printed for a failure only, indented so that it stands apart
            // from the result lines.
            console.log(`  FAIL  ${run.name}: ${problem}\n${output.replace(/^/gm, '        ')}`);
          }
        }
      }),
    );
  } finally {
    // Runs even when a run throws, so neither the listening server nor the scratch folder is left
    // behind.
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
  console.log(`WebKit lane: ${runs.length - failures} passed, ${failures} failed`);
  return failures === 0 ? 0 : 1;
}

// Sets the code without ending the process, so pending output is still written.
process.exitCode = await main();
