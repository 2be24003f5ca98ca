import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's packages for the WebKit lane: WebKitGTK 6.0 for GJS, and a headless X server. */
export const WEBKIT_PACKAGES = ['gjs', 'gir1.2-webkit-6.0', 'xvfb', 'xauth'] as const;

/** The one line that tells a person how to get what the WebKit lane needs. */
export function webKitHint(missing: readonly string[]): string {
  return `The WebKit lane needs ${missing.join(', ')}: install them (Debian/Ubuntu: sudo apt-get install ${WEBKIT_PACKAGES.join(' ')}).`;
}

function onPath(command: string): boolean {
  return (process.env['PATH'] ?? '').split(delimiter).some((directory) => {
    try {
      accessSync(join(directory, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function webKitLoadsInGjs(): boolean {
  try {
    execFileSync('gjs', ['-c', "imports.gi.versions.WebKit = '6.0'; imports.gi.WebKit;"], {
      stdio: 'ignore',
      env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'disabled:' },
    });
    return true;
  } catch {
    return false;
  }
}

/** The packages of `WEBKIT_PACKAGES` this machine lacks. */
export function missingWebKitPackages(): string[] {
  const hasGjs = onPath('gjs');
  const present: Record<(typeof WEBKIT_PACKAGES)[number], boolean> = {
    gjs: hasGjs,
    'gir1.2-webkit-6.0': hasGjs && webKitLoadsInGjs(),
    xvfb: onPath('Xvfb') && onPath('xvfb-run'),
    xauth: onPath('xauth'),
  };
  return WEBKIT_PACKAGES.filter((name) => !present[name]);
}
