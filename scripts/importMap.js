// Which folder may import which: the table of docs/architecture.md and the
// lint zones are both made from this list, so the prose cannot promise what
// lint does not hold (scripts/importMap.test.ts compares the doc with it).

/** The module's own files (the shell, the pages, the bridge, network/...), above the platform. */
const MODULE_OWN = ['src/*.{ts,tsx}', 'src/{network,base,screen,samples}/**'];
/** Everything of the repository that is not the module. */
const OUTSIDE_SRC = ['{host,hosts,conformance,bench,e2e,scripts}/**'];

/** What the web view bridge posts, shared with the dev host that reads it. */
const WEB_VIEW_POST_SHAPES = 'host/protocol/{webViewPost,networkEvent,workerEvent}.ts';

/**
 * @typedef {object} ImportException
 * @property {string} file the file that still breaks the rule
 * @property {string} imports a glob of what it imports against the rule
 * @property {string} why one sentence for the doc's list of exceptions
 */

/**
 * @typedef {object} ImportRule
 * @property {string} folder the table's first column
 * @property {string} mayImport the table's second column
 * @property {string} never the table's third column: what `zones` refuse, in words
 * @property {readonly { target: string | string[], from: string[], except?: string[], never?: string }[]} zones
 *   `never` words a zone that refuses more than the rule's column says
 * @property {readonly ImportException[]} [exceptions]
 */

