import { defineConfig } from 'vitest/config';
import { appAliases } from './scripts/app-folder.mjs';

// Browser tests: Chromium driven by playwright-core against the production build in dist/.
export default defineConfig({
  // The tests read routes, names and files from the configuration of the app that was built (APP).
  resolve: { alias: appAliases() },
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
