import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { GeneratedModule } from '../load-app-config.mjs';
import { argbToCss } from '../../src/kit/color.ts';

/** Install and offline: the web manifest and a service worker that precaches the app and every packaged file. */
export function installableApp({ appName, colorScheme, createAppConfig }: GeneratedModule) {
  // The status bar takes the first screen's app-bar colour (as the toolkit theme does), the splash the scheme's background.
  const config = createAppConfig();
  const first = config.features.find((entry) => entry.feature.route === config.initialRoute)?.feature;
  const themeColor = argbToCss((first?.theme ?? config.theme).appBar?.backgroundColor ?? colorScheme.primary);
  const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  // The page's title and colour are the app's, in the built page and the development server alike.
  const page: Plugin = {
    name: 'app-page',
    transformIndexHtml: (html) =>
      html
        .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(appName)}</title>`)
        .replace(/<meta name="theme-color" content="[^"]*"/, `<meta name="theme-color" content="${themeColor}"`)
        .replace('</head>', `<style>:root{--app-background:${argbToCss(colorScheme.background)}}</style></head>`),
  };
  return [page, ...VitePWA({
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
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColor,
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
  })];
}
