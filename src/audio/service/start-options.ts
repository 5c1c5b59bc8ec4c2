import type { AudioServiceStartParams, QueueItemMap } from './playback-model';

/** The name under which the host knows the playback task's entry point. */
export const AUDIO_PLAYER_TASK = 'audioPlayerTaskEntrypoint';

/** The settings of every start of the playback task, with the queue under "data". */
export function playerStartParams(data: readonly QueueItemMap[]): AudioServiceStartParams {
  return {
    entrypoint: AUDIO_PLAYER_TASK,
    params: { data: [...data] },
    // Sent with every start as the service's settings; only the skip intervals are read here.
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationChannelDescription: null,
    androidNotificationColor: 0xff2196f3,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: false,
    androidResumeOnClick: true,
    androidStopForegroundOnPause: false,
    androidEnableQueue: true,
    androidArtDownscaleSize: null,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
  };
}
