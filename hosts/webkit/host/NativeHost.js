import GLib from 'gi://GLib';
import {
  BRIDGE_CHANNEL as BRIDGE,
  CONTAINER_CHANNEL as CONTAINER,
} from './protocol/channelNames.js';
import { memberLiteral } from './memberLiteral.js';

/**
 * @typedef {{ [key: string]: JsonValue }} JsonObject
 * @typedef {{ type: 'reply', result: JsonValue }
 *   | { type: 'error', code: string, message: string | null, details: JsonValue }
 *   | { type: 'notImplemented' }} Outcome what a call came back with
 * @typedef {{ id: number, channel: string, method: string, args: JsonValue }} IncomingCall
 * @typedef {object} HostAnswers what the host tells the module
 * @property {string} platformVersion
 * @property {string | undefined} baseUrl undefined answers `baseUrl` with a non-zero code
 * @property {Record<string, string>} headers
 * @typedef {'none' | 'unknownChannelAsError'} HostFault a deliberate protocol fault, to show the conformance page failing
 */

/**
 * The host's side of the protocol: answers the module's calls on
 * `dorv_bridge` and the container channel, calls the module's side, keeps the
 * native containers and presses back. Texts go out through `post`; texts
 * from the module come in through `receive`.
 */
export class NativeHost {
  /**
   * @param {object} options
   * @param {(text: string) => void} options.post delivers one text to the module
   * @param {import('./NativeContainers.js').NativeContainers} options.containers
   * @param {HostAnswers} options.answers
   * @param {HostFault} options.fault
   * @param {number | undefined} options.answerTimeoutMs how long a call of the host may wait for its answer; undefined: for ever
   * @param {(line: string) => void} options.log
   */
  constructor({ post, containers, answers, fault, answerTimeoutMs, log }) {
    this.answerTimeoutMs = answerTimeoutMs;
    this.post = post;
    this.containers = containers;
    this.answers = answers;
    this.fault = fault;
    this.log = log;
    this.nextCallId = 1;
    /** @type {Map<number, { settle: (outcome: Outcome) => void, forget: () => void }>} */
    this.waiting = new Map();
    /** @type {Map<number, string>} the calls the host gave up and sent `cancel` for, as `channel.method` */
    this.givenUp = new Map();
    /** Counts the web view's documents; work begun for an old one stops there. */
    this.documentNumber = 0;
    /** @type {import('./NativeContainers.js').NativeContainer[]} whose pages went with the old document, until the new one pushes its routes */
    this.awaitingNewDocument = [];
    /** @type {IncomingCall[]} every call the module made, in order */
    this.calls = [];
    /** @type {string[]} the route keys of the module's last `initRoutes` */
    this.routes = [];
    /** @type {Set<(call: IncomingCall) => void>} */
    this.callListeners = new Set();
  }

  /** Hears every call the module makes; returns a function that stops it. @param {(call: IncomingCall) => void} listener */
  onCall(listener) {
    this.callListeners.add(listener);
    return () => this.callListeners.delete(listener);
  }

  /** One text from the module. @param {string} text */
  receive(text) {
    const message = readMessage(text);
    if (typeof message === 'string') {
      this.log(`[host] dropped a text from the module: ${message}`);
      return;
    }
    if (message.type === 'call') {
      const call = {
        id: message.id,
        channel: message.channel,
        method: message.method,
        args: message.args,
      };
      this.calls.push(call);
      for (const listener of [...this.callListeners]) listener(call);
      this.serve(call).catch((error) =>
        this.log(`[host] serving ${call.channel}.${call.method} failed: ${String(error)}`),
      );
      return;
    }
    if (message.type === 'cancel') {
      // Every call is answered in the task it comes in, so nothing is left to stop.
      const served = [...this.calls].reverse().find((call) => call.id === message.id);
      this.log(
        served === undefined
          ? `[host] dropped a cancel for id ${message.id}, which the host is not serving`
          : `[host] dropped a cancel for id ${message.id} (${served.channel}.${served.method}), answered already`,
      );
      return;
    }
    const waiter = this.waiting.get(message.id);
    if (waiter === undefined) {
      const givenUp = this.givenUp.get(message.id);
      this.givenUp.delete(message.id);
      this.log(
        givenUp === undefined
          ? `[host] dropped an answer to id ${message.id}, which no call of the host waits for`
          : `[host] dropped a late answer to id ${message.id} (${givenUp}), which the host gave up`,
      );
      return;
    }
    this.waiting.delete(message.id);
    waiter.settle(message.outcome);
  }

