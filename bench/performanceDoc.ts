import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import type { JudgedFigure } from './figures.ts';
import { formatNumber } from './report.ts';

// The tables of docs/performance.md, written from the recorded baseline;
// `npm run bench -- --save-baseline` writes them again, and so does
// `npx tsx bench/performanceDoc.ts`.

const DOC = fileURLToPath(new URL('../docs/performance.md', import.meta.url));
const BASELINE = fileURLToPath(new URL('./results/baseline.json', import.meta.url));
const START = '<!-- figures: made from bench/results/baseline.json by bench/performanceDoc.ts -->';
const END = '<!-- /figures -->';

/** What the doc reads of a recorded run. */
export interface RecordedRun {
  readonly date: string;
  readonly machine: { readonly cpus: number; readonly model: string };
  readonly seconds: number;
  readonly figures: readonly JudgedFigure[];
}

/** The doc's tables, in this order: each takes the rows its test picks that no table before took. */
const TABLES: readonly { readonly title: string; readonly holds: (figure: string) => boolean }[] = [
  { title: 'Decoding a body through `Transformer`', holds: (f) => /^(decode|burst)/.test(f) },
  { title: 'The REST sample call in WebKit', holds: (f) => f.startsWith('WebKit:') },
  {
    title: 'The REST sample call, no debugger attached',
    holds: (f) => f.startsWith('no debugger: REST'),
  },
  { title: 'The REST sample call, under Playwright', holds: (f) => f.startsWith('REST sample') },
  { title: 'The host channel', holds: (f) => /^(no debugger: )?channel/.test(f) },
  { title: 'Pages', holds: (f) => f.startsWith('page open') },
  { title: 'Start-up', holds: (f) => /^(start-up|initial JavaScript|worker bundle)/.test(f) },
  { title: 'Everything else', holds: () => true },
];

function cell(text: string): string {
  return text.replaceAll('|', '\\|');
}

function valueOf(median: number, unit: string): string {
  return `${formatNumber(median)} ${unit}`;
}

function table(rows: readonly JudgedFigure[]): string[] {
  return [
    '| figure | ours | baseline | ratio | goal | holds |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows.map((row) =>
      [
        '',
        cell(row.figure),
        valueOf(row.ours.median, row.unit),
        valueOf(row.baseline.median, row.unit),
        // JSON keeps an infinite ratio (a baseline of 0) as null.
        Number.isFinite(row.ratio) ? formatNumber(row.ratio) : '-',
        cell(row.goalText),
        row.holds === null ? '-' : row.holds ? 'yes' : 'no',
        '',
      ]
        .join(' | ')
        .trim(),
    ),
  ];
}

/** The section between the markers, as prettier writes it. */
export async function figuresSection(run: RecordedRun): Promise<string> {
  let left = [...run.figures];
  const lines = [
    `Recorded ${run.date.slice(0, 10)} on ${run.machine.cpus} × ${run.machine.model} (${run.seconds} s, medians; "ratio" is ours over the same run's baseline).`,
  ];
  for (const { title, holds } of TABLES) {
    const rows = left.filter((row) => holds(row.figure));
    left = left.filter((row) => !holds(row.figure));
    if (rows.length > 0) lines.push('', `### ${title}`, '', ...table(rows));
  }
  const options = { ...(await resolveConfig(DOC)), filepath: DOC };
  return format(lines.join('\n'), options);
}

/** The doc's text with its tables written from `run` (by default the recorded baseline). */
export async function performanceDoc(run?: RecordedRun): Promise<string> {
  const recorded = run ?? (JSON.parse(await readFile(BASELINE, 'utf8')) as RecordedRun);
  const doc = await readFile(DOC, 'utf8');
  const start = doc.indexOf(START);
  const end = doc.indexOf(END);
  if (start < 0 || end < start)
    throw new Error(`docs/performance.md lacks the markers ${START} … ${END}`);
  return `${doc.slice(0, start + START.length)}\n\n${await figuresSection(recorded)}\n${doc.slice(end)}`;
}

/** Writes the doc's tables from `run` (by default the recorded baseline). */
export async function writePerformanceDoc(run?: RecordedRun): Promise<void> {
  await writeFile(DOC, await performanceDoc(run));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await writePerformanceDoc();
