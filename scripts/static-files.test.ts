import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { contentType, fileIn } from './static-files.mjs';

// A served folder with one file, beside a file it must never hand out.
const base = mkdtempSync(join(tmpdir(), 'static-files-'));
const folder = join(base, 'dist');
mkdirSync(join(folder, 'tracks'), { recursive: true });
writeFileSync(join(folder, 'tracks', 'rain 1.mp3'), 'x');
writeFileSync(join(base, 'secret.txt'), 'x');
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('files served from a folder', () => {
  it('finds a file inside it by its encoded path', () => {
    expect(fileIn(folder, '/tracks/rain%201.mp3')).toBe(join(folder, 'tracks', 'rain 1.mp3'));
  });

  it.each([
    ['a path out of the folder', '/../secret.txt'],
    ['an encoded path out of the folder', '/%2e%2e/secret.txt'],
    ['a sibling whose name starts like the folder', '/../dist-other/x'],
    ['a folder', '/tracks'],
    ['the folder itself', '/'],
    ['a missing file', '/tracks/none.mp3'],
    ['a malformed escape', '/tracks/%E0%A4%A'],
  ])('finds nothing for %s', (_, path) => {
    expect(fileIn(folder, path)).toBeUndefined();
  });

  it.each([
    ['a.mp3', 'audio/mpeg'],
    ['a.webmanifest', 'application/manifest+json'],
    ['a.bin', 'application/octet-stream'],
  ])('sends %s as %s', (file, type) => {
    expect(contentType(file)).toBe(type);
  });
});
