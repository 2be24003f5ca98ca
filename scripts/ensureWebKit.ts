import { ensureDebianPackages } from './aptPackages.ts';
import { missingWebKitPackages, webKitHint } from './findWebKit.ts';

// The WebKit lane needs Debian's WebKitGTK for GJS and a headless X server.
// As root with apt-get (CI, fresh machines of this project) they are
// installed here; anyone else gets the one-line hint.
ensureDebianPackages('WebKit lane', missingWebKitPackages, webKitHint);
