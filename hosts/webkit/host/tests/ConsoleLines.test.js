/*
 * Holds the host's copies of the protocol constants and its console line joiner to the example
 * table that the module's tests read as well, so a change on one side alone fails here. The first
 * suite compares channel names, method lists and piece format, then feeds each joining example
 * through a fresh ConsoleLines. The second follows one instance across a page change, with worker
 * notes in between.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleLines } from '../ConsoleLines.js';
import {
  BRIDGE_CHANNEL,
  CONTAINER_CHANNEL,
  CONTAINER_HOST_METHODS,
  CONTAINER_MODULE_METHODS,
  BRIDGE_METHODS,
} from '../protocol/channelNames.js';
import { LOG_PIECE_CHARS, LOG_PIECE_PREFIX } from '../protocol/logPieces.js';
// The same table of examples the module's own tests read.
import examples from '../../../../src/protocol/protocolExamples.json';

/** @param {readonly string[]} texts */
const pageNotes = (texts) =>
  texts.map((text) => ({ kind: /** @type {const} */ ('page'), text, document: 'a' }));

describe('the WebKit host speaks the protocol examples', () => {
  it('by their channel names and piece format', () => {
    expect({
      bridge: BRIDGE_CHANNEL,
      container: CONTAINER_CHANNEL,
      bridgeMethods: BRIDGE_METHODS,
      containerHostMethods: CONTAINER_HOST_METHODS,
      containerModuleMethods: CONTAINER_MODULE_METHODS,
    }).toEqual(examples.channels);
    expect({ pieceChars: LOG_PIECE_CHARS, prefix: LOG_PIECE_PREFIX }).toEqual({
      pieceChars: examples.logPieces.pieceChars,
      prefix: examples.logPieces.prefix,
    });
  });

  it.each(examples.logPieces.joining)('ConsoleLines joins: $name', ({ console, shown }) => {
    const lines = new ConsoleLines();
    for (const note of pageNotes(console)) lines.add(note);
    // The start of document b makes ConsoleLines show what document a left unfinished, so an
    // example whose last piece never comes can still be compared.
    lines.add({ kind: 'documentStarted', text: 'b', document: 'b' });
    expect(lines.lines).toEqual(shown);
  });
});

describe('ConsoleLines', () => {
  it('keeps worker lines apart, and reads a new document afresh', () => {
    // Both documents use piece number 1, so joining by number alone would mix old text into the
    // new line.
    const lines = new ConsoleLines();
    for (const note of [
      { kind: 'page', text: '[dorv-piece 1 1] old ', document: 'a' },
      { kind: 'worker', text: 'decoded', document: 'a' },
      { kind: 'workerStarted', text: 'isolateWorker.js', document: 'a' },
      { kind: 'documentStarted', text: 'b', document: 'b' },
      { kind: 'page', text: '[dorv-piece 1 1] new ', document: 'b' },
      { kind: 'page', text: '[dorv-piece 1 2 end] line', document: 'b' },
    ]) {
      lines.add(/** @type {import('../WebViewLink.js').ConsoleNote} */ (note));
    }

    // The old piece arrived first but stands second: it was held back for its missing end until
    // the new document started, while the worker line was shown at once.
    expect(lines.lines).toEqual(['[worker] decoded', '[dorv-piece 1 1] old ', 'new line']);
    expect(lines.startedWorkers).toEqual(['isolateWorker.js']);
    expect(lines.find((line) => line.startsWith('new'), 2)).toBe('new line');
  });
});
