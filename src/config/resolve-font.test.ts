/*
 * Checks that resolveFont sets the family while keeping the base style, and that the name must
 * match exactly: a different case or a trailing space already fails.
 */
import { describe, expect, it } from 'vitest';
import { resolveFont } from './resolve-font';

describe('resolveFont', () => {
  it('names the family and keeps the base style', () => {
    expect(resolveFont('Lato', { fontSize: 20, fontWeight: 700, color: 0xffffffff })).toEqual({
      fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0xffffffff,
    });
    expect(resolveFont('Roboto').fontFamily).toBe('Roboto');
  });

  it.each(['lato', 'Lato ', 'Open Sans', ''])('fails for the unknown family %j', (name) => {
    expect(() => resolveFont(name)).toThrow(`No font family by name '${name}' was found.`);
  });
});
