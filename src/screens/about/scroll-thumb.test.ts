import { describe, expect, it } from 'vitest';
import { MIN_THUMB_HEIGHT, scrollThumb } from './scroll-thumb';

describe('scrollThumb', () => {
  it.each([
    ['content that fits', { scrollTop: 0, scrollHeight: 600, clientHeight: 600 }],
    ['half a pixel of rounding', { scrollTop: 0, scrollHeight: 600.5, clientHeight: 600 }],
    ['a box not laid out yet', { scrollTop: 0, scrollHeight: 0, clientHeight: 0 }],
  ])('shows no thumb for %s', (_, metrics) => {
    expect(scrollThumb(metrics)).toBeUndefined();
  });

  it.each([
    [0, 0],
    [200, 100],
    [400, 200],
    // Overscroll past either end keeps the thumb inside the track.
    [-30, 0],
    [450, 200],
  ])('for a page twice the view, scrolled to %i, puts a half-height thumb at %i', (scrollTop, top) => {
    expect(scrollThumb({ scrollTop, scrollHeight: 800, clientHeight: 400 })).toEqual({ top, height: 200 });
  });

  it("keeps a long page's thumb long enough to see", () => {
    const thumb = scrollThumb({ scrollTop: 99_600, scrollHeight: 100_000, clientHeight: 400 });
    expect(thumb).toEqual({ top: 400 - MIN_THUMB_HEIGHT, height: MIN_THUMB_HEIGHT });
  });
});
