// Start-up benchmark: Chromium at 360 x 740 with 4x CPU throttling and Lighthouse's mobile network
// profile. From navigation to the dashboard's four card pictures painted and to the first card
// accepting a tap, for the production build and for a static page of the same four pictures (the
// lower bound of any app), on a first visit (cold) and a second one (warm: the app's service worker,
// the static page's HTTP cache). Each round runs every kind once, in an order reversed every other
// round; the figures are medians with the spread over the rounds, printed as ours / the static page's.
// No driver script runs in the page while it starts: a small probe, added through CDP, reports through a
// CDP binding, and the driver reads nothing from the page until the probe has reported.
// Reads dist/ (run `npx vite build` first), or BENCH_DIST.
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

export const AIMS = { painted: 1.2, tapOverStaticPaint: 1.1, codeBeforeTapKiB: 10, answerAfterArrivalMs: 150, adsOffInterstitials: 0 };

// The control service's answer in the "ads off" runs comes one round trip of the emulated network late.
const generated = await loadAppConfig();
const CONTROL_HOST = new RegExp(`^https://${new URL(generated.createAppConfig().controlService.baseUrl).hostname.replace(/\./g, '\\.')}/`);

/** The card pictures of the built dashboard, in order (four in Meadow Sounds). */
function cardPictures(build = dist) {
  const html = readFileSync(join(build, 'index.html'), 'utf8');
  const body = html.slice(html.indexOf('<div id="root"'));
  const pictures = [...new Set([...body.matchAll(/<img [^>]*?src="([^"]+)"/g)].map((match) => match[1]))];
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

/** Serves a build with revalidated caching, and the static page (or `staticHtml`) at /static.html. */
export function serve(folder = dist, { staticHtml } = {}) {
  const build = resolve(folder);
  const page = staticHtml ?? staticPage(cardPictures(build));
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

// Runs in the page before anything else, added through CDP; reports through the `__bench` binding.
// "Painted": a picture on screen counts when Element Timing says it was first painted; one below the fold
// when it is loaded and decoded (it cannot be painted). "Tap": when the first card is no longer inert
// (the page lifts it once a handler takes its taps). "Early tap" runs: a real tap on the first card as
// soon as the cards are painted; "answered" is when the app shows what that tap opens (the interstitial
// or the pushed screen), "arrived" when the last of the app's chunks that the take-over needs came in.
function probe(options) {
  const marks = {};
  const report = (message) => globalThis.__bench(JSON.stringify(message));
  if (options.early) {
    addEventListener('click', (event) => {
      if (!event.isTrusted || marks.earlyTap !== undefined) return;
      marks.earlyTap = event.timeStamp;
      marks.beforeTakeOver = Boolean(document.querySelector('#root[data-prerendered]'));
    }, true);
  }
  const selector = '#root [data-card-kind] img, body > img';
  const painted = new Map();
  const decoded = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.element) painted.set(entry.element, entry.renderTime || entry.loadTime);
  }).observe({ type: 'element', buffered: true });
  // Marked as the parser makes them, so that their first paint is reported; the first card's tap is
  // marked the moment its screen stops being inert, not at the next frame.
  new MutationObserver(() => {
    for (const image of document.querySelectorAll(selector)) if (!image.hasAttribute('elementtiming')) image.setAttribute('elementtiming', 'card');
    const card = document.querySelector('#root [data-card-kind]');
    if (!marks.tap && card && !card.closest('[inert]')) marks.tap = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert'] });
  let pointSent = false;
  const tick = () => {
    const images = [...document.querySelectorAll(selector)];
    for (const image of images) {
      if (decoded.has(image) || !image.complete || image.naturalWidth === 0) continue;
      decoded.set(image, undefined);
      image.decode().catch(() => {}).then(() => decoded.set(image, performance.now()));
    }
    if (!marks.painted && images.length === 4) {
      const times = images.map((image) => (image.getBoundingClientRect().top < innerHeight ? painted.get(image) : decoded.get(image)));
      if (times.every((time) => time !== undefined)) {
        marks.painted = Math.max(...times);
        marks.pictures = times.map((time, index) => `${images[index].getBoundingClientRect().top < innerHeight ? 'painted' : 'decoded'} ${Math.round(time)}`);
      }
    }
    const isApp = Boolean(document.getElementById('root'));
    const card = document.querySelector('#root [data-card-kind]');
    if (!marks.tap && card && !card.closest('[inert]')) marks.tap = performance.now();
    // The "ads off" runs tap the first card as soon as it takes taps, as an eager user would.
    if (options.tapAtOnce && marks.tap && !marks.tapped) {
      marks.tapped = true;
      card.click();
    }
    if (isApp && marks.takeOver === undefined && document.getElementById('root').getAttribute('data-prerendered') === null) marks.takeOver = performance.now();
    if (options.early && marks.painted && card && !pointSent) {
      pointSent = true;
      const box = card.getBoundingClientRect();
      report({ point: { x: box.left + box.width / 2, y: box.top + box.height / 2 } });
    }
    if (marks.earlyTap !== undefined && !marks.answered && (document.querySelectorAll('#root section').length > 1 || document.querySelector('[role="dialog"]'))) {
      marks.answered = performance.now();
    }
    // A tap that the app dropped gets no answer: given up 5 s after the take-over.
    const waiting = options.early && (marks.earlyTap === undefined || (!marks.answered && !(marks.takeOver && performance.now() - marks.takeOver > 5000)));
    if (!marks.painted || (isApp && !marks.tap) || waiting) return requestAnimationFrame(tick);
    const resources = performance.getEntriesByType('resource').map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd }));
    // Every script and style sheet whose fetch began before the first card took taps.
    const code = resources.filter((entry) => entry.start < (marks.tap ?? 0) && /\.(js|css)$/.test(entry.path)).map((entry) => entry.path.slice(1));
    const needed = resources.filter((entry) => /^\/static\/(index|mount-root-view|compat)-[\w-]+\.js$/.test(entry.path));
    const arrived = needed.length > 0 ? Math.max(...needed.map((entry) => entry.end)) : undefined;
    report({ done: { ...marks, code, arrived } });
  };
  requestAnimationFrame(tick);
}

