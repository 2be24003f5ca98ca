import WebKit from 'gi://WebKit?version=6.0';
import { pageScript } from './BundleServer.js';

/** The script message handler the module posts its protocol texts to. */
export const PROTOCOL_HANDLER = 'dorvHost';
/** The host's own handler for console lines, fed by `page/documentStart.js`. */
export const CONSOLE_HANDLER = 'dorvHostConsole';
/** The host's own script world: the page's DOM without the module's globals. */
const HOST_WORLD = 'webkitHost';

/**
 * @typedef {'page' | 'worker' | 'workerStarted' | 'documentStarted'} ConsoleNoteKind
 * @typedef {{ kind: ConsoleNoteKind, text: string }} ConsoleNote
 */

/**
 * A web view wired as a native host wires it: the two script message
 * handlers and the document-start user scripts are in place before the first
 * document loads, texts go to the module as evaluated
 * `window.dorvModule.receive(...)` calls, only the top document of the
 * bundle's own origin is heard and spoken to, and the web view never
 * navigates off that origin.
 */
export class WebViewLink {
  /**
   * @param {object} options
   * @param {WebKit.WebContext} options.context
   * @param {string} options.origin the bundle's origin; messages from any other document are refused
   * @param {boolean} options.floor remove the APIs newer than the engine floor at document start
   * @param {(text: string) => void} options.onProtocolText
   * @param {(note: ConsoleNote) => void} options.onConsoleNote
   * @param {() => void} options.onNewDocument a new document was committed to the web view
   * @param {(reason: string) => void} options.onWebProcessGone the web content process ended
   * @param {(origin: string) => void} options.onNavigationRefused
   * @param {(line: string) => void} options.log
   */
  constructor({
    context,
    origin,
    floor,
    onProtocolText,
    onConsoleNote,
    onNewDocument,
    onWebProcessGone,
    onNavigationRefused,
    log,
  }) {
    this.origin = origin;
    this.log = log;
    const manager = new WebKit.UserContentManager();
    manager.connect(`script-message-received::${PROTOCOL_HANDLER}`, (_manager, value) => {
      if (!this.isFromBundle()) return;
      if (!value.is_string()) {
        log(
          `[host] dropped a ${PROTOCOL_HANDLER} message that is not a string: ${value.to_string()}`,
        );
        return;
      }
      onProtocolText(value.to_string());
    });
    manager.connect(`script-message-received::${CONSOLE_HANDLER}`, (_manager, value) => {
      if (!this.isFromBundle()) return;
      const note = readConsoleNote(value.to_string());
      if (note !== undefined) onConsoleNote(note);
    });
    manager.register_script_message_handler(PROTOCOL_HANDLER, null);
    manager.register_script_message_handler(CONSOLE_HANDLER, null);
    const atDocumentStart = (/** @type {string} */ source) =>
      new WebKit.UserScript(
        source,
        WebKit.UserContentInjectedFrames.TOP_FRAME,
        WebKit.UserScriptInjectionTime.START,
        null,
        null,
      );
    if (floor) manager.add_script(atDocumentStart(pageScript('removeNewerApis.js')));
    manager.add_script(atDocumentStart(pageScript('documentStart.js')));
    manager.add_script(
      WebKit.UserScript.new_for_world(
        pageScript('hostWorld.js'),
        WebKit.UserContentInjectedFrames.TOP_FRAME,
        WebKit.UserScriptInjectionTime.START,
        HOST_WORLD,
        null,
        null,
      ),
    );

    this.view = new WebKit.WebView({
      web_context: context,
      network_session: WebKit.NetworkSession.new_ephemeral(),
      user_content_manager: manager,
    });
    this.view.connect('decide-policy', (_view, decision, type) => {
      if (type === WebKit.PolicyDecisionType.RESPONSE) return false;
      // Main frame or subframe alike: WebKitGTK does not tell them apart here.
      const uri =
        /** @type {WebKit.NavigationPolicyDecision} */ (decision)
          .get_navigation_action()
          .get_request()
          .get_uri() ?? '';
      if (this.isBundleUri(uri)) return false;
      const refused = originOf(uri);
      log(`[host] refused navigation to ${refused}: not the bundle's origin ${origin}`);
      onNavigationRefused(refused);
      decision.ignore();
      return true;
    });
    this.view.connect('load-changed', (_view, event) => {
      if (event === WebKit.LoadEvent.COMMITTED) onNewDocument();
    });
    this.view.connect('web-process-terminated', (_view, reason) => {
      onWebProcessGone(TERMINATION_REASONS[reason] ?? `reason ${reason}`);
    });
  }

