import { existsSync } from 'node:fs';
import { build } from 'vite';
import { BUILD_TARGETS, configFor } from '../vite.config.ts';

// Builds every bundle into dist/; a target whose sources do not exist yet is skipped with a line.
for (const target of BUILD_TARGETS) {
  const config = configFor(target);
  if (config.root === undefined || !existsSync(`${config.root}/index.html`)) {
    console.log(`build: ${target} has no index.html yet, skipped`);
    continue;
  }
  await build(config);
  console.log(`build: ${config.build?.outDir ?? target} written`);
}
