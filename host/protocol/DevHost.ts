import {
  ChannelEndpoint,
  type MethodCallHandler,
} from '../../src/platform/channel/ChannelEndpoint.ts';
import type { CallLimits } from '../../src/platform/channel/CallLimits.ts';
import { unawaitedFailureReported } from '../../src/platform/async/unawaitedFailureReported.ts';
import { PlatformException, UnansweredCallError } from '../../src/platform/channel/errors.ts';
import { describeJson } from '../../src/platform/json/describeJson.ts';
import { jsonReaders, readField, readOptionalField } from '../../src/platform/json/jsonReaders.ts';
import { isJsonObject, type JsonValue } from '../../src/platform/json/JsonValue.ts';
import { readUniqueId } from '../../src/platform/navigator/ContainerNavigator.ts';
import {
  BRIDGE_CHANNEL,
  CONTAINER_CHANNEL,
  type HostServedMethods,
  type ModuleServedMethods,
} from '../../src/protocol/protocolTable.ts';
import { LogPieceJoiner } from '../../src/protocol/logPieces.ts';
import { maskSecretsInText } from '../../src/protocol/masking.ts';
import type { HostTransport } from '../../src/platform/transport/HostTransport.ts';
import { servedMethods } from '../../src/platform/channel/servedMethods.ts';
import { bridgeChannelHandler } from './bridgeChannel.ts';
import type { HostAnswers } from './hostAnswers.ts';
import { BoundedLog, type LogCapacity, type LogWindow } from './BoundedLog.ts';
import { type NetworkExchange, NetworkLog } from './NetworkLog.ts';
import { type InspectedMessage, type SentCall, TrafficLog } from './TrafficLog.ts';
import { type DevHostSession, inspectedMessageOf } from './session.ts';
import { followWorkerEvent, type WorkerActivity } from './workerActivity.ts';

/** Parameters of a page request: a JSON object, or none. */
export type PageParams = { readonly [key: string]: JsonValue } | null;

/** A native container the host shows, stacked over the module shell. */
export interface NativeContainer {
  readonly uniqueId: string;
  readonly pageName: string;
  readonly params: PageParams;
}

/** Where native containers appear: the elements the module renders container pages into. */
export interface ContainerSurface {
  /** Creates the element `[data-dorv-container="<uniqueId>"]` on top of the others. */
  create(container: NativeContainer): void;
  /**
   * Takes the element the module made itself, for a page shown in an id the
   * host had no container for, as the new top container; false if there is none.
   */
  adopt(container: NativeContainer): boolean;
  remove(uniqueId: string): void;
}

/** A line of the log pane: the module's console, or what the dev host itself has to say. */
export interface LogLine {
  readonly sequence: number;
  readonly time: Date;
  readonly source: 'module' | 'host';
  readonly text: string;
}

/**
 * A short notice on the phone, as a native app shows a toast: what went wrong
 * where the user looks, not only in the log. `untilBack` keeps it up until the
 * next back press (a page asking for one). It belongs to the page on top when
 * it came, and goes when another page comes on top.
 */
export interface FrameNotice {
  readonly sequence: number;
  readonly text: string;
  readonly tone: 'error' | 'info';
  readonly untilBack: boolean;
  /** The top container it came over; null for the module shell. */
  readonly page: string | null;
}

/** The conformance page's request for a person at the back button, as it logs it. */
const BACK_PRESS_REQUEST = /^waiting: press the host's back button/;

/** What changed: something recorded, or the host's own state. */
export type StateChange = 'record' | 'host';

/** What the dev host page shows; replaced as a whole on every change. */
export interface DevHostState {
  /** The route keys of the latest "initRoutes"; null until the module has pushed any. */
  readonly routes: readonly string[] | null;
  /** The open containers, bottom first: the last one is on top. */
  readonly containers: readonly NativeContainer[];
  readonly traffic: LogWindow<InspectedMessage>;
  /** How many calls, both ways, still wait for their answer. */
  readonly waitingCalls: number;
  readonly logLines: LogWindow<LogLine>;
  /** The HTTP requests of the web view's page, oldest first. */
  readonly network: LogWindow<NetworkExchange>;
  /** How many entries each log keeps; older ones are dropped. */
  readonly capacity: LogCapacity;
  readonly answers: HostAnswers;
  /** The notice on the phone; null when none is up. */
  readonly notice: FrameNotice | null;
  /** The workers of the web view's page (the module's pool), oldest first. */
  readonly workers: readonly WorkerActivity[];
  /**
   * The last message and log line a session file brought (0 for none): those
   * up to it were imported, and everything after them is numbered after them.
   */
  readonly importedThrough: { readonly traffic: number; readonly logLines: number };
}

