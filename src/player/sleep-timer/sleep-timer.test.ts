import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../kit/clock';
import { SleepTimer, sleepTimerLabel } from './sleep-timer';

const s = 1_000_000;

function setup(pause: () => Promise<unknown> = () => Promise.resolve()) {
  const pauseSpy = vi.fn(pause);
  const report = vi.fn();
  const timer = new SleepTimer({ clock: systemClock, pause: pauseSpy, report });
  const label = () => sleepTimerLabel(timer.state);
  return { timer, pause: pauseSpy, report, label };
}

async function ticks(count: number) {
  await vi.advanceTimersByTimeAsync(count * 1000);
}

describe('sleep timer countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 1:00:05 down across the hour and pauses one second after showing zero', async () => {
    const { timer, pause, label } = setup();
    await timer.add({ type: 'pick', micros: 3605.7 * s });
    await timer.add({ type: 'confirm' });
    expect(label()).toBe('1 hours : 0 min : 5 sec');
    await ticks(5);
    expect(label()).toBe('1 hours : 0 min : 0 sec');
    await ticks(1);
    expect(label()).toBe('59 min : 59 sec');
    await ticks(3599);
    expect(label()).toBe('0 min : 0 sec');
    expect(pause).not.toHaveBeenCalled();
    await ticks(1);
    expect(pause).toHaveBeenCalledOnce();
    expect(label()).toBe('Sleep timer');
  });

  it('pauses at the first tick when the picked span is 0', async () => {
    const { timer, pause, label } = setup();
    await timer.add({ type: 'pick', micros: 0 });
    await timer.add({ type: 'confirm' });
    expect(label()).toBe('0 min : 0 sec');
    await vi.advanceTimersByTimeAsync(999);
    expect(pause).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pause).toHaveBeenCalledOnce();
    expect(timer.state.kind).toBe('SleepTimerIdle');
  });

  it('starts nothing on "Ok" when the picker was never touched', async () => {
    const { timer, pause } = setup();
    await timer.add({ type: 'confirm' });
    await ticks(5);
    expect(timer.state.kind).toBe('SleepTimerIdle');
    expect(pause).not.toHaveBeenCalled();
  });

  it('cancels on press and keeps the picked span for a later "Ok"', async () => {
    const { timer, pause, label } = setup();
    await timer.add({ type: 'pick', micros: 12 * 60 * s });
    await timer.add({ type: 'confirm' });
    await ticks(2);
    await timer.add({ type: 'cancel' });
    expect(label()).toBe('Sleep timer');
    await ticks(800);
    expect(pause).not.toHaveBeenCalled();
    await timer.add({ type: 'confirm' });
    expect(label()).toBe('12 min : 0 sec');
  });

  it('reports a failed pause instead of throwing', async () => {
    const failure = new Error('service gone');
    const { timer, report } = setup(() => Promise.reject(failure));
    await timer.add({ type: 'pick', micros: 0 });
    await timer.add({ type: 'confirm' });
    await ticks(1);
    expect(report).toHaveBeenCalledWith(failure);
  });
});
