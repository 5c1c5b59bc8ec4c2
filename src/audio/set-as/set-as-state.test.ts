/*
 * Drives SetAsState with a fake setter, a fake device and fake timers, and checks which snack bar
 * or dialog its state holds at given moments. A choice is not awaited by the holder, so the tests
 * advance the timers by 0 ms to let its outcome arrive and then by exact amounts to reach the
 * moment of hiding.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../kit/clock';
import { FakeDeviceInfo } from '../../platform/device-info/fake';
import type { DeviceInfo } from '../../platform/device-info/port';
import { FakeRingtoneSetter } from '../../platform/set-as/fake';
import { SetAsState } from './set-as-state';
import type { SetAsTrack } from './set-track-as';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The default device has SDK 30, so a choice gets as far as the setter; a test passes an older one
 * to get the version dialog.
 */
function setup(device: DeviceInfo = { platform: 'android', sdkInt: 30, release: '11' }) {
  const currentItem = new BehaviorSubject<SetAsTrack | null>({ id: 'asset:///a/rain.mp3', title: 'Gentle Rain' });
  const setter = new FakeRingtoneSetter();
  const holder = new SetAsState({ currentItem, deviceInfo: new FakeDeviceInfo(device), setter, log: () => {}, clock: systemClock });
  return { holder, setter, currentItem };
}

describe('SetAsState', () => {
  it('shows the success snack bar for 4 seconds', async () => {
    const { holder } = setup();
    holder.choose('notification');
    // No time passes, but the pending promise callbacks run, so the outcome has been handled
    // before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.state.snack).toMatchObject({ text: 'Notification set', tone: 'default' });
    // One millisecond short of the 4000, so this check and the next pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(3999);
    expect(holder.state.snack).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(holder.state.snack).toBeNull();
  });

  it('shows the error snack bar on a failed install', async () => {
    const { holder, setter } = setup();
    setter.answer = 'failure';
    holder.choose('alarm');
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.state.snack).toMatchObject({ text: 'Error. Something went wrong', tone: 'error' });
  });

  it('shows the version dialog with its two lines until it is closed', async () => {
    const { holder } = setup({ platform: 'android', sdkInt: 28, release: '9' });
    holder.choose('alarm');
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.state).toEqual({
      snack: null,
      dialog: {
        title: 'Incompatible Android version',
        lines: ['To set audio as alarm, Android version 10 or newer is required.', 'This device is running Android 9.'],
      },
    });
    // The dialog has no timer: it stays until this event.
    await holder.add({ type: 'closeDialog' });
    expect(holder.state.dialog).toBeNull();
  });

  it('sets the item that is current when the choice is made', async () => {
    const { holder, setter, currentItem } = setup();
    // Replaces the item from setup before the choice. The recorded URL operation shows that the
    // newer track was used.
    currentItem.next({ id: 'https://x.example/b.mp3', title: 'B' });
    holder.choose('ringtone');
    await vi.advanceTimersByTimeAsync(0);
    expect(setter.calls).toEqual([{ operation: 'setRingtoneFromUrl', argument: 'https://x.example/b.mp3' }]);
  });

  it('keeps a second snack bar its full 4 seconds when the first one was still showing', async () => {
    const { holder } = setup();
    holder.choose('ringtone');
    await vi.advanceTimersByTimeAsync(3000);
    // The first snack bar is now 3 s old and would hide 1 s from here.
    holder.choose('ringtone');
    await vi.advanceTimersByTimeAsync(0);
    const second = holder.state.snack;
    expect(second?.text).toBe('Ringtone set');
    await vi.advanceTimersByTimeAsync(3000);
    // 6 s after the first choice, well past the first bar's end, the second is unchanged. It goes
    // after one more second, at 7 s, which is its own 4 s.
    expect(holder.state.snack).toEqual(second);
    await vi.advanceTimersByTimeAsync(1000);
    expect(holder.state.snack).toBeNull();
  });

  it('stops following the current item once closed', () => {
    const { holder, currentItem } = setup();
    holder.close();
    expect(currentItem.observed).toBe(false);
  });
});