/** Whether an entry of the inspector or the log came from a session file rather than this run. */
export function isImported(
  importedThrough: DevHostState['importedThrough'],
  log: keyof DevHostState['importedThrough'],
  entry: { readonly sequence: number },
): boolean {
  return entry.sequence <= importedThrough[log];
}

/**
 * The native host, played in a browser: serves "dorv_bridge" and the host side
 * of "dorv_container" over the link to the web view, keeps the stack of native
 * containers, records every message for the inspector, and collects log lines.
 * It knows nothing of React; the page reads it through `subscribe`/`getState`.
 * Its controls (send, open, back) note a call that fails in the log, so the
 * page starts them without awaiting.
 */
export class DevHost {
  private readonly endpoint: ChannelEndpoint<ModuleServedMethods, HostServedMethods>;
  private readonly trafficLog = new TrafficLog();
  private readonly traffic: BoundedLog<InspectedMessage>;
  private readonly logLines: BoundedLog<LogLine>;
  private readonly networkLog = new NetworkLog();
  /** The module writes a long line as pieces; the log pane shows it as the one line it is. */
  private logPieces = new LogPieceJoiner();
  private readonly network: BoundedLog<NetworkExchange>;
  private readonly listeners = new Set<(change: StateChange) => void>();
  private readingRecords = false;
  private nextLogLine = 1;
  private nextContainer = 1;
  private nextNotice = 1;
  /** The containers whose pages went with the old document, until the new one has pushed its routes. */
  private awaitingNewDocument: readonly NativeContainer[] = [];
  /** Counts the web view's documents, so that a re-show meant for one is never sent to the next. */
  private documentGeneration = 0;
  /** Between a death of the web process and the next document: a page asked for now cannot be shown. */
  private webProcessGone = false;
  private state: DevHostState;
  private queuedRecords: (() => void)[] = [];

  constructor(
    transport: HostTransport,
    private readonly surface: ContainerSurface,
    answers: HostAnswers,
    capacity: LogCapacity = 10_000,
  ) {
    this.traffic = new BoundedLog(capacity);
    this.logLines = new BoundedLog(capacity);
    this.network = new BoundedLog(capacity);
    this.state = {
      routes: null,
      containers: [],
      traffic: this.traffic.window(),
      waitingCalls: 0,
      logLines: this.logLines.window(),
      network: this.network.window(),
      capacity,
      answers,
      notice: null,
      workers: [],
      importedThrough: { traffic: 0, logLines: 0 },
    };
    const recording: HostTransport = {
      post: (text) => {
        transport.post(text);
        this.recordTraffic('toModule', text);
      },
      onMessage: (listener) =>
        transport.onMessage((text) => {
          this.recordTraffic('toHost', text);
          listener(text);
        }),
    };
    this.endpoint = new ChannelEndpoint<ModuleServedMethods, HostServedMethods>(recording, (line) =>
      this.note(line),
    );
    this.endpoint.setHandler(
      BRIDGE_CHANNEL,
      bridgeChannelHandler({
        answers: () => this.state.answers,
        routesReceived: (routes) => this.routesReceived(routes),
      }),
    );
    this.endpoint.setHandler(CONTAINER_CHANNEL, this.serveContainerCall);
  }

