import WebKit from 'gi://WebKit?version=6.0';
import { pageScript } from './BundleServer.js';

/**
 * The script message handler behind the module's `window.dorvHost`, which
 * page/documentStart.js defines in the main frame only. Not `dorvHost`: every
 * frame reaches a handler by its name, and a sub-frame must find no channel.
 */
export const CHANNEL_HANDLER = 'dorvHostChannel';
/** The host's own handler for console lines, fed by `page/documentStart.js`. */
export const CONSOLE_HANDLER = 'dorvHostConsole';
/** The host's own script world: the page's DOM without the module's globals. */
const HOST_WORLD = 'webkitHost';
/** The schemes of a sub-frame's own documents, which stay allowed. */
const FRAME_DOCUMENTS = ['about:blank', 'about:srcdoc'];

/**
 * @typedef {'page' | 'worker' | 'workerStarted' | 'documentStarted'} ConsoleNoteKind
 * @typedef {{ kind: ConsoleNoteKind, text: string, document: string }} ConsoleNote `document`: the token of the document that wrote it
 */

/**
 * A web view wired as a native host wires it: the two script message
 * handlers and the document-start user scripts are in place before the first
 * document loads, texts go to the module as evaluated calls that only the
 * current document of the bundle takes, only that document's main frame is
 * heard, and the web view never navigates off the bundle's origin.
 *
 * WebKitGTK names neither the frame nor the document of a message. Each
 * document's main frame makes a random token at document start and tags
 * every text with it; the host takes the token of the first document-start
 * note after the web view committed a main-frame load (that note is the new
 * document's first script, before any of its frames exist), and from then
 * on hears only texts with that token, whatever the timing of the engine's
 * own load events.
 */
export class WebViewLink {
  /**
   * @param {object} options
   * @param {WebKit.WebContext} options.context
   * @param {string} options.origin the bundle's origin; messages from any other document are refused
   * @param {boolean} options.floor remove the APIs newer than the engine floor at document start
   * @param {(text: string) => void} options.onProtocolText
   * @param {(note: ConsoleNote) => void} options.onConsoleNote
   * @param {() => void} options.onNewDocument a new document of the main frame sent its first note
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
    /** @type {string | undefined} the token of the document the host hears and speaks to */
    this.documentToken = undefined;
    /** A main-frame load committed and its document has not yet said it started. */
    this.expectingDocument = false;
    /** @type {string | undefined} the bundle page opened last, to go back to */
    this.openedUri = undefined;
    const manager = new WebKit.UserContentManager();
    manager.connect(`script-message-received::${CHANNEL_HANDLER}`, (_manager, value) => {
      const text = value.is_string() ? value.to_string() : '';
      const space = text.indexOf(' ');
      if (space < 0 || text.slice(0, space) !== this.documentToken) {
        // Its length only: the text may be the bundle's, with what it holds.
        log(
          `[host] dropped a text of ${text.length} characters that is not from the bundle's main frame`,
        );
        return;
      }
      if (!this.isFromBundle()) return;
      onProtocolText(text.slice(space + 1));
    });
    manager.connect(`script-message-received::${CONSOLE_HANDLER}`, (_manager, value) => {
      const note = readConsoleNote(value.to_string());
      if (note === undefined) return;
      if (note.kind === 'documentStarted') {
        if (!this.expectingDocument) {
          log('[host] ignored a document start that no main-frame load announced');
          return;
        }
        this.expectingDocument = false;
        this.documentToken = note.document;
        onNewDocument();
      }
      if (note.document !== this.documentToken || !this.isFromBundle()) return;
      onConsoleNote(note);
    });
    manager.register_script_message_handler(CHANNEL_HANDLER, null);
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
      // Main frame or sub-frame alike: WebKitGTK does not tell them apart here.
      const uri =
        /** @type {WebKit.NavigationPolicyDecision} */ (decision)
          .get_navigation_action()
          .get_request()
          .get_uri() ?? '';
      if (this.isBundleUri(uri) || FRAME_DOCUMENTS.includes(uri)) return false;
      const refused = originOf(uri);
      log(`[host] refused navigation to ${refused}: not the bundle's origin ${origin}`);
      onNavigationRefused(refused);
      decision.ignore();
      return true;
    });
    this.view.connect('load-changed', (_view, event) => {
      if (event !== WebKit.LoadEvent.COMMITTED) return;
      this.expectingDocument = true;
      const uri = this.view.get_uri() ?? '';
      // A sub-frame's about:blank passes the policy above; the main frame's leaves the bundle.
      if (this.isBundleUri(uri) || this.openedUri === undefined) return;
      log(`[host] the main frame went to ${originOf(uri)}; loading the bundle again`);
      onNavigationRefused(originOf(uri));
      this.view.load_uri(this.openedUri);
    });
    this.view.connect('web-process-terminated', (_view, reason) => {
      this.documentToken = undefined;
      onWebProcessGone(TERMINATION_REASONS[reason] ?? `reason ${reason}`);
    });
  }

  /** Whether `uri` is a page of the bundle's origin. @param {string} uri */
  isBundleUri(uri) {
    return uri === this.origin || uri.startsWith(`${this.origin}/`);
  }

  /** A second check behind the token: the web view shows the bundle's own origin. */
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
    this.openedUri = `${this.origin}/${urlPath.replace(/^\/+/, '')}`;
    this.view.load_uri(this.openedUri);
  }

  /** Loads the page the web view showed last again, in a new web content process if its own ended. */
  reload() {
    this.view.reload();
  }

  /**
   * Delivers one protocol text to the module of the document the host hears,
   * and to no other: the page's receiving function takes it only with that
   * document's token, so a new document never gets a text meant for the old.
   * @param {string} text
   */
  post(text) {
    const token = this.documentToken;
    const uri = this.view.get_uri() ?? '';
    if (token === undefined || !this.isBundleUri(uri)) {
      this.log(`[host] kept a text from ${originOf(uri)}: no document of the bundle is heard`);
      return;
    }
    this.evaluate(
      `window.webkitHostReceive(${JSON.stringify(token)}, ${JSON.stringify(text)})`,
    ).then(
      (delivered) => {
        if (delivered === 'false') this.log('[host] kept a text from a document that went away');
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
    if (
      kinds.includes(note?.kind) &&
      typeof note.text === 'string' &&
      typeof note.document === 'string'
    )
      return note;
  } catch {
    // Only the host's own script posts here; anything else is noise.
  }
  return undefined;
}
