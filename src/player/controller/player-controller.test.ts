import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioServiceClient } from '../../audio/service/client';
import { FakeServicePort } from '../../../test-support/fake-service-port';
import { defaultPlaybackStatus, type AudioProcessingState } from '../../audio/service/playback-model';
import type { Playlist } from '../../config/records';
import { systemClock } from '../../kit/clock';
import { FakeLifecycle } from '../../platform/lifecycle/fake';
import { ConnectionKeeper } from './connection-keeper';
import { PLAY_FAILED_MESSAGE, PLAY_TRACK_FAILED_MESSAGE, PlayerController } from './player-controller';

const playlist: Playlist = [
  { sourceType: 'assets', path: 'x/a.mp3', track: { title: 'Gentle Rain', album: 'Rain & Water' } },
  { sourceType: 'assets', path: 'x/b.mp3', track: { title: 'Ocean Waves', album: 'Rain & Water' } },
];

function setup(tracks: Playlist = playlist) {
  const port = new FakeServicePort();
  const client = new AudioServiceClient(() => port);
  const report = vi.fn();
  const controller = new PlayerController({ client, playlist: tracks, clock: systemClock, report });
  const snackBars: string[] = [];
  controller.snackBars.subscribe((text) => snackBars.push(text));
  const settle = () => vi.advanceTimersByTimeAsync(0);
  return { port, client, controller, report, snackBars, settle };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PlayerController', () => {
  it('stops an earlier playback, then connects and starts the task with the loaded queue', async () => {
    const { port, controller, settle } = setup();
    const started = vi.fn();
    controller.onStartCompleted(started);
    controller.open();
    await settle();
    expect(port.methods).toEqual(['stop', 'connect', 'start']);
    const [params] = port.requests[2]!.args as [{ entrypoint: string; params: { data: { id: string }[] }; androidNotificationChannelName: string }];
    expect(params.params.data.map((item) => item.id)).toEqual(['asset:///x/a.mp3', 'asset:///x/b.mp3']);
    expect(params.androidNotificationChannelName).toBe('Audio Service Demo');
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('reports a start the service refuses, and tells no start listener', async () => {
    const { port, controller, report, settle } = setup();
    port.answer('start', () => {
      throw new Error('no task entry point');
    });
    const started = vi.fn();
    controller.onStartCompleted(started);
    controller.open();
    await settle();
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'start: no task entry point' }));
    expect(started).not.toHaveBeenCalled();
  });

  it('never starts the task for an empty playlist, while the running gate still opens', async () => {
    const { port, client, controller, settle } = setup([]);
    const gate: boolean[] = [];
    controller.runningGate.subscribe((open) => gate.push(open));
    controller.open();
    await client.connect();
    await settle();
    expect(controller.catalogue.state.kind).toBe('CatalogueFailed');
    expect(port.methods).not.toContain('start');
    expect(gate).toEqual([false, true]);
  });

  it('restarts the task on every reload of the catalogue', async () => {
    const { port, controller, settle } = setup();
    controller.open();
    await settle();
    await controller.retryCatalogue();
    await settle();
    expect(port.methods.filter((m) => m === 'start')).toHaveLength(2);
  });

  it('recovers when nothing runs: reloads, then plays 500 ms after the load', async () => {
    const { port, controller, settle } = setup();
    controller.open();
    await settle();
    const done = controller.playOrRecover();
    await settle();
    expect(port.methods).toEqual(['stop', 'connect', 'start', 'connect', 'start']);
    await vi.advanceTimersByTimeAsync(499);
    expect(port.methods).not.toContain('play');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(port.methods.at(-1)).toBe('play');
  });

  it('plays directly while a task reports, and says so when play fails', async () => {
    const { port, client, controller, snackBars } = setup();
    port.snapshot = { ...port.snapshot, running: true, status: { ...defaultPlaybackStatus(), processingState: 'ready' } };
    await client.connect();
    port.answer('play', () => {
      throw new Error('no');
    });
    await controller.playOrRecover();
    expect(port.methods).toEqual(['connect', 'play']);
    expect(snackBars).toEqual([PLAY_FAILED_MESSAGE]);
  });

  it('sends seekToTrack with the index and reports a failure in a snack bar', async () => {
    const { port, controller, snackBars } = setup();
    await controller.playTrack(2);
    expect(port.requests.at(-1)).toEqual({ method: 'customAction', args: ['seekToTrack', 2] });
    port.answer('customAction', () => {
      throw new Error('bad');
    });
    await controller.playTrack(1);
    expect(snackBars).toEqual([PLAY_TRACK_FAILED_MESSAGE]);
  });
});

describe('PlayerController with an entry that cannot be loaded', () => {
  const status = (processingState: AudioProcessingState) => ({ kind: 'status', status: { ...defaultPlaybackStatus(), processingState } }) as const;

  it('says so once when the task reports the entry it moved to as failed', async () => {
    const { port, controller, snackBars, settle } = setup();
    controller.open();
    await settle();
    for (const state of ['ready', 'skippingToNext', 'error', 'error', 'skippingToNext', 'ready'] as const) port.broadcast(status(state));
    expect(snackBars).toEqual([PLAY_TRACK_FAILED_MESSAGE]);
    port.broadcast(status('error'));
    expect(snackBars).toEqual([PLAY_TRACK_FAILED_MESSAGE, PLAY_TRACK_FAILED_MESSAGE]);
  });

  it.each<[string, (controller: PlayerController) => Promise<void>, 'play' | 'customAction', string]>([
    ['play', (controller) => controller.playOrRecover(), 'play', PLAY_FAILED_MESSAGE],
    ['a row of the list', (controller) => controller.playTrack(1), 'customAction', PLAY_TRACK_FAILED_MESSAGE],
  ])('leaves the message to a failing %s request that waits for the load', async (_case, request, method, message) => {
    const { port, client, controller, snackBars, settle } = setup();
    port.snapshot = { ...port.snapshot, running: true, status: { ...defaultPlaybackStatus(), processingState: 'ready' } };
    controller.open();
    await client.connect();
    await settle();
    port.answer(method, () => {
      port.broadcast(status('error'));
      throw new Error('could not be loaded');
    });
    await request(controller);
    expect(snackBars).toEqual([message]);
  });

  it('stops listening when the screen goes', async () => {
    const { port, controller, snackBars, settle } = setup();
    controller.open();
    await settle();
    port.broadcast(status('ready'));
    controller.dispose();
    port.broadcast(status('error'));
    expect(snackBars).toEqual([]);
  });
});

describe('ConnectionKeeper', () => {
  it('connects with the body and on return to the foreground, disconnects in the background and on dispose', async () => {
    const port = new FakeServicePort();
    const client = new AudioServiceClient(() => port);
    const lifecycle = new FakeLifecycle();
    const keeper = new ConnectionKeeper(client, lifecycle, vi.fn());
    keeper.attach();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    keeper.dispose();
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(port.methods).toEqual(['connect', 'disconnect', 'connect', 'disconnect']);
  });
});
