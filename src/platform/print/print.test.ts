import { afterEach, describe, expect, it } from 'vitest';
import { captureLogLines } from '../../testing/captureLogLines.ts';
import { joinLogPieces, LOG_PIECE_CHARS, LogPieceJoiner } from './logPieces.ts';
import { maskSecretsInText } from './maskSecretsInText.ts';
import { allPrinted, print, printParts } from './print.ts';

afterEach(() => allPrinted());

describe('print', () => {
  it.each([
    ['exactly a piece long', LOG_PIECE_CHARS, 1],
    ['one character longer', LOG_PIECE_CHARS + 1, 2],
    ['several pieces long', 3 * LOG_PIECE_CHARS + 5, 4],
  ])('writes a line %s as its pieces, rejoined to the line', async (_name, length, pieces) => {
    const lines = captureLogLines();
    const line = `prefix ${'x'.repeat(length - 7)}`;

    print(line);
    await allPrinted();

    expect(lines).toHaveLength(pieces);
    expect(lines[0]?.startsWith('prefix ')).toBe(true);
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
    const line = `{"a":"${pad(at)}","token":"s3cr3t","b":"${pad(4 * LOG_PIECE_CHARS - at)}"}`;

    print(line);
    await allPrinted();

    expect(lines.join('')).not.toContain('s3cr3t');
    expect(joinLogPieces(lines)).toEqual([line.replace('"s3cr3t"', '"***"')]);
  });

  it('never cuts a surrogate pair in two', async () => {
    const lines = captureLogLines();
    const line = `${'a'.repeat(LOG_PIECE_CHARS - 1)}\u{1f600}${'b'.repeat(10)}`;

    print(line);
    await allPrinted();

    // A lone half of a pair would not survive the trip to UTF-8.
    const lone = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
    expect(lines.filter((piece) => lone.test(piece))).toEqual([]);
    expect(joinLogPieces(lines)).toEqual([line]);
  });

  it('keeps the order of the lines written while a long one is in pieces', async () => {
    const lines = captureLogLines();
    const long = 'L'.repeat(2 * LOG_PIECE_CHARS + 1);

    print('before');
    print(long);
    print('during');
    const parts = printParts(['parts ', 'of ', 'one line'].map(maskSecretsInText));
    print('after');
    await parts;
    await allPrinted();

    expect(lines[0]).toBe('before');
    expect(lines).toHaveLength(7);
    expect(joinLogPieces(lines)).toEqual(['before', long, 'during', 'parts of one line', 'after']);
  });

  it('fails a line whose parts fail, and goes on with the next lines', async () => {
    const lines = captureLogLines();
    function* failing() {
      yield maskSecretsInText('x'.repeat(LOG_PIECE_CHARS + 1));
      throw new Error('no more parts');
    }

    const written = printParts(failing());
    print('next');

    await expect(written).rejects.toThrow('no more parts');
    await allPrinted();
    expect(lines.at(-1)).toBe('next');
  });
});

describe('LogPieceJoiner', () => {
  it('rejoins interleaved lines by their numbers and passes other lines through', () => {
    const joiner = new LogPieceJoiner();

    const out = [
      'a1 (#7 continues)',
      'b1 (#8 continues)',
      'plain line',
      '(#8 2 end) b2',
      '(#7 2) a2',
      '(#7 3 end) a3',
    ].flatMap((line) => joiner.accept(line));

    expect(out).toEqual(['plain line', 'b1b2', 'a1a2a3']);
    expect(joiner.unfinished).toBe(0);
  });
});
