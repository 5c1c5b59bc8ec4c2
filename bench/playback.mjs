// Playback: time from the play command to the engine playing (and to the screen showing it); the
// main-thread cost and style recalculations per second with the player open and playing at rest (once
// the screen has settled after Play), the first seconds after Play on their own, the same playback with the
// screen closed, and a peer page (a bare <audio> with a range input and a clock updated on "timeupdate")
// measured in the same windows, rounds interleaved; and the bytes fetched of tracks shown but not played.
// Run: npx vite build && node bench/playback.mjs   (BENCH_DIST serves another build; ROUNDS, SETTLE_MS,
// REST_MS and WINDOW_MS change the rounds and windows)
import { cpus } from 'node:os';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { loadAppConfig, playerCardTitle } from '../scripts/load-app-config.mjs';
import { autoplayFlag, chromiumFlags, chromiumPath } from '../scripts/chromium.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 7);
const WINDOW_MS = Number(process.env.WINDOW_MS ?? 4000);
// The first seconds after "playing" take in the screen settling (rows, spinner, tooltip, artwork fade);
// the at-rest window follows them.
const SETTLE_MS = Number(process.env.SETTLE_MS ?? 3000);
const REST_MS = Number(process.env.REST_MS ?? 5000);
const generated = await loadAppConfig();
const appConfig = generated.createAppConfig();
const playerFeature = appConfig.features.find((entry) => entry.feature.kind === 'AudioPlayerFeature').feature;
const playerCard = playerCardTitle(appConfig);
const playerRoute = playerFeature.route;

export const PLAYER_AIMS = { taskOverPeer: 2, recalcsPerSecond: 8, playToPlayingMs: 50 };

const server = await preview({
  preview: { port: 0, host: '127.0.0.1' },
  logLevel: 'error',
  ...(process.env.BENCH_DIST ? { build: { outDir: process.env.BENCH_DIST } } : {}),
});
const address = server.httpServer.address();
const baseUrl = `http://127.0.0.1:${address.port}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [autoplayFlag, ...chromiumFlags],
});

// Marks the moments in page time: the press of Play, the element's "playing", the Pause button's appearance.
function marks() {
  const w = window;
  w.__marks = {};
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('button') : null;
    if (target?.getAttribute('aria-label') === 'Play') w.__marks.press = performance.now();
  }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!w.__audio) {
      w.__audio = this;
      this.addEventListener('playing', () => (w.__marks.playing ??= performance.now()));
    }
    return play.call(this);
  };
  new MutationObserver(() => {
    if (w.__marks.press && !w.__marks.shown && document.querySelector('button[aria-label="Pause"]')) w.__marks.shown = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

async function openPlayer() {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await context.addInitScript(marks);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByRole('button', { name: playerCard }).click();
  const next = page.locator(`section[data-route="${playerRoute}"]`).getByRole('button', { name: 'Next', exact: true });
  const close = page.getByRole('button', { name: /^close/i });
  for (let i = 0; i < 200 && !(await next.isEnabled().catch(() => false)); i++) {
    if (await close.isVisible()) await close.click().catch(() => undefined);
    await page.waitForTimeout(50);
  }
  return { context, page };
}

async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { script: get('ScriptDuration'), task: get('TaskDuration'), recalcs: get('RecalcStyleCount'), layouts: get('LayoutCount') };
}

/** Main-thread time (ms) and style recalculations and layouts per second of wall time over each window in turn. */
async function costPerSecond(page, ...windows) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const costs = [];
  let before = await scriptSeconds(cdp);
  let start = Date.now();
  for (const windowMs of windows) {
    await page.waitForTimeout(Math.max(0, start + windowMs - Date.now()));
    const after = await scriptSeconds(cdp);
    const end = Date.now();
    const seconds = (end - start) / 1000;
    const rate = (key, scale = 1) => ((after[key] - before[key]) * scale) / seconds;
    costs.push({ script: rate('script', 1000), task: rate('task', 1000), recalcs: rate('recalcs'), layouts: rate('layouts') });
    before = after;
    start = end;
  }
  await cdp.detach();
  return costs;
}

const firstTrack = `/${playerFeature.playlist[0].path}`;
const peerPage = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>peer</title></head>
<body><audio id="a" src="${firstTrack}"></audio><input id="r" type="range" min="0" max="1000" value="0" style="width:100%"><span id="c">0:00</span>
<script>const a = document.getElementById('a'), r = document.getElementById('r'), c = document.getElementById('c');
a.addEventListener('timeupdate', () => { r.value = String(Math.round((a.currentTime / (a.duration || 1)) * 1000)); const s = Math.floor(a.currentTime); c.textContent = Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0'); });
</script></body></html>`;

