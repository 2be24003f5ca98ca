/*
 * Defines the scenarios the lane plays, each a body that drives one played web view and throws at
 * the first mismatch. A body acts through the kit, by asking it to open a page or go back, and
 * through the page itself, by tapping in it; it then checks what the view recorded in containers,
 * lines and evaluated. The lines keep growing, so a step that must not match an older one takes
 * their count first and searches from there. Steps within a body depend on the stack that the
 * earlier ones left.
 */
import type { SeenRequest } from '../../../e2e/fixtures/restBackend.ts';
import { unawaitedFailureReported } from '../../../src/platform/async/unawaitedFailureReported.ts';
import type { PlayedWebView } from './PlayedWebView.ts';

/** One run of the lane: a web view of its own, and what is checked in it. */
export interface LaneRun {
  readonly name: string;
  /** The folder of dist/ the web view loads. */
  readonly bundle: 'module' | 'conformance';
  readonly query?: string;
  readonly body: (view: PlayedWebView) => Promise<void>;
}

interface LaneContext {
  readonly conformanceChecks: number;
  /**
   * seen is read while a body runs, after the list of runs was built, so it has to be the array
   * the backend goes on filling.
   */
  readonly backend: { readonly url: string; readonly seen: readonly SeenRequest[] };
  readonly settings: { readonly platformVersion: string; readonly headers: Record<string, string> };
  readonly restBody: {
    readonly status: boolean;
    readonly hasNext: boolean;
    readonly startId: string;
    readonly entry: unknown;
  };
}

/**
 * Matches the whole line, so "40 passed, 0 failed, 2 advice" yields 40, 0 and 2, and a line that
 * merely contains such a tally is ignored.
 */
const VERDICT = /^(\d+) passed, (\d+) failed, (\d+) advice$/;
const BACK_PROMPT = "waiting: press the host's back button";
const RESULT = 'getMoreAccount result ----> ';
const SHOWN = 'Reply(result=true)';

/**
 * Compares JSON text, so the order of array items and of object keys counts: {a, b} and {b, a}
 * differ. An undefined actual value fails against an expected string or boolean, so callers can
 * pass optional lookups straight in.
 */
function expectEqual(what: string, actual: unknown, expected: unknown): void {
  const [got, wanted] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (got !== wanted) throw new Error(`${what}: expected ${wanted}; got ${got}`);
}

/**
 * Probes before looking at the clock, so a condition that already holds returns at once, and then
 * pauses 25 ms between probes. The deadline is checked only after a probe has answered: one that
 * hangs is not cut off, and one that throws ends the wait with its own error.
 */
