import { createHash } from 'node:crypto';
import { cpSync, createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { injectFirstScreen, renderFirstScreen } from './scripts/prerender.mjs';
import { viewRuntimeAlias } from './scripts/view-runtime.mjs';
import { colorScheme } from './src/config/generated';
import { argbToCss } from './src/kit/color';
import { bridgeScript } from './src/platform/web-view/bridge-script';

const root = import.meta.dirname;

// Folders of packaged files, served and shipped under their own names (they are the asset keys).
const packagedFolders = ['downloaded_assets', 'assets'];

const mime: Record<string, string> = {
  '.jpg': 'image/jpeg', '.png': 'image/png', '.mp3': 'audio/mpeg', '.html': 'text/html', '.css': 'text/css',
};

function packagedFiles(): Plugin {
  return {
    name: 'packaged-files',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
        const folder = packagedFolders.find((name) => path.startsWith(`/${name}/`));
        if (!folder) return next();
        const file = normalize(join(root, path));
        if (!file.startsWith(resolve(root, folder)) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', mime[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    configurePreviewServer(server) {
      // The preview answers unknown paths with the app's page; a packaged file that is not there must
      // be a 404 instead, or a missing track or page would arrive as that HTML.
      const out = resolve(root, server.config.build.outDir);
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        const folder = packagedFolders.find((name) => path.startsWith(`/${name}/`));
        if (!folder) return next();
        let file: string;
        try {
          file = normalize(join(out, decodeURIComponent(path)));
        } catch {
          file = '';
        }
        if (file.startsWith(resolve(out, folder) + sep) && existsSync(file) && statSync(file).isFile()) return next();
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/plain');
        res.end('Not found');
      });
    },
    writeBundle(options) {
      const out = options.dir ?? resolve(root, 'dist');
      for (const folder of packagedFolders) {
        if (existsSync(resolve(root, folder))) cpSync(resolve(root, folder), resolve(out, folder), { recursive: true });
      }
    },
  };
}

/**
 * The app's chunk and everything it imports, fetched with the page and run after the first paint
 * (src/app/boot/page-entry.ts); its styles are in the head from the start, so the first paint has them.
 */
function appChunks(bundle: Rollup.OutputBundle | undefined): { styles: string; modules: string } {
  const chunks = Object.values(bundle ?? {}).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/app/main.tsx'));
  if (!app) return { styles: '', modules: '' };
  const files = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
    for (const file of chunk.imports) visit(chunks.find((candidate) => candidate.fileName === file));
  };
  visit(app);
  // The views are a dynamic import of start-up (see src/app/boot/mount-root-view.tsx), fetched with the page all the same.
  const views = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/app/boot/mount-root-view.tsx'));
  visit(views);
  return {
    styles: [...css].map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`).join(''),
    // The entry itself is the page's script already. Smallest first: while the pictures take the page's
    // other connections, the one left over carries the small chunks instead of a large one that would
    // share the pictures' bandwidth.
    modules: [...files]
      .map((file) => chunks.find((chunk) => chunk.fileName === file))
      .filter((chunk): chunk is Rollup.OutputChunk => chunk !== undefined && !chunk.isEntry)
      .sort((a, b) => a.code.length - b.code.length)
      .map((chunk) => `<link rel="modulepreload" crossorigin href="/${chunk.fileName}">`)
      .join(''),
  };
}

/** The built page already shows the first screen (see scripts/prerender.mjs). */
function firstScreen(): Plugin {
  return {
    name: 'first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        // The first screen's titles are set in Lato bold; fetched with the page, the text swaps early.
        const fonts = Object.keys(context.bundle ?? {}).filter((file) => /lato-latin-700-normal-[\w-]+\.woff2$/.test(file));
        const preloads = fonts.map((file) => `<link rel="preload" as="font" type="font/woff2" href="/${file}" crossorigin>`).join('');
        const { styles, modules } = appChunks(context.bundle);
        html = html.replace('</head>', `${styles}</head>`);
        try {
          html = injectFirstScreen(html, await renderFirstScreen());
        } catch (error) {
          // The app still starts without it (it renders from scratch); the browser tests catch the loss.
          this.warn(`the first screen was not prerendered: ${error instanceof Error ? error.message : String(error)}`);
        }
        // After the first screen's pictures, so that they are asked for first: the page's few
        // connections go to what the first paint shows, the code follows on the next free ones.
        // The title font last: the text shows in a fallback face meanwhile, a late picture shows nothing.
        return html.replace('</head>', `${modules}${preloads}</head>`);
      },
    },
  };
}

// The built pages' policy. Scripts only from the app itself, plus the one fixed bridge script that the web
// view writes into packaged pages (their frames inherit this policy). Styles allow inline: Emotion writes
// style tags at run time and the prerendered markup carries style attributes; a nonce would need a server
// that makes one per response, and this app is served as static files.
const contentSecurityPolicy = [
  "default-src 'self'",
  `script-src 'self' 'sha256-${createHash('sha256').update(bridgeScript).digest('base64')}'`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self'",
  // The control service and the error-reporting host (a build with a DSN override adds that host).
  "connect-src 'self' https://control.brightmeadow.example https://errors.brightmeadow.example",
  // Only the packaged pages are framed, and the web view loads nothing but those.
  "frame-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/** The development server needs inline scripts for hot reload, so only the built page gets the policy. */
function securityPolicy(): Plugin {
  let policy = contentSecurityPolicy;
  return {
    name: 'security-policy',
    apply: 'build',
    configResolved(config) {
      // The browser tests may point error reports at a local endpoint (e.g. http://127.0.0.1:port).
      const override = config.env.VITE_ERROR_REPORT_DSN;
      if (override) policy = policy.replace('https://errors.brightmeadow.example', `https://errors.brightmeadow.example ${new URL(override).origin}`);
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
    },
  };
}

// The status bar takes the page's theme colour (the dashboard's app bar), the splash the scheme's background.
const themeColor = /<meta name="theme-color" content="([^"]+)"/.exec(readFileSync(resolve(root, 'index.html'), 'utf8'))?.[1];
const appName = '"Meadow Sounds"';

/** Install and offline: the manifest and a service worker that precaches the app and every packaged file. */
const pwa = VitePWA({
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

export default defineConfig({
  plugins: [react(), packagedFiles(), securityPolicy(), firstScreen(), pwa],
  // The views run on Preact's React-compatible layer: the same API in 56 KiB less of the first load and an
  // earlier first tap (bench/notes.md).
  resolve: { alias: [...viewRuntimeAlias] },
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
