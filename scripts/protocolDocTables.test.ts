/*
 * Runs the table generator over the real host protocol page, once with a changed protocol entry
 * and once with a marker spoiled, to show that the page follows the table and that a lost marker
 * is an error.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { PROTOCOL_TABLE, type ProtocolTable } from '../src/protocol/protocolTable.ts';
import { PROTOCOL_DOC, protocolDocTables, withProtocolDocTables } from './protocolDocTables.ts';

const doc = await readFile(new URL(`../${PROTOCOL_DOC}`, import.meta.url), 'utf8');

describe("the host protocol page's method tables", () => {
  it('change with an entry of the protocol table', () => {
    // A deep copy, because the edit below would otherwise alter the table that the default call
    // further down reads.
    const table = structuredClone(PROTOCOL_TABLE) as unknown as Record<
      string,
      Record<string, { summary: string }>
    >;
    table.dorv_container!.removePage!.summary = 'the container went away';

    const made = withProtocolDocTables(doc, protocolDocTables(table as unknown as ProtocolTable));

    expect(made).not.toBe(withProtocolDocTables(doc));
    // The bars on both sides show that the summary fills a whole cell.
    expect(made).toContain('| the container went away |');
  });

  it('need every marker on the page', () => {
    // Changing the start of the marker is enough, as the generator looks for its full text.
    const withoutOne = doc.replace('<!-- protocol-table network-group:', '<!-- a table:');

    expect(() => withProtocolDocTables(withoutOne)).toThrow(
      'no marker for the table "network-group"',
    );
  });
});
