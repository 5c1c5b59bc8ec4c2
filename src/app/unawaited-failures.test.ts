/*
 * Provokes failures in work that no caller waits for, and checks that each kind reaches error
 * reporting a single time although it happened at least twice. An entry of `sites` holds a title,
 * the expected kind and a function that causes the failure through the `reportFailure` callback it
 * is given. The shared test passes a callback that notes the kind and then forwards it to the
 * once-per-kind filter, so repeats show in the notes and the filtered result in the fake reporter.
 * Hosts opened along the way are collected in `cleanups` and closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioTrackRepository } from '../audio/catalogue/audio-track-repository';
import { GENERIC_FAILURE, TrackCatalogue } from '../audio/catalogue/track-catalogue';
import { createAudioService, type AudioServiceDeps } from '../audio/create-audio-service';
import type { BackgroundAudioTask } from '../audio/service/background-task';
import { AudioServiceClient } from '../audio/service/client';
import { AudioServiceHost } from '../audio/service/host';
import { AUDIO_PLAYER_TASK, playerStartParams } from '../audio/service/start-options';
import { queueItemToMap, type QueueItem } from '../audio/service/playback-model';
import { createAppConfig } from '../config/generated';
import type { Clock } from '../kit/clock';
import { systemClock } from '../kit/clock';
import { reportOncePerKind, UnawaitedFailure, type ReportFailure } from '../kit/log';
import { AdCoordinator } from '../monetization/ad-coordinator';
import { BannerSlotState } from '../monetization/banner-slot-state';
import { createMonetization } from '../monetization/create-monetization';
import { initMonetization } from '../monetization/init-monetization';
import { FakeAds } from '../platform/ads/fake';
import { FakeAudioEngine } from '../platform/audio-engine/fake';
import { FakeAudioSession } from '../platform/audio-session/fake';
import { FakeDeviceInfo } from '../platform/device-info/fake';
import { FakeErrorReporting } from '../platform/error-reporting/fake';
import { FakeHttp } from '../platform/http/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakeMediaSession } from '../platform/media-session/fake';
import { NativeMediaSession, type MediaSessionPlugin } from '../platform/media-session/plugin-adapter';
import type { MediaSessionAction, MediaSessionMetadata } from '../platform/media-session/port';
import { FakePermissions } from '../platform/permissions/fake';

/**
 * Durations are counted in microseconds, so the 62-second track below is 62_000_000.
 */
const SECOND = 1_000_000;
const items: QueueItem[] = [
  { id: 'asset:///a.mp3', title: 'Gentle Rain', album: 'Rain & Water', playable: true },
  { id: 'asset:///b.mp3', title: 'Ocean Waves', album: 'Rain & Water', playable: true },
];
const params = playerStartParams(items.map(queueItemToMap));
/**
 * Time stands still and timers set on this clock never fire, because the callbacks are dropped.
 * The waits inside the sites use the global `setTimeout`, which is unaffected.
 */
const clock: Clock = { now: () => 1_700_000_000_000, setTimeout: () => ({ id: 0 }), setInterval: () => ({ id: 0 }), clear() {} };
const cleanups: (() => void)[] = [];

/** The app's audio service over fakes; `engine` adjusts each task's engine as it is made. */
function audioService(reportFailure: ReportFailure, deps: Partial<AudioServiceDeps> & { engine?: (engine: FakeAudioEngine) => void } = {}) {
  const engines: FakeAudioEngine[] = [];
  // A site that passes its own `mediaSession` replaces this one through the spread of `deps`
  // below, so the returned `session` is useful only to sites that leave it alone.
  const session = new FakeMediaSession();
  const audio = createAudioService({
    clock,
    createEngine: () => {
      const engine = new FakeAudioEngine({ durations: { 'asset:///a.mp3': 62 * SECOND, 'asset:///b.mp3': 75 * SECOND } });
      // The hook runs before the service gets the engine, so a spy on `dispose` or `play` is in
      // place before the first call.
      deps.engine?.(engine);
      engines.push(engine);
      return engine;
    },
    audioSession: new FakeAudioSession(),
    mediaSession: session,
    reportFailure,
    ...deps,
  });
  // Registered before anything is started, so the host is closed even when a site throws halfway.
  cleanups.push(() => audio.host.close());
  const started = async () => {
    await audio.client.connect();
    await audio.client.start(params);
  };
  // One whole life of the task, from connecting to stopping. Sites call it twice when a single
  // start and stop is not counted on to fail twice.
  const run = async () => {
    await started();
    await audio.client.stop();
  };
  return { ...audio, session, engines, started, run };
}

