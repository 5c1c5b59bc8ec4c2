// Repeat-one loop points, measured in the real output path: a loop-ready track (noise without fades,
// made here) is played with repeat on by the app, and by a bare <audio loop> as the peer, into a
// PulseAudio null sink recorded with parec (Chromium's muting off). Each loop point's added silence is
// the run of samples below -60 dBFS around it; the noise itself never stays that low for half a millisecond.
// Needs `lame`, `pulseaudio` and `parec` (Debian: apt-get install lame pulseaudio pulseaudio-utils).
// Run: npx vite build && node bench/loop-gap.mjs   (BENCH_DIST serves another build; LOOP_S, PASSES change the track)
import { makeNoiseTrack, missingTools, openBench, openSink, record, silences } from './audio-support.mjs';

const LOOP_S = Number(process.env.LOOP_S ?? 5);
const PASSES = Number(process.env.PASSES ?? 5);
const AIM_MS = 5;

const missing = missingTools();
if (missing.length > 0) {
  console.log(`loop-gap: skipped, ${missing.join(', ')} not installed (apt-get install lame pulseaudio pulseaudio-utils)`);
  process.exit(0);
}

// Rain-like noise with no fade at either end, so the end runs straight into the start.
const track = makeNoiseTrack('loop', LOOP_S, 12345);

const closeSink = openSink();
const bench = await openBench();

async function peer() {
  const context = await bench.browser.newContext();
  const page = await context.newPage();
  await page.route('**/loop.mp3', (route) => route.fulfill({ body: track, contentType: 'audio/mpeg' }));
  await page.route('**/peer.html', (route) => route.fulfill({ body: '<audio id="a" src="loop.mp3" loop preload="auto"></audio>', contentType: 'text/html' }));
  await page.goto(`${bench.baseUrl}peer.html`);
  await page.waitForFunction(() => document.getElementById('a').readyState >= 4);
  const samples = await record(LOOP_S * PASSES, () => page.evaluate(() => document.getElementById('a').play()));
  await context.close();
  return samples;
}

async function app({ busy = false } = {}) {
  // Marks the press of Play and the start of a decoded source, in page time.
  const { context, page, button } = await bench.openPlayer(track, () => {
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
  await button('Repeat').click();
  // Busy: the page's main thread is blocked for 80 ms of every 100 ms while it plays.
  if (busy) await page.evaluate(() => setInterval(() => { const end = performance.now() + 80; while (performance.now() < end); }, 100));
  const samples = await record(LOOP_S * PASSES, () => button('Play').click());
  if (busy) {
    await context.close();
    return { samples };
  }
  // Play → the decoded loop heard, from a pause, once it is decoded.
  const latencies = [];
  for (let i = 0; i < 7; i++) {
    await button('Pause').click();
    await button('Play').waitFor();
    await page.waitForTimeout(300);
    const before = await page.evaluate(() => window.__starts.length);
    await button('Play').click();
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
  if (elsewhere.length > 0) console.log(`(${name}: the output path underran away from the loop points too; the machine was busy, so these figures are not clean)`);
  return { points: points.length, worst };
}

try {
  console.log(`Loop-ready track: ${LOOP_S} s of noise without fades, MP3 160 kb/s; ${PASSES} passes recorded each; aim: at most ${AIM_MS} ms of silence at a loop point`);
  console.log('| player | loop points | silence per loop point (mean) | longest at a loop point | silent runs elsewhere (output underruns) |');
  console.log('|---|---|---|---|---|');
  const peerResult = report('bare <audio loop> (peer)', await peer());
  const { samples, playToLoopMs } = await app();
  const appResult = report('the app, repeat on', samples);
  report('the app, repeat on, main thread busy 80 % of the time', (await app({ busy: true })).samples);
  console.log(`Play → decoded loop started (median of 7, page time): ${playToLoopMs.toFixed(1)} ms (aim ≤ 50 ms)`);
  console.log(`Longest silence at a loop point: app ${appResult.worst.toFixed(1)} ms against the peer's ${peerResult.worst.toFixed(1)} ms (aim ≤ ${AIM_MS} ms)`);
} finally {
  await bench.close();
  closeSink();
}
