import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioEngine, type FakeAudioEngineOptions } from '../../platform/audio-engine/fake';
import type { EngineProcessingState } from '../../platform/audio-engine/port';
import { FakeAudioSession } from '../../platform/audio-session/fake';
import type { AudioServiceContext } from '../service/background-task';
import { defaultPlaybackStatus, queueItemToMap, type PlaybackStatus, type QueueItem } from '../service/playback-model';
import { AudioPlayerTask } from './audio-player-task';

const items: QueueItem[] = [
  { id: 'asset:///a.mp3', title: 'Gentle Rain', album: 'Rain & Water', playable: true },
  { id: 'asset:///b.mp3', title: 'Ocean Waves', album: 'Rain & Water', playable: true },
  { id: 'asset:///c.mp3', title: 'Soft Wind', album: 'Cozy', playable: true },
];
const SECOND = 1_000_000;

class RecordingContext implements AudioServiceContext {
  readonly states: PlaybackStatus[] = [];
  readonly items: QueueItem[] = [];
  readonly queues: QueueItem[][] = [];
  readonly events: unknown[] = [];
  shutdowns = 0;
  readonly fastForwardInterval = 10 * SECOND;
  readonly rewindInterval = 10 * SECOND;

  async setState(update: Omit<PlaybackStatus, 'updateTime'>) {
    this.states.push({ ...update, updateTime: 0 });
  }
  async setMediaItem(item: QueueItem) {
    this.items.push(item);
  }
  async setQueue(queue: readonly QueueItem[]) {
    this.queues.push([...queue]);
  }
  sendCustomEvent(event: unknown) {
    this.events.push(event);
  }
  async shutdown() {
    this.shutdowns++;
  }
  get playbackState() {
    return this.states.at(-1) ?? defaultPlaybackStatus();
  }
  get mediaItem() {
    return this.items.at(-1) ?? null;
  }
  get queue() {
    return this.queues.at(-1) ?? null;
  }
}

async function setup(options: FakeAudioEngineOptions & { queue?: QueueItem[] } = {}) {
  const engine = new FakeAudioEngine({
    durations: { 'asset:///a.mp3': 62 * SECOND, 'asset:///b.mp3': 75 * SECOND, 'asset:///c.mp3': 300 * SECOND },
    ...options,
  });
  const context = new RecordingContext();
  const session = new FakeAudioSession();
  const task = new AudioPlayerTask(context, engine, session);
  await task.onStart({ data: (options.queue ?? items).map(queueItemToMap) });
  // The start does not wait for the first entry's load.
  await settle();
  const last = () => context.playbackState;
  return { engine, context, session, task, last };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('AudioPlayerTask start', () => {
  it('loads the queue at the first entry, paused, ready, with the music session', async () => {
    const { engine, context, session, last } = await setup();
    expect(session.configured).toEqual(['music']);
    expect(engine.calls).toEqual(['setPlaylist 3']);
    expect(engine.uris).toEqual(items.map((item) => item.id));
    expect(context.queues[0]).toEqual(items);
    expect(context.mediaItem).toEqual({ ...items[0], duration: 62 * SECOND });
    expect(last()).toMatchObject({ processingState: 'ready', playing: false, position: 0, speed: 1, repeatMode: 'none', shuffleMode: 'none' });
  });

  it('prints the current index and the duration as the engine reports it', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    await setup();
    expect(lines).toContain('current index: 0, duration: 0:01:02.000000');
  });

  it('keeps the queue on a first entry that cannot be loaded, reports the error, and tries it again on play', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { task, engine, context, last } = await setup({ failing: new Set(['asset:///a.mp3']) });
    expect(engine.disposed).toBe(false);
    expect(context.shutdowns).toBe(0);
    expect(context.queue).toEqual(items);
    expect(context.mediaItem?.id).toBe('asset:///a.mp3');
    expect(last()).toMatchObject({ processingState: 'error', playing: false });

    await expect(task.onPlay()).rejects.toThrow('could not be loaded');
    expect(engine.calls.filter((call) => call === 'play')).toHaveLength(1);
    expect(last().processingState).toBe('error');

    await task.onSkipToNext();
    await settle();
    expect(context.mediaItem?.id).toBe('asset:///b.mp3');
    // Play was asked for on the failed entry, so the next one plays on.
    expect(last()).toMatchObject({ processingState: 'ready', playing: true });
  });

  it('answers the start and every command while the first entry’s load gets no answer', async () => {
    const engine = new FakeAudioEngine({ held: new Set(['asset:///a.mp3']), durations: { 'asset:///b.mp3': 75 * SECOND } });
    const context = new RecordingContext();
    const task = new AudioPlayerTask(context, engine, new FakeAudioSession());
    await task.onStart({ data: items.map(queueItemToMap) });
    expect(context.queue).toEqual(items);
    expect(context.mediaItem?.id).toBe('asset:///a.mp3');
    expect(context.playbackState.processingState).toBe('connecting');

    await task.onPlay();
    await task.onSkipToNext();
    await settle();
    expect(context.mediaItem).toEqual({ ...items[1], duration: 75 * SECOND });
    expect(context.playbackState).toMatchObject({ processingState: 'ready', playing: true });

    await task.onCustomAction('seekToTrack', 2);
    expect(context.mediaItem?.id).toBe('asset:///c.mp3');
    expect(context.shutdowns).toBe(0);
  });
});