  /**
   * The web view shows a new document (a reload, or the bundle loaded again
   * after its process ended): what the old one had not answered it never
   * will, and the containers' pages went with it. The containers stay on the
   * stack and are shown again once the new document has pushed its routes.
   */
  documentStarted() {
    this.documentNumber += 1;
    this.routes = [];
    this.givenUp.clear();
    this.awaitingNewDocument = [...this.containers.stack];
    const forgotten = [...this.waiting.values()];
    this.waiting.clear();
    if (forgotten.length > 0)
      this.log(`[host] forgot ${forgotten.length} call(s) the old document had not answered`);
    for (const waiter of forgotten) waiter.forget();
  }

  /**
   * Calls a method of the module's side; resolves with its outcome, and
   * rejects when no answer comes within the answer time-out, telling the
   * module with `cancel` that the host gave the call up.
   * @param {string} channel @param {string} method @param {JsonValue} [args]
   * @returns {Promise<Outcome>}
   */
  call(channel, method, args = null) {
    const id = this.nextCallId++;
    const { answerTimeoutMs } = this;
    return new Promise((resolve, reject) => {
      const timer =
        answerTimeoutMs === undefined
          ? undefined
          : GLib.timeout_add(GLib.PRIORITY_DEFAULT, answerTimeoutMs, () => {
              this.waiting.delete(id);
              this.givenUp.set(id, `${channel}.${method}`);
              this.post(JSON.stringify({ type: 'cancel', id }));
              reject(
                new Error(
                  `the module did not answer ${channel}.${method} within ${answerTimeoutMs} ms`,
                ),
              );
              return GLib.SOURCE_REMOVE;
            });
      this.waiting.set(id, {
        settle: (outcome) => {
          if (timer !== undefined) GLib.source_remove(timer);
          resolve(outcome);
        },
        forget: () => {
          if (timer !== undefined) GLib.source_remove(timer);
          reject(new Error(`${channel}.${method} was not answered before its document went away`));
        },
      });
      this.post(JSON.stringify({ type: 'call', id, channel, method, args }));
    });
  }

  /**
   * The back button: the module decides for the top container first; on
   * false the host closes it. Resolves with what happened.
   * @returns {Promise<'no container' | 'kept' | 'closed' | 'failed'>}
   */
  async pressBack() {
    const top = this.containers.top();
    if (top === undefined) return 'no container';
    const outcome = await this.call(CONTAINER, 'backPressed', { uniqueId: top.uniqueId });
    if (outcome.type !== 'reply') {
      this.log(`[host] backPressed for ${top.uniqueId} failed: ${JSON.stringify(outcome)}`);
      return 'failed';
    }
    if (outcome.result === true) return 'kept';
    await this.closeContainer(top.uniqueId);
    return 'closed';
  }

  /** Closes a container and tells the module. @param {string} uniqueId */
  async closeContainer(uniqueId) {
    await this.containers.remove(uniqueId);
    return this.call(CONTAINER, 'removePage', { uniqueId });
  }

  /**
   * Opens a container for a route and has the module show it there; an
   * empty one (the module has no such page) is closed again.
   * @param {string} pageName @param {JsonValue} params
   */
  async openContainer(pageName, params = null, uniqueId = this.containers.nextId()) {
    const container = { uniqueId, pageName, params };
    const documentNumber = this.documentNumber;
    try {
      await this.containers.create(container);
    } catch (error) {
      this.containers.forget(uniqueId);
      throw error;
    }
    if (documentNumber !== this.documentNumber) {
      this.containers.forget(uniqueId);
      throw new Error(`${uniqueId} was opened in a document that went away`);
    }
    return this.show(container);
  }

