import { ListenerSet } from '../../src/platform/transport/ListenerSet.ts';
import type { HostTransport } from '../../src/platform/transport/HostTransport.ts';
import { createTransportPair } from '../../src/platform/transport/inMemoryTransport.ts';

/** One document's end of the link: it closes when the document goes. */
interface DocumentLink {
  readonly generation: number;
  readonly incoming: ListenerSet<string>;
  /** What came before the document's script listened. */
  readonly queued: string[];
  open: boolean;
}

function deliver(link: DocumentLink | undefined, text: string): void {
  if (link === undefined || !link.open) return;
  if (link.incoming.size === 0) link.queued.push(text);
  else link.incoming.emit(text);
}

/** The id of a call or an answer in a protocol text, without judging the rest of it. */
function readIdAndType(text: string): { id: unknown; type: unknown } {
  try {
    const { id, type } = JSON.parse(text) as { id?: unknown; type?: unknown };
    return { id, type };
  } catch {
    return { id: undefined, type: undefined };
  }
}

/**
 * A web view for tests of the conformance page in one process: its
 * documents come and go (a reload opens a new one), its sub-frames can
 * reach the host or not, and the host side tells the documents apart by
 * what comes with each message, as a native host does.
 */
export class SimulatedWebView {
  /** Whether the host drops answers to calls of a document that went; a broken host does not. */
  forgetsOldDocuments = true;
  /** Whether the host knows `cancel`; a 1.1 host drops it with a line of its own. */
  understandsCancel = true;
  /** The ids of the cancels the page sends, as they leave it. */
  readonly cancels = new ListenerSet<number>();
  readonly hostSide: HostTransport;
  private readonly pair = createTransportPair();
  private readonly callGenerations = new Map<number, number>();
  private current: DocumentLink | undefined;
  private generations = 0;

  constructor() {
    this.hostSide = {
      post: (text) => {
        if (this.forgetsOldDocuments && this.answersOldDocument(text)) return;
        // A host that tells documents apart sends to the one it means; a broken one to whatever is there.
        const meant = this.current;
        queueMicrotask(() => deliver(this.forgetsOldDocuments ? meant : this.current, text));
      },
      onMessage: (listener) => this.pair.hostSide.onMessage(listener),
    };
  }

  /** Loads a new document: the one before goes, and this one gets the host's texts from now on. */
  openDocument(): HostTransport {
    if (this.current !== undefined) this.current.open = false;
    this.generations += 1;
    const link: DocumentLink = {
      generation: this.generations,
      incoming: new ListenerSet<string>(),
      queued: [],
      open: true,
    };
    this.current = link;
    return {
      post: (text) => {
        if (!link.open) return;
        const { id, type } = readIdAndType(text);
        if (type === 'call' && typeof id === 'number')
          this.callGenerations.set(id, link.generation);
        if (type === 'cancel' && typeof id === 'number') {
          this.cancels.emit(id);
          if (!this.understandsCancel) return;
        }
        this.pair.moduleSide.post(text);
      },
      onMessage: (listener) => {
        const remove = link.incoming.add(listener);
        for (const text of link.queued.splice(0)) link.incoming.emit(text);
        return remove;
      },
    };
  }

  /** The document goes without a new one (the page navigated away). */
  closeDocument(): void {
    if (this.current !== undefined) this.current.open = false;
  }

  /** A text a sub-frame sends, which reaches the host as if from the page. */
  postFromSubFrame(text: string): void {
    this.pair.moduleSide.post(text);
  }

  private answersOldDocument(text: string): boolean {
    const { id, type } = readIdAndType(text);
    if (type === 'call' || typeof id !== 'number') return false;
    const generation = this.callGenerations.get(id);
    return generation !== undefined && generation !== this.generations;
  }
}