async function throttle(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

async function unthrottle(cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

/**
 * Loads `url` under the probe; taps the first card's middle as a finger would once the cards paint when
 * `early`. `then` runs once the probe has reported, still under the throttling.
 */
async function measure(page, url, options, then = async () => ({})) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__bench' });
  await cdp.send('Page.enable');
  const { identifier } = await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: `(${probe})(${JSON.stringify(options)})` });
  const done = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no report from ${url} within 60 s`)), 60_000);
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== '__bench') return;
      const message = JSON.parse(payload);
      if (message.point) page.touchscreen.tap(message.point.x, message.point.y).catch(() => {});
      if (message.done) {
        clearTimeout(timer);
        resolve(message.done);
      }
    });
  });
  await throttle(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  const marks = await done;
  const more = await then();
  await unthrottle(cdp);
  await cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
  await cdp.detach();
  return {
    painted: marks.painted,
    pictures: marks.pictures,
    tap: marks.tap ?? null,
    code: marks.code,
    earlyTap: marks.earlyTap,
    beforeTakeOver: marks.beforeTakeOver,
    answered: marks.answered ?? null,
    arrived: marks.arrived ?? null,
    takeOver: marks.takeOver ?? null,
    ...more,
  };
}

// Other hosts resolve nowhere; routing them in Playwright instead would switch the HTTP cache off.
export const launchArgs = [...chromiumFlags, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'];

// What a traced run records: the page's timeline, its loads, the service worker and V8's compile work.
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'loading', 'blink.user_timing', 'ServiceWorker', 'navigation', 'netlog', 'v8', 'disabled-by-default-v8.compile', 'blink', 'cc', 'gpu', 'toplevel'];

export async function oneRun(browser, base, kind, warm, { trace, profile, stopWorker } = {}) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
  const adsOff = kind === 'app-ads-off';
  const early = kind === 'app-early-tap';
  if (adsOff) {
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
      if (kind !== 'static') {
        // The worker never takes over the page that installed it: wait until it is active, so the next visit is its.
        // A build that never registers it (a development build does not) would otherwise wait here for ever.
        const activated = page.evaluate(async () => {
          const worker = (await navigator.serviceWorker.ready).active;
          if (!worker || worker.state === 'activated') return;
          await new Promise((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done()));
        });
        let timer;
        const late = new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error(`the offline worker of ${url} was not active within 30 s of the first visit`)), 30_000);
        });
        await Promise.race([activated, late]).finally(() => clearTimeout(timer));
      }
      await page.goto('about:blank');
      // A later visit, when the browser has stopped the idle worker: it starts again for the navigation.
      if (stopWorker && kind !== 'static') {
        const cdp = await context.newCDPSession(page);
        await cdp.send('ServiceWorker.enable');
        await cdp.send('ServiceWorker.stopAllWorkers');
        await cdp.detach();
      }
    }
    if (trace) await browser.startTracing(page, { path: trace, screenshots: false, categories: TRACE_CATEGORIES });
    // A sampled profile of the page's main thread, for `profile(result)` to read.
    const profiler = profile ? await page.context().newCDPSession(page) : undefined;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 100 });
      await profiler.send('Profiler.start');
    }
    return await measure(page, url, { early, tapAtOnce: adsOff }, async () => {
      if (trace) await browser.stopTracing();
      if (profiler) profile((await profiler.send('Profiler.stop')).profile);
      if (!adsOff) return {};
      // The tap went in at the first moment it could; it is carried out once the app is there, and an
      // interstitial would show within a moment of that.
      const opened = page.locator('#root:not([data-prerendered]) section[data-active="true"]');
      await opened.waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1500);
      return {
        interstitial: (await page.getByRole('dialog', { name: 'Advertisement' }).count()) > 0,
        opened: await opened.getAttribute('data-route'),
      };
    });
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

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Median and the range over the rounds. */
const spread = (values) => ({ median: values.length ? median(values) : NaN, min: Math.min(...values), max: Math.max(...values), n: values.length });

/** Runs whose tap went in before the take-over: from the app's arrival to its answer, and from the tap. */
function earlyTapFigures(samples) {
  const early = samples.filter((sample) => sample.beforeTakeOver);
  const answered = early.filter((sample) => sample.answered !== null);
  return {
    runs: samples.length,
    beforeTakeOver: early.length,
    carriedOut: answered.length,
    afterArrival: spread(answered.filter((sample) => sample.arrived !== null).map((sample) => sample.answered - Math.max(sample.arrived, sample.earlyTap))),
    afterTap: spread(answered.map((sample) => sample.answered - sample.earlyTap)),
    takeOverAfterArrival: spread(answered.filter((sample) => sample.arrived !== null).map((sample) => sample.takeOver - sample.arrived)),
  };
}

export const STARTS = ['cold', 'warm'];
const KINDS = ['app', 'static', 'app-early-tap'];

export async function measureStartup({ executablePath = chromiumPath(), build = dist } = {}) {
  dist = build;
  const server = await serve();
  const base = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath, args: launchArgs });
  const samples = {};
  try {
    for (const start of STARTS) {
      for (let round = 0; round < runs; round++) {
        // Every kind once per round, in an order reversed every other round, so a slow moment of the
        // machine hits both sides.
        const kinds = start === 'cold' ? [...KINDS, 'app-ads-off'] : KINDS;
        for (const kind of round % 2 ? [...kinds].reverse() : kinds) {
          (samples[`${kind}-${start}`] ??= []).push(await oneRun(browser, base, kind, start === 'warm'));
        }
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  const byStart = Object.fromEntries(
    STARTS.map((start) => {
      const app = samples[`app-${start}`];
      const still = samples[`static-${start}`];
      const staticPaint = median(still.map((sample) => sample.painted));
      // Each round's app figure over the same round's static paint.
      const ratios = (field) => spread(app.map((sample, index) => sample[field] / still[index].painted));
      return [start, {
        appPainted: spread(app.map((sample) => sample.painted)),
        appTap: spread(app.map((sample) => sample.tap)),
        staticPainted: spread(still.map((sample) => sample.painted)),
        paintedRatio: median(app.map((sample) => sample.painted)) / staticPaint,
        tapRatio: median(app.map((sample) => sample.tap)) / staticPaint,
        paintedRoundRatios: ratios('painted'),
        tapRoundRatios: ratios('tap'),
        earlyTap: earlyTapFigures(samples[`app-early-tap-${start}`]),
      }];
    }),
  );
  return {
    runs,
    ...byStart,
    codeBeforeTap: median(samples['app-cold'].map((sample) => gzipOf(sample.code))),
    codeFilesBeforeTap: [...new Set(samples['app-cold'].flatMap((sample) => sample.code))].sort(),
    adsOffRuns: samples['app-ads-off-cold'].length,
    adsOffInterstitials: samples['app-ads-off-cold'].filter((sample) => sample.interstitial).length,
  };
}

/**
 * Two builds paired run by run (their own servers, one browser): A, B and the static page in alternating
 * order, so that a slow moment of the machine hits all three. Run an A/A comparison first to see the
 * machine's noise; a difference within two standard errors is no difference.
 */
export async function compareBuilds(buildA, buildB, { executablePath = chromiumPath(), starts = ['warm'], kind: appKind = 'app' } = {}) {
  const servers = await Promise.all([serve(buildA), serve(buildB)]);
  const [baseA, baseB] = servers.map((server) => `http://127.0.0.1:${server.address().port}/`);
  const browser = await chromium.launch({ executablePath, args: launchArgs });
  const samples = {};
  try {
    for (const start of starts) {
      for (let run = 0; run < runs; run++) {
        const order = [['A', baseA, appKind], ['B', baseB, appKind], ['static', baseA, 'static']];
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
      const differences = a.map((sample, index) => b[index][field] - sample[field]).filter((value) => !Number.isNaN(value));
      return {
        a: median(a.map((sample) => sample[field]).filter((value) => !Number.isNaN(value))),
        b: median(b.map((sample) => sample[field]).filter((value) => !Number.isNaN(value))),
        aRange: spread(a.map((sample) => sample[field]).filter((value) => !Number.isNaN(value))),
        bRange: spread(b.map((sample) => sample[field]).filter((value) => !Number.isNaN(value))),
        medianDifference: median(differences),
        meanDifference: mean(differences),
        standardError: standardError(differences),
      };
    };
    // Early-tap runs: the app's answer after its code arrived, for taps made before the take-over.
    for (const sample of [...a, ...b]) {
      sample.answerAfterArrival = sample.beforeTakeOver && sample.answered !== null && sample.arrived !== null ? sample.answered - Math.max(sample.arrived, sample.earlyTap) : NaN;
    }
    const fields = appKind === 'app-early-tap' ? ['painted', 'tap', 'answerAfterArrival'] : ['painted', 'tap'];
    return { start, runs, staticPaint, ...Object.fromEntries(fields.map((field) => [field, figures(field)])) };
  });
}

