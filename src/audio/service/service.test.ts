import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../../kit/clock';
import { FakeAudioEngine } from '../../platform/audio-engine/fake';
import { FakeAudioSession } from '../../platform/audio-session/fake';
import { FakeMediaSession } from '../../platform/media-session/fake';
import { AUDIO_PLAYER_TASK, playerStartParams } from './start-options';
import { audioPlayerTaskEntrypoint } from '../task/entrypoint';
import { AudioServiceClient } from './client';
import { AudioServiceHost } from './host';
import { MediaSessionDriver } from './media-session-driver';
import { defaultPlaybackStatus, queueItemToMap, type PlaybackStatus, type QueueItem } from './playback-model';

const SECOND = 1_000_000;
const items: QueueItem[] = [
  { id: 'asset:///a.mp3', title: 'Gentle Rain', album: 'Rain & Water', playable: true },
  { id: 'asset:///b.mp3', title: 'Ocean Waves', album: 'Rain & Water', playable: true },
];
const params = playerStartParams(items.map(queueItemToMap));

const clock: Clock = { now: () => 1_700_000_000_000, setTimeout: () => ({ id: 0 }), setInterval: () => ({ id: 0 }), clear() {} };
const hosts: AudioServiceHost[] = [];

function setup(engineOptions: ConstructorParameters<typeof FakeAudioEngine>[0] = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const engines: FakeAudioEngine[] = [];
  const session = new FakeMediaSession();
  const notification = new MediaSessionDriver(session, (uri) => `blob:${uri}`);
  const host = new AudioServiceHost({
    clock,
    notification,
    entrypoints: {
      [AUDIO_PLAYER_TASK]: audioPlayerTaskEntrypoint(() => {
        const engine = new FakeAudioEngine({ durations: { 'asset:///a.mp3': 62 * SECOND, 'asset:///b.mp3': 75 * SECOND }, ...engineOptions });
        engines.push(engine);
        return engine;
      }, new FakeAudioSession()),
    },
  });
  hosts.push(host);
  const client = new AudioServiceClient(() => host.connect());
  return { host, client, session, engines, engine: () => engines.at(-1)! };
}

afterEach(() => {
  for (const host of hosts.splice(0)) host.close();
});

