// Made from src/protocol/logPieces.ts by `npm run protocol:host`; edit that file, not this one.
/** The most UTF-16 code units of the line that one piece carries. */
export declare const LOG_PIECE_CHARS = 65536;
/** How every piece begins. A line that begins so is always written as a piece, so it is never misread. */
export declare const LOG_PIECE_PREFIX = '[dorv-piece ';
/** How many unfinished lines a reader keeps open; past it, the oldest is shown as it is. */
export declare const MAX_OPEN_LOG_LINES = 64;
/** How many lines a reader holds back behind an unfinished line before it shows that line as it is. */
export declare const MAX_HELD_LOG_LINES = 10000;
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
export declare function formatLogPiece({ line, index, last, text }: LogPiece): string;
/** The piece a console line carries, or undefined for any other line. */
export declare function readLogPiece(consoleLine: string): LogPiece | undefined;
/**
 * Where to end a piece that starts at `start` of `text`: after at most
 * `LOG_PIECE_CHARS` code units, never between the halves of a surrogate pair.
 */
export declare function pieceEnd(text: string, start: number): number;
/**
 * Joins the pieces of long lines back into their lines, as a reader of the
 * console does, and passes every other line through as it is. Lines come out
 * in the order their first console line came: a line written after the first
 * piece of a long one is held until that long line is whole. A line that
 * cannot be joined (a piece missing, too many lines open or held, or the
 * document went away: `finish`) is shown as its pieces, as they came.
 */
export declare class LogPieceJoiner {
  private readonly held;
  private readonly open;
  /** Takes one console line; gives back the lines that are now ready, in order. */
  accept(consoleLine: string): string[];
  /** The document went away: gives back every line still held, unfinished ones as they are. */
  finish(): string[];
  /** Lines begun but not finished. */
  get unfinished(): number;
  private acceptPiece;
  private release;
  private giveUpOldest;
}
/** The lines that a finished sequence of console lines holds once its pieces are joined. */
export declare function joinLogPieces(consoleLines: Iterable<string>): string[];
