/*
 * Exercises the sleep timer through its events, with the real system clock running on fake timers,
 * and checks the fade curve by itself. A countdown of n whole seconds pauses after n + 1, because
 * zero is shown for one second first; the timings below all build on that. One shared list records
 * gains and pauses in the order they were sent, which is how the tests prove that silence comes
 * before the pause and full volume after it. Some tests move the clock without running timers, to
 * imitate a page whose timers are held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../kit/clock';
import { FADE_MS, FADE_STEP_MS, fadeGain } from './fade';
import { SleepTimer, sleepTimerLabel } from './sleep-timer';

/**
 * Microseconds in a second: picked spans are in microseconds, while the fake timers count
 * milliseconds.
 */
const s = 1_000_000;

/**
 * Builds a timer over recording stubs. Both requests succeed by default; a test passes its own
 * function to make one fail.
 */
function setup(pause: () => Promise<unknown> = () => Promise.resolve(), setVolume: (volume: number) => Promise<unknown> = () => Promise.resolve()) {
  /** What reached the service, in order: gains as numbers, and 'pause'. */
  const sent: (number | 'pause')[] = [];
  // Recorded before the outcome is known, so failed requests also appear in the list.
  const pauseSpy = vi.fn(() => {
    sent.push('pause');
    return pause();
  });
  const volumeSpy = vi.fn((volume: number) => {
    sent.push(volume);
    return setVolume(volume);
  });
  const report = vi.fn();
  const timer = new SleepTimer({ clock: systemClock, pause: pauseSpy, setVolume: volumeSpy, report });
  const label = () => sleepTimerLabel(timer.state);
  return { timer, pause: pauseSpy, setVolume: volumeSpy, report, label, sent };
}

/**
 * The async variant lets promise callbacks run between timers, which the timer needs because its
 * ticks and requests pass through promises.
 */
async function ticks(count: number) {
  await vi.advanceTimersByTimeAsync(count * 1000);
}

describe('sleep timer countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 1:00:05 down across the hour and pauses one second after showing zero', async () => {
    const { timer, pause, label } = setup();
    // The fraction is dropped: 3605.7 s counts as 3605 s, which is 1:00:05.
    await timer.add({ type: 'pick', micros: 3605.7 * s });
    await timer.add({ type: 'confirm' });
    expect(label()).toBe('1 hours : 0 min : 5 sec');
    await ticks(5);
    expect(label()).toBe('1 hours : 0 min : 0 sec');
    // The sixth tick takes 3600 to 3599, so the hours part disappears from the label.
    await ticks(1);
    expect(label()).toBe('59 min : 59 sec');
    // 5 + 1 + 3599 = 3605 ticks bring the count to zero, and the pause waits for tick 3606.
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
    // Even an empty span lasts one second; 999 ms is the last moment before its only tick.
    await vi.advanceTimersByTimeAsync(999);
    expect(pause).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pause).toHaveBeenCalledOnce();
    expect(timer.state.kind).toBe('SleepTimerIdle');
  });

  it('starts nothing on "Ok" when the picker was never touched', async () => {
    const { timer, pause } = setup();
    // Without an earlier pick there is no span to start from, which differs from a picked span of
    // 0.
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
    // Well past the 721 s at which the pause would have come, so a tick or fade left running would
    // show.
    await ticks(800);
    expect(pause).not.toHaveBeenCalled();
    // No new pick: the span survives the cancel, and the countdown starts again from the full 12
    // minutes.
    await timer.add({ type: 'confirm' });
    expect(label()).toBe('12 min : 0 sec');
  });

  it('keeps its moment when its ticks are held back, as on a hidden page: shows the time left by the clock and pauses at the first tick past it', async () => {
    const { timer, pause, label } = setup();
    await timer.add({ type: 'pick', micros: 30 * s });
    await timer.add({ type: 'confirm' });
    // 20 s go by in which no timer runs (a frozen page), then the ticks come again.
    vi.setSystemTime(Date.now() + 20_000);
    await ticks(1);
    // The end is at 31 s and the clock now reads 21 s, so 10 s are left and the label shows 9, one
    // less because zero gets its own second. Counting ticks would have shown 29.
    expect(label()).toBe('0 min : 9 sec');
    expect(pause).not.toHaveBeenCalled();
    // Now the clock is far past the end, so a single tick must pause, although the shown count had
    // not reached zero.
    vi.setSystemTime(Date.now() + 60_000);
    await ticks(1);
    expect(pause).toHaveBeenCalledOnce();
    expect(label()).toBe('Sleep timer');
  });

  it('reports a failed pause instead of throwing', async () => {
    const failure = new Error('service gone');
    // The rejection must end in report; left unhandled, it would fail the test run.
    const { timer, report } = setup(() => Promise.reject(failure));
    await timer.add({ type: 'pick', micros: 0 });
    await timer.add({ type: 'confirm' });
    await ticks(1);
    expect(report).toHaveBeenCalledWith(failure);
  });
});

