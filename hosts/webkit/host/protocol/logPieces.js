// Made from src/protocol/logPieces.ts by `npm run protocol:host`; edit that file, not this one.
// How a log line too long to write in one go travels as pieces, and how a
// reader of the console joins them back. Writing a line to the console costs
// about 30 ms per million characters while a host or a debugger listens, all
// in the writing task; pieces of at most `LOG_PIECE_CHARS` code units, one per
// task, keep each such task within a frame.
//
//   [dorv-piece N i] <text>        every piece but the last (i = 1, 2, ...)
//   [dorv-piece N i end] <text>    the last piece
//
// N numbers the line within one page load. Other lines may come between the
// pieces of a line; a reader shows the joined line where its first piece came.
/** The most UTF-16 code units of the line that one piece carries. */
export const LOG_PIECE_CHARS = 65_536;
/** How every piece begins. A line that begins so is always written as a piece, so it is never misread. */
export const LOG_PIECE_PREFIX = '[dorv-piece ';
/** How many unfinished lines a reader keeps open; past it, the oldest is shown as it is. */
export const MAX_OPEN_LOG_LINES = 64;
/** How many lines a reader holds back behind an unfinished line before it shows that line as it is. */
export const MAX_HELD_LOG_LINES = 10_000;
/**
 * How many UTF-16 code units a reader holds, in open lines and the lines
 * behind them, before it shows the oldest open line as it is: room for the
 * result line of a 20 MB REST body, and a bound on what a line that never
 * ends can cost (tens of MB, not all the memory there is).
 */
export const MAX_HELD_LOG_CHARS = 32 * 1024 * 1024;
const PIECE_HEAD = /^\[dorv-piece ([1-9]\d*) ([1-9]\d*)( end)?\] /;
/** The console line that carries `piece`. */
export function formatLogPiece(piece) {
  return `${logPieceHead(piece)}${piece.text}`;
}
/** How the console line of a piece begins, up to its text; all of it ASCII. */
export function logPieceHead({ line, index, last }) {
  return `${LOG_PIECE_PREFIX}${line} ${index}${last ? ' end' : ''}] `;
}
/** The piece a console line carries, or undefined for any other line. */
export function readLogPiece(consoleLine) {
  if (!consoleLine.startsWith(LOG_PIECE_PREFIX)) return undefined;
  // Only the head is matched: the text may be a piece's full 64 Ki code units.
  const head = PIECE_HEAD.exec(consoleLine.slice(0, 64));
  if (head === null) return undefined;
  const [whole, line = '', index = '', end] = head;
  const number = Number(line);
  const place = Number(index);
  if (!Number.isSafeInteger(number) || !Number.isSafeInteger(place)) return undefined;
  return {
    line: number,
    index: place,
    last: end !== undefined,
    text: consoleLine.slice(whole.length),
  };
}
/**
 * Where to end a piece that starts at `start` of `text`: after at most
 * `LOG_PIECE_CHARS` code units, never between the halves of a surrogate pair.
 */
