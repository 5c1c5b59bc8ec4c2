// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextFrame, renderInApp, testServices } from '../../test-support/view-testing';
import type { AppServices } from '../ui/services';
import { TrackCatalogue } from '../audio/catalogue/track-catalogue';
import type { AudioService } from '../audio/create-audio-service';
import type { QueueItem } from '../audio/service/playback-model';
import { createAppConfig } from '../config/generated';
import type { AudioPlayerFeature } from '../config/records';
import AudioPlayerScreen from './AudioPlayerScreen';
import { fakeAudioClient } from '../../test-support/fake-service-port';

/**
 * The cast hides the `undefined` that `find` can give, so the generated configuration has to hold
 * an audio player feature for these tests to run.
 */
const player = createAppConfig().features.map((entry) => entry.feature).find((f) => f.kind === 'AudioPlayerFeature') as AudioPlayerFeature;
/**
 * The number goes into the id and the title is passed separately, so a test can keep one and
 * change the other; `item(9, …)` has an id that no entry of `queue` shares.
 */
const item = (n: number, title: string): QueueItem => ({ id: `asset:///t${n}.mp3`, album: 'Rain & Water', title, duration: 60_000_000 });
const queue = [item(1, 'Gentle Rain'), item(2, 'Ocean Waves'), item(3, 'Mountain Stream')];

beforeAll(() => {
  // jsdom lays nothing out and has no element scrolling.
  Element.prototype.scrollTo ??= function scrollTo() {};
});
// Unmounts between tests, because the `screen` queries search the whole document body and would
// find an earlier test's buttons too.
afterEach(cleanup);

/**
 * Mounts the screen over a fake audio client and returns only when the Play button exists, so
 * tests start after the gate has opened. A test passes its own `feature` to change the playlist.
 */
async function setup(feature: AudioPlayerFeature = player) {
  const { client, port } = fakeAudioClient();
  const base = testServices();
  // Only `client` is supplied; the double cast silences the compiler for the rest of the service,
  // so a screen that starts using another member fails here at run time, not in the type check.
  const services: AppServices = { ...base, extensions: { audio: { client } as unknown as AudioService } };
  renderInApp(<AudioPlayerScreen feature={feature} />, { services, screen: { canPop: true } });
  await screen.findByRole('button', { name: 'Play' });
  // The open gate drew the player's column; its parts follow their streams from the frame after.
  await nextFrame();
  // Sends inside `act` and yields one microtask before leaving it, so that updates caused by the
  // streams are rendered when the awaited call returns and the test can assert at once.
  const broadcast = async (send: () => void) => {
    await act(async () => {
      send();
      await Promise.resolve();
    });
  };
  return { port, broadcast };
}

/**
 * Needs a queue to have been broadcast first: until then the toggle is disabled and the click
 * opens nothing.
 */
async function openList() {
  fireEvent.click(screen.getByRole('button', { name: 'Track list' }));
  await screen.findByRole('list', { name: 'Tracks' }, { timeout: 1000 });
}
/**
 * An open list without rows gives an empty array, while a closed list makes `getByRole` throw.
 */
const rowButtons = () => within(screen.getByRole('list', { name: 'Tracks' })).queryAllByRole('button');
const selectedRows = () => rowButtons().filter((row) => row.getAttribute('aria-current') === 'true').map((row) => row.textContent);

