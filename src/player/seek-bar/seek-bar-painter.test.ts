import { describe, expect, it } from 'vitest';
import type { QueueItem } from '../../audio/service/playback-model';
import type { PositionInfo } from '../controller';
import { keyTarget, SeekBarPainter, thumbFraction, type SeekBarSink, type ThumbGlide } from './seek-bar-painter';

const s = 1_000_000;
const item = (duration?: number): QueueItem => ({ id: 'asset:///a.mp3', title: 'A', album: 'B', duration });
const at = (position: number | null, duration: number | undefined = 100 * s): PositionInfo => ({ currentItem: item(duration), position });

/** A painter whose writes are recorded, one list per part. */
function setup(steps = 100) {
  const writes = { thumb: [] as number[], position: [] as string[], remaining: [] as string[], value: [] as string[] };
  const sink: SeekBarSink = {
    thumb: (fraction) => writes.thumb.push(fraction),
    position: (text) => writes.position.push(text),
    remaining: (text) => writes.remaining.push(text),
    value: (value, max, text) => writes.value.push(`${value}/${max} ${text}`),
  };
  const painter = new SeekBarPainter(sink);
  painter.measure(steps);
  return { painter, writes };
}

describe('seek bar painter', () => {
  it.each([
    ['no current item', { currentItem: null, position: null }, '00:00', '00:00'],
    ['no current item, a stale position', { currentItem: null, position: 44 * s }, '00:44', '00:44'],
    ['an item without duration', { currentItem: item(undefined), position: 5 * s }, '00:05', '00:05'],
  ] as const)('with %s the thumb sits at the start of an empty slider', (_case, info, position, remaining) => {
    const { painter, writes } = setup();
    painter.follow(at(44 * s, 44 * s));
    painter.follow(info);
    expect(writes.thumb).toEqual([1, 0]);
    expect(writes.value.at(-1)).toBe('0/0 00:00');
    expect([writes.position.at(-1), writes.remaining.at(-1)]).toEqual([position, remaining]);
    expect([painter.valueMs, painter.maxMs]).toEqual([0, 0]);
  });

  it('moves the thumb only when it lands on another device pixel, and the labels only when their text changes', () => {
    const { painter, writes } = setup(100);
    for (const ms of [0, 100, 400, 600, 1_000, 1_400, 1_600]) painter.follow(at(ms * 1000));
    expect(writes.thumb).toEqual([0, 0.01, 0.02]);
    expect(writes.position).toEqual(['00:00', '00:01']);
    expect(writes.remaining).toEqual(['01:40', '01:39', '01:38']);
    expect(writes.value).toEqual(['0/100000 00:00', '1000/100000 00:01']);
  });

  it('stays at the end when the position runs past the duration, the remaining time counting up', () => {
    const { painter, writes } = setup();
    painter.follow(at(70 * s, 60 * s));
    expect(writes.thumb).toEqual([1]);
    expect(writes.remaining).toEqual(['00:10']);
    expect(painter.valueMs).toBe(60_000);
  });

  it('shows the dragged value while the labels follow playback, and the released value for one report', () => {
    const { painter, writes } = setup();
    painter.follow(at(10 * s));
    painter.change(50_000);
    painter.follow(at(11 * s));
    expect(writes.thumb.at(-1)).toBe(0.5);
    expect(writes.position.at(-1)).toBe('00:11');
    expect(painter.end(50_000.5)).toBe(50_001);
    painter.follow(at(12 * s));
    expect(painter.valueMs).toBe(50_000);
    painter.follow(at(50 * s + 80_000));
    expect(painter.valueMs).toBe(50_080);
  });

  it('draws every change until the slider has been measured', () => {
    const { painter, writes } = setup(0);
    painter.follow(at(100_000));
    painter.follow(at(200_000));
    expect(writes.thumb).toEqual([0.001, 0.002]);
  });
});

