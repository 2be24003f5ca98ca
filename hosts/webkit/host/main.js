// A native-style host of the module on WebKitGTK, run by GJS: what an iOS app
// does with WKWebView, with the same two hooks (a script message handler and
// evaluated JavaScript). See the README for running it by hand.
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import System from 'system';
import { bundleFiles, serveOnLoopback, serveOnScheme } from './BundleServer.js';
import { ConsoleLines } from './ConsoleLines.js';
import { createHostNotice } from './HostNotice.js';
import { createHostWindow } from './HostWindow.js';
import { readHostOptions, runsModuleJourney } from './hostOptions.js';
import { runConformanceJourney } from './journeys/conformanceJourney.js';
import { runFileJourney } from './journeys/fileJourney.js';
import { runHttpJourney } from './journeys/httpJourney.js';
import { Journey } from './journeys/Journey.js';
import { runModuleJourney } from './journeys/moduleJourney.js';
import { runNavigationAwayJourney } from './journeys/navigationAwayJourney.js';
import { journeyAccountsBody, startRestServer } from './journeys/restServer.js';
import { runWebProcessDeathJourney } from './journeys/webProcessDeathJourney.js';
import { NativeContainers } from './NativeContainers.js';
import { NativeHost } from './NativeHost.js';
import { requestFailureNotice } from './requestFailureNotice.js';
import { SessionRecorder } from './SessionRecorder.js';
import { WebViewLink } from './WebViewLink.js';

/** The scheme the host serves the bundle on, as an app's WKURLSchemeHandler does. */
const BUNDLE_SCHEME = 'dorv-app';
const SIGINT = 2;
const SIGTERM = 15;

/** @type {import('./hostOptions.js').HostOptions} */
let options;
try {
  const hostDir = GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0]);
  const repoRoot = GLib.path_get_dirname(GLib.path_get_dirname(GLib.path_get_dirname(hostDir)));
  options = readHostOptions(ARGV, GLib.getenv('DORV_DIST') ?? `${repoRoot}/dist`);
} catch (error) {
  printerr(error instanceof Error ? error.message : String(error));
  System.exit(2);
  throw error;
}

if (
  options.serve !== 'file' &&
  !GLib.file_test(`${options.bundleDir}/index.html`, GLib.FileTest.EXISTS)
) {
  printerr(`no build in ${options.bundleDir}: run \`npm run build\` first`);
  System.exit(2);
}

Gtk.init();
const platformVersion = `WebKitGTK ${WebKit.get_major_version()}.${WebKit.get_minor_version()}.${WebKit.get_micro_version()}`;
const context = WebKit.WebContext.get_default();
const files = bundleFiles(options.bundleDir, { floor: options.floor, journey: options.journey });
const origin =
  options.serve === 'scheme'
    ? serveOnScheme(context, BUNDLE_SCHEME, files)
    : options.serve === 'http'
      ? serveOnLoopback(files)
      : 'file://';

// The module journey's REST checks need a server; given none, the journey brings its own.
const ownRestBody =
  options.journey && options.baseUrl === undefined && runsModuleJourney(options)
    ? journeyAccountsBody()
    : undefined;
const baseUrl = ownRestBody === undefined ? options.baseUrl : startRestServer(ownRestBody).url;
const answers = { platformVersion, baseUrl, headers: options.headers };
const recorder = options.sessionFile === undefined ? undefined : new SessionRecorder(answers);
/** @param {string} line */
const hostLog = (line) => {
  print(line);
  recorder?.line('host', line);
};
const consoleLines = new ConsoleLines();
/** @type {((text: string) => void) | undefined} set once the window is up */
let showNotice;
const { verbose } = options;
/** @type {NativeHost | undefined} */
let host;
/** @type {string[]} the origins the web view was kept from, in order */
const refusedNavigations = [];
const link = new WebViewLink({
  context,
  origin,
  floor: options.floor,
  onProtocolText: (text) => {
    if (verbose) print(`module -> host ${text.slice(0, 400)}`);
    recorder?.text('toHost', text);
    host?.receive(text);
  },
  onConsoleNote: (note) => {
    const known = consoleLines.lines.length;
    consoleLines.add(note);
    for (const line of consoleLines.lines.slice(known)) {
      recorder?.line('module', line);
      const notice = requestFailureNotice(line);
      if (notice !== undefined) showNotice?.(notice);
    }
    if (verbose || !options.journey) print(`${note.kind}: ${note.text.slice(0, 400)}`);
  },
  onNewDocument: () => host?.documentStarted(),
  onWebProcessGone: (reason) => {
    // A blank web view helps no one: the bundle loads again and the containers come back.
    hostLog(`[host] the web content process ended (${reason}); loading the bundle again`);
    host?.documentStarted();
    link.reload();
  },
  onNavigationRefused: (refused) => refusedNavigations.push(refused),
  log: hostLog,
});
const containers = new NativeContainers((script) => link.evaluateInHostWorld(script));
const nativeHost = new NativeHost({
  post: (text) => {
    if (verbose) print(`host -> module ${text.slice(0, 400)}`);
    recorder?.text('toModule', text);
    link.post(text);
  },
  containers,
  answers,
  fault: options.fault,
  // A journey must end; a person at the window may take their time.
  answerTimeoutMs: options.journey ? 10_000 : undefined,
  log: hostLog,
});
host = nativeHost;

