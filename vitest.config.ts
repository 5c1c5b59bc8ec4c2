import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { appAliases, defaultApp } from './scripts/app-folder.mjs';
import { viewRuntimeAlias } from './scripts/view-runtime.mjs';

// Module builds first, as in the app's bundle: Node's would reach React through their own require.
const moduleForm = { conditions: ['module'], mainFields: ['module'] };

export default defineConfig({
  plugins: [react()],
  // The views' runtime of the build (scripts/view-runtime.mjs); the testing library in its module form, so
  // that it renders through that runtime too.
  resolve: {
    // The runtime's unit tests take Meadow Sounds as their sample configuration, whichever app APP picks.
    alias: [...viewRuntimeAlias, ...appAliases(defaultApp), { find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' }],
    ...moduleForm,
  },
  environments: { ssr: { resolve: moduleForm } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // Libraries that import React go through the aliases above instead of being loaded by Node.
    server: { deps: { inline: ['@testing-library/react/', '@mui/', '@emotion/', 'react-transition-group/'] } },
    // Keeps the app's own log lines out of the output (shown for a failing test).
    setupFiles: ['test-support/setup.ts'],
  },
});
