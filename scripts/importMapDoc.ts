import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { IMPORT_MAP } from './importMap.js';

// The import map's section of docs/architecture.md, written from the list the
// lint zones are made of; `npm run docs:imports` writes it again.

const DOC = fileURLToPath(new URL('../docs/architecture.md', import.meta.url));
const START = '<!-- import-map: made from scripts/importMap.js by `npm run docs:imports` -->';
const END = '<!-- /import-map -->';

function cell(text: string): string {
  return text.replaceAll('|', '\\|');
}

/** The section as prettier writes it: the table, then the files that still break it. */
export async function importMapSection(): Promise<string> {
  const rows = IMPORT_MAP.map(
    (rule) => `| ${cell(rule.folder)} | ${cell(rule.mayImport)} | ${cell(rule.never)} |`,
  );
  const exceptions = IMPORT_MAP.flatMap((rule) =>
    (rule.exceptions ?? []).map(
      (exception) =>
        `- \`${exception.file}\` imports \`${exception.imports}\`: it ${exception.why}.`,
    ),
  );
  const text = [
    'What each folder may import (tests beside a file may also use `src/testing/`); lint',
    'refuses the rest (`import-x/no-restricted-paths`):',
    '',
    '| folder | may import | and never |',
    '| --- | --- | --- |',
    ...rows,
    '',
    'Where the code does not keep these rules yet (lint lets exactly these through):',
    '',
    ...exceptions,
  ].join('\n');
  const options = { ...(await resolveConfig(DOC)), filepath: DOC };
  return format(text, options);
}

/** The doc's text with the section made anew. */
export async function architectureDocWithImportMap(): Promise<string> {
  const doc = await readFile(DOC, 'utf8');
  const start = doc.indexOf(START);
  const end = doc.indexOf(END);
  if (start < 0 || end < start)
    throw new Error(`docs/architecture.md lacks the markers ${START} … ${END}`);
  return `${doc.slice(0, start + START.length)}\n\n${await importMapSection()}\n${doc.slice(end)}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeFile(DOC, await architectureDocWithImportMap());
}
