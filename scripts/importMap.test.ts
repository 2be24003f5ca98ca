/*
 * Holds the import rules to three things: the table written in docs/architecture.md, the files on
 * disk that the exceptions name, and what lint really reports. The lint cases go through one
 * helper, which lints a single planted import as if it stood in a given file. The path chooses the
 * zones that apply, and the returned messages are the verdict, an empty list meaning the import is
 * let through.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { IMPORT_EXCEPTION_FILES } from './importMap.js';
import { architectureDocWithImportMap } from './importMapDoc.ts';

/**
 * Ends with a slash, as a folder URL does, so paths are appended to it without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

// Lints a planted text as if it were the file at `path`, with the project's config and this
// one rule, without type information, which the rule does not need.
async function zoneMessages(path: string, text: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: root,
    overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
    // Findings of other rules on the planted line would land in the same list and upset the exact
    // comparisons below.
    ruleFilter: ({ ruleId }) => ruleId === 'import-x/no-restricted-paths',
  });
  const [result] = await eslint.lintText(text, { filePath: `${root}${path}` });
  return (result?.messages ?? []).map((message) => message.message);
}

describe('the import map', () => {
  it('is the table docs/architecture.md shows', async () => {
    const doc = readFileSync(`${root}docs/architecture.md`, 'utf8');
    // Text outside the markers is copied from the same doc, so a difference can only come from the
    // generated section.
    expect(doc, 'docs/architecture.md is stale: run `npm run docs:imports`').toBe(
      await architectureDocWithImportMap(),
    );
  });

  it('names only files that exist as its exceptions', () => {
    // Filtering down to the missing files makes a failure print their names.
    expect(IMPORT_EXCEPTION_FILES.filter((file) => !existsSync(`${root}${file}`))).toEqual([]);
  });

  // The linted path need not exist, since its text is supplied, but the import is resolved from
  // it: `../../network/network.ts` seen from `src/platform/json/x.ts` is `src/network/network.ts`.
  it.each([
    [
      'a platform folder importing the module',
      'src/platform/json/x.ts',
      '../../network/network.ts',
    ],
    [
      'the log-piece reader importing anything',
      'src/protocol/logPieces.ts',
      '../platform/json/JsonValue.ts',
    ],
    [
      "the dev host importing the module's endpoint",
      'host/protocol/x.ts',
      '../../src/platform/channel/moduleEndpoint.ts',
    ],
    [
      'the dev host reaching past masking.ts',
      'host/protocol/x.ts',
      '../../src/platform/print/maskSecrets.ts',
    ],
    [
      'the WebKit host importing the module',
      'hosts/webkit/host/x.js',
      '../../../src/protocol/logPieces.ts',
    ],
    [
      'the conformance page importing the dev host',
      'conformance/checks/x.ts',
      '../../host/protocol/DevHost.ts',
    ],
  ])('refuses %s', async (_name, path, imported) => {
    const messages = await zoneMessages(path, `import '${imported}';\n`);
    // A one-element list also fails when two zones report the same import.
    expect(messages).toEqual([
      expect.stringMatching(/never imports .* \(docs\/architecture\.md\)\.$/),
    ]);
  });

  // These pair with refusals above: `host/protocol/x.ts` may not reach into `src/platform/`, while
  // `DevHost.ts` in the same folder may import the one file its exception names.
  it.each([
    ['the dev host importing masking.ts', 'host/protocol/x.ts', '../../src/protocol/masking.ts'],
    [
      'an exception the map names',
      'host/protocol/DevHost.ts',
      '../../src/platform/navigator/ContainerNavigator.ts',
    ],
    [
      "the WebKit host's tests reading the shared examples",
      'hosts/webkit/host/tests/x.js',
      '../../../../src/protocol/protocolExamples.json',
    ],
  ])('lets through %s', async (_name, path, imported) => {
    await expect(zoneMessages(path, `import '${imported}';\n`)).resolves.toEqual([]);
  });
});