// Times outside the fade are held at 1 before it and 0 after it. Half way, the exponent gives -30
// dB and the taper halves that, about 0.0158; the 30 s and 1 s rows agree because only the
// fraction left matters.
describe('fade curve', () => {
  it.each([
    [30_000, 30_000, 1],
    [40_000, 30_000, 1],
    [0, 30_000, 0],
    [-5, 30_000, 0],
    [15_000, 30_000, 10 ** (-30 / 20) * 0.5],
    [500, 1000, 10 ** (-30 / 20) * 0.5],
  ])('at %i ms left of %i ms gives %f', (left, length, gain) => {
    expect(fadeGain(left, length)).toBeCloseTo(gain, 9);
  });

  it('falls from full to silence in steps too small to hear', () => {
    // 30,000 / 25 + 1 = 1201 gains, both ends included.
    const gains = Array.from({ length: FADE_MS / FADE_STEP_MS + 1 }, (_, i) => fadeGain(FADE_MS - i * FADE_STEP_MS, FADE_MS));
    expect(gains[0]).toBe(1);
    expect(gains.at(-1)).toBe(0);
    // Gain to decibels; silence gives minus infinity, which the bound on `after` below keeps out
    // of the comparison.
    const db = (gain: number) => 20 * Math.log10(gain);
    for (let i = 1; i < gains.length; i++) {
      const [before, after] = [gains[i - 1] as number, gains[i] as number];
      // Strictly less: the curve may not level out anywhere before silence.
      expect(after).toBeLessThan(before);
      // Above -60 dB a step stays within 0.2 dB (a listener notices about 1 dB); below, the sound is already inaudible.
      if (after > 0.001) expect(db(before) - db(after)).toBeLessThan(0.2);
    }
  });
});

