import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's packages the Android kit is compiled and tested with, and what shows each is there. */
const ANDROID_KIT_PACKAGES = {
  kotlin: { command: 'kotlinc' },
  junit4: { file: '/usr/share/java/junit4.jar' },
  'libandroid-json-java': { file: '/usr/share/java/com.android.json.jar' },
} as const;

type AndroidKitPackage = keyof typeof ANDROID_KIT_PACKAGES;

/** The one line that tells a person how to get what the Android lane needs. */
export function androidKitHint(missing: readonly string[]): string {
  return `The Android lane needs ${missing.join(', ')}: install them (Debian/Ubuntu: sudo apt-get install ${Object.keys(ANDROID_KIT_PACKAGES).join(' ')}).`;
}

function exists(path: string, mode: number): boolean {
  try {
    accessSync(path, mode);
    return true;
  } catch {
    return false;
  }
}

/** The packages of the Android kit this machine lacks. */
export function missingAndroidKitPackages(): AndroidKitPackage[] {
  const directories = (process.env['PATH'] ?? '').split(delimiter);
  return (Object.keys(ANDROID_KIT_PACKAGES) as AndroidKitPackage[]).filter((name) => {
    const sign: { command?: string; file?: string } = ANDROID_KIT_PACKAGES[name];
    if (sign.file !== undefined) return !exists(sign.file, constants.R_OK);
    const command = sign.command ?? name;
    return !directories.some((directory) => exists(join(directory, command), constants.X_OK));
  });
}
