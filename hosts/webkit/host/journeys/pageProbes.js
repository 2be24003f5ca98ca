import { waitFor } from './Journey.js';

/**
 * What a journey reads and does in the web view's page through the host's
 * world (page/hostWorld.js): texts, taps, and containers coming and going.
 * @param {{ host: import('../NativeHost.js').NativeHost, inPage: (script: string) => Promise<string> }} context
 */
export function pageProbes({ host, inPage }) {
  /** @param {string} script */
  const read = async (script) => JSON.parse(await inPage(script));
  return {
    read,
    /** @param {string} uniqueId @param {string} text */
    tap: async (uniqueId, text) => {
      if ((await read(`tapText(${JSON.stringify(uniqueId)}, ${JSON.stringify(text)})`)) !== true)
        throw new Error(`no "${text}" to tap in ${uniqueId}`);
    },
    /** @param {string} uniqueId @param {string} heading */
    headingShown: (uniqueId, heading) =>
      waitFor(`"${heading}" in ${uniqueId}`, async () =>
        (await read(`headingIn(${JSON.stringify(uniqueId)})`)) === heading ? true : undefined,
      ),
    /** @param {string} pageName */
    openedContainer: (pageName) =>
      waitFor(`a container for ${pageName}`, () => {
        const top = host.containers.top();
        return top?.pageName === pageName ? top.uniqueId : undefined;
      }),
    /** @param {string} uniqueId */
    isGone: (uniqueId) =>
      waitFor(`${uniqueId} to leave the document`, async () =>
        (await read(`containerElement(${JSON.stringify(uniqueId)}) === null`)) ? true : undefined,
      ),
    /** Resolves once the module has pushed its routes `count` times since the host started. @param {number} count */
    routesPushed: (count) =>
      waitFor(`initRoutes number ${count}`, () =>
        host.calls.filter((call) => call.method === 'initRoutes').length >= count &&
        host.routes.length > 0
          ? true
          : undefined,
      ),
  };
}
