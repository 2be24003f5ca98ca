import { waitFor } from './Journey.js';

const RESULT = 'getMoreAccount result ----> ';
const RELATIVE_REFUSED =
  "HttpClientError: [other] GET /api/app-web/userAccount/getMoreAccount: not an absolute http or https URL, and the module's page (dorv-app:) is not http or https, so a relative one has nothing to resolve against; nothing was sent";

/**
 * @typedef {object} HttpJourneyContext
 * @property {import('../NativeHost.js').NativeHost} host
 * @property {import('../ConsoleLines.js').ConsoleLines} consoleLines
 * @property {(script: string) => Promise<string>} inPage evaluates in the host's world, resolves with JSON text
 * @property {string} origin the bundle's origin
 */

/**
 * The REST sample under other base URLs, after the module journey: a
 * relative one on the custom scheme, which has nothing to resolve against,
 * and one whose server answers with a redirect (the lane's REST server
 * sends `redirect/...` on to `redirected/...`).
 * @param {import('./Journey.js').Journey} journey
 * @param {HttpJourneyContext} context
 */
export async function runHttpJourney(journey, { host, consoleLines, inPage, origin }) {
  const { baseUrl } = host.answers;
  /** @param {string} script */
  const read = async (script) => JSON.parse(await inPage(script));
  /** Taps "mivo" on a new sample whose host answers `url` as base URL; the outcome line. @param {string} url */
  const sampleCallUnder = async (url) => {
    host.answers.baseUrl = url;
    try {
      await host.openContainer('/samples/main');
      const sample = JSON.stringify(host.containers.top()?.uniqueId ?? '');
      await waitFor('the sample', async () =>
        (await read(`headingIn(${sample})`)) === 'Sample Demo' ? true : undefined,
      );
      const from = consoleLines.lines.length;
      if ((await read(`tapText(${sample}, "mivo")`)) !== true) throw new Error('no "mivo" to tap');
      const outcome = await waitFor(
        'the outcome of the REST call',
        () =>
          consoleLines.find(
            (line) => line.startsWith(RESULT) || line.startsWith('HttpClientError'),
            from,
          ),
        20_000,
      );
      await host.pressBack();
      return outcome;
    } finally {
      host.answers.baseUrl = baseUrl;
    }
  };

  if (origin.startsWith('dorv-app:')) {
    await journey.check(
      'a relative base URL fails before sending on the custom scheme, saying why',
      async () => {
        const outcome = await sampleCallUnder('/api/');
        if (outcome !== RELATIVE_REFUSED) throw new Error(`the call ended: ${outcome}`);
      },
    );
  }
  if (baseUrl !== undefined) {
    await journey.check('a REST call with host headers follows a redirect', async () => {
      const outcome = await sampleCallUnder(`${baseUrl}redirect/`);
      if (!outcome.startsWith(RESULT)) throw new Error(`the call failed: ${outcome}`);
    });
  }
}