const ms = (value) => `${Math.round(value)} ms`;
const range = (figure, format = ms) => (figure.n === 0 ? 'none' : `${format(figure.median)} (${format(figure.min)}-${format(figure.max)})`);
const times = (value) => `${value.toFixed(2)} x`;

export function startupRows(r) {
  const verdict = (ratio, aim) => `${ratio.toFixed(2)} x (aim <= ${aim} x${ratio <= aim ? ', met' : ', missed'})`;
  const rows = [];
  for (const start of STARTS) {
    const f = r[start];
    const visit = start === 'cold' ? 'first visit' : 'second visit';
    rows.push(
      [`cards painted, ${visit}: app / static`, `${range(f.appPainted)} / ${range(f.staticPainted)}`, `${verdict(f.paintedRatio, AIMS.painted)}; per round ${range(f.paintedRoundRatios, times)}`],
      [`first card takes a tap, ${visit}: app / static paint`, `${range(f.appTap)} / ${ms(f.staticPainted.median)}`, `${verdict(f.tapRatio, AIMS.tapOverStaticPaint)}; per round ${range(f.tapRoundRatios, times)}`],
      [
        `first card tapped as the cards paint, ${visit}: the app's answer (interstitial or screen) after its code arrived / after the tap`,
        `${range(f.earlyTap.afterArrival)} / ${range(f.earlyTap.afterTap)}`,
        `aim <= ${AIMS.answerAfterArrivalMs} ms after arrival${f.earlyTap.afterArrival.n === 0 ? '' : f.earlyTap.afterArrival.max <= AIMS.answerAfterArrivalMs ? ', met' : ', missed'} (taken over ${range(f.earlyTap.takeOverAfterArrival)} after arrival); ${f.earlyTap.carriedOut} of ${f.earlyTap.beforeTakeOver} taps made before the take-over carried out (${f.earlyTap.runs} runs)`,
      ],
    );
  }
  rows.push(
    [
      'JS + CSS fetched before the first tap works, first visit (gzip)',
      `${(r.codeBeforeTap / 1024).toFixed(1)} KiB in ${r.codeFilesBeforeTap.length} files`,
      `aim <= ${AIMS.codeBeforeTapKiB} KiB${r.codeBeforeTap <= AIMS.codeBeforeTapKiB * 1024 ? ', met' : ', missed'}`,
    ],
    [
      'control service answers "ads off": first tap, as soon as it works, opened the interstitial (first visit)',
      `${r.adsOffInterstitials} of ${r.adsOffRuns} runs`,
      `aim ${AIMS.adsOffInterstitials}${r.adsOffInterstitials <= AIMS.adsOffInterstitials ? ', met' : ', missed'}`,
    ],
  );
  return rows;
}

