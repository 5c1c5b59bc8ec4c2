// Build step: renders the first screen into the built index.html, so the first HTML already shows
// the dashboard and its pictures start loading with the page; the app hydrates that markup.
import react from '@vitejs/plugin-react';
import { createServer } from 'vite';
import { appAliases } from './app-folder.mjs';
import { viewRuntimeAlias } from './view-runtime.mjs';

const root = new URL('..', import.meta.url).pathname;

/** Renders the app's first screen in Node through Vite's module loader, on the views' runtime. */
export async function renderFirstScreen() {
  const server = await createServer({
    root,
    configFile: false,
    resolve: { alias: [...viewRuntimeAlias, ...appAliases()] },
    // Libraries that import React must go through the same aliases as the app's own modules.
    ssr: { noExternal: [/^@mui\//, /^@emotion\//, 'react-transition-group'] },
    logLevel: 'error',
    appType: 'custom',
    plugins: [react()],
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = await server.ssrLoadModule('/src/app/boot/prerender.tsx');
    return await module.prerenderApp();
  } finally {
    await server.close();
  }
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Puts the rendered screen into the page: the description, styles and picture preloads in the head, markup
 * in #root, which stays inert until the page's entry takes taps on it.
 */
export function injectFirstScreen(html, rendered) {
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('index.html has no empty #root to fill');
  if (rendered.description) html = html.replace('<title>', `<meta name="description" content="${escapeAttribute(rendered.description)}" />\n    <title>`);
  const preloads = [...new Set(rendered.images)]
    .map((src) => `<link rel="preload" as="image" href="${escapeAttribute(src)}" fetchpriority="high">`)
    .join('');
  return html
    .replace('</head>', `${preloads}${rendered.styles}</head>`)
    .replace(root, `<div id="root" data-prerendered="" inert>${rendered.html}</div>`);
}

// Run on its own, it fills an already built dist/index.html.
if (import.meta.url === `file://${process.argv[1]}`) {
  // Class names must be the production ones the browser bundle makes.
  process.env.NODE_ENV ??= 'production';
  const { readFileSync, writeFileSync } = await import('node:fs');
  const file = `${root}dist/index.html`;
  const html = readFileSync(file, 'utf8');
  if (html.includes('data-prerendered')) {
    console.log('dist/index.html is already prerendered');
  } else {
    writeFileSync(file, injectFirstScreen(html, await renderFirstScreen()));
    console.log('prerendered dist/index.html');
  }
}
