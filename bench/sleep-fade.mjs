// The sleep timer's fade, heard in the real output path: a steady tone played by the app (repeat off: the
// element's volume; repeat on: the decoded loop's gain) with a countdown of PICK_S seconds, recorded from a
// PulseAudio null sink. The level of each period of the tone gives the fade's shape: how long it takes,
// and its largest step from one period (2.3 ms) to the next while it is still above -50 dB.
// Needs `lame`, `pulseaudio` and `parec` (Debian: apt-get install lame pulseaudio pulseaudio-utils).
// Run: npx vite build && node bench/sleep-fade.mjs   (PICK_S sets the countdown, 9 s unless given)
import { makeTrack, missingTools, openBench, openSink, RATE, record } from './audio-support.mjs';

const PICK_S = Number(process.env.PICK_S ?? 9);
const PERIOD = 100; // samples: a 441 Hz tone at 44.1 kHz
const missing = missingTools();
if (missing.length > 0) {
  console.log(`sleep-fade: skipped, ${missing.join(', ')} not installed (apt-get install lame pulseaudio pulseaudio-utils)`);
  process.exit(0);
}

const track = makeTrack('tone', 40, (frame) => 0.5 * Math.sin((2 * Math.PI * frame) / PERIOD));

/** dB of each whole period of the left channel. */
function levels(samples) {
  const out = [];
  for (let at = 0; at + PERIOD * 2 <= samples.length; at += PERIOD * 2) {
    let sum = 0;
    for (let i = 0; i < PERIOD; i++) sum += samples[at + 2 * i] ** 2;
    out.push(10 * Math.log10(sum / PERIOD + 1e-20));
  }
  return out;
}

function shape(samples) {
  const db = levels(samples);
  const periodMs = (PERIOD / RATE) * 1000;
  // Past the recording's own start, where the tone plays at full volume before "Ok".
  const first = db.findIndex((level) => level > -40) + 50;
  const full = [...db.slice(first, first + 50)].sort((a, b) => a - b)[25];
  const falls = db.findIndex((level, i) => i > first && level < full - 0.5);
  const silent = db.findIndex((level, i) => i > falls && level < full - 60);
  let step = 0;
  let at = 0;
  for (let i = falls + 1; i < silent; i++) {
    if (db[i] > full - 50 && Math.abs(db[i] - db[i - 1]) > step) [step, at] = [Math.abs(db[i] - db[i - 1]), i];
  }
  if (process.env.VERBOSE) console.log(`largest step at ${(((at - falls) * PERIOD) / RATE).toFixed(3)} s: ${db.slice(at - 3, at + 4).map((level) => level.toFixed(2)).join(' ')}`);
  // Anything heard once the fade has reached silence (the pause, and full volume put back after it) is a fault.
  const after = Math.max(...db.slice(silent)) - full;
  return { fadeS: ((silent - falls) * periodMs) / 1000, stepDb: step, rises: db.slice(falls, silent).some((level, i, all) => i > 0 && level > all[i - 1] + 0.3), afterDb: after };
}

const closeSink = openSink();
const bench = await openBench();
try {
  console.log(`Sleep timer of ${PICK_S} s (pause ${PICK_S + 1} s after "Ok", all of it fading) on a steady 441 Hz tone`);
  console.log('| path | fade heard (-0.5 dB to -60 dB) | largest step between periods above -50 dB | rises | loudest after it (the pause; aim: below -60 dB) |');
  console.log('|---|---|---|---|---|');
  for (const repeat of [false, true]) {
    const { context, page, screen, button } = await bench.openPlayer(track);
    if (repeat) await button('Repeat').click();
    await button('Play').click();
    await button('Pause').waitFor();
    await page.waitForTimeout(500);
    const samples = await record(PICK_S + 2, async () => {
      await screen.getByRole('button', { name: /sleep timer/i }).click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      await sheet.getByRole('listbox', { name: 'Seconds' }).focus();
      for (let i = 0; i < PICK_S; i++) await page.keyboard.press('ArrowDown');
      await sheet.getByRole('button', { name: 'Ok' }).click();
    });
    await context.close();
    const { fadeS, stepDb, rises, afterDb } = shape(samples);
    console.log(`| ${repeat ? 'repeat on: decoded loop, Web Audio gain' : 'repeat off: element (routed, Web Audio gain)'} | ${fadeS.toFixed(2)} s | ${stepDb.toFixed(2)} dB | ${rises ? 'yes' : 'no'} | ${afterDb.toFixed(1)} dB |`);
  }
} finally {
  await bench.close();
  closeSink();
}
