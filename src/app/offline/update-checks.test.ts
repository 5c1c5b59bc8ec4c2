import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../kit/clock';
import { RETURN_CHECK_GAP_MS, UPDATE_CHECK_EVERY_MS, watchForUpdates } from './update-checks';

function setup(options: { visible?: boolean } = {}) {
  const state = { visible: options.visible ?? true };
  const check = vi.fn(() => Promise.resolve());
  let comeBack: (() => void) | undefined;
  const stop = watchForUpdates({
    check,
    clock: systemClock,
    visible: () => state.visible,
    onReturn: (listener) => {
      comeBack = listener;
      return () => (comeBack = undefined);
    },
  });
  return { check, state, stop, comeBack: () => comeBack?.() };
}

beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => vi.useRealTimers());

describe('looking for a new version while the app is open', () => {
  it('asks on the first return to the front at once, then at most once a minute', () => {
    const { check, comeBack } = setup();
    expect(check).not.toHaveBeenCalled();
    comeBack();
    expect(check).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(RETURN_CHECK_GAP_MS - 1);
    comeBack();
    comeBack();
    expect(check).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    comeBack();
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('asks every half hour while shown, and not while hidden', () => {
    const { check, state } = setup();
    vi.advanceTimersByTime(UPDATE_CHECK_EVERY_MS - 1);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(1);
    state.visible = false;
    vi.advanceTimersByTime(3 * UPDATE_CHECK_EVERY_MS);
    expect(check).toHaveBeenCalledTimes(1);
    state.visible = true;
    vi.advanceTimersByTime(UPDATE_CHECK_EVERY_MS);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('counts a return as a check, so the steady pace does not ask again right after it', () => {
    const { check, comeBack } = setup();
    vi.advanceTimersByTime(UPDATE_CHECK_EVERY_MS - 1000);
    comeBack();
    vi.advanceTimersByTime(1000);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('keeps asking after a check that failed (offline), and stops when told', async () => {
    const { check, comeBack, stop } = setup();
    check.mockRejectedValueOnce(new Error('offline'));
    comeBack();
    await vi.advanceTimersByTimeAsync(RETURN_CHECK_GAP_MS);
    comeBack();
    expect(check).toHaveBeenCalledTimes(2);
    stop();
    vi.advanceTimersByTime(10 * UPDATE_CHECK_EVERY_MS);
    comeBack();
    expect(check).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
