import { readFile, writeFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import ts from 'typescript';

// The WebKit host runs plain JavaScript in GJS, which cannot load TypeScript:
// it gets the protocol's formats as JavaScript made from the module's own
// sources, so that the two can never say different things.

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = ['src/protocol/channelNames.ts', 'src/protocol/logPieces.ts'];
const TARGET_DIR = 'hosts/webkit/host/protocol';

const compilerOptions: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  removeComments: false,
};

/** The host's protocol modules as they must be on disk: repository path to text. */
export async function hostProtocolModules(): Promise<Map<string, string>> {
  const modules = new Map<string, string>();
  for (const source of SOURCES) {
    const text = await readFile(`${root}${source}`, 'utf8');
    const name = basename(source, '.ts');
    const header = `// Made from ${source} by \`npm run protocol:host\`; edit that file, not this one.\n`;
    const script = ts.transpileModule(text, { compilerOptions, fileName: source }).outputText;
    const declaration = ts.transpileDeclaration(text, { compilerOptions, fileName: source });
    if (declaration.diagnostics !== undefined && declaration.diagnostics.length > 0) {
      throw new Error(`${source}: its declarations cannot be made on their own`);
    }
    for (const [path, output] of [
      [`${TARGET_DIR}/${name}.js`, script],
      [`${TARGET_DIR}/${name}.d.ts`, declaration.outputText],
    ] as const) {
      const options = { ...(await resolveConfig(`${root}${path}`)), filepath: `${root}${path}` };
      modules.set(path, await format(header + output, options));
    }
  }
  return modules;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [path, text] of await hostProtocolModules()) await writeFile(`${root}${path}`, text);
}
