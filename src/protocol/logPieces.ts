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

/** One piece of a long line. */
export interface LogPiece {
  /** The line's number, unique within one page load, from 1. */
  readonly line: number;
  /** The piece's place in its line, from 1. */
  readonly index: number;
  readonly last: boolean;
  readonly text: string;
}

const PIECE_HEAD = /^\[dorv-piece ([1-9]\d*) ([1-9]\d*)( end)?\] /;

/** The console line that carries `piece`. */
export function formatLogPiece({ line, index, last, text }: LogPiece): string {
  return `${LOG_PIECE_PREFIX}${line} ${index}${last ? ' end' : ''}] ${text}`;
}

/** The piece a console line carries, or undefined for any other line. */
export function readLogPiece(consoleLine: string): LogPiece | undefined {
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
export function pieceEnd(text: string, start: number): number {
  const end = Math.min(text.length, start + LOG_PIECE_CHARS);
  if (end === text.length) return end;
  const last = text.charCodeAt(end - 1);
  return last >= 0xd800 && last <= 0xdbff ? end - 1 : end;
}

/** A line whose first piece came, in the place of that piece. */
class OpenLine {
  readonly consoleLines: string[] = [];
  private readonly texts: string[] = [];
  /** What the reader shows for the line, once it is known. */
  shown: readonly string[] | undefined;

  constructor(readonly number: number) {}

  get nextIndex(): number {
    return this.texts.length + 1;
  }

  add(piece: LogPiece, consoleLine: string): void {
    this.texts.push(piece.text);
    this.consoleLines.push(consoleLine);
    if (piece.last) this.shown = [this.texts.join('')];
  }

  giveUp(): void {
    this.shown = this.consoleLines;
  }
}

type HeldLine = { readonly shown: readonly string[] } | OpenLine;

/**
 * Joins the pieces of long lines back into their lines, as a reader of the
 * console does, and passes every other line through as it is. Lines come out
 * in the order their first console line came: a line written after the first
 * piece of a long one is held until that long line is whole. A line that
 * cannot be joined (a piece missing, too many lines open or held, or the
 * document went away: `finish`) is shown as its pieces, as they came.
 */
export class LogPieceJoiner {
  private readonly held: HeldLine[] = [];
  private readonly open = new Map<number, OpenLine>();

  /** Takes one console line; gives back the lines that are now ready, in order. */
  accept(consoleLine: string): string[] {
    const piece = readLogPiece(consoleLine);
    if (piece === undefined) this.held.push({ shown: [consoleLine] });
    else this.acceptPiece(piece, consoleLine);
    return this.release();
  }

  /** The document went away: gives back every line still held, unfinished ones as they are. */
  finish(): string[] {
    for (const line of this.open.values()) line.giveUp();
    this.open.clear();
    return this.release();
  }

  /** Lines begun but not finished. */
  get unfinished(): number {
    return this.open.size;
  }

  private acceptPiece(piece: LogPiece, consoleLine: string): void {
    const started = this.open.get(piece.line);
    if (started !== undefined) {
      if (piece.index === started.nextIndex) {
        started.add(piece, consoleLine);
        if (piece.last) this.open.delete(piece.line);
        return;
      }
      this.open.delete(piece.line);
      started.giveUp();
    }
    if (piece.index !== 1) {
      this.held.push({ shown: [consoleLine] });
      return;
    }
    const line = new OpenLine(piece.line);
    line.add(piece, consoleLine);
    this.held.push(line);
    if (piece.last) return;
    this.open.set(piece.line, line);
    if (this.open.size > MAX_OPEN_LOG_LINES) this.giveUpOldest();
  }

  private release(): string[] {
    const ready: string[] = [];
    for (;;) {
      if (this.held.length > MAX_HELD_LOG_LINES) this.giveUpOldest();
      const shown = this.held[0]?.shown;
      if (shown === undefined) return ready;
      this.held.shift();
      ready.push(...shown);
    }
  }

  private giveUpOldest(): void {
    const [oldest] = this.open.values();
    if (oldest === undefined) return;
    this.open.delete(oldest.number);
    oldest.giveUp();
  }
}

/** The lines that a finished sequence of console lines holds once its pieces are joined. */
export function joinLogPieces(consoleLines: Iterable<string>): string[] {
  const joiner = new LogPieceJoiner();
  const joined: string[] = [];
  for (const line of consoleLines) joined.push(...joiner.accept(line));
  joined.push(...joiner.finish());
  return joined;
}