const notice = createHostNotice(link.view);
showNotice = notice.show;
const window = createHostWindow(
  notice.widget,
  nativeHost,
  `dorv ${options.app} on ${platformVersion}`,
);
const loop = GLib.MainLoop.new(null, false);
/** The window's size when the run ended: a closed window has none. */
let windowSize = { width: 0, height: 0 };
const quit = () => {
  windowSize = { width: window.get_width(), height: window.get_height() };
  loop.quit();
};
window.connect('close-request', () => {
  quit();
  return false;
});
// Ctrl+C in the terminal quits as closing the window does, so that the session is written.
for (const signal of [SIGINT, SIGTERM])
  GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal, () => {
    quit();
    return GLib.SOURCE_REMOVE;
  });
window.present();

const page = options.serve === 'file' ? `${options.bundleDir}/index.html` : 'index.html';
link.open(options.query === '' ? page : `${page}?${options.query}`);

let exitCode = 0;
if (options.journey) {
  runJourney().then(
    (passed) => {
      exitCode = passed ? 0 : 1;
      quit();
    },
    (error) => {
      printerr(`journey: ${String(error)}`);
      exitCode = 1;
      quit();
    },
  );
}
loop.run();
if (options.sessionFile !== undefined && recorder !== undefined) {
  try {
    GLib.file_set_contents(options.sessionFile, recorder.fileText(windowSize));
  } catch (error) {
    printerr(`could not write the session to ${options.sessionFile}: ${String(error)}`);
    exitCode = exitCode === 0 ? 1 : exitCode;
  }
}
System.exit(exitCode);

async function runJourney() {
  const journey = new Journey(print);
  try {
    const probes = {
      host: nativeHost,
      consoleLines,
      inPage: (/** @type {string} */ script) => link.evaluateInHostWorld(script),
      inModuleWorld: (/** @type {string} */ script) => link.evaluate(script),
    };
    if (options.lifecycle === 'webProcessDeath') {
      await runWebProcessDeathJourney(journey, {
        ...probes,
        killWebProcess: () => link.view.terminate_web_process(),
      });
    } else if (options.lifecycle === 'navigationAway') {
      await runNavigationAwayJourney(journey, { ...probes, refusedNavigations });
    } else if (options.serve === 'file') {
      await runFileJourney(journey, { host: nativeHost, consoleLines });
    } else if (options.app === 'conformance') {
      await runConformanceJourney(journey, { host: nativeHost, consoleLines, print });
    } else {
      // runsModuleJourney(options) holds here.
      await runModuleJourney(journey, {
        ...probes,
        floor: options.floor,
        origin,
        platformVersion,
        restBody: ownRestBody ?? readRestBody(options.restBodyFile),
      });
      const inPage = (/** @type {string} */ script) => link.evaluateInHostWorld(script);
      await runHttpJourney(journey, { host: nativeHost, consoleLines, inPage, origin });
    }
  } catch (error) {
    await journey.check('the journey runs to its end', () => Promise.reject(error));
  }
  if (journey.failed > 0 && !verbose) {
    print('the last console lines of the page and its workers:');
    for (const line of consoleLines.lines.slice(-30)) print(`  ${line.slice(0, 300)}`);
  }
  return journey.finish();
}

/** @param {string | undefined} path */
function readRestBody(path) {
  if (path === undefined) return undefined;
  const [, bytes] = GLib.file_get_contents(path);
  return JSON.parse(new TextDecoder().decode(bytes));
}
