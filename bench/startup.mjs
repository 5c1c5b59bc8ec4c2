// Start-up benchmark: Chromium at 360 x 740 with 4x CPU throttling and Lighthouse's mobile network
// profile. From navigation to the dashboard's four card pictures painted and to the first card
// accepting a tap, for the production build and for a static page of the same four pictures (the
// lower bound of any app), cold and warm (the app's service worker; the static page's HTTP cache).
// Medians of repeated runs, printed as our time / static time. Reads dist/ (run `npx vite build` first).
// `BENCH_COMPARE=buildA,buildB` compares two builds instead: each run loads A, B and the static page in
// the same browser, in alternating order, and the figures are the paired differences B - A.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumFlags, chromiumPath } from '../scripts/chromium.mjs';
import { loadAppConfig } from '../scripts/load-app-config.mjs';
import { contentType, fileIn, sendFile } from '../scripts/static-files.mjs';

const root = new URL('..', import.meta.url).pathname;
let dist = process.env.BENCH_DIST ?? join(root, 'dist');
const runs = Number(process.env.BENCH_RUNS ?? 7);

// Lighthouse's mobile profile as DevTools applies it (150 ms RTT, 1.6 Mbps down, 750 kbps up, x 3.75 / 0.9).
const network = { offline: false, latency: 150 * 3.75, downloadThroughput: (1638.4 * 0.9 * 1024) / 8, uploadThroughput: (750 * 0.9 * 1024) / 8 };
const cpuSlowdown = 4;

export const AIMS = { paintedCold: 1.2, paintedWarm: 1.1, tapOverStaticPaint: 2, codeBeforeTapKiB: 120, adsOffInterstitials: 0 };

// The control service's answer in the "ads off" runs comes one round trip of the emulated network late.
const generated = await loadAppConfig();
const CONTROL_HOST = new RegExp(`^https://${new URL(generated.createAppConfig().controlService.baseUrl).hostname.replace(/\./g, '\\.')}/`);

/** The card pictures of the built dashboard, in order (four in Meadow Sounds). */
function cardPictures(build = dist) {
  const html = readFileSync(join(build, 'index.html'), 'utf8');
  const pictures = [...html.matchAll(/<link rel="preload" as="image" href="([^"]+)"/g)].map((match) => match[1]);
  if (pictures.length === 0) throw new Error(`expected the card pictures in ${join(build, 'index.html')}, found none`);
  return pictures;
}

