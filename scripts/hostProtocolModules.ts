import { readFile, writeFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import ts from 'typescript';
import { build, type Rolldown } from 'vite';
import {
  BRIDGE_CHANNEL,
  CONTAINER_CHANNEL,
  methodsCalledBy,
  PROTOCOL_VERSION,
} from '../src/protocol/protocolTable.ts';
import { PROTOCOL_DOC, withProtocolDocTables } from './protocolDocTables.ts';

// The WebKit host runs plain JavaScript in GJS, which cannot load TypeScript:
// it gets the protocol's formats as JavaScript made from the module's own
// sources, so that the two can never say different things. A format that
// needs more than one file (the session file, with the masking rule and the
// traffic reader under it) comes as one bundle with the declarations of its
// entry, whose exported types therefore stand on their own.

const root = fileURLToPath(new URL('..', import.meta.url));
const SOURCES = ['src/protocol/logPieces.ts'];
const TABLE_SOURCE = 'src/protocol/protocolTable.ts';
const BUNDLED_SOURCES = ['host/protocol/recordedSession.ts'];
const TARGET_DIR = 'hosts/webkit/host/protocol';

const compilerOptions: ts.CompilerOptions = {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  removeComments: false,
};

/**
 * The host's protocol modules, and the host protocol page with its method
 * tables, as they must be on disk: repository path to text.
 */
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
  const header = `// Made from ${TABLE_SOURCE} by \`npm run protocol:host\`; edit that file, not this one.\n`;
  for (const [path, output] of Object.entries(channelNames())) {
    const options = { ...(await resolveConfig(`${root}${path}`)), filepath: `${root}${path}` };
    modules.set(path, await format(header + output, options));
  }
  const doc = withProtocolDocTables(await readFile(`${root}${PROTOCOL_DOC}`, 'utf8'));
  const docOptions = {
    ...(await resolveConfig(`${root}${PROTOCOL_DOC}`)),
    filepath: `${root}${PROTOCOL_DOC}`,
  };
  modules.set(PROTOCOL_DOC, await format(doc, docOptions));
  return modules;
}

/** The channel and method names the host needs, as a module and its declarations. */
function channelNames(): Record<string, string> {
  const constants = {
    PROTOCOL_VERSION: ['The version of the host protocol.', PROTOCOL_VERSION],
    BRIDGE_CHANNEL: [
      'The channel over which the module asks the host for versions, routes and group calls.',
      BRIDGE_CHANNEL,
    ],
    CONTAINER_CHANNEL: [
      'The channel over which the host and the navigator exchange page requests.',
      CONTAINER_CHANNEL,
    ],
    BRIDGE_METHODS: [
      'What the host serves on the bridge channel.',
      methodsCalledBy('module', BRIDGE_CHANNEL),
    ],
    CONTAINER_HOST_METHODS: [
      'What the host serves on the container channel.',
      methodsCalledBy('module', CONTAINER_CHANNEL),
    ],
    CONTAINER_MODULE_METHODS: [
      'What the module serves on the container channel.',
      methodsCalledBy('host', CONTAINER_CHANNEL),
    ],
  } as const;
  const script: string[] = [];
  const declarations: string[] = [];
  for (const [name, [doc, value]] of Object.entries(constants)) {
    const literal = JSON.stringify(value);
    script.push(`/** ${doc} */`, `export const ${name} = ${literal};`);
    declarations.push(
      `/** ${doc} */`,
      typeof value === 'string'
        ? `export declare const ${name} = ${literal};`
        : `export declare const ${name}: readonly ${literal};`,
    );
  }
  declarations.push(
    'export type BridgeMethod = (typeof BRIDGE_METHODS)[number];',
    'export type ContainerHostMethod = (typeof CONTAINER_HOST_METHODS)[number];',
    'export type ContainerModuleMethod = (typeof CONTAINER_MODULE_METHODS)[number];',
  );
  return {
    [`${TARGET_DIR}/channelNames.js`]: `${script.join('\n')}\n`,
    [`${TARGET_DIR}/channelNames.d.ts`]: `${declarations.join('\n')}\n`,
  };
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
