// Artwork extraction: our path (read only the leading ID3v2 tags through ranged reads, then take the
// first picture from those bytes) against music-metadata's plain whole-buffer parse of the whole file,
// measured side by side in one run on the sample tracks and on a large generated MP3.
// Run: node bench/artwork.mjs   (loads the TypeScript sources through Vite; no build needed)
import { open, readFile, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { createServer } from 'vite';
import { appFolder } from '../scripts/app-folder.mjs';

const root = new URL('..', import.meta.url).pathname;
const ROUNDS = Number(process.env.ROUNDS ?? 15);

const vite = await createServer({ root, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
// The player's packaged tracks, wherever this build's configuration keeps them.
const { createAppConfig } = await vite.ssrLoadModule('/src/config/generated.ts');
const player = createAppConfig().features.find((entry) => entry.feature.kind === 'AudioPlayerFeature').feature;
const samples = join(appFolder(), dirname(player.playlist.find((track) => track.sourceType === 'assets').path));
const { readLeadingTags } = await vite.ssrLoadModule('/src/audio/artwork/tag-bytes.ts');
const { readFirstPicture, firstPicture } = await vite.ssrLoadModule('/src/audio/artwork/read-picture.ts');
const fixtures = await vite.ssrLoadModule('/test-support/artwork-fixtures.ts');

/** The asset reader port over files on disk, honouring ranges as the web reader does. */
const diskAssets = {
  supportsRanges: true,
  url: (key) => key,
  read: async (key) => new Uint8Array(await readFile(key)),
  async readRange(key, range) {
    const handle = await open(key, 'r');
    try {
      const buffer = new Uint8Array(range.end - range.start);
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, range.start);
      return { bytes: buffer.subarray(0, bytesRead), fileSize: (await handle.stat()).size };
    } finally {
      await handle.close();
    }
  },
};

const ours = async (path) => readFirstPicture(await readLeadingTags(diskAssets, path));
const baseline = async (path) => {
  const file = new Uint8Array(await readFile(path));
  return firstPicture((await parseBuffer(file, { mimeType: 'audio/mpeg', size: file.length })).native);
};

async function median(run) {
  const times = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function same(a, b) {
  return a === b || (a && b && a.length === b.length && a.every((byte, i) => byte === b[i]));
}

async function measure(label, path, size) {
  const [a, b] = [await ours(path), await baseline(path)];
  if (!same(a, b)) throw new Error(`${label}: our picture differs from the whole-file parse`);
  const oursMs = await median(() => ours(path));
  const baselineMs = await median(() => baseline(path));
  return { label, size, picture: a?.length ?? 0, oursMs, baselineMs };
}

// 50 MB of MPEG frames behind a tag holding a 500 KB picture.
const large = join(tmpdir(), `artwork-bench-${process.pid}.mp3`);
const picture = fixtures.jpegBytes(500 * 1024, 3);
const frame = fixtures.mpegFrames(1);
const frames = new Uint8Array(Math.ceil((50 * 1024 * 1024) / frame.length) * frame.length);
for (let at = 0; at < frames.length; at += frame.length) frames.set(frame, at);
await writeFile(large, fixtures.concat(fixtures.id3v2Tag([fixtures.textFrame('TIT2', 'Large'), fixtures.pictureFrame(picture)]), frames));

const rows = [];
try {
  for (const name of ['1', '2', '3', '4', '5', '6', '7'].map((n) => `file_169900010100${n}.mp3`)) {
    const path = join(samples, name);
    rows.push(await measure(name, path, (await readFile(path)).length));
  }
  rows.push(await measure('generated 50 MB, 500 KB picture', large, (await readFile(large)).length));
} finally {
  await rm(large, { force: true });
  await vite.close();
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
console.log(`Artwork extraction, median of ${ROUNDS} runs each (Node ${process.version}, ${cpus()[0]?.model ?? 'unknown CPU'})`);
console.log('file | size | picture | tag only (ms) | whole file (ms) | whole / tag only');
console.log('--- | --- | --- | --- | --- | ---');
for (const row of rows) {
  console.log(
    `${row.label} | ${kb(row.size)} | ${kb(row.picture)} | ${row.oursMs.toFixed(2)} | ${row.baselineMs.toFixed(2)} | ${(row.baselineMs / row.oursMs).toFixed(1)}x`,
  );
}
const total = (key) => rows.slice(0, 7).reduce((sum, row) => sum + row[key], 0);
console.log(`sample tracks together: whole / tag only = ${(total('baselineMs') / total('oursMs')).toFixed(1)}x`);
