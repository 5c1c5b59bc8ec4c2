// The joins of playback heard in the real output path: a steady 441 Hz tone (made here, played by the app
// in place of its first track) through Play, Pause, Play again, a seek, the first press of Repeat during
// playback (the hand-over from the element to the decoded loop), Repeat off again and a last Pause,
// recorded from a PulseAudio null sink. Around each action: the silence it added (runs of samples below
// -60 dBFS inside the sound, once it is heard again after the action) and the largest step from one sample to the next, against the tone's own
// largest step (2π·441/44100 × 0.5 ≈ 0.031): a cut from the tone to silence steps by up to 0.5, a click.
// Needs `lame`, `pulseaudio` and `parec` (Debian: apt-get install lame pulseaudio pulseaudio-utils).
// Run: npx vite build && node bench/joins.mjs   (BENCH_DIST serves another build; ROUNDS repeats the run)
import { makeTrack, missingTools, openBench, openSink, RATE, record } from './audio-support.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const PERIOD = 100;
const SILENT = 10 ** (-60 / 20);
const TONE_STEP = 2 * Math.PI * (1 / PERIOD) * 0.5;
const missing = missingTools();
if (missing.length > 0) {
  console.log(`joins: skipped, ${missing.join(', ')} not installed (apt-get install lame pulseaudio pulseaudio-utils)`);
  process.exit(0);
}

const track = makeTrack('tone-joins', 30, (frame) => 0.5 * Math.sin((2 * Math.PI * frame) / PERIOD));
const closeSink = openSink();
const bench = await openBench();

/** Plays the actions in order, 1.5 s apart; the moment of each, in ms from the recording's start. */
async function session() {
  const { context, page, screen, button } = await bench.openPlayer(track);
  const marks = [];
  let startedAt = 0;
  const gap = () => page.waitForTimeout(1500);
  const mark = (name) => marks.push({ name, atMs: Date.now() - startedAt });
  const samples = await record(1.5, async () => {
    startedAt = Date.now() - 300;
    mark('play');
    await button('Play').click();
    await gap();
    mark('pause');
    await button('Pause').click();
    await gap();
    mark('play again (resume)');
    await button('Play').click();
    await gap();
    mark('seek to the middle');
    const rail = await screen.getByTestId('seek-slider').boundingBox();
    await page.mouse.click(rail.x + rail.width * 0.5, rail.y + rail.height / 2);
    await gap();
    mark('first Repeat press (element → decoded loop)');
    await button('Repeat').click();
    await gap();
    mark('Repeat off (decoded loop → element)');
    await button('Repeat').click();
    await gap();
    mark('pause');
    await button('Pause').click();
  });
  await context.close();
  return { samples, marks };
}

/** Silence added and the largest sample step within each action's window (from 50 ms before it to the next action). */
function joins(samples, marks) {
  const frames = samples.length / 2;
  const loud = (i) => Math.abs(samples[2 * i]) >= SILENT || Math.abs(samples[2 * i + 1]) >= SILENT;
  let first = 0;
  while (first < frames && !loud(first)) first++;
  return marks.map((mark, index) => {
    const from = Math.max(first + 1, Math.round(((mark.atMs - 50) / 1000) * RATE));
    const to = Math.min(frames, index + 1 < marks.length ? Math.round(((marks[index + 1].atMs - 50) / 1000) * RATE) : frames);
    let step = 0;
    let silence = 0;
    let run = 0;
    // Silence before the sound comes back (after a play) is the time it takes to start, not a hole.
    let heard = false;
    // A pause's own silence after its fade is what was asked for: only the first action's lead-in and the
    // silence inside playback count, so for a pause the step alone is reported.
    const isPause = mark.name.startsWith('pause');
    for (let i = from; i < to; i++) {
      step = Math.max(step, Math.abs(samples[2 * i] - samples[2 * i - 2]));
      if (loud(i)) {
        if (heard && run >= RATE * 0.0005) silence += run;
        heard = true;
        run = 0;
      } else run++;
    }
    return { name: mark.name, silenceMs: isPause ? undefined : (silence / RATE) * 1000, step };
  });
}

try {
  console.log(`Joins on a steady 441 Hz tone (largest step of the tone itself: ${TONE_STEP.toFixed(3)}); median of ${ROUNDS} runs (a busy machine's output underruns show in the worst)`);
  console.log('| action | silence inside the sound after it | largest sample step, × the tone’s own (1.0×: no click) |');
  console.log('|---|---|---|');
  const seen = [];
  for (let round = 0; round < ROUNDS; round++) {
    const { samples, marks } = await session();
    joins(samples, marks).forEach((join, i) => (seen[i] ??= []).push(join));
  }
  const median = (values) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];
  for (const runs of seen) {
    const steps = runs.map((run) => run.step);
    const silences = runs.map((run) => run.silenceMs).filter((ms) => ms !== undefined);
    const silence = silences.length ? `${median(silences).toFixed(1)} ms (worst ${Math.max(...silences).toFixed(1)})` : '(the pause itself)';
    const step = `${(median(steps) / TONE_STEP).toFixed(1)}× (worst ${(Math.max(...steps) / TONE_STEP).toFixed(1)}×)`;
    console.log(`| ${runs[0].name} | ${silence} | ${step} |`);
  }
} finally {
  await bench.close();
  closeSink();
}
