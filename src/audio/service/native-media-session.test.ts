import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../../kit/clock';
import { FakeAudioEngine } from '../../platform/audio-engine/fake';
import { FakeAudioSession } from '../../platform/audio-session/fake';
import { NativeMediaSession, type MediaSessionPlugin } from '../../platform/media-session/plugin-adapter';
import type { MediaSessionAction } from '../../platform/media-session/port';
import { AUDIO_PLAYER_TASK, playerStartParams } from './start-options';
import { audioPlayerTaskEntrypoint } from '../task/entrypoint';
import { AudioServiceClient } from './client';
import { AudioServiceHost } from './host';
import { MediaSessionDriver } from './media-session-driver';
import { queueItemToMap, type QueueItem } from './playback-model';

/**
 * Engine and service times are microseconds while the plugin's are seconds, so 12.5 pressed on the
 * plugin is 12.5 * SECOND = 12_500_000 in the engine.
 */
const SECOND = 1_000_000;
/**
 * The artwork resolver and the `isLocal` checks share this origin. If they differed, a saved
 * picture would no longer count as local and would miss its conversion to a data: URL.
 */
const WEB_VIEW = 'https://localhost';

type Callback = Parameters<MediaSessionPlugin['setActionHandler']>[1];

/** The plugin's bridge as the adapter sees it: records every call and keeps the live callback per action. */
class FakePlugin implements MediaSessionPlugin {
  readonly metadata: Array<Parameters<MediaSessionPlugin['setMetadata']>[0]> = [];
  readonly states: string[] = [];
  readonly positions: Array<Parameters<MediaSessionPlugin['setPositionState']>[0]> = [];
  readonly callbacks = new Map<MediaSessionAction, NonNullable<Callback>>();
  /**
   * The flag is true for a registration and false for a removal, so a test can count one without
   * the other.
   */
  readonly handlerCalls: Array<[MediaSessionAction, boolean]> = [];

  /**
   * There is no await before the push, so the call is recorded by the time the method returns and
   * a test may read it synchronously.
   */
  async setMetadata(options: Parameters<MediaSessionPlugin['setMetadata']>[0]) {
    this.metadata.push(options);
  }
  async setPlaybackState({ playbackState }: { playbackState: 'none' | 'paused' | 'playing' }) {
    this.states.push(playbackState);
  }
  async setPositionState(options: Parameters<MediaSessionPlugin['setPositionState']>[0]) {
    this.positions.push(options);
  }
  // As on the Android bridge: a callback method answers with the callback's id, not a promise.
  #nextId = 100;
  setActionHandler({ action }: { action: MediaSessionAction }, handler: Callback): string {
    this.handlerCalls.push([action, handler !== null]);
    if (handler) this.callbacks.set(action, handler);
    else this.callbacks.delete(action);
    return String(this.#nextId++);
  }

  /** A button of the notification, the lock screen or a headset. */
  press(action: MediaSessionAction, seekTime?: number) {
    // An action without a live callback is silently skipped, which is how a press after the
    // service has stopped behaves here.
    this.callbacks.get(action)?.({ action, seekTime });
  }

  /**
   * Undefined means no metadata has been sent yet, whereas an empty list means metadata was sent
   * without a picture.
   */
  get lastArtwork() {
    return this.metadata.at(-1)?.artwork;
  }
}

/**
 * Neither item carries a duration; the lengths expected later come from the fake engine's table.
 * Only the first has an artist.
 */
const items: QueueItem[] = [
  { id: 'asset:///a.mp3', title: 'Gentle Rain', album: 'Rain & Water', artist: 'Meadow', playable: true },
  { id: 'asset:///b.mp3', title: 'Ocean Waves', album: 'Rain & Water', playable: true },
];
/**
 * Time stands still and the timers never run their callbacks, so no expectation may depend on this
 * clock moving on.
 */
const clock: Clock = { now: () => 1_700_000_000_000, setTimeout: () => ({ id: 0 }), setInterval: () => ({ id: 0 }), clear() {} };
const hosts: AudioServiceHost[] = [];

function setup() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const plugin = new FakePlugin();
  // The result is built from the end of the address, and the spy lets a test count how often a
  // picture was converted.
  const toDataUrl = vi.fn(async (src: string) => `data:image/jpeg;base64,${btoa(src.slice(-12))}`);
  const session = new NativeMediaSession(plugin, { isLocal: (src) => src.startsWith(`${WEB_VIEW}/`), toDataUrl });
  // As in the shell: saved pictures are shown through the web view's file bridge.
  const notification = new MediaSessionDriver(session, (uri) => `${WEB_VIEW}/_capacitor_file_${uri.replace(/^file:\/*/, '/')}`);
  // The entry point's factory adds an engine each time it is called, so `engine()` has to look up
  // the newest one at the time of asking and gives nothing usable before a start.
  const engines: FakeAudioEngine[] = [];
  const host = new AudioServiceHost({
    clock,
    notification,
    entrypoints: {
      [AUDIO_PLAYER_TASK]: audioPlayerTaskEntrypoint(() => {
        const engine = new FakeAudioEngine({ durations: { 'asset:///a.mp3': 62 * SECOND, 'asset:///b.mp3': 75 * SECOND } });
        engines.push(engine);
        return engine;
      }, new FakeAudioSession()),
    },
  });
  hosts.push(host);
  const client = new AudioServiceClient(() => host.connect());
  return { plugin, client, toDataUrl, session, engine: () => engines.at(-1)! };
}