describe('AudioServiceClient and host', () => {
  it('has no running value until a connect asks, then replays it', async () => {
    const { client } = setup();
    const seen: boolean[] = [];
    client.running.subscribe((running) => seen.push(running));
    expect(seen).toEqual([]);
    expect(client.currentStatus.processingState).toBe('none');
    await client.connect();
    expect(seen).toEqual([false]);
    expect(await firstValueFrom(client.queue)).toBeNull();
  });

  it('starts the task with the queue and streams its item, queue and status', async () => {
    const { client, engine } = setup();
    await client.connect();
    expect(await client.start(params)).toBe(true);
    expect(engine().uris).toEqual(['asset:///a.mp3', 'asset:///b.mp3']);
    expect(await firstValueFrom(client.running)).toBe(true);
    expect(await firstValueFrom(client.currentItem)).toMatchObject({ id: 'asset:///a.mp3', duration: 62 * SECOND });
    expect((await firstValueFrom(client.queue))?.map((item) => item.title)).toEqual(['Gentle Rain', 'Ocean Waves']);
    expect(client.currentStatus).toMatchObject({ processingState: 'ready', playing: false, updateTime: 1_700_000_000_000 });
  });

  it('answers false to a second start while running', async () => {
    const { client } = setup();
    await client.start(params);
    expect(await client.start(params)).toBe(false);
  });

  it('runs requests in call order, so start follows connect and play follows start', async () => {
    const { client, engine } = setup();
    void client.connect();
    void client.start(params);
    await client.play();
    expect(engine().state.playing).toBe(true);
    expect(client.currentStatus.playing).toBe(true);
  });

  it('resets every stream when the task stops', async () => {
    const { client } = setup();
    await client.connect();
    await client.start(params);
    const running = client.running.pipe(take(2), toArray());
    const result = firstValueFrom(running);
    await client.stop();
    expect(await firstValueFrom(client.currentItem)).toBeNull();
    expect(await firstValueFrom(client.queue)).toBeNull();
    expect(client.currentStatus).toMatchObject({ processingState: 'none', playing: false, position: 0, speed: 1 });
    expect(await result).toEqual([true, false]);
  });

  it('lets a failed custom action reject without stopping the task', async () => {
    const { client, engine } = setup();
    await client.start(params);
    await expect(client.customAction('seekToTrack', 'two')).rejects.toThrow(/whole queue index/);
    await client.play();
    expect(engine().state.playing).toBe(true);
  });

  it.each([
    ['play', (client: AudioServiceClient) => client.play()],
    ['seekTo', (client: AudioServiceClient) => client.seekTo(SECOND)],
    ['customAction', (client: AudioServiceClient) => client.customAction('seekToTrack', 1)],
  ])('fails %s sent while no task runs instead of answering it as done', async (command, send) => {
    const { client } = setup();
    await expect(send(client)).rejects.toThrow(`${command}: no task is running`);
  });

  it('answers stop while no task runs: nothing is left running', async () => {
    const { client } = setup();
    await expect(client.stop()).resolves.toBeUndefined();
  });

  it('fails a system control that arrives after its task has gone', async () => {
    const { client, session } = setup();
    await client.start(params);
    const play = session.handlers.get('play');
    await client.stop();
    expect(play).toBeDefined();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    play?.({});
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Media control play failed: NoTaskRunningError: play: no task is running'));
  });

  it('keeps running with the queue after a start whose first file cannot be loaded', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client, session } = setup({ failing: new Set(['asset:///a.mp3']) });
    await client.connect();
    await client.start(params);
    await vi.waitFor(() => expect(client.currentStatus.processingState).toBe('error'));
    expect(await firstValueFrom(client.running)).toBe(true);
    expect(await firstValueFrom(client.queue)).toHaveLength(2);
    expect(await firstValueFrom(client.currentItem)).toMatchObject({ id: 'asset:///a.mp3' });
    expect(session.metadata).toMatchObject({ title: 'Gentle Rain' });
    await client.skipToNext();
    await vi.waitFor(() => expect(client.currentStatus.processingState).toBe('ready'));
    expect(await firstValueFrom(client.currentItem)).toMatchObject({ id: 'asset:///b.mp3' });
  });

  describe('while a track’s load gets no answer', () => {
    /** The request's outcome, or "no answer" when it has none within half a second. */
    const answered = (request: Promise<unknown>) =>
      Promise.race([request.then(() => 'answered', (error: Error) => error.message), new Promise((resolve) => setTimeout(() => resolve('no answer'), 500))]);

    it('answers the other commands meanwhile', async () => {
      const { client, engine } = setup({ held: new Set(['asset:///b.mp3']) });
      await client.connect();
      await client.start(params);
      const picked = client.customAction('seekToTrack', 1);
      expect(await answered(client.play())).toBe('answered');
      expect(client.currentStatus).toMatchObject({ playing: true, processingState: 'connecting' });
      expect(await answered(client.pause())).toBe('answered');
      expect(client.currentStatus.playing).toBe(false);
      expect(await answered(client.skipToPrevious())).toBe('answered');
      await vi.waitFor(() => expect(client.currentStatus.processingState).toBe('ready'));
      expect(engine().state.currentIndex).toBe(0);
      // The skip dropped the load that hung.
      expect(await answered(picked)).toBe('answered');
    });

    it('answers the start and the commands after it when the first track is the one held', async () => {
      const { client } = setup({ held: new Set(['asset:///a.mp3']) });
      await client.connect();
      expect(await answered(client.start(params))).toBe('answered');
      expect(await answered(client.play())).toBe('answered');
      expect(await answered(client.skipToNext())).toBe('answered');
      await vi.waitFor(() => expect(client.currentStatus).toMatchObject({ processingState: 'ready', playing: true }));
      expect(await firstValueFrom(client.currentItem)).toMatchObject({ id: 'asset:///b.mp3' });
      expect(await answered(client.skipToPrevious())).toBe('answered');
      expect(await answered(client.stop())).toBe('answered');
    });

    it('stops the task and starts a new one, as reopening the player does', async () => {
      const { client, engines } = setup({ held: new Set(['asset:///b.mp3']) });
      await client.connect();
      await client.start(params);
      void client.customAction('seekToTrack', 1);
      expect(await answered(client.stop())).toBe('answered');
      expect(await answered(client.connect())).toBe('answered');
      expect(await client.start(params)).toBe(true);
      expect(engines).toHaveLength(2);
      expect(client.currentStatus).toMatchObject({ processingState: 'ready', playing: false });
    });
  });

  it('keeps playing while no client follows, and shows the state to the next connect', async () => {
    const { client, host } = setup();
    await client.connect();
    await client.start(params);
    await client.disconnect();
    await client.play();
    const other = new AudioServiceClient(() => host.connect());
    await other.connect();
    expect(other.currentStatus.playing).toBe(true);
    expect(await firstValueFrom(other.currentItem)).toMatchObject({ id: 'asset:///a.mp3' });
  });
});

