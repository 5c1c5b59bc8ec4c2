import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appAliases, appFolder } from './scripts/app-folder.mjs';
import { viewRuntimeAlias } from './scripts/view-runtime.mjs';
import { checkedAppConfig } from './scripts/vite-plugins/checked-config.ts';
import { firstScreen } from './scripts/vite-plugins/first-screen.ts';
import { packagedFiles } from './scripts/vite-plugins/packaged-files.ts';
import { securityPolicy } from './scripts/vite-plugins/security-policy.ts';
import { installableApp } from './scripts/vite-plugins/web-app.ts';

const root = import.meta.dirname;
// The app this build is for (APP, Meadow Sounds by default).
const app = appFolder();

// A configuration the generator would not write is refused before anything is built.
const generated = await checkedAppConfig(app);

export default defineConfig({
  plugins: [react(), packagedFiles(root, app), securityPolicy(generated.createAppConfig()), firstScreen(), installableApp(generated)],
  // The views run on Preact's React-compatible layer (scripts/view-runtime.mjs; what it saves: bench/notes.md).
  resolve: { alias: [...viewRuntimeAlias, ...appAliases(app)] },
  // The app's icons.
  publicDir: `${app}/public`,
  build: {
    // "assets/" holds the template's own packaged files.
    assetsDir: 'static',
    target: 'es2022',
    // bench/bundle reads the chunk graph from it.
    manifest: true,
    rolldownOptions: {
      output: {
        // The page's small entry is "boot"; the app's own code keeps the name "index".
        entryFileNames: 'static/boot-[hash].js',
        chunkFileNames: (chunk) => (chunk.facadeModuleId?.endsWith('/src/app/main.tsx') ? 'static/index-[hash].js' : 'static/[name]-[hash].js'),
      },
    },
  },
  worker: { format: 'es' },
});
