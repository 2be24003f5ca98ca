import { LogPieceJoiner } from './protocol/logPieces.js';

/**
 * Every console line the page and its workers wrote, as the host heard them.
 * The module writes a very long line as pieces (see "Log lines" in
 * docs/host-protocol.md); they are joined back here into the one line, in
 * the place of its first piece.
 */
export class ConsoleLines {
  constructor() {
    /** @type {string[]} */
    this.lines = [];
    /** @type {string[]} the scripts of the workers that started */
    this.startedWorkers = [];
    this.pieces = new LogPieceJoiner();
  }

  /** @param {import('./WebViewLink.js').ConsoleNote} note */
  add(note) {
    if (note.kind === 'workerStarted') this.startedWorkers.push(note.text);
    else if (note.kind === 'worker') this.lines.push(`[worker] ${note.text}`);
    else if (note.kind === 'documentStarted') this.documentStarted();
    else this.lines.push(...this.pieces.accept(note.text));
  }

  /** The old document went away: what it left unfinished is shown as it came. */
  documentStarted() {
    this.lines.push(...this.pieces.finish());
    this.pieces = new LogPieceJoiner();
  }

  /** The first line from `index` on that passes `match`. @param {(line: string) => boolean} match @param {number} [index] */
  find(match, index = 0) {
    return this.lines.slice(index).find(match);
  }
}