describe('AudioPlayerTask start with bad data', () => {
  it.each([
    ['no data', {}],
    ['an empty list', { data: [] }],
    ['an item without an id', { data: [{ title: 'x' }] }],
  ])('stops at once for %s', async (_case, params) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const engine = new FakeAudioEngine();
    const context = new RecordingContext();
    await new AudioPlayerTask(context, engine, new FakeAudioSession()).onStart(params);
    expect(context.shutdowns).toBe(1);
    expect(engine.disposed).toBe(true);
    expect(context.playbackState.processingState).toBe('stopped');
  });
});

describe('AudioPlayerTask broadcasts', () => {
  it.each<[EngineProcessingState, string]>([
    ['idle', 'stopped'],
    ['loading', 'connecting'],
    ['buffering', 'buffering'],
    ['ready', 'ready'],
  ])('reports engine state %s as %s', async (engineState, reported) => {
    const { engine, last } = await setup();
    engine.set({ processingState: engineState });
    expect(last().processingState).toBe(reported);
  });

  it('reports completed and then stops with a final stopped broadcast', async () => {
    const { engine, context, last } = await setup();
    await engine.play();
    engine.complete();
    await vi.waitFor(() => expect(context.shutdowns).toBe(1));
    expect(context.states.map((s) => s.processingState)).toContain('completed');
    expect(last()).toMatchObject({ processingState: 'stopped', playing: false });
    expect(engine.calls.slice(-2)).toEqual(['stop', 'dispose']);
  });

  it.each([
    [false, 'Play'],
    [true, 'Pause'],
  ])('shows previous, %s→%s, stop, next, with compact indices 0 1 3', async (playing, label) => {
    const { engine, last } = await setup();
    engine.set({ playing });
    expect(last().controls.map((c) => c.label)).toEqual(['Previous', label, 'Stop', 'Next']);
    expect(last().androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(last().systemActions).toEqual(['seekTo', 'seekForward', 'seekBackward']);
  });

  it('reports repeat and shuffle as none whatever the engine does', async () => {
    const { task, engine, last } = await setup();
    await task.onSetRepeatMode('all');
    await task.onSetShuffleMode('all');
    engine.set({ playing: true });
    expect(last()).toMatchObject({ repeatMode: 'none', shuffleMode: 'none' });
  });
});

describe('AudioPlayerTask volume', () => {
  it.each([
    [0.25, 0.25],
    [0, 0],
    [-0.5, 0],
    [3, 1],
    [Number.NaN, 1],
  ])('sets the engine gain %f as %f without a broadcast', async (asked, applied) => {
    const { task, engine, context } = await setup();
    const broadcasts = context.states.length;
    await task.onSetVolume(asked);
    expect(engine.state.volume).toBe(applied);
    expect(context.states).toHaveLength(broadcasts);
  });
});

describe('AudioPlayerTask skips', () => {
  it.each([
    ['next on the last entry', 2, 'next'],
    ['previous on the first entry', 0, 'previous'],
  ] as const)('does nothing for %s', async (_case, at, direction) => {
    const { task, engine, context } = await setup();
    await task.onCustomAction('seekToTrack', at);
    const calls = engine.calls.length;
    await (direction === 'next' ? task.onSkipToNext() : task.onSkipToPrevious());
    expect(engine.calls.length).toBe(calls);
    expect(context.events).toEqual([]);
  });

  it('skips to the next entry, reporting skipping until the engine is ready', async () => {
    const { task, engine, context, last } = await setup({ autoReady: false });
    engine.becomeReady();
    await task.onSkipToNext();
    expect(engine.calls.at(-1)).toBe('seek 0 @1');
    expect(context.events).toEqual(['skip to 1']);
    await Promise.resolve();
    expect(last().processingState).toBe('skippingToNext');
    expect(context.mediaItem?.id).toBe(items[1]!.id);
    engine.becomeReady();
    expect(last().processingState).toBe('ready');
  });

  it('skips to its own id by seeking to zero and reports skipping to previous', async () => {
    const { task, engine, context, last } = await setup({ autoReady: false });
    engine.becomeReady();
    engine.set({ position: 30 * SECOND });
    await task.onSkipToQueueItem(items[0]!.id);
    expect(engine.calls.at(-1)).toBe('seek 0 @0');
    expect(last().processingState).toBe('skippingToPrevious');
    expect(context.events).toEqual(['skip to 0']);
    engine.becomeReady();
    expect(last().processingState).toBe('ready');
  });

  it('ignores an id that is not in the queue', async () => {
    const { task, engine, context } = await setup();
    await task.onSkipToQueueItem('asset:///nope.mp3');
    expect(engine.calls).toEqual(['setPlaylist 3']);
    expect(context.events).toEqual([]);
  });

});

describe('AudioPlayerTask with an entry that cannot be loaded', () => {
  const broken = { failing: new Set(['asset:///b.mp3']) };
  const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => {});

  it.each<[string, (task: AudioPlayerTask, engine: FakeAudioEngine) => Promise<unknown>]>([
    ['skipped to with next', (task) => task.onSkipToNext()],
    ['picked in the list', (task) => task.onCustomAction('seekToTrack', 1).catch(() => undefined)],
    ['reached by playing on', async (_task, engine) => {
      engine.set({ currentIndex: 1, processingState: 'loading' });
      engine.set({ processingState: 'idle', playing: false });
      engine.fail(new Error('media error 4'));
    }],
  ])('keeps the task on an entry %s, reported as an error, and next leads away from it', async (_case, reach) => {
    quiet();
    const { task, engine, context, last } = await setup(broken);
    await reach(task, engine);
    await vi.waitFor(() => expect(last().processingState).toBe('error'));
    expect(last().playing).toBe(false);
    expect(context.mediaItem?.id).toBe('asset:///b.mp3');
    expect(context.shutdowns).toBe(0);
    expect(engine.disposed).toBe(false);

    await task.onSkipToNext();
    await vi.waitFor(() => expect(last().processingState).toBe('ready'));
    expect(context.mediaItem?.id).toBe('asset:///c.mp3');
    expect(context.events.at(-1)).toBe('skip to 2');
  });

  it('goes back with previous from the broken entry', async () => {
    quiet();
    const { task, context, last } = await setup(broken);
    await task.onSkipToNext();
    await vi.waitFor(() => expect(last().processingState).toBe('error'));
    await task.onSkipToPrevious();
    await vi.waitFor(() => expect(last().processingState).toBe('ready'));
    expect(context.mediaItem?.id).toBe('asset:///a.mp3');
  });

  it.each([
    [true, 'plays on at'],
    [false, 'stays paused at'],
  ])('when playing is %s, %s the next entry that loads', async (playing, _outcome) => {
    quiet();
    const { task, engine, last } = await setup(broken);
    if (playing) await task.onPlay();
    await task.onSkipToNext();
    await vi.waitFor(() => expect(last().processingState).toBe('error'));
    expect(engine.state.playing).toBe(false);
    await task.onSkipToNext();
    await vi.waitFor(() => expect(last().processingState).toBe('ready'));
    await vi.waitFor(() => expect(engine.state.playing).toBe(playing));
  });

  it('fails play on the broken entry after trying it again, and stays on it', async () => {
    quiet();
    const { task, engine, context, last } = await setup(broken);
    await task.onSkipToNext();
    await vi.waitFor(() => expect(last().processingState).toBe('error'));
    const loads = engine.calls.length;
    await expect(task.onPlay()).rejects.toThrow('b.mp3 could not be loaded');
    expect(engine.calls.length).toBeGreaterThan(loads);
    expect(last()).toMatchObject({ processingState: 'error', playing: false });
    expect(context.shutdowns).toBe(0);
  });
});

