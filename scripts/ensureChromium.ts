import { canInstallWithApt, installWithApt } from './aptPackages.ts';
import { CHROMIUM_HINT, findChromium } from './findChromium.ts';

// Journeys need the system's Chromium. On a fresh machine where we run as root
// with apt-get (CI, new machines of this project), install Debian's package;
// anyone else gets the one-line hint. Nothing here downloads a browser build.
if (findChromium() === undefined) {
  if (!canInstallWithApt()) {
    console.error(CHROMIUM_HINT);
    process.exit(1);
  }
  console.log("No Chromium found: installing Debian's chromium package with apt-get.");
  installWithApt(['chromium']);
  if (findChromium() === undefined) {
    console.error(CHROMIUM_HINT);
    process.exit(1);
  }
}