/** The lower bound: nothing but the pictures as full-width squares. */
function staticPage(pictures) {
  const images = pictures.map((src) => `<img src="${src}" width="340" height="340" alt="" style="display:block;width:100%;height:auto;aspect-ratio:1;padding:10px;box-sizing:border-box">`).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>static</title></head><body style="margin:0;background:#0b141b">${images}<button aria-label="first card" style="display:none"></button></body></html>`;
}

const accepted = (header = '') => (/\bbr\b/.test(header) ? 'br' : /\bgzip\b/.test(header) ? 'gzip' : undefined);
const compressedFiles = new Map();
function compressed(file, encoding) {
  const key = `${encoding}:${file}`;
  if (!compressedFiles.has(key)) {
    const bytes = readFileSync(file);
    compressedFiles.set(key, encoding === 'br' ? brotliCompressSync(bytes) : gzipSync(bytes, { level: 9 }));
  }
  return compressedFiles.get(key);
}

/** Serves a build with revalidated caching, and the static page at /static.html. */
function serve(folder = dist) {
  const build = resolve(folder);
  const page = staticPage(cardPictures(build));
  // Compressed ahead, so the first run does not wait for the compressor.
  for (const name of readdirSync(join(build, 'static'))) {
    if (/\.(js|css)$/.test(name)) for (const encoding of ['br', 'gzip']) compressed(join(build, 'static', name), encoding);
  }
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path === '/static.html') {
      response.writeHead(200, { 'Content-Type': 'text/html', 'Cache-Control': 'public, max-age=3600' });
      return response.end(page);
    }
    const file = fileIn(build, path === '/' ? 'index.html' : path);
    if (!file) {
      response.writeHead(404);
      return response.end();
    }
    // Hashed build files are immutable; the app's page is checked again, as a static host would do;
    // the pictures may be kept for an hour (the static page's best case when warm).
    const immutable = file.includes(`${join(build, 'static')}/`);
    const appPage = file === join(build, 'index.html');
    const cacheControl = immutable ? 'public, max-age=31536000, immutable' : appPage ? 'no-cache' : 'public, max-age=3600';
    // Compressed as any static host would send text.
    const encoding = /\.(js|css|html|json|webmanifest|svg)$/.test(file) ? accepted(request.headers['accept-encoding']) : undefined;
    if (encoding) {
      const body = compressed(file, encoding);
      response.writeHead(200, { 'Content-Type': contentType(file), 'Cache-Control': cacheControl, 'Content-Encoding': encoding, 'Content-Length': body.length, Vary: 'Accept-Encoding' });
      return response.end(body);
    }
    sendFile(response, file, { 'Cache-Control': cacheControl });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// Runs in the page before anything else. "Painted": a picture on screen counts when Element Timing
// says it was first painted; one below the fold when it is loaded and decoded (it cannot be painted).
// "Tap": when the first card is no longer inert (the app lifts it once its handlers are attached).
// "Early tap" runs: a real tap on the first card as soon as the cards are painted, before the take-over;
// "answered" is when the app shows what that tap opens (the interstitial or the pushed screen).
function probe() {
  const marks = {};
  window.__startup = marks;
  const early = sessionStorage.getItem('bench-early-tap') === '1';
  if (early) {
    addEventListener('click', (event) => {
      if (!event.isTrusted || marks.earlyTap !== undefined) return;
      marks.earlyTap = event.timeStamp;
      marks.beforeTakeOver = !marks.tap;
    }, true);
  }
  const selector = '#root [data-card-kind] img, body > img';
  const painted = new Map();
  const decoded = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.element) painted.set(entry.element, entry.renderTime || entry.loadTime);
  }).observe({ type: 'element', buffered: true });
  // Marked as the parser makes them, so that their first paint is reported.
  new MutationObserver(() => {
    for (const image of document.querySelectorAll(selector)) if (!image.hasAttribute('elementtiming')) image.setAttribute('elementtiming', 'card');
  }).observe(document, { childList: true, subtree: true });
  const tick = () => {
    const images = [...document.querySelectorAll(selector)];
    for (const image of images) {
      if (decoded.has(image) || !image.complete || image.naturalWidth === 0) continue;
      decoded.set(image, undefined);
      image.decode().catch(() => {}).then(() => decoded.set(image, performance.now()));
    }
    if (!marks.painted && images.length === 4) {
      const times = images.map((image) => (image.getBoundingClientRect().top < innerHeight ? painted.get(image) : decoded.get(image)));
      if (times.every((time) => time !== undefined)) marks.painted = Math.max(...times);
    }
    const card = document.querySelector('#root [data-card-kind]');
    // The app lifts the prerendered screen's inert once its handlers are attached.
    if (!marks.tap && card && !card.closest('[inert]')) {
      marks.tap = performance.now();
      // The "ads off" runs tap the first card the moment it takes taps, as an eager user would.
      if (sessionStorage.getItem('bench-tap') === '1') card.click();
    }
    if (marks.earlyTap !== undefined && !marks.answered && (document.querySelectorAll('#root section').length > 1 || document.querySelector('[role="dialog"]'))) {
      marks.answered = performance.now();
    }
    if (!marks.painted || (!marks.tap && document.getElementById('root')) || (early && !marks.answered)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

/** Taps the first card's middle, as a finger would, the moment the cards are painted. */
async function tapOnceCardsPaint(page) {
  const point = await page.waitForFunction(
    () => {
      const card = document.querySelector('#root [data-card-kind]');
      if (!window.__startup?.painted || !card) return null;
      const box = card.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    undefined,
    { timeout: 60_000, polling: 20 },
  );
  const { x, y } = await point.jsonValue();
  await page.touchscreen.tap(x, y);
}

async function measure(page, url, earlyTap = false) {
  const cdp = await throttle(page);
  await page.goto(url, { waitUntil: earlyTap ? 'commit' : 'load' });
  if (earlyTap) await tapOnceCardsPaint(page);
  const result = await page.waitForFunction(
    () => {
      const marks = window.__startup;
      const isApp = Boolean(document.getElementById('root'));
      if (!marks?.painted || (isApp && !marks.tap)) return null;
      if (sessionStorage.getItem('bench-early-tap') === '1') {
        // A tap that the app dropped gets no answer: given up 5 s after the take-over.
        if (!marks.answered && performance.now() - marks.tap < 5000) return null;
        return { painted: marks.painted, tap: marks.tap, earlyTap: marks.earlyTap, beforeTakeOver: marks.beforeTakeOver, answered: marks.answered ?? null, code: [] };
      }
      // Every script and style sheet whose fetch began before the first card took taps.
      const code = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < (marks.tap ?? 0) && /\.(js|css)$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname.slice(1));
      return { painted: marks.painted, tap: marks.tap ?? null, code };
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  const value = await result.jsonValue();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.detach();
  return value;
}

// Other hosts resolve nowhere; routing them in Playwright instead would switch the HTTP cache off.
const launchArgs = [...chromiumFlags, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];

async function oneRun(browser, base, kind, warm) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
  const adsOff = kind === 'app-ads-off';
  const earlyTap = kind === 'app-early-tap';
  // Before the probe, which reads it as the page starts.
  if (earlyTap) await context.addInitScript(() => sessionStorage.setItem('bench-early-tap', '1'));
  await context.addInitScript(probe);
  if (adsOff) {
    await context.addInitScript(() => sessionStorage.setItem('bench-tap', '1'));
    await context.route(CONTROL_HOST, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, network.latency));
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ isEnabled: false }),
      }).catch(() => undefined);
    });
  }
  const page = await context.newPage();
  const url = kind === 'static' ? `${base}static.html` : base;
  try {
    if (warm) {
      // First visit unthrottled: the app installs its worker and precaches, the static page fills the HTTP cache.
      await page.goto(url, { waitUntil: 'load' });
      if (kind === 'app') {
        // The worker never takes over the page that installed it: wait until it is active, so the next visit is its.
        await page.evaluate(async () => {
          const worker = (await navigator.serviceWorker.ready).active;
          if (!worker || worker.state === 'activated') return;
          await new Promise((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done()));
        });
      }
      await page.goto('about:blank');
    }
    const value = await measure(page, url, earlyTap);
    if (adsOff) {
      // The tap went in at the first moment it could; an interstitial shows within a moment of it.
      await page.waitForTimeout(1500);
      value.interstitial = (await page.getByRole('dialog', { name: 'Advertisement' }).count()) > 0;
      value.opened = await page.locator('section[data-active="true"]').getAttribute('data-route');
    }
    return value;
  } finally {
    await context.close();
  }
}

/** Gzip bytes of the built files that a run fetched (the host served brotli; the aim is in gzip). */
function gzipOf(files) {
  return files.reduce((total, file) => {
    const path = join(dist, file);
    return total + (existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0);
  }, 0);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Runs whose tap went in before the take-over: from that tap to the app's answer, and when both came. */
function earlyTapFigures(samples) {
  const early = samples.filter((sample) => sample.beforeTakeOver);
  const answered = early.filter((sample) => sample.answered !== null);
  const m = (values) => (values.length > 0 ? median(values) : NaN);
  return {
    runs: samples.length,
    beforeTakeOver: early.length,
    carriedOut: answered.length,
    answered: m(answered.map((sample) => sample.answered - sample.earlyTap)),
    tapped: m(early.map((sample) => sample.earlyTap)),
    takeOver: m(early.map((sample) => sample.tap)),
  };
}

export async function measureStartup({ executablePath = chromiumPath(), build = dist } = {}) {
  dist = build;
  const server = await serve();
  const base = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath, args: launchArgs });
  const samples = {};
  try {
    for (const warm of [false, true]) {
      for (let run = 0; run < runs; run++) {
        // Interleaved, so a slow moment of the machine hits both sides.
        // No early tap when warm: the driven tap reaches the page only once its main thread is free, and
        // warm that is after the take-over (the paint and the take-over are some 200 ms apart).
        for (const kind of warm ? ['app', 'static'] : ['app', 'static', 'app-ads-off', 'app-early-tap']) {
          const key = `${kind}-${warm ? 'warm' : 'cold'}`;
          (samples[key] ??= []).push(await oneRun(browser, base, kind, warm));
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  const m = (key, field) => median(samples[key].map((sample) => sample[field]));
  const figures = {
    runs,
    appPaintedCold: m('app-cold', 'painted'),
    staticPaintedCold: m('static-cold', 'painted'),
    appPaintedWarm: m('app-warm', 'painted'),
    staticPaintedWarm: m('static-warm', 'painted'),
    appTapCold: m('app-cold', 'tap'),
    appTapWarm: m('app-warm', 'tap'),
    codeBeforeTap: median(samples['app-cold'].map((sample) => gzipOf(sample.code))),
    codeFilesBeforeTap: [...new Set(samples['app-cold'].flatMap((sample) => sample.code))].sort(),
    earlyTapCold: earlyTapFigures(samples['app-early-tap-cold']),
    adsOffRuns: samples['app-ads-off-cold'].length,
    adsOffInterstitials: samples['app-ads-off-cold'].filter((sample) => sample.interstitial).length,
  };
  return {
    ...figures,
    paintedColdRatio: figures.appPaintedCold / figures.staticPaintedCold,
    paintedWarmRatio: figures.appPaintedWarm / figures.staticPaintedWarm,
    tapColdRatio: figures.appTapCold / figures.staticPaintedCold,
    tapWarmRatio: figures.appTapWarm / figures.staticPaintedWarm,
  };
}

/**
 * Two builds paired run by run (their own servers, one browser): A, B and the static page in alternating
 * order, so that a slow moment of the machine hits all three. Run an A/A comparison first to see the
 * machine's noise; a difference within two standard errors is no difference.
 */
export async function compareBuilds(buildA, buildB, { executablePath = chromiumPath(), starts = ['warm'] } = {}) {
  const servers = await Promise.all([serve(buildA), serve(buildB)]);
  const [baseA, baseB] = servers.map((server) => `http://127.0.0.1:${server.address().port}/`);
  const browser = await chromium.launch({ executablePath, args: launchArgs });
  const samples = {};
  try {
    for (const start of starts) {
      for (let run = 0; run < runs; run++) {
        const order = [['A', baseA, 'app'], ['B', baseB, 'app'], ['static', baseA, 'static']];
        if (run % 2) order.reverse();
        for (const [key, base, kind] of order) (samples[`${key}-${start}`] ??= []).push(await oneRun(browser, base, kind, start === 'warm'));
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
  const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const standardError = (values) => Math.sqrt(values.reduce((sum, value) => sum + (value - mean(values)) ** 2, 0) / (values.length - 1) / values.length);
  return starts.map((start) => {
    const [a, b, still] = ['A', 'B', 'static'].map((key) => samples[`${key}-${start}`]);
    const staticPaint = median(still.map((sample) => sample.painted));
    const figures = (field) => {
      const differences = a.map((sample, index) => b[index][field] - sample[field]);
      return {
        a: median(a.map((sample) => sample[field])),
        b: median(b.map((sample) => sample[field])),
        medianDifference: median(differences),
        meanDifference: mean(differences),
        standardError: standardError(differences),
      };
    };
    return { start, runs, staticPaint, painted: figures('painted'), tap: figures('tap') };
  });
}

const ms = (value) => `${Math.round(value)} ms`;

export function startupRows(r) {
  const verdict = (ratio, aim) => `${ratio.toFixed(2)} x (aim <= ${aim} x${ratio <= aim ? ', met' : ', missed'})`;
  return [
    ['cards painted, cold: app / static', `${ms(r.appPaintedCold)} / ${ms(r.staticPaintedCold)}`, verdict(r.paintedColdRatio, AIMS.paintedCold)],
    ['cards painted, warm: app / static', `${ms(r.appPaintedWarm)} / ${ms(r.staticPaintedWarm)}`, verdict(r.paintedWarmRatio, AIMS.paintedWarm)],
    ['first card takes a tap, cold: app / static paint', `${ms(r.appTapCold)} / ${ms(r.staticPaintedCold)}`, verdict(r.tapColdRatio, AIMS.tapOverStaticPaint)],
    ['first card takes a tap, warm: app / static paint', `${ms(r.appTapWarm)} / ${ms(r.staticPaintedWarm)}`, verdict(r.tapWarmRatio, AIMS.tapOverStaticPaint)],
    [
      'first card tapped as the cards paint, before the take-over, cold: tap -> the app answers (interstitial or screen)',
      `${ms(r.earlyTapCold.answered)} (tapped at ${ms(r.earlyTapCold.tapped)}, taken over at ${ms(r.earlyTapCold.takeOver)})`,
      `${r.earlyTapCold.carriedOut} of ${r.earlyTapCold.beforeTakeOver} taps made before the take-over carried out (${r.earlyTapCold.runs} runs)`,
    ],
    [
      'JS + CSS fetched before the first tap works, cold (gzip)',
      `${(r.codeBeforeTap / 1024).toFixed(1)} KiB in ${r.codeFilesBeforeTap.length} files`,
      `${(r.codeBeforeTap / 1024 / AIMS.codeBeforeTapKiB).toFixed(2)} x (aim <= ${AIMS.codeBeforeTapKiB} KiB${r.codeBeforeTap <= AIMS.codeBeforeTapKiB * 1024 ? ', met' : ', missed'})`,
    ],
    [
      'control service answers "ads off": first tap, as soon as it works, opened the interstitial (cold)',
      `${r.adsOffInterstitials} of ${r.adsOffRuns} runs`,
      `aim ${AIMS.adsOffInterstitials}${r.adsOffInterstitials <= AIMS.adsOffInterstitials ? ', met' : ', missed'}`,
    ],
  ];
}

const runAsScript = import.meta.url === `file://${process.argv[1]}`;
if (runAsScript && process.env.BENCH_COMPARE) {
  const [buildA, buildB] = process.env.BENCH_COMPARE.split(',');
  const starts = (process.env.BENCH_STARTS ?? 'warm').split(',');
  for (const result of await compareBuilds(buildA, buildB, { starts })) {
    console.log(`${result.start}, ${result.runs} paired runs: static page painted at ${ms(result.staticPaint)}`);
    for (const field of ['painted', 'tap']) {
      const f = result[field];
      const ratio = (value) => `${(value / result.staticPaint).toFixed(2)} x`;
      console.log(`  ${field}: A ${ms(f.a)} (${ratio(f.a)}), B ${ms(f.b)} (${ratio(f.b)}); B - A median ${ms(f.medianDifference)}, mean ${ms(f.meanDifference)} +- ${ms(f.standardError)}`);
    }
  }
} else if (runAsScript) {
  const result = await measureStartup();
  console.log(`Start-up, median of ${result.runs} runs (4x CPU, Lighthouse mobile network, 360 x 740):`);
  for (const [name, value, ratio] of startupRows(result)) console.log(`  ${name}: ${value}  ->  ${ratio}`);
  console.log(`  code fetched before the first tap: ${result.codeFilesBeforeTap.join(', ')}`);
}
