import { execFileSync } from 'node:child_process';

/** True where this process may install Debian packages itself (root with apt-get). */
export function canInstallWithApt(): boolean {
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync('apt-get', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Installs Debian packages quietly with apt-get, after refreshing the package lists. */
export function installWithApt(packages: readonly string[]): void {
  const quiet = {
    stdio: ['ignore', 'ignore', 'inherit'] as ('ignore' | 'inherit')[],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  execFileSync('apt-get', ['update', '-qq'], quiet);
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], quiet);
}

/**
 * Makes sure a lane's Debian packages are here: as root with apt-get the
 * missing ones are installed, saying so in one line; otherwise, or when they
 * are still missing, `hint` is the one line that says how, and the process
 * ends with status 1.
 */
export function ensureDebianPackages(
  lane: string,
  findMissing: () => readonly string[],
  hint: (missing: readonly string[]) => string,
): void {
  const missing = findMissing();
  if (missing.length === 0) return;
  if (!canInstallWithApt()) {
    console.error(hint(missing));
    process.exit(1);
  }
  console.log(`${lane}: installing Debian's ${missing.join(', ')} with apt-get.`);
  installWithApt(missing);
  const stillMissing = findMissing();
  if (stillMissing.length > 0) {
    console.error(hint(stillMissing));
    process.exit(1);
  }
}
