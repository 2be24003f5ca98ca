import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { createLogger, defineConfig, type InlineConfig, type Rolldown } from 'vite';
import { webViewBridgePlugin } from './scripts/webViewBridgePlugin.ts';

/** The three static bundles this repo ships; each is served from its own folder with relative URLs. */
export type ShippedTarget = 'module' | 'host' | 'conformance';

/** Every bundle: the shipped ones, and the benchmark pages that `npm run bench` builds for itself. */
export type BuildTarget = ShippedTarget | 'bench' | 'benchBare';

export const BUILD_TARGETS: readonly ShippedTarget[] = ['module', 'host', 'conformance'];

const sourceRoots: Record<BuildTarget, string> = {
  module: 'src',
  host: 'host/app',
  conformance: 'conformance',
  bench: 'bench/app',
  benchBare: 'bench/bare',
};

const projectRoot = fileURLToPath(new URL('.', import.meta.url));

/**
 * workerpool's browser build names Node built-ins in branches that run only
 * under Node; Vite's notice that it stubbed them out is expected, not news.
 */
const quietWorkerpoolBuiltins: Rolldown.InputOptions = {
  onLog(level, log, handler) {
    if (/externalized for browser compatibility, imported by .*workerpool/.test(log.message))
      return;
    handler(level, log);
  },
};

/**
 * The module's page runs one classic script on purpose (it explains a failed
 * start from file://, where module scripts cannot load); Vite's notice that it
 * leaves such a script unbundled is expected, not news.
 */
const logger = createLogger('warn');
const warn = logger.warn.bind(logger);
logger.warn = (message, options) => {
  if (/fileOriginNotice\.js.*can't be bundled without type="module"/.test(message)) return;
  warn(message, options);
};

/**
 * The oldest engines the bundles run on: Android System WebView 109 and the
 * WebKit of iOS 15.4 (Material UI's own floor). Syntax is lowered to them;
 * newer APIs are used only behind a fallback (see the README).
 */
export const ENGINE_FLOOR = ['chrome109', 'safari15.4'];

/** Where the bundles go: `dist/`, or `DORV_DIST` (lets several checkouts' builds run side by side). */
export const distDir = process.env['DORV_DIST'] ?? `${projectRoot}dist`;

/** The Vite configuration that builds one target into `dist/<target>/`. */
export function configFor(target: BuildTarget): InlineConfig {
  return {
    configFile: false,
    root: `${projectRoot}${sourceRoots[target]}`,
    base: './',
    // The dev host's bundle also holds the script it injects into its web view's page.
    plugins: [react(), ...(target === 'host' ? [webViewBridgePlugin(ENGINE_FLOOR)] : [])],
    logLevel: 'warn',
    customLogger: logger,
    worker: { format: 'es', rolldownOptions: quietWorkerpoolBuiltins },
    build: {
      outDir: `${distDir}/${target}`,
      emptyOutDir: true,
      target: ENGINE_FLOOR,
      sourcemap: true,
      rolldownOptions: quietWorkerpoolBuiltins,
    },
  };
}

export default defineConfig(configFor('module'));
