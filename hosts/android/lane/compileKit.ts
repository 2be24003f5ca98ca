import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Compiles the kit's core with Debian's kotlinc, with the lane's host and the
// unit tests, into one folder. The Android glue (hosts/android/android/) needs
// the Android SDK and is left out.

const KIT = new URL('..', import.meta.url).pathname;

/** The jars the core, its tests and the lane run on. */
export const KIT_JARS = [
  '/usr/share/java/com.android.json.jar',
  '/usr/share/java/junit4.jar',
  '/usr/share/java/hamcrest-core.jar',
  '/usr/share/java/kotlin-stdlib.jar',
] as const;

function kotlinFiles(folder: string): string[] {
  return readdirSync(join(KIT, folder))
    .filter((name) => name.endsWith('.kt'))
    .map((name) => join(KIT, folder, name));
}

/** The test classes, named after their files. */
export function testClasses(): string[] {
  return kotlinFiles('test')
    .filter((path) => path.endsWith('Test.kt'))
    .map((path) => `dorv.host.${path.slice(path.lastIndexOf('/') + 1, -3)}`);
}

/** Compiles core, lane and tests into `outDir`; throws with kotlinc's errors. */
export function compileKit(outDir: string): void {
  const sources = [...kotlinFiles('core'), ...kotlinFiles('lane'), ...kotlinFiles('test')];
  try {
    execFileSync('kotlinc', [...sources, '-cp', KIT_JARS.join(':'), '-d', outDir], {
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    });
  } catch (error) {
    const { stderr = '' } = error as { stderr?: string };
    throw new Error(`kotlinc failed:\n${stderr}`, { cause: error });
  }
}

/** The class path of the compiled kit. */
export function kitClassPath(outDir: string): string {
  return [outDir, ...KIT_JARS].join(':');
}
