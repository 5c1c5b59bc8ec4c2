// Makes Quiet Harbor's pictures, tracks and icons: pictures drawn with ImageMagick, tones synthesised here and
// encoded with LAME, each track tagged with its title, album and (all but one) a picture.
// Run: node apps/quiet-harbor/make-files.mjs   (Debian: apt-get install imagemagick lame)
// The output is committed; run it again only to change the files.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * The folder of this script, so the output lands in the same place whatever directory the command
 * is run from.
 */
const app = import.meta.dirname;
const assets = join(app, 'downloaded_assets');
/**
 * A fresh folder for each run, holding the intermediate WAV and cover. Two runs at once don't
 * overwrite each other's intermediates.
 */
const work = mkdtempSync(join(tmpdir(), 'quiet-harbor-'));
// Debian's ImageMagick 6; a stand-in named convert may come first on the path.
const convert = existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert';

/**
 * Creates the parent folder and hands the path back, so it can wrap an argument in place. With
 * recursive set, a folder that already exists is no error.
 */
const out = (path) => {
  mkdirSync(dirname(path), { recursive: true });
  return path;
};

/** A picture: a vertical gradient with shapes drawn over it (ImageMagick draw primitives). */
function picture(path, { size, from, to, shapes = [], quality = 82 }) {
  // Arguments go straight to the program without a shell, so the # in colours and the spaces in
  // draw commands need no quoting. ImageMagick keeps fill and stroke settings for later draws, so
  // each shape sets all three again; otherwise a bell drawn after waves would inherit their
  // outline. A failing command throws and ends the run.
  execFileSync(convert, [
    '-size', size, `gradient:${from}-${to}`,
    ...shapes.flatMap((shape) => ['-fill', shape.fill, '-stroke', shape.stroke ?? 'none', '-strokewidth', String(shape.width ?? 0), '-draw', shape.draw]),
    '-quality', String(quality), '-strip', out(path),
  ]);
}

/**
 * A dome, a square body and a clapper, sized from r. ImageMagick gives a circle as its centre and
 * a point on its edge. bell(300, 220, 120) has a body from 180,220 to 420,340 and a clapper of
 * radius 24 centred at 300,364. The clapper is amber whatever the fill.
 */
const bell = (cx, cy, r, fill) => [
  { fill, draw: `circle ${cx},${cy} ${cx + r},${cy}` },
  { fill, draw: `rectangle ${cx - r},${cy} ${cx + r},${cy + r}` },
  { fill: '#f2b134', draw: `circle ${cx},${cy + r + r / 5} ${cx + r / 5},${cy + r + r / 5}` },
];
/**
 * Three copies of one curve, 40 pixels apart. The two middle points are control points, above and
 * below the line, which make the swell. The curve spans 600 pixels, the card width, so a 300-pixel
 * cover shows only its left half.
 */
const waves = (y, color) => [0, 40, 80].map((dy) => ({ fill: 'none', stroke: color, width: 8, draw: `bezier 0,${y + dy} 150,${y + dy - 40} 300,${y + dy + 40} 600,${y + dy}` }));
/**
 * Each arc is given by its bounding box and two angles. Angles run clockwise from the right, so
 * 200 to 340 passes over the top at 270 and leaves the ring open below, like a signal sign.
 */
const arcs = (cx, cy, color) => [60, 120, 180].map((r) => ({ fill: 'none', stroke: color, width: 10, draw: `arc ${cx - r},${cy - r} ${cx + r},${cy + r} 200,340` }));

/**
 * Must equal the ids in config.ts, which builds its asset paths from them. The dashboard has no
 * folder here, as its background lies directly in downloaded_assets.
 */
const ids = {
  bells: 'audioplayer_1712000100_9a3e5b7c2d',
  radio: 'audioplayer_1712000200_1f6b8d2e4a',
  guide: 'custompage_1712000300_7e2c4a9b0d',
  tides: 'linkcard_1712000400_3b5d7f9a1c',
  blog: 'linkcard_1712000500_8d0f2b4c6e',
  rateUs: 'linkcard_1712000600_5a7c9e1b3d',
};

// The dashboard's background and the bell player's.
picture(join(assets, 'file_1712000000999.jpg'), {
  size: '720x1480', from: '#0e1a24', to: '#1f4f75',
  shapes: [...waves(1200, '#2f6f9f'), { fill: '#f2b13466', draw: 'circle 560,220 600,220' }],
});
picture(join(assets, ids.bells, 'file_1712000100600.jpg'), { size: '720x1480', from: '#123047', to: '#0e1a24', shapes: bell(360, 600, 160, '#2f6f9f') });

