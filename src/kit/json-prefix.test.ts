/*
 * Compares jsonPrefix with JSON.stringify while the text fits the limit, then checks where longer
 * text is cut. The ellipsis comes on top of the limit, so a cut result is one character longer.
 */
import { describe, expect, it } from 'vitest';
import { jsonPrefix } from './json-prefix';

describe('jsonPrefix', () => {
  it.each([
    ['an object', { a: 1, b: [true, null, 'x'], c: { d: -0.5 } }],
    ['values JSON has no form for', { skipped: undefined, list: [undefined, () => 1, Number.NaN, Infinity] }],
    ['escapes', ['"quoted"', 'line\nbreak', '\u2028', '\ud83d']],
    ['an empty list and object', [[], {}]],
    ['a lone string', 'text'],
  ])('writes %s as JSON.stringify does when it fits', (_, value) => {
    expect(jsonPrefix(value, 1000)).toBe(JSON.stringify(value));
  });

  it.each([
    ['a long string', 'x'.repeat(50), `"${'x'.repeat(19)}`],
    ['a long list', Array.from({ length: 50 }, (_, index) => index), '[0,1,2,3,4,5,6,7,8,9'],
    ['a list too deep for JSON.stringify', JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`) as unknown, '['.repeat(20)],
  ])('cuts %s at the limit and marks the cut', (_, value, start) => {
    // The deep list yields twenty brackets because writing stops once the length passes 20, long
    // before the nesting could exhaust the stack.
    expect(jsonPrefix(value, 20)).toBe(`${start}\u2026`);
  });

  it('keeps a text exactly at the limit whole', () => {
    // Three letters and two quotes make 5, and only a length above the limit counts as cut.
    expect(jsonPrefix('abc', 5)).toBe('"abc"');
  });

  it('writes a lone value JSON has no form for as text', () => {
    expect(jsonPrefix(undefined, 20)).toBe('undefined');
  });
});
