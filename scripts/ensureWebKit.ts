import { canInstallWithApt, installWithApt } from './aptPackages.ts';
import { missingWebKitPackages, webKitHint } from './findWebKit.ts';

// The WebKit lane needs Debian's WebKitGTK for GJS and a headless X server.
// As root with apt-get (CI, fresh machines of this project) they are
// installed here; anyone else gets the one-line hint.
const missing = missingWebKitPackages();
if (missing.length > 0) {
  if (!canInstallWithApt()) {
    console.error(webKitHint(missing));
    process.exit(1);
  }
  console.log(`WebKit lane: installing Debian's ${missing.join(', ')} with apt-get.`);
  installWithApt(missing);
  const stillMissing = missingWebKitPackages();
  if (stillMissing.length > 0) {
    console.error(webKitHint(stillMissing));
    process.exit(1);
  }
}