  /**
   * Has the module show a container's page. One that shows nothing is
   * closed. When the document goes away before the answer comes, the
   * container stays on the stack, as every container does until the host
   * closes it, and is shown again in the next document.
   * @param {import('./NativeContainers.js').NativeContainer} container
   */
  async show(container) {
    const { uniqueId } = container;
    const documentNumber = this.documentNumber;
    /** @type {Outcome} */
    let shown;
    try {
      shown = await this.call(CONTAINER, 'showPage', { ...container });
    } catch (error) {
      if (documentNumber === this.documentNumber)
        this.closeContainer(uniqueId).catch((closing) =>
          this.log(`[host] closing ${uniqueId} failed: ${String(closing)}`),
        );
      throw error;
    }
    if (shown.type !== 'reply' || shown.result !== true) await this.closeContainer(uniqueId);
    return shown;
  }

  /**
   * Shows containers again in a new document, bottom first, each as it was
   * opened; one that left the stack meanwhile stays closed. Should this
   * document go away too before they are shown, they all stay on the stack
   * for the next one.
   * @param {import('./NativeContainers.js').NativeContainer[]} waiting
   */
  async reshowContainers(waiting) {
    const containers = waiting.filter((container) => this.containers.has(container.uniqueId));
    if (containers.length === 0) return;
    this.log(`[host] showing ${containers.length} container(s) again in the new document`);
    const documentNumber = this.documentNumber;
    for (const container of containers) await this.containers.draw(container);
    if (documentNumber !== this.documentNumber) return;
    // Sent in stack order; the answers may come in any order.
    const shown = await Promise.allSettled(containers.map((container) => this.show(container)));
    shown.forEach((outcome, index) => {
      if (outcome.status === 'rejected')
        this.log(
          `[host] ${containers[index]?.uniqueId} did not come back: ${String(outcome.reason)}`,
        );
    });
  }

  /** @param {IncomingCall} call */
  async serve(call) {
    const documentNumber = this.documentNumber;
    const outcome = this.answer(call);
    this.post(JSON.stringify({ id: call.id, ...(outcome ?? { type: 'notImplemented' }) }));
    if (outcome?.type !== 'reply') return;
    if (call.channel === BRIDGE && call.method === 'initRoutes') {
      const waiting = this.awaitingNewDocument;
      this.awaitingNewDocument = [];
      await this.reshowContainers(waiting);
      return;
    }
    // Follow-ups of a call from a document that went away would act on the new one.
    if (call.channel !== CONTAINER || documentNumber !== this.documentNumber) return;
    const args = /** @type {JsonObject} */ (call.args);
    if (call.method === 'openPage') {
      await this.openContainer(
        String(args['pageName']),
        args['params'] ?? null,
        String(outcome.result),
      );
    } else if (call.method === 'closeContainer') {
      await this.closeContainer(String(args['uniqueId']));
    }
  }

  /**
   * The host's answer to one call, or undefined for one it does not serve.
   * @param {IncomingCall} call
   * @returns {Outcome | undefined}
   */
  answer({ channel, method, args }) {
    /** @param {JsonValue} result @returns {Outcome} */
    const reply = (result) => ({ type: 'reply', result });
    /** @param {string} message @returns {Outcome} */
    const badArguments = (message) => ({
      type: 'error',
      code: 'BAD_ARGUMENTS',
      message,
      details: null,
    });
    if (channel === BRIDGE) {
      switch (method) {
        case 'getPlatformVersion':
          return reply(this.answers.platformVersion);
        case 'initRoutes': {
          const routes = readJson(args);
          if (!Array.isArray(routes))
            return badArguments('initRoutes: expected JSON array text of route keys');
          this.routes = routes.map(String);
          return reply(null);
        }
        case 'message2App':
          return this.answerMessage2App(args);
        default:
          return undefined;
      }
    }
    if (channel === CONTAINER) {
      const fields = isObject(args) ? args : {};
      if (method === 'openPage') {
        if (typeof fields['pageName'] !== 'string')
          return badArguments('openPage: "pageName" must be a string');
        return reply(this.containers.nextId());
      }
      if (method === 'closeContainer') {
        if (typeof fields['uniqueId'] !== 'string')
          return badArguments('closeContainer: "uniqueId" must be a string');
        return reply(null);
      }
      return undefined;
    }
    if (this.fault === 'unknownChannelAsError')
      return { type: 'error', code: 'UNKNOWN', message: `no channel ${channel}`, details: null };
    return undefined;
  }