describe('AudioPlayerTask seeking', () => {
  it.each([
    ['fast forward near the end lands on the duration', 55 * SECOND, 'fastForward', 62 * SECOND],
    ['fast forward in the middle adds ten seconds', 20 * SECOND, 'fastForward', 30 * SECOND],
    ['rewind near the start lands on zero', 4 * SECOND, 'rewind', 0],
    ['rewind in the middle takes ten seconds', 20 * SECOND, 'rewind', 10 * SECOND],
  ] as const)('%s', async (_case, from, command, expected) => {
    const { task, engine } = await setup();
    engine.set({ position: from });
    await (command === 'fastForward' ? task.onFastForward() : task.onRewind());
    expect(engine.calls.at(-1)).toBe(`seek ${expected}`);
  });

  it('does not seek relatively while the duration is unknown', async () => {
    const { task, engine } = await setup({ durations: {} });
    await task.onFastForward();
    expect(engine.calls).toEqual(['setPlaylist 3']);
  });

  it.each([
    ['none', 'loop off'],
    ['one', 'loop one'],
    ['all', 'loop one'],
    ['group', 'loop one'],
  ] as const)('maps repeat mode %s to %s', async (mode, call) => {
    const { task, engine } = await setup();
    await task.onSetRepeatMode(mode);
    expect(engine.calls.at(-1)).toBe(call);
  });

  it.each([
    ['none', 'shuffle false'],
    ['all', 'shuffle true'],
    ['group', 'shuffle true'],
  ] as const)('maps shuffle mode %s to %s', async (mode, call) => {
    const { task, engine } = await setup();
    await task.onSetShuffleMode(mode);
    expect(engine.calls.at(-1)).toBe(call);
  });
});

