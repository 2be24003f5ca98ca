/*
 * Judges how a host treats a page that has reloaded, using what the old document carried over into
 * the new one. One check sends initRoutes from the new document and compares the showPage events
 * recorded before and after it with the carried containers. The other waits a while and then reads
 * from the ledger which answers to the old document's ids have landed. Both return unjudged when
 * the old document left nothing to compare.
 */
import { BRIDGE_CHANNEL } from '../../src/protocol/channelNames.ts';
import { PROBE_ROUTES } from './bridgeChecks.ts';
import type { CarriedContainer } from './CarriedRun.ts';
import type { Check, CheckContext } from './Check.ts';
import { failed, MUST, passed, unjudged } from './CheckResult.ts';
import { describeAnswer, isSentAnswer } from './HostAnswer.ts';
import { showJson } from './showJson.ts';

/** How many calls the old document leaves outstanding as it reloads. */
export const OLD_DOCUMENT_CALLS = 3;

/** Shows again, in the new document, the containers the old one showed: after initRoutes, bottom first. */
export const containersShownAgainCheck: Check = {
  name: 'after a reload, the containers shown before are shown again once initRoutes came, bottom first',
  section: 'What a host must refuse',
  requirement: MUST,
  async run({ callHost, containers, waits, carried: run }: CheckContext) {
    const carried: readonly CarriedContainer[] = run?.containers ?? [];
    const carriedIds = new Set(carried.map(({ uniqueId }) => uniqueId));
    // Taken before initRoutes is sent: filter copies the matches, so a showPage that arrives later
    // cannot slip into this list.
    const early = containers.events.filter(
      (event) => event.kind === 'showPage' && carriedIds.has(event.uniqueId),
    );
    const answer = await callHost(BRIDGE_CHANNEL, 'initRoutes', JSON.stringify(PROBE_ROUTES));
    // Comes before the test for an empty carry-over, so a missing answer fails the check even when
    // no container was shown.
    if (!isSentAnswer(answer)) return failed('an answer to initRoutes', describeAnswer(answer));
    if (carried.length === 0) return unjudged('no container was shown when the page reloaded');
    const faults: string[] = [];
    if (early.length > 0)
      faults.push(
        `showPage for ${showJson(early[0]?.kind === 'showPage' ? early[0].uniqueId : '')} came before initRoutes`,
      );
    const order: string[] = [];
    // The waits run one after another, each with its own giveUpMs, so three missing containers
    // take three full waits.
    for (const container of carried) {
      const shown = await containers.waitFor(
        'showPage',
        (event) => event.uniqueId === container.uniqueId,
        waits.giveUpMs,
      );
      if (shown === undefined) {
        faults.push(`no showPage for ${showJson(container.uniqueId)} within ${waits.giveUpMs} ms`);
        continue;
      }
      // Follows the carried order and not the order of arrival; the comparison below needs it as
      // the expected sequence.
      order.push(container.uniqueId);
      if (
        shown.pageName !== container.pageName ||
        showJson(shown.params) !== showJson(container.params)
      )
        faults.push(
          `showPage for ${showJson(container.uniqueId)} with ${showJson(shown.pageName)}, ${showJson(shown.params)} instead of ${showJson(container.pageName)}, ${showJson(container.params)}`,
        );
    }
    const arrived = containers.events.flatMap((event) =>
      event.kind === 'showPage' && carriedIds.has(event.uniqueId) ? [event.uniqueId] : [],
    );
    // Keeps the first arrival of an id: a, b, a becomes a, b, so a repeated showPage does not
    // count as a wrong order.
    const firstArrivals = arrived.filter((id, index) => arrived.indexOf(id) === index);
    // Compared only without other faults, because a container that never came is missing from
    // `order`. With a, b carried and b, a arrived, "b,a" differs from "a,b" and the arrival order
    // is reported.
    if (faults.length === 0 && firstArrivals.join() !== order.join())
      faults.push(`shown in the order ${firstArrivals.map(showJson).join(', ')}`);
    const expected = `showPage again for ${carried.map(({ uniqueId }) => showJson(uniqueId)).join(', ')} after initRoutes, with the page name and params they were opened with`;
    return faults.length === 0
      ? passed(`${carried.length} containers`)
      : failed(expected, faults.join('; '));
  },
};

export const oldCallsForgottenCheck: Check = {
  name: "after a reload, no answer to the old document's calls reaches the new one",
  section: 'What a host must refuse',
  requirement: MUST,
  async run({ ledger, waits, carried }: CheckContext) {
    const oldIds = carried?.oldDocumentIds ?? [];
    if (oldIds.length === 0) return unjudged('the old document left no call outstanding');
    await new Promise((resolve) => setTimeout(resolve, waits.watchMs));
    // Read after the wait, since a late answer to an old id could land at any moment during it.
    const landed = ledger.oldDocumentAnswerIds;
    return landed.length === 0
      ? passed(`${oldIds.length} calls left outstanding; nothing came for them`)
      : failed(
          "the old document's outstanding calls forgotten",
          `answers to its ids ${landed.join(', ')} reached the new document`,
        );
  },
};
