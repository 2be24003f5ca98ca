/*
 * Sends log lines through `print` and `printParts` with the console captured, then checks the raw
 * console lines and what `joinLogPieces` makes of them. Lengths are set around `LOG_PIECE_CHARS`,
 * so that secrets, surrogate pairs and look-alike heads fall on or near a cut. A line's first
 * piece is written in the caller's task and the others later, so whole lines are compared after
 * awaiting `allPrinted` or the returned promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLogLines } from '../../testing/captureLogLines.ts';
import { joinLogPieces, LOG_PIECE_CHARS } from '../../protocol/logPieces.ts';
import type { MaskedText } from './MaskedText.ts';
import { maskSecretsInText } from './maskSecretsInText.ts';
import { allPrinted, print, printParts } from './print.ts';
import { maskedTextPiece, MaskedTextPieces } from './MaskedTextPiece.ts';

// Pieces still due in later tasks could otherwise land in the capture of the next test.
afterEach(() => allPrinted());

describe('print', () => {
  it.each([
    ['exactly a piece long', LOG_PIECE_CHARS, 1],
    ['one character longer', LOG_PIECE_CHARS + 1, 2],
    ['several pieces long', 3 * LOG_PIECE_CHARS + 5, 4],
  ])('writes a line %s as its pieces, rejoined to the line', async (_name, length, pieces) => {
    const lines = captureLogLines();
    // `prefix ` takes 7 characters, so the line is exactly `length` long.
    const line = `prefix ${'x'.repeat(length - 7)}`;

    print(line);
    await allPrinted();

    expect(lines).toHaveLength(pieces);
    expect(lines[0]).toMatch(pieces === 1 ? /^prefix x/ : /^\[dorv-piece \d+ 1\] prefix x/);
    expect(joinLogPieces(lines)).toEqual([line]);
  });

  it.each([
    ['in the first piece', 10],
    ['across the cut between pieces', LOG_PIECE_CHARS - 20],
    ['across the masking steps', LOG_PIECE_CHARS / 2 - 8],
    ['far into the line', 3 * LOG_PIECE_CHARS],
  ])('masks a secret of a long line %s, and nothing else', async (_name, at) => {
    const lines = captureLogLines();
    const pad = (length: number) => 'x'.repeat(length);
    // Six characters come before the padding and eleven between it and the secret. With `at` at
    // `LOG_PIECE_CHARS - 20` the value starts 3 characters before the cut, so unmasked it would be
    // split into `s3c` and `r3t`.
    const line = `{"a":"${pad(at)}","token":"s3cr3t","b":"${pad(4 * LOG_PIECE_CHARS - at)}"}`;

    print(line);
    await allPrinted();

    expect(lines.join('')).not.toContain('s3cr3t');
    // Piece heads stand inside the plain join above, so a secret split over two pieces would show
    // up here instead.
    expect(joinLogPieces(lines)).toEqual([line.replace('"s3cr3t"', '"***"')]);
  });

  it('never cuts a surrogate pair in two', async () => {
    const lines = captureLogLines();
    // The two halves of the emoji sit at indexes `LOG_PIECE_CHARS - 1` and `LOG_PIECE_CHARS`, on
    // either side of a full-length cut.
    const line = `${'a'.repeat(LOG_PIECE_CHARS - 1)}\u{1f600}${'b'.repeat(10)}`;

    print(line);
    await allPrinted();

    // A lone half of a pair would not survive the trip to UTF-8.
    const lone = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
    expect(lines.filter((piece) => lone.test(piece))).toEqual([]);
    expect(joinLogPieces(lines)).toEqual([line]);
  });

  // A line that starts with the piece prefix is framed as a single piece marked `end`, or a reader
  // would take its opening for a real head. The other look-alikes go out unchanged.
  it.each([
    [
      'framed look-alike',
      '[dorv-piece 9 1] a line of the page',
      ['[dorv-piece 1 1 end] [dorv-piece 9 1] a line of the page'],
    ],
    [
      'old first-piece look-alike',
      'Response Text: {"a":1, (#3 continues)',
      ['Response Text: {"a":1, (#3 continues)'],
    ],
    ['old last-piece look-alike', '(#3 2 end) "b":2}', ['(#3 2 end) "b":2}']],
    ['line that ends like a piece', 'note [dorv-piece 4 1 end] x', ['note [dorv-piece 4 1 end] x']],
  ])('writes a %s so that every reader gets it back', async (_name, line, written) => {
    const lines = captureLogLines();

    print(line);
    await allPrinted();

    // The numbers count on across tests: only the framing is compared.
    expect(lines.map((piece) => piece.replace(/^\[dorv-piece \d+ /, '[dorv-piece 1 '))).toEqual(
      written,
    );
    expect(joinLogPieces(lines)).toEqual([line]);
  });

  // `writeLine` gathers parts until more than a piece waits, so a first part exactly a piece long
  // is not cut yet: the other half of the pair is at hand when the cut is chosen. The last case is
  // short yet framed, because the prefix is looked for across part borders.
  it.each([
    [
      'a pair split between two parts at a piece end',
      [`${'a'.repeat(LOG_PIECE_CHARS - 1)}\ud83d`, `\ude00${'b'.repeat(10)}`],
    ],
    [
      'a piece end inside a part that follows short ones',
      ['x', 'y'.repeat(10), 'z'.repeat(2 * LOG_PIECE_CHARS)],
    ],
    ['a piece look-alike split between parts', ['[dorv', '-piece 9 1] a line of the page']],
  ])('writes a line given as parts with %s, rejoined whole', async (_name, texts) => {
    const lines = captureLogLines();

    await printParts(texts.map(maskSecretsInText));

    const lone = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
    expect(lines.filter((piece) => lone.test(piece))).toEqual([]);
    expect(lines.every((piece) => piece.startsWith('[dorv-piece '))).toBe(true);
    expect(joinLogPieces(lines)).toEqual([texts.join('')]);
  });

  // `textAt` is the index of the part left as text, -1 for none. In the third case the piece end
  // falls inside that part, right after the emoji: `LOG_PIECE_CHARS - 3`, plus 1, plus 2.
  it.each([
    ['ASCII bytes across several pieces', ['a'.repeat(LOG_PIECE_CHARS + 7), 'b'.repeat(9)], -1],
    [
      'non-ASCII bytes cut by a piece end',
      [`é${'x'.repeat(LOG_PIECE_CHARS - 2)}\u{1f600}ü`, 'y'.repeat(LOG_PIECE_CHARS)],
      -1,
    ],
    [
      'bytes on both sides of text',
      ['x'.repeat(LOG_PIECE_CHARS - 3), 'é\u{1f600}ü', 'y'.repeat(LOG_PIECE_CHARS)],
      1,
    ],
    ['a line short enough for one console line', ['{"a":', '1}'], -1],
  ])("writes a worker's pieces as %s as it writes their text", async (_name, texts, textAt) => {
    const masked = texts.map(maskSecretsInText);
    const fromText = captureLogLines();
    await printParts(masked);
    const fromPieces = captureLogLines();
    // A part stays text where the worker cannot send it as bytes.
    const pieces = masked.map((text, index) => (index === textAt ? text : maskedTextPiece(text)));

    await printParts(new MaskedTextPieces(pieces));

    // The two runs take different line numbers from the same counter, so the number is levelled
    // before comparing.
    const unnumbered = (lines: string[]) =>
      lines.map((line) => line.replace(/^\[dorv-piece \d+ /, '[dorv-piece N '));
    expect(unnumbered(fromPieces)).toEqual(unnumbered(fromText));
    expect(joinLogPieces(fromPieces)).toEqual([texts.join('')]);
  });

  it('writes the lines that come while a long one is in pieces at once, each joined in its place', async () => {
    const lines = captureLogLines();
    const long = 'L'.repeat(2 * LOG_PIECE_CHARS + 1);

    print('before');
    print(long);
    print('during');
    const parts = printParts(['parts ', 'of ', 'one line'].map(maskSecretsInText));
    const longParts = printParts(['P'.repeat(LOG_PIECE_CHARS), 'Q'].map(maskSecretsInText));
    print('after');

    // Nothing is awaited before this check: `writeLine` runs inside the call up to its first
    // `nextTask`, so a first piece is out before the call returns.
    expect(lines.map((line) => line.slice(0, 30))).toEqual([
      'before',
      expect.stringMatching(/^\[dorv-piece \d+ 1\] L/),
      'during',
      'parts of one line',
      expect.stringMatching(/^\[dorv-piece \d+ 1\] P/),
      'after',
    ]);
    await parts;
    await longParts;
    await allPrinted();
    expect(joinLogPieces(lines)).toEqual([
      'before',
      long,
      'during',
      'parts of one line',
      `${'P'.repeat(LOG_PIECE_CHARS)}Q`,
      'after',
    ]);
  });

  it('numbers each long line anew, and each piece from 1', async () => {
    const lines = captureLogLines();

    print('a'.repeat(LOG_PIECE_CHARS + 1));
    print('b'.repeat(LOG_PIECE_CHARS + 1));
    await allPrinted();

    const heads = lines.map((line) => /^\[dorv-piece (\d+) (\d+)( end)?\] /.exec(line)?.slice(1));
    const [first, second] = [Number(heads[0]?.[0]), Number(heads[1]?.[0])];
    expect(first).toBeGreaterThan(0);
    expect(second).toBe(first + 1);
    // An unmatched group joins as an empty string, so the first head gives `1 `; the closing head
    // gives `2  end` because its group holds the blank before `end`.
    expect(new Set(heads.map((head) => head?.slice(1).join(' ')))).toEqual(
      new Set(['1 ', '2  end']),
    );
  });

  it('fails a line whose parts fail, closes its pieces, and goes on with the next lines', async () => {
    const lines = captureLogLines();
    function* failing() {
      // One character over a piece lets the first piece go out before the generator is resumed. At
      // exactly `LOG_PIECE_CHARS` the first fill would reach the error and nothing would be
      // written.
      yield maskSecretsInText('x'.repeat(LOG_PIECE_CHARS + 1));
      throw new Error('no more parts');
    }

    const written = printParts(failing());
    print('next');

    await expect(written).rejects.toThrow('no more parts');
    await allPrinted();
    expect(joinLogPieces(lines)).toEqual([
      `${'x'.repeat(LOG_PIECE_CHARS + 1)} (the rest of this line could not be written)`,
      'next',
    ]);
  });

  it('fails a line whose first part fails, writing nothing of it', async () => {
    const lines = captureLogLines();
    const failing: Iterable<MaskedText> = {
      [Symbol.iterator]: () => ({
        next: () => {
          throw new Error('no parts');
        },
      }),
    };

    // The first `fill` fails here and `writeLine` throws before it logs, so not even the cut-short
    // note appears.
    await expect(printParts(failing)).rejects.toThrow('no parts');
    expect(lines).toEqual([]);
  });
});