describe('AudioPlayerTask custom actions', () => {
  it('seekToTrack seeks to zero of that entry without a skip state or event', async () => {
    const { task, engine, context, last } = await setup();
    await task.onCustomAction('seekToTrack', 2);
    expect(engine.calls.at(-1)).toBe('seek 0 @2');
    expect(context.events).toEqual([]);
    expect(last().processingState).toBe('ready');
  });

  it.each([['2'], [1.5], [null], [7], [-1]])('seekToTrack with %j fails only that action', async (argument) => {
    const { task, engine } = await setup();
    await expect(task.onCustomAction('seekToTrack', argument)).rejects.toThrow();
    await task.onPlay();
    expect(engine.state.playing).toBe(true);
  });

  it('loadBackgroundImage sets the current item artwork and rebroadcasts item and queue', async () => {
    const { task, context } = await setup();
    const uri = 'file:////tmp/imageGentle Rain.jpg';
    await task.onCustomAction('loadBackgroundImage', uri);
    expect(context.mediaItem?.artUri).toBe(uri);
    expect(context.queue?.[0]?.artUri).toBe(uri);
    expect(context.queue?.[1]?.artUri).toBeUndefined();
  });

  it('setBackgroundImageToNull leaves the artwork as it was', async () => {
    const { task, context } = await setup();
    await task.onCustomAction('loadBackgroundImage', 'file:////tmp/x.jpg');
    const broadcasts = context.items.length;
    await task.onCustomAction('setBackgroundImageToNull', undefined);
    expect(context.items.length).toBe(broadcasts);
    expect(context.mediaItem?.artUri).toBe('file:////tmp/x.jpg');
  });

  it('rejects an action it does not know instead of passing it as done', async () => {
    const { task, engine } = await setup();
    await expect(task.onCustomAction('setBackgroundImage', 'file:////tmp/x.jpg')).rejects.toThrow('Unknown custom action "setBackgroundImage"');
    await task.onPlay();
    expect(engine.state.playing).toBe(true);
  });
});

describe('AudioPlayerTask media button', () => {
  it('toggles by the last broadcast playing flag', async () => {
    const { task, engine } = await setup();
    await task.onClick('media');
    expect(engine.state.playing).toBe(true);
    await task.onClick('media');
    expect(engine.state.playing).toBe(false);
  });

  it('stop releases the engine and ends with a stopped broadcast', async () => {
    const { task, engine, context, last } = await setup();
    await task.onPlay();
    await task.onStop();
    expect(engine.disposed).toBe(true);
    expect(last()).toMatchObject({ processingState: 'stopped', playing: false });
    expect(context.shutdowns).toBe(1);
  });
});
