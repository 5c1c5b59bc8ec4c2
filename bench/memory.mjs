// Memory over a night: the renderer's proportional set size (PSS, from /proc) and the live media elements,
// audio contexts, audio nodes, decoded buffers, blobs and images (Runtime.queryObjects, after a collection)
// while the player switches tracks from the track list SWITCHES times (repeat off: the element alone;
// repeat on: the decoded loop), and over a simulated night of repeat-all: the playlist played through on its
// own, again and again, with every track cut to TRACK_S seconds, for as many track ends as NIGHT_H hours of
// the real tracks would give. Chromium is driven over its DevTools pipe, never through Playwright (see
// cdp-support.mjs). Run: npx vite build && node bench/memory.mjs
// (BENCH_DIST serves another build; SWITCHES, NIGHT_H (0: no night), TRACK_S and REPEAT=on|off change the runs;
// VERBOSE prints every step; DEVTOOLS_NETWORK=1 measures with DevTools' network recording on, as Playwright has it)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { preview, runnerImport } from 'vite';
import { appFolder } from '../scripts/app-folder.mjs';
import { loadAppConfig } from '../scripts/load-app-config.mjs';
import { launchPipe, liveObjects, openPage, rendererPss } from './cdp-support.mjs';

const root = new URL('..', import.meta.url).pathname;
const SWITCHES = Number(process.env.SWITCHES ?? 200);
const NIGHT_H = Number(process.env.NIGHT_H ?? 8);
const TRACK_S = Number(process.env.TRACK_S ?? 1.5);
/** Switches before the first figure: the first ones fill caches that are meant to stay. */
const WARM_UP = 12;
const COUNTED = {
  'media elements': 'HTMLMediaElement.prototype',
  'audio contexts': 'BaseAudioContext.prototype',
  'audio nodes': 'AudioNode.prototype',
  'audio buffers': 'AudioBuffer.prototype',
  blobs: 'Blob.prototype',
  images: 'HTMLImageElement.prototype',
};

const config = (await loadAppConfig()).createAppConfig();
const { module: lookup } = await runnerImport(join(root, 'src/config/lookup.ts'), { logLevel: 'error' });
const player = config.features.find((entry) => entry.feature.kind === 'AudioPlayerFeature').feature;
const dashboard = config.features.find((entry) => entry.feature.kind === 'DashboardFeature').feature;
const playerCard = lookup.resolveCards(dashboard, config).find((card) => card.kind === 'FeatureCard' && card.feature.route === player.route).title;
/** A packaged file of the app that was built. */
const packaged = (path) => readFileSync(join(appFolder(), path));
const titles = player.playlist.map((entry) => entry.track.title);
const server = await preview({
  preview: { port: 0, host: '127.0.0.1' },
  logLevel: 'error',
  ...(process.env.BENCH_DIST ? { build: { outDir: process.env.BENCH_DIST } } : {}),
});
const baseUrl = `http://127.0.0.1:${server.httpServer.address().port}/`;

/** The player with its queue loaded, on a page of its own. */
async function openPlayer(cdp, { shorten } = {}) {
  const page = await openPage(cdp, 'about:blank');
  if (shorten) await shortenTracks(cdp, page.sessionId, shorten);
  // DEVTOOLS_NETWORK=1: what a Playwright-driven page has, DevTools keeping every response body in the renderer.
  if (process.env.DEVTOOLS_NETWORK) await cdp.send('Network.enable', {}, page.sessionId);
  await cdp.send('Page.navigate', { url: baseUrl }, page.sessionId);
  // The prerendered dashboard takes no taps until the app has taken it over: tap until the player opens,
  // closing the house interstitial if it comes first.
  await page.until(`(() => {
    const close = [...document.querySelectorAll('button')].find((b) => /^close/i.test(b.getAttribute('aria-label') ?? ''));
    if (close) close.click();
    if (!document.querySelector('section[data-route="${player.route}"]')) {
      const card = [...document.querySelectorAll('section[data-active="true"] button')].find((b) => b.getAttribute('aria-label') === ${JSON.stringify(playerCard)});
      card?.click();
      return false;
    }
    const next = document.querySelector('section[data-active="true"] button[aria-label="Next"]');
    return next && !next.disabled;
  })()`, 60_000);
  return page;
}

/** Clicks the button whose label or text is `name` inside `scope` (a selector's element or the document). */
function clickButton(name, scope) {
  const root = typeof scope === 'string' ? document.querySelector(scope) : scope;
  const button = [...root.querySelectorAll('button, [role="button"]')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent.trim() === name || b.textContent.includes(name),
  );
  if (!button) throw new Error(`no button ${name}`);
  button.click();
  return true;
}