// Card pictures, 600 x 600.
const cards = [
  [join(ids.bells, 'file_1712000100500.jpg'), '#1f4f75', '#2f6f9f', bell(300, 220, 120, '#f2b134')],
  [join(ids.radio, 'file_1712000200500.jpg'), '#b23a48', '#5a1d24', arcs(300, 420, '#fdf6ec')],
  [join(ids.guide, 'file_1712000300500.jpg'), '#3a7d44', '#123047', [{ fill: '#fdf6ec', draw: 'rectangle 170,120 430,460' }, { fill: '#3a7d44', draw: 'rectangle 200,170 400,190' }, { fill: '#3a7d44', draw: 'rectangle 200,230 400,250' }]],
  [join(ids.tides, 'file_1712000400500.jpg'), '#2f6f9f', '#0e1a24', waves(260, '#fdf6ec')],
  [join(ids.blog, 'file_1712000500500.jpg'), '#c98e1c', '#5a3d0a', [{ fill: '#fdf6ec', draw: 'roundrectangle 140,140 460,400 30,30' }]],
  [join(ids.rateUs, 'file_1712000600500.jpg'), '#8a2834', '#2b1014', [{ fill: '#f2b134', draw: 'polygon 300,110 350,250 500,250 380,340 420,480 300,390 180,480 220,340 100,250 250,250' }]],
];
// The file names already include the id folder, which picture() creates through out().
for (const [file, from, to, shapes] of cards) picture(join(assets, file), { size: '600x600', from, to, shapes });

// Tones: a few decaying partials.
// 44.1 kHz, for which Chromium reads the encoder's delay and padding, so the duration is the tone's own.
const RATE = 44100;
/**
 * Adds up the voices sample by sample. A voice without "every" gets the whole length as its period
 * and so sounds once. A 62-second tone takes 2,734,200 samples.
 */
function tone(seconds, voices) {
  const samples = new Int16Array(Math.round(seconds * RATE));
  for (let i = 0; i < samples.length; i++) {
    const t = i / RATE;
    let value = 0;
    for (const { frequency, every = seconds, decay = 1.5, level = 0.3, wobble = 0 } of voices) {
      // Time since the voice's last strike: at 6 seconds, with a strike every 2.5, it is 1. Both
      // the decay and the sine start from it, so each strike begins at full level and at zero
      // phase.
      const since = t % every;
      // The wobble swings once in two seconds. As it is multiplied by since, it shifts nothing at
      // the moment of a strike and more as the note goes on.
      value += level * Math.exp(-since * decay) * Math.sin(2 * Math.PI * (frequency + wobble * Math.sin(2 * Math.PI * 0.5 * t)) * since);
    }
    // The sum of several voices can pass 1, and Int16Array wraps numbers that don't fit, so the
    // value is clamped first. The factor 32000 stays below the limit of 32767.
    samples[i] = Math.max(-1, Math.min(1, value)) * 32000;
  }
  return samples;
}

/**
 * Puts the 44-byte header of an uncompressed WAV before the samples. The fields are little-endian
 * and sit at fixed offsets.
 */
function wav(samples) {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first eight bytes: 44 - 8 = 36, plus the sample data.
  header.writeUInt32LE(36 + samples.byteLength, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  // Format 1 is plain PCM; the next field is the channel count, one for mono.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  // Bytes per second: 44,100 samples of two bytes make 88,200. A second channel or another sample
  // width would change this field and the block size after it.
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples.byteLength, 40);
  return Buffer.concat([header, Buffer.from(samples.buffer)]);
}

/**
 * Synthesises, draws the cover and encodes, in that order, since lame reads both files. Every
 * track reuses the same two working names, which is fine because the calls are synchronous and run
 * one at a time.
 */
function track(path, { title, album, seconds, voices, art }) {
  const source = join(work, 'tone.wav');
  writeFileSync(source, wav(tone(seconds, voices)));
  // Without art, cover is undefined and the --ti option is left out below; Foghorn Hum is the
  // track without a picture.
  const cover = art && join(work, 'cover.jpg');
  if (art) picture(cover, { size: '300x300', ...art });
  const tags = ['--tt', title, '--ta', 'Quiet Harbor', '--tl', album, ...(cover ? ['--ti', cover] : [])];
  execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', '--add-id3v2', ...tags, source, out(path)]);
}

/**
 * File names, titles and albums repeat the track tables in config.ts and have to agree with them.
 */
