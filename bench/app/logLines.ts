import { LogPieceJoiner } from '../../src/platform/print/logPieces.ts';

/** How the REST sample's result line begins. */
export const RESULT_PREFIX = 'getMoreAccount result ----> ';

export interface LogLineWatch {
  /** Every line written from the start of the watch until the result line, that line included, pieces rejoined. */
  readonly resultLine: Promise<readonly string[]>;
  stop(): void;
}

/** Listens to the page's log lines (they are still written) until the REST sample's result line is complete. */
export function watchLogLines(): LogLineWatch {
  const log = console.log;
  const lines: string[] = [];
  const joiner = new LogPieceJoiner();
  let found: (lines: readonly string[]) => void = () => undefined;
  const resultLine = new Promise<readonly string[]>((resolve) => (found = resolve));
  console.log = (...data: unknown[]) => {
    log(...data);
    const written = data[0];
    if (typeof written !== 'string') return;
    for (const line of joiner.accept(written)) {
      lines.push(line);
      if (line.startsWith(RESULT_PREFIX)) found(lines);
    }
  };
  return { resultLine, stop: () => (console.log = log) };
}
