/*
 * Pins the exact stored text as well as the round trip, since installed apps already hold data in
 * this form.
 */
import { describe, expect, it } from 'vitest';
import { decodePreference, encodePreference } from './codec';

describe('preference codec', () => {
  it.each([
    [3, '3'],
    [1_700_000_000_000, '1700000000000'],
    [false, 'false'],
    ['plain', '"plain"'],
    [{ a: [1, null] }, '{"a":[1,null]}'],
  ])('stores %j as the text %s and reads it back', (value, text) => {
    expect(encodePreference(value)).toBe(text);
    expect(decodePreference(text)).toEqual(value);
  });

  it.each(['plain text', '', '{broken'])('reads text that is not JSON (%j) as that text', (text) => {
    // JSON.parse throws on these inputs, and the catch returns the text untouched.
    expect(decodePreference(text)).toBe(text);
  });
});
