import { LogPieceJoiner, readLogPiece } from '../../src/protocol/logPieces.ts';

/** How the REST sample's result line begins. */
export const RESULT_PREFIX = 'getMoreAccount result ----> ';

export interface LogLineWatch {
  /**
   * Resolves once the result line is complete: with every line written
   * since the watch began, pieces rejoined, when the lines are kept; with
   * none otherwise.
   */
  readonly resultLine: Promise<readonly string[]>;
  stop(): void;
}

/**
 * Listens to the page's log lines (they are still written) until the REST
 * sample's result line is complete. While measuring, lines are not kept:
 * the result line is known by its first piece's beginning and its number,
 * so that watching costs the page next to nothing.
 */
export function watchLogLines({ keep }: { readonly keep: boolean }): LogLineWatch {
  const log = console.log;
  const lines: string[] = [];
  const joiner = new LogPieceJoiner();
  let resultNumber: number | undefined;
  let found: (lines: readonly string[]) => void = () => undefined;
  const resultLine = new Promise<readonly string[]>((resolve) => (found = resolve));
  const watch = (written: string) => {
    if (written.startsWith(RESULT_PREFIX)) {
      found(lines);
      return;
    }
    const piece = readLogPiece(written);
    if (piece === undefined) return;
    if (piece.index === 1 && piece.text.startsWith(RESULT_PREFIX)) resultNumber = piece.line;
    if (piece.last && piece.line === resultNumber) found(lines);
  };
  console.log = (...data: unknown[]) => {
    log(...data);
    const written = data[0];
    if (typeof written !== 'string') return;
    if (!keep) {
      watch(written);
      return;
    }
    // The joined line may wait behind another long line still in pieces.
    const joined = joiner.accept(written);
    lines.push(...joined);
    if (joined.some((line) => line.startsWith(RESULT_PREFIX))) found(lines);
  };
  return { resultLine, stop: () => (console.log = log) };
}