describe('media notification', () => {
  it('shows the current item and follows play and pause', async () => {
    const { client, session } = setup();
    await client.start(params);
    expect(session.metadata).toEqual({ title: 'Gentle Rain', artist: '', album: 'Rain & Water', artwork: [] });
    expect(session.playbackState).toBe('paused');
    expect(session.position).toEqual({ duration: 62, position: 0, playbackRate: 1 });
    await client.play();
    expect(session.playbackState).toBe('playing');
  });

  it('adds the artwork once the task sets it', async () => {
    const { client, session } = setup();
    await client.start(params);
    await client.customAction('loadBackgroundImage', 'file:////tmp/imageGentle Rain.jpg');
    await vi.waitFor(() => expect(session.metadata?.artwork).toEqual([{ src: 'blob:file:////tmp/imageGentle Rain.jpg' }]));
  });

  it('keeps a shown picture through updates of the same item, and takes a new address of it', async () => {
    const session = new FakeMediaSession();
    const shown: number[] = [];
    const setMetadata = session.setMetadata.bind(session);
    session.setMetadata = (metadata) => {
      shown.push(metadata?.artwork.length ?? -1);
      setMetadata(metadata);
    };
    let version = 1;
    const notification = new MediaSessionDriver(session, async (uri) => `blob:${uri}#${version}`);
    const rain = { ...items[0]!, artUri: 'file:////tmp/imageGentle Rain.jpg' };
    notification.showItem(rain);
    await vi.waitFor(() => expect(session.metadata?.artwork).toEqual([{ src: `blob:${rain.artUri}#1` }]));
    notification.showItem({ ...rain, duration: 62 * SECOND });
    notification.showItem({ ...rain, duration: 62 * SECOND });
    version = 2; // the file was written again and got a new address
    notification.showItem({ ...rain, duration: 62 * SECOND });
    await vi.waitFor(() => expect(session.metadata?.artwork).toEqual([{ src: `blob:${rain.artUri}#2` }]));
    expect(shown).toEqual([0, 1, 1, 1, 1, 1]);
    notification.showItem({ ...items[1]!, artUri: 'file:////tmp/imageOcean Waves.jpg' });
    expect(session.metadata?.artwork).toEqual([]);
  });

  describe('position state', () => {
    const T0 = 1_700_000_000_000;
    /** A report `ms` after T0 with the position (seconds) and flags given. */
    const report = (ms: number, seconds: number, change: Partial<PlaybackStatus> = {}): PlaybackStatus => ({
      ...defaultPlaybackStatus(T0 + ms),
      processingState: 'ready',
      playing: true,
      position: seconds * SECOND,
      ...change,
    });
    const playingFrom0 = [report(0, 0), report(400, 0.4, { bufferedPosition: 5 * SECOND }), report(2000, 2.05), report(9000, 8.9)];

    it.each([
      ['reports along the line the system runs on', playingFrom0, [0]],
      ['a pause, and a report while paused', [...playingFrom0, report(9500, 9.5, { playing: false }), report(12_000, 9.5, { playing: false })], [0, 9.5]],
      ['a seek while playing', [...playingFrom0, report(9500, 30)], [0, 30]],
      ['a stall that left the position behind', [...playingFrom0, report(9500, 9.4, { processingState: 'buffering' }), report(11_000, 9.4)], [0, 9.4]],
      ['a speed change', [...playingFrom0, report(9500, 9.5, { speed: 1.5 })], [0, 9.5]],
    ] as const)('is pushed only when it changes: %s', (_case, reports, pushedAt) => {
      const session = new FakeMediaSession();
      const notification = new MediaSessionDriver(session);
      notification.showItem({ ...items[0]!, duration: 62 * SECOND });
      for (const status of reports) notification.showStatus(status);
      expect(session.positionUpdates.map((state) => state?.position)).toEqual(pushedAt);
    });

    it('is pushed again for a track of another length, and cleared when the task stops', () => {
      const session = new FakeMediaSession();
      const notification = new MediaSessionDriver(session);
      notification.showItem({ ...items[0]!, duration: 62 * SECOND });
      notification.showStatus(report(0, 0));
      notification.showItem({ ...items[1]!, duration: 75 * SECOND });
      notification.showStatus(report(100, 0));
      notification.clear();
      notification.clear();
      expect(session.positionUpdates).toEqual([
        { duration: 62, position: 0, playbackRate: 1 },
        { duration: 75, position: 0, playbackRate: 1 },
        null,
      ]);
    });
  });

  it.each([
    ['play', {}, (e: FakeAudioEngine) => e.state.playing, true],
    ['nexttrack', {}, (e: FakeAudioEngine) => e.state.currentIndex, 1],
    ['seekto', { seekTime: 12.5 }, (e: FakeAudioEngine) => e.state.position, 12.5 * SECOND],
    ['seekforward', {}, (e: FakeAudioEngine) => e.state.position, 10 * SECOND],
  ] as const)('passes the system control %s to the task', async (action, details, read, expected) => {
    const { client, session, engine } = setup();
    await client.start(params);
    session.trigger(action, details);
    await vi.waitFor(() => expect(read(engine())).toBe(expected));
  });

  it('stop from the system controls ends the service and clears the controls', async () => {
    const { client, session } = setup();
    await client.connect();
    await client.start(params);
    session.trigger('stop');
    await vi.waitFor(() => expect(client.currentStatus.processingState).toBe('none'));
    expect(session.playbackState).toBe('none');
    expect(session.metadata).toBeNull();
  });
});
