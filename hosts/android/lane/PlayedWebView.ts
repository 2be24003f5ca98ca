import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { Browser, BrowserContext, Frame, Page, Route } from '@playwright/test';
import { unawaitedFailureReported } from '../../../src/platform/async/unawaitedFailureReported.ts';
import type { KitOutput, KitProcess } from './KitProcess.ts';

/** Where an Android app's WebViewAssetLoader serves the bundle's assets folder. */
export const ASSET_ORIGIN = 'https://appassets.androidplatform.net';
export const ASSET_PATH = '/assets/';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/**
 * What the page's side is given at document start, as `addWebMessageListener`
 * gives each frame of an allowed origin its object. The token tells the
 * documents apart, as a WebView's reply proxy does.
 */
const documentStart = (origin: string) => `(() => {
  if (location.origin !== ${JSON.stringify(origin)}) return;
  const token = Date.now() + '-' + Math.random();
  Object.defineProperty(window, '__androidLaneDocument', { value: token });
  Object.defineProperty(window, 'dorvHost', {
    value: Object.freeze({ postMessage: (text) => window.__androidLanePost(token, String(text)) }),
  });
})();`;

/**
 * Headless Chromium playing an Android WebView for one run of the lane: the
 * bundle from the asset loader's origin (request routing, no network), the
 * page's texts, console lines and navigations handed to the kit's host, the
 * host's scripts evaluated in the document they are meant for, and a crash
 * of the renderer reported as the content process gone.
 */
export class PlayedWebView {
  readonly lines: string[] = [];
  readonly evaluated: string[] = [];
  containers: { uniqueId: string; pageName: string }[] = [];
  /** Runs before each host script; false keeps the script from the page. */
  beforeEvaluate: (script: string) => boolean = () => true;
  private lineListeners = new Set<(line: string) => void>();

  private constructor(
    readonly run: string,
    readonly kit: KitProcess,
    readonly context: BrowserContext,
    /** The tab; a new one once the renderer of the old one died. */
    public page: Page,
    readonly bundleUrl: string,
  ) {}

  private watch(page: Page): void {
    page.on('console', (message) => this.kit.send(this.run, 'console', { line: message.text() }));
    page.on('crash', () => {
      this.crashed = true;
      this.kit.send(this.run, 'processGone');
    });
  }

  private crashed = false;

  /** Loads the bundle again; a crashed tab cannot load, so a new one takes its place as the web view's new renderer. */
  private async loadBundle(): Promise<void> {
    if (this.crashed) {
      this.crashed = false;
      const dead = this.page;
      this.page = await this.context.newPage();
      this.watch(this.page);
      unawaitedFailureReported(dead.close());
    }
    await this.page.goto(this.bundleUrl);
  }

  static async open(
    browser: Browser,
    kit: KitProcess,
    run: string,
    bundleDir: string,
    settings: { platformVersion: string; baseUrl: string | null; headers: Record<string, string> },
    query = '',
  ): Promise<PlayedWebView> {
    const context = await browser.newContext();
    const page = await context.newPage();
    const bundleUrl = `${ASSET_ORIGIN}${ASSET_PATH}index.html${query}`;
    const view = new PlayedWebView(run, kit, context, page, bundleUrl);
    kit.listen(run, (output) => view.hostDid(output));
    kit.send(run, 'start', { settings: { ...settings, bundleUrl } });
    await context.exposeBinding('__androidLanePost', (source, token: string, text: string) => {
      const frame = source.frame;
      kit.send(run, 'message', {
        text,
        origin: new URL(frame.url()).origin,
        mainFrame: frame === view.page.mainFrame(),
        document: token,
      });
    });
    await context.addInitScript(documentStart(ASSET_ORIGIN));
    await context.route('**/*', (route) => view.routeRequest(route, bundleDir));
    view.watch(page);
    await page.goto(bundleUrl);
    return view;
  }

  /** Resolves with the first line (the host's or the module's joined one) from `from` on that `accepts`. */
  waitForLine(accepts: (line: string) => boolean, what: string, from = 0, timeoutMs = 30_000) {
    return new Promise<string>((resolve, reject) => {
      const found = this.lines.slice(from).find(accepts);
      if (found !== undefined) return resolve(found);
      const timer = setTimeout(() => {
        this.lineListeners.delete(listener);
        reject(new Error(`waited ${timeoutMs} ms for ${what}`));
      }, timeoutMs);
      const listener = (line: string) => {
        if (!accepts(line)) return;
        clearTimeout(timer);
        this.lineListeners.delete(listener);
        resolve(line);
      };
      this.lineListeners.add(listener);
    });
  }

  /** Ends the renderer, as the system does under memory pressure. */
  async crash(): Promise<void> {
    const session = await this.context.newCDPSession(this.page);
    await session.send('Page.crash').catch(() => undefined);
  }

  async close(): Promise<void> {
    this.kit.send(this.run, 'end');
    await this.context.close();
  }

  private hostDid(output: KitOutput): void {
    switch (output.do) {
      case 'log': {
        const line = String(output['line']);
        this.lines.push(line);
        for (const listener of [...this.lineListeners]) listener(line);
        break;
      }
      case 'evaluate': {
        const script = String(output['script']);
        if (!this.beforeEvaluate(script)) return;
        this.evaluated.push(script);
        // Evaluated by the devtools protocol, which the page's CSP does not govern, as evaluateJavascript is not.
        const token = JSON.stringify(output['document']);
        // It fails only when the document went away meanwhile: the host forgets its calls then.
        unawaitedFailureReported(
          this.page
            .mainFrame()
            .evaluate(`window.__androidLaneDocument === ${token} ? ${script} : false`),
        );
        break;
      }
      case 'loadBundle':
        this.loadBundle().catch((error: unknown) =>
          this.lines.push(`[lane] loading the bundle again failed: ${String(error)}`),
        );
        break;
      case 'containers':
        this.containers = output['containers'] as typeof this.containers;
        break;
      default:
        break;
    }
  }

  private async routeRequest(route: Route, bundleDir: string): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    const frame: Frame | undefined = request.isNavigationRequest() ? request.frame() : undefined;
    if (frame !== undefined) {
      const answer = await this.kit.ask(this.run, 'navigation', {
        url: request.url(),
        mainFrame: frame === this.page.mainFrame(),
      });
      // An aborted navigation leaves the page where it was, as a cancelled one does in a WebView.
      if (answer['refused'] === true) return route.abort('aborted');
    }
    if (url.origin === ASSET_ORIGIN) {
      const path = normalize(decodeURIComponent(url.pathname));
      if (!path.startsWith(ASSET_PATH)) return route.fulfill({ status: 404 });
      const file = join(bundleDir, path.slice(ASSET_PATH.length));
      try {
        const body = await readFile(file);
        return route.fulfill({
          status: 200,
          body,
          contentType: TYPES[extname(file)] ?? 'application/octet-stream',
        });
      } catch {
        return route.fulfill({ status: 404 });
      }
    }
    // The REST backend of the lane; nothing else leaves the machine.
    if (url.hostname === '127.0.0.1') return route.continue();
    return route.abort('blockedbyclient');
  }
}
