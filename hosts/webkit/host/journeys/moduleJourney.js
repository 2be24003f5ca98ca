import { delay, expectEqual, waitFor } from './Journey.js';
import { pageProbes } from './pageProbes.js';

/** The route keys the module pushes, in its order. */
const ROUTES = ['pageC', 'pageB', '/example/pageA', '/samples/main', '/samples/velm'];
const POOL_SIZE = 10;
const RESULT = 'getMoreAccount result ----> ';

/**
 * @typedef {object} ModuleJourneyContext
 * @property {import('../NativeHost.js').NativeHost} host
 * @property {import('../ConsoleLines.js').ConsoleLines} consoleLines
 * @property {(script: string) => Promise<string>} inPage evaluates in the host's world, resolves with JSON text
 * @property {(script: string) => Promise<string>} inModuleWorld evaluates among the module's own globals
 * @property {boolean} floor whether the newer APIs were removed at document start
 * @property {string} origin the bundle's origin
 * @property {string} platformVersion
 * @property {unknown} restBody what the REST server serves, when it was given
 */

/**
 * Drives the built module as an app and its UI tests would: the route push,
 * the worker pool, A -> B -> C, the back button, the REST sample and the
 * answers to what the module does not know.
 * @param {import('./Journey.js').Journey} journey
 * @param {ModuleJourneyContext} context
 */
