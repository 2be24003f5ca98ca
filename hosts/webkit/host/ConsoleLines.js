/** Every console line the page and its workers wrote, as the host heard them. */
export class ConsoleLines {
  constructor() {
    /** @type {string[]} */
    this.lines = [];
    /** @type {string[]} the scripts of the workers that started */
    this.startedWorkers = [];
  }

  /** @param {import('./WebViewLink.js').ConsoleNote} note */
  add(note) {
    if (note.kind === 'workerStarted') this.startedWorkers.push(note.text);
    else this.lines.push(note.kind === 'worker' ? `[worker] ${note.text}` : note.text);
  }

  /** The first line from `index` on that passes `match`. @param {(line: string) => boolean} match @param {number} [index] */
  find(match, index = 0) {
    return this.lines.slice(index).find(match);
  }
}
