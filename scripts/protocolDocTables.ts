/*
 * Turns the protocol table into four markdown tables and puts each between its markers in the text
 * of the host protocol page. Entries are first split by channel and by which side calls them, then
 * flattened into rows of text cells, then joined into markdown keyed by marker name. The last step
 * looks up each key's marker in the page and replaces what stands between it and the next end
 * marker. Nothing here writes a file: the new text is returned to the caller.
 */
import { describeShape } from '../src/protocol/protocolShapes.ts';
import {
  type AnswerRules,
  BRIDGE_CHANNEL,
  CONTAINER_CHANNEL,
  type MethodEntry,
  PROTOCOL_TABLE,
  type ProtocolTable,
  type Wait,
} from '../src/protocol/protocolTable.ts';

// The method tables of docs/host-protocol.md are made from the protocol
// table, between markers, so the page a native team reads cannot say other
// than the module does. The prose around them is the page's own.

export const PROTOCOL_DOC = 'docs/host-protocol.md';

/**
 * The whole comment is searched for, not just the name, so rewording it here means changing the
 * page's markers too.
 */
const begin = (name: string) =>
  `<!-- protocol-table ${name}: made from src/protocol/protocolTable.ts by \`npm run protocol:host\` -->`;
const END = '<!-- end of protocol-table -->';

/** Every table the page holds, by marker name, as markdown. */
export function protocolDocTables(table: ProtocolTable = PROTOCOL_TABLE): Record<string, string> {
  // A channel absent from the table counts as empty, which leaves its tables with a header and no
  // rows.
  const bridge = table[BRIDGE_CHANNEL] ?? {};
  const container = table[CONTAINER_CHANNEL] ?? {};
  // One channel can hold calls in both directions; filtering by `caller` lets the container
  // channel fill two separate tables.
  const called = (entries: Readonly<Record<string, MethodEntry>>, caller: MethodEntry['caller']) =>
    Object.entries(entries).filter(([, entry]) => entry.caller === caller);
  // Methods here sit one level deeper, under a group, so each row names both, and a group with
  // three methods gives three rows. The cells must keep the order of the nine headings of
  // `network-group` below.
  const groupRows = Object.entries(bridge.message2App?.groups ?? {}).flatMap(([group, methods]) =>
    Object.entries(methods).map(([method, entry]) => [
      `\`${group}\` / \`${method}\``,
      entry.level,
      `${entry.summary}; envelope "args": ${describeShape(entry.args)}`,
      describeShape(entry.entry),
      entry.outcomes.success,
      entry.outcomes.failedCode,
      entry.outcomes.noValue,
      entry.outcomes.failedCall,
      waitText(entry.wait),
    ]),
  );
  // The keys are the names inside the page's markers; renaming one without the page makes
  // `withProtocolDocTables` throw.
  return {
    'bridge-methods': markdownTable(
      ['method', 'level', 'what it is', 'args', 'legal answers, and what the module does', 'wait'],
      called(bridge, 'module').map(([method, entry]) => methodRow(method, entry)),
    ),
    'network-group': markdownTable(
      [
        'group / method',
        'level',
        'what it is',
        '`entry` of a reply with code 0',
        'what the module does with it',
        'code not 0, or none',
        '`null` reply',
        '`error`, `notImplemented`, wait passed',
        'wait',
      ],
      groupRows,
    ),
    'container-host-methods': markdownTable(
      ['method', 'level', 'what it is', 'args', 'legal answers, and what the module does', 'wait'],
      called(container, 'module').map(([method, entry]) => methodRow(method, entry)),
    ),
    'container-module-methods': markdownTable(
      ['method', 'level', 'what it is', 'args', 'what the module answers, and what the app does'],
      called(container, 'host').map(([method, entry]) => methodRow(method, entry).slice(0, 5)),
    ),
  };
}

function methodRow(method: string, entry: MethodEntry): string[] {
  // Six cells in the order of the six-column headings above. The table of methods the host calls
  // has no wait column and cuts the last cell off, so `wait` has to stay last.
  return [
    `\`${method}\``,
    entry.level,
    entry.summary,
    describeShape(entry.args),
    answersText(entry.answers),
    waitText(entry.wait),
  ];
}

/**
 * Sums up the three possible answers in one cell, legal ones first with their consequence. If only
 * `reply` is legal, the cell reads: `reply`, its shape and consequence, then "Not legal: `error`,
 * `notImplemented`".
 */
function answersText({ reply, error, notImplemented }: AnswerRules): string {
  const legal: string[] = [];
  const illegal: string[] = [];
  // Handled apart from the other two because only a reply has a result whose shape is shown.
  if (reply.legal) legal.push(`\`reply\` ${describeShape(reply.result)}: ${reply.then}`);
  else illegal.push('`reply`');
  for (const [type, rule] of [
    ['error', error],
    ['notImplemented', notImplemented],
  ] as const) {
    if (rule.legal) legal.push(`\`${type}\`: ${rule.then}`);
    else illegal.push(`\`${type}\``);
  }
  // The closing part is left out when nothing is illegal, so the cell does not end in an empty
  // list.
  return [...legal, ...(illegal.length > 0 ? [`Not legal: ${illegal.join(', ')}`] : [])].join('. ');
}

/**
 * The milliseconds are read only for `hostAnswerTimeout`; any other kind is described as bounded
 * by the caller alone.
 */
function waitText(wait: Wait): string {
  return wait.kind === 'hostAnswerTimeout'
    ? `\`hostAnswerTimeout\`, default ${wait.defaultMs} ms (0: for ever); the app must answer within ${wait.answerWithinMs} ms; past it a time-out error and \`cancel\``
    : "the caller's deadline or signal, if it gives one (then `cancel`); else no limit";
}

function markdownTable(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const line = (cells: readonly string[]) => `| ${cells.join(' | ')} |`;
  // Headings `a` and `b` give `| a | b |`, then `| --- | --- |`, then the rows. There is no final
  // newline; the caller adds the blank lines around the table.
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

/**
 * `doc` with every marked table made anew. A marker without its table, or a
 * table the page does not mark, throws: the page and the generator must agree.
 */
export function withProtocolDocTables(doc: string, tables = protocolDocTables()): string {
  // Carried from one table to the next, so positions are looked up afresh in the text that earlier
  // replacements have already shifted.
  let text = doc;
  for (const [name, table] of Object.entries(tables)) {
    const start = text.indexOf(begin(name));
    if (start < 0)
      throw new Error(`${PROTOCOL_DOC}: no marker for the table "${name}": ${begin(name)}`);
    // The end marker is the same for every table, so the search has to begin at this table's own
    // start marker.
    const end = text.indexOf(END, start);
    if (end < 0) throw new Error(`${PROTOCOL_DOC}: the table "${name}" has no end marker ${END}`);
    // Both markers are put back along with the new table, so a later run finds them again and,
    // with an unchanged table, gives the same text.
    text = `${text.slice(0, start)}${begin(name)}\n\n${table}\n\n${text.slice(end)}`;
  }
  return text;
}
