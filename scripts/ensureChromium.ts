import { execFileSync } from 'node:child_process';
import { CHROMIUM_HINT, canInstallWithApt, findChromium } from './findChromium.ts';

// Journeys need the system's Chromium. On a fresh machine where we run as root
// with apt-get (CI, new machines of this project), install Debian's package;
// anyone else gets the one-line hint. Nothing here downloads a browser build.
if (findChromium() === undefined) {
  if (!canInstallWithApt()) {
    console.error(CHROMIUM_HINT);
    process.exit(1);
  }
  console.log("No Chromium found: installing Debian's chromium package with apt-get.");
  const quiet = {
    stdio: ['ignore', 'ignore', 'inherit'] as ('ignore' | 'inherit')[],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  };
  execFileSync('apt-get', ['update', '-qq'], quiet);
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], quiet);
  if (findChromium() === undefined) {
    console.error(CHROMIUM_HINT);
    process.exit(1);
  }
}