describe('sleep timer fade', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Drops the pauses and narrows the type, leaving the gains in the order sent.
  const gainsOf = (sent: readonly (number | 'pause')[]) => sent.filter((entry): entry is number => typeof entry === 'number');

  it('keeps full volume until 30 s before the pause, then falls to silence right at it, and is full again after it', async () => {
    const { timer, sent, pause } = setup();
    // 40 s picked: the pause comes 41 s after "Ok", so the fade starts 11 s after it.
    await timer.add({ type: 'pick', micros: 40 * s });
    await timer.add({ type: 'confirm' });
    await vi.advanceTimersByTimeAsync(11_000);
    // The fade has only just been started at 11 s; its first step comes 25 ms later.
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(15_000);
    // Half way through the fade: -30 dB, halved by the taper.
    expect(gainsOf(sent).at(-1)).toBeCloseTo(fadeGain(15_000, FADE_MS), 9);
    const falling = gainsOf(sent);
    expect(falling.every((gain, i) => i === 0 || gain < (falling[i - 1] as number))).toBe(true);
    // One millisecond short of the 41 s mark.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(pause).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pause).toHaveBeenCalledOnce();
    // The order matters: silence is sent before the pause, and full volume only once the pause has
    // settled, so the sound does not return while still playing.
    expect(sent.slice(-3)).toEqual([0, 'pause', 1]);
    expect(timer.state.kind).toBe('SleepTimerIdle');
    // A fade step left running would send another gain here and replace the final 1.
    await ticks(60);
    expect(sent.at(-1)).toBe(1);
  });

  it('fades over the whole countdown when it is shorter than 30 s', async () => {
    const { timer, sent, pause } = setup();
    // 4 s picked: 5 s to the pause, all of it fading.
    await timer.add({ type: 'pick', micros: 4 * s });
    await timer.add({ type: 'confirm' });
    await vi.advanceTimersByTimeAsync(FADE_STEP_MS);
    // The fade starts with the countdown, so the first step has 4975 of 5000 ms left.
    expect(gainsOf(sent)[0]).toBeCloseTo(fadeGain(5000 - FADE_STEP_MS, 5000), 9);
    await vi.advanceTimersByTimeAsync(2500 - FADE_STEP_MS);
    expect(gainsOf(sent).at(-1)).toBeCloseTo(fadeGain(2500, 5000), 9);
    await vi.advanceTimersByTimeAsync(2500);
    expect(pause).toHaveBeenCalledOnce();
    expect(sent.slice(-3)).toEqual([0, 'pause', 1]);
  });

  it('puts full volume back at once when cancelled during the fade, and sends nothing more', async () => {
    const { timer, sent, pause } = setup();
    await timer.add({ type: 'pick', micros: 20 * s });
    await timer.add({ type: 'confirm' });
    await vi.advanceTimersByTimeAsync(10_000);
    // 11 of 21 s are left, which gives a gain of about 0.02, so the sound is clearly lowered
    // before the cancel.
    expect(gainsOf(sent).at(-1)).toBeLessThan(0.1);
    await timer.add({ type: 'cancel' });
    // The volume request is made in a promise callback, so let the pending ones run.
    await Promise.resolve();
    expect(sent.at(-1)).toBe(1);
    const count = sent.length;
    // Runs past the original end at 21 s, so neither the fade nor the pause can have survived.
    await ticks(30);
    expect(sent).toHaveLength(count);
    expect(pause).not.toHaveBeenCalled();
  });

  it('sends no volume at all when cancelled before the fade', async () => {
    const { timer, sent } = setup();
    await timer.add({ type: 'pick', micros: 5 * 60 * s });
    await timer.add({ type: 'confirm' });
    // The fade would start at 271 s (301 less 30). Cancelled at 60 s, no gain was lowered, so
    // there is nothing to restore.
    await ticks(60);
    await timer.add({ type: 'cancel' });
    await ticks(300);
    expect(sent).toEqual([]);
  });

  it('stops fading after a failed volume request, reports it once and still pauses on time', async () => {
    const failure = new Error('service gone');
    // The default pause stays; only volume requests are rejected.
    const { timer, sent, report, pause } = setup(undefined, () => Promise.reject(failure));
    await timer.add({ type: 'pick', micros: 9 * s });
    await timer.add({ type: 'confirm' });
    await vi.advanceTimersByTimeAsync(1000);
    // The first step, at 25 ms, is recorded and then rejected, which stops the steps after it.
    expect(gainsOf(sent)).toHaveLength(1);
    expect(report).toHaveBeenCalledExactlyOnceWith(failure);
    await vi.advanceTimersByTimeAsync(9000);
    expect(pause).toHaveBeenCalledOnce();
    // The attempt to restore full volume after the pause is rejected as well, but must not be
    // reported a second time.
    expect(report).toHaveBeenCalledOnce();
  });

  it('puts full volume back even when the pause fails', async () => {
    const failure = new Error('no task');
    const { timer, sent, report } = setup(() => Promise.reject(failure));
    await timer.add({ type: 'pick', micros: 2 * s });
    await timer.add({ type: 'confirm' });
    await ticks(3);
    expect(report).toHaveBeenCalledWith(failure);
    // A failed pause still leads to full volume, so the player is not left silent.
    expect(sent.slice(-2)).toEqual(['pause', 1]);
  });

  it('keeps the fade on the clock when steps come late', async () => {
    const { timer, sent } = setup();
    // 29 s picked makes a 30 s countdown, so the fade starts at once.
    await timer.add({ type: 'pick', micros: 29 * s });
    await timer.add({ type: 'confirm' });
    // A throttled background page: the clock moves 10 s while timers wait, then they run.
    vi.setSystemTime(Date.now() + 10_000);
    await vi.advanceTimersByTimeAsync(FADE_STEP_MS);
    // 10 s and 25 ms have gone by the clock, so the first gain is the one for 19,975 ms left.
    // Counting steps would have given the gain for 29,975 ms.
    expect(gainsOf(sent)[0]).toBeCloseTo(fadeGain(20_000 - FADE_STEP_MS, FADE_MS), 9);
  });
});
