import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioServiceClient } from '../../audio/service/client';
import { FakeServicePort } from '../../../test-support/fake-service-port';
import { defaultPlaybackStatus, queueItemToMap, type PlaybackStatus } from '../../audio/service/playback-model';
import { systemClock, type Clock } from '../../kit/clock';
import { createPositionStream, tickPeriodMs } from './position-stream';

const SECOND = 1_000_000;

async function setup() {
  const port = new FakeServicePort();
  const client = new AudioServiceClient(() => port);
  const periods: number[] = [];
  const clock: Clock = { ...systemClock, setInterval: (callback, ms) => (periods.push(ms), systemClock.setInterval(callback, ms)) };
  await client.connect();
  const positions: number[] = [];
  const subscription = createPositionStream(client, clock).subscribe((position) => positions.push(position));
  const status = (change: Partial<PlaybackStatus>) =>
    port.broadcast({ kind: 'status', status: { ...defaultPlaybackStatus(Date.now()), ...change } });
  const item = (duration?: number) =>
    port.broadcast({ kind: 'currentItem', item: queueItemToMap({ id: 'asset:///a.mp3', title: 'A', album: 'B', duration }) });
  return { port, client, positions, periods, status, item, subscription };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe('position stream', () => {
  it.each([
    [undefined, 16],
    [1 * SECOND, 16],
    [62 * SECOND, 77.5],
    [160 * SECOND, 200],
    [3600 * SECOND, 200],
  ])('ticks every duration/800 within 16..200 ms (duration %s → %s ms)', (duration, period) => {
    expect(tickPeriodMs(duration)).toBe(period);
  });

  it('restarts the tick with the new period when the current item changes', async () => {
    const { periods, item } = await setup();
    item(160 * SECOND);
    item(16 * SECOND);
    expect(periods).toEqual([16, 200, 20]);
  });

  it('extrapolates while playing in ready, by speed, truncated to whole milliseconds', async () => {
    const { positions, status, item } = await setup();
    item(160 * SECOND);
    status({ processingState: 'ready', playing: true, position: 1 * SECOND, speed: 1.5 });
    expect(positions.at(-1)).toBe(1 * SECOND);
    vi.advanceTimersByTime(200);
    expect(positions.at(-1)).toBe(1_300_000);
    vi.advanceTimersByTime(200);
    expect(positions.at(-1)).toBe(1_600_000);
  });

  it.each([
    ['paused', { processingState: 'ready', playing: false }],
    ['buffering', { processingState: 'buffering', playing: true }],
  ] as const)('holds the reported position while %s and emits no repeats', async (_case, change) => {
    const { positions, status, item } = await setup();
    item(160 * SECOND);
    status({ ...change, position: 5 * SECOND });
    const count = positions.length;
    vi.advanceTimersByTime(1000);
    expect(positions.length).toBe(count);
    expect(positions.at(-1)).toBe(5 * SECOND);
  });
});
