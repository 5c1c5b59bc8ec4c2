import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fuzzArtworkReader, fuzzSamples } from '../../../test-support/tag-fuzz';

// The real reader, unless a test below breaks it on purpose.
const reader = vi.hoisted(() => ({ broken: undefined as ((tagBytes: Uint8Array) => Promise<Uint8Array | undefined>) | undefined }));
vi.mock('./read-picture', async (importOriginal) => {
  const real = await importOriginal<typeof import('./read-picture')>();
  return { ...real, readFirstPicture: (tagBytes: Uint8Array) => (reader.broken ?? real.readFirstPicture)(tagBytes) };
});
afterEach(() => {
  reader.broken = undefined;
});

const folder = join(import.meta.dirname, '../../../apps/meadow-sounds/downloaded_assets/audioplayer_1699000100_8e2d4a6b1c');
const tracks = readdirSync(folder)
  .filter((name) => name.endsWith('.mp3'))
  .map((name) => ({ name, bytes: new Uint8Array(readFileSync(join(folder, name))) }));

describe('the artwork reader under mutated sample tags', () => {
  // Each sample read as it is must give its picture, and each input must answer within the run's own limit
  // (which names the input), so the test's timeout stays above it.
  it('lets no exception escape, reads no further than the declared tags and the next header, and returns only images', { timeout: 60_000 }, async () => {
    const figures = await fuzzArtworkReader(fuzzSamples(tracks), 3000, 0x5eed);
    expect(figures.failures).toEqual([]);
    // The mutations must leave enough intact to reach the picture code as well as the error paths.
    expect(figures.pictures).toBeGreaterThan(300);
    expect(figures.noPicture).toBeGreaterThan(300);
    expect(Math.min(...Object.values(figures.byKind))).toBeGreaterThan(300);
  });
});

describe('the fuzz run against a broken reader', () => {
  it('fails every unmutated sample with an APIC frame when the reader gives no picture', async () => {
    reader.broken = async () => undefined;
    const samples = fuzzSamples(tracks);
    const figures = await fuzzArtworkReader(samples, 10, 1);
    const withPicture = samples.filter((sample) => sample.hasPicture).map((sample) => sample.name);
    expect(withPicture.length).toBeGreaterThan(0);
    expect(figures.failures.map((failure) => [failure.input, failure.sample, failure.problem])).toEqual(
      withPicture.map((name) => ['unmutated', name, 'no picture, though the tag has an APIC frame']),
    );
  });

  it('names the input and seed of the first mutated input that gives no answer, and stops there', async () => {
    let calls = 0;
    const { readFirstPicture } = await vi.importActual<typeof import('./read-picture')>('./read-picture');
    // The samples' own reads pass; the third mutated input never settles.
    reader.broken = (tagBytes) => (++calls === tracks.length + 3 ? new Promise(() => {}) : readFirstPicture(tagBytes));
    const figures = await fuzzArtworkReader(fuzzSamples(tracks), 100, 77, { timeLimitMs: 50 });
    expect(figures.failures).toEqual([expect.objectContaining({ input: 2, problem: 'no answer within 50 ms (seed 77)' })]);
    expect(figures.inputs).toBe(3);
  });
});
