import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLoopDecoded } from './web-loop';

/** An element whose volume reads back as written, or as 1 where the system fixes it (iOS). */
function audioWith(fixedVolume: boolean) {
  return class {
    #volume = 1;
    get volume() {
      return this.#volume;
    }
    set volume(value: number) {
      if (!fixedVolume) this.#volume = value;
    }
  };
}

describe('canLoopDecoded', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['Chromium', 'Google Inc.', false, true],
    ['Firefox', '', false, true],
    ['WebKit on a desktop (Safari, WebKitGTK)', 'Apple Computer, Inc.', false, false],
    ['WebKit on iOS, with its fixed volume', 'Apple Computer, Inc.', true, false],
    ['an engine with a fixed volume', '', true, false],
  ])('%s: %s', (_engine, vendor, fixedVolume, expected) => {
    vi.stubGlobal('AudioContext', class {});
    vi.stubGlobal('Audio', audioWith(fixedVolume));
    vi.stubGlobal('navigator', { vendor });
    expect(canLoopDecoded()).toBe(expected);
  });

  it('is false without Web Audio', () => {
    vi.stubGlobal('Audio', audioWith(false));
    vi.stubGlobal('navigator', { vendor: 'Google Inc.' });
    expect(canLoopDecoded()).toBe(false);
  });
});
