import { defineConfig } from 'vitest/config';

// Browser tests against the production build in dist/: Chromium through playwright-core, and the main paths
// also in Firefox ESR and WebKitGTK (e2e/engines.e2e.ts).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
