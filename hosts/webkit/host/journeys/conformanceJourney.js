import { waitFor } from './Journey.js';

const BACK_PROMPT = "waiting: press the host's back button";
const VERDICT = /^(\d+) passed, (\d+) failed, (\d+) advice$/;

/**
 * Lets the conformance page check this host: presses back when the page asks
 * for it, and takes over the page's verdict.
 * @param {import('./Journey.js').Journey} journey
 * @param {{ host: import('../NativeHost.js').NativeHost, consoleLines: import('../ConsoleLines.js').ConsoleLines, print: (line: string) => void }} context
 */
export async function runConformanceJourney(journey, { host, consoleLines, print }) {
  let printed = 0;
  const echoPageReport = () => {
    for (const line of consoleLines.lines.slice(printed))
      if (/^(PASS|FAIL|ADVICE) /.test(line)) print(`  page: ${line}`);
    printed = consoleLines.lines.length;
  };
  const verdict = waitFor(
    "the conformance page's verdict",
    () => {
      echoPageReport();
      return consoleLines.find((line) => VERDICT.test(line));
    },
    120_000,
  );
  // The verdict may come without the prompt when an earlier check already failed.
  const prompt = waitFor(
    'the back-button prompt',
    () => consoleLines.find((line) => line.startsWith(BACK_PROMPT)),
    120_000,
  ).then(
    () => 'prompt',
    () => 'no prompt',
  );
  const first = await Promise.race([verdict.then(() => 'verdict'), prompt]);
  if (first === 'prompt') await host.pressBack();
  const line = await verdict;
  const [, passed = '0', failed = '0', advice = '0'] = VERDICT.exec(line) ?? [];
  print(`  page: ${line}`);
  journey.add(Number(passed), Number(failed), Number(advice));
}
