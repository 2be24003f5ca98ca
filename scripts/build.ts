import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { build } from 'vite';
import { BUILD_TARGETS, configFor } from '../vite.config.ts';
import { findTestOnlyCode } from './findTestOnlyCode.ts';
import { PROTOCOL_MANIFEST_FILE, protocolManifest } from '../src/protocol/protocolManifest.ts';

// Made first: a malformed protocol table fails the build before anything is written.
const manifest = `${JSON.stringify(protocolManifest(), null, 2)}\n`;

// Builds every bundle into dist/; a target whose sources do not exist yet is skipped with a line.
for (const target of BUILD_TARGETS) {
  const config = configFor(target);
  if (config.root === undefined || !existsSync(`${config.root}/index.html`)) {
    console.log(`build: ${target} has no index.html yet, skipped`);
    continue;
  }
  await build(config);
  const outDir = config.build?.outDir ?? target;
  if (target === 'module') {
    const testOnly = await findTestOnlyCode(outDir);
    if (testOnly.length > 0) {
      throw new Error(
        `build: the module bundle holds test-only worker functions:\n  ${testOnly.join('\n  ')}`,
      );
    }
    await writeFile(`${outDir}/${PROTOCOL_MANIFEST_FILE}`, manifest);
  }
  console.log(`build: ${outDir} written`);
}