const screen = 'section[data-active="true"]';
const press = (page, name) => page.evaluate(`(${clickButton})(${JSON.stringify(name)}, ${JSON.stringify(screen)})`);
const title = (page) => page.evaluate(`document.querySelector('${screen} [data-testid="now-playing"] p:nth-of-type(2)')?.textContent ?? ''`);

async function pickTrack(page, name) {
  await press(page, 'Track list');
  await page.until(`!!document.querySelector('${screen} [aria-label="Tracks"]')`);
  await page.evaluate(`(${clickButton})(${JSON.stringify(name)}, '${screen} [aria-label="Tracks"]')`);
  await page.until(`document.querySelector('${screen} [data-testid="now-playing"] p:nth-of-type(2)')?.textContent === ${JSON.stringify(name)}`);
  await press(page, 'Track list');
  // Heard again before the next pick: the element (or the loop) is playing the new track.
  await page.until(`document.querySelector('${screen} button[aria-label="Pause"]') !== null`);
}

async function figures(cdp, page) {
  const counts = {};
  for (const [name, prototype] of Object.entries(COUNTED)) counts[name] = await liveObjects(cdp, page.sessionId, prototype);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage', {}, page.sessionId);
  const renderers = await rendererPss(cdp);
  return { pss: renderers.reduce((sum, r) => sum + r.mib, 0), heap: usedSize / 2 ** 20, counts };
}

const mib = (value) => `${value.toFixed(1)} MiB`;
const countText = (counts) => Object.entries(counts).map(([name, n]) => `${n} ${name}`).join(', ');

/** Every track request answered with its first `seconds` (whole MPEG frames, the LAME tag left out). */
async function shortenTracks(cdp, sessionId, seconds) {
  const bodies = new Map(player.playlist.map((track) => [track.path, cutMp3(packaged(track.path), seconds)]));
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*.mp3' }] }, sessionId);
  cdp.on((message) => {
    if (message.method !== 'Fetch.requestPaused' || message.sessionId !== sessionId) return;
    const { requestId, request } = message.params;
    const path = decodeURIComponent(new URL(request.url).pathname).slice(1);
    const body = bodies.get(path);
    if (!body) return void cdp.send('Fetch.continueRequest', { requestId }, sessionId).catch(() => undefined);
    const range = /bytes=(\d+)-(\d*)/.exec(request.headers.Range ?? request.headers.range ?? '');
    const start = range ? Number(range[1]) : 0;
    const end = range && range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    const part = body.subarray(start, end + 1);
    const headers = [
      { name: 'Content-Type', value: 'audio/mpeg' },
      { name: 'Accept-Ranges', value: 'bytes' },
      { name: 'Content-Length', value: String(part.length) },
      ...(range ? [{ name: 'Content-Range', value: `bytes ${start}-${end}/${body.length}` }] : []),
    ];
    void cdp
      .send('Fetch.fulfillRequest', { requestId, responseCode: range ? 206 : 200, responseHeaders: headers, body: part.toString('base64') }, sessionId)
      .catch(() => undefined);
  });
}

/** The first `seconds` of an MP3 as whole frames, without its ID3 tag or its LAME/Xing frame (which states the full length). */
function cutMp3(bytes, seconds) {
  let at = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  const frames = [];
  let rate = 44100;
  let samples = 1152;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xe0) !== 0xe0) {
      at++;
      continue;
    }
    const version = (bytes[at + 1] >> 3) & 3;
    const bitrates = version === 3 ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320] : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
    const rates = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }[version];
    const bitrate = bitrates[bytes[at + 2] >> 4];
    rate = rates?.[(bytes[at + 2] >> 2) & 3];
    if (!bitrate || !rate) {
      at++;
      continue;
    }
    samples = version === 3 ? 1152 : 576;
    const length = Math.floor(((samples / 8) * bitrate * 1000) / rate) + ((bytes[at + 2] >> 1) & 1);
    const frame = bytes.subarray(at, at + length);
    const text = frame.toString('latin1');
    if (!text.includes('Xing') && !text.includes('Info')) frames.push(frame);
    at += length;
    if (frames.length * samples >= seconds * rate) break;
  }
  return Buffer.concat(frames);
}

async function switching(cdp, repeat) {
  const page = await openPlayer(cdp);
  if (repeat) await press(page, 'Repeat');
  await press(page, 'Play');
  await page.until(`document.querySelector('${screen} button[aria-label="Pause"]') !== null`);
  const names = titles;
  let done = 0;
  const steps = [];
  for (; done < WARM_UP; done++) await pickTrack(page, names[(done + 1) % names.length]);
  const start = await figures(cdp, page);
  steps.push([done, start]);
  for (; done < SWITCHES; done++) {
    await pickTrack(page, names[(done + 1) % names.length]);
    if ((done + 1) % 50 === 0) {
      const now = await figures(cdp, page);
      steps.push([done + 1, now]);
      if (process.env.VERBOSE) console.log(`  ${done + 1}: ${mib(now.pss)}, heap ${mib(now.heap)}, ${countText(now.counts)}`);
    }
  }
  const end = await figures(cdp, page);
  await cdp.send('Target.closeTarget', { targetId: page.targetId });
  return { start, end, steps };
}

