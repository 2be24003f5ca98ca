import { nextTask } from '../async/nextTask.ts';
import { unawaitedFailureReported } from '../async/unawaitedFailureReported.ts';
import { firstPiece, LOG_PIECE_CHARS, nextPiece, pieceEnd } from './logPieces.ts';
import type { MaskedText } from './MaskedText.ts';
import { maskSecretsInPieces, maskSecretsInText } from './maskSecretsInText.ts';

interface PendingLine {
  readonly parts: Iterator<MaskedText>;
  readonly written: () => void;
  readonly failed: (error: unknown) => void;
}

/** Lines waiting to be written, in order; the first one is being written. */
const pending: PendingLine[] = [];
let linesInPieces = 0;
const drained: (() => void)[] = [];

/**
 * Writes one log line of the module to the console, where a native host
 * (or a test) reads it. One `console.log` call per line, no level, no time.
 * Every line passes the one masking rule here, so no writer can show a
 * secret in the clear by forgetting to mask it. A line longer than
 * `LOG_PIECE_CHARS` is masked and written as pieces, one per task (see
 * `logPieces.ts`); lines written meanwhile wait their turn, so the module's
 * lines keep their order. It never throws: logging must not break the call
 * that logs.
 */
export function print(line: string): void {
  if (line.length <= LOG_PIECE_CHARS) printMasked(maskLine(line));
  else enqueue(maskedPieces(line), ignore, ignore);
}

/** `print` for a line that is masked already: it is written as it is. */
export function printMasked(line: MaskedText): void {
  if (pending.length === 0 && line.length <= LOG_PIECE_CHARS) {
    writeToConsole(line);
    return;
  }
  enqueue([line][Symbol.iterator](), ignore, ignore);
}

const ignore = () => undefined;

/**
 * Writes one log line whose text is the concatenation of `parts`, taken
 * only as the writing needs them, so that a long line is never held or
 * built whole. The parts are written as they come, masked by their
 * producer (`maskedJsonTextParts`, say). Resolves once the line is
 * written; fails with the error that producing a part threw (the pieces
 * written by then stay unfinished).
 */
export function printParts(parts: Iterable<MaskedText>): Promise<void> {
  return new Promise((written, failed) => enqueue(parts[Symbol.iterator](), written, failed));
}

/** Resolves once every line handed to `print` or `printParts` so far is written. */
export function allPrinted(): Promise<void> {
  if (pending.length === 0) return Promise.resolve();
  return new Promise((resolve) => drained.push(resolve));
}

function enqueue(
  parts: Iterator<MaskedText>,
  written: () => void,
  failed: (error: unknown) => void,
) {
  pending.push({ parts, written, failed });
  // The first line starts in the caller's task: a line that fits is written at once.
  // Each line's failure goes to the promise of the call that handed it in.
  if (pending.length === 1) unawaitedFailureReported(writePending());
}

async function writePending(): Promise<void> {
  for (let line = pending[0]; line !== undefined; line = pending[0]) {
    try {
      await writeLine(line.parts);
      line.written();
    } catch (error) {
      line.failed(error);
    }
    pending.shift();
  }
  for (const resolve of drained.splice(0)) resolve();
}

async function writeLine(parts: Iterator<MaskedText>): Promise<void> {
  let buffer = '';
  let ended = false;
  // Takes parts until more than a piece is at hand, or all of them.
  const fill = () => {
    while (!ended && buffer.length <= LOG_PIECE_CHARS) {
      const next = parts.next();
      if (next.done === true) ended = true;
      else buffer += next.value;
    }
  };
  fill();
  if (ended && buffer.length <= LOG_PIECE_CHARS) {
    console.log(buffer);
    return;
  }
  linesInPieces += 1;
  const number = linesInPieces;
  for (let piece = 1; ; piece += 1) {
    const end = pieceEnd(buffer, 0);
    const text = buffer.slice(0, end);
    buffer = buffer.slice(end);
    if (buffer.length === 0) fill();
    const last = ended && buffer.length === 0;
    console.log(piece === 1 ? firstPiece(text, number) : nextPiece(text, number, piece, last));
    if (last) return;
    await nextTask();
    fill();
  }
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