const tracks = [
  // About a minute each, and a last one of almost seven minutes, too long to hold decoded for a loop.
  [join(assets, ids.bells, 'file_1712000101001.mp3'), { title: 'Morning Bell', album: 'Bells', seconds: 62, voices: [{ frequency: 523, every: 3, decay: 1.2 }, { frequency: 1046, every: 3, decay: 2, level: 0.15 }], art: { from: '#2f6f9f', to: '#f2b134', shapes: bell(150, 110, 60, '#fdf6ec') } }],
  [join(assets, ids.bells, 'file_1712000101002.mp3'), { title: 'Buoy Chime', album: 'Bells', seconds: 60, voices: [{ frequency: 660, every: 2.5, decay: 2 }, { frequency: 880, every: 5, decay: 1, level: 0.2 }], art: { from: '#123047', to: '#3a7d44', shapes: bell(150, 110, 60, '#f2b134') } }],
  [join(assets, ids.bells, 'file_1712000101003.mp3'), { title: 'Foghorn Hum', album: 'Harbor', seconds: 62, voices: [{ frequency: 110, every: 6, decay: 0.3, level: 0.4 }, { frequency: 165, every: 6, decay: 0.4, level: 0.2 }] }],
  [join(assets, ids.bells, 'file_1712000101004.mp3'), { title: 'Harbor Clock', album: 'Harbor', seconds: 58, voices: [{ frequency: 392, every: 1, decay: 6 }, { frequency: 196, every: 4, decay: 1, level: 0.2 }], art: { from: '#3a7d44', to: '#123047', shapes: bell(150, 110, 60, '#fdf6ec') } }],
  [join(assets, ids.bells, 'file_1712000101005.mp3'), { title: 'Gull Cry', album: 'Harbor', seconds: 50, voices: [{ frequency: 1200, every: 2.2, decay: 5, level: 0.2, wobble: 200 }], art: { from: '#fdf6ec', to: '#6cb4ee', shapes: waves(200, '#123047') } }],
  [join(assets, ids.bells, 'file_1712000101006.mp3'), { title: 'Rope Creak', album: 'Harbor', seconds: 45, voices: [{ frequency: 150, every: 3, decay: 2, level: 0.3, wobble: 20 }], art: { from: '#5a3d0a', to: '#c98e1c', shapes: waves(200, '#fdf6ec') } }],
  [join(assets, ids.bells, 'file_1712000101007.mp3'), { title: 'Night Watch', album: 'Harbor', seconds: 400, voices: [{ frequency: 330, every: 10, decay: 0.4, level: 0.25 }], art: { from: '#0e1a24', to: '#6cb4ee', shapes: bell(150, 110, 60, '#f2b134') } }],
  [join(assets, ids.radio, 'file_1712000201001.mp3'), { title: 'Station Ident', album: 'Radio', seconds: 16, voices: [{ frequency: 784, every: 1, decay: 4 }, { frequency: 988, every: 2, decay: 3, level: 0.2 }], art: { from: '#b23a48', to: '#fdf6ec', shapes: arcs(150, 210, '#123047') } }],
  // Not packaged: the browser tests serve these at the configuration's network addresses.
  [join(app, 'network-files/radio/evening-forecast.mp3'), { title: 'Evening Forecast', album: 'Radio', seconds: 18, voices: [{ frequency: 440, every: 18, decay: 0.05, level: 0.2, wobble: 30 }], art: { from: '#5a1d24', to: '#b23a48', shapes: arcs(150, 210, '#f2b134') } }],
  [join(app, 'network-files/radio/late-tide.mp3'), { title: 'Late Tide', album: 'Radio', seconds: 18, voices: [{ frequency: 220, every: 4.5, decay: 0.6, level: 0.3, wobble: 10 }], art: { from: '#0e1a24', to: '#2f6f9f', shapes: waves(200, '#fdf6ec') } }],
];
for (const [path, spec] of tracks) track(path, spec);

// Icons: a bell on the harbour's blue; the maskable one keeps the bell inside the safe circle.
const icon = (file, size, scale) => {
  // The bell's radius is a share of the icon's side: 512 at 0.22 gives 113, and at 0.16 gives 82.
  // The bell is centred half a radius above the middle, to make room for the body and clapper
  // below.
  const r = Math.round(size * scale);
  const c = size / 2;
  execFileSync(convert, [
    '-size', `${size}x${size}`, 'xc:#123047',
    ...bell(c, c - r / 2, r, '#f2b134').flatMap((shape) => ['-fill', shape.fill, '-draw', shape.draw]),
    '-strip', out(join(app, 'public', file)),
  ]);
};
icon('icon-192.png', 192, 0.22);
icon('icon-512.png', 512, 0.22);
// The smaller scale is for platforms that crop the icon to their own shape: the bell spans about
// 133 to 330 of 512, inside the central circle.
icon('icon-maskable-512.png', 512, 0.16);
icon('apple-touch-icon.png', 180, 0.22);
// Drawn by hand as SVG paths rather than through bell(), so a change of shape or colour must be
// made here as well.
writeFileSync(
  out(join(app, 'public/icon.svg')),
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="12" fill="#123047"/>' +
    '<path d="M18 38V28a14 14 0 0 1 28 0v10z" fill="#f2b134"/><circle cx="32" cy="44" r="4" fill="#f2b134"/></svg>\n',
);

// Comes after the last track, because lame reads the WAV and cover from this folder.
rmSync(work, { recursive: true, force: true });
// Printed only when every step has succeeded, since a failed command or write throws before this
// point.
console.log('Quiet Harbor: pictures, tracks and icons written');
