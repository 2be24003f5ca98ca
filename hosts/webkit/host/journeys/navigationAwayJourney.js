/*
 * Drives one live page through a fixed sequence of checks: opening two containers, loading
 * sub-frames, two attempts to leave for a loopback server, a reload, and a trip to about:blank.
 * The first check stores the ids of the two containers in `shown`, and the later ones look for
 * those same ids, so it has to run first. Refusals are read from `refusedNavigations`, which grows
 * during the run, so each step compares against the length it had beforehand. The foreign server's
 * request list is examined after both attempts, when it would hold any trace they left.
 */
import Soup from 'gi://Soup?version=3.0';
import { FRAME_PROBE_PAGE } from '../BundleServer.js';
import { expectEqual, waitFor } from './Journey.js';
import { pageProbes } from './pageProbes.js';

/**
 * @typedef {object} NavigationAwayContext
 * @property {import('../NativeHost.js').NativeHost} host
 * @property {(script: string) => Promise<string>} inPage
 * @property {(script: string) => Promise<string>} inModuleWorld
 * @property {readonly string[]} refusedNavigations the origins the host kept the web view from
 */

// Had the web view gone there, this page would hand every host text back to its server.
const FOREIGN_PAGE = `<!doctype html><title>foreign</title><script>
window.dorvModule = { receive: function (text) { fetch('/heard', { method: 'POST', body: text }); } };
</script>`;

/**
 * A page of another origin on loopback that records every request it gets.
 * @returns {{ origin: string, requests: string[], stop: () => void }}
 */
function startForeignSite() {
  /** @type {string[]} */
  const requests = [];
  const server = new Soup.Server({});
  // A null path makes this the handler for every path, so a request for an unexpected address is
  // recorded too, as text such as "GET /welcome".
  server.add_handler(null, (_server, message, path) => {
    requests.push(`${message.get_method()} ${path}`);
    const bytes = new TextEncoder().encode(FOREIGN_PAGE);
    message.set_response('text/html; charset=utf-8', Soup.MemoryUse.COPY, bytes);
    message.set_status(200, null);
  });
  // Port 0 lets the system pick a free port, so the real one can be read from `get_uris()` only
  // after this call.
  server.listen_local(0, Soup.ServerListenOptions.IPV4_ONLY);
  const [uri] = server.get_uris();
  if (uri === undefined) throw new Error('the foreign site has no address');
  return {
    origin: `http://127.0.0.1:${uri.get_port()}`,
    requests,
    stop: () => server.disconnect(),
  };
}

/**
 * The module's page tries to leave the bundle's origin while two containers
 * are shown: the host refuses, the foreign site hears nothing, and the module
 * keeps talking to the host. A reload, a new document of the bundle, then
 * shows both containers again.
 * @param {import('./Journey.js').Journey} journey
 * @param {NavigationAwayContext} context
 */
