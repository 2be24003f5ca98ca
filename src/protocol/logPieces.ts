// How a log line too long to write in one go is written as pieces. Writing a
// line to the console costs about 30 ms per million characters while a host
// or a debugger listens, all in the writing task; pieces of at most
// `LOG_PIECE_CHARS` characters, one per task, keep each such task within a
// frame. A line that fits is written as it is.
//
// For a line numbered N (counted per page load) cut into pieces:
//   first piece:   <the line's first characters> (#N continues)
//   middle pieces: (#N k) <the next characters>
//   last piece:    (#N k end) <the last characters>
// where k counts the pieces from 2. The first piece begins with the line's
// own beginning, so a reader that looks for a line by its prefix finds it;
// other lines may come between pieces only from writers other than `print`.

/** The most characters of the line that one piece carries. */
export const LOG_PIECE_CHARS = 64 * 1024;

const FIRST_PIECE = /^([\s\S]*) \(#(\d+) continues\)$/;
const NEXT_PIECE = /^\(#(\d+) (\d+)( end)?\) ([\s\S]*)$/;

export const firstPiece = (text: string, line: number) => `${text} (#${line} continues)`;

export const nextPiece = (text: string, line: number, piece: number, last: boolean) =>
  `(#${line} ${piece}${last ? ' end' : ''}) ${text}`;

/**
 * Where to end a piece that starts at `start` of `text`: after at most
 * `LOG_PIECE_CHARS` characters, never between the halves of a surrogate pair.
 */
export function pieceEnd(text: string, start: number): number {
  const end = Math.min(text.length, start + LOG_PIECE_CHARS);
  if (end === text.length) return end;
  const last = text.charCodeAt(end - 1);
  return last >= 0xd800 && last <= 0xdbff ? end - 1 : end;
}

/** Rejoins pieces into their lines, as a reader of the console does; other lines pass through. */
export class LogPieceJoiner {
  private readonly open = new Map<string, { text: string; pieces: number }>();

  /** Takes one console line; gives back the lines it completes (none while a line is still open). */
  accept(line: string): string[] {
    const next = NEXT_PIECE.exec(line);
    if (next !== null) {
      const [, id = '', piece = '', end, text = ''] = next;
      const started = this.open.get(id);
      if (started !== undefined && Number(piece) === started.pieces + 1) {
        if (end === undefined) {
          this.open.set(id, { text: started.text + text, pieces: started.pieces + 1 });
          return [];
        }
        this.open.delete(id);
        return [started.text + text];
      }
    }
    const first = FIRST_PIECE.exec(line);
    if (first !== null) {
      const [, text = '', id = ''] = first;
      this.open.set(id, { text, pieces: 1 });
      return [];
    }
    return [line];
  }

  /** Lines begun but not finished. */
  get unfinished(): number {
    return this.open.size;
  }
}

/** The lines that a sequence of console lines holds once its pieces are rejoined. */
export function joinLogPieces(lines: Iterable<string>): string[] {
  const joiner = new LogPieceJoiner();
  const joined: string[] = [];
  for (const line of lines) joined.push(...joiner.accept(line));
  return joined;
}
