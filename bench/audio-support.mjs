// Shared by the benchmarks that listen to the real output path: a PulseAudio null sink recorded with parec,
// tracks made here and played by the app in place of its first track, Chromium with its muting off.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { loadAppConfig, playerCardTitle } from '../scripts/load-app-config.mjs';
import { startSoundServer } from '../scripts/sound-server.mjs';

export const root = new URL('..', import.meta.url).pathname;
export const RATE = 44100;
export const work = join(root, 'node_modules/.cache/audio-bench');
mkdirSync(work, { recursive: true });

/** Below -60 dBFS on both channels counts as silence. */
const SILENT = 10 ** (-60 / 20);

/** The tools that are missing here, if any. */
export function missingTools() {
  return ['lame', 'pulseaudio', 'parec', 'pactl'].filter((tool) => spawnSync('which', [tool]).status !== 0);
}

/** An MP3 (LAME, 160 kb/s) of `seconds` of stereo made by `sample(frame, channel)` in -1..1, no fades added. */
export function makeTrack(name, seconds, sample) {
  const frames = Math.round(seconds * RATE);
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
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < 2; c++) wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample(i, c))) * 32767), 44 + i * 4 + c * 2);
  }
  writeFileSync(join(work, `${name}.wav`), wav);
  execFileSync('lame', ['--quiet', '-b', '160', join(work, `${name}.wav`), join(work, `${name}.mp3`)]);
  return readFileSync(join(work, `${name}.mp3`));
}

/**
 * Seeded noise through a one-pole low-pass: rain-like, with no fade at either end, so that an end can run
 * straight into a start. Another seed gives another stretch of the same sound.
 */
export function makeNoiseTrack(name, seconds, seed) {
  let state = seed;
  const random = () => ((state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32) * 2 - 1;
  const level = [0, 0];
  return makeTrack(name, seconds, (_frame, channel) => {
    level[channel] = 0.6 * level[channel] + 0.4 * random();
    return level[channel] * 0.6;
  });
}

/** Silent runs (both channels below -60 dBFS for at least 0.5 ms) between the first and the last sound heard. */
export function silences(samples) {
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

/**
 * A null sink to play into and record from, on a sound server of the bench's own: another program's sound
 * never gets into the recording, and no other program's default sink is changed. Call it before the browser
 * starts, which finds the server through PULSE_SERVER.
 */
export function openSink() {
  const own = startSoundServer({ sink: 'audiobench', rate: RATE });
  if (!own) throw new Error('PulseAudio did not start: install pulseaudio');
  process.env.PULSE_SERVER = own.address;
  return own.stop;
}

/** Records the sink for `seconds` while `during` runs; interleaved stereo float samples. */
export async function record(seconds, during) {
  const file = join(work, 'take.raw');
  const parec = spawn('parec', ['-d', 'audiobench.monitor', '--format=float32le', `--rate=${RATE}`, '--channels=2', '--latency-msec=20', file], { stdio: 'ignore' });
  await new Promise((resolve) => setTimeout(resolve, 300));
  await during();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  parec.kill('SIGTERM');
  await new Promise((resolve) => parec.on('exit', resolve));
  const bytes = readFileSync(file);
  return new Float32Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.byteLength / 4));
}

/** The built app on a local port and a Chromium that is heard; `close` ends both. */
export async function openBench() {
  const generated = await loadAppConfig();
  const config = generated.createAppConfig();
  const player = config.features.find((entry) => entry.feature.kind === 'AudioPlayerFeature').feature;
  const playerCard = playerCardTitle(config);
  const server = await preview({
    preview: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
    ...(process.env.BENCH_DIST ? { build: { outDir: process.env.BENCH_DIST } } : {}),
  });
  const baseUrl = `http://127.0.0.1:${server.httpServer.address().port}/`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    ignoreDefaultArgs: ['--mute-audio'],
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });

  /** Opens the player with `track` served as its first track (a list: its first tracks); `init` runs in the page before the app. */
  async function openPlayer(track, init) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
    for (const [i, body] of (Array.isArray(track) ? track : [track]).entries()) {
      await context.route((url) => decodeURIComponent(url.pathname).endsWith(player.playlist[i].path), (route) => route.fulfill({ body, contentType: 'audio/mpeg' }));
    }
    if (init) await context.addInitScript(init);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByRole('button', { name: playerCard }).click();
    const screen = page.locator(`section[data-route="${player.route}"]`);
    const close = page.getByRole('button', { name: /^close/i });
    for (let i = 0; i < 200 && !(await screen.getByRole('button', { name: 'Next', exact: true }).isEnabled().catch(() => false)); i++) {
      if (await close.isVisible()) await close.click().catch(() => undefined);
      await page.waitForTimeout(50);
    }
    const button = (name) => screen.getByRole('button', { name, exact: true });
    return { context, page, screen, button };
  }

  return {
    browser,
    baseUrl,
    openPlayer,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
