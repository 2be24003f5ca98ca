import { readFile, writeFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import ts from 'typescript';
import { build, type Rolldown } from 'vite';

// The WebKit host runs plain JavaScript in GJS, which cannot load TypeScript:
// it gets the protocol's formats as JavaScript made from the module's own
// sources, so that the two can never say different things. A format that
// needs more than one file (the session file, with the masking rule and the
// traffic reader under it) comes as one bundle with the declarations of its
// entry, whose exported types therefore stand on their own.

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = ['src/protocol/channelNames.ts', 'src/protocol/logPieces.ts'];
const BUNDLED_SOURCES = ['host/protocol/recordedSession.ts'];
const TARGET_DIR = 'hosts/webkit/host/protocol';

const compilerOptions: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  removeComments: false,
};

/** The host's protocol modules as they must be on disk: repository path to text. */
export async function hostProtocolModules(): Promise<Map<string, string>> {
  const modules = new Map<string, string>();
  for (const source of [...SOURCES, ...BUNDLED_SOURCES]) {
    const text = await readFile(`${root}${source}`, 'utf8');
    const name = basename(source, '.ts');
    const header = `// Made from ${source} by \`npm run protocol:host\`; edit that file, not this one.\n`;
    const script = BUNDLED_SOURCES.includes(source)
      ? await bundled(source)
      : ts.transpileModule(text, { compilerOptions, fileName: source }).outputText;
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

/** `source` with everything it imports, as one ES module. */
async function bundled(source: string): Promise<string> {
  const output = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: `${root}${source}`, formats: ['es'], fileName: basename(source, '.ts') },
    },
  })) as Rolldown.RolldownOutput[];
  const chunks = output.flatMap((result) => result.output).filter((item) => item.type === 'chunk');
  if (chunks.length !== 1 || chunks[0] === undefined)
    throw new Error(`${source}: expected one bundle, got ${chunks.length}`);
  return chunks[0].code;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [path, text] of await hostProtocolModules()) await writeFile(`${root}${path}`, text);
}
