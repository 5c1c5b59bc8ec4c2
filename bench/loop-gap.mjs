// Repeat-one loop points, measured in the real output path: a loop-ready track (noise without fades,
// made here) is played with repeat on by the app, and by a bare <audio loop> as the peer, into a
// PulseAudio null sink recorded with parec (Chromium's muting off). Each loop point's added silence is
// the run of samples below -60 dBFS around it; the noise itself never stays that low for a millisecond.
// Needs `lame`, `pulseaudio` and `parec` (Debian: apt-get install lame pulseaudio pulseaudio-utils).
// Run: npx vite build && node bench/loop-gap.mjs   (BENCH_DIST serves another build; LOOP_S, PASSES change the track)
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { preview, runnerImport } from 'vite';

const root = new URL('..', import.meta.url).pathname;
const LOOP_S = Number(process.env.LOOP_S ?? 5);
const PASSES = Number(process.env.PASSES ?? 5);
const RATE = 44100;
const SILENT = 10 ** (-60 / 20);
const AIM_MS = 5;
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const missing = ['lame', 'pulseaudio', 'parec', 'pactl'].filter((tool) => spawnSync('which', [tool]).status !== 0);
if (missing.length > 0) {
  console.log(`loop-gap: skipped, ${missing.join(', ')} not installed (apt-get install lame pulseaudio pulseaudio-utils)`);
  process.exit(0);
}

// The track: seeded pink-ish noise, stereo, no fade at either end, so the end runs straight into the start.
const work = join(root, 'node_modules/.cache/loop-bench');
mkdirSync(work, { recursive: true });
function makeTrack() {
  const frames = LOOP_S * RATE;
  const wav = Buffer.alloc(44 + frames * 4);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + frames * 4, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(2, 22);
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE * 4, 28);
  wav.writeUInt16LE(4, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(frames * 4, 40);
  let seed = 12345;
  const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32) * 2 - 1;
  const state = [0, 0];
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < 2; c++) {
      // A one-pole low-pass over white noise: rain-like, and never near silence for long.
      state[c] = 0.6 * state[c] + 0.4 * random();
      wav.writeInt16LE(Math.round(state[c] * 0.6 * 32767), 44 + i * 4 + c * 2);
    }
  }
  writeFileSync(join(work, 'loop.wav'), wav);
  execFileSync('lame', ['--quiet', '-b', '160', join(work, 'loop.wav'), join(work, 'loop.mp3')]);
  return readFileSync(join(work, 'loop.mp3'));
}
const track = makeTrack();

// A sink of our own, on a server of our own unless one runs already.
let startedPulse = false;
if (spawnSync('pactl', ['info']).status !== 0) {
  execFileSync('pulseaudio', ['--daemonize=yes', '--exit-idle-time=-1', '-n', '--load=module-native-protocol-unix', `--log-target=file:${join(work, 'pulse.log')}`]);
  startedPulse = true;
}
const sinkModule = execFileSync('pactl', ['load-module', 'module-null-sink', 'sink_name=loopbench', `rate=${RATE}`], { encoding: 'utf8' }).trim();
execFileSync('pactl', ['set-default-sink', 'loopbench']);

const { module: generated } = await runnerImport(join(root, 'src/config/generated.ts'), { logLevel: 'error' });
const config = generated.createAppConfig();
const player = config.features.find((entry) => entry.feature.kind === 'AudioPlayerFeature').feature;
const firstTrack = player.playlist[0].path;
const server = await preview({
  preview: { port: 0, host: '127.0.0.1' },
  logLevel: 'error',
  ...(process.env.BENCH_DIST ? { build: { outDir: process.env.BENCH_DIST } } : {}),
});
const baseUrl = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath,
  ignoreDefaultArgs: ['--mute-audio'],
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
});

/** Records the sink for `seconds` while `during` runs; stereo float samples. */
async function record(seconds, during) {
  const file = join(work, 'take.raw');
  const parec = spawn('parec', ['-d', 'loopbench.monitor', '--format=float32le', `--rate=${RATE}`, '--channels=2', '--latency-msec=20', file], { stdio: 'ignore' });
  await new Promise((resolve) => setTimeout(resolve, 300));
  await during();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  parec.kill('SIGTERM');
  await new Promise((resolve) => parec.on('exit', resolve));
  const bytes = readFileSync(file);
  return new Float32Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.byteLength / 4));
}

/** Runs of silence (both channels below -60 dBFS for at least 0.5 ms) after the sound began and before it ended. */
function silences(samples) {
  const frames = samples.length / 2;
  const loud = (i) => Math.abs(samples[2 * i]) >= SILENT || Math.abs(samples[2 * i + 1]) >= SILENT;
  let first = 0;
  while (first < frames && !loud(first)) first++;
  let last = frames - 1;
  while (last > first && !loud(last)) last--;
  const runs = [];
  let run = 0;
  for (let i = first; i <= last; i++) {
    if (loud(i)) {
      if (run >= RATE * 0.0005) runs.push({ atS: (i - run - first) / RATE, ms: (run / RATE) * 1000 });
      run = 0;
    } else run++;
  }
  return { heardS: (last - first) / RATE, runs };
}

