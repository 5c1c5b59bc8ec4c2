import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../kit/clock';
import { fastOutSlowIn } from './curve';
import { ListAnimation, toggleHighlighted } from './list-animation';
import { trackListRows } from './track-list-rules';

const item = (id: string) => ({ id, album: 'A', title: id.toUpperCase() });
const queue = [item('a'), item('b'), item('c')];

describe('track list selection', () => {
  it.each([
    ['no info', undefined, [], 0],
    ['no queue and no current item', { queue: null, currentItem: null }, [], 0],
    ['a queue but no current item', { queue, currentItem: null }, queue, 0],
    ['the current item in the queue, by id', { queue, currentItem: { ...item('c'), title: 'other' } }, queue, 2],
    ['a current item outside the queue', { queue, currentItem: item('x') }, queue, -1],
  ])('with %s', (_case, info, rows, selected) => {
    expect(trackListRows(info)).toEqual({ queue: rows, currentIndex: selected });
  });
});

describe('track list reveal curve', () => {
  it('starts slow, overshoots the linear value in the middle and ends at 1', () => {
    expect(fastOutSlowIn(0)).toBe(0);
    expect(fastOutSlowIn(1)).toBe(1);
    expect(fastOutSlowIn(0.1)).toBeLessThan(0.1);
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.776, 2);
    expect(fastOutSlowIn(0.9)).toBeGreaterThan(0.98);
  });
});

describe('track list animation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const frames = (callback: () => void) => {
      const id = setTimeout(callback, 16);
      return () => clearTimeout(id);
    };
    const animation = new ListAnimation(systemClock, frames);
    return { animation, status: () => animation.state.status, value: () => animation.state.value };
  }

  it('opens in 200 ms and closes again on the next press', async () => {
    const { animation, status, value } = setup();
    animation.toggle();
    expect(status()).toBe('forward');
    await vi.advanceTimersByTimeAsync(100);
    expect(value()).toBeGreaterThan(0.3);
    expect(value()).toBeLessThan(0.7);
    await vi.advanceTimersByTimeAsync(120);
    expect(animation.state).toEqual({ value: 1, status: 'completed' });
    animation.toggle();
    expect(status()).toBe('reverse');
    await vi.advanceTimersByTimeAsync(220);
    expect(animation.state).toEqual({ value: 0, status: 'dismissed' });
  });

  it('keeps opening on a second press during opening, and reopens on a press during closing', async () => {
    const { animation, status } = setup();
    animation.toggle();
    await vi.advanceTimersByTimeAsync(50);
    animation.toggle();
    expect(status()).toBe('forward');
    await vi.advanceTimersByTimeAsync(200);
    expect(status()).toBe('completed');
    animation.toggle();
    await vi.advanceTimersByTimeAsync(64);
    expect(status()).toBe('reverse');
    animation.toggle();
    expect(status()).toBe('forward');
    await vi.advanceTimersByTimeAsync(100);
    expect(status()).toBe('completed');
  });

  it('closes from half-way open and leaves a closed or closing list alone', async () => {
    const { animation, status, value } = setup();
    animation.dismiss();
    expect(status()).toBe('dismissed');
    animation.toggle();
    await vi.advanceTimersByTimeAsync(100);
    const halfWay = value();
    animation.dismiss();
    expect(status()).toBe('reverse');
    animation.dismiss();
    await vi.advanceTimersByTimeAsync(halfWay * 200 + 20);
    expect(animation.state).toEqual({ value: 0, status: 'dismissed' });
  });

  it.each([
    ['dismissed', false],
    ['forward', true],
    ['completed', true],
    ['reverse', true],
  ] as const)('the toggle is highlighted when %s: %s', (state, highlighted) => {
    expect(toggleHighlighted(state)).toBe(highlighted);
  });
});