/** @type {readonly ImportRule[]} */
export const IMPORT_MAP = [
  {
    folder: '`src/protocol/`',
    mayImport:
      "the JSON helpers of `src/platform/json/`, the maskers of `src/platform/print/` (which `masking.ts` re-exports) and the errors' base class of `src/platform/errors/`; `logPieces.ts` and `messageId.ts` import nothing at all, so that the first can be made into the WebKit host's plain JavaScript as it is (the host's `channelNames.js` is written from `protocolTable.ts`)",
    never: "the module's own files, any other platform folder, anything outside `src/`",
    zones: [
      {
        target: 'src/protocol/**',
        from: [...MODULE_OWN, 'src/platform/**', ...OUTSIDE_SRC],
        except: ['src/platform/json/**', 'src/platform/print/**', 'src/platform/errors/**'],
      },
      {
        target: ['src/protocol/logPieces.ts', 'src/protocol/messageId.ts'],
        from: ['**'],
        never: 'anything at all',
      },
    ],
  },
  {
    folder: '`src/platform/<component>/`',
    mayImport: 'its own folder, other platform folders by file, `src/protocol/`, libraries',
    never:
      "the module's own files; `host/`, `hosts/`, `conformance/`, `bench/`, `e2e/`, `scripts/`",
    zones: [{ target: 'src/platform/**', from: [...MODULE_OWN, ...OUTSIDE_SRC] }],
  },
  {
    folder: "the module's own files",
    mayImport:
      '`src/protocol/`, `src/platform/` by file, and each other downwards only (see "Imports flow one way")',
    never: '`host/`, `hosts/`, `conformance/`, `bench/`, `e2e/`, `scripts/`',
    zones: [{ target: MODULE_OWN, from: OUTSIDE_SRC }],
  },
  {
    folder: '`src/testing/`',
    mayImport: 'anything in `src/`',
    never: 'anything outside `src/`',
    zones: [{ target: 'src/testing/**', from: OUTSIDE_SRC }],
  },
  {
    folder: '`host/`',
    mayImport:
      'the wire from `src/protocol/` (masking through `masking.ts`); from `src/platform/`, the endpoint (`channel/ChannelEndpoint.ts`, its errors and `servedMethods.ts`), the transport interface, the JSON helpers, the async helpers',
    never:
      "the module's own files; the module's endpoint (`moduleEndpoint.ts`); the platform folders `http/`, `layout/`, `navigator/`, `print/`, `shell/`, `window/`, `workers/`",
    zones: [
      {
        target: 'host/**',
        from: [
          ...MODULE_OWN,
          'src/platform/channel/moduleEndpoint.*',
          'src/platform/{http,layout,navigator,print,shell,window,workers}/**',
        ],
      },
    ],
    exceptions: [
      {
        file: 'host/protocol/DevHost.ts',
        imports: 'src/platform/navigator/ContainerNavigator.*',
        why: "reads the container channel's arguments and finds container elements with `readUniqueId`, `readShowPageArgs` and `findContainerElement`, protocol readers that still live in the navigator",
      },
    ],
  },
  {
    folder: '`host/protocol/`',
    mayImport:
      'what `host/` may, without React: it is the host side of the protocol in plain TypeScript',
    never: "the dev host's page, `host/app/`",
    zones: [{ target: 'host/protocol/**', from: ['host/app/**'] }],
    exceptions: [
      {
        file: 'host/protocol/recordedSession.ts',
        imports: 'host/app/storedAnswers.*',
        why: "masks the host answers of a session with the page's storage rule, which still lives with the page",
      },
    ],
  },
  {
    folder: '`host/webview/`',
    mayImport:
      "its own files, the protocol's globals (`src/protocol/hostGlobals.d.ts`) and the shapes of what it posts (`host/protocol/webViewPost.ts`, `networkEvent.ts`, `workerEvent.ts`), which import nothing at all: it is built into the classic script the dev host injects into its web view's page, and runs there before the module",
    never: 'anything else of this repository',
    zones: [
      {
        target: 'host/webview/**',
        from: ['{src,host,hosts,conformance,bench,e2e,scripts}/**'],
        except: ['host/webview/**', 'src/protocol/hostGlobals.d.*', WEB_VIEW_POST_SHAPES],
      },
      {
        target: WEB_VIEW_POST_SHAPES,
        from: ['**'],
        never: 'anything at all, not even through the shapes of what it posts',
      },
    ],
  },
  {
    folder: '`conformance/`',
    mayImport: 'the same as `host/`, and `print` and the browser transport for its own page',
    never: "the module's own files; `host/`",
    zones: [{ target: 'conformance/**', from: [...MODULE_OWN, 'host/**'] }],
    exceptions: [
      {
        file: 'conformance/checks/runConformance.ts',
        imports: 'src/network/hostAnswerTimeout.*',
        why: "gives the host for `baseUrl` and `headers` the module's `DEFAULT_HOST_ANSWER_TIMEOUT`",
      },
      {
        file: 'conformance/checks/ContainerProbe.ts',
        imports: 'src/platform/navigator/ContainerNavigator.*',
        why: "finds container elements with the navigator's protocol readers, as the dev host does",
      },
    ],
  },
  {
    folder: '`bench/`',
    mayImport:
      'the module itself, since it measures it; the wire from `src/protocol/`; `host/server/staticFiles.ts` to serve its pages; `scripts/` and the build config to find Chromium and build',
    never: "the dev host's page and protocol side, `conformance/`, `e2e/`",
    zones: [{ target: 'bench/**', from: ['host/{app,protocol}/**', 'conformance/**', 'e2e/**'] }],
  },
  {
    folder: '`e2e/`',
    mayImport:
      "`src/protocol/` (the joiner), `src/testing/FakeHost.ts`, platform helpers (async, `ListenerSet`, JSON and transport types, the test servers of `src/platform/http/testing/`), `host/server/` to start its own server, `conformance/testing/`, the WebKit lane's large body (`hosts/webkit/lane/accountsBody.ts`)",
    never: "the module's own files, which it drives only through the built bundle",
    zones: [{ target: 'e2e/**', from: MODULE_OWN }],
  },
  {
    folder: '`hosts/webkit/host/`, `hosts/webkit/page/`',
    mayImport:
      "their own files, the GJS bindings, and the JavaScript that `npm run protocol:host` makes from `src/protocol/` and the session writer into `hosts/webkit/host/protocol/` (a unit test fails when it is stale); its tests also read `src/protocol/protocolExamples.json`, and the page scripts' type check reads the protocol's globals from `src/protocol/hostGlobals.d.ts`",
    never: 'anything else of this repository: the host checks the module from outside',
    zones: [
      {
        target: ['hosts/webkit/host/**', 'hosts/webkit/page/**'],
        from: ['{src,host,conformance,bench,e2e,scripts}/**', 'hosts/webkit/lane/**'],
        except: ['src/protocol/protocolExamples.*'],
      },
    ],
  },
  {
    folder: '`hosts/webkit/lane/`',
    mayImport:
      "the list of conformance checks, the journeys' REST backend, the build config, the session reader",
    never: "the module's own files",
    zones: [{ target: 'hosts/webkit/lane/**', from: MODULE_OWN }],
  },
];

/**
 * The zones of `import-x/no-restricted-paths` for one file, or for every
 * file that is no exception when `file` is left out.
 * @param {string} [file]
 */
export function importZones(file) {
  return IMPORT_MAP.flatMap((rule) =>
    rule.zones.map((zone) => {
      const allowed = (rule.exceptions ?? [])
        .filter((exception) => exception.file === file)
        .map((exception) => exception.imports);
      const except = [...(zone.except ?? []), ...allowed];
      return {
        target: zone.target,
        from: zone.from,
        ...(except.length > 0 && { except }),
        message:
          `${rule.folder} never imports ${zone.never ?? rule.never} (docs/architecture.md).`.replaceAll(
            '`',
            '',
          ),
      };
    }),
  );
}

/** Every file the map names as an exception. */
export const IMPORT_EXCEPTION_FILES = [
  ...new Set(
    IMPORT_MAP.flatMap((rule) => (rule.exceptions ?? []).map((exception) => exception.file)),
  ),
];
