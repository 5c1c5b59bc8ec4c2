import type { Clock } from '../kit/clock';
import type { AudioEnginePort } from '../platform/audio-engine/port';
import type { AudioSessionPort } from '../platform/audio-session/port';
import type { MediaSessionPort } from '../platform/media-session/port';
import { AUDIO_PLAYER_TASK } from './service/start-options';
import { audioPlayerTaskEntrypoint } from './task/entrypoint';
import { AudioServiceClient } from './service/client';
import { AudioServiceHost } from './service/host';
import { MediaNotification, type ArtworkUrl } from './service/media-notification';

export interface AudioServiceDeps {
  readonly clock: Clock;
  readonly createEngine: () => AudioEnginePort;
  readonly audioSession: AudioSessionPort;
  readonly mediaSession: MediaSessionPort;
  readonly artworkUrl?: ArtworkUrl;
}

export interface AudioService {
  readonly host: AudioServiceHost;
  readonly client: AudioServiceClient;
  readonly notification: MediaNotification;
}

/** The app's background-audio service: a host that lives as long as the app, and the UI's client of it. */
export function createAudioService(deps: AudioServiceDeps): AudioService {
  const notification = new MediaNotification(deps.mediaSession, deps.artworkUrl);
  const host = new AudioServiceHost({
    clock: deps.clock,
    notification,
    entrypoints: { [AUDIO_PLAYER_TASK]: audioPlayerTaskEntrypoint(deps.createEngine, deps.audioSession) },
  });
  const client = new AudioServiceClient(() => host.connect());
  return { host, client, notification };
}