export function pieceEnd(text, start) {
  const end = Math.min(text.length, start + LOG_PIECE_CHARS);
  if (end === text.length) return end;
  const last = text.charCodeAt(end - 1);
  return last >= 0xd800 && last <= 0xdbff ? end - 1 : end;
}
const GIVE_UP_REASONS = {
  'open lines': `more than ${MAX_OPEN_LOG_LINES} lines were open`,
  'held lines': `more than ${MAX_HELD_LOG_LINES} lines waited behind it`,
  'held characters': `more than ${MAX_HELD_LOG_CHARS} characters were held`,
};
/** The one line a reader writes when a bound makes it show a line unjoined; never read as a piece. */
export function unjoinedLineNotice(line, reason) {
  return `(log pieces) line ${line} not joined, its pieces shown as they came: ${GIVE_UP_REASONS[reason]}`;
}
/** A line whose first piece came, in the place of that piece. */
class OpenLine {
  number;
  texts = [];
  /** The code units of the console lines its pieces came in. */
  chars = 0;
  /** What the reader shows for the line, once it is known. */
  shown;
  constructor(number) {
    this.number = number;
  }
  get nextIndex() {
    return this.texts.length + 1;
  }
  add(piece, consoleLine) {
    this.texts.push(piece.text);
    this.chars += consoleLine.length;
    if (piece.last) this.shown = [this.texts.join('')];
  }
  /** Shows the pieces as they came (each is the console line it came in), after `notice` if any. */
  giveUp(notice) {
    // A given-up line has no last piece: that one would have made it whole.
    const pieces = this.texts.map((text, index) =>
      formatLogPiece({ line: this.number, index: index + 1, last: false, text }),
    );
    this.shown = notice === undefined ? pieces : [notice, ...pieces];
  }
}
/**
 * Joins the pieces of long lines back into their lines, as a reader of the
 * console does, and passes every other line through as it is. Lines come out
 * in the order their first console line came: a line written after the first
 * piece of a long one is held until that long line is whole. A line that
 * cannot be joined (a piece missing, or the document went away: `finish`) is
 * shown as its pieces, as they came; so is one given up for a bound (too many
 * lines open, held behind it, or too many characters held), after one line
 * that says so. Later pieces of a line given up pass through as they come.
 */
export class LogPieceJoiner {
  maxHeldChars;
  held = [];
  open = new Map();
  /** The code units of every console line held, open lines' and waiting lines' alike. */
  heldChars = 0;
  constructor(maxHeldChars = MAX_HELD_LOG_CHARS) {
    this.maxHeldChars = maxHeldChars;
  }
  /** Takes one console line; gives back the lines that are now ready, in order. */
  accept(consoleLine) {
    const piece = readLogPiece(consoleLine);
    if (piece === undefined) this.hold(passing(consoleLine));
    else this.acceptPiece(piece, consoleLine);
    return this.release();
  }
  /** The document went away: gives back every line still held, unfinished ones as they are. */
  finish() {
    for (const line of this.open.values()) line.giveUp();
    this.open.clear();
    return this.release();
  }
  /** Lines begun but not finished. */
  get unfinished() {
    return this.open.size;
  }
  acceptPiece(piece, consoleLine) {
    const started = this.open.get(piece.line);
    if (started !== undefined) {
      if (piece.index === started.nextIndex) {
        started.add(piece, consoleLine);
        this.heldChars += consoleLine.length;
        if (piece.last) this.open.delete(piece.line);
        return;
      }
      this.open.delete(piece.line);
      started.giveUp();
    }
    if (piece.index !== 1) {
      this.hold(passing(consoleLine));
      return;
    }
    const line = new OpenLine(piece.line);
    this.hold(line);
    line.add(piece, consoleLine);
    this.heldChars += consoleLine.length;
    if (piece.last) return;
    this.open.set(piece.line, line);
    if (this.open.size > MAX_OPEN_LOG_LINES) this.giveUpOldest('open lines');
  }
  hold(line) {
    this.held.push(line);
    this.heldChars += line.chars;
  }
  release() {
    const ready = [];
    for (;;) {
      if (this.held.length > MAX_HELD_LOG_LINES) this.giveUpOldest('held lines');
      else if (this.heldChars > this.maxHeldChars) this.giveUpOldest('held characters');
      const first = this.held[0];
      if (first?.shown === undefined) return ready;
      this.held.shift();
      this.heldChars -= first.chars;
      // One by one: a line given up may be millions of pieces, too many to spread.
      for (const line of first.shown) ready.push(line);
    }
  }
  giveUpOldest(reason) {
    const [oldest] = this.open.values();
    if (oldest === undefined) return;
    this.open.delete(oldest.number);
    oldest.giveUp(unjoinedLineNotice(oldest.number, reason));
  }
}
/** A line that passes as it is, once the lines before it are shown. */
function passing(consoleLine) {
  return { shown: [consoleLine], chars: consoleLine.length };
}
/** The lines that a finished sequence of console lines holds once its pieces are joined. */
export function joinLogPieces(consoleLines) {
  const joiner = new LogPieceJoiner();
  const joined = [];
  for (const line of consoleLines) joined.push(...joiner.accept(line));
  joined.push(...joiner.finish());
  return joined;
}
