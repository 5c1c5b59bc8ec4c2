// Bundle size report: gzip and brotli bytes of the first load (the dashboard's JS, CSS and fonts)
// and of every chunk loaded later. Reads the production build in dist/ (run `npx vite build` first).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const FIRST_LOAD_BUDGET = 120 * 1024;

const root = new URL('..', import.meta.url).pathname;

function sizes(file) {
  return sizesOf(readFileSync(file));
}

function sizesOf(bytes) {
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/**
 * The files of the first load: what the page's head asks for (its script, preloaded modules and
 * style sheets), everything those import statically, and their CSS.
 */
function firstLoadFiles(manifest, html) {
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const code = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || code.has(chunk.file)) return;
    code.add(chunk.file);
    for (const css of chunk.css ?? []) code.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit('index.html');
  const asked = [...html.matchAll(/<(?:script[^>]*\ssrc|link rel="(?:modulepreload|stylesheet)"[^>]*\shref)="\/([^"]+)"/g)].map((match) => match[1]);
  for (const file of asked) {
    if (byFile.has(file)) visit(byFile.get(file));
    else if (file.endsWith('.css') || file.endsWith('.js')) code.add(file);
  }
  return [...code];
}

export function measureBundle(dist = process.env.BENCH_DIST ?? join(root, 'dist')) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = firstLoadFiles(manifest, html);
  // The page's own style sheet is written into it (the prerendered screen's style tags are not counted).
  const pageCss = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((match) => match[1]).join('\n');
  const css = [pageCss, ...first.filter((file) => file.endsWith('.css')).map((file) => readFileSync(join(dist, file), 'utf8'))].join('\n');
  // Every face the first load's CSS declares; the browser fetches only those the screen uses.
  const fonts = [...new Set([...css.matchAll(/url\(["']?\/?([^)"']+\.woff2)/g)].map((match) => match[1]))];
  const firstLoad = [
    ...(pageCss ? [{ file: 'index.html <style>', ...sizesOf(Buffer.from(pageCss)) }] : []),
    ...first.map((file) => ({ file, ...sizes(join(dist, file)) })),
  ];
  const fontFiles = fonts.map((file) => ({ file, ...sizes(join(dist, file)) }));
  const later = readdirSync(join(dist, 'static'))
    .map((name) => `static/${name}`)
    .filter((file) => file.endsWith('.js') && !first.includes(file))
    .map((file) => ({ file, ...sizes(join(dist, file)) }))
    .sort((a, b) => b.gzip - a.gzip);
  const sum = (files, key) => files.reduce((total, file) => total + file[key], 0);
  return {
    firstLoad,
    fonts: fontFiles,
    later,
    firstLoadGzip: sum(firstLoad, 'gzip'),
    firstLoadBrotli: sum(firstLoad, 'brotli'),
    fontsGzip: sum(fontFiles, 'gzip'),
    fontsBrotli: sum(fontFiles, 'brotli'),
    laterGzip: sum(later, 'gzip'),
  };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

export function bundleRows(report) {
  const rows = [
    [
      'first load JS + CSS (gzip)',
      kib(report.firstLoadGzip),
      `${(report.firstLoadGzip / FIRST_LOAD_BUDGET).toFixed(2)} x budget of ${FIRST_LOAD_BUDGET / 1024} KiB (${report.firstLoadGzip <= FIRST_LOAD_BUDGET ? 'met' : 'missed'})`,
    ],
    ['first load JS + CSS (brotli)', kib(report.firstLoadBrotli), ''],
    ['fonts declared by the first load (gzip / brotli)', `${kib(report.fontsGzip)} / ${kib(report.fontsBrotli)}`, `${report.fonts.length} faces`],
    ['later chunks, all (gzip)', kib(report.laterGzip), `${report.later.length} chunks`],
  ];
  for (const chunk of report.later.slice(0, 12)) rows.push([`later: ${chunk.file}`, `${kib(chunk.gzip)} / ${kib(chunk.brotli)}`, 'gzip / brotli']);
  return rows;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const report = measureBundle();
  console.log('First load (gzip / brotli):');
  for (const file of [...report.firstLoad, ...report.fonts]) console.log(`  ${file.file}  ${kib(file.gzip)} / ${kib(file.brotli)}`);
  console.log('Loaded later (gzip / brotli):');
  for (const file of report.later) console.log(`  ${file.file}  ${kib(file.gzip)} / ${kib(file.brotli)}`);
  for (const [name, value, note] of bundleRows(report).slice(0, 4)) console.log(`${name}: ${value}${note ? `  (${note})` : ''}`);
}
