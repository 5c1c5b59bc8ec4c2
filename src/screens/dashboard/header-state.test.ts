import { describe, expect, it } from 'vitest';
import { headerState } from './header-state';

describe('dashboard header while scrolling', () => {
  it.each([
    [0, 1, 0],
    [14, 0.75, 4],
    [56, 0, 4],
    [300, 0, 4],
    [-20, 1, 0],
  ])('at offset %i the toolbar has opacity %d and elevation %i', (offset, opacity, elevation) => {
    expect(headerState(offset, 56, 4)).toEqual({ opacity, elevation });
  });

  it('stays flat over a translucent app-bar colour', () => {
    expect(headerState(100, 56, 0).elevation).toBe(0);
  });
});
