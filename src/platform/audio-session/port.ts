import type { ReportFailure } from '../../kit/log';

export type AudioSessionPreset = 'music';

/** The device's audio session (category, attributes, focus). */
export interface AudioSessionPort {
  /** Sets the session up for the preset; resolves at once where the platform has no session to configure. */
  configure(preset: AudioSessionPreset): Promise<void>;
  /** Where the session's failures go (a missing or failing plugin); absent: none can fail. */
  reportFailuresTo?(reportFailure: ReportFailure): void;
}
