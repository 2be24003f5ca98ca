import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const fixture = (name: string) =>
  fileURLToPath(new URL(`./importCycles.fixture/${name}`, import.meta.url));

// The fixture is ignored by the project's lint run; here the project's own config lints it,
// with this one rule and without type information, which the rule does not need.
async function cycleMessages(files: string[]): Promise<string[]> {
  const eslint = new ESLint({
    ignore: false,
    overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
    ruleFilter: ({ ruleId }) => ruleId === 'import-x/no-cycle',
  });
  const results = await eslint.lintFiles(files);
  return results.flatMap((result) =>
    result.messages
      .filter((message) => message.ruleId === 'import-x/no-cycle')
      .map((message) => `${result.filePath.split('/').pop()}: ${message.message}`),
  );
}

describe('the lint check on value import cycles in src/', () => {
  it('fails on two modules that import values from each other', async () => {
    const messages = await cycleMessages([fixture('valueFirst.ts'), fixture('valueSecond.ts')]);
    expect(messages).toEqual([
      'valueFirst.ts: Dependency cycle detected',
      'valueSecond.ts: Dependency cycle detected',
    ]);
  });

  it('lets a type-only import close the loop, as it loads nothing', async () => {
    await expect(
      cycleMessages([fixture('typeFirst.ts'), fixture('typeSecond.ts')]),
    ).resolves.toEqual([]);
  });
});
