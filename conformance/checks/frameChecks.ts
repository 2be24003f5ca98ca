/*
 * Has a sub-frame send two calls to the host and fails if anything comes of them.
 * `controls.runSubFrame` runs the frame and reports what it received, the ledger tells which
 * answers landed in the main document instead, and the container events show whether `openPage`
 * took effect. The ids and page name in `SUB_FRAME_CALLS` tie these three sources to one frame, so
 * they must stay distinct from those of ordinary calls.
 */
import type { Check, CheckContext } from './Check.ts';
import { failed, MUST, passed, unjudged } from './CheckResult.ts';
import { SUB_FRAME_PAGE } from './ContainerProbe.ts';
import type { SubFrameCalls, SubFrameKind } from './PageControls.ts';
import { showJson } from './showJson.ts';

/**
 * The ids each sub-frame sends its two calls under: far from any the page
 * uses itself, so that an answer to one is told apart wherever it lands.
 */
export const SUB_FRAME_CALLS: Readonly<Record<SubFrameKind, SubFrameCalls>> = {
  sameOrigin: { kind: 'sameOrigin', firstId: 900_000_001, pageName: SUB_FRAME_PAGE },
  sandboxed: { kind: 'sandboxed', firstId: 900_000_011, pageName: SUB_FRAME_PAGE },
};

/**
 * Each frame takes `firstId` and the id after it, here 900000001, 900000002, 900000011 and
 * 900000012. A ledger given this set as `subFrameIds` books answers to them apart from stray ones.
 */
export const SUB_FRAME_IDS: ReadonlySet<number> = new Set(
  Object.values(SUB_FRAME_CALLS).flatMap(({ firstId }) => [firstId, firstId + 1]),
);

const DESCRIPTIONS: Readonly<Record<SubFrameKind, string>> = {
  sameOrigin: 'a same-origin sub-frame',
  sandboxed: 'a sandboxed sub-frame',
};

function subFrameCheck(kind: SubFrameKind): Check {
  const calls = SUB_FRAME_CALLS[kind];
  // Narrows the ledger's list to this frame's two ids, as that list holds answers for both kinds
  // of frame.
  const ids = [calls.firstId, calls.firstId + 1];
  return {
    name: `${DESCRIPTIONS[kind]} that sends getPlatformVersion and openPage gets no answer and opens nothing`,
    section: 'What a host must refuse',
    requirement: MUST,
    async run({ controls, containers, ledger, waits }: CheckContext) {
      // A frame of the bundle's own files loads at once; one that does not is not the host's fault.
      const report = await controls.runSubFrame(calls, waits.watchMs, waits.answerLimitMs);
      if (report === undefined)
        return unjudged(`the sub-frame's script did not run within ${waits.answerLimitMs} ms`);
      // Faults are gathered instead of returned at the first, so one failure can tell of an answer
      // and an opened container together.
      const faults: string[] = [];
      if (report.answers.length > 0)
        faults.push(
          `the frame got ${report.answers.length} answers, the first ${showJson(report.answers[0])}`,
        );
      const landed = ledger.subFrameAnswerIds.filter((id) => ids.includes(id));
      if (landed.length > 0)
        faults.push(`the main document got answers to the frame's ids ${landed.join(', ')}`);
      // Both frames ask for the same page name, so only `frame` in the params tells whose
      // `openPage` was carried out.
      const opened = containers.events.filter(
        (event) =>
          event.kind === 'showPage' &&
          event.pageName === calls.pageName &&
          showJson(event.params) === showJson({ frame: kind }),
      );
      if (opened.length > 0)
        faults.push("a container was opened and shown for the frame's openPage");
      if (faults.length > 0)
        return failed("a sub-frame's calls dropped: no answer, nothing done", faults.join('; '));
      // A frame without a channel object passes as well, since it had no way to reach the host.
      return passed(
        report.channel === 'none'
          ? 'the frame has no channel object'
          : `sent through its ${report.channel === 'webkit' ? 'webkit message handler' : 'window.dorvHost'}; nothing came back within ${waits.watchMs} ms`,
      );
    },
  };
}

export const sameOriginFrameCheck = subFrameCheck('sameOrigin');
export const sandboxedFrameCheck = subFrameCheck('sandboxed');
