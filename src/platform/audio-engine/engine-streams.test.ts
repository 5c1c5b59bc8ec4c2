import { describe, expect, it } from 'vitest';
import type { EnginePlaybackEvent } from './port';
import { EngineStreams, POSITION_DRIFT_US } from './engine-streams';

function setup() {
  let now = 1_000_000;
  const streams = new EngineStreams(() => now);
  const events: EnginePlaybackEvent[] = [];
  streams.playbackEvents.subscribe((event) => events.push(event));
  streams.update({ processingState: 'ready', playing: true, position: 0, currentIndex: 0, duration: 60_000_000 });
  return { streams, events, advance: (ms: number) => (now += ms) };
}

describe('playback events while playing', () => {
  it.each([
    ['on time', 1, 0],
    ['within the margin', 1 - 0.15 / 2, 0],
    ['stalled', 0, 1],
    ['running slow', 0.6, 1],
    ['running fast', 1.3, 1],
  ])('a sound %s is reported again only when it leaves what the last event predicts', (_name, rate, expected) => {
    const { streams, events, advance } = setup();
    const first = events[0]!;
    events.length = 0;
    // The element's reports every 250 ms for 2 s; positions run at `rate` of the wall clock.
    for (let step = 1; step <= 8; step++) {
      advance(250);
      streams.update({ position: step * 250_000 * rate });
    }
    expect(Math.sign(events.length)).toBe(expected);
    // Whoever moves the position on from the last event stays within the margin of the sound.
    const last = events.at(-1) ?? first;
    const predicted = last.position + (advance(0) - last.updateTime) * 1000 * last.speed;
    expect(Math.abs(predicted - 2_000_000 * rate)).toBeLessThanOrEqual(POSITION_DRIFT_US);
  });

  it('reports no drift while paused or loading', () => {
    const { streams, events, advance } = setup();
    streams.update({ playing: false });
    streams.update({ playing: true, processingState: 'buffering' });
    events.length = 0;
    advance(2000);
    streams.update({ position: 0 });
    expect(events).toEqual([]);
  });
});
