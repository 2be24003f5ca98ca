import { type CarriedRun, decodeCarriedRun, encodeCarriedRun } from './checks/CarriedRun.ts';
import type { PageControls, SubFrameReport } from './checks/PageControls.ts';

/** The fragment key under which a reloading page hands its run to the next document. */
const CARRIED_RUN_KEY = 'dorv-conformance-run=';

/** What the sub-frame script tells the page; see public/subframe.js. */
type SubFrameMessage =
  | {
      readonly dorvSubFrame: true;
      readonly kind: 'sent';
      readonly channel: SubFrameReport['channel'];
    }
  | { readonly dorvSubFrame: true; readonly kind: 'answer'; readonly text: string };

function isSubFrameMessage(data: unknown): data is SubFrameMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { dorvSubFrame?: unknown }).dorvSubFrame === true
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The page's own browsing context, for real: its sub-frames, its reload, its location. */
export function browserPageControls(window: Window): PageControls {
  const { document } = window;
  return {
    async runSubFrame({ kind, firstId, pageName }, watchMs, loadWaitMs) {
      const frame = document.createElement('iframe');
      if (kind === 'sandboxed') frame.setAttribute('sandbox', 'allow-scripts');
      frame.title = `conformance sub-frame (${kind})`;
      frame.hidden = true;
      const query = new URLSearchParams({ kind, firstId: String(firstId), pageName });
      frame.src = `./subframe.html?${query.toString()}`;
      const answers: string[] = [];
      let sent: (channel: SubFrameReport['channel']) => void = () => undefined;
      const sentChannel = new Promise<SubFrameReport['channel']>((resolve) => (sent = resolve));
      const listener = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || !isSubFrameMessage(event.data)) return;
        if (event.data.kind === 'sent') sent(event.data.channel);
        else answers.push(String(event.data.text));
      };
      window.addEventListener('message', listener);
      document.body.append(frame);
      try {
        const channel = await Promise.race([sentChannel, sleep(loadWaitMs).then(() => undefined)]);
        if (channel === undefined) return undefined;
        await sleep(watchMs);
        return { channel, answers };
      } finally {
        window.removeEventListener('message', listener);
        frame.remove();
      }
    },
    reload(state: CarriedRun) {
      // Kept in the fragment, which a reload keeps and no server sees; replaceState navigates nowhere.
      const { pathname, search } = window.location;
      window.history.replaceState(
        null,
        '',
        `${pathname}${search}#${CARRIED_RUN_KEY}${encodeCarriedRun(state)}`,
      );
      window.location.reload();
    },
    navigate(url) {
      window.location.href = url;
    },
    onLeave(listener) {
      window.addEventListener('pagehide', listener);
      return () => window.removeEventListener('pagehide', listener);
    },
  };
}

/**
 * The run an earlier document of this page handed over, taken out of the
 * URL so that a later reload by hand starts a new run; undefined when the
 * page starts one now. A fragment that cannot be read is said in one line.
 */
export function takeCarriedRun(
  window: Window,
  log: (line: string) => void,
): CarriedRun | undefined {
  const { hash, pathname, search } = window.location;
  if (!hash.startsWith(`#${CARRIED_RUN_KEY}`)) return undefined;
  window.history.replaceState(null, '', `${pathname}${search}`);
  const run = decodeCarriedRun(hash.slice(1 + CARRIED_RUN_KEY.length));
  if (typeof run !== 'string') return run;
  log(`conformance: starting a new run: ${run}`);
  return undefined;
}