describe('player screen', () => {
  // Waits for `start` before looking at the order, since the requests arrive asynchronously; by
  // then the first two recorded methods must be `stop` and `connect`. The titles sent have to
  // match the configured playlist in order as well as content.
  it('starts the task with the queue once the gate opens, stopping an earlier playback first', async () => {
    const { port } = await setup();
    await waitFor(() => expect(port.calls('start')).toHaveLength(1));
    const methods = port.requests.map((request) => request.method);
    expect(methods.slice(0, 2)).toEqual(['stop', 'connect']);
    const params = port.calls('start')[0]![0] as { params: { data: { title: string }[] } };
    expect(params.params.data.map((entry) => entry.title)).toEqual(player.playlist.map((source) => source.track.title));
  });

  // An empty playlist is what makes the catalogue fail. The spy still runs the real `load`, so the
  // panel comes from the real failure; the count goes from 1 to 2 directly after the click, and
  // the second attempt ends in the panel again because the playlist is still empty.
  it('covers the artwork area with the catalogue failure and loads again on "Try again", keeping the controls', async () => {
    const load = vi.spyOn(TrackCatalogue.prototype, 'load');
    await setup({ ...player, playlist: [] });
    const panel = await screen.findByRole('alert');
    expect(within(panel).getByText('No audio tracks found')).toBeTruthy();
    expect(within(panel).getByText('No audio tracks have been added yet. Please, contact the developer.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Previous' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    fireEvent.click(within(panel).getByRole('button', { name: 'Try again' }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('alert')).toBeTruthy();
  });

  // `null` and `[]` mean different things here: `null` is a queue not known yet and disables the
  // toggle, while an empty array is a known queue and enables it. Going back to `null` must
  // disable it again.
  it('enables the track-list toggle only once a queue is known, an empty one too', async () => {
    const { port, broadcast } = await setup();
    const toggle = () => screen.getByRole('button', { name: 'Track list' }) as HTMLButtonElement;
    expect(toggle().disabled).toBe(true);
    await broadcast(() => port.queue([]));
    expect(toggle().disabled).toBe(false);
    await broadcast(() => port.queue(null));
    expect(toggle().disabled).toBe(true);
  });

  // In the first case the current item has the id of the second entry but the title "renamed"; the
  // selected row still reads "Ocean Waves", so the match goes by id and the text comes from the
  // queue.
  it.each([
    ['the current item, matched by id', { ...queue[1]!, title: 'renamed' }, ['Ocean Waves']],
    ['the first row when there is no current item', null, ['Gentle Rain']],
    ['no row when the current item is not in the queue', item(9, 'Elsewhere'), []],
  ])('selects %s', async (_case, current, selected) => {
    const { port, broadcast } = await setup();
    await broadcast(() => {
      port.queue(queue);
      port.current(current);
    });
    await openList();
    expect(rowButtons().map((row) => row.textContent)).toEqual(['Gentle Rain', 'Ocean Waves', 'Mountain Stream']);
    expect(selectedRows()).toEqual(selected);
  });

  // The index counts from zero, so tapping the third row sends 2. The failure is switched on only
  // after that call was recorded, which makes the second tap the one that fails.
  it('plays a tapped row through "seekToTrack" with its index, and says so when that fails', async () => {
    const { port, broadcast } = await setup();
    await broadcast(() => {
      port.queue(queue);
      port.current(queue[0]!);
    });
    await openList();
    fireEvent.click(rowButtons()[2]!);
    await waitFor(() => expect(port.calls('customAction')).toContainEqual(['seekToTrack', 2]));

    port.failing.add('customAction:seekToTrack');
    fireEvent.click(rowButtons()[1]!);
    expect(await screen.findByText('An error has occurred while trying to play audio')).toBeTruthy();
  });

  // Traces the ends of a three-item queue: no current item disables both buttons, the first item
  // leaves only next, the last leaves only previous. Finally the queue shrinks to the current item
  // alone, which must disable both without a new current item being sent.
  it('enables previous and next by the position of the current item', async () => {
    const { port, broadcast } = await setup();
    const enabled = () => ['Previous', 'Next'].map((name) => !(screen.getByRole('button', { name }) as HTMLButtonElement).disabled);
    await broadcast(() => port.queue(queue));
    expect(enabled()).toEqual([false, false]);
    await broadcast(() => port.current(queue[0]!));
    expect(enabled()).toEqual([false, true]);
    await broadcast(() => port.current(queue[2]!));
    expect(enabled()).toEqual([true, false]);
    await broadcast(() => port.queue([queue[2]!]));
    expect(enabled()).toEqual([false, false]);
  });

  // The status is `ready` before `play` is made to fail, so the message comes from the refused
  // call and not from a task that never started.
  it('shows the play failure in a snack bar when the task is up but refuses to play', async () => {
    const { port, broadcast } = await setup();
    await broadcast(() => port.status({ processingState: 'ready' }));
    port.failing.add('play');
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(await screen.findByText('An error has occurred while loading audio')).toBeTruthy();
  });

  // The pressed state is checked right after each click, without waiting, so the button may not
  // wait for the task to confirm. The final comparison covers the complete list of calls: one
  // `one`, then one `none`.
  it('switches repeat between off and repeat-one and sends each new mode', async () => {
    const { port } = await setup();
    const repeat = screen.getByRole('button', { name: 'Repeat' });
    fireEvent.click(repeat);
    expect(repeat.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(repeat);
    expect(repeat.getAttribute('aria-pressed')).toBe('false');
    await waitFor(() => expect(port.calls('setRepeatMode')).toEqual([['one'], ['none']]));
  });

  // A speed of 1.25 is shown with one decimal as "1.3x". The accessible name has to contain that
  // same text, so both are checked together.
  it('offers pause while playing and shows the speed the task reports, its name holding the face', async () => {
    const { port, broadcast } = await setup();
    expect(screen.getByRole('button', { name: 'Playback speed 1.0x' }).textContent).toBe('1.0x');
    await broadcast(() => port.status({ processingState: 'ready', playing: true, speed: 1.25 }));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Playback speed 1.3x' }).textContent).toBe('1.3x');
  });

  // After one press down and one up the countdown reads 0 min : 0 sec, so the pause is due within
  // the two seconds that the last wait allows.
  it('names the running countdown by what a press does, keeps counting after the screen is gone and still pauses', async () => {
    const { port } = await setup();
    fireEvent.click(screen.getByRole('button', { name: 'Sleep timer' }));
    const seconds = await screen.findByRole('listbox', { name: 'Seconds' });
    fireEvent.keyDown(seconds, { key: 'ArrowDown' });
    fireEvent.keyDown(seconds, { key: 'ArrowUp' });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel sleep timer, 0 min : 0 sec left' }).textContent).toBe('0 min : 0 sec'));
    // Unmounts the screen with the countdown started; the single pause must still reach the port,
    // so the countdown cannot depend on the component staying mounted.
    cleanup();
    await waitFor(() => expect(port.calls('pause')).toHaveLength(1), { timeout: 2000 });
  });
});
