import { describe, expect, it } from 'vitest';
import { FILE_ADDRESS } from './file-addresses';

// Matched against the path and query, as the worker's navigation route does.
describe('addresses that name a file', () => {
  it.each([
    ['/robots.txt', true],
    ['/pwa-sw.js', true],
    ['/manifest.webmanifest', true],
    ['/.well-known/assetlinks.json', true],
    ['/robots.txt?v=2', true],
    ['/', false],
    ['/?utm_source=home.screen', false],
    ['/index.html', false],
    ['/index.html?from=a.b', false],
    ['/some.folder/', false],
    ['/v1.2/start', false],
  ])('%s is a file: %s', (address, file) => {
    expect(FILE_ADDRESS.test(address)).toBe(file);
  });
});