async function waitUntil(
  what: string,
  probe: () => Promise<boolean> | boolean,
  timeoutMs = 20_000,
) {
  const deadline = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`waited ${timeoutMs} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** What the app does and reads in one played web view. */
function appOf(view: PlayedWebView) {
  const container = (uniqueId: string) => view.page.locator(`[data-dorv-container="${uniqueId}"]`);
  return {
    open: async (pageName: string, params: Record<string, unknown> | null = null) =>
      String((await view.kit.ask(view.run, 'open', { pageName, params }))['result']),
    back: async () => String((await view.kit.ask(view.run, 'back'))['outcome']),
    routes: async () => (await view.kit.ask(view.run, 'routes'))['routes'],
    // The last container is the top of the stack; with none open the id is an empty string.
    top: () => view.containers.at(-1)?.uniqueId ?? '',
    // Takes the first heading before filtering by text, so the text in a later heading of the
    // container does not count.
    heading: (uniqueId: string, text: string) =>
      container(uniqueId)
        .locator('h1, h2, h3, h4, h5, h6')
        .first()
        .filter({ hasText: text })
        .waitFor(),
    tap: (uniqueId: string, text: string) =>
      container(uniqueId).getByText(text, { exact: true }).first().click(),
    // Looks at the top container only, so a page of that name lower in the stack does not satisfy
    // it.
    openedFor: (pageName: string) =>
      waitUntil(`a container for ${pageName}`, () => view.containers.at(-1)?.pageName === pageName),
    order: () =>
      view.page.evaluate(() =>
        [...document.querySelectorAll('[data-dorv-container]')].map((element) =>
          element.getAttribute('data-dorv-container'),
        ),
      ),
    routesPushed: (count: number) =>
      waitUntil(
        `initRoutes number ${count}`,
        () => view.lines.filter((line) => line.includes('initRoutes')).length >= count,
      ),
  };
}

export function laneRuns({
  conformanceChecks,
  backend,
  settings,
  restBody,
}: LaneContext): LaneRun[] {
  return [
    {
      name: `conformance page: all ${conformanceChecks} checks pass`,
      bundle: 'conformance',
      query: '?backPressWaitMs=30000',
      async body(view) {
        const app = appOf(view);
        const verdict = view.waitForLine((line) => VERDICT.test(line), 'the verdict', 0, 120_000);
        const prompt = view.waitForLine(
          (line) => line.startsWith(BACK_PROMPT),
          'the prompt',
          0,
          120_000,
        );
        // The page may finish without asking for the back button, and a wait for the prompt alone
        // would then run into its timeout; whichever line comes first decides.
        if (
          (await Promise.race([verdict.then(() => 'verdict'), prompt.then(() => 'prompt')])) ===
          'prompt'
        )
          await app.back();
        const [, passed = '0', failed = '0', advice = '0'] = VERDICT.exec(await verdict) ?? [];
        const failures = view.lines.filter((line) => line.startsWith('FAIL '));
        if (failed !== '0') throw new Error(`${failed} failed: ${failures.join('; ')}`);
        // Advice counts as done, so 40 passed and 2 advice satisfy 42 checks; a smaller sum shows
        // that some check never reported.
        expectEqual(
          'checks passed or gave advice',
          Number(passed) + Number(advice),
          conformanceChecks,
        );
      },
    },
    {
      name: "module: A opens B opens C with the host's version, back closes them, a REST call with the host's base URL and headers",
      bundle: 'module',
      async body(view) {
        const app = appOf(view);
        // The kit answers with an empty list until the document has pushed its routes, so nothing
        // is opened before that.
        await waitUntil('the route push', async () => JSON.stringify(await app.routes()) !== '[]');
        expectEqual('routes', await app.routes(), [
          'pageC',
          'pageB',
          '/example/pageA',
          '/samples/main',
          '/samples/velm',
        ]);
        expectEqual(
          'page A shown',
          (await app.open('/example/pageA', { extraI: 3, extraS: 'x' })).includes(SHOWN),
          true,
        );
        const pageA = app.top();
        await view.waitForLine((line) => line === '=======> 3 ---> x', "page A's line");
        await app.heading(pageA, 'Plugin A app');
        await app.tap(pageA, 'Page A');
        // The tap can return before the host has added the container, so reading the top id
        // without this wait could still give page A's.
        await app.openedFor('pageB');
        const pageB = app.top();
        await app.heading(pageB, 'Plugin B app');
        await app.tap(pageB, 'Page B');
        await app.openedFor('pageC');
        const pageC = app.top();
        await app.heading(pageC, 'Plugin C app');
        await view.page
          .locator(`[data-dorv-container="${pageC}"]`)
          .getByText(`Page C in ${settings.platformVersion}`)
          .first()
          .waitFor();
        expectEqual('back on C', await app.back(), 'CLOSED');
        expectEqual('back on B', await app.back(), 'CLOSED');
        // KEPT leaves the container in place for the moment: page A closes it itself, hence the
        // wait before the stack is checked as empty.
        expectEqual('back on A', await app.back(), 'KEPT');
        await waitUntil('page A closing its own container', () => view.containers.length === 0);
        expectEqual('back with no container', await app.back(), 'NO_CONTAINER');

        await app.open('/samples/main');
        const sample = app.top();
        await app.heading(sample, 'Sample Demo');
        let outcome = '';
        for (let attempt = 0; attempt < 20 && !outcome.startsWith(RESULT); attempt += 1) {
          // Taken before each tap, so that the error line of the previous attempt is not read as
          // this one's outcome.
          const from = view.lines.length;
          await app.tap(sample, 'mivo');
          outcome = await view.waitForLine(
            (line) => line.startsWith(RESULT) || line.startsWith('HttpClientError'),
            'the REST outcome',
            from,
          );
          // The pool answers its readiness check shortly after its workers load.
          if (!outcome.startsWith(RESULT)) await new Promise((resolve) => setTimeout(resolve, 250));
        }
        if (!outcome.startsWith(RESULT)) throw new Error(`the REST call failed: ${outcome}`);
        const { status, hasNext, startId, entry } = restBody;
        expectEqual(
          'decoded body, joined from its log pieces',
          JSON.parse(outcome.slice(RESULT.length)),
          { status, hasNext, startId, entry },
        );
        const request = backend.seen.at(-1);
        expectEqual('the request went to the base URL', request?.url.startsWith('/'), true);
        expectEqual(
          "the host's header",
          request?.headers['authorization'],
          settings.headers['authorization'],
        );
        expectEqual('back on the sample', await app.back(), 'CLOSED');
      },
    },
    {
      name: "frames: a sub-frame's call is unanswered and does nothing; navigation off the origin is refused",
      bundle: 'module',
      async body(view) {
        const app = appOf(view);
        await app.routesPushed(0);
        await waitUntil('the route push', async () => JSON.stringify(await app.routes()) !== '[]');
        // This count and the line index below are taken before the frame exists, so anything it
        // causes shows up as a difference.
        const evaluatedBefore = view.evaluated.length;
        const from = view.lines.length;
        // The bundle again in a same-origin sub-frame: its module's calls, and one more it is made to send.
        await view.page.evaluate((url) => {
          const frame = document.createElement('iframe');
          frame.src = url;
          frame.name = 'lane-sub-frame';
          document.body.append(frame);
          return new Promise((resolve) => frame.addEventListener('load', resolve));
        }, view.bundleUrl);
        const subFrame = view.page.frame({ name: 'lane-sub-frame' });
        if (subFrame === null) throw new Error('the sub-frame did not load');
        await subFrame.evaluate(() =>
          (
            window as unknown as { dorvHost: { postMessage(text: string): void } }
          ).dorvHost.postMessage(
            '{"type":"call","id":5,"channel":"dorv_container","method":"openPage","args":{"pageName":"pageB","params":null}}',
          ),
        );
        // This line marks the moment the host has dealt with the text; without waiting for it, the
        // two checks for no effect could pass simply by coming too early.
        await view.waitForLine(
          (line) => line.includes('dropped a text from a sub-frame') && line.includes('openPage'),
          'the drop line',
          from,
        );
        expectEqual('texts evaluated for the sub-frame', view.evaluated.length, evaluatedBefore);
        expectEqual('containers', view.containers, []);

        const bundleOrigin = new URL(view.bundleUrl).origin;
        await view.page.evaluate(() => {
          location.href = 'https://foreign.example/';
        });
        // Setting location.href returns before the navigation is decided, so the log line is the
        // sign that the host has refused it.
        await view.waitForLine(
          (line) => line.includes('refused to load https://foreign.example'),
          'the refusal',
          from,
        );
        expectEqual(
          'origin after the refused navigation',
          await view.page.evaluate(() => location.origin),
          bundleOrigin,
        );
        expectEqual(
          'page A still opens',
          (await app.open('/example/pageA', { extraI: 1, extraS: 'y' })).includes(SHOWN),
          true,
        );
      },
    },
    {
      name: 'process death with two containers shown, and again during the re-show: the stack stays and comes back bottom first',
      bundle: 'module',
      async body(view) {
        const app = appOf(view);
        await waitUntil('the route push', async () => JSON.stringify(await app.routes()) !== '[]');
        expectEqual(
          'page A',
          (await app.open('/example/pageA', { extraI: 7, extraS: 'kept' })).includes(SHOWN),
          true,
        );
        expectEqual('page B', (await app.open('pageB')).includes(SHOWN), true);
        const shown = view.containers.map((container) => container.uniqueId);
        await app.heading(shown[0] ?? '', 'Plugin A app');
        await app.heading(shown[1] ?? '', 'Plugin B app');

        // The renderer dies as page C's showPage leaves: that opening is never answered, and
        // its container stays, as every container does until the host closes it.
        const reshowsBefore = view.lines.filter((line) =>
          line.includes('now that the document has pushed its routes'),
        ).length;
        // Returning true lets a script go to the page, false holds it back. The hook resets itself
        // before the crash, because the re-show sends showPage for page C again and would
        // otherwise kill the renderer once more.
        view.beforeEvaluate = (script) => {
          if (!script.includes('showPage') || !script.includes('pageC')) return true;
          view.beforeEvaluate = () => true;
          unawaitedFailureReported(view.crash());
          return false;
        };
        expectEqual('page C during the death', await app.open('pageC'), 'Forgotten');
        const three = view.containers.map((container) => container.uniqueId);
        expectEqual('containers kept through the death', three.length, 3);
        // Compares counts instead of looking for one match, since the first route push may have
        // logged the same text already.
        await waitUntil(
          'the re-show',
          () =>
            view.lines.filter((line) =>
              line.includes('now that the document has pushed its routes'),
            ).length > reshowsBefore,
        );
        await app.heading(three[0] ?? '', 'Plugin A app');
        await app.heading(three[1] ?? '', 'Plugin B app');
        await app.heading(three[2] ?? '', 'Plugin C app');
        expectEqual(
          'the stack',
          view.containers.map((container) => container.uniqueId),
          three,
        );
        expectEqual('bottom first', await app.order(), three);

        // The bottom container's showPage kills the renderer again, twice.
        let deaths = 0;
        view.beforeEvaluate = (script) => {
          // The id is looked for as it stands in JSON inside a quoted script string: c1 is
          // searched with its double quotes, each preceded by a backslash. The quotes also keep c1
          // from matching c10.
          if (
            !script.includes('showPage') ||
            !script.includes(JSON.stringify(three[0]).replace(/"/g, '\\"'))
          )
            return true;
          deaths += 1;
          // Reset on the second death, so the sequence is the crash below, two re-shows cut short
          // and a third that completes.
          if (deaths === 2) view.beforeEvaluate = () => true;
          unawaitedFailureReported(view.crash());
          return false;
        };
        // Page A already logged the awaited line when it was first opened, so the search has to
        // begin after it.
        const from = view.lines.length;
        await view.crash();
        await waitUntil('two deaths during re-shows', () => deaths === 2, 30_000);
        await view.waitForLine(
          (line) => line === '=======> 7 ---> kept',
          'page A built again with its params',
          from,
        );
        const headings = ['Plugin A app', 'Plugin B app', 'Plugin C app'];
        // The ids are still the ones from before the deaths, in the order A, B, C, so the index
        // picks the heading.
        for (const [index, uniqueId] of three.entries())
          await app.heading(uniqueId, headings[index] ?? '');
        expectEqual(
          'the stack',
          view.containers.map((container) => container.uniqueId),
          three,
        );
        expectEqual('bottom first', await app.order(), three);
        expectEqual('back on C', await app.back(), 'CLOSED');
      },
    },
  ];
}