async function started() {
  const parts = setup();
  await parts.client.connect();
  await parts.client.start(playerStartParams(items.map(queueItemToMap)));
  return parts;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the hosts over, so a host from an earlier test is not
  // closed twice.
  for (const host of hosts.splice(0)) host.close();
});

describe('the native media session in the background-audio service', () => {
  // Each row holds the action, its seek time in seconds, a reader for the engine and the value
  // that reader must reach.
  it.each([
    ['play', undefined, (e: FakeAudioEngine) => e.state.playing, true],
    ['pause', undefined, (e: FakeAudioEngine) => e.calls.includes('pause'), true],
    ['nexttrack', undefined, (e: FakeAudioEngine) => e.state.currentIndex, 1],
    ['previoustrack', undefined, (e: FakeAudioEngine) => e.calls.filter((call) => call.startsWith('seek 0 @')).length, 2],
    ['seekto', 12.5, (e: FakeAudioEngine) => e.state.position, 12.5 * SECOND],
    ['seekforward', undefined, (e: FakeAudioEngine) => e.state.position, 10 * SECOND],
    ['seekbackward', undefined, (e: FakeAudioEngine) => e.state.position, 0],
    ['stop', undefined, (e: FakeAudioEngine) => e.disposed, true],
  ] as const)('passes %s from the notification to the task', async (action, seekTime, read, expected) => {
    const { plugin, engine } = await started();
    // Going back needs a track to go back from, so the second one must be current before the press
    // under test.
    if (action === 'previoustrack') {
      plugin.press('nexttrack');
      await vi.waitFor(() => expect(engine().state.currentIndex).toBe(1));
    }
    // A fresh track already sits at 0, the expected result, so without this seek the row would
    // pass even if the button did nothing. Rewinding from 4 s must also end at 0, not below it.
    if (action === 'seekbackward') {
      plugin.press('seekto', 4);
      await vi.waitFor(() => expect(engine().state.position).toBe(4 * SECOND));
    }
    plugin.press(action, seekTime);
    // The driver's handlers start a command without returning its promise, so the outcome can only
    // be polled.
    await vi.waitFor(() => expect(read(engine())).toBe(expected));
  });

  it('ignores a native failure reported through an action callback instead of running the action', async () => {
    const { plugin, engine } = await started();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const calls = engine().calls.length;
    plugin.callbacks.get('play')?.(null, { message: 'bridge error' });
    plugin.callbacks.get('stop')?.(null, { message: 'bridge error' });
    await Promise.resolve();
    expect(engine().calls).toHaveLength(calls);
    // A stop shows as disposal of the engine, so this is checked beside the call count.
    expect(engine().disposed).toBe(false);
    expect(debug).toHaveBeenCalledWith('Media session play handler failed: bridge error');
  });

  it('registers each of the eight actions once per run of the service', async () => {
    const { plugin, client } = await started();
    await client.stop();
    await client.start(playerStartParams(items.map(queueItemToMap)));
    // Stopping also calls `setActionHandler`, with null, and those removals are filtered out
    // before counting.
    const registrations = plugin.handlerCalls.filter(([, set]) => set).map(([action]) => action);
    expect(new Set(registrations).size).toBe(8);
    expect(registrations).toHaveLength(16); // once per run: removed at stop, set again at the next start
  });

  it('hands the picture over as a data: URL, never as the web view\'s own address', async () => {
    const { plugin, client, toDataUrl } = await started();
    await client.customAction('loadBackgroundImage', 'file:////cache/imageGentle Rain.jpg');
    await vi.waitFor(() => expect(plugin.lastArtwork?.[0]?.src).toMatch(/^data:image\/jpeg;base64,/));
    expect(plugin.metadata.at(-1)).toMatchObject({ title: 'Gentle Rain', artist: 'Meadow', album: 'Rain & Water' });
    // Every metadata call is searched, not just the last, so a web view address sent briefly
    // before the converted picture would fail too.
    const sources = plugin.metadata.flatMap((call) => call.artwork ?? []).map((art) => art.src);
    expect(sources.some((src) => src.startsWith(WEB_VIEW))).toBe(false);
    // Duration and artwork updates of the same item do not read and encode the picture again.
    await client.seekTo(0);
    expect(toDataUrl).toHaveBeenCalledTimes(1);
  });

  it('clears the picture when the next track has none', async () => {
    const { plugin, client } = await started();
    await client.customAction('loadBackgroundImage', 'file:////cache/imageGentle Rain.jpg');
    // The picture has to be on the controls first, or the empty list at the end would prove
    // nothing.
    await vi.waitFor(() => expect(plugin.lastArtwork).toHaveLength(1));
    await client.skipToNext();
    await vi.waitFor(() => expect(plugin.metadata.at(-1)?.title).toBe('Ocean Waves'));
    // Title and artwork travel in one call, so once the new title is seen the old picture must
    // already be gone.
    expect(plugin.lastArtwork).toEqual([]);
  });

  it('reports position, duration and speed in seconds on play, seek and speed changes', async () => {
    const { plugin, client } = await started();
    await client.play();
    await vi.waitFor(() => expect(plugin.positions.at(-1)).toEqual({ duration: 62, position: 0, playbackRate: 1 }));
    await client.seekTo(30 * SECOND);
    // A new speed leaves the line the system extrapolates from, so the driver pushes the position
    // again even where it has not moved.
    await client.setSpeed(1.5);
    await vi.waitFor(() => expect(plugin.positions.at(-1)).toEqual({ duration: 62, position: 30, playbackRate: 1.5 }));
    expect(plugin.states.at(-1)).toBe('playing');
  });

  it('clears the session on stop, and a button pressed afterwards reaches no task', async () => {
    const { plugin, client, engine } = await started();
    await client.play();
    await client.stop();
    await vi.waitFor(() => expect(plugin.states.at(-1)).toBe('none'));
    // The driver clears with null for both metadata and position; these are the plain values the
    // adapter must send in their place.
    expect(plugin.metadata.at(-1)).toEqual({ title: '', artist: '', album: '', artwork: [] });
    expect(plugin.positions.at(-1)).toEqual({ duration: 0, position: 0, playbackRate: 1 });
    expect(plugin.callbacks.size).toBe(0);
    const calls = engine().calls.length;
    expect(() => plugin.press('play')).not.toThrow();
    expect(engine().calls).toHaveLength(calls);
  });
});

