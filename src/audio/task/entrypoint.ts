import type { ReportFailure } from '../../kit/log';
import type { AudioEnginePort } from '../../platform/audio-engine/port';
import type { AudioSessionPort } from '../../platform/audio-session/port';
import type { TaskEntrypoint } from '../service/background-task';
import { AudioPlayerTask } from './audio-player-task';

/** The entry point the host runs for each start: a fresh engine player per task. */
export function audioPlayerTaskEntrypoint(
  createEngine: () => AudioEnginePort,
  session: AudioSessionPort,
  reportFailure?: ReportFailure,
): TaskEntrypoint {
  return (context) => new AudioPlayerTask(context, createEngine(), session, reportFailure);
}