/** Track ends in NIGHT_H hours of the packaged tracks played in order, again and again. */
function nightTrackEnds() {
  const seconds = player.playlist.map((track) => mp3Seconds(packaged(track.path)));
  const round = seconds.reduce((a, b) => a + b, 0);
  return Math.round(((NIGHT_H * 3600) / round) * seconds.length);
}

/** Duration from the frames (CBR or VBR alike). */
function mp3Seconds(bytes) {
  const cut = cutMp3(bytes, Infinity);
  let at = 0;
  let total = 0;
  while (at + 4 <= cut.length) {
    const version = (cut[at + 1] >> 3) & 3;
    const bitrates = version === 3 ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320] : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
    const rate = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }[version][(cut[at + 2] >> 2) & 3];
    const samples = version === 3 ? 1152 : 576;
    at += Math.floor(((samples / 8) * bitrates[cut[at + 2] >> 4] * 1000) / rate) + ((cut[at + 2] >> 1) & 1);
    total += samples / rate;
  }
  return total;
}

async function night(cdp) {
  const ends = nightTrackEnds();
  const page = await openPlayer(cdp, { shorten: TRACK_S });
  const warmUp = Math.min(WARM_UP, Math.floor(ends / 2));
  let heard = 0;
  let last = await title(page);
  let start;
  // The playlist plays through on its own; after its last track the task stops, and Play starts it again
  // from the first track (the screen reloads the queue), as repeat-all would go on.
  while (heard < ends) {
    const now = await title(page);
    if (now && now !== last) {
      heard++;
      last = now;
      if (heard === warmUp) start = await figures(cdp, page);
      if (process.env.VERBOSE && heard % 100 === 0) console.log(`  night ${heard}/${ends}: ${mib((await figures(cdp, page)).pss)}`);
    } else if (await page.evaluate(`document.querySelector('${screen} button[aria-label="Play"]') !== null`)) {
      await press(page, 'Play');
      await page.until(`document.querySelector('${screen} button[aria-label="Pause"]') !== null`, 60_000);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const end = await figures(cdp, page);
  await cdp.send('Target.closeTarget', { targetId: page.targetId });
  return { ends, start, end, warmUp };
}

/** Each run in a Chromium of its own, so that none inherits another's renderer. */
async function inBrowser(run) {
  const cdp = await launchPipe(['--disable-features=SpareRendererForSitePerProcess', '--window-size=360,740']);
  try {
    return await run(cdp);
  } finally {
    await cdp.close();
  }
}

try {
  console.log(`Renderer memory (PSS of every renderer, MiB) after ${WARM_UP} warm-up switches and at the end; live objects after a collection`);
  console.log('| run | start | end | growth per switch | JS heap start → end | live objects at start | at end |');
  console.log('|---|---|---|---|---|---|---|');
  for (const repeat of process.env.REPEAT ? [process.env.REPEAT === 'on'] : [false, true]) {
    const { start, end, steps } = await inBrowser((cdp) => switching(cdp, repeat));
    const per = (end.pss - start.pss) / (SWITCHES - WARM_UP);
    console.log(`| ${SWITCHES} switches, repeat ${repeat ? 'on (decoded loop)' : 'off (element)'} | ${mib(start.pss)} | ${mib(end.pss)} | ${(per * 1024).toFixed(0)} KiB | ${mib(start.heap)} → ${mib(end.heap)} | ${countText(start.counts)} | ${countText(end.counts)} |`);
    if (process.env.VERBOSE) console.log(steps.map(([n, f]) => `${n}: ${mib(f.pss)}`).join(', '));
  }
  if (NIGHT_H === 0) process.exit(0);
  const { ends, start, end, warmUp } = await inBrowser(night);
  const per = (end.pss - start.pss) / (ends - warmUp);
  console.log(`| night of repeat-all: ${ends} track ends (${NIGHT_H} h of the packaged tracks), tracks cut to ${TRACK_S} s | ${mib(start.pss)} | ${mib(end.pss)} | ${(per * 1024).toFixed(0)} KiB | ${mib(start.heap)} → ${mib(end.heap)} | ${countText(start.counts)} | ${countText(end.counts)} |`);
} finally {
  await server.close();
}