async function peer() {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.route('**/loop.mp3', (route) => route.fulfill({ body: track, contentType: 'audio/mpeg' }));
  await page.route('**/peer.html', (route) => route.fulfill({ body: '<audio id="a" src="loop.mp3" loop preload="auto"></audio>', contentType: 'text/html' }));
  await page.goto(`${baseUrl}peer.html`);
  await page.waitForFunction(() => document.getElementById('a').readyState >= 4);
  const samples = await record(LOOP_S * PASSES, () => page.evaluate(() => document.getElementById('a').play()));
  await context.close();
  return samples;
}

async function app() {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  await context.route((url) => decodeURIComponent(url.pathname).endsWith(firstTrack), (route) => route.fulfill({ body: track, contentType: 'audio/mpeg' }));
  // Marks the press of Play and the start of a decoded source, in page time.
  await context.addInitScript(() => {
    const w = window;
    w.__starts = [];
    document.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target.closest('button') : null;
      if (target?.getAttribute('aria-label') === 'Play') w.__press = performance.now();
    }, true);
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args) {
      w.__starts.push(performance.now() - (w.__press ?? 0));
      return start.apply(this, args);
    };
  });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Nature Sounds' }).click();
  const screen = page.locator(`section[data-route="${player.route}"]`);
  const play = screen.getByRole('button', { name: 'Play', exact: true });
  const close = page.getByRole('button', { name: /^close/i });
  for (let i = 0; i < 200 && !(await screen.getByRole('button', { name: 'Next', exact: true }).isEnabled().catch(() => false)); i++) {
    if (await close.isVisible()) await close.click().catch(() => undefined);
    await page.waitForTimeout(50);
  }
  await screen.getByRole('button', { name: 'Repeat', exact: true }).click();
  const samples = await record(LOOP_S * PASSES, () => play.click());
  // Play → the decoded loop heard, from a pause, once it is decoded.
  const latencies = [];
  for (let i = 0; i < 7; i++) {
    await screen.getByRole('button', { name: 'Pause', exact: true }).click();
    await play.waitFor();
    await page.waitForTimeout(300);
    const before = await page.evaluate(() => window.__starts.length);
    await play.click();
    await page.waitForFunction((count) => window.__starts.length > count, before);
    latencies.push(await page.evaluate(() => window.__starts.at(-1)));
    await page.waitForTimeout(300);
  }
  await context.close();
  latencies.sort((a, b) => a - b);
  return { samples, playToLoopMs: latencies[Math.floor(latencies.length / 2)] };
}

/**
 * Silence at each loop point (runs within 250 ms of where the loop point falls, each later one moved by the
 * silence found before it), apart from runs elsewhere, which are the output path's own underruns.
 */
function report(name, samples) {
  const { heardS, runs } = silences(samples);
  const points = [];
  let expected = LOOP_S;
  const used = new Set();
  while (expected < heardS - 0.25) {
    const near = runs.filter((run) => Math.abs(run.atS - expected) < 0.25);
    near.forEach((run) => used.add(run));
    const ms = near.reduce((sum, run) => sum + run.ms, 0);
    points.push(ms);
    expected += LOOP_S + ms / 1000;
  }
  const elsewhere = runs.filter((run) => !used.has(run));
  if (process.env.VERBOSE) console.log(runs.map((run) => `${run.atS.toFixed(3)} s: ${run.ms.toFixed(1)} ms`).join(', '));
  const worst = Math.max(0, ...points);
  const mean = points.length ? points.reduce((a, b) => a + b, 0) / points.length : 0;
  console.log(`| ${name} | ${points.length} | ${mean.toFixed(1)} ms | ${worst.toFixed(1)} ms | ${elsewhere.length} (${elsewhere.reduce((sum, run) => sum + run.ms, 0).toFixed(0)} ms) |`);
  return { points: points.length, worst };
}

try {
  console.log(`Loop-ready track: ${LOOP_S} s of noise without fades, MP3 160 kb/s; ${PASSES} passes recorded each; aim: at most ${AIM_MS} ms of silence at a loop point`);
  console.log('| player | loop points | silence per loop point (mean) | longest at a loop point | silent runs elsewhere (output underruns) |');
  console.log('|---|---|---|---|---|');
  const peerResult = report('bare <audio loop> (peer)', await peer());
  const { samples, playToLoopMs } = await app();
  const appResult = report('the app, repeat on', samples);
  console.log(`Play → decoded loop started (median of 7, page time): ${playToLoopMs.toFixed(1)} ms (aim ≤ 50 ms)`);
  console.log(`Longest silence at a loop point: app ${appResult.worst.toFixed(1)} ms against the peer's ${peerResult.worst.toFixed(1)} ms (aim ≤ ${AIM_MS} ms)`);
} finally {
  await browser.close();
  await server.close();
  spawnSync('pactl', ['unload-module', sinkModule]);
  if (startedPulse) spawnSync('pulseaudio', ['--kill']);
}
