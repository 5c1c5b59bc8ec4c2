import { describe, expect, it } from 'vitest';
import { musicSpan, readMp3Format, readMp3Gap } from './mp3-gap';

/** The first 400 bytes of 0.3 s of noise at 48 kHz, mono, encoded by LAME 3.100 at 96 kb/s (14,400 samples). */
const LAME_HEAD = Uint8Array.from(atob('//t0xAAAAAAAAAAAAAAAAAAAAAAASW5mbwAAAA8AAAAOAAAQ4AASEhISEhISJCQkJCQkJDY2NjY2NjZJSUlJSUlJW1tbW1tbW21tbW1tbW2AgICAgICAkpKSkpKSkpKkpKSkpKSktra2tra2tsnJycnJycnb29vb29vb7e3t7e3t7f////////8AAAA5TEFNRTMuMTAwAc0AAAAALCMAABRgJASAggAAYAAAEOCSBJVVAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA//t0xAAADFThUxQxgAJRGG33GJAACAAAEHd3PiI4GBgbn7gAAiIibgAAAJ7n/ERE6iIiIiI7//7u7u56AYG7/+iF/+SIiIn//9cAABCAgCDonB8/4kDETvwQ/8HAQOb4IHMEAxrB8HwcBAEAQGggCA=='), (c) => c.charCodeAt(0));

function withId3(body: Uint8Array, size: number): Uint8Array {
  const tag = new Uint8Array(10 + size);
  tag.set([0x49, 0x44, 0x33, 4, 0, 0, (size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]);
  const out = new Uint8Array(tag.length + body.length);
  out.set(tag);
  out.set(body, tag.length);
  return out;
}

describe('readMp3Gap', () => {
  it.each([
    ['a bare stream', LAME_HEAD],
    ['a stream behind an ID3v2 tag', withId3(LAME_HEAD, 300)],
  ])('reads the encoder delay, padding and music length of %s', (_case, bytes) => {
    expect(readMp3Gap(bytes)).toEqual({ delay: 576, padding: 1152, samples: 14_400, sampleRate: 48_000 });
  });

  it.each([
    ['no frame at all', new Uint8Array(600)],
    ['a frame without an info tag', Uint8Array.from([0xff, 0xfb, 0x90, 0x64, ...new Uint8Array(400)])],
    ['a truncated tag', LAME_HEAD.slice(0, 60)],
  ])('gives nothing for %s', (_case, bytes) => {
    expect(readMp3Gap(bytes)).toBeUndefined();
  });
});

describe('readMp3Format', () => {
  it.each([
    ['a mono stream behind an ID3v2 tag', withId3(LAME_HEAD, 300), { channels: 1, sampleRate: 48_000 }],
    ['a joint-stereo frame', Uint8Array.from([0xff, 0xfb, 0x90, 0x64, ...new Uint8Array(400)]), { channels: 2, sampleRate: 44_100 }],
    ['a dual-channel frame', Uint8Array.from([0xff, 0xfb, 0x90, 0x84, ...new Uint8Array(400)]), { channels: 2, sampleRate: 44_100 }],
    ['no frame at all', new Uint8Array(600), undefined],
  ])('reads the channels and rate of %s', (_case, bytes, format) => {
    expect(readMp3Format(bytes)).toEqual(format);
  });
});

describe('musicSpan', () => {
  const gap = { delay: 576, padding: 1152, samples: 14_400, sampleRate: 48_000 };
  it.each([
    ['a decoder that already trimmed', 14_400, 48_000, { start: 0, end: 14_400 }],
    ['a decoder that kept delay and padding', 576 + 529 + 14_400 + 1152 - 529, 48_000, { start: 1105, end: 1105 + 14_400 }],
    ['a trimmed decode resampled to 44.1 kHz', 13_230, 44_100, { start: 0, end: 13_230 }],
    ['an untrimmed decode resampled to 44.1 kHz', 15_000, 44_100, { start: 1015, end: 1015 + 13_230 }],
  ])('finds the music in %s', (_case, length, rate, span) => {
    expect(musicSpan(gap, length, rate)).toEqual(span);
  });

  it('takes the whole buffer without a tag', () => {
    expect(musicSpan(undefined, 1000, 44_100)).toEqual({ start: 0, end: 1000 });
  });
});
