/** The name under which the host knows the playback task's entry point. */
export const AUDIO_PLAYER_TASK = 'audioPlayerTaskEntrypoint';