const runAsScript = import.meta.url === `file://${process.argv[1]}`;
if (runAsScript && process.env.BENCH_COMPARE) {
  const [buildA, buildB] = process.env.BENCH_COMPARE.split(',');
  const starts = (process.env.BENCH_STARTS ?? 'warm').split(',');
  for (const result of await compareBuilds(buildA, buildB, { starts, kind: process.env.BENCH_KIND })) {
    console.log(`${result.start}, ${result.runs} paired runs: static page painted at ${ms(result.staticPaint)}`);
    for (const field of ['painted', 'tap', 'answerAfterArrival']) {
      const f = result[field];
      if (!f) continue;
      const ratio = (value) => `${(value / result.staticPaint).toFixed(2)} x`;
      console.log(`  ${field}: A ${ms(f.a)} (${ratio(f.a)}), B ${ms(f.b)} (${ratio(f.b)}); B - A median ${ms(f.medianDifference)}, mean ${ms(f.meanDifference)} +- ${ms(f.standardError)}; over the runs A ${range(f.aRange)}, B ${range(f.bRange)}`);
    }
  }
} else if (runAsScript) {
  const result = await measureStartup();
  console.log(`Start-up, ${result.runs} rounds, median (min-max) (4x CPU, Lighthouse mobile network, 360 x 740):`);
  for (const [name, value, ratio] of startupRows(result)) console.log(`  ${name}: ${value}  ->  ${ratio}`);
  console.log(`  code fetched before the first tap: ${result.codeFilesBeforeTap.join(', ')}`);
}
