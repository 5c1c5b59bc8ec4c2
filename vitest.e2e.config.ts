import { defineConfig } from 'vitest/config';
import { appAliases, appFolder, defaultApp } from './scripts/app-folder.mjs';

// Written against Meadow Sounds' own files (its policy page's links, which of its tracks carry which picture, the
// ringtone download), the shells' doubles and its first screen's header and keyboard order, rather than taken
// from the configuration; every other browser test runs for whichever app was built.
const sampleContent = ['e2e/custom-page.e2e.ts', 'e2e/artwork.e2e.ts', 'e2e/ringtone.e2e.ts', 'e2e/native-shell.e2e.ts', 'e2e/early-taps.e2e.ts'];

// Browser tests: Chromium driven by playwright-core against the production build in dist/.
export default defineConfig({
  // The tests read routes, names and files from the configuration of the app that was built (APP).
  resolve: { alias: appAliases() },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    exclude: appFolder() === defaultApp ? [] : sampleContent,
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