export async function runModuleJourney(
  journey,
  { host, consoleLines, inPage, inModuleWorld, floor, origin, platformVersion, restBody },
) {
  const { read, tap, headingShown, openedContainer, isGone } = pageProbes({ host, inPage });

  await journey.check('the module pushes its routes with initRoutes', async () => {
    await waitFor('initRoutes', () => (host.routes.length > 0 ? true : undefined));
    expectEqual('routes', host.routes, ROUTES);
  });

  // After the route push: the module's document, not the first blank one, is loaded by then.
  if (floor) {
    await journey.check('the APIs newer than the engine floor are gone from the page', async () => {
      const kinds = await inModuleWorld(
        `[typeof AbortSignal.any, typeof Promise.withResolvers, typeof [].toSorted, typeof JSON.rawJSON,
          (() => { let given = 0; JSON.parse('1', function () { given = arguments.length; }); return given; })()]`,
      );
      expectEqual(
        "typeof AbortSignal.any, Promise.withResolvers, [].toSorted, JSON.rawJSON; a reviver's arguments",
        JSON.parse(kinds),
        ['undefined', 'undefined', 'undefined', 'undefined', 2],
      );
    });
  }

  await journey.check(`${POOL_SIZE} workers start from the bundle`, async () => {
    await waitFor(`${POOL_SIZE} started workers`, () =>
      consoleLines.startedWorkers.length >= POOL_SIZE ? true : undefined,
    );
    expectEqual('started workers', consoleLines.startedWorkers.length, POOL_SIZE);
    const foreign = consoleLines.startedWorkers.filter(
      (script) => !script.startsWith(`${origin}/`) || !/\/isolateWorker-[\w-]+\.js$/.test(script),
    );
    expectEqual('workers not started from the bundle', foreign, []);
  });

  await journey.check(`the page runs on the bundle's origin ${origin}`, async () => {
    expectEqual('window.location.origin', await read('pageOrigin()'), origin);
  });

  /** @type {string | undefined} */
  let pageA;
  await journey.check("A opens B, B opens C, and C shows the host's version", async () => {
    const shown = await host.openContainer('/example/pageA', { extraI: 3, extraS: 'x' });
    expectEqual('showPage answer for page A', shown, { type: 'reply', result: true });
    pageA = host.containers.top()?.uniqueId ?? '';
    await waitFor('the line of the new page A', () =>
      consoleLines.find((line) => line === '=======> 3 ---> x'),
    );
    await headingShown(pageA, 'Plugin A app');
    await tap(pageA, 'Page A');
    const pageB = await openedContainer('pageB');
    await headingShown(pageB, 'Plugin B app');
    await tap(pageB, 'Page B');
    const pageC = await openedContainer('pageC');
    await headingShown(pageC, 'Plugin C app');
    await waitFor(`"Page C in ${platformVersion}"`, async () =>
      (await read(`textsIn(${JSON.stringify(pageC)})`))?.includes(`Page C in ${platformVersion}`)
        ? true
        : undefined,
    );
  });

  await journey.check('back closes C and B, and page A closes its own container', async () => {
    if (pageA === undefined) throw new Error('page A did not open');
    expectEqual('back on C', await host.pressBack(), 'closed');
    expectEqual('back on B', await host.pressBack(), 'closed');
    const closeCalls = () => host.calls.filter((call) => call.method === 'closeContainer').length;
    const before = closeCalls();
    expectEqual('back on A', await host.pressBack(), 'kept');
    await waitFor('closeContainer from page A', () => (closeCalls() > before ? true : undefined));
    await isGone(pageA);
    expectEqual('containers left', host.containers.stack, []);
  });

  await journey.check(
    'the REST sample decodes the served body on the workers, unchanged',
    async () => {
      if (restBody === undefined) throw new Error('no REST body was given (--rest-body)');
      await host.openContainer('/samples/main');
      const sample = host.containers.top()?.uniqueId ?? '';
      await headingShown(sample, 'Sample Demo');
      // The pool answers its readiness check shortly after its workers load; until then a tap fails fast.
      /** @type {string | undefined} */
      let outcome;
      for (
        let attempt = 0;
        attempt < 20 && (outcome === undefined || outcome.includes('isolate pool'));
        attempt += 1
      ) {
        const from = consoleLines.lines.length;
        await tap(sample, 'mivo');
        outcome = await waitFor(
          'the outcome of the REST call',
          () =>
            consoleLines.find(
              (line) => line.startsWith(RESULT) || line.startsWith('HttpClientError'),
              from,
            ),
          20_000,
        );
        if (outcome.includes('isolate pool')) await delay(250);
      }
      if (outcome === undefined || !outcome.startsWith(RESULT))
        throw new Error(`the call failed: ${outcome}`);
      const served = /** @type {Record<string, unknown>} */ (restBody);
      expectEqual('decoded envelope', JSON.parse(outcome.slice(RESULT.length)), {
        status: served['status'],
        hasNext: served['hasNext'],
        startId: served['startId'],
        entry: served['entry'],
      });
    },
  );

  await journey.check('lines that look like pieces, or like their ends, are kept', async () => {
    const lookAlikes = [
      'a line that ends like a piece (#3 continues)',
      '(#3 2 end) and one that begins like the last of one',
      'a note [dorv-piece 4 1 end] x',
    ];
    // As the module writes a line of its own that begins like a piece: framed as one piece.
    const framed = '[dorv-piece 900001 1 end] [dorv-piece 1 1] the server says this';
    const from = consoleLines.lines.length;
    await inModuleWorld(
      `${JSON.stringify([...lookAlikes, framed])}.forEach((line) => console.log(line))`,
    );
    const shown = await waitFor('the look-alike lines', () => {
      const lines = consoleLines.lines.slice(from);
      return lines.length >= 4 ? lines.slice(0, 4) : undefined;
    });
    expectEqual('lines shown', shown, [...lookAlikes, '[dorv-piece 1 1] the server says this']);
  });

  await journey.check('back on the sample lets the host close it', async () => {
    const sample = host.containers.top()?.uniqueId ?? '';
    expectEqual('back on the sample', await host.pressBack(), 'closed');
    await isGone(sample);
  });

  await journey.check('showPage of an unknown route is answered false', async () => {
    expectEqual('answer', await host.openContainer('no/such/route'), {
      type: 'reply',
      result: false,
    });
  });

  await journey.check('a call on an unknown channel is answered notImplemented', async () => {
    expectEqual('answer', await host.call('camera', 'open'), { type: 'notImplemented' });
  });

  await journey.check('a call whose id is not a plain integer literal gets no answer', async () => {
    const from = host.calls.length;
    const call = (/** @type {string} */ id) =>
      `{"type":"call","id":${id},"channel":"camera","method":"open","args":null}`;
    const texts = ['1.0', '1e0', '9007199254740993', '-0.5', '900001'].map(call);
    await inModuleWorld(
      `${JSON.stringify(texts)}.forEach((text) => window.dorvHost.postMessage(text))`,
    );
    // The last one is a plain id: once it is heard, every text before it was read.
    await waitFor('the plain id', () =>
      host.calls.slice(from).some((heard) => heard.id === 900001) ? true : undefined,
    );
    expectEqual(
      'ids heard',
      host.calls.slice(from).map((heard) => heard.id),
      [900001],
    );
  });

  await journey.check(
    'a call the host gives up is cancelled, and its late answer dropped with one line',
    async () => {
      const { answerTimeoutMs, post, log } = host;
      /** @type {string[]} */
      const posted = [];
      /** @type {string[]} */
      const logged = [];
      host.post = (text) => {
        posted.push(text);
        post(text);
      };
      host.log = (line) => {
        logged.push(line);
        log(line);
      };
      // Given up before the module can answer, which it then does anyway.
      host.answerTimeoutMs = 0;
      try {
        const outcome = await host.call('camera', 'open').then(
          () => 'answered',
          (error) => String(error),
        );
        expectEqual(
          'the call',
          outcome,
          'Error: the module did not answer camera.open within 0 ms',
        );
        const [call, cancel] = posted.map((text) => JSON.parse(text));
        expectEqual('the cancel', cancel, { type: 'cancel', id: call?.id });
        await waitFor('the late answer dropped', () =>
          logged.find((line) => line.includes(`late answer to id ${call?.id} (camera.open)`)),
        );
      } finally {
        Object.assign(host, { answerTimeoutMs, post, log });
      }
    },
  );

  await journey.check(
    "a cancel from the module is dropped with one line, the host's calls go on",
    async () => {
      const { log } = host;
      /** @type {string[]} */
      const logged = [];
      host.log = (line) => {
        logged.push(line);
        log(line);
      };
      try {
        const answered = host.calls.at(-1)?.id;
        const cancels = [answered, 777_777].map((id) => JSON.stringify({ type: 'cancel', id }));
        await inModuleWorld(
          `${JSON.stringify(cancels)}.forEach((text) => window.dorvHost.postMessage(text))`,
        );
        await waitFor('both cancels dropped', () => (logged.length >= 2 ? true : undefined));
        expectEqual('lines', logged, [
          `[host] dropped a cancel for id ${answered} (camera.open), answered already`,
          '[host] dropped a cancel for id 777777, which the host is not serving',
        ]);
        expectEqual('answer', await host.call('camera', 'open'), { type: 'notImplemented' });
      } finally {
        host.log = log;
      }
    },
  );

  await journey.check('no uncaught error in the page or its workers', async () => {
    const errors = consoleLines.lines.filter((line) =>
      /\] (uncaught error|unhandled rejection|could not load)/.test(line),
    );
    expectEqual('errors', errors, []);
  });
}
