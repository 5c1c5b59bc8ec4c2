// The long run of the artwork reader's fuzz test: mutated sample tags through the reader, with figures.
// Run: npm run fuzz   (INPUTS=100000 and SEED=24301 by default; loads the TypeScript sources through Vite)
// Each sample is first read as it is and must give its picture. An input with no answer within LIMIT_MS
// (2000 by default) fails the run; one that holds the thread stops it, naming the input and seed.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'vite';

const root = new URL('..', import.meta.url).pathname;
const folder = join(root, 'apps/meadow-sounds/downloaded_assets/audioplayer_1699000100_8e2d4a6b1c');
const inputs = Number(process.env.INPUTS ?? 100_000);
const seed = Number(process.env.SEED ?? 24301);
const timeLimitMs = Number(process.env.LIMIT_MS ?? 2000);

const vite = await createServer({ root, logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
try {
  const { fuzzArtworkReader, fuzzSamples } = await vite.ssrLoadModule('/test-support/tag-fuzz.ts');
  const tracks = readdirSync(folder)
    .filter((name) => name.endsWith('.mp3'))
    .sort()
    .map((name) => ({ name, bytes: new Uint8Array(readFileSync(join(folder, name))) }));
  const started = performance.now();
  const figures = await fuzzArtworkReader(fuzzSamples(tracks), inputs, seed, { timeLimitMs });
  const seconds = (performance.now() - started) / 1000;
  console.log(`inputs: ${figures.inputs} (seed ${figures.seed}) in ${seconds.toFixed(1)} s`);
  console.log(`pictures returned: ${figures.pictures}, no picture: ${figures.noPicture}`);
  console.log(`mutations: ${Object.entries(figures.byKind).map(([kind, n]) => `${kind} ${n}`).join(', ')}`);
  console.log(`furthest read past the declared tags: ${figures.worstReadPastDeclared} bytes (10 allowed)`);
  console.log(`slowest input: ${figures.slowestInputMs.toFixed(1)} ms (limit ${timeLimitMs} ms)`);
  console.log(`failures: ${figures.failures.length}`);
  for (const failure of figures.failures.slice(0, 20)) {
    const which = failure.input === 'unmutated' ? 'unmutated' : `#${failure.input} [${failure.mutations.join('; ')}]`;
    console.log(`  ${failure.sample} ${which}: ${failure.problem}`);
  }
  process.exitCode = figures.failures.length === 0 ? 0 : 1;
} finally {
  await vite.close();
}
