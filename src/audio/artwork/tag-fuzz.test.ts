import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fuzzArtworkReader, fuzzSamples } from './tag-fuzz';

const folder = join(import.meta.dirname, '../../../downloaded_assets/audioplayer_1699000100_8e2d4a6b1c');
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
