import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'host/**/*.test.{ts,tsx}',
      'conformance/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
      'hosts/webkit/host/**/*.test.js',
    ],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    // DORV_LONG_TESTS=1 generates more inputs per property run (src/testing/generatedRuns.ts).
    testTimeout: process.env['DORV_LONG_TESTS'] === '1' ? 120_000 : 30_000,
    // Components opt into jsdom with a `// @vitest-environment jsdom` line at the top of the file.
  },
});