describe('seek bar painter while playback runs', () => {
  /** A painter on a sink that glides, with a clock the test moves; 100 s track over 100 pixels. */
  function gliding() {
    const clock = { now: 0 };
    const writes = { thumb: [] as number[], glides: [] as ThumbGlide[], position: [] as string[] };
    const sink: SeekBarSink = {
      thumb: (fraction) => writes.thumb.push(fraction),
      glide: (glide) => writes.glides.push({ ...glide, elapsedMs: Math.round(glide.elapsedMs * 10) / 10 }),
      position: (text) => writes.position.push(text),
      remaining: () => {},
      value: () => {},
    };
    const painter = new SeekBarPainter(sink, { now: () => clock.now });
    painter.measure(100);
    /** A tick `ms` from now with the position playback has reached. */
    const tick = (ms: number, positionMs: number) => {
      clock.now += ms;
      painter.follow(at(positionMs * 1000));
    };
    return { painter, writes, tick };
  }

  it('hands the thumb to a glide and leaves it alone while the reports keep to it', () => {
    const { painter, writes, tick } = gliding();
    tick(0, 10_200);
    painter.motion(1);
    for (let i = 1; i <= 20; i++) tick(77, 10_200 + i * 77);
    // Pixel 10 is held from 9.5 s to 10.5 s, so 0.7 s of it had gone at 10.2 s.
    expect(writes.glides).toEqual([{ from: 0.1, steps: 90, stepMs: 1000, elapsedMs: 700 }]);
    expect(writes.thumb).toEqual([0.1]);
    expect(writes.position).toEqual(['00:10', '00:11']);
  });

  it.each([
    ['a seek', (p: SeekBarPainter, tick: Tick) => tick(77, 40_000), [{ from: 0.4, steps: 60, stepMs: 1000, elapsedMs: 500 }], []],
    ['twice the speed', (p: SeekBarPainter) => p.motion(2), [{ from: 0.1, steps: 90, stepMs: 500, elapsedMs: 350 }], []],
    ['a pause', (p: SeekBarPainter) => p.motion(undefined), [], [0.1]],
    ['a drag', (p: SeekBarPainter) => p.change(70_000), [], [0.7]],
    ['the end of the track in reach', (p: SeekBarPainter, tick: Tick) => tick(77, 99_600), [], [1]],
  ] as const)('starts again or stands still after %s', (_case, act, glides, thumbs) => {
    const { painter, writes, tick } = gliding();
    painter.motion(1);
    tick(0, 10_200);
    writes.glides.length = 0;
    writes.thumb.length = 0;
    act(painter, tick);
    expect(writes.glides).toEqual(glides);
    expect(writes.thumb).toEqual(thumbs);
  });

  it('glides again from the released value once a drag ends', () => {
    const { painter, writes, tick } = gliding();
    painter.motion(1);
    tick(0, 10_200);
    painter.change(60_000);
    painter.end(60_000);
    tick(77, 60_000);
    expect(writes.glides.at(-1)).toEqual({ from: 0.6, steps: 40, stepMs: 1000, elapsedMs: 500 });
  });
});

type Tick = (ms: number, positionMs: number) => void;

describe('seek bar keys', () => {
  const max = 100_000;
  it.each([
    ['ArrowRight', 20_000, 25_000],
    ['ArrowUp', 20_000, 25_000],
    ['ArrowLeft', 20_000, 15_000],
    ['ArrowDown', 3_000, 0],
    ['ArrowRight', 98_000, max],
    ['PageUp', 20_000, 30_000],
    ['PageDown', 5_000, 0],
    ['Home', 20_000, 0],
    ['End', 20_000, max],
    ['Enter', 20_000, undefined],
  ])('%s from %d ms goes to %s', (key, from, to) => {
    expect(keyTarget(key, from, max)).toBe(to);
  });

  it('cannot leave 0 on an empty slider', () => {
    expect(['ArrowRight', 'PageUp', 'End'].map((key) => keyTarget(key, 0, 0))).toEqual([0, 0, 0]);
    expect(thumbFraction(0, 0)).toBe(0);
  });
});
