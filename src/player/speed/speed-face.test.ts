import { describe, expect, it } from 'vitest';
import { SPEED_ENTRIES, speedFace } from './speed-face';

describe('speed face', () => {
  it.each([
    [undefined, '1.0x'],
    [0.25, '0.3x'],
    [0.5, '0.5x'],
    [0.75, '0.8x'],
    [1.0, '1.0x'],
    [1.25, '1.3x'],
    [1.5, '1.5x'],
    [1.75, '1.8x'],
    [2.0, '2.0x'],
    [1.15, '1.2x'],
    [0.349, '0.3x'],
  ])('at %s reads %s', (speed, face) => {
    expect(speedFace(speed)).toBe(face);
  });

  it('lists the eight menu speeds with their own labels', () => {
    expect(SPEED_ENTRIES.map((entry) => entry.label)).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    expect(SPEED_ENTRIES.map((entry) => entry.value)).toEqual([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);
  });
});
