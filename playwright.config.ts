/*
 * Sets up the Chromium journeys: finds the system's browser, then has Playwright start the app
 * with npm and wait for the module page before testing.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from './scripts/findChromium.ts';

const executablePath = findChromium();
// Stops while the config loads, before any server or test starts.
if (executablePath === undefined) {
  console.error(CHROMIUM_HINT);
  process.exit(1);
}

/**
 * The base URL, the awaited URL and the server's PORT must agree, so all take this value.
 */
const port = Number(process.env['E2E_PORT'] ?? 4179);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.journey.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [...CHROMIUM_ARGS],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npm start',
    url: `http://127.0.0.1:${port}/module/`,
    env: { PORT: String(port) },
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