/** The Android shell's plugin, failing as told. */
class FailingPlugin implements MediaSessionPlugin {
  /**
   * Keeps the latest handler of each action, so that a site can call it the way the native side
   * would.
   */
  readonly callbacks = new Map<MediaSessionAction, NonNullable<Parameters<MediaSessionPlugin['setActionHandler']>[1]>>();
  constructor(private readonly failPlaybackState = false) {}
  async setMetadata() {}
  async setPlaybackState() {
    // The rejection is a plain object and not an `Error`, so this path also shows that such a
    // value still ends up as the cause of an `UnawaitedFailure`.
    if (this.failPlaybackState) throw { message: 'MediaSession not initialised', code: 'UNAVAILABLE' };
  }
  async setPositionState() {}
  setActionHandler({ action }: { action: MediaSessionAction }, handler: Parameters<MediaSessionPlugin['setActionHandler']>[1]) {
    if (handler) this.callbacks.set(action, handler);
    return '1';
  }
}

const nativeSession = (plugin: MediaSessionPlugin) => new NativeMediaSession(plugin, { isLocal: () => false, toDataUrl: async () => undefined });

/** Each provokes its failure twice (or more) in one run of the app. */
const sites: Array<[string, string, (reportFailure: ReportFailure) => Promise<void>]> = [
  [
    'the host broadcast of a value that cannot be posted',
    'Audio service broadcast failed',
    async (reportFailure) => {
      // A function cannot be structured-cloned, so an item carrying one cannot be posted. The
      // spread makes a new item and leaves the shared `items` intact for the other sites.
      const uncloneable: QueueItem = { ...items[0]!, extras: { onTap: () => {} } };
      // Answers every property with an async function, so the host can call whatever task method
      // it likes without a failure of the task's own mixing in.
      const task = new Proxy({} as BackgroundAudioTask, {
        get: (_, name) => (name === 'onStart' ? async () => {} : async () => undefined),
      });
      // Filled when the host runs the entrypoint, hence the `!` after `client.start`. The type is
      // taken from the host's constructor, so it follows changes made there.
      let context: Parameters<ConstructorParameters<typeof AudioServiceHost>[0]['entrypoints'][string]>[0] | undefined;
      const host = new AudioServiceHost({ clock, reportFailure, entrypoints: { [AUDIO_PLAYER_TASK]: (c) => ((context = c), task) } });
      cleanups.push(() => host.close());
      const client = new AudioServiceClient(() => host.connect());
      await client.connect();
      await client.start(params);
      // Two different broadcasts fail under the same kind. Both awaits must resolve, since a
      // rejection here would fail the test: the failure may travel through `reportFailure` only.
      await context!.setQueue([uncloneable]);
      await context!.setMediaItem(uncloneable);
    },
  ],
  [
    'the task, when the audio session refuses the music preset',
    'Audio session could not be configured',
    async (reportFailure) => {
      const audioSession = { configure: async () => Promise.reject(new Error('AVAudioSession: category refused')) };
      const { run } = audioService(reportFailure, { audioSession });
      await run();
      await run();
    },
  ],
  [
    'the task, when the engine cannot be released',
    'Audio engine release failed',
    async (reportFailure) => {
      const { run } = audioService(reportFailure, {
        // The hook is called for each engine made, so both runs get an engine whose release
        // rejects.
        engine: (engine) => void vi.spyOn(engine, 'dispose').mockRejectedValue(new Error('element already detached')),
      });
      await run();
      await run();
    },
  ],
  [
    'the task, when an update of the media controls fails',
    'Audio task update failed',
    async (reportFailure) => {
      const mediaSession = new FakeMediaSession();
      // As a browser does with artwork it cannot parse: the metadata setter throws.
      mediaSession.setMetadata = (metadata: MediaSessionMetadata | null) => {
        if (metadata) throw new TypeError("Failed to construct 'MediaMetadata'");
      };
      const { started, engines } = audioService(reportFailure, { mediaSession });
      await started();
      // Moving to the second track causes another update of the controls after the one at the
      // start. The wait that follows also requires the engine to receive its playlist in spite of
      // the failing controls.
      engines[0]!.set({ currentIndex: 1 });
      await vi.waitFor(() => expect(engines[0]!.calls).toContain('setPlaylist 2'));
      // A turn of the event loop lets promise callbacks that are already queued run before the
      // site returns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  ],
  [
    'a lock-screen Play the engine refuses',
    'Media control play failed',
    async (reportFailure) => {
      const { started, session, engines } = audioService(reportFailure, {
        // `NotAllowedError` is what browsers reject with when playback starts without a user
        // gesture.
        engine: (engine) => void vi.spyOn(engine, 'play').mockRejectedValue(new DOMException('play() needs a gesture', 'NotAllowedError')),
      });
      await started();
      session.trigger('play');
      session.trigger('play');
      // The triggers return nothing to wait for, so the calls on the engine are awaited first and
      // their rejections get one more turn to arrive.
      await vi.waitFor(() => expect(engines[0]!.play).toHaveBeenCalledTimes(2));
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  ],
  [
    'the picture of the media controls that cannot be resolved',
    'Artwork for the media controls failed',
    async (reportFailure) => {
      const { started, client } = audioService(reportFailure, { artworkUrl: async () => Promise.reject(new Error('file bridge gone')) });
      await started();
      // The actions themselves resolve; the picture fails separately. Two different paths keep the
      // second request from being a mere repeat of the first.
      await client.customAction('loadBackgroundImage', 'file:///tmp/a.jpg');
      await client.customAction('loadBackgroundImage', 'file:///tmp/b.jpg');
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  ],
  [
    'a media-session plugin call the native side rejects',
    'Media session playback state failed',
    async (reportFailure) => {
      const { run } = audioService(reportFailure, { mediaSession: nativeSession(new FailingPlugin(true)) });
      // One run is enough here, because the playback state is sent more than once between start
      // and stop.
      await run();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  ],
  [
    'a native failure reported through a control\'s callback',
    'Media session play handler failed',
    async (reportFailure) => {
      const plugin = new FailingPlugin();
      const { started } = audioService(reportFailure, { mediaSession: nativeSession(plugin) });
      await started();
      // The error comes as the callback's second argument, with null as data. If no handler had
      // been registered, `?.` would skip the call and the test's wait for two failures would time
      // out.
      plugin.callbacks.get('play')?.(null, { message: 'bridge error' });
      plugin.callbacks.get('play')?.(null, { message: 'bridge error' });
    },
  ],
  [
    'the catalogue, on a failure other than the connection',
    'Audio tracks could not be opened',
    async (reportFailure) => {
      const repository = new AudioTrackRepository([]);
      // The spy replaces the loading, so the empty repository is never asked for real tracks.
      // `load` has to resolve both times although its source rejects.
      vi.spyOn(repository, 'loadQueueItems').mockRejectedValue(Object.assign(new Error('Wrong audio type'), { name: 'FormatError' }));
      const catalogue = new TrackCatalogue(repository, reportFailure);
      await catalogue.load();
      await catalogue.load();
      // The user sees the fixed text only, never the cause.
      expect(catalogue.state).toEqual(GENERIC_FAILURE);
    },
  ],
  [
    'a banner that fails to load',
    'Banner ad failed to load',
    async (reportFailure) => {
      const ads = new FakeAds();
      const monetization = createMonetization({
        ads: () => ads, http: new FakeHttp(() => ({ status: 200, body: '{}' })), lifecycle: new FakeLifecycle(), clock: systemClock,
        report: () => {}, reportFailure,
      });
      const config = createAppConfig();
      await initMonetization(config, {
        deviceInfo: new FakeDeviceInfo({ platform: 'web' }), coordinator: new AdCoordinator(new FakePermissions()), factory: monetization.factory,
      });
      const dashboard = config.features.map((entry) => entry.feature).find((feature) => feature.bannerPlacements.length > 0)!;
      // Two slots with separate states give two banners, and each then fails once with the same
      // error.
      for (let i = 0; i < 2; i++) monetization.bannerFor(dashboard, new BannerSlotState(systemClock));
      for (const banner of ads.banners) banner.emit('failedToLoad', { code: 3, message: 'No fill.' });
    },
  ],
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no host is closed a second
  // time after a later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.restoreAllMocks();
});

describe('failures nobody waits for', () => {
  it.each(sites)('reach error reporting once per run: %s', async (_, kind, provoke) => {
    const reporting = new FakeErrorReporting();
    // Made anew for each site, so every case stands for its own run of the app.
    const once = reportOncePerKind((error) => reporting.captureException(error));
    const met: string[] = [];
    await provoke((failed, error) => {
      // Noted before the filter sees it; otherwise the suppressed repeats would leave no trace.
      met.push(failed);
      once(failed, error);
    });
    // Two occurrences are the precondition of the test: with only one, a single report would prove
    // nothing about the filter.
    await vi.waitFor(() => expect(met.filter((failed) => failed === kind).length).toBeGreaterThanOrEqual(2));
    // Leaves time for a surplus report to arrive, which the length check would otherwise miss.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // This also rules out side effects of another kind, since a second kind would pass the filter
    // and make the length 2.
    expect(reporting.captured).toHaveLength(1);
    const [failure] = reporting.captured as UnawaitedFailure[];
    expect(failure).toBeInstanceOf(UnawaitedFailure);
    expect(failure!.kind).toBe(kind);
    // For example, a failed release has a message starting with "Audio engine release failed: ".
    expect(failure!.message.startsWith(`${kind}: `)).toBe(true);
    expect(failure!.cause).toBeDefined();
  });
});
