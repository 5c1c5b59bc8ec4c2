import { describe, expect, it } from 'vitest';
import { splitActions } from './actions-rule';

describe('app bar actions rule', () => {
  it.each([
    [0, [], []],
    [3, ['a', 'b', 'c'], []],
    [4, ['a', 'b'], ['c', 'd']],
    [5, ['a', 'b'], ['c', 'd', 'e']],
  ])('%i actions', (count, icons, overflow) => {
    const actions = ['a', 'b', 'c', 'd', 'e'].slice(0, count);
    expect(splitActions(actions)).toEqual({ icons, overflow });
  });
});
