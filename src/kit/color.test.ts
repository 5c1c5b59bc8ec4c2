import { describe, expect, it } from 'vitest';
import { scaleAlpha } from './color';

describe('scaleAlpha', () => {
  it.each([
    // An opaque colour takes the factor as its alpha.
    ['opaque white', 0xffffffff, 0.54, 'rgba(255, 255, 255, 0.54)'],
    ['opaque green', 0xff44cb60, 1, 'rgba(68, 203, 96, 1)'],
    // A colour that is already see-through gets fainter still, not reset to the factor.
    ['half-transparent white', 0x80ffffff, 0.5, 'rgba(255, 255, 255, 0.251)'],
    ['transparent black', 0x00000000, 0.7, 'rgba(0, 0, 0, 0)'],
  ])('multiplies the alpha of %s', (_name, argb, factor, css) => {
    expect(scaleAlpha(argb, factor)).toBe(css);
  });
});
