import { ensureDebianPackages } from './aptPackages.ts';
import { androidKitHint, missingAndroidKitPackages } from './findAndroidKit.ts';

// The Android lane compiles the kit's Kotlin core with Debian's kotlin, over
// Android's own org.json (libandroid-json-java), and tests it with junit4. As
// root with apt-get they are installed here; anyone else gets the one-line hint.
ensureDebianPackages('Android lane', missingAndroidKitPackages, androidKitHint);
