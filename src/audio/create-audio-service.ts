import type { Clock } from '../kit/clock';
import type { ReportFailure } from '../kit/log';
import type { AudioEnginePort } from '../platform/audio-engine/port';
import type { AudioSessionPort } from '../platform/audio-session/port';
import type { MediaSessionPort } from '../platform/media-session/port';
import { AUDIO_PLAYER_TASK } from './service/start-options';
import { audioPlayerTaskEntrypoint } from './task/entrypoint';
import { AudioServiceClient } from './service/client';
import { AudioServiceHost } from './service/host';
import { MediaSessionDriver, type ArtworkUrl } from './service/media-session-driver';

export interface AudioServiceDeps {
  readonly clock: Clock;
  readonly createEngine: () => AudioEnginePort;
  readonly audioSession: AudioSessionPort;
  readonly mediaSession: MediaSessionPort;
  readonly artworkUrl?: ArtworkUrl;
  /** Failures nobody waits for (broadcasts, system controls, the media session's plugin calls). */
  readonly reportFailure: ReportFailure;
}

export interface AudioService {
  readonly host: AudioServiceHost;
  readonly client: AudioServiceClient;
  readonly notification: MediaSessionDriver;
}

/** The app's background-audio service: a host that lives as long as the app, and the UI's client of it. */
export function createAudioService(deps: AudioServiceDeps): AudioService {
  deps.mediaSession.reportFailuresTo?.(deps.reportFailure);
  const notification = new MediaSessionDriver(deps.mediaSession, deps.artworkUrl, deps.reportFailure);
  const host = new AudioServiceHost({
    clock: deps.clock,
    notification,
    reportFailure: deps.reportFailure,
    entrypoints: { [AUDIO_PLAYER_TASK]: audioPlayerTaskEntrypoint(deps.createEngine, deps.audioSession, deps.reportFailure) },
  });
  const client = new AudioServiceClient(() => host.connect());
  return { host, client, notification };
}
