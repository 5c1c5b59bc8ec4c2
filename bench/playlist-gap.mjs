// Joins between the playlist's tracks, heard in the real output path: the app's first TRACKS tracks are
// replaced by loop-ready noise (made here, no fades, TRACK_S seconds each) and played through with repeat off,
// then a silent track, into a PulseAudio null sink recorded with parec (Chromium's muting off). At each join, the silence it added:
// the runs of samples below -60 dBFS within 250 ms of where the join falls (the noise itself never stays that
// low for half a millisecond); runs elsewhere are the output path's own underruns. Also the time heard from
// the first track's start to the last track's end against the tracks' own length (a hole adds, an overlap takes away).
// Needs `lame`, `pulseaudio` and `parec` (Debian: apt-get install lame pulseaudio pulseaudio-utils).
// Run: npx vite build && node bench/playlist-gap.mjs   (BENCH_DIST serves another build; TRACKS, TRACK_S, ROUNDS change the run)
import { makeNoiseTrack, makeTrack, missingTools, openBench, openSink, record, silences } from './audio-support.mjs';

const TRACKS = Number(process.env.TRACKS ?? 3);
const TRACK_S = Number(process.env.TRACK_S ?? 4);
const ROUNDS = Number(process.env.ROUNDS ?? 3);

const missing = missingTools();
if (missing.length > 0) {
  console.log(`playlist-gap: skipped, ${missing.join(', ')} not installed (apt-get install lame pulseaudio pulseaudio-utils)`);
  process.exit(0);
}

// Noise of another seed for each track: rain that goes on from track to track.
const tracks = Array.from({ length: TRACKS }, (_, t) => makeNoiseTrack(`playlist-${t}`, TRACK_S, 12345 + t * 7919));

// The track after them is digital silence, so that the last one's end is where the sound stops.
const silence = makeTrack('playlist-silence', 3, () => 0);

const closeSink = openSink();
const bench = await openBench();

async function session({ busy = false } = {}) {
  const { context, page, button } = await bench.openPlayer([...tracks, silence]);
  // Busy: the page's main thread is blocked for 80 ms of every 100 ms while it plays.
  if (busy) await page.evaluate(() => setInterval(() => { const end = performance.now() + 80; while (performance.now() < end); }, 100));
  const samples = await record(TRACK_S * TRACKS + 1.5, () => button('Play').click());
  await context.close();
  const { heardS: lastS, runs } = silences(samples);
  const joins = [];
  const used = new Set();
  let expected = TRACK_S;
  for (let t = 1; t < TRACKS; t++) {
    const near = runs.filter((run) => Math.abs(run.atS - expected) < 0.25);
    near.forEach((run) => used.add(run));
    const ms = near.reduce((sum, run) => sum + run.ms, 0);
    joins.push(ms);
    expected += TRACK_S + ms / 1000;
  }
  // The last track's end: the first long silence after its expected end (the silent track after it); a
  // sound in the sink after that is another program's (the sink is the server's default).
  const end = runs.find((run) => run.atS > expected - 0.25 && run.ms >= 100);
  const heardS = end ? end.atS : lastS;
  const elsewhere = runs.filter((run) => !used.has(run) && (!end || run.atS < end.atS));
  if (process.env.VERBOSE) console.log(runs.map((run) => `${run.atS.toFixed(3)} s: ${run.ms.toFixed(1)} ms`).join(', '));
  return { joins, heardS, elsewhere };
}

try {
  console.log(`Playlist joins: ${TRACKS} tracks of ${TRACK_S} s of noise without fades, MP3 160 kb/s, repeat off; ${ROUNDS} runs each`);
  console.log('| run | joins | silence at a join (mean) | longest at a join | heard, first start to last end (tracks: ' + (TRACK_S * TRACKS).toFixed(3) + ' s) | silent runs elsewhere (underruns) |');
  console.log('|---|---|---|---|---|---|');
  for (const busy of [false, true]) {
    for (let round = 0; round < ROUNDS; round++) {
      const { joins, heardS, elsewhere } = await session({ busy });
      const mean = joins.reduce((a, b) => a + b, 0) / joins.length;
      const name = `${busy ? 'main thread busy 80 %' : 'quiet page'}, run ${round + 1}`;
      console.log(`| ${name} | ${joins.length} | ${mean.toFixed(1)} ms | ${Math.max(...joins).toFixed(1)} ms | ${heardS.toFixed(3)} s | ${elsewhere.length} (${elsewhere.reduce((sum, run) => sum + run.ms, 0).toFixed(0)} ms) |`);
    }
  }
} finally {
  await bench.close();
  closeSink();
}
