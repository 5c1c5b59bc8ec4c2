/*
 * Pins down which URIs give a path: any number of slashes becomes one leading slash, the scheme's
 * case does not matter, and other schemes give undefined.
 */
import { describe, expect, it } from 'vitest';
import { filePathOf } from './file-uri';

describe('filePathOf', () => {
  it.each([
    ['file:////cache/imageGentle Rain.jpg', '/cache/imageGentle Rain.jpg'],
    ['file:///data/user/0/app/cache/imageA.jpg', '/data/user/0/app/cache/imageA.jpg'],
    ['file://cache/a.jpg', '/cache/a.jpg'],
    ['FILE:///a', '/a'],
    ['https://example.com/a.jpg', undefined],
    ['blob:http://localhost/1', undefined],
  ])('%j names %j', (uri, path) => {
    expect(filePathOf(uri)).toBe(path);
  });
});