  /**
   * Hears every change: `'record'` for what was recorded (the panes, which
   * may wait), `'host'` for the host's own state (containers, routes,
   * answers, the notice), which the page shows at once.
   */
  readonly subscribe = (listener: (change: StateChange) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The state, with every record still waiting read in first. What crossed
   * the bridge, the log lines and the HTTP events are only queued as they
   * come, so that the host answers the module at once; they are read here,
   * when the page looks (in idle time), in the order they came.
   */
  readonly getState = (): DevHostState => {
    this.readQueuedRecords();
    return this.state;
  };

  /**
   * The answers in force. They are the host's own state, never a record, so
   * reading them leaves the queued records for the page to read when it looks.
   */
  get answers(): HostAnswers {
    return this.state.answers;
  }

  /** Changes how the host answers; the next call gets the new answer. */
  setAnswers(change: Partial<HostAnswers>): void {
    this.update({ answers: { ...this.state.answers, ...change } });
  }

  /** How many entries the inspector and the log keep from now on. */
  setCapacity(capacity: LogCapacity): void {
    this.traffic.setCapacity(capacity);
    this.logLines.setCapacity(capacity);
    this.network.setCapacity(capacity);
    this.update({
      capacity,
      traffic: this.traffic.window(),
      logLines: this.logLines.window(),
      network: this.network.window(),
    });
  }

  /** Empties the inspector; calls still waiting are still paired with their answers. */
  clearTraffic(): void {
    this.traffic.clear();
    this.update({ traffic: this.traffic.window() });
  }

  clearLog(): void {
    this.logLines.clear();
    this.update({ logLines: this.logLines.window() });
  }

  clearNetwork(): void {
    this.network.clear();
    this.update({ network: this.network.window() });
  }

  /**
   * Shows a session read from a file in the panes, in place of what they
   * held; what comes next is numbered after it.
   */
  loadSession(session: DevHostSession): void {
    this.readQueuedRecords();
    this.traffic.clear();
    this.logLines.clear();
    this.network.clear();
    const last = (entries: readonly { sequence: number }[]) =>
      entries.reduce((highest, entry) => Math.max(highest, entry.sequence), 0);
    for (const message of session.traffic) this.traffic.push(inspectedMessageOf(message));
    for (const line of session.logLines) this.logLines.push({ ...line, time: new Date(line.time) });
    for (const exchange of session.network)
      this.network.push({
        ...exchange,
        startedAt: new Date(exchange.startedAt),
        source: 'imported',
      });
    this.trafficLog.continueAfter(last(session.traffic));
    this.networkLog.continueAfter(last(session.network));
    this.nextLogLine = Math.max(this.nextLogLine, last(session.logLines) + 1);
    this.update({
      traffic: this.traffic.window(),
      logLines: this.logLines.window(),
      network: this.network.window(),
      importedThrough: { traffic: last(session.traffic), logLines: last(session.logLines) },
    });
    this.note(
      `session of ${session.exportedAt} loaded: ${session.logLines.length} log lines, ${session.traffic.length} messages, ${session.network.length} requests`,
    );
  }

  /** An HTTP event of the web view's page (a JSON text from its bridge script), as of `time`. */
  networkEvent(text: string, time = new Date()): void {
    this.queueRecord(() => this.readNetworkEvent(text, time));
  }

  private readNetworkEvent(text: string, time: Date): void {
    const read = this.networkLog.read(text, time);
    if (read === undefined) return;
    const { exchange, isNew } = read;
    if (isNew) this.network.push(exchange);
    this.update({ network: this.network.window() });
    const { outcome } = exchange;
    // The whole URL: a wrong origin or port must show.
    const where = `${exchange.method} ${exchange.url}`;
    if (outcome.state === 'answered' && outcome.body === null && outcome.status >= 500)
      this.showNotice(`HTTP ${outcome.status} · ${where}`, 'error');
    else if (outcome.state === 'failed' && !outcome.cancelled)
      this.showNotice(`Request failed · ${where}`, 'error');
  }

  /** A worker event of the web view's page (a JSON text from its bridge script). */
  workerEvent(text: string): void {
    this.queueRecord(() => this.readWorkerEvent(text));
  }

  private readWorkerEvent(text: string): void {
    const workers = followWorkerEvent(this.state.workers, text);
    if (workers !== this.state.workers) this.update({ workers });
  }

  /**
   * Sends any call to the module, as a host could (an unknown method or
   * route key included), and notes the outcome; the inspector shows both.
   * With `limits` the call is given up at its deadline or when its signal aborts.
   */
  async sendToModule(call: SentCall, limits: CallLimits = {}): Promise<void> {
    try {
      // Any call at all, as a host could send it: the protocol's types do not bind it.
      const anyCall = this.endpoint as ChannelEndpoint;
      const result = await anyCall.invoke(call.channel, call.method, call.args, limits);
      this.note(`sent ${call.channel}.${call.method}: answered ${describeJson(result)}`);
      this.followSentContainerCall(call, result);
    } catch (error) {
      this.note(`sent ${call.channel}.${call.method}: ${String(error)}`);
    }
  }

  /**
   * A page shown or removed by hand changes the stack as it would on a
   * phone: a page in an id without a container sits on top of the others
   * (in the element the module made for it), and a removed one is closed.
   */
  private followSentContainerCall(call: SentCall, result: JsonValue): void {
    if (call.channel !== CONTAINER_CHANNEL || !isJsonObject(call.args)) return;
    const { uniqueId, pageName, params } = call.args;
    if (typeof uniqueId !== 'string') return;
    if (call.method === 'removePage' && this.isOpen(uniqueId)) this.removeContainer(uniqueId);
    if (call.method !== 'showPage' || result !== true || this.isOpen(uniqueId)) return;
    const container: NativeContainer = {
      uniqueId,
      pageName: typeof pageName === 'string' ? pageName : '',
      params: params !== undefined && isJsonObject(params) ? params : null,
    };
    if (!this.surface.adopt(container)) return;
    this.update({ containers: [...this.state.containers, container] });
    this.note(`${uniqueId} had no native container: the module's own element is on top`);
  }

  /** Opens a new native container for `pageName`, as the host's own UI does (the launcher). */
  async openPage(pageName: string, params: PageParams): Promise<void> {
    await this.fill(this.createContainer(pageName, params));
  }

  /** The back button: asks the top container's page, and closes the container when it lets back proceed. */
  async pressBack(): Promise<void> {
    if (this.state.notice?.untilBack === true) this.update({ notice: null });
    const top = this.state.containers.at(-1);
    if (top === undefined) {
      this.note('back: no native container is open');
      return;
    }
    let consumed: JsonValue;
    try {
      consumed = await this.endpoint.invoke(CONTAINER_CHANNEL, 'backPressed', {
        uniqueId: top.uniqueId,
      });
    } catch (error) {
      this.note(`backPressed on ${top.uniqueId} failed, container kept: ${String(error)}`);
      return;
    }
    if (consumed === true) return;
    if (consumed !== false) {
      this.note(
        `backPressed on ${top.uniqueId} answered ${describeJson(consumed)}, not a boolean; closing it`,
      );
    }
    await this.close(top.uniqueId);
  }

  /** A console line of the web view's page, written at `time`. */
  moduleLogLine(text: string, time = new Date()): void {
    this.queueRecord(() => this.addModuleLines(this.logPieces.accept(text), time));
  }

  private addModuleLines(lines: readonly string[], time: Date): void {
    for (const line of lines) {
      const masked = maskSecretsInText(line);
      this.addLogLine('module', masked, time);
      if (BACK_PRESS_REQUEST.test(masked)) this.showNotice(masked, 'info', true);
    }
  }

  /** Shows a notice on the phone; it replaces the one before. */
  showNotice(text: string, tone: FrameNotice['tone'], untilBack = false): void {
    const page = this.state.containers.at(-1)?.uniqueId ?? null;
    this.update({ notice: { sequence: this.nextNotice++, text, tone, untilBack, page } });
  }

  /** Takes the notice with this sequence down, if it is still the one shown. */
  dismissNotice(sequence: number): void {
    if (this.state.notice?.sequence === sequence) this.update({ notice: null });
  }

  /**
   * The web view started a new document: what the old one had not answered
   * it never will, and the containers' pages and the routes went with it.
   * The containers stay, and are shown again once the new document has
   * pushed its routes.
   */
  webViewDocumentStarted(path: string): void {
    this.documentGeneration += 1;
    this.webProcessGone = false;
    this.forgetOutstandingCalls('the web view started a new document');
    this.awaitingNewDocument = this.state.containers;
    this.update({ routes: null });
    // After the old document's records, which are still read as that document's.
    this.queueRecord(() => {
      this.networkLog.forgetOpen();
      // Lines the old page left unfinished are shown as they came; the new page numbers its own.
      this.addModuleLines(this.logPieces.finish(), new Date());
      this.logPieces = new LogPieceJoiner();
      this.update({ workers: [] });
    });
    this.note(`web view opened ${path}`);
  }

  /** The web view was asked to leave the bundle's origin and stayed. */
  navigationRefused(url: string): void {
    const masked = maskSecretsInText(url);
    this.note(`the web view stays on the bundle's origin: navigation to ${masked} refused`);
    this.showNotice(`Navigation refused: ${masked}`, 'error');
  }

  /**
   * The web view's content process ended (the link reloads the page, as a
   * native host must): its calls are forgotten at once, and the containers
   * come back when the new document has pushed its routes.
   */
  webProcessDied(): void {
    this.note(
      `the web process died: the web view loads the module again; ${this.state.containers.length} container(s) come back once it has pushed its routes`,
    );
    this.documentGeneration += 1;
    this.webProcessGone = true;
    this.forgetOutstandingCalls('the web process died');
  }

  private forgetOutstandingCalls(why: string): void {
    this.endpoint.forgetOutstandingCalls(why);
    // After the records already queued, which still hold the calls it forgets.
    this.queueRecord(() => {
      this.trafficLog.forgetWaitingCalls();
      this.update({ waitingCalls: 0 });
    });
  }

  private routesReceived(routes: readonly string[]): void {
    this.update({ routes });
    const waiting = this.awaitingNewDocument;
    this.awaitingNewDocument = [];
    if (waiting.length === 0) return;
    const generation = this.documentGeneration;
    // After the answer to initRoutes has gone out; a document that went meanwhile gets no re-show.
    setTimeout(() => {
      if (generation === this.documentGeneration) unawaitedFailureReported(this.reshow(waiting));
    }, 0);
  }

  /** Shows containers again in the new document, bottom first, each as it was opened. */
  private async reshow(waiting: readonly NativeContainer[]): Promise<void> {
    // One the host closed meanwhile stays closed.
    const containers = waiting.filter((container) => this.isOpen(container.uniqueId));
    if (containers.length === 0) return;
    this.note(`showing ${containers.length} container(s) again, bottom first`);
    for (const container of containers) this.surface.create(container);
    await Promise.all(containers.map((container) => this.fill(container)));
  }

  private readonly serveContainerCall: MethodCallHandler = servedMethods<
    HostServedMethods[typeof CONTAINER_CHANNEL]
  >(`dev host: ${CONTAINER_CHANNEL}`, {
    openPage: (args) => {
      const { pageName, params } = readOpenPageArgs(args);
      const container = this.createContainer(pageName, params);
      // The module hears the new container's id before the host fills it with showPage.
      setTimeout(() => unawaitedFailureReported(this.fill(container)), 0);
      return container.uniqueId;
    },
    closeContainer: (args) => {
      const uniqueId = readUniqueId('closeContainer', args);
      if (!this.isOpen(uniqueId)) {
        throw new PlatformException({
          code: 'unknown-container',
          message: `closeContainer: no open native container has the id ${JSON.stringify(uniqueId)}`,
        });
      }
      this.removeContainer(uniqueId);
      setTimeout(() => unawaitedFailureReported(this.sendRemovePage(uniqueId)), 0);
      return null;
    },
  });

  private createContainer(pageName: string, params: PageParams): NativeContainer {
    const container: NativeContainer = {
      uniqueId: `native-${this.nextContainer++}`,
      pageName,
      params,
    };
    this.surface.create(container);
    this.update({ containers: [...this.state.containers, container] });
    return container;
  }

  private async fill(container: NativeContainer): Promise<void> {
    let shown: JsonValue;
    let failed = false;
    try {
      shown = await this.endpoint.invoke(CONTAINER_CHANNEL, 'showPage', { ...container });
    } catch (error) {
      if (error instanceof UnansweredCallError || this.webProcessGone) {
        // The document went away before it answered: the container stays, shown after the next routes.
        this.note(
          `showPage "${container.pageName}" in ${container.uniqueId} went unanswered (${String(error)}); it is shown again once the web view has pushed its routes`,
        );
        return;
      }
      shown = null;
      failed = true;
      this.note(
        `showPage "${container.pageName}" in ${container.uniqueId} failed: ${String(error)}`,
      );
    }
    if (shown === true || !this.isOpen(container.uniqueId)) return;
    // Closed as any container closes: the container goes, then the module hears removePage.
    // The notice comes between, so that it belongs to the page left on top.
    this.removeContainer(container.uniqueId);
    if (shown === false) {
      this.note(`the module has no page for "${container.pageName}"; ${container.uniqueId} closed`);
      this.showNotice(`Page not found: "${container.pageName}"`, 'error');
    } else if (failed) this.showNotice(`"${container.pageName}" could not be opened`, 'error');
    await this.sendRemovePage(container.uniqueId);
  }

  private async close(uniqueId: string): Promise<void> {
    if (!this.isOpen(uniqueId)) return;
    this.removeContainer(uniqueId);
    await this.sendRemovePage(uniqueId);
  }

  private async sendRemovePage(uniqueId: string): Promise<void> {
    try {
      await this.endpoint.invoke(CONTAINER_CHANNEL, 'removePage', { uniqueId });
    } catch (error) {
      this.note(`removePage ${uniqueId} failed: ${String(error)}`);
    }
  }

  private isOpen(uniqueId: string): boolean {
    return this.state.containers.some((container) => container.uniqueId === uniqueId);
  }

  private removeContainer(uniqueId: string): void {
    this.surface.remove(uniqueId);
    this.update({
      containers: this.state.containers.filter((container) => container.uniqueId !== uniqueId),
    });
  }

  private recordTraffic(direction: 'toHost' | 'toModule', text: string): void {
    const time = new Date();
    this.queueRecord(() => this.readTraffic(direction, text, time));
  }

  private readTraffic(direction: 'toHost' | 'toModule', text: string, time: Date): void {
    this.traffic.push(this.trafficLog.record(direction, text, time));
    this.update({ traffic: this.traffic.window(), waitingCalls: this.trafficLog.waitingCalls });
  }

  private queueRecord(read: () => void): void {
    this.queuedRecords.push(read);
    this.notify('record');
  }

  private readQueuedRecords(): void {
    // A record read may queue none, but a listener told of its change may read the state again.
    if (this.readingRecords) return;
    this.readingRecords = true;
    try {
      while (this.queuedRecords.length > 0) {
        const records = this.queuedRecords;
        this.queuedRecords = [];
        for (const read of records) read();
      }
    } finally {
      this.readingRecords = false;
    }
  }

  /** A line of the host's own; queued too, so that it stays in order with the module's. */
  private note(text: string): void {
    const time = new Date();
    this.queueRecord(() => this.addLogLine('host', text, time));
  }

  private addLogLine(source: LogLine['source'], text: string, time = new Date()): void {
    this.logLines.push({ sequence: this.nextLogLine++, time, source, text });
    this.update({ logLines: this.logLines.window() });
  }

  private update(change: Partial<DevHostState>): void {
    const { notice } = this.state;
    const top = change.containers?.at(-1)?.uniqueId ?? null;
    // A notice goes with its page: another page on top takes it down.
    if (change.containers !== undefined && notice !== null && change.notice === undefined)
      if (notice.page !== top) change = { ...change, notice: null };
    this.state = { ...this.state, ...change };
    this.notify(this.readingRecords ? 'record' : 'host');
  }

  private notify(change: StateChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}

function readOpenPageArgs(args: JsonValue): { pageName: string; params: PageParams } {
  if (!isJsonObject(args)) {
    throw invalidArgs(`openPage: the arguments must be a JSON object, got ${describeJson(args)}`);
  }
  const fault = (message: string) => invalidArgs(`openPage: ${message}`);
  const pageName = readField(args, 'pageName', jsonReaders.string, fault);
  const params = readOptionalField(args, 'params', jsonReaders.objectOrNull, fault) ?? null;
  return { pageName, params };
}

function invalidArgs(message: string): PlatformException {
  return new PlatformException({ code: 'invalid-args', message });
}
