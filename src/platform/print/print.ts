import { nextTask } from '../async/nextTask.ts';
import { unawaitedFailureReported } from '../async/unawaitedFailureReported.ts';
import {
  LOG_PIECE_CHARS,
  LOG_PIECE_PREFIX,
  logPieceHead,
  pieceEnd,
} from '../../protocol/logPieces.ts';
import type { MaskedText } from './MaskedText.ts';
import { MaskedTextQueue } from './MaskedTextQueue.ts';
import { MaskedTextPieces, type MaskedTextPiece } from './MaskedTextPiece.ts';
import { maskSecretsInPieces, maskSecretsInText } from './maskSecretsInText.ts';

let linesInPieces = 0;
/** Lines whose pieces are still being written. */
let linesWriting = 0;
const drained: (() => void)[] = [];

/** How long one task may spend writing the pieces of a line after its first. */
const PIECES_TASK_MS = 4;

/** Ends a line whose parts failed after its first pieces were written, so that readers close it. */
const CUT_SHORT = ' (the rest of this line could not be written)';

/**
 * Writes one log line of the module to the console, where a native host
 * (or a test) reads it. One `console.log` call per line, no level, no time.
 * Every line passes the one masking rule here, so no writer can show a
 * secret in the clear by forgetting to mask it. A line longer than
 * `LOG_PIECE_CHARS` is masked and written as pieces, the first one now and
 * the others in later tasks (see `logPieces.ts`); no other line waits for
 * them. It never throws: logging must not break the call that logs.
 */
export function print(line: string): void {
  if (line.length > LOG_PIECE_CHARS) {
    startLine(maskedPieces(line), ignore, ignore);
    return;
  }
  const masked = maskLine(line);
  if (!isOneConsoleLine(masked)) {
    startLine([masked][Symbol.iterator](), ignore, ignore);
    return;
  }
  // Called here rather than through a helper: a listening debugger records
  // the stack of every console call, and each frame of ours adds to its cost.
  try {
    console.log(masked);
  } catch {
    // A console that fails has nowhere left to say so.
  }
}

/** `print` for a line that is masked already: it is written as it is. */
export function printMasked(line: MaskedText): void {
  if (!isOneConsoleLine(line)) {
    startLine([line][Symbol.iterator](), ignore, ignore);
    return;
  }
  // Called here rather than through a helper, as in `print`.
  try {
    console.log(line);
  } catch {
    // A console that fails has nowhere left to say so.
  }
}

/** Whether a masked text goes to the console as it is, rather than as pieces. */
function isOneConsoleLine(text: MaskedText): boolean {
  return text.length <= LOG_PIECE_CHARS && !text.startsWith(LOG_PIECE_PREFIX);
}

const ignore = () => undefined;

/**
 * Writes one log line whose text is the concatenation of `parts`, taken
 * only as the writing needs them, so that a long line is never held or
 * built whole. The parts are written as they come, masked by their
 * producer (`maskedJsonTextParts`, say). Resolves once the line is
 * written; fails with the error that producing a part threw (pieces
 * written by then are closed with a note that the line was cut short).
 */
export function printParts(parts: Iterable<MaskedText>): Promise<void> {
  // A worker's pieces are written from their bytes where they can be.
  const pieces = parts instanceof MaskedTextPieces ? parts.take() : parts[Symbol.iterator]();
  // Started outside the promise's executor: one frame fewer under the console call (see `print`).
  let written: () => void = ignore;
  let failed: (error: unknown) => void = ignore;
  const line = new Promise<void>((resolve, reject) => {
    written = resolve;
    failed = reject;
  });
  startLine(pieces, written, failed);
  return line;
}

/** Resolves once every line handed to `print` or `printParts` so far is written. */
export function allPrinted(): Promise<void> {
  if (linesWriting === 0) return Promise.resolve();
  return new Promise((resolve) => drained.push(resolve));
}

function startLine(
  parts: Iterator<MaskedTextPiece>,
  written: () => void,
  failed: (error: unknown) => void,
) {
  linesWriting += 1;
  // The first piece is written in the caller's task; each line's failure goes to the
  // promise of the call that handed it in.
  const writing = writeLine(parts).then(written, failed);
  unawaitedFailureReported(
    writing.finally(() => {
      linesWriting -= 1;
      if (linesWriting === 0) for (const resolve of drained.splice(0)) resolve();
    }),
  );
}

async function writeLine(parts: Iterator<MaskedTextPiece>): Promise<void> {
  const waiting = new MaskedTextQueue();
  let ended = false;
  /** What producing a part threw: the line ends there. */
  const failures: unknown[] = [];
  // Takes parts until more than a piece is at hand, or all of them.
  const fill = () => {
    try {
      while (!ended && waiting.length <= LOG_PIECE_CHARS) {
        const next = parts.next();
        if (next.done === true) ended = true;
        else waiting.push(next.value);
      }
    } catch (error) {
      failures.push(error);
      ended = true;
      waiting.push(CUT_SHORT as MaskedText);
    }
  };
  fill();
  if (failures.length > 0) throw failures[0];
  if (ended && waiting.length <= LOG_PIECE_CHARS && !waiting.startsWith(LOG_PIECE_PREFIX)) {
    const text = waiting.take(waiting.length);
    // Called here rather than through a helper, as in `print`.
    try {
      console.log(text);
    } catch {
      // A console that fails has nowhere left to say so.
    }
    return;
  }
  linesInPieces += 1;
  const line = linesInPieces;
  let taskStarted = performance.now();
  for (let index = 1; ; index += 1) {
    const end = pieceEnd(waiting, 0);
    // More than a piece waits unless every part is taken (see `fill`).
    const last = ended && end === waiting.length;
    // The piece's line is its head and its text (see `formatLogPiece`).
    writeToConsole(waiting.take(end, logPieceHead({ line, index, last })));
    if (last) break;
    // The first piece goes alone in the caller's task; later ones share a task while it is short.
    if (index === 1 || performance.now() - taskStarted > PIECES_TASK_MS) {
      await nextTask();
      taskStarted = performance.now();
    }
    fill();
  }
  if (failures.length > 0) throw failures[0];
}

/** A long line masked as the writing takes it, about half a console piece at a time. */
function* maskedPieces(line: string): Generator<MaskedText, void, undefined> {
  try {
    yield* maskSecretsInPieces(line, LOG_PIECE_CHARS / 2);
  } catch (error) {
    yield maskSecretsInText(` (the rest of this line could not be masked: ${String(error)})`);
  }
}

function maskLine(line: string): MaskedText {
  try {
    return maskSecretsInText(line);
  } catch (error) {
    // Never the line itself: unmasked, it could show a secret.
    return maskSecretsInText(
      `a log line of ${line.length} characters could not be masked: ${String(error)}`,
    );
  }
}

function writeToConsole(text: MaskedText): void {
  try {
    console.log(text);
  } catch {
    // A console that fails has nowhere left to say so.
  }
}