/** The peer page playing the first track, the same windows as the player: the first seconds, then at rest. */
async function peerCost() {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await context.route(`${baseUrl}bench-peer.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: peerPage }));
  const page = await context.newPage();
  await page.goto(`${baseUrl}bench-peer.html`);
  await page.evaluate(() => new Promise((resolve) => {
    const audio = document.getElementById('a');
    audio.addEventListener('playing', resolve, { once: true });
    void audio.play();
  }));
  const [first, rest] = await costPerSecond(page, SETTLE_MS, REST_MS);
  await context.close();
  return { first, rest };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const toPlaying = [];
const toShown = [];
const first = [];
const open = [];
const closed = [];
const peer = [];
for (let round = 0; round < ROUNDS; round++) {
  // Interleaved with the player's rounds, so a busy moment of the machine hits both.
  peer.push(await peerCost());
  const { context, page } = await openPlayer();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(() => window.__marks.playing && window.__marks.shown, null, { timeout: 10_000 });
  const m = await page.evaluate(() => window.__marks);
  toPlaying.push(m.playing - m.press);
  toShown.push(m.shown - m.press);
  // Both windows are counted from "playing", as on the peer page.
  const sincePlaying = await page.evaluate(() => performance.now() - window.__marks.playing);
  const [settling, rest] = await costPerSecond(page, Math.max(0, SETTLE_MS - sincePlaying), REST_MS);
  first.push(settling);
  open.push(rest);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.locator(`section[data-route="${playerRoute}"]`).waitFor({ state: 'detached' });
  closed.push(...(await costPerSecond(page, WINDOW_MS)));
  if (await page.evaluate(() => window.__audio.paused)) throw new Error('playback stopped when the player was closed');
  await context.close();
}

const SHOWN_WAIT_MS = Number(process.env.SHOWN_WAIT_MS ?? 12_000);

/**
 * Bytes fetched of a track while the player shows it paused, on the mobile network profile (on an
 * unthrottled loopback a whole file arrives before any pause in fetching could matter): the first
 * track after opening the player, then the last one after skipping to it with Next. Never played.
 */
async function shownTrackBytes() {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150 * 3.75, downloadThroughput: (1638.4 * 0.9 * 1024) / 8, uploadThroughput: (750 * 0.9 * 1024) / 8 });
  const urls = new Map();
  const bytes = new Map();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => urls.set(requestId, new URL(request.url).pathname));
  cdp.on('Network.dataReceived', ({ requestId, encodedDataLength, dataLength }) => {
    const path = urls.get(requestId);
    if (path?.endsWith('.mp3')) bytes.set(path, (bytes.get(path) ?? 0) + (encodedDataLength || dataLength));
  });
  await page.goto(baseUrl);
  await page.getByRole('button', { name: playerCard }).click();
  const screen = page.locator(`section[data-route="${playerRoute}"]`);
  const next = screen.getByRole('button', { name: 'Next', exact: true });
  const close = page.getByRole('button', { name: /^close/i });
  for (let i = 0; i < 600 && !(await next.isEnabled().catch(() => false)); i++) {
    if (await close.isVisible()) await close.click().catch(() => undefined);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(SHOWN_WAIT_MS);
  const first = [...bytes.entries()].find(([path]) => path.endsWith('01001.mp3'));
  for (let i = 0; i < 6; i++) await next.click({ timeout: 30_000 });
  await page.waitForTimeout(SHOWN_WAIT_MS);
  const last = [...bytes.entries()].find(([path]) => path.endsWith('01007.mp3'));
  await context.close();
  return [first, last].filter(Boolean);
}

// The stream alone, in Node: one evaluation per tick with a status broadcast now and then.
async function streamAlone() {
  const { createServer } = await import('vite');
  const vite = await createServer({ logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
  const { AudioServiceClient } = await vite.ssrLoadModule('/src/audio/service/client.ts');
  const { FakeServicePort } = await vite.ssrLoadModule('/test-support/fake-service-port.ts');
  const { createPositionStream, tickPeriodMs } = await vite.ssrLoadModule('/src/player/controller/position-stream.ts');
  const { defaultPlaybackStatus } = await vite.ssrLoadModule('/src/audio/service/playback-model.ts');
  const port = new FakeServicePort();
  const client = new AudioServiceClient(() => port);
  await client.connect();
  const ticks = [];
  // Simulated time advancing one tick period per tick, so every tick emits a new position.
  let now = Date.now();
  const clock = { now: () => now, setTimeout: () => ({}), setInterval: (callback) => (ticks.push(callback), {}), clear() {} };
  let emitted = 0;
  const subscription = createPositionStream(client, clock).subscribe(() => emitted++);
  port.broadcast({ kind: 'status', status: { ...defaultPlaybackStatus(now), processingState: 'ready', playing: true, position: 0 } });
  const tick = ticks.at(-1);
  const count = 200_000;
  const start = performance.now();
  const period = tickPeriodMs(62_000_000);
  for (let i = 0; i < count; i++) {
    now += period;
    tick();
  }
  const perTick = (performance.now() - start) / count;
  subscription.unsubscribe();
  await vite.close();
  if (emitted < count) throw new Error(`only ${emitted} of ${count} ticks emitted`);
  return { perTick, perSecond: perTick * (1000 / period), emitted };
}
// COST_ONLY=1 leaves out the Node stream figure and the bytes of shown tracks (quick comparisons of builds).
const costOnly = process.env.COST_ONLY === '1';
const alone = costOnly ? undefined : await streamAlone();
const shown = costOnly ? [] : await shownTrackBytes();
const { statSync } = await import('node:fs');
const { join } = await import('node:path');
const servedFrom = process.env.BENCH_DIST ?? join(new URL('..', import.meta.url).pathname, 'dist');

const ms = (value) => `${value.toFixed(1)} ms`;
const med = (costs, key) => median(costs.map((c) => c[key]));
const peerRest = peer.map((c) => c.rest);
const peerFirst = peer.map((c) => c.first);
const scriptOpen = med(open, 'script');
const scriptClosed = med(closed, 'script');
const taskOpen = med(open, 'task');
const taskClosed = med(closed, 'task');
const verdict = (met) => (met ? 'met' : 'missed');
console.log(`machine: ${cpus()[0]?.model ?? 'unknown CPU'} x ${cpus().length}, ${(await browser.version())}, headless`);
console.log(`rounds: ${ROUNDS}, medians; windows counted from "playing": the first ${SETTLE_MS} ms, then at rest for ${REST_MS} ms; player closed ${WINDOW_MS} ms`);
console.log(`play pressed -> engine playing (audio element "playing"): ${ms(median(toPlaying))}`);
console.log(`play pressed -> screen shows Pause (task broadcast through the service): ${ms(median(toShown))}`);
console.log(`main-thread script per second of playback, player open at rest (position stream + seek bar): ${ms(scriptOpen)}`);
console.log(`main-thread script per second of playback, player closed (no position stream): ${ms(scriptClosed)}`);
console.log(`position stream and seek bar cost: ${ms(scriptOpen - scriptClosed)} script per second (${(scriptOpen / Math.max(scriptClosed, 0.001)).toFixed(1)}x the closed figure)`);
if (alone) console.log(`the stream alone (Node, no views): ${(alone.perTick * 1000).toFixed(2)} µs per tick, ${(alone.perSecond * 1000).toFixed(1)} µs per second at the 62 s track's ${(1000 / 77.5).toFixed(1)} ticks per second`);
console.log(`all main-thread tasks per second: open at rest ${ms(taskOpen)}, closed ${ms(taskClosed)}`);
const firstTask = med(first, 'task');
const peerFirstTask = med(peerFirst, 'task');
console.log(`first ${SETTLE_MS / 1000} s after "playing", player open: tasks ${ms(firstTask)}/s = ${(firstTask / Math.max(peerFirstTask, 0.001)).toFixed(1)} x the peer page's ${ms(peerFirstTask)}; style recalculations ${med(first, 'recalcs').toFixed(1)}/s (peer ${med(peerFirst, 'recalcs').toFixed(1)}); layouts ${med(first, 'layouts').toFixed(1)}/s (peer ${med(peerFirst, 'layouts').toFixed(1)})`);
const peerTask = med(peerRest, 'task');
const recalcsOpen = med(open, 'recalcs');
const taskRatio = taskOpen / Math.max(peerTask, 0.001);
console.log(`player open and playing at rest, main-thread task time per second (1x CPU): ${ms(taskOpen)} = ${taskRatio.toFixed(1)} x the peer page's ${ms(peerTask)} (aim <= ${PLAYER_AIMS.taskOverPeer} x, ${verdict(taskRatio <= PLAYER_AIMS.taskOverPeer)})`);
console.log(`style recalculations per second, player open at rest: ${recalcsOpen.toFixed(1)} (peer page ${med(peerRest, 'recalcs').toFixed(1)}; aim <= ${PLAYER_AIMS.recalcsPerSecond}, ${verdict(recalcsOpen <= PLAYER_AIMS.recalcsPerSecond)})`);
console.log(`layouts per second, player open at rest: ${med(open, 'layouts').toFixed(1)} (peer page ${med(peerRest, 'layouts').toFixed(1)})`);
const playing = median(toPlaying);
console.log(`play pressed -> playing for a packaged track: ${ms(playing)} (aim <= ${PLAYER_AIMS.playToPlayingMs} ms, ${verdict(playing <= PLAYER_AIMS.playToPlayingMs)})`);
const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
for (const [path, got] of shown) {
  const size = statSync(join(servedFrom, path)).size;
  console.log(`track shown ${SHOWN_WAIT_MS / 1000} s, not played (mobile network): ${path.split('/').pop()} fetched ${kib(got)} of ${kib(size)} (${((got / size) * 100).toFixed(0)} %)`);
}
await browser.close();
await server.close();
