import { describe, expect, it } from 'vitest';
import { shuffle } from './shuffle';

describe('shuffle', () => {
  it.each([
    // Each draw picks an index among 0..i, from the last index down.
    [[0, 0], ['b', 'c', 'a']],
    [[0.99, 0.99], ['a', 'b', 'c']],
    [[0.5, 0], ['c', 'a', 'b']],
  ])('is Fisher-Yates from the last index down (draws %j)', (draws, expected) => {
    const queue = [...draws];
    expect(shuffle(['a', 'b', 'c'], () => queue.shift() ?? 0)).toEqual(expected);
  });
});
