import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { appName, colorScheme } from '../../src/config/generated.ts';
import { argbToCss } from '../../src/kit/color.ts';

/** Install and offline: the web manifest and a service worker that precaches the app and every packaged file. */
export function installableApp(root: string) {
  // The status bar takes the page's theme colour (the dashboard's app bar), the splash the scheme's background.
  const themeColor = /<meta name="theme-color" content="([^"]+)"/.exec(readFileSync(resolve(root, 'index.html'), 'utf8'))?.[1];
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/app/offline',
    filename: 'service-worker.ts',
    // The app registers the worker itself once the first screen is up (src/app/boot/mount-app.tsx).
    injectRegister: false,
    integration: {
      // Installed browsers registered the worker at /pwa-sw.js and check that address for new versions.
      beforeBuildServiceWorker(options) {
        options.swDest = options.injectManifest.swDest = join(dirname(options.swDest), 'pwa-sw.js');
      },
    },
    manifest: {
      name: appName,
      // The home screen's label goes without the generator's quotes.
      short_name: appName.replace(/"/g, ''),
      description: 'Calm nature sounds, playable offline.',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColor ?? argbToCss(colorScheme.background),
      background_color: argbToCss(colorScheme.background),
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // The manifest and its icons are added by the plugin itself.
      globPatterns: ['**/*.{js,css,html,woff2}', 'icon.svg', 'apple-touch-icon.png', 'downloaded_assets/**/*', 'assets/**/*'],
      // The longest track is a few megabytes; every one of them must play offline.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    },
  });
}