  /** Whether `uri` is a page of the bundle's origin. @param {string} uri */
  isBundleUri(uri) {
    return uri === this.origin || uri.startsWith(`${this.origin}/`);
  }

  /**
   * WebKitGTK tells neither the frame nor the origin of a message, so the
   * host hears messages only while the web view shows the bundle's own
   * origin; the bundle's policy keeps frames to that origin.
   */
  isFromBundle() {
    const uri = this.view.get_uri() ?? '';
    if (this.isBundleUri(uri)) return true;
    this.log(
      `[host] refused a message from ${originOf(uri)}: not the bundle's origin ${this.origin}`,
    );
    return false;
  }

  /** @param {string} urlPath the page to open, from the bundle's root */
  open(urlPath) {
    this.view.load_uri(`${this.origin}/${urlPath.replace(/^\/+/, '')}`);
  }

  /** Loads the page the web view showed last again, in a new web content process if its own ended. */
  reload() {
    this.view.reload();
  }

  /**
   * Delivers one protocol text to the module, and to no other document: the
   * page checks its own address too, since a navigation the host has not yet
   * heard of may have replaced the document by the time the script runs.
   * @param {string} text
   */
  post(text) {
    const uri = this.view.get_uri() ?? '';
    if (!this.isBundleUri(uri)) {
      this.log(`[host] kept a text from ${originOf(uri)}: not the bundle's origin ${this.origin}`);
      return;
    }
    const prefix = JSON.stringify(`${this.origin}/`);
    this.evaluate(
      `window.location.href.startsWith(${prefix}) && window.dorvModule.receive(${JSON.stringify(text)})`,
    ).then(
      (delivered) => {
        if (delivered === 'false') this.log('[host] kept a text from a document off the bundle');
      },
      (error) => this.log(`[host] could not deliver a text to the module: ${String(error)}`),
    );
  }

  /**
   * Evaluates `script` in the host's world (with the functions of
   * page/hostWorld.js) and resolves with its value as JSON text.
   * @param {string} script
   */
  evaluateInHostWorld(script) {
    return this.evaluate(script, HOST_WORLD);
  }

  /**
   * Evaluates `script` in the page's own world (or `world`) and resolves with
   * its value as JSON text (`undefined` as "null").
   * @param {string} script
   * @param {string | null} [world]
   * @returns {Promise<string>}
   */
  evaluate(script, world = null) {
    return new Promise((resolve, reject) => {
      this.view.evaluate_javascript(script, -1, world, null, null, (_view, result) => {
        try {
          const value = this.view.evaluate_javascript_finish(result);
          resolve(value.is_undefined() ? 'null' : value.to_json(0));
        } catch (error) {
          reject(error);
        }
      });
    });
  }
}

/** @type {Record<number, string>} */
const TERMINATION_REASONS = {
  [WebKit.WebProcessTerminationReason.CRASHED]: 'crashed',
  [WebKit.WebProcessTerminationReason.EXCEEDED_MEMORY_LIMIT]: 'exceeded its memory limit',
  [WebKit.WebProcessTerminationReason.TERMINATED_BY_API]: 'terminated by the host',
};

/**
 * The scheme and authority of `uri` without any user info, which is all a
 * log line needs (the rest may carry a secret).
 * @param {string} uri
 */
function originOf(uri) {
  const match = /^([a-z][a-z0-9+.-]*:)(\/\/(?:[^/?#@]*@)?([^/?#]*))?/i.exec(uri);
  if (match === null) return '(no address)';
  return `${match[1]}${match[2] === undefined ? '' : `//${match[3] ?? ''}`}`;
}

/** @param {string} text @returns {ConsoleNote | undefined} */
function readConsoleNote(text) {
  try {
    const note = JSON.parse(text);
    const kinds = ['page', 'worker', 'workerStarted', 'documentStarted'];
    if (kinds.includes(note?.kind) && typeof note.text === 'string') return note;
  } catch {
    // Only the host's own script posts here; anything else is noise.
  }
  return undefined;
}
