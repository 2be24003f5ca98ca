const FIRST_PIECE = /^([\s\S]*) \(#(\d+) continues\)$/;
const NEXT_PIECE = /^\(#(\d+) \d+( end)?\) ([\s\S]*)$/;

/**
 * Every console line the page and its workers wrote, as the host heard them.
 * The module writes a very long line as pieces (see "Log lines" in
 * docs/host-protocol.md); they are joined back here into the one line.
 */
export class ConsoleLines {
  constructor() {
    /** @type {string[]} */
    this.lines = [];
    /** @type {string[]} the scripts of the workers that started */
    this.startedWorkers = [];
    /** @type {{ number: string, parts: string[] } | undefined} the long line being joined */
    this.joining = undefined;
  }

  /** @param {import('./WebViewLink.js').ConsoleNote} note */
  add(note) {
    if (note.kind === 'workerStarted') this.startedWorkers.push(note.text);
    else if (note.kind === 'worker') this.lines.push(`[worker] ${note.text}`);
    else this.addPageLine(note.text);
  }

  /** @param {string} text */
  addPageLine(text) {
    const next = this.joining === undefined ? null : NEXT_PIECE.exec(text);
    if (this.joining !== undefined && next !== null && next[1] === this.joining.number) {
      this.joining.parts.push(next[3] ?? '');
      if (next[2] !== undefined) {
        this.lines.push(this.joining.parts.join(''));
        this.joining = undefined;
      }
      return;
    }
    const first = FIRST_PIECE.exec(text);
    if (first !== null) {
      this.joining = { number: first[2] ?? '', parts: [first[1] ?? ''] };
      return;
    }
    this.lines.push(text);
  }

  /** The first line from `index` on that passes `match`. @param {(line: string) => boolean} match @param {number} [index] */
  find(match, index = 0) {
    return this.lines.slice(index).find(match);
  }
}
