/*
 * Runs the whole sequence and turns it into an exit code. Compiling, the unit tests, the two
 * bundle builds and the browser runs follow one another strictly, as the tests need the compiled
 * classes and the runs load what the builds left in dist. Failing unit tests end the lane with 1
 * before the bundles are built, while a browser run whose body fails is only counted, so the
 * others still finish. The compiled kit lives in a temporary folder that is removed on the way
 * out, whatever the result.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { HOST_CHECKS, TRAFFIC_CHECKS } from '../../../conformance/checks/runConformance.ts';
import { jsonAnswer, startBackend } from '../../../e2e/fixtures/restBackend.ts';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from '../../../scripts/findChromium.ts';
import { configFor } from '../../../vite.config.ts';
import {
  PROTOCOL_MANIFEST_FILE,
  protocolManifest,
} from '../../../src/protocol/protocolManifest.ts';
import { compileKit, kitClassPath, testClasses } from './compileKit.ts';
import { KitProcess } from './KitProcess.ts';
import { PlayedWebView } from './PlayedWebView.ts';
import { laneRuns } from './laneRuns.ts';
import { largeAccountsBody } from '../../webkit/lane/accountsBody.ts';

// The Android lane: the kit's core, compiled with kotlinc, passes its unit
// tests and then hosts the built module and the conformance page in headless
// Chromium playing the WebView. One JVM hosts every run.

const DIST = new URL('../../../dist/', import.meta.url).pathname;
const EXAMPLES = new URL('../../../src/protocol/protocolExamples.json', import.meta.url).pathname;

async function main(): Promise<number> {
  const out = mkdtempSync(join(tmpdir(), 'dorv-android-kit-'));
  const started = Date.now();
  try {
    compileKit(out);
    // The manifest the build ships, made from the protocol table: the unit tests hold the kit to it.
    const manifestFile = join(out, PROTOCOL_MANIFEST_FILE);
    writeFileSync(manifestFile, JSON.stringify(protocolManifest()));
    try {
      // JUnitCore exits with a non-zero code when a test fails, which makes this call throw. Its
      // report is piped and printed only then; stderr goes straight through.
      execFileSync(
        'java',
        [
          `-Ddorv.protocolExamples=${EXAMPLES}`,
          `-Ddorv.protocolManifest=${manifestFile}`,
          '-cp',
          kitClassPath(out),
          'org.junit.runner.JUnitCore',
          ...testClasses(),
        ],
        { stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
      );
      console.log(`Android kit: unit tests passed (${testClasses().length} classes)`);
    } catch (error) {
      console.log(
        `Android kit: unit tests failed\n${String((error as { stdout?: string }).stdout)}`,
      );
      return 1;
    }
    for (const target of ['module', 'conformance'] as const) await build(configFor(target));
    const kit = new KitProcess(kitClassPath(out));
    const executablePath = findChromium();
    if (executablePath === undefined) throw new Error(CHROMIUM_HINT);
    const browser = await chromium.launch({
      executablePath,
      // The WebView lets the bundle's https origin call a loopback backend; Chromium asks first.
      args: [
        ...CHROMIUM_ARGS,
        '--disable-features=PrivateNetworkAccessSendPreflights,PrivateNetworkAccessRespectPreflightResults,BlockInsecurePrivateNetworkRequests,LocalNetworkAccessChecks',
      ],
    });
    // Large enough that the module logs it in pieces, which the kit's joiner puts together.
    const restBody = largeAccountsBody();
    const backend = await startBackend(jsonAnswer(restBody));
    const settings = {
      platformVersion: 'Android 14',
      baseUrl: backend.url,
      headers: { authorization: 'Bearer android-lane' },
    };
    let failures = 0;
    try {
      const runs = laneRuns({
        conformanceChecks: HOST_CHECKS.length + TRAFFIC_CHECKS.length,
        backend,
        settings,
        restBody,
      });
      // The runs go side by side and each catches the error of its own body, so one failed check
      // does not reject the whole and cut the others off.
      await Promise.all(
        runs.map(async (run, index) => {
          // The name tells the runs apart inside the one JVM: the first is run-0. The bundle name
          // doubles as the folder under dist.
          const view = await PlayedWebView.open(
            browser,
            kit,
            `run-${index}`,
            join(DIST, run.bundle),
            settings,
            run.query ?? '',
          );
          try {
            await run.body(view);
            console.log(`  ok    ${run.name}`);
          } catch (error) {
            failures += 1;
            // Shows what led up to the failure: the last 40 lines, each cut to 300 characters.
            const lines = view.lines.slice(-40).map((line) => `        ${line.slice(0, 300)}`);
            console.log(
              `  FAIL  ${run.name}: ${error instanceof Error ? error.message : String(error)}\n${lines.join('\n')}`,
            );
          } finally {
            await view.close();
          }
        }),
      );
    } finally {
      await browser.close();
      await backend.close();
      await kit.close();
      // Read after close, so that what the JVM wrote up to then is included.
      if (kit.stderr !== '') console.log(`Android kit: the JVM wrote\n${kit.stderr}`);
    }
    console.log(
      `Android lane: ${failures === 0 ? 'all runs passed' : `${failures} run(s) failed`} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    return failures === 0 ? 0 : 1;
  } finally {
    // Also reached by the early return for failed unit tests.
    rmSync(out, { recursive: true, force: true });
  }
}

// Setting the code instead of calling process.exit lets pending output drain. An error thrown out
// of main, such as a failed compile, also ends the process with a non-zero code.
process.exitCode = await main();