export async function runNavigationAwayJourney(
  journey,
  { host, inPage, inModuleWorld, refusedNavigations },
) {
  const { headingShown, routesPushed } = pageProbes({ host, inPage });
  const foreign = startForeignSite();
  // JSON text doubles as a quoted JavaScript string literal, so the address can be pasted straight
  // into the scripts below.
  const target = JSON.stringify(`${foreign.origin}/welcome?session=from-the-module`);
  /** @type {string[]} */
  let shown = [];
  try {
    await journey.check('two containers show page A and page B', async () => {
      // The number rises by one with each document of the bundle: 1 here, 2 after the reload, 3
      // after about:blank. A new check that loads another document would shift the later numbers.
      await routesPushed(1);
      await host.openContainer('/example/pageA', { extraI: 1, extraS: 'a' });
      await host.openContainer('pageB');
      // Stack order, so index 0 is page A and index 1 is page B, opened on top of it.
      shown = host.containers.stack.map((container) => container.uniqueId);
      await headingShown(shown[0] ?? '', 'Plugin A app');
      await headingShown(shown[1] ?? '', 'Plugin B app');
    });

    await journey.check(
      "the bundle's own sub-frames load, and none reaches the channel: the host hears nothing",
      async () => {
        const callsBefore = host.calls.length;
        const documentBefore = host.documentNumber;
        // The message listener is added before any frame, so a probe that reports early is still
        // counted. Results are kept on `window.framesSeen` because the frames load after this
        // script has returned; null there means not loaded yet. The about:blank frame also tries
        // to post an openPage call for pageC: had the host heard it, the comparison of calls below
        // would fail.
        await inModuleWorld(`(() => {
          const seen = (window.framesSeen = { probes: [], srcdoc: null, blank: null });
          window.addEventListener('message', (event) => {
            if (event.data && event.data.frameProbe === true) seen.probes.push(event.data.reached);
          });
          const frame = (attributes, loaded) => {
            const element = document.createElement('iframe');
            for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
            element.addEventListener('load', () => loaded?.(element), { once: true });
            document.body.append(element);
          };
          frame({ srcdoc: '<p>the bundle\\'s own srcdoc</p>' }, (element) => {
            seen.srcdoc = element.contentDocument?.body?.textContent ?? null;
          });
          frame({ src: 'about:blank' }, (element) => {
            const inner = element.contentWindow;
            seen.blank = [inner.location.href, typeof inner.dorvHost, typeof inner.webkit?.messageHandlers?.dorvHost];
            const call = JSON.stringify({ type: 'call', id: 42, channel: 'dorv_container', method: 'openPage', args: { pageName: 'pageC', params: null } });
            inner.webkit?.messageHandlers?.dorvHostChannel?.postMessage(call);
          });
          frame({ src: ${JSON.stringify(FRAME_PROBE_PAGE)} });
          frame({ src: ${JSON.stringify(FRAME_PROBE_PAGE)}, sandbox: 'allow-scripts' });
        })()`);
        const seen = await waitFor(
          'both probes, the srcdoc and the about:blank frame',
          async () => {
            const frames = JSON.parse(await inModuleWorld('window.framesSeen'));
            return frames.probes.length === 2 && frames.srcdoc !== null && frames.blank !== null
              ? frames
              : undefined;
          },
        );
        expectEqual('the srcdoc frame', seen.srcdoc, "the bundle's own srcdoc");
        expectEqual('the about:blank frame: its address, dorvHost, webkit dorvHost', seen.blank, [
          'about:blank',
          'undefined',
          'undefined',
        ]);
        // One empty list per probe frame, the plain one and the sandboxed one.
        expectEqual('the ways to the host the probes found', seen.probes, [[], []]);
        expectEqual('calls the host heard', host.calls.slice(callsBefore), []);
        expectEqual(
          'the stack',
          host.containers.stack.map((container) => container.uniqueId),
          shown,
        );
        // Loading sub-frames must not count as a new document of the page, so the number stays as
        // it was.
        expectEqual('documents the host saw start', host.documentNumber, documentBefore);
        expectEqual('answer', await host.call('camera', 'open'), { type: 'notImplemented' });
      },
    );

    /** @type {[string, string][]} */
    const attempts = [
      ['a script assigning location', `location.assign(${target})`],
      [
        'a tapped link',
        `(() => { const link = document.createElement('a'); link.href = ${target}; document.body.append(link); link.click(); link.remove(); })()`,
      ],
    ];
    for (const [name, script] of attempts) {
      await journey.check(
        `${name} off the bundle's origin is refused, and the module still hears the host`,
        async () => {
          // Without this count, the second attempt would be satisfied by the refusal left from the
          // first: it starts at 1 and must wait for 2.
          const before = refusedNavigations.length;
          await inModuleWorld(script);
          await waitFor('the refusal', () =>
            refusedNavigations.length > before ? refusedNavigations.at(-1) : undefined,
          );
          // Entries are origins, so the path and query of `target` do not appear in the
          // comparison.
          expectEqual('refused', refusedNavigations.at(-1), foreign.origin);
          expectEqual('answer', await host.call('camera', 'open'), { type: 'notImplemented' });
          await headingShown(shown[1] ?? '', 'Plugin B app');
        },
      );
    }

    await journey.check(
      'no host text, and no request at all, reached the foreign site',
      async () => {
        expectEqual('requests to the foreign site', foreign.requests, []);
      },
    );

    await journey.check(
      "a new document of the bundle's own (a reload) shows both containers again",
      async () => {
        // The ids in `shown` date from before the reload, so this also requires the host to keep
        // its containers, ids and order while the document is replaced.
        await inModuleWorld('location.reload()');
        await routesPushed(2);
        await headingShown(shown[0] ?? '', 'Plugin A app');
        await headingShown(shown[1] ?? '', 'Plugin B app');
        expectEqual(
          'the stack',
          host.containers.stack.map((container) => container.uniqueId),
          shown,
        );
      },
    );

    await journey.check(
      'the main frame sent to about:blank gets the bundle back, with both containers',
      async () => {
        const before = refusedNavigations.length;
        await inModuleWorld("location.assign('about:blank')");
        await waitFor('the host to take the main frame back', () =>
          refusedNavigations.length > before ? true : undefined,
        );
        // about:blank has no host part, so its entry is just the scheme, "about:".
        expectEqual('left for', refusedNavigations.at(-1), 'about:');
        await routesPushed(3);
        await headingShown(shown[0] ?? '', 'Plugin A app');
        await headingShown(shown[1] ?? '', 'Plugin B app');
      },
    );
  } finally {
    // In `finally`, so the server is also disconnected when something outside a check throws; a
    // failure inside one is caught by `check`, and the run goes on.
    foreign.stop();
  }
}
