/*
 * Checks that long log lines, cut into numbered pieces, come back whole and in order. The first
 * group compares the shared JSON examples with the module's constants and runs each joining
 * example through `joinLogPieces`. The second feeds one joiner line by line, since what `accept`
 * returns depends on what earlier calls left open or held. It covers ordering first, then the
 * bounds on open lines, held lines and held characters.
 */
import { describe, expect, it } from 'vitest';
import {
  BRIDGE_CHANNEL,
  BRIDGE_METHODS,
  CONTAINER_CHANNEL,
  CONTAINER_HOST_METHODS,
  CONTAINER_MODULE_METHODS,
} from './channelNames.ts';
import {
  formatLogPiece,
  joinLogPieces,
  LOG_PIECE_CHARS,
  LOG_PIECE_PREFIX,
  LogPieceJoiner,
  MAX_HELD_LOG_CHARS,
  MAX_HELD_LOG_LINES,
  MAX_OPEN_LOG_LINES,
  unjoinedLineNotice,
} from './logPieces.ts';
import examples from './protocolExamples.json';

describe('the protocol examples', () => {
  it('name the constants the module speaks', () => {
    expect(examples.channels).toEqual({
      bridge: BRIDGE_CHANNEL,
      container: CONTAINER_CHANNEL,
      bridgeMethods: BRIDGE_METHODS,
      containerHostMethods: CONTAINER_HOST_METHODS,
      containerModuleMethods: CONTAINER_MODULE_METHODS,
    });
    // `toMatchObject` rather than `toEqual`, because this section also carries the `joining` cases
    // used below.
    expect(examples.logPieces).toMatchObject({
      pieceChars: LOG_PIECE_CHARS,
      prefix: LOG_PIECE_PREFIX,
      maxOpenLines: MAX_OPEN_LOG_LINES,
      maxHeldLines: MAX_HELD_LOG_LINES,
      maxHeldChars: MAX_HELD_LOG_CHARS,
    });
  });

  it.each(examples.logPieces.joining)('join: $name', ({ console, shown }) => {
    expect(joinLogPieces(console)).toEqual(shown);
  });
});

describe('LogPieceJoiner', () => {
  it('gives a line out as soon as every line before it is whole', () => {
    const joiner = new LogPieceJoiner();

    expect(joiner.accept('[dorv-piece 1 1] a')).toEqual([]);
    expect(joiner.accept('held')).toEqual([]);
    expect(joiner.unfinished).toBe(1);
    expect(joiner.accept('[dorv-piece 1 2 end] b')).toEqual(['ab', 'held']);
    expect(joiner.accept('next')).toEqual(['next']);
    expect(joiner.unfinished).toBe(0);
  });

  it('keeps a bounded number of lines open, showing the oldest as it is', () => {
    const joiner = new LogPieceJoiner();
    const firstPieces = Array.from({ length: MAX_OPEN_LOG_LINES + 1 }, (_, index) =>
      formatLogPiece({ line: index + 1, index: 1, last: false, text: `t${index + 1}` }),
    );

    const shown = firstPieces.flatMap((line) => joiner.accept(line));

    expect(shown).toEqual([unjoinedLineNotice(1, 'open lines'), firstPieces[0]]);
    expect(joiner.unfinished).toBe(MAX_OPEN_LOG_LINES);
    // The line given up goes on as it is; the others still join.
    expect(joiner.accept('[dorv-piece 1 2 end] late')).toEqual([]);
    expect(joiner.accept('[dorv-piece 2 2 end] x')).toEqual(['t2x']);
  });

  it('holds a bounded number of lines behind an unfinished one, then shows it as it is', () => {
    const joiner = new LogPieceJoiner();
    joiner.accept('[dorv-piece 1 1] stuck');
    const held = Array.from({ length: MAX_HELD_LOG_LINES }, (_, index) => `line ${index}`);

    const shown = held.flatMap((line) => joiner.accept(line));

    expect(shown).toEqual([unjoinedLineNotice(1, 'held lines'), '[dorv-piece 1 1] stuck', ...held]);
    expect(joiner.unfinished).toBe(0);
  });

  it('shows a line that never ends as its pieces once it holds too many characters, then passes its pieces on', () => {
    const joiner = new LogPieceJoiner();
    const piece = (index: number) =>
      formatLogPiece({ line: 1, index, last: false, text: 'x'.repeat(1024) });
    const heldBefore: string[] = [];
    let shown: string[] = [];
    for (let index = 1; shown.length === 0; index += 1) {
      heldBefore.push(piece(index));
      shown = joiner.accept(piece(index));
    }

    expect(shown).toEqual([unjoinedLineNotice(1, 'held characters'), ...heldBefore]);
    // Whole console lines are counted, heads included. The two checks together show that the last
    // piece, and no earlier one, crossed the bound.
    const held = heldBefore.reduce((sum, line) => sum + line.length, 0);
    expect(held).toBeGreaterThan(MAX_HELD_LOG_CHARS);
    expect(held - (heldBefore.at(-1)?.length ?? 0)).toBeLessThanOrEqual(MAX_HELD_LOG_CHARS);
    expect(joiner.accept(piece(heldBefore.length + 1))).toEqual([piece(heldBefore.length + 1)]);
    expect(joiner.unfinished).toBe(0);
  });

  it('counts the lines held behind an open one, and joins again once under the bound', () => {
    const joiner = new LogPieceJoiner(100);

    expect(joiner.accept('[dorv-piece 1 1] a')).toEqual([]);
    // The first piece is 18 characters with its head, so 90 more make 108, over the 100 given to
    // the constructor.
    expect(joiner.accept('w'.repeat(90))).toEqual([
      unjoinedLineNotice(1, 'held characters'),
      '[dorv-piece 1 1] a',
      'w'.repeat(90),
    ]);
    expect(joiner.accept('[dorv-piece 2 1] b')).toEqual([]);
    expect(joiner.accept('[dorv-piece 2 2 end] c')).toEqual(['bc']);
  });
});