  /** @param {JsonValue} args @returns {Outcome} */
  answerMessage2App(args) {
    const envelope = readJson(args);
    /** @param {number} code @param {string} message @param {JsonValue} entry @returns {Outcome} */
    const result = (code, message, entry) => ({
      type: 'reply',
      result: JSON.stringify({ code, message, entry }),
    });
    if (!isObject(envelope) || envelope['group'] !== 'network')
      return result(1, 'this host serves only the "network" group', null);
    switch (envelope['method']) {
      case 'baseUrl':
        return this.answers.baseUrl === undefined
          ? result(2, 'no server configured', null)
          : result(0, 'ok', this.answers.baseUrl);
      case 'headers':
        return result(0, 'ok', this.answers.headers);
      case 'handleResponseCode': {
        const code = isObject(envelope['args']) ? envelope['args']['responseCode'] : null;
        this.log(`[host] the module reports response code ${JSON.stringify(code ?? null)}`);
        return result(0, 'ok', true);
      }
      default:
        return result(1, `unknown network method ${JSON.stringify(envelope['method'])}`, null);
    }
  }
}

/** @param {unknown} value @returns {value is JsonObject} */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON text's value, or undefined when `value` is not such text. @param {JsonValue} value @returns {JsonValue | undefined} */
function readJson(value) {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/**
 * One protocol text read, or what is wrong with it.
 * @param {string} text
 * @returns {string | { type: 'call', id: number, channel: string, method: string, args: JsonValue } | { type: 'answer', id: number, outcome: Outcome } | { type: 'cancel', id: number }}
 */
function readMessage(text) {
  const message = readJson(text);
  if (!isObject(message)) return `not a JSON object: ${text.slice(0, 200)}`;
  const { type, id } = message;
  // 1.0, 1e0 and 9007199254740993 parse to integers too: the literal tells.
  const literal = memberLiteral(text, 'id');
  if (!Number.isSafeInteger(id) || literal === undefined || !/^-?(0|[1-9]\d*)$/.test(literal))
    return `"id" must be a plain integer literal within ±(2^53 - 1): ${text.slice(0, 200)}`;
  const callId = /** @type {number} */ (id);
  switch (type) {
    case 'call':
      if (
        typeof message['channel'] !== 'string' ||
        typeof message['method'] !== 'string' ||
        !('args' in message)
      )
        return `a call needs "channel", "method" and "args": ${text.slice(0, 200)}`;
      return {
        type,
        id: callId,
        channel: message['channel'],
        method: message['method'],
        args: message['args'] ?? null,
      };
    case 'reply':
      if (!('result' in message)) return `a reply needs "result": ${text.slice(0, 200)}`;
      return { type: 'answer', id: callId, outcome: { type, result: message['result'] ?? null } };
    case 'error': {
      const { code, message: errorMessage = null, details = null } = message;
      if (typeof code !== 'string') return `an error needs a string "code": ${text.slice(0, 200)}`;
      return {
        type: 'answer',
        id: callId,
        outcome: {
          type,
          code,
          message: typeof errorMessage === 'string' ? errorMessage : null,
          details,
        },
      };
    }
    case 'notImplemented':
      return { type: 'answer', id: callId, outcome: { type } };
    case 'cancel':
      return { type, id: callId };
    default:
      return `unknown "type" ${JSON.stringify(type)}: ${text.slice(0, 200)}`;
  }
}
