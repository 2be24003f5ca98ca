import { canInstallWithApt, installWithApt } from './aptPackages.ts';
import { androidKitHint, missingAndroidKitPackages } from './findAndroidKit.ts';

// The Android lane compiles the kit's Kotlin core with Debian's kotlin, over
// Android's own org.json (libandroid-json-java), and tests it with junit4. As
// root with apt-get they are installed here; anyone else gets the one-line hint.
const missing = missingAndroidKitPackages();
if (missing.length > 0) {
  if (!canInstallWithApt()) {
    console.error(androidKitHint(missing));
    process.exit(1);
  }
  console.log(`Android lane: installing Debian's ${missing.join(', ')} with apt-get.`);
  installWithApt(missing);
  const stillMissing = missingAndroidKitPackages();
  if (stillMissing.length > 0) {
    console.error(androidKitHint(stillMissing));
    process.exit(1);
  }
}
