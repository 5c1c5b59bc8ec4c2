import { describe, expect, it } from 'vitest';
import { SeekDrag, wholeMillis } from './seek-drag';

/** One build: the value shown, then the after-build step. */
function build(drag: SeekDrag, position: number, max = 60_000): number {
  const value = drag.valueFor(position, max);
  drag.built();
  return value;
}

describe('seek bar drag', () => {
  it('shows the dragged value while dragging, whatever the position says', () => {
    const drag = new SeekDrag();
    drag.change(30_000);
    expect(build(drag, 1_000)).toBe(30_000);
    expect(build(drag, 1_100)).toBe(30_000);
  });

  it('shows the released value for exactly one build after the release, then follows the position', () => {
    const drag = new SeekDrag();
    drag.change(30_000);
    expect(build(drag, 1_000)).toBe(30_000);
    expect(drag.end(30_000.5)).toBe(30_001);
    expect(build(drag, 1_200)).toBe(30_000);
    expect(build(drag, 30_050)).toBe(30_050);
  });

  it('follows the position when nobody drags and caps only the upper bound', () => {
    const drag = new SeekDrag();
    expect(build(drag, 5_000)).toBe(5_000);
    expect(build(drag, 70_000, 60_000)).toBe(60_000);
    expect(build(drag, 123, 0)).toBe(0);
  });

  it.each([
    [12.5, 13],
    [12.4999, 12],
    [0, 0],
    [-2.5, -3],
  ])('seeks to %d ms rounded to %d', (released, sent) => {
    expect(new SeekDrag().end(released)).toBe(sent);
  });

  it('turns microseconds into whole milliseconds, dropping the rest', () => {
    expect(wholeMillis(62_999_999)).toBe(62_999);
    expect(wholeMillis(undefined)).toBe(0);
  });
});