describe('NativeMediaSession pictures', () => {
  function adapter(toDataUrl: (src: string) => Promise<string | undefined>) {
    const plugin = new FakePlugin();
    const session = new NativeMediaSession(plugin, { isLocal: (src) => src.startsWith(`${WEB_VIEW}/`), toDataUrl });
    return { plugin, session };
  }
  const track = (src?: string) => ({ title: 't', artist: 'a', album: 'b', artwork: src ? [{ src }] : [] });

  it.each(['https://cdn.example/cover.jpg', 'data:image/png;base64,iVBORw0KGgo='])('passes %s through unchanged', (src) => {
    const toDataUrl = vi.fn(async () => 'data:unused');
    const { plugin, session } = adapter(toDataUrl);
    session.setMetadata(track(src));
    expect(plugin.lastArtwork).toEqual([{ src }]);
    expect(toDataUrl).not.toHaveBeenCalled();
  });

  it('drops a conversion that finishes after the next item was shown', async () => {
    // The no-op only fills the variable until the conversion starts and the promise hands over its
    // own resolver.
    let finish: (data: string) => void = () => {};
    const { plugin, session } = adapter(() => new Promise((resolve) => (finish = resolve)));
    session.setMetadata(track(`${WEB_VIEW}/_capacitor_file_/cache/a.jpg`));
    session.setMetadata({ ...track(), title: 'next' });
    finish('data:image/jpeg;base64,AAAA');
    // These turns let the late conversion's continuation run, so the assertion would catch an
    // outdated push.
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.metadata).toEqual([{ ...track(), title: 'next' }]);
  });

  it('shows no picture when the file cannot be read, and tries again on the next update', async () => {
    // The one-time rejection is used up by the first call; later calls fall through to the
    // resolved value set next.
    const toDataUrl = vi.fn<(src: string) => Promise<string | undefined>>().mockRejectedValueOnce(new Error('gone'));
    toDataUrl.mockResolvedValue('data:image/jpeg;base64,AAAA');
    const { plugin, session } = adapter(toDataUrl);
    const src = `${WEB_VIEW}/_capacitor_file_/cache/a.jpg`;
    session.setMetadata(track(src));
    // Waiting here also makes sure the failed attempt is over before the same address is sent
    // again.
    await vi.waitFor(() => expect(plugin.lastArtwork).toEqual([]));
    session.setMetadata(track(src));
    await vi.waitFor(() => expect(plugin.lastArtwork).toEqual([{ src: 'data:image/jpeg;base64,AAAA' }]));
  });
});
