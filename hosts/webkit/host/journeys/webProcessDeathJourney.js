import { expectEqual, waitFor } from './Journey.js';
import { pageProbes } from './pageProbes.js';

/**
 * @typedef {object} WebProcessDeathContext
 * @property {import('../NativeHost.js').NativeHost} host
 * @property {import('../ConsoleLines.js').ConsoleLines} consoleLines
 * @property {(script: string) => Promise<string>} inPage
 * @property {() => void} killWebProcess ends the web view's content process, as the system does under memory pressure
 */

/**
 * Kills the web content process while two containers are shown and a third
 * waits for its showPage answer: the host loads the bundle again and all three
 * come back in their order with their route and params, the one never answered
 * too, since a container stays until the host closes it. Then kills it again and
 * again while the host shows them again: all three stay, and come back once a
 * document lives to show them.
 * @param {import('./Journey.js').Journey} journey
 * @param {WebProcessDeathContext} context
 */
export async function runWebProcessDeathJourney(
  journey,
  { host, consoleLines, inPage, killWebProcess },
) {
  const { read, headingShown, routesPushed } = pageProbes({ host, inPage });
  const PAGE_A_LINE = '=======> 7 ---> kept';
  /** @type {import('../NativeContainers.js').NativeContainer[]} */
  let shown = [];

  /** Pages A, B and C are shown again in the new document, bottom first, A with its params. */
  const allShownAgain = async (/** @type {number} */ linesBefore) => {
    const headings = ['Plugin A app', 'Plugin B app', 'Plugin C app'];
    for (const [index, container] of shown.entries())
      await headingShown(container.uniqueId, headings[index] ?? '');
    await waitFor('page A built again with its params', () =>
      consoleLines.find((line) => line === PAGE_A_LINE, linesBefore),
    );
    expectEqual('the stack', host.containers.stack, shown);
    expectEqual(
      'the containers in the new document, bottom first',
      await read('containerOrder()'),
      shown.map((container) => container.uniqueId),
    );
  };

  await journey.check('two containers show page A with its params and page B', async () => {
    await routesPushed(1);
    expectEqual(
      'page A',
      await host.openContainer('/example/pageA', { extraI: 7, extraS: 'kept' }),
      {
        type: 'reply',
        result: true,
      },
    );
    expectEqual('page B', await host.openContainer('pageB'), { type: 'reply', result: true });
    shown = [...host.containers.stack];
    await headingShown(shown[0]?.uniqueId ?? '', 'Plugin A app');
    await headingShown(shown[1]?.uniqueId ?? '', 'Plugin B app');
  });

  await journey.check(
    'after the web content process is killed all three containers come back, bottom first, the unanswered one too',
    async () => {
      const linesBefore = consoleLines.lines.length;
      // The process dies in the turn page C's showPage leaves: that call is never answered.
      const post = host.post;
      host.post = (text) => {
        post(text);
        if (!text.includes('"showPage"')) return;
        host.post = post;
        killWebProcess();
      };
      const unanswered = host.openContainer('pageC').then(
        () => 'answered',
        () => 'never answered',
      );
      expectEqual('the opening during the kill', await unanswered, 'never answered');
      shown = [...host.containers.stack];
      expectEqual('containers kept through the kill', shown.length, 3);
      await routesPushed(2);
      await allShownAgain(linesBefore);
    },
  );

  await journey.check(
    'killed again during the re-show, a second and a third time, all three containers come back, bottom first',
    async () => {
      const initRoutesBefore = host.calls.filter((call) => call.method === 'initRoutes').length;
      // The showPage of the bottom one, first in each re-show, kills the process again.
      const bottom = `"uniqueId":${JSON.stringify(shown[0]?.uniqueId)}`;
      let deathsDuringReshow = 0;
      const post = host.post;
      host.post = (text) => {
        post(text);
        if (!text.includes('"showPage"') || !text.includes(bottom)) return;
        deathsDuringReshow += 1;
        if (deathsDuringReshow === 2) host.post = post;
        killWebProcess();
      };
      const linesBefore = consoleLines.lines.length;
      killWebProcess();
      await routesPushed(initRoutesBefore + 3);
      expectEqual('deaths during a re-show', deathsDuringReshow, 2);
      await allShownAgain(linesBefore);
    },
  );

  await journey.check('back then closes page C of the new document', async () => {
    expectEqual('back on C', await host.pressBack(), 'closed');
    expectEqual('the stack', host.containers.stack, shown.slice(0, 2));
  });
}
