import { describe, expect, it } from 'vitest';
import { resolveEngineUri } from './web';

describe('resolveEngineUri', () => {
  it.each([
    ['asset:///downloaded_assets/a/file_1.mp3', '/app/downloaded_assets/a/file_1.mp3'],
    ['asset:///x/Gentle Rain #1.mp3', '/app/x/Gentle%20Rain%20%231.mp3'],
    ['https://cdn.example/a.mp3?x=1', 'https://cdn.example/a.mp3?x=1'],
    ['http://cdn.example/a b.mp3', 'http://cdn.example/a%20b.mp3'],
  ])('plays %s from %s', (uri, url) => {
    expect(resolveEngineUri(uri, '/app/')).toBe(url);
  });

  it.each([['file:///etc/passwd'], ['javascript:alert(1)'], ['not a uri']])('refuses %s', (uri) => {
    expect(() => resolveEngineUri(uri, '/app/')).toThrow();
  });
});
