// Playback: time from the play command to the engine playing (and to the screen showing it), and the
// main-thread cost per second of playback with the player's position stream running (screen open)
// against the same playback with the screen closed, measured side by side in one run.
// Run: npx vite build && node bench/playback.mjs
import { cpus } from 'node:os';
import { chromium } from 'playwright-core';
import { preview, runnerImport } from 'vite';

const ROUNDS = Number(process.env.ROUNDS ?? 7);
const WINDOW_MS = Number(process.env.WINDOW_MS ?? 4000);
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const { module: generated } = await runnerImport(new URL('../src/config/generated.ts', import.meta.url).pathname, { logLevel: 'error' });
const playerRoute = generated.createAppConfig().features.find((entry) => entry.feature.kind === 'AudioPlayerFeature').feature.route;

const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
const address = server.httpServer.address();
const baseUrl = `http://127.0.0.1:${address.port}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-background-networking', '--disable-quic', '--no-first-run'],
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
  await page.getByRole('button', { name: 'Nature Sounds' }).click();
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
  return { script: get('ScriptDuration'), task: get('TaskDuration') };
}

/** Main-thread time per second of wall time over one window. */
async function costPerSecond(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await scriptSeconds(cdp);
  const start = Date.now();
  await page.waitForTimeout(WINDOW_MS);
  const after = await scriptSeconds(cdp);
  const seconds = (Date.now() - start) / 1000;
  await cdp.detach();
  return { script: ((after.script - before.script) * 1000) / seconds, task: ((after.task - before.task) * 1000) / seconds };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const toPlaying = [];
const toShown = [];
const open = [];
const closed = [];
for (let round = 0; round < ROUNDS; round++) {
  const { context, page } = await openPlayer();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.waitForFunction(() => window.__marks.playing && window.__marks.shown, null, { timeout: 10_000 });
  const m = await page.evaluate(() => window.__marks);
  toPlaying.push(m.playing - m.press);
  toShown.push(m.shown - m.press);
  open.push(await costPerSecond(page));
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.locator(`section[data-route="${playerRoute}"]`).waitFor({ state: 'detached' });
  closed.push(await costPerSecond(page));
  if (await page.evaluate(() => window.__audio.paused)) throw new Error('playback stopped when the player was closed');
  await context.close();
}

// The stream alone, in Node: one evaluation per tick with a status broadcast now and then.
async function streamAlone() {
  const { createServer } = await import('vite');
  const vite = await createServer({ logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
  const { AudioServiceClient } = await vite.ssrLoadModule('/src/audio/service/client.ts');
  const { FakeServicePort } = await vite.ssrLoadModule('/src/audio/service/fake-port.ts');
  const { createPositionStream, tickPeriodMs } = await vite.ssrLoadModule('/src/player/controller/position-stream.ts');
  const { defaultPlaybackStatus } = await vite.ssrLoadModule('/src/audio/service/types.ts');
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
const alone = await streamAlone();

const ms = (value) => `${value.toFixed(1)} ms`;
const scriptOpen = median(open.map((c) => c.script));
const scriptClosed = median(closed.map((c) => c.script));
const taskOpen = median(open.map((c) => c.task));
const taskClosed = median(closed.map((c) => c.task));
console.log(`machine: ${cpus()[0]?.model ?? 'unknown CPU'} x ${cpus().length}, ${(await browser.version())}, headless`);
console.log(`rounds: ${ROUNDS}, cost windows of ${WINDOW_MS} ms, medians`);
console.log(`play pressed -> engine playing (audio element "playing"): ${ms(median(toPlaying))}`);
console.log(`play pressed -> screen shows Pause (task broadcast through the service): ${ms(median(toShown))}`);
console.log(`main-thread script per second of playback, player open (position stream + seek bar): ${ms(scriptOpen)}`);
console.log(`main-thread script per second of playback, player closed (no position stream): ${ms(scriptClosed)}`);
console.log(`position stream and seek bar cost: ${ms(scriptOpen - scriptClosed)} script per second (${(scriptOpen / Math.max(scriptClosed, 0.001)).toFixed(1)}x the closed figure)`);
console.log(`the stream alone (Node, no views): ${(alone.perTick * 1000).toFixed(2)} µs per tick, ${(alone.perSecond * 1000).toFixed(1)} µs per second at the 62 s track's ${(1000 / 77.5).toFixed(1)} ticks per second`);
console.log(`all main-thread tasks per second: open ${ms(taskOpen)}, closed ${ms(taskClosed)}`);
await browser.close();
await server.close();
