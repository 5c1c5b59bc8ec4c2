import { describe, expect, it } from 'vitest';
import { formatClock, spanText } from './format-clock';

const s = 1_000_000;
const min = 60 * s;
const h = 60 * min;

describe('formatClock', () => {
  it.each([
    ['zero', 0, '00:00'],
    ['59:59.999 drops the fraction', 59 * min + 59.999 * s, '59:59'],
    ['three minutes 25', 3 * min + 25 * s, '03:25'],
    ['exactly one hour', h, '1:00:00'],
    ['1:02:03.5', h + 2 * min + 3.5 * s, '1:02:03'],
    ['ten hours', 10 * h, '10:00:00'],
    ['100 hours', 100 * h, '100:00:00'],
    ['minus 5 seconds loses its sign', -5 * s, '00:05'],
    ['minus 1:02:03 loses sign and hours', -(h + 2 * min + 3 * s), '02:03'],
    ['minus a fraction of a second', -400_000, '00:00'],
  ])('%s', (_name, micros, expected) => {
    expect(formatClock(micros)).toBe(expected);
  });

  it('writes the full span with six fraction digits before cutting it', () => {
    expect(spanText(h + 2 * min + 3.5 * s)).toBe('1:02:03.500000');
    expect(spanText(-5 * s)).toBe('-0:00:05.000000');
  });
});
