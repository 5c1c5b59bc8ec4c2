// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp, testServices } from '../../../test-support/view-testing';
import type { QueueItem } from '../../audio/service/playback-model';
import { createAppConfig } from '../../config/generated';
import type { AudioPlayerFeature } from '../../config/records';
import { FakeDeviceInfo } from '../../platform/device-info/fake';
import type { DeviceInfo } from '../../platform/device-info/port';
import { FakeRingtoneSetter } from '../../platform/set-as/fake';
import type { AppBarAction } from '../../ui/app-bar-action';
import { FeatureScaffold } from '../../screens/scaffold/FeatureScaffold';
import { useSetAsAction } from './SetAsAction';

afterEach(cleanup);

const player = createAppConfig().features.map((entry) => entry.feature).find((f) => f.kind === 'AudioPlayerFeature') as AudioPlayerFeature;
const currentItem = new BehaviorSubject<QueueItem | null>({ id: 'asset:///downloaded_assets/p/file_1.mp3', album: 'Rain & Water', title: 'Gentle Rain' });
const filler = (key: string): AppBarAction => ({ key, label: key, icon: null, onSelect: () => {} });

function Player({ feature, before = [] }: { feature: AudioPlayerFeature; before?: AppBarAction[] }) {
  const setAs = useSetAsAction(feature, { currentItem });
  return (
    <FeatureScaffold feature={feature} leadingActions={[...before, setAs.action]}>
      {setAs.view}
    </FeatureScaffold>
  );
}

function show(flags: { offerNotificationTarget: boolean; offerAlarmTarget: boolean }, options: { device?: DeviceInfo; before?: AppBarAction[] } = {}) {
  const base = testServices();
  const setter = new FakeRingtoneSetter();
  const deviceInfo = new FakeDeviceInfo(options.device ?? { platform: 'android', sdkInt: 30, release: '11' });
  const services = { ...base, ports: { ...base.ports, ringtoneSetter: setter, deviceInfo } };
  renderInApp(<Player feature={{ ...player, ...flags }} before={options.before} />, { services, screen: { canPop: true } });
  return { setter };
}

const menuTexts = () => within(screen.getByRole('menu')).getAllByRole('menuitem').map((item) => item.textContent);

describe('the set-as action', () => {
  it('is the single "Set as ringtone" button when no other kind is offered, and installs on press', async () => {
    const { setter } = show({ offerNotificationTarget: false, offerAlarmTarget: false });
    expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
    expect(await screen.findByText('Ringtone set')).toBeTruthy();
    expect(setter.calls).toEqual([{ operation: 'setRingtoneFromAsset', argument: 'downloaded_assets/p/file_1.mp3' }]);
  });

  it.each([
    [{ offerNotificationTarget: false, offerAlarmTarget: true }, ['Set as ringtone', 'Set as alarm']],
    [{ offerNotificationTarget: true, offerAlarmTarget: false }, ['Set as ringtone', 'Set as notification']],
    [{ offerNotificationTarget: true, offerAlarmTarget: true }, ['Set as ringtone', 'Set as notification', 'Set as alarm']],
  ])('with %j lists %j in the "Set as..." pop-up', (flags, texts) => {
    show(flags);
    fireEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    expect(menuTexts()).toEqual(texts);
  });

  it('runs the chosen row and shows its error snack bar', async () => {
    const { setter } = show({ offerNotificationTarget: true, offerAlarmTarget: true });
    setter.answer = 'failure';
    fireEvent.click(screen.getByRole('button', { name: 'Set as...' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Set as notification' }));
    expect(await screen.findByText('Error. Something went wrong')).toBeTruthy();
    expect(setter.calls.map((call) => call.operation)).toEqual(['setNotificationFromAsset']);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  });

  it('opens the same pop-up from its overflow entry', async () => {
    show({ offerNotificationTarget: false, offerAlarmTarget: true }, { before: [filler('One'), filler('Two')] });
    expect(screen.queryByRole('button', { name: 'Set as...' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    // The overflow menu loads on first use.
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Set as...' }));
    expect(menuTexts()).toEqual(['Set as ringtone', 'Set as alarm']);
  });

  it('shows the version dialog on Android 9 and closes it with OK', async () => {
    const { setter } = show({ offerNotificationTarget: false, offerAlarmTarget: false }, { device: { platform: 'android', sdkInt: 28, release: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
    const dialog = await screen.findByRole('dialog', { name: 'Incompatible Android version' });
    expect(dialog.textContent).toContain('To set audio as ringtone, Android version 10 or newer is required.');
    expect(dialog.textContent).toContain('This device is running Android 9.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(setter.calls).toEqual([]);
  });
});
