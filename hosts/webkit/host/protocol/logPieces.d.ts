// Made from src/protocol/logPieces.ts by `npm run protocol:host`; edit that file, not this one.
/** The most UTF-16 code units of the line that one piece carries. */
export declare const LOG_PIECE_CHARS = 65536;
/** How every piece begins. A line that begins so is always written as a piece, so it is never misread. */
export declare const LOG_PIECE_PREFIX = '[dorv-piece ';
/** How many unfinished lines a reader keeps open; past it, the oldest is shown as it is. */
export declare const MAX_OPEN_LOG_LINES = 64;
/** How many lines a reader holds back behind an unfinished line before it shows that line as it is. */
export declare const MAX_HELD_LOG_LINES = 10000;
/**
 * How many UTF-16 code units a reader holds, in open lines and the lines
 * behind them, before it shows the oldest open line as it is: room for the
 * result line of a 20 MB REST body, and a bound on what a line that never
 * ends can cost (tens of MB, not all the memory there is).
 */
export declare const MAX_HELD_LOG_CHARS: number;
/** One piece of a long line. */
export interface LogPiece {
  /** The line's number, unique within one page load, from 1. */
  readonly line: number;
  /** The piece's place in its line, from 1. */
  readonly index: number;
  readonly last: boolean;
  readonly text: string;
}
/** The console line that carries `piece`. */
export declare function formatLogPiece(piece: LogPiece): string;
/** How the console line of a piece begins, up to its text; all of it ASCII. */
export declare function logPieceHead({ line, index, last }: Omit<LogPiece, 'text'>): string;
/** The piece a console line carries, or undefined for any other line. */
export declare function readLogPiece(consoleLine: string): LogPiece | undefined;
/** Text as a piece's cut reads it: a string, or one held as parts. */
export interface CodeUnits {
  readonly length: number;
  charCodeAt(index: number): number;
}
/**
 * Where to end a piece that starts at `start` of `text`: after at most
 * `LOG_PIECE_CHARS` code units, never between the halves of a surrogate pair.
 */
export declare function pieceEnd(text: CodeUnits, start: number): number;
/** Why a reader shows a line as its pieces rather than joined. */
type GiveUpReason = 'open lines' | 'held lines' | 'held characters';
/** The one line a reader writes when a bound makes it show a line unjoined; never read as a piece. */
export declare function unjoinedLineNotice(line: number, reason: GiveUpReason): string;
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
export declare class LogPieceJoiner {
  private readonly maxHeldChars;
  private readonly held;
  private readonly open;
  /** The code units of every console line held, open lines' and waiting lines' alike. */
  private heldChars;
  constructor(maxHeldChars?: number);
  /** Takes one console line; gives back the lines that are now ready, in order. */
  accept(consoleLine: string): string[];
  /** The document went away: gives back every line still held, unfinished ones as they are. */
  finish(): string[];
  /** Lines begun but not finished. */
  get unfinished(): number;
  private acceptPiece;
  private hold;
  private release;
  private giveUpOldest;
}
/** The lines that a finished sequence of console lines holds once its pieces are joined. */
export declare function joinLogPieces(consoleLines: Iterable<string>): string[];
export {};
